/**
 * The mortgage calculator's repayment computation: a loan of one kind
 * (`singleDk`) or a combined loan of a commercial and a provident-fund part
 * (`zuhe`), repaid by equal instalments or by equal principal.
 *
 * Inputs are the texts the screens hold: the amount in 万 (10,000 yuan), the
 * term in whole years and the annual rate as a decimal fraction ("0.0490").
 * Figures are computed in full precision and rounded only for display; the
 * balance after the last month is exactly 0.
 */

/** "1" equal instalments (等额本息), "2" equal principal (等额本金). */
export type RepayMethod = '1' | '2';
/** "1" commercial loan, "2" provident-fund loan, "3" both combined. */
export type LoanKind = '1' | '2' | '3';

export interface RepaymentMonth {
  /** Leads with the month's number within its year of the loan, 1 to 12. */
  monthName: string;
  /** Principal repaid in the month (yuan). */
  yuebenjin: number;
  /** Interest paid in the month (yuan). */
  yuelixi: number;
  /** Principal still owed after the month (yuan); 0 after the last month. */
  leftFund: number;
}

export interface RepaymentResult {
  /** Monthly payment; for equal principal the first month's (yuan). */
  yuegong: number;
  /** All payments, principal and interest (yuan). */
  totalPrice: number;
  /** All interest (yuan). */
  totalLixi: number;
  /** Amount lent (万). */
  totalDknum: number;
  /** Term in years; for a combined loan the longer part's. */
  year: number;
  /** Equal principal: how much the payment falls each month (yuan); 0 for equal instalments. */
  yuegongdijian: number;
  mouthdataArray: RepaymentMonth[];
}

/** A control's text, or null for a key that the page address lacks. */
export type CalcInput = string | number | null | undefined;

/** The term lists offer 1 to 30 years; nothing else is a term. */
const MAX_YEARS = 30;

function zeroResult(): RepaymentResult {
  return {
    yuegong: 0,
    totalPrice: 0,
    totalLixi: 0,
    totalDknum: 0,
    year: 0,
    yuegongdijian: 0,
    mouthdataArray: [],
  };
}

/** The number a text reads as; NaN for null, the empty text or white space. */
function readNumber(v: CalcInput): number {
  if (v === null || v === undefined) return Number.NaN;
  const text = String(v).trim();
  return text === '' ? Number.NaN : Number(text);
}

/**
 * Whether a text is an amount: decimal digits with at most one point (".5" and "5." included),
 * white space around them tolerated; the empty or blank text also passes, as the empty field
 * does. Hexadecimal, exponents, signs and "Infinity" are no amounts.
 */
export function isDecimalText(text: string): boolean {
  return /^\s*(?:\d+\.?\d*|\.\d+)?\s*$/.test(text);
}

/** An amount in 万: a finite number, or a text of decimal digits (see `isDecimalText`); else NaN. */
function readAmount(v: CalcInput): number {
  if (typeof v === 'number') return v;
  if (v === null || v === undefined || !isDecimalText(v)) return Number.NaN;
  return readNumber(v);
}

function monthName(k: number): string {
  return String(((k - 1) % 12) + 1) + '月';
}

function allFinite(r: RepaymentResult): boolean {
  return [r.yuegong, r.totalPrice, r.totalLixi, r.totalDknum, r.yuegongdijian].every(Number.isFinite);
}

function equalInstalments(P: number, n: number, i: number): Omit<RepaymentResult, 'totalDknum' | 'year'> {
  const q = (1 + i) ** n;
  // A rate too small to move (1 + i)^n is no rate at all: plain P / n.
  const M = i === 0 || q === 1 ? P / n : (P * i * q) / (q - 1);
  const months: RepaymentMonth[] = [];
  let balance = P;
  for (let k = 1; k <= n; k++) {
    const interest = balance * i;
    // The last month repays exactly what is still owed.
    const principal = k === n ? balance : M - interest;
    balance = k === n ? 0 : balance - principal;
    months.push({ monthName: monthName(k), yuebenjin: principal, yuelixi: interest, leftFund: balance });
  }
  return {
    yuegong: M,
    totalPrice: M * n,
    totalLixi: M * n - P,
    yuegongdijian: 0,
    mouthdataArray: months,
  };
}

function equalPrincipal(P: number, n: number, i: number): Omit<RepaymentResult, 'totalDknum' | 'year'> {
  const part = P / n;
  const months: RepaymentMonth[] = [];
  for (let k = 1; k <= n; k++) {
    const owed = P - (k - 1) * part;
    months.push({
      monthName: monthName(k),
      yuebenjin: part,
      yuelixi: owed * i,
      leftFund: k === n ? 0 : P - k * part,
    });
  }
  const totalLixi = (P * i * (n + 1)) / 2;
  return {
    yuegong: part + P * i,
    totalPrice: P + totalLixi,
    totalLixi,
    yuegongdijian: part * i,
    mouthdataArray: months,
  };
}

/**
 * One loan. An amount that is not decimal text, a term or rate that is not a number, a term that is not
 * 1 to 30 whole years, or inputs whose figures overflow give a result of
 * zeros with an empty schedule.
 */
export function singleDk(
  method: CalcInput,
  amount: CalcInput,
  term: CalcInput,
  rate: CalcInput,
): RepaymentResult {
  const wan = readAmount(amount);
  const years = readNumber(term);
  const annual = readNumber(rate);
  if (!Number.isFinite(wan) || !Number.isFinite(annual)) return zeroResult();
  if (!Number.isInteger(years) || years < 1 || years > MAX_YEARS) return zeroResult();
  const P = wan * 10000;
  const n = years * 12;
  const i = annual / 12;
  const body = String(method) === '2' ? equalPrincipal(P, n, i) : equalInstalments(P, n, i);
  const result: RepaymentResult = { ...body, totalDknum: wan, year: years };
  return allFinite(result) ? result : zeroResult();
}

/**
 * A combined loan: each part computed by the same method, the figures added.
 * When the terms differ the rows run to the longer term and the shorter part
 * adds nothing after its end; `yuegong` and `yuegongdijian` are those of the
 * months in which both parts run.
 */
export function zuhe(
  method: CalcInput,
  sdAmount: CalcInput,
  gjjAmount: CalcInput,
  sdTerm: CalcInput,
  gjjTerm: CalcInput,
  sdRate: CalcInput,
  gjjRate: CalcInput,
): RepaymentResult {
  const a = singleDk(method, sdAmount, sdTerm, sdRate);
  const b = singleDk(method, gjjAmount, gjjTerm, gjjRate);
  const rows = Math.max(a.mouthdataArray.length, b.mouthdataArray.length);
  const months: RepaymentMonth[] = [];
  for (let k = 0; k < rows; k++) {
    const x = a.mouthdataArray[k];
    const y = b.mouthdataArray[k];
    months.push({
      monthName: monthName(k + 1),
      yuebenjin: (x?.yuebenjin ?? 0) + (y?.yuebenjin ?? 0),
      yuelixi: (x?.yuelixi ?? 0) + (y?.yuelixi ?? 0),
      leftFund: (x?.leftFund ?? 0) + (y?.leftFund ?? 0),
    });
  }
  return {
    yuegong: a.yuegong + b.yuegong,
    totalPrice: a.totalPrice + b.totalPrice,
    totalLixi: a.totalLixi + b.totalLixi,
    totalDknum: a.totalDknum + b.totalDknum,
    year: Math.max(a.year, b.year),
    yuegongdijian: a.yuegongdijian + b.yuegongdijian,
    mouthdataArray: months,
  };
}

/** The repayment computation as one object, as both calculator screens call it. */
export const calcute = { singleDk, zuhe };
