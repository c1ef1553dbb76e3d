// @vitest-environment jsdom

import { html } from 'lit-html';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseCallText } from '../../../protocol/callText.ts';
import { timestampKey } from '../../../protocol/keys.ts';
import { webStore } from '../../../runtime/api/store.ts';
import { installRecordingHost, type RecordingHost } from '../../../runtime/api/testing.ts';
import { decrypt } from '../../../server/crypto.ts';
import { startTestServer, type TestServer } from '../../../server/testing.ts';
import { INTERFACE_URL } from '../../core/config.ts';
import { getKeyName } from '../../core/session.ts';
import { RENT_LIST } from '../rent.ts';
import { rentRequest, saleRequest } from '../requests.ts';
import { SALE_LIST } from '../sale.ts';
import { dataRows, type ListConfig, SearchList } from './list.ts';

/**
 * One server runs for the whole file, so whatever a test changes on it stays for the tests after
 * it. The other variables here are set anew before each test.
 */
let server: TestServer;
let host: RecordingHost;
/** The rows the test page function answers, and its count. */
let canned: { data: object[]; totalCount: number };
/** Every call the app sent: function and parameter object. */
let calls: Array<{ action: string; parameter: Record<string, unknown> }>;
/** Functions whose answers wait until released. */
let held: Map<string, Array<() => void>>;
/**
 * Requests that have entered the stubbed fetch and not yet left it. A held request counts too, and
 * settle() reads this number to tell when the app has gone quiet.
 */
let pending: number;

beforeAll(async () => {
  // The handler reads `canned` at the time of the call, so a test changes the next answer by
  // assigning the variable, with no new registration. `login: false` lets the public-mode tests
  // call it without a session.
  server = await startTestServer({
    extend: (reg) =>
      reg.define('Test', 'page', { login: false, params: {}, handler: () => ({ result: canned }) }),
  });
});
afterAll(() => server.close());

beforeEach(() => {
  host = installRecordingHost();
  webStore.clear();
  calls = [];
  held = new Map();
  pending = 0;
  canned = { data: [], totalCount: 0 };
  document.body.innerHTML = '<div id="app"></div>';
  // The stub sends the app's requests into the test server in process. Any other host rejects with
  // a TypeError, as the real fetch does on a network failure.
  vi.stubGlobal('fetch', async (input: string | URL): Promise<Response> => {
    const url = new URL(String(input));
    if (url.host !== INTERFACE_URL) throw new TypeError('Failed to fetch');
    const q = url.searchParams;
    // Key and iv come from the request's own timestamp parameter, so the query string alone is
    // enough to read the call back as function and parameters.
    const { key, iv } = timestampKey(q.get('timestamp') ?? '');
    const call = parseCallText(decrypt(key, iv, q.get('data') ?? '') ?? '');
    // The call is recorded before any hold and before the answer, so a test can see that a request
    // went out while its answer is still kept back.
    if (call) calls.push(call);
    pending += 1;
    try {
      // Whether to hold is decided when the request arrives. Deleting the map entry later lets new
      // calls through, but a call already waiting goes on only when its own stored function is
      // run.
      if (call && held.has(call.action)) await new Promise<void>((r) => held.get(call.action)!.push(r));
      const res = await server.standIn.api.inject({ method: 'GET', url: url.pathname + url.search });
      return new Response(res.body, { status: res.statusCode });
    } finally {
      // In `finally`, so a request that throws is counted out as well; otherwise each later
      // settle() in that test would run to its limit.
      pending -= 1;
    }
  });
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Gives the event loop at least seven timer turns (i must pass 5), so that a request started by an
 * earlier answer can still begin, then returns once nothing is in flight. After 200 turns it
 * returns without an error even if a request is still held, which lets start() finish while a test
 * keeps an answer back.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 200; i++) {
    await new Promise((r) => setTimeout(r, 0));
    if (pending === 0 && i > 5) return;
  }
}

const actions = (name: string) => calls.filter((c) => c.action === name);
/**
 * The `!` only quiets the type checker: a selector without a match still gives null, and some
 * tests check for exactly that.
 */
const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel)!;
const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
const label = (panel: string) => $(`.sl-bar-item[data-panel="${panel}"] .sl-bar-label`).textContent;
/**
 * Compares the whole text and takes the first match, so where a panel shows the same text in two
 * rows, this finds the chip of the upper row.
 */
const chipIn = (panel: string, text: string) =>
  $$(`.sl-pop[data-panel="${panel}"] [data-key]`).find((b) => b.textContent === text)!;
const button = (panel: string, text: string) =>
  $$(`.sl-pop[data-panel="${panel}"] button`).find((b) => b.textContent === text)!;
const input = (panel: string, placeholder: string) =>
  $<HTMLInputElement>(`.sl-pop[data-panel="${panel}"] input[placeholder="${placeholder}"]`);

/**
 * Setting `value` from script fires no event, so the input event is sent by hand. The focus comes
 * first because the price boxes react to it by themselves. A box that already has the focus gets
 * no second focus event.
 */
function type(el: HTMLInputElement, text: string): void {
  el.focus();
  el.value = text;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * `over` is spread last, so its fields win: saleRow(1, { zt: 1 }) has key "esf1", price 101 and
 * state 1 instead of 0.
 */
const saleRow = (n: number, over: object = {}) => ({
  bh: 'esf' + n,
  tit: '房源' + n,
  tp: null,
  mj: 80,
  hx1: 2,
  hx2: 1,
  hx3: 1,
  lc1: 8,
  fbty: 1,
  wylx: '住宅',
  money1: 100 + n,
  areaName1: '鼓楼区',
  zt: 0,
  ...over,
});

/** Starts a list whose pages come from the test function, with `rows` on every page. */
async function start<R>(config: ListConfig<R>, build: typeof saleRequest, extras: object = {}) {
  // Only the request is replaced; groups, panels, row renderer and recommendation rule stay those
  // of the given list. The parameter builder is passed in separately, so the tests still see the
  // real parameters.
  const list = new SearchList(
    { ...config, request: { controller: 'Test', fn: 'page', build } },
    $('#app'),
    extras as Record<string, unknown>,
  );
  list.start();
  await settle();
  return list;
}

describe('recommendations on a thin result', () => {
  // The limit of the "thin" rule from both sides: 3 rows on page 1 still ask for recommendations,
  // while 4 rows empty the blocks and send no second getHouseInfo, so the count of calls stays at
  // 1.
  it('three rows on the first page: the rows, then both blocks, asked once; four rows empty them', async () => {
    canned = { data: [1, 2, 3].map((n) => saleRow(n)), totalCount: 3 };
    const list = await start(SALE_LIST, saleRequest);
    expect($$('.sl-rows .sl-cell').map((c) => c.dataset.bh)).toEqual(['esf1', 'esf2', 'esf3']);
    expect(actions('getHouseInfo')).toEqual([{ action: 'getHouseInfo', parameter: { mytj: 1 } }]);
    expect($$('.sl-block-heading').map((h) => h.textContent)).toEqual(['为你推荐二手房', '为你推荐新房']);
    expect($$('.sl-block[data-block="esf"] .sl-cell').length).toBeLessThanOrEqual(3);
    expect(host.waiting.isShown()).toBe(false);

    canned = { data: [1, 2, 3, 4].map((n) => saleRow(n)), totalCount: 4 };
    list.reload();
    await settle();
    expect($$('.sl-rows .sl-cell')).toHaveLength(4);
    expect($('.sl-recommend').children).toHaveLength(0);
    expect(actions('getHouseInfo')).toHaveLength(1);
  });

  it('an answer to recommendations that a newer load overtook is not drawn', async () => {
    // The hold must be in place before the list starts, because the one-row first page asks for
    // recommendations during start().
    held.set('getHouseInfo', []);
    canned = { data: [saleRow(1)], totalCount: 1 };
    const list = await start(SALE_LIST, saleRequest);
    expect(actions('getHouseInfo')).toHaveLength(1);
    canned = { data: Array.from({ length: 10 }, (_, i) => saleRow(i + 1)), totalCount: 30 };
    list.reload();
    // A fixed wait instead of settle(): the held request keeps `pending` above 0, so settle()
    // would use up all of its 200 turns. The new page has to be loaded before the old answer is
    // released.
    await new Promise((r) => setTimeout(r, 50));
    for (const release of held.get('getHouseInfo')!) release();
    held.delete('getHouseInfo');
    await settle();
    // The ten rows of the newer page stay and the blocks stay empty: the reload changed the
    // loader's `latest`, so the ticket taken for the one-row page no longer matches when its
    // recommendations arrive.
    expect($$('.sl-rows .sl-cell')).toHaveLength(10);
    expect($('.sl-recommend').children).toHaveLength(0);
  });

  it('my-listings mode: the review states, no recommendation; the session and uid go with the request', async () => {
    // Token and member record must be stored before start(), since the first page request is sent
    // there and takes its uid from the member record. getKeyName gives the same storage keys the
    // app reads.
    const token = await server.login('linxiaoyu');
    webStore.setItem(getKeyName('token'), token);
    webStore.setItem(
      getKeyName('memberinfo'),
      JSON.stringify({ uid: 'linxiaoyu', id: 10001, usertype: 1, sfzrz: 1 }),
    );
    canned = { data: [saleRow(1, { zt: 1 }), saleRow(2, { zt: 2 }), saleRow(3, { zt: 0 })], totalCount: 3 };
    await start(SALE_LIST, saleRequest, { myreleaseHouse: 'myreleaseHouse' });
    // One entry for each row in order: state 1 reads as under review, 2 as refused, and 0 draws no
    // state badge, which the fallback turns into an empty string.
    expect($$('.sl-rows .sl-cell').map((c) => c.querySelector('.sl-state')?.textContent ?? '')).toEqual([
      '正在审核',
      '审核不通过',
      '',
    ]);
    // Three rows would ask for recommendations in public mode; in my-listings mode the frame
    // returns before it applies that rule.
    expect(actions('getHouseInfo')).toEqual([]);
    expect(actions('page')[0].parameter).toMatchObject({ uid: 'linxiaoyu' });
    expect($('.sl-release').hidden).toBe(false);
    // The click bubbles to the one listener on the scroll area, which finds the cell by its
    // `data-bh`; the first cell is "esf1", the key expected in the opened window.
    $('.sl-rows .sl-cell').click();
    expect(host.logOf('window.open').at(-1)).toMatchObject({
      window: 'publishHouse',
      extras: { windowid: 'index', bh: 'esf1', publish: 'esf' },
    });
  });

  it('public mode shows no review state and no release button', async () => {
    canned = { data: [saleRow(1, { zt: 1 })], totalCount: 1 };
    await start(SALE_LIST, saleRequest);
    expect($$('.sl-state')).toEqual([]);
    expect($('.sl-release').hidden).toBe(true);
  });
});

describe('panels', () => {
  it('sale prices: a chip names the label; the lower box’s focus deselects it, the upper one’s does not', async () => {
    // Ten rows on page 1 keep the thin-result recommendations out of this test.
    canned = { data: Array.from({ length: 10 }, (_, i) => saleRow(i)), totalCount: 40 };
    await start(SALE_LIST, saleRequest);
    chipIn('price', '50-80万').click();
    expect(label('price')).toBe('50-80万');
    input('price', '最高价格').focus();
    expect(chipIn('price', '50-80万').getAttribute('aria-pressed')).toBe('true');
    type(input('price', '最低价格'), '30');
    expect(chipIn('price', '50-80万').getAttribute('aria-pressed')).toBe('false');
    expect(label('price')).toBe('50-80万');
    type(input('price', '最高价格'), '60');
    // Counting from here leaves out the page loaded at start, so the comparison below covers just
    // what "确认" sends.
    const before = actions('page').length;
    button('price', '确认').click();
    await settle();
    // The outer array holds one entry per request, so this is a single request whose money1 is the
    // list [[30, 60]]: one pair, with the typed texts turned into numbers.
    expect(
      actions('page')
        .slice(before)
        .map((c) => c.parameter.money1),
    ).toEqual([[[30, 60]]]);
    // Typed bounds do not rename the label on the sale list: it still shows the chip chosen
    // earlier, although that chip is no longer pressed. The rent list behaves differently.
    expect(label('price')).toBe('50-80万');
    button('price', '清空').click();
    expect([input('price', '最低价格').value, input('price', '最高价格').value, label('price')]).toEqual([
      '',
      '',
      '价格',
    ]);
    // The one added request is that of "确认"; "清空" resets boxes and label but loads nothing itself.
    expect(actions('page')).toHaveLength(before + 1);
  });

  it('area chips: one names the label, several read "多选", none the base label', async () => {
    canned = { data: [saleRow(1)], totalCount: 1 };
    await start(SALE_LIST, saleRequest);
    chipIn('area', '50m²以下').click();
    expect(label('area')).toBe('50m²以下');
    chipIn('area', '70-90m²').click();
    expect(label('area')).toBe('多选');
    // A second tap on a chosen chip takes it back, so after these two taps nothing is chosen and
    // the label returns to its base text.
    chipIn('area', '50m²以下').click();
    chipIn('area', '70-90m²').click();
    expect(label('area')).toBe('面积');
  });

  it('rent: a bracket empties the typed bounds; a focus resets the label; "确认" labels the typed pair', async () => {
    canned = { data: [saleRow(1)], totalCount: 1 };
    await start(RENT_LIST, rentRequest);
    type(input('price', '最低价格'), '800');
    chipIn('price', '1000-1500').click();
    expect([input('price', '最低价格').value, label('price')]).toEqual(['', '1000-1500']);
    input('price', '最高价格').focus();
    expect([chipIn('price', '1000-1500').getAttribute('aria-pressed'), label('price')]).toEqual([
      'false',
      '租金',
    ]);
    type(input('price', '最高价格'), '3000');
    const before = actions('page').length;
    button('price', '确认').click();
    expect(label('price')).toBe('租金'); // only one bound typed
    await settle();
    type(input('price', '最低价格'), '2000');
    button('price', '确认').click();
    await settle();
    expect(label('price')).toBe('2000-3000');
    // Two requests: with only the upper bound typed, money1 is left out altogether; with both
    // typed it is one pair. Rent sends the bounds as strings, whereas the sale list sends numbers.
    expect(
      actions('page')
        .slice(before)
        .map((c) => c.parameter.money1),
    ).toEqual([undefined, [['2000', '3000']]]);

    chipIn('mode', '3居+').click(); // the first "3居+" is the 整租 row's
    expect(label('mode')).toBe('整租3居+');
    $$('.sl-pop[data-panel="mode"] [data-key="2:1"]')[0].click();
    expect(label('mode')).toBe('合租1居');
    // The two rows of the mode panel share one choice: picking in the second row clears the chip
    // of the first, so one chip is lit in the whole panel.
    expect($$('.sl-pop[data-panel="mode"] .sl-on')).toHaveLength(1);
  });

  it('a keyword search resets every filter and label, and searches the keyword', async () => {
    canned = { data: [saleRow(1)], totalCount: 1 };
    const list = await start(RENT_LIST, rentRequest);
    chipIn('region', '鼓楼区').click();
    await settle();
    chipIn('mode', '2居').click();
    chipIn('more', '朝南').click();
    chipIn('sort', '最新发布').click();
    await settle();
    expect([label('region'), label('mode')]).toEqual(['鼓楼区', '整租2居']);
    const before = actions('page').length;
    // Calls directly what the `getBack` event runs. An empty keyword still resets the filters and
    // loads page 1.
    list.keywordSearch('');
    await settle();
    expect([label('region'), label('mode'), label('price')]).toEqual(['位置', '方式', '租金']);
    // After the reset the groups with a start key are back on it, here the district and the sort;
    // the other groups have nothing chosen.
    expect($$('.sl-on').map((c) => c.textContent)).toEqual(['不限', '综合排序']);
    // toEqual compares the whole object, so a filter left over from before the search would show
    // up as an extra key.
    expect(actions('page')[before].parameter).toEqual({
      keyword: '',
      areaName: '',
      px: '',
      size: 10,
      page: 1,
    });
    expect($('.sl-search-text').textContent).toBe('请输入小区名/地址');
  });

  it('a keyword, received or given at start, is sent and shown cut to the 50 characters the server reads', async () => {
    canned = { data: [saleRow(1)], totalCount: 1 };
    // 6000 characters in all; the first 50 are the 30 Chinese characters and 20 of the letters, so
    // the cut counts characters and not bytes.
    const long = '鼓'.repeat(30) + 'a'.repeat(5970);
    const kept = long.slice(0, 50);
    const list = await start({ ...SALE_LIST, startKeyword: () => long }, saleRequest);
    expect(actions('page')[0].parameter.keyword).toBe(kept);
    list.keywordSearch('x'.repeat(51));
    await settle();
    expect(actions('page').at(-1)?.parameter.keyword).toBe('x'.repeat(50));
    expect($('.sl-search-text').textContent).toBe('x'.repeat(50));
    // A keyword under the limit goes through unchanged, and a received keyword takes the place of
    // the start keyword.
    list.keywordSearch('短');
    await settle();
    expect(actions('page').at(-1)?.parameter.keyword).toBe('短');
  });

  it('the pull-down is off while a panel shows and on again when it hides', async () => {
    canned = { data: [saleRow(1)], totalCount: 1 };
    const list = await start(SALE_LIST, saleRequest);
    $('.sl-bar-item[data-panel="area"]').click();
    expect(list.pull.down.isEnabled()).toBe(false);
    // Changing panels hides one popover and shows another. The pull-down follows whether any
    // popover is showing, not the last event, so it must still be off here.
    $('.sl-bar-item[data-panel="sort"]').click(); // another panel in its place
    expect(list.pull.down.isEnabled()).toBe(false);
    $('.sl-bar-item[data-panel="sort"]').click();
    expect(list.pull.down.isEnabled()).toBe(true);
  });
});

describe('a list without a filter bar (the frame as the wanted list uses it)', () => {
  it('redraws its lead block with every answer, keeps the pull-up after an empty first page, ends at an empty page', async () => {
    // The sale list serves as the base, but its rows have other fields, so `rows` and `row` are
    // replaced along with everything that belongs to the filter bar.
    const config: ListConfig<{ bh: string }> = {
      ...SALE_LIST,
      groups: [],
      panels: [],
      bounds: [],
      options: null,
      recommend: undefined,
      endRule: 'empty',
      emptyFirstPage: 'keep',
      emptyText: undefined,
      pictureFallback: 'images/renyuan.jpg',
      rows: (r) => dataRows<{ bh: string }>(r),
      lead: (r) =>
        ((r as { tjdata?: Array<{ bh: string }> }).tjdata ?? []).map(
          (t) => html`<p class="lead">${t.bh}</p>`,
        ),
      row: (r) => html`<div class="sl-cell" data-bh=${r.bh}><img src="upload/none.jpg" alt="" /></div>`,
    };
    // The cast is needed because `tjdata` is not part of the declared type of `canned`; the
    // handler passes it on with the rest of the result.
    canned = { data: [], totalCount: 0, tjdata: [{ bh: 'tj1' }] } as typeof canned;
    const list = await start(config, () => ({ page: 1 }));
    expect(document.querySelector('.sl-bar')).toBeNull();
    expect($$('.lead').map((e) => e.textContent)).toEqual(['tj1']);
    expect($('.sl-rows .sl-empty img').getAttribute('src')).toMatch(/images\/null\.jpg$/);
    expect($('.sl-rows .sl-empty-text')).toBeNull();
    // With emptyFirstPage "keep" the pull-up stays usable after an empty first page.
    expect(list.pull.up.isEnabled()).toBe(true);

    // A row together with a totalCount of 0: under the "empty" end rule the count does not end the
    // list, so the pull-up below can still ask for another page.
    canned = { data: [{ bh: 'n1' }], totalCount: 0, tjdata: [{ bh: 'tj2' }] } as typeof canned;
    list.reload();
    await settle();
    const img = $<HTMLImageElement>('.sl-rows img');
    // jsdom does not load pictures by default, so the failed load is imitated by sending the error
    // event.
    img.dispatchEvent(new Event('error'));
    expect(img.src).toMatch(/images\/renyuan\.jpg$/);
    canned = { data: [], totalCount: 0, tjdata: [] } as typeof canned;
    list.pull.up.trigger();
    await settle();
    expect($$('.lead')).toEqual([]);
    // The empty second page ends the paging but keeps the row already drawn, while the lead block
    // is emptied, since it is replaced on later pages too.
    expect([list.pull.up.isFinished(), $$('.sl-rows .sl-cell').length]).toEqual([true, 1]);
  });
});
