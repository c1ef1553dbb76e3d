/*
 * Checks the detail window of a wanted notice, opened from its list or directly from the launch
 * window: the facts and contact it shows, the confirmation before dialling, the cleaning of its
 * description and its behaviour on a failure answer. Page locators cover what the detail draws,
 * the host log covers toasts, confirmations and dialling, and the recorded calls show which key
 * the page asked the server for. Both opening helpers return the frame of the page they opened,
 * and the server is reset before each test.
 */
import { expect, type FrameLocator, type Page, test } from '@playwright/test';
import {
  answerPublicCall,
  hostLog,
  resetServer,
  startApp,
  waitForLog,
  windowElement,
  windowFrame,
} from './support/app.ts';
import { callsOf, nextCall, recordCalls, settled } from './support/search.ts';
import { swipeHomeTiles } from './support/ui.ts';

/**
 * The browser callback in openFromLaunch cannot see this constant and repeats the id as a literal;
 * both have to stay equal, or the returned frame belongs to no window.
 */
const ID = 'urchasing_rentDetail';
const home = (page: Page): FrameLocator => windowFrame(page, 'index');

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** Opens the "求购" list from its home tile (one page of tiles on) and waits for its first cards. */
async function openPurchaseList(page: Page): Promise<FrameLocator> {
  await swipeHomeTiles(page);
  await home(page).getByRole('button', { name: '求购', exact: true }).click();
  const list = windowFrame(page, 'urchasing_rent');
  await expect(list.locator('.wl-card').first()).toBeVisible();
  await settled(page);
  return list;
}

/** Opens a notice's detail from the launch window as the list does. */
async function openFromLaunch(page: Page, bh: string): Promise<FrameLocator> {
  await page.evaluate((key) => {
    const h = window.__phoneHost;
    h.windows.open(h.windows.find('index').key, {
      id: 'urchasing_rentDetail',
      page: 'urchasing_rentDetail',
      extras: { windowid: 'urchasing_rent', bh: key },
      show: 'slide-in-right',
    });
  }, bh);
  return windowFrame(page, ID);
}

test('a notice of the wanted list shows its card and its contact, and dials after the confirmation', async ({
  page,
}) => {
  // Recording starts before the app does, so calls made during start-up are in the list too.
  const calls = recordCalls(page);
  await startApp(page, { skipGuide: true });
  const list = await openPurchaseList(page);
  // The number of calls made before the tap is the baseline for nextCall, so an earlier request is
  // not taken for the one this tap causes.
  const n = callsOf(calls, 'getRogarDetail').length;
  await list.locator('.wl-body[data-bh="qg0001"]').click();
  await waitForLog(page, { kind: 'window.open', window: ID });
  expect(await nextCall(calls, 'getRogarDetail', n)).toEqual({ bh: 'qg0001' });

  const detail = windowFrame(page, ID);
  // An array makes toHaveText check the number and order of rows too, so a sixth row or a swapped
  // pair fails.
  await expect(detail.locator('.wd-row')).toHaveText([
    '类型：求购',
    '地区：鼓楼区',
    '价格：100-200万',
    '面积：80-120㎡',
    '物业类型：住宅',
  ]);
  await expect(detail.locator('.wd-txt')).not.toBeEmpty();
  await expect(detail.locator('.wd-contact-name')).toHaveText('陈女士');
  await expect.poll(() => page.evaluate(() => window.__phoneHost.waiting.isShown())).toBe(false);
  // The window draws nothing on its title bar: no favourite, no share.
  await expect(windowElement(page, ID).locator('.rt-titlebar .rt-tag')).toHaveCount(0);

  await detail.getByRole('button', { name: '拨打电话' }).click();
  const modal = page.locator('.rt-modal');
  await expect(modal.locator('.rt-modal-title')).toHaveText('拨打电话');
  await expect(modal.locator('.rt-modal-text')).toHaveText('是否确认拨打电话?');
  // Cancelling comes first: its answer is logged with index 1, and the dial log is read after that
  // answer has arrived, so it can be expected to be empty.
  await modal.getByRole('button', { name: '取消' }).click();
  await waitForLog(page, { kind: 'confirm.answer', index: 1 });
  expect(await hostLog(page, 'dial')).toEqual([]);
  await detail.getByRole('button', { name: '拨打电话' }).click();
  // The modal locator is resolved anew, so it now points to the second dialog.
  await modal.getByRole('button', { name: '确认' }).click();
  const dialled = await waitForLog(page, { kind: 'dial' });
  expect(dialled.confirm).toBe(false);
  // Eleven digits in all: a 1 followed by ten more.
  expect(String(dialled.number)).toMatch(/^1\d{10}$/);
});

test('a hostile notice description shows its text only and runs nothing', async ({ page }) => {
  await startApp(page, { skipGuide: true });
  const detail = await openFromLaunch(page, 'qg0002');
  const txt = detail.locator('.wd-txt');
  await expect(txt).toContainText('业主自住，保养很好。');
  // count() does not wait, so it relies on the text check above to have seen the description
  // drawn.
  expect(await txt.locator('script, iframe, [onerror], [onclick], [href^="javascript"]').count()).toBe(0);
  // The event is dispatched straight to the link, without Playwright's checks that it is visible
  // and free to be clicked.
  await txt.locator('a').dispatchEvent('click');
  await txt.locator('p').last().click();
  expect(await detail.locator('body').evaluate(() => (window as { __hostile?: unknown }).__hostile)).toBe(
    undefined,
  );
});

test('a failure answer reads "加载失败" and leaves the page empty', async ({ page }) => {
  await startApp(page, { skipGuide: true });
  // The answer has to be in place before the detail opens, because the page asks for its notice
  // while loading.
  await answerPublicCall(page, 'House', 'getRogarDetail', {
    api_result: 'failure',
    error_code: '9999',
    error_msg: '服务器内部消息',
  });
  const detail = await openFromLaunch(page, 'qg0001');
  await waitForLog(page, { kind: 'toast', text: '加载失败' });
  await expect(detail.locator('#page')).toBeEmpty();
  await expect(detail.locator('#bottomBar')).toBeEmpty();
  await expect.poll(() => page.evaluate(() => window.__phoneHost.waiting.isShown())).toBe(false);
  // The server's own message must stay out of the toasts; the user sees the fixed text instead.
  expect((await hostLog(page, 'toast')).map((t) => t.text)).not.toContain('服务器内部消息');
});
