/*
 * Drives keyword search through three windows: text typed in the search window is sent back as a
 * getBack event, then becomes the keyword of a getEsfHouseInfo request and the text in the sale
 * list's search box. Two growing records are compared, the host log of windows and events and the
 * calls gathered by recordCalls. Counts taken before an action serve as the index of what the
 * action adds. The recorder is set up before startApp, so that index 0 is the list's first
 * request.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  logMatching,
  pressBack,
  resetServer,
  startApp,
  viewOf,
  waitForLog,
  windowFrame,
} from './support/app.ts';
import {
  callsOf,
  listPage,
  nextCall,
  openSearch,
  recordCalls,
  searchFor,
  settled,
  tapTag,
} from './support/search.ts';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** The home tab's search box, then a search in the window it opens. */
async function searchFromHome(page: Page, text: string): Promise<void> {
  // The search box lives inside the index window's own frame, so the click has to go through that
  // frame and not the outer page.
  await windowFrame(page, 'index').locator('.home-search').click();
  expect(await waitForLog(page, { kind: 'window.open', window: 'search' })).toMatchObject({
    page: 'per/search',
    extras: { windowid: 'index', fromhtml: 'index' },
  });
  // The open entry tells that the window was requested; the bar is touched once the page inside
  // has also reported ready.
  await waitForLog(page, { kind: 'window.ready', window: 'search' });
  const bar = viewOf(page, 'search', 'searchBar');
  await expect(bar.locator('input')).toHaveAttribute('placeholder', '请输入');
  // With an empty text the input is not touched at all, so the button submits the box exactly as
  // it opened.
  if (text) await bar.locator('input').fill(text);
  await tapTag(bar, 'searchBtn');
}

test('a search from the home tab opens the sale list on the keyword, which an empty search brings back', async ({
  page,
}) => {
  const calls = recordCalls(page);
  await startApp(page, { skipGuide: true });
  await searchFromHome(page, '三坊 雅苑');
  // getBack goes to the home tab (which ignores it); the bar hides; the search window closes.
  expect(await waitForLog(page, { kind: 'event', name: 'getBack' })).toMatchObject({
    window: 'index',
    from: 'search',
    detail: { inputValue: '三坊 雅苑' },
  });
  // The log keeps its order, so positions in this list stand for order in time. A missing
  // view.hide would give -1, which is smaller than a real index, so its presence is checked before
  // the comparison.
  const kinds = (await logMatching(page, { window: 'search' })).map((e) => e.kind);
  expect(kinds.indexOf('view.hide')).toBeGreaterThan(-1);
  expect(kinds.indexOf('view.hide')).toBeLessThan(kinds.indexOf('window.close'));
  expect(await waitForLog(page, { kind: 'window.open', window: 'secondhand-house' })).toMatchObject({
    extras: { windowid: 'search', gohtml: '三坊 雅苑' },
    style: {},
  });
  const list = listPage(page, 'secondhand-house');
  expect((await nextCall(calls, 'getEsfHouseInfo', 0)).keyword).toBe('三坊 雅苑');
  await expect(list.frame.locator('.sl-search-text')).toHaveText('三坊 雅苑');
  await settled(page);

  // A district, then an empty keyword search: filters reset, the start keyword again.
  let n = callsOf(calls, 'getEsfHouseInfo').length;
  await list.barItem('区域').click();
  await list.panel('region').getByRole('button', { name: '鼓楼区', exact: true }).click();
  await nextCall(calls, 'getEsfHouseInfo', n);
  await settled(page);
  // Counted again because the district added a request. Calls are indexed from 0, so the count so
  // far is the index of the next one.
  n = callsOf(calls, 'getEsfHouseInfo').length;
  await searchFor(page, list, '');
  // The exact match shows both effects at once: areaName is empty again although a district was
  // chosen, and the keyword is the one the list was opened with although the box was submitted
  // empty.
  expect(await nextCall(calls, 'getEsfHouseInfo', n)).toEqual({
    keyword: '三坊 雅苑',
    areaName: '',
    px: '',
    size: 10,
    page: 1,
  });
  await expect(list.frame.locator('.sl-search-text')).toHaveText('三坊 雅苑');
  await expect(list.barItem('区域')).toBeVisible();
  await settled(page);

  // "取消" and back send nothing and leave the list as it was.
  n = callsOf(calls, 'getEsfHouseInfo').length;
  const events = (await logMatching(page, { kind: 'event', name: 'getBack' })).length;
  await openSearch(page, list);
  await tapTag(viewOf(page, 'search', 'searchBar'), 'cancelBtn');
  // Closings add up over the test: the search from home is the first, the empty search the second,
  // this cancel the third. The back press below makes the fourth.
  await expect
    .poll(async () => (await logMatching(page, { kind: 'window.close', window: 'search' })).length)
    .toBe(3);
  await openSearch(page, list);
  // Text is left in the box on purpose, so that leaving by back is tested with something that
  // could have been sent.
  await viewOf(page, 'search', 'searchBar').locator('input').fill('不会发出');
  await pressBack(page);
  await expect
    .poll(async () => (await logMatching(page, { kind: 'window.close', window: 'search' })).length)
    .toBe(4);
  // Nothing can be awaited when nothing should happen, so a short pause gives a stray event or
  // request time to show up before the counts are compared.
  await page.waitForTimeout(300);
  expect(await logMatching(page, { kind: 'event', name: 'getBack' })).toHaveLength(events);
  expect(callsOf(calls, 'getEsfHouseInfo')).toHaveLength(n);
  await expect(list.frame.locator('.sl-search-text')).toHaveText('三坊 雅苑');
});

test('a search from the home tab while a sale list is open opens no second one', async ({ page }) => {
  await startApp(page, { skipGuide: true });
  await searchFromHome(page, '');
  await waitForLog(page, { kind: 'window.ready', window: 'secondhand-house' });
  await expect(listPage(page, 'secondhand-house').frame.locator('.sl-search-text')).toHaveText(
    '请输入小区/地址',
  );
  // The home tab lies under the list now: open its search window the way its search box does.
  await page.evaluate(() => {
    // The list covers the home tab, so a real click cannot reach its search box. The host is told
    // to open the window for the index window's key, with the same page and extras that
    // searchFromHome checks.
    const w = window.__phoneHost.windows;
    w.open(w.find('index').key, {
      id: 'search',
      page: 'per/search',
      extras: { windowid: 'index', fromhtml: 'index' },
      show: 'slide-in-right',
    });
  });
  // The first search already left a ready entry in the log, so the second window is awaited by
  // count.
  await expect
    .poll(async () => (await logMatching(page, { kind: 'window.ready', window: 'search' })).length)
    .toBe(2);
  await viewOf(page, 'search', 'searchBar').locator('input').fill('鼓楼');
  await tapTag(viewOf(page, 'search', 'searchBar'), 'searchBtn');
  await expect
    .poll(async () => (await logMatching(page, { kind: 'window.close', window: 'search' })).length)
    .toBe(2);
  await page.waitForTimeout(300);
  // The one entry is from the first search; a second list would make it two.
  expect(await logMatching(page, { kind: 'window.open', window: 'secondhand-house' })).toHaveLength(1);
});

test('a long keyword is held to the 50 characters the server reads, and the list answers', async ({
  page,
}) => {
  const calls = recordCalls(page);
  await startApp(page, { skipGuide: true });
  const long = '三坊雅苑'.repeat(1500);
  await searchFromHome(page, long);
  // The text is 4 characters times 1500, so 6000. The first 50 are 12 whole repeats (48
  // characters) and the first two characters of the next.
  const kept = long.slice(0, 50);
  expect(await waitForLog(page, { kind: 'event', name: 'getBack' })).toMatchObject({
    detail: { inputValue: kept },
  });
  const list = listPage(page, 'secondhand-house');
  expect((await nextCall(calls, 'getEsfHouseInfo', 0)).keyword).toBe(kept);
  await expect(list.frame.locator('.sl-search-text')).toHaveText(kept);
  await settled(page);
  expect(await logMatching(page, { kind: 'toast', text: '请求超时' })).toEqual([]);

  // Typed key by key, the box stops at 50.
  await openSearch(page, list);
  const input = viewOf(page, 'search', 'searchBar').locator('input');
  // fill sets a value in one go, while pressSequentially sends single key presses. Of the 55 keys
  // the last five must leave no trace.
  await input.pressSequentially('a'.repeat(55));
  await expect(input).toHaveValue('a'.repeat(50));
});
