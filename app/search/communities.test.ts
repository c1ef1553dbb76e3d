// @vitest-environment jsdom

import { describe, expect, it } from 'vitest';
import { sendEvent } from '../../runtime/api/windows.ts';
import { COMPOUND_LIST, NEW_HOME_LIST, OLDER_COMPOUND_LIST, SAMPLE_COUNTS } from './communities.ts';
import {
  $,
  $$,
  barLabels,
  button,
  chipIn,
  input,
  label,
  openPanel,
  panelShown,
  pressed,
  texts,
  type,
  useListHarness,
} from './frame/test-harness.ts';

/**
 * One harness serves all the tests below. Through it they start a list, replace the replies with
 * canned rows, wait for the list to settle, and read back the requests and window openings it
 * logged.
 */
const h = useListHarness();

/**
 * Read afresh on each call, so a test can keep the count before some taps and compare it
 * afterwards to prove that they asked for nothing.
 */
const pages = () => h.actions('getCommunity').map((c) => c.parameter);
const lastPage = () => pages().at(-1);
const opened = () => h.host.logOf('window.open');

/**
 * Builds one project record whose values follow n: project(2) has key lp2, money1 20002 and
 * shoujia 302. The overrides are spread last and so win. In these replies admin 2 marks a project
 * and admin 1 a compound, which is how a test mixes both kinds in one page.
 */
const project = (n: number, over: object = {}) => ({
  admin: 2,
  bh: 'lp' + n,
  xq: '项目' + n,
  userid: 10005,
  money1: 20000 + n,
  shoujia: 300 + n,
  areaName: '鼓楼区',
  xqadd: '杨桥路' + n + '号',
  wylx: 'xcf住宅xcf商铺xcf',
  lpzt: 0,
  ...over,
});

describe('new-home list', () => {
  it('asks for the option tables, then page 1 of projects, and draws its frame', async () => {
    await h.start(NEW_HOME_LIST);
    // The first two calls are compared in order, since the option tables must be asked for before
    // the first page. With no filter chosen this list still sends areaName and px as empty strings
    // and money1 as an empty list.
    expect(h.calls.slice(0, 2).map((c) => [c.action, c.parameter])).toEqual([
      ['getSearchConfig', {}],
      ['getCommunity', { keyword: '', areaName: '', money1: [], px: '', size: 10, page: 1 }],
    ]);
    expect(barLabels()).toEqual(['区域', '价格', '面积', '刷选', '排序']);
    expect([$('.sl-heading').textContent, $('.sl-search-text').textContent]).toEqual([
      '全部楼盘',
      '请输入楼盘名/地址',
    ]);
    expect($$('.sl-rows .sl-cell')).toHaveLength(10);
    expect(new Set($$('.sl-rows .sl-cell').map((c) => c.dataset.kind))).toEqual(new Set(['xf']));
    expect(pressed('region')).toEqual(['不限']);
    expect(pressed('price')).toEqual(['不限']);
    expect(texts('.sl-pop[data-panel="price"] .sl-item').slice(0, 3)).toEqual([
      '不限',
      '10000元/平以下',
      '10000-15000元/平',
    ]);
    expect(texts('.sl-pop[data-panel="price"] .sl-item').at(-1)).toBe('40000元/平以上');
    // The last style set on the window counts here, whatever was set before it.
    expect(h.host.logOf('window.style').at(-1)).toMatchObject({ style: { swipeBack: false } });
  });

  it('draws a project row’s four lines and skips the compounds among the rows', async () => {
    // Each row covers a gap: the first has a price of 0, the second an lpzt of 3 with neither
    // types nor shoujia, the third an lpzt of 2. The compound between them must leave no trace in
    // the drawn rows.
    h.canned = {
      data: [
        project(1, { money1: 0 }),
        { admin: 1, bh: 'xq1', xq: '小区' },
        project(2, { lpzt: 3, wylx: null, shoujia: null }),
        project(3, { lpzt: 2, wylx: 'xcf别墅xcf' }),
      ],
    };
    await h.start(NEW_HOME_LIST, {}, true);
    const rows = $$('.sl-rows .sl-cell');
    expect(rows.map((r) => r.dataset.bh)).toEqual(['lp1', 'lp2', 'lp3']);
    const lines = (r: HTMLElement) => [
      r.querySelector('.sl-title')!.textContent,
      r.querySelector('.sl-price')!.textContent,
      r.querySelector('.cl-average')!.textContent,
      r.querySelector('.cl-address')!.textContent,
      [...r.querySelectorAll('.cl-tag')].map((t) => t.textContent),
    ];
    // For project 1, shoujia 300 + 1 gives "均价:301万" and a money1 of 0 gives "待定". Of its two
    // types, 住宅 and 商铺, the first alone becomes a tag. The second tag follows lpzt: 0 is 在售, 2 is
    // 售完, and 3 has no text. A missing type or state leaves an empty tag in place, so a row keeps
    // two tags.
    expect(rows.map(lines)).toEqual([
      ['项目1', '待定', '均价:301万', '鼓楼区 | 杨桥路1号', ['住宅', '在售']],
      ['项目2', '20002元/㎡', '', '鼓楼区 | 杨桥路2号', ['', '']],
      ['项目3', '20003元/㎡', '均价:303万', '鼓楼区 | 杨桥路3号', ['别墅', '售完']],
    ]);
  });

  it('price: a line names the label and empties the bounds without asking; typed bounds apply at "确定"', async () => {
    await h.start(NEW_HOME_LIST);
    openPanel('price');
    type(input('price', '最低单价'), '12000');
    expect(pressed('price')).toEqual([]); // the focus took the choice away
    // Choosing a line wipes the 12000 typed before it but leaves the panel open, so the choice
    // still waits for "确定".
    chipIn('price', '15000-20000元/平').click();
    expect([label('price'), input('price', '最低单价').value, panelShown('price')]).toEqual([
      '15000-20000元/平',
      '',
      true,
    ]);
    // Counted here and compared just before "确定", so the focus, the typing and the clear button in
    // between are all shown to ask for nothing.
    const before = pages().length;
    // Focus alone, before any typing, drops the chosen line and restores the base label. A line
    // and typed bounds are therefore not in force together.
    input('price', '最高单价').focus();
    expect([pressed('price'), label('price')]).toEqual([[], '价格']);
    type(input('price', '最低单价'), '12000');
    type(input('price', '最高单价'), '18000');
    // Each input's clear button shows while it holds text and empties it alone.
    const clear = $$('.sl-pop[data-panel="price"] .sl-bound-clear');
    expect(clear.map((b) => b.hidden)).toEqual([false, false]);
    // The second clear button belongs to the upper bound; the 12000 in the lower one has to
    // survive.
    clear[1].click();
    expect([input('price', '最低单价').value, input('price', '最高单价').value]).toEqual(['12000', '']);
    type(input('price', '最高单价'), '18000');
    expect(pages()).toHaveLength(before);
    button('price', '确定').click();
    await h.settle();
    expect([panelShown('price'), label('price')]).toEqual([false, '12000-18000']);
    // Typed bounds travel as the strings that were entered, wrapped as one pair in a list.
    expect(lastPage()).toMatchObject({ money1: [['12000', '18000']] });

    // "不限" sends an empty list and gives back the base label.
    openPanel('price');
    chipIn('price', '不限').click();
    button('price', '确定').click();
    await h.settle();
    expect([label('price'), lastPage()!.money1]).toEqual(['价格', []]);
  });

  it('area, "刷选" and sort: their keys, their labels, and "清空" asks nothing', async () => {
    await h.start(NEW_HOME_LIST);
    openPanel('housetype');
    chipIn('housetype', '50m²以下').click();
    // A single chosen area shows its own text on the bar; from the second one on, the label can't
    // name them all and reads "多选".
    expect(label('housetype')).toBe('50m²以下');
    chipIn('housetype', '90-110m²').click();
    expect(label('housetype')).toBe('多选');
    button('housetype', '确认').click();
    await h.settle();
    // Each chosen area becomes one pair of bounds, and "50m²以下" gets 0 as its lower bound.
    expect(lastPage()!.zdmj).toEqual([
      [0, 50],
      [90, 110],
    ]);

    openPanel('more');
    for (const t of ['三室', '一室', '别墅', '住宅', '近地铁']) chipIn('more', t).click();
    const before = pages().length;
    button('more', '清空').click();
    // Clearing empties the chips but leaves the panel open, so the same five can be tapped again
    // below.
    expect([pressed('more'), pages().length, panelShown('more')]).toEqual([[], before, true]);
    for (const t of ['三室', '一室', '别墅', '住宅', '近地铁']) chipIn('more', t).click();
    button('more', '确认').click();
    await h.settle();
    expect(label('more')).toBe('刷选');
    // Screen order, whatever the order of the taps.
    expect(lastPage()).toMatchObject({ hx1: "'1','3'", wylx: 'xcf住宅,xcf别墅', wytsid: 'ts03' });

    openPanel('sort');
    // A sort line applies on the tap itself: the panel closes and the page is asked for with no
    // confirm button, and the bar keeps its base label.
    chipIn('sort', '开盘时间倒序').click();
    await h.settle();
    expect([label('sort'), panelShown('sort'), lastPage()!.px]).toEqual(['排序', false, 'kpsj asc']);
  });

  it('a keyword search resets every filter and label; no price item stays chosen', async () => {
    const list = await h.start(NEW_HOME_LIST);
    openPanel('region');
    chipIn('region', '鼓楼区').click();
    await h.settle();
    // The price, area and "刷选" choices made from here on are not confirmed. The keyword search has
    // to reset such pending chips and labels as well as the applied district and sort.
    openPanel('price');
    chipIn('price', '20000-25000元/平').click();
    openPanel('housetype');
    chipIn('housetype', '50m²以下').click();
    openPanel('more');
    chipIn('more', '两室').click();
    openPanel('sort');
    chipIn('sort', '单价由高到低').click();
    await h.settle();
    expect(barLabels()).toEqual(['鼓楼区', '20000-25000元/平', '50m²以下', '刷选', '排序']);
    list.keywordSearch('');
    await h.settle();
    expect(barLabels()).toEqual(['区域', '价格', '面积', '刷选', '排序']);
    // The two chips left are the district's "不限" and the sort's "默认". This differs from a fresh
    // start, where the price panel has its own "不限" pressed.
    expect($$('.sl-pop [aria-pressed="true"]').map((c) => c.textContent)).toEqual(['不限', '默认']);
    // money1 has no value after the reset, whereas the very first request carried an empty list
    // for it.
    expect(lastPage()).toEqual({ keyword: '', areaName: '', px: '', size: 10, page: 1 });
    expect($('.sl-search-text').textContent).toBe('请输入楼盘名/地址');
    list.keywordSearch('榕府');
    await h.settle();
    expect([lastPage()!.keyword, $('.sl-search-text').textContent]).toEqual(['榕府', '榕府']);
  });

  it('an empty first page: the notice, both recommendation blocks, no pull-up; a later page with rows keeps the blocks', async () => {
    const list = await h.start(NEW_HOME_LIST);
    list.keywordSearch('没有这个楼盘');
    await h.settle();
    expect(texts('.sl-empty-text')).toEqual(['没有找到相关房源，换个搜索条件试试']);
    // The recommended resale listings come from a request of their own, which is made once the
    // first page turns out empty.
    expect(h.actions('getHouseInfo').map((c) => c.parameter)).toEqual([{ mytj: 1 }]);
    expect(texts('.sl-block-heading')).toEqual(['为你推荐二手房', '为你推荐新房']);
    expect($$('.sl-block[data-block="esf"] .sl-cell')).toHaveLength(3);
    expect($$('.sl-block[data-block="xf"] .sl-cell')).toHaveLength(3);
    // With no rows there is no next page to pull for, so the pull-up is switched off; the next
    // search that finds rows has to switch it on again.
    expect(list.pull.up.isEnabled()).toBe(false);
    expect(h.host.waiting.isShown()).toBe(false);

    list.keywordSearch('');
    await h.settle();
    expect($$('.sl-rows .sl-cell')).toHaveLength(10);
    // Three resale listings and three projects, still there below the ten new rows.
    expect($$('.sl-block .sl-cell')).toHaveLength(6);
    expect(list.pull.up.isEnabled()).toBe(true);
    // Still one request in total: the search that found rows did not ask for the recommendations
    // again.
    expect(h.actions('getHouseInfo')).toHaveLength(1);
  });

  it('a first page of compounds only: nothing drawn, no empty notice, no recommendations, paging goes on', async () => {
    h.canned = {
      data: [
        { admin: 1, bh: 'xq1' },
        { admin: 1, bh: 'xq2' },
      ],
    };
    const list = await h.start(NEW_HOME_LIST, {}, true);
    // Emptiness is judged by the reply and not by what was drawn. Two compounds arrived, so the
    // list is not treated as empty even though both were skipped.
    expect([$$('.sl-rows > *').length, $$('.sl-empty').length, h.actions('getHouseInfo').length]).toEqual([
      0, 0, 0,
    ]);
    expect([list.pull.up.isEnabled(), list.pull.up.isFinished()]).toEqual([true, false]);
    // Swapped in before the pull, so that page 2 brings a project where page 1 brought none.
    h.canned = { data: [project(11)] };
    list.pull.up.trigger();
    await h.settle();
    // The page number moves on from 1 to 2 although the first page drew nothing.
    expect(h.actions('page').map((c) => c.parameter.page)).toEqual([1, 2]);
    expect($$('.sl-rows .sl-cell').map((c) => c.dataset.bh)).toEqual(['lp11']);
  });

  it('taps: a project row, a recommended listing and project, each once while its window is open', async () => {
    const list = await h.start(NEW_HOME_LIST);
    const row = $('.sl-rows .sl-cell');
    row.click();
    row.click();
    const name = row.querySelector('.sl-title')!.textContent;
    // toMatchObject also compares the length of an array, so this one expected entry proves that
    // the second tap opened nothing.
    expect(opened().filter((e) => e.window === 'newhousedetail')).toMatchObject([
      {
        style: {
          titleBar: {
            titleText: name,
            backgroundColor: '#62AB00',
            type: 'transparent',
            autoBackButton: true,
          },
        },
        extras: { windowid: 'index', callBackFun: '', callBackPar: '', name, bh: row.dataset.bh },
      },
    ]);

    list.keywordSearch('没有这个楼盘');
    await h.settle();
    $('.sl-block[data-block="esf"] .sl-cell').click();
    const sale = opened().find((e) => e.window === 'housedetail')!;
    expect(sale).toMatchObject({ style: { titleBar: { titleText: ' ' } } });
    // A resale listing is opened by its key alone: toEqual would fail on a name among the extras,
    // which a project row does pass.
    expect(sale.extras).toEqual({
      windowid: 'index',
      callBackFun: '',
      callBackPar: '',
      bh: $('.sl-block[data-block="esf"] .sl-cell').dataset.bh,
    });
    h.host.logOf('window.open'); // the first project window is still open: a recommended project opens nothing
    $('.sl-block[data-block="xf"] .sl-cell').click();
    expect(opened().filter((e) => e.window === 'newhousedetail')).toHaveLength(1);
  });

  it('the search box opens a keyword search window on every tap', async () => {
    await h.start(NEW_HOME_LIST);
    $('.sl-search').click();
    $('.sl-search').click();
    // Two entries for two taps: unlike the rows, the search box has no guard against a window that
    // is already open.
    expect(opened().filter((e) => e.window === 'search')).toMatchObject([
      { page: 'per/search', extras: { windowid: 'index', callBackFun: '', callBackPar: '' } },
      { page: 'per/search' },
    ]);
  });
});

describe('compound list', () => {
  it('asks page 1 of compounds with no district chosen, and draws their rows', async () => {
    await h.start(COMPOUND_LIST);
    // Unlike the new-home list, the opening request leaves out areaName and money1 until one is
    // chosen, and adds admin 1 to ask for compounds.
    expect(h.calls.slice(0, 2).map((c) => [c.action, c.parameter])).toEqual([
      ['getSearchConfig', {}],
      ['getCommunity', { keyword: '', px: '', size: 10, page: 1, admin: 1 }],
    ]);
    expect(barLabels()).toEqual(['区域', '均价', '类型', '排序']);
    expect($('.sl-search-text').textContent).toBe('请输入小区名/地址');
    // No district is pressed, not even "不限", which goes with the missing areaName in the request
    // above.
    expect(pressed('region')).toEqual([]);
    expect(pressed('sort')).toEqual(['默认']);
    expect($('.sl-heading')).toBeNull();
    const rows = $$('.sl-rows .sl-cell');
    expect(rows).toHaveLength(10);
    expect(new Set(rows.map((c) => c.dataset.kind))).toEqual(new Set(['xq']));
    // Found by its key, so the check does not depend on where the sample data places the row.
    const xq001 = rows.find((r) => r.dataset.bh === 'xq001')!;
    expect([
      xq001.querySelector('.sl-title')!.textContent,
      xq001.querySelector('.sl-line')!.textContent,
      xq001.querySelector('.sl-price')!.textContent,
    ]).toEqual(['三坊雅苑', '鼓楼区 多层 2020年', '45300元/平']);
  });

  it('a compound without category, year or price; projects among the rows are skipped', async () => {
    h.canned = {
      data: [
        { admin: 1, bh: 'xq7', xq: '榕园', areaName: '闽侯县', jzlb: null, money1: 0 },
        { admin: 2, bh: 'lp7', xq: '项目' },
      ],
    };
    await h.start(COMPOUND_LIST, {}, true);
    // District, category and year are joined by single spaces, and a missing part counts as empty
    // text. With just the district known, the line ends in two spaces.
    expect(texts('.sl-rows .sl-line')).toEqual(['闽侯县  ']);
    expect(texts('.sl-rows .sl-price')).toEqual(['未公布价格']);
    expect($$('.sl-rows .sl-cell').map((c) => c.dataset.bh)).toEqual(['xq7']);
  });

  it('price: a line empties the typed bounds; a focus resets the label; "确认" labels the typed pair', async () => {
    await h.start(COMPOUND_LIST);
    openPanel('price');
    expect(texts('.sl-pop[data-panel="price"] .sl-item')[0]).toBe('10000元/平以下');
    type(input('price', '最低总价'), '18000');
    chipIn('price', '25000-30000元/平').click();
    expect([input('price', '最低总价').value, label('price'), panelShown('price')]).toEqual([
      '',
      '25000-30000元/平',
      true,
    ]);
    const before = pages().length;
    button('price', '确认').click();
    await h.settle();
    // The slice holds what was asked since the count, so exactly one request went out. A chosen
    // line sends its bounds as numbers, where typed bounds go as strings.
    expect(pages().slice(before)).toMatchObject([{ money1: [[25000, 30000]] }]);
    openPanel('price');
    input('price', '最高总价').focus();
    expect([pressed('price'), label('price')]).toEqual([[], '均价']);
    type(input('price', '最高总价'), '30000');
    button('price', '确认').click();
    await h.settle();
    // A lone upper bound of 30000 is no range: the label goes back to "均价" and no price is sent.
    // The "in" test proves that the key itself is absent, which toEqual would not, as it ignores
    // undefined values.
    expect([label('price'), 'money1' in lastPage()!]).toEqual(['均价', false]); // one bound only
    openPanel('price');
    // The upper box still holds the 30000 from the previous round, so typing the lower bound
    // completes the pair 20000-30000.
    type(input('price', '最低总价'), '20000');
    button('price', '确认').click();
    await h.settle();
    expect([label('price'), lastPage()!.money1]).toEqual(['20000-30000', [['20000', '30000']]]);
    openPanel('price');
    const n = pages().length;
    button('price', '清空').click();
    // Here "清空" acts on the panel alone: the box and the label are reset at once, and no page is
    // asked for.
    expect([input('price', '最低总价').value, label('price'), pages().length]).toEqual(['', '均价', n]);
  });

  it('type: room chips toggle and clear but go into no request; features do', async () => {
    await h.start(COMPOUND_LIST);
    openPanel('type');
    chipIn('type', '两室').click();
    chipIn('type', '学区房').click();
    chipIn('type', '现房').click();
    expect(pressed('type')).toEqual(['两室', '学区房', '现房']);
    button('type', '确认').click();
    await h.settle();
    expect([label('type'), panelShown('type')]).toEqual(['类型', false]);
    // The features 学区房 and 现房 go out as ts02 and ts10 in one string. The pressed 两室 adds no key,
    // because toEqual would report an extra one.
    expect(lastPage()).toEqual({ keyword: '', wytsid: 'ts02,ts10', px: '', size: 10, page: 1, admin: 1 });
  });

  it('a district, then a keyword search: "不限" chosen, an empty areaName sent from then on', async () => {
    const list = await h.start(COMPOUND_LIST);
    openPanel('region');
    chipIn('region', '台江区').click();
    await h.settle();
    expect([label('region'), lastPage()!.areaName]).toEqual(['台江区', '台江区']);
    openPanel('sort');
    chipIn('sort', '均价从低到高').click();
    await h.settle();
    list.keywordSearch('');
    await h.settle();
    // A search leaves "不限" pressed where a fresh start has nothing pressed, and the request
    // follows suit by sending areaName as an empty string.
    expect(pressed('region')).toEqual(['不限']);
    expect(lastPage()).toEqual({ keyword: '', areaName: '', px: '', size: 10, page: 1, admin: 1 });
    expect($('.sl-search-text').textContent).toBe('请输入小区名/地址');
    list.pull.up.trigger();
    await h.settle();
    // The pull-up repeats the reset filters, empty areaName included, and changes nothing but the
    // page number.
    expect(lastPage()).toEqual({ keyword: '', areaName: '', px: '', size: 10, page: 2, admin: 1 });
  });

  it('a tap opens the compound’s detail with its name, once while that window is open', async () => {
    await h.start(COMPOUND_LIST);
    const row = $$('.sl-rows .sl-cell').find((r) => r.dataset.bh === 'xq001')!;
    row.click();
    row.click();
    const open = opened().filter((e) => e.window === 'villagedetail');
    expect(open).toHaveLength(1);
    expect(open[0]).toMatchObject({
      page: 'villagedetail',
      style: {
        titleBar: {
          titleText: '三坊雅苑',
          backgroundColor: '#62AB00',
          titleColor: '#FFFFFF',
          type: 'transparent',
          autoBackButton: true,
          splitLine: { color: '#62AB00' },
        },
      },
    });
    // Compared in full, so the compound's key and name are the sole additions to the three common
    // extras.
    expect(open[0].extras).toEqual({
      windowid: 'index',
      callBackFun: '',
      callBackPar: '',
      bh: 'xq001',
      name: '三坊雅苑',
    });
  });
});

describe('older compound list', () => {
  it('has no header and no keyword: five controls, requests without keyword or feature codes, getBack ignored', async () => {
    await h.start(OLDER_COMPOUND_LIST);
    expect($$('.sl-header, .sl-back, .sl-search')).toHaveLength(0);
    expect(barLabels()).toEqual(['区域', '均价', '类型', '排序', '楼龄']);
    // One request so far, and toEqual shows that it carries no keyword, not even an empty one.
    expect(pages()).toEqual([{ px: '', size: 10, page: 1, admin: 1 }]);
    openPanel('region');
    chipIn('region', '台江区').click();
    await h.settle();
    openPanel('price');
    chipIn('price', '25000-30000元/平').click();
    button('price', '确认').click();
    await h.settle();
    const request = lastPage()!;
    expect(request).toEqual({
      areaName: '台江区',
      money1: [[25000, 30000]],
      px: '',
      size: 10,
      page: 1,
      admin: 1,
    });
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(request)).toEqual(['areaName', 'money1', 'px', 'size', 'page', 'admin']);

    const n = pages().length;
    // The event carries a keyword as inputValue. This list has no search, so neither a new request
    // nor a reset of the chosen district and price may follow.
    sendEvent('index', 'getBack', { inputValue: '三坊' });
    await h.settle();
    expect([pages().length, label('region'), label('price')]).toEqual([n, '台江区', '25000-30000元/平']);
  });

  it('"楼龄", the type panel and the price "清空" do nothing; the price lines and "确认" work', async () => {
    await h.start(OLDER_COMPOUND_LIST);
    // Taken before the first panel is opened, so the comparison further down covers the age, type
    // and price panels together.
    const n = pages().length;
    openPanel('age');
    expect(texts('.sl-pop[data-panel="age"] .sl-item')).toEqual([
      '不限',
      '5年以内',
      '10年以内',
      '15年以内',
      '20年以内',
      '20年以上',
    ]);
    chipIn('age', '10年以内').click();
    // The tap neither presses the line, nor renames the control, nor closes the panel.
    expect([pressed('age'), label('age'), panelShown('age')]).toEqual([[], '楼龄', true]);
    openPanel('age');

    openPanel('type');
    chipIn('type', '两室').click();
    chipIn('type', '现房').click();
    button('type', '清空').click();
    button('type', '确认').click();
    // The chips are not pressed even before "清空", and "确认" leaves the panel open.
    expect([pressed('type'), panelShown('type')]).toEqual([[], true]);
    openPanel('type');

    openPanel('price');
    type(input('price', '最低总价'), '20000');
    type(input('price', '最高总价'), '30000');
    button('price', '清空').click();
    expect([input('price', '最低总价').value, input('price', '最高总价').value, panelShown('price')]).toEqual(
      ['20000', '30000', true],
    );
    await h.settle();
    expect(pages()).toHaveLength(n);
    // The bounds that outlived "清空" are the ones that now go out, and this is the first new
    // request of the test.
    button('price', '确认').click();
    await h.settle();
    expect([lastPage()!.money1, label('price'), panelShown('price')]).toEqual([
      [['20000', '30000']],
      '20000-30000',
      false,
    ]);
  });

  it('rows: the line, the sample counts, "元/平" after every price, and no picture fallback', async () => {
    // The first compound has a price of 0 and no userid; the second has a userid but neither
    // category nor year. The project at the end must be skipped.
    h.canned = {
      data: [
        { admin: 1, bh: 'xq7', xq: '榕园', areaName: '闽侯县', jzlb: '高层', rzsj: '2012年', money1: 0 },
        { admin: 1, bh: 'xq8', xq: '西湖苑', userid: 10005, areaName: '鼓楼区', money1: 31000 },
        { admin: 2, bh: 'lp7', xq: '项目' },
      ],
    };
    await h.start(OLDER_COMPOUND_LIST, {}, true);
    expect($$('.sl-rows .sl-cell').map((c) => c.dataset.bh)).toEqual(['xq7', 'xq8']);
    expect(texts('.sl-rows .sl-facts:not(.sl-line)')).toEqual(['闽侯县 高层 2012年', '鼓楼区  ']);
    // Both rows show the same fixed text, whatever their records hold.
    expect(texts('.sl-rows .sl-line')).toEqual([SAMPLE_COUNTS, SAMPLE_COUNTS]);
    // A price of 0 is printed like any other, where the other compound list writes "未公布价格".
    expect(texts('.sl-rows .sl-price')).toEqual(['0元/平', '31000元/平']);
    const [missing, cover] = $$('.sl-rows .sl-pic') as HTMLImageElement[];
    // getAttribute returns the value as written, whereas the src property would return a resolved
    // address. The row without a userid has an empty one.
    expect(missing.getAttribute('src')).toBe('');
    const src = cover.getAttribute('src');
    expect(src).toMatch(/xq8\/home\.jpg$/);
    // jsdom does not load pictures by default, so the failure is raised by hand; an unchanged src
    // shows that nothing is put in its place.
    cover.dispatchEvent(new Event('error'));
    expect(cover.getAttribute('src')).toBe(src);
  });

  it('a tap opens the compound’s detail under the light bar with its two buttons, once while it is open', async () => {
    await h.start(OLDER_COMPOUND_LIST);
    const row = $$('.sl-rows .sl-cell').find((r) => r.dataset.bh === 'xq001')!;
    row.click();
    row.click();
    const open = opened().filter((e) => e.window === 'villagedetail');
    expect(open).toHaveLength(1);
    const bar = (open[0].style as { titleBar: Record<string, unknown> }).titleBar;
    expect(bar).toMatchObject({
      titleText: '三坊雅苑',
      backgroundColor: '#f7f7f7',
      titleColor: '#000000',
      splitLine: { color: '#cccccc' },
    });
    // No bar type is passed, whereas the other compound list asks for a transparent bar.
    expect(bar.type).toBeUndefined();
    expect(bar.buttons).toHaveLength(2);
    // The two buttons are passed without an action of their own.
    expect((bar.buttons as Array<{ action?: string }>).every((b) => b.action === undefined)).toBe(true);
    expect(open[0].extras).toEqual({
      windowid: 'index',
      callBackFun: '',
      callBackPar: '',
      bh: 'xq001',
      name: '三坊雅苑',
    });
  });
});
