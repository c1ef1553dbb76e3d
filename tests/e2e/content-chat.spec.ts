/*
 * Drives the messages tab with scripted connection results and compares what the tab writes to the
 * runtime's debug log. Steps are posted to an admin address, the app starts, its tab connects
 * during start-up, and the log lines are read back in order. The steps wait on the server, so they
 * must be queued before the app starts, and the same address is cleared before each test. The last
 * test queues nothing and checks the tab's title bar and its two pull gestures instead.
 */
import { existsSync, readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import {
  ADMIN,
  API,
  hostLog,
  logMatching,
  resetServer,
  startApp,
  tapTabBar,
  waitForLog,
  windowElement,
} from './support/app.ts';

const CHAT = 'tab-subpage-chat';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
  expect((await request.delete(API + '/__admin/im', ADMIN)).ok()).toBe(true);
});

/** The debug log lines of the messages tab, in order. */
async function debugLines(page: Page): Promise<string[]> {
  return (await logMatching(page, { kind: 'debug', window: CHAT })).map((e) => String(e.text));
}

/** Starts the app after queueing a script for its one connection; waits until `last` is logged. */
async function startWithScript(page: Page, steps: object[] | null, last: string): Promise<string[]> {
  // Null leaves the queue empty, and the connection then takes its ordinary course.
  if (steps)
    expect((await page.request.post(API + '/__admin/im', { ...ADMIN, data: { steps } })).ok()).toBe(true);
  await startApp(page, { skipGuide: true });
  await waitForLog(page, { kind: 'debug', window: CHAT, text: last });
  // A line logged after `last` still gets into the result, so the exact comparisons in the tests
  // fail on surplus lines too.
  await page.waitForTimeout(200);
  return debugLines(page);
}

test('the tab connects at start-up with the installation’s key and token, and logs neither', async ({
  page,
}) => {
  const lines = await startWithScript(page, null, '链接成功');
  // The wait above ends at the second line, while the one with the user id follows it, so the list
  // is polled rather than compared once.
  await expect
    .poll(() => debugLines(page))
    .toEqual(['正在链接', '链接成功', expect.stringMatching(/^连接成功, 用户 id 为u[0-9a-f]{12}$/)]);
  expect(lines[0]).toBe('正在链接');
  // Neither the development key nor the token reaches the runtime's log.
  const file = 'data/im-dev.json';
  // The file is looked up relative to the working directory; with IM_TOKEN set or no such file,
  // the two checks on key and token are skipped.
  if (!process.env.IM_TOKEN && existsSync(file)) {
    const { appKey, token } = JSON.parse(readFileSync(file, 'utf8')) as { appKey: string; token: string };
    const log = JSON.stringify(await hostLog(page));
    expect(log).not.toContain(appKey);
    expect(log).not.toContain(token);
  }
  expect(await hostLog(page, 'toast')).toEqual([]);
});

const OUTCOMES: Array<[string, object[], string]> = [
  ['a refused token', [{ outcome: 'token-incorrect' }], '连接失败, 失败原因: token 无效'],
  ['a time-out', [{ error: 'timeout' }], '连接失败, 失败原因: 链接超时'],
  [
    'a protocol version not accepted',
    [{ error: 'unacceptable-protocol-version' }],
    '连接失败, 失败原因: 不可接受的协议版本',
  ],
  ['a refused app key', [{ error: 'appkey-incorrect' }], '连接失败, 失败原因: appkey 不正确'],
  ['the server unavailable', [{ error: 'server-unavailable' }], '连接失败, 失败原因: 服务器不可用'],
  ['another error code', [{ error: 'quota-exceeded' }], '连接失败, 失败原因: quota-exceeded'],
];

test('each outcome of the connect gives its log line and changes nothing on screen', async ({ page }) => {
  // The clean-up before each test runs once for the whole table, so each round relies on a fresh
  // start of the app: the two-line comparison fails if lines of the round before are still in the
  // log.
  for (const [what, steps, line] of OUTCOMES) {
    await startWithScript(page, steps, line);
    expect(await debugLines(page), what).toEqual(['正在链接', line]);
    expect(await hostLog(page, 'toast'), what).toEqual([]);
  }
});

test('each status of the connection gives its log line', async ({ page }) => {
  // Six steps give eight lines: the opening one, one for each step, and a second for 'connected',
  // which also reports the user id.
  const steps = [
    { status: 'kicked-offline' },
    { status: 'domain-incorrect' },
    { status: 'network-unavailable' },
    { status: 'suspended' },
    { outcome: 'connected' },
    { close: true },
  ];
  await startWithScript(page, steps, '断开连接');
  expect(await debugLines(page)).toEqual([
    '正在链接',
    '其他设备登录, 本端被踢',
    '域名不正确, 请至开发者后台查看安全域名配置',
    '网络不可用, 此时可调用 reconnect 进行重连',
    '链接状态为suspended',
    '链接成功',
    expect.stringMatching(/^连接成功, 用户 id 为u[0-9a-f]{12}$/),
    '断开连接',
  ]);
});

test('the tab: its own bar without a back arrow, no swipe-back, a pull-down toast a second later, a pull-up that ends', async ({
  page,
}) => {
  await startApp(page, { skipGuide: true });
  expect(await waitForLog(page, { kind: 'titlebar.set', window: CHAT })).toMatchObject({
    style: { titleText: '消息', titleColor: '#000000', backgroundColor: '#f7f7f7', autoBackButton: false },
  });
  expect(
    await waitForLog(page, { kind: 'window.style', window: CHAT, style: { swipeBack: false } }),
  ).toBeTruthy();
  await tapTabBar(page, 130);
  const box = (await windowElement(page, CHAT).boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 100);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 300, { steps: 8 });
  await page.mouse.up();
  const pulled = Date.now();
  await waitForLog(page, { kind: 'toast', text: '下拉刷新成功' });
  // The clock is read after the release has returned, so the measured time can fall slightly short
  // of the full second; 900 leaves room for that.
  expect(Date.now() - pulled).toBeGreaterThanOrEqual(900);
  const frame = windowElement(page, CHAT).locator(':scope > .rt-body > iframe').contentFrame();
  await expect(frame.locator('.rt-pulldown')).toBeHidden();

  // Record what the pull-up's indicator shows while the wheel pulls past the end.
  await frame.locator('.rt-pullup').evaluate((el) => {
    const seen: string[] = [];
    // Functions given to evaluate share no variables, so the list hangs on the frame's window for
    // the later read.
    (window as unknown as { seen: string[] }).seen = seen;
    new MutationObserver((records) => {
      // Several changes can arrive in one batch, when the attribute already holds its final value.
      // For ready, loading, ready the old values are 'ready' and 'loading', so the short loading
      // state is still recorded.
      for (const r of records) seen.push(r.oldValue ?? '', el.getAttribute('data-state') ?? '');
    }).observe(el, { attributeFilter: ['data-state'], attributeOldValue: true });
  });
  await page.mouse.move(x, box.y + 300);
  await page.mouse.wheel(0, 500);
  await page.waitForTimeout(300);
  const seen = await frame
    .locator('.rt-pullup')
    .evaluate(() => (window as unknown as { seen: string[] }).seen);
  expect(seen).toContain('loading');
  expect(seen.at(-1)).toBe('ready');
  await expect(frame.locator('#content')).toBeEmpty();
});
