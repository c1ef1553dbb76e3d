// Benchmark of the mortgage calculator's schedule screen: computing a 30-year
// combined loan (360 months) and drawing its year list, in a jsdom document
// (DOM construction only; no layout or paint). Prints milliseconds.
//
// Run by scripts/bench.mjs; `benchCalculator()` returns the figures alone.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { JSDOM } from 'jsdom';
import { register } from 'tsx/esm/api';

const root = join(import.meta.dirname, '..', '..');
const folder = join(root, 'app/calculators/fangdai1');
/**
 * Carries the same amounts, years and rates as the direct zuhe call in the loop, so the two must
 * change together.
 */
const QUERY = 'type=1&sdnum=60&gjjnum=40&sdyear=30&gjjyear=30&sdlilv=0.0490&gjjlilv=0.0325&loantype=3';
const GLOBALS = ['window', 'document', 'location', 'history'];

/**
 * Picks by rank without interpolating: with 200 samples the median is sorted[100] and p95 is
 * sorted[190]. `first` comes from the unsorted samples, so it is the first run, before any
 * warm-up.
 */
function stats(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { first: samples[0], median: at(0.5), p95: at(0.95), max: sorted.at(-1) };
}

export async function benchCalculator(runs = 200) {
  const html = readFileSync(join(folder, 'result.html'), 'utf8').replace(/<script[\s\S]*?<\/script>/g, '');
  const dom = new JSDOM(html, { url: 'http://127.0.0.1/app/calculators/fangdai1/result.html?' + QUERY });
  // The screen's modules read the page's globals; the benchmarks after this one get theirs back.
  const saved = GLOBALS.map((name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)]);
  // Has to happen before the imports below, since a module may read these globals while it loads.
  Object.assign(globalThis, {
    window: dom.window,
    document: dom.window.document,
    location: dom.window.location,
    history: dom.window.history,
  });
  // Lets Node import the .ts modules; they are imported dynamically because static imports would
  // run before this and before the globals are set.
  const unregister = register();
  try {
    const { calcute } = await import(join(folder, 'calcute.ts'));
    const { drawSchedule, resultBind } = await import(join(folder, 'schedule.ts'));
    const compute = [];
    const draw = [];
    const both = [];
    for (let k = 0; k < runs; k++) {
      let t = performance.now();
      const r = calcute.zuhe('1', '60', '40', '30', '30', '0.0490', '0.0325');
      compute.push(performance.now() - t);
      t = performance.now();
      drawSchedule('1', r);
      draw.push(performance.now() - t);
      t = performance.now();
      // Alternates the argument, '2' on even runs and '1' on odd ones, so the default 200 runs end
      // on '1'.
      resultBind(k % 2 === 0 ? '2' : '1');
      both.push(performance.now() - t);
    }
    // Counts what the last draw left: 30 years of 12 months make 360 rows. Rows piling up across
    // runs, or missing ones, fail the benchmark instead of giving misleading times.
    const rows = document.querySelectorAll('#yearouter .fd-month').length;
    const years = document.querySelectorAll('#yearouter .fd-year').length;
    if (rows !== 360 || years !== 30) throw new Error(`drew ${years} years and ${rows} rows, not 30 and 360`);
    return { runs, compute: stats(compute), draw: stats(draw), computeAndDraw: stats(both) };
  } finally {
    await unregister();
    dom.window.close();
    for (const [name, descriptor] of saved) {
      // Putting back the whole descriptor restores a getter as a getter; a name that had none
      // before is deleted.
      if (descriptor) Object.defineProperty(globalThis, name, descriptor);
      else delete globalThis[name];
    }
  }
}

export default async function calculator(ctx = {}) {
  const r = await benchCalculator(ctx.runs ?? 200);
  const ms = (x) => x.toFixed(3) + ' ms';
  console.log(`mortgage schedule, 30-year combined loan, 360 rows (jsdom), ${r.runs} runs`);
  for (const [name, s] of [
    ['compute', r.compute],
    ['draw', r.draw],
    ['compute + draw', r.computeAndDraw],
  ]) {
    console.log(
      `  ${name.padEnd(15)} first ${ms(s.first)}, median ${ms(s.median)}, p95 ${ms(s.p95)}, max ${ms(s.max)}`,
    );
  }
}
