// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LogEntry } from '../../runtime/api/host.ts';
import { webStore } from '../../runtime/api/store.ts';
import { installRecordingHost, type RecordingHost } from '../../runtime/api/testing.ts';
import { TITLEBAR_CLICK_EVENT } from '../../runtime/api/titlebar.ts';
import { reseed } from '../../server/db/index.ts';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../../server/testing.ts';
import { assetUrl } from '../assets/assets.ts';
import { IMGSRC } from '../core/config.ts';
import { FAVOURITE_OFF_GLYPH, FAVOURITE_ON_GLYPH, SHARE_GLYPH } from '../core/favourite.ts';
import { getKeyName } from '../core/session.ts';
import { type FetchRoute, routeFetchTo } from '../core/testing.ts';
import { start } from './housedetail.ts';

/**
 * The page's own body markup, read once, so the tests run against the elements the real page has.
 * Script tags are cut out because open() calls start() itself, with a recording `mapPanel`.
 */
const BODY = (() => {
  const page = readFileSync(join(import.meta.dirname, 'housedetail.html'), 'utf8');
  return /<body[^>]*>([\s\S]*)<\/body>/.exec(page)![1].replace(/<script[\s\S]*?<\/script>/g, '');
})();

/**
 * The server lives for the whole file and `route` for one test, while `host`, `key` and `panels`
 * are replaced by each open().
 */
let server: TestServer;
let route: FetchRoute;
let host: RecordingHost;
let key: string;
/**
 * The location panel's calls: point, name, page, window id, district, key, whether #allmap was in
 * place and whether the cover had gone (the panel comes only once the page is shown).
 */
let panels: string[][];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// Tests update and delete rows freely, so the data is seeded anew before each one. Clearing the
// store also drops any token and member record, which makes every test start as a visitor until
// logIn() is called.
beforeEach(() => {
  reseed(server.standIn.db, { seedPassword: TEST_PASSWORD });
  webStore.clear();
  route = routeFetchTo(server);
});
afterEach(() => route.restore());

/**
 * Lets 40 timer turns pass so that requests and promise chains can finish. It suits cases that
 * expect nothing to happen, where there is no condition to wait for.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 40; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Puts the session and the member record straight into the store under the keys the page reads.
 * Call it before open(): a page that has already started does not notice a later login, as the
 * "还未登录" case shows.
 */
async function logIn(account: string): Promise<void> {
  const token = await server.login(account);
  webStore.setItem(getKeyName('token'), token);
  const member = server.standIn.db
    .prepare('SELECT id, uid, usertype FROM members WHERE uid = ?')
    .get(account);
  webStore.setItem(getKeyName('memberinfo'), JSON.stringify(member));
}

/** A sale detail window of `bh` opened from the launch window, its page started; waits for the answer. */
async function open(bh: string, options: { wait?: boolean } = {}): Promise<void> {
  // A new host for every opening empties the logs and toasts and sets `closes` back to 0, so the
  // wait at the end cannot be satisfied by an earlier opening in the same test.
  host = installRecordingHost();
  const win = host.manager.open(host.current, {
    id: 'housedetail',
    page: 'housedetail',
    extras: { windowid: 'index', bh },
  });
  host.manager.ready(win.key);
  // From here on calls count as made by the new window. This has to come before start(), or the
  // page would act as the launch window.
  host.asWindow(win.key);
  key = win.key;
  document.body.innerHTML = BODY;
  panels = [];
  start(document, {
    mapPanel: (...args) => {
      panels.push([
        ...args.map((a) => a ?? ''),
        String(document.getElementById('allmap') !== null),
        String(document.getElementById('loadingCover') === null),
      ]);
    },
  });
  // The closing of the waiting dialog marks the answer as handled. It happens after a failure
  // answer too, so this wait also works for a listing that does not exist.
  if (options.wait !== false) await vi.waitFor(() => expect(host.closes).toBeGreaterThan(0));
}

const $ = (sel: string): HTMLElement | null => document.querySelector<HTMLElement>(sel);
const $$ = (sel: string): HTMLElement[] => [...document.querySelectorAll<HTMLElement>(sel)];
/**
 * Runs of white space become one space, because the templates' line breaks and indentation are
 * part of `textContent`.
 */
const texts = (sel: string): string[] =>
  $$(sel).map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
const db = () => server.standIn.db;
/** The headline's facts: value over caption. */
const facts = (): string[][] =>
  $$('.hd-fact').map((f) => [
    f.querySelector('.hd-fact-value')!.textContent!,
    f.querySelector('.hd-caption')!.textContent!,
  ]);

/**
 * The glyphs belong to the title bar and are not elements of the page, so a tap is sent as an
 * event with a position. The page picks the glyph by `x`: 296 and 300 reach the star, 335 and 340
 * the share glyph.
 */
async function clickBar(x: number): Promise<void> {
  host.manager.notify(key, TITLEBAR_CLICK_EVENT, { x, y: 20 });
  await settle();
}

/**
 * Keeps the order of drawing, which the cases compare as well: a replaced glyph moves to the end
 * of the list.
 */
const drawnGlyphs = () => host.titleBars.drawn(key).map((t) => ({ id: t.id, text: t.text }));
/** Windows this screen opened. */
const opened = (): LogEntry[] => host.logOf('window.open').filter((e) => e.opener === 'housedetail');

// none
describe('drawing the answer', () => {
  it('draws every part of a full listing and then removes the cover and closes the dialog', async () => {
    await open('esf0001');
    expect(host.waiting.isShown()).toBe(false);
    expect($('#loadingCover')).toBeNull();
    expect(host.logOf('window.style')[0]).toMatchObject({
      style: { bounce: 'vertical', bounceBackground: '#efeff4' },
    });

    // The request: no member, so only the key.
    const request = route.urls.find((u) => u.pathname.endsWith('/House'))!;
    expect(request.pathname).toBe('/tarvok-public/v1.0/House');

    // The slider must be attached exactly once, with the height of 200px that the page keeps free
    // at its top.
    const slider = host.logOf('slider.attach');
    expect(slider).toHaveLength(1);
    expect(slider[0]).toMatchObject({
      window: 'housedetail',
      height: '200px',
      loop: true,
      scrollsWithPage: true,
    });
    // The photos are read in `ord` order because the slider has to show them in that order, each
    // path prefixed with IMGSRC.
    const photos = db()
      .prepare('SELECT tp FROM listing_photos WHERE listing_id = 1 ORDER BY ord')
      .pluck()
      .all();
    expect(slider[0].images).toEqual(photos.map((tp) => IMGSRC + tp));

    expect($('.hd-title')?.textContent).toBe('三坊雅苑 精装三房 南北通透 满五唯一');
    expect(facts()).toEqual([
      ['285万', '售价'],
      ['3室2厅1卫', '房型'],
      ['89.5m²', '面积'],
    ]);
    expect($('.hd-time')?.textContent).toMatch(/^更新时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const grid = texts('.hd-cell');
    expect(grid.map((c) => c.split('：')[0] + '：')).toEqual([
      '单价：',
      '区域：',
      '朝向：',
      '楼层：',
      '楼型：',
      '装修：',
      '权限：',
      '年代：',
      '小区：',
      '地址：',
    ]);
    // 285万 over 89.5 m² is 31843.57… 元/m².
    expect(grid.slice(0, 2)).toEqual(['单价：31844元/平', '区域：鼓楼区']);
    expect(grid.slice(3, 5)).toEqual(['楼层：中层(共18层)', '楼型：住宅']);
    expect(grid.slice(6, 8)).toEqual(['权限：70年', '年代：2012']);
    expect(grid[9]).toBe('地址：杨桥中路88号三坊雅苑5栋2单元');
    expect($$('.hd-cell.hd-wide')).toHaveLength(2);

    expect($('.hd-txt strong')?.textContent).toBe('精装修');
    expect(texts('.hd-txt li')).toContain('满五唯一，税费低');

    const xq = db().prepare("SELECT xq, xqzb FROM communities WHERE bh = 'xq001'").get() as {
      xq: string;
      xqzb: string;
    };
    // The panel's map is loaded with the sale detail's own access key (empty by default).
    await vi.waitFor(() =>
      expect(panels).toEqual([[xq.xqzb, xq.xq, 'housemap', 'housemap', '鼓楼区', '', 'true', 'true']]),
    );
    expect(texts('.hd-strip-word')).toEqual(['公交', '学校', '医院', '购物', '休闲']);

    // Price, years and owner are read from the database, so the expected lines follow the seeded
    // data.
    const xq001 = db().prepare("SELECT userid, money1, cq FROM communities WHERE bh = 'xq001'").get() as {
      userid: number;
      money1: number;
      cq: string;
    };
    // This count does not leave out the listing on show, whereas the carousel checked below must
    // not contain it.
    const count = db()
      .prepare(
        "SELECT COUNT(*) FROM listings WHERE community_id = (SELECT id FROM communities WHERE bh = 'xq001') AND type1 = '出售' AND zt = 0",
      )
      .pluck()
      .get();
    expect(texts('.hd-compound-lines > div')).toEqual([
      `参考价格：${xq001.money1}元/平`,
      `在售房源：${count}`,
      `产权年限：${xq001.cq}`,
    ]);
    expect($('.hd-compound-cover')?.getAttribute('src')).toBe(
      `${IMGSRC}upload/${xq001.userid}/f/xq001/home.jpg`,
    );

    const sale = $$('.hd-pane[data-pane="sale"] .hd-slide');
    // Without this check an empty carousel would pass the next line, which only says what must be
    // absent.
    expect(sale.length).toBeGreaterThan(0);
    expect(sale.map((s) => s.dataset.bh)).not.toContain('esf0001');
    // The rent pane starts hidden but is already filled, so its slides can be found and even
    // clicked before the control is switched.
    expect($('.hd-pane[data-pane="rent"]')?.hidden).toBe(true);
    const free = $('.hd-pane[data-pane="rent"] .hd-slide[data-bh="zf0006"]')!;
    expect(free.querySelector('.hd-red')?.textContent).toBe('面议');

    expect($$('.hd-others .hd-row').length).toBeGreaterThan(0);

    expect(texts('.hd-member-name')).toEqual(['林晓雨']);
    expect(texts('.hd-publisher .hd-badge')).toEqual(['个人']);
    expect($('.hd-member')?.getAttribute('src')).toBe(IMGSRC + 'upload/10001/user.jpg');
    expect(texts('.hd-publisher button')).toEqual(['微聊', '拨打电话']);

    // A visitor's detail: the off star stays.
    expect(drawnGlyphs()).toEqual([
      { id: 'favourite', text: FAVOURITE_OFF_GLYPH },
      { id: 'share', text: SHARE_GLYPH },
    ]);
  });

  // The words of the description must survive while scripts, `on…` attributes and the link target
  // go.
  it('shows the hostile description’s text with nothing of its script, handlers or link', async () => {
    await open('esf0002');
    const txt = $('.hd-txt')!;
    expect(txt.textContent).toBe('业主自住，保养很好。近地铁，看房方便。');
    expect(txt.querySelector('script')).toBeNull();
    for (const el of txt.querySelectorAll('*')) {
      expect(el.getAttributeNames().filter((n) => n.startsWith('on'))).toEqual([]);
    }
    // The `a` element itself has to remain: if it were gone, the optional call would give
    // undefined and not false.
    expect(txt.querySelector('a')?.hasAttribute('href')).toBe(false);
  });

  it('draws a listing with almost nothing and still removes the cover', async () => {
    await open('esf0003');
    expect($('#loadingCover')).toBeNull();
    expect(host.waiting.isShown()).toBe(false);
    // With no photos the slider still gets one picture, the placeholder.
    expect(host.logOf('slider.attach')[0].images).toEqual([assetUrl('images/null.jpg')]);
    expect($('.hd-title')?.textContent).toBe('');
    expect(facts()).toEqual([
      ['面议', '售价'],
      ['', '房型'],
      ['', '面积'],
    ]);
    // Here the area is missing as well as the price, so the unit price is empty. A price of 0 with
    // a known area would read 0元/平.
    expect(texts('.hd-cell')[0]).toBe('单价：');
    expect(texts('.hd-txt')).toEqual(['暂无房源介绍信息']);
    expect(texts('.hd-compound-head .hd-bold')).toEqual(['暂无小区名']);
    expect(texts('.hd-compound-lines')).toEqual(['暂无小区信息']);
    expect($('.hd-compound-cover')?.getAttribute('src')).toBe(assetUrl('images/null.jpg'));
    expect($$('.hd-pane img.hd-empty').map((i) => i.getAttribute('src'))).toEqual([
      assetUrl('images/datanull.jpg'),
      assetUrl('images/datanull.jpg'),
    ]);
    expect($$('.hd-others .hd-row')).toHaveLength(0);
    // The publisher's wrapper is drawn in any case, and stays empty when the answer names no
    // publisher.
    expect($('.hd-publisher')?.children).toHaveLength(0);
  });

  it('shows the unit price in exact decimals, and none for an area of 0', async () => {
    await open('esf0004');
    expect(texts('.hd-cell')[0]).toBe('单价：713元/平');
    // The row is changed between two openings. The second open() asks the server again and so sees
    // the area of 0.
    db().prepare("UPDATE listings SET mj = 0 WHERE bh = 'esf0006'").run();
    await open('esf0006');
    expect(texts('.hd-cell')[0]).toBe('单价：');
  });

  // The dialog closes and the server's message appears, but the cover stays, since there is no
  // drawn page beneath it to reveal.
  it('keeps the cover and draws nothing after a failure answer', async () => {
    await open('esf9999');
    expect(host.toasts).toEqual(['房源不存在或已下架']);
    expect(host.waiting.isShown()).toBe(false);
    expect($('#loadingCover')).not.toBeNull();
    expect($('#page')?.children).toHaveLength(0);
    expect(host.logOf('slider.attach')).toHaveLength(0);
  });

  // jsdom loads no pictures here, so the failure is played by dispatching `error` on the element.
  // A picture that fails to load gets `zwtp.jpg`, or `renyuan.jpg` for the publisher, which
  // differs from `null.jpg` for a listing without a path.
  it('gives every page picture its fallback, the publisher’s its own', async () => {
    await open('esf0001');
    const member = $('.hd-member') as HTMLImageElement;
    member.dispatchEvent(new Event('error'));
    expect(member.src).toBe(assetUrl('images/renyuan.jpg'));
    const cover = $('.hd-compound-cover') as HTMLImageElement;
    cover.dispatchEvent(new Event('error'));
    expect(cover.src).toBe(assetUrl('images/zwtp.jpg'));
  });
});

describe('a member’s detail', () => {
  it('asks with the member’s uid and live session and shows the on star in place of the off star', async () => {
    await logIn('linxiaoyu');
    await open('esf0001');
    const request = route.urls.find((u) => u.pathname.endsWith('/House'))!;
    expect(request.searchParams.get('userid')).toBe('linxiaoyu');
    expect(request.searchParams.get('guid')).not.toBe('');
    // The off star is taken away and the on star drawn once the answer is in, so it now follows
    // the share glyph.
    expect(drawnGlyphs()).toEqual([
      { id: 'share', text: SHARE_GLYPH },
      { id: 'favourite', text: FAVOURITE_ON_GLYPH },
    ]);
  });

  // The seeded data already holds this favourite, so the first tap removes it and the second adds
  // it again. Each step is checked in the database as well as in the bar, and both glyphs are
  // redrawn with the star first.
  it('toggles the favourite off and on with the server, redrawing the bar', async () => {
    await logIn('linxiaoyu');
    await open('esf0001');
    const favourite = () =>
      db()
        .prepare(
          "SELECT COUNT(*) FROM favourites WHERE member_id = 10001 AND fangtype = '二手房' AND fangbh = 'esf0001'",
        )
        .pluck()
        .get();
    await clickBar(300);
    expect(favourite()).toBe(0);
    expect(drawnGlyphs()).toEqual([
      { id: 'favourite', text: FAVOURITE_OFF_GLYPH },
      { id: 'share', text: SHARE_GLYPH },
    ]);
    await clickBar(296);
    expect(favourite()).toBe(1);
    expect(drawnGlyphs()).toEqual([
      { id: 'favourite', text: FAVOURITE_ON_GLYPH },
      { id: 'share', text: SHARE_GLYPH },
    ]);
    expect(host.toasts).toEqual(['已取消收藏', '收藏成功']);
  });

  it('shows the server’s message when the toggle fails and leaves the glyphs', async () => {
    await logIn('linxiaoyu');
    await open('esf0001');
    // Ends the session on the server while the page still holds its token, so the toggle is
    // refused.
    db().prepare('DELETE FROM sessions').run();
    const before = drawnGlyphs();
    await clickBar(300);
    expect(host.toasts).toEqual(['登录已失效，请重新登录']);
    expect(drawnGlyphs()).toEqual(before);
    expect(host.waiting.isShown()).toBe(false);
  });

  // Whether there is a member is settled when the page starts. The second tap therefore gives the
  // same answer although the store now holds a login, and the number of requests stays as it was.
  it('reads "还未登录" for a visitor and sends nothing, even after a login elsewhere', async () => {
    await open('esf0001');
    const sent = route.urls.length;
    await clickBar(300);
    await logIn('linxiaoyu');
    await clickBar(300);
    expect(host.toasts).toEqual(['还未登录', '还未登录']);
    expect(route.urls).toHaveLength(sent);
  });
});

describe('share and dial', () => {
  it('shares nothing before the answer, then the listing’s public page', async () => {
    // The answer is held back until the first tap on the share glyph is done.
    let release = (): void => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    // This is the fetch already routed to the test server by `beforeEach`, so a released request
    // still gets a real answer.
    const real = globalThis.fetch;
    vi.stubGlobal('fetch', async (input: string | URL, init?: RequestInit) => {
      await held;
      return real(input, init);
    });
    // Waiting here would never end, because the dialog cannot close while the answer is held back.
    await open('esf0001', { wait: false });
    await clickBar(340);
    expect(host.logOf('share')).toEqual([]);
    release();
    await vi.waitFor(() => expect(host.closes).toBeGreaterThan(0));
    await clickBar(335);
    // 334 lies just left of the share glyph, whose first position is 335. Of the three taps only
    // the middle one may share, hence the single entry.
    await clickBar(334);
    expect(host.logOf('share')).toEqual([
      { kind: 'share', window: 'housedetail', text: IMGSRC.replace(/\/$/, '') + '/m/second/view1.html' },
    ]);
  });

  it('dials the publisher after "确认" and not after "取消"', async () => {
    await open('esf0001');
    // The answers are used up in order: 1 for the first tap, which dials, and 0 for the second,
    // which does not.
    host.confirmAnswers.push(1, 0);
    $('.hd-call')!.click();
    await settle();
    $('.hd-call')!.click();
    await settle();
    expect(host.logOf('confirm')).toEqual([
      { kind: 'confirm', text: '是否确认拨打电话?', title: '拨打电话', buttons: ['确认', '取消'] },
      { kind: 'confirm', text: '是否确认拨打电话?', title: '拨打电话', buttons: ['确认', '取消'] },
    ]);
    // Two questions lead to one call. The page has asked already, so it dials with the host's own
    // confirmation turned off.
    expect(host.logOf('dial')).toEqual([{ kind: 'dial', number: '13800000001', confirm: false }]);
  });

  // An empty number stops the tap before the question, so not even the confirm dialog may appear.
  it('does not dial a publisher without a phone number', async () => {
    db().prepare("UPDATE members SET mot = '' WHERE uid = 'linxiaoyu'").run();
    await open('esf0001');
    $('.hd-call')!.click();
    await settle();
    expect(host.logOf('confirm')).toEqual([]);
    expect(host.logOf('dial')).toEqual([]);
  });
});

describe('openers', () => {
  // The title bar settings shared by every window opened here. The detail windows add the
  // transparent type, the shop and the map do not.
  const GREEN = {
    backgroundColor: '#62AB00',
    titleColor: '#FFFFFF',
    autoBackButton: true,
    splitLine: { color: '#62AB00' },
  };

  // Two taps on the same slide must give two windows: a detail that is already open, this one
  // included, is not reused for the same id.
  it('opens a new sale detail for every tap on a same-compound slide or another listing', async () => {
    await open('esf0001');
    const slide = $('.hd-pane[data-pane="sale"] .hd-slide')!;
    slide.click();
    slide.click();
    $('.hd-others .hd-row')!.click();
    const opens = opened().filter((e) => e.window === 'housedetail');
    expect(opens).toHaveLength(3);
    expect(opens[0]).toMatchObject({
      page: 'housedetail',
      opener: 'housedetail',
      animation: 'slide-in-right',
      style: { titleBar: { ...GREEN, titleText: ' ', type: 'transparent' } },
      extras: { windowid: 'housedetail', callBackFun: '', callBackPar: '', bh: slide.dataset.bh },
    });
    expect(opens[2].extras).toMatchObject({ bh: $('.hd-others .hd-row')!.dataset.bh });
  });

  it('opens the rent detail, the compound, the shop and the surroundings map', async () => {
    await open('esf0001');
    $('.hd-pane[data-pane="rent"] .hd-slide[data-bh="zf0006"]')!.click();
    $('.hd-link')!.click();
    $('.hd-member')!.click();
    // The first strip word opens the map with "医院". The tap on "学校" after it adds no window, which
    // is why the list below ends with a single map entry.
    $$('.hd-strip-word')[2].click();
    $$('.hd-strip-word')[1].click();
    const xq = db().prepare("SELECT xq, xqzb FROM communities WHERE bh = 'xq001'").get() as {
      xq: string;
      xqzb: string;
    };
    expect(opened().map((e) => [e.window, e.extras, (e.style as { titleBar: unknown }).titleBar])).toEqual([
      [
        'rentdetail',
        { windowid: 'housedetail', callBackFun: '', callBackPar: '', bh: 'zf0006' },
        { ...GREEN, titleText: ' ', type: 'transparent' },
      ],
      [
        'villagedetail',
        { windowid: 'housedetail', callBackFun: '', callBackPar: '', bh: 'xq001', name: xq.xq },
        { ...GREEN, titleText: xq.xq, type: 'transparent' },
      ],
      [
        'shop',
        { windowid: 'housedetail', callBackFun: '', callBackPar: '', uid: 'linxiaoyu' },
        { ...GREEN, titleText: '林晓雨的网上店铺' },
      ],
      [
        'housemap',
        { windowid: 'housedetail', callBackFun: '', callBackPar: '', xq: xq.xq, point: xq.xqzb, sel: '医院' },
        { ...GREEN, titleText: '周边配套' },
      ],
    ]);
  });

  // The listing's own text and district stand in for the summary, and the empty point leaves the
  // place to be found by name.
  it('without a compound summary: the listing’s own compound text, no point, and "暂无小区信息"', async () => {
    await open('esf0005');
    // The panel is asked for after the page is shown, which can be later than the closing of the
    // dialog that open() waits for.
    await vi.waitFor(() =>
      expect(panels).toEqual([['', '工业路单位宿舍', 'housemap', 'housemap', '台江区', '', 'true', 'true']]),
    );
    // There is no compound to open, so the link answers with a message. The strip still works, as
    // it needs only the name.
    $('.hd-link')!.click();
    expect(host.toasts).toEqual(['暂无小区信息']);
    $$('.hd-strip-word')[1].click();
    expect(opened().map((e) => [e.window, e.extras])).toEqual([
      [
        'housemap',
        {
          windowid: 'housedetail',
          callBackFun: '',
          callBackPar: '',
          xq: '工业路单位宿舍',
          point: '',
          sel: '学校',
        },
      ],
    ]);
  });

  // Switching only changes `hidden` on the two panes, so each tap must show one and hide the
  // other.
  it('switches the same-compound panes', async () => {
    await open('esf0001');
    $$('.hd-segment')[1].click();
    expect($('.hd-pane[data-pane="sale"]')?.hidden).toBe(true);
    expect($('.hd-pane[data-pane="rent"]')?.hidden).toBe(false);
    $$('.hd-segment')[0].click();
    expect($('.hd-pane[data-pane="sale"]')?.hidden).toBe(false);
  });
});

describe('the consult popover', () => {
  it('opens on "微聊", closes on a second tap, its glyph or "取消", and keeps only digits of the phone', async () => {
    await open('esf0001');
    const box = $('#consult')!;
    expect(box.hidden).toBe(true);
    $('.hd-chat')!.click();
    expect(box.hidden).toBe(false);
    $('.hd-chat')!.click();
    expect(box.hidden).toBe(true);
    $('.hd-chat')!.click();
    const phone = box.querySelector<HTMLInputElement>('.consult-phone')!;
    phone.value = '138-0000 abc0001';
    // Setting `value` from code fires no event, so the input event is sent by hand to run the
    // digit filter. "138-0000 abc0001" loses its dash, space and letters and becomes 13800000001.
    phone.dispatchEvent(new Event('input'));
    expect(phone.value).toBe('13800000001');
    box.querySelector<HTMLElement>('.consult-close')!.click();
    expect(box.hidden).toBe(true);
    $('.hd-chat')!.click();
    box.querySelector<HTMLElement>('.consult-cancel')!.click();
    expect(box.hidden).toBe(true);
    // Opening, typing and closing must send nothing: the listing's own request is the only one
    // allowed.
    expect(route.urls.filter((u) => !u.pathname.endsWith('/House'))).toEqual([]);
  });
});
