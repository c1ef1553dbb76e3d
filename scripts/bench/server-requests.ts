// The application server's answer times at the seeded size and at the size
// of a real city (SEED_SCALE=1), side by side: the requests the screens send,
// each timed over HTTP from request to parsed answer, and four sale lists
// sent at once with a map request right behind them.
//
// Run by scripts/bench/server.mjs; alone:
//   node --import tsx scripts/bench/server-requests.ts
// BENCH_RUNS runs per request (20), BENCH_SERVER_PORT the first of the four
// ports it uses (18611), BENCH_SCALES the sizes ("0,1").
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { loadConfig } from '../../server/config.ts';
import { type ProtocolClient, protocolClient } from '../../server/testing.ts';

const root = join(import.meta.dirname, '..', '..');
/**
 * `||` makes an empty variable count as unset, here and in the settings below.
 */
const runs = Number(process.env.BENCH_RUNS || 20);
const firstPort = Number(process.env.BENCH_SERVER_PORT || 18611);
const scales = (process.env.BENCH_SCALES || '0,1').split(',').map(Number);
const seedPassword = 'bench-pass-1';

/**
 * One row of the result table. `send` takes the client as an argument, so the list can be built
 * before any server runs and be used again for each scale. `name` is also the key of the figures
 * and must be unique, or one request's times would replace another's.
 */
interface Request {
  name: string;
  send(c: Client): Promise<unknown>;
}
interface Client {
  api: ProtocolClient;
  token: string;
}

/**
 * Only prepares a call: nothing is sent until the returned function gets a client.
 */
const pub =
  (controller: string, fn: string, params: object) =>
  (c: Client): Promise<unknown> =>
    c.api.callPublic(controller, fn, params);
/**
 * `params` is spread last and so overrides the defaults: sale({ page: 500 }) keeps size 10, while
 * the compound's sheet asks for size 5.
 */
const sale = (params: object) =>
  pub('House', 'getEsfHouseInfo', { keyword: '', px: '', size: 10, page: 1, ...params });
const rent = (params: object) =>
  pub('House', 'getZfHouseInfo', { keyword: '', px: '', size: 10, page: 1, ...params });
const MAP_COMPOUNDS = { houseType: '二手房', areaId: 350102, fP1Lon: 119.296, fP1Lat: 26.074 };

/**
 * Sent one after another in this order, which is also the order of the printed rows.
 */
const REQUESTS: Request[] = [
  { name: 'home recommendations', send: pub('House', 'getHouseInfo', { mytj: 1 }) },
  { name: 'sale, first page', send: sale({}) },
  { name: 'sale, district', send: sale({ areaName: '鼓楼区' }) },
  { name: 'sale, price bracket', send: sale({ money1: [[100, 150]] }) },
  { name: 'sale, area bracket', send: sale({ mj: [[90, 110]] }) },
  { name: 'sale, rooms', send: sale({ hx1: "'3'" }) },
  { name: 'sale, feature', send: sale({ wytsid: 'ts01' }) },
  { name: 'sale, orientation', send: sale({ cxname: "'南北通透'" }) },
  { name: 'sale, floor', send: sale({ lc1: "'高层'" }) },
  { name: 'sale, decoration', send: sale({ zxqk: "'精装修'" }) },
  { name: 'sale, property type', send: sale({ wylx: "'别墅'" }) },
  { name: 'sale, by time', send: sale({ px: 'sj desc' }) },
  { name: 'sale, by price up', send: sale({ px: 'money1 asc' }) },
  { name: 'sale, by price down', send: sale({ px: 'money1 desc' }) },
  { name: 'sale, by area up', send: sale({ px: 'mj asc' }) },
  { name: 'sale, by area down', send: sale({ px: 'mj desc' }) },
  { name: 'sale, page 500', send: sale({ page: 500 }) },
  { name: 'sale, keyword "雅苑"', send: sale({ keyword: '雅苑' }) },
  { name: 'sale, keyword "五四路"', send: sale({ keyword: '五四路' }) },
  { name: 'rent, first page', send: rent({}) },
  { name: 'rent, price bracket', send: rent({ money1: [[1500, 3000]] }) },
  { name: 'rent, letting mode and rooms', send: rent({ czfs: 1, hx1: 2 }) },
  { name: 'rent, by price up', send: rent({ px: 'money1 asc' }) },
  { name: 'rent, page 500', send: rent({ page: 500 }) },
  {
    name: 'wanted notices',
    send: pub('House', 'getRogarList', { houseType: '求购', keyword: '', size: 10, page: 1 }),
  },
  {
    name: 'compound list',
    send: pub('House', 'getCommunity', { admin: 1, keyword: '', px: '', size: 10, page: 1 }),
  },
  { name: 'new-home list', send: pub('House', 'getCommunity', { keyword: '', px: '', size: 10, page: 1 }) },
  { name: 'map, districts', send: pub('House', 'getHouseMap', { houseType: '二手房' }) },
  { name: 'map, compounds of 鼓楼区', send: pub('House', 'getHouseMap', MAP_COMPOUNDS) },
  { name: "map, a compound's sheet", send: sale({ bh: 'xq001', xq: '三坊雅苑', areaId: 350102, size: 5 }) },
  { name: 'sale detail', send: pub('House', 'getHouseDetail', { bh: 'esf0001' }) },
  { name: 'me tab counts', send: (c) => c.api.callMember(c.token, 'Person', 'getHouseCount', {}) },
];

/**
 * Sorts a copy. With the default 20 runs it is the mean of the 10th and 11th values.
 */
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/**
 * A refused request throws rather than being counted, since a quick refusal would pass for a fast
 * answer. Other contents aren't checked, so an empty list is timed like a full one.
 */
async function timed(f: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  const answer = (await f()) as { api_result?: string; error_msg?: string };
  if (answer?.api_result === 'failure') throw new Error(`refused: ${answer.error_msg}`);
  return performance.now() - t;
}

async function waitUntilUp(url: string, server: ChildProcess, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    // Checked before each attempt, so a server that exits during its start ends the wait at once
    // instead of after the full timeout.
    if (server.exitCode !== null) throw new Error(`the server stopped (exit ${server.exitCode})`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the server did not answer ${url} within ${timeoutMs} ms`);
}

/**
 * The figures of one scale. `burst` is a single burst, so its list times and its map time were
 * measured together.
 */
interface Figures {
  byRequest: Map<string, { median: number; max: number }>;
  burst: { lists: number[]; map: number };
  startMs: number;
}

/**
 * Runs one server of its own for `scale` and times every request against it. `slot` keeps the
 * servers apart: with the default first port, slot 0 uses 18611 and 18612, slot 1 uses 18613 and
 * 18614. The work folder is named after the port and emptied first, so no earlier database is left
 * in it.
 */
async function measure(scale: number, slot: number): Promise<Figures> {
  const apiPort = firstPort + slot * 2;
  const webPort = apiPort + 1;
  const work = join(root, '.e2e', `bench-server-${apiPort}`);
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  const env = {
    INTERFACE_URL: `127.0.0.1:${apiPort}`,
    IMGSRC: `http://127.0.0.1:${webPort}/`,
    SEED_PASSWORD: seedPassword,
  };
  const started = performance.now();
  // `detached` makes the server the leader of its own process group, which the kill by negative
  // pid below depends on. Its errors still show on this terminal.
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      ...env,
      DB_PATH: join(work, 'app.sqlite'),
      RESET_DB: '1',
      SEED_SCALE: String(scale),
      DIST_DIR: process.env.DIST_DIR || join(root, 'dist'),
    },
  });
  try {
    // Five minutes, because the seeding of a large scale is part of the start. The start time
    // therefore covers launching, seeding and up to one 200 ms polling pause.
    await waitUntilUp(env.IMGSRC + 'healthz', server, 300_000);
    const startMs = performance.now() - started;
    // The client is configured from the same values the server was given, so both agree on the
    // authority and ports.
    const config = loadConfig(env);
    const api = protocolClient(config, async (url) => {
      const res = await fetch(`http://${env.INTERFACE_URL}${url}`);
      return { status: res.status, text: await res.text() };
    });
    const client: Client = { api, token: await api.login('linxiaoyu', seedPassword) };
    const byRequest = new Map<string, { median: number; max: number }>();
    for (const r of REQUESTS) {
      await r.send(client); // warm
      const times: number[] = [];
      for (let i = 0; i < runs; i++) times.push(await timed(() => r.send(client)));
      byRequest.set(r.name, { median: median(times), max: Math.max(...times) });
    }
    // Four lists at once, and the map request sent right after them.
    const bursts: Array<{ lists: number[]; map: number }> = [];
    // A quarter of the runs but at least three: 20 runs give 5 bursts, 8 runs give 3.
    for (let i = 0; i < Math.max(3, Math.round(runs / 4)); i++) {
      // All four requests are under way before the next line sends the map request. Each timed()
      // stops its own clock, so awaiting the lists first adds nothing to the map's time.
      const lists = ['', 'sj desc', 'money1 asc', 'mj desc'].map((px) => timed(() => sale({ px })(client)));
      const map = timed(() => pub('House', 'getHouseMap', MAP_COMPOUNDS)(client));
      bursts.push({ lists: await Promise.all(lists), map: await map });
    }
    // Keeps the burst with the slowest map request as a whole, instead of mixing the worst values
    // of several.
    const worst = bursts.reduce((a, b) => (b.map > a.map ? b : a));
    return { byRequest, burst: worst, startMs };
  } finally {
    // Runs after a failure too, as a detached server could outlive this script. The negative pid
    // signals the whole process group. Its end isn't awaited; the next scale uses other ports and
    // another folder.
    if (server.exitCode === null) {
      try {
        process.kill(-server.pid!, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  }
}

/**
 * One decimal below 10 ms, whole numbers above: 3.14 gives 3.1 and 42.6 gives 43.
 */
const ms = (n: number): string => (n < 10 ? n.toFixed(1) : Math.round(n).toString());

async function main(): Promise<void> {
  const figures: Figures[] = [];
  // The scales run one after another, with the index as the slot.
  for (const [i, scale] of scales.entries()) {
    console.log(`seeding and timing at scale ${scale} ...`);
    figures.push(await measure(scale, i));
  }
  // Two columns per scale: 0 is headed 'seeded median' and 1 '×1 median', each followed by 'max'.
  const head = ['request', ...scales.flatMap((s) => [`${s ? `×${s}` : 'seeded'} median`, 'max'])];
  const rows: string[][] = REQUESTS.map((r) => [
    r.name,
    ...figures.flatMap((f) => {
      const x = f.byRequest.get(r.name)!;
      return [ms(x.median), ms(x.max)];
    }),
  ]);
  // These rows have one figure per scale; the empty cell under 'max' keeps them as long as the
  // head, which the width calculation needs.
  rows.push([
    'four lists at once (each)',
    ...figures.flatMap((f) => [f.burst.lists.map(ms).join(' / '), '']),
  ]);
  rows.push(['map request behind them', ...figures.flatMap((f) => [ms(f.burst.map), ''])]);
  rows.push(['server start with its seed', ...figures.flatMap((f) => [ms(f.startMs), ''])]);
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]): string =>
    '| ' + cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ') + ' |';
  console.log(`\nanswer times in ms over HTTP, ${runs} runs each (median and slowest)`);
  console.log(line(head));
  // `w + 2` dashes cover a cell and its two spaces; in the number columns the last dash becomes a
  // colon, Markdown's mark for right alignment.
  console.log(
    '|' + widths.map((w, i) => (i === 0 ? '-'.repeat(w + 2) : '-'.repeat(w + 1) + ':')).join('|') + '|',
  );
  for (const r of rows) console.log(line(r));
}

await main();
