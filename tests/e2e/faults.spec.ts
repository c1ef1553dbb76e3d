/**
 * Every window that talks to the application server, under each fault of the
 * server: stopped, slower than the time-out, an answer that is not a callback,
 * a failure answer, every field null. A row names the window, how it is
 * opened and what each fault must end in; every row also must end with no
 * waiting dialog, no pull indicator running, no uncaught error, and a window
 * that still takes taps. A new screen is covered by adding its row.
 */
import { expect, type Frame, type Page, test } from '@playwright/test';
import { scanLog } from '../../scripts/log-scan.mjs';
import { logInByPassword, ME, openMeTab } from './support/account.ts';
import { hostLog, startApp, storeOf, waitForLog, windowElement } from './support/app.ts';
import { FAULTS, type Fault, injectFault, REQUEST_TIMEOUT_MS } from './support/faults.ts';

/** What a fault must end in, besides what every row checks. */
interface Outcome {
  /** The toasts shown (in order), or null when whatever the screen shows is its own Part's affair. */
  toasts: string[] | null;
}

interface Row {
  /** The window's id (and page unless `page` is given). */
  id: string;
  page?: string;
  extras?: Record<string, unknown>;
  /** Logged in first (as the seeded broker). */
  member?: boolean;
  /** What the user does once the window is ready, to make it send its request. */
  act?: (frame: Frame) => Promise<void>;
  /** The requests the window sends at once: each that fails in transport says so once (default 1). */
  requests?: number;
  /** The screen's own words for a transport failure (default "请求超时"). */
  timedOutText?: string;
  /** Outcomes by fault, in place of those of `outcomes`. */
  expect?: Partial<Record<Fault, Outcome>>;
}

const ANY: Outcome = { toasts: null };

/** A transport failure ends in "请求超时" once per request; a failure or an empty answer is the screen's affair. */
function outcomes(row: Row): Record<Fault, Outcome> {
  const timedOut: Outcome = { toasts: Array(row.requests ?? 1).fill(row.timedOutText ?? '请求超时') };
  return {
    stopped: timedOut,
    slow: timedOut,
    notCallback: timedOut,
    failure: ANY,
    nulls: ANY,
    ...row.expect,
  };
}

const ROWS: Row[] = [
  // The lists.
  { id: 'secondhand-house', requests: 2 },
  { id: 'renting', requests: 2 },
  { id: 'newhouse', requests: 2 },
  { id: 'village', requests: 2 },
  { id: 'urchasing_rent', extras: { favType: '求购' } },
  { id: 'mapfindhouse' },
  // The details.
  { id: 'housedetail', extras: { bh: 'esf0001' } },
  { id: 'rentdetail', extras: { bh: 'zf0001' } },
  { id: 'newhousedetail', extras: { bh: 'lp001' } },
  { id: 'villagedetail', extras: { bh: 'xq001', name: '三坊雅苑' }, requests: 2 },
  { id: 'urchasing_rentDetail', extras: { bh: 'qg0001' } },
  // One request for each of the three tabs.
  { id: 'condoTour', requests: 3 },
  { id: 'lptypeDetail', extras: { bh: 'hx0001' } },
  { id: 'houseLive_list', extras: { bh: 'lp001' } },
  { id: 'houseLive_detail', extras: { bh: 'dt0001' } },
  { id: 'shop', extras: { uid: 'chenzhiqiang' } },
  // The member's own screens.
  { id: 'personalCenter', member: true, requests: 2 },
  { id: 'entrustList', member: true },
  // A password login.
  {
    id: 'login',
    timedOutText: '请求超时，请重新登陆',
    act: async (f) => {
      await f.getByPlaceholder('手机号/用户名').fill('chenzhiqiang');
      await f.getByPlaceholder('请输入密码').fill('tarvok123');
      await f.locator('#pwdLogin').click();
    },
  },
];

async function openWindow(page: Page, row: Row): Promise<Frame> {
  const before = (await hostLog(page, 'window.ready')).filter((e) => e.window === row.id).length;
  await page.evaluate(
    (r) => {
      const h = window.__phoneHost;
      h.windows.open(h.windows.find('index').key, {
        id: r.id,
        page: r.page ?? r.id,
        style: { titleBar: { backgroundColor: '#62AB00', titleText: ' ', autoBackButton: true } },
        extras: { windowid: 'index', ...(r.extras ?? {}) },
        show: 'none',
      });
    },
    { id: row.id, page: row.page, extras: row.extras },
  );
  await expect
    .poll(async () => (await hostLog(page, 'window.ready')).filter((e) => e.window === row.id).length)
    .toBeGreaterThan(before);
  const handle = await windowElement(page, row.id).locator(':scope > .rt-body > iframe').elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error(`no page in window ${row.id}`);
  return frame;
}

async function closeWindow(page: Page, id: string): Promise<void> {
  await page.evaluate((wid) => {
    const h = window.__phoneHost;
    for (const w of h.windows.all()) if (w.id === wid) h.windows.close(w.key);
  }, id);
  await expect(page.locator(`.rt-window[data-window-id="${id}"]`)).toHaveCount(0);
}

/** True when a tap in the middle of the window reaches its page (nothing lies over it). */
async function takesTaps(page: Page, id: string, frame: Frame): Promise<boolean> {
  await frame.evaluate(() => {
    const w = window as unknown as { __taps: number };
    w.__taps = 0;
    // Seen first and kept from the screen, so the probe opens nothing.
    for (const type of ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click']) {
      window.addEventListener(
        type,
        (e) => {
          if (type === 'click') w.__taps += 1;
          e.stopImmediatePropagation();
          e.preventDefault();
        },
        { capture: true },
      );
    }
  });
  const box = await windowElement(page, id).locator(':scope > .rt-body').boundingBox();
  if (!box) return false;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return frame.evaluate(() => (window as unknown as { __taps: number }).__taps === 1);
}

test('the launch window under every fault of the server at start', async ({ page }) => {
  test.setTimeout(120_000);
  await page.clock.install();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  for (const fault of FAULTS) {
    errors.length = 0;
    const injection = await injectFault(page, fault);
    await startApp(page, { skipGuide: true });
    await expect.poll(() => injection.count, { message: `nothing sent (${fault})` }).toBeGreaterThan(0);
    if (fault === 'slow') await page.clock.fastForward(REQUEST_TIMEOUT_MS + 1000);
    await expect(page.locator('.rt-waiting'), `waiting dialog (${fault})`).toBeHidden();
    const handle = await windowElement(page, 'index').locator(':scope > .rt-body > iframe').elementHandle();
    const frame = await handle?.contentFrame();
    if (!frame) throw new Error('no launch page');
    expect(await takesTaps(page, 'index', frame), `taps (${fault})`).toBe(true);
    expect(errors, `uncaught errors (${fault})`).toEqual([]);
    await injection.stop();
  }
});

const consoleLines: string[] = [];
test.beforeEach(({ page }) => {
  consoleLines.length = 0;
  page.on('console', (m) => consoleLines.push(m.text()));
});

// What the app wrote (its console and the runtime's log) holds no secret of the session.
test.afterEach(async ({ page }) => {
  const stored = Object.values(await storeOf(page, 'wv:')).join('\n');
  const token = /[A-Za-z0-9+/_=-]{8,}\.[A-Za-z0-9+/_=-]{16,}\.([A-Za-z0-9]{40})/.exec(stored);
  const known = token ? [token[0], token[1]] : [];
  const written = [...consoleLines, ...(await hostLog(page)).map((e) => JSON.stringify(e))].join('\n');
  expect(scanLog(written, known)).toEqual([]);
});

for (const row of ROWS) {
  test(`${row.id} under every fault of the server`, async ({ page }) => {
    test.setTimeout(120_000);
    await page.clock.install();
    if (row.member) {
      const me = await openMeTab(page);
      await logInByPassword(page, me, 'chenzhiqiang');
      await waitForLog(page, { kind: 'window.ready', window: ME });
    } else {
      await startApp(page, { skipGuide: true });
    }
    // The launch window's own start requests are done before any fault goes in.
    await expect(page.locator('.rt-waiting')).toBeHidden({ timeout: 15_000 });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));

    for (const fault of FAULTS) {
      const want = outcomes(row)[fault];
      const toastsBefore = (await hostLog(page, 'toast')).length;
      errors.length = 0;
      const injection = await injectFault(page, fault);
      const frame = await openWindow(page, row);
      await row.act?.(frame);
      await expect
        .poll(() => injection.count, { message: `${row.id} sent nothing (${fault})` })
        .toBeGreaterThan(0);
      if (fault === 'slow') await page.clock.fastForward(REQUEST_TIMEOUT_MS + 1000);

      await expect(page.locator('.rt-waiting'), `${row.id}: waiting dialog (${fault})`).toBeHidden();
      const running = await frame.evaluate(
        () =>
          [...document.querySelectorAll<HTMLElement>('.rt-pulldown')].filter(
            (e) => getComputedStyle(e).display !== 'none',
          ).length + document.querySelectorAll('.rt-pullup[data-state="loading"]').length,
      );
      expect(running, `${row.id}: pull indicators running (${fault})`).toBe(0);
      if (want.toasts) {
        await expect
          .poll(async () => (await hostLog(page, 'toast')).slice(toastsBefore).map((e) => e.text), {
            message: `${row.id}: toasts (${fault})`,
          })
          .toEqual(want.toasts);
      }
      expect(await takesTaps(page, row.id, frame), `${row.id}: taps (${fault})`).toBe(true);
      expect(errors, `${row.id}: uncaught errors (${fault})`).toEqual([]);
      await injection.stop();
      await closeWindow(page, row.id);
    }
  });
}
