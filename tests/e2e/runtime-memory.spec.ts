import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { resetServer, startApp, titleBarOf, waitForLog, windowElement, windowFrame } from './support/app.ts';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

interface Figures {
  documents: number;
  nodes: number;
  heapMB: number;
}

/** Documents, DOM nodes and used script heap of the whole tab, after full garbage collections. */
async function measure(cdp: CDPSession): Promise<Figures> {
  // A closed frame's document goes only after a few rounds (the frame's teardown, then its realm).
  for (let i = 0; i < 4; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    await new Promise((r) => setTimeout(r, 100));
  }
  const { metrics } = await cdp.send('Performance.getMetrics');
  const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]));
  return {
    documents: m.Documents,
    nodes: m.Nodes,
    heapMB: Math.round((m.JSHeapUsedSize / 2 ** 20) * 100) / 100,
  };
}

/** Opens the first sale of the home tab, waits for its drawing, and closes it with its own button. */
async function openAndClose(page: Page, round: number): Promise<void> {
  const cell = windowFrame(page, 'index').locator('.home-section[data-kind="esf"] .home-cell').first();
  await cell.click();
  const detail = windowFrame(page, 'housedetail');
  await expect(detail.locator('.hd-content')).toBeVisible();
  await expect(detail.locator('#loadingCover')).toHaveCount(0);
  await expect(windowElement(page, 'housedetail')).toBeVisible();
  await titleBarOf(page, 'housedetail').locator('.rt-tb-button').click();
  await expect(page.locator('.rt-window[data-window-id="housedetail"]'), 'round ' + round).toHaveCount(0);
}

test('closed sale details leave nothing behind: after 20 opens the documents and the script heap are back', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  await startApp(page, { skipGuide: true });
  await expect(
    windowFrame(page, 'index').locator('.home-section[data-kind="esf"] .home-cell').first(),
  ).toBeVisible();
  // The kept tab windows load when the host is idle; measure once they stand.
  await waitForLog(page, { kind: 'window.ready', window: 'tab-subpage-person' });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const start = await measure(cdp);
  // The first detail compiles the host's code for what it uses once and for all; count from after it.
  await openAndClose(page, 0);
  const before = await measure(cdp);
  for (let i = 1; i <= 20; i++) await openAndClose(page, i);
  const after = await measure(cdp);
  testInfo.annotations.push({
    type: 'memory',
    description: JSON.stringify({ start, afterFirst: before, after20More: after }),
  });
  expect(after.documents).toBe(start.documents);
  expect(after.nodes).toBe(start.nodes);
  expect(after.heapMB - before.heapMB).toBeLessThan(1);
});
