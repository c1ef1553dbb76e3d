// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LogEntry } from '../../runtime/api/host.ts';
import { installRecordingHost, type RecordingHost } from '../../runtime/api/testing.ts';
import { startTestServer, type TestServer } from '../../server/testing.ts';
import { assetUrl } from '../assets/assets.ts';
import { IMGSRC } from '../core/config.ts';
import { type FetchRoute, routeFetchTo } from '../core/testing.ts';
import type { HomeListing, UserInfo, ZfHouseInfo } from './listing-record.ts';
import { type ShopPage, start, stretch } from './shop.ts';
import { shopCell, shopFailureText, shopProfile } from './shop-model.ts';

describe('the profile block', () => {
  // Builds a broker with every field filled. The overrides are spread last, so a case can also
  // blank a field with null or an empty string.
  const member = (over: Partial<UserInfo>): UserInfo => ({
    id: 10002,
    uid: 'chen',
    uname: '陈志强',
    nc: '强哥',
    usertype: 2,
    company: '榕城安居',
    mot: '13800000002',
    txt: '<p>介绍</p>',
    ...over,
  });
  // The expected values stand in the order picture, name, badge, company, phone, introduction
  // present. Type '4' is given as text to check that the code is not compared as a number only.
  // The company of two spaces is trimmed to nothing and so gets the fallback text.
  it.each([
    ['a broker', {}, ['upload/10002/user.jpg', '陈志强', '经纪人', '榕城安居', '13800000002', true]],
    [
      'a private owner',
      { usertype: 1 },
      ['upload/10002/user.jpg', '陈志强', '个人', '榕城安居', '13800000002', false],
    ],
    [
      'a company',
      { usertype: '4' },
      ['upload/10002/shop.jpg', '陈志强', '', '榕城安居', '13800000002', false],
    ],
    [
      'a designer',
      { usertype: 7 },
      ['upload/10002/user.jpg', '陈志强', '', '榕城安居', '13800000002', false],
    ],
    [
      'a member without names, company or phone',
      { uname: null, nc: '', company: '  ', mot: null },
      ['upload/10002/user.jpg', 'chen', '经纪人', '暂未加入公司', '该店铺暂无手机号码', true],
    ],
    [
      'a nickname only',
      { uname: '', usertype: 6 },
      ['upload/10002/shop.jpg', '强哥', '', '榕城安居', '13800000002', false],
    ],
  ])('of %s', (_what, over, want) => {
    const p = shopProfile({ userInfo: [member(over)] })!;
    // The introduction is checked for presence only, because its text passes through the model
    // untouched and is handled when ShopPage draws it.
    expect([p.picture, p.name, p.badge, p.company, p.phone, p.intro !== null]).toEqual(want);
  });

  it('is none without a member, and the phone dialled is none without a phone', () => {
    // An empty array has no first member, while null and {} fail the array check; all three end in
    // null instead of a half-filled profile.
    expect([shopProfile({ userInfo: [] }), shopProfile(null), shopProfile({})]).toEqual([null, null, null]);
    // tel has to stay empty here although phone carries a placeholder sentence: the call button
    // decides by tel whether there is anything to dial.
    expect(shopProfile({ userInfo: [member({ mot: '' })] })!.tel).toBe('');
  });
});

describe('the rows', () => {
  // Marks the path it receives, so the expected cell proves that the picture went through the
  // function passed in.
  const pic = (tp: unknown) => 'P:' + String(tp);
  // The cases sit on the edges of the bands: 1 to 6 is low, 7 to 15 middle, 16 and up high. Zero,
  // a negative floor and null give an empty text.
  it.each([
    [{ lc1: 0 }, ''],
    [{ lc1: -1 }, ''],
    [{ lc1: null }, ''],
    [{ lc1: 1 }, '低层'],
    [{ lc1: 6 }, '低层'],
    [{ lc1: 7 }, '中层'],
    [{ lc1: 15 }, '中层'],
    [{ lc1: 16 }, '高层'],
  ])('a sale row of floor %j reads band %j', (floor, band) => {
    // The floor case is spread in last and supplies lc1. A money1 of 0 is deliberate input: the
    // price must read '0万' and not vanish.
    const h: HomeListing = {
      bh: 'esf1',
      tp: 'a.jpg',
      tit: '三房',
      mj: 89.5,
      hx1: 3,
      hx2: 2,
      hx3: 1,
      wylx: '住宅',
      zxqkname: '精装',
      money1: 0,
      areaName1: '鼓楼区',
      ...floor,
    };
    // The whole cell is compared, so an unknown floor must still hold the third place in facts as
    // an empty string.
    expect(shopCell(h, '出售', pic)).toEqual({
      bh: 'esf1',
      kind: 'esf',
      picture: 'P:a.jpg',
      title: '三房',
      facts: ['89.5㎡', '3室2厅1卫', band],
      badges: ['住宅', '精装'],
      price: '0万',
      foot: ['鼓楼区'],
    });
  });

  it('a rent row reads the compound, the area, the band and the rent with its unit', () => {
    const h: ZfHouseInfo = {
      bh: 'zf1',
      tit: '整租',
      xq: '三坊雅苑',
      mj: 60,
      lc1: 16,
      wylx: '公寓',
      zxqkname: '',
      money1: 2500,
      jgdw: '元/月',
    };
    // A partial match is enough for what differs from a sale row. The empty zxqkname stays in
    // badges as an empty string.
    expect(shopCell(h, '出租', pic)).toMatchObject({
      kind: 'zf',
      facts: ['三坊雅苑', '60㎡', '高层'],
      badges: ['公寓', ''],
      price: '2500元/月',
    });
  });

  // The codes come once as text and once as a number; both match because the code is turned into
  // text first. An unlisted code such as '9' falls through to the server's own message.
  it.each([
    [{ error_code: '2001', error_msg: 'x' }, '用户信息未找到'],
    [{ error_code: 2002, error_msg: 'x' }, '参数错误'],
    [{ error_code: '9', error_msg: '服务器忙' }, '服务器忙'],
  ])('a failure answer %j reads %j', (a, text) => {
    expect(shopFailureText({ api_result: 'failure', ...a })).toBe(text);
  });
});

describe('stretch', () => {
  it('folds the text to its first 200 characters and back', () => {
    document.body.innerHTML = '<div id="c"><b>' + '字'.repeat(250) + '</b></div><button id="b"></button>';
    const c = document.getElementById('c')!;
    const b = document.getElementById('b')!;
    // stretch copies the markup and the short text at this call, so the content must already be in
    // place.
    stretch(c, b);
    expect(b.textContent).toBe('收起');
    b.click();
    // 250 characters are cut to 200 and three dots are added. Folding writes plain text, so the
    // <b> element is gone in this state.
    expect([c.textContent, b.textContent]).toEqual(['字'.repeat(200) + '...', '展开']);
    b.click();
    // Finding <b> again, with all 250 characters, shows that unfolding puts the saved markup back
    // and not just the text.
    expect([c.querySelector('b')?.textContent?.length, b.textContent]).toEqual([250, '收起']);
  });
});

/**
 * Takes the markup from the real page, so the selectors ShopPage relies on are tested against it.
 * Scripts are cut out because open() starts the page itself.
 */
const BODY = (() => {
  const page = readFileSync(join(import.meta.dirname, 'shop.html'), 'utf8');
  return /<body[^>]*>([\s\S]*)<\/body>/.exec(page)![1].replace(/<script[\s\S]*?<\/script>/g, '');
})();

describe('the shop window', () => {
  let server: TestServer;
  let route: FetchRoute;
  let host: RecordingHost;
  let page: ShopPage;

  // One server serves the whole block, so a change a test makes to its database is still there for
  // the tests after it.
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  // Routing is set up anew for each test, so counts of route.urls concern that test's own
  // requests.
  beforeEach(() => {
    route = routeFetchTo(server);
  });
  afterEach(() => route.restore());

  const db = () => server.standIn.db;
  const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
  const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
  const rowKeys = (kind: string) => $$(`.shop-list[data-kind="${kind}"] .sl-cell`).map((c) => c.dataset.bh);
  // Works out the expected keys from the database instead of fixed lists: newest sj first, with
  // the higher id winning a tie. A limit of 10 stands for two pages of five.
  const shown = (uid: string, type1: string, limit: number) =>
    db()
      .prepare(
        `SELECT l.bh FROM listings l JOIN members m ON m.id = l.member_id
         WHERE m.uid = ? AND l.type1 = ? AND l.zt = 0 ORDER BY l.sj DESC, l.id DESC LIMIT ?`,
      )
      .pluck()
      .all(uid, type1, limit);
  // The count runs on from open(), which installs a new host and waits for 1. A test therefore
  // waits for 2 after its next load, 3 after the one following.
  const settled = async (closes: number) => {
    await vi.waitFor(() => expect(host.closes).toBeGreaterThanOrEqual(closes));
  };

  async function open(uid: string, opener = 'housedetail'): Promise<void> {
    host = installRecordingHost();
    if (opener === 'housedetail') {
      const detail = host.manager.open(host.current, { id: 'housedetail', page: 'housedetail', extras: {} });
      host.manager.ready(detail.key);
    }
    const win = host.manager.open(host.current, {
      id: 'shop',
      page: 'shop',
      extras: { windowid: opener, uid },
    });
    host.manager.ready(win.key);
    // The window and the body must both be ready before start: the ShopPage constructor reads uid
    // from the current window's extras and looks up its elements at once.
    host.asWindow(win.key);
    document.body.innerHTML = BODY;
    page = start(document);
    await settled(1);
  }

  it("draws a broker's profile and pages the sale segment five at a time", async () => {
    await open('chenzhiqiang');
    // A single request brings both the profile and the first rows.
    expect(route.urls.map((u) => u.pathname.split('/').pop())).toEqual(['Broker']);
    expect($('#profile')!.hidden).toBe(false);
    expect($('.shop-avatar')!.getAttribute('src')).toBe(IMGSRC + 'upload/10002/user.jpg');
    // Whitespace is stripped because the template's line breaks end up in textContent; the badge
    // then follows the name directly.
    expect(
      $$('#profile .shop-line, #profile .shop-name').map((e) => e.textContent!.replace(/\s+/g, '')),
    ).toEqual(['陈志强经纪人', '公司：榕城安居房产经纪有限公司', '认证：\ue627\ue61d', '电话：13800000002']);
    expect($$('.shop-heading').map((e) => e.textContent)).toEqual(['我的介绍', '我的房源']);
    expect($('.shop-intro')!.textContent).toContain('从业八年');
    expect(rowKeys('出售')).toEqual(shown('chenzhiqiang', '出售', 5));
    page.onrefresh('up');
    await settled(2);
    expect(rowKeys('出售')).toEqual(shown('chenzhiqiang', '出售', 10));
  });

  it('a segment tap reloads page 1 of that segment; the segment left keeps its rows', async () => {
    await open('chenzhiqiang');
    page.onrefresh('up');
    await settled(2);
    $('.shop-segment[data-kind="出租"]')!.click();
    await settled(3);
    expect(rowKeys('出租')).toEqual(shown('chenzhiqiang', '出租', 5));
    expect($('.shop-list[data-kind="出售"]')!.hidden).toBe(true);
    // Ten rows remain because reloading the rent segment replaces the rent list alone; the sale
    // list is merely hidden.
    expect(rowKeys('出售')).toHaveLength(10);
  });

  it('a segment tap while a pull-up runs draws only the new segment', async () => {
    await open('chenzhiqiang');
    // Not awaited on purpose, so the tap below overtakes page 2 of the sale segment. Rows are
    // drawn into the list of the latest request, so a late sale answer would land among the rent
    // rows if it were not dropped.
    page.onrefresh('up');
    $('.shop-segment[data-kind="出租"]')!.click();
    await vi.waitFor(() => expect(rowKeys('出租')).toHaveLength(5));
    // Leaves the overtaken answer time to arrive before checking that neither list has changed.
    await new Promise((r) => setTimeout(r, 50));
    expect(rowKeys('出售')).toEqual(shown('chenzhiqiang', '出售', 5));
    expect(rowKeys('出租')).toEqual(shown('chenzhiqiang', '出租', 5));
  });

  it('a segment without listings shows only the empty picture, and a pull-up then ends paging', async () => {
    await open('wangshe');
    $('.shop-segment[data-kind="出租"]')!.click();
    await settled(2);
    const list = $('.shop-list[data-kind="出租"]')!;
    expect([...list.children].map((e) => e.getAttribute('src'))).toEqual([assetUrl('images/datanull.jpg')]);
    expect(list.textContent!.trim()).toBe('');
    // A designer: no badge, no introduction.
    expect($('.shop-badge')!.hidden).toBe(true);
    expect($$('.shop-heading').map((e) => e.textContent)).toEqual(['我的房源']);
    // This answer has no rows either, and under the loader's 'empty' rule that finishes the
    // pull-up.
    page.onrefresh('up');
    await settled(3);
    expect(page.pull.up.isFinished()).toBe(true);
  });

  it('a company member shows the shop picture and a sanitised introduction never runs', async () => {
    db()
      .prepare("UPDATE members SET txt = ? WHERE uid = 'chenzhiqiang'")
      .run('<p>好</p><script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2">');
    await open('chenzhiqiang');
    const intro = $('.shop-intro')!;
    expect(intro.querySelector('script')).toBeNull();
    // Passes whether the image is removed altogether or merely loses its handler.
    expect(intro.querySelector('img')?.getAttribute('onerror')).toBeFalsy();
    // An empty introduction keeps its block and shows the fallback text. This value stays in the
    // shared database, so the test that expects the original introduction has to run earlier.
    db().prepare("UPDATE members SET txt = '' WHERE uid = 'chenzhiqiang'").run();
    page.onrefresh('down');
    await settled(2);
    expect($('.shop-intro')!.textContent).toBe('暂无介绍内容');
    await open('xinjia');
    expect($('.shop-avatar')!.getAttribute('src')).toBe(IMGSRC + 'upload/10004/shop.jpg');
  });

  it('an unknown member: "用户信息未找到", nothing drawn, and the call button dials nothing', async () => {
    await open('nobody');
    expect(host.toasts).toEqual(['用户信息未找到']);
    expect([$('#profile')!.hidden, $('#lists')!.hidden]).toEqual([true, true]);
    // With no phone and the profile still hidden, the click handler takes neither branch: no
    // dialling and no second toast about a missing number.
    $('.shop-call')!.click();
    await new Promise((r) => setTimeout(r, 0));
    expect([host.logOf('confirm'), host.toasts]).toEqual([[], ['用户信息未找到']]);
  });

  it('a row tap opens its detail in a new window each time, over the detail below', async () => {
    await open('chenzhiqiang');
    $$('.shop-list[data-kind="出售"] .sl-cell')[0].click();
    $('.shop-segment[data-kind="出租"]')!.click();
    await settled(2);
    $$('.shop-list[data-kind="出租"] .sl-cell')[0].click();
    // Filtering by opener leaves out the windows that open() itself created, so just the two row
    // taps remain.
    const opens = host.logOf('window.open').filter((e: LogEntry) => e.opener === 'shop');
    expect(opens.map((e) => [e.window, e.extras])).toEqual([
      [
        'housedetail',
        { windowid: 'shop', callBackFun: '', callBackPar: '', bh: shown('chenzhiqiang', '出售', 1)[0] },
      ],
      [
        'rentdetail',
        { windowid: 'shop', callBackFun: '', callBackPar: '', bh: shown('chenzhiqiang', '出租', 1)[0] },
      ],
    ]);
    expect((opens[0].style as { titleBar: { type: string; titleText: string } }).titleBar).toMatchObject({
      type: 'transparent',
      titleText: ' ',
    });
  });

  it('the call button dials the member after "确认"; the message form keeps its text and sends nothing', async () => {
    await open('chenzhiqiang');
    $('.shop-call')!.click();
    await vi.waitFor(() =>
      expect(host.logOf('dial')).toEqual([{ kind: 'dial', number: '13800000002', confirm: false }]),
    );
    const form = $('#messageForm')!;
    const sent = route.urls.length;
    $('.shop-chat')!.click();
    expect(form.hidden).toBe(false);
    const phone = $('.shop-form-phone') as HTMLInputElement;
    phone.value = '138ab0013';
    // Setting value from code fires no input event, so it is sent by hand to make the digit filter
    // run: '138ab0013' becomes '1380013'.
    phone.dispatchEvent(new Event('input'));
    expect(phone.value).toBe('1380013');
    $('.shop-form-submit')!.click();
    expect(form.hidden).toBe(false);
    // A click on the form element itself counts as the backdrop, since the handler compares the
    // event's target with the form.
    form.click();
    expect(form.hidden).toBe(true);
    // The chat button toggles the form, so it opens here only because the backdrop click has just
    // hidden it.
    $('.shop-chat')!.click();
    $('.shop-form-cancel')!.click();
    expect([form.hidden, phone.value]).toEqual([true, '1380013']);
    $('.shop-follow')!.click();
    // Compared with the count taken before the form was opened, so a request from any of the form
    // or follow clicks would show.
    expect(route.urls.length).toBe(sent);
  });
});
