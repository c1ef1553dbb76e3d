/*
 * Walks through the compound list opened from the home tab, checking the request each filter sends
 * against the rows that come back. `calls` collects the requests of the page. Before an action the
 * test notes how many `getCommunity` requests there are, and `nextCall` then gives the parameter
 * of the one that follows. Rows are read only after `settled`, so that those of the previous
 * filter are not taken for the new ones. Two more tests cover opening a detail and swiping back
 * over a row.
 */
import { expect, type Page, test } from '@playwright/test';
import { hostLog, logMatching, resetServer, waitForLog, windowElement } from './support/app.ts';
import {
  callsOf,
  type ListPage,
  nextCall,
  openListFromHome,
  openPanel,
  pageToTheEnd,
  searchFor,
  settled,
} from './support/search.ts';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

const ID = 'village';
/**
 * The parameter of the first request. `areaName` is not part of it; it joins once a district has
 * been chosen and stays as an empty text after 不限, which is why later checks add it.
 */
const START = { keyword: '', px: '', size: 10, page: 1, admin: 1 };

const openCompoundList = (page: Page) => openListFromHome(page, '找小区', ID);

/**
 * `parseFloat` stops at the first character that is no digit, so 45300元/平 gives 45300. A row
 * without a price would give NaN and fail any range check.
 */
async function unitPrices(list: ListPage): Promise<number[]> {
  return (await list.cells.locator('.sl-price').allTextContents()).map((t) => Number.parseFloat(t));
}

test('the compound list from the home tab: district, average price and features, to the end of paging', async ({
  page,
}) => {
  const { list, calls } = await openCompoundList(page);
  // The last two requests are the list's own: first its filter settings, then its first page.
  expect(calls.map((c) => c.action).slice(-2)).toEqual(['getSearchConfig', 'getCommunity']);
  expect(callsOf(calls, 'getSearchConfig')[0].parameter).toEqual({});
  expect(callsOf(calls, 'getCommunity')[0].parameter).toEqual(START);
  await expect(list.frame.locator('.sl-bar-label')).toHaveText(['区域', '均价', '类型', '排序']);
  await expect(list.frame.locator('.sl-search-text')).toHaveText('请输入小区名/地址');
  const xq001 = list.frame.locator('.sl-rows .sl-cell[data-bh="xq001"]');
  await expect(xq001.locator('.sl-title')).toHaveText('三坊雅苑');
  await expect(xq001.locator('.sl-line')).toHaveText('鼓楼区 多层 2020年');
  await expect(xq001.locator('.sl-price')).toHaveText('45300元/平');

  // District.
  let n = callsOf(calls, 'getCommunity').length;
  const region = await openPanel(list, '区域', 'region');
  await region.getByRole('button', { name: '鼓楼区', exact: true }).click();
  // The whole parameter is compared, so the tap on a district must change the area and nothing
  // else. No confirmation is needed in this panel.
  expect(await nextCall(calls, 'getCommunity', n)).toEqual({
    keyword: '',
    areaName: '鼓楼区',
    px: '',
    size: 10,
    page: 1,
    admin: 1,
  });
  await expect(list.barItem('鼓楼区')).toBeVisible();
  await settled(page);
  const lines = await list.cells.locator('.sl-line').allTextContents();
  expect(lines.length).toBeGreaterThan(0);
  // The space after the name makes sure that the district is a whole word at the start of the
  // line.
  expect(lines.every((l) => l.startsWith('鼓楼区 '))).toBe(true);
  n = callsOf(calls, 'getCommunity').length;
  // The bar now shows the chosen district in place of 区域, so the panel has to be opened by that
  // name.
  await openPanel(list, '鼓楼区', 'region');
  await region.getByRole('button', { name: '不限', exact: true }).click();
  expect((await nextCall(calls, 'getCommunity', n)).areaName).toBe('');
  await expect(list.barItem('区域')).toBeVisible();
  await settled(page);

  // Average price: a line, confirmed; then typed bounds in its place.
  n = callsOf(calls, 'getCommunity').length;
  let price = await openPanel(list, '均价', 'price');
  await price.getByRole('button', { name: '20000-25000元/平', exact: true }).click();
  await expect(list.barItem('20000-25000元/平')).toBeVisible();
  // Choosing a line changes the label only. The pause gives a request sent too early time to show
  // up before the count is compared.
  await page.waitForTimeout(200);
  expect(callsOf(calls, 'getCommunity')).toHaveLength(n);
  await price.getByRole('button', { name: '确认' }).click();
  // A line picked from the panel sends its bounds as numbers, while typed bounds below go out as
  // strings; `toEqual` tells the two apart.
  expect((await nextCall(calls, 'getCommunity', n)).money1).toEqual([[20000, 25000]]);
  await settled(page);
  const bracket = await unitPrices(list);
  expect(bracket.length).toBeGreaterThan(0);
  expect(bracket.every((p) => p >= 20000 && p <= 25000)).toBe(true);

  n = callsOf(calls, 'getCommunity').length;
  price = await openPanel(list, '20000-25000元/平', 'price');
  await price.getByPlaceholder('最低总价').fill('30000');
  // Typing the first bound already drops the chosen line, so the label falls back to 均价.
  await expect(list.barItem('均价')).toBeVisible();
  await price.getByPlaceholder('最高总价').fill('60000');
  await price.getByRole('button', { name: '确认' }).click();
  expect((await nextCall(calls, 'getCommunity', n)).money1).toEqual([['30000', '60000']]);
  await expect(list.barItem('30000-60000')).toBeVisible();
  await settled(page);
  expect((await unitPrices(list)).every((p) => p >= 30000 && p <= 60000)).toBe(true);
  n = callsOf(calls, 'getCommunity').length;
  price = await openPanel(list, '30000-60000', 'price');
  await price.getByRole('button', { name: '清空' }).click();
  await expect(list.barItem('均价')).toBeVisible();
  await price.getByRole('button', { name: '确认' }).click();
  // After clearing, the price bounds are gone from the request, and only the empty `areaName` sets
  // it apart from the first one.
  expect(await nextCall(calls, 'getCommunity', n)).toEqual({ ...START, areaName: '' });
  await settled(page);

  // Features; the room chips go with no request.
  n = callsOf(calls, 'getCommunity').length;
  const type = await openPanel(list, '类型', 'type');
  await expect(type.locator('.sl-section-heading')).toHaveText(['房型', '房源特色']);
  await type.getByRole('button', { name: '两室', exact: true }).click();
  await type.getByRole('button', { name: '现房', exact: true }).click();
  await type.getByRole('button', { name: '确认' }).click();
  const withFeatures = await nextCall(calls, 'getCommunity', n);
  // 两室 was chosen as well but leaves no trace in the request; only the feature 现房 is sent, as
  // `wytsid`.
  expect(withFeatures).toEqual({ ...START, areaName: '', wytsid: 'ts10' });
  // `toEqual` ignores the order of keys, so the order is checked on its own.
  expect(Object.keys(withFeatures)).toEqual(['keyword', 'areaName', 'wytsid', 'px', 'size', 'page', 'admin']);
  await expect(list.barItem('类型')).toBeVisible();
  await settled(page);
  // The number of rows on the first page, kept as a lower limit for the full list after paging.
  const withFeature = await list.cells.count();
  expect(withFeature).toBeGreaterThan(0);

  // Sort, then every compound of the feature to the end of paging.
  n = callsOf(calls, 'getCommunity').length;
  const sort = await openPanel(list, '排序', 'sort');
  await expect(sort.locator('.sl-item')).toHaveText(['默认', '均价从低到高', '均价从高到低']);
  await sort.getByRole('button', { name: '均价从高到低' }).click();
  expect((await nextCall(calls, 'getCommunity', n)).px).toBe('money1 desc');
  await settled(page);
  await pageToTheEnd(page, list);
  // Compounds without a published price count as 0, so in a descending order they must come last.
  // `unitPrices` would turn them into NaN.
  const prices = (await list.cells.locator('.sl-price').allTextContents()).map((t) =>
    t === '未公布价格' ? 0 : Number.parseFloat(t),
  );
  expect(prices.length).toBeGreaterThanOrEqual(withFeature);
  // The copy matters: `sort` works in place, and without it the list would be compared with
  // itself.
  expect(prices).toEqual([...prices].sort((a, b) => b - a));
  const pages = callsOf(calls, 'getCommunity')
    .slice(n)
    .map((c) => c.parameter.page);
  // Counted from the sorted request on, the pages must run 1, 2, 3 and so forth, with none skipped
  // or asked for twice.
  expect(pages).toEqual(Array.from({ length: pages.length }, (_, i) => i + 1));
  await expect(list.frame.locator('.rt-pullup')).toHaveText('没有更多数据了');

  // A keyword resets every filter.
  n = callsOf(calls, 'getCommunity').length;
  await searchFor(page, list, '雅苑');
  // The feature and the sort order set before are both gone from the request; only the keyword is
  // left.
  expect(await nextCall(calls, 'getCommunity', n)).toEqual({ ...START, keyword: '雅苑', areaName: '' });
  await expect(list.frame.locator('.sl-search-text')).toHaveText('雅苑');
});

test('a tap on a compound opens its detail with its name and key, once while it is open', async ({
  page,
}) => {
  const { list } = await openCompoundList(page);
  const row = list.frame.locator('.sl-rows .sl-cell[data-bh="xq001"]');
  await row.click();
  const open = await waitForLog(page, { kind: 'window.open', window: 'villagedetail' });
  expect(open).toMatchObject({
    page: 'villagedetail',
    style: {
      titleBar: {
        backgroundColor: '#62AB00',
        titleText: '三坊雅苑',
        titleColor: '#FFFFFF',
        type: 'transparent',
        autoBackButton: true,
        splitLine: { color: '#62AB00' },
      },
    },
  });
  // The extras are compared in full, whereas the title bar above may hold more settings than those
  // listed.
  expect(open.extras).toEqual({
    windowid: ID,
    callBackFun: '',
    callBackPar: '',
    bh: 'xq001',
    name: '三坊雅苑',
  });
  await expect(windowElement(page, 'villagedetail')).toBeVisible();
  // The open detail lies over the list, so an ordinary click would not reach the row. The event is
  // sent to the element directly, and the log must still hold a single opening.
  await row.dispatchEvent('click');
  await page.waitForTimeout(200);
  expect(await logMatching(page, { kind: 'window.open', window: 'villagedetail' })).toHaveLength(1);
});

test('a swipe back across a compound row closes the list and taps nothing', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const { list } = await openCompoundList(page);
  // Uncaught errors of the list's own page, kept on the host page where they outlive the closing list.
  await list.frame.locator('body').evaluate(() => {
    const kept: string[] = [];
    // The host page is the top window, so the array stays readable after the list's frame has
    // gone.
    (window.top as unknown as { __listErrors?: string[] }).__listErrors = kept;
    window.addEventListener('error', (e) => kept.push(e.message));
    window.addEventListener('unhandledrejection', (e) => kept.push(String(e.reason)));
  });
  // The swipe runs along the middle of the first row, where a release mistaken for a tap would
  // open that compound.
  const row = (await list.frame.locator('.sl-rows .sl-cell').first().boundingBox())!;
  const y = row.y + row.height / 2;
  await page.mouse.move(6, y);
  await page.mouse.down();
  await page.mouse.move(160, y + 4, { steps: 6 });
  await page.mouse.up();
  await expect(page.locator(`.rt-window[data-window-id="${ID}"]`)).toHaveCount(0);
  expect(
    await logMatching(page, { kind: 'back', window: ID, source: 'swipe', action: 'close' }),
  ).toHaveLength(1);
  // Leaves time for a late tap to open the detail before its absence is checked.
  await page.waitForTimeout(300);
  expect(await logMatching(page, { kind: 'window.open', window: 'villagedetail' })).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { __listErrors: string[] }).__listErrors)).toEqual(
    [],
  );
  // Errors are looked for in three places: the list's own window, the host's log and the browser's
  // page errors.
  expect(await hostLog(page, 'event.error')).toEqual([]);
  expect(errors).toEqual([]);
});
