// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { domOperate } from './domOperate.ts';
import { drawSchedule, fixTop, noteHeights, queryValue } from './schedule.ts';

/**
 * Only forms the address for the history entry; the markup itself is read once from the folder of
 * this test.
 */
const PAGE = '/app/calculators/fangdai1/result.html';
const html = readFileSync(join(import.meta.dirname, 'result.html'), 'utf8');

/**
 * Starts the screen afresh for a query. The address is set before init so that the query is in
 * place when the screen starts. The outer html tags are stripped because the text becomes the
 * content of the existing root element, and scripts inserted through innerHTML do not run, hence
 * the explicit init. Elements looked up before a load are detached after it.
 */
function load(query: string): void {
  history.replaceState(null, '', PAGE + '?' + query);
  document.documentElement.innerHTML = html.replace(/^[\s\S]*?<html[^>]*>/, '').replace(/<\/html>\s*$/, '');
  domOperate.init();
}

const $ = (sel: string): HTMLElement => document.querySelector<HTMLElement>(sel)!;
const text = (sel: string): string => $(sel).textContent ?? '';

function header(): string[] {
  return ['#yuePrice', '#totalPrice', '#totalLixi', '#totalDknum', '#totalyear'].map(text);
}

/**
 * Returns a list so that a comparison also fails when both tabs, or neither, carry the mark.
 */
function marked(): string[] {
  return ['.inner_bx', '.inner_bj'].filter((s) => $(s).classList.contains('fd-tab-on'));
}

interface Group {
  title: string;
  rows: string[][];
}

/**
 * Cells come in the order month, principal, interest, remaining balance; drawn texts are kept as
 * they are, so number formatting is checked too.
 */
function groups(): Group[] {
  return [...document.querySelectorAll('#yearouter .fd-year')].map((g) => ({
    title: g.querySelector('.fd-year-title')!.textContent ?? '',
    rows: [...g.querySelectorAll('.fd-month')].map((r) => [...r.children].map((c) => c.textContent ?? '')),
  }));
}

/**
 * The amount is in units of 10,000, so 100 means 1,000,000 over 240 months at 4.9% a year.
 */
const EXAMPLE = 'type=1&sdnum=100&sdyear=20&sdlilv=0.0490&loantype=1';

// The rows fix these rules: names match whole and in any letter case, the first duplicate wins, an
// empty value differs from an absent key (null), a plus sign stays a plus, a malformed escape
// leaves the value undecoded, and pattern characters in a key stand for themselves.
describe('reading the query', () => {
  it.each<[string, string, string | null]>([
    ['type=1&sdnum=100', 'type', '1'],
    ['type=1&sdnum=100', 'sdnum', '100'],
    ['LOANTYPE=3&x=1', 'loantype', '3'],
    ['loantype=2', 'LoanType', '2'],
    ['xsdnum=5&sdnum=7', 'sdnum', '7'],
    ['sdnum=&gjjnum=4', 'sdnum', ''],
    ['sdnum=1&sdnum=2', 'sdnum', '1'],
    ['type=1', 'sdnum', null],
    ['sdnum=%2012%20', 'sdnum', ' 12 '],
    ['sdnum=%u4E07x', 'sdnum', '万x'],
    ['sdnum=1+2%zz', 'sdnum', '1+2%zz'],
    ['a.b=1&a*b=2', 'a*b', '2'],
  ])('%s: %s is %j', (query, key, value) => {
    expect(queryValue(query, key)).toBe(value);
  });
});

describe('the schedule', () => {
  // First month: interest is 1,000,000 × 0.049 / 12 = 4,083.33, and principal is 6,544.44 −
  // 4,083.33 = 2,461.11.
  it('draws the handed-over loan: header, marked tab, 20 year groups of 12', () => {
    load(EXAMPLE);
    expect(header()).toEqual(['6,544.44', '157.07', '57.07', '100.00', '20']);
    expect(marked()).toEqual(['.inner_bx']);
    const g = groups();
    expect(g.map((x) => x.title)).toEqual(Array.from({ length: 20 }, (_, k) => '第' + (k + 1) + '年'));
    expect(g.every((x) => x.rows.length === 12)).toBe(true);
    expect(g[0].rows[0]).toEqual(['1月', '2,461.11', '4,083.33', '997,538.89']);
    expect(g[19].rows[11].slice(0, 1)).toEqual(['12月']);
    expect(g[19].rows[11][3]).toBe('0.00');
  });

  // Equal principal gives 1,000,000 / 240 = 4,166.67 a month, so the first payment is 4,166.67 +
  // 4,083.33 = 8,250.00.
  it('the tabs switch the whole screen between the methods', () => {
    load(EXAMPLE);
    const list = $('#yearouter').firstElementChild;
    $('.inner_bj').click();
    expect(marked()).toEqual(['.inner_bj']);
    expect(header()).toEqual(['8,250.00', '149.20', '49.20', '100.00', '20']);
    // A different first node shows that the groups were rebuilt, and the count below that they
    // were not appended to the old ones.
    expect($('#yearouter').firstElementChild).not.toBe(list);
    expect(groups()[0].rows[0]).toEqual(['1月', '4,166.67', '4,083.33', '995,833.33']);
    expect(groups()).toHaveLength(20);
    $('.inner_bx').click();
    expect(marked()).toEqual(['.inner_bx']);
    expect(header()).toEqual(['6,544.44', '157.07', '57.07', '100.00', '20']);
    expect(location.search).toBe('?' + EXAMPLE);
  });

  it('a query of method 2 opens on 等额本金', () => {
    load('type=2&sdnum=100&sdyear=20&sdlilv=0.0490&loantype=1');
    expect(marked()).toEqual(['.inner_bj']);
    expect(header()[0]).toBe('8,250.00');
  });

  // With parts of different length the schedule runs for the longer term, here 360 months although
  // one part ends after 120.
  it.each([
    ['a 1-year provident-fund loan', 'type=1&gjjnum=10&gjjyear=1&gjjlilv=0.0275&loantype=2', 1, '1'],
    [
      'a 30-year combined loan',
      'type=1&sdnum=60&gjjnum=40&sdyear=30&gjjyear=30&sdlilv=0.0490&gjjlilv=0.0325&loantype=3',
      30,
      '30',
    ],
    [
      'a combined loan of 30 and 10 years',
      'type=2&sdnum=60&gjjnum=40&sdyear=30&gjjyear=10&sdlilv=0.0490&gjjlilv=0.0325&loantype=3',
      30,
      '30',
    ],
  ])('%s', (_, query, years, term) => {
    load(query);
    const g = groups();
    expect(g).toHaveLength(years);
    expect(g.every((x) => x.rows.length === 12)).toBe(true);
    expect(text('#totalyear')).toBe(term);
    expect(g.at(-1)!.rows.at(-1)![3]).toBe('0.00');
  });

  it('keys in other letter case are found', () => {
    load('TYPE=1&SDNUM=100&SDYEAR=20&SDLILV=0.0490&LOANTYPE=1');
    expect(header()).toEqual(['6,544.44', '157.07', '57.07', '100.00', '20']);
  });

  // One query lacks the loan type, the other has a value outside 1 to 3; neither may produce a
  // computed figure, even after a tab click.
  it.each(['type=1&sdnum=100&sdyear=20&sdlilv=0.0490', 'type=1&sdnum=100&loantype=4'])(
    'without a known loan type (%s) the start texts stay and a tab only moves the mark',
    (query) => {
      load(query);
      expect(header()).toEqual(['', '0.00', '0.00', '0.00', '20']);
      expect(groups()).toEqual([]);
      $('.inner_bj').click();
      expect(marked()).toEqual(['.inner_bj']);
      expect(header()).toEqual(['', '0.00', '0.00', '0.00', '20']);
    },
  );

  // Once decoded, the amount and term are markup rather than decimal text, so the figures fall to
  // zero and no element may arise from them.
  it('absent or hostile values give zeros, drawn as text', () => {
    load('type=1&sdnum=%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E&sdyear=%3Cb%3E20%3C/b%3E&loantype=1');
    expect(header()).toEqual(['0.00', '0.00', '0.00', '0.00', '0']);
    expect(groups()).toEqual([]);
    expect(document.querySelector('img, b')).toBeNull();
  });

  // The result is built by hand because whole-year loans always end on a twelfth month. The load
  // supplies the page elements, and its 20 groups must give way to the two drawn here.
  it('months after the last twelfth month form one more group', () => {
    load(EXAMPLE);
    const months = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12', '1', '2'].map((m) => ({
      monthName: m + '月',
      yuebenjin: 1,
      yuelixi: 0.5,
      leftFund: 2,
    }));
    drawSchedule('1', {
      yuegong: 1,
      totalPrice: 0,
      totalLixi: 0,
      totalDknum: 1,
      year: 2,
      yuegongdijian: 0,
      mouthdataArray: months,
    });
    expect(groups().map((g) => [g.title, g.rows.length])).toEqual([
      ['第1年', 12],
      ['第2年', 2],
    ]);
  });
});

describe('pinning the column captions', () => {
  // jsdom does no layout, so the heights are defined by hand, and before noteHeights reads them.
  // An offset of 200 lies past the 180 header, 100 does not.
  it('pins them past the header block and opens one band; below it takes both away', () => {
    load(EXAMPLE);
    Object.defineProperty($('#fdHead'), 'offsetHeight', { value: 180 });
    Object.defineProperty($('#colCaptions'), 'offsetHeight', { value: 34 });
    noteHeights();
    const layer = $('#infoDialog');
    let offset = 200;
    Object.defineProperty(layer, 'scrollTop', { get: () => offset });
    fixTop();
    // The repeated call stands for further scrolling while pinned, which must not add a second
    // band.
    fixTop();
    expect($('#colCaptions').classList.contains('fd-pinned')).toBe(true);
    expect(document.querySelectorAll('#fdCaptionBand')).toHaveLength(1);
    expect($('#fdCaptionBand').style.height).toBe('34px');
    offset = 100;
    fixTop();
    expect($('#colCaptions').classList.contains('fd-pinned')).toBe(false);
    expect(document.querySelector('#fdCaptionBand')).toBeNull();
    expect(groups()).toHaveLength(20);
  });
});
