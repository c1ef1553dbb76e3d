/**
 * The calculator suite's calculations, published together in the `calculator`
 * registry: loans (`loanCalc`), taxes and fees (`taxCalc`), buying capacity
 * (`appraisalCalc`), provident-fund loan limits (`fundCalc`) and prepayment
 * (`prepayCalc`).
 *
 * Every calculation takes one record of named inputs (texts or numbers; one
 * left out takes its default) and returns a record that holds every input as
 * given, defaults applied, with the computed fields beside them. Figures are
 * unrounded doubles: amounts in 万元 (10,000 yuan) unless a field says yuan,
 * annual rates in percent, terms in years. Codes compare as text.
 *
 * Nothing here returns NaN or an infinity for a figure a page shows: a term of
 * 0 repays nothing, a rate of 0 repays the plain principal.
 */

export type Value = string | number;
export type Inputs = Readonly<Record<string, Value | null | undefined>>;
type Rec = Record<string, Value>;

/** The inputs with each missing one replaced by its default. */
function withDefaults(defaults: Readonly<Record<string, string>>, inputs: Inputs): Rec {
  const out: Rec = {};
  for (const [k, v] of Object.entries(inputs)) if (v !== undefined && v !== null) out[k] = v;
  for (const [k, v] of Object.entries(defaults)) if (!(k in out)) out[k] = v;
  return out;
}

const num = (v: Value | undefined): number => Number(v ?? Number.NaN);
const code = (v: Value | undefined): string => String(v ?? '');

// ---- Rates by term (the 2014-11-22 benchmark rates) ----

/** The commercial benchmark rate in percent for a term in years (6.15 for a term that is not a number). */
export function getLoanInterestRate(years: Value): number {
  const t = num(years);
  if (t <= 1) return 5.6;
  if (t <= 5) return 6;
  return 6.15;
}

/** The provident-fund benchmark rate in percent for a term in years (3.75 for a term that is not a number). */
export function getFundInterestRate(years: Value): number {
  return num(years) > 5 ? 4.25 : 3.75;
}

// ---- Repayment formulas ----

/**
 * The equal-instalment monthly repayment of `principal` over `months` at the
 * monthly percentage `monthlyPct`: the plain share of the principal at a rate
 * of 0, and 0 when there are no months.
 */
export function annuity(principal: number, monthlyPct: number, months: number): number {
  if (!(months > 0)) return 0;
  const r = monthlyPct / 100;
  if (r === 0) return principal / months;
  const g = (1 + r) ** months;
  return (principal * r * g) / (g - 1);
}

/** The equal-principal repayment of month i (1 … n). */
function principalMonth(principal: number, monthlyPct: number, months: number, i: number): number {
  const share = principal / months;
  return share + (principal - share * (i - 1)) * (monthlyPct / 100);
}

/** The equal-principal interest over the term. */
function principalInterest(principal: number, monthlyPct: number, months: number): number {
  if (!(months > 0)) return 0;
  return (principal * (monthlyPct / 100) * (months + 1)) / 2;
}

/** The month key of a schedule: "第 " + month + " 期". */
export const monthKey = (i: number): string => `第 ${i} 期`;

/** The n equal-principal months keyed by `monthKey`; the parts' months are added month by month. */
function principalSchedule(
  parts: ReadonlyArray<readonly [number, number]>,
  months: number,
): Record<string, number> {
  const details: Record<string, number> = {};
  for (let i = 1; i <= months; i++) {
    let sum = 0;
    for (const [p, m] of parts) sum += principalMonth(p, m, months, i);
    details[monthKey(i)] = sum;
  }
  return details;
}

// ---- Loans ----

export interface LoanResult extends Rec {
  appraisalPrice: number;
  initialPayment: number;
  housingPrice: Value;
  loanPayment: number;
  loanMonths: number;
  totalLoan: number;
  loanInterestRate: number | '_';
  fundInterestRate: number | '_';
  monthlyLoanInterestRate: number;
  monthlyFundInterestRate: number;
}

export interface LoanSchedule {
  monthlyRepayment?: number;
  totalRepayment?: number;
  totalInterest?: number;
  monthlyPayback?: number;
  monthlyLoanPayback?: number;
  monthlyFundPayback?: number;
  monthlyRepaymentDetails?: Record<string, number>;
}

const LOAN_DEFAULTS = {
  repaymentMode: '1',
  loanType: '1',
  commercialLoan: '280',
  housingFundLoan: '280',
  computeMode: '1',
  housingPrice: '280',
  mortgageProportion: '7',
  loanPrice: '280',
  mortgageYears: '20',
};

/**
 * Fills the repayment fields of a loan whose type, amounts, months and monthly
 * rates are set, for the repayment mode: "1" equal instalments, "2" equal
 * principal (a combined loan adds its two parts month by month).
 */
export function setRepayment(r: LoanResult & LoanSchedule, repaymentMode: Value): void {
  const n = r.loanMonths;
  const type = code(r.loanType);
  const mode = code(repaymentMode);
  const commercial = num(r.commercialLoan);
  const fund = num(r.housingFundLoan);
  if (mode === '1') {
    if (type === '1') r.monthlyRepayment = annuity(r.totalLoan, r.monthlyLoanInterestRate, n);
    else if (type === '2') r.monthlyRepayment = annuity(r.totalLoan, r.monthlyFundInterestRate, n);
    else
      r.monthlyRepayment =
        annuity(commercial, r.monthlyLoanInterestRate, n) + annuity(fund, r.monthlyFundInterestRate, n);
    // Without months nothing is repaid, and no interest is owed.
    r.totalRepayment = r.monthlyRepayment * n;
    r.totalInterest = n > 0 ? r.totalRepayment - r.totalLoan : 0;
  } else if (mode === '2') {
    const months = Math.max(0, n || 0);
    if (type === '1' || type === '2') {
      const m = type === '1' ? r.monthlyLoanInterestRate : r.monthlyFundInterestRate;
      r.totalInterest = principalInterest(r.totalLoan, m, months);
      r.totalRepayment = r.totalLoan + r.totalInterest;
      r.monthlyPayback = months > 0 ? r.totalLoan / months : 0;
      r.monthlyRepaymentDetails = principalSchedule([[r.totalLoan, m]], months);
    } else {
      r.totalInterest =
        principalInterest(commercial, r.monthlyLoanInterestRate, months) +
        principalInterest(fund, r.monthlyFundInterestRate, months);
      r.totalRepayment = r.totalLoan + r.totalInterest;
      r.monthlyLoanPayback = months > 0 ? commercial / months : 0;
      r.monthlyFundPayback = months > 0 ? fund / months : 0;
      r.monthlyRepaymentDetails = principalSchedule(
        [
          [commercial, r.monthlyLoanInterestRate],
          [fund, r.monthlyFundInterestRate],
        ],
        months,
      );
    }
  }
}

/** A loan from a home's price (or a given amount): down payment, loan, rates and repayments. */
export function loanCalc(inputs: Inputs = {}): LoanResult & LoanSchedule {
  const input = withDefaults(LOAN_DEFAULTS, inputs);
  const price = num(input.housingPrice);
  const appraisalPrice = price * 0.8;
  const initialPayment = price - appraisalPrice * (num(input.mortgageProportion) / 10);
  const loanPayment = price - initialPayment;
  const loanMonths = num(input.mortgageYears) * 12;
  const type = code(input.loanType);
  const combined = type === '3';
  let totalLoan: number;
  if (combined) totalLoan = num(input.commercialLoan) + num(input.housingFundLoan);
  else totalLoan = code(input.computeMode) === '1' ? loanPayment : num(input.loanPrice);
  const priceless = combined || code(input.computeMode) === '2';
  const loanInterestRate: number | '_' = type === '2' ? '_' : getLoanInterestRate(input.mortgageYears);
  const fundInterestRate: number | '_' = type === '1' ? '_' : getFundInterestRate(input.mortgageYears);
  const r: LoanResult & LoanSchedule = {
    ...input,
    appraisalPrice: priceless ? 0 : appraisalPrice,
    initialPayment: priceless ? 0 : initialPayment,
    housingPrice: priceless ? 0 : input.housingPrice,
    loanPayment,
    loanMonths,
    totalLoan,
    loanInterestRate,
    fundInterestRate,
    // "_" divided by 12 is not a number; no page shows the rate of a part the loan lacks.
    monthlyLoanInterestRate: Number(loanInterestRate) / 12,
    monthlyFundInterestRate: Number(fundInterestRate) / 12,
  };
  setRepayment(r, input.repaymentMode);
  return r;
}

// ---- Taxes and fees ----

/** The deed-tax rate, a fraction, for a floor area in m² (0.03 for an area that is not a number). */
export function getContractTaxRate(area: Value): number {
  const a = num(area);
  if (a < 90) return 0.01;
  if (a < 140) return 0.015;
  return 0.03;
}

/** The assessment fee in yuan for a total price in 万元. */
export function assessmentFee(totalPrice: number): number {
  if (totalPrice < 50) return 300;
  if (totalPrice < 100) return 500;
  return totalPrice * 10;
}

// Each band: its upper bound in yuan, the fee at its lower bound, that bound in 万元, the rate above it.
const NOTARY_BANDS: ReadonlyArray<readonly [number, number, number, number]> = [
  [5_000_000, 1500, 50, 0.0025],
  [10_000_000, 12750, 500, 0.002],
  [20_000_000, 22750, 1000, 0.0015],
  [50_000_000, 37750, 2000, 0.001],
  [100_000_000, 67750, 5000, 0.0005],
];

/** The notary fee in yuan for a total price in 万元. */
export function notaryFee(totalPrice: number): number {
  const v = totalPrice * 10000;
  if (v <= 500_000) return Math.max(v * 0.003, 200);
  for (const [upper, base, from, rate] of NOTARY_BANDS)
    if (v <= upper) return base + (totalPrice - from) * 10000 * rate;
  return 92750 + (totalPrice - 10000) * 10000 * 0.0001;
}

/** The other fees in yuan for a floor area in m². */
export function otherFees(area: number): number {
  return 2.5 * area + 340;
}

interface TaxFigures {
  contractTaxRate: number;
  contractTax: number;
  assessmentTax: number;
  notariaFee: number;
  otherFee: number;
  totalTax: number;
}

/** Deed tax (万元) and the fees (yuan) of buying at T 万元 with A m². */
function taxesFor(totalPrice: number, area: Value): TaxFigures {
  const contractTaxRate = getContractTaxRate(area);
  const contractTax = totalPrice * contractTaxRate;
  const assessmentTax = assessmentFee(totalPrice);
  const notariaFee = notaryFee(totalPrice);
  const otherFee = otherFees(num(area));
  const totalTax = contractTax * 10000 + assessmentTax + notariaFee + otherFee;
  return { contractTaxRate, contractTax, assessmentTax, notariaFee, otherFee, totalTax };
}

export type TaxResult = Rec & TaxFigures & { totalPrice: number };

/** The total price and the taxes and fees of buying at a unit price (yuan/m²) and area (m²). */
export function taxCalc(inputs: Inputs = {}): TaxResult {
  const input = withDefaults({ unitPrice: '0', totalArea: '0' }, inputs);
  const totalPrice = (num(input.unitPrice) * num(input.totalArea)) / 10000;
  return { ...input, totalPrice, ...taxesFor(totalPrice, input.totalArea) };
}

// ---- Buying capacity ----

export type AppraisalResult = Rec &
  TaxFigures & {
    loanMonths: number;
    totalPrice: number;
    totalLoan: number;
    loanInterestRate?: number;
    fundInterestRate?: number;
    monthlyLoanInterestRate: number;
    monthlyFundInterestRate: number;
    monthlyRepayment?: number;
    monthlyPayback?: number;
    monthlyRepaymentDetails?: Record<string, number>;
  };

const APPRAISAL_DEFAULTS = {
  currentPurchaseCapital: '0',
  householdSize: '0',
  monthlyHouseholdIncome: '0',
  monthlyPurchaseExpenditure: '0',
  desiredFloorSpace: '0',
  desiredResidentialZone: 'aaaaaa',
  loanType: '1',
  housingFundLoan: '0',
  repaymentMode: '1',
  mortgageYears: '30',
};

/** The highest price a household can afford, its taxes and fees, the loan and its repayment. */
export function appraisalCalc(inputs: Inputs = {}): AppraisalResult {
  const input = withDefaults(APPRAISAL_DEFAULTS, inputs);
  const loanMonths = num(input.mortgageYears) * 12;
  const cash = num(input.currentPurchaseCapital);
  const p1 = cash / 0.44 + 800000;
  const p2 = cash + num(input.monthlyPurchaseExpenditure) * 240;
  const totalPrice = Math.min(p1, p2) / 10000;
  const type = code(input.loanType);
  const totalLoan = type === '1' ? totalPrice - cash / 10000 : num(input.housingFundLoan);
  const r: AppraisalResult = {
    ...input,
    loanMonths,
    totalPrice,
    ...taxesFor(totalPrice, input.desiredFloorSpace),
    totalLoan,
    monthlyLoanInterestRate: Number.NaN,
    monthlyFundInterestRate: Number.NaN,
  };
  if (type === '1') r.loanInterestRate = getLoanInterestRate(input.mortgageYears);
  if (type === '2') r.fundInterestRate = getFundInterestRate(input.mortgageYears);
  // The rate of the type not chosen stays not a number; nothing shows it.
  r.monthlyLoanInterestRate = Number(r.loanInterestRate) / 12;
  r.monthlyFundInterestRate = Number(r.fundInterestRate) / 12;
  if (type === '1' || type === '2') {
    const m = type === '1' ? r.monthlyLoanInterestRate : r.monthlyFundInterestRate;
    const mode = code(input.repaymentMode);
    if (mode === '1') r.monthlyRepayment = annuity(totalLoan, m, loanMonths);
    else if (mode === '2') {
      const months = Math.max(0, loanMonths || 0);
      r.monthlyPayback = months > 0 ? totalLoan / months : 0;
      r.monthlyRepaymentDetails = principalSchedule([[totalLoan, m]], months);
    }
  }
  return r;
}

// ---- Provident-fund loan limit ----

export type FundResult = Rec & {
  loanMonths: number;
  fundLoanUpperLimit: number;
  theoreticalLoanUpperLimit: number;
  maxLoanPrice: number;
  fundInterestRate: number;
  monthlyFundInterestRate: number;
  monthlyRepaymentA: number;
  totalPrincipalInterestA: number;
  monthlyRepaymentB: number;
  totalInterest: number;
  totalPrincipalInterestB: number;
};

const FUND_DEFAULTS = {
  personalMonthlyFundDeposit: '0',
  personalDepositRate: '0.12',
  spouseMonthlyFundDeposit: '0',
  spouseDepositRate: '0.12',
  mortgageYears: '20',
  personalCreditRating: '3',
  totalLoan: '0',
};

/** The monthly pay a deposit is paid on: 0 where the rate gives none. */
function payFor(deposit: number, rate: number): number {
  return rate > 0 && Number.isFinite(deposit / rate) ? deposit / rate : 0;
}

/** The highest provident-fund loan and the repayments of a chosen loan, in yuan. */
export function fundCalc(inputs: Inputs = {}): FundResult {
  const input = withDefaults(FUND_DEFAULTS, inputs);
  const n = num(input.mortgageYears) * 12;
  const pay =
    payFor(num(input.personalMonthlyFundDeposit), num(input.personalDepositRate)) +
    payFor(num(input.spouseMonthlyFundDeposit), num(input.spouseDepositRate));
  const fundLoanUpperLimit = (pay * 0.45 * n) / 10000;
  const rating = code(input.personalCreditRating);
  const theoreticalLoanUpperLimit = rating === '3' ? 80 : rating === '2' ? 92 : 104;
  const fundInterestRate = getFundInterestRate(input.mortgageYears);
  const monthlyFundInterestRate = fundInterestRate / 12;
  const p = num(input.totalLoan) * 10000;
  const r = monthlyFundInterestRate / 100;
  const monthlyRepaymentA = annuity(p, monthlyFundInterestRate, n);
  const months = Math.max(0, n || 0);
  const totalInterest = principalInterest(p, monthlyFundInterestRate, months);
  return {
    ...input,
    loanMonths: n,
    fundLoanUpperLimit,
    theoreticalLoanUpperLimit,
    maxLoanPrice: Math.min(fundLoanUpperLimit, theoreticalLoanUpperLimit),
    fundInterestRate,
    monthlyFundInterestRate,
    monthlyRepaymentA,
    totalPrincipalInterestA: monthlyRepaymentA * months,
    monthlyRepaymentB: months > 0 ? p / months + p * r : 0,
    totalInterest,
    totalPrincipalInterestB: p + totalInterest,
  };
}

// ---- Prepayment ----

export const CLEARS_LOAN = '您的提前还款额已足够还清所欠贷款';

export type PrepayResult = Rec & {
  loanMonths: number;
  oldLastRepayDateY: number;
  oldLastRepayDateM: number;
  monthsRepayed: number;
  monthlyLoanInterestRate?: number;
  monthlyFundInterestRate?: number;
  monthlyRepayment: number;
  totalRepayment: number;
  totalInterest: number;
  interestRepayed: number;
  totalRepayed: number;
  surplusCapital?: number;
  onceRepayment: number;
  monthlyRepaymentFromNext: number;
  saveInterestPayments: number;
  newLastRepayDateY: number;
  newLastRepayDateM: number;
  repayMonths?: number;
  result: string;
};

const PREPAY_DEFAULTS = {
  repaymentType: '1',
  totalLoan: '0',
  mortgageYears: '20',
  originalLoanRate: '6.5',
  firstRepayTimeY: '2012',
  firstRepayTimeM: '8',
  projectedRepayTimeY: '2030',
  projectedRepayTimeM: '8',
  repaymentMode: '1',
  repayMount: '0',
  processMode: '1',
};

/**
 * The interest part of repayment i of a loan P over N months at the monthly
 * percentage m under equal instalments: the repayment less that month's principal.
 */
export function getMonthlyInterestRepayed(i: number, m: number, loan: number, months: number): number {
  const q = m / 100;
  if (!(months > 0) || q === 0) return 0;
  const g = (1 + q) ** months;
  return (loan * q * g) / (g - 1) - (loan * q * (1 + q) ** (i - 1)) / (g - 1);
}

/** The repayments of M that clear a principal S at the monthly fraction ρ, rounded up. */
export function getRepayMonths(rho: number, m: number, s: number): number {
  if (rho === 0) return Math.ceil(s / m);
  return Math.ceil(Math.log(m / (m - rho * s)) / Math.log(1 + rho));
}

/** The year and month of the last repayment of the agreed schedule. */
function oldLastRepayment(years: number, y1: number, m1: number): [number, number] {
  if (years === 0.5) return m1 + 5 <= 12 ? [y1, m1 + 5] : [y1 + 1, m1 - 7];
  if (m1 === 1) return [y1 + years - 1, 12];
  return [y1 + years, m1 - 1];
}

/** What a planned prepayment of an equal-instalment loan pays, saves and leaves. */
export function prepayCalc(inputs: Inputs = {}): PrepayResult {
  const input = withDefaults(PREPAY_DEFAULTS, inputs);
  const years = num(input.mortgageYears);
  const n = years * 12;
  const loan = num(input.totalLoan);
  const rate = num(input.originalLoanRate);
  const y1 = num(input.firstRepayTimeY);
  const m1 = num(input.firstRepayTimeM);
  const py = num(input.projectedRepayTimeY);
  const pm = num(input.projectedRepayTimeM);
  const [oldY, oldM] = oldLastRepayment(years, y1, m1);
  const k = (py - y1) * 12 + pm - m1;
  const m = rate / 12;
  const mm = annuity(loan, m, n);
  const totalRepayment = mm * n;
  let interestRepayed = 0;
  for (let i = 1; i <= k; i++) interestRepayed += getMonthlyInterestRepayed(i, m, loan, n);
  const r: PrepayResult = {
    ...input,
    loanMonths: n,
    oldLastRepayDateY: oldY,
    oldLastRepayDateM: oldM,
    monthsRepayed: k,
    monthlyRepayment: mm,
    totalRepayment,
    totalInterest: totalRepayment - loan,
    interestRepayed,
    totalRepayed: 0,
    onceRepayment: 0,
    monthlyRepaymentFromNext: 0,
    saveInterestPayments: 0,
    newLastRepayDateY: oldY,
    newLastRepayDateM: oldM,
    result: '',
  };
  if (code(input.repaymentType) === '1') r.monthlyLoanInterestRate = m;
  else r.monthlyFundInterestRate = m;

  const partial = code(input.repaymentMode) !== '1';
  // A negative prepayment pays nothing ahead.
  const x = Math.max(0, num(input.repayMount) || 0);
  const after = py > oldY || (py === oldY && pm > oldM);
  const same = py === oldY && pm === oldM;
  if (after) {
    r.totalRepayed = totalRepayment;
    return r;
  }
  r.totalRepayed = mm * k;
  if (same) {
    r.onceRepayment = mm;
    if (partial && x > 0) r.result = CLEARS_LOAN;
    return r;
  }
  const s = loan - (r.totalRepayed - interestRepayed);
  const interest = getMonthlyInterestRepayed(k + 1, m, loan, n);
  r.surplusCapital = s;
  const payOff = (): void => {
    r.onceRepayment = s + interest;
    r.monthlyRepaymentFromNext = 0;
    r.saveInterestPayments = totalRepayment - r.totalRepayed - r.onceRepayment;
    r.newLastRepayDateY = py;
    r.newLastRepayDateM = pm;
  };
  if (!partial) {
    payOff();
    return r;
  }
  if (x === 0) {
    r.onceRepayment = mm;
    r.monthlyRepaymentFromNext = mm;
    return r;
  }
  r.onceRepayment = Math.min(x + mm, s + interest);
  const rho = rate / 1200;
  if (x + mm - interest > s) {
    r.result = CLEARS_LOAN;
    payOff();
    return r;
  }
  let months: number;
  if (code(input.processMode) === '1') {
    // At least the month after the prepayment is left to repay.
    months = Math.max(1, getRepayMonths(rho, mm, s - x) - 1);
    const d = months % 12;
    const y = Math.floor(months / 12);
    if (pm + d <= 12) {
      r.newLastRepayDateY = py + y;
      r.newLastRepayDateM = pm + d;
    } else {
      r.newLastRepayDateY = py + y + 1;
      r.newLastRepayDateM = pm + d - 12;
    }
  } else {
    months = n - k - 1;
  }
  r.repayMonths = months;
  r.monthlyRepaymentFromNext = annuity(s - r.onceRepayment + interest, rate / 12, months);
  r.saveInterestPayments =
    totalRepayment - r.totalRepayed - r.monthlyRepaymentFromNext * months - r.onceRepayment;
  return r;
}

/** The suite's calculators, as the pages reach them. */
export const calculator = Object.freeze({ loanCalc, taxCalc, appraisalCalc, fundCalc, prepayCalc });
