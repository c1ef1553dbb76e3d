/*
 * Exercises the input helpers, the cookie and address readers and the dated rate tables that the
 * calculator pages share. The helpers come from the `methods` of the shared record, so the tests
 * call the same functions a page does, with plain objects holding a `value` or a `click` in place
 * of page elements. Cookie and address texts are passed in, so no test reads `document.cookie` or
 * `location`. The rate tests recompute cells with integer arithmetic and compare them as text.
 */
import { describe, expect, it } from 'vitest';
import { _A, _B, commercialColumn, fundColumn, lookUpRate, rateLabels } from './rate-tables.ts';
import { calcCommon, decodeValue, readNumber } from './shared.ts';

const { checkNum, checkDec, setAutoCalc, getCookie, getUrl } = calcCommon.methods;

describe('number check', () => {
  it.each([
    ['12.5', true],
    ['12.', true],
    [' 8 ', true],
    ['', true],
    ['0x1A', true],
    ['0o17', true],
    ['0b101', true],
    ['Infinity', true],
    ['-Infinity', true],
    ['1e5', true],
    ['-3', true],
    ['-', false],
    ['.', false],
    ['1e', false],
    ['1e+', false],
    ['1,000', false],
    ['12万', false],
    ['-0x1A', false],
    ['0x', false],
    ['abc', false],
  ])('%j stays: %s', (text, stays) => {
    const box = { value: text };
    // The return value is false for accepted and refused text alike, so the verdict shows only in
    // the box.
    expect(checkNum(text, box)).toBe(false);
    expect(box.value).toBe(stays ? text : '');
  });

  it('reads what it accepts as the number the text names', () => {
    expect(readNumber('')).toBe(0);
    expect(readNumber(' 0x1A ')).toBe(26);
    expect(readNumber('12.')).toBe(12);
    // NaN tells unreadable text apart from an empty box, which reads as 0.
    expect(readNumber('abc')).toBeNaN();
  });
});

describe('two-digit check', () => {
  it.each([
    ['7', '7'],
    ['07', '07'],
    ['20', '20'],
    ['25', '20'],
    ['99', '20'],
    ['5.5', ''],
    ['123', ''],
    ['-1', ''],
    ['', ''],
  ])('%j becomes %j', (text, after) => {
    const box = { value: text };
    // The first argument has no effect; the helper reads the box. "25" passes the two-digit
    // pattern and is then capped to 20, while "123" fails the pattern and is emptied before the
    // cap could apply.
    expect(checkDec('ignored', box)).toBe(false);
    expect(box.value).toBe(after);
  });
});

describe('automatic recomputation', () => {
  it('taps the button only once the page has computed', () => {
    let taps = 0;
    const button = { click: () => taps++ };
    setAutoCalc(false, button);
    expect(taps).toBe(0);
    setAutoCalc(true, button);
    expect(taps).toBe(1);
  });
});

describe('cookie and address readers', () => {
  it.each([
    ['sid=9; city=sh', 'sh'],
    ['city=sh; sid=9', 'sh'],
    ['sid=9', ''],
    ['City=sh', ''],
    ['xcity=sh; city=gz', 'gz'],
    ['city=a=b', 'a'],
    ['city', ''],
    ['city=%u4E0A%u6D77', '上海'],
  ])('cookie %j gives city %j', (cookie, value) => {
    // Blanks before a name are dropped after the split at ";", so " city" matches but "xcity" does
    // not. A second "=" ends the value.
    expect(getCookie('city', cookie)).toBe(value);
  });

  it.each([
    ['http://h/p.html?fj=120&x=1', '120'],
    ['http://h/p.html?FJ=120', ''],
    ['http://h/p.html?fj=%31%32', '12'],
    ['http://h/p.html?fj=1=2', '1'],
    ['http://h/p.html?fj&x=1', ''],
    ['http://h/p.html?x=1&fj=7#fj=9', '7'],
    ['http://h/p.html', ''],
    ['http://h/p.html?fj=a+b%2', 'a+b%2'],
  ])('address %j gives fj %j', (address, value) => {
    // The part from "#" on is cut off before the pairs are split, so "#fj=9" can't reach the
    // value. A "%" without two hex digits stays as it is.
    expect(getUrl('fj', address)).toBe(value);
  });

  it('returns nothing without a name', () => {
    // A missing name gives undefined, a name that isn't found gives the empty text. The pair "=1"
    // has an empty name and would match if the name weren't checked first.
    expect(getCookie('', 'city=sh')).toBeUndefined();
    expect(getUrl('', 'http://h/?=1')).toBeUndefined();
  });

  it('decodes byte and 16-bit escapes only, not as UTF-8', () => {
    // Each "%XX" becomes one character, so the three UTF-8 bytes of "上" come out as three
    // characters.
    expect(decodeValue('%E4%B8%8A')).toBe('\u00e4\u00b8\u008a');
    expect(decodeValue('%u4e0a%41%zz%u12')).toBe('上A%zz%u12');
  });
});

describe('rate tables', () => {
  const benchmark = (label: string) => label.endsWith('基准利率');

  it('hold the rows in their order and counts', () => {
    const b = rateLabels('1');
    expect(b).toHaveLength(57);
    expect(b.filter(benchmark)).toHaveLength(30);
    expect(b[0]).toBe('2014年11月22日上浮利率(1.1倍)');
    expect(b.at(-1)).toBe('1996年5月1日基准利率');
    const a = rateLabels('2');
    expect(a).toHaveLength(24);
    expect(a.filter((l) => Object.hasOwn(_B, l))).toHaveLength(20);
    expect(a.filter((l) => !Object.hasOwn(_B, l))).toEqual([
      '2008年10月27日基准利率',
      '2005年3月17日基准利率',
      '1999年9月21日基准利率',
      '1997年1月基准利率',
    ]);
  });

  // Exact decimal: rates in thousandths, factors in hundredths, half up to hundredths.
  const milli = (s: string): number => {
    const [i, f = ''] = s.split('.');
    // Pads or cuts the decimals to three digits: "4.9" gives "9000", cut to "900", so 4900.
    return Number(i) * 1000 + Number(`${f}000`.slice(0, 3));
  };
  const times = (rate: string, factor: number): string => {
    // Thousandths times hundredths, divided by 1000, leaves hundredths; the 500 rounds half up.
    // "5.60" at 110 gives 616000, then 616, shown as "6.16".
    const cents = Math.floor((milli(rate) * factor + 500) / 1000);
    return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
  };
  // Expected texts that replace the computed product cell by cell; columns not named here are
  // still derived. "4.335" has three decimals, which `times` can't produce.
  const published: Record<string, Record<string, string>> = {
    '2014年11月22日优惠利率(85折)': { E: '5.22' },
    '2014年11月22日优惠利率(7折)': { E: '4.3' },
    '2007年3月18日优惠利率': { A: '4.81', D: '5.73' },
    '2010年10月20日优惠利率': { A: '4.335' },
    '2004年10月29日优惠利率': { A: '4.95', B: '4.95', C: '4.95', D: '4.95', E: '5.31' },
    '2002年2月21日优惠利率': { A: '4.77', B: '4.77', C: '4.77', D: '4.77', E: '5.04' },
  };

  it('derive surcharge and discount rows from the benchmark of their date, but the published cells', () => {
    let derived = 0;
    for (const label of rateLabels('1').filter((l) => !benchmark(l))) {
      // The dotted label has no "日", so `indexOf` would give -1 and the slice an empty date; it is
      // mapped by hand.
      const date = label === '2006.4.28优惠利率' ? '2006年4月28日' : label.slice(0, label.indexOf('日') + 1);
      const base = _B[`${date}基准利率`];
      expect(base, label).toBeDefined();
      // The two 2008 dates take 70 by date alone, whatever factor the label names.
      const factor = label.includes('上浮')
        ? 110
        : label.includes('(7折)') || date === '2008年11月27日' || date === '2008年12月23日'
          ? 70
          : 85;
      for (const col of ['A', 'B', 'C', 'D', 'E'] as const) {
        const want = published[label]?.[col] ?? times(base[col], factor);
        expect(_B[label][col], `${label} ${col}`).toBe(want);
        derived++;
      }
    }
    // 57 rows less 30 benchmark rows leaves 27, with five columns each. The count keeps the loop
    // from passing with rows skipped.
    expect(derived).toBe(27 * 5);
    // Floating point would round these two down.
    expect(_B['2011年7月7日优惠利率（85折）'].A).toBe('5.19');
    expect(_B['2012年6月8日优惠利率（85折）'].B).toBe('5.36');
    expect(_B['2014年11月22日上浮利率(1.1倍)']).toEqual({
      A: '6.16',
      B: '6.16',
      C: '6.60',
      D: '6.60',
      E: '6.77',
    });
  });

  it.each([
    [0.5, 'A', 'A'],
    [1, 'B', 'A'],
    [3, 'C', 'A'],
    [5, 'D', 'A'],
    [5.5, 'E', 'B'],
    [30, 'E', 'B'],
    [Number.NaN, undefined, undefined],
  ])('a term of %d years takes column %s of _B and %s of _A', (years, b, a) => {
    // A limit belongs to the shorter term: 5 years still takes D and A, 5.5 takes E and B.
    expect(commercialColumn(years)).toBe(b);
    expect(fundColumn(years)).toBe(a);
  });

  it('looks a rate up by type, label and term', () => {
    expect(lookUpRate('1', '1996年5月1日基准利率', 20)).toBe('15.12');
    expect(lookUpRate(1, '2014年11月22日上浮利率(1.1倍)', 20)).toBe('6.77');
    expect(lookUpRate('2', '2014年11月22日基准利率', 20)).toBe('4.25');
    expect(lookUpRate('2', '1997年1月基准利率', 3)).toBe('7.65');
    // This label is a row of type 1 only, so type 2 has no rate for it.
    expect(lookUpRate('2', '2014年11月22日上浮利率(1.1倍)', 20)).toBeUndefined();
    // Names inherited from `Object.prototype` must not pass for labels.
    expect(lookUpRate('1', 'toString', 20)).toBeUndefined();
    expect(calcCommon.data._A).toBe(_A);
  });
});

describe('shared record', () => {
  it('is one frozen global with the two service addresses', () => {
    expect((globalThis as { calcCommon?: unknown }).calcCommon).toBe(calcCommon);
    // `Object.freeze` is shallow, so the nested `methods` needs a freeze of its own.
    expect(Object.isFrozen(calcCommon.methods)).toBe(true);
    expect(calcCommon.config.urls.districts).toMatch(/^https?:\/\/[^/]+\/ajax\/$/);
    expect(calcCommon.config.urls.API).toMatch(/^https?:\/\/[^/]+\/infos\/$/);
  });
});
