import { expect, type FrameLocator, type Page, test } from '@playwright/test';
import {
  API,
  answerPublicCall,
  logMatching,
  resetServer,
  startApp,
  storeOf,
  waitForLog,
  windowElement,
  windowFrame,
} from './support/app.ts';
import { type Call, publicCall } from './support/search.ts';

/**
 * `answer` is null when the body could not be read or was not wrapped in the callback named in the
 * URL, so waits that need data also filter on it.
 */
interface Exchange {
  call: Call;
  // biome-ignore lint/suspicious/noExplicitAny: answers are read field by field in the tests
  answer: any;
}

/**
 * Both arrays are replaced before each test. Within a test they only grow, which lets helpers use
 * an earlier length as the index of the next call.
 */
let requests: string[] = [];
let exchanges: Exchange[] = [];

// The listeners are attached before any test starts the app, so the calls made while it opens are
// recorded too.
test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  requests = [];
  exchanges = [];
  page.on('request', (r) => requests.push(r.url()));
  // Every no-login call and its answer (the answer script's JSON).
  page.on('response', async (r) => {
    const call = publicCall(r.url());
    if (!call) return;
    // Reading a body can fail, for instance when the page closes first. The empty string then
    // takes the 'null' branch below instead of rejecting inside the listener.
    const text = await r.text().catch(() => '');
    const cb = new URL(r.url()).searchParams.get('callback') ?? '';
    // Strips the callback wrapper. With callback "cb1", the text `cb1({"a":1});` is cut from index
    // 4 up to the last ")", which leaves `{"a":1}`. Taking the last parenthesis keeps those inside
    // strings and drops a trailing semicolon.
    const json = text.startsWith(cb + '(') ? text.slice(cb.length + 1, text.lastIndexOf(')')) : 'null';
    // Entries are added when their body has been read, so their order is that of finished answers
    // and can differ from the order of the requests.
    exchanges.push({ call, answer: JSON.parse(json) });
  });
});

test.afterEach(() => {
  // Nothing leaves this machine: no tile server, no outside map service.
  expect(requests.length).toBeGreaterThan(0);
  for (const url of requests) {
    const u = new URL(url);
    // A data: URL has no hostname and would fail the comparison below, though it is not fetched
    // from a server.
    if (u.protocol === 'data:') continue;
    // The URL stands on both sides so that a failure prints which request went elsewhere, not just
    // its host.
    expect([url, u.hostname]).toEqual([url, '127.0.0.1']);
  }
});

/** The first call of `action` with its answer, once it has come. */
async function exchangeOf(action: string): Promise<Exchange> {
  // Polls until the call is there, after which the find below cannot come back empty. The answer
  // itself may still be null, and a second call of the same action is not seen.
  await expect.poll(() => exchanges.some((e) => e.call.action === action)).toBe(true);
  return exchanges.find((e) => e.call.action === action)!;
}

/**
 * One action serves both levels and only `areaId` tells them apart. `in` binds tighter than `===`,
 * so a call with just a houseType gives false === false for 'district' and is kept, while for
 * 'compound' it gives false === true and is dropped.
 */
const mapCalls = (form: 'district' | 'compound'): Exchange[] =>
  exchanges.filter(
    (e) => e.call.action === 'getHouseMap' && 'areaId' in e.call.parameter === (form === 'compound'),
  );

/** Opens the map search from the home tab's tile. */
async function openMapSearch(page: Page, storage: Record<string, string> = {}): Promise<FrameLocator> {
  // `storage` seeds the app's stored values at start, which is how a test plays a returning user
  // who already has a district stored.
  await startApp(page, { skipGuide: true, storage });
  await windowFrame(page, 'index').getByRole('button', { name: '地图找房', exact: true }).click();
  // The tap only starts the opening. Waiting for the window's own ready entry keeps the tests from
  // using the frame too early.
  await waitForLog(page, { kind: 'window.ready', window: 'mapfindhouse' });
  return windowFrame(page, 'mapfindhouse');
}

/**
 * The answer spells the id `areaid`, while the compound call sends it as `areaId`.
 */
interface District {
  areaName: string;
  reCount: number;
  areaid: number;
}

/** The districts of the latest district answer for a tab. */
async function districtsOf(houseType: string): Promise<District[]> {
  // Kept outside the poll so that the entry that satisfied it is also the one read afterwards.
  let found: Exchange | undefined;
  await expect
    .poll(() => {
      // Takes the last match because a tab can be loaded more than once. An older answer satisfies
      // this at once, so a caller that wants a reload's answer must first wait for the new call to
      // be recorded.
      found = mapCalls('district').findLast((e) => e.call.parameter.houseType === houseType && e.answer);
      return !!found;
    })
    .toBe(true);
  // Each element of `data` is itself a list, and the district is its first entry.
  return (found!.answer.result.data as District[][]).map((d) => d[0]);
}

/** The bubbles as [name, count] once every district has one. */
async function expectBubbles(f: FrameLocator, districts: District[], unit: string): Promise<void> {
  // Bubbles arrive one by one as the geocoder answers, hence the long timeout. Only when the count
  // is right are the texts read, because evaluateAll does not wait or retry.
  const bubbles = f.locator('.mf-bubble');
  await expect(bubbles).toHaveCount(districts.length, { timeout: 15_000 });
  const shown = await bubbles.evaluateAll((els) =>
    els.map((el) => [
      el.querySelector('.mf-bubble-name')!.textContent,
      el.querySelector('.mf-bubble-count')!.textContent,
    ]),
  );
  // Both sides are sorted, so the order of the bubbles in the page does not matter. A district
  // with reCount 12 and the unit 套 must show "12套".
  expect(shown.sort()).toEqual(districts.map((d) => [d.areaName, d.reCount + unit]).sort());
}

/**
 * hasText matches a part of the text, so the name passed in must not also occur inside another
 * district's name; a click on two matches fails.
 */
function bubble(f: FrameLocator, name: string) {
  return f.locator('.mf-bubble', { has: f.locator('.mf-bubble-name', { hasText: name }) });
}

const labelsOf = (f: FrameLocator) => f.locator('.mf-label');

/** Taps a district bubble and waits for its compound labels. */
async function tapDistrict(page: Page, f: FrameLocator, name: string): Promise<Exchange> {
  // The number of compound calls so far is the index of the one this tap will cause. With one
  // answered earlier, `before` is 1, the poll waits for a second answered call, and index 1 is the
  // new one.
  const before = mapCalls('compound').length;
  await bubble(f, name).click();
  await expect(f.locator('#allmap')).toHaveAttribute('data-zoom', '16');
  // The zoom animation is over (a pinch that starts during it is not one).
  await expect(f.locator('.leaflet-zoom-anim')).toHaveCount(0);
  await expect.poll(() => mapCalls('compound').filter((e) => e.answer).length).toBeGreaterThan(before);
  const answer = mapCalls('compound')[before];
  // One label is expected for each compound in the answer. Callers may use the labels right after
  // this returns.
  await expect(labelsOf(f)).toHaveCount(answer.answer.result.data.length);
  await expect(page.locator('.rt-waiting')).toBeHidden();
  return answer;
}

test('opens from the home tile with the new homes selected; every tab shows its district bubbles', async ({
  page,
}) => {
  const f = await openMapSearch(page);
  // The open entry is already in the log by now, since the window has reported ready.
  const open = await waitForLog(page, { kind: 'window.open', window: 'mapfindhouse' });
  expect(open).toMatchObject({
    page: 'mapfindhouse',
    extras: { windowid: 'index' },
    animation: 'slide-in-right',
  });
  // This window is opened without a title bar style, unlike the detail windows further down.
  expect((open.style as { titleBar?: object }).titleBar).toBeUndefined();
  await expect(f.locator('.mf-tab')).toHaveText(['新房', '二手房', '租房']);
  await expect(f.locator('.mf-tab[aria-selected="true"]')).toHaveText('新房');
  // rgb(98, 171, 0) is #62AB00 in decimal, the same green the detail windows use for their title
  // bars.
  await expect(f.locator('.mf-tab[aria-selected="true"]')).toHaveCSS('color', 'rgb(98, 171, 0)');
  await expect(f.locator('#sheet')).toBeHidden();
  // The opening view: the city at 12, then the fixed point at 13; wheel zoom on, dragging off.
  const create = await waitForLog(page, { kind: 'map.create', window: 'mapfindhouse' });
  expect(create.options).toEqual({ dragging: false, wheelZoom: true });
  // Only the first two view changes belong to the opening, so later ones are cut off before the
  // comparison, which also checks the array's length.
  const views = (await logMatching(page, { kind: 'map.view', window: 'mapfindhouse' })).slice(0, 2);
  expect(views).toMatchObject([
    { op: 'centerOnCity', city: '福州', zoom: 12 },
    { op: 'centerAt', center: { lng: 119.28, lat: 26.08 }, zoom: 13 },
  ]);

  const projects = await districtsOf('新房');
  expect(projects.map((d) => d.areaName)).toContain('鼓楼区');
  await expectBubbles(f, projects, '个');
  // One geocoder request per district, in the city "福州".
  const geocodes = await logMatching(page, { kind: 'map.geocode', window: 'mapfindhouse' });
  // Compares in order, without sorting: the geocoder is asked in the order in which the answer
  // lists the districts.
  expect(geocodes.map((g) => g.address)).toEqual(projects.map((d) => d.areaName));
  expect(new Set(geocodes.map((g) => g.city))).toEqual(new Set(['福州']));
  // Checks that the requests are spaced out and not sent in one burst. Eight districts have seven
  // gaps between first and last; the bound asks for 300 * 6 = 1800, which leaves one gap of slack.
  expect(Number(geocodes.at(-1)!.at) - Number(geocodes[0].at)).toBeGreaterThanOrEqual(
    300 * (projects.length - 2),
  );

  for (const [tab, unit] of [
    ['二手房', '套'],
    ['租房', '套'],
  ] as const) {
    // The tab is changed only after the previous tab's bubbles were complete, so no geocoding is
    // left over here. The next test covers a switch in the middle.
    await f.locator('.mf-tab', { hasText: tab }).click();
    await expect(f.locator('.mf-tab[aria-selected="true"]')).toHaveText(tab);
    const districts = await districtsOf(tab);
    await expectBubbles(f, districts, unit);
  }
  // Tapping the selected tab again reloads its districts.
  const before = mapCalls('district').length;
  await f.locator('.mf-tab', { hasText: '租房' }).click();
  await expect.poll(() => mapCalls('district').length).toBe(before + 1);
  // districtsOf returns the reload's answer here, because the poll above has seen that call
  // recorded and the latest match wins.
  await expectBubbles(f, await districtsOf('租房'), '套');
  await expect(page.locator('.rt-waiting')).toBeHidden();
});

test('a tab switch in the middle of the geocoding chain leaves only the new tab’s bubbles', async ({
  page,
}) => {
  // The geocoder answers late, so that answers of the first tab are still out when the tab changes.
  await page.route('**/mapsvc/geocode?**', async (route) => {
    // The delay is longer than the 300 spacing checked in the first test, which makes it likely
    // that several answers are outstanding at the switch.
    await new Promise((r) => setTimeout(r, 700));
    // Continuing a request whose page has meanwhile closed rejects. That is swallowed so a late
    // timer cannot fail the run.
    await route.continue().catch(() => {});
  });
  const f = await openMapSearch(page);
  await districtsOf('新房');
  await waitForLog(page, { kind: 'map.geocode', window: 'mapfindhouse' });
  await expect(f.locator('.mf-bubble').first()).toBeVisible();
  const firstTab = (await logMatching(page, { kind: 'map.geocode' })).length;
  // Guards the premise of the test: if the first tab's chain had already finished, the switch
  // would interrupt nothing.
  expect(firstTab).toBeLessThan(8);
  await f.locator('.mf-tab', { hasText: '二手房' }).click();
  // The old bubbles must go at the switch itself. The delayed geocoder leaves a moment in which
  // the new tab has none yet.
  await expect(f.locator('.mf-bubble')).toHaveCount(0);
  const sale = await districtsOf('二手房');
  await expectBubbles(f, sale, '套');
  // More than twice the geocoder delay, so a leftover answer of the first tab would have arrived.
  // The bubbles are then compared again to catch one drawn late.
  await page.waitForTimeout(1500);
  await expectBubbles(f, sale, '套');
  // No answer of the first tab was handed over after the switch.
  const geocodes = await logMatching(page, { kind: 'map.geocode' });
  // The extra 1 allows for an answer that was logged between counting `firstTab` and the tap on
  // the other tab.
  expect(geocodes.length).toBeLessThanOrEqual(firstTab + 1 + sale.length);
});

test('a bubble tap zooms to 16 on the district with its labels; a label opens the sheet, paged on pull-up', async ({
  page,
}) => {
  const f = await openMapSearch(page);
  await f.locator('.mf-tab', { hasText: '二手房' }).click();
  await expectBubbles(f, await districtsOf('二手房'), '套');
  const compounds = await tapDistrict(page, f, '仓山区');
  // An exact comparison: the call carries these four fields and no others, with the district's
  // point as numbers.
  expect(compounds.call.parameter).toEqual({
    houseType: '二手房',
    areaId: '350104',
    fP1Lon: 119.2985,
    fP1Lat: 26.0262,
  });
  // Centred on the bubble's point (Leaflet puts the centre on a whole pixel at the zoom it centres at).
  const [lng, lat] = (await f.locator('#allmap').getAttribute('data-center'))!.split(',').map(Number);
  // At zoom 13 one pixel is 360 / 2^21, about 0.00017 degrees of longitude, so 0.0004 allows a
  // little over two pixels.
  expect(Math.abs(lng - 119.2985)).toBeLessThan(0.0004);
  expect(Math.abs(lat - 26.0262)).toBeLessThan(0.0004);
  // The bubbles are hidden, not removed. Zooming back out to 13 shows the same ones again.
  for (const b of await f.locator('.mf-bubble').all()) await expect(b).toBeHidden();
  // The tapped district is stored under the `wv:` prefix. This is the value that later touches on
  // the map send as `areaId`.
  expect((await storeOf(page, 'wv:')).areaid).toBe('350104');
  const rows = compounds.answer.result.data as Array<{ xq: string; reCount: number; bh: string }>;
  await expect
    .poll(async () => (await labelsOf(f).allInnerTexts()).sort())
    .toEqual(rows.map((r) => r.xq + r.reCount + '套').sort());

  // 盖山锦园 has more homes than one page.
  const label = f.locator('.mf-label[data-bh="xq018"]');
  // The event goes straight to the label without a hit test, so a label that is covered by another
  // or lies outside the view still receives it.
  await label.dispatchEvent('click');
  await expect(f.locator('#sheet')).toBeVisible();
  const cells = f.locator('.mf-rows .mf-cell');
  await expect(cells).toHaveCount(5);
  await expect(page.locator('.rt-waiting')).toBeHidden();
  const store = await storeOf(page, 'wv:');
  expect([store.bh, store.xqname, store.areaid]).toEqual(['xq018', '盖山锦园', '350104']);
  // A function, not a list, because each poll has to look at the calls recorded up to that moment.
  const sheetCalls = () => exchanges.filter((e) => e.call.action === 'getEsfHouseInfo');
  await expect
    .poll(() => sheetCalls().map((e) => e.call.parameter))
    .toEqual([{ xq: '盖山锦园', areaId: '350104', size: 5, page: 1, bh: 'xq018' }]);
  const total = sheetCalls()[0].answer.result.totalCount as number;
  // The paging below needs more homes than the page size of 5; otherwise a second page would prove
  // nothing.
  expect(total).toBeGreaterThan(5);
  const first = sheetCalls()[0].answer.result.data[0];
  await expect(cells.first().locator('.mf-title')).toHaveText(first.tit);
  await expect(cells.first().locator('img')).toHaveAttribute('src', /\/upload\/|images\/60x60\.gif/);
  // The sheet keeps map drags away: 60 % of the window, at its bottom edge.
  const win = (await windowElement(page, 'mapfindhouse').boundingBox())!;
  const box = (await f.locator('#sheet').boundingBox())!;
  // Bounding boxes of elements inside a frame are given relative to the main page, so the sheet
  // and its window can be compared directly. One pixel is allowed for rounding.
  expect(Math.abs(box.height - win.height * 0.6)).toBeLessThanOrEqual(1);
  expect(Math.abs(box.y + box.height - (win.y + win.height))).toBeLessThanOrEqual(1);

  // Pull-ups: page 2, then an empty page ends the paging.
  const indicator = f.locator('#sheet .rt-pullup');
  // Wheel events go to whatever is under the pointer, so it has to rest on the sheet or the list
  // would not scroll.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The polled function also acts: each round scrolls down and then reads the state, so every page
  // that loads is followed by another pull-up until the list reports its end.
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, 3000);
        await page.waitForTimeout(200);
        return indicator.getAttribute('data-state');
      },
      { timeout: 20_000 },
    )
    .toBe('finished');
  await expect(indicator).toHaveText('没有更多数据了');
  // A short page does not end the paging. The failure test below counts 7 rows for this compound:
  // 5 from page 1, 2 from page 2, and nothing from page 3, which is what finishes the list.
  await expect.poll(() => sheetCalls().map((e) => e.call.parameter.page)).toEqual([1, 2, 3]);
  await expect(cells).toHaveCount(total);

  // A sale row opens the sale detail with a blank title.
  await cells.first().click();
  const open = await waitForLog(page, { kind: 'window.open', window: 'housedetail' });
  expect(open).toMatchObject({ page: 'housedetail', opener: 'mapfindhouse', animation: 'slide-in-right' });
  // A full comparison, so both callback extras have to be present as empty strings.
  expect(open.extras).toEqual({ windowid: 'mapfindhouse', callBackFun: '', callBackPar: '', bh: first.bh });
  expect((open.style as { titleBar: object }).titleBar).toEqual({
    backgroundColor: '#62AB00',
    titleText: ' ',
    titleColor: '#FFFFFF',
    autoBackButton: true,
    splitLine: { color: '#62AB00' },
    type: 'transparent',
  });
  // The detail window has to be gone before the map is used again.
  await page.evaluate(() => window.__phoneHost.windows.back());
  await expect(page.locator('.rt-window[data-window-id="housedetail"]')).toHaveCount(0);

  // Another label starts again at page 1 with the pull-up ready.
  const other = rows.find((r) => r.bh !== 'xq018')!;
  await f.locator(`.mf-label[data-bh="${other.bh}"]`).dispatchEvent('click');
  // Pages 1 to 3 of the first label make three calls, so the fourth belongs to this one. It must
  // not carry on with page 4.
  await expect.poll(() => sheetCalls().length).toBe(4);
  expect(sheetCalls()[3].call.parameter).toMatchObject({ page: 1, bh: other.bh, xq: other.xq });
  // A compound with 3 homes fills 3 rows, one with 12 fills the first page of 5.
  await expect(cells).toHaveCount(Math.min(5, other.reCount));
  await expect(indicator).not.toHaveAttribute('data-state', 'finished');
});

test('rows open their detail windows once, with their extras; a project shows one row and no pull-up', async ({
  page,
}) => {
  const f = await openMapSearch(page);
  await expectBubbles(f, await districtsOf('新房'), '个');
  const compounds = await tapDistrict(page, f, '鼓楼区');
  const project = compounds.answer.result.data.find((r: { bh: string }) => r.bh === 'lp001');
  // On the new homes tab a label shows the price per square metre, where the other tabs show the
  // number of homes.
  await expect(f.locator('.mf-label[data-bh="lp001"]')).toHaveText(project.xq + project.money1 + '元/平');
  await f.locator('.mf-label[data-bh="lp001"]').dispatchEvent('click');
  const cells = f.locator('.mf-rows .mf-cell');
  await expect(cells).toHaveCount(1);
  const detail = await exchangeOf('getCommunityDetail');
  expect(detail.call.parameter).toEqual({ bh: 'lp001' });
  const c = detail.answer.result.data[0];
  await expect(cells.locator('.mf-title')).toHaveText(c.xq);
  await expect(cells.locator('.mf-price')).toHaveText(c.money1 + '元/平');
  await expect(cells.locator('.mf-foot-text')).toHaveText('均价:' + c.shoujia + '万');
  // The image path is built from the project's `userid` and its `bh`. The pattern is tied only to
  // the end, so the server's address in front does not matter.
  await expect(cells.locator('img')).toHaveAttribute(
    'src',
    new RegExp(`upload/${c.userid}/f/lp001/home\\.jpg$`),
  );
  // A single project has nothing to page through, so the indicator is switched off and not merely
  // finished.
  await expect(f.locator('#sheet .rt-pullup')).toHaveAttribute('data-state', 'off');

  await cells.first().click();
  const open = await waitForLog(page, { kind: 'window.open', window: 'newhousedetail' });
  expect(open).toMatchObject({
    page: 'newhousedetail',
    opener: 'mapfindhouse',
    animation: 'slide-in-right',
    extras: { windowid: 'mapfindhouse', callBackFun: '', callBackPar: '', bh: 'lp001' },
  });
  expect((open.style as { titleBar: object }).titleBar).toEqual({
    backgroundColor: '#62AB00',
    titleText: c.xq,
    titleColor: '#FFFFFF',
    autoBackButton: true,
    splitLine: { color: '#62AB00' },
    type: 'transparent',
  });
  // While it is open, the row opens nothing more.
  await cells.first().dispatchEvent('click');
  await page.waitForTimeout(200);
  expect(await logMatching(page, { kind: 'window.open', window: 'newhousedetail' })).toHaveLength(1);
  await page.evaluate(() => window.__phoneHost.windows.back());
  await expect(page.locator('.rt-window[data-window-id="newhousedetail"]')).toHaveCount(0);

  // A rent row: rentdetail with a blank title.
  await f.locator('.mf-tab', { hasText: '租房' }).click();
  // Changing the tab closes the sheet left open by the project row.
  await expect(f.locator('#sheet')).toBeHidden();
  await expectBubbles(f, await districtsOf('租房'), '套');
  const rent = await tapDistrict(page, f, '鼓楼区');
  const withHomes = rent.answer.result.data[0];
  await f.locator(`.mf-label[data-bh="${withHomes.bh}"]`).dispatchEvent('click');
  // `cells` is looked up anew at each use, so the same locator now finds the rent rows.
  await expect(cells.first()).toBeVisible();
  const rentCall = await exchangeOf('getZfHouseInfo');
  const row = rentCall.answer.result.data[0];
  // The price and its unit `jgdw` come as separate fields. String() makes the plus join text
  // whatever type the price has.
  await expect(cells.first().locator('.mf-price')).toHaveText(String(row.money1) + row.jgdw);
  await cells.first().click();
  const rentOpen = await waitForLog(page, { kind: 'window.open', window: 'rentdetail' });
  expect(rentOpen.extras).toEqual({ windowid: 'mapfindhouse', callBackFun: '', callBackPar: '', bh: row.bh });
  expect((rentOpen.style as { titleBar: { titleText: string; type: string } }).titleBar).toMatchObject({
    titleText: ' ',
    type: 'transparent',
  });
});

test('a sheet page that fails toasts "加载失败", keeps the rows and is asked for again by the next pull-up', async ({
  page,
}) => {
  // The route handler reads this flag at each request, so the test can turn the failure on and off
  // without registering the route again.
  let failing = false;
  await page.route(
    (url) => url.origin === API && url.pathname.endsWith('/House'),
    async (route) => {
      const url = route.request().url();
      // Only the sheet's call is made to fail; other calls to the same path go through, or the
      // bubbles and labels needed to get to the sheet would not load.
      if (!failing || publicCall(url)?.action !== 'getEsfHouseInfo') return route.continue();
      const cb = new URL(url).searchParams.get('callback') ?? '';
      // The failure is told by `api_result` inside a normal 200 answer. It is wrapped in the
      // requested callback because the page loads it as a script.
      await route.fulfill({
        status: 200,
        contentType: 'application/javascript; charset=utf-8',
        body: cb + '(' + JSON.stringify({ api_result: 'failure', error_code: '9', error_msg: 'x' }) + ')',
      });
    },
  );
  const f = await openMapSearch(page);
  await f.locator('.mf-tab', { hasText: '二手房' }).click();
  await expectBubbles(f, await districtsOf('二手房'), '套');
  await tapDistrict(page, f, '仓山区');
  await f.locator('.mf-label[data-bh="xq018"]').dispatchEvent('click');
  const cells = f.locator('.mf-rows .mf-cell');
  await expect(cells).toHaveCount(5);
  await expect(page.locator('.rt-waiting')).toBeHidden();

  // Set only after page 1 is complete, so the first call to fail is the one for page 2.
  failing = true;
  const box = (await f.locator('#sheet').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 3000);
  await waitForLog(page, { kind: 'toast', text: '加载失败' });
  await expect(page.locator('.rt-waiting')).toBeHidden();
  const indicator = f.locator('#sheet .rt-pullup');
  // Back to 'ready' and not 'finished', otherwise the next pull-up would not ask again.
  await expect(indicator).toHaveAttribute('data-state', 'ready');
  await expect(cells).toHaveCount(5);

  failing = false;
  // The list still stands at its end after the failed pull-up. Scrolling up first leaves that end,
  // so that the wheel down reaches it again.
  await page.mouse.wheel(0, -200);
  await page.mouse.wheel(0, 3000);
  await expect(cells).toHaveCount(7);
  // The page number must not advance on a failure, so 2 is asked for twice. Only three calls are
  // compared because the scrolling may already have asked for page 3.
  await expect
    .poll(() =>
      exchanges
        .filter((e) => e.call.action === 'getEsfHouseInfo')
        .map((e) => e.call.parameter.page)
        .slice(0, 3),
    )
    .toEqual([1, 2, 2]);
});

test('failure answers toast "请求失败" and draw nothing', async ({ page }) => {
  // Has to be set before the window opens, since the opening itself asks for the districts.
  await answerPublicCall(page, 'House', 'getHouseMap', {
    api_result: 'failure',
    error_code: '9',
    error_msg: 'x',
  });
  const f = await openMapSearch(page);
  await waitForLog(page, { kind: 'toast', text: '请求失败' });
  await expect(page.locator('.rt-waiting')).toBeHidden();
  // Something that must not happen cannot be waited for, so the page gets half a second in which a
  // wrongly started geocoding chain would show up.
  await page.waitForTimeout(500);
  await expect(f.locator('.mf-bubble')).toHaveCount(0);
  expect(await logMatching(page, { kind: 'map.geocode' })).toHaveLength(0);
});

test.describe('by touch', () => {
  test.use({ hasTouch: true });

  // Sends raw touch events over the DevTools protocol, which needs Chromium. A finger is
  // identified by its place in `points`, so the order must stay the same through a gesture; an
  // empty list lifts them all. The cast only satisfies the typing, and the actual type string is
  // sent.
  async function fingers(page: Page) {
    const cdp = await page.context().newCDPSession(page);
    return (type: string, points: Array<[number, number]>) =>
      cdp.send('Input.dispatchTouchEvent', {
        type: type as 'touchStart',
        touchPoints: points.map(([x, y], id) => ({ x, y, id })),
      });
  }

  /** Two fingers on the map at (x, y), `from` px apart vertically, closing to `to` px. */
  async function pinch(page: Page, x: number, y: number, from: number, to: number): Promise<void> {
    // Both fingers stay the same distance from y. From 60 to 200, the first of ten moves puts them
    // 74 px apart and the last one 200.
    const touch = await fingers(page);
    const at = (d: number): Array<[number, number]> => [
      [x, y - d / 2],
      [x, y + d / 2],
    ];
    await touch('touchStart', at(from));
    for (let i = 1; i <= 10; i++) await touch('touchMove', at(from + ((to - from) * i) / 10));
    await touch('touchEnd', []);
  }

  test('with no district stored, touches at 13 send nothing and above 13 say so', async ({ page }) => {
    const f = await openMapSearch(page);
    await expectBubbles(f, await districtsOf('新房'), '个');
    const map = (await f.locator('#allmap').boundingBox())!;
    const touch = await fingers(page);
    const [x, y] = [map.x + 250, map.y + 300];
    await touch('touchStart', [[x, y]]);
    // Ten moves of 10 px each, so the touch is seen as a drag to the left and not as a jump.
    for (let i = 1; i <= 10; i++) await touch('touchMove', [[x - i * 10, y]]);
    await touch('touchEnd', []);
    // The finger dragged the map.
    await expect(f.locator('#allmap')).not.toHaveAttribute('data-center', '119.280000,26.080000');
    await page.waitForTimeout(300);
    expect(mapCalls('compound')).toHaveLength(0);
    // Spreading from 60 to 200 px scales by 3.33, which is about 1.7 zoom levels, so 13 becomes 14
    // or 15 depending on rounding.
    await pinch(page, map.x + 187, map.y + 300, 60, 200);
    await expect(f.locator('#allmap')).toHaveAttribute('data-zoom', /^1[45]$/);
    await waitForLog(page, { kind: 'toast', text: '选择区域后才能获取信息' });
    for (const b of await f.locator('.mf-bubble').all()) await expect(b).toBeHidden();
    // Without a stored district there is no areaId to send, so the toast takes the place of the
    // call.
    expect(mapCalls('compound')).toHaveLength(0);
  });

  test('a district stored by an earlier visit is asked for at the first touch end, at any zoom', async ({
    page,
  }) => {
    // The key carries its `wv:` prefix here because it is written to the storage as it stands.
    const f = await openMapSearch(page, { 'wv:areaid': '350102' });
    await expectBubbles(f, await districtsOf('新房'), '个');
    const map = (await f.locator('#allmap').boundingBox())!;
    const touch = await fingers(page);
    const [x, y] = [map.x + 250, map.y + 300];
    await touch('touchStart', [[x, y]]);
    for (let i = 1; i <= 10; i++) await touch('touchMove', [[x - i * 10, y]]);
    await touch('touchEnd', []);
    await expect.poll(() => mapCalls('compound').filter((e) => e.answer).length).toBe(1);
    const sent = mapCalls('compound')[0];
    expect(sent.call.parameter).toMatchObject({ houseType: '新房', areaId: '350102' });
    const [lng, lat] = (await f.locator('#allmap').getAttribute('data-center'))!.split(',').map(Number);
    // The call carries the map's centre after the drag, not the district's own point. The
    // tolerance allows for rounding and for a small move after the finger lifts.
    expect(Math.abs(Number(sent.call.parameter.fP1Lon) - lng)).toBeLessThan(0.001);
    expect(Math.abs(Number(sent.call.parameter.fP1Lat) - lat)).toBeLessThan(0.001);
    // At 13 the answer's compounds get no labels.
    expect(sent.answer.result.data.length).toBeGreaterThan(0);
    await page.waitForTimeout(300);
    await expect(labelsOf(f)).toHaveCount(0);
    await expect(f.locator('#allmap')).toHaveAttribute('data-zoom', '13');
  });

  test('pinching out to 13 brings the bubbles back, hides the labels and closes the sheet', async ({
    page,
  }) => {
    const f = await openMapSearch(page);
    await f.locator('.mf-tab', { hasText: '二手房' }).tap();
    await expectBubbles(f, await districtsOf('二手房'), '套');
    const compounds = await tapDistrict(page, f, '鼓楼区');
    const first = compounds.answer.result.data[0];
    await f.locator(`.mf-label[data-bh="${first.bh}"]`).dispatchEvent('click');
    await expect(f.locator('#sheet')).toBeVisible();
    await expect(f.locator('.mf-rows .mf-cell').first()).toBeVisible();

    // Above the sheet, below the header.
    const map = (await f.locator('#allmap').boundingBox())!;
    // Taken before the pinch, so that it is the index of the call the lifted fingers cause.
    const calls = mapCalls('compound').length;
    // The fingers start at 50 and 230 px below the map's top edge. Closing from 180 to 20 px
    // scales by 1/9, about 3.2 levels, which takes the map from 16 to 13.
    await pinch(page, map.x + 187, map.y + 140, 180, 20);
    await expect(f.locator('#allmap')).toHaveAttribute('data-zoom', '13');
    await expect(f.locator('#sheet')).toBeHidden();
    for (const b of await f.locator('.mf-bubble').all()) await expect(b).toBeVisible();
    for (const l of await labelsOf(f).all()) await expect(l).toBeHidden();
    // The stored district's compounds are asked for at any zoom, but not labelled at 13.
    await expect.poll(() => mapCalls('compound').filter((e) => e.answer).length).toBe(calls + 1);
    expect(mapCalls('compound')[calls].call.parameter).toMatchObject({
      houseType: '二手房',
      areaId: '350102',
    });
    await page.waitForTimeout(300);
    for (const l of await labelsOf(f).all()) await expect(l).toBeHidden();
    // Labels of the same compounds were replaced, not piled up.
    expect(await labelsOf(f).count()).toBe(compounds.answer.result.data.length);

    // Spreading the fingers again shows the labels.
    await pinch(page, map.x + 187, map.y + 140, 20, 180);
    await expect(f.locator('#allmap')).toHaveAttribute('data-zoom', /^1[67]$/);
    for (const l of await labelsOf(f).all()) await expect(l).toBeVisible();
  });
});
