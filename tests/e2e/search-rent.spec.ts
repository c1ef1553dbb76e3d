/*
 * Runs the rent list from the home tab through its filters, sort, paging, empty result and typed
 * bounds. Each filter step notes the number of getZfHouseInfo calls, confirms a panel and reads
 * the call at that index; settled or a full paging run then lets the list come to rest, so that no
 * late request shifts the next count. Bar labels follow the choice, and a panel is reopened by the
 * label the previous step left behind.
 */
import { expect, type Page, test } from '@playwright/test';
import { hostLog, resetServer, waitForLog } from './support/app.ts';
import {
  callsOf,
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

/**
 * There is no money1 key here, so an exact match with this body also shows that no rent bound is
 * sent.
 */
const START = { keyword: '', areaName: '', px: '', size: 10, page: 1 };

const openRentList = (page: Page) => openListFromHome(page, '租房', 'renting');

test('the rent list: letting mode, rent brackets and typed bounds, more, sort, to the end of paging', async ({
  page,
}) => {
  const { list, calls } = await openRentList(page);
  expect(callsOf(calls, 'getZfHouseInfo')[0].parameter).toEqual(START);
  expect(callsOf(calls, 'getSearchConfig')[0].parameter).toEqual({ type1: '出租' });
  await expect(list.frame.locator('.sl-heading')).toHaveText('全部房源');
  await expect(list.frame.locator('.sl-bar-label')).toHaveText(['位置', '方式', '租金', '筛选', '排序']);
  // Just the start of the unit is checked; what follows the slash is left open.
  await expect(list.cells.first().locator('.sl-price small')).toHaveText(/^元\//);

  // Letting mode: one chip of both rows; "3居+" of "合租" sends czfs 2 and hx1 "4".
  let n = callsOf(calls, 'getZfHouseInfo').length;
  const mode = await openPanel(list, '方式', 'mode');
  await expect(mode.locator('.sl-section-heading')).toHaveText(['整租', '合租']);
  // The chip is looked up inside its own section. The bar label joins the section heading and the
  // chip text: 整租 and 2居 give 整租2居.
  await mode.locator('.sl-section').nth(0).getByRole('button', { name: '2居', exact: true }).click();
  await expect(list.barItem('整租2居')).toBeVisible();
  await mode.locator('.sl-section').nth(1).getByRole('button', { name: '3居+', exact: true }).click();
  await expect(list.barItem('合租3居+')).toBeVisible();
  // Counted over the whole panel: the tap in the second section must also have switched off the
  // chip in the first.
  await expect(mode.locator('.sl-chip.sl-on')).toHaveCount(1);
  await mode.getByRole('button', { name: '确认' }).click();
  expect(await nextCall(calls, 'getZfHouseInfo', n)).toEqual({
    ...START,
    czfs: 2,
    hx1: '4',
    size: 10,
    page: 1,
  });
  await settled(page);
  for (const t of await list.cells.locator('.sl-title').allTextContents()) expect(t).toContain('合租');

  // "清空" of the letting mode, confirmed: no letting mode any more.
  n = callsOf(calls, 'getZfHouseInfo').length;
  await openPanel(list, '合租3居+', 'mode');
  // Clearing resets the label at once, while the request goes out with the confirm button. The
  // exact match with START then shows that czfs and hx1 are gone, not sent empty.
  await list.panel('mode').getByRole('button', { name: '清空' }).click();
  await expect(list.barItem('方式')).toBeVisible();
  await list.panel('mode').getByRole('button', { name: '确认' }).click();
  expect(await nextCall(calls, 'getZfHouseInfo', n)).toEqual(START);
  await settled(page);

  // A bracket sends two numbers; typed bounds send their texts, and "确认" labels them.
  n = callsOf(calls, 'getZfHouseInfo').length;
  let price = await openPanel(list, '租金', 'price');
  // A value is typed first so that the bracket has something to empty; otherwise the check on the
  // input would pass for a box nobody had filled.
  await price.getByPlaceholder('最低价格').fill('800');
  await price.getByRole('button', { name: '1000-1500', exact: true }).click();
  await expect(price.getByPlaceholder('最低价格')).toHaveValue(''); // the bracket empties the inputs
  await expect(list.barItem('1000-1500')).toBeVisible();
  await price.getByRole('button', { name: '确认' }).click();
  expect((await nextCall(calls, 'getZfHouseInfo', n)).money1).toEqual([[1000, 1500]]);
  await settled(page);
  n = callsOf(calls, 'getZfHouseInfo').length;
  price = await openPanel(list, '1000-1500', 'price');
  await price.getByPlaceholder('最高价格').fill('3000');
  await expect(list.barItem('租金')).toBeVisible(); // the focus deselected the bracket
  await price.getByPlaceholder('最低价格').fill('2000');
  await price.getByRole('button', { name: '确认' }).click();
  // The upper bound was typed before the lower one, yet the pair is sent as lowest, then highest,
  // and as texts where the bracket sent numbers.
  expect((await nextCall(calls, 'getZfHouseInfo', n)).money1).toEqual([['2000', '3000']]);
  await expect(list.barItem('2000-3000')).toBeVisible();
  await settled(page);

  // More: orientation and floor each carry their own chips only.
  n = callsOf(calls, 'getZfHouseInfo').length;
  const more = await openPanel(list, '筛选', 'more');
  await expect(more.locator('.sl-section-heading')).toHaveText(['房源亮点', '朝向', '楼层']);
  await more.getByRole('button', { name: '朝南', exact: true }).click();
  await more.getByRole('button', { name: '朝北', exact: true }).click();
  await more.getByRole('button', { name: '中层', exact: true }).click();
  await more.getByRole('button', { name: '确认' }).click();
  const p = await nextCall(calls, 'getZfHouseInfo', n);
  // Chips of one section are joined in a single text, each in its own quotes and parted by a
  // comma, so two directions make one cx value.
  expect(p).toMatchObject({ cx: "'朝南','朝北'", lc1: "'中层'" });
  // toMatchObject lets further keys pass, so the absence of wytsid needs a check of its own.
  expect(p).not.toHaveProperty('wytsid');
  await settled(page);

  // Sort "最新发布" sends "sj desc".
  n = callsOf(calls, 'getZfHouseInfo').length;
  await openPanel(list, '排序', 'sort');
  await expect(list.panel('sort').locator('.sl-item').first()).toHaveText('综合排序');
  await list.panel('sort').getByRole('button', { name: '最新发布' }).click();
  // Sorting works on the tap, without a confirm button. The filters chosen above are still active
  // at this point, which gives the keyword search below something to reset.
  expect((await nextCall(calls, 'getZfHouseInfo', n)).px).toBe('sj desc');
  await settled(page);

  // Back to every rent by a keyword search with an empty text, then to the end of paging.
  n = callsOf(calls, 'getZfHouseInfo').length;
  await searchFor(page, list, '');
  // An exact match with START covers the whole reset in one step: money1, cx, lc1 and the sort
  // must all be gone.
  expect(await nextCall(calls, 'getZfHouseInfo', n)).toEqual(START);
  await expect(list.frame.locator('.sl-search-text')).toHaveText('请输入小区名/地址');
  await expect(list.frame.locator('.sl-bar-label')).toHaveText(['位置', '方式', '租金', '筛选', '排序']);
  await settled(page);
  await pageToTheEnd(page, list);
  const pages = callsOf(calls, 'getZfHouseInfo')
    .slice(n)
    .map((c) => c.parameter.page);
  expect(pages.length).toBeGreaterThan(5);
  // Expects 1, 2, 3 and so on with no gap and no repeat, so a page asked for twice or skipped
  // shows up. The lower limit above makes sure there was enough paging to judge.
  expect(pages).toEqual(pages.map((_, i) => i + 1));
  await expect(list.frame.locator('.rt-pullup')).toHaveText('没有更多数据了');
});

test('an empty rent result shows the picture, the text and the rent recommendations; a rent row opens its detail', async ({
  page,
}) => {
  const { list, calls } = await openRentList(page);
  const first = list.cells.first();
  // Read before the tap, while the row can be queried, to compare with the extras of the detail
  // window.
  const bh = await first.getAttribute('data-bh');
  await first.click();
  expect(await waitForLog(page, { kind: 'window.open', window: 'rentdetail' })).toMatchObject({
    extras: { windowid: 'renting', bh },
    style: { titleBar: { titleText: ' ', type: 'transparent', splitLine: { color: '#62AB00' } } },
  });
  await page.keyboard.press('Escape');
  // The search below works on the list, so the detail window must have closed first.
  await waitForLog(page, { kind: 'window.close', window: 'rentdetail' });

  const n = callsOf(calls, 'getZfHouseInfo').length;
  await searchFor(page, list, '没有这个小区');
  expect((await nextCall(calls, 'getZfHouseInfo', n)).keyword).toBe('没有这个小区');
  // The recommendations are requested after the search came back empty, with mytj as the sole
  // parameter.
  expect(await nextCall(calls, 'getHouseInfo', 0)).toEqual({ mytj: 1 });
  await settled(page);
  const empty = list.frame.locator('.sl-rows .sl-empty');
  await expect(empty.locator('img')).toHaveAttribute('src', /images\/null\.jpg$/);
  await expect(empty).toContainText('没有找到相关房源，换个搜索条件试试');
  await expect(list.frame.locator('.sl-block-heading')).toHaveText(['为你推荐租房']);
  const recs = list.frame.locator('.sl-block[data-block="zf"] .sl-cell');
  // These rows are counted inside the zf block. The heading check above allows one block in all,
  // so sale or new-home blocks must not appear next to it.
  await expect(recs).toHaveCount(3);
  await expect(recs.first().locator('.sl-title')).toContainText('居室');
  await expect(list.frame.locator('.rt-pullup')).toHaveAttribute('data-state', 'off');
});

test('typed rent bounds the server cannot read as numbers ("2千", full-width "１００") still give a list, and later loads work', async ({
  page,
}) => {
  const { list, calls } = await openRentList(page);
  await settled(page);
  /** The keys of every row of the search, paged to its end. */
  const allRows = async (): Promise<string[]> => {
    await pageToTheEnd(page, list);
    // Keys are sorted so that two results can be compared as sets of rows, whatever order they
    // came in. The list is paged to its end first, since the cells hold just the pages loaded so
    // far.
    return (await list.cells.evaluateAll((els) => els.map((e) => e.getAttribute('data-bh') ?? ''))).sort();
  };

  let n = callsOf(calls, 'getZfHouseInfo').length;
  let price = await openPanel(list, '租金', 'price');
  await price.getByRole('button', { name: '1000-1500', exact: true }).click();
  await price.getByRole('button', { name: '确认' }).click();
  expect((await nextCall(calls, 'getZfHouseInfo', n)).money1).toEqual([[1000, 1500]]);
  // These rows are the yardstick for both searches below. The next check makes sure the yardstick
  // is not empty, as two empty results would also be equal.
  const bracket = await allRows();
  expect(bracket.length).toBeGreaterThan(0);

  // Full-width digits are read as digits: the same rows as the bracket.
  n = callsOf(calls, 'getZfHouseInfo').length;
  price = await openPanel(list, '1000-1500', 'price');
  await price.getByPlaceholder('最低价格').fill('１０００');
  await price.getByPlaceholder('最高价格').fill('１５００');
  await price.getByRole('button', { name: '确认' }).click();
  // The full-width digits are sent exactly as typed, so they are not turned into numbers before
  // the request. The equal rows then show that the answer treats them as 1000 and 1500.
  expect((await nextCall(calls, 'getZfHouseInfo', n)).money1).toEqual([['１０００', '１５００']]);
  expect(await allRows()).toEqual(bracket);

  // "2千" is no bound: everything up to 1500, and every later page answers too.
  n = callsOf(calls, 'getZfHouseInfo').length;
  // The label repeats the typed bounds unchanged, so the panel has to be found by the full-width
  // text.
  price = await openPanel(list, '１０００-１５００', 'price');
  await price.getByPlaceholder('最低价格').fill('2千');
  await price.getByPlaceholder('最高价格').fill('1500');
  await price.getByRole('button', { name: '确认' }).click();
  expect((await nextCall(calls, 'getZfHouseInfo', n)).money1).toEqual([['2千', '1500']]);
  const upTo = await allRows();
  // If the lower bound were read as 2000, the range up to 1500 would be empty, and if it were read
  // as 2, nearly everything would still match. What is checked is that more rows come than for
  // 1000 to 1500.
  expect(upTo.length).toBeGreaterThan(bracket.length);
  // arrayContaining asks that the bracket's rows are all among the found ones and allows others,
  // here the rents below 1000.
  expect(upTo).toEqual(expect.arrayContaining(bracket));
  // Read once at the end, this covers the whole test: none of the loads and pages above may have
  // raised a toast.
  expect(await hostLog(page, 'toast')).toEqual([]);
});
