/*
 * Drives the phone host's windows, title bars, dialogs and stores through `window.__phoneHost`,
 * and checks the outcome both in the document and in the host's log. Windows are opened from the
 * launch window `index`, so `startApp` has to run before any of them. A closed window is
 * recognised by its `.rt-window` element being gone, while the log tells what closed it. Separate
 * window ids keep the log entries of the steps in one test apart.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  hostLog,
  logMatching,
  resetServer,
  restartApp,
  startApp,
  storeOf,
  titleBarOf,
  waitForLog,
  windowElement,
  windowFrame,
} from './support/app.ts';

/**
 * The base address must end in a slash, since the path is joined to it directly. The Chinese file
 * name is percent-encoded on its own, so the slashes of the path stay as they are.
 */
const PAGE =
  (process.env.IMGSRC ?? 'http://127.0.0.1:18080/') +
  'upload/staticpage/' +
  encodeURIComponent('关于我们') +
  '.html';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** Opens a window from the launch window, as a page would; returns its key. */
async function open(page: Page, options: Record<string, unknown>): Promise<string> {
  // The callback runs in the page and cannot see the test's variables, so the options travel as an
  // argument. `open` takes the opener's key, which is looked up from its id first.
  return page.evaluate((o) => {
    const h = window.__phoneHost;
    return h.windows.open(h.windows.find('index').key, o).key as string;
  }, options);
}

test('a window slides in with its title bar; the arrow, the back key and a swipe from the edge close it', async ({
  page,
}) => {
  await startApp(page, { skipGuide: true });
  // The title is far too long for the bar, which the check for a cut text needs.
  const bar = {
    backgroundColor: '#62AB00',
    titleText: '一个很长很长很长很长很长很长很长很长很长的标题',
    titleColor: '#FFFFFF',
    autoBackButton: true,
    splitLine: { color: '#62AB00' },
  };
  await open(page, { id: 'a', url: PAGE, style: { titleBar: bar }, show: 'slide-in-right' });
  await expect(windowFrame(page, 'a').getByRole('heading', { name: '关于我们' })).toBeVisible();
  const title = titleBarOf(page, 'a').locator('.rt-tb-title');
  await expect(title).toHaveCSS('text-overflow', 'ellipsis');
  // The style alone would also hold for a short title; a content width above the visible width
  // shows that the text is really cut.
  expect(await title.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  // Browsers report computed colours as decimals: 62 hex is 98, AB is 171 and 00 is 0.
  await expect(titleBarOf(page, 'a').locator('.rt-tb-bg')).toHaveCSS('background-color', 'rgb(98, 171, 0)');
  await titleBarOf(page, 'a').locator('.rt-tb-back').click();
  await expect(page.locator('.rt-window[data-window-id="a"]')).toHaveCount(0);
  expect(
    await logMatching(page, { kind: 'back', window: 'a', source: 'arrow', action: 'close' }),
  ).toHaveLength(1);

  await open(page, { id: 'b', url: PAGE, show: 'slide-in-bottom' });
  await expect(windowElement(page, 'b')).toBeVisible();
  // Escape plays the part of the phone's back key.
  await page.keyboard.press('Escape');
  await expect(page.locator('.rt-window[data-window-id="b"]')).toHaveCount(0);

  await open(page, { id: 'c', url: PAGE, show: 'none' });
  await expect(windowFrame(page, 'c').getByRole('heading', { name: '关于我们' })).toBeVisible();
  // The swipe starts 6 px from the left edge and runs 144 px to the right with a drift of 5 px, in
  // six moves so that the host can follow it.
  await page.mouse.move(6, 300);
  await page.mouse.down();
  await page.mouse.move(150, 305, { steps: 6 });
  await page.mouse.up();
  await expect(page.locator('.rt-window[data-window-id="c"]')).toHaveCount(0);
  expect(await logMatching(page, { kind: 'back', window: 'c', source: 'swipe' })).toHaveLength(1);

  // The very same gesture, but with `swipeBack` off, must leave the window standing.
  await open(page, { id: 'd', url: PAGE, style: { swipeBack: false }, show: 'none' });
  await expect(windowFrame(page, 'd').getByRole('heading', { name: '关于我们' })).toBeVisible();
  await page.mouse.move(6, 300);
  await page.mouse.down();
  await page.mouse.move(150, 305, { steps: 6 });
  await page.mouse.up();
  await expect(windowElement(page, 'd')).toBeVisible();
});

test('title-bar clicks report x in window units; glyphs are drawn by code point and cleared', async ({
  page,
}) => {
  await startApp(page, { skipGuide: true });
  // A page that draws no glyphs of its own, so that only the test draws on its bar.
  const key = await open(page, {
    id: 'tbprobe',
    page: 'no/such/titlebar-probe',
    style: {
      titleBar: {
        backgroundColor: '#62AB00',
        titleText: ' ',
        type: 'transparent',
        buttons: [{ text: '‹', action: 'close' }],
      },
    },
    show: 'none',
  });
  // Drawing goes by the window's key, as returned by `open`, not by the id `tbprobe`.
  await page.evaluate((k) => {
    const h = window.__phoneHost;
    h.titleBars.draw(k, [
      {
        id: 'fav',
        tag: 'font',
        text: '\ue634',
        position: { top: '20%', left: '296px', width: '25px', height: '25px' },
        textStyles: { fontFamily: 'iconfont', size: '18px', color: '#fff' },
      },
    ]);
  }, key);
  // The glyph is a character from Unicode's private use area, so its look depends on the font.
  // That is why the font family is checked along with the text.
  const glyph = titleBarOf(page, 'tbprobe').locator('[data-tag="fav"]');
  await expect(glyph).toHaveText('\ue634');
  await expect(glyph).toHaveCSS('font-family', /iconfont/);
  expect(await glyph.boundingBox()).toMatchObject({ x: 296, width: 25 });
  // The transparent bar lies over the page: the frame starts at the top.
  const frameBox = await windowElement(page, 'tbprobe').locator('iframe').boundingBox();
  expect(frameBox?.y).toBe((await windowElement(page, 'tbprobe').boundingBox())?.y);
  // The glyph placed at 296px was found at page x 296, so window units and page pixels agree here,
  // and a click at 300 has to be reported as 300.
  await titleBarOf(page, 'tbprobe').click({ position: { x: 300, y: 20 } });
  expect(await waitForLog(page, { kind: 'titlebar.click', window: 'tbprobe' })).toMatchObject({ x: 300 });
  // Clearing removes what was drawn, but not the button given in the window's own style, which is
  // clicked next.
  await page.evaluate((k) => window.__phoneHost.titleBars.clear(k), key);
  await expect(glyph).toHaveCount(0);
  // A page that is not built yet opens empty; its custom button still closes it at once.
  await titleBarOf(page, 'tbprobe').locator('.rt-tb-button').click();
  await expect(page.locator('.rt-window[data-window-id="tbprobe"]')).toHaveCount(0);
  expect(
    await logMatching(page, { kind: 'window.close', window: 'tbprobe', animation: 'none' }),
  ).toHaveLength(1);
});

test('a window of a page not in the build opens empty', async ({ page }) => {
  await startApp(page, { skipGuide: true });
  await open(page, { id: 'nosuch', page: 'no/such/page', show: 'slide-in-right' });
  await waitForLog(page, { kind: 'window.show', window: 'nosuch' });
  await expect(windowFrame(page, 'nosuch').locator('body')).toBeEmpty();
  // The log entry marks the page as missing and has no address, although the window itself was
  // opened and shown.
  expect((await logMatching(page, { kind: 'window.open', window: 'nosuch' }))[0]).toMatchObject({
    missing: true,
    url: '',
  });
});

test('an empty window answers the back key and a swipe after a tap inside it', async ({ page }) => {
  await startApp(page, { skipGuide: true });
  // Only the origin is taken from the known page, so the unknown address goes to the same web
  // host.
  const host = new URL(PAGE).origin;
  // A page the manifest does not know, and an address the web host answers with something that is no page.
  const cases = [
    { id: 'nosuch', page: 'no/such/page' },
    { id: 'gone', url: host + '/no/such/page.html' },
  ];
  // Two windows times two ways of closing make four rounds. An id is used again in the next round,
  // so each round must end with its window gone.
  for (const c of cases) {
    for (const how of ['key', 'swipe'] as const) {
      await open(page, { ...c, show: 'none' });
      await waitForLog(page, { kind: 'window.show', window: c.id });
      await expect(windowFrame(page, c.id).locator('body')).toBeEmpty();
      await page.mouse.click(200, 300); // the tap moves the focus into the empty page
      if (how === 'key') {
        await page.keyboard.press('Escape');
      } else {
        await page.mouse.move(6, 300);
        await page.mouse.down();
        await page.mouse.move(150, 305, { steps: 6 });
        await page.mouse.up();
      }
      // The message names the round, for example `gone swipe`, since the loop would otherwise hide
      // which one failed.
      await expect(page.locator(`.rt-window[data-window-id="${c.id}"]`), c.id + ' ' + how).toHaveCount(0);
    }
  }
});

test('alerts and confirmations wait for their button; the toast shows its text', async ({ page }) => {
  await startApp(page, { skipGuide: true });
  // Not awaited here: the promise settles only once a button is pressed, so waiting at this point
  // would block the test before it could press one.
  const answer = page.evaluate(() =>
    window.__phoneHost.confirm('有更新版是否更新?', { title: '提示', buttons: ['是', '否'] }),
  );
  await expect(page.locator('.rt-modal-title')).toHaveText('提示');
  await expect(page.locator('.rt-modal-text')).toHaveText('有更新版是否更新?');
  await page.locator('.rt-modal-buttons button', { hasText: '否' }).click();
  // The answer is the index of the button counted from 0, so 否, the second of the two, gives 1.
  expect(await answer).toBe(1);
  const alerted = page.evaluate(() => window.__phoneHost.alert('<b>安装失败</b>'));
  // The tags must appear as plain characters. Had the text been taken as HTML, only 安装失败 would be
  // read back.
  await expect(page.locator('.rt-modal-text')).toHaveText('<b>安装失败</b>');
  await page.locator('.rt-modal-buttons button').click();
  await alerted;
  await page.evaluate(() => window.__phoneHost.toast('收藏成功'));
  await expect(page.locator('.rt-toast', { hasText: '收藏成功' })).toBeVisible();
  // The filter leaves out other log entries, and the remaining order shows that each dialog was
  // answered before the next one opened.
  expect(
    (await hostLog(page)).filter((e) => /^(confirm|alert|toast)/.test(e.kind)).map((e) => e.kind),
  ).toEqual(['confirm', 'confirm.answer', 'alert', 'alert.close', 'toast']);
});

test('a restart keeps both stores and the device id, empties the run store', async ({ page }) => {
  // One entry goes into each of two stores, told apart by their prefix. The `run:` entry is
  // already gone once the app has started.
  await startApp(page, { skipGuide: true, storage: { 'wv:a': '1', 'run:b': '2' } });
  const id = await page.evaluate(() => window.__phoneHost.device.deviceId());
  expect(id).toMatch(/^[0-9a-f-]{36}$/);
  expect(await storeOf(page, 'run:')).toEqual({});
  // Written while the app runs, so that the restart has something to empty.
  await page.evaluate(() => localStorage.setItem('run:c', '3'));
  await restartApp(page);
  expect(await storeOf(page, 'wv:')).toEqual({ a: '1' });
  expect(await storeOf(page, 'rt:')).toMatchObject({ lauchFlag: 'true', __deviceId: id });
  expect(await storeOf(page, 'run:')).toEqual({});
  // The id is asked of the host again as well, so it is the stored one that is in use after the
  // restart and not a new one.
  expect(await page.evaluate(() => window.__phoneHost.device.deviceId())).toBe(id);
  expect((await hostLog(page, 'start'))[0]).toMatchObject({ restarts: 1 });
});

test('the host settings say iOS and the version; the window width is right while hidden', async ({
  page,
}) => {
  await startApp(page, { skipGuide: true, query: 'ios=1&version=2.3.4' });
  const d = await page.evaluate(() => {
    const h = window.__phoneHost;
    return {
      ios: h.device.isIOS(),
      version: h.device.appVersion(),
      hiddenWidth: h.windows.width(h.windows.find('tab-subpage-news').key),
    };
  });
  // The news tab is not on screen, and an element that is not displayed measures 0, so 375 shows
  // that the host reports a usable width all the same.
  expect(d).toEqual({ ios: true, version: '2.3.4', hiddenWidth: 375 });
});
