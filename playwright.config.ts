/*
 * Runs the browser tests one at a time in a phone-sized window, against a server process started
 * for the run. The port of the web address also names the server log, database, upload folder and
 * results folder, so runs on different ports keep their files apart.
 */
import { defineConfig } from '@playwright/test';

const chromium = process.env.CHROMIUM_PATH;
/**
 * Has to end in "/", because "healthz" is appended to it directly.
 */
const web = process.env.IMGSRC ?? 'http://127.0.0.1:18080/';
const isRoot = process.getuid?.() === 0;
const port = new URL(web).port;

export default defineConfig({
  testDir: 'tests/e2e',
  outputDir: `.e2e/test-results-${port}`,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json']],
  use: {
    baseURL: web,
    viewport: { width: 375, height: 667 },
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
  webServer: {
    // Everything the server writes is also kept, for the log scan after the run.
    command: `npx tsx server/main.ts 2>&1 | tee .e2e/server-${port}.log >&2`,
    url: web + 'healthz',
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      ...(process.env as Record<string, string>),
      DB_PATH: `.e2e/app-${port}.sqlite`,
      UPLOAD_DIR: `.e2e/uploads-${port}`,
      RESET_DB: '1',
      DIST_DIR: process.env.E2E_DIST ?? '.e2e/dist',
      ADMIN_API: '1',
    },
  },
});
