// Benchmark of every window, in Chromium with the CPU slowed down 4x: the time
// from the window's opening to its page's first content painted (median of
// several opens; the home tab stands behind it), and the JavaScript the
// window loads of its own, compressed (shared chunks count once per window;
// the map service's chunk, loaded only by map windows, apart). Prints one
// table with the budgets and marks every window over one.
//
// Run by scripts/bench.mjs (ctx: web, dist, root, chromium, runs); BENCH_WINDOWS names the windows to
// measure (comma-separated page names), all by default.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { withHomeTab } from '../bench-app.mjs';
import { windowScripts } from './home.mjs';

const CPU_SLOWDOWN = 4;
const DEFAULT_RUNS = 3;
/** Budgets: a window's own JavaScript, the map chunk, the time to first content. */
export const BUDGET_WINDOW_GZIP = 60 * 1024;
export const BUDGET_MAP_GZIP = 50 * 1024;
export const BUDGET_FIRST_CONTENT_MS = 600;

/** What a window needs to show its record (the seeded ones). */
const EXTRAS = {
  housedetail: { bh: 'esf0001' },
  rentdetail: { bh: 'zf0001' },
  newhousedetail: { bh: 'lp001' },
  villagedetail: { bh: 'xq001', name: '三坊雅苑' },
  urchasing_rentDetail: { bh: 'qg0001' },
  urchasing_rent: { favType: '求购' },
  lptypeDetail: { bh: 'hx0001' },
  houseLive_list: { bh: 'lp001' },
  houseLive_detail: { bh: 'dt0001' },
  housemap: { xq: '三坊雅苑' },
  shop: { uid: 'chenzhiqiang' },
};
/** Windows that are not opened over the home tab: the launch window itself and the tabs inside it. */
const NOT_OPENED = new Set(['index']);

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const kb = (n) => (n / 1024).toFixed(1) + ' KB';

/** Page names and their HTML entries, from the app's page table. */
function pages(root) {
  const text = readFileSync(join(root, 'app', 'pages.ts'), 'utf8');
  const out = new Map();
  for (const m of text.matchAll(/^\s*'?([\w/-]+)'?:\s*'(app\/[^']+\.html)'/gm)) {
    if (!out.has(m[2])) out.set(m[2], m[1]);
  }
  return [...out].map(([html, name]) => ({ name, html }));
}

/** Opens `name` over the home tab and answers ms from the opening to the page's first contentful paint. */
async function openToContent(page, name, html) {
  const opened = await page.evaluate(
    ({ name, extras }) => {
      const h = window.__phoneHost;
      const t = performance.timeOrigin + performance.now();
      h.windows.open(h.windows.find('index').key, {
        id: 'bench-' + name,
        page: name,
        extras: { windowid: 'index', ...extras },
        show: 'none',
      });
      return t;
    },
    { name, extras: EXTRAS[name] ?? {} },
  );
  const frameOf = () => page.frames().find((f) => f.url().includes('/' + html));
  const until = Date.now() + 5_000;
  let painted = null;
  while (painted === null && Date.now() < until) {
    const f = frameOf();
    if (f) {
      painted = await f
        .evaluate(() => {
          const p = performance.getEntriesByName('first-contentful-paint')[0];
          return p ? performance.timeOrigin + p.startTime : null;
        })
        .catch(() => null);
    }
    if (painted === null) await new Promise((r) => setTimeout(r, 25));
  }
  await page.evaluate((id) => {
    const h = window.__phoneHost;
    for (const w of h.windows.all()) if (w.id === id) h.windows.close(w.key);
  }, 'bench-' + name);
  return painted === null ? null : painted - opened;
}

export default async function windows(ctx) {
  const runs = ctx.runs ?? DEFAULT_RUNS;
  const scripts = new Map(windowScripts(ctx.dist).map((w) => [w.page, w]));
  const list = pages(ctx.root)
    .filter((p) => existsSync(join(ctx.dist, p.html)) && !NOT_OPENED.has(p.name))
    .filter((p) => !process.env.BENCH_WINDOWS || process.env.BENCH_WINDOWS.split(',').includes(p.name));
  const timings = new Map();
  // Each window over a home tab of its own, so that no window's leftovers slow the next.
  for (const p of list) {
    await withHomeTab(
      ctx,
      () => {},
      async (page, context) => {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        const times = [];
        for (let i = 0; i < runs; i++) times.push(await openToContent(page, p.name, p.html));
        timings.set(p.name, times);
      },
    );
  }

  console.log(
    `every window, ${CPU_SLOWDOWN}x CPU slowdown: open to first content (median of ${runs}) and its own JavaScript (gzip -9)`,
  );
  console.log(
    `  budgets: ${BUDGET_FIRST_CONTENT_MS} ms, ${kb(BUDGET_WINDOW_GZIP)} a window, ${kb(BUDGET_MAP_GZIP)} the map chunk`,
  );
  console.log(
    `  ${'window'.padEnd(28)} ${'first content'.padStart(14)} ${'own JS'.padStart(10)} ${'map JS'.padStart(9)}`,
  );
  let over = 0;
  const rows = [...list, { name: 'index', html: 'app/core/launch/index.html' }];
  for (const p of rows) {
    const s = scripts.get(p.html);
    const mapGz = s?.mapGz ?? 0;
    const own = (s?.gz ?? 0) - mapGz;
    const times = timings.get(p.name);
    const t = times ? (times.includes(null) ? null : median(times)) : undefined;
    const marks = [];
    if (t === null) marks.push('NO CONTENT');
    else if (t !== undefined && t > BUDGET_FIRST_CONTENT_MS) marks.push('SLOW');
    if (own > BUDGET_WINDOW_GZIP) marks.push('JS OVER');
    if (mapGz > BUDGET_MAP_GZIP) marks.push('MAP OVER');
    over += marks.length ? 1 : 0;
    const time = t === undefined ? '(launch)' : t === null ? '-' : Math.round(t) + ' ms';
    console.log(
      `  ${p.name.padEnd(28)} ${time.padStart(14)} ${kb(own).padStart(10)} ${(mapGz ? kb(mapGz) : '').padStart(9)}` +
        (marks.length ? '  ' + marks.join(', ') : ''),
    );
  }
  console.log(`  ${rows.length} windows, ${over} over a budget`);
}
