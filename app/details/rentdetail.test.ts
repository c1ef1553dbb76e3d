// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LogEntry } from '../../runtime/api/host.ts';
import { webStore } from '../../runtime/api/store.ts';
import { installRecordingHost, type RecordingHost } from '../../runtime/api/testing.ts';
import { TITLEBAR_CLICK_EVENT } from '../../runtime/api/titlebar.ts';
import { reseed } from '../../server/db/index.ts';
import { HOSTILE_TXT } from '../../server/db/seed/listings.ts';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../../server/testing.ts';
import { assetUrl } from '../assets/assets.ts';
import { IMGSRC } from '../core/config.ts';
import { FAVOURITE_OFF_GLYPH, FAVOURITE_ON_GLYPH, SHARE_GLYPH } from '../core/favourite.ts';
import { getKeyName } from '../core/session.ts';
import { type FetchRoute, routeFetchTo } from '../core/testing.ts';
import { start } from './rentdetail.ts';

/**
 * The page's real markup, cut down to what lies between the body tags. The script elements are
 * taken out because each test runs start() itself with its own map panel. Without a body element
 * the match is null and the suite fails while loading.
 */
const BODY = (() => {
  const page = readFileSync(join(import.meta.dirname, 'rentdetail.html'), 'utf8');
  return /<body[^>]*>([\s\S]*)<\/body>/.exec(page)![1].replace(/<script[\s\S]*?<\/script>/g, '');
})();

let server: TestServer;
let route: FetchRoute;
let host: RecordingHost;
let key: string;
/** The location panel's calls: point, name, page, window id, district. */
let panels: string[][];

// One server serves the whole suite, so the state that tests change in it has to be reset before
// each test rather than by restarting it.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Several tests update or delete rows directly, so the seed data is put back each time;
  // otherwise a changed txt or tp of one listing would reach later tests.
  reseed(server.standIn.db, { seedPassword: TEST_PASSWORD });
  // Emptying the store drops the token and member record, so a test starts as a visitor unless it
  // calls logIn.
  webStore.clear();
  // A new route per test starts its list of requested URLs afresh, which the exact counts of
  // houseRequests() depend on.
  route = routeFetchTo(server);
});
afterEach(() => route.restore());

/**
 * Yields forty timer turns so that chains of answers, callbacks and after-paint steps can run. It
 * tests no condition, so results that hang on a further request or paint are awaited with
 * vi.waitFor instead.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 40; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Logs in at the server and stores the token and member record under the app's own keys. Call it
 * before open(), so that the page starts with the member already in the store.
 */
async function logIn(account: string): Promise<void> {
  const token = await server.login(account);
  webStore.setItem(getKeyName('token'), token);
  const member = server.standIn.db
    .prepare('SELECT id, uid, usertype FROM members WHERE uid = ?')
    .get(account);
  webStore.setItem(getKeyName('memberinfo'), JSON.stringify(member));
}

/** A rent detail window of `bh` opened from the launch window, its page started; waits for the drawing. */
async function open(bh: string): Promise<void> {
  // Each open() installs a new host, so toasts, log entries and the close count start from nothing
  // even when a test opens the page twice.
  host = installRecordingHost();
  const win = host.manager.open(host.current, {
    id: 'rentdetail',
    page: 'rentdetail',
    extras: { windowid: 'index', bh },
  });
  host.manager.ready(win.key);
  // start() is given no window, so the new window has to be the acting one first; opened() then
  // finds the page's own openings by their opener.
  host.asWindow(win.key);
  key = win.key;
  document.body.innerHTML = BODY;
  panels = [];
  // The stub panel records its arguments instead of drawing a map. A missing argument is stored as
  // an empty string, so a listing without a point gives '' in first place.
  start(document, { mapPanel: (...args) => panels.push(args.map((a) => a ?? '')) });
  // The waiting dialog closes after a failure answer as well as after a drawing, so this wait also
  // ends for a listing that does not exist. The settling after it leaves time for the part drawn
  // after the first paint.
  await vi.waitFor(() => expect(host.closes).toBeGreaterThan(0));
  await settle();
}

const $ = (sel: string): HTMLElement | null => document.querySelector<HTMLElement>(sel);
const $$ = (sel: string): HTMLElement[] => [...document.querySelectorAll<HTMLElement>(sel)];
/**
 * Runs of white space are collapsed because the templates' indentation ends up in the text.
 * Neighbouring elements are joined with nothing between them, so a label and its value read as one
 * word.
 */
const texts = (sel: string): string[] =>
  $$(sel).map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
/**
 * A function rather than a constant, since the server is assigned only in beforeAll, after this
 * line has run.
 */
const db = () => server.standIn.db;
/** The requests sent to the House controller (the detail, and the recommendations when asked). */
const houseRequests = (): URL[] => route.urls.filter((u) => u.pathname.endsWith('/House'));
const opened = (): LogEntry[] => host.logOf('window.open').filter((e) => e.opener === 'rentdetail');

/**
 * The title bar is not part of the document, so a tap on it is sent as a coordinate: in these
 * tests x 300 reaches the favourite glyph and x 340 the share glyph.
 */
async function clickBar(x: number): Promise<void> {
  host.manager.notify(key, TITLEBAR_CLICK_EVENT, { x, y: 20 });
  await settle();
}
const drawnGlyphs = () => host.titleBars.drawn(key).map((t) => ({ id: t.id, text: t.text }));

/**
 * Makes the same call as the page's recommendHouse, so the expected keys and their order come from
 * the server and not from a fixed list.
 */
async function recommendedBhs(): Promise<string[]> {
  const answer = await server.callPublic('House', 'getHouseInfo', { mytj: 1 });
  return (answer.result as { zfHouseInfo: Array<{ bh: string }> }).zfHouseInfo.map((r) => r.bh);
}

describe('drawing the answer', () => {
  it('draws every block of a full listing, asks for no recommendations and removes the cover', async () => {
    await open('zf0001');
    expect(host.waiting.isShown()).toBe(false);
    expect($('#loadingCover')).toBeNull();
    // One request means the detail alone: zf0001 has other rentals in its compound, so
    // recommendHouse is not called.
    expect(houseRequests()).toHaveLength(1);

    const photos = db()
      .prepare(
        'SELECT tp FROM listing_photos WHERE listing_id = (SELECT id FROM listings WHERE bh = ?) ORDER BY ord',
      )
      .pluck()
      .all('zf0001') as string[];
    expect(photos).toHaveLength(5);
    expect(host.logOf('slider.attach')[0]).toMatchObject({
      height: '200px',
      images: photos.map((p) => IMGSRC + p),
    });

    expect(texts('.rd-title span')).toEqual([
      '三坊雅苑 整租2室 拎包入住 近地铁',
      '2居室',
      expect.any(String),
    ]);
    expect(texts('.hd-fact')).toEqual([
      '房租(季付价)3500元/月',
      '户型2室1厅1卫',
      expect.stringMatching(/^面积\d/),
    ]);
    // Each label ends in a full-width colon, so the part before it is the label. The order matters
    // to later checks, which take index 2 for the floor and index 10 for the letting mode.
    expect(texts('.rd-cell').map((c) => c.split('：')[0])).toEqual([
      '发布',
      '类型',
      '楼层',
      '装修',
      '阳台',
      '建筑年代',
      '朝向',
      '区域',
      '地址',
      '小区',
      '出租方式',
      '押金方式',
    ]);
    expect(texts('.rd-cell').slice(2, 3)).toEqual(['楼层：12/18层']);
    expect(texts('.rd-cell').slice(10)).toEqual(['出租方式：整租', '押金方式：押1付3']);
    expect(texts('.rd-facility-name')).toEqual(['床', '衣柜', '空调', '热水器', '洗衣机', '冰箱', '宽带']);
    expect($('.rd-txt strong')?.textContent).toBe('拎包入住');
    // Each entry is title, unit and value run together; the first has no unit. For a rent of 3500
    // the service fee is half of it, 1750, and the deposit one month, 3500.
    expect(texts('.rd-cost')).toEqual([
      '付款方式押1付3',
      '租金元/月3500',
      '服务费元/年1750',
      '中介费元0',
      '押金元3500',
    ]);
    expect(texts('.hd-strip-word')).toEqual(['公交', '学校', '医院', '购物', '休闲']);

    const xq = db()
      .prepare(
        "SELECT xq, xqzb, (SELECT areaName FROM districts WHERE areaid = c.areaid) d FROM communities c WHERE bh = 'xq001'",
      )
      .get() as { xq: string; xqzb: string; d: string };
    // The panel is called in a later step than the drawing, hence the wait. Comparing the whole
    // array also proves that it was called exactly once.
    await vi.waitFor(() => expect(panels).toEqual([[xq.xqzb, xq.xq, 'housemap', 'housemap', xq.d]]));

    expect($$('.rd-same .sl-cell').map((c) => c.dataset.bh)).toContain('zf0006');
    expect($$('.rd-others .sl-cell').length).toBeGreaterThan(0);
    expect($('#recommend')?.children).toHaveLength(0);
    expect(texts('.hd-publisher .hd-badge')).toEqual(['个人']);
    expect($('.hd-chat')).toBeNull();
  });

  it('recommends every recommended rental when the compound has no other rental', async () => {
    // zf0005 belongs to no compound.
    await open('zf0005');
    await vi.waitFor(() => expect($('#recommend .sl-block-heading')).not.toBeNull());
    // The second request is the one for recommendations, sent because the list of the same
    // compound is empty.
    expect(houseRequests()).toHaveLength(2);
    expect(texts('.rd-same .rd-none')).toEqual(['该小区暂无其他房源出租']);
    expect(texts('#recommend .sl-block-heading')).toEqual(['为你推荐租房']);
    const want = await recommendedBhs();
    // Makes sure the comparison below covers more than three rows, so a list cut to three could
    // not pass.
    expect(want.length).toBeGreaterThan(3);
    expect($$('#recommend .sl-cell').map((c) => c.dataset.bh)).toEqual(want);
    expect(host.waiting.isShown()).toBe(false);
  });

  it('shows the costs of a rent of 1291 and a shared letting', async () => {
    await open('zf0003');
    // Half of 1291 is 645.5, so this listing shows that the service fee is not rounded to a whole
    // number.
    expect(texts('.rd-cost').slice(1)).toEqual([
      '租金元/月1291',
      '服务费元/年645.5',
      '中介费元0',
      '押金元1291',
    ]);
    expect(texts('.rd-cell')[10]).toBe('出租方式：合租');
  });

  it('shows "无配套信息", an empty letting mode and the placeholder slider for a bare listing', async () => {
    await open('zf0004');
    expect(texts('.rd-facilities')).toEqual(['无配套信息']);
    expect(texts('.rd-cell')[10]).toBe('出租方式：');
    expect(host.logOf('slider.attach')[0]).toMatchObject({ images: [assetUrl('images/null.jpg')] });
  });

  it('draws a listing with almost nothing: no publisher card, both lists empty, recommendations', async () => {
    await open('zf0002');
    expect($('#loadingCover')).toBeNull();
    expect($('#bottomBar .hd-publisher')?.children).toHaveLength(0);
    // Both lists use the same sentence when empty, so the compound's wording also stands under the
    // publisher's heading.
    expect(texts('.rd-list .rd-none')).toEqual(['该小区暂无其他房源出租', '该小区暂无其他房源出租']);
    await vi.waitFor(() => expect($$('#recommend .sl-cell').length).toBeGreaterThan(0));
  });

  it('shows a rent by the day in its own unit in the cost grid', async () => {
    const unit = db().prepare("SELECT jgdw FROM listings WHERE bh = 'zf0005'").pluck().get();
    // Checks the seed first: with a monthly unit here the pattern below would no longer test the
    // daily case.
    expect(unit).toBe('元/天');
    await open('zf0005');
    expect(texts('.rd-cost')[1]).toMatch(/^租金元\/天\d+$/);
  });

  it('shows the hostile description’s text with nothing of its script, handlers or link', async () => {
    // The row is changed before open(), because the page reads the description only once, in its
    // detail request.
    db().prepare("UPDATE listings SET txt = ? WHERE bh = 'zf0001'").run(HOSTILE_TXT);
    await open('zf0001');
    const txt = $('.rd-txt')!;
    expect(txt.textContent).toContain('业主自住');
    expect(txt.querySelector('script')).toBeNull();
    expect(txt.innerHTML).not.toMatch(/onerror|onclick|javascript:/);
  });

  it('keeps the cover and draws nothing after a failure answer', async () => {
    await open('zf9999');
    expect(host.toasts).toEqual(['房源不存在或已下架']);
    // Only drawing a success answer takes the cover away, so after a refusal it stays, the page
    // remains empty and no recommendations are requested.
    expect($('#loadingCover')).not.toBeNull();
    expect($('#page')?.children).toHaveLength(0);
    expect(houseRequests()).toHaveLength(1);
  });

  it('gives the pictures of rows their placeholder, the publisher’s its own', async () => {
    db().prepare("UPDATE listings SET tp = NULL WHERE bh = 'zf0006'").run();
    await open('zf0001');
    const row = $('.rd-same .sl-cell[data-bh="zf0006"] img') as HTMLImageElement;
    expect(row.src).toBe(assetUrl('images/zwtp.jpg'));
    const other = $('.rd-others .sl-cell img') as HTMLImageElement;
    // The error event is sent by hand to stand for a picture that fails to load. The row and the
    // publisher's portrait must each fall back to their own placeholder.
    other.dispatchEvent(new Event('error'));
    expect(other.src).toBe(assetUrl('images/zwtp.jpg'));
    const member = $('.hd-member') as HTMLImageElement;
    member.dispatchEvent(new Event('error'));
    expect(member.src).toBe(assetUrl('images/renyuan.jpg'));
  });
});

describe('favourite and share', () => {
  const favourite = () =>
    db()
      .prepare(
        "SELECT COUNT(*) FROM favourites WHERE member_id = 10001 AND fangtype = '租房' AND fangbh = 'zf0001'",
      )
      .pluck()
      .get();

  it('toggles the rent favourite with the server and redraws the bar', async () => {
    await logIn('linxiaoyu');
    // The test works from either starting state: two taps must bring the count back to it, and the
    // expected glyph and order of toasts follow from it. Starting at 0, the first tap adds and the
    // second removes.
    const before = favourite();
    await open('zf0001');
    expect(drawnGlyphs().find((g) => g.id === 'favourite')?.text).toBe(
      before ? FAVOURITE_ON_GLYPH : FAVOURITE_OFF_GLYPH,
    );
    await clickBar(300);
    await clickBar(300);
    expect(favourite()).toBe(before);
    expect(host.toasts).toEqual(before ? ['已取消收藏', '收藏成功'] : ['收藏成功', '已取消收藏']);
    expect(drawnGlyphs()).toContainEqual({ id: 'share', text: SHARE_GLYPH });
  });

  it('reads "未登陆" for a visitor and "收藏失败" for a failed toggle', async () => {
    await open('zf0001');
    const sent = route.urls.length;
    await clickBar(300);
    // A visitor's tap must be answered without asking the server, so the number of requests stays
    // as it was after opening.
    expect(route.urls).toHaveLength(sent);
    await logIn('linxiaoyu');
    await open('zf0001');
    // The token stays in the store while the server forgets the session, so the page still sends
    // the toggle and gets a refusal. The glyphs must then be unchanged.
    db().prepare('DELETE FROM sessions').run();
    const glyphs = drawnGlyphs();
    await clickBar(300);
    expect(host.toasts).toEqual(['收藏失败']);
    expect(drawnGlyphs()).toEqual(glyphs);
    expect(host.waiting.isShown()).toBe(false);
  });

  it('shares the listing’s public rent page', async () => {
    await open('zf0001');
    await clickBar(340);
    const id = db().prepare("SELECT id FROM listings WHERE bh = 'zf0001'").pluck().get();
    // The link is built from the listing's numeric id, not its bh, and the base address loses its
    // trailing slash so that the path does not begin with two.
    expect(host.logOf('share')).toEqual([
      { kind: 'share', window: 'rentdetail', text: IMGSRC.replace(/\/$/, '') + `/m/rent/view${id}.html` },
    ]);
  });
});

describe('openers and dialling', () => {
  const GREEN = {
    backgroundColor: '#62AB00',
    titleColor: '#FFFFFF',
    autoBackButton: true,
    splitLine: { color: '#62AB00' },
  };

  it('opens exactly one new rent detail per tap on a row of any list', async () => {
    await open('zf0005');
    await vi.waitFor(() => expect($('#recommend .sl-cell')).not.toBeNull());
    const other = $('.rd-others .sl-cell')!;
    other.click();
    // A second tap on the same row must open a second window, since further rent details may lie
    // over one another.
    other.click();
    // The tap lands on the title inside the row, so it counts only if the page's single click
    // listener finds the enclosing row.
    ($('#recommend .sl-cell')!.querySelector('.sl-title') as HTMLElement).click();
    const opens = opened();
    expect(opens.map((e) => [e.window, (e.extras as { bh: string }).bh])).toEqual([
      ['rentdetail', other.dataset.bh],
      ['rentdetail', other.dataset.bh],
      ['rentdetail', $('#recommend .sl-cell')!.dataset.bh],
    ]);
    expect(opens[0]).toMatchObject({
      animation: 'slide-in-right',
      style: { titleBar: { ...GREEN, titleText: ' ', type: 'transparent' } },
      extras: { windowid: 'rentdetail', callBackFun: '', callBackPar: '' },
    });
  });

  it('without a compound summary the strip passes the listing’s compound text and no point', async () => {
    db().prepare("UPDATE listings SET xq = '工业路单位宿舍' WHERE bh = 'zf0005'").run();
    await open('zf0005');
    const h = db()
      .prepare(
        "SELECT xq, (SELECT areaName FROM districts d WHERE d.areaid = l.areaid) a FROM listings l WHERE bh = 'zf0005'",
      )
      .get() as { xq: string; a: string };
    await vi.waitFor(() => expect(panels).toEqual([['', h.xq, 'housemap', 'housemap', h.a]]));
    $$('.hd-strip-word')[1].click();
    $$('.hd-strip-word')[1].click();
    const maps = opened().filter((e) => e.window === 'housemap');
    // Unlike the rent rows, two taps on a strip word open a single map window.
    expect(maps).toHaveLength(1);
    expect(maps[0].extras).toEqual({
      windowid: 'rentdetail',
      callBackFun: '',
      callBackPar: '',
      xq: h.xq,
      point: '',
      sel: '学校',
    });
  });

  it('opens the publisher’s shop and dials the publisher only after "确认"', async () => {
    await open('zf0001');
    $('.hd-member')!.click();
    expect(opened().map((e) => [e.window, e.extras])).toEqual([
      ['shop', { windowid: 'rentdetail', callBackFun: '', callBackPar: '', uid: 'linxiaoyu' }],
    ]);
    host.confirmAnswers.push(1, 0);
    $('.hd-call')!.click();
    // Settling between the taps lets the first question be answered before the second is asked.
    // Both taps ask, but only one of the two queued answers leads to a dial.
    await settle();
    $('.hd-call')!.click();
    await settle();
    expect(host.logOf('confirm')).toHaveLength(2);
    expect(host.logOf('dial')).toEqual([{ kind: 'dial', number: '13800000001', confirm: false }]);
  });
});
