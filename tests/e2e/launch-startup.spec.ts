/*
 * Checks the order of events the host logs while the app starts without the guide, and the start
 * with a failing site configuration answer. The first test cuts the log down to the launch
 * window's own stretch and compares it with a fixed sequence, so a reordered start-up step makes
 * it fail. The second replaces the configuration answer before the app starts and then switches
 * tabs to show that the app is still usable.
 */
import { expect, test } from '@playwright/test';
import {
  answerPublicCall,
  hostLog,
  logMatching,
  resetServer,
  startApp,
  tapTabBar,
  waitForLog,
  windowElement,
  windowFrame,
} from './support/app.ts';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('a start with the flag set: no guide, splash closed, full screen off, cover gone at once', async ({
  page,
}) => {
  // Created before the start and awaited after it: a request sent while `startApp` runs would be
  // missed by a wait set up later.
  const config = page.waitForRequest((r) => r.url().includes('/tarvok-public/v1.0/Function?'));
  await startApp(page, { skipGuide: true });
  await config;
  // This is the last entry of the sequence compared below, so once it is logged the sequence is
  // complete.
  await waitForLog(page, { kind: 'window.style', window: 'index' });
  const log = await hostLog(page);
  const ready = log.findIndex((e) => e.kind === 'window.ready' && e.window === 'index');
  // The information tab's own start-up requests, once its page runs, are not the launch window's.
  const news = log.findIndex((e) => e.kind === 'window.ready' && e.window === 'tab-subpage-news');
  // Keeps the entries after the launch window's ready event, up to the news window's. With ready
  // at 4 and news at 20, entries 5 to 19 remain; if news is not ready yet, `findIndex` gives -1
  // and the slice runs to the end of the log.
  const after = log
    .slice(ready + 1, news > ready ? news : undefined)
    .map((e) => e.kind + (e.window ? ':' + e.window : ''));
  // The start-up sequence in its order.
  // The tab windows set their own styles when their pages start; only the launch window's counts here.
  expect(after.filter((k) => /orientation|splash|fullscreen|waiting.show|open|style:index/.test(k))).toEqual([
    'device.orientation',
    'splash.close',
    'device.fullscreen',
    // The home refresh, then the site configuration.
    'waiting.show',
    'waiting.show',
    'window.open:tab-subpage-chat',
    'window.open:tab-subpage-news',
    'window.open:tab-subpage-person',
    'window.style:index',
  ]);
  // Looks through the whole log, not the cut one, so this also requires that the first style set
  // by any window is this one.
  expect(log.find((e) => e.kind === 'window.style')?.style).toEqual({
    bounce: 'vertical',
    bounceBackground: '#efeff4',
    swipeBack: false,
  });
  expect(await logMatching(page, { kind: 'window.open', window: 'guide' })).toEqual([]);
  // The cover must be gone from the page altogether, while the progress bar below only has to be
  // hidden.
  await expect(windowFrame(page, 'index').locator('#loadingCover')).toHaveCount(0);
  await expect(windowFrame(page, 'index').locator('#progressbar')).toBeHidden();
  await expect(page.locator('.rt-splash')).toBeHidden();
  await waitForLog(page, { kind: 'waiting.close' });
  expect(await hostLog(page, 'toast')).toEqual([]);
});

test('a failure answer to the site configuration shows its toast once; the tabs keep working', async ({
  page,
}) => {
  const answered = await answerPublicCall(page, 'Function', 'getWebConfig', {
    api_result: 'failure',
    error_code: '500',
    error_msg: '服务暂不可用',
  });
  await startApp(page, { skipGuide: true });
  await waitForLog(page, { kind: 'toast', text: '获取配置失败' });
  await expect(page.locator('.rt-toast', { hasText: '获取配置失败' })).toBeVisible();
  expect(answered.count).toBe(1);
  await expect.poll(() => page.evaluate(() => window.__phoneHost.waiting.isShown())).toBe(false);
  await tapTabBar(page, 200);
  await expect(windowElement(page, 'tab-subpage-news')).toBeVisible();
  await tapTabBar(page, 40);
  await expect(windowElement(page, 'tab-subpage-news')).toBeHidden();
  // Counted at the very end, so a toast repeated by the tab switches would be caught too.
  expect(await hostLog(page, 'toast')).toHaveLength(1);
});
