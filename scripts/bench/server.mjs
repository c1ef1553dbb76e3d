// Benchmark of the application server at the seeded size and at the size of
// a real city: see server-requests.ts, which this runs with the harness's
// build and run count. It starts servers of its own on ports 18611-18614
// (BENCH_SERVER_PORT moves them).
//
// Run by scripts/bench.mjs (ctx: root, dist, runs).
import { spawn } from 'node:child_process';
import { join } from 'node:path';

export default async function run(ctx) {
  const env = { ...process.env, DIST_DIR: ctx.dist };
  if (ctx.runs) env.BENCH_RUNS = String(ctx.runs);
  const child = spawn(process.execPath, ['--import', 'tsx', join('scripts', 'bench', 'server-requests.ts')], {
    cwd: ctx.root,
    stdio: 'inherit',
    env,
  });
  const code = await new Promise((resolve) => child.on('exit', resolve));
  if (code !== 0) throw new Error(`the server benchmark failed (exit ${code})`);
}
