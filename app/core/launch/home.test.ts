// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LogEntry } from '../../../runtime/api/host.ts';
import { installRecordingHost, type RecordingHost } from '../../../runtime/api/testing.ts';
import { findWindow } from '../../../runtime/api/windows.ts';
import { assetUrl } from '../../assets/assets.ts';
import { mountHome, onRefresh } from './home.ts';

let rec: RecordingHost;
let root: HTMLElement;
let pullEnds: number;
/** What the stubbed server answers next: an envelope, or 'down' for a network failure. */
let answer: object | 'down';
let sent: URL[];

// Everything is rebuilt for each test, so counts such as `pullEnds` and `sent` start from zero.
// The recording host and the `fetch` stub are in place before `mountHome` runs, and mounting again
// points the module's `mounted` at the new root.
beforeEach(() => {
  rec = installRecordingHost();
  // The markup already holds a `progressbar` outside `#home`. `progressBar` finds it by id and
  // `replaceChildren` moves that same element under the header, which is why a later test expects
  // exactly one in the whole document.
  document.body.innerHTML =
    '<div id="content"><div id="progressbar" class="progressbar" hidden></div><div id="home"></div></div>';
  root = document.getElementById('home')!;
  pullEnds = 0;
  sent = [];
  answer = { api_result: 'success', result: {} };
  // The stub answers in script-callback form: the name from the `callback` query parameter wrapped
  // around the JSON. It reads `answer` when the request arrives, so a test must set it before
  // refreshing. The URL is recorded before the failure branch, so failed requests count in `sent`
  // too.
  vi.stubGlobal('fetch', async (input: string | URL) => {
    const url = new URL(String(input));
    sent.push(url);
    if (answer === 'down') throw new TypeError('Failed to fetch');
    const body = url.searchParams.get('callback') + '(' + JSON.stringify(answer) + ')';
    return new Response(body, { status: 200 });
  });
  mountHome(root, { windowId: 'index', endPullDown: () => pullEnds++ });
});
// This also undoes the `requestAnimationFrame` stub that one test sets; left in place, it would
// keep `nextFrame` from resolving in the tests that follow.
afterEach(() => vi.unstubAllGlobals());

const opens = (): LogEntry[] => rec.logOf('window.open');
/** A tile of the carousel itself (not of the copies the looping slider makes of its pages). */
const tile = (label: string): HTMLElement =>
  [...root.querySelectorAll<HTMLElement>('.home-tile')].find(
    (b) => b.textContent?.includes(label) && !b.closest('[aria-hidden]'),
  )!;

/** Until the work that waits for the next frame has run (queued before this, it runs first). */
const nextFrame = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** Refreshes with `envelope` as the server's answer and waits until the callback has run. */
async function answered(envelope: object | 'down'): Promise<void> {
  answer = envelope;
  // `closes` keeps growing during a test, so only a rise above this starting value marks the new
  // answer. In `recommendHouse` the dialog closes last, after the first section is drawn and the
  // pull-down ended. For 'down' that callback does not run, and the wait depends on the request
  // function closing the dialog.
  const before = rec.closes;
  onRefresh();
  await vi.waitFor(() => expect(rec.closes).toBeGreaterThan(before));
}

/** As `answered`, and until the sections below the first are drawn too. */
async function refresh(envelope: object | 'down'): Promise<void> {
  await answered(envelope);
  await nextFrame();
}

/**
 * Gives one array per cell and one string per line, with '' for a line without text. An empty
 * outer array therefore means the section has no cells, while a cell with blank lines still counts
 * as a row.
 */
const texts = (kind: string): string[][] =>
  [...root.querySelectorAll(`.home-section[data-kind="${kind}"] .home-cell`)].map((c) =>
    [...c.querySelectorAll('.home-line')].map((l) => l.textContent ?? ''),
  );

const GREEN = { backgroundColor: '#62AB00', titleColor: '#FFFFFF', autoBackButton: true };

describe('the page', () => {
  it('has the header, the hidden progress bar under it, two tile pages with dots and the three sections', () => {
    const header = root.querySelector('.home-header')!;
    expect(header.querySelector('input')).toMatchObject({ placeholder: '你想住在哪', readOnly: true });
    expect(header.querySelector('.home-city')?.textContent).toContain('福州');
    expect(header.nextElementSibling?.id).toBe('progressbar');
    expect(document.querySelectorAll('#progressbar')).toHaveLength(1);
    expect((document.getElementById('progressbar') as HTMLElement).hidden).toBe(true);
    expect(root.querySelectorAll('.home-dots .rt-dot')).toHaveLength(2);
    // The looping slider's page copies carry `aria-hidden`; without this filter they would be
    // counted as further pages. The tile filter below likewise drops hidden tiles, leaving eight
    // on the first page and seven on the second. Each text starts with the icon's glyph, so `tile`
    // looks for the label inside the text.
    const pages = [...root.querySelectorAll('.home-tile-page:not([aria-hidden])')];
    expect(
      pages.map((p) => [...p.querySelectorAll('.home-tile:not([hidden])')].map((t) => t.textContent)),
    ).toEqual([
      [
        '\ue605二手房',
        '\ue620租房',
        '\ue60c新房',
        '\ue613找小区',
        '\ue910买房团',
        '\ue637在线委托',
        '\ue911地图找房',
        '\ue67a房贷计算器',
      ],
      [
        '\ue643求购',
        '\ue678求租',
        '\ue616装修',
        '\ue913家政',
        '\ue914房屋估价',
        '\ue915案单查询',
        '\ue916房产学堂',
      ],
    ]);
    expect(
      [...root.querySelectorAll('.home-section')].map((s) => [
        s.querySelector('h2')?.textContent,
        s.querySelector('.home-more')?.textContent,
      ]),
    ).toEqual([
      ['二手房', '更多'],
      ['新房', '更多'],
      ['租房', '更多'],
    ]);
  });
});

describe('openers', () => {
  // [tap, window id, page, title bar (null: none), further extras]
  const table: Array<[string, string, string, Record<string, unknown> | null, Record<string, unknown>]> = [
    ['二手房', 'secondhand-house', 'secondhand-house', null, {}],
    ['租房', 'renting', 'renting', null, {}],
    ['新房', 'newhouse', 'newhouse', null, {}],
    ['找小区', 'village', 'village', null, {}],
    [
      '买房团',
      'condoTour',
      'condoTour',
      { ...GREEN, titleText: '买房团', splitLine: { color: '#62AB00' } },
      {},
    ],
    ['在线委托', 'releasehouse', 'releasehouse', { ...GREEN, titleText: '在线委托', splitLine: null }, {}],
    ['地图找房', 'mapfindhouse', 'mapfindhouse', null, {}],
    ['房贷计算器', 'fangdai1', 'fangdai1/index', { ...GREEN, titleText: '房贷计算器' }, {}],
    ['求购', 'urchasing_rent', 'urchasing_rent', null, { favType: '求购' }],
    ['装修', 'zxindex', 'zx/zxindex', { ...GREEN, titleText: '装修馆' }, {}],
    ['家政', 'housekeeping', 'per/housekeeping', { ...GREEN, titleText: '家政' }, {}],
    [
      '房屋估价',
      'evaluate',
      'evaluate',
      {
        backgroundColor: '#fff',
        titleText: '房屋估价',
        titleColor: '#000000',
        splitLine: { color: '#cccccc' },
      },
      {},
    ],
    ['案单查询', 'queryorder', 'queryorder', { ...GREEN, titleText: '交易查询' }, {}],
  ];

  it.each(table)('the tile "%s" opens %s once', (label, id, page, bar, extras) => {
    // The second tap comes while the window from the first is still open, so it must add no entry
    // to the log.
    tile(label).click();
    tile(label).click();
    expect(opens()).toHaveLength(1);
    const o = opens()[0];
    expect(o).toMatchObject({
      window: id,
      page,
      extras: { windowid: 'index', ...extras },
      animation: 'slide-in-right',
    });
    // `toMatchObject` accepts surplus properties, so the extras' key names are compared exactly as
    // well. For "求购" they must be `favType` and `windowid` and nothing else; sorting both sides
    // makes the order irrelevant.
    expect(Object.keys(o.extras as object).sort()).toEqual(['windowid', ...Object.keys(extras)].sort());
    const style = o.style as { titleBar?: Record<string, unknown> };
    if (bar) expect(style.titleBar).toMatchObject(bar);
    else expect(style.titleBar).toBeUndefined();
  });

  it('the entrustment window gets the bottom button btnsav after its title bar', () => {
    tile('在线委托').click();
    // The host's record of native views is looked up by the window's key, not by its id, so the
    // window has to be found first.
    const key = findWindow('releasehouse')!.key;
    expect(rec.views.list(key)).toEqual(['titleBar', 'btnsav']);
    expect(rec.views.get(key, 'btnsav')).toMatchObject({
      styles: { bottom: '0px', height: '46px', backgroundColor: '#62ab00', width: '100%' },
      tags: [{ id: 'tag2', tag: 'font', text: '确认发布', textStyles: { color: '#FFFFFF' } }],
    });
  });

  it('"求购" and "求租" share one window: while one is open the other does nothing', () => {
    tile('求购').click();
    tile('求租').click();
    // A single entry that still says "求购" shows that the second tap neither opened a window nor
    // replaced the first. Closing the window frees the shared id, and since the log is not
    // cleared, the later check sees both openings in order.
    expect(opens().map((o) => o.extras)).toEqual([{ windowid: 'index', favType: '求购' }]);
    findWindow('urchasing_rent')!.close();
    tile('求租').click();
    expect(opens().map((o) => (o.extras as { favType: string }).favType)).toEqual(['求购', '求租']);
  });

  it('the hidden "房产金融", "房产学堂" and the city open nothing', () => {
    // Unlike `tile`, this search includes the slider's copies, because a copy that was visible or
    // reacted to a tap would be just as wrong.
    const finance = [...root.querySelectorAll<HTMLElement>('.home-tile')].filter((t) =>
      t.textContent?.includes('房产金融'),
    );
    // Without this check the loop below would pass even if no such tile existed.
    expect(finance.length).toBeGreaterThan(0);
    for (const t of finance) {
      expect(t.hidden).toBe(true);
      t.click();
    }
    tile('房产学堂').click();
    (root.querySelector('.home-city') as HTMLElement).click();
    expect(opens()).toEqual([]);
  });

  it('the "更多" links open the sale, new-home and rent lists as their tiles do; the search box opens the search once', () => {
    for (const more of root.querySelectorAll<HTMLElement>('.home-more')) more.click();
    // This click starts on the input and bubbles up through the search box; the next one hits the
    // box directly. Together they may leave only one search entry, which must be the fourth in the
    // log after the three links.
    (root.querySelector('.home-search input') as HTMLElement).click();
    (root.querySelector('.home-search') as HTMLElement).click();
    expect(opens().map((o) => [o.window, o.page, o.extras])).toEqual([
      ['secondhand-house', 'secondhand-house', { windowid: 'index' }],
      ['newhouse', 'newhouse', { windowid: 'index' }],
      ['renting', 'renting', { windowid: 'index' }],
      ['search', 'per/search', { windowid: 'index', fromhtml: 'index' }],
    ]);
    expect((opens()[3].style as { titleBar?: unknown }).titleBar).toBeUndefined();
  });
});

const ANSWER = {
  api_result: 'success',
  result: {
    esfHouseInfo: [
      {
        bh: 'esf0001',
        tit: '三坊雅苑 精装三房',
        tp: 'upload/a.jpg',
        mj: 89.5,
        hx1: 3,
        hx2: 2,
        hx3: 1,
        lc1: 9,
      },
    ],
    community: [{ bh: 'lp001', userid: 10005, xq: '榕府壹号', wylx: 'xcf住宅xcf', lpzt: 0, money1: 46800 }],
    zfHouseInfo: [{ bh: 'zf0001', tit: '整租2室', hx1: 2, money1: 3500, jgdw: '元/月' }],
  },
};

describe('cells', () => {
  it('sends {mytj: 1}, draws the rows with their texts, ends the pull-down and closes the waiting dialog', async () => {
    await refresh(ANSWER);
    expect(sent).toHaveLength(1);
    expect(sent[0].pathname).toBe('/tarvok-public/v1.0/House');
    // The sale row has no `money1` and ends in "面议". In the other two sections the amount is
    // joined to a unit: 46800 becomes "46800元/平", and 3500 with the row's own `jgdw` becomes
    // "3500元/月".
    expect(texts('esf')).toEqual([['三坊雅苑 精装三房', '89.5m²3室2厅1卫中层', '', '面议']]);
    expect(texts('xf')).toEqual([['榕府壹号', '', '住宅在售', '46800元/平']]);
    expect(texts('zf')).toEqual([['整租2室2居室', '', '', '3500元/月']]);
    expect(pullEnds).toBe(1);
    expect(rec.waiting.isShown()).toBe(false);
  });

  it('a sale or project cell opens its detail, or closes the open one; a rent cell opens once', async () => {
    await refresh(ANSWER);
    const cell = (kind: string) => root.querySelector<HTMLElement>(`.home-cell[data-kind="${kind}"]`)!;
    const closeButton = { text: '‹', float: 'left', color: '#FFFFFF', action: 'close' };
    for (const [kind, id, bh, title] of [
      ['esf', 'housedetail', 'esf0001', ' '],
      ['xf', 'newhousedetail', 'lp001', '榕府壹号'],
    ]) {
      cell(kind).click();
      expect(opens().at(-1)).toMatchObject({
        window: id,
        page: id,
        extras: { windowid: 'index', bh },
        animation: 'slide-in-right',
        style: {
          titleBar: {
            ...GREEN,
            titleText: title,
            type: 'transparent',
            autoBackButton: false,
            buttons: [closeButton],
          },
        },
      });
      // The second tap closes the window and logs nothing, and the third opens it again. For the
      // sale cell the count is 1 after the first tap, stays 1 after the second and is 2 after the
      // third.
      const count = opens().length;
      cell(kind).click();
      expect(findWindow(id)).toBeNull();
      expect(opens()).toHaveLength(count);
      cell(kind).click();
      expect(opens()).toHaveLength(count + 1);
    }
    // Rent cells do not toggle: after two taps there is one log entry and the window is still
    // open.
    cell('zf').click();
    cell('zf').click();
    const rent = opens().filter((o) => o.window === 'rentdetail');
    expect(rent).toHaveLength(1);
    expect(rent[0]).toMatchObject({
      extras: { windowid: 'index', bh: 'zf0001' },
      style: { titleBar: { ...GREEN, titleText: ' ', type: 'transparent' } },
    });
    expect(findWindow('rentdetail')).not.toBeNull();
  });

  it('draws the first section with the answer and the others after its frame, never an older answer over a newer', async () => {
    // What the page holds when the first rows arrive, before any frame.
    let atFirstRows: number[] | null = null;
    // Observer callbacks run as microtasks, straight after the drawing code and before a frame can
    // pass. `??=` keeps the first non-null result, so the row counts are frozen at the moment the
    // sale rows appear.
    const observer = new MutationObserver(() => {
      atFirstRows ??= texts('esf').length ? ['esf', 'xf', 'zf'].map((k) => texts(k).length) : null;
    });
    observer.observe(root, { childList: true, subtree: true });
    // `answered` is used here because `refresh` would also wait for the frame that draws the lower
    // sections.
    await answered(ANSWER);
    observer.disconnect();
    expect(atFirstRows).toEqual([1, 0, 0]);
    await nextFrame();
    expect(texts('xf')).toHaveLength(1);
    expect(texts('zf')).toHaveLength(1);

    // A second answer before the first one's lower sections are drawn: the older ones are never shown.
    const frames: FrameRequestCallback[] = [];
    // Frame callbacks are now collected instead of run, so both answers arrive while their lower
    // sections are still pending. When released, the first callback finds that `answersDrawn` has
    // moved on and returns; only the second draws.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    const shown: string[] = [];
    // Records the project titles at every change, so an old row that appeared briefly and was then
    // replaced would still be caught.
    const watch = new MutationObserver(() => shown.push(...texts('xf').map((t) => t[0])));
    watch.observe(root, { childList: true, subtree: true });
    await answered({ api_result: 'success', result: { community: [{ bh: 'lp009', xq: '旧的' }] } });
    await answered({ api_result: 'success', result: { community: [{ bh: 'lp010', xq: '新的' }] } });
    for (const cb of frames.splice(0)) cb(0);
    // Polls for the result because `nextFrame` would never resolve here: its own callback would
    // only join the stubbed queue.
    await vi.waitFor(() => expect(texts('xf').map((t) => t[0])).toEqual(['新的']));
    watch.disconnect();
    expect(shown).not.toContain('旧的');
    expect(texts('esf')).toEqual([]);
  });

  it('replaces every section whole on each answer; a missing array empties its section', async () => {
    await refresh(ANSWER);
    await refresh({
      api_result: 'success',
      result: { esfHouseInfo: [{ bh: 'esf0002', tit: '新的' }, { bh: 'esf0003' }], zfHouseInfo: null },
    });
    // The second row has a `bh` but no `tit`; it still gets a cell, with an empty title. Below, a
    // missing `community` and a null `zfHouseInfo` both clear the rows left by the previous
    // answer.
    expect(texts('esf').map((t) => t[0])).toEqual(['新的', '']);
    expect(texts('xf')).toEqual([]);
    expect(texts('zf')).toEqual([]);
  });
});

describe('what an answer may lack', () => {
  it.each([
    ['no result', { api_result: 'success' }],
    ['a null result', { api_result: 'success', result: null }],
    [
      'null arrays',
      { api_result: 'success', result: { esfHouseInfo: null, community: null, zfHouseInfo: null } },
    ],
    [
      'null rows',
      { api_result: 'success', result: { esfHouseInfo: [null], community: [null, {}], zfHouseInfo: [{}] } },
    ],
    ['not even an api_result', {}],
  ])('%s: draws what it can, ends the pull-down and closes the dialog', async (_name, envelope) => {
    await refresh(envelope);
    expect(pullEnds).toBe(1);
    expect(rec.waiting.isShown()).toBe(false);
    expect(rec.toasts).toEqual([]);
    // Catches absent fields that were turned into text by string joining or arithmetic.
    expect(root.textContent).not.toMatch(/undefined|null|NaN/);
  });

  it('a cell without a key opens nothing', async () => {
    await refresh({ api_result: 'success', result: { esfHouseInfo: [{ tit: '无编号' }] } });
    root.querySelector<HTMLElement>('.home-cell')!.click();
    expect(opens()).toEqual([]);
  });

  it('a failure answer shows error_msg, keeps the sections, ends the pull-down and closes the dialog', async () => {
    await refresh(ANSWER);
    await refresh({
      api_result: 'failure',
      error_code: '500',
      error_msg: '服务暂不可用',
      result: { esfHouseInfo: [] },
    });
    expect(rec.toasts).toEqual(['服务暂不可用']);
    // The failure envelope carries an empty `esfHouseInfo`, which would have cleared the section
    // if drawn. The old row survives because `recommendHouse` returns before drawing, while its
    // `finally` block still ends the pull-down a second time.
    expect(texts('esf')).toHaveLength(1);
    expect(pullEnds).toBe(2);
    expect(rec.waiting.isShown()).toBe(false);
  });

  it('a transport failure ends the pull-down; the request function shows its toast', async () => {
    await refresh(ANSWER);
    await refresh('down');
    expect(rec.toasts).toEqual(['请求超时']);
    // One end comes from the successful answer and one from `onTransportFailure`. A third would
    // mean that `recommendHouse` had run for the failed request as well.
    expect(pullEnds).toBe(2);
    expect(texts('esf')).toHaveLength(1);
  });

  it('server texts are set as text', async () => {
    const hostile = '<img src=x onerror="alert(1)"><b>粗</b>';
    await refresh({
      api_result: 'success',
      result: {
        esfHouseInfo: [{ bh: 'x', tit: hostile, wylx: hostile, areaName1: '<script>alert(1)</script>' }],
      },
    });
    const cell = root.querySelector('.home-cell')!;
    expect(cell.querySelector('.home-line-title')?.textContent).toBe(hostile);
    // The one image is the cell's own picture; a second would mean that the title had been parsed
    // as markup.
    expect(cell.querySelectorAll('img')).toHaveLength(1);
    expect(cell.querySelectorAll('b, script')).toHaveLength(0);
  });
});

describe('pictures', () => {
  it('a picture that fails to load shows "images/zwtp.jpg" once; a rent row without a picture the small placeholder', async () => {
    await refresh({
      api_result: 'success',
      result: { esfHouseInfo: [{ bh: 'e', tp: 'upload/none.jpg' }], zfHouseInfo: [{ bh: 'z', tp: null }] },
    });
    // Relies on page order: the sale section comes before the rent section, and the project
    // section between them is empty and so adds no image.
    const [sale, rent] = [...root.querySelectorAll<HTMLImageElement>('.home-cell img')];
    expect(rent.src).toBe(assetUrl('images/60x60.gif'));
    sale.dispatchEvent(new Event('error'));
    expect(sale.src).toBe(assetUrl('images/zwtp.jpg'));
    // A different source is set so that a second fallback would be visible. The handler must act
    // only once, otherwise a placeholder that itself failed to load could set off errors without
    // end.
    sale.src = 'http://127.0.0.1/other.jpg';
    sale.dispatchEvent(new Event('error'));
    expect(sale.src).toBe('http://127.0.0.1/other.jpg');
  });
});
