/*
 * Exercises what a user can do on the sale detail window: favourite, share, call and consult. Most
 * tests reach it through a home row and wait until the page is drawn; the early-share test opens
 * it by script, because it has to act before the answer arrives. Results are checked in three
 * places: the host's log for toasts, shares and dialling, the title bar for the star, and recorded
 * requests for what must not be sent.
 */
import { expect, type Page, test } from '@playwright/test';
import { logInByPassword, openMeTab } from './support/account.ts';
import {
  hostLog,
  logMatching,
  resetServer,
  startApp,
  tapTabBar,
  titleBarOf,
  waitForLog,
  windowElement,
  windowFrame,
} from './support/app.ts';
import { glyphOf, tapTitleBar } from './support/ui.ts';

/**
 * May end in a slash or not, as the share test removes a trailing one before it builds the
 * expected link.
 */
const IMGSRC = process.env.IMGSRC ?? 'http://127.0.0.1:18080/';
const OFF = 'E634';
const ON = 'E60B';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** Opens the first sale row of the home tab whose text holds `text`; waits for its drawing. */
async function openFromHome(page: Page, text: string): Promise<void> {
  await tapTabBar(page, 40);
  await windowFrame(page, 'index')
    .locator('.home-section[data-kind="esf"] .home-cell')
    .filter({ hasText: text })
    .first()
    .click();
  // Visible content alone isn't enough: the waiting dialog is drawn by the host and may outlast
  // it, so both are awaited before a test taps anything.
  const detail = windowFrame(page, 'housedetail');
  await expect(detail.locator('.hd-content')).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__phoneHost.waiting.isShown())).toBe(false);
}

test('the favourite toggles off and on for a logged-in member, one star at a time', async ({ page }) => {
  // Login comes before the page opens, so that the star's first state is already the member's.
  const me = await openMeTab(page);
  await logInByPassword(page, me, 'linxiaoyu');
  await openFromHome(page, '三坊雅苑 精装三房');

  // esf0001 is among linxiaoyu's favourites: the on star replaces the off one.
  await expect.poll(() => glyphOf(page, 'housedetail', 'favourite')).toBe(ON);
  const bar = titleBarOf(page, 'housedetail');
  await expect(bar.locator('.rt-tag[data-tag="favourite"]')).toHaveCount(1);
  await expect(bar.locator('.rt-tag[data-tag="share"]')).toHaveCount(1);

  await tapTitleBar(page, 'housedetail', 300);
  await waitForLog(page, { kind: 'toast', text: '已取消收藏' });
  await expect.poll(() => glyphOf(page, 'housedetail', 'favourite')).toBe(OFF);
  // Counted after both toggles, because a tag added without removing the old one would still show
  // the right glyph on top.
  await expect(bar.locator('.rt-tag[data-tag="favourite"]')).toHaveCount(1);

  await tapTitleBar(page, 'housedetail', 300);
  await waitForLog(page, { kind: 'toast', text: '收藏成功' });
  await expect.poll(() => glyphOf(page, 'housedetail', 'favourite')).toBe(ON);
  await expect(bar.locator('.rt-tag[data-tag="favourite"]')).toHaveCount(1);
});

test('a visitor’s favourite tap reads "还未登录" and sends nothing', async ({ page }) => {
  // Registered before the app starts, so a request sent while the page opens would be caught as
  // well.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/MyHouse?')) sent.push(r.url());
  });
  await startApp(page, { skipGuide: true });
  await openFromHome(page, '三坊雅苑 精装三房');
  expect(await glyphOf(page, 'housedetail', 'favourite')).toBe(OFF);
  await tapTitleBar(page, 'housedetail', 300);
  await waitForLog(page, { kind: 'toast', text: '还未登录' });
  expect(await glyphOf(page, 'housedetail', 'favourite')).toBe(OFF);
  expect(sent).toEqual([]);
});

test('share hands the listing’s public page to the share sheet, and that page shows the listing', async ({
  page,
}) => {
  await startApp(page, { skipGuide: true });
  await openFromHome(page, '三坊雅苑 精装三房');
  await tapTitleBar(page, 'housedetail', 350);
  const shared = await waitForLog(page, { kind: 'share', window: 'housedetail' });
  // The link is exact here: the base without its trailing slash, then the path of this listing's
  // public page.
  expect(shared.text).toBe(IMGSRC.replace(/\/$/, '') + '/m/second/view1.html');
  const sheet = page.locator('.rt-share');
  await expect(sheet.locator('.rt-share-text')).toHaveText(String(shared.text));
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toHaveCount(0);

  const res = await page.request.get(String(shared.text));
  expect(res.status()).toBe(200);
  expect(await res.text()).toContain('三坊雅苑 精装三房 南北通透 满五唯一');
});

test('share before the answer has arrived does nothing', async ({ page }) => {
  await startApp(page, { skipGuide: true });
  // Hold the detail answer back until the tap is done.
  let release = (): void => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  // Has to be in place before the window opens. The pattern ends in "House?", so other endpoints,
  // whose names merely begin or end with that word, pass without delay.
  await page.route(/\/tarvok-public\/v1\.0\/House\?/, async (route) => {
    await held;
    await route.continue();
  });
  await page.evaluate(() => {
    const h = window.__phoneHost;
    h.windows.open(h.windows.find('index').key, {
      id: 'housedetail',
      page: 'housedetail',
      style: {
        titleBar: { backgroundColor: '#62AB00', titleText: ' ', type: 'transparent', autoBackButton: true },
      },
      extras: { windowid: 'index', bh: 'esf0001' },
      show: 'none',
    });
  });
  // The title bar is drawn without the answer, which makes a tap possible while the page has no
  // listing to share yet.
  await waitForLog(page, { kind: 'titlebar.draw', window: 'housedetail' });
  // Sends the click event straight to the page, at the same position 350 that taps the share icon
  // in the test above.
  await page.evaluate(() => {
    const h = window.__phoneHost;
    h.manager.notify(h.windows.find('housedetail').key, 'rt:titlebar-click', { x: 350, y: 20 });
  });
  await page.waitForTimeout(200);
  // Released after the pause, so the page then finishes normally. The share log staying empty to
  // the end shows that the early tap was dropped and not kept for later.
  release();
  await expect(windowFrame(page, 'housedetail').locator('.hd-content')).toBeVisible();
  expect(await hostLog(page, 'share')).toEqual([]);
});

test('"拨打电话" asks first, then dials the publisher’s number and shows it', async ({ page }) => {
  await startApp(page, { skipGuide: true });
  await openFromHome(page, '三坊雅苑 精装三房');
  const detail = windowFrame(page, 'housedetail');

  await detail.getByRole('button', { name: '拨打电话' }).click();
  const modal = page.locator('.rt-modal');
  await expect(modal.locator('.rt-modal-title')).toHaveText('拨打电话');
  await expect(modal.locator('.rt-modal-text')).toHaveText('是否确认拨打电话?');
  await modal.getByRole('button', { name: '取消' }).click();
  // Index 1 is the cancel button. Waiting for this entry makes the empty dial log meaningful,
  // since the answer has been handled by then.
  await waitForLog(page, { kind: 'confirm.answer', index: 1 });
  expect(await hostLog(page, 'dial')).toEqual([]);

  await detail.getByRole('button', { name: '拨打电话' }).click();
  await modal.getByRole('button', { name: '确认' }).click();
  const dialled = await waitForLog(page, { kind: 'dial' });
  // The question was already put by the app's own modal, so the dial call is made without asking
  // for a second confirmation.
  expect(dialled).toMatchObject({ number: '13800000001', confirm: false });
  await expect(page.locator('.rt-call .rt-call-number')).toHaveText('13800000001');
  await page.locator('.rt-call').getByRole('button', { name: '挂断' }).click();
  await expect(page.locator('.rt-call')).toHaveCount(0);
  // Hanging up is logged as its own entry, and one entry means the call ended once.
  expect(await logMatching(page, { kind: 'dial.end', how: 'hang-up' })).toHaveLength(1);
});

test('"微聊" opens the consult form over the page and a second tap closes it', async ({ page }) => {
  await startApp(page, { skipGuide: true });
  await openFromHome(page, '三坊雅苑 精装三房');
  const detail = windowFrame(page, 'housedetail');
  const form = detail.getByRole('dialog', { name: '微聊' });
  await detail.getByRole('button', { name: '微聊' }).click();
  await expect(form).toBeVisible();
  // Typed key by key so that the field's filter sees every character: the letter and the hyphen
  // are dropped and the eleven digits remain.
  await form.getByPlaceholder('请输入手机号').pressSequentially('138a0000-0001');
  await expect(form.getByPlaceholder('请输入手机号')).toHaveValue('13800000001');
  // The same button serves as a toggle. Closing the form must leave the detail window itself open.
  await detail.getByRole('button', { name: '微聊' }).click();
  await expect(form).toBeHidden();
  await expect(windowElement(page, 'housedetail')).toBeVisible();
});
