/*
 * Drives the app's start-up update in a real page, from the offered package to either a restart on
 * the new version or a stopped update. Tests offer version 1.0.1 and register their route handlers
 * before startApp, because the check and download begin during start-up. Small helpers read the
 * outcome from localStorage, sessionStorage and the page's host object, while the host log shows
 * which steps ran. Failure cases tamper with a response on its way to the page and expect the app
 * to stay on 1.0.0.
 */
import { generateKeyPairSync, sign } from 'node:crypto';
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

/** Counts the answered version checks of the page (they survive its restarts). */
function countChecks(page: Page): { count: number } {
  // The same object is returned and later mutated by the listener, so callers must keep it and
  // read count afresh; copying the number would freeze it.
  const counter = { count: 0 };
  page.on('response', (r) => {
    if (publicCallAction(r.url()) === 'chkUpdate') counter.count += 1;
  });
  return counter;
}

const downloadsFolder = (page: Page): Promise<string[]> =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('fs:downloads/')));
/**
 * A missing entry counts as 0. Evaluation can fail while the page reloads, and -1 then keeps a
 * poll for 1 going instead of ending the test.
 */
const restarts = (page: Page): Promise<number> =>
  page.evaluate(() => Number(sessionStorage.getItem('phoneHost.restarts') ?? 0)).catch(() => -1);
const version = (page: Page): Promise<string> =>
  page.evaluate(() => String(window.__phoneHost?.device.appVersion() ?? '')).catch(() => '');

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('a newer package is downloaded with the progress bar, checked, installed, and the app restarts on it', async ({
  page,
  request,
}) => {
  await offerUpdate(request, '1.0.1');
  const checks = countChecks(page);
  // Held back a moment, so that the download can be seen before the restart.
  await page.route(/\/update\/update-1\.0\.1\.pkg$/, async (route) => {
    // The pattern ends at .pkg, so the .pkg.sig request is not delayed.
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  // The download's dialog is looked at at once: the information tab's start-up requests share the one dialog.
  await startApp(page, { skipGuide: true, settle: false });
  await expect(page.locator('.rt-waiting-text')).toHaveText('正在下载更新程序...');
  const bar = windowFrame(page, 'index').locator('#progressbar');
  await expect(bar).toBeVisible();
  await expect(bar).toHaveAttribute('data-progress', '0');

  await expect.poll(() => restarts(page), { timeout: 20_000 }).toBe(1);
  await waitForLog(page, { kind: 'window.ready', window: 'index' });
  expect((await waitForLog(page, { kind: 'start' })).version).toBe('1.0.1');
  expect(await version(page)).toBe('1.0.1');
  // The new version asks again, hears that it is current, and downloads nothing.
  await expect.poll(() => checks.count).toBe(2);
  // An empty list would pass at once, so an unwanted second download gets time to appear first.
  await page.waitForTimeout(300);
  expect(await hostLog(page, 'download.create')).toEqual([]);
  expect(await downloadsFolder(page)).toEqual([]);
  await expect(windowFrame(page, 'index').locator('#progressbar')).toBeHidden();
});

test.describe('a package that does not check is removed and not installed', () => {
  const otherKey = generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey;

  const cases = [
    {
      what: 'a signature by another key',
      path: /\/update\/update-1\.0\.1\.pkg\.sig$/,
      change: (body: string) => {
        const { manifest } = JSON.parse(body) as { manifest: string };
        // The manifest text stays as served and only the signature changes. This encoding gives r
        // and s as 64 raw bytes for P-256, where Node's default would be DER.
        const s = sign('sha256', Buffer.from(manifest), { key: otherKey, dsaEncoding: 'ieee-p1363' });
        return JSON.stringify({ manifest, signature: s.toString('base64') });
      },
      message: '更新包签名校验失败，已停止更新',
    },
    {
      what: 'a package changed after signing',
      path: /\/update\/update-1\.0\.1\.pkg$/,
      // Only the first match is replaced, and both strings have equal length, so the package size
      // stays the same while its hash changes.
      change: (body: string) => body.replace('"1.0.1"', '"9.9.9"'),
      message: '更新包已损坏（校验值不符），已停止更新',
    },
  ];

  for (const c of cases) {
    test(c.what, async ({ page, request }) => {
      await offerUpdate(request, '1.0.1');
      await page.route(c.path, async (route) => {
        const res = await route.fetch();
        await route.fulfill({ response: res, body: c.change(await res.text()) });
      });
      await startApp(page, { skipGuide: true });
      await expect(page.locator('.rt-modal-text')).toHaveText(c.message, { timeout: 15_000 });
      await expect(page.locator('.rt-waiting')).toBeHidden();
      // Polled, as the file's removal may finish after the message appears.
      await expect.poll(() => downloadsFolder(page)).toEqual([]);
      expect(await hostLog(page, 'install')).toEqual([]);
      await page.locator('.rt-modal-buttons button').first().click();
      // Leaves time for a restart that closing the dialog might wrongly trigger.
      await page.waitForTimeout(500);
      expect(await restarts(page)).toBe(0);
      expect(await version(page)).toBe('1.0.0');
      expect(await hostLog(page, 'restart')).toEqual([]);
    });
  }
});

test('a start-up download that fails closes its dialog and says so', async ({ page, request }) => {
  await offerUpdate(request, '1.0.1');
  await page.route(/\/update\/update-1\.0\.1\.pkg$/, (route) => route.fulfill({ status: 503, body: '' }));
  await startApp(page, { skipGuide: true });
  // Awaited first because toBeHidden also passes for elements not yet created; the toast proves
  // the failure was handled.
  await expect(page.locator('.rt-toast', { hasText: '更新程序下载失败' })).toBeVisible();
  await expect(page.locator('.rt-waiting')).toBeHidden();
  await expect(windowFrame(page, 'index').locator('#progressbar')).toBeHidden();
  expect(await hostLog(page, 'install')).toEqual([]);
});
