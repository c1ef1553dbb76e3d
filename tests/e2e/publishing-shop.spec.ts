/*
 * Opens a member's shop from a sale detail as a visitor and checks its listings, its call button
 * and its message form. Both tests start with openShopFromDetail, and both call recordCalls before
 * it so that the shop's own first request is in the record. The first test reads the getUserDetail
 * calls by index, so its steps must keep their order: sale page 1, sale page 2, rent page 1. The
 * second compares the number of recorded calls before and after using the message form.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  logMatching,
  resetServer,
  startApp,
  tapTabBar,
  titleBarOf,
  waitForLog,
  windowElement,
  windowFrame,
} from './support/app.ts';
import { callsOf, recordCalls, settled } from './support/search.ts';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** Opens the sale detail of esf0001 (published by linxiaoyu) from the home tab, then its publisher's shop. */
async function openShopFromDetail(page: Page): Promise<void> {
  await startApp(page, { skipGuide: true });
  await tapTabBar(page, 40);
  await windowFrame(page, 'index')
    .locator('.home-section[data-kind="esf"] .home-cell')
    .filter({ hasText: '三坊雅苑 精装三房' })
    .first()
    .click();
  const detail = windowFrame(page, 'housedetail');
  await expect(detail.locator('.hd-content')).toBeVisible();
  // Lets the detail settle before the tap, so its own loading does not run into the shop's.
  await settled(page);
  await detail.locator('.hd-member').click();
  await expect(windowFrame(page, 'shop').locator('#profile')).toBeVisible();
  await settled(page);
}

test('a shop from a sale detail: profile, both segments with paging, and a tap that opens a listing', async ({
  page,
}) => {
  const calls = recordCalls(page);
  await openShopFromDetail(page);
  await expect(titleBarOf(page, 'shop').locator('.rt-tb-title')).toHaveText('林晓雨的网上店铺');
  const shop = windowFrame(page, 'shop');
  await expect(shop.locator('.shop-name')).toHaveText(/林晓雨\s*个人/);
  await expect(shop.locator('.shop-line')).toHaveText(['公司：暂未加入公司', /认证：/, '电话：13800000001']);
  // A private owner has no introduction.
  await expect(shop.locator('.shop-heading')).toHaveText(['我的房源']);
  // A locator is looked up afresh at each check, so this one serves for five rows now and ten
  // after paging.
  const sale = shop.locator('.shop-list[data-kind="出售"] .sl-cell');
  await expect(sale).toHaveCount(5);
  expect(callsOf(calls, 'getUserDetail').map((c) => c.parameter)).toEqual([
    { uid: 'linxiaoyu', size: 5, page: 1, fangtype: '出售' },
  ]);

  // The pull-up: scrolled to the end, the next five are appended.
  await shop.locator('#shop').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await expect(sale).toHaveCount(10);
  expect(callsOf(calls, 'getUserDetail')[1].parameter).toMatchObject({ page: 2, fangtype: '出售' });

  // The other segment reloads its own page 1; the sale list keeps its rows.
  await shop.locator('.shop-segment', { hasText: '出租' }).click();
  const rent = shop.locator('.shop-list[data-kind="出租"] .sl-cell');
  await expect(rent).toHaveCount(5);
  await expect(rent.first().locator('.sl-price')).toHaveText(/元/);
  expect(callsOf(calls, 'getUserDetail')[2].parameter).toEqual({
    uid: 'linxiaoyu',
    size: 5,
    page: 1,
    fangtype: '出租',
  });
  await expect(shop.locator('.shop-list[data-kind="出售"]')).toBeHidden();
  // Hidden rows count as well, so this holds while the rent segment is showing.
  await expect(sale).toHaveCount(10);

  // A rent row opens its detail; back in the sale segment, a row opens a second sale detail over the first.
  const bh = await rent.first().getAttribute('data-bh');
  await rent.first().click();
  const open = await waitForLog(page, { kind: 'window.open', window: 'rentdetail' });
  expect(open.extras).toMatchObject({ windowid: 'shop', bh });
  await page.evaluate(() => window.__phoneHost.windows.back());
  await expect(windowElement(page, 'rentdetail')).toHaveCount(0);
  await shop.locator('.shop-segment', { hasText: '出售' }).click();
  await settled(page);
  await sale.first().click();
  // The first of the two entries comes from openShopFromDetail, so the second proves that this tap
  // opened a window.
  await expect
    .poll(async () => (await logMatching(page, { kind: 'window.open', window: 'housedetail' })).length)
    .toBe(2);
  // Windows on their way out are left aside: both details must be open together.
  await expect(page.locator('.rt-window[data-window-id="housedetail"]:not(.rt-closing)')).toHaveCount(2);
});

test('the call button confirms and dials the member; the message form sends nothing', async ({ page }) => {
  const calls = recordCalls(page);
  await openShopFromDetail(page);
  const shop = windowFrame(page, 'shop');
  await shop.locator('.shop-call').click();
  const modal = page.locator('.rt-modal');
  await expect(modal.locator('.rt-modal-text')).toHaveText('是否确认拨打电话?');
  await modal.getByRole('button', { name: '确认' }).click();
  await waitForLog(page, { kind: 'dial', number: '13800000001' });

  // Taken after the dialling, so only calls made while the message form is used would change the
  // number.
  const sent = calls.length;
  await shop.locator('.shop-chat').click();
  const form = shop.locator('#messageForm');
  await expect(form).toBeVisible();
  // Key presses let the field filter its input: the x is dropped and 138x00 becomes 13800.
  await shop.getByPlaceholder('请输入手机号').pressSequentially('138x00');
  await expect(shop.getByPlaceholder('请输入手机号')).toHaveValue('13800');
  await shop.locator('.shop-form-submit').click();
  // Submitting leaves the form open; it is the cancel button that hides it.
  await expect(form).toBeVisible();
  await shop.locator('.shop-form-cancel').click();
  await expect(form).toBeHidden();
  expect(calls.length).toBe(sent);
});
