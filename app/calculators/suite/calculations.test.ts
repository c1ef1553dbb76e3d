/*
 * Checks the suite's loan, tax, buying-capacity, provident-fund and prepayment calculations
 * against worked figures, and cross-checks the closed formulas by other routes. Table rows pass
 * named inputs to a calculator and hand its record to expectFigures, which takes the allowed error
 * from how many decimals the expected number has. For loans and prepayments, amortise replays the
 * debt month by month, so a formula and its simulation must agree on interest and balance. The
 * remaining cases pin edges: rate boundaries, terms and rates of 0, codes without a branch, and
 * dates around the last repayment. The calculators keep no state between calls, so the cases can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  annuity,
  appraisalCalc,
  CLEARS_LOAN,
  calculator,
  fundCalc,
  getFundInterestRate,
  getLoanInterestRate,
  getMonthlyInterestRepayed,
  loanCalc,
  monthKey,
  notaryFee,
  prepayCalc,
  taxCalc,
} from './calculations.ts';
import { lookUpRate } from './rate-tables.ts';

/** A number given to d decimals (a worked figure cut after its last digit) matches within 10^-d. */
function tolerance(want: number): number {
  // The decimals come from the number's shortest text: 123.2 allows an error below 0.1 and
  // 1.13697484 one below 1e-8. Trailing zeros don't survive in a number, so writing 3.10 gives the
  // tolerance of 3.1. A computed expectation such as 4.25 / 12 prints so many digits that it must
  // match almost exactly.
  const decimals = (String(want).split('.')[1] ?? '').length;
  return decimals === 0 ? 1e-9 : 10 ** -decimals;
}

/** Each expected figure: a number to the decimals it is written with, or exactly anything else. */
function expectFigures(result: object, figures: Record<string, unknown>): void {
  const r = result as Record<string, unknown>;
  // The key is passed as the assertion message, so a failing row names the field that is off.
  // Fields not listed in the row are not checked.
  for (const [k, want] of Object.entries(figures)) {
    if (typeof want === 'number') {
      // A missing field or a numeric text fails here, before the subtraction could coerce it. NaN
      // passes this check, since its type is number, but fails the comparison that follows.
      expect(typeof r[k], k).toBe('number');
      expect(Math.abs((r[k] as number) - want), k).toBeLessThan(tolerance(want));
    } else expect(r[k], k).toEqual(want);
  }
}

/** Month-by-month equal instalments: the interest paid and the balance left after `months`. */
function amortise(principal: number, annualPct: number, payment: number, months: number) {
  // Dividing by 1200 turns an annual percentage into a monthly fraction: 6.15 becomes 0.005125.
  const i = annualPct / 1200;
  let balance = principal;
  let interest = 0;
  for (let k = 0; k < months; k++) {
    // Interest is charged on the balance before the payment reduces it. On 156.8 at 6.15 percent
    // the first month owes 0.8036, so a payment of 1.136975 repays about 0.333375 of principal.
    // Lowering the balance first would understate the interest.
    const due = balance * i;
    interest += due;
    balance -= payment - due;
  }
  return { interest, balance };
}

describe('loanCalc', () => {
  // With the default price of 280, the appraisal is 280 × 0.8 = 224, the loan 70 percent of that,
  // 156.8, and the down payment the other 123.2. Equal principal then costs 156.8 × 0.005125 × 241
  // / 2 = 96.8338 in interest. Combined loans and loans given by amount report the price fields as
  // 0, even when a price is passed in. Codes appear both as text and as numbers because the
  // calculator compares them as text.
  it.each([
    [
      'defaults, equal instalments',
      {},
      {
        appraisalPrice: 224,
        initialPayment: 123.2,
        loanPayment: 156.8,
        totalLoan: 156.8,
        loanInterestRate: 6.15,
        fundInterestRate: '_',
        loanMonths: 240,
        monthlyRepayment: 1.13697484,
        totalRepayment: 272.873962,
        totalInterest: 116.073962,
        monthlyRepaymentDetails: undefined,
      },
    ],
    [
      'defaults, equal principal',
      { repaymentMode: '2' },
      {
        totalInterest: 96.8338,
        totalRepayment: 253.6338,
        monthlyPayback: 0.653333,
        monthlyRepayment: undefined,
      },
    ],
    [
      'combined 50 + 30',
      { loanType: 3, commercialLoan: '50', housingFundLoan: '30', housingPrice: '500' },
      {
        loanInterestRate: 6.15,
        fundInterestRate: 4.25,
        totalLoan: 80,
        housingPrice: 0,
        appraisalPrice: 0,
        initialPayment: 0,
        monthlyRepayment: 0.548326,
        totalInterest: 51.598262,
      },
    ],
    [
      'from the loan amount',
      { computeMode: '2', loanPrice: '100', housingPrice: '999' },
      { totalLoan: 100, housingPrice: 0, appraisalPrice: 0, initialPayment: 0 },
    ],
    [
      'provident fund',
      { loanType: '2' },
      { loanInterestRate: '_', fundInterestRate: 4.25, monthlyFundInterestRate: 4.25 / 12 },
    ],
  ])('%s', (_name, inputs, figures) => {
    expectFigures(loanCalc(inputs), figures);
  });

  it('keeps every input, defaults applied', () => {
    // An input the calculator doesn't know must come back untouched, and a given value must win
    // over its default.
    const r = loanCalc({ mortgageYears: '10', extra: 'x' });
    expect(r).toMatchObject({ mortgageYears: '10', extra: 'x', repaymentMode: '1', mortgageProportion: '7' });
  });

  it('keys the equal-principal months and adds a combined loan month by month', () => {
    const single = loanCalc({ repaymentMode: '2' });
    const details = single.monthlyRepaymentDetails ?? {};
    expect(Object.keys(details)).toHaveLength(240);
    // These keys are not integer-like, so the object keeps them in insertion order and the first
    // one is month 1.
    expect(Object.keys(details)[0]).toBe('第 1 期');
    // Month 1 pays the fixed share 156.8 / 240 = 0.653333 plus interest on the whole loan, 0.8036.
    expect(details[monthKey(1)]).toBeCloseTo(1.456933, 6);
    expect(details[monthKey(240)] - 0.656681).toBeLessThan(1e-6);

    const both = loanCalc({ repaymentMode: '2', loanType: '3', commercialLoan: 50, housingFundLoan: 30 });
    // The two parts are also calculated as separate loans by amount, 50 at the commercial rate and
    // 30 at the fund rate. The combined schedule must equal their sum for the same month.
    const c = loanCalc({ repaymentMode: '2', computeMode: '2', loanPrice: 50 }).monthlyRepaymentDetails ?? {};
    const f =
      loanCalc({ repaymentMode: '2', computeMode: '2', loanPrice: 30, loanType: 2 })
        .monthlyRepaymentDetails ?? {};
    expect(both.monthlyRepaymentDetails?.[monthKey(7)]).toBeCloseTo(c[monthKey(7)] + f[monthKey(7)], 12);
    expect(both.monthlyLoanPayback).toBeCloseTo(50 / 240, 12);
    expect(both.monthlyFundPayback).toBeCloseTo(30 / 240, 12);
  });

  it('agrees with a month-by-month amortisation under both methods', () => {
    const a = loanCalc({});
    // The closed-form instalment is fed into the simulation. If it were slightly wrong, the error
    // would build up over 240 months and leave a balance other than 0.
    const loop = amortise(a.totalLoan, 6.15, a.monthlyRepayment ?? 0, 240);
    expect(loop.interest).toBeCloseTo(a.totalInterest ?? 0, 8);
    expect(loop.balance).toBeCloseTo(0, 8);

    const p = loanCalc({ repaymentMode: '2' });
    let balance = p.totalLoan;
    let interest = 0;
    // The running balance relies on the entries arriving in month order, from 1 to 240.
    for (const [key, pay] of Object.entries(p.monthlyRepaymentDetails ?? {})) {
      const due = (balance * 6.15) / 1200;
      expect(pay, key).toBeCloseTo(p.totalLoan / 240 + due, 10);
      interest += due;
      balance -= pay - due;
    }
    expect(interest).toBeCloseTo(p.totalInterest ?? 0, 8);
    expect(balance).toBeCloseTo(0, 8);
  });

  // Upper bounds belong to the lower band: exactly 1 year still takes 5.6 and exactly 5 years
  // takes 6 and 3.75. Comparisons with NaN are false, so a term that is not a number falls through
  // to 6.15 for the commercial rate and to 3.75 for the fund rate.
  it.each([
    [0.5, 5.6, 3.75],
    [1, 5.6, 3.75],
    [1.5, 6, 3.75],
    [5, 6, 3.75],
    [5.5, 6.15, 4.25],
    [6, 6.15, 4.25],
    [Number.NaN, 6.15, 3.75],
  ])('a term of %d years takes the rates %d and %d', (years, loan, fund) => {
    expect(getLoanInterestRate(years)).toBe(loan);
    expect(getFundInterestRate(years)).toBe(fund);
    // The hard-coded rates and the rate table must give the same answer for a term, so a change to
    // one needs the same change in the other. The NaN row is left out of this comparison.
    if (!Number.isNaN(years)) {
      expect(Number(lookUpRate('1', '2014年11月22日基准利率', years))).toBe(loan);
      expect(Number(lookUpRate('2', '2014年11月22日基准利率', years))).toBe(fund);
    }
  });

  it('keeps the monthly rate of a missing part not a number, and a term of 0 repays nothing', () => {
    // The default loan is purely commercial, so its fund rate is the text "_", which becomes NaN
    // when converted and divided by 12.
    expect(loanCalc({}).monthlyFundInterestRate).toBeNaN();
    for (const mode of ['1', '2']) {
      const r = loanCalc({ repaymentMode: mode, mortgageYears: '0' });
      for (const k of ['monthlyRepayment', 'totalRepayment', 'totalInterest', 'monthlyPayback'] as const) {
        const v = r[k];
        // Each mode fills its own fields: mode 1 leaves monthlyPayback unset and mode 2 leaves
        // monthlyRepayment unset. Unset fields are skipped, while a division by zero months would
        // show up here as NaN or infinity.
        if (v !== undefined) expect(Number.isFinite(v), `${mode} ${k}`).toBe(true);
      }
      expect(Object.keys(r.monthlyRepaymentDetails ?? {})).toHaveLength(0);
    }
    // In the default mode the interest is set to 0 when there are no months. Total repaid minus
    // loan would otherwise give -156.8.
    expect(loanCalc({ mortgageYears: '0' })).toMatchObject({
      monthlyRepayment: 0,
      totalRepayment: 0,
      totalInterest: 0,
    });
    // At a rate of 0 the annuity formula would be 0 / 0, so the principal is split evenly: 120 /
    // 12 = 10.
    expect(annuity(120, 0, 12)).toBe(10);
  });

  it('sets nothing for an unknown repayment mode', () => {
    // A mode other than 1 or 2 matches no branch of setRepayment, which leaves the repayment
    // fields unset and throws nothing.
    const r = loanCalc({ repaymentMode: '9' });
    expect(r.monthlyRepayment).toBeUndefined();
    expect(r.totalRepayment).toBeUndefined();
  });
});

describe('taxCalc', () => {
  // The first row in full: 20000 × 100 / 10000 = 200 万元, and deed tax at 0.015 is 3 万元, or 30000
  // yuan. The assessment fee is 2000, the notary fee 1500 + 150 × 10000 × 0.0025 = 5250 and the
  // other fees 2.5 × 100 + 340 = 590, which makes 37840 yuan. Only the deed tax needs converting
  // from 万元 before the sum. At a price of 0 the minimum fees still apply: 300 + 200 + 340 = 840.
  it.each([
    [
      20000,
      100,
      {
        totalPrice: 200,
        contractTaxRate: 0.015,
        contractTax: 3,
        assessmentTax: 2000,
        notariaFee: 5250,
        otherFee: 590,
        totalTax: 37840,
      },
    ],
    [
      5000,
      60,
      {
        totalPrice: 30,
        contractTaxRate: 0.01,
        contractTax: 0.3,
        assessmentTax: 300,
        notariaFee: 900,
        otherFee: 490,
        totalTax: 4690,
      },
    ],
    [
      0,
      0,
      { totalPrice: 0, contractTax: 0, assessmentTax: 300, notariaFee: 200, otherFee: 340, totalTax: 840 },
    ],
    [10000, 100, { totalTax: 19340, notariaFee: 2750, assessmentTax: 1000 }],
    [
      8000,
      89.5,
      {
        totalPrice: 71.6,
        contractTax: 0.716,
        assessmentTax: 500,
        notariaFee: 2040,
        otherFee: 563.75,
        totalTax: 10263.75,
      },
    ],
  ])('%d yuan/m² over %d m²', (unitPrice, totalArea, figures) => {
    expectFigures(taxCalc({ unitPrice: String(unitPrice), totalArea: String(totalArea) }), figures);
  });

  // Here a boundary belongs to the higher band, unlike the loan terms: exactly 90 takes 0.015 and
  // exactly 140 takes 0.03.
  it.each([
    [89.9, 0.01],
    [90, 0.015],
    [139.9, 0.015],
    [140, 0.03],
  ])('an area of %d m² takes the deed-tax rate %d', (area, rate) => {
    expect(taxCalc({ unitPrice: '1', totalArea: area }).contractTaxRate).toBe(rate);
  });

  it.each([
    [49.9, 300],
    [50, 500],
    [99.9, 500],
    [100, 1000],
  ])('a price of %d 万元 takes the assessment fee %d', (price, fee) => {
    // With an area of 100, a unit price of price × 100 makes the total equal to price in 万元. The
    // match is approximate because a price such as 49.9 goes through floating-point products.
    expect(taxCalc({ unitPrice: price * 100, totalArea: 100 }).assessmentTax).toBeCloseTo(fee, 9);
  });

  // The first bound is where the minimum stops applying in the table's terms: 5 万元 at 0.003 would
  // be 150, so the fee is 200. From 50 万元 on, a band starts at the fee where the previous one
  // ends, for example 1500 + 450 × 10000 × 0.0025 = 12750 at 500. Changing one rate therefore
  // means recalculating the base fees above it.
  it.each([
    [5, 200],
    [50, 1500],
    [500, 12750],
    [1000, 22750],
    [2000, 37750],
    [5000, 67750],
    [10000, 92750],
  ])('the notary fee at %d 万元 is %d and meets both neighbouring bands', (bound, fee) => {
    expect(notaryFee(bound)).toBeCloseTo(fee, 6);
    // The step of 1e-7 万元 is 0.001 yuan, which moves the fee by at most a few millionths of a
    // yuan. A visible difference on either side would mean a jump between bands.
    const e = 1e-7;
    expect(notaryFee(bound - e)).toBeCloseTo(fee, 2);
    expect(notaryFee(bound + e)).toBeCloseTo(fee, 2);
  });
});

describe('appraisalCalc', () => {
  // The price is the lower of two limits. In the first row cash / 0.44 + 800000 gives 1481818.18
  // yuan and cash plus 240 monthly amounts gives 1500000, so the first limit wins and the loan is
  // 148.181818 - 30 = 118.181818 万元. Without a monthly amount the second limit is the cash itself,
  // so nothing is borrowed. The 240 is fixed and does not follow the 360-month default term.
  it.each([
    [
      'cash and a monthly amount',
      { currentPurchaseCapital: '300000', monthlyPurchaseExpenditure: '5000', desiredFloorSpace: '100' },
      {
        totalPrice: 148.181818,
        contractTaxRate: 0.015,
        contractTax: 2.222727,
        assessmentTax: 1481.818182,
        notariaFee: 3954.545455,
        otherFee: 590,
        totalTax: 28253.636364,
        totalLoan: 118.181818,
        loanInterestRate: 6.15,
        loanMonths: 360,
        monthlyRepayment: 0.7199969,
      },
    ],
    [
      'no monthly amount',
      { currentPurchaseCapital: '300000' },
      { totalPrice: 30, totalLoan: 0, monthlyRepayment: 0 },
    ],
    ['no cash', { monthlyPurchaseExpenditure: 5000 }, { totalPrice: 80, totalLoan: 80 }],
    [
      'provident fund',
      { loanType: '2', housingFundLoan: '40', monthlyPurchaseExpenditure: 5000 },
      { totalLoan: 40, fundInterestRate: 4.25, loanInterestRate: undefined },
    ],
  ])('%s', (_name, inputs, figures) => {
    expectFigures(appraisalCalc(inputs), figures);
  });

  it('sets no loan totals, and keeps the untaken rate not a number', () => {
    // Equal principal fills only the monthly share and the schedule. The loan here is 0, yet the
    // schedule still has its 360 months, because its length depends on the term alone.
    const r = appraisalCalc({ currentPurchaseCapital: 1e5, repaymentMode: '2' });
    expect(r).not.toHaveProperty('totalRepayment');
    expect(r).not.toHaveProperty('monthlyRepayment');
    expect(Object.keys(r.monthlyRepaymentDetails ?? {})).toHaveLength(360);
    expect(r.monthlyFundInterestRate).toBeNaN();
    // Type 3 has no branch in this calculator: neither rate is set, both monthly rates stay NaN
    // and no repayment field is added.
    const other = appraisalCalc({ loanType: '3' });
    expect(other.monthlyLoanInterestRate).toBeNaN();
    expect(other).not.toHaveProperty('monthlyRepayment');
  });

  it('never lends a negative amount on a commercial loan', () => {
    // Neither limit can fall below the cash for inputs of 0 or more: one adds the monthly amounts
    // to it, the other divides it by 0.44 and adds 800000.
    for (const cash of [0, 1, 1e5, 1e6, 1e8])
      for (const monthly of [0, 1000, 1e5])
        expect(
          appraisalCalc({ currentPurchaseCapital: cash, monthlyPurchaseExpenditure: monthly }).totalLoan,
        ).toBeGreaterThanOrEqual(0);
  });
});

describe('fundCalc', () => {
  // At the default deposit rate of 0.12 these deposits imply a joint pay of 1800 / 0.12 = 15000
  // yuan. Over 240 months the limit is 15000 × 0.45 × 240 / 10000 = 162 万元.
  const couple = { personalMonthlyFundDeposit: '1000', spouseMonthlyFundDeposit: '800' };

  // The result is the lower of the pay-based limit and the rating's cap of 80, 92 or 104. Over 5
  // years the pay-based limit falls to 40.5, so it decides even at the highest cap. A deposit rate
  // of 0 counts as no pay, which avoids an infinite limit. The chosen loan is entered in 万元, but
  // its repayments are in yuan.
  it.each([
    [
      'rating 3, loan 50',
      { ...couple, totalLoan: '50' },
      {
        fundLoanUpperLimit: 162,
        theoreticalLoanUpperLimit: 80,
        maxLoanPrice: 80,
        fundInterestRate: 4.25,
        monthlyRepaymentA: 3096.17,
        totalPrincipalInterestA: 743081.36,
        monthlyRepaymentB: 3854.166667,
        totalInterest: 213385.416667,
        totalPrincipalInterestB: 713385.416667,
      },
    ],
    ['rating 2', { ...couple, personalCreditRating: '2' }, { maxLoanPrice: 92 }],
    ['rating 1', { ...couple, personalCreditRating: 1 }, { maxLoanPrice: 104 }],
    [
      '5 years',
      { ...couple, mortgageYears: '5', personalCreditRating: '1' },
      { fundLoanUpperLimit: 40.5, maxLoanPrice: 40.5, fundInterestRate: 3.75 },
    ],
    ['no deposits', {}, { fundLoanUpperLimit: 0, maxLoanPrice: 0 }],
    [
      'no loan',
      couple,
      {
        monthlyRepaymentA: 0,
        totalPrincipalInterestA: 0,
        monthlyRepaymentB: 0,
        totalInterest: 0,
        totalPrincipalInterestB: 0,
      },
    ],
    [
      'a deposit rate of 0',
      { personalMonthlyFundDeposit: '1000', personalDepositRate: '0' },
      { fundLoanUpperLimit: 0, maxLoanPrice: 0 },
    ],
    [
      'a term of 0',
      { ...couple, mortgageYears: '0', totalLoan: '50' },
      {
        maxLoanPrice: 0,
        monthlyRepaymentA: 0,
        totalPrincipalInterestA: 0,
        monthlyRepaymentB: 0,
        totalInterest: 0,
        totalPrincipalInterestB: 500000,
      },
    ],
  ])('%s', (_name, inputs, figures) => {
    expectFigures(fundCalc(inputs), figures);
  });
});

describe('prepayCalc', () => {
  // From 8/2012 to 8/2017 makes 60 repayments made, so the prepayment falls together with
  // repayment 61. Later cases that ask for the interest of repayment 61 depend on these dates.
  const loan = {
    totalLoan: '100',
    mortgageYears: '20',
    originalLoanRate: '6.55',
    firstRepayTimeY: '2012',
    firstRepayTimeM: '8',
    projectedRepayTimeY: '2017',
    projectedRepayTimeM: '8',
  };
  const M = 0.7485196;
  // Paying off costs the remaining principal plus the current month's interest: 85.656862 +
  // 0.467544 = 86.124406. The same figures serve an explicit payoff and a partial amount large
  // enough to clear the loan.
  const payOff = {
    onceRepayment: 86.124406,
    saveInterestPayments: 48.609138,
    monthlyRepaymentFromNext: 0,
    newLastRepayDateY: 2017,
    newLastRepayDateM: 8,
  };

  it('works out the agreed schedule and what stands after 60 repayments', () => {
    expectFigures(prepayCalc(loan), {
      oldLastRepayDateY: 2032,
      oldLastRepayDateM: 7,
      monthsRepayed: 60,
      monthlyRepayment: M,
      totalRepayment: 179.64472,
      interestRepayed: 30.568044,
      totalRepayed: 44.911181,
      surplusCapital: 85.656862,
      monthlyLoanInterestRate: 6.55 / 12,
      monthlyFundInterestRate: undefined,
    });
    // Repayment 61 owes interest on what is left after 60: 85.656862 × 6.55 / 1200 = 0.4675437.
    expect(getMonthlyInterestRepayed(61, 6.55 / 12, 100, 240)).toBeCloseTo(0.4675437, 7);
    expect(prepayCalc({ ...loan, repaymentType: '2' }).monthlyFundInterestRate).toBeCloseTo(6.55 / 12, 12);
  });

  // A part of 10 leaves 75.656862, which takes 148 repayments; one is made together with the
  // prepayment, so 147 remain, 12 years and 3 months after 8/2017. Keeping the term leaves 240 -
  // 60 - 1 = 179. A part of 0 or less changes nothing, though the given text is returned as it
  // was. In the last scheduled month any positive part clears the loan, and after it nothing is
  // due.
  it.each([
    [
      'part of 10, shorter term',
      { repaymentMode: '2', repayMount: '10', processMode: '1' },
      {
        onceRepayment: 10.748519,
        repayMonths: 147,
        monthlyRepaymentFromNext: 0.7470193,
        saveInterestPayments: 14.173186,
        newLastRepayDateY: 2029,
        newLastRepayDateM: 11,
        result: '',
      },
    ],
    [
      'part of 10, same term',
      { repaymentMode: '2', repayMount: '10', processMode: '2' },
      {
        repayMonths: 179,
        monthlyRepaymentFromNext: 0.6608462,
        saveInterestPayments: 5.6935442,
        newLastRepayDateY: 2032,
        newLastRepayDateM: 7,
      },
    ],
    ['pay off', { repaymentMode: '1' }, { ...payOff, result: '' }],
    [
      'part of 90 clears the loan',
      { repaymentMode: '2', repayMount: '90' },
      { ...payOff, result: CLEARS_LOAN },
    ],
    [
      'part of 0',
      { repaymentMode: '2', repayMount: '0' },
      {
        onceRepayment: M,
        monthlyRepaymentFromNext: M,
        saveInterestPayments: 0,
        newLastRepayDateY: 2032,
        newLastRepayDateM: 7,
      },
    ],
    [
      'a negative part counts as 0',
      { repaymentMode: '2', repayMount: '-5' },
      {
        onceRepayment: M,
        monthlyRepaymentFromNext: M,
        saveInterestPayments: 0,
        newLastRepayDateY: 2032,
        repayMount: '-5',
      },
    ],
    [
      'the last repayment month',
      { repaymentMode: '2', repayMount: '10', projectedRepayTimeY: '2032', projectedRepayTimeM: '7' },
      {
        result: CLEARS_LOAN,
        onceRepayment: M,
        totalRepayed: 178.896207,
        monthlyRepaymentFromNext: 0,
        saveInterestPayments: 0,
      },
    ],
    [
      'after the last repayment',
      { projectedRepayTimeY: '2033', projectedRepayTimeM: '1' },
      {
        totalRepayed: 179.64472,
        onceRepayment: 0,
        monthlyRepaymentFromNext: 0,
        saveInterestPayments: 0,
        result: '',
        newLastRepayDateY: 2032,
      },
    ],
    [
      'the first repayment month',
      { projectedRepayTimeY: '2012', projectedRepayTimeM: '8' },
      { totalRepayed: 0, onceRepayment: 100 + (100 * 6.55) / 1200 },
    ],
  ])('%s', (_name, inputs, figures) => {
    expectFigures(prepayCalc({ ...loan, ...inputs }), figures);
  });

  // The last month is normally the one before the first repayment's month, and a January start
  // therefore ends in December a year earlier. Half a year is handled apart by adding 5 months:
  // July gives December, August wraps to January.
  it.each([
    ['20', '2012', '1', 2031, 12],
    ['0.5', '2012', '7', 2012, 12],
    ['0.5', '2012', '8', 2013, 1],
    ['20', '2012', '8', 2032, 7],
  ])('a %s-year loan first repaid %s/%s ends %d/%d', (years, y, m, endY, endM) => {
    const r = prepayCalc({ mortgageYears: years, firstRepayTimeY: y, firstRepayTimeM: m });
    expect([r.oldLastRepayDateY, r.oldLastRepayDateM]).toEqual([endY, endM]);
  });

  it.each([0, 1, 60, 150, 238])('owes the closed-form balance after %d repayments', (k) => {
    // August is month 7 counted from 0. For 60 repayments, 67 / 12 gives 5 years and remainder 7,
    // so 8/2017. The largest case, 238, is 6/2032, one month before the end, because
    // surplusCapital is not set from the last repayment month on.
    const y = 2012 + Math.floor((7 + k) / 12);
    const m = ((7 + k) % 12) + 1;
    const r = prepayCalc({ ...loan, projectedRepayTimeY: y, projectedRepayTimeM: m });
    expect(r.monthsRepayed).toBe(k);
    const i = 6.55 / 1200;
    const g = (1 + i) ** k;
    // The balance is the loan grown at interest minus the grown value of the instalments paid,
    // while prepayCalc gets it by summing interest month by month. Both must agree with the
    // simulation below.
    expect(r.surplusCapital).toBeCloseTo(100 * g - (r.monthlyRepayment * (g - 1)) / i, 9);
    const loop = amortise(100, 6.55, r.monthlyRepayment, k);
    expect(r.interestRepayed).toBeCloseTo(loop.interest, 9);
    expect(r.surplusCapital).toBeCloseTo(loop.balance, 9);
  });

  it.each([
    ['1', '10'],
    ['2', '10'],
    ['1', '40'],
    ['2', '0.3'],
  ])('processing %s after a part of %s clears exactly what is left', (processMode, part) => {
    const r = prepayCalc({ ...loan, repaymentMode: '2', repayMount: part, processMode });
    const s = r.surplusCapital ?? 0;
    const interest = getMonthlyInterestRepayed(61, 6.55 / 12, 100, 240);
    // Besides the part, the regular repayment also lowers the debt, but only by its principal
    // share. For a part of 10: 85.656862 - 10 - 0.280976 = 75.375886.
    const left = s - Number(part) - (r.monthlyRepayment - interest);
    const after = amortise(left, 6.55, r.monthlyRepaymentFromNext, r.repayMonths ?? 0);
    expect(after.balance).toBeCloseTo(0, 9);
    // What is saved is the agreed total minus everything paid before, during and after the
    // prepayment.
    expect(r.saveInterestPayments).toBeCloseTo(
      r.totalRepayment - r.totalRepayed - r.onceRepayment - r.monthlyRepaymentFromNext * (r.repayMonths ?? 0),
      12,
    );
  });

  it('leaves at least one repayment when the shortened term rounds to none', () => {
    const base = prepayCalc(loan);
    const s = base.surplusCapital ?? 0;
    const interest = getMonthlyInterestRepayed(61, 6.55 / 12, 100, 240);
    const rho = 6.55 / 1200;
    // A reduced principal between M - I and M / (1 + ρ): the prepayment does not clear the loan.
    const reduced = (M - interest + base.monthlyRepayment / (1 + rho)) / 2;
    const r = prepayCalc({ ...loan, repaymentMode: '2', repayMount: s - reduced, processMode: '1' });
    expect(r.result).toBe('');
    expect(r.repayMonths).toBe(1);
    expect(Number.isFinite(r.monthlyRepaymentFromNext)).toBe(true);
    expect(Number.isFinite(r.saveInterestPayments)).toBe(true);
    // The single repayment left must cover the remaining principal and one month's interest on it.
    expect((reduced - (r.monthlyRepayment - interest)) * (1 + rho)).toBeCloseTo(
      r.monthlyRepaymentFromNext,
      12,
    );
    expect([r.newLastRepayDateY, r.newLastRepayDateM]).toEqual([2017, 9]);
  });

  it('stays finite at a rate of 0 and a term of 0', () => {
    // Without interest 60 repayments clear 25 of the 100, and the part of 10 leaves 65 before the
    // current month's repayment. The number of months is then a plain division, since the
    // logarithm formula would divide by 0.
    const free = prepayCalc({ ...loan, originalLoanRate: '0', repaymentMode: '2', repayMount: '10' });
    expect(free.monthlyRepayment).toBeCloseTo(100 / 240, 12);
    expect(free.interestRepayed).toBe(0);
    expect(free.repayMonths).toBe(Math.ceil((100 - 25 - 10) / (100 / 240)) - 1);
    expect(free.monthlyRepaymentFromNext).toBeCloseTo((100 - 25 - 10 - 100 / 240) / free.repayMonths!, 12);
    // A term of 0 puts the last repayment at 7/2012, so the planned date lies after it and the
    // calculation returns early.
    const none = prepayCalc({ ...loan, mortgageYears: '0' });
    for (const v of Object.values(none)) if (typeof v === 'number') expect(Number.isFinite(v)).toBe(true);
  });
});

describe('registry', () => {
  it('publishes the five calculators', () => {
    // Sorting makes the check independent of the order in which the registry lists its entries.
    expect(Object.keys(calculator).sort()).toEqual([
      'appraisalCalc',
      'fundCalc',
      'loanCalc',
      'prepayCalc',
      'taxCalc',
    ]);
    // Identity, not equality: the registry must hold the exported function itself, not a wrapper
    // around it.
    expect(calculator.loanCalc).toBe(loanCalc);
  });
});
