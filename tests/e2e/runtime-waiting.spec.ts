/*
 * Holds back the server's answers while a window is closed, to check that its waiting dialog goes
 * with it and that the late answers leave the launch window usable.
 */
import { expect, test } from '@playwright/test';
import {
  API,
  logMatching,
  pressBack,
  resetServer,
  startApp,
  waitForLog,
  windowFrame,
} from './support/app.ts';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('closing a window whose request is still on its way takes the waiting dialog with it', async ({
  page,
}) => {
  await startApp(page, { skipGuide: true });
  await expect(page.locator('.rt-waiting')).toBeHidden();
  // Hold back every answer of the public application until the window is gone.
  let release: () => void = () => {};
  // Every routed request awaits this one promise, so a single call of `release` lets them all go
  // on.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(API + '/tarvok-public/**', async (route) => {
    await held;
    await route.continue();
  });
  await windowFrame(page, 'index').getByRole('button', { name: '二手房' }).click();
  await waitForLog(page, { kind: 'window.ready', window: 'secondhand-house' });
  // The dialog must be seen first; otherwise its absence after the close would prove nothing.
  await expect(page.locator('.rt-waiting')).toBeVisible();
  await pressBack(page);
  await waitForLog(page, { kind: 'window.close', window: 'secondhand-house' });
  await expect(page.locator('.rt-waiting')).toBeHidden();
  expect(await logMatching(page, { kind: 'waiting.release', window: 'secondhand-house' })).toHaveLength(1);
  // The answers arrive only now, when the window that asked for them is gone.
  release();
  // The launch window's own tiles answer again.
  await windowFrame(page, 'index').getByRole('button', { name: '租房' }).click();
  await waitForLog(page, { kind: 'window.ready', window: 'renting' });
});
