/*
 * Tests the wanted-notice list and the community list of House through public calls. Most
 * expectations are worked out from the database itself: rows are read directly, mapped with the
 * same record functions the app uses and filtered in plain code, then compared with what the
 * endpoint returns over all its pages. The server starts with one extra community form, which
 * shows how requests are handed out between forms. The last block sends malformed or SQL-laden
 * input and compares a dump of the tables before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ResponseEnvelope } from '../../protocol/envelope.ts';
import { ROUTER_FAILURES } from '../../protocol/failures.ts';
import { type Community, type HouseInfo, toCommunity, toHouseInfo } from '../db/records.ts';
import { startTestServer, type TestServer } from '../testing.ts';
import { addCommunityForm } from './house-lists.ts';

let server: TestServer;
let own: string; // linxiaoyu's session
let other: string; // chenzhiqiang's session

beforeAll(async () => {
  server = await startTestServer({
    extend: (reg) =>
      addCommunityForm(reg, {
        // The form is chosen by the presence of the probe key, whatever its value.
        accepts: (p) => 'probe' in p,
        params: { probe: 'text', bh: 'text' },
        // Echoes bh, so the test can see that this form answered and that its declared parameter
        // arrived.
        handler: (ctx) => ({ result: { form: 'probe', bh: ctx.params.bh } }),
      }),
  });
  own = await server.login('linxiaoyu');
  other = await server.login('chenzhiqiang');
});
afterAll(() => server.close());

/**
 * Sorting makes comparisons ignore order but keeps duplicates, so a row served twice still fails
 * an equality check.
 */
const bhs = (rows: Array<{ bh: string }>): string[] => rows.map((r) => r.bh).sort();

// ---- wanted notices

interface NoticePage {
  /**
   * The recommended notices, expected in full with every page of a public list.
   */
  tjdata: HouseInfo[];
  /**
   * The remaining notices, which are the part that is paged.
   */
  data: HouseInfo[];
}

async function notices(params: object, session?: string): Promise<ResponseEnvelope<NoticePage>> {
  return (await server.callPublic('House', 'getRogarList', params, session)) as ResponseEnvelope<NoticePage>;
}

/** Every page of `data` until the first empty one; the `tjdata` of each answer. */
async function allNotices(params: object, session?: string) {
  const data: HouseInfo[] = [];
  const tjdata: string[][] = [];
  // Asks for at most 19 pages, so paging that never runs dry ends in the error below instead of an
  // endless loop.
  for (let page = 1; page < 20; page++) {
    // The params come last in the spread and can replace the defaults, page included.
    const a = await notices({ size: 10, page, keyword: '', ...params }, session);
    expect(a.api_result, JSON.stringify(a)).not.toBe('failure');
    // Recorded before the test for the end, so the answer with the empty page counts too: two
    // filled pages give three entries.
    tjdata.push(bhs(a.result!.tjdata));
    if (a.result!.data.length === 0) return { data, tjdata, pages: page - 1 };
    data.push(...a.result!.data);
  }
  throw new Error('no end of paging');
}

/**
 * Reads every notice of the kind in all review states, so callers filter on zt themselves when
 * they want the public view.
 */
function noticesOf(type1: string): HouseInfo[] {
  return (
    server.standIn.db
      .prepare('SELECT * FROM listing_records WHERE type1 = ? ORDER BY id')
      .all(type1) as object[]
  ).map(toHouseInfo);
}

describe('wanted notices', () => {
  it.each(['求购', '求租'])(
    '%s: the recommended notices in every answer, then the others page by page',
    async (kind) => {
      // In these tests zt 0 is the state that a public list may show.
      const shown = noticesOf(kind).filter((r) => r.zt === 0);
      const recommended = bhs(shown.filter((r) => r.mytj === 1));
      // Without this, an empty expectation would match an empty answer and prove nothing.
      expect(recommended.length).toBeGreaterThan(0);
      const { data, tjdata, pages } = await allNotices({ houseType: kind });
      // At 10 rows a page, two filled pages mean that more than 10 notices were really paged.
      expect(pages).toBeGreaterThanOrEqual(2);
      expect(tjdata.every((t) => JSON.stringify(t) === JSON.stringify(recommended))).toBe(true);
      // Recommended notices must not turn up again in the paged block.
      expect(bhs(data)).toEqual(bhs(shown.filter((r) => r.mytj === 0)));
      expect(data.every((r) => r.type1 === kind)).toBe(true);
      // Newest first.
      expect(data.every((r, i) => i === 0 || (data[i - 1].sj ?? '') >= (r.sj ?? ''))).toBe(true);
    },
  );

  it('a rent-wanted notice carries its rent unit', async () => {
    const { data, tjdata } = await allNotices({ houseType: '求租' });
    expect(tjdata[0]).toContain('qz0001');
    // allNotices keeps just the keys of tjdata, so the full rows are fetched once more to read the
    // unit and the prices.
    const first = (await notices({ size: 10, page: 1, houseType: '求租', keyword: '' })).result!.tjdata;
    expect(first.find((r) => r.bh === 'qz0001')).toMatchObject({ jgdw: '元/月', money1: 2000, money2: 3000 });
    expect(data.find((r) => r.bh === 'qz0003')).toMatchObject({ jgdw: null });
  });

  it('a keyword narrows both blocks', async () => {
    const { data, tjdata } = await allNotices({ houseType: '求购', keyword: '鼓楼区' });
    // For the same reason the recommended rows are looked up in the database by key, to get the
    // texts the keyword is tested on.
    const all = [...data, ...noticesOf('求购').filter((r) => tjdata[0].includes(r.bh))];
    expect(all.length).toBeGreaterThan(0);
    // The fields are joined with a space, so the keyword can't match across the end of one field
    // and the start of the next.
    expect(all.every((r) => /鼓楼区/.test([r.tit, r.xq, r.fadd, r.areaName1].join(' ')))).toBe(true);
  });

  it('shows a member every own notice, in every review state, only with that member’s session', async () => {
    for (const kind of ['求购', '求租']) {
      const mine = noticesOf(kind).filter((r) => r.uid === 'linxiaoyu');
      const withSession = await allNotices({ houseType: kind, uid: 'linxiaoyu' }, own);
      // For the owner, data holds everything, recommended notices included, which is why tjdata is
      // expected to be empty below.
      expect(bhs(withSession.data)).toEqual(bhs(mine));
      // The seed must give this member notices in all three states for both kinds.
      expect(new Set(withSession.data.map((r) => r.zt))).toEqual(new Set([0, 1, 2]));
      expect(withSession.tjdata.flat()).toEqual([]);

      const publicOnly = bhs(mine.filter((r) => r.zt === 0));
      // Another member's session must give the same answer as no session: the uid then works as a
      // plain filter on public notices.
      for (const session of [other, undefined]) {
        const a = await allNotices({ houseType: kind, uid: 'linxiaoyu' }, session);
        expect(bhs(a.data)).toEqual(publicOnly);
      }
    }
  });

  it('never shows unreviewed notices to a public list, with or without a session', async () => {
    // A session without a uid must not widen the list, even though this member has hidden notices
    // of this kind.
    for (const session of [undefined, own]) {
      const { data, tjdata } = await allNotices({ houseType: '求购' }, session);
      const hidden = new Set(
        noticesOf('求购')
          .filter((r) => r.zt !== 0)
          .map((r) => r.bh),
      );
      // Comparing the leaked keys with an empty list makes a failure name the notices that slipped
      // through.
      expect([...data.map((r) => r.bh), ...tjdata.flat()].filter((bh) => hidden.has(bh))).toEqual([]);
    }
  });
});

// ---- communities

interface CommunityPage {
  data: Community[];
  totalCount: number;
}

async function communities(params: object): Promise<ResponseEnvelope<CommunityPage>> {
  return (await server.callPublic('House', 'getCommunity', params)) as ResponseEnvelope<CommunityPage>;
}

async function allCommunities(params: object): Promise<Community[]> {
  const out: Community[] = [];
  for (let page = 1; ; page++) {
    // Here size and page come after the params, so a caller can't override them and disturb the
    // loop.
    const a = await communities({ keyword: '', px: '', ...params, size: 10, page });
    expect(a.api_result, JSON.stringify(a)).not.toBe('failure');
    out.push(...a.result!.data);
    if (a.result!.data.length === 0) {
      // Even the empty page past the end must report the total, which has to equal the number of
      // rows collected.
      expect(a.result!.totalCount).toBe(out.length);
      return out;
    }
  }
}

/**
 * In these records admin 1 marks compounds and 2 marks projects.
 */
function communitiesOf(admin: number): Community[] {
  return (
    server.standIn.db
      .prepare('SELECT * FROM community_records WHERE admin = ? ORDER BY id')
      .all(admin) as object[]
  ).map(toCommunity);
}

/** The projects with a layout for which `fits` holds. */
function withLayout(fits: (l: { hx1: number; mj: number }) => boolean): Set<string> {
  // Each row is one layout, so a test on rooms and area must hold within a single layout. The set
  // then counts a project with several fitting layouts once.
  const rows = server.standIn.db
    .prepare('SELECT c.bh, l.hx1, l.mj FROM community_layouts l JOIN communities c ON c.id = l.community_id')
    .all() as Array<{ bh: string; hx1: number; mj: number }>;
  return new Set(rows.filter(fits).map((r) => r.bh));
}

/**
 * The marker is matched on both sides, so ts03 isn't found inside a longer code such as ts030.
 * Neighbouring values can share one marker.
 */
const hasValue = (text: string | null, v: string) => (text ?? '').includes('xcf' + v + 'xcf');

describe('communities, list forms', () => {
  it('without admin answers projects only, with admin 1 compounds only, each over several pages', async () => {
    const projects = await allCommunities({ areaName: '' });
    expect(bhs(projects)).toEqual(bhs(communitiesOf(2)));
    // More than 10 rows at a page size of 10 proves that a second page was needed.
    expect(projects.length).toBeGreaterThan(10);
    const compounds = await allCommunities({ areaName: '', admin: 1 });
    expect(bhs(compounds)).toEqual(bhs(communitiesOf(1)));
    expect(compounds.length).toBeGreaterThan(30);
    expect(compounds[0]).toMatchObject({ admin: 1, bh: expect.any(String), jzlb: expect.anything() });
  });

  // Each row gives a name, the request, the admin kind and a predicate that states the expected
  // rows independently of the server's SQL. Price bounds include both ends. The bracket ending in
  // 99999 counts as open, so its predicate has no upper limit. A list of features must match in
  // full, while one matching property type is enough.
  it.each<[string, object, number, (c: Community) => boolean]>([
    ['district', { areaName: '鼓楼区' }, 2, (c) => c.areaName === '鼓楼区'],
    ['keyword in the name or address', { keyword: '杨桥' }, 1, (c) => /杨桥/.test(c.xq + (c.xqadd ?? ''))],
    ['a price bracket', { money1: [[20000, 30000]] }, 2, (c) => c.money1 >= 20000 && c.money1 <= 30000],
    ['"不限" (an empty list)', { money1: [] }, 2, () => true],
    [
      'typed bounds as texts',
      { money1: [['15000', '25000']] },
      1,
      (c) => c.money1 >= 15000 && c.money1 <= 25000,
    ],
    ['the last bracket', { money1: [[40000, 99999]] }, 1, (c) => c.money1 >= 40000],
    [
      'features, all of them',
      { wytsid: 'ts03,ts09' },
      2,
      (c) => hasValue(c.wytsid, 'ts03') && hasValue(c.wytsid, 'ts09'),
    ],
    [
      'property types, any of them',
      { wylx: 'xcf别墅,xcf商铺' },
      2,
      (c) => hasValue(c.wylx, '别墅') || hasValue(c.wylx, '商铺'),
    ],
    [
      'a district and a feature, compounds',
      { areaName: '鼓楼区', wytsid: 'ts10' },
      1,
      (c) => c.areaName === '鼓楼区' && hasValue(c.wytsid, 'ts10'),
    ],
  ])('filters by %s', async (_name, params, admin, keep) => {
    const want = communitiesOf(admin).filter(keep);
    // A filter that matches nothing in the seed would make the comparison below empty on both
    // sides.
    expect(want.length).toBeGreaterThan(0);
    expect(bhs(await allCommunities({ ...params, admin }))).toEqual(bhs(want));
  });

  // Several area brackets are alternatives: 85 or 140 fits the first case, 100 doesn't. Rooms are
  // sent as a quoted, comma-separated text. Rooms and area together must be met by the same
  // layout.
  it.each<[string, object, (l: { hx1: number; mj: number }) => boolean]>([
    [
      'two area brackets',
      {
        zdmj: [
          [0, 90],
          [130, 99999],
        ],
      },
      (l) => l.mj <= 90 || l.mj >= 130,
    ],
    ['rooms', { hx1: "'2','4'" }, (l) => l.hx1 === 2 || l.hx1 === 4],
    [
      'rooms and an area, in one layout',
      { hx1: "'3'", zdmj: [[110, 130]] },
      (l) => l.hx1 === 3 && l.mj >= 110 && l.mj <= 130,
    ],
  ])('filters projects by the layouts: %s', async (_name, params, fits) => {
    const want = withLayout(fits);
    expect(want.size).toBeGreaterThan(0);
    // A project with two fitting layouts must be listed once; a repeated row would break the
    // equality.
    expect(bhs(await allCommunities(params))).toEqual([...want].sort());
  });

  // Each function says whether b may follow a. A price of 0 goes last even in ascending order, so
  // 15000, 20000, 0 is right and 0, 15000 is not. A missing kpsj goes last in both directions.
  it.each<[string, (a: Community, b: Community) => boolean]>([
    ['money1 asc', (a, b) => b.money1 === 0 || (a.money1 > 0 && a.money1 <= b.money1)],
    ['money1 desc', (a, b) => a.money1 >= b.money1],
    ['kpsj desc', (a, b) => b.kpsj === null || (a.kpsj ?? '') >= b.kpsj],
    ['kpsj asc', (a, b) => b.kpsj === null || (a.kpsj !== null && a.kpsj <= b.kpsj)],
  ])('sorts by %s', async (px, inOrder) => {
    for (const admin of [1, 2]) {
      const rows = await allCommunities({ px, admin });
      // Checking neighbours is enough, since order between neighbours carries over to the whole
      // list.
      expect(rows.every((r, i) => i === 0 || inOrder(rows[i - 1], r))).toBe(true);
    }
  });

  it('hands a request to the form that takes it, the rest to the list form', async () => {
    expect((await communities({ probe: 1, bh: 'xq001' })).result).toEqual({
      form: 'probe',
      bh: 'xq001',
    });
    // Without the probe key the extra form doesn't take the request, and totalCount shows that the
    // list form answered.
    expect((await communities({ keyword: '', size: 10, page: 1, admin: 1 })).result).toHaveProperty(
      'totalCount',
    );
  });
});

describe('hostile input', () => {
  // Dumps the table names and all their rows into one text, so a dropped table shows as well as a
  // changed row. The sessions table is left out of the comparison.
  function snapshot(): string {
    const db = server.standIn.db;
    return (
      db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
        .pluck()
        .all() as string[]
    )
      .filter((t) => t !== 'sessions')
      .map((t) => t + ':' + JSON.stringify(db.prepare(`SELECT * FROM "${t}"`).all()))
      .join('\n');
  }

  // These values break the form a parameter must have, such as a known kind, a number, a pair of
  // bounds or a listed sort clause. All of them must give the same error, with no hint of which
  // parameter was wrong.
  it.each<[string, 'getRogarList' | 'getCommunity', object]>([
    ['another kind of listing', 'getRogarList', { houseType: '出售' }],
    ['SQL in the kind', 'getRogarList', { houseType: "求购' OR '1'='1" }],
    ['SQL in the page', 'getRogarList', { houseType: '求购', page: '1; DELETE FROM listings' }],
    ['a statement in the sort clause', 'getCommunity', { px: 'money1 asc; DROP TABLE communities' }],
    ['another column to sort by', 'getCommunity', { px: 'userid' }],
    ['a bound pair of three', 'getCommunity', { zdmj: [[1, 2, 3]] }],
    ['a quote breaking out of the rooms', 'getCommunity', { hx1: "'1') OR ('1'='1" }],
    ['a room code that is no number', 'getCommunity', { hx1: "'x'" }],
    ['types without "xcf"', 'getCommunity', { wylx: "住宅' OR 1=1 --" }],
    ['SQL in a feature list', 'getCommunity', { wytsid: "ts03') OR ('1'='1" }],
    ['SQL in admin', 'getCommunity', { admin: '1 OR 1=1' }],
    ['a kind of community that is none', 'getCommunity', { admin: 3 }],
  ])('refuses %s and changes nothing', async (_name, fn, params) => {
    const before = snapshot();
    // The case's params are spread last, so a hostile page replaces the default of 1.
    const a = await server.callPublic('House', fn, { keyword: '', size: 10, page: 1, ...params });
    expect([a.api_result, a.error_code, a.error_msg]).toEqual(['failure', '1101', '筛选条件无效']);
    expect(snapshot()).toBe(before);
  });

  it('reads SQL in a typed bound as no bound and changes nothing', async () => {
    const before = snapshot();
    const a = await communities({ keyword: '', size: 50, page: 1, money1: [['0) OR (1=1', '30000']] });
    // The reference request has a lower bound of 0, which excludes no price from 0 up. If the text
    // were run as SQL, projects above 30000 could appear in the first answer and the key lists
    // would differ.
    const b = await communities({ keyword: '', size: 50, page: 1, money1: [[0, 30000]] });
    expect(a.api_result).toBe('success');
    expect(bhs(a.result!.data)).toEqual(bhs(b.result!.data));
    expect(snapshot()).toBe(before);
  });

  // These fail on the declared type of the parameter, so they get the router's error, not the
  // filter error 1101. The last column is the parameter name that the message must end with.
  it.each<[string, 'getRogarList' | 'getCommunity', object, string]>([
    ['an object for the keyword', 'getRogarList', { houseType: '求购', keyword: { x: 1 } }, 'keyword'],
    ['a text for the bound pairs', 'getCommunity', { money1: '0,100' }, 'money1'],
  ])('refuses %s as a parameter of the wrong type and changes nothing', async (_name, fn, params, member) => {
    const before = snapshot();
    const a = await server.callPublic('House', fn, { keyword: '', size: 10, page: 1, ...params });
    expect([a.api_result, a.error_code, a.error_msg]).toEqual([
      'failure',
      ROUTER_FAILURES.paramType[0],
      `${ROUTER_FAILURES.paramType[1]}：${member}`,
    ]);
    expect(snapshot()).toBe(before);
  });

  // These values are well formed, so they are accepted and searched for literally. As LIKE
  // patterns, "%" would match any text and "__" any text of two characters; taken literally, they
  // occur in no seeded row. The last case keeps the xcf prefix, which separates it from the
  // refused type above.
  it.each<[string, 'getRogarList' | 'getCommunity', object]>([
    ['a quote in the keyword', 'getRogarList', { houseType: '求购', keyword: "' OR '1'='1" }],
    ['a "%" wildcard as the keyword', 'getRogarList', { houseType: '求租', keyword: '%' }],
    ['a quote in the member', 'getRogarList', { houseType: '求购', uid: "linxiaoyu' OR '1'='1" }],
    ['a statement in the keyword', 'getCommunity', { keyword: "'; DROP TABLE communities; --" }],
    ['a "_" wildcard as the keyword', 'getCommunity', { keyword: '__' }],
    ['a quote in the district', 'getCommunity', { areaName: "鼓楼区' OR '1'='1" }],
    ['SQL inside a well-formed type', 'getCommunity', { wylx: 'xcf住宅 OR 1=1' }],
  ])('matches %s as plain text, finding nothing', async (_name, fn, params) => {
    const before = snapshot();
    const a = await server.callPublic('House', fn, { keyword: '', size: 10, page: 1, ...params });
    expect(a.api_result).not.toBe('failure');
    expect(a.result).toMatchObject({ data: [] });
    // Notices have a second block, which must be empty too, or the keyword would have been applied
    // to just one of them.
    if (fn === 'getRogarList') expect((a.result as NoticePage).tjdata).toEqual([]);
    expect(snapshot()).toBe(before);
  });
});
