// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { timestampKey } from '../../protocol/keys.ts';
import { webStore } from '../../runtime/api/store.ts';
import { installRecordingHost, type RecordingHost } from '../../runtime/api/testing.ts';
import { decrypt } from '../../server/crypto.ts';
import { reseed } from '../../server/db/index.ts';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../../server/testing.ts';
import { getKeyName } from '../core/session.ts';
import { type FetchRoute, routeFetchTo } from '../core/testing.ts';
import { PULL_DELAY_MS, start, type TourList } from './condoTour.ts';
import { signupRefusalText } from './tour-signup.ts';

let server: TestServer;
let route: FetchRoute;
let host: RecordingHost;
/**
 * One entry for each tab, in tab order, as `start` returned them, so `lists[2]` drives the same
 * list that `rowsOf(2)` reads.
 */
let lists: TourList[];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Tests change the database (one deletes tours, one signs up), so each starts from the seeded
  // rows again.
  reseed(server.standIn.db, { seedPassword: TEST_PASSWORD });
  webStore.clear();
  route = routeFetchTo(server);
});
afterEach(() => {
  route.restore();
  document.body.replaceChildren();
});

/** The parameter objects of the calls sent to `fn`, in order. */
function sent(fn: string): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  for (const url of route.urls) {
    const q = url.searchParams;
    const ts = q.get('timestamp') ?? '';
    const data = q.get('data');
    // Requests outside the public path, or without a `data` parameter, carry no call to decode and
    // are passed over.
    if (!data || !url.pathname.includes('/tarvok-public/')) continue;
    // The key and iv come from the request's own `timestamp`, so each URL has to be decrypted with
    // its own pair.
    const { key, iv } = timestampKey(ts);
    const text = decrypt(key, iv, data) ?? '';
    // The plain text has the form `action=getHouseInspection&parameter=[{"size":10,"page":1}]`.
    // The parameter is a JSON array, and its first element is the object that the tests compare.
    const m = /^action=([^&]*)&parameter=([\s\S]*)$/.exec(text);
    if (m && m[1] === fn) out.push(JSON.parse(m[2])[0]);
  }
  return out;
}

async function open(): Promise<void> {
  host = installRecordingHost();
  const win = host.manager.open(host.current, {
    id: 'condoTour',
    page: 'condoTour',
    extras: { windowid: 'index' },
  });
  host.manager.ready(win.key);
  host.asWindow(win.key);
  document.body.innerHTML = '<main id="page"></main>';
  // `start` reads the current window and looks up `#page` at once, so the window and the markup
  // have to be in place before it runs.
  lists = start(document);
  // Each of the three tabs triggers its own pull-down at the start, and its request leaves only
  // after `PULL_DELAY_MS`. Waiting for the dialog alone would pass before anything was sent, hence
  // the wait for three closes first.
  await vi.waitFor(() => expect(host.closes).toBeGreaterThanOrEqual(3), { timeout: PULL_DELAY_MS + 3000 });
  await settled();
}

/** Waits until no request of the page is outstanding (its waiting dialog is closed). */
async function settled(): Promise<void> {
  await vi.waitFor(() => expect(host.waiting.isShown()).toBe(false), { timeout: PULL_DELAY_MS + 3000 });
}

const rowsOf = (tab: number): string[] =>
  [...document.querySelectorAll<HTMLElement>(`.ct-list[data-tab="${tab}"] .ct-row`)].map(
    (r) => r.dataset.bh!,
  );

async function pull(tab: number, which: 'down' | 'up'): Promise<void> {
  // The count is taken before the trigger because the pull sends nothing for `PULL_DELAY_MS`.
  // Until a new URL shows up the dialog is still closed, and `settled` would return too early.
  const before = route.urls.length;
  lists[tab][which].trigger();
  await vi.waitFor(() => expect(route.urls.length).toBeGreaterThan(before), {
    timeout: PULL_DELAY_MS + 3000,
  });
  await settled();
}

describe('the tour lists', () => {
  it('load each tab’s own page 1 with its filter, and page each tab on its own', async () => {
    await open();
    // The order in which the three tabs send is left open here; only the presence of each
    // parameter object matters.
    expect(sent('getHouseInspection')).toEqual(
      expect.arrayContaining([
        { size: 10, page: 1 },
        { size: 10, page: 1, status: 0 },
        { size: 10, page: 1, status: 1 },
      ]),
    );
    const page1 = rowsOf(0);
    expect(page1).toHaveLength(10);
    await pull(0, 'up');
    expect(rowsOf(0)).toHaveLength(20);
    // Each page that brings rows becomes one card, so 20 rows from two pages of 10 make 2 cards.
    expect(document.querySelectorAll('.ct-list[data-tab="0"] .ct-card')).toHaveLength(2);
    await pull(0, 'down');
    expect(rowsOf(0)).toEqual(page1);
    await pull(1, 'up');
    expect(sent('getHouseInspection').at(-1)).toEqual({ size: 10, page: 2, status: 0 });
    // The pull-down put tab 0 back to page 1, so its next pull-up asks for page 2 again, not page
    // 3, whatever tab 1 has loaded meanwhile.
    await pull(0, 'up');
    expect(sent('getHouseInspection').at(-1)).toEqual({ size: 10, page: 2 });
  });

  it('say "没有更多数据了" at an empty page and ask for the page after it next time', async () => {
    // Three ended tours: one page.
    server.standIn.db
      .prepare(
        'DELETE FROM tours WHERE bmzt = 1 AND id NOT IN (SELECT id FROM tours WHERE bmzt = 1 ORDER BY id LIMIT 3)',
      )
      .run();
    await open();
    const ended = rowsOf(2).length;
    expect(ended).toBe(3);
    await pull(2, 'up');
    expect(host.toasts.filter((t) => t === '没有更多数据了')).toHaveLength(1);
    // The empty page 2 still counts as loaded, so this second pull asks for page 3 and toasts
    // again.
    await pull(2, 'up');
    expect(sent('getHouseInspection').slice(-2)).toEqual([
      { size: 10, page: 2, status: 1 },
      { size: 10, page: 3, status: 1 },
    ]);
    expect(host.toasts.filter((t) => t === '没有更多数据了')).toHaveLength(2);
    expect(rowsOf(2)).toHaveLength(ended);
    expect(lists[2].up.isFinished()).toBe(false);
  });

  it('ask for the same page again after a page that failed', async () => {
    await open();
    route.down = true;
    lists[0].up.trigger();
    // The failed load is awaited by its toast. It leaves the page number at 1, which is why the
    // next pull asks for page 2.
    await vi.waitFor(() => expect(host.toasts).toContain('请求超时'), { timeout: PULL_DELAY_MS + 3000 });
    route.down = false;
    await pull(0, 'up');
    expect(sent('getHouseInspection').at(-1)).toEqual({ size: 10, page: 2 });
    expect(rowsOf(0)).toHaveLength(20);
  });
});

describe('the sign-up', () => {
  const join = (tab: number, i: number): void =>
    document.querySelectorAll<HTMLElement>(`.ct-list[data-tab="${tab}"] .ct-join`)[i].click();
  const fill = (name: string, phone: string): void => {
    const n = document.querySelector<HTMLInputElement>('.signup-name')!;
    const p = document.querySelector<HTMLInputElement>('.signup-phone')!;
    n.value = name;
    p.value = phone;
    // Setting `value` from a script fires no `input` event, and the phone field drops its
    // non-digits on that event.
    p.dispatchEvent(new Event('input'));
  };
  const submit = (): void => document.querySelector<HTMLElement>('.signup-submit')!.click();
  const panelOpen = (): boolean => !document.querySelector<HTMLElement>('.tour-signup')!.hidden;

  it('signs up for the last tour tapped, without `bmuid` for a visitor; a two-digit phone passes', async () => {
    await open();
    const [a, b] = rowsOf(1);
    join(1, 0);
    document.querySelector<HTMLElement>('.signup-cancel')!.click();
    expect(panelOpen()).toBe(false);
    join(1, 1);
    // The second tap overwrites the key stored by the first. It is kept as JSON text, quotes
    // included, and `readTourKeys` strips them before it is sent.
    expect(webStore.getItem('bh')).toBe(JSON.stringify(b));
    fill('', '');
    submit();
    expect(host.toasts).toEqual(['请输入您的姓名']);
    fill('陈', '1x3');
    expect(document.querySelector<HTMLInputElement>('.signup-phone')!.value).toBe('13');
    submit();
    await vi.waitFor(() => expect(host.toasts).toContain('报名成功'));
    const xqbh = server.standIn.db
      .prepare('SELECT c.bh FROM tours t JOIN communities c ON c.id = t.community_id WHERE t.bh = ?')
      .pluck()
      .get(b);
    expect(sent('saveShowings')).toEqual([{ kfbh: b, xqbh, mot: '13', uname: '陈' }]);
    // With equal keys, the checks above could not tell the last tapped tour from the first.
    expect(a).not.toBe(b);
    expect(panelOpen()).toBe(false);
    expect(host.waiting.isShown()).toBe(false);
  });

  it('sends a logged-in member’s account and leaves the panel open on a refusal', async () => {
    const token = await server.login('linxiaoyu');
    // The session has to be stored before `open`, since `start` reads the member once.
    webStore.setItem(getKeyName('token'), token);
    webStore.setItem(getKeyName('memberinfo'), JSON.stringify({ uid: 'linxiaoyu', id: 10001, usertype: 1 }));
    await open();
    // Tab 2 lists ended tours, so the server refuses the sign-up.
    join(2, 0);
    fill('林', '13800009999');
    submit();
    await vi.waitFor(() => expect(host.toasts).toContain('报名已经结束'));
    expect(sent('saveShowings')[0]).toMatchObject({ bmuid: 'linxiaoyu', mot: '13800009999', uname: '林' });
    // `toMatchObject` ignores key order, so the order of the sent parameters is checked
    // separately.
    expect(Object.keys(sent('saveShowings')[0])).toEqual(['kfbh', 'xqbh', 'bmuid', 'mot', 'uname']);
    expect(panelOpen()).toBe(true);
    expect(host.waiting.isShown()).toBe(false);
  });
});

describe('sign-up refusals', () => {
  it.each([
    ['2001', '看房信息不存在'],
    ['3001', '报名已经结束'],
    ['2002', '楼盘信息不存在'],
    ['4006', '请稍等2分再次进行报名'],
    [4006, '请稍等2分再次进行报名'],
    ['4001', '报名失败'],
    [undefined, '报名失败'],
  ])('code %j shows "%s"', (code, text) => {
    expect(signupRefusalText(code)).toBe(text);
  });
});
