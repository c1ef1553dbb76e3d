/*
 * Checks the surroundings map, which centres on a point or a geocoded name, labels it, and
 * searches for places nearby by category. openHousemap opens the window with the extras under
 * test, and `expected` puts the same search to the map service directly, so that markers can be
 * counted against its answer. The window's log supplies what the page does not show, such as the
 * radius and centre of a search. Requests are collected from before the app starts and are checked
 * for the local host after each test.
 */
import { expect, type FrameLocator, type Page, test } from '@playwright/test';
import { logMatching, resetServer, startApp, titleBarOf, waitForLog, windowFrame } from './support/app.ts';

/**
 * The service path is appended without a slash, so a value from the environment has to end with
 * one.
 */
const WEB = process.env.IMGSRC ?? 'http://127.0.0.1:18080/';
/** 三坊雅苑 (xq001). */
const POINT = { lng: 119.294021, lat: 26.091757 };

let requests: string[] = [];

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  requests = [];
  page.on('request', (r) => requests.push(r.url()));
});

test.afterEach(() => {
  // Nothing leaves this machine: no tile server, no outside map service.
  expect(requests.length).toBeGreaterThan(0);
  for (const url of requests) {
    const u = new URL(url);
    // Inline data: images have no host to compare.
    if (u.protocol === 'data:') continue;
    expect([url, u.hostname]).toEqual([url, '127.0.0.1']);
  }
});

/** Opens the surroundings map from the launch window with `extras`, as its openers do. */
async function openHousemap(page: Page, extras: Record<string, unknown>): Promise<FrameLocator> {
  await startApp(page, { skipGuide: true });
  // The function runs inside the page and cannot see this file's variables, so the extras are
  // handed over as an argument and must be plain serialisable data.
  await page.evaluate((ex) => {
    const h = window.__phoneHost;
    // The new window is opened on behalf of the index window, which is found by its id and passed
    // on by its key. The test's extras are spread last and so override the defaults.
    h.windows.open(h.windows.find('index').key, {
      id: 'housemap',
      page: 'housemap',
      style: {
        titleBar: {
          backgroundColor: '#62AB00',
          titleText: '周边配套',
          titleColor: '#FFFFFF',
          autoBackButton: true,
          splitLine: { color: '#62AB00' },
        },
      },
      extras: { windowid: 'index', callBackFun: '', callBackPar: '', ...ex },
      show: 'slide-in-right',
    });
  }, extras);
  await waitForLog(page, { kind: 'window.ready', window: 'housemap' });
  return windowFrame(page, 'housemap');
}

interface Place {
  title: string;
  lng: number;
  lat: number;
}

/** What the map service answers for a search, asked directly. */
async function expected(page: Page, keyword: string, centre: typeof POINT, radius: number): Promise<Place[]> {
  const q = new URLSearchParams({
    keyword,
    lng: String(centre.lng),
    lat: String(centre.lat),
    radius: String(radius),
  });
  // Sent by Playwright itself and not by the page, so it passes neither the page's route handlers
  // nor the `requests` listener.
  const res = await page.request.get(WEB + 'mapsvc/nearby?' + q);
  expect(res.ok()).toBe(true);
  return (await res.json()).places;
}

/**
 * Searches are logged with their outcome, and one that a later tap has replaced does not appear,
 * as the hospital test relies on.
 */
async function nearbyLog(page: Page) {
  return logMatching(page, { kind: 'map.nearby', window: 'housemap' });
}

test('with a point: centred at zoom 15 with the label; a category tap shows its markers and one bubble at a time', async ({
  page,
}) => {
  const f = await openHousemap(page, { xq: '三坊雅苑', point: POINT, sel: '' });
  const map = f.locator('#allmap');
  await expect(map).toHaveAttribute('data-zoom', '15');
  await expect(map).toHaveAttribute('data-center', '119.294021,26.091757');
  const label = f.locator('.hm-label');
  await expect(label).toHaveText('三坊雅苑');
  // The tiles are canvas elements and not images, so the map draws without a tile server.
  await expect(f.locator('canvas.leaflet-tile-loaded').first()).toBeVisible();
  await expect(titleBarOf(page, 'housemap').locator('.rt-tb-title')).toHaveText('周边配套');
  // The label's left edge is 10 px left of the point, its bottom on it (the point is the map's middle).
  const m = (await map.boundingBox())!;
  const l = (await label.boundingBox())!;
  // On a map 375 px wide that starts at 0, the middle is 187.5 and the label has to start at
  // 177.5. The next check does the same vertically, counting the label as 30 px high.
  expect(Math.abs(l.x - (m.x + m.width / 2 - 10))).toBeLessThanOrEqual(1);
  expect(Math.abs(l.y + 30 - (m.y + m.height / 2))).toBeLessThanOrEqual(1);
  // The bar: eight categories, 65 px each, none highlighted, nothing searched.
  const cats = f.locator('.hm-cat');
  // Patterns are used because a plain string would have to match the whole text of a category. The
  // array also fixes their number and order.
  await expect(cats).toHaveText(
    ['附近小区', '公交', '学校', '餐饮', '购物', '医院', '休闲', '银行'].map((t) => new RegExp(t)),
  );
  expect((await cats.first().boundingBox())!.width).toBe(65);
  await expect(f.locator('.hm-cat.hm-active')).toHaveCount(0);
  // Gives an unwanted search time to show up in the log before it is found empty.
  await page.waitForTimeout(300);
  expect(await nearbyLog(page)).toHaveLength(0);

  // 学校: within 1500 m, markers with the school glyph, as many as the page of places.
  const schools = await expected(page, '学校', POINT, 1500);
  // The bubble checks below tap two different markers.
  expect(schools.length).toBeGreaterThan(1);
  await cats.filter({ hasText: '学校' }).click();
  await expect(f.locator('.hm-cat.hm-active')).toHaveText(/学校/);
  await waitForLog(page, { kind: 'map.nearby', keyword: '学校', radius: 1500, center: POINT, status: 'ok' });
  const markers = f.locator('.hm-marker');
  await expect(markers).toHaveCount(schools.length);
  for (const text of await markers.allTextContents()) expect(text).toBe('\ue60e');
  // A search replaces the markers but must leave the label of the place itself.
  await expect(label).toHaveCount(1);

  // Marker taps: the place's title in a bubble; the second tap leaves only its own bubble.
  await markers.nth(0).dispatchEvent('click');
  await expect(f.locator('.hm-bubble')).toHaveText(schools[0].title);
  await markers.nth(1).dispatchEvent('click');
  await expect(f.locator('.hm-bubble')).toHaveCount(1);
  await expect(f.locator('.hm-bubble')).toHaveText(schools[1].title);
  // The bubble sits 35 px left of and 60 px above its marker's point (the marker: 10 px left, 30 px above).
  const b = (await f.locator('.hm-bubble').boundingBox())!;
  const k = (await markers.nth(1).boundingBox())!;
  // Both sides work out the marker's point. With the marker's corner at (200, 300) the point is
  // (210, 330), so the bubble's corner has to be at (175, 270).
  expect(Math.abs(b.x + 35 - (k.x + 10))).toBeLessThanOrEqual(1);
  expect(Math.abs(b.y + 60 - (k.y + 30))).toBeLessThanOrEqual(1);

  // 银行 after that: every school and the bubble go, the label stays, the banks come.
  const banks = await expected(page, '银行', POINT, 1000);
  await cats.filter({ hasText: '银行' }).click();
  await waitForLog(page, { kind: 'map.nearby', keyword: '银行', radius: 1000 });
  await expect(markers).toHaveCount(banks.length);
  // The count alone could not tell banks from leftover schools if both were equally many; the
  // glyph does.
  for (const text of await markers.allTextContents()) expect(text).toBe('\ue814');
  await expect(f.locator('.hm-bubble')).toHaveCount(0);
  await expect(label).toHaveText('三坊雅苑');
  await expect(f.locator('.hm-cat.hm-active')).toHaveText(/银行/);
});

test('sel preselects its category and searches it within 1000 m at once; a later tap uses its own radius', async ({
  page,
}) => {
  // Here the point is a "lng,lat" string instead of an object. The logged centre must still equal
  // POINT with numeric fields.
  const f = await openHousemap(page, { xq: '三坊雅苑', point: '119.294021,26.091757', sel: '学校' });
  await expect(f.locator('.hm-cat.hm-active')).toHaveText(/学校/);
  const first = await waitForLog(page, { kind: 'map.nearby', keyword: '学校' });
  // The preselected search uses 1000 m, although a tap on the same category uses 1500 m.
  expect(first).toMatchObject({ radius: 1000, center: POINT, page: 1 });
  const near = await expected(page, '学校', POINT, 1000);
  await expect(f.locator('.hm-marker')).toHaveCount(near.length);
  await expect(f.locator('#allmap')).toHaveAttribute('data-zoom', '15');

  await f.locator('.hm-cat', { hasText: '学校' }).click();
  await waitForLog(page, { kind: 'map.nearby', keyword: '学校', radius: 1500 });
  await expect(f.locator('.hm-marker')).toHaveCount((await expected(page, '学校', POINT, 1500)).length);
  // Exactly two searches: one from `sel` and one from the tap. Tapping the category that is
  // already active searches again.
  expect((await nearbyLog(page)).map((e) => e.radius)).toEqual([1000, 1500]);

  // "附近小区" is searched under that very keyword, within 2000 m.
  await f.locator('.hm-cat', { hasText: '附近小区' }).click();
  await waitForLog(page, { kind: 'map.nearby', keyword: '附近小区', radius: 2000 });
  const compounds = await expected(page, '附近小区', POINT, 2000);
  // The labelled compound is itself among the places found around it.
  expect(compounds.map((p) => p.title)).toContain('三坊雅苑');
  await expect(f.locator('.hm-marker')).toHaveCount(compounds.length);
});

test('nothing nearby toasts with the keyword', async ({ page }) => {
  // Somewhere off the coast: nothing of any kind nearby.
  const f = await openHousemap(page, { xq: '外海', point: { lng: 119.9, lat: 26.0 }, sel: '' });
  await expect(f.locator('.hm-label')).toHaveText('外海');
  await f.locator('.hm-cat', { hasText: '公交' }).click();
  await waitForLog(page, { kind: 'toast', text: '附近没有找到公交' });
  await expect(f.locator('.hm-marker')).toHaveCount(0);
  await expect(f.locator('.hm-label')).toHaveCount(1);
});

test('a hospital answer that comes after the bank tap is never drawn', async ({ page }) => {
  // The hospitals answer late; the banks at once.
  await page.route('**/mapsvc/nearby?**', async (route) => {
    // Only the hospital search is held back, so its answer comes after that of the bank search,
    // which was started later.
    if (new URL(route.request().url()).searchParams.get('keyword') === '医院') {
      await new Promise((r) => setTimeout(r, 1500));
    }
    await route.continue();
  });
  const f = await openHousemap(page, { xq: '三坊雅苑', point: POINT, sel: '' });
  await expect(f.locator('.hm-label')).toBeVisible();
  const banks = await expected(page, '银行', POINT, 1000);
  await f.locator('.hm-cat', { hasText: '医院' }).click();
  await f.locator('.hm-cat', { hasText: '银行' }).click();
  await expect(f.locator('.hm-marker')).toHaveCount(banks.length);
  // Longer than the 1500 ms delay, so the hospital answer has arrived and would have changed the
  // count or the glyphs by now.
  await page.waitForTimeout(2000);
  await expect(f.locator('.hm-marker')).toHaveCount(banks.length);
  for (const text of await f.locator('.hm-marker').allTextContents()) expect(text).toBe('\ue814');
  // The replaced search leaves no entry at all, so its answer was dropped before being handed
  // over.
  expect((await nearbyLog(page)).map((e) => e.keyword)).toEqual(['银行']);
});

test('a name that cannot be geocoded shows an empty map whose categories do nothing', async ({ page }) => {
  // The empty point sends the window to the geocoder. `sel` is given as well, to show that a
  // preselected category does not search without a centre.
  const f = await openHousemap(page, { xq: '上街榕园', point: '', sel: '学校' });
  await waitForLog(page, {
    kind: 'map.geocode',
    window: 'housemap',
    address: '上街榕园',
    city: '福州市',
    result: null,
  });
  await page.waitForTimeout(300);
  const map = f.locator('#allmap');
  // The pattern matches any text, so the attribute must be absent or empty: the map never got a
  // view.
  await expect(map).not.toHaveAttribute('data-zoom', /./);
  await expect(f.locator('.leaflet-tile')).toHaveCount(0);
  await expect(f.locator('.hm-label')).toHaveCount(0);
  await f.locator('.hm-cat', { hasText: '银行' }).click();
  await page.waitForTimeout(300);
  // A tap without a centre does not even highlight the category, and the last checks show that it
  // neither searches nor toasts.
  await expect(f.locator('.hm-cat.hm-active')).toHaveCount(0);
  expect(await nearbyLog(page)).toHaveLength(0);
  expect(await logMatching(page, { kind: 'toast' })).toHaveLength(0);
});

test('without a point, a name the geocoder knows is centred and labelled', async ({ page }) => {
  // With neither `point` nor `sel` among the extras, the geocoder's answer has to lead to the same
  // centre and zoom as a given point.
  const f = await openHousemap(page, { xq: '三坊雅苑' });
  await expect(f.locator('.hm-label')).toHaveText('三坊雅苑');
  await expect(f.locator('#allmap')).toHaveAttribute('data-zoom', '15');
  await expect(f.locator('#allmap')).toHaveAttribute('data-center', '119.294021,26.091757');
});

test.describe('by touch', () => {
  test.use({ hasTouch: true });

  test('a moving finger drags the map, a pinch zooms by whole levels, taps pick categories and places', async ({
    page,
  }) => {
    const f = await openHousemap(page, { xq: '三坊雅苑', point: POINT, sel: '' });
    const map = f.locator('#allmap');
    await expect(f.locator('.hm-label')).toBeVisible();
    const box = (await map.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    // A finger keeps its identity through its index in `points`, so both have to be listed in the
    // same order in each event of a pinch.
    const touch = (type: string, points: Array<[number, number]>) =>
      cdp.send('Input.dispatchTouchEvent', {
        type: type as 'touchStart',
        touchPoints: points.map(([x, y], id) => ({ x, y, id })),
      });
    const centre = async () => (await map.getAttribute('data-center'))!.split(',').map(Number);

    await f.locator('.hm-cat', { hasText: '银行' }).tap();
    await waitForLog(page, { kind: 'map.nearby', keyword: '银行', radius: 1000 });
    await expect(f.locator('.hm-marker').first()).toBeVisible();
    // `force` skips the check that nothing covers the marker, since neighbouring markers may
    // overlap it.
    await f.locator('.hm-marker').first().tap({ force: true });
    await expect(f.locator('.hm-bubble')).toHaveCount(1);

    // One finger 100 px to the left: the view goes 100 px east (a pixel is 360 / 2^23 degrees at zoom 15).
    const [x, y] = [box.x + 250, box.y + 200];
    await touch('touchStart', [[x, y]]);
    for (let i = 1; i <= 10; i++) await touch('touchMove', [[x - i * 10, y]]);
    await touch('touchEnd', []);
    // The map can glide on after the finger lifts, so the centre is read only once it has had time
    // to settle.
    await page.waitForTimeout(800);
    const [lng, lat] = await centre();
    // Turns the shift in longitude back into pixels: 100 px are about 0.0043 degrees. The range of
    // 90 to 140 leaves room for a late start of the drag and for the glide.
    const pixels = (lng - POINT.lng) / (360 / 2 ** 23);
    expect(pixels).toBeGreaterThanOrEqual(90);
    expect(pixels).toBeLessThanOrEqual(140);
    // The drag was level, so the latitude may differ by only about five pixels.
    expect(Math.abs(lat - POINT.lat)).toBeLessThan(0.0002);

    // Two fingers apart: a whole level or more closer, read once the fingers lift.
    const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
    await touch('touchStart', [
      [cx - 30, cy],
      [cx + 30, cy],
    ]);
    // Each finger moves 8 px outwards per step, so the distance grows from 60 to 220 px. That is a
    // factor of 3.67, or about 1.9 levels, which takes zoom 15 to 16 or 17.
    for (let i = 1; i <= 10; i++) {
      await touch('touchMove', [
        [cx - 30 - i * 8, cy],
        [cx + 30 + i * 8, cy],
      ]);
    }
    await touch('touchEnd', []);
    await expect(map).toHaveAttribute('data-zoom', /^1[67]$/);
  });
});
