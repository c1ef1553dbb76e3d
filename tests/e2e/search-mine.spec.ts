/*
 * Checks the list windows in the mode that shows a member's own listings, opened from the me tab
 * after a login. Tests go through myList, which records calls, logs in, taps a tile and returns
 * the loaded list with the calls and a mark where the tile's own traffic begins. They then compare
 * the review states in the rows with the uid, session and sign the requests carried. Since rows
 * load page by page, a list is paged to its end before its states are read.
 */
import { expect, type FrameLocator, type Page, test } from '@playwright/test';
import { logInByPassword, openMeTab } from './support/account.ts';
import { API, logMatching, resetServer, waitForLog, windowElement } from './support/app.ts';
import {
  type Call,
  callsOf,
  closeWithRefresh,
  type ListPage,
  listPage,
  nextCall,
  pageToTheEnd,
  publicCall,
  recordCalls,
  settled,
} from './support/search.ts';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** Logs a seeded member in from the me tab and opens one of the "我的房源" tiles. */
async function myList(
  page: Page,
  account: string,
  tile: '#sell' | '#lease',
  before?: (me: FrameLocator) => Promise<void>,
): Promise<{ list: ListPage; calls: Call[]; callsBefore: number }> {
  // Recording starts before the login, so the array also holds calls made before the list was
  // opened; callsBefore marks where those end.
  const calls = recordCalls(page);
  const me = await openMeTab(page);
  await logInByPassword(page, me, account);
  // The hook runs between the login and the tap: the member record is already stored, and the list
  // has not read it yet.
  await before?.(me);
  const id = tile === '#sell' ? 'secondhand-house' : 'renting';
  const callsBefore = calls.length;
  await me.locator(tile).click();
  expect(await waitForLog(page, { kind: 'window.open', window: id })).toMatchObject({
    extras: { windowid: 'tab-subpage-person', myreleaseHouse: 'myreleaseHouse' },
  });
  const list = listPage(page, id);
  // settled comes after the first row is visible, so a test begins with rows on screen and no
  // longer in the middle of the first load.
  await expect(list.cells.first()).toBeVisible();
  await settled(page);
  return { list, calls, callsBefore };
}

async function states(list: ListPage): Promise<string[]> {
  // Rows without a state label add nothing. The sort makes the result independent of row order; it
  // goes by character code, which puts 审核不通过 before 正在审核, the order the expected arrays use.
  return (await list.frame.locator('.sl-rows .sl-state').allTextContents()).sort();
}

test('my sale listings: every review state, no recommendations, a tap edits, backRefresh reloads, the release button publishes', async ({
  page,
}) => {
  const { list, calls, callsBefore } = await myList(page, 'linxiaoyu', '#sell');
  const first = callsOf(calls, 'getEsfHouseInfo')[0];
  expect(first.parameter).toEqual({ uid: 'linxiaoyu', keyword: '', areaName: '', px: '', size: 10, page: 1 });
  expect(first.session).toBe(true);
  await pageToTheEnd(page, list);
  expect(await states(list)).toEqual(['审核不通过', '正在审核', '正在审核']);
  // Calls made before the tile was tapped are cut off, since other screens may have asked for
  // getHouseInfo. From the tap on, the list must not ask for recommendations.
  expect(callsOf(calls.slice(callsBefore), 'getHouseInfo')).toEqual([]);
  await expect(list.frame.locator('.sl-recommend')).toBeEmpty();

  // A tap on a listing under review opens the publish form on it.
  const row = list.cells.filter({ has: list.frame.locator('.sl-state', { hasText: '正在审核' }) }).first();
  // The key is read before the tap, so that the form's extras can be compared with the very row
  // that was tapped.
  const bh = await row.getAttribute('data-bh');
  await row.click();
  const form = await waitForLog(page, { kind: 'window.open', window: 'publishHouse' });
  expect(form).toMatchObject({
    page: 'per/publishHouse',
    extras: { windowid: 'secondhand-house', bh, publish: 'esf' },
    style: {
      titleBar: {
        backgroundColor: '#62AB00',
        titleText: '发布二手房',
        titleColor: '#FFFFFF',
        autoBackButton: true,
      },
    },
  });
  // The form sends backRefresh when it closes: the list reloads its first page, keeping its mode.
  const n = callsOf(calls, 'getEsfHouseInfo').length;
  // n was taken just before, so the request found at that index is the reload. That uid is still
  // sent shows the list stayed in the member's own mode.
  await closeWithRefresh(page, 'publishHouse', 'secondhand-house');
  expect(await nextCall(calls, 'getEsfHouseInfo', n)).toMatchObject({ uid: 'linxiaoyu', page: 1 });
  await settled(page);

  // linxiaoyu is certified: the release button opens the form for a new listing.
  const release = list.frame.locator('.sl-release');
  await expect(release).toHaveText(/发出售/);
  await release.click();
  // The tap on the row already logged one publishHouse opening, so the release button's is the
  // second, at index 1.
  await expect
    .poll(async () => (await logMatching(page, { kind: 'window.open', window: 'publishHouse' })).length)
    .toBe(2);
  const opened = await logMatching(page, { kind: 'window.open', window: 'publishHouse' });
  // An exact match on the extras: there is no bh here, unlike the row tap above, and that is what
  // makes it a new listing.
  expect(opened[1].extras).toEqual({ windowid: 'secondhand-house', publish: 'esf' });
});

test('the release button of an uncertified member shows the alert and opens nothing', async ({ page }) => {
  const { list } = await myList(page, 'zhengfang', '#sell');
  await list.frame.locator('.sl-release').click();
  expect(await waitForLog(page, { kind: 'alert' })).toMatchObject({
    text: '您还未实名认证，不能发布房源!',
    title: '',
  });
  // The alert is drawn in the outer page, not in the list's frame. Dismissing it before the log is
  // read also catches a form that would open on OK.
  await page.locator('.rt-modal').getByRole('button', { name: 'OK' }).click();
  await page.waitForTimeout(200);
  expect(await logMatching(page, { kind: 'window.open', window: 'publishHouse' })).toEqual([]);
});

test('my rent listings show their review states; the release button opens the rent form without a check', async ({
  page,
}) => {
  const { list, calls } = await myList(page, 'chenzhiqiang', '#lease');
  expect(callsOf(calls, 'getZfHouseInfo')[0].parameter).toMatchObject({ uid: 'chenzhiqiang', page: 1 });
  await pageToTheEnd(page, list);
  expect(await states(list)).toEqual(['审核不通过', '正在审核', '正在审核']);
  await list.frame.locator('.sl-release').click();
  // The rent list differs from the sale list in the publish value, zf in place of esf, and in the
  // title of the form.
  expect(await waitForLog(page, { kind: 'window.open', window: 'publishHouse' })).toMatchObject({
    extras: { windowid: 'renting', publish: 'zf' },
    style: { titleBar: { titleText: '发布租房' } },
  });
  await expect(windowElement(page, 'publishHouse')).toBeVisible();
});

test('another member’s session sees none of a member’s unreviewed listings, whatever uid it sends', async ({
  page,
}) => {
  // chenzhiqiang's session with a stored record that names linxiaoyu.
  const { list, calls } = await myList(page, 'chenzhiqiang', '#sell', async () => {
    await page.evaluate(() => {
      const key = 'wv:tarvok-vesk-webapp_memberinfo';
      const rec = JSON.parse(localStorage.getItem(key)!);
      // Just uid is swapped in the stored record; its other fields stay as the login wrote them.
      localStorage.setItem(key, JSON.stringify({ ...rec, uid: 'linxiaoyu' }));
    });
  });
  const sent = callsOf(calls, 'getEsfHouseInfo')[0];
  // Confirms the setup before the result is judged: the request really names the other member and
  // really carries a session.
  expect([sent.parameter.uid, sent.session]).toEqual(['linxiaoyu', true]);
  await pageToTheEnd(page, list);
  expect(await states(list)).toEqual([]);
  // Without rows the empty list of states would prove nothing. Rows are there, and none of them
  // has a state label.
  expect(await list.cells.count()).toBeGreaterThan(0);
});

test('a sign copied from an earlier request, sent with a fresh timestamp, gets the visitor’s answer', async ({
  page,
}) => {
  const signs: string[] = [];
  // The listener is attached before myList runs, so signs[0] belongs to the list's first request.
  // A request without a sign is kept as an empty text, which the check on copied then refuses.
  page.on('request', (r) => {
    const c = r.url().startsWith(API) ? publicCall(r.url()) : null;
    if (c?.action === 'getEsfHouseInfo') signs.push(new URL(r.url()).searchParams.get('sign') ?? '');
  });
  const { list, calls } = await myList(page, 'linxiaoyu', '#sell');
  await pageToTheEnd(page, list);
  expect(await states(list)).toEqual(['审核不通过', '正在审核', '正在审核']);
  const copied = signs[0];
  expect(copied).not.toBe('');

  // From now on every list request carries the first request's sign instead of its own.
  await page.route(
    (url) => url.origin === API && url.pathname.endsWith('/House'),
    async (route) => {
      const url = new URL(route.request().url());
      // The route matches by path, and other actions share that path, so they are passed on
      // unchanged.
      if (publicCall(url.href)?.action !== 'getEsfHouseInfo') return route.continue();
      // Had the request's own sign been the same as the copied one, replacing it would change
      // nothing and the test would pass without testing anything.
      expect(url.searchParams.get('sign')).not.toBe(copied);
      url.searchParams.set('sign', copied);
      return route.continue({ url: url.href });
    },
  );
  const n = callsOf(calls, 'getEsfHouseInfo').length;
  await page.evaluate(() => {
    const w = window.__phoneHost.windows;
    const key = w.find('secondhand-house').key;
    // The list's key is given in both places, so the window sends the event to itself; this starts
    // a reload without opening and closing a form.
    w.send(key, key, 'backRefresh', {});
  });
  expect(await nextCall(calls, 'getEsfHouseInfo', n)).toMatchObject({ uid: 'linxiaoyu', page: 1 });
  await settled(page);
  // The same list showed three states before the sign was replaced, so the empty result comes from
  // the changed request.
  expect(await states(list)).toEqual([]);
});
