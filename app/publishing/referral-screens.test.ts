// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { webStore } from '../../runtime/api/store.ts';
import { installRecordingHost, type RecordingHost } from '../../runtime/api/testing.ts';
import { startTestServer, type TestServer } from '../../server/testing.ts';
import { getKeyName } from '../core/session.ts';
import { type FetchRoute, routeFetchTo } from '../core/testing.ts';
import { type CustomerList, start as startList } from './customerList.ts';
import { start as startForm } from './recommend.ts';

/**
 * The server lives for the whole file, the fetch route for one test, and the host from one
 * `openWindow` to the next.
 */
let server: TestServer;
let route: FetchRoute;
let host: RecordingHost;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer();
  // Each account logs in once; `logIn` hands the stored token to whichever test needs it.
  for (const a of ['linxiaoyu', 'chenzhiqiang', 'rongcheng']) tokens[a] = await server.login(a);
});
afterAll(() => server.close());
beforeEach(() => {
  // Only the customer rows go. Members and communities must stay, because `logIn` and `seedRecord`
  // read them.
  server.standIn.db.prepare('DELETE FROM referral_customers').run();
  webStore.clear();
  route = routeFetchTo(server);
});
afterEach(() => route.restore());

const db = () => server.standIn.db;
/**
 * The `!` only satisfies the type checker; a selector without a match still gives null. Checks for
 * absence therefore use `getElementById` directly.
 */
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel)!;
const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
/**
 * Lets 60 timer turns pass so that requests, their answers and the redraws after them can finish.
 * It waits for no particular request, so a longer chain of calls may need more turns.
 */
const settle = async () => {
  for (let i = 0; i < 60; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Puts the session into the store under the keys the app reads. The tests call it before starting
 * a page, so that the page finds the member from the beginning.
 */
function logIn(account: string): void {
  webStore.setItem(getKeyName('token'), tokens[account]);
  const member = db().prepare('SELECT id, uid, usertype FROM members WHERE uid = ?').get(account);
  webStore.setItem(getKeyName('memberinfo'), JSON.stringify(member));
}

/** Opens `id` from an opener window `marketing` and runs the code under test as its page. */
function openWindow(id: string, extras: Record<string, unknown>, cover = false): void {
  host = installRecordingHost();
  // The opener comes first because its key is needed to open the page's window. Its id matches the
  // `windowid` extra, and the create test expects the `getBack` event at this window.
  const opener = host.manager.open(host.current, { id: 'marketing', page: 'marketing', extras: {} });
  host.manager.ready(opener.key);
  const win = host.manager.open(opener.key, { id, page: id, extras: { windowid: 'marketing', ...extras } });
  host.manager.ready(win.key);
  host.asWindow(win.key);
  // Replacing the body drops the elements of the previous test's page. The cover is added only for
  // the form tests, the first of which checks that it is gone after loading.
  document.body.innerHTML = `<div id="app"></div>${cover ? '<div id="loadingCover"></div>' : ''}`;
}

const input = (field: string) => $<HTMLInputElement>(`[data-field="${field}"]`);
const stored = () =>
  db()
    .prepare('SELECT bh, name1, mot, jd, money1, provisional FROM referral_customers ORDER BY id')
    .all() as Array<{ bh: string; name1: string; jd: number; money1: number | null; provisional: number }>;

/** A saved record entered by linxiaoyu for lp001, with chenzhiqiang as its follower. */
function seedRecord(jd = 1, money1: number | null = null, name = '张三'): string {
  // A random key per call keeps rows seeded within one test apart.
  const bh = 'kh' + Math.random().toString(16).slice(2, 10);
  db()
    .prepare(
      `INSERT INTO referral_customers (bh, community_id, member_id, follower_id, name1, mot, sj, jd, money1, provisional, created_at)
       VALUES (?, (SELECT id FROM communities WHERE bh = 'lp001'), 10001, 10002, ?, '13911112222', '2026-12-28 10:00:00', ?, ?, 0, 0)`,
    )
    .run(bh, name, jd, money1);
  return bh;
}

describe('the customer form', () => {
  it('create mode: a new record is drawn for its entrant, saved once by two taps, and the opener told', async () => {
    logIn('linxiaoyu');
    openWindow('recommend', { lpbh: 'lp001', uid: 'rongcheng', market: 'market' }, true);
    startForm($('#app'));
    await settle();
    expect(document.getElementById('loadingCover')).toBeNull();
    expect(host.waiting.isShown()).toBe(false);
    expect(input('sj').value).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect([$('[data-row="progressText"]').hidden, $('.rc-choices').hidden]).toEqual([false, true]);
    expect([$('[data-block="deal"]').hidden, $('[data-row="commission"]').hidden]).toEqual([true, true]);
    // Opening the form has already stored one row, marked provisional. Saving turns this row into
    // the final one, so the later check still finds a single row, now with `provisional` 0.
    expect(stored()).toMatchObject([{ provisional: 1 }]);

    input('name1').value = '李四';
    input('mot').value = '13900000000';
    // Both taps fall in the same turn, before an answer can arrive. One toast, one event and one
    // window close show that the second tap had no effect.
    $('.rc-submit').click();
    $('.rc-submit').click();
    await settle();
    expect(stored()).toMatchObject([{ name1: '李四', mot: '13900000000', provisional: 0 }]);
    expect(host.toasts).toEqual(['推荐成功']);
    expect(host.logOf('event').map((e) => [e.name, e.window, e.detail])).toEqual([
      ['getBack', 'marketing', {}],
    ]);
    expect(host.logOf('window.close').map((e) => e.window)).toEqual(['recommend']);
  });

  it('edit mode as the follower: the deal block follows the choice; a failure keeps the form as typed', async () => {
    const bh = seedRecord(1);
    logIn('chenzhiqiang');
    openWindow('recommend', { bh, lpbh: 'lp001' }, true);
    startForm($('#app'));
    await settle();
    const deal = $('[data-block="deal"]');
    expect([deal.hidden, $('[data-block="follower"]').hidden, $('.rc-choices').hidden]).toEqual([
      true,
      true,
      false,
    ]);
    // Setting `checked` from script fires no event, so the change event is dispatched by hand; the
    // form's reaction hangs on it.
    const choose = (code: string) => {
      const radio = $<HTMLInputElement>(`input[name="jd"][value="${code}"]`);
      radio.checked = true;
      radio.dispatchEvent(new Event('change'));
    };
    choose('2');
    expect(deal.hidden).toBe(false);
    // The amount is still empty at this point. The attempt must leave the window open and choice 2
    // selected.
    $('.rc-submit').click();
    await settle();
    expect(host.toasts).toEqual(['成交金额不能为空']);
    expect(host.logOf('window.close')).toEqual([]);
    expect($<HTMLInputElement>('input[name="jd"]:checked').value).toBe('2');

    choose('0');
    expect(deal.hidden).toBe(true);
    choose('2');
    input('money1').value = '950000';
    $('.rc-submit').click();
    await settle();
    // The host collects toasts over the whole test, so the earlier failure still stands first.
    expect(host.toasts).toEqual(['成交金额不能为空', '修改成功']);
    expect(stored()).toMatchObject([{ jd: 2, money1: 950000 }]);
  });
});

describe('the customer list', () => {
  // Returns the list object so that a test can call `onrefresh` and `ticked` itself, after the
  // first load has settled.
  async function openList(account: string): Promise<CustomerList> {
    logIn(account);
    openWindow('customerList', {});
    const list = startList($('#app'));
    await settle();
    return list;
  }
  const titles = () => $$('.cl-title').map((e) => e.textContent);

  it('an empty list: "删除" says none is ticked, also under select-all, and sends nothing; paging then ends', async () => {
    const list = await openList('linxiaoyu');
    expect(titles()).toEqual([]);
    $<HTMLInputElement>('.cl-all').click();
    // Counted after the initial load, so only a request caused by the delete tap could raise the
    // number.
    const sent = route.urls.length;
    $('.cl-delete').click();
    expect([host.toasts, route.urls.length]).toEqual([['请选择要删除的客户'], sent]);
    // The next page brings no rows either, which is what marks the upward pull as finished.
    list.onrefresh('pull', 'up');
    await settle();
    expect(list.pull.up.isFinished()).toBe(true);
  });

  it('a closed deal among the ticked rows keeps every row and tick; without one, the ticked rows go', async () => {
    seedRecord(2, 800000, '甲');
    seedRecord(1, null, '乙');
    seedRecord(0, null, '丙');
    const list = await openList('linxiaoyu');
    expect(titles()).toHaveLength(3);
    // The chip elements of open deals exist but are hidden, hence the filter; of the three rows
    // only the one with `jd` 2 shows its chip.
    expect(
      $$('.cl-chip')
        .filter((c) => !c.hidden)
        .map((c) => c.textContent),
    ).toEqual(['佣金未发放']);
    $<HTMLInputElement>('.cl-all').click();
    expect($('.cl-all-label').textContent).toBe('取消全选');
    // The deletion is all or nothing: one closed deal among three ticked rows keeps all three, on
    // the screen and in the table.
    $('.cl-delete').click();
    await settle();
    expect(host.toasts).toEqual(['存在已经成交客户，无法删除']);
    expect([titles().length, list.ticked().length, stored().length]).toEqual([3, 3, 3]);

    // The row is found by its text, so the test does not depend on the list's order. Unticking it
    // leaves two ticked rows and turns the label back to "全选".
    const closed = $$('.cl-row').findIndex((r) => r.textContent?.includes('甲'));
    $$('.cl-tick')[closed].click();
    expect($('.cl-all-label').textContent).toBe('全选');
    // Two taps in a row must give one success toast, and only the closed deal remains.
    $('.cl-delete').click();
    $('.cl-delete').click();
    await settle();
    expect(host.toasts).toEqual(['存在已经成交客户，无法删除', '删除成功']);
    expect(titles()).toEqual(['甲(13911112222)']);
  });
});
