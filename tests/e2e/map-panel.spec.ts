/*
 * Opens a fixture page holding the location panel in a window called `probe` and checks how the
 * panel finds its place, draws its label and reacts to taps and drags. With a point it draws
 * directly; without one it geocodes district and name, and if that fails it stays blank and
 * ignores taps. A tap on a drawn panel opens the `housemap` window, which receives the point
 * through its extras. Log entries accumulate within a test, so the second opening is expected as a
 * count of 2.
 */
import { expect, type FrameLocator, type Page, test } from '@playwright/test';
import {
  logMatching,
  pressBack,
  resetServer,
  startApp,
  titleBarOf,
  waitForLog,
  windowElement,
  windowFrame,
} from './support/app.ts';

/**
 * Has to end in a slash, because the fixture's path is appended to it directly.
 */
const WEB = process.env.IMGSRC ?? 'http://127.0.0.1:18080/';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** A window `probe` whose page holds the location panel, drawn with these arguments. */
async function openPanel(
  page: Page,
  args: { point: string; name: string; district?: string },
): Promise<FrameLocator> {
  await startApp(page, { skipGuide: true });
  // The empty district comes first so that a district in `args` replaces it; `URLSearchParams`
  // also encodes the Chinese names.
  const url = WEB + 'tests/e2e/fixtures/mappanel.html?' + new URLSearchParams({ district: '', ...args });
  await page.evaluate((u) => {
    const h = window.__phoneHost;
    h.windows.open(h.windows.find('index').key, { id: 'probe', url: u, show: 'none' });
  }, url);
  const f = windowFrame(page, 'probe');
  // Waits for the page's own ready mark, so callers get a frame whose panel script has already
  // run.
  await expect(f.locator('body[data-ready="1"]')).toBeAttached();
  return f;
}

test('the panel shows the label on the point and a tap opens the surroundings map with its extras, once', async ({
  page,
}) => {
  const f = await openPanel(page, { point: '119.294021,26.091757', name: '三坊雅苑' });
  const map = f.locator('#allmap');
  await expect(f.locator('.map-panel-label')).toHaveText('三坊雅苑');
  await expect(map).toHaveAttribute('data-zoom', '16');
  expect(await logMatching(page, { kind: 'map.geocode' })).toHaveLength(0);
  // The label: left edge 10 px left of the point, top 50 px above it (the point is the panel's middle).
  const m = (await map.boundingBox())!;
  // Example: in a panel 300 px wide and 200 px high the point sits at (150, 100), so the label's
  // corner belongs at (140, 50).
  const l = (await f.locator('.map-panel-label').boundingBox())!;
  expect(Math.abs(l.x - (m.x + m.width / 2 - 10))).toBeLessThanOrEqual(1);
  expect(Math.abs(l.y - (m.y + m.height / 2 - 50))).toBeLessThanOrEqual(1);
  // No dragging on the panel.
  await page.mouse.move(m.x + 100, m.y + 150);
  await page.mouse.down();
  await page.mouse.move(m.x + 200, m.y + 120, { steps: 5 });
  await page.mouse.up();
  // The mouse moved 100 px right and 30 px up with the button held; an unchanged centre shows that
  // the drag was ignored.
  await expect(map).toHaveAttribute('data-center', '119.294021,26.091757');

  await map.click({ position: { x: 40, y: 40 } });
  const open = await waitForLog(page, { kind: 'window.open', window: 'housemap' });
  expect(open).toMatchObject({
    page: 'housemap',
    animation: 'slide-in-right',
    style: { titleBar: { backgroundColor: '#62AB00', titleText: '周边配套', titleColor: '#FFFFFF' } },
  });
  // The point arrives as an object with two numbers, although the panel was given one
  // comma-separated string. `windowid` names the window that was tapped.
  expect(open.extras).toEqual({
    windowid: 'probe',
    callBackFun: '',
    callBackPar: '',
    xq: '三坊雅苑',
    point: { lng: 119.294021, lat: 26.091757 },
    sel: '',
  });
  // The surroundings map takes the point as given: no geocoding, the label, nothing searched.
  const hm = windowFrame(page, 'housemap');
  await expect(hm.locator('.hm-label')).toHaveText('三坊雅苑');
  await expect(hm.locator('#allmap')).toHaveAttribute('data-center', '119.294021,26.091757');
  await expect(titleBarOf(page, 'housemap').locator('.rt-tb-title')).toHaveText('周边配套');
  expect(await logMatching(page, { kind: 'map.geocode' })).toHaveLength(0);
  expect(await logMatching(page, { kind: 'map.nearby' })).toHaveLength(0);

  // A second tap while it is open opens nothing; after back, a tap opens a new one.
  await map.dispatchEvent('click');
  // The click was dispatched on the element itself, so it gets there even with another window on
  // top. The pause leaves time for a wrongly opened second window to be logged.
  await page.waitForTimeout(200);
  expect(await logMatching(page, { kind: 'window.open', window: 'housemap' })).toHaveLength(1);
  await pressBack(page);
  // The old window must be gone before the next tap, as the panel opens no second one while the
  // first is there.
  await expect(page.locator('.rt-window[data-window-id="housemap"]')).toHaveCount(0);
  await map.click({ position: { x: 40, y: 40 } });
  await expect(windowElement(page, 'housemap')).toBeVisible();
  expect(await logMatching(page, { kind: 'window.open', window: 'housemap' })).toHaveLength(2);
});

test('without a point the panel geocodes district and name in 福州市', async ({ page }) => {
  const f = await openPanel(page, { point: '', name: '三坊雅苑', district: '鼓楼区' });
  await expect(f.locator('.map-panel-label')).toHaveText('三坊雅苑');
  const geo = await waitForLog(page, { kind: 'map.geocode', window: 'probe' });
  // District and name are joined without a separator, 鼓楼区 plus 三坊雅苑, and the city is passed on its
  // own. The result carries the matched place's name, which need not equal the query.
  expect(geo).toMatchObject({ address: '鼓楼区三坊雅苑', city: '福州市', result: { address: '三坊雅苑' } });
  await expect(f.locator('#allmap')).toHaveAttribute('data-center', '119.294021,26.091757');
});

test('a place the geocoder cannot find alerts and leaves the panel blank and inert', async ({ page }) => {
  const f = await openPanel(page, { point: '', name: '上街榕园' });
  await waitForLog(page, { kind: 'alert', text: '您选择地址没有解析到结果!' });
  await expect(f.locator('.map-panel-label')).toHaveCount(0);
  // No tiles means that no map was drawn at all, not even one centred on some default place.
  await expect(f.locator('.leaflet-tile')).toHaveCount(0);
  // Dispatched directly, so the click reaches the panel's element whatever is displayed over it,
  // such as the alert.
  await f.locator('#allmap').dispatchEvent('click');
  await page.waitForTimeout(200);
  expect(await logMatching(page, { kind: 'window.open', window: 'housemap' })).toHaveLength(0);
});

test.describe('by touch', () => {
  // `tap` throws in a browser context without touch support, so this group switches it on.
  test.use({ hasTouch: true });

  test('a finger does not drag the panel; a tap on it opens the surroundings map', async ({ page }) => {
    const f = await openPanel(page, { point: '119.294021,26.091757', name: '三坊雅苑' });
    const map = f.locator('#allmap');
    await expect(f.locator('.map-panel-label')).toBeVisible();
    const box = (await map.boundingBox())!;
    // Playwright's `tap` cannot drag a finger, so the separate touch events go through the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // `touchEnd` has to carry an empty list of points, as no finger is left on the screen; its x
    // value is therefore ignored.
    const touch = (type: string, x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type: type as 'touchStart',
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: box.y + 150, id: 0 }],
      });
    await touch('touchStart', box.x + 250);
    // Ten moves of 10 px each take the finger from 250 to 150 px inside the panel.
    for (let i = 1; i <= 10; i++) await touch('touchMove', box.x + 250 - i * 10);
    await touch('touchEnd', 0);
    await page.waitForTimeout(500);
    await expect(map).toHaveAttribute('data-center', '119.294021,26.091757');
    // A drag must not count as a tap either; only the real tap that follows may open the map.
    expect(await logMatching(page, { kind: 'window.open', window: 'housemap' })).toHaveLength(0);
    await map.tap({ position: { x: 40, y: 40 } });
    await waitForLog(page, { kind: 'window.open', window: 'housemap' });
  });
});
