// The benchmarks (`npm run bench`): builds the app for its own stand-in
// server, starts that server on fresh data, then runs every module of
// scripts/bench/ in name order; each prints its own figures.
//
//   npm run bench                 every benchmark
//   npm run bench -- home         only the modules whose name contains "home"
//
// A module is `export default async function (ctx)`, with ctx as made below
// (ctx.db: the server's fresh database, for a module that adds a record the seed lacks).
// BENCH_API_PORT and BENCH_WEB_PORT change the server's ports (18599, 18099);
// BENCH_RUNS the number of runs a module repeats (its own default otherwise).
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { findChromium } from './chromium.mjs';

const root = join(import.meta.dirname, '..');
const apiPort = process.env.BENCH_API_PORT || '18599';
const webPort = process.env.BENCH_WEB_PORT || '18099';
const work = join(root, '.e2e', `bench-${webPort}`);
const dist = join(work, 'dist');
const env = {
  INTERFACE_URL: `127.0.0.1:${apiPort}`,
  IMGSRC: `http://127.0.0.1:${webPort}/`,
};
const only = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const runs = process.env.BENCH_RUNS ? Number(process.env.BENCH_RUNS) : undefined;

/** An empty page on the web host: what a window costs with nothing in it. */
export const EMPTY_PAGE = 'bench-empty.html';

function build() {
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env, BUILD_OUT_DIR: dist },
  });
  if (r.status !== 0) throw new Error('the build failed');
  writeFileSync(
    join(dist, EMPTY_PAGE),
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title></title></head><body></body></html>\n',
  );
}

async function waitUntilUp(url, server, timeoutMs = 60_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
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

/** Starts the stand-in in a process group of its own, so that stopping it stops all of it. */
async function startServer() {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      ...env,
      DB_PATH: join(work, 'app.sqlite'),
      RESET_DB: '1',
      DIST_DIR: dist,
    },
  });
  const stop = () => {
    if (server.exitCode === null) {
      try {
        process.kill(-server.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  };
  try {
    await waitUntilUp(env.IMGSRC + 'healthz', server);
  } catch (e) {
    stop();
    throw e;
  }
  return stop;
}

function modules() {
  const folder = join(import.meta.dirname, 'bench');
  return readdirSync(folder)
    .filter((f) => f.endsWith('.mjs'))
    .sort()
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .map((f) => ({ name: f.replace(/\.mjs$/, ''), file: join(folder, f) }));
}

async function main() {
  const list = modules();
  if (list.length === 0) throw new Error(`no benchmark matches ${only.join(', ')}`);
  const chromium = findChromium();
  console.log(`building the app for 127.0.0.1:${apiPort} / ${webPort} ...`);
  build();
  const stop = await startServer();
  process.on('SIGINT', () => {
    stop();
    process.exit(130);
  });
  const ctx = {
    root,
    dist,
    db: join(work, 'app.sqlite'),
    api: 'http://' + env.INTERFACE_URL,
    web: env.IMGSRC,
    emptyPage: env.IMGSRC + EMPTY_PAGE,
    chromium,
    runs,
  };
  let failed = 0;
  try {
    for (const m of list) {
      console.log(`\n== ${m.name} ==`);
      try {
        const { default: run } = await import(pathToFileURL(m.file).href);
        await run(ctx);
      } catch (e) {
        failed += 1;
        console.error(`${m.name} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      }
    }
  } finally {
    stop();
  }
  if (failed) process.exitCode = 1;
}

await main();
