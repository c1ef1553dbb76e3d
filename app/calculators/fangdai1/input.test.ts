// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { runStore } from '../../../runtime/api/store.ts';
import { installRecordingHost, type RecordingHost } from '../../../runtime/api/testing.ts';
import { domOperate } from './domOperate.ts';

/**
 * The address given to the test document; the markup itself is read from disk below.
 */
const PAGE = '/app/calculators/fangdai1/index.html';
/**
 * Read once; each load parses this same text again, so changes made by one test do not reach the
 * next.
 */
const html = readFileSync(join(import.meta.dirname, 'index.html'), 'utf8');

let host: RecordingHost;

/** A fresh load of the input screen; `before` runs after parsing and before the script, like a browser's form restoration. */
function load(search = '', before?: () => void): void {
  // Changes the address without a navigation, before the start routine runs, so the document stays
  // in place.
  history.replaceState(null, '', PAGE + search);
  // The html element's inner markup is its head and body, so the doctype and the html tags are cut
  // off first.
  document.documentElement.innerHTML = html.replace(/^[\s\S]*?<html[^>]*>/, '').replace(/<\/html>\s*$/, '');
  before?.();
  // Scripts inserted through `innerHTML` do not run, so the start routine is called by hand.
  domOperate.init();
}

const $ = <T extends HTMLElement = HTMLElement>(sel: string): T => document.querySelector<T>(sel)!;
const text = (sel: string): string => $(sel).textContent ?? '';
/**
 * Looked up on each call, because a load replaces the whole document and a stored element would
 * belong to the old one.
 */
const sy = (): HTMLInputElement => $('.shangyef');
const gjj = (): HTMLInputElement => $('.gjjf');
const link = (): HTMLAnchorElement => $('#typethml');

function choose(id: string, value: string): void {
  const el = $<HTMLSelectElement>('#' + id);
  // Setting a select from script fires no event, so the change is dispatched by hand. A value
  // missing from the list would leave the select with no choice.
  el.value = value;
  el.dispatchEvent(new Event('change', { bubbles: true }));
}

/** Types key by key, as the keypad does. */
function typeInto(field: HTMLInputElement, keys: string): void {
  field.dispatchEvent(new Event('focus'));
  for (const key of keys) {
    // One event per key, appended to whatever the filter left. "1.2.3" goes 1., 1.2, then the
    // second point is refused and 3 gives 1.23.
    field.value += key;
    field.setSelectionRange(field.value.length, field.value.length);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  }
}

function paste(field: HTMLInputElement, pasted: string): void {
  // Everything arrives in a single event, so the filter judges the whole new text at once and not
  // key by key.
  field.value += pasted;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Replaces the entire field in one event, which is also how a test empties it.
 */
function setAmount(field: HTMLInputElement, value: string): void {
  field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

const start = (): void => $('#btn').click();

function summary(): string[] {
  // In order: monthly payment in yuan, total repaid and total interest in 万, then the caption and
  // figure of the monthly decrease. The expected arrays below rely on this order.
  return ['#sumYuegong', '#sumTotalPrice', '#sumTotalLixi', '#sumDijianCap', '#sumDijian'].map(text);
}

function optionValues(id: string): string[] {
  return [...$<HTMLSelectElement>('#' + id).options].map((o) => o.value);
}

beforeEach(() => {
  // A new host per test starts with no toasts and no log. This outer hook runs before the nested
  // ones, so the host is there when they load the page.
  host = installRecordingHost();
});

describe('first start', () => {
  it('shows the start figures, the commercial block, 20 years and the ×1 rates, and computes nothing', () => {
    load();
    // The decrease has neither caption nor figure here, since equal instalments have none.
    expect(summary()).toEqual(['0.00', '0.00万', '0.00万', '', '']);
    expect(link().hidden).toBe(true);
    expect(link().hasAttribute('href')).toBe(false);
    expect($('#syBlock').hidden).toBe(false);
    expect($('#gjjBlock').hidden).toBe(true);
    expect($('#zuheGap').hidden).toBe(true);
    // Both term lists are filled, including the one in the hidden block, so switching the loan
    // type later finds it ready.
    for (const id of ['sylanyear', 'gjjlanyear']) {
      expect(optionValues(id)).toEqual(Array.from({ length: 30 }, (_, k) => String(k + 1)));
      expect($<HTMLSelectElement>('#' + id).selectedOptions[0].textContent).toBe('20年');
    }
    // The option values keep four decimals as text, and the schedule link carries them in that
    // form.
    expect($<HTMLSelectElement>('#shangyelanlilv').value).toBe('0.0490');
    expect($<HTMLSelectElement>('#shangyelanlilv').selectedOptions[0].textContent).toBe('基准利率4.9%');
    expect($<HTMLSelectElement>('#gjjlanlilv').value).toBe('0.0325');
    expect($<HTMLSelectElement>('#gjjlanlilv').selectedOptions[0].textContent).toBe('基准利率3.25%');
    expect(host.toasts).toEqual([]);
  });
});

describe('start action', () => {
  beforeEach(() => load());

  it('commercial 100 万, 20 years, equal instalments', () => {
    typeInto(sy(), '100');
    start();
    // 6,544.44 × 240 months is 1,570,665.72 yuan, shown as 157.07万; less the 100 万 lent, 57.07万 is
    // interest.
    expect(summary()).toEqual(['6,544.44', '157.07万', '57.07万', '', '']);
    expect(link().hidden).toBe(false);
    // The link hands over the inputs, not the figures; type 1 is equal instalments and loantype 1
    // the commercial loan.
    expect(link().getAttribute('href')).toBe(
      'result.html?type=1&sdnum=100&sdyear=20&sdlilv=0.0490&loantype=1',
    );
  });

  it('the same with equal principal shows the monthly decrease', () => {
    typeInto(sy(), '100');
    // The select's value "benjin" appears as type=2 in the link.
    choose('hkfs', 'benjin');
    start();
    expect(summary()).toEqual(['8,250.00', '149.20万', '49.20万', '每月递减(元)', '17.01']);
    expect(link().getAttribute('href')).toBe(
      'result.html?type=2&sdnum=100&sdyear=20&sdlilv=0.0490&loantype=1',
    );
  });

  it('an empty tested amount shows the toast and changes nothing', () => {
    typeInto(sy(), '100');
    start();
    // Taken after a successful start, so the comparison below shows that the refused one leaves
    // both the old figures and the visible link alone.
    const before = [...summary(), link().getAttribute('href'), String(link().hidden)];
    setAmount(sy(), '');
    start();
    expect(host.entries.filter((e) => e.kind === 'toast').map((e) => e.text)).toEqual(['请输入贷款金额']);
    expect([...summary(), link().getAttribute('href'), String(link().hidden)]).toEqual(before);
  });

  // Blank text is not the empty field, so no toast appears. It reads as no number and gives a zero
  // result, while "0" is really computed; both show 0.00.
  it.each([
    ['0', '0.00'],
    ['  ', '0.00'],
    ['0.0', '0.00'],
  ])('an amount of %j is computed and leaves the link hidden', (amount, monthly) => {
    setAmount(sy(), amount);
    start();
    expect(text('#sumYuegong')).toBe(monthly);
    expect(link().hidden).toBe(true);
    expect(host.toasts).toEqual([]);
  });

  // A refused entry falls back to the last accepted text, here the empty one. The start action
  // then meets an empty field and shows the toast.
  it.each(['0x1F', '1e300', '1e308', '-5'])('%j entered whole is refused as an amount', (entered) => {
    const before = summary();
    setAmount(sy(), entered);
    expect(sy().value).toBe('');
    start();
    expect(host.toasts).toEqual(['请输入贷款金额']);
    expect(summary()).toEqual(before);
    expect(link().hidden).toBe(true);
  });

  it('" 50.5 " entered whole is an amount and opens the schedule', () => {
    // White space around the digits is tolerated, just as the computation trims it before reading
    // the number.
    setAmount(sy(), ' 50.5 ');
    start();
    expect(text('#sumYuegong')).not.toBe('0.00');
    expect(link().hidden).toBe(false);
  });

  it('combined: the provident-fund amount is the tested one', () => {
    choose('lanChange', '3');
    // Only the commercial field is filled, and that is not enough under a combined loan.
    typeInto(sy(), '100');
    start();
    expect(host.toasts).toEqual(['请输入贷款金额']);
    expect(link().hidden).toBe(true);

    setAmount(sy(), '');
    typeInto(gjj(), '40');
    start();
    // Still the one toast from the first start: the second was accepted with the commercial field
    // empty. That part adds nothing, so 2,268.78 is the payment on 40 万 alone.
    expect(host.toasts).toHaveLength(1);
    expect(link().hidden).toBe(false);
    expect(text('#sumYuegong')).toBe('2,268.78');
  });

  it('combined 60 and 40: both parts computed and handed over', () => {
    choose('lanChange', '3');
    typeInto(sy(), '60');
    typeInto(gjj(), '40');
    start();
    expect(summary()).toEqual(['6,195.45', '148.69万', '48.69万', '', '']);
    // Amounts, terms and rates come in pairs, the commercial one first in each.
    expect(link().getAttribute('href')).toBe(
      'result.html?type=1&sdnum=60&gjjnum=40&sdyear=20&gjjyear=20&sdlilv=0.0490&gjjlilv=0.0325&loantype=3',
    );
  });
});

describe('reactions', () => {
  beforeEach(() => load());

  it('the loan type shows its blocks and captions and computes, even with empty amounts', () => {
    // Choosing the loan type computes without the start button, and empty amounts raise no toast.
    // The link is written with an empty gjjnum but stays hidden.
    choose('lanChange', '2');
    expect([$('#gjjBlock').hidden, $('#syBlock').hidden, $('#zuheGap').hidden]).toEqual([false, true, true]);
    expect([text('#gjjCaption'), text('#syCaption')]).toEqual(['贷款金额', '贷款金额']);
    expect(summary()).toEqual(['0.00', '0.00万', '0.00万', '', '']);
    expect(link().getAttribute('href')).toBe(
      'result.html?type=1&gjjnum=&gjjyear=20&gjjlilv=0.0325&loantype=2',
    );
    expect(link().hidden).toBe(true);

    choose('lanChange', '3');
    expect([$('#gjjBlock').hidden, $('#syBlock').hidden, $('#zuheGap').hidden]).toEqual([
      false,
      false,
      false,
    ]);
    // The captions name the two loans only when both blocks are on show; with a single block the
    // plain caption returns.
    expect([text('#gjjCaption'), text('#syCaption')]).toEqual(['公积金贷款金额', '商业贷款金额']);

    choose('lanChange', '1');
    expect([$('#gjjBlock').hidden, $('#syBlock').hidden, $('#zuheGap').hidden]).toEqual([true, false, true]);
    expect([text('#gjjCaption'), text('#syCaption')]).toEqual(['贷款金额', '贷款金额']);
  });

  it('the method alone changes no figure; the next computation uses it', () => {
    typeInto(sy(), '100');
    start();
    choose('hkfs', 'benjin');
    expect(text('#sumYuegong')).toBe('6,544.44');
    // Picks the rate that is already chosen. The change event alone triggers the computation,
    // which then reads the new method.
    choose('shangyelanlilv', '0.0490');
    expect(text('#sumYuegong')).toBe('8,250.00');
    expect(text('#sumDijian')).toBe('17.01');
  });

  it('a commercial term change rebuilds the rate list on its base, ×1 chosen, and recomputes', () => {
    typeInto(sy(), '100');
    start();
    // 0.0588 is 1.2 times the base 0.0490, so the next step starts from a choice other than ×1.
    choose('shangyelanlilv', '0.0588');
    expect(text('#sumYuegong')).toBe(formatted(1_000_000, 240, 0.0588));
    // The new base is 0.0475 and the ×1.2 choice is not carried over. The list must be rebuilt
    // before the computation, or the payment would still use 0.0588.
    choose('sylanyear', '5');
    expect(optionValues('shangyelanlilv')[0]).toBe('0.0475');
    expect($<HTMLSelectElement>('#shangyelanlilv').value).toBe('0.0475');
    expect($<HTMLSelectElement>('#shangyelanlilv').selectedOptions[0].textContent).toBe('基准利率4.75%');
    expect(text('#sumYuegong')).toBe(formatted(1_000_000, 60, 0.0475));
    expect(link().getAttribute('href')).toBe(
      'result.html?type=1&sdnum=100&sdyear=5&sdlilv=0.0475&loantype=1',
    );
    expect(link().hidden).toBe(false);
  });

  it('a part that the loan type does not use changes no figure', () => {
    typeInto(sy(), '100');
    start();
    choose('gjjlanyear', '3');
    choose('gjjlanlilv', '0.0303');
    expect(text('#sumYuegong')).toBe('6,544.44');
    // The hidden block still follows its term, with a list that now starts at 0.0275, although the
    // commercial figures did not move.
    expect(optionValues('gjjlanlilv')[0]).toBe('0.0275');
  });

  it('under a combined loan either part recomputes', () => {
    choose('lanChange', '3');
    typeInto(sy(), '60');
    typeInto(gjj(), '40');
    choose('gjjlanyear', '10');
    expect(link().getAttribute('href')).toBe(
      'result.html?type=1&sdnum=60&gjjnum=40&sdyear=20&gjjyear=10&sdlilv=0.0490&gjjlilv=0.0325&loantype=3',
    );
    // One year moves the commercial rate to 0.0435, while the other part keeps its 10 years and
    // 0.0325.
    choose('sylanyear', '1');
    expect(link().getAttribute('href')).toContain('&sdyear=1&gjjyear=10&sdlilv=0.0435&gjjlilv=0.0325&');
  });
});

/** The monthly payment of an annuity, formatted, as an independent check. */
function formatted(P: number, n: number, annual: number): string {
  const i = annual / 12;
  const m = (P * i) / (1 - (1 + i) ** -n);
  // The locale is fixed so that the grouping and the decimal point match the page's money text on
  // a machine with other settings.
  return m.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

describe('amount key filter', () => {
  beforeEach(() => load());

  // The same texts that are refused when entered whole lose just the offending keys when typed:
  // "0x1F" drops x and F and leaves 01, "1e300" leaves 1300, and the eighth digit of "12345678" is
  // not taken.
  it.each([
    ['12a', '12'],
    ['1.5', '1.5'],
    ['12345678', '1234567'],
    ['1..', '1.'],
    [' 8', ' 8'],
    [' 50.5 ', ' 50.5 '],
    ['0x1F', '01'],
    ['1e300', '1300'],
    ['-5', '5'],
    ['+5', '5'],
    ['1.2.3', '1.23'],
  ])('typing %j leaves %j', (keys, left) => {
    typeInto(sy(), keys);
    expect(sy().value).toBe(left);
  });

  it('a paste that is not decimal text is undone', () => {
    typeInto(gjj(), '12');
    paste(gjj(), '3x');
    expect(gjj().value).toBe('12');
    // Appended to 12, "e3" would make 12e3, which `Number` reads as 12000; the filter goes by the
    // characters, not by whether a number can be read.
    for (const pasted of ['0x1F', 'e3', 'e308', 'Infinity']) {
      paste(gjj(), pasted);
      expect(gjj().value).toBe('12');
    }
    // A good paste still lands after the refused ones, so undoing them left the accepted text at
    // 12.
    paste(gjj(), '34');
    expect(gjj().value).toBe('1234');
  });

  it('keys compute nothing', () => {
    typeInto(sy(), '100');
    expect(text('#sumYuegong')).toBe('0.00');
  });
});

describe('coming back from the schedule', () => {
  // The key of the calculator's window; kept forms are stored under it.
  let win: string;

  beforeEach(() => {
    // The store outlasts the host that each test installs, so a form kept by an earlier test must
    // be cleared first.
    runStore.clear();
    win = host.manager.open(host.current, {
      id: 'fangdai1',
      page: 'fangdai1/index',
      show: 'slide-in-right',
    }).key;
    // From here on the page under test runs as that window, which has to be open already.
    host.asWindow(win);
  });

  /** Taps "还款详情"; returns whether the page left the tap to the browser. */
  function tapLink(): boolean {
    let followed = false;
    // A click reaches the document after the link's own handlers, so this listener sees what they
    // decided. It removes itself after one click because the document outlives the reloads.
    document.addEventListener(
      'click',
      (e) => {
        // Must be read before the next line, which sets the same flag to keep the test environment
        // from following the link.
        followed = !e.defaultPrevented;
        e.preventDefault();
      },
      { once: true },
    );
    link().click();
    return followed;
  }

  it('opens the schedule in the same window and, back on a fresh load, finds the form as it was', () => {
    load();
    choose('lanChange', '2');
    choose('hkfs', 'benjin');
    typeInto(gjj(), '50');
    start();
    // False means the page cancelled the browser's own navigation and opened the schedule through
    // the runtime.
    expect(tapLink()).toBe(false);
    expect(host.logOf('window.navigate')).toEqual([
      expect.objectContaining({
        window: 'fangdai1',
        page: 'fangdai1/result',
        url: 'app/fangdai1/result.html?type=2&gjjnum=50&gjjyear=20&gjjlilv=0.0325&loantype=2',
      }),
    ]);
    host.manager.backOn(win, 'arrow');
    // Back is a step in the window's history, not a close, so the window key and the form kept
    // under it still apply.
    expect(host.logOf('back').at(-1)).toMatchObject({ action: 'history', page: 'fangdai1/index' });

    // The fresh markup has empty fields, so the values checked next can only come from what the
    // tap kept.
    load();
    expect($<HTMLSelectElement>('#lanChange').value).toBe('2');
    expect($<HTMLSelectElement>('#hkfs').value).toBe('benjin');
    expect(gjj().value).toBe('50');
    expect($('#gjjBlock').hidden).toBe(false);
    expect($('#syBlock').hidden).toBe(true);
    // Computed during the load, without a tap on start: 500,000 / 240 = 2,083.33 plus 1,354.17
    // interest gives 3,437.50.
    expect(summary()).toEqual(['3,437.50', '66.32万', '16.32万', '每月递减(元)', '5.64']);
    expect(link().hidden).toBe(false);
    expect(link().getAttribute('href')).toBe(
      'result.html?type=2&gjjnum=50&gjjyear=20&gjjlilv=0.0325&loantype=2',
    );

    // What was kept is taken once: a later start of the page begins empty.
    load();
    expect(gjj().value).toBe('');
  });

  it('keeps the amounts typed after the last computation', () => {
    load();
    typeInto(sy(), '100');
    start();
    // Adds a key to the 100 already there, making 1000 with no computation after it. The tap
    // therefore has to keep the field's text, not the amount last computed.
    typeInto(sy(), '0');
    tapLink();
    load();
    expect(sy().value).toBe('1000');
    expect(summary()[0]).toBe('65,444.40');
  });

  it('another window of the calculator starts empty', () => {
    load();
    typeInto(sy(), '100');
    start();
    tapLink();
    // Same id and page but a window of its own, with another key, so the form kept by the first
    // window is not found.
    host.asWindow(host.manager.open(host.current, { id: 'fangdai1', page: 'fangdai1/index' }).key);
    load();
    expect(sy().value).toBe('');
    expect(summary()).toEqual(['0.00', '0.00万', '0.00万', '', '']);
  });

  it('keeps what the browser restored into the form over what was kept', () => {
    // Puts a conflicting form in the store, so that the 60 and 40 set below must win over 999.
    runStore.setItem(
      'fangdai1.form.' + win,
      JSON.stringify({ type: '1', loantype: '1', sdnum: '999', gjjnum: '' }),
    );
    load('', () => {
      $<HTMLSelectElement>('#lanChange').value = '3';
      sy().value = '60';
      gjj().value = '40';
    });
    expect(summary()[0]).toBe('6,195.45');
    expect(link().hidden).toBe(false);
    // The restored select fired no change event, so the start routine itself must apply the loan
    // type's captions.
    expect([text('#gjjCaption'), text('#syCaption')]).toEqual(['公积金贷款金额', '商业贷款金额']);
  });

  // Four kinds of bad content: wrong values in the right shape, a number where a text belongs,
  // text that does not parse, and JSON that parses to null and has no fields.
  it.each([
    '{"type":"9","loantype":"<b>","sdnum":"<img src=x>","gjjnum":"1x"}',
    '{"sdnum":12345678}',
    'not json',
    'null',
  ])('ignores kept values that are no method, loan type or amount: %s', (kept) => {
    runStore.setItem('fangdai1.form.' + win, kept);
    load();
    expect($<HTMLSelectElement>('#lanChange').value).toBe('1');
    expect($<HTMLSelectElement>('#hkfs').value).toBe('benxi');
    expect([sy().value, gjj().value]).toEqual(['', '']);
    // The kept markup must not become elements anywhere on the page.
    expect(document.querySelector('img, b')).toBeNull();
  });

  it('outside a runtime window the browser follows the link', () => {
    // An empty key means the page runs in no runtime window, so the tap is left to the browser and
    // nothing is logged.
    host.asWindow('');
    load();
    typeInto(sy(), '100');
    start();
    expect(tapLink()).toBe(true);
    expect(host.logOf('window.navigate')).toEqual([]);
  });

  it('the link follows only the amounts of the shown blocks', () => {
    // A provident-fund amount left from a combined loan does not decide a commercial loan's link.
    load('', () => {
      sy().value = '100';
      gjj().value = '0';
    });
    // The 0 sits in the hidden provident-fund block; the result is that of 100 万 commercial alone.
    expect(summary()[0]).toBe('6,544.44');
    expect(link().hidden).toBe(false);

    // The reverse case: the 100 is in the hidden commercial block and the visible field is empty,
    // so the figures are zero and the link stays hidden.
    load('', () => {
      $<HTMLSelectElement>('#lanChange').value = '2';
      sy().value = '100';
    });
    expect(link().hidden).toBe(true);
    expect(summary()[0]).toBe('0.00');
  });
});
