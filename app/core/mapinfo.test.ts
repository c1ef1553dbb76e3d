// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRecordingHost, type RecordingHost } from '../../runtime/api/testing.ts';
import { findWindow } from '../../runtime/api/windows.ts';
import { quietCanvas, sizedElement } from '../../runtime/map/testing.ts';
import { startTestServer, type TestServer } from '../../server/testing.ts';
import { IMGSRC } from './config.ts';
import { houseMapInfo, houseMapInfoAtTx, miniMap, NOT_FOUND_TEXT } from './mapinfo.ts';

/**
 * Started once for this file, since the tests only read from it; the other variables below are set
 * anew before each test.
 */
let server: TestServer;
let rec: RecordingHost;
/** The look-ups the page sent; while `held` is set, answers wait for it. */
let lookups: URL[] = [];
/**
 * With null here, the await in the fetch stub goes straight on, so a test that sets nothing gets
 * its answers without delay.
 */
let held: Promise<void> | null = null;

beforeAll(async () => {
  quietCanvas();
  server = await startTestServer();
});
afterAll(async () => {
  // The stub is set again before each test without being removed in between, so one call at the
  // end brings the real fetch back.
  vi.unstubAllGlobals();
  await server.close();
});

beforeEach(() => {
  rec = installRecordingHost();
  lookups = [];
  held = null;
  // The page's look-ups go to the stand-in's web host.
  vi.stubGlobal('fetch', async (input: string | URL) => {
    const url = new URL(String(input));
    // Recorded before the origin check and before the wait, so a test can see a look-up whose
    // answer is still held back.
    lookups.push(url);
    // A browser's fetch rejects with a TypeError when a host cannot be reached, so a request to
    // another origin fails that way and never leaves the test.
    if (url.origin !== new URL(IMGSRC).origin) throw new TypeError('Failed to fetch');
    await held;
    const res = await server.standIn.web.inject({ method: 'GET', url: url.pathname + url.search });
    return new Response(res.body, { status: res.statusCode });
  });
});
afterEach(() => {
  // houseMapInfo finds its element by id, so a panel left in the document could be picked up by
  // the next test in place of its own.
  document.body.replaceChildren();
});

/**
 * Longitude first, with six decimals, the form in which the map writes dataset.center; the tests
 * can therefore compare the two as text.
 */
const XQ001 = '119.294021,26.091757';

/**
 * The id is the one houseMapInfo looks for. The size puts the middle of the panel at (187.5, 100),
 * which the label test counts from.
 */
function panel(): HTMLElement {
  return sizedElement(375, 200, 'allmap');
}

/**
 * The map is drawn after the promise of the map service resolves, so the label is not there yet
 * when houseMapInfo returns; waiting for it also means that the centre and zoom are set.
 */
async function labelOf(el: HTMLElement): Promise<HTMLElement> {
  await vi.waitFor(() => expect(el.querySelector('.map-panel-label')).not.toBeNull());
  return el.querySelector<HTMLElement>('.map-panel-label')!;
}

function tap(el: HTMLElement): void {
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 20, clientY: 20 }));
}

describe('houseMapInfo', () => {
  it('centres on the point at zoom 16 without geocoding and labels it 10 px left of and 50 px above it', async () => {
    const el = panel();
    houseMapInfo(XQ001, '三坊雅苑', 'housemap', 'housemap', '鼓楼区');
    const label = await labelOf(el);
    // The text parses as a point, so the panel is drawn directly and the geocoder is not reached.
    expect(lookups).toEqual([]);
    expect(el.dataset.zoom).toBe('16');
    expect(el.dataset.center).toBe(XQ001);
    expect(label.textContent).toBe('三坊雅苑');
    // The point is in the middle of the 375 × 200 panel.
    expect(Math.abs(Number.parseFloat(label.style.left) - (187.5 - 10))).toBeLessThanOrEqual(1);
    // The label's offsets are -10 and -50, so it should be at left 187.5 - 10 = 177.5 and top 100
    // - 50 = 50; one pixel of tolerance leaves room for rounding.
    expect(Math.abs(Number.parseFloat(label.style.top) - (100 - 50))).toBeLessThanOrEqual(1);
    expect(label.parentElement?.dataset.pane).toBe('label');
  });

  it('a tap opens the surroundings map with the point as a record, once while it is open', async () => {
    const el = panel();
    houseMapInfo(XQ001, '三坊雅苑', 'housemap', 'housemap', '');
    await labelOf(el);
    // Two taps with nothing awaited between them: the second must already find the window of the
    // first open.
    tap(el);
    tap(el);
    const opens = rec.logOf('window.open');
    expect(opens).toHaveLength(1);
    expect(opens[0]).toMatchObject({
      window: 'housemap',
      page: 'housemap',
      animation: 'slide-in-right',
      style: {
        titleBar: {
          backgroundColor: '#62AB00',
          titleText: '周边配套',
          titleColor: '#FFFFFF',
          autoBackButton: true,
          splitLine: { color: '#62AB00' },
        },
      },
    });
    // toMatchObject lets extra properties pass, so a property that must be absent needs its own
    // check.
    expect(opens[0].style).not.toHaveProperty('titleBar.type');
    // houseMapInfo does not pass windowid itself; it is added on the way to the host. The point
    // arrives as two numbers, not as the text given.
    expect(opens[0].extras).toEqual({
      windowid: 'index',
      callBackFun: '',
      callBackPar: '',
      xq: '三坊雅苑',
      point: { lng: 119.294021, lat: 26.091757 },
      sel: '',
    });
    // Closing frees the id, so the next tap opens the window again: the guard looks at open
    // windows and does not count taps.
    findWindow('housemap')!.close();
    tap(el);
    expect(rec.logOf('window.open')).toHaveLength(2);
  });

  // Each row holds the point text, the district and the expected address. A null or undefined
  // district must add nothing, not the word "null" or "undefined".
  it.each([
    ['', '鼓楼区', '鼓楼区三坊雅苑'],
    ['', null, '三坊雅苑'],
    ['', undefined, '三坊雅苑'],
    // A point text that is not two numbers counts as no point.
    ['119.294021', '', '三坊雅苑'],
    ['东经119度,北纬26度', '', '三坊雅苑'],
  ])('without a point (%j) geocodes district and name in 福州市 (%j)', async (point, district, address) => {
    const el = panel();
    houseMapInfo(point, '三坊雅苑', 'housemap', 'housemap', district);
    await labelOf(el);
    expect(lookups).toHaveLength(1);
    expect(lookups[0].pathname).toBe('/mapsvc/geocode');
    // The whole query is compared, so an added parameter fails too. The city is the geocoder's
    // 福州市, not the 福州 that the panel's map is set to.
    expect(Object.fromEntries(lookups[0].searchParams)).toEqual({ ak: '', city: '福州市', address });
    tap(el);
    const extras = rec.logOf('window.open')[0].extras as { xq: string; point: { lng: number; lat: number } };
    // The district goes into the geocoder's address only; the opened window gets the bare name.
    expect(extras.xq).toBe('三坊雅苑');
    expect(extras.point.lng).toBeCloseTo(119.294021, 6);
    expect(extras.point.lat).toBeCloseTo(26.091757, 6);
    expect(el.dataset.center).toBe(extras.point.lng.toFixed(6) + ',' + extras.point.lat.toFixed(6));
  });

  it('alerts when the geocoder finds nothing, and leaves a blank panel that opens nothing', async () => {
    const el = panel();
    houseMapInfo('', '上街榕园', 'housemap', 'housemap', '');
    await vi.waitFor(() => expect(rec.logOf('alert')).toHaveLength(1));
    expect(rec.logOf('alert')[0].text).toBe(NOT_FOUND_TEXT);
    expect(el.querySelector('.map-panel-label')).toBeNull();
    // The city, centre, zoom, label and tap handler are all set in one step that runs only with a
    // point, so a missing zoom shows that the step was skipped.
    expect(el.dataset.zoom).toBeUndefined();
    tap(el);
    expect(rec.logOf('window.open')).toHaveLength(0);
  });

  // In the last row a single number is no point and a name of blanks counts as empty. The district
  // alone does not start a look-up.
  it.each([
    ['', '', '鼓楼区'],
    [null, null, null],
    ['119.294021', '   ', '鼓楼区'],
  ])(
    'with neither a point (%j) nor a name (%j) shows no map, looks nothing up and alerts nothing',
    async (point, name, district) => {
      const el = panel();
      houseMapInfo(point, name, 'housemap', 'housemap', district);
      // There is no event to wait for when nothing should happen, so a fixed pause gives a wrong
      // look-up or map the time to show up.
      await new Promise((r) => setTimeout(r, 300));
      expect(lookups).toHaveLength(0);
      expect(rec.logOf('map.create')).toHaveLength(0);
      expect(el.childElementCount).toBe(0);
      expect(rec.logOf('alert')).toHaveLength(0);
      tap(el);
      expect(rec.logOf('window.open')).toHaveLength(0);
    },
  );

  it('shows a name with markup as text', async () => {
    const el = panel();
    houseMapInfo(XQ001, '<b>雅苑</b><img src=x>', 'housemap', 'housemap', '');
    const label = await labelOf(el);
    // Reading back the same characters shows that the name was set as text; parsed as markup, it
    // would read 雅苑 alone.
    expect(label.textContent).toBe('<b>雅苑</b><img src=x>');
    expect(el.querySelector('b, img')).toBeNull();
  });

  it("a second call drops the first one's geocoder answer", async () => {
    const el = panel();
    // A placeholder that keeps the variable assigned for the type checker; the promise's executor
    // runs at once and puts the real resolver in its place before the first call.
    let release = (): void => {};
    held = new Promise((r) => {
      release = r;
    });
    houseMapInfo('', '上街榕园', 'housemap', 'housemap', '');
    // Once the look-up is sent, the first call is past its own check for being replaced, so only
    // the signal handed to the geocoder can still drop the answer.
    await vi.waitFor(() => expect(lookups).toHaveLength(1));
    houseMapInfo('119.31,26.06', '茶亭佳园', 'housemap', 'housemap', '');
    const label = await labelOf(el);
    // The old answer is let go after the new label is drawn. The geocoder finds nothing for 上街榕园,
    // so an answer that slipped through would show as an alert.
    release();
    await new Promise((r) => setTimeout(r, 50));
    expect(el.querySelectorAll('.map-panel-label')).toHaveLength(1);
    expect(label.textContent).toBe('茶亭佳园');
    expect(el.dataset.center).toBe('119.310000,26.060000');
    expect(rec.logOf('alert')).toHaveLength(0);
  });
});

describe('houseMapInfoAtTx', () => {
  it('ignores its arguments and centres a map in "container" on the fixed point at zoom 8', async () => {
    const el = sizedElement(300, 300, 'container');
    houseMapInfoAtTx(XQ001, '三坊雅苑', 'housemap', 'housemap', '鼓楼区');
    await vi.waitFor(() => expect(el.dataset.zoom).toBe('8'));
    // The fixed centre, not the point passed in above, which shows that the arguments have no
    // effect.
    expect(el.dataset.center).toBe('116.397128,39.916527');
    expect(lookups).toEqual([]);
  });
});

describe('miniMap', () => {
  // The columns are the case's name, the point text, the zoom, the number of pins and the centre.
  // A null centre is not compared, because the map is then centred on the city.
  it.each([
    ['a point', XQ001, 16, 1, XQ001],
    ['a point, at the compound zoom', XQ001, 15, 1, XQ001],
    ['no point', '', 16, 0, null],
    ['a malformed point', '119.29;26.09', 15, 0, null],
  ])(
    'with %s: centred at the zoom, one pin or none, no label, no look-up',
    async (_, xqzb, zoom, pins, centre) => {
      const el = panel();
      const taps: unknown[] = [];
      // The promise resolves with the map already centred and its pin added, so the checks below
      // need no waiting.
      const map = await miniMap(el, xqzb, zoom, (p) => taps.push(p));
      expect(map).not.toBeNull();
      expect(el.dataset.zoom).toBe(String(zoom));
      if (centre) expect(el.dataset.center).toBe(centre);
      expect(el.querySelectorAll('.map-pin')).toHaveLength(pins);
      expect(el.querySelector('.map-panel-label')).toBeNull();
      expect(lookups).toEqual([]);
      expect(rec.logOf('alert')).toEqual([]);
      tap(el);
      // The pin count doubles as the sign of a point: with 1 the tap hands over the parsed point,
      // with 0 it hands over null.
      expect(taps).toEqual([pins ? { lng: 119.294021, lat: 26.091757 } : null]);
      expect(rec.logOf('map.create').at(-1)).toMatchObject({
        options: { dragging: false, wheelZoom: false },
      });
    },
  );
});
