// What the browser benchmarks share: the app started at its home tab, with the
// first-run guide skipped, in a phone-sized page of Debian's Chromium.
import { chromium } from '@playwright/test';

const VIEWPORT = { width: 375, height: 667 };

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

/**
 * Launches Chromium, starts the app with `initScript` added to every frame,
 * waits for the home rows and the dialog to go, and runs `measure` with the
 * page and its context; the browser is closed afterwards whatever happens.
 */
export async function withHomeTab(ctx, initScript, measure) {
  const browser = await chromium.launch({
    executablePath: ctx.chromium,
    args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const context = await browser.newContext({ viewport: VIEWPORT });
    await context.addInitScript(() => {
      if (window === window.top) localStorage.setItem('rt:lauchFlag', 'true');
    });
    await context.addInitScript(initScript);
    const page = await context.newPage();
    await page.goto(ctx.web);
    await page.waitForFunction(
      () =>
        (window.__phoneHost?.entries ?? []).some((e) => e.kind === 'window.ready' && e.window === 'index'),
      null,
      { timeout: 30_000 },
    );
    await launchFrame(page).waitForSelector('.home-cell', { timeout: 30_000 });
    await settled(page);
    await measure(page, context);
    await context.close();
  } finally {
    await browser.close();
  }
}
