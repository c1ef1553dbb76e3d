/**
 * Shared helpers of the end-to-end journeys: start the app at the host page,
 * read the runtime's log, find a window's frame, press the back key, tap the
 * tab bar, reset the stand-in server, and answer one server function with a
 * canned answer.
 */
import { createDecipheriv } from 'node:crypto';
import { type APIRequestContext, expect, type FrameLocator, type Locator, type Page } from '@playwright/test';

declare global {
  interface Window {
    /** The runtime's host, driven from tests as a page would (see runtime/api/host.ts). */
    // biome-ignore lint/suspicious/noExplicitAny: tests reach every service of the host
    __phoneHost: any;
  }
}

export const API = 'http://' + (process.env.INTERFACE_URL ?? '127.0.0.1:18585');

/** The header every call of the server's test controls (/__admin/) must carry. */
export const ADMIN = { headers: { 'x-admin-control': '1' } } as const;

/** One line of the runtime's log (see runtime/api/host.ts). */
export interface LogEntry {
  kind: string;
  window?: string;
  [detail: string]: unknown;
}

/** Reseeds the stand-in's database. */
export async function resetServer(request: APIRequestContext): Promise<void> {
  expect((await request.post(API + '/__admin/reset', ADMIN)).ok()).toBe(true);
}

export interface StartOptions {
  /** Store the first-run flag first, so the guide does not open (default false). */
  skipGuide?: boolean;
  /** Entries to put in the stores before the app starts: keys as stored ("rt:lauchFlag", "wv:..."). */
  storage?: Record<string, string>;
  /** Host settings in the host page's address, e.g. "ios=1". */
  query?: string;
  /** Wait for the hidden information tab's start-up requests (default true). */
  settle?: boolean;
}

/**
 * Starts the app as a phone would: the host page with the launch window. The
 * browser's storage is whatever the context holds, plus `options.storage`.
 */
export async function startApp(page: Page, options: StartOptions = {}): Promise<void> {
  const storage = { ...(options.storage ?? {}) };
  if (options.skipGuide) storage['rt:lauchFlag'] = 'true';
  if (Object.keys(storage).length) {
    await page.goto('/healthz');
    await page.evaluate((s) => {
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
    }, storage);
  }
  const answered = trackStartUpRequests(page);
  await page.goto('/' + (options.query ? '?' + options.query : ''));
  await waitForLog(page, { kind: 'window.ready', window: 'index' });
  if (options.settle === false) answered.stop();
  else await startUpSettled(page, answered);
}

/**
 * The requests of the hidden information tab's start-up (the category map, then its first page), which show
 * the waiting dialog over the launch window: a journey waits for them so that no tap meets that dialog.
 */
function trackStartUpRequests(page: Page): { answered(): boolean; stop(): void } {
  let seen = 0;
  let pending = 0;
  const ours = (r: { url(): string }): boolean =>
    r.url().startsWith(API) && publicCallAction(r.url()) === 'getInFormation';
  const done = (r: { url(): string }): void => {
    if (ours(r)) pending = Math.max(0, pending - 1);
  };
  const sent = (r: { url(): string }): void => {
    if (!ours(r)) return;
    seen += 1;
    pending += 1;
  };
  page.on('request', sent);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    answered: () => seen > 0 && pending === 0,
    stop: () => {
      page.off('request', sent);
      page.off('requestfinished', done);
      page.off('requestfailed', done);
    },
  };
}

/** Waits (five seconds at most: a start whose answers are held goes on) until those requests are answered. */
async function startUpSettled(page: Page, requests: { answered(): boolean; stop(): void }): Promise<void> {
  const until = Date.now() + 5000;
  let quiet = 0;
  while (Date.now() < until && quiet < 3) {
    quiet = requests.answered() ? quiet + 1 : 0;
    await page.waitForTimeout(50);
  }
  requests.stop();
}

/** Restarts the app the way the runtime does (both stores kept) and waits for the launch window. */
export async function restartApp(page: Page): Promise<void> {
  const reloaded = page.waitForEvent('load');
  const answered = trackStartUpRequests(page);
  await page.evaluate(() =>
    (window as unknown as { __phoneHost: { restart(): void } }).__phoneHost.restart(),
  );
  await reloaded;
  await waitForLog(page, { kind: 'window.ready', window: 'index' });
  await startUpSettled(page, answered);
}

/** The runtime's log, or its entries of one kind. */
export async function hostLog(page: Page, kind?: string): Promise<LogEntry[]> {
  // While the host page reloads there is no log to read yet.
  const entries = await page
    .evaluate(
      () => (window as unknown as { __phoneHost?: { entries: LogEntry[] } }).__phoneHost?.entries ?? [],
    )
    .catch(() => [] as LogEntry[]);
  return kind ? entries.filter((e) => e.kind === kind) : entries;
}

function matches(entry: LogEntry, want: Record<string, unknown>): boolean {
  return Object.entries(want).every(([k, v]) => JSON.stringify(entry[k]) === JSON.stringify(v));
}

/** The log entries whose members equal all of `want`'s. */
export async function logMatching(page: Page, want: Record<string, unknown>): Promise<LogEntry[]> {
  return (await hostLog(page)).filter((e) => matches(e, want));
}

/** Waits until the log holds an entry whose members equal all of `want`'s; returns the first. */
export async function waitForLog(
  page: Page,
  want: Record<string, unknown>,
  timeout = 10_000,
): Promise<LogEntry> {
  await expect
    .poll(async () => (await logMatching(page, want)).length, { timeout, message: JSON.stringify(want) })
    .toBeGreaterThan(0);
  return (await logMatching(page, want))[0];
}

/** The element of the newest window with this id (title bar, frame and views inside). */
export function windowElement(page: Page, id: string): Locator {
  return page.locator(`.rt-window[data-window-id="${id}"]:not(.rt-closing)`).last();
}

/** The page inside the newest window with this id. */
export function windowFrame(page: Page, id: string): FrameLocator {
  return windowElement(page, id).locator(':scope > .rt-body > iframe').contentFrame();
}

/** The native title bar of the newest window with this id. */
export function titleBarOf(page: Page, id: string): Locator {
  return windowElement(page, id).locator(':scope > .rt-titlebar');
}

/** A native view of the newest window with this id. */
export function viewOf(page: Page, id: string, viewId: string): Locator {
  return windowElement(page, id).locator(`:scope > .rt-views > .rt-view[data-view="${viewId}"]`);
}

/** Presses the device's back key (the Escape key of the host page). */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { __phoneHost: { windows: { back(): void } } }).__phoneHost.windows.back(),
  );
}

/** Taps the launch window's tab bar at x (window units). */
export async function tapTabBar(page: Page, x: number): Promise<void> {
  await viewOf(page, 'index', 'tabBar').click({ position: { x, y: 25 } });
}

/** The keys and values of one store ("wv:" web view, "rt:" runtime, "run:" this run). */
export async function storeOf(page: Page, prefix: 'wv:' | 'rt:' | 'run:'): Promise<Record<string, string>> {
  return page.evaluate((p) => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      if (k.startsWith(p)) out[k.slice(p.length)] = localStorage.getItem(k) ?? '';
    }
    return out;
  }, prefix);
}

function repeat24(key: string): Buffer {
  const k = Buffer.from(key, 'utf8');
  return Buffer.concat([k, k, k]);
}

/** The function name of a no-login request's URL (its `data` under the timestamp key), or null. */
export function publicCallAction(url: string): string | null {
  const q = new URL(url).searchParams;
  const ts = q.get('timestamp') ?? '';
  const data = q.get('data') ?? '';
  if (ts.length < 8 || !data) return null;
  try {
    const d = createDecipheriv('des-ede3-cbc', repeat24(ts.slice(-8)), Buffer.from(ts.slice(0, 8), 'utf8'));
    const text = Buffer.concat([d.update(Buffer.from(data, 'base64')), d.final()]).toString('utf8');
    const m = /^action=([^&]*)&parameter=/.exec(text);
    return m ? m[1] : null;
  } catch {
    return null;
  }
}

/**
 * Answers every no-login request of `controller`/`fn` with `answer` (e.g. a
 * failure envelope) instead of the server; other requests go through.
 * Returns a counter of the requests answered so.
 */
export async function answerPublicCall(
  page: Page,
  controller: string,
  fn: string,
  answer: Record<string, unknown>,
): Promise<{ count: number }> {
  const counter = { count: 0 };
  await page.route(
    (url) => url.origin === API && url.pathname.endsWith('/' + controller),
    async (route) => {
      const url = route.request().url();
      if (publicCallAction(url) !== fn) return route.continue();
      counter.count += 1;
      const callback = new URL(url).searchParams.get('callback') ?? '';
      await route.fulfill({
        status: 200,
        contentType: 'application/javascript; charset=utf-8',
        body: callback + '(' + JSON.stringify(answer) + ')',
      });
    },
  );
  return counter;
}

/** The texts of the toasts shown so far, in order. */
export async function toastTexts(page: Page): Promise<string[]> {
  return (await hostLog(page, 'toast')).map((e) => String(e.text));
}

/** Waits until the runtime's waiting dialog is closed. */
export async function waitingClosed(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.__phoneHost.waiting.isShown())).toBe(false);
}

/** Has the stand-in offer this version as an update. */
export async function offerUpdate(request: APIRequestContext, version: string): Promise<void> {
  expect((await request.post(API + '/__admin/update', { ...ADMIN, data: { version } })).ok()).toBe(true);
}
