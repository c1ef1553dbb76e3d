/**
 * Every window that talks to the application server, under each fault of the
 * server: stopped, slower than the time-out, an answer that is not a callback,
 * a failure answer, every field null. A row names the window, how it is
 * opened and what each fault must end in; every row also must end with no
 * waiting dialog, no pull indicator running, no uncaught error, and a window
 * that still takes taps. A new screen is covered by adding its row.
 */
import { expect, test } from '@playwright/test';
import { scanLog } from '../../scripts/log-scan.mjs';
import { logInByPassword, ME, openMeTab } from './support/account.ts';
import { hostLog, resetServer, startApp, storeOf, waitForLog, windowElement } from './support/app.ts';
import { FAULTS, type Fault, injectFault, REQUEST_TIMEOUT_MS } from './support/faults.ts';
import {
  accountOf,
  closeWindow,
  type Outcome,
  openAndAct,
  ROWS,
  type Row,
  rowName,
  takesTaps,
} from './support/window-table.ts';

const ANY: Outcome = { toasts: null };

// The acts of the rows save what they send when the server answers (every field null): the seed comes back after.
test.beforeAll(async ({ request }) => {
  await resetServer(request);
});
test.afterAll(async ({ request }) => {
  await resetServer(request);
});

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
  const name = rowName(row);
  test(`${name} under every fault of the server`, async ({ page }) => {
    test.setTimeout(120_000);
    await page.clock.install();
    if (row.member) {
      const me = await openMeTab(page);
      await logInByPassword(page, me, accountOf(row));
      await waitForLog(page, { kind: 'window.ready', window: ME });
    } else {
      await startApp(page, { skipGuide: true });
    }
    // The launch window's own start requests are done before any fault goes in.
    await expect(page.locator('.rt-waiting')).toBeHidden({ timeout: 15_000 });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));

    let faulted = 0;
    for (const fault of FAULTS) {
      const want = outcomes(row)[fault];
      errors.length = 0;
      // What the act's preparing showed is not the fault's.
      let toastsBefore = 0;
      const { frame, begun: injection } = await openAndAct(page, row, fault === 'nulls', async () => {
        toastsBefore = (await hostLog(page, 'toast')).length;
        return injectFault(page, fault);
      });
      await expect
        .poll(() => injection.count, { message: `${name} sent nothing (${fault})` })
        .toBeGreaterThan(0);
      if (fault === 'slow') await page.clock.fastForward(REQUEST_TIMEOUT_MS + 1000);

      await expect(page.locator('.rt-waiting'), `${name}: waiting dialog (${fault})`).toBeHidden();
      if (want.alert !== undefined) {
        const modal = page.locator('.rt-modal');
        await expect(modal.locator('.rt-modal-text'), `${name}: alert (${fault})`).toHaveText(want.alert);
        await modal.getByRole('button').click();
        await expect(modal).toHaveCount(0);
      }
      if (want.toasts) {
        await expect
          .poll(async () => (await hostLog(page, 'toast')).slice(toastsBefore).map((e) => e.text), {
            message: `${name}: toasts (${fault})`,
          })
          .toEqual(want.toasts);
      }
      if (want.closes) {
        await expect(
          page.locator(`.rt-window[data-window-id="${row.id}"]`),
          `${name}: closes (${fault})`,
        ).toHaveCount(0);
      } else {
        if (want.shows) await expect(frame.locator(want.shows), `${name}: shown (${fault})`).toBeVisible();
        if (want.hides) await expect(frame.locator(want.hides), `${name}: hidden (${fault})`).toBeHidden();
        const running = await frame.evaluate(
          () =>
            [...document.querySelectorAll<HTMLElement>('.rt-pulldown')].filter(
              (e) => getComputedStyle(e).display !== 'none',
            ).length + document.querySelectorAll('.rt-pullup[data-state="loading"]').length,
        );
        expect(running, `${name}: pull indicators running (${fault})`).toBe(0);
        expect(await takesTaps(page, row.id, frame), `${name}: taps (${fault})`).toBe(true);
      }
      expect(errors, `${name}: uncaught errors (${fault})`).toEqual([]);
      faulted += injection.count;
      await injection.stop();
      await closeWindow(page, row.id);
    }
    // The requests the faults met, for the run's figures.
    test.info().annotations.push({ type: 'faulted requests', description: String(faulted) });
  });
}
