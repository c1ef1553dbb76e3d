// @vitest-environment jsdom

import { describe, expect, it } from 'vitest';
import { webStore } from '../../runtime/api/store.ts';
import { sendEvent } from '../../runtime/api/windows.ts';
import { getKeyName } from '../core/session.ts';
import { $, $$, texts, useListHarness } from './frame/test-harness.ts';
import { WANTED_LIST } from './wanted.ts';

const h = useListHarness();

/**
 * Reads the harness again on each call, so `pages().at(-1)` is the latest list request at that
 * moment.
 */
const pages = () => h.actions('getRogarList');
/**
 * Counts the openings that reached the host, so a repeated tap held back by openWindowOnce adds no
 * entry.
 */
const opened = (id: string) => h.host.logOf('window.open').filter((e) => e.window === id);
/**
 * Only the body carries `data-bh`, so the card is found by climbing from it; that gives access to
 * the avatar and contact in the top line.
 */
const card = (bh: string) => $(`.wl-body[data-bh="${bh}"]`).closest<HTMLElement>('.wl-card')!;
/**
 * District, budget and area in that order; an absent field keeps its empty span, so the positions
 * never shift.
 */
const facts = (bh: string) => [...card(bh).querySelectorAll('.wl-facts span')].map((s) => s.textContent);

/**
 * Stores both halves of a login, the token issued by the test server and the member record. The
 * tests call it before `h.start`, so the list starts with the member present.
 */
async function logIn(uid: string, id: number): Promise<void> {
  webStore.setItem(getKeyName('token'), await h.server.login(uid));
  webStore.setItem(getKeyName('memberinfo'), JSON.stringify({ uid, id, usertype: 1, sfzrz: 1 }));
}

/** Pulls up until paging ends. */
async function toTheEnd(list: Awaited<ReturnType<typeof h.start>>): Promise<void> {
  // The limit of ten pulls makes a list that never finishes fail the check below instead of
  // looping forever.
  for (let i = 0; i < 10 && !list.pull.up.isFinished(); i++) {
    list.pull.up.trigger();
    // The answer must be handled before `isFinished` is read again, since it is the answer that
    // ends the paging.
    await h.settle();
  }
  expect(list.pull.up.isFinished()).toBe(true);
}

describe('wanted list, public', () => {
  it('"求租": the recommended notices first, then the pages; budgets with the notice’s rent unit', async () => {
    const list = await h.start(WANTED_LIST, { favType: '求租' });
    expect(pages()[0]).toMatchObject({
      parameter: { size: 10, page: 1, houseType: '求租', keyword: '' },
      session: false,
    });
    expect(texts('.sl-lead .wl-chip').length).toBeGreaterThan(0);
    expect($$('.sl-rows .wl-chip')).toEqual([]);
    expect($('.sl-release').hidden).toBe(true);
    expect($('.sl-search-text').textContent).toBe('请输入小区/地址');
    expect(facts('qz0001')).toEqual(['仓山区', '2000-3000元/月', '60-90㎡']);
    await toTheEnd(list);
    // Paging ends at an empty page, not at a short one, so the last request is for the page after
    // the final notices: two pages with rows, then page 3.
    expect(pages().at(-1)!.parameter.page).toBe(3);
    // A notice without a unit shows its range alone; one without any field, nothing.
    expect(facts('qz0003')).toEqual(['晋安区', '1300-2000', '110-170㎡']);
    expect(facts('qz0002')).toEqual(['', '', '']);
    // Matches only the end of the address, leaving the path in front of the placeholder picture
    // open.
    expect(card('qz0002').querySelector('img')!.getAttribute('src')).toMatch(/images\/renyuan\.jpg$/);
    expect(card('qz0001').querySelector('.wl-contact')!.textContent).toBe('张女士');
  });

  it('"求购" in 万; the hostile description keeps its text and formatting and runs nothing', async () => {
    const list = await h.start(WANTED_LIST, { favType: '求购' });
    expect(facts('qg0001')).toEqual(['鼓楼区', '100-200万', '80-120㎡']);
    await toTheEnd(list);
    const txt = card('qg0002').querySelector('.wl-txt')!;
    expect(txt.textContent).toContain('业主自住，保养很好。');
    expect(txt.querySelectorAll('p')).toHaveLength(2);
    expect(txt.querySelector('script, iframe, [onerror], [onclick]')).toBeNull();
    expect(txt.querySelector('a')!.getAttribute('href')).toBeNull();
    const img = txt.querySelector('img')!;
    // The error event is sent by hand, so a handler left on the picture would run here without a
    // real failed load; the click below does the same for the link.
    img.dispatchEvent(new Event('error'));
    txt.querySelector('a')!.click();
    expect((window as unknown as { __hostile?: unknown }).__hostile).toBeUndefined();
  });

  it('a tap on a card’s body opens the notice once while it is open; the top line does nothing', async () => {
    await h.start(WANTED_LIST, { favType: '求购' });
    card('qg0001').querySelector<HTMLElement>('.wl-top')!.click();
    expect(opened('urchasing_rentDetail')).toEqual([]);
    $('.sl-lead .wl-body').click();
    // The detail window from the tap above is still open, so this tap on another card opens
    // nothing. The `bh` checked further down is therefore the recommended card's.
    $('.sl-rows .wl-body').click();
    expect(opened('urchasing_rentDetail')).toHaveLength(1);
    expect(opened('urchasing_rentDetail')[0]).toMatchObject({
      page: 'urchasing_rentDetail',
      style: {
        titleBar: {
          backgroundColor: '#62AB00',
          titleText: '',
          titleColor: '#FFFFFF',
          autoBackButton: true,
          splitLine: { color: '#62AB00' },
        },
      },
    });
    expect(opened('urchasing_rentDetail')[0].extras).toEqual({
      windowid: 'index',
      bh: $('.sl-lead .wl-body').dataset.bh,
    });
    $('.sl-search').click();
    $('.sl-search').click();
    // An array given to toMatchObject must also match in length, so this proves that two taps
    // opened one search window.
    expect(opened('search')).toMatchObject([{ page: 'per/search', extras: { windowid: 'index' } }]);
  });

  it('an empty first page shows the picture alone under the recommended cards and keeps the pull-up', async () => {
    // `tjdata` feeds the recommended cards and `data` the rows, so this answer has one card above
    // an empty first page.
    h.canned = { tjdata: [{ bh: 'tj1', lxr: '王' }], data: [] };
    const list = await h.start(WANTED_LIST, { favType: '求购' }, true);
    expect([
      $$('.sl-lead .wl-card').length,
      $$('.sl-rows .sl-empty-pic').length,
      $$('.sl-empty-text').length,
    ]).toEqual([1, 1, 0]);
    // An empty keyword still counts as a search: it requests page 1 again and switches to the
    // second placeholder.
    list.keywordSearch('');
    await h.settle();
    expect($('.sl-search-text').textContent).toBe('请输入小区名/地址');
    h.canned = { tjdata: [], data: [] };
    // The empty first page left the pull-up working, so this asks for page 2; that page is empty
    // too and ends the paging.
    list.pull.up.trigger();
    await h.settle();
    expect(h.actions('page').map((c) => [c.parameter.page, c.parameter.keyword])).toEqual([
      [1, ''],
      [1, ''],
      [2, ''],
    ]);
    // The recommended cards are redrawn by every answer, so the empty `tjdata` removes the earlier
    // card.
    expect([list.pull.up.isFinished(), $$('.sl-lead > *').length]).toEqual([true, 0]);
  });
});

describe('wanted list, my notices', () => {
  it('the member’s notices in every state with the session; states on them only; a tap edits', async () => {
    await logIn('linxiaoyu', 10001);
    const list = await h.start(WANTED_LIST, { favType: '求购', urchasing_rent: 'urchasing_rent' });
    expect(pages()[0]).toMatchObject({
      parameter: { size: 10, page: 1, houseType: '求购', keyword: '', uid: 'linxiaoyu' },
      session: true,
    });
    await toTheEnd(list);
    // Sorting makes the check independent of the order in which the notices arrive.
    expect(texts('.sl-rows .wl-state').sort()).toEqual(['审核不通过', '正在审核', '正在审核']);
    expect($$('.sl-lead .wl-card')).toEqual([]);

    const rejected = $$('.sl-rows .wl-card').find(
      (c) => c.querySelector('.wl-state')?.textContent === '审核不通过',
    )!;
    const bh = rejected.querySelector<HTMLElement>('.wl-body')!.dataset.bh;
    rejected.querySelector<HTMLElement>('.wl-body')!.click();
    expect(opened('publish_urchasing')).toMatchObject([
      {
        page: 'per/publish_urchasing',
        style: { titleBar: { backgroundColor: '#62AB00', titleText: '发布求购', autoBackButton: true } },
        extras: { windowid: 'index', favType: '求购', bh },
      },
    ]);
    expect(opened('urchasing_rentDetail')).toEqual([]);
  });

  it('the release button reads "发" + the kind and opens a new notice; backRefresh reloads with the keyword', async () => {
    await logIn('chenzhiqiang', 10002);
    const list = await h.start(WANTED_LIST, { favType: '求租', urchasing_rent: 'urchasing_rent' });
    expect([$('.sl-release').hidden, $('.sl-release-text').textContent]).toEqual([false, '发求租']);
    $('.sl-release').click();
    // No `bh` among the extras is what makes the form start a new notice; a tap on a card passes
    // one.
    expect(opened('publish_urchasing').map((e) => e.extras)).toEqual([
      { windowid: 'index', favType: '求租' },
    ]);
    list.keywordSearch('仓山');
    await h.settle();
    // The publish form's event on closing.
    sendEvent('index', 'backRefresh');
    await h.settle();
    // toEqual allows no further members, so the reload is shown to return to page 1 while keeping
    // the keyword and `uid`.
    expect(pages().at(-1)!.parameter).toEqual({
      size: 10,
      page: 1,
      houseType: '求租',
      keyword: '仓山',
      uid: 'chenzhiqiang',
    });
  });
});
