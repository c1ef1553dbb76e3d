/*
 * Drives the me tab of the app in a browser and checks what it shows and opens for a visitor, for
 * logged-in members and for a company member. Expectations are read from two places: the elements
 * inside the tab's frame, and the host's log, in which window openings, title bars, events and
 * toasts appear as entries. A tap is checked by remembering how many openings the log holds,
 * tapping, and reading the entry that was added. The later tests take over the Person requests, by
 * counting them or holding them back, to fix the order in which counts are answered. The server is
 * reset before a test, since logins and counts depend on its data.
 */
import { expect, type FrameLocator, type Page, type Route, test } from '@playwright/test';
import {
  closeWindow,
  counterTexts,
  logInByPassword,
  ME,
  openMeTab,
  ZERO_COUNTERS,
} from './support/account.ts';
import {
  API,
  hostLog,
  logMatching,
  resetServer,
  storeOf,
  tapTabBar,
  titleBarOf,
  waitForLog,
} from './support/app.ts';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * Both objects are spread into partial expectations. A case that needs another title, button or
 * extra adds it after the spread, and toMatchObject ignores properties that are not listed.
 */
const GREEN = { backgroundColor: '#62AB00', titleColor: '#FFFFFF', autoBackButton: true };
const CALLBACKS = { windowid: ME, callBackFun: '', callBackPar: '' };

/** Items that need a member, by element id. */
const MEMBER_ITEMS = [
  'sell',
  'lease',
  'wantToBuy',
  'rentSeeking',
  'myEntrust',
  'myCustomer',
  'collectSecond',
  'collectRent',
  'collectVillage',
  'collectNew',
  'news',
  'zxknowledge',
];

/**
 * The tab's own page has entries of this kind too. Leaving them out keeps the counts and indexes
 * taken by the callers to windows opened from the tab.
 */
async function opens(page: Page) {
  return (await hostLog(page, 'window.open')).filter((e) => e.window !== 'tab-webview-subpage-person');
}

/**
 * Taps an item and returns the log entry of the window it opened, once that
 * window's page (when the app has it) has started and its first requests ended.
 */
async function tapAndGetOpen(page: Page, me: FrameLocator, item: string) {
  // The length before the tap is also the index of the entry the tap will add: with 3 openings
  // logged, the new one is entry 3 and the poll waits for a length of 4. Two openings from one tap
  // would miss that length if both were logged before the poll looked.
  const before = (await opens(page)).length;
  await me.locator('#' + item).click();
  await expect.poll(async () => (await opens(page)).length).toBe(before + 1);
  const open = (await opens(page))[before];
  // Pages of the app that are built start; wait for that and for their first requests.
  if (open.url && (await page.request.get(String(open.url))).ok()) {
    // One window name can be opened several times in a test, as the favourites items do with
    // collectSecound. Waiting for just one ready entry would be met by an earlier opening, so the
    // ready entries must reach the number of openings: on the third favourites item, 3.
    const built = (await opens(page)).filter((e) => e.window === open.window && e.url).length;
    await expect
      .poll(async () => (await logMatching(page, { kind: 'window.ready', window: open.window })).length)
      .toBe(built);
    await expect(page.locator('.rt-waiting')).toBeHidden();
  }
  return open;
}

/** Counts the member requests of `Person`. */
function countRequests(page: Page): { n: number } {
  // An object is returned and not a number, because the listener goes on adding to it after the
  // function has returned. Only requests sent after this call are counted, so its place in a test
  // decides what the number means.
  const c = { n: 0 };
  page.on('request', (r) => {
    if (r.url().startsWith(API + '/tarvok-vesk-webapp/v1.0/Person?')) c.n += 1;
  });
  return c;
}

test('a visitor sees the logged-out header and zero counters; every member item opens login and nothing else', async ({
  page,
}) => {
  const me = await openMeTab(page);
  await expect(me.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  await expect(me.getByText('注册手机号不会透露给经纪人')).toBeVisible();
  // The pattern ends at the file name, so this is the visitor's picture and not zwtp.jpg, which a
  // member with a missing picture gets.
  await expect(me.locator('#avatar')).toHaveAttribute('src', /images\/renyuan\.jpg$/);
  expect(await counterTexts(me)).toEqual(ZERO_COUNTERS);
  // The tab's own title bar: green, transparent, no arrow, "设置" at the right.
  expect(await waitForLog(page, { kind: 'titlebar.set', window: ME })).toMatchObject({
    style: {
      backgroundColor: '#62AB00',
      type: 'transparent',
      autoBackButton: false,
      buttons: [{ text: '设置', float: 'right', fontSize: '14px' }],
    },
  });

  // Remembered before the loop so that the comparison after it covers all openings since. Each tap
  // compares only with the count just before it, so an extra window from the second trigger would
  // go unnoticed inside the loop.
  const first = (await opens(page)).length;
  for (const item of MEMBER_ITEMS) {
    const open = await tapAndGetOpen(page, me, item);
    expect(open, item).toMatchObject({
      window: 'login',
      page: 'login',
      animation: 'slide-in-right',
      extras: { ...CALLBACKS, name: 'kkkkkk' },
      style: { titleBar: { ...GREEN, titleText: '登录' } },
    });
    // A second trigger while it is open opens nothing more.
    await me.locator('#' + MEMBER_ITEMS[0]).dispatchEvent('click');
    // The login window has to go before the next round, because the next tap is a real click and
    // an open window would take it.
    await closeWindow(page, 'login');
  }
  // Twelve items must give exactly twelve login openings. One more, or one of another window,
  // makes the lists differ.
  expect((await opens(page)).slice(first).map((e) => e.window)).toEqual(MEMBER_ITEMS.map(() => 'login'));
});

test('without a member the calculator, referral marketing, registration and settings open', async ({
  page,
}) => {
  const me = await openMeTab(page);
  // Each case pairs the id of the tapped element with the part of the log entry it must produce.
  // The window name in it is used again to close the window.
  const cases: Array<[string, Record<string, unknown>]> = [
    [
      'fangdai',
      {
        window: 'fangdai1',
        page: 'fangdai1/index',
        extras: { ...CALLBACKS, name: 'kkkkkk' },
        style: { titleBar: { ...GREEN, titleText: '房贷计算器' } },
      },
    ],
    [
      'marketing',
      {
        window: 'marketing',
        page: 'marketing',
        extras: CALLBACKS,
        style: { titleBar: { titleText: '全民营销' } },
      },
    ],
    [
      'register',
      {
        window: 'register',
        page: 'register',
        extras: { ...CALLBACKS, name: 'kkkkkk' },
        style: { titleBar: { ...GREEN, titleText: '注册' } },
      },
    ],
  ];
  for (const [item, want] of cases) {
    expect(await tapAndGetOpen(page, me, item)).toMatchObject({ animation: 'slide-in-right', ...want });
    await closeWindow(page, String(want.window));
  }
  // This button belongs to the title bar that the host draws and not to the tab's frame, so
  // tapAndGetOpen, which taps by element id inside the frame, cannot be used. The log entry is
  // awaited directly.
  await titleBarOf(page, ME).getByRole('button', { name: '设置' }).click();
  expect(await waitForLog(page, { kind: 'window.open', window: 'setting' })).toMatchObject({
    page: 'setting',
    extras: { ...CALLBACKS, name: 'kkkkkk' },
    style: { titleBar: { ...GREEN, titleText: '设置' } },
  });
});

test('a member item opens its window with its title and extras', async ({ page }) => {
  const me = await openMeTab(page);
  await logInByPassword(page, me, 'linxiaoyu');
  await expect(me.locator('#memberName')).toHaveText('林晓雨');
  const own = (window: string, extras: Record<string, unknown>) => ({ window, page: window, extras });
  // The favourites items share one window and page; only favType and the title built from it
  // differ. For '租房' the title is '我收藏的租房'.
  const favourites = (favType: string) => ({
    window: 'collectSecound',
    page: 'collectSecound',
    extras: { ...CALLBACKS, favType },
    style: { titleBar: { ...GREEN, titleText: '我收藏的' + favType } },
  });
  const cases: Array<[string, Record<string, unknown>]> = [
    ['sell', own('secondhand-house', { ...CALLBACKS, myreleaseHouse: 'myreleaseHouse' })],
    ['lease', own('renting', { ...CALLBACKS, myreleaseHouse: 'myreleaseHouse' })],
    ['wantToBuy', own('urchasing_rent', { ...CALLBACKS, favType: '求购', urchasing_rent: 'urchasing_rent' })],
    [
      'rentSeeking',
      own('urchasing_rent', { ...CALLBACKS, favType: '求租', urchasing_rent: 'urchasing_rent' }),
    ],
    [
      'myEntrust',
      { window: 'entrustList', extras: CALLBACKS, style: { titleBar: { ...GREEN, titleText: '委托管理' } } },
    ],
    [
      'myCustomer',
      {
        window: 'customerList',
        extras: { ...CALLBACKS, name: 'kkkkkk' },
        style: { titleBar: { ...GREEN, titleText: '我的客户列表' } },
      },
    ],
    ['collectSecond', favourites('二手房')],
    ['collectRent', favourites('租房')],
    ['collectVillage', favourites('小区')],
    ['collectNew', favourites('楼盘')],
    ['news', favourites('资讯')],
    ['zxknowledge', favourites('装修')],
    [
      'gopersonal',
      {
        window: 'personalCenter',
        page: 'personalCenter',
        extras: CALLBACKS,
        style: {
          titleBar: {
            ...GREEN,
            titleText: '个人信息',
            type: 'transparent',
            buttons: [{ text: '转换角色', float: 'right', width: '80px', fontSize: '14px' }],
          },
        },
      },
    ],
  ];
  // The cases run in one session, one window at a time. Closing between them matters most for the
  // favourites, which reuse a window name.
  for (const [item, want] of cases) {
    const open = await tapAndGetOpen(page, me, item);
    expect(open, item).toMatchObject({ animation: 'slide-in-right', opener: ME, ...want });
    // The own-listing lists draw their own header.
    if (['sell', 'lease', 'wantToBuy', 'rentSeeking'].includes(item)) {
      // A partial match does not notice a property it was not told about, so the missing title bar
      // needs its own assertion.
      expect((open.style as Record<string, unknown>).titleBar).toBeUndefined();
    }
    await closeWindow(page, String(want.window));
  }

  // Two favourites items in a row: one window, of the first kind.
  const before = (await opens(page)).length;
  // The first tap is a real click. The second is sent straight to the element, because the window
  // opened by the first may already cover the tab and a real click would then wait or land
  // elsewhere.
  await me.locator('#collectNew').click();
  await me.locator('#news').dispatchEvent('click');
  await waitForLog(page, { kind: 'window.open', window: 'collectSecound' });
  // Polling can show that something happened but not that nothing more will. The pause gives a
  // second opening time to reach the log before the entries are compared.
  await page.waitForTimeout(300);
  const after = (await opens(page)).slice(before);
  expect(after.map((e) => [e.window, (e.extras as Record<string, unknown>).favType])).toEqual([
    ['collectSecound', '楼盘'],
  ]);
});

test('a company member sees no sale and rent items and the shop picture', async ({ page }) => {
  const me = await openMeTab(page);
  await logInByPassword(page, me, 'rongcheng');
  await expect(me.locator('#memberName')).toHaveText('榕城置业');
  await expect(me.locator('#memberType')).toHaveText('房开公司');
  await expect(me.locator('#sell')).toBeHidden();
  await expect(me.locator('#lease')).toBeHidden();
  await expect(me.locator('#wantToBuy')).toBeVisible();
  // The picture's address carries a version query of 13 digits, while the stored headerimg checked
  // next is the bare path.
  await expect(me.locator('#avatar')).toHaveAttribute('src', /upload\/10005\/shop\.jpg\?version=\d{13}$/);
  await expect.poll(async () => (await storeOf(page, 'wv:')).headerimg).toBe('upload/10005/shop.jpg');
});

test('a member with neither true name nor nickname is shown by account; a missing picture falls back once', async ({
  page,
}) => {
  const me = await openMeTab(page);
  await logInByPassword(page, me, 'zhengfang');
  await expect(me.locator('#memberName')).toHaveText('zhengfang');
  await expect(me.locator('#memberType')).toHaveText('个人');
  await expect(me.locator('#sell')).toBeVisible();
  // The fallback picture must still be in place when the check passes, so its own loading has not
  // set off another replacement.
  await expect(me.locator('#avatar')).toHaveAttribute('src', /images\/zwtp\.jpg$/);
});

/** The Person requests held back by a test, answered when it says so. */
async function holdCounts(page: Page): Promise<Route[]> {
  const held: Route[] = [];
  await page.route(
    (url) => url.href.startsWith(API + '/tarvok-vesk-webapp/v1.0/Person?'),
    (route) => {
      // The route is stored and neither continued nor fulfilled, so the request stays open until
      // the test answers it. The array keeps the order of sending: index 0 is the oldest request.
      held.push(route);
    },
  );
  return held;
}

/**
 * The answer is a script that calls the function named in the request. With callback=cb1 the body
 * is cb1({...}), and the page receives the object as that function's argument.
 */
function countAnswer(route: Route, answer: Record<string, unknown>): Promise<void> {
  const callback = new URL(route.request().url()).searchParams.get('callback') ?? '';
  return route.fulfill({
    status: 200,
    contentType: 'application/javascript; charset=utf-8',
    body: callback + '(' + JSON.stringify(answer) + ')',
  });
}

/**
 * The value 99 is a marker: on screen it reads (99), which tells this made-up answer from the
 * counts of the server.
 */
const ALL_99 = {
  esfTotalCount: 99,
  zfTotalCount: 99,
  qgTotalCount: 99,
  qzTotalCount: 99,
  favEsfTotalCount: 99,
  favZfTotalCount: 99,
  favXqTotalCount: 99,
  favLpTotalCount: 99,
  favNewsTotalCount: 99,
  favZxTotalCount: 99,
};

test('after a login the two counts may answer in any order: the newer answer stays on screen', async ({
  page,
}) => {
  const me = await openMeTab(page);
  // The hold must be in place before the login, because the login sends the two requests this test
  // puts in a new order.
  const held = await holdCounts(page);
  await logInByPassword(page, me, 'linxiaoyu');
  await expect.poll(() => held.length).toBe(2);
  // The newer count answers first, from the server; the older one answers late.
  await held[1].continue();
  await expect.poll(() => counterTexts(me)).not.toEqual(ZERO_COUNTERS);
  // This is what the newer answer put on screen, taken while the older request is still open.
  const fromServer = await counterTexts(me);
  await countAnswer(held[0], { api_result: 'success', error_code: '0', error_msg: '', result: ALL_99 });
  // Gives the late answer time to be handled; without the pause the comparison could pass before
  // the page had seen it.
  await page.waitForTimeout(500);
  expect(await counterTexts(me)).toEqual(fromServer);
  // If the server's own counts contained 99, the marker would prove nothing. This check rules that
  // out.
  expect(fromServer.some((t) => t.includes('(99)'))).toBe(false);
});

test('switching to the me tab recounts for a stored member only; a failed count changes nothing', async ({
  page,
}) => {
  const me = await openMeTab(page);
  // Counting starts after the tab has opened, so only requests caused by the switches and the
  // login below are in the number.
  const requests = countRequests(page);
  await tapTabBar(page, 50);
  await tapTabBar(page, 340);
  // The two modifyCount events must have arrived before zero requests means anything. Checked
  // earlier, the count could be zero just because the tab had not been told yet.
  await expect
    .poll(async () => (await logMatching(page, { kind: 'event', name: 'modifyCount' })).length)
    .toBe(2);
  await page.waitForTimeout(300);
  expect(requests.n).toBe(0);

  await logInByPassword(page, me, 'linxiaoyu');
  await expect.poll(() => requests.n).toBe(2);
  await expect.poll(() => counterTexts(me)).not.toEqual(ZERO_COUNTERS);
  const counted = await counterTexts(me);

  // Installed only now, so the counts after the login came from the server and just the one sent
  // by the next switch is held.
  const held = await holdCounts(page);
  await tapTabBar(page, 50);
  await tapTabBar(page, 340);
  await expect.poll(() => held.length).toBe(1);
  await countAnswer(held[0], { api_result: 'failure', error_code: '9999', error_msg: '服务器繁忙' });
  await expect(page.locator('.rt-waiting')).toBeHidden();
  expect(await counterTexts(me)).toEqual(counted);
  await expect(me.locator('#memberName')).toHaveText('林晓雨');
  // The login toast is the only one in the log, so the failed count's message '服务器繁忙' was not
  // shown to the user.
  expect((await hostLog(page, 'toast')).map((e) => e.text)).toEqual(['登录成功']);
});

test('on a web view whose clock is coarse (100 ms), a login leaves the me tab’s counters right', async ({
  page,
  browser,
}) => {
  // The counters as a web view with a fine clock shows them.
  const fine = await browser.newPage();
  // browser.newPage makes a context of its own, so this login leaves no stored member behind for
  // the page under test.
  const fineMe = await openMeTab(fine);
  await logInByPassword(fine, fineMe, 'linxiaoyu');
  await expect.poll(() => counterTexts(fineMe)).not.toEqual(ZERO_COUNTERS);
  // Two counts follow a login. The pause lets the second settle too, so that the expected texts
  // are final ones.
  await fine.waitForTimeout(300);
  const expected = await counterTexts(fineMe);
  await fine.close();

  // An init script runs before the scripts of a page and also in its frames, so the app sees only
  // the coarse clock. The original function is kept in a constant, since calling Date.now inside
  // the replacement would call itself. A time of 1234567 becomes 1234500, and two calls within the
  // same 100 ms get equal values.
  await page.addInitScript(() => {
    const now = Date.now.bind(Date);
    Date.now = () => Math.floor(now() / 100) * 100;
  });
  const counts: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(API) && new URL(r.url()).pathname.endsWith('/Person')) counts.push(r.url());
  });
  const me = await openMeTab(page);
  // Shows that the replaced clock is really in use; with the normal one the test could pass
  // without checking anything.
  expect(await page.evaluate(() => Date.now() % 100)).toBe(0);
  await logInByPassword(page, me, 'linxiaoyu');
  await expect.poll(() => counts.length).toBeGreaterThanOrEqual(2);
  await expect.poll(() => counterTexts(me)).toEqual(expected);
  await page.waitForTimeout(300);
  // Read a second time after the pause, because a late answer could still overwrite counters that
  // were right for a moment.
  expect(await counterTexts(me)).toEqual(expected);
  expect(expected).not.toEqual(ZERO_COUNTERS);
});
