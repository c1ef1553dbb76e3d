/**
 * Helpers of the account journeys: the me tab, the login window and its two
 * ways in, the SMS outbox, and closing a window as the runtime does.
 */
import { type APIRequestContext, expect, type FrameLocator, type Page } from '@playwright/test';
import {
  ADMIN,
  API,
  logMatching,
  startApp,
  tapTabBar,
  waitForLog,
  windowElement,
  windowFrame,
} from './app.ts';

export const ME = 'tab-subpage-person';
/** Password of every seeded account in the end-to-end server. */
export const PASSWORD = 'tarvok123';

/** Starts the app past the guide and shows the me tab; returns its page. */
export async function openMeTab(page: Page): Promise<FrameLocator> {
  await startApp(page, { skipGuide: true });
  await waitForLog(page, { kind: 'window.ready', window: ME });
  await tapTabBar(page, 340);
  await expect(windowElement(page, ME)).toBeVisible();
  return windowFrame(page, ME);
}

/** Taps "登录" in the me tab's header and waits for the login page. */
export async function openLogin(page: Page, me: FrameLocator): Promise<FrameLocator> {
  const before = (await logMatching(page, { kind: 'window.ready', window: 'login' })).length;
  await me.getByRole('button', { name: '登录', exact: true }).click();
  await expect
    .poll(async () => (await logMatching(page, { kind: 'window.ready', window: 'login' })).length)
    .toBe(before + 1);
  return windowFrame(page, 'login');
}

/** Logs in from the me tab by account and password; waits until the login window has closed. */
export async function logInByPassword(page: Page, me: FrameLocator, account: string): Promise<void> {
  const login = await openLogin(page, me);
  await login.getByPlaceholder('手机号/用户名').fill(account);
  await login.getByPlaceholder('请输入密码').fill(PASSWORD);
  await login.locator('#pwdLogin').click();
  await waitForLog(page, { kind: 'window.close', window: 'login' });
}

/** The newest SMS code the stand-in sent to `phone`. */
export async function lastSmsCode(request: APIRequestContext, phone: string): Promise<string> {
  const res = await request.get(`${API}/__admin/sms?phone=${phone}`, ADMIN);
  expect(res.ok()).toBe(true);
  const rows = (await res.json()) as Array<{ body: string }>;
  expect(rows.length).toBeGreaterThan(0);
  return /(\d{6})/.exec(rows[rows.length - 1].body)![1];
}

/** Closes the newest window with this id, as its own close button would. */
export async function closeWindow(page: Page, id: string): Promise<void> {
  await page.evaluate((wid) => {
    const w = window.__phoneHost.windows;
    const info = w.find(wid);
    if (info) w.close(info.key);
  }, id);
  await expect(page.locator(`.rt-window[data-window-id="${id}"]:not(.rt-closing)`)).toHaveCount(0);
}

/** The ten counter labels of the me tab, in screen order. */
export async function counterTexts(me: FrameLocator): Promise<string[]> {
  return me
    .locator('.me-item .me-label')
    .evaluateAll((els) => els.map((e) => e.textContent ?? '').filter((t) => /\(\d+\)$/.test(t)));
}

export const ZERO_COUNTERS = [
  '二手房(0)',
  '租房(0)',
  '求购(0)',
  '求租(0)',
  '二手房(0)',
  '租房(0)',
  '小区(0)',
  '新房(0)',
  '资讯(0)',
  '装修(0)',
];
