// What the browser benchmarks share: the app started at its home tab, with the
// first-run guide skipped, in a phone-sized page of Debian's Chromium.
import { chromium } from '@playwright/test';

const VIEWPORT = { width: 375, height: 667 };
/** Password of every seeded account (the stand-in's SEED_PASSWORD default). */
const SEED_PASSWORD = process.env.SEED_PASSWORD || 'tarvok123';

/** The frame of a window whose page lives under `path` (e.g. "/app/core/launch/"). */
export const frameOf = (page, path) => page.frames().find((f) => f.url().includes(path));

/** The launch window's frame. */
export const launchFrame = (page) => frameOf(page, '/app/core/launch/');

/** Waits until the one waiting dialog is gone. */
export async function settled(page) {
  await page.waitForFunction(() => document.querySelector('.rt-waiting')?.hidden !== false, null, {
    timeout: 30_000,
  });
}

/** Debian's Chromium, headless. */
export function launchBrowser(ctx) {
  return chromium.launch({
    executablePath: ctx.chromium,
    args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
}

/**
 * A new context of `browser` with the app started at its home tab: the first
 * rows drawn and the waiting dialog gone. `storageState` carries a session in
 * (see logIn); `initScript` is added to every frame.
 */
export async function openHomeTab(browser, ctx, { initScript, storageState } = {}) {
  // The web host's outside pages come over https with the stand-in's own certificate.
  const context = await browser.newContext({
    viewport: VIEWPORT,
    ignoreHTTPSErrors: true,
    ...(storageState ? { storageState } : {}),
  });
  await context.addInitScript(() => {
    if (window === window.top) localStorage.setItem('rt:lauchFlag', 'true');
  });
  if (initScript) await context.addInitScript(initScript);
  const page = await context.newPage();
  await page.goto(ctx.web);
  await page.waitForFunction(
    () => (window.__phoneHost?.entries ?? []).some((e) => e.kind === 'window.ready' && e.window === 'index'),
    null,
    { timeout: 30_000 },
  );
  await launchFrame(page).waitForSelector('.home-cell', { timeout: 30_000 });
  await settled(page);
  return { page, context };
}

/** Taps the launch window's tab bar at x (window units), as a finger would. */
export async function tapTabBar(page, x) {
  const bar = page.locator('.rt-window[data-window-id="index"] > .rt-views > .rt-view[data-view="tabBar"]');
  await bar.click({ position: { x, y: 25 } });
}

/**
 * Logs `account` in as a member does: the me tab, its "登录", the password
 * form. Answers the context's storage with the session in it, for openHomeTab.
 */
export async function logIn(browser, ctx, account) {
  const { page, context } = await openHomeTab(browser, ctx);
  try {
    await page.waitForFunction(
      () =>
        window.__phoneHost.entries.some(
          (e) => e.kind === 'window.ready' && e.window === 'tab-subpage-person',
        ),
      null,
      { timeout: 30_000 },
    );
    await tapTabBar(page, 340);
    const me = page
      .locator('.rt-window[data-window-id="tab-subpage-person"] > .rt-body > iframe')
      .contentFrame();
    await me.locator('#login').click();
    const login = page
      .locator('.rt-window[data-window-id="login"]:not(.rt-closing) > .rt-body > iframe')
      .last()
      .contentFrame();
    await login.getByPlaceholder('手机号/用户名').fill(account);
    await login.getByPlaceholder('请输入密码').fill(SEED_PASSWORD);
    await login.locator('#pwdLogin').click();
    await page.waitForFunction(
      () => window.__phoneHost.entries.some((e) => e.kind === 'window.close' && e.window === 'login'),
      null,
      { timeout: 30_000 },
    );
    await settled(page);
    return await context.storageState();
  } finally {
    await context.close();
  }
}

/**
 * Launches Chromium, starts the app with `initScript` added to every frame,
 * waits for the home rows and the dialog to go, and runs `measure` with the
 * page and its context; the browser is closed afterwards whatever happens.
 */
export async function withHomeTab(ctx, initScript, measure) {
  const browser = await launchBrowser(ctx);
  try {
    const { page, context } = await openHomeTab(browser, ctx, { initScript });
    await measure(page, context);
    await context.close();
  } finally {
    await browser.close();
  }
}
