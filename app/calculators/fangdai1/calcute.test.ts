/*
 * Checks the repayment computation against worked figures, against formulas written out
 * separately, and against rules that must hold from row to row of a schedule. Combined loans are
 * compared with the two single loans they add up, and unusable inputs must give a complete zero
 * result, not an error. Loans go in as texts, the way the screens hold them, and results come back
 * as plain objects, so the tests need neither a page nor a set-up step.
 */
import { describe, expect, it } from 'vitest';
import { type RepaymentResult, singleDk, zuhe } from './calcute.ts';

/**
 * Rounding belongs to the tests: results keep full precision, so 1492041.666… has to be cut to
 * "1492041.67" before it can be compared with a worked figure.
 */
const cents = (x: number): string => x.toFixed(2);
const sum = (xs: number[]): number => xs.reduce((a, b) => a + b, 0);

describe('worked examples', () => {
  // Computed once, while the suite is being collected. The table below holds functions, so a
  // figure is read only when its own row runs.
  const equalInstalments = singleDk('1', '100', '20', '0.0490');
  const equalPrincipal = singleDk('2', '100', '20', '0.0490');
  const combined = zuhe('1', '60', '40', '20', '20', '0.0490', '0.0325');

  // The rows hang together: 1,000,000 × 0.0490 / 12 = 4083.33 interest in month 1, and 6544.44 −
  // 4083.33 = 2461.11 principal. With equal principal, 1,000,000 / 240 = 4166.67 plus 4083.33
  // gives 8250.00, and the decrease is 4166.67 × 0.0490 / 12 = 17.01.
  it.each<[string, () => number, string]>([
    ['equal instalments: monthly payment', () => equalInstalments.yuegong, '6544.44'],
    ['equal instalments: total repaid', () => equalInstalments.totalPrice, '1570665.72'],
    ['equal instalments: total interest', () => equalInstalments.totalLixi, '570665.72'],
    [
      'equal instalments: first month principal',
      () => equalInstalments.mouthdataArray[0].yuebenjin,
      '2461.11',
    ],
    ['equal instalments: first month interest', () => equalInstalments.mouthdataArray[0].yuelixi, '4083.33'],
    ['equal principal: first payment', () => equalPrincipal.yuegong, '8250.00'],
    ['equal principal: monthly decrease', () => equalPrincipal.yuegongdijian, '17.01'],
    ['equal principal: total interest', () => equalPrincipal.totalLixi, '492041.67'],
    ['equal principal: total repaid', () => equalPrincipal.totalPrice, '1492041.67'],
    ['equal principal: first month principal', () => equalPrincipal.mouthdataArray[0].yuebenjin, '4166.67'],
    ['equal principal: first month interest', () => equalPrincipal.mouthdataArray[0].yuelixi, '4083.33'],
    ['combined: monthly payment', () => combined.yuegong, '6195.45'],
    ['combined: total repaid', () => combined.totalPrice, '1486907.36'],
    ['combined: total interest', () => combined.totalLixi, '486907.36'],
    ['combined: amount lent (万)', () => combined.totalDknum, '100.00'],
  ])('%s', (_, figure, expected) => {
    expect(cents(figure())).toBe(expected);
  });

  it('reports the amount in 万 and the term', () => {
    // The amount stays in 万 as entered, while payments and interest are in yuan; 1,000,000 here
    // would mean the units were mixed.
    expect(equalInstalments.totalDknum).toBe(100);
    expect(equalInstalments.year).toBe(20);
    expect(combined.year).toBe(20);
  });
});

describe('independent references', () => {
  /** The standard annuity payment, written out apart from the code under test. */
  const annuity = (P: number, n: number, annual: number): number => {
    const i = annual / 12;
    // Equals P·i·q / (q − 1) with q = (1 + i)^n, after dividing top and bottom by q. Using the
    // other form keeps a slip in one from being repeated in the other.
    return (P * i) / (1 - (1 + i) ** -n);
  };

  it.each([
    ['0.0490', 5307.27],
    ['0.0450', 5066.85],
  ])('1,000,000 over 360 months at %s pays %s a month', (rate, expected) => {
    const r = singleDk('1', '100', '30', rate);
    // Two checks of different strength: the published-style figure to the cent, then agreement
    // with the formula to within 5e-9 yuan, which rounding inside the computation would break.
    expect(Number(cents(r.yuegong))).toBe(expected);
    expect(r.yuegong).toBeCloseTo(annuity(1_000_000, 360, Number(rate)), 8);
  });

  it.each([
    ['100', '20', '0.0490'],
    ['37.5', '7', '0.0423'],
    ['1', '1', '0.0275'],
  ])(
    'equal principal %s 万 over %s years at %s: interest P·i·(n+1)/2, month by month',
    (amt, years, rate) => {
      const r = singleDk('2', amt, years, rate);
      const P = Number(amt) * 10000;
      const n = Number(years) * 12;
      const i = Number(rate) / 12;
      // The balances bearing interest run P, P − P/n, … down to P/n, so they average P(n + 1) / 2n
      // over n months. For 1 万 over one year at 0.0275 that is 22.9167 × 13 / 2 = 148.96 yuan.
      expect(r.totalLixi).toBeCloseTo((P * i * (n + 1)) / 2, 6);
      expect(sum(r.mouthdataArray.map((m) => m.yuelixi))).toBeCloseTo(r.totalLixi, 6);
    },
  );
});

describe('invariants of the schedule', () => {
  // The last column is the principal in yuan, 10,000 times the amount; for a combined loan it
  // covers both parts, 60 + 40 万.
  const cases: Array<[string, RepaymentResult, number]> = [
    ['equal instalments 100 万 / 20 y', singleDk('1', '100', '20', '0.0490'), 1_000_000],
    ['equal instalments 55.5 万 / 30 y', singleDk('1', '55.5', '30', '0.0637'), 555_000],
    ['equal principal 100 万 / 20 y', singleDk('2', '100', '20', '0.0490'), 1_000_000],
    ['equal principal 3 万 / 1 y', singleDk('2', '3', '1', '0.0192'), 30_000],
    ['combined, different terms', zuhe('1', '60', '40', '30', '10', '0.0490', '0.0325'), 1_000_000],
    ['combined equal principal', zuhe('2', '60', '40', '25', '20', '0.0539', '0.0358'), 1_000_000],
  ];

  it.each(cases)('%s: principal adds up to the loan, last balance exactly 0', (_, r, P) => {
    const months = r.mouthdataArray;
    expect(sum(months.map((m) => m.yuebenjin))).toBeCloseTo(P, 6);
    // Exactly 0, not a tiny remainder: both methods write 0 in the last month instead of
    // subtracting down to it.
    expect(months.at(-1)!.leftFund).toBe(0);
    expect(Object.is(months.at(-1)!.leftFund, -0)).toBe(false);
    // Every balance shown falls and none before the end goes below zero.
    for (let k = 1; k < months.length; k++) {
      // Holds for unequal terms too, since the longer part goes on repaying principal after the
      // shorter one has ended.
      expect(months[k].leftFund).toBeLessThan(months[k - 1].leftFund);
      expect(months[k - 1].leftFund).toBeGreaterThan(0);
    }
    // The total comes from a formula, not from adding rows, so up to 360 additions may drift in
    // the last digits; hence four decimals here and six for the principal.
    expect(sum(months.map((m) => m.yuebenjin + m.yuelixi))).toBeCloseTo(r.totalPrice, 4);
    expect(r.totalPrice - r.totalLixi).toBeCloseTo(P, 6);
  });

  it('equal instalments: every month pays the monthly payment', () => {
    const r = singleDk('1', '100', '20', '0.0490');
    // The last month is the telling one: it repays whatever balance is left, so it matches the
    // monthly payment only if the earlier months left the right amount.
    for (const m of r.mouthdataArray) expect(m.yuebenjin + m.yuelixi).toBeCloseTo(r.yuegong, 6);
  });

  it('equal principal: the payment falls by the monthly decrease, the principal is P / n', () => {
    const r = singleDk('2', '100', '20', '0.0490');
    const pay = r.mouthdataArray.map((m) => m.yuebenjin + m.yuelixi);
    expect(pay[0]).toBeCloseTo(r.yuegong, 9);
    // Each month owes P/n less than the one before, so its interest is P/n · i lower: 8250.00,
    // then 8232.99, and so on.
    for (let k = 1; k < pay.length; k++) expect(pay[k - 1] - pay[k]).toBeCloseTo(r.yuegongdijian, 9);
    for (const m of r.mouthdataArray) expect(m.yuebenjin).toBeCloseTo(1_000_000 / 240, 9);
  });

  it.each([
    ['1', 12],
    ['20', 240],
    ['30', 360],
  ])('a term of %s years has %s months, labelled 1 to 12 in each year', (years, n) => {
    const months = singleDk('1', '10', years, '0.0490').mouthdataArray;
    expect(months).toHaveLength(n);
    months.forEach((m, k) => {
      // Reads the leading number and drops the text after it. The index k starts at 0, so k = 12,
      // the thirteenth month, is labelled 1 again.
      expect(Number.parseInt(m.monthName, 10)).toBe((k % 12) + 1);
    });
  });
});

describe('combined loans', () => {
  it('on one term, every figure is the sum of the two single loans', () => {
    // Adding figures is exact in meaning only when both parts run for the same months, so both get
    // 15 years here.
    for (const method of ['1', '2']) {
      const a = singleDk(method, '60', '15', '0.0490');
      const b = singleDk(method, '40', '15', '0.0325');
      const c = zuhe(method, '60', '40', '15', '15', '0.0490', '0.0325');
      for (const key of ['yuegong', 'totalPrice', 'totalLixi', 'totalDknum', 'yuegongdijian'] as const) {
        expect(c[key]).toBeCloseTo(a[key] + b[key], 9);
      }
      c.mouthdataArray.forEach((m, k) => {
        expect(m.yuebenjin).toBeCloseTo(a.mouthdataArray[k].yuebenjin + b.mouthdataArray[k].yuebenjin, 9);
        expect(m.yuelixi).toBeCloseTo(a.mouthdataArray[k].yuelixi + b.mouthdataArray[k].yuelixi, 9);
        expect(m.leftFund).toBeCloseTo(a.mouthdataArray[k].leftFund + b.mouthdataArray[k].leftFund, 9);
      });
    }
  });

  it('on different terms, runs to the longer one; the shorter part adds nothing after its end', () => {
    const long = singleDk('1', '60', '30', '0.0490');
    const c = zuhe('1', '60', '40', '30', '10', '0.0490', '0.0325');
    expect(c.year).toBe(30);
    expect(c.mouthdataArray).toHaveLength(360);
    // Index 120 is month 121, the first after the ten-year part's 120 rows. The missing row counts
    // as 0, which leaves the long loan's doubles unchanged, so `toBe` can demand identity.
    for (const k of [120, 200, 359]) {
      expect(c.mouthdataArray[k].yuebenjin).toBe(long.mouthdataArray[k].yuebenjin);
      expect(c.mouthdataArray[k].yuelixi).toBe(long.mouthdataArray[k].yuelixi);
      expect(c.mouthdataArray[k].leftFund).toBe(long.mouthdataArray[k].leftFund);
    }
    // Index 119 is the short part's last month: it still repays principal, but its balance is
    // already 0.
    expect(c.mouthdataArray[119].leftFund).toBeCloseTo(long.mouthdataArray[119].leftFund, 9);
  });

  it('with one part empty, is the other part alone', () => {
    const gjj = singleDk('1', '40', '20', '0.0325');
    // The empty amount makes the first part a zero result with no rows, so the sums and the longer
    // term come from the second part.
    const c = zuhe('1', '', '40', '20', '20', '0.0490', '0.0325');
    expect(c.yuegong).toBe(gjj.yuegong);
    expect(c.totalDknum).toBe(40);
    expect(c.mouthdataArray).toHaveLength(240);
  });
});

describe('inputs that give no loan', () => {
  // Compared as a whole object, so an amount or term left over from a refused input would fail as
  // well.
  const zero = {
    yuegong: 0,
    totalPrice: 0,
    totalLixi: 0,
    totalDknum: 0,
    year: 0,
    yuegongdijian: 0,
    mouthdataArray: [],
  };

  // Refusals come from different steps. "0x1F" and "1e3" would be numbers to `Number` but are not
  // decimal text, whereas 1 followed by 305 zeros reads as finite and overflows only when
  // multiplied by 10,000.
  it.each<[string, string | null, string | null, string | null]>([
    ['empty amount', '', '20', '0.0490'],
    ['absent amount', null, '20', '0.0490'],
    ['blank amount', '   ', '20', '0.0490'],
    ['amount not a number', '12a', '20', '0.0490'],
    ['amount overflowing', '1' + '0'.repeat(305), '20', '0.0490'],
    ['amount in hexadecimal', '0x1F', '20', '0.0490'],
    ['amount with an exponent', '1e3', '20', '0.0490'],
    ['amount with a sign', '+5', '20', '0.0490'],
    ['amount Infinity', 'Infinity', '20', '0.0490'],
    ['amount of two points', '1.2.3', '20', '0.0490'],
    ['term 0', '100', '0', '0.0490'],
    ['absent term', '100', null, '0.0490'],
    ['term not whole', '100', '2.5', '0.0490'],
    ['term beyond the lists', '100', '100000', '0.0490'],
    ['absent rate', '100', '20', null],
    ['rate not a number', '100', '20', 'x'],
  ])('%s: a complete result of zeros with an empty schedule', (_, amount, term, rate) => {
    for (const method of ['1', '2']) expect(singleDk(method, amount, term, rate)).toEqual(zero);
    // With both parts refused, the longer term and the row count are both the maximum of 0 and 0.
    expect(zuhe('1', amount, amount, term, term, rate, rate)).toEqual(zero);
  });

  // At rate 0 the annuity formula would be 0 / 0, so this needs its own branch: 120,000 / 12 =
  // 10,000 a month, with balances from 110,000 down to 0.
  it('a rate of 0 gives the plain P / n schedule', () => {
    for (const method of ['1', '2']) {
      const r = singleDk(method, '12', '1', '0');
      expect(r.yuegong).toBe(10000);
      expect(r.totalPrice).toBe(120000);
      expect(r.totalLixi).toBe(0);
      expect(r.yuegongdijian).toBe(0);
      expect(r.mouthdataArray.map((m) => m.leftFund)).toEqual(
        Array.from({ length: 12 }, (_, k) => 110000 - k * 10000),
      );
    }
  });

  // Unlike an empty amount, 0 is a number, so it gets its twelve rows instead of an empty
  // schedule.
  it('an amount of 0 computes a schedule of zero rows', () => {
    const r = singleDk('1', '0', '1', '0.0435');
    expect(r.yuegong).toBe(0);
    expect(r.mouthdataArray).toHaveLength(12);
    expect(r.mouthdataArray.every((m) => m.yuebenjin === 0 && m.leftFund === 0)).toBe(true);
  });
});
