/*
 * Follows the first-run guide from its opening over the home tab, through its slides and agreement
 * links, to the button that ends it. The tests move through the slides with swipe and read the
 * outcome from the host log, where the order of entries counts as well as their presence. Whether
 * the guide appears hangs on lauchFlag in the runtime's store, kept under the prefix rt:, apart
 * from the web view's wv: keys. The last two tests check that flag across a restart and with
 * preset values.
 */
import { expect, test } from '@playwright/test';
import {
  hostLog,
  logMatching,
  pressBack,
  resetServer,
  restartApp,
  startApp,
  storeOf,
  titleBarOf,
  waitForLog,
  windowElement,
  windowFrame,
} from './support/app.ts';

// The agreement pages are served over https with the stand-in's self-signed certificate.
test.use({ ignoreHTTPSErrors: true });

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** Swipes the guide's slides one step: dx < 0 to the next slide. */
async function swipe(page: import('@playwright/test').Page, dx: number): Promise<void> {
  // The start is on the side the finger leaves, so the drag has room: -220 runs from 300 to 80,
  // and 220 from 75 to 295. A dx of 0 presses and releases at 75 without moving.
  const from = dx < 0 ? 300 : 75;
  await page.mouse.move(from, 300);
  await page.mouse.down();
  // Two legs of small moves, for -220 from 300 over 190 to 80, give the slides a drag they can
  // follow.
  await page.mouse.move(from + dx / 2, 300, { steps: 4 });
  await page.mouse.move(from + dx, 300, { steps: 4 });
  await page.mouse.up();
  // Lets the slide come to rest, so that a following swipe does not start in the middle of its
  // movement.
  await page.waitForTimeout(450);
}

test('a first start shows the guide in front of the home tab; back and swipe-back leave it in place', async ({
  page,
}) => {
  // The launch window's 2-second cover is looked at at once, before the hidden tabs' requests are answered.
  await startApp(page, { settle: false });
  const open = await waitForLog(page, { kind: 'window.open', window: 'guide' });
  expect(open).toMatchObject({
    page: 'per/guide',
    extras: { windowid: 'index' },
    style: { swipeBack: false },
    animation: 'none',
    waiting: false,
  });
  const guide = windowFrame(page, 'guide');
  await expect(guide.getByText('最新楼盘')).toBeVisible();
  // The caption must not be showing before its slide is reached, or the later check of its reveal
  // would mean nothing.
  await expect(guide.locator('.caption[data-slide="2"]')).toBeHidden();
  // The cover stays for 2 s on a first start, then goes; full screen is still on.
  await expect(windowFrame(page, 'index').locator('#loadingCover')).toHaveCount(1);
  await expect(windowFrame(page, 'index').locator('#loadingCover')).toHaveCount(0, { timeout: 4000 });
  expect(await logMatching(page, { kind: 'device.fullscreen' })).toEqual([]);

  await pressBack(page);
  await page.keyboard.press('Escape');
  await swipe(page, 0); // nothing
  // A drag that starts 5 px from the left edge is the swipe-back gesture, which the window's style
  // switches off with swipeBack: false.
  await page.mouse.move(5, 300);
  await page.mouse.down();
  await page.mouse.move(200, 300, { steps: 6 });
  await page.mouse.up();
  await expect(windowElement(page, 'guide')).toBeVisible();
  const backs = await hostLog(page, 'back');
  // pressBack and Escape account for two entries. The number may be higher, but each entry must
  // name the guide and say that the back was held.
  expect(backs.length).toBeGreaterThanOrEqual(2);
  expect(backs.every((b) => b.window === 'guide' && b.action === 'held')).toBe(true);
  expect(await logMatching(page, { kind: 'window.close', window: 'guide' })).toEqual([]);
});

test('slides 2 and 3 reveal their captions once; the dots follow the slide', async ({ page }) => {
  await startApp(page);
  const guide = windowFrame(page, 'guide');
  await expect(guide.getByText('最新楼盘')).toBeVisible();
  const caption2 = guide.locator('.caption[data-slide="2"]');
  await swipe(page, -220);
  await expect(caption2).toBeVisible();
  await expect(guide.locator('.rt-dot').nth(1)).toHaveClass(/active/);
  await swipe(page, 220);
  await expect(guide.locator('.rt-dot').nth(0)).toHaveClass(/active/);
  await swipe(page, -220);
  // Slide 2 has now been reached twice, forward, back and forward again, yet its caption counts a
  // single play.
  await expect(caption2).toHaveAttribute('data-plays', '1');
  await swipe(page, -220);
  await expect(guide.locator('.caption[data-slide="3"]')).toHaveAttribute('data-plays', '1');
  // From slide 3 to the fourth and last, which holds the button and the agreement box.
  await swipe(page, -220);
  await expect(guide.getByRole('button', { name: '立即体验' })).toBeVisible();
  await expect(guide.locator('#agree')).toBeChecked();
  // The welcome line as drawn, line by line: it breaks between its two words only.
  const lines = await guide.locator('.circle-welcome').evaluate((el) => {
    // Text gathered by the height at which it is drawn: characters with the same top belong to the
    // same line.
    const rows = new Map<number, string>();
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        // A range around a single character gives that character's own box, which shows where the
        // browser really broke the line.
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        // Rounding keeps small differences from splitting a line: tops of 310.2 and 310.4 both
        // count as 310.
        const top = Math.round(range.getBoundingClientRect().top);
        rows.set(top, (rows.get(top) ?? '') + text[i]);
      }
    }
    // Sorted by number from top to bottom; within a line the characters already stand in document
    // order.
    return [...rows.entries()].sort((a, b) => a[0] - b[0]).map(([, t]) => t);
  });
  expect(lines).toEqual(['欢迎使用', '禾居速览']);
});

test('each agreement link opens its window once; its own back button closes it and it can open again', async ({
  page,
}) => {
  await startApp(page);
  const guide = windowFrame(page, 'guide');
  // Three steps lead from the first slide to the fourth, where the agreement links are.
  for (let i = 0; i < 3; i++) await swipe(page, -220);
  for (const [link, id, title, file] of [
    [
      '《平台服务协议》',
      'ptxy',
      '平台服务协议',
      '%E5%B9%B3%E5%8F%B0%E6%9C%8D%E5%8A%A1%E5%8D%8F%E8%AE%AE.html',
    ],
    [
      '《会员隐私协议》',
      'hyxy',
      '会员隐私协议',
      '%E4%BC%9A%E5%91%98%E9%9A%90%E7%A7%81%E5%8D%8F%E8%AE%AE.html',
    ],
  ] as const) {
    await guide.getByRole('button', { name: link }).click();
    await expect(windowFrame(page, id).getByRole('heading', { name: title })).toBeVisible();
    const open = await waitForLog(page, { kind: 'window.open', window: id });
    // Just the scheme changes; host and port stay. The path is joined on directly, so IMGSRC has
    // to end in a slash. File names are compared in their percent-encoded form, as they stand in
    // the opened address.
    const web = (process.env.IMGSRC ?? 'http://127.0.0.1:18080/').replace(/^http:/, 'https:');
    expect(open.url).toBe(web + 'upload/staticpage/' + file);
    expect(open).toMatchObject({
      extras: { windowid: 'guide' },
      animation: 'slide-in-right',
      style: { titleBar: { titleText: title, backgroundColor: '#62AB00', autoBackButton: false } },
    });
    await expect(titleBarOf(page, id).locator('.rt-tb-title')).toHaveText(title);
    // With autoBackButton off there is no built-in back arrow, so the button tapped further down
    // is the one way out in the title bar.
    await expect(titleBarOf(page, id).locator('.rt-tb-back')).toHaveCount(0);
    // A second tap while it is open does nothing.
    await page.evaluate((linkId) => {
      // The agreement window covers the guide, so the click is made from inside the guide's
      // document. The link's element id is the same as the id of the window it opens.
      const f = document.querySelector<HTMLIFrameElement>('iframe[data-window-id="guide"]')!;
      (f.contentDocument!.getElementById(linkId) as HTMLElement).click();
    }, id);
    expect(await logMatching(page, { kind: 'window.open', window: id })).toHaveLength(1);
    await titleBarOf(page, id).locator('.rt-tb-button').click();
    // The window must be gone from the page before the next link in the guide beneath can be
    // tapped.
    await expect(page.locator(`.rt-window[data-window-id="${id}"]`)).toHaveCount(0);
    await expect(windowElement(page, 'guide')).toBeVisible();
  }
  await guide.getByRole('button', { name: '《平台服务协议》' }).click();
  await expect(windowFrame(page, 'ptxy').getByRole('heading', { name: '平台服务协议' })).toBeVisible();
  // One opening from the loop and one from just now: closing the window has freed its link.
  expect(await logMatching(page, { kind: 'window.open', window: 'ptxy' })).toHaveLength(2);
});

test('"立即体验" stores the flag, leaves full screen, tells the launch window and closes; later starts show no guide', async ({
  page,
}) => {
  await startApp(page);
  const guide = windowFrame(page, 'guide');
  for (let i = 0; i < 3; i++) await swipe(page, -220);
  await guide.getByRole('button', { name: '立即体验' }).click();
  await waitForLog(page, { kind: 'window.close', window: 'guide' });
  const log = await hostLog(page);
  // Gives the position of the first log entry whose fields all equal the wanted ones, or -1 if
  // there is none. Fields are compared with ===, so only plain values can be asked for, not
  // objects.
  const at = (want: Record<string, unknown>) =>
    log.findIndex((e) => Object.entries(want).every(([k, v]) => e[k] === v));
  const fullscreenOff = at({ kind: 'device.fullscreen', on: false });
  const sent = at({ kind: 'event', name: 'firstRunCallBack', window: 'index', from: 'guide' });
  const closed = at({ kind: 'window.close', window: 'guide' });
  // The three positions must rise: full screen off, then the event to the launch window, then the
  // close. As the first is at least 0, the other two cannot be -1 either.
  expect(fullscreenOff).toBeGreaterThan(-1);
  expect(sent).toBeGreaterThan(fullscreenOff);
  expect(closed).toBeGreaterThan(sent);
  expect(log[sent].detail).toEqual({});
  expect((await storeOf(page, 'rt:')).lauchFlag).toBe('true');
  await expect(page.locator('.rt-statusbar')).toBeVisible();

  // Log-out clears the web view's store and restarts: the flag lives in the runtime's own store.
  await page.evaluate(() => {
    // Object.keys returns a finished list, so removing entries during the loop skips none. Keys
    // under rt: stay, the flag among them.
    for (const k of Object.keys(localStorage)) if (k.startsWith('wv:')) localStorage.removeItem(k);
  });
  await restartApp(page);
  await waitForLog(page, { kind: 'splash.close' });
  // The guide was opened earlier in this test, so an empty result relies on the log starting anew
  // with the restart.
  expect(await logMatching(page, { kind: 'window.open', window: 'guide' })).toEqual([]);
  expect(await logMatching(page, { kind: 'device.fullscreen', on: false })).toHaveLength(1);
  await expect(windowFrame(page, 'index').locator('#loadingCover')).toHaveCount(0);
});

test('a first-run flag holding any text counts as set; an empty text opens the guide', async ({ page }) => {
  // The app itself stores 'true', but 'x' must do as well. Waiting for a tab window to open makes
  // sure the start has got that far before the guide is declared absent.
  await startApp(page, { storage: { 'rt:lauchFlag': 'x' } });
  await waitForLog(page, { kind: 'window.open', window: 'tab-subpage-person' });
  expect(await logMatching(page, { kind: 'window.open', window: 'guide' })).toEqual([]);
  await startApp(page, { storage: { 'rt:lauchFlag': '' } });
  await waitForLog(page, { kind: 'window.open', window: 'guide' });
});
