// Benchmark of the map search, in Chromium with the CPU slowed down 4x:
// - the time from a tap on the home tab's "地图找房" tile to every district
//   bubble drawn (the window's page, the map service's chunk, the district
//   request and the geocoding chain, which asks for one district every 300 ms
//   by design, so that 8 districts take at least 2.1 s);
// - the redraw of one zoom step (mouse wheel, one level in or out) with every
//   compound label of a district on the map: the frame in which the labels
//   are moved to the new level (from its start to the next frame), the time
//   from the wheel turn to the frame after the labels' redraw (this
//   includes the map's own 40 ms wheel debounce), and for comparison the
//   longest frame of the whole step, which is the one that draws the new
//   level's tiles.
// Medians of several runs, in ms; the first open is shown apart.
//
// Run by scripts/bench.mjs (ctx: web, chromium, runs).
import { frameOf, launchFrame, settled, withHomeTab } from '../bench-app.mjs';

const CPU_SLOWDOWN = 4;
const DEFAULT_RUNS = 5;
/** The district whose compounds are labelled, on the sale tab. */
const TAB = '二手房';
const DISTRICT = '仓山区';
/** The chain alone takes (districts - 1) × 300 ms; aims under the slowdown. */
const AIM_BUBBLES_MS = 3500;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ms = (n) => Math.round(n) + ' ms';

/** In every frame: in the map search's page, notes when `window.top.__benchBubbles` bubbles are drawn. */
function watchBubbles() {
  if (!location.pathname.includes('/app/search/mapfindhouse')) return;
  const now = () => performance.timeOrigin + performance.now();
  const observer = new MutationObserver(() => {
    const want = window.top.__benchBubbles ?? Infinity;
    if (document.querySelectorAll('.mf-bubble').length < want) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      window.top.__bench.bubbles = now();
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

const mapFrame = (page) => frameOf(page, '/app/search/mapfindhouse');

/** Taps the tile; answers the time from the tap to `want` bubbles drawn. */
async function openMapSearch(page, want) {
  await page.evaluate((n) => {
    window.__bench = {};
    window.__benchBubbles = n;
  }, want);
  await launchFrame(page).evaluate(() => {
    const tile = [...document.querySelectorAll('.home-tile')].find((b) => b.textContent.includes('地图找房'));
    window.top.__bench.tap = performance.timeOrigin + performance.now();
    tile.click();
  });
  await page.waitForFunction(() => window.__bench.bubbles, null, { timeout: 60_000, polling: 20 });
  const { tap, bubbles } = await page.evaluate(() => window.__bench);
  await settled(page);
  return bubbles - tap;
}

async function closeMapSearch(page) {
  await page.evaluate(() => {
    const w = window.__phoneHost.windows;
    w.close(w.find('mapfindhouse').key);
  });
  await page.waitForFunction(() => !document.querySelector('.rt-window[data-window-id="mapfindhouse"]'));
}

/** Waits until the chain has placed every bubble it will (nothing new for a while). */
async function countBubbles(page) {
  let last = -1;
  for (;;) {
    await page.waitForTimeout(1500);
    const n = await mapFrame(page).evaluate(() => document.querySelectorAll('.mf-bubble').length);
    if (n === last && n > 0) return n;
    last = n;
  }
}

/** Opens the sale tab and the district's compounds; answers the number of labels. */
async function showDistrict(page, bubbles) {
  const frame = mapFrame(page);
  await frame.evaluate((tab) => {
    [...document.querySelectorAll('.mf-tab')].find((b) => b.textContent.trim() === tab).click();
  }, TAB);
  await frame.waitForFunction((n) => document.querySelectorAll('.mf-bubble').length >= n, bubbles, {
    timeout: 30_000,
  });
  await frame.evaluate((name) => {
    [...document.querySelectorAll('.mf-bubble')].find((b) => b.textContent.includes(name)).click();
  }, DISTRICT);
  await frame.waitForFunction(
    () =>
      document.querySelector('#allmap').dataset.zoom === '16' &&
      !document.querySelector('.leaflet-zoom-anim'),
    null,
    { timeout: 30_000 },
  );
  await settled(page);
  await page.waitForTimeout(500);
  return frame.evaluate(() => document.querySelectorAll('.mf-label').length);
}

/**
 * One zoom step by the mouse wheel over the map (deltaY < 0 in, > 0 out):
 * answers the longest frame and the time to the frame after the labels' redraw.
 */
async function zoomStep(page, deltaY) {
  const frame = mapFrame(page);
  const before = await frame.evaluate(() => Number(document.querySelector('#allmap').dataset.zoom));
  await frame.evaluate(() => {
    const w = window;
    w.__step = { frames: [], moves: [] };
    // The map writes its zoom and centre on its element right after it has redrawn every overlay.
    const el = document.querySelector('#allmap');
    w.__stepObserver = new MutationObserver(() => {
      w.__step.moves.push(performance.now());
    });
    w.__stepObserver.observe(el, { attributes: true, attributeFilter: ['data-zoom', 'data-center'] });
    const tick = (t) => {
      w.__step.frames.push(t);
      if (!w.__step.stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const box = await page.locator('.rt-window[data-window-id="mapfindhouse"]').boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + 150);
  const wheelAt = await frame.evaluate(() => performance.now());
  await page.mouse.wheel(0, deltaY);
  await frame.waitForFunction(
    (z) =>
      Number(document.querySelector('#allmap').dataset.zoom) !== z &&
      !document.querySelector('.leaflet-zoom-anim'),
    before,
    { timeout: 30_000 },
  );
  await page.waitForTimeout(400);
  const step = await frame.evaluate(() => {
    const w = window;
    w.__step.stop = true;
    w.__stepObserver.disconnect();
    const f = w.__step.frames;
    const moves = w.__step.moves;
    // The first redraw is the one at the new level (the map redraws again, in place, once the animation ends).
    const first = moves[0] ?? 0;
    const at = f.findIndex((t) => t > first);
    const after = at >= 0 ? f[at] : f[f.length - 1];
    const redraw = at > 0 ? f[at] - f[at - 1] : 0;
    let longest = 0;
    for (let i = 1; i < f.length; i++) longest = Math.max(longest, f[i] - f[i - 1]);
    return { longest, redraw, after, zoom: Number(document.querySelector('#allmap').dataset.zoom) };
  });
  return { longest: step.longest, redraw: step.redraw, settled: step.after - wheelAt, zoom: step.zoom };
}

export default async function map(ctx) {
  const runs = ctx.runs ?? DEFAULT_RUNS;
  await withHomeTab(ctx, watchBubbles, async (page, context) => {
    // How many bubbles the chain places (every district the geocoder knows), found once without timing.
    await page.evaluate(() => {
      window.__bench = {};
      window.__benchBubbles = Infinity;
    });
    await launchFrame(page).evaluate(() => {
      [...document.querySelectorAll('.home-tile')].find((b) => b.textContent.includes('地图找房')).click();
    });
    await page.waitForFunction(
      () => window.__phoneHost.entries.some((e) => e.kind === 'window.ready' && e.window === 'mapfindhouse'),
      null,
      { timeout: 30_000 },
    );
    const bubbles = await countBubbles(page);
    await closeMapSearch(page);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const opens = [];
    for (let i = 0; i <= runs; i++) {
      opens.push(await openMapSearch(page, bubbles));
      if (i < runs) {
        await closeMapSearch(page);
        await page.waitForTimeout(300);
      }
    }
    const labels = await showDistrict(page, bubbles);
    const steps = [];
    for (let i = 0; i < runs * 2; i++) steps.push(await zoomStep(page, i % 2 === 0 ? -60 : 60));
    // For comparison: the same steps with the labels' elements out of the page.
    await mapFrame(page).evaluate(() => {
      for (const l of document.querySelectorAll('.mf-label')) l.remove();
    });
    const bare = [];
    for (let i = 0; i < runs * 2; i++) bare.push(await zoomStep(page, i % 2 === 0 ? -60 : 60));

    const [firstOpen, ...warmOpens] = opens;
    const open = median(warmOpens);
    const frame = median(steps.map((s) => s.redraw));
    const longest = median(steps.map((s) => s.longest));
    const bareFrame = median(bare.map((s) => s.redraw));
    const done = median(steps.map((s) => s.settled));
    console.log(`map search, ${CPU_SLOWDOWN}x CPU slowdown, ${runs} runs after a first one (median)`);
    console.log(
      `  tile tap to all ${bubbles} district bubbles drawn   ${ms(open)}  (first open ${ms(firstOpen)}; runs: ${warmOpens.map(ms).join(', ')})`,
    );
    console.log(`    of which the chain's 300 ms steps: ${ms((bubbles - 1) * 300)}`);
    console.log(`    aim ${ms(AIM_BUBBLES_MS)}: ${open <= AIM_BUBBLES_MS ? 'met' : 'NOT met'}`);
    console.log(
      `  zoom step with ${labels} compound labels of ${DISTRICT} (${TAB}), ${steps.length} steps between ${[...new Set(steps.map((s) => s.zoom))].sort().join(' and ')}:`,
    );
    console.log(
      `    the frame that redraws the labels   ${ms(frame)}  (runs: ${steps.map((s) => ms(s.redraw)).join(', ')})`,
    );
    console.log(
      `    wheel to the frame after the labels' redraw   ${ms(done)}  (runs: ${steps.map((s) => ms(s.settled)).join(', ')})`,
    );
    console.log(
      `    the same frame without the labels   ${ms(bareFrame)}  (runs: ${bare.map((s) => ms(s.redraw)).join(', ')})`,
    );
    console.log(`      the labels' share: ${ms(frame - bareFrame)} (frames come every 16.7 ms)`);
    console.log(
      `    longest frame of the step (it draws the new level's tiles)   ${ms(longest)}  (runs: ${steps.map((s) => ms(s.longest)).join(', ')})`,
    );
  });
}
