/*
 * Drives the sale detail window end to end: a detail is opened from a home cell, a list row, a
 * carousel slide or straight from the launch window, then judged by three sources. These are the
 * page inside the window's iframe, the native pieces the host draws around it, and the host's log.
 * Page content is reached through windowFrame, but the picture slider is looked up on the window
 * element, outside the iframe. A detail passes through a loading cover and a host dialog, so drawn
 * has to finish before its content is checked. The server is reset before each test, which lets
 * the tests name fixed listing keys.
 */
import { expect, type Frame, type Page, test } from '@playwright/test';
import {
  hostLog,
  logMatching,
  resetServer,
  startApp,
  waitForLog,
  windowElement,
  windowFrame,
} from './support/app.ts';

/**
 * Prefix expected on the photo addresses. It has to end in a slash because 'upload/' is appended
 * to it directly, so an override without one makes the slider check fail.
 */
const IMGSRC = process.env.IMGSRC ?? 'http://127.0.0.1:18080/';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** Opens a sale detail from the launch window as a home-tab cell does. */
async function openFromLaunch(page: Page, bh: string): Promise<void> {
  // The callback runs in the browser and cannot see bh through its closure, so the value is handed
  // over as the second argument and arrives as key.
  await page.evaluate((key) => {
    const h = window.__phoneHost;
    h.windows.open(h.windows.find('index').key, {
      id: 'housedetail',
      page: 'housedetail',
      style: {
        titleBar: {
          backgroundColor: '#62AB00',
          titleText: ' ',
          titleColor: '#FFFFFF',
          autoBackButton: false,
          splitLine: { color: '#62AB00' },
          type: 'transparent',
          buttons: [{ text: '‹', float: 'left', color: '#FFFFFF', fontSize: '32px', action: 'close' }],
        },
      },
      extras: { windowid: 'index', bh: key },
      show: 'slide-in-right',
    });
  }, bh);
}

/** Waits until the newest sale detail has drawn its answer: the cover gone, the dialog closed. */
async function drawn(page: Page): Promise<void> {
  // The content is awaited first on purpose: a frame that has rendered nothing yet has no cover
  // either, so the count of zero alone could pass too early.
  const detail = windowFrame(page, 'housedetail');
  await expect(detail.locator('.hd-content')).toBeVisible();
  await expect(detail.locator('#loadingCover')).toHaveCount(0);
  // The waiting dialog belongs to the host, not to the detail's iframe, so its state is read in
  // the top page and polled until it turns false.
  await expect.poll(() => page.evaluate(() => window.__phoneHost.waiting.isShown())).toBe(false);
}

/** The page of the newest sale detail window, for looking inside it. */
async function detailFrame(page: Page): Promise<Frame> {
  // A frame locator offers neither evaluate nor url, so the iframe element is resolved to a real
  // Frame. The child selectors keep to the window's own body iframe, and contentFrame gives null
  // just for elements that are not frames, which the selector rules out.
  const handle = await windowElement(page, 'housedetail')
    .locator(':scope > .rt-body > iframe')
    .elementHandle();
  return (await handle!.contentFrame())!;
}

test('a sale row of the home tab opens its detail: pictures, grid, description, map, compound and carousels', async ({
  page,
}) => {
  await startApp(page, { skipGuide: true });
  const home = windowFrame(page, 'index');
  // The text filter matches a substring and could fit several cells; first() keeps the click from
  // failing on more than one match.
  await home
    .locator('.home-section[data-kind="esf"] .home-cell')
    .filter({ hasText: '三坊雅苑 精装三房' })
    .first()
    .click();
  const open = await waitForLog(page, { kind: 'window.open', window: 'housedetail' });
  expect(open.extras).toMatchObject({ windowid: 'index', bh: 'esf0001' });
  await drawn(page);
  const detail = windowFrame(page, 'housedetail');

  // The native slider: eight photos of the web host over the top of the page.
  const slider = await waitForLog(page, { kind: 'slider.attach', window: 'housedetail' });
  expect(slider.images).toHaveLength(8);
  expect((slider.images as string[]).every((u) => u.startsWith(IMGSRC + 'upload/10001/house/esf0001/'))).toBe(
    true,
  );
  // The slider is searched in the window element because the host draws it over the iframe, where
  // a locator of the page would not find it.
  const pictures = windowElement(page, 'housedetail').locator('.rt-image-slider');
  await expect(pictures).toBeVisible();
  expect(await pictures.boundingBox()).toMatchObject({ height: 200 });
  // naturalWidth stays 0 while an image is loading and also when it is broken, so a value above 0
  // shows that the first photo really arrived.
  await expect
    .poll(() =>
      pictures
        .locator('img')
        .first()
        .evaluate((i) => (i as HTMLImageElement).naturalWidth),
    )
    .toBeGreaterThan(0);

  await expect(detail.locator('.hd-title')).toHaveText('三坊雅苑 精装三房 南北通透 满五唯一');
  await expect(detail.locator('.hd-fact-value')).toHaveText(['285万', '3室2厅1卫', '89.5m²']);
  await expect(detail.locator('.hd-cell')).toHaveCount(10);
  // The unit price agrees with the facts above it: 285万 is 2850000, and 2850000 / 89.5 = 31843.58,
  // which rounds to 31844.
  await expect(detail.locator('.hd-cell').first()).toHaveText('单价：31844元/平');
  await expect(detail.locator('.hd-cell').nth(3)).toHaveText('楼层：中层(共18层)');
  await expect(detail.locator('.hd-txt')).toContainText('满五唯一，税费低');

  // The map panel at the compound's point, with its label, and the strip under it.
  const compound = String(await detail.locator('.hd-compound-head .hd-bold').textContent());
  await expect(detail.locator('#allmap .map-panel-label')).toHaveText(compound);
  await expect(detail.locator('#allmap')).toHaveAttribute('data-zoom', '16');
  // This reads the log once without waiting. It comes after the label and zoom checks, so the
  // panel is already drawn, and an empty result shows that it got its point without a look-up.
  expect(await logMatching(page, { kind: 'map.geocode' })).toHaveLength(0);
  await expect(detail.locator('.hd-strip-word')).toHaveText(['公交', '学校', '医院', '购物', '休闲']);

  // Compound card with its cover, and the carousels.
  await expect(detail.locator('.hd-compound-lines > div')).toHaveCount(3);
  await expect(detail.locator('.hd-compound-lines')).toContainText('参考价格：');
  await expect
    .poll(() => detail.locator('.hd-compound-cover').evaluate((i) => (i as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  const saleSlides = detail.locator('.hd-pane[data-pane="sale"] .hd-slide');
  expect(await saleSlides.count()).toBeGreaterThan(0);
  await detail.getByRole('tab', { name: '在租' }).click();
  await expect(detail.locator('.hd-pane[data-pane="rent"] .hd-slide[data-bh="zf0006"] .hd-red')).toHaveText(
    '面议',
  );
  await expect(detail.locator('.hd-others .hd-row').first()).toBeVisible();
  await expect(detail.locator('.hd-member-name')).toHaveText('林晓雨');
  await expect(detail.locator('.hd-publisher .hd-badge')).toHaveText('个人');

  // A tap on the panel opens the surroundings map with the point as a record.
  await detail.locator('#allmap').click({ position: { x: 40, y: 40 } });
  const map = await waitForLog(page, { kind: 'window.open', window: 'housemap' });
  // Here sel has to be present as an empty string; toMatchObject would fail if the key were
  // absent.
  expect(map.extras).toMatchObject({
    windowid: 'housedetail',
    xq: compound,
    point: { lng: expect.any(Number), lat: expect.any(Number) },
    sel: '',
  });
  await page.keyboard.press('Escape');
  // The locator counts a window that is still closing too, so the scroll below starts when the map
  // has left the page altogether.
  await expect(page.locator('.rt-window[data-window-id="housemap"]')).toHaveCount(0);

  // The slider moves up with the page.
  await detail.locator('.hd-others').scrollIntoViewIfNeeded();
  // The slider lies outside the scrolling iframe, so its top goes negative just when the host
  // moves it along. A missing box counts as 0, which is not below 0, so the poll goes on.
  await expect.poll(async () => (await pictures.boundingBox())?.y ?? 0).toBeLessThan(0);
});

test('a sale row of the sale list opens its detail', async ({ page }) => {
  await startApp(page, { skipGuide: true });
  // Without exact, the name would match as a substring and could also hit other buttons containing
  // these characters.
  await windowFrame(page, 'index').getByRole('button', { name: '二手房', exact: true }).click();
  const row = windowFrame(page, 'secondhand-house')
    .locator('.sl-rows .sl-cell')
    .filter({ hasText: '三坊雅苑 精装三房' })
    .first();
  await row.click();
  const open = await waitForLog(page, { kind: 'window.open', window: 'housedetail' });
  expect(open).toMatchObject({ opener: 'secondhand-house', extras: { bh: 'esf0001' } });
  await drawn(page);
  const detail = windowFrame(page, 'housedetail');
  await expect(detail.locator('.hd-title')).toHaveText('三坊雅苑 精装三房 南北通透 满五唯一');
  await expect(detail.locator('.hd-txt')).toContainText('满五唯一，税费低');
  expect((await waitForLog(page, { kind: 'slider.attach', window: 'housedetail' })).images).toHaveLength(8);
});

test('a tap on a same-compound listing opens a new detail window over this one', async ({ page }) => {
  await startApp(page, { skipGuide: true });
  await openFromLaunch(page, 'esf0001');
  await drawn(page);
  const slide = windowFrame(page, 'housedetail').locator('.hd-pane[data-pane="sale"] .hd-slide').first();
  // Locators are resolved again on each use, and windowFrame goes for the newest detail. The key
  // is therefore read before the click, while the first detail is still on top.
  const bh = await slide.getAttribute('data-bh');
  await slide.click();
  // Both windows carry the same id, so two matches mean that the first detail stayed open beneath
  // the new one. Windows on their way out are not counted.
  await expect(page.locator('.rt-window[data-window-id="housedetail"]:not(.rt-closing)')).toHaveCount(2);
  const opens = await logMatching(page, {
    kind: 'window.open',
    window: 'housedetail',
    opener: 'housedetail',
  });
  // The first detail was opened by 'index', so filtering by opener leaves the one opened from the
  // slide. The log can be read at once because both windows have already been awaited.
  expect(opens).toHaveLength(1);
  expect(opens[0].extras).toMatchObject({ windowid: 'housedetail', bh });
  expect(opens[0].style).toMatchObject({ titleBar: { type: 'transparent', titleText: ' ' } });
  await drawn(page);
  await expect(windowFrame(page, 'housedetail').locator('.hd-content')).toBeVisible();
  expect((await hostLog(page, 'window.ready')).filter((e) => e.window === 'housedetail')).toHaveLength(2);
});

test('the hostile description shows its text and runs nothing', async ({ page }) => {
  const dialogs: string[] = [];
  // Once a dialog listener is registered, Playwright no longer dismisses dialogs by itself, and an
  // unanswered one would block the page. Each is recorded and dismissed here, so the test reaches
  // its final check.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await startApp(page, { skipGuide: true });
  await openFromLaunch(page, 'esf0002');
  await drawn(page);
  const detail = windowFrame(page, 'housedetail');
  // A string given to toHaveText has to match the whole text, so any leftover script or markup
  // shown as text would fail here.
  await expect(detail.locator('.hd-txt')).toHaveText('业主自住，保养很好。近地铁，看房方便。');
  // The picture whose onerror was taken out fails and gets the placeholder, and nothing runs.
  const picture = detail.locator('.hd-txt img');
  await expect(picture).toHaveAttribute('src', /images\/zwtp\.jpg$/);
  // The paragraph and the link are clicked so that a handler or script address that had survived
  // would get its chance to run before the checks.
  await detail.locator('.hd-txt p').last().click();
  await detail.locator('.hd-txt a').click();
  const frame = await detailFrame(page);
  // Something that must not happen cannot be awaited, so a fixed pause gives late effects time to
  // show up.
  await page.waitForTimeout(300);
  // The iframe and the host page each have their own window object, so the marker is looked for in
  // both.
  expect(
    await frame.evaluate(() => (window as unknown as { __hostile?: unknown }).__hostile),
  ).toBeUndefined();
  expect(await page.evaluate(() => (window as unknown as { __hostile?: unknown }).__hostile)).toBeUndefined();
  expect(
    await frame.evaluate(() => document.querySelectorAll('.hd-txt script, .hd-txt [onerror]').length),
  ).toBe(0);
  expect(dialogs).toEqual([]);
  // The click on the link must not have taken the iframe to another page.
  expect(frame.url()).toMatch(/housedetail\.html/);
});

test('a listing with most fields missing still draws and closes the waiting dialog', async ({ page }) => {
  await startApp(page, { skipGuide: true });
  await openFromLaunch(page, 'esf0003');
  await drawn(page);
  const detail = windowFrame(page, 'housedetail');
  // Without a point or a name the panel has nothing to show: no map, no look-up and no alert.
  await expect(detail.locator('#allmap')).toBeEmpty();
  await expect(detail.locator('.hd-fact-value').first()).toHaveText('面议');
  await expect(detail.locator('.hd-txt')).toHaveText('暂无房源介绍信息');
  await expect(detail.locator('.hd-compound-lines')).toHaveText('暂无小区信息');
  await expect(detail.locator('.hd-empty')).toHaveCount(2);
  await expect(detail.locator('.hd-publisher')).toBeEmpty();
  const slider = await waitForLog(page, { kind: 'slider.attach', window: 'housedetail' });
  // Without photos the slider is still attached, holding one placeholder picture instead of an
  // empty list.
  expect(slider.images).toEqual([expect.stringMatching(/images\/null\.jpg$/)]);
  await detail.getByRole('button', { name: '小区详情' }).click();
  await waitForLog(page, { kind: 'toast', text: '暂无小区信息' });
  // The alert and map logs are read once, after the drawing and the toast, so anything logged on
  // the way there would be found.
  expect(await hostLog(page, 'alert')).toEqual([]);
  expect(await logMatching(page, { kind: 'map.create', window: 'housedetail' })).toEqual([]);
  expect(await hostLog(page, 'map.geocode')).toEqual([]);
  await expect(page.locator('.rt-modal')).toHaveCount(0);
});

test('scrolling past the end of a detail moves the detail only, never the host page', async ({ page }) => {
  await startApp(page, { skipGuide: true });
  await openFromLaunch(page, 'esf0001');
  await drawn(page);
  // Reads three signs of a moved host: its scroll offset, a document taller than the viewport, and
  // the phone's top edge. The same values are expected before and after the scrolling.
  const hostPage = () =>
    page.evaluate(() => ({
      scrollY: window.scrollY,
      height: document.documentElement.scrollHeight,
      phoneTop: document.getElementById('phone')!.getBoundingClientRect().top,
    }));
  const viewport = page.viewportSize()!;
  expect(await hostPage()).toEqual({ scrollY: 0, height: viewport.height, phoneTop: 0 });
  // Wheel events go to whatever lies under the pointer, so it is first placed over the detail. The
  // loop then asks for 30 x 600 = 18000 px.
  await page.mouse.move(200, 400);
  for (let i = 0; i < 30; i++) await page.mouse.wheel(0, 600);
  const frame = await detailFrame(page);
  // Proves that the wheel reached the detail; otherwise an unmoved host page would prove nothing.
  await expect.poll(() => frame.evaluate(() => document.scrollingElement!.scrollTop)).toBeGreaterThan(0);
  // A drag that runs on past the end, as a finger would.
  await page.mouse.move(200, 600);
  await page.mouse.down();
  // Ten steps split the 500 px drag into moves of 50 px, so the page sees a running gesture and
  // not one jump.
  await page.mouse.move(200, 100, { steps: 10 });
  await page.mouse.up();
  for (let i = 0; i < 5; i++) await page.mouse.wheel(0, 600);
  await page.waitForTimeout(300);
  expect(await hostPage()).toEqual({ scrollY: 0, height: viewport.height, phoneTop: 0 });
  await expect(page.locator('.rt-statusbar')).toBeInViewport({ ratio: 1 });
});

test('back closes the detail, and its slider with it', async ({ page }) => {
  await startApp(page, { skipGuide: true });
  await openFromLaunch(page, 'esf0001');
  await drawn(page);
  // The slider is seen first, so that its absence at the end means it was removed and not that it
  // never appeared.
  await expect(windowElement(page, 'housedetail').locator('.rt-image-slider')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('.rt-window[data-window-id="housedetail"]')).toHaveCount(0);
  // The search covers the whole host page, so a slider left behind outside its window would be
  // caught as well.
  await expect(page.locator('.rt-image-slider')).toHaveCount(0);
});
