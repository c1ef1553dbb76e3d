// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { webStore } from '../../runtime/api/store.ts';
import { installRecordingHost, type RecordingHost } from '../../runtime/api/testing.ts';
import { TITLEBAR_CLICK_EVENT } from '../../runtime/api/titlebar.ts';
import { startTestServer, type TestServer } from '../../server/testing.ts';
import { glyphText } from '../assets/glyphs.ts';
import { getKeyName } from '../core/session.ts';
import { type FetchRoute, routeFetchTo } from '../core/testing.ts';
import { type FavouritesList, start } from './collectSecound.ts';

describe('the favourites list window', () => {
  let server: TestServer;
  let route: FetchRoute;
  let host: RecordingHost;
  let key: string;
  let token: string;

  // One server and one login serve the whole suite, so its database carries over from test to
  // test; a test that really removed favourites would change what later ones read.
  beforeAll(async () => {
    server = await startTestServer();
    token = await server.login('linxiaoyu');
  });
  afterAll(() => server.close());
  beforeEach(() => {
    webStore.clear();
    route = routeFetchTo(server);
  });
  afterEach(() => route.restore());

  const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
  // Gives pending requests and their callbacks 40 timer turns to finish, for cases such as
  // "nothing was sent" that offer no condition to wait for.
  const settle = async () => {
    for (let i = 0; i < 40; i++) await new Promise((r) => setTimeout(r, 0));
  };
  // Reads the database directly, past the page, and in id order, so a comparison of two results
  // also catches a changed order.
  const favourites = (kind: string): string[] =>
    server.standIn.db
      .prepare(
        `SELECT fangbh FROM favourites f JOIN members m ON m.id = f.member_id
         WHERE m.uid = 'linxiaoyu' AND fangtype = ? ORDER BY f.id`,
      )
      .pluck()
      .all(kind) as string[];
  // Counts list and removal requests alike, as both go to MyHouse; tests therefore compare with a
  // count taken just before.
  const listCalls = () => route.urls.filter((u) => u.pathname.endsWith('/MyHouse')).length;

  // Token and member record must be stored before start, because the list reads both once, in its
  // constructor. Waiting for the first row proves that page 1 was answered.
  async function open(favType: string): Promise<FavouritesList> {
    const member = server.standIn.db
      .prepare("SELECT id, uid, usertype FROM members WHERE uid = 'linxiaoyu'")
      .get();
    webStore.setItem(getKeyName('token'), token);
    webStore.setItem(getKeyName('memberinfo'), JSON.stringify(member));
    host = installRecordingHost();
    const win = host.manager.open(host.current, {
      id: 'collectSecound',
      page: 'collectSecound',
      extras: { favType },
    });
    host.manager.ready(win.key);
    host.asWindow(win.key);
    key = win.key;
    document.body.innerHTML = '<div id="app"></div>';
    const list = start(document.getElementById('app')!);
    await vi.waitFor(() => expect($$('.cs-row').length).toBeGreaterThan(0));
    await settle();
    return list;
  }

  const glyph = () => host.titleBars.drawn(key).map((t) => [t.text, t.textStyles?.size, t.position?.left]);
  const tapBar = async (x: number) => {
    host.manager.notify(key, TITLEBAR_CLICK_EVENT, { x, y: 20 });
    await settle();
  };

  it('toggles edit mode from the glyph’s zone only, with check boxes on the rows shown and drawn', async () => {
    const list = await open('二手房');
    // 335 is the zone's left edge on a bar 375 wide: ceil(375 - 40).
    expect(glyph()).toEqual([[glyphText('editMode'), '28px', '335px']]);
    // One pixel left of the edge does nothing, while 335 itself counts, since the handler compares
    // with >=.
    await tapBar(334);
    expect(list.isEditing).toBe(false);
    await tapBar(335);
    expect(list.isEditing).toBe(true);
    expect(glyph()).toEqual([[glyphText('editDone'), '34px', '335px']]);
    expect($$('.cs-tick')).toHaveLength(10);
    // A row tapped in edit mode opens nothing.
    $$('.cs-content')[0].click();
    expect(host.logOf('window.open').filter((e) => e.window === 'housedetail')).toEqual([]);
    // The next page's rows come with their boxes.
    list.list.more();
    await vi.waitFor(() => expect($$('.cs-row').length).toBeGreaterThan(10));
    expect($$('.cs-tick')).toHaveLength($$('.cs-row').length);
    await tapBar(360);
    expect([list.isEditing, $$('.cs-tick').length, glyph()[0][0]]).toEqual([false, 0, glyphText('editMode')]);
    $$('.cs-content')[0].click();
    expect(host.logOf('window.open').filter((e) => e.window === 'housedetail')).toHaveLength(1);
  });

  it('"全选" left ticked sends an empty removal, which keeps every favourite and reloads', async () => {
    const before = favourites('租房');
    const list = await open('租房');
    await tapBar(340);
    const all = document.querySelector<HTMLInputElement>('.cs-all')!;
    // Setting checked from script fires no event, so the change event is dispatched by hand.
    all.checked = true;
    all.dispatchEvent(new Event('change'));
    expect($$('.cs-tick').every((t) => (t as HTMLInputElement).checked)).toBe(true);
    // Leaving edit mode takes the row boxes away; "全选" keeps its tick.
    await tapBar(340);
    // Entering edit mode again builds new, unticked row boxes, whereas the "全选" box belongs to the
    // bar and is not rebuilt.
    await tapBar(340);
    expect(all.checked).toBe(true);
    expect(list.ticked()).toEqual([]);
    const calls = listCalls();
    list.remove();
    // Two more calls: the removal with its empty list, then the reload of page 1.
    await vi.waitFor(() => expect(listCalls()).toBe(calls + 2));
    await settle();
    expect(favourites('租房')).toEqual(before);
    // The row count can equal the database count only while these favourites fit on one page.
    expect([list.isEditing, $$('.cs-row').length, host.toasts]).toEqual([false, before.length, []]);
  });

  it('"取消关注" with nothing ticked asks for a choice and sends nothing', async () => {
    const list = await open('小区');
    await tapBar(340);
    const calls = listCalls();
    list.remove();
    await settle();
    // Edit mode stays on because remove returns before it sends anything or calls setEditing.
    expect([host.toasts, listCalls(), list.isEditing]).toEqual([['请选择'], calls, true]);
  });
});
