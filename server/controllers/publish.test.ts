/*
 * Follows a listing through the two steps of saveHouseInfo: a first call with only uid, property
 * type and kind makes a draft and returns its key bh, and a second call with the full form and
 * that key turns the draft into a listing under review. The tests compare the answers with the
 * stored row, with the member's counters and with the public detail calls. Listings made by one
 * test stay in the shared database, so later tests compare before and after instead of expecting
 * fixed totals. The last group covers the lists of property types and compound names that
 * GetHouseConfig offers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ResponseEnvelope } from '../../protocol/envelope.ts';
import { startTestServer, type TestServer } from '../testing.ts';

let server: TestServer;
let lin: string;
let chen: string;
let zheng: string;

beforeAll(async () => {
  server = await startTestServer();
  // Promise.all returns the tokens in the order of the names, whichever login finishes first, so
  // each variable gets its own member.
  [lin, chen, zheng] = await Promise.all(
    ['linxiaoyu', 'chenzhiqiang', 'zhengfang'].map((a) => server.login(a)),
  );
});
afterAll(() => server.close());

const save = (token: string, params: object): Promise<ResponseEnvelope> =>
  server.callMember(token, 'MyHouse', 'saveHouseInfo', params);

/**
 * Makes a draft and returns its key, which every valid step 2 needs. The checks inside let a
 * broken step 1 show up here and not as a puzzling refusal later.
 */
async function stepOne(token: string, uid: string, type1: string, wylx = '住宅'): Promise<string> {
  const a = await save(token, { uid, wylx, type1 });
  expect(a.api_result).not.toBe('failure');
  expect(typeof a.bh).toBe('string');
  return a.bh as string;
}

/**
 * A complete sale form that is accepted once a bh is added; tests override single fields of it.
 * Optional fields are sent as empty text. In txt the sign # stands for = and $ for &, so
 * style#"color:red" is stored as style="color:red" and $amp; as &amp;.
 */
const SALE = {
  type1: '出售',
  money1: '',
  hx1: '3',
  hx2: '2',
  hx3: '1',
  uid: 'linxiaoyu',
  wylx: '住宅',
  fbty: 1,
  areaid: '',
  xq: '',
  cq: '70',
  zxqkid: '',
  cxid: '',
  tit: '江景三房',
  mj: '98.5',
  txt: '<p style#"color:red">a $amp; b</p>',
  fadd: '台江区江滨路1号',
  mot: '13800000001',
  lxr: '林女士',
  mytj: 0,
  zt: 1,
};

/**
 * Reads the raw row, so drafts and listings under review can be inspected whatever the API would
 * show.
 */
const stored = (bh: string) =>
  server.standIn.db.prepare('SELECT * FROM listings WHERE bh = ?').get(bh) as Record<string, unknown>;

/**
 * Turned into text so that two snapshots can be compared with toBe. The uid is fixed, so only the
 * token of linxiaoyu gets real counts.
 */
const ownCount = (token: string) =>
  server
    .callMember(token, 'Person', 'getHouseCount', { uid: 'linxiaoyu' })
    .then((a) => JSON.stringify(a.result));

describe('MyHouse/saveHouseInfo of a sale or rent listing', () => {
  it('keeps a step-1 draft out of the member counts and the detail until step 2, then saves it under review', async () => {
    const before = await ownCount(lin);
    const bh = await stepOne(lin, 'linxiaoyu', '出售');
    expect(await ownCount(lin)).toBe(before);
    expect(
      (await server.callPublic('House', 'getHouseDetail', { bh, uid: 'linxiaoyu' }, lin)).api_result,
    ).toBe('failure');

    // fbty, zt and mytj are sent with values the client has no say in; the row below must hold 1,
    // 1 and 0 in spite of them.
    const a = await save(lin, { ...SALE, bh, fbty: 7, zt: 0, mytj: 1 });
    expect(a.api_result).not.toBe('failure');
    const row = stored(bh);
    // The server's own fields: the publisher's kind, under review, not recommended, a time.
    expect(row).toMatchObject({ draft: 0, zt: 1, mytj: 0, fbty: 1, money1: null, areaid: null, mj: 98.5 });
    expect(row.sj).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The description comes back with its "=" and "&".
    expect(row.txt).toBe('<p style="color:red">a &amp; b</p>');
    expect(await ownCount(lin)).not.toBe(before);

    // The publisher can open the listing while it is under review; the same call without a token
    // is refused.
    const detail = await server.callPublic('House', 'getHouseDetail', { bh, uid: 'linxiaoyu' }, lin);
    expect(detail.api_result).not.toBe('failure');
    expect(await server.callPublic('House', 'getHouseDetail', { bh })).toMatchObject({
      api_result: 'failure',
    });
  });

  // Each row spoils one field of the valid form. An area of one blank counts as empty, and 1e3 is
  // refused although JavaScript would read it as 1000, so prices need plain digits. The title is
  // one character over a limit of 100.
  it.each([
    ['an empty title', { tit: '' }, '4002'],
    ['an empty area', { mj: ' ' }, '4003'],
    ['an empty address', { fadd: '' }, '4005'],
    ['an empty phone', { mot: '' }, '4006'],
    ['an empty contact', { lxr: '' }, '4007'],
    ['an area that is no number', { mj: '98㎡' }, '4008'],
    ['a price that is no number', { money1: '1e3' }, '4008'],
    ['a room count out of range', { hx1: '1000' }, '4008'],
    ['an unknown decoration', { zxqkid: '999' }, '4010'],
    ['an unknown district', { areaid: '999' }, '4010'],
    ['a property type the kind does not offer', { wylx: '公寓' }, '4012'],
    ['another kind than step 1 made', { type1: '出租' }, '4012'],
    ['an overlong title', { tit: 'x'.repeat(101) }, '4009'],
  ])('refuses %s', async (_name, change, code) => {
    const bh = await stepOne(lin, 'linxiaoyu', '出售');
    const a = await save(lin, { ...SALE, bh, ...change });
    expect(a).toMatchObject({ api_result: 'failure', error_code: code });
    // The draft flag must survive the refusal, or a faulty form would have published the listing.
    expect(stored(bh).draft).toBe(1);
  });

  // All three keys get the same 4011, so the answer does not tell whether a foreign key exists.
  it.each([
    ['an empty key', '', 'linxiaoyu'],
    ['an unknown key', 'nosuchkey', 'linxiaoyu'],
    ["another member's listing", 'esf0001', 'chenzhiqiang'],
  ])('refuses step 2 under %s, never making a new listing', async (_name, key, uid) => {
    const token = uid === 'linxiaoyu' ? lin : chen;
    // The prepared statement is kept and run again after the call, to show that no row was added.
    const count = server.standIn.db.prepare('SELECT COUNT(*) FROM listings').pluck();
    const n = count.get();
    const owner = stored('esf0001');
    const a = await save(token, { ...SALE, uid, bh: key });
    expect(a).toMatchObject({ api_result: 'failure', error_code: '4011' });
    expect(count.get()).toBe(n);
    // Compares the whole row, so even a single field written before the refusal would be noticed.
    expect(stored('esf0001')).toEqual(owner);
  });

  it('refuses a uid that is not the session member', async () => {
    const a = await save(chen, { uid: 'linxiaoyu', wylx: '住宅', type1: '出售' });
    expect(a.api_result).toBe('failure');
  });

  // For a sale the certification is demanded at step 2 only; a wanted notice is already refused at
  // step 1, as tested further down.
  it('lets an uncertified member make a draft but refuses its save with 3001', async () => {
    const bh = await stepOne(zheng, 'zhengfang', '出售');
    const a = await save(zheng, { ...SALE, uid: 'zhengfang', bh });
    expect(a).toMatchObject({
      api_result: 'failure',
      error_code: '3001',
      error_msg: '还未实名认证，无法发布',
    });
    expect(stored(bh).draft).toBe(1);
  });

  it('keeps only the fields of the saved kind and type, and the district names through the record view', async () => {
    const db = server.standIn.db;
    // Starting from a sub-district gives a pair of ids that belong together.
    const district = db.prepare('SELECT areaid, id FROM subdistricts ORDER BY id LIMIT 1').get() as {
      areaid: number;
      id: number;
    };
    const villa = db.prepare("SELECT id FROM search_options WHERE grp = 'villaClass' LIMIT 1").pluck().get();
    const bh = await stepOne(lin, 'linxiaoyu', '出租', '别墅');
    const rent = {
      ...SALE,
      type1: '出租',
      wylx: '别墅',
      czfs: '2',
      jgdw: '元/季',
      fkfs: '押1付3',
      money1: '4500',
    };
    // jbid is sent although it does not belong to a villa and must be stored as null, while lxid
    // does belong and is kept. The empty mj2 becomes null and the text 30 becomes a number.
    const a = await save(lin, {
      ...rent,
      bh,
      areaid: String(district.areaid),
      areaids: String(district.id),
      mj1: '30',
      mj2: '',
      lxid: String(villa),
      jbid: '3',
    });
    expect(a.api_result).not.toBe('failure');
    // Read through listing_records because it adds the names lxname and areaName2 to the stored
    // ids.
    const row = db.prepare('SELECT * FROM listing_records WHERE bh = ?').get(bh) as Record<string, unknown>;
    expect(row).toMatchObject({ czfs: 2, jgdw: '元/季', fkfs: '押1付3', money1: 4500, mj1: 30, mj2: null });
    expect(row.lxid).toBe(villa);
    expect(row.lxname).toEqual(expect.any(String));
    expect(row.jbid).toBeNull();
    expect(row.areaName2).toEqual(expect.any(String));

    // Sent under the key of the listing just saved. The answer is 4010 and not 4011, so the key is
    // still accepted and the unit is what fails.
    const wrongUnit = await save(lin, { ...rent, bh, jgdw: '元/周' });
    expect(wrongUnit).toMatchObject({ api_result: 'failure', error_code: '4010' });
  });
});

describe('MyHouse/saveHouseInfo of a wanted notice', () => {
  // A complete wanted notice. It has two budget fields, money1 and money2, and two area bounds, mj
  // and mj1, of which only the second is filled.
  const NOTICE = {
    type1: '求租',
    uid: 'linxiaoyu',
    wylx: '住宅',
    fbty: 1,
    tit: '求租两房',
    areaid: '',
    areaids: '',
    money1: '2000',
    money2: '面议',
    mj: '',
    mj1: '90',
    mot: '13800000001',
    lxr: '林女士',
    txt: 'a#b',
    jgdw: '元/月',
    mytj: 0,
    zt: 1,
  };

  it('refuses an uncertified member at step 1', async () => {
    const a = await save(zheng, { uid: 'zhengfang', wylx: '住宅', type1: '求购' });
    expect(a).toMatchObject({ api_result: 'failure', error_code: '3001' });
  });

  it('stores the budget as sent, needs one area bound, and derives the picture', async () => {
    const bh = await stepOne(lin, 'linxiaoyu', '求租');
    const a = await save(lin, { ...NOTICE, bh });
    expect(a.api_result).not.toBe('failure');
    // A numeric budget is stored as a number while the text in money2 is kept as it was sent. The
    // path in tp was not part of the request; the server makes it, with the member's id in it.
    expect(stored(bh)).toMatchObject({
      draft: 0,
      zt: 1,
      money1: 2000,
      money2: '面议',
      mj: null,
      mj1: 90,
      jgdw: '元/月',
      txt: 'a=b',
      tp: 'upload/10001/user.jpg',
    });
    const detail = await server.callPublic('House', 'getRogarDetail', { bh, uid: 'linxiaoyu' }, lin);
    expect(detail.api_result).not.toBe('failure');
  });

  // The area row must blank both bounds, because NOTICE fills mj1 and one bound is enough.
  it.each([
    ['no title', { tit: '' }, '4002'],
    ['both area bounds empty', { mj: '', mj1: '' }, '4003'],
    ['no phone', { mot: '' }, '4006'],
    ['no contact', { lxr: '' }, '4007'],
  ])('refuses %s', async (_name, change, code) => {
    const bh = await stepOne(lin, 'linxiaoyu', '求购');
    expect(await save(lin, { ...NOTICE, type1: '求购', bh, ...change })).toMatchObject({ error_code: code });
  });
});

describe('GetHouseConfig', () => {
  // Each row names a type offered for that kind and one that is not. Land and short-term lets swap
  // places between sale and rent, so a list shared by all kinds would fail.
  it.each([
    ['出售', '土地', '短租房/日租房'],
    ['出租', '短租房/日租房', '土地'],
    ['求购', '住宅', '厂房'],
    ['求租', '短租房/日租房', '土地'],
  ])('getWyClass offers the types of %s', async (type1, offered, notOffered) => {
    const names = (
      (await server.callPublic('GetHouseConfig', 'getWyClass', { type1 })).result as Array<{
        name1: string;
      }>
    ).map((t) => t.name1);
    expect(names).toContain(offered);
    expect(names).not.toContain(notOffered);
  });

  it('getVillageName finds compound names by a part, a wildcard matching only itself', async () => {
    const name = server.standIn.db
      .prepare('SELECT xq FROM communities ORDER BY id LIMIT 1')
      .pluck()
      .get() as string;
    // The second and third characters are searched, so a match on the beginning of the name alone
    // would not be enough.
    const a = await server.callMember(lin, 'GetHouseConfig', 'getVillageName', { keyword: name.slice(1, 3) });
    expect((a.result as Array<{ xq: string }>).map((r) => r.xq)).toContain(name);
    // In a LIKE pattern a bare % would match every name; the empty list shows that it is taken
    // literally.
    const b = await server.callMember(lin, 'GetHouseConfig', 'getVillageName', { keyword: '%' });
    expect(b.result).toEqual([]);
  });
});
