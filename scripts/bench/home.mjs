// Benchmark of the app's start: in Chromium with the CPU slowed down 4x, the
// time from opening the host page to the first home rows drawn (median of
// several cold starts, in ms and as a ratio to an empty page's load in the
// same run), and the compressed JavaScript each window loads (from the build,
// checked against what the browser fetched for the launch window and guide).
//
// Run by scripts/bench.mjs (ctx: web, emptyPage, dist, chromium, runs).
import { readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

const CPU_SLOWDOWN = 4;
const DEFAULT_RUNS = 15;
const VIEWPORT = { width: 375, height: 667 };
/** Aims: each window's JavaScript, compressed (the map chunk has its own, see windows.mjs). */
const AIM_WINDOW_GZIP = 60 * 1024;
/** The first home rows from launch, as a multiple of the empty page's load in the same run. */
export const AIM_FIRST_ROWS_RATIO = 6;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const kb = (n) => (n / 1024).toFixed(1) + ' KB';
const ms = (n) => Math.round(n) + ' ms';
export const gzip = (buf) => gzipSync(buf, { level: 9 }).length;

// ---------------------------------------------------------------------------
// JavaScript of each window, from the build

const IMPORTS = [
  /\bimport\s*["']([^"']+\.js)["']/g,
  /\bfrom\s*["']([^"']+\.js)["']/g,
  /\bimport\s*\(\s*["'`]([^"'`]+\.js)["'`]\s*\)/g,
];

function htmlFiles(dir, out = []) {
  for (const name of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, name.name);
    if (name.isDirectory()) htmlFiles(full, out);
    else if (name.name.endsWith('.html')) out.push(full);
  }
  return out;
}

/** The scripts a page names: its module entry and the chunks it preloads. */
function scriptsOfHtml(file) {
  const html = readFileSync(file, 'utf8');
  const found = [];
  for (const m of html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"[^>]*>/g)) found.push(m[1]);
  for (const m of html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+\.js)"[^>]*>/g)) {
    found.push(m[1]);
  }
  return found.map((src) => resolve(dirname(file), src));
}

/** Every script a page loads: the named ones and, through their imports, every chunk they reach. */
function scriptGraph(file) {
  const seen = new Set();
  const queue = scriptsOfHtml(file);
  while (queue.length) {
    const js = queue.shift();
    if (seen.has(js)) continue;
    seen.add(js);
    const code = readFileSync(js, 'utf8');
    for (const re of IMPORTS) {
      for (const m of code.matchAll(re)) if (m[1].startsWith('.')) queue.push(resolve(dirname(js), m[1]));
    }
  }
  return [...seen];
}

export function windowScripts(dist) {
  return htmlFiles(dist)
    .filter((f) => !f.endsWith('bench-empty.html') && !relative(dist, f).startsWith('tests'))
    .map((f) => {
      const files = scriptGraph(f);
      const bytes = files.reduce((n, js) => n + readFileSync(js).length, 0);
      const gzByFile = new Map(files.map((js) => [js, gzip(readFileSync(js))]));
      const gz = [...gzByFile.values()].reduce((n, g) => n + g, 0);
      // The map service's chunk, loaded only by map windows, has a budget of its own.
      const mapGz = files
        .filter((js) => basename(js).startsWith('map-service-'))
        .reduce((n, js) => n + gzByFile.get(js), 0);
      return { page: relative(dist, f), files, bytes, gz, gzByFile, mapGz };
    })
    .sort((a, b) => a.page.localeCompare(b.page));
}

// ---------------------------------------------------------------------------
// Starts in the browser

const FIRST_ROWS_SIGNAL = 'bench:first-rows';

/** In every frame: notes the moment the launch page's first home row is drawn (the frame after it is added). */
function watchFirstRows() {
  if (!location.pathname.includes('/app/core/launch/')) return;
  const seen = () => document.querySelector('.home-cell') !== null;
  const note = () => {
    const added = performance.timeOrigin + performance.now();
    requestAnimationFrame(() => {
      window.top.__benchFirstRows = { added, drawn: performance.timeOrigin + performance.now() };
      // Tells the bench without it polling the page: polling would run Playwright's own script
      // on the main thread that the start is measured on.
      console.debug(FIRST_ROWS_SIGNAL);
    });
  };
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    note();
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function slowPage(browser, options = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.slowdown ?? CPU_SLOWDOWN });
  if (options.skipGuide) {
    await context.addInitScript(() => {
      if (window === window.top) localStorage.setItem('rt:lauchFlag', 'true');
    });
  }
  return { context, page };
}

/** An empty page of the web host: from navigation start to its load event. */
export async function emptyLoad(browser, url) {
  const { context, page } = await slowPage(browser);
  try {
    await page.goto(url, { waitUntil: 'load' });
    return await page.evaluate(() => performance.getEntriesByType('navigation')[0].loadEventEnd);
  } finally {
    await context.close();
  }
}

/** A cold start with the first-run flag set: host page navigation start to the first home rows. */
export async function startToRows(browser, url, slowdown = CPU_SLOWDOWN) {
  const { context, page } = await slowPage(browser, { skipGuide: true, slowdown });
  try {
    await context.addInitScript(
      `const FIRST_ROWS_SIGNAL = ${JSON.stringify(FIRST_ROWS_SIGNAL)};(${watchFirstRows})()`,
    );
    const signalled = page.waitForEvent('console', {
      predicate: (message) => message.text() === FIRST_ROWS_SIGNAL,
      timeout: 30_000,
    });
    await page.goto(url, { waitUntil: 'commit' });
    await signalled;
    return await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0];
      const t0 = performance.timeOrigin;
      const r = window.__benchFirstRows;
      return { added: r.added - t0, drawn: r.drawn - t0, hostParsed: nav.domContentLoadedEventEnd };
    });
  } finally {
    await context.close();
  }
}

/** A first start (the guide opens): the scripts each window's frame fetched, compressed. */
async function fetchedByWindows(browser, url) {
  const { context, page } = await slowPage(browser);
  const byFrame = new Map();
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'script') return;
    const frameUrl = new URL(response.frame().url()).pathname;
    const body = await response.body().catch(() => null);
    if (!body) return;
    const list = byFrame.get(frameUrl) ?? [];
    list.push({ url: new URL(response.url()).pathname, gz: gzip(body), bytes: body.length });
    byFrame.set(frameUrl, list);
  });
  try {
    await page.goto(url);
    await page.waitForFunction(
      () =>
        (window.__phoneHost?.entries ?? []).some((e) => e.kind === 'window.ready' && e.window === 'guide'),
      null,
      { timeout: 30_000 },
    );
    await page.waitForLoadState('networkidle');
    return byFrame;
  } finally {
    await context.close();
  }
}

export default async function home(ctx) {
  const runs = ctx.runs ?? DEFAULT_RUNS;
  const browser = await chromium.launch({
    executablePath: ctx.chromium,
    args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    // Warm the server and the disk cache once; it is not counted.
    await startToRows(browser, ctx.web);
    await emptyLoad(browser, ctx.emptyPage);

    const empty = [];
    const starts = [];
    for (let i = 0; i < runs; i++) {
      empty.push(await emptyLoad(browser, ctx.emptyPage));
      starts.push(await startToRows(browser, ctx.web));
    }
    const drawn = median(starts.map((s) => s.drawn));
    const emptyMedian = median(empty);
    console.log(`start to first home rows, ${CPU_SLOWDOWN}x CPU slowdown, ${runs} cold starts (median)`);
    console.log(`  empty page loaded        ${ms(emptyMedian)}  (runs: ${empty.map(ms).join(', ')})`);
    console.log(`  host page parsed         ${ms(median(starts.map((s) => s.hostParsed)))}`);
    console.log(`  first rows in the page   ${ms(median(starts.map((s) => s.added)))}`);
    console.log(
      `  first rows drawn         ${ms(drawn)}  = ${(drawn / emptyMedian).toFixed(1)}x the empty page` +
        `  (runs: ${starts.map((s) => ms(s.drawn)).join(', ')})`,
    );
    console.log(
      `  aim ${AIM_FIRST_ROWS_RATIO}x the empty page: ${drawn <= AIM_FIRST_ROWS_RATIO * emptyMedian ? 'met' : 'NOT met'}` +
        `  (slowest start ${ms(Math.max(...starts.map((s) => s.drawn)))})`,
    );
    const unslowed = [];
    for (let i = 0; i < 3; i++) unslowed.push((await startToRows(browser, ctx.web, 1)).drawn);
    console.log(`  for comparison, without slowdown: first rows drawn ${ms(median(unslowed))} (3 starts)`);

    const windows = windowScripts(ctx.dist);
    console.log('\nJavaScript each window loads (from the build, gzip -9 per file)');
    for (const w of windows) {
      const mark = w.page === 'index.html' ? '  (host page, once per run)' : '';
      const over = w.gz - w.mapGz > AIM_WINDOW_GZIP && w.page !== 'index.html' ? '  OVER THE AIM' : '';
      console.log(
        `  ${w.page.padEnd(42)} ${String(w.files.length).padStart(2)} files  ${kb(w.bytes).padStart(9)}` +
          `  gzip ${kb(w.gz).padStart(8)}${mark}${over}`,
      );
    }
    const pages = windows.filter((w) => w.page !== 'index.html');
    const largest = pages.reduce((a, b) => (b.gz > a.gz ? b : a), pages[0]);
    console.log(
      `  aim ${kb(AIM_WINDOW_GZIP)} per window: ${pages.every((w) => w.gz - w.mapGz <= AIM_WINDOW_GZIP) ? 'met' : 'NOT met'}` +
        ` (largest ${largest.page}, ${kb(largest.gz)})`,
    );

    // What the browser fetched per frame on a first start: the host, the launch window, the guide.
    // A chunk that an earlier frame fetched comes from the memory cache and is not counted again.
    const fetched = await fetchedByWindows(browser, ctx.web);
    console.log(
      '\nscripts each frame fetched first on a first start (gzip -9 of each body; shared chunks count once)',
    );
    for (const [frame, list] of fetched) {
      const gz = list.reduce((n, f) => n + f.gz, 0);
      console.log(
        `  ${frame.padEnd(42)} ${String(list.length).padStart(2)} files  gzip ${kb(gz).padStart(8)}`,
      );
    }
  } finally {
    await browser.close();
  }
}
