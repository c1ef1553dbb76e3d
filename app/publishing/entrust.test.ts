// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { webStore } from '../../runtime/api/store.ts';
import { installRecordingHost, type RecordingHost } from '../../runtime/api/testing.ts';
import { TITLEBAR_CLICK_EVENT } from '../../runtime/api/titlebar.ts';
import { VIEW_CLICK_EVENT } from '../../runtime/api/views.ts';
import { seedShops } from '../../server/db/seed/shops.ts';
import { startTestServer, type TestServer } from '../../server/testing.ts';
import { assetUrl } from '../assets/assets.ts';
import { ENTRUST_BUTTON } from '../core/launch/home-openers.ts';
import { getKeyName } from '../core/session.ts';
import { type FetchRoute, routeFetchTo } from '../core/testing.ts';
import { entrustCheck, entrustParams, entrustRow, phoneDigits } from './entrust-model.ts';
import { type EntrustList, start as startList } from './entrustList.ts';
import { type EntrustForm, start as startForm } from './releasehouse.ts';

/**
 * Passes the checks on both tabs, so a case that overrides one field shows the effect of that
 * field alone.
 */
const FILLED = { lpName: '三坊雅苑', price: '260', contacts: '王先生', phone: '13912345678' };

describe('the form checks', () => {
  // The refused phones differ in kind: 12912345678 has eleven digits but a wrong beginning,
  // 1391234567 has just ten. The case with both the estate and the phone empty pins the order of
  // the checks, since the estate's toast comes first.
  it.each([
    ['sale', { lpName: '' }, '请输入小区名'],
    ['sale', { price: '' }, '请输入您的期望价格'],
    ['rent', { price: '' }, '请输入您的期望租金'],
    ['rent', { contacts: '' }, '请输入您的称呼'],
    ['sale', { phone: '' }, '请输入您的手机号'],
    ['sale', { phone: '12912345678' }, '请输入正确的手机号'],
    ['sale', { phone: '1391234567' }, '请输入正确的手机号'],
    ['sale', { lpName: '', phone: '' }, '请输入小区名'],
    // Only a field without any character is empty; the price need not be a number.
    ['sale', { lpName: ' ', price: '面议' }, null],
    ['rent', {}, null],
  ] as const)('on the %s tab, %j gives %j', (tab, change, want) => {
    expect(entrustCheck(tab, { ...FILLED, ...change })).toBe(want);
  });

  it('keeps digits only in the phone, at most eleven', () => {
    // The first input loses "a" and "-" and leaves eleven digits. The second has twelve digits, so
    // the final 9 is cut off. The third has none and becomes empty.
    expect([phoneDigits('139a1234-5678'), phoneDigits('139123456789'), phoneDigits('abc')]).toEqual([
      '13912345678',
      '13912345678',
      '',
    ]);
  });

  it('sends the member account first, and no account for a visitor', () => {
    // Compared as entries because `toEqual` on two objects ignores the order of their keys, and
    // the order is what is tested here.
    expect(Object.entries(entrustParams('linxiaoyu', 'rent', FILLED))).toEqual([
      ['uid', 'linxiaoyu'],
      ['enType', '出租'],
      ['lpName', '三坊雅苑'],
      ['price', '260'],
      ['contacts', '王先生'],
      ['phone', '13912345678'],
    ]);
    expect(Object.keys(entrustParams(null, 'sale', FILLED))[0]).toBe('enType');
  });
});

describe('a row of the list', () => {
  // `toMatchObject` checks just the keys listed, so the first case says nothing about `time`. The
  // unit follows the type: 260 with "出售" gives "260万", 2500 with "出租" gives "2500元/月". Without a
  // price the unit is left out too.
  it.each([
    [
      {
        id: 3,
        v_Type: '出售',
        v_Name: '三坊雅苑',
        v_Price: '260',
        v_Contacts: '王先生',
        v_Phone: '139',
        i_Time: 0,
      },
      { id: '3', title: '王先生 (139)', name: '小区：三坊雅苑', price: '期望价格：260万', type: '出售' },
    ],
    [
      { id: '4', v_Type: '出租', v_Name: null, v_Price: 2500, v_Contacts: '林', v_Phone: null },
      { id: '4', title: '林', name: '小区：', price: '期望价格：2500元/月', time: '', type: '出租' },
    ],
    [{}, { id: '', title: '', name: '小区：', price: '期望价格：', time: '', type: '' }],
  ])('%j reads %j', (e, want) => {
    expect(entrustRow(e)).toMatchObject(want);
  });

  it('shows the entry time with the month padded only (3 August, 09:05:03 local time)', () => {
    // Month 7 is August, as Date counts months from 0. Building the moment from local parts keeps
    // the expected text the same in every time zone; the division turns milliseconds into the
    // seconds `i_Time` holds.
    const seconds = new Date(2026, 7, 3, 9, 5, 3).getTime() / 1000;
    expect(entrustRow({ i_Time: seconds }).time).toBe('2026-08-3 9:5:3');
  });
});

describe('the form and the list against the server', () => {
  let server: TestServer;
  let route: FetchRoute;
  let host: RecordingHost;
  let key: string;
  let tokens: Record<string, string>;

  // One server and one login per account serve the whole block. The tokens are kept here because
  // the store is cleared before each test.
  beforeAll(async () => {
    server = await startTestServer();
    tokens = {};
    for (const a of ['linxiaoyu', 'chenzhiqiang']) tokens[a] = await server.login(a);
  });
  afterAll(() => server.close());
  // Each test starts from freshly seeded entrustments, 13 in all by the counts below, and as a
  // visitor, because clearing the store drops the session. The new route starts with an empty list
  // of requested URLs.
  beforeEach(() => {
    const db = server.standIn.db;
    db.prepare('DELETE FROM entrustments').run();
    seedShops({ db, now: Date.now(), options: { seedPassword: '' }, rng: null as never });
    webStore.clear();
    route = routeFetchTo(server);
  });
  afterEach(() => route.restore());

  // A function, because the body of `describe` runs before `beforeAll` has set `server`.
  const db = () => server.standIn.db;
  const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
  const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
  // Yields 40 timer turns so that requests, answers and redraws can finish. It waits for no
  // particular condition, so work that needs more turns would be missed by the expectations after
  // it.
  const settle = async () => {
    for (let i = 0; i < 40; i++) await new Promise((r) => setTimeout(r, 0));
  };

  // Stores both the token and the member record. It has to run before the page is opened: the list
  // reads them once, in its constructor.
  function logIn(account: string): void {
    webStore.setItem(getKeyName('token'), tokens[account]);
    const member = db().prepare('SELECT id, uid, usertype FROM members WHERE uid = ?').get(account);
    webStore.setItem(getKeyName('memberinfo'), JSON.stringify(member));
  }

  // Installs a new host, so toasts and logs start empty, then acts as the opened window. `key` is
  // kept for the notifications sent to that window later. Replacing the body gives the page an
  // `#app` without leftovers from the test before.
  function openWindow(id: string, views: boolean): void {
    host = installRecordingHost();
    const win = host.manager.open(host.current, {
      id,
      page: id,
      extras: { windowid: 'index' },
      ...(views ? { views: [ENTRUST_BUTTON] } : {}),
    });
    host.manager.ready(win.key);
    host.asWindow(win.key);
    key = win.key;
    document.body.innerHTML = '<div id="app"></div>';
  }

  function openForm(): EntrustForm {
    openWindow('releasehouse', true);
    return startForm(document.getElementById('app')!);
  }

  // Assigning `value` fires no event, so an input event is sent by hand for the form to notice the
  // text.
  function type(tab: string, values: Record<string, string>): void {
    for (const [field, v] of Object.entries(values)) {
      const input = $(`.rh-pane[data-tab="${tab}"] .rh-input[data-field="${field}"]`) as HTMLInputElement;
      input.value = v;
      input.dispatchEvent(new Event('input'));
    }
  }

  // The send button is a view of the window, not an element of the page, so a tap on it is a
  // notification from the host.
  const tapSend = async () => {
    host.manager.notify(key, VIEW_CLICK_EVENT, { view: 'btnsav', x: 10, y: 10, tag: 'tag2' });
    await settle();
  };
  // The left join keeps an entrustment filed without a member; its `member` is then null. An inner
  // join would hide a visitor's row.
  const newest = () =>
    db()
      .prepare(
        `SELECT m.uid AS member, e.v_Type, e.v_Name, e.v_Price, e.v_Contacts, e.v_Phone
         FROM entrustments e LEFT JOIN members m ON m.id = e.member_id ORDER BY e.id DESC LIMIT 1`,
      )
      .get();
  const count = () => db().prepare('SELECT COUNT(*) FROM entrustments').pluck().get() as number;

  it("a member's letting is filed under the member; the sale pane keeps its own values", async () => {
    logIn('linxiaoyu');
    openForm();
    type('sale', { lpName: '上海新苑', price: '300' });
    $('.rh-tab[data-tab="rent"]')!.click();
    // The typed phone holds twelve digits among its other characters. The field itself must
    // already show the first eleven, 13912345678, before anything is sent.
    type('rent', { ...FILLED, phone: '139-1234-5678x9' });
    expect(($('.rh-pane[data-tab="rent"] [data-field="phone"]') as HTMLInputElement).value).toBe(
      '13912345678',
    );
    await tapSend();
    expect(newest()).toEqual({
      member: 'linxiaoyu',
      v_Type: '出租',
      v_Name: '三坊雅苑',
      v_Price: '260',
      v_Contacts: '王先生',
      v_Phone: '13912345678',
    });
    expect(host.toasts).toEqual(['发布成功']);
    expect(host.logOf('window.close').map((e) => e.window)).toEqual(['releasehouse']);
    expect(host.waiting.isShown()).toBe(false);
    expect(($('.rh-pane[data-tab="sale"] [data-field="lpName"]') as HTMLInputElement).value).toBe('上海新苑');
  });

  it('a visitor sends without an account, and the bar shows no link', async () => {
    openForm();
    expect(host.titleBars.drawn(key)).toEqual([]);
    // Taps the place where a member's link would be; for a visitor it must open nothing, as the
    // last expectation checks.
    host.manager.notify(key, TITLEBAR_CLICK_EVENT, { x: 370, y: 20 });
    type('sale', FILLED);
    await tapSend();
    expect(newest()).toMatchObject({ member: null, v_Type: '出售' });
    expect(host.logOf('window.open').filter((e) => e.opener === 'releasehouse')).toEqual([]);
  });

  it('a failed check toasts and sends nothing; a failure answer keeps the form filled', async () => {
    openForm();
    $('.rh-tab[data-tab="rent"]')!.click();
    type('rent', { ...FILLED, price: '' });
    await tapSend();
    expect(host.toasts).toEqual(['请输入您的期望租金']);
    // No URL was requested, so the refusal came from the form's own check and not from the server.
    expect(route.urls).toEqual([]);
    // A price of 101 characters passes the form, which tests the price just for being empty, and
    // is refused by the server. The other fields still hold what was typed before. The count stays
    // at the 13 seeded rows.
    type('rent', { price: '苑'.repeat(101) });
    await tapSend();
    expect(host.toasts).toEqual(['请输入您的期望租金', '发布失败']);
    expect([count(), host.logOf('window.close'), host.waiting.isShown()]).toEqual([13, [], false]);
    expect(($('.rh-pane[data-tab="rent"] [data-field="lpName"]') as HTMLInputElement).value).toBe('三坊雅苑');
  });

  it('two taps while sending file one entrustment', async () => {
    openForm();
    type('sale', FILLED);
    // Both taps are notified with no wait between them, so the second arrives while the first is
    // still being sent. One new row on top of the 13 seeded makes 14.
    host.manager.notify(key, VIEW_CLICK_EVENT, { view: 'btnsav', x: 10, y: 10, tag: 'tag2' });
    host.manager.notify(key, VIEW_CLICK_EVENT, { view: 'btnsav', x: 10, y: 10, tag: 'tag2' });
    await settle();
    expect(count()).toBe(14);
  });

  it("the member's link opens the list once, from the right fifth of the bar only", async () => {
    logIn('linxiaoyu');
    openForm();
    expect(host.titleBars.drawn(key).map((t) => [t.id, t.text, t.position])).toEqual([
      ['myEntrust', '我的委托', { left: '80%', top: '0px', width: '20%', height: '100%' }],
    ]);
    // The link begins at 80% of the bar. The tap at 290 is meant to fall short of it and those at
    // 310 and 370 to land on it, and together they must open a single window.
    host.manager.notify(key, TITLEBAR_CLICK_EVENT, { x: 290, y: 20 });
    host.manager.notify(key, TITLEBAR_CLICK_EVENT, { x: 310, y: 20 });
    host.manager.notify(key, TITLEBAR_CLICK_EVENT, { x: 370, y: 20 });
    await settle();
    const opens = host.logOf('window.open').filter((e) => e.opener === 'releasehouse');
    expect(
      opens.map((e) => [e.window, (e.style as { titleBar: { titleText: string } }).titleBar.titleText]),
    ).toEqual([['entrustList', '委托管理']]);
  });

  async function openList(account: string): Promise<EntrustList> {
    logIn(account);
    openWindow('entrustList', false);
    const list = startList(document.getElementById('app')!);
    // Waits for the host to count a close before settling, so that the tests start from a loaded
    // list and not an empty one.
    await vi.waitFor(() => expect(host.closes).toBeGreaterThan(0));
    await settle();
    return list;
  }
  const titles = () => $$('.el-title').map((e) => e.textContent);
  const allLabel = () => $('.el-all-label')!.textContent;
  // A real click flips the box and fires its events, which the bar needs in order to follow. `i`
  // counts rows from 0.
  const tick = (i: number) => {
    const t = $$('.el-tick')[i] as HTMLInputElement;
    t.click();
  };

  it("lists the member's entrustments ten at a time, newest first, and appends the next page", async () => {
    const list = await openList('linxiaoyu');
    expect(titles()).toHaveLength(10);
    expect($$('.el-type').map((e) => e.textContent)[0]).toMatch(/^出(售|租)$/);
    list.onrefresh('up');
    await settle();
    expect(titles()).toHaveLength(12);
    // The member has 12 rows: page 1 brings ten, page 2 the remaining two. The end rule is an
    // empty page, so a third load is needed before the pull-up counts as finished.
    list.onrefresh('up');
    await settle();
    expect([titles().length, list.pull.up.isFinished()]).toEqual([12, true]);
  });

  it('select-all ticks every row and follows the row boxes', async () => {
    await openList('linxiaoyu');
    const all = $('.el-all') as HTMLInputElement;
    all.click();
    expect([$$('.el-tick').every((t) => (t as HTMLInputElement).checked), allLabel()]).toEqual([
      true,
      '取消全选',
    ]);
    // Unticking one row must clear the select-all box and its label, and ticking it again must
    // restore both, though the box itself was not touched.
    tick(3);
    expect([all.checked, allLabel()]).toEqual([false, '全选']);
    tick(3);
    expect([all.checked, allLabel()]).toEqual([true, '取消全选']);
    all.click();
    expect([$$('.el-tick').some((t) => (t as HTMLInputElement).checked), allLabel()]).toEqual([
      false,
      '全选',
    ]);
  });

  it('deletes the ticked rows and reloads page 1; with none ticked it says so and sends nothing', async () => {
    const list = await openList('linxiaoyu');
    $('.el-delete')!.click();
    expect(host.toasts).toEqual(['请选择要删除的委托']);
    // Counted after the tap with nothing ticked. The difference of two further down is the
    // deletion and the reload of page 1.
    const sent = route.urls.length;
    tick(0);
    tick(2);
    const ids = list.ticked();
    expect(ids).toHaveLength(2);
    $('.el-delete')!.click();
    await settle();
    expect(host.toasts).toEqual(['请选择要删除的委托', '删除成功']);
    expect(route.urls.length).toBe(sent + 2);
    // Twelve rows less the two ticked leave ten. The ids become strings because `ticked` returns
    // the text values of the boxes, and a number would never match them.
    const left = db()
      .prepare('SELECT id FROM entrustments WHERE member_id = 10001')
      .pluck()
      .all()
      .map(String);
    expect(left).toHaveLength(10);
    for (const id of ids) expect(left).not.toContain(id);
    expect([titles().length, allLabel()]).toEqual([10, '全选']);
  });

  it('a member without entrustments sees the empty picture; select-all on it deletes nothing', async () => {
    const list = await openList('chenzhiqiang');
    // Emptying the table and reloading gives an empty first page whatever rows the account had
    // when the list opened.
    db().prepare('DELETE FROM entrustments').run();
    list.onrefresh('down');
    await settle();
    expect($$('.el-rows img').map((i) => i.getAttribute('src'))).toEqual([assetUrl('images/null.jpg')]);
    // With no rows there are no boxes to tick, so the deletion finds no ids and stops at its
    // toast, before any request.
    ($('.el-all') as HTMLInputElement).click();
    const sent = route.urls.length;
    $('.el-delete')!.click();
    expect([host.toasts, route.urls.length]).toEqual([['请选择要删除的委托'], sent]);
    list.onrefresh('up');
    await settle();
    expect(list.pull.up.isFinished()).toBe(true);
  });

  it('a failed deletion keeps the rows and the ticks; a failed load keeps the list', async () => {
    const list = await openList('linxiaoyu');
    tick(1);
    // The open list keeps the `uid` it read when it was built, so its requests now name an account
    // the table no longer has, and the server answers with a failure.
    db().prepare("UPDATE members SET uid = 'renamed' WHERE uid = 'linxiaoyu'").run();
    try {
      $('.el-delete')!.click();
      await settle();
      expect(host.toasts.at(-1)).toBe('删除失败');
      expect([titles().length, list.ticked().length, count()]).toEqual([10, 1, 13]);
      list.onrefresh('down');
      await settle();
      expect([host.toasts.at(-1), titles().length]).toEqual(['获取失败', 10]);
    } finally {
      // In `finally` so that a failed expectation cannot leave the account renamed: `beforeEach`
      // deletes the entrustments, not the members, and `logIn` looks the account up by this `uid`.
      db().prepare("UPDATE members SET uid = 'linxiaoyu' WHERE uid = 'renamed'").run();
    }
  });

  it('without a stored session a pull-down asks nothing and its indicator ends', async () => {
    openWindow('entrustList', false);
    const list = startList(document.getElementById('app')!);
    // Opening the page has already tried one load, so the empty list of URLs covers that load as
    // well as this pull.
    list.pull.down.trigger();
    await settle();
    expect(route.urls).toEqual([]);
    expect(list.pull.down.isRefreshing()).toBe(false);
  });
});
