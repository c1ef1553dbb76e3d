/*
 * Checks the parts of the quick estimate and the recommendation request that work on plain values:
 * the estimate's figures, the request's query text, the filter for outside addresses and the
 * query-string reader and writer. No request is sent and no listing is drawn. The query-string
 * cases pass their search text in, so the page's own address plays no part.
 */
import { describe, expect, it } from 'vitest';
import { isSafeAddress } from './outside.ts';
import { queryString } from './query-string.ts';
import { ajaxCalc, householdBand, quickCalc, recommendQuery, window2 } from './quick.ts';

describe('ajaxCalc', () => {
  // The total mixes units: 130 × 0.015 = 1.95 is scaled by 10000 to 19500, and 1300 + 3500 + 665
  // bring it to 24965.
  it('estimates a home of 130 万元 and 130 m² by default', () => {
    const r = ajaxCalc();
    expect(r.initialPayment).toBeCloseTo(57.2, 12);
    expect(r.totalLoan).toBeCloseTo(72.8, 12);
    expect(r.loanMonths).toBe(360);
    expect(r.loanInterestRate).toBe(6.15);
    expect(Math.abs((r.monthlyRepayment ?? 0) - 0.4435181)).toBeLessThan(1e-7);
    expect(((r.monthlyRepayment ?? 0) * 10000).toFixed(2)).toBe('4435.18');
    expect(r).toMatchObject({ contractTaxRate: 0.015, assessmentTax: 1300, notariaFee: 3500, otherFee: 665 });
    expect(r.contractTax).toBeCloseTo(1.95, 12);
    expect(r.totalTax.toFixed(2)).toBe('24965.00');
    expect(quickCalc.ajaxCalc).toBe(ajaxCalc);
  });

  // Loan type 3 gets neither rate, so there is nothing to compute a repayment from and the field
  // stays unset.
  it('sets a repayment only for equal instalments of a commercial or provident-fund loan', () => {
    expect(ajaxCalc({ loanType: '2' }).fundInterestRate).toBe(4.25);
    expect(ajaxCalc({ repaymentMode: '2' }).monthlyRepayment).toBeUndefined();
    expect(ajaxCalc({ loanType: '3' }).monthlyRepayment).toBeUndefined();
  });
});

describe('recommendation request', () => {
  // A low end below zero is held at 0, and NaN counts as 0. For 71.6 the subtraction gives
  // 21.599999999999994, which must be sent as 21.60.
  it.each([
    [45, 50, 30, '0.00_75.00'],
    [200, 50, 30, '150.00_230.00'],
    [71.6, 50, 30, '21.60_101.60'],
    [10, 15, 15, '0.00_25.00'],
    [89.5, 15, 15, '74.50_104.50'],
    [Number.NaN, 50, 30, '0.00_30.00'],
  ])('a figure of %d gives the window %s', (x, below, above, text) => {
    expect(window2(x, below, above)).toBe(text);
  });

  // 2.7 is floored to 2 and stays in the first band; 0 is raised to 1, 12 lowered to 8, and NaN
  // counts as one person.
  it.each([
    [1, 1],
    [2, 1],
    [3, 2],
    [4, 2],
    [5, 3],
    [8, 3],
    [2.7, 1],
    [0, 1],
    [12, 3],
    [Number.NaN, 1],
  ])('a household of %d persons sends rooms %d', (size, band) => {
    expect(householdBand(size)).toBe(band);
  });

  // The "&" inside a city key must become %26 or it would start a new parameter, while the "_"
  // between keys and the "|" and "$" of the conditions stay as they are.
  it('writes the fields in order, the conditions with their own separators, every value encoded', () => {
    expect(recommendQuery({ price: 148.18, city: 'gulou_a&b', household: 3, area: 100 })).toBe(
      'api_id=20&api_cate=ershoufang&api_type=json&api_ispic=1&api_fang=fangchan&api_size=4' +
        '&api_city=gulou_a%26b&api_case=minprice|98.18_178.18$huxingshi|2$area|85.00_115.00',
    );
    // Leaving out household and area drops their conditions entirely, so the text ends with the
    // price window.
    expect(recommendQuery({ price: 0, city: 'bj' })).toMatch(/&api_city=bj&api_case=minprice\|0\.00_30\.00$/);
  });
});

describe('outside addresses', () => {
  // Leading blanks and inner tabs are removed before the scheme is tested, so those rows are
  // refused like their plain forms.
  it.each([
    ['http://x.test/a.html', true],
    ['HTTPS://x.test/a.jpg', true],
    ['//x.test/a.jpg', true],
    ['/m/second/view/1.html', true],
    ['view/1.html', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<b>', false],
    ['vbscript:x', false],
    ['', false],
  ])('%j may be used: %s', (address, ok) => {
    expect(isSafeAddress(address)).toBe(ok);
  });

  // The object would turn into an http address if converted to text; the type test refuses it
  // first.
  it('refuses what is not a text', () => {
    expect(isSafeAddress(undefined)).toBe(false);
    expect(isSafeAddress({ toString: () => 'http://x' })).toBe(false);
  });
});

describe('queryString', () => {
  // The name must follow "?" or "&" directly, so xprice is no match; the last match wins and %31
  // stays undecoded.
  it.each([
    ['?price=120', 'price', '120'],
    ['?Price=90', 'price', '90'],
    ['?a=1&PRICE=2&price=3', 'price', '3'],
    ['?price=%31', 'price', '%31'],
    ['?x=1', 'price', undefined],
    ['?xprice=1', 'price', undefined],
    ['', 'price', undefined],
  ])('reads %j for %s as %j', (search, key, value) => {
    expect(queryString(key, undefined, search)).toBe(value);
  });

  // Writing puts the key in the caller's spelling. Removing the first of two parameters leaves
  // "?&b=1", which is tidied to "?b=1"; a lone "?" becomes empty.
  it.each([
    ['?a=1&price=2', 'price', '9', '?a=1&price=9'],
    ['?Price=2&b=1', 'price', '9', '?price=9&b=1'],
    ['?a=1&price=2', 'price', '', '?a=1'],
    ['?price=2&b=1', 'price', '', '?b=1'],
    ['?price=2', 'price', '', ''],
    ['?a=1', 'price', '9', '?a=1&price=9'],
    ['', 'price', '9', '?price=9'],
  ])('writes %j with %s=%j as %j', (search, key, value, after) => {
    expect(queryString(key, value, search)).toBe(after);
  });
});
