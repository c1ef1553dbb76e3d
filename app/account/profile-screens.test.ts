// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { webStore } from '../../runtime/api/store.ts';
import { installRecordingHost, type RecordingHost } from '../../runtime/api/testing.ts';
import { startTestServer, type TestServer } from '../../server/testing.ts';
import { getKeyName } from '../core/session.ts';
import { type FetchRoute, routeFetchTo } from '../core/testing.ts';
import { start as startEditor } from './editInfo.ts';
import { start as startPersonal } from './personalCenter.ts';

let server: TestServer;
let route: FetchRoute;
let h: RecordingHost;
/**
 * Session tokens by account, fetched once in beforeAll. They live outside webStore, which is
 * cleared before each test, and open puts the needed one back.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer();
  for (const a of ['zhengfang', 'xinjia']) tokens[a] = await server.login(a);
});
afterAll(() => server.close());
beforeEach(() => {
  webStore.clear();
  route = routeFetchTo(server);
});
afterEach(() => route.restore());

const $ = (sel: string) => document.querySelector<HTMLElement>(sel)!;
const value = (i: number) => $(`#row${i} .pf-value`).textContent;
/**
 * Waits for the waiting dialog to be gone. It also passes at once if the dialog is not showing
 * yet, so call it only after the page has started.
 */
const settle = () => vi.waitFor(() => expect(h.waiting.isShown()).toBe(false));

/** Opens a window of the page over the me tab and runs the page in it, as a member (uid may be any text). */
function open(page: 'personalCenter' | 'editInfo', account: string, uid: string, extras = {}): void {
  // Every call installs a new host, so toasts and logs start empty even when one test opens two
  // windows.
  h = installRecordingHost();
  webStore.setItem(getKeyName('token'), tokens[account]);
  const m = server.standIn.db
    .prepare('SELECT id, usertype, nc FROM members WHERE uid = ?')
    .get(account) as object;
  // The id, type and nickname come from the account's database row, but uid is overridden. That
  // lets a test hold one account's token while asking for another member.
  webStore.setItem(getKeyName('memberinfo'), JSON.stringify({ ...m, uid }));
  const me = h.manager.open(h.current, { id: 'tab-subpage-person', page: 'tab-subpage-person' });
  h.manager.ready(me.key);
  // The me tab has to be the current window before the page opens, since the page is opened from
  // it and later reports back to it.
  h.asWindow(me.key);
  const win = h.manager.open(me.key, {
    id: page,
    page,
    extras: { windowid: 'tab-subpage-person', ...extras },
    show: 'none',
  });
  h.manager.ready(win.key);
  h.asWindow(win.key);
  const html = readFileSync(join(import.meta.dirname, page + '.html'), 'utf8');
  // Only the body's markup is inserted, and scripts set through innerHTML do not run. Each test
  // therefore calls the page's start function itself, after this line has replaced the previous
  // document.
  document.body.innerHTML = /<body[^>]*>([\s\S]*)<\/body>/.exec(html)![1];
}

describe('the personal information window', () => {
  it('draws the profile, keeps its copy, and tells the me tab on back', async () => {
    open('personalCenter', 'xinjia', 'xinjia');
    startPersonal();
    await vi.waitFor(() => expect($('#loadingCover').hidden).toBe(true));
    expect($('#account').textContent).toBe('用户账号：xinjia');
    expect($('#typeLabel').textContent).toBe('类型：【中介公司】');
    expect([value(0), value(6), value(8), value(9)]).toEqual([
      '鑫家中介',
      '鑫家房产中介',
      '已认证',
      '去认证',
    ]);
    // Member type 4 uses shop.jpg, and the 13 digits are the millisecond time that versioned
    // appends.
    expect($('#avatarImg').getAttribute('src')).toMatch(/upload\/10004\/shop\.jpg\?version=\d{13}$/);
    // The copy is stored as an array with the profile as its first element.
    const copy = JSON.parse(webStore.getItem(getKeyName('perSonInfo'))!);
    expect(copy[0]).toMatchObject({ uid: 'xinjia', id: 10004 });

    h.windows.back();
    await vi.waitFor(() => expect(h.logOf('window.close').map((e) => e.window)).toEqual(['personalCenter']));
    // Going back must send exactly one "hahaha" event to the me tab, carrying the profile that was
    // loaded.
    expect(h.logOf('event').filter((e) => e.name === 'hahaha')).toEqual([
      expect.objectContaining({
        window: 'tab-subpage-person',
        from: 'personalCenter',
        detail: { accountinfo: expect.objectContaining({ uid: 'xinjia' }) },
      }),
    ]);
  });

  it('keeps the cover over an account that does not exist, and hides it after any other failure', async () => {
    open('personalCenter', 'zhengfang', 'ghost-account');
    startPersonal();
    await vi.waitFor(() => expect(h.toasts).toEqual(['账户不存在']));
    expect($('#loadingCover').hidden).toBe(false);

    // Here the uid exists but the token belongs to zhengfang. The load fails without a toast, and
    // the rows keep their initial words from ROWS.
    open('personalCenter', 'zhengfang', 'xinjia');
    startPersonal();
    await vi.waitFor(() => expect($('#loadingCover').hidden).toBe(true));
    expect(h.toasts).toEqual([]);
    expect([value(0), value(4), value(8)]).toEqual(['请填写', '请选择', '去认证']);
  });

  it('opens the editor once with the row’s text, label and key', async () => {
    open('personalCenter', 'zhengfang', 'zhengfang');
    startPersonal();
    await settle();
    $('#row3').click();
    // The second click comes while the editor is already opening and must not open another, so the
    // single entry belongs to row 3.
    $('#row0').click();
    const opened = h.logOf('window.open').filter((e) => e.window === 'editInfo');
    expect(opened).toHaveLength(1);
    expect(opened[0].extras).toMatchObject({ value: '请填写', name: '邮箱', thisInfo: 'email' });
  });
});

describe('the profile editor', () => {
  it('saves the phone-certification mode with the account alone', async () => {
    open('editInfo', 'zhengfang', 'zhengfang', { thisInfo: 'sjrz', name: '手机认证', value: '去认证' });
    startEditor();
    expect(h.waiting.isShown()).toBe(false);
    const input = $('#text') as HTMLInputElement;
    input.value = '1';
    // Setting value from a script fires no event, so the input event is dispatched by hand, as
    // typing would do.
    input.dispatchEvent(new Event('input'));
    $('#save').click();
    await vi.waitFor(() => expect(h.toasts).toEqual(['修改成功']));
    const call = route.urls.find((u) => u.pathname.endsWith('/PerSon'));
    expect(call).toBeDefined();
    expect(h.logOf('window.close').length).toBe(1);
  });

  it('builds no form without a mode, and closes its waiting dialog', async () => {
    // The row "WX号" has a null key in ROWS, so its editor gets no thisInfo.
    open('editInfo', 'zhengfang', 'zhengfang', { name: 'WX号', value: '请填写' });
    // The fake clock has to be in place before the editor starts, or its closing timer would run
    // on real time and advancing by 500 ms would not reach it.
    vi.useFakeTimers();
    try {
      startEditor();
      expect(h.waiting.isShown()).toBe(true);
      vi.advanceTimersByTime(500);
      expect(h.waiting.isShown()).toBe(false);
    } finally {
      // Restored even when an assertion fails, so the next test does not inherit the stopped
      // clock.
      vi.useRealTimers();
    }
    expect(document.querySelector('#save')).toBeNull();
  });

  it('stops a picture without a licence number before the action sheet', async () => {
    open('editInfo', 'xinjia', 'xinjia', { thisInfo: 'license', name: '营业执照认证', value: '去认证' });
    startEditor();
    ($('#busNo') as HTMLInputElement).value = '';
    $('#choose21').click();
    await vi.waitFor(() => expect(h.toasts).toEqual(['请输入营业执照号']));
    // No answer was queued for the sheet; the empty log shows that the number is checked before
    // any picture is asked for.
    expect(h.logOf('actionSheet')).toEqual([]);
  });
});
