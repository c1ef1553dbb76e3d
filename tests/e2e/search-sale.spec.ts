/*
 * Drives the sale list window through Playwright and compares the requests it sends with the rows,
 * labels and panels it shows. Opening the list gives a test `list`, for what is on screen, and
 * `calls`, a record that keeps growing as requests go out. The usual step counts the earlier
 * `getEsfHouseInfo` calls, acts, passes that count to `nextCall` for the request the action
 * caused, then awaits `settled` before reading rows. In the first test the filters pile up, so a
 * step's expected parameters depend on the steps before it and the order can't be changed freely.
 * The last test answers some requests itself to make a page load fail.
 */
import { expect, type Page, test } from '@playwright/test';
import { API, logMatching, publicCallAction, resetServer, waitForLog, windowElement } from './support/app.ts';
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

/**
 * The whole parameter of an unfiltered first request; later expectations spread it and override
 * single keys. Since `toEqual` rejects extra keys, comparing with it also shows that filter keys
 * such as `money1` and `mj` are not sent until something is chosen.
 */
const START = { keyword: '', areaName: '', px: '', size: 10, page: 1 };

const openSaleList = (page: Page) => openListFromHome(page, '二手房', 'secondhand-house');

async function rowTexts(list: ListPage, part: string): Promise<string[]> {
  // `allTextContents` reads whatever is there at that moment, without waiting or retrying, so
  // callers await `settled` first or they may read the rows of the previous filter.
  return list.cells.locator(part).allTextContents();
}

test('the sale list from the home tab: first page, then district, price bracket, typed price, area, more and sort', async ({
  page,
}) => {
  const { list, calls } = await openSaleList(page);
  // The first page, then the option tables with the sale kind.
  expect(calls.map((c) => c.action).slice(-2)).toEqual(['getEsfHouseInfo', 'getSearchConfig']);
  expect(callsOf(calls, 'getEsfHouseInfo')[0].parameter).toEqual(START);
  expect(callsOf(calls, 'getSearchConfig')[0].parameter).toEqual({ type1: '出售' });
  await expect(list.frame.locator('.sl-search-text')).toHaveText('请输入小区/地址');
  await expect(list.frame.locator('.sl-bar-label')).toHaveText(['区域', '价格', '面积', '更多', '排序']);
  const first = list.cells.first();
  await expect(first.locator('.sl-foot .sl-price')).toHaveText(/万元$|^面议$/);

  // District.
  let n = callsOf(calls, 'getEsfHouseInfo').length;
  const region = await openPanel(list, '区域', 'region');
  await expect(region.locator('.sl-chip').first()).toHaveText('不限');
  await region.getByRole('button', { name: '鼓楼区', exact: true }).click();
  // `n` is the number of calls before the click, so it is also the index of the first new one. It
  // must be taken before the action; taken after, it could already include the request being
  // looked for.
  expect(await nextCall(calls, 'getEsfHouseInfo', n)).toEqual({ ...START, areaName: '鼓楼区' });
  await expect(region).toBeHidden();
  await expect(list.barItem('鼓楼区')).toBeVisible();
  await settled(page);
  // The set folds all the rows into their distinct districts: one entry means that every row shown
  // is in 鼓楼区. An empty list would give an empty set and fail too.
  expect(new Set(await rowTexts(list, '.sl-foot-text'))).toEqual(new Set(['鼓楼区']));

  // A price bracket, confirmed.
  n = callsOf(calls, 'getEsfHouseInfo').length;
  let price = await openPanel(list, '价格', 'price');
  await expect(price.locator('.sl-section-heading').first()).toHaveText('价格区间(万)');
  await price.getByRole('button', { name: '100-150万', exact: true }).click();
  await expect(list.barItem('100-150万')).toBeVisible();
  // That nothing was sent can't be waited for, and `toHaveLength` on a plain array does not retry,
  // so the test gives a stray request 200 ms to appear before counting.
  await page.waitForTimeout(200);
  expect(callsOf(calls, 'getEsfHouseInfo')).toHaveLength(n); // nothing asked before "确认"
  await price.getByRole('button', { name: '确认' }).click();
  // The bracket travels as a list of [low, high] pairs, so "100-150万" becomes [[100, 150]]. The
  // district chosen earlier is still in force, and the page is 1 again.
  expect(await nextCall(calls, 'getEsfHouseInfo', n)).toEqual({
    ...START,
    areaName: '鼓楼区',
    money1: [[100, 150]],
  });
  await settled(page);
  // `parseFloat` takes the leading number and drops the unit, so "120万元" gives 120. A "面议" row
  // would give NaN, which fails the comparison, so the bracket must also leave out rows without a
  // numeric price.
  for (const p of await rowTexts(list, '.sl-price')) expect(Number.parseFloat(p)).toBeGreaterThanOrEqual(100);

  // Typed prices take the bracket's place; the focus on "最低价格" deselects the chip.
  n = callsOf(calls, 'getEsfHouseInfo').length;
  price = await openPanel(list, '100-150万', 'price');
  await price.getByPlaceholder('最低价格').fill('200');
  await expect(price.getByRole('button', { name: '100-150万', exact: true })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await price.getByPlaceholder('最高价格').fill('400');
  await price.getByRole('button', { name: '确认' }).click();
  // One pair, not two: the typed 200 and 400 replace [100, 150] rather than being added to it.
  expect((await nextCall(calls, 'getEsfHouseInfo', n)).money1).toEqual([[200, 400]]);
  await settled(page);
  await expect(list.barItem('100-150万')).toBeVisible(); // the label keeps the chip's text

  // "清空" empties the panel without asking.
  n = callsOf(calls, 'getEsfHouseInfo').length;
  price = await openPanel(list, '100-150万', 'price');
  await price.getByRole('button', { name: '清空' }).click();
  await expect(price.getByPlaceholder('最低价格')).toHaveValue('');
  await expect(list.barItem('价格')).toBeVisible();
  await expect(price).toBeVisible();
  // The panel is closed without "确认", so the cleared price stays in the panel's state but no
  // request goes out yet. It reaches the server with the next confirmed filter.
  await list.barItem('价格').click(); // closed by its own item: nothing asked
  await expect(price).toBeHidden();
  await page.waitForTimeout(200);
  expect(callsOf(calls, 'getEsfHouseInfo')).toHaveLength(n);

  // Two area chips: "多选".
  const area = await openPanel(list, '面积', 'area');
  await area.getByRole('button', { name: '50m²以下', exact: true }).click();
  await expect(list.barItem('50m²以下')).toBeVisible();
  await area.getByRole('button', { name: '90-110m²', exact: true }).click();
  // The bar shows a single chip's own text, and "多选" as soon as a second one is pressed, before
  // anything is confirmed.
  await expect(list.barItem('多选')).toBeVisible();
  await area.getByRole('button', { name: '确认' }).click();
  // `n` still dates from before "清空", which is right because the check above showed no request
  // since. The missing `money1` is the cleared price taking effect. "50m²以下" becomes [0, 50], its
  // open lower end sent as 0, and "90-110m²" becomes [90, 110].
  expect(await nextCall(calls, 'getEsfHouseInfo', n)).toEqual({
    ...START,
    areaName: '鼓楼区',
    mj: [
      [0, 50],
      [90, 110],
    ],
  });
  await settled(page);

  // More: rooms, a feature, an orientation; each group only its own.
  n = callsOf(calls, 'getEsfHouseInfo').length;
  const more = await openPanel(list, '更多', 'more');
  await expect(more.locator('.sl-section-heading')).toHaveText([
    '房型',
    '房源特色',
    '朝向',
    '楼层',
    '装修',
    '类型',
  ]);
  await more.getByRole('button', { name: '两室', exact: true }).click();
  await more.getByRole('button', { name: '三室', exact: true }).click();
  await more.getByRole('button', { name: '近地铁', exact: true }).click();
  await more.getByRole('button', { name: '朝南', exact: true }).click();
  await more.getByRole('button', { name: '确认' }).click();
  const withMore = await nextCall(calls, 'getEsfHouseInfo', n);
  // The three groups are encoded differently: rooms as quoted numbers joined by commas, the
  // feature as a bare code, the orientation as its quoted text. Two room chips, "两室" and "三室",
  // give the one string '2','3' with the quotes included.
  expect(withMore).toMatchObject({ hx1: "'2','3'", wytsid: 'ts03', cxname: "'朝南'" });
  // `Object.keys` follows insertion order, so this pins the order of the keys as well as the set.
  // Unused filters such as `money1` are absent, while `keyword` and `px` are sent even when empty.
  expect(Object.keys(withMore)).toEqual([
    'keyword',
    'areaName',
    'mj',
    'px',
    'hx1',
    'wytsid',
    'cxname',
    'size',
    'page',
  ]);
  await settled(page);

  // Sort: "总价从低到高".
  n = callsOf(calls, 'getEsfHouseInfo').length;
  const more2 = await openPanel(list, '更多', 'more');
  // Empties the "更多" filters so that they don't narrow the sorted rows. "清空" needs "确认" to take
  // effect, and that sends a request of its own; it has to be awaited and `n` counted anew, or the
  // sort check would pick up this request instead.
  await more2.getByRole('button', { name: '清空' }).click();
  await more2.getByRole('button', { name: '确认' }).click();
  await nextCall(calls, 'getEsfHouseInfo', n);
  await settled(page);
  n = callsOf(calls, 'getEsfHouseInfo').length;
  const sort = await openPanel(list, '排序', 'sort');
  await expect(sort.locator('.sl-item')).toHaveText([
    '默认排序',
    '最新发布',
    '总价从低到高',
    '总价从高到低',
    '面积从大到小',
    '面积(从小到大)',
  ]);
  await sort.getByRole('button', { name: '总价从低到高' }).click();
  // A sort row asks at once and closes its panel, unlike price, area and more, which wait for
  // "确认".
  expect((await nextCall(calls, 'getEsfHouseInfo', n)).px).toBe('money1 asc');
  await expect(sort).toBeHidden();
  await settled(page);
  const prices = (await rowTexts(list, '.sl-price')).map((p) => Number.parseFloat(p));
  // The copy matters: `sort` works in place, so sorting `prices` itself would compare the array
  // with itself and pass for any order. The comparator is needed because the default order is
  // textual and puts 1000 before 200.
  expect(prices).toEqual([...prices].sort((a, b) => a - b));

  n = callsOf(calls, 'getEsfHouseInfo').length;
  await openPanel(list, '排序', 'sort');
  await list.panel('sort').getByRole('button', { name: '最新发布' }).click();
  expect((await nextCall(calls, 'getEsfHouseInfo', n)).px).toBe('sj desc');
});

test('paging to the end: ten rows a page until "没有更多数据了"', async ({ page }) => {
  const { list, calls } = await openSaleList(page);
  const n = callsOf(calls, 'getEsfHouseInfo').length;
  const region = await openPanel(list, '区域', 'region');
  await region.getByRole('button', { name: '台江区', exact: true }).click();
  await nextCall(calls, 'getEsfHouseInfo', n);
  await settled(page);
  await pageToTheEnd(page, list);
  // `n` was taken before the district was chosen, so the slice starts with that district's own
  // page 1 and leaves out the unfiltered request made on opening.
  const pages = callsOf(calls, 'getEsfHouseInfo')
    .slice(n)
    .map((c) => c.parameter.page);
  const count = await list.cells.count();
  // With 25 rows the quotient 2.5 rounds up to 3 and the pages must be exactly [1, 2, 3], so a
  // page skipped or asked twice fails. With 20 rows only [1, 2] would pass: no extra request for
  // an empty page is expected.
  expect(pages).toEqual(Array.from({ length: Math.ceil(count / 10) }, (_, i) => i + 1));
  expect(count).toBeGreaterThan(10);
  await expect(list.frame.locator('.rt-pullup')).toHaveText('没有更多数据了');
  await expect(list.frame.locator('.sl-rows [data-bh]')).toHaveCount(count);
  const keys = await list.cells.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.bh));
  // As many distinct keys as rows, so no house was appended twice while paging.
  expect(new Set(keys).size).toBe(count);
});

test('a keyword from the search window resets the filters; an empty result shows its picture, text and recommendations', async ({
  page,
}) => {
  const { list, calls } = await openSaleList(page);
  let n = callsOf(calls, 'getEsfHouseInfo').length;
  const region = await openPanel(list, '区域', 'region');
  await region.getByRole('button', { name: '鼓楼区', exact: true }).click();
  await nextCall(calls, 'getEsfHouseInfo', n);
  await settled(page);

  n = callsOf(calls, 'getEsfHouseInfo').length;
  await searchFor(page, list, '三坊雅苑');
  expect(await waitForLog(page, { kind: 'window.open', window: 'search' })).toMatchObject({
    page: 'per/search',
    extras: { windowid: 'secondhand-house' },
    style: {},
  });
  // The keyword comes back as a `getBack` event addressed to the list window, whose id the search
  // window was given as `windowid` when it opened.
  expect(await waitForLog(page, { kind: 'event', name: 'getBack' })).toMatchObject({
    window: 'secondhand-house',
    from: 'search',
    detail: { inputValue: '三坊雅苑' },
  });
  await waitForLog(page, { kind: 'window.close', window: 'search' });
  // `areaName` is empty again although 鼓楼区 was chosen just before: a new keyword starts from
  // `START` and drops the other filters.
  expect(await nextCall(calls, 'getEsfHouseInfo', n)).toEqual({ ...START, keyword: '三坊雅苑' });
  await expect(list.frame.locator('.sl-search-text')).toHaveText('三坊雅苑');
  await expect(list.barItem('区域')).toBeVisible();
  await settled(page);
  await expect(list.cells.first().locator('.sl-title')).toContainText('三坊雅苑');

  // Nothing found: the picture, the text, both recommendation blocks; no pull-up.
  n = callsOf(calls, 'getEsfHouseInfo').length;
  // Recommendations come from a separate action, so they need their own count, taken before the
  // search that triggers them.
  const recs = callsOf(calls, 'getHouseInfo').length;
  await searchFor(page, list, '没有这个小区');
  await nextCall(calls, 'getEsfHouseInfo', n);
  expect(await nextCall(calls, 'getHouseInfo', recs)).toEqual({ mytj: 1 });
  await settled(page);
  const empty = list.frame.locator('.sl-rows .sl-empty');
  await expect(empty.locator('img')).toHaveAttribute('src', /images\/null\.jpg$/);
  await expect(empty).toContainText('没有找到相关房源，换个搜索条件试试');
  await expect(list.frame.locator('.sl-block-heading')).toHaveText(['为你推荐二手房', '为你推荐新房']);
  const esf = list.frame.locator('.sl-block[data-block="esf"] .sl-cell');
  await expect(esf).toHaveCount(3);
  await expect(list.frame.locator('.sl-block[data-block="xf"] .sl-cell')).toHaveCount(3);
  await expect(list.frame.locator('.rt-pullup')).toHaveAttribute('data-state', 'off');

  // A recommended sale row opens its detail, a new window on every tap.
  const bh = await esf.first().getAttribute('data-bh');
  await esf.first().click();
  expect(await waitForLog(page, { kind: 'window.open', window: 'housedetail' })).toMatchObject({
    extras: { windowid: 'secondhand-house', bh },
    style: {
      titleBar: { backgroundColor: '#62AB00', titleText: ' ', type: 'transparent', autoBackButton: true },
    },
  });
  // `waitForLog` is content with one matching entry; the count shows that a single tap did not
  // open the detail twice.
  expect(await logMatching(page, { kind: 'window.open', window: 'housedetail' })).toHaveLength(1);
  await expect(windowElement(page, 'housedetail')).toBeVisible();
});

test('a failed pull-up, by a failure answer or a transport failure, ends its indicator and asks for the same page again', async ({
  page,
}) => {
  const { list, calls } = await openSaleList(page);
  // The route handler reads this variable on each request, so assigning it switches between
  // failure modes without registering the route again. It is set after the list has opened, so
  // page 1 loads normally.
  let failing: 'answer' | 'transport' | null = 'answer';
  await page.route(
    (url) => url.origin === API && url.pathname.endsWith('/House'),
    async (route) => {
      const url = route.request().url();
      // Different actions share this path, so the action in the address decides; everything but
      // the list request goes on to the server.
      if (!failing || publicCallAction(url) !== 'getEsfHouseInfo') return route.continue();
      if (failing === 'transport') return route.abort('connectionrefused');
      const callback = new URL(url).searchParams.get('callback') ?? '';
      const body = { api_result: 'failure', error_code: '9999', error_msg: '服务器繁忙' };
      // The answer is a script that calls the function named in the `callback` query parameter.
      // The failure therefore has to be wrapped in that call, as in `cb({...})`; bare JSON would
      // never reach the page's handler.
      return route.fulfill({
        contentType: 'application/javascript',
        body: `${callback}(${JSON.stringify(body)})`,
      });
    },
  );
  const scroll = list.frame.locator('.sl-scroll');
  // Counts the calls, scrolls to the bottom to set off the pull-up, and returns the parameter of
  // the request that follows.
  const pullUp = async (): Promise<Record<string, unknown>> => {
    const n = callsOf(calls, 'getEsfHouseInfo').length;
    await scroll.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    return nextCall(calls, 'getEsfHouseInfo', n);
  };
  expect((await pullUp()).page).toBe(2);
  await waitForLog(page, { kind: 'toast', text: '加载数据失败' });
  await settled(page);
  await expect(list.frame.locator('.rt-pullup')).toHaveAttribute('data-state', 'ready');
  // Still the ten rows of page 1, and the indicator is ready again: a failed page adds nothing and
  // must not move the page number on, so the next pull-up asks for 2 again.
  await expect(list.cells).toHaveCount(10);

  failing = 'transport';
  // Setting `scrollTop` to the value it already has fires no scroll event, so the list goes back
  // to the top first and `pullUp` then makes a real move.
  await scroll.evaluate((el) => {
    el.scrollTop = 0;
  });
  expect((await pullUp()).page).toBe(2);
  await waitForLog(page, { kind: 'toast', text: '请求超时' });
  await settled(page);
  await expect(list.frame.locator('.rt-pullup')).toHaveAttribute('data-state', 'ready');

  failing = null;
  await scroll.evaluate((el) => {
    el.scrollTop = 0;
  });
  expect((await pullUp()).page).toBe(2);
  // Ten rows from page 1 and ten from page 2, which was asked for three times but added only once.
  await expect(list.cells).toHaveCount(20);
});
