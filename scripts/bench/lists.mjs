// Benchmark of the sale list, in Chromium with the CPU slowed down 4x: the
// time from a tap on the home tab's "二手房" tile to the list's first rows
// drawn (each open a new window, its page loaded afresh), and the time from a
// tap on a district chip to the new rows drawn (the request, the answer and
// the redraw). Medians of several runs, in ms; the first open (the list's
// page and chunks not yet in the browser's cache) is shown apart.
//
// Run by scripts/bench.mjs (ctx: web, chromium, runs).
import { frameOf, launchFrame, settled, withHomeTab } from '../bench-app.mjs';

const CPU_SLOWDOWN = 4;
const DEFAULT_RUNS = 7;
/** Aims under the slowdown. */
const AIM_OPEN_MS = 1500;
const AIM_FILTER_MS = 500;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ms = (n) => Math.round(n) + ' ms';

/**
 * In every frame: in the sale list's page, notes when its first rows are drawn
 * and every later redraw of its rows (the frame after each change).
 */
function watchList() {
  if (!location.pathname.includes('/app/search/secondhand-house')) return;
  const now = () => performance.timeOrigin + performance.now();
  const mark = (name) => {
    const added = now();
    requestAnimationFrame(() => {
      window.top.__bench[name] = { added, drawn: now() };
    });
  };
  const first = new MutationObserver(() => {
    const rows = document.querySelector('.sl-rows');
    if (!rows?.querySelector('.sl-cell')) return;
    first.disconnect();
    mark('firstRows');
    new MutationObserver(() => mark('redraw')).observe(rows, { childList: true });
  });
  first.observe(document, { childList: true, subtree: true });
}

const listFrame = (page) => frameOf(page, '/app/search/secondhand-house');

async function waitFor(page, name) {
  await page.waitForFunction((n) => window.__bench?.[n], name, { timeout: 30_000, polling: 20 });
  return page.evaluate((n) => window.__bench[n], name);
}

/** Waits until the runtime's log holds an entry of `kind` for window `id`, `count` times. */
async function waitForLog(page, kind, id, count = 1) {
  await page.waitForFunction(
    ([k, w, c]) => window.__phoneHost.entries.filter((e) => e.kind === k && e.window === w).length >= c,
    [kind, id, count],
    { timeout: 30_000 },
  );
}

/** Taps the "二手房" tile; answers the time from the tap to the first rows drawn. */
async function openList(page, nth) {
  await page.evaluate(() => {
    window.__bench = {};
  });
  await launchFrame(page).evaluate(() => {
    const tile = [...document.querySelectorAll('.home-tile')].find((b) => b.textContent.includes('二手房'));
    window.top.__bench.tap = performance.timeOrigin + performance.now();
    tile.click();
  });
  const rows = await waitFor(page, 'firstRows');
  const tap = await page.evaluate(() => window.__bench.tap);
  await settled(page);
  await waitForLog(page, 'window.ready', 'secondhand-house', nth);
  return rows.drawn - tap;
}

/** Chooses a district in the open list; answers the time from the chip's tap to the new rows drawn. */
async function applyDistrict(page, name) {
  const frame = listFrame(page);
  await frame.evaluate(() => {
    document.querySelector('.sl-bar-item[data-panel="region"]').click();
  });
  await page.evaluate(() => {
    window.__bench.redraw = undefined;
  });
  await frame.evaluate((district) => {
    const chip = [...document.querySelectorAll('.sl-pop[data-panel="region"] [data-key]')].find(
      (b) => b.textContent === district,
    );
    window.top.__bench.filterTap = performance.timeOrigin + performance.now();
    chip.click();
  }, name);
  const redraw = await waitFor(page, 'redraw');
  const tap = await page.evaluate(() => window.__bench.filterTap);
  await settled(page);
  return redraw.drawn - tap;
}

async function closeList(page) {
  await page.evaluate(() => {
    const w = window.__phoneHost.windows;
    w.close(w.find('secondhand-house').key);
  });
}

export default async function lists(ctx) {
  const runs = ctx.runs ?? DEFAULT_RUNS;
  await withHomeTab(ctx, watchList, async (page, context) => {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const opens = [];
    const filters = [];
    const districts = ['鼓楼区', '台江区'];
    for (let i = 0; i <= runs; i++) {
      opens.push(await openList(page, i + 1));
      filters.push(await applyDistrict(page, districts[i % 2]));
      await closeList(page);
      await page.waitForTimeout(300);
    }
    const [firstOpen, ...warmOpens] = opens;
    const [firstFilter, ...warmFilters] = filters;
    const open = median(warmOpens);
    const filter = median(warmFilters);
    console.log(`sale list, ${CPU_SLOWDOWN}x CPU slowdown, ${runs} runs after a first one (median)`);
    console.log(
      `  tile tap to first rows drawn   ${ms(open)}  (first open ${ms(firstOpen)}; runs: ${warmOpens.map(ms).join(', ')})`,
    );
    console.log(`    aim ${ms(AIM_OPEN_MS)}: ${open <= AIM_OPEN_MS ? 'met' : 'NOT met'}`);
    console.log(
      `  district tap to rows redrawn   ${ms(filter)}  (first ${ms(firstFilter)}; runs: ${warmFilters.map(ms).join(', ')})`,
    );
    console.log(`    aim ${ms(AIM_FILTER_MS)}: ${filter <= AIM_FILTER_MS ? 'met' : 'NOT met'}`);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const plainOpen = [];
    const plainFilter = [];
    for (let i = 0; i < 3; i++) {
      plainOpen.push(await openList(page, runs + 2 + i));
      plainFilter.push(await applyDistrict(page, districts[i % 2]));
      await closeList(page);
      await page.waitForTimeout(300);
    }
    console.log(
      `  for comparison, without slowdown: open ${ms(median(plainOpen))}, filter ${ms(median(plainFilter))} (3 runs)`,
    );
  });
}
