// The whole test run: unit tests (Vitest), then the end-to-end journeys
// (Playwright in Chromium against a freshly built app and seeded server).
// Ends with one line "N passed, N failed" over both.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';

const root = join(import.meta.dirname, '..');
const out = join(root, '.e2e');
const args = process.argv.slice(2);
const e2eOnly = args.includes('--e2e-only');
const unitOnly = args.includes('--unit-only');
const extra = args.filter((a) => !a.startsWith('--'));

// Ports of the test server; E2E_API_PORT and E2E_WEB_PORT let two runs share a machine.
const apiPort = process.env.E2E_API_PORT || '18585';
const webPort = process.env.E2E_WEB_PORT || '18080';
export const E2E_ENV = {
  INTERFACE_URL: `127.0.0.1:${apiPort}`,
  IMGSRC: `http://127.0.0.1:${webPort}/`,
};

function run(cmd, cmdArgs, env = {}) {
  const r = spawnSync(cmd, cmdArgs, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

mkdirSync(out, { recursive: true });
let passed = 0;
let failed = 0;
let broken = false;

if (!e2eOnly) {
  const report = join(out, `vitest-${webPort}.json`);
  rmSync(report, { force: true });
  const code = run('npx', [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
    ...extra,
  ]);
  const r = readJson(report);
  if (r) {
    passed += r.numPassedTests ?? 0;
    failed += r.numFailedTests ?? 0;
    if (code !== 0 && (r.numFailedTests ?? 0) === 0) broken = true;
  } else if (code !== 0) broken = true;
}

if (!unitOnly) {
  const chromium = findChromium();
  const dist = join(out, webPort === '18080' ? 'dist' : `dist-${webPort}`);
  const buildCode = run('npx', ['vite', 'build', '--logLevel', 'warn'], {
    ...E2E_ENV,
    BUILD_OUT_DIR: dist,
    E2E_FIXTURES: '1',
  });
  if (buildCode !== 0) {
    broken = true;
  } else {
    const report = join(out, `playwright-${webPort}.json`);
    rmSync(report, { force: true });
    const code = run('npx', ['playwright', 'test', ...extra], {
      ...E2E_ENV,
      CHROMIUM_PATH: chromium,
      E2E_DIST: dist,
      PLAYWRIGHT_JSON_OUTPUT_NAME: report,
    });
    const r = readJson(report);
    // No secret in what the server wrote during the run.
    const scan = run('node', [
      'scripts/log-scan.mjs',
      join(out, `server-${webPort}.log`),
      join(out, `app-${webPort}.sqlite`),
    ]);
    if (scan === 0) passed += 1;
    else failed += 1;
    if (r?.stats) {
      passed += r.stats.expected ?? 0;
      failed += (r.stats.unexpected ?? 0) + (r.stats.flaky ?? 0);
      if (code !== 0 && (r.stats.unexpected ?? 0) === 0) broken = true;
    } else if (code !== 0) broken = true;
  }
}

if (broken && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
