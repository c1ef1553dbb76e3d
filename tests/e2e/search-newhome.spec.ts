/*
 * Walks the new-home list from the home tab through sort, paging, filters, an empty result and the
 * detail windows. Steps follow one pattern: note how many getCommunity calls exist, act on a
 * panel, then take the call at that index and compare its body and the rows. Filters and sort pile
 * up from step to step, so a later request still carries earlier choices until something lifts
 * them, and bar labels change with the choice, which is why panels are opened by their current
 * label.
 */
import { expect, type Page, test } from '@playwright/test';
import { logMatching, pressBack, resetServer, waitForLog, windowElement } from './support/app.ts';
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

const ID = 'newhouse';
/**
 * The request body of an untouched list. Expectations spread it and override what a step changes,
 * so a key that should not have moved is checked as well.
 */
const START = { keyword: '', areaName: '', money1: [], px: '', size: 10, page: 1 };

const openNewHomeList = (page: Page) => openListFromHome(page, '新房', ID);

/** The unit prices of the rows ("待定" as null). */
async function unitPrices(list: ListPage): Promise<Array<number | null>> {
  // parseFloat reads the leading number and drops the unit: "46800元/㎡" gives 46800. Projects
  // without a price stay in the array as null, so their position can be checked too.
  return (await list.cells.locator('.sl-price').allTextContents()).map((t) =>
    t === '待定' ? null : Number.parseFloat(t),
  );
}

test('the new-home list from the home tab: sort and paging to the end, then district, price, area, rooms and property type', async ({
  page,
}) => {
  const { list, calls } = await openNewHomeList(page);
  // The option tables (no kind) first, then page 1.
  expect(calls.map((c) => c.action).slice(-2)).toEqual(['getSearchConfig', 'getCommunity']);
  expect(callsOf(calls, 'getSearchConfig')[0].parameter).toEqual({});
  expect(callsOf(calls, 'getCommunity')[0].parameter).toEqual(START);
  await expect(list.frame.locator('.sl-bar-label')).toHaveText(['区域', '价格', '面积', '刷选', '排序']);
  await expect(list.frame.locator('.sl-heading')).toHaveText('全部楼盘');
  await expect(list.frame.locator('.sl-search-text')).toHaveText('请输入楼盘名/地址');
  const lp001 = list.frame.locator('.sl-rows .sl-cell[data-bh="lp001"]');
  await expect(lp001.locator('.sl-title')).toHaveText('榕府壹号');
  await expect(lp001.locator('.sl-price')).toHaveText('46800元/㎡');
  await expect(lp001.locator('.cl-average')).toHaveText('均价:560万');
  await expect(lp001.locator('.cl-tag')).toHaveText(['住宅', '在售']);
  // The first tag is the property type and the second the sale state, hence index 1.
  await expect(list.frame.locator('.sl-rows .sl-cell[data-bh="lp002"] .cl-tag').nth(1)).toHaveText('售完');

  // Sort: the labels as mapped, each to its clause.
  let n = callsOf(calls, 'getCommunity').length;
  const sort = await openPanel(list, '排序', 'sort');
  await expect(sort.locator('.sl-item')).toHaveText([
    '默认',
    '单价由高到低',
    '单价由低到高',
    '开盘时间顺序',
    '开盘时间倒序',
  ]);
  await sort.getByRole('button', { name: '单价由低到高' }).click();
  // A sort line takes effect on the tap, with no confirm button. The panel closes and the bar
  // keeps its plain label, unlike the district, which renames its item.
  expect(await nextCall(calls, 'getCommunity', n)).toEqual({ ...START, px: 'money1 asc' });
  await expect(sort).toBeHidden();
  await expect(list.barItem('排序')).toBeVisible();
  await settled(page);

  // To the end of paging: every project once, priced ones ascending, then those without a price.
  await pageToTheEnd(page, list);
  // The slice begins at the sort request. With 10 rows a page, the 20 projects fill two pages
  // exactly, and page 3 is the request that finds the end.
  expect(
    callsOf(calls, 'getCommunity')
      .slice(n)
      .map((c) => [c.parameter.page, c.parameter.px]),
  ).toEqual([
    [1, 'money1 asc'],
    [2, 'money1 asc'],
    [3, 'money1 asc'],
  ]);
  await expect(list.cells).toHaveCount(20);
  const prices = await unitPrices(list);
  const priced = prices.filter((p) => p !== null) as number[];
  // Compared with a sorted copy, because sort changes its array in place. The numeric comparison
  // is needed since the default one orders numbers as text.
  expect(priced).toEqual([...priced].sort((a, b) => a - b));
  // Of 20 rows 18 have a price, so this takes rows 19 and 20. An unpriced project further up would
  // push a number into that tail and fail the check.
  expect(prices.slice(priced.length)).toEqual([null, null]);
  await expect(list.frame.locator('.rt-pullup')).toHaveText('没有更多数据了');
  await expect(list.frame.locator('.sl-recommend')).toBeEmpty();

  // District.
  n = callsOf(calls, 'getCommunity').length;
  const region = await openPanel(list, '区域', 'region');
  await expect(region.locator('.sl-chip').first()).toHaveText('不限');
  // Without exact, Playwright accepts a name that merely contains the text.
  await region.getByRole('button', { name: '鼓楼区', exact: true }).click();
  // The sort chosen earlier is still in the body: picking a district changes areaName and returns
  // to page 1.
  expect(await nextCall(calls, 'getCommunity', n)).toEqual({
    ...START,
    areaName: '鼓楼区',
    px: 'money1 asc',
  });
  await expect(list.barItem('鼓楼区')).toBeVisible();
  await settled(page);
  const addresses = await list.cells.locator('.cl-address').allTextContents();
  // every is true for an empty array, so the count has to be checked first.
  expect(addresses.length).toBeGreaterThan(0);
  expect(addresses.every((a) => a.startsWith('鼓楼区 | '))).toBe(true);
  n = callsOf(calls, 'getCommunity').length;
  await openPanel(list, '鼓楼区', 'region');
  // The district is lifted again so that the filters below work on the whole stock.
  await region.getByRole('button', { name: '不限', exact: true }).click();
  await nextCall(calls, 'getCommunity', n);
  await settled(page);

  // Price: a line takes effect at "确定".
  n = callsOf(calls, 'getCommunity').length;
  let price = await openPanel(list, '价格', 'price');
  await expect(price.locator('.sl-side-heading')).toHaveText('单价');
  await price.getByRole('button', { name: '20000-25000元/平', exact: true }).click();
  await expect(list.barItem('20000-25000元/平')).toBeVisible();
  // Picking a line must change the label and send nothing. The pause gives a wrong request time to
  // appear before the count is compared.
  await page.waitForTimeout(200);
  expect(callsOf(calls, 'getCommunity')).toHaveLength(n);
  await price.getByRole('button', { name: '确定' }).click();
  expect((await nextCall(calls, 'getCommunity', n)).money1).toEqual([[20000, 25000]]);
  await settled(page);
  // A row without a price fails here as well: null counts as 0 in the comparison, and 0 is below
  // 20000.
  for (const p of await unitPrices(list)) expect(p! >= 20000 && p! <= 25000).toBe(true);

  // Typed bounds go as typed and name the label; the focus took the line away.
  n = callsOf(calls, 'getCommunity').length;
  price = await openPanel(list, '20000-25000元/平', 'price');
  // fill focuses the input, and that focus alone drops the chosen line, so the label falls back to
  // 价格 before the bounds are confirmed.
  await price.getByPlaceholder('最低单价').fill('30000');
  await expect(list.barItem('价格')).toBeVisible();
  await price.getByPlaceholder('最高单价').fill('50000');
  await price.getByRole('button', { name: '确定' }).click();
  // Typed bounds are texts and a picked line is a pair of numbers. toEqual tells '30000' from
  // 30000, so the two forms cannot be mixed up.
  expect((await nextCall(calls, 'getCommunity', n)).money1).toEqual([['30000', '50000']]);
  await expect(list.barItem('30000-50000')).toBeVisible();
  await settled(page);
  for (const p of await unitPrices(list)) expect(p! >= 30000 && p! <= 50000).toBe(true);
  // The clear buttons empty the bounds; "不限" lifts the limit.
  n = callsOf(calls, 'getCommunity').length;
  price = await openPanel(list, '30000-50000', 'price');
  await price.getByRole('button', { name: '清除最低单价' }).click();
  await price.getByRole('button', { name: '清除最高单价' }).click();
  await expect(price.getByPlaceholder('最低单价')).toHaveValue('');
  await price.getByRole('button', { name: '不限', exact: true }).click();
  await price.getByRole('button', { name: '确定' }).click();
  // No limit is sent as an empty list; the key itself stays in the body.
  expect((await nextCall(calls, 'getCommunity', n)).money1).toEqual([]);
  await settled(page);

  // Area: two chips read "多选".
  n = callsOf(calls, 'getCommunity').length;
  const area = await openPanel(list, '面积', 'housetype');
  await area.getByRole('button', { name: '90-110m²', exact: true }).click();
  await area.getByRole('button', { name: '110-130m²', exact: true }).click();
  await expect(list.barItem('多选')).toBeVisible();
  await area.getByRole('button', { name: '确认' }).click();
  // One pair per chip, in a list. The two ranges meet at 110 and are sent separately, not merged
  // into 90 to 130.
  expect((await nextCall(calls, 'getCommunity', n)).zdmj).toEqual([
    [90, 110],
    [110, 130],
  ]);
  await settled(page);

  // Rooms and a property type, each in its own key.
  n = callsOf(calls, 'getCommunity').length;
  const more = await openPanel(list, '刷选', 'more');
  await expect(more.locator('.sl-section-heading')).toHaveText(['房型', '类型', '房源特色']);
  await more.getByRole('button', { name: '三室', exact: true }).click();
  await more.getByRole('button', { name: '住宅', exact: true }).click();
  await more.getByRole('button', { name: '确认' }).click();
  const withMore = await nextCall(calls, 'getCommunity', n);
  // Comparing the key list as an array pins the order of the keys as well as their names. money1
  // is still there, empty, and zdmj remains from the area step.
  expect(Object.keys(withMore)).toEqual([
    'keyword',
    'areaName',
    'money1',
    'zdmj',
    'px',
    'hx1',
    'wylx',
    'size',
    'page',
  ]);
  expect(withMore).toMatchObject({ hx1: "'3'", wylx: 'xcf住宅' });
  await expect(list.barItem('刷选')).toBeVisible();
  await settled(page);
  expect(await list.cells.count()).toBeGreaterThan(0);
  // An array in toHaveText must match in length and order, so the expected text is repeated once
  // per row. The count above rules out a match of nothing with nothing.
  await expect(list.cells.locator('.cl-tag:first-child')).toHaveText(
    Array(await list.cells.count()).fill('住宅'),
  );
});

test('nothing found: the notice, the recommended listings and projects, and their detail windows', async ({
  page,
}) => {
  const { list, calls } = await openNewHomeList(page);
  // A filter first: the keyword search resets it.
  let n = callsOf(calls, 'getCommunity').length;
  const region = await openPanel(list, '区域', 'region');
  await region.getByRole('button', { name: '台江区', exact: true }).click();
  await nextCall(calls, 'getCommunity', n);
  await settled(page);

  n = callsOf(calls, 'getCommunity').length;
  // The recommendations have a counter of their own, because getHouseInfo may have been called
  // before the list was opened.
  const recs = callsOf(calls, 'getHouseInfo').length;
  await searchFor(page, list, '没有这个楼盘');
  expect(await waitForLog(page, { kind: 'window.open', window: 'search' })).toMatchObject({
    page: 'per/search',
    extras: { windowid: ID, callBackFun: '', callBackPar: '' },
  });
  // After a keyword search the body has no money1 key at all, so START, with its empty list, would
  // not match here. The empty areaName shows that the district was dropped.
  expect(await nextCall(calls, 'getCommunity', n)).toEqual({
    keyword: '没有这个楼盘',
    areaName: '',
    px: '',
    size: 10,
    page: 1,
  });
  expect(await nextCall(calls, 'getHouseInfo', recs)).toEqual({ mytj: 1 });
  await settled(page);
  await expect(list.barItem('区域')).toBeVisible();
  const empty = list.frame.locator('.sl-rows .sl-empty');
  await expect(empty.locator('img')).toHaveAttribute('src', /images\/null\.jpg$/);
  await expect(empty).toContainText('没有找到相关房源，换个搜索条件试试');
  await expect(list.frame.locator('.sl-block-heading')).toHaveText(['为你推荐二手房', '为你推荐新房']);
  const esf = list.frame.locator('.sl-block[data-block="esf"] .sl-cell');
  const xf = list.frame.locator('.sl-block[data-block="xf"] .sl-cell');
  await expect(esf).toHaveCount(3);
  await expect(xf).toHaveCount(3);
  // With no rows found there is nothing to page, so the pull-up must be switched off and not just
  // report the end.
  await expect(list.frame.locator('.rt-pullup')).toHaveAttribute('data-state', 'off');

  const saleBh = await esf.first().getAttribute('data-bh');
  await esf.first().click();
  expect(await waitForLog(page, { kind: 'window.open', window: 'housedetail' })).toMatchObject({
    extras: { windowid: ID, callBackFun: '', callBackPar: '', bh: saleBh },
    style: {
      titleBar: { backgroundColor: '#62AB00', titleText: ' ', type: 'transparent', autoBackButton: true },
    },
  });
  await expect(windowElement(page, 'housedetail')).toBeVisible();
  await pressBack(page);
  // The detail window has to be gone before the next tap, or it would still cover the list.
  await expect(windowElement(page, 'housedetail')).toHaveCount(0);

  const projectBh = await xf.first().getAttribute('data-bh');
  await xf.first().click();
  const project = await waitForLog(page, { kind: 'window.open', window: 'newhousedetail' });
  expect(project).toMatchObject({ style: { titleBar: { titleText: '', type: 'transparent' } } });
  // The exact match shows that a recommended project passes no name, which goes with its empty
  // title. A tap on a normal row passes both, as the next test checks.
  expect(project.extras).toEqual({ windowid: ID, callBackFun: '', callBackPar: '', bh: projectBh });
});

test('a project row opens its detail titled with its name, once while it is open', async ({ page }) => {
  const { list } = await openNewHomeList(page);
  const row = list.frame.locator('.sl-rows .sl-cell[data-bh="lp001"]');
  await row.click();
  const open = await waitForLog(page, { kind: 'window.open', window: 'newhousedetail' });
  expect(open).toMatchObject({
    page: 'newhousedetail',
    style: {
      titleBar: {
        backgroundColor: '#62AB00',
        titleText: '榕府壹号',
        titleColor: '#FFFFFF',
        type: 'transparent',
        splitLine: { color: '#62AB00' },
      },
    },
  });
  expect(open.extras).toEqual({
    windowid: ID,
    callBackFun: '',
    callBackPar: '',
    name: '榕府壹号',
    bh: 'lp001',
  });
  // The open detail window lies over the row, and a normal click would wait for the row to be
  // reachable. dispatchEvent delivers the event to the element directly, as a quick second tap
  // would.
  await row.dispatchEvent('click');
  await page.waitForTimeout(200);
  expect(await logMatching(page, { kind: 'window.open', window: 'newhousedetail' })).toHaveLength(1);
});
