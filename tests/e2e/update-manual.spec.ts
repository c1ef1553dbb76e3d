/*
 * Checks the manual update check end to end, from a probe page opened as the `setting` window to
 * the host's toast, dialog, download and restart. Each test resets the server, lets the start-up
 * check finish, then triggers a check through the probe and reads the outcome from the page and
 * the host's log.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  hostLog,
  offerUpdate,
  publicCallAction,
  resetServer,
  startApp,
  waitForLog,
  windowFrame,
} from './support/app.ts';

/**
 * The path is appended as is, so a value in `IMGSRC` must end with a slash.
 */
const PROBE = (process.env.IMGSRC ?? 'http://127.0.0.1:18080/') + 'tests/e2e/fixtures/update-probe.html';

/** Starts the app, waits for its own start-up check, and opens the probe window (the settings row's stand-in). */
async function startWithProbe(page: Page): Promise<void> {
  // Listening starts before the app does, or a quick answer could pass unseen and the await below
  // would hang.
  const checked = page.waitForResponse((r) => publicCallAction(r.url()) === 'chkUpdate');
  await startApp(page, { skipGuide: true });
  await checked;
  await page.evaluate((url) => {
    const h = window.__phoneHost;
    h.windows.open(h.windows.find('index').key, { id: 'setting', url, show: 'slide-in-right' });
  }, PROBE);
  await expect(windowFrame(page, 'setting').locator('body[data-ready="1"]')).toHaveCount(1);
}

const checkForUpdate = (page: Page): Promise<void> =>
  windowFrame(page, 'setting')
    .locator('body')
    .evaluate(() =>
      (window as unknown as { updateProbe: { checkForUpdate(): void } }).updateProbe.checkForUpdate(),
    );

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('"检查更新" on a current app says "已是最新版本"', async ({ page }) => {
  await startWithProbe(page);
  await checkForUpdate(page);
  await expect(page.locator('.rt-toast', { hasText: '已是最新版本' })).toBeVisible();
  expect(await hostLog(page, 'confirm')).toEqual([]);
  expect(await hostLog(page, 'download.create')).toEqual([]);
});

test('"检查更新" with a newer package asks first; "否" downloads nothing, "是" installs and restarts', async ({
  page,
  request,
}) => {
  await startWithProbe(page);
  // Offered only after the start-up check was answered, so the dialog below comes from the probe's
  // call.
  await offerUpdate(request, '1.0.1');

  await checkForUpdate(page);
  await expect(page.locator('.rt-modal-title')).toHaveText('提示');
  await expect(page.locator('.rt-modal-text')).toHaveText('有更新版是否更新?');
  await page.locator('.rt-modal-buttons button', { hasText: '否' }).click();
  await waitForLog(page, { kind: 'confirm.answer', index: 1 });
  // An absence cannot be awaited; the pause gives an unwanted download time to reach the log.
  await page.waitForTimeout(300);
  expect(await hostLog(page, 'download.create')).toEqual([]);

  await checkForUpdate(page);
  await page.locator('.rt-modal-buttons button', { hasText: '是' }).click();
  // Evaluating can reject while the restart replaces the page; -1 then keeps the poll going until
  // the counter reads 1.
  await expect
    .poll(
      () => page.evaluate(() => Number(sessionStorage.getItem('phoneHost.restarts') ?? 0)).catch(() => -1),
      {
        timeout: 20_000,
      },
    )
    .toBe(1);
  expect((await waitForLog(page, { kind: 'start' })).version).toBe('1.0.1');
});
