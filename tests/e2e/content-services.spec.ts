/*
 * Drives two provider directories, a valuation form and a shopping mall through the phone host
 * that runs the app's pages in window frames, against a server reset before every test. The paging
 * tests start a call recorder before the app, then alternate gestures with checks on the next
 * recorded call and on the rows it drew. Recorded calls are addressed by function name and a
 * zero-based index, so an unexpected extra request shifts the later checks and fails them. Effects
 * outside the frames, such as opened windows, toasts and dialling, are read from the host's log
 * instead of the page.
 */
import { expect, type FrameLocator, type Page, test } from '@playwright/test';
import {
  API,
  answerPublicCall,
  hostLog,
  pressBack,
  publicCallAction,
  resetServer,
  startApp,
  waitForLog,
  windowElement,
  windowFrame,
} from './support/app.ts';
import { callsOf, nextCall, recordCalls, settled } from './support/search.ts';
import { pullDownOn, wheelToEnd } from './support/ui.ts';

/**
 * Expected title bar of the two detail windows whose opening is checked here. It is compared
 * through toMatchObject, so the app may send further style fields without failing.
 */
const GREEN_EMPTY = { backgroundColor: '#62AB00', titleText: '', autoBackButton: true };

// Row counts, page ends and texts below are literal values from the seeded data, so every test has
// to begin from the same server state.
test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** The script markup of the seeded introductions and descriptions ran (it must not). */
const hostileRan = (page: Page) =>
  page.evaluate(() => (window as { __serviceScript?: unknown }).__serviceScript);

// The seed holds 13 providers and the page size is 10: page 1 draws 10 rows, page 2 adds 3, and
// page 3 adds none and brings the end text.
test('housekeeping from its home tile: pages to the end, a provider’s page and its other providers', async ({
  page,
}) => {
  // Must come before startApp, or the first page's request could be missed and every later index
  // would be off by one.
  const calls = recordCalls(page);
  await startApp(page, { skipGuide: true });
  await windowFrame(page, 'index').getByRole('button', { name: '家政', exact: true }).click();
  const list = windowFrame(page, 'housekeeping');
  await expect(list.locator('.provider-row')).toHaveCount(10);
  await settled(page);
  // Comparing the serialised text pins the key order too, size before page, which toEqual would
  // ignore.
  expect(JSON.stringify(callsOf(calls, 'getHouseKeep')[0].parameter)).toBe('{"size":10,"page":1}');
  const first = list.locator('.provider-row').first();
  await expect(first.locator('.provider-title')).toHaveText('安居家政服务有限公司');
  // An array makes toHaveText check the number of lines and their order as well. The \S+ patterns
  // demand a value after the label without fixing which one.
  await expect(first.locator('.provider-line')).toHaveText([
    /^服务类型：\S+$/,
    /^服务范围：\S+$/,
    /^联系地址：福州市/,
    /^联系电话：0591-8\d{7}$/,
  ]);
  // The picture the web host does not hold gets the placeholder.
  await expect(list.locator('.provider-row[data-bh="jz0005"] img')).toHaveAttribute(
    'src',
    /images\/zwtp\.jpg$/,
  );

  await wheelToEnd(page, 'housekeeping');
  // Index 1 is the second recorded call, because index 0 was the first page.
  expect(await nextCall(calls, 'getHouseKeep', 1)).toEqual({ size: 10, page: 2 });
  await expect(list.locator('.provider-row')).toHaveCount(13);
  await settled(page);
  await wheelToEnd(page, 'housekeeping');
  // Page 2 was short with 3 rows, yet the list still asks for page 3. The end text follows that
  // answer, and the row count staying at 13 shows that nothing was added twice.
  expect(await nextCall(calls, 'getHouseKeep', 2)).toEqual({ size: 10, page: 3 });
  await expect(list.locator('.rt-pullup')).toHaveText('没有更多数据了');
  await expect(list.locator('.provider-row')).toHaveCount(13);

  // A pull-down replaces every row with page 1 and pages again.
  await list.locator('#scroller').evaluate((el) => {
    el.scrollTop = 0;
  });
  // The list was just wheeled to its end, so it is put back to the top first; the pull-down
  // gesture belongs to a list standing at its start.
  await pullDownOn(page, 'housekeeping');
  expect(await nextCall(calls, 'getHouseKeep', 3)).toEqual({ size: 10, page: 1 });
  await expect(list.locator('.provider-row')).toHaveCount(10);
  await settled(page);
  await wheelToEnd(page, 'housekeeping');
  // The counter restarted with the pull-down: the request after page 1 is page 2 again, not page
  // 4, and the end state reached earlier no longer blocks paging.
  expect(await nextCall(calls, 'getHouseKeep', 4)).toEqual({ size: 10, page: 2 });
  await expect(list.locator('.provider-row')).toHaveCount(13);
  await settled(page);

  await list.locator('.provider-row[data-bh="jz0002"]').click();
  // The row's data-bh travels to the detail window as extras.bh, which is how that page knows
  // which provider to show.
  expect(await waitForLog(page, { kind: 'window.open', window: 'housekeepingDetail' })).toMatchObject({
    page: 'per/housekeepingDetail',
    extras: { windowid: 'housekeeping', bh: 'jz0002', callBackFun: '', callBackPar: '' },
    style: { titleBar: GREEN_EMPTY },
  });
  const detail = windowFrame(page, 'housekeepingDetail');
  await expect(detail.locator('.section-heading')).toHaveText(['联系我们', '我的介绍', '其他家政']);
  await expect(detail.locator('.card-line')).toHaveText([
    '公司名称：洁美家政服务有限公司',
    /^服务类型：\S+$/,
    /^服务范围：\S+$/,
    '联系人：林经理',
    /^联系电话：0591-8\d{7}$/,
    /^联系地址：福州市/,
  ]);
  await expect(detail.locator('.provider-txt')).toContainText('上门服务');
  // The description is shown as markup, so its script and iframe elements must be gone from the
  // document. The hostileRan check further down covers the other half, that no script took effect
  // on the host page.
  await expect(detail.locator('.provider-txt script, .provider-txt iframe')).toHaveCount(0);
  // The other providers include the shown one, and none answers a tap; the phone dials nothing.
  await expect(detail.locator('.other-providers .provider-row')).toHaveCount(4);
  await expect(detail.locator('.other-providers .provider-row[data-bh="jz0002"]')).toHaveCount(1);
  await settled(page);
  // Counted before the taps, because the log already holds the earlier openings; an unchanged
  // count afterwards means that neither tap opened a window.
  const opened = (await hostLog(page, 'window.open')).length;
  await detail.locator('.other-providers .provider-row').first().click();
  await detail.locator('.card-line', { hasText: '联系电话' }).click();
  // Something that must not happen gives no event to wait for, so a fixed pause leaves a wrong
  // window or call time to reach the log.
  await page.waitForTimeout(300);
  expect((await hostLog(page, 'window.open')).length).toBe(opened);
  expect(await hostLog(page, 'dial')).toEqual([]);
  expect(await hostileRan(page)).toBeUndefined();

  // Back closes the provider's page.
  await pressBack(page);
  await expect(windowElement(page, 'housekeepingDetail')).toHaveCount(0);
});

// This directory holds 11 entries, so page 2 adds a single row and page 3 is the empty one.
test('finance from the developer index: its lines, its end of paging and an entry without a contact', async ({
  page,
}) => {
  const calls = recordCalls(page);
  await page.goto('/dev/');
  await page.getByRole('link', { name: '金融', exact: true }).click();
  // Started from the developer index, the window's id is the page path; the home tile in the test
  // above gave its window a short id instead.
  const id = 'per/finance';
  const list = windowFrame(page, id);
  await expect(list.locator('.provider-row')).toHaveCount(10);
  await settled(page);
  await expect(list.locator('.provider-row').first().locator('.provider-line')).toHaveText([
    '联系人：陈经理',
    /^联系地址：福州市/,
    /^联系电话：0591-8\d{7}$/,
  ]);
  await wheelToEnd(page, id);
  await expect(list.locator('.provider-row')).toHaveCount(11);
  await settled(page);
  await wheelToEnd(page, id);
  expect(await nextCall(calls, 'getHouseFinance', 2)).toEqual({ size: 10, page: 3 });
  await expect(list.locator('.rt-pullup')).toHaveText('没有更多数据了');

  await list.locator('.provider-row[data-bh="jr0003"]').click();
  const detail = windowFrame(page, 'financeDetail');
  await expect(detail.locator('.section-heading')).toHaveText(['联系我们', '我的介绍', '其他金融']);
  // This entry has no contact person. Its line stays in place with the bare label, and the exact
  // string would fail if a placeholder or a word such as "null" were printed after it.
  await expect(detail.locator('.card-line')).toHaveText([
    /^公司名称：佳宜房产金融/,
    '联系人：',
    /^联系电话：0591-8\d{7}$/,
    /^联系地址：福州市/,
  ]);
  await expect(detail.locator('.other-providers .provider-row')).toHaveCount(4);
  await expect(detail.locator('.other-providers .provider-line').first()).toHaveText('联系人：陈经理');
});

// For finance the expected toast differs from the error_msg sent below, so the page shows its own
// wording there. For housekeeping both texts are the same.
test.describe('a provider’s page answered with "2001"', () => {
  for (const [id, fn, toast] of [
    ['per/housekeeping', 'getHouseKeep', '家政信息不存在或已下架'],
    ['per/finance', 'getHouseFinance', '金融详细信息不存在'],
  ] as const) {
    test(`${fn} shows "${toast}" over empty sections`, async ({ page }) => {
      await page.goto('/?page=' + id);
      const list = windowFrame(page, id);
      await expect(list.locator('.provider-row')).toHaveCount(10);
      await settled(page);
      // Set up after the list has its ten rows, because the list loads through the same function
      // and would otherwise receive the failure itself.
      await answerPublicCall(page, 'HouseKeep', fn, {
        api_result: 'failure',
        error_code: '2001',
        error_msg: fn === 'getHouseKeep' ? '家政信息不存在或已下架' : '金融信息不存在或已下架',
      });
      await list.locator('.provider-row').first().click();
      await waitForLog(page, { kind: 'toast', text: toast });
      const detail = windowFrame(page, fn === 'getHouseKeep' ? 'housekeepingDetail' : 'financeDetail');
      // The three headings belong to the page and not to the answer, so they stay while the
      // contact lines under them are missing.
      await expect(detail.locator('.section-heading')).toHaveCount(3);
      await expect(detail.locator('.card-line')).toHaveCount(0);
      await settled(page);
    });
  }
});

// Walks the chip rules in sequence, each step starting from the state the last one left: one mark
// at a time in a group, a second tap removes the mark, and the extra-area block follows the taps
// by its own rule.
test('the valuation form: chips, the extra-area block and a result button that sends nothing', async ({
  page,
}) => {
  await startApp(page, { skipGuide: true });
  await windowFrame(page, 'index').getByRole('button', { name: '房屋估价', exact: true }).click();
  const form = windowFrame(page, 'evaluate');
  const field = (label: string) => form.locator(`.eval-field[data-label="${label}"]`);
  const finish = (chip: string) => form.locator('[data-group="装修类型"] .chip', { hasText: chip });
  // Anchored at both ends because a plain hasText matches any chip that merely contains the word.
  const extra = (chip: string) =>
    form.locator('[data-group="额外面积"] .chip', { hasText: new RegExp('^' + chip + '$') });
  // Looks across all groups, so a list of one text also proves that no chip of another group is
  // marked.
  const marked = form.locator('.chip.marked');
  const block = form.locator('.extra-area');

  await expect(form.locator('.eval-label').first()).toHaveText('小区名称');
  await expect(field('小区名称')).toHaveAttribute('placeholder', '请选择');
  await expect(field('小区名称')).toHaveAttribute('readonly', '');
  await expect(field('面积')).toHaveAttribute('placeholder', '请输入');
  await field('面积').fill('89');
  await expect(block).toBeHidden();

  await finish('简装').click();
  // Marking a second chip takes the mark from the first; the next tap on the same chip leaves the
  // group with none.
  await finish('精装').click();
  await expect(marked).toHaveText(['精装']);
  await finish('精装').click();
  await expect(marked).toHaveCount(0);

  await extra('有').click();
  await expect(block).toBeVisible();
  await field('花园面积').fill('20');
  // The second tap clears the mark but leaves the block open. Visibility therefore can't be
  // derived from the mark: "无" or "不清楚" closes the block, unmarking does not.
  await extra('有').click();
  await expect(marked).toHaveCount(0);
  await expect(block).toBeVisible();
  await extra('无').click();
  await expect(block).toBeHidden();
  await extra('有').click();
  // The value typed before the block was hidden is still there, so hiding must not clear or
  // rebuild its fields.
  await expect(field('花园面积')).toHaveValue('20');
  await extra('不清楚').click();
  await expect(marked).toHaveText(['不清楚']);
  await expect(block).toBeHidden();

  await finish('毛坯').click();
  await extra('有').click();
  // The skip control drops the marks of both groups and closes the block, but typed text survives:
  // the area still reads 89.
  await form.locator('.eval-skip').click();
  await expect(marked).toHaveCount(0);
  await expect(block).toBeHidden();
  await expect(field('面积')).toHaveValue('89');

  // Listening starts just before the tap, so requests made while the app was loading don't count.
  const requests: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(API)) requests.push(r.url());
  });
  const opened = (await hostLog(page, 'window.open')).length;
  await form.locator('.eval-submit').click();
  await page.waitForTimeout(300);
  expect(requests).toEqual([]);
  expect((await hostLog(page, 'window.open')).length).toBe(opened);
});

/** Starts the mall from the developer index and waits for its first page. */
async function openMall(page: Page): Promise<FrameLocator> {
  await page.goto('/dev/');
  await page.getByRole('link', { name: '建材城', exact: true }).click();
  const mall = windowFrame(page, 'zx/jclist');
  await expect(mall.locator('.jc-cell')).toHaveCount(10);
  await settled(page);
  return mall;
}

test('the mall: categories, one page counter, the empty category, an item and its other items', async ({
  page,
}) => {
  const calls = recordCalls(page);
  // The recorder is running before the mall opens, which makes index 0 of getJc the first page of
  // the first category.
  const mall = await openMall(page);
  const id = 'zx/jclist';
  await expect(mall.locator('.jc-tab')).toHaveText(['瓷砖', '地板', '门窗', '卫浴', '灯具', '涂料']);
  await expect(mall.locator('.jc-tab.active')).toHaveText('瓷砖');
  expect(callsOf(calls, 'getJcType').map((c) => c.parameter)).toEqual([{}]);
  // The serialised form also fixes the category id as the string "1"; a number would print without
  // quotes.
  expect(JSON.stringify(callsOf(calls, 'getJc')[0].parameter)).toBe('{"size":10,"page":1,"id":"1"}');
  const cell = mall.locator('.jc-cell').first();
  await expect(cell.locator('.jc-price')).toHaveText(/^￥\d+$/);
  await expect(cell.locator('.jc-interest')).toHaveText(/^感兴趣:\d+$/);

  await wheelToEnd(page, id);
  expect(await nextCall(calls, 'getJc', 1)).toEqual({ size: 10, page: 2, id: '1' });
  // Category 1 holds 12 items: 10 from page 1 and 2 from page 2, after which page 3 brings the end
  // text.
  await expect(mall.locator('.jc-cell')).toHaveCount(12);
  await settled(page);
  await wheelToEnd(page, id);
  expect(await nextCall(calls, 'getJc', 2)).toEqual({ size: 10, page: 3, id: '1' });
  await expect(mall.locator('.rt-pullup')).toHaveText('没有更多数据了');

  // An empty category shows only the no-data picture; another replaces it with its cells.
  await mall.locator('.jc-tab', { hasText: '门窗' }).click();
  await expect(mall.locator('.jc-empty img')).toHaveAttribute('src', /images\/null\.jpg$/);
  await expect(mall.locator('.jc-cell')).toHaveCount(0);
  await settled(page);
  await mall.locator('.jc-tab', { hasText: '地板' }).click();
  await expect(mall.locator('.jc-tab.active')).toHaveText('地板');
  await expect(mall.locator('.jc-cell')).toHaveCount(4);
  await expect(mall.locator('.jc-empty')).toHaveCount(0);
  await settled(page);
  // After a category change, pull-up is armed again and asks for page 2 of the new category.
  const before = callsOf(calls, 'getJc').length;
  await wheelToEnd(page, id);
  // The number of calls made so far serves as the index of the next one, which keeps this check
  // independent of how many requests the category changes took.
  expect(await nextCall(calls, 'getJc', before)).toEqual({ size: 10, page: 2, id: '2' });
  await expect(mall.locator('.rt-pullup')).toHaveText('没有更多数据了');
  await settled(page);
  // A tap on the active tab reloads its first page.
  await mall.locator('.jc-tab.active').click();
  expect(await nextCall(calls, 'getJc', before + 1)).toEqual({ size: 10, page: 1, id: '2' });
  await expect(mall.locator('.jc-cell')).toHaveCount(4);
  await settled(page);

  await mall.locator('.jc-tab', { hasText: '瓷砖' }).click();
  await expect(mall.locator('.jc-cell')).toHaveCount(10);
  await settled(page);
  // Taken before the item opens, since its page also calls getJc, once for the item and once for
  // its neighbours.
  const asked = callsOf(calls, 'getJc').length;
  await mall.locator('.jc-cell[data-bh="jc0002"]').click();
  expect(await waitForLog(page, { kind: 'window.open', window: 'jcDetail' })).toMatchObject({
    page: 'zx/jcDetail',
    extras: { windowid: id, bh: 'jc0002', callBackFun: '', callBackPar: '' },
    style: { titleBar: GREEN_EMPTY },
  });
  // The pictures are drawn by a native slider of the host and not inside the page, so they are
  // checked through the log. Its 210px height is the room the page has to leave free above the
  // title.
  const slider = await waitForLog(page, { kind: 'slider.attach', window: 'jcDetail' });
  expect(slider).toMatchObject({ slider: 'slider-native', height: '210px', loop: true });
  expect(slider.images).toEqual(
    [1, 2, 3].map((p) => expect.stringMatching(new RegExp(`/upload/jc/jc0002-${p}\\.jpg$`))),
  );
  const detail = windowFrame(page, 'jcDetail');
  await expect(detail.locator('.jc-detail-title')).toHaveText('抛釉砖 瓷砖精选第2款');
  await expect(detail.locator('.jc-fact')).toHaveText([/^\d+元$/, '瓷砖', /^\d+$/]);
  await expect(detail.locator('.jc-heading')).toHaveText(['宝贝介绍', '其他宝贝']);
  // The facts begin below the slider's room.
  expect(
    await detail
      .locator('.jc-detail-title')
      .evaluate((el) => el.getBoundingClientRect().top + window.scrollY),
  ).toBeGreaterThanOrEqual(210);
  await expect(detail.locator('.jc-txt')).toContainText('环保等级');
  await expect(detail.locator('.jc-txt script, .jc-txt iframe')).toHaveCount(0);
  expect(await nextCall(calls, 'getJc', asked)).toEqual({ bh: 'jc0002' });
  // Here id is a number, while the list sends its category as a string; toEqual tells the two
  // apart.
  expect(await nextCall(calls, 'getJc', asked + 1)).toEqual({
    id: 1002,
    size: 4,
    page: 1,
  });
  // The shown item is among the four the server gives; three are left, and none answers a tap.
  await expect(detail.locator('.other-items .jc-cell')).toHaveCount(3);
  // Four items were requested and the shown one is filtered out in the page, which leaves three.
  await expect(detail.locator('.other-items .jc-cell[data-bh="jc0002"]')).toHaveCount(0);
  await settled(page);
  const opened = (await hostLog(page, 'window.open')).length;
  await detail.locator('.other-items .jc-cell').first().click();
  await page.waitForTimeout(300);
  expect((await hostLog(page, 'window.open')).length).toBe(opened);
  expect(await hostileRan(page)).toBeUndefined();
});

// Fails the first category request on purpose, then lets the pull-down repeat it.
test('the mall after its categories failed: a pull-down loads them again', async ({ page }) => {
  let failures = 0;
  await page.route(
    (url) => url.origin === API && url.pathname.endsWith('/HouseKeep'),
    async (route) => {
      const url = route.request().url();
      // Every other action, and any getJcType after the first, goes on to the real server, so the
      // retry succeeds.
      if (publicCallAction(url) !== 'getJcType' || failures > 0) return route.continue();
      failures += 1;
      // The app calls the server by JSONP: the answer has to be a script that calls the function
      // named in the query, otherwise the page would never receive the failure.
      const callback = new URL(url).searchParams.get('callback') ?? '';
      await route.fulfill({
        status: 200,
        contentType: 'application/javascript; charset=utf-8',
        body: `${callback}(${JSON.stringify({ api_result: 'failure', error_code: '2001', error_msg: 'x' })})`,
      });
    },
  );
  const calls = recordCalls(page);
  await page.goto('/?page=zx/jclist');
  await waitForLog(page, { kind: 'toast', text: '数据未找到' });
  const mall = windowFrame(page, 'zx/jclist');
  await expect(mall.locator('.jc-tab')).toHaveCount(0);
  await settled(page);
  await pullDownOn(page, 'zx/jclist');
  await expect(mall.locator('.jc-tab')).toHaveCount(6);
  await expect(mall.locator('.jc-cell')).toHaveCount(10);
  // Comparing the whole list shows a single item request. None was sent while there was no
  // category to ask for, and the reload asked for the first category once.
  expect(callsOf(calls, 'getJc').map((c) => c.parameter)).toEqual([{ size: 10, page: 1, id: '1' }]);
  await expect(mall.locator('.rt-pulldown')).toBeHidden();
});
