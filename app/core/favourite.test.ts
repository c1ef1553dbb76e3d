/*
 * Checks the star and share glyphs that the favourite toggle draws in a title bar, and what clicks
 * on them do. The first group tests positions and hit zones as plain arithmetic. The second mounts
 * the toggle in a window of a recording host and sends its requests to a test server with its own
 * database. A click goes in as a title bar event, and its effect is read from the drawn glyphs,
 * the toasts, the request list and the favourites table. Login must come before the window is
 * opened, because the toggle keeps to the member state it found when mounted.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ViewTag } from '../../runtime/api/host.ts';
import { webStore } from '../../runtime/api/store.ts';
import { installRecordingHost, type RecordingHost } from '../../runtime/api/testing.ts';
import { TITLEBAR_CLICK_EVENT } from '../../runtime/api/titlebar.ts';
import { reseed } from '../../server/db/index.ts';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../../server/testing.ts';
import {
  FAVOURITE_OFF_GLYPH,
  FAVOURITE_ON_GLYPH,
  type FavouriteToggleOptions,
  favouriteBoxLeft,
  mountFavouriteToggle,
  SHARE_GLYPH,
  serverMessage,
  shareBoxLeft,
  titleBarHit,
} from './favourite.ts';
import { getKeyName } from './session.ts';
import { type FetchRoute, routeFetchTo } from './testing.ts';

// The star box begins 79 before the right edge and the share box 39 before it: 375 gives 296 and
// 336. At 375.5 the results 296.5 and 336.5 go up to 297 and 337.
describe('boxes and hit zones', () => {
  it.each([
    { W: 375, star: 296, share: 336 },
    { W: 360, star: 281, share: 321 },
    { W: 375.5, star: 297, share: 337 },
  ])('W $W: the star box at $star, the share box at $share', ({ W, star, share }) => {
    expect(favouriteBoxLeft(W)).toBe(star);
    expect(shareBoxLeft(W)).toBe(share);
  });

  // The star zone runs from its box's left edge to 24 further, both included: 296 to 320 at width
  // 375. The share zone starts one before its box, at 335, and reaches the window's right edge.
  // What lies between hits nothing.
  it.each([
    [375, 295, null],
    [375, 296, 'favourite'],
    [375, 320, 'favourite'],
    [375, 320.5, null],
    [375, 321, null],
    [375, 334, null],
    [375, 335, 'share'],
    [375, 375, 'share'],
    [375, 0, null],
    [360, 280, null],
    [360, 281, 'favourite'],
    [360, 305, 'favourite'],
    [360, 306, null],
    [360, 319, null],
    [360, 320, 'share'],
  ])('W %d, x %d: %s', (W, x, hit) => {
    expect(titleBarHit(x, W)).toBe(hit);
  });
});

describe('with the stand-in server', () => {
  let server: TestServer;
  let route: FetchRoute;
  let host: RecordingHost;
  /** Rewrites the text of the next answers (null: unchanged). */
  let rewrite: ((body: string) => string) | null = null;

  // One server serves the whole group; the database is reseeded before each test instead.
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  beforeEach(() => {
    // Tests add favourites and one changes a listing's zt, so each begins from fresh data.
    // Clearing webStore drops the token and the member record, which makes a visitor the starting
    // state.
    reseed(server.standIn.db, { seedPassword: TEST_PASSWORD });
    webStore.clear();
    rewrite = null;
    route = routeFetchTo(server);
    // Read after routeFetchTo, so the wrapper below passes requests on to whatever fetch is in
    // place by then.
    const real = globalThis.fetch;
    vi.stubGlobal('fetch', async (input: string | URL, init?: RequestInit) => {
      const res = await real(input, init);
      // rewrite is looked up when an answer arrives, so a test can change it between two clicks.
      // The server has already acted by then: only what the toggle reads is altered, not what was
      // stored.
      if (!rewrite) return res;
      return new Response(rewrite(await res.text()), { status: res.status });
    });
  });
  afterEach(() => route.restore());

  async function settle(): Promise<void> {
    // Gives the event loop 30 turns, so that the request a click started and the handling of its
    // answer finish before the test looks. This relies on real timers.
    for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
  }

  // Stores both parts of a login, the token and the member's row, under the names getKeyName
  // gives. A window opened before this call still treats the user as a visitor.
  async function logIn(account: string): Promise<void> {
    const token = await server.login(account);
    webStore.setItem(getKeyName('token'), token);
    const member = server.standIn.db
      .prepare('SELECT id, uid, usertype FROM members WHERE uid = ?')
      .get(account);
    webStore.setItem(getKeyName('memberinfo'), JSON.stringify(member));
  }

  /** A sale detail window of `bh`, 375 wide, with the toggle mounted as the screen does at start. */
  function openDetail(bh: string, width = 375, options: Partial<FavouriteToggleOptions> = {}) {
    // Each call installs a new host, so toasts and logs start empty and a test that opens several
    // windows sees only the latest one's.
    host = installRecordingHost({ width });
    const win = host.manager.open(host.current, { id: 'housedetail', page: 'housedetail', extras: { bh } });
    host.manager.ready(win.key);
    host.asWindow(win.key);
    // The house number is not among the options; it is given only in the window's extras. The
    // caller's options come last, so they can replace the kind of listing.
    const toggle = mountFavouriteToggle({
      fangtype: '二手房',
      share: () => host.log({ kind: 'shared' }),
      ...options,
    });
    const drawn = (): Array<Pick<ViewTag, 'id' | 'text'>> =>
      host.titleBars.drawn(win.key).map((t) => ({ id: t.id, text: t.text }));
    // y stays fixed, since titleBarHit decides by x and the width alone.
    const click = async (x: number): Promise<void> => {
      host.manager.notify(win.key, TITLEBAR_CLICK_EVENT, { x, y: 20 });
      await settle();
    };
    return { win, toggle, drawn, click };
  }

  // The order counts, because toEqual compares the lists glyph by glyph: star first, then share.
  const OFF = [
    { id: 'favourite', text: FAVOURITE_OFF_GLYPH },
    { id: 'share', text: SHARE_GLYPH },
  ];
  const ON = [
    { id: 'favourite', text: FAVOURITE_ON_GLYPH },
    { id: 'share', text: SHARE_GLYPH },
  ];

  describe('the screen contract', () => {
    it('draws the off star and share in their boxes at start, and the on star in place of the off one for favFlag 1', () => {
      const { win, toggle, drawn } = openDetail('esf0006', 360);
      expect(host.titleBars.drawn(win.key)).toEqual([
        {
          id: 'favourite',
          tag: 'font',
          text: FAVOURITE_OFF_GLYPH,
          position: { left: '281px', top: '20%', width: '25px', height: '25px' },
          textStyles: { fontFamily: 'iconfont', size: '18px', color: '#ffffff', align: 'center' },
        },
        {
          id: 'share',
          tag: 'font',
          text: SHARE_GLYPH,
          position: { left: '321px', top: '20%', width: '25px', height: '25px' },
          textStyles: { fontFamily: 'iconfont', size: '22px', color: '#ffffff', align: 'center' },
        },
      ]);
      // Neither 0 nor null touches the off star, while the text "1" counts as on.
      toggle.showFavFlag(0);
      toggle.showFavFlag(null);
      expect(drawn()).toEqual(OFF);
      toggle.showFavFlag('1');
      // showFavFlag takes out the off star and adds the on star behind the share glyph. A click's
      // redraw puts the star first again, as ON expects.
      expect(
        host.titleBars.drawn(win.key).map((t) => [t.text, t.textStyles?.size, t.textStyles?.color]),
      ).toEqual([
        [SHARE_GLYPH, '22px', '#ffffff'],
        [FAVOURITE_ON_GLYPH, '20px', '#EEE685'],
      ]);
    });

    it('routes a click in the share zone to the share action and ignores the gap between the boxes', async () => {
      // With a member logged in, a click wrongly taken for the star would send a request, so the
      // empty request list at the end proves something.
      await logIn('linxiaoyu');
      const { click } = openDetail('esf0006');
      await click(321);
      await click(334);
      expect(host.logOf('shared')).toHaveLength(0);
      await click(335);
      expect(host.logOf('shared')).toHaveLength(1);
      expect(route.urls).toHaveLength(0);
    });

    it('shows "未登陆" and sends nothing without a member record, even after a later login', async () => {
      const { click } = openDetail('esf0006');
      await click(300);
      await logIn('linxiaoyu');
      await click(300);
      expect(host.toasts).toEqual(['未登陆', '未登陆']);
      expect(route.urls).toHaveLength(0);
    });
  });

  describe('toggling against the stand-in server', () => {
    // Reads the table itself, so the tests compare what was stored with what the star shows.
    const favourites = (): string[] =>
      server.standIn.db
        .prepare(
          `SELECT fangbh FROM favourites f JOIN members m ON m.id = f.member_id
         WHERE m.uid = 'linxiaoyu' AND fangtype = '二手房' AND fangbh = 'esf0006'`,
        )
        .pluck()
        .all() as string[];

    it('adds, removes, takes "1" as on and leaves the glyphs alone on a failure or an unknown state', async () => {
      await logIn('linxiaoyu');
      const { click, drawn } = openDetail('esf0006');

      // The clicks use x 300, 320 and 296: the inside of the star zone and both its ends.
      await click(300);
      expect(drawn()).toEqual(ON);
      expect(favourites()).toEqual(['esf0006']);
      // Ids of null mean the whole title bar was cleared before both glyphs were drawn again.
      expect(host.logOf('titlebar.clear').at(-1)).toMatchObject({ ids: null });

      await click(320);
      expect(drawn()).toEqual(OFF);
      expect(favourites()).toEqual([]);

      // The server still stores the favourite; only the number in its answer becomes text.
      rewrite = (body) => body.replace('"state":1', '"state":"1"');
      await click(296);
      expect(drawn()).toEqual(ON);
      expect(favourites()).toEqual(['esf0006']);

      // The server answers 0, read here as a state it does not know.
      rewrite = (body) => body.replace('"state":0', '"state":2');
      const clears = host.logOf('titlebar.clear').length;
      // The star is on, so the server removes the favourite and answers 0, which reaches the
      // toggle as 2. The star stays, nothing is cleared and no toast appears.
      await click(300);
      expect(drawn()).toEqual(ON);
      expect(host.logOf('titlebar.clear')).toHaveLength(clears);

      rewrite = null;
      // With zt at 2 the server turns the favourite down, which brings the failure toast and
      // leaves the star as it was.
      server.standIn.db.prepare("UPDATE listings SET zt = 2 WHERE bh = 'esf0006'").run();
      await click(300);
      expect(drawn()).toEqual(ON);
      expect(host.logOf('titlebar.clear')).toHaveLength(clears);

      // Five clicks give four toasts, as the unknown state gave none.
      expect(host.toasts).toEqual(['收藏成功', '已取消收藏', '收藏成功', '收藏失败']);
      expect(host.waiting.isShown()).toBe(false);
      // Every request went to the member application's MyHouse controller.
      expect(new Set(route.urls.map((u) => u.pathname))).toEqual(
        new Set(['/tarvok-vesk-webapp/v1.0/MyHouse']),
      );
    });

    it('words the visitor’s and the failure’s toasts as a screen asks: the server’s message for an article', async () => {
      const article = { fangtype: '资讯', loginText: '还未登录', failureText: serverMessage } as const;
      const visitor = openDetail('news0003', 375, article);
      await visitor.click(300);
      expect(host.toasts).toEqual(['还未登录']);

      await logIn('linxiaoyu');
      // A second window is needed, since the first was mounted for a visitor. No article news9999
      // exists, and serverMessage shows the server's own words for that in place of the fixed
      // failure text.
      const member = openDetail('news9999', 375, article);
      await member.click(300);
      expect(host.toasts).toEqual(['收藏的内容不存在']);
      expect(member.drawn()).toEqual(OFF);
      const kept = openDetail('news0003', 375, article);
      await kept.click(300);
      expect(host.toasts).toEqual(['收藏成功']);
      expect(kept.drawn()).toEqual(ON);
    });

    it('a transport failure shows "请求超时" and changes nothing', async () => {
      await logIn('linxiaoyu');
      const { click, drawn } = openDetail('esf0006');
      // Here no answer comes back at all, unlike the refusal above, so the toast is a different
      // one and the off star stays.
      route.down = true;
      await click(300);
      expect(host.toasts).toEqual(['请求超时']);
      expect(drawn()).toEqual(OFF);
    });
  });
});
