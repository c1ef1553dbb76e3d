/**
 * The quick estimate and the block of recommended listings under the results
 * of the loan, tax and buying-capacity pages.
 *
 * `ajaxCalc` estimates a listing with fixed shares (44 % down, a 56 %
 * commercial loan over 30 years in equal instalments) and is published apart
 * from the suite's `calculator` registry, in `quickCalc`. After each
 * computation a page asks the outside listing service for up to four homes
 * near its figures; only the answer to the newest request is drawn, whatever
 * order the answers arrive in.
 */
import {
  annuity,
  assessmentFee,
  getContractTaxRate,
  getFundInterestRate,
  getLoanInterestRate,
  type Inputs,
  notaryFee,
  otherFees,
  type Value,
} from './calculations.ts';
import { callbackRequest, isRecord, isSafeAddress } from './outside.ts';
import { fadeIn, fixed2, hide, show } from './page.ts';
import { calcCommon } from './shared.ts';

export interface QuickResult {
  [field: string]: Value | undefined;
  initialPayment: number;
  totalLoan: number;
  loanMonths: number;
  contractTaxRate: number;
  contractTax: number;
  assessmentTax: number;
  notariaFee: number;
  otherFee: number;
  totalTax: number;
  loanInterestRate?: number;
  fundInterestRate?: number;
  monthlyLoanInterestRate: number;
  monthlyFundInterestRate: number;
  monthlyRepayment?: number;
}

const QUICK_DEFAULTS: Readonly<Record<string, string>> = {
  totalPrice: '130',
  totalFloorSpace: '130',
  repaymentMode: '1',
  loanType: '1',
  mortgageYears: '30',
};

/** The quick estimate of one listing: down payment, loan, taxes and fees, and the monthly repayment. */
export function ajaxCalc(inputs: Inputs = {}): QuickResult {
  const input: Record<string, Value> = {};
  for (const [k, v] of Object.entries(inputs)) if (v !== undefined && v !== null) input[k] = v;
  for (const [k, v] of Object.entries(QUICK_DEFAULTS)) if (!(k in input)) input[k] = v;
  const price = Number(input.totalPrice);
  const area = Number(input.totalFloorSpace);
  const loanMonths = Number(input.mortgageYears) * 12;
  const contractTaxRate = getContractTaxRate(area);
  const contractTax = price * contractTaxRate;
  const assessmentTax = assessmentFee(price);
  const notariaFee = notaryFee(price);
  const otherFee = otherFees(area);
  const r: QuickResult = {
    ...input,
    initialPayment: price * 0.44,
    totalLoan: price * 0.56,
    loanMonths,
    contractTaxRate,
    contractTax,
    assessmentTax,
    notariaFee,
    otherFee,
    totalTax: contractTax * 10000 + assessmentTax + notariaFee + otherFee,
    monthlyLoanInterestRate: Number.NaN,
    monthlyFundInterestRate: Number.NaN,
  };
  const type = String(input.loanType);
  if (type === '1') r.loanInterestRate = getLoanInterestRate(input.mortgageYears);
  if (type === '2') r.fundInterestRate = getFundInterestRate(input.mortgageYears);
  r.monthlyLoanInterestRate = Number(r.loanInterestRate) / 12;
  r.monthlyFundInterestRate = Number(r.fundInterestRate) / 12;
  if (String(input.repaymentMode) === '1' && (type === '1' || type === '2')) {
    const m = type === '1' ? r.monthlyLoanInterestRate : r.monthlyFundInterestRate;
    r.monthlyRepayment = annuity(r.totalLoan, m, loanMonths);
  }
  return r;
}

/** The suite's second registry. */
export const quickCalc = Object.freeze({ ajaxCalc });

// ---- The request ----

/** A bound for the outside query: two decimals, so no "21.599999999999994" reaches it. */
function bound(x: number): string {
  return encodeURIComponent((Number.isFinite(x) ? x : 0).toFixed(2));
}

/** "low_high": the window from x − below (at least 0) to x + above. */
export function window2(x: number, below: number, above: number): string {
  const v = Number.isFinite(x) ? x : 0;
  return bound(Math.max(0, v - below)) + '_' + bound(v + above);
}

/** The rooms band of a household: 1 for 1-2 persons, 2 for 3-4, 3 for 5-8 (floored, held within 1 to 8). */
export function householdBand(size: number): number {
  const n = Math.min(8, Math.max(1, Math.floor(Number.isFinite(size) ? size : 1)));
  return n <= 2 ? 1 : n <= 4 ? 2 : 3;
}

export interface Wanted {
  /** The page's price, 万元. */
  price: number;
  /** The district value: one city or district key, or several keys joined by "_". */
  city: string;
  /** Persons in the household, for the rooms condition. */
  household?: number;
  /** Floor area in m², for the area condition. */
  area?: number;
}

/** The query text of a recommendation request (without its callback). */
export function recommendQuery(w: Wanted): string {
  let cases = 'minprice|' + window2(w.price, 50, 30);
  if (w.household !== undefined) cases += '$huxingshi|' + householdBand(w.household);
  if (w.area !== undefined) cases += '$area|' + window2(w.area, 15, 15);
  const city = w.city.split('_').map(encodeURIComponent).join('_');
  return [
    'api_id=20',
    'api_cate=ershoufang',
    'api_type=json',
    'api_ispic=1',
    'api_fang=fangchan',
    'api_size=4',
    'api_city=' + city,
    'api_case=' + cases,
  ].join('&');
}

// ---- The block ----

/** A listing's price or area as a number, or undefined when it is not a finite positive number. */
function positive(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number.parseFloat(v) : Number.NaN;
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

function span(className: string, content: string): HTMLSpanElement {
  const el = document.createElement('span');
  el.className = className;
  el.textContent = content;
  return el;
}

/** A link to the listing's page when its address is safe; plain content otherwise. */
function linkTo(url: unknown, content: Node): HTMLElement {
  if (isSafeAddress(url)) {
    const a = document.createElement('a');
    a.href = url;
    a.target = '_blank';
    a.rel = 'noopener noreferrer';
    a.append(content);
    return a;
  }
  const s = document.createElement('span');
  s.append(content);
  return s;
}

/** One item of the list: picture, price, layout and area, compound, and the quick estimate. */
export function listingItem(listing: Record<string, unknown>): HTMLLIElement {
  const price = positive(listing.housePrice);
  const area = positive(listing.houseArea);
  const est = ajaxCalc({
    totalPrice: price ?? '130',
    totalFloorSpace: area ?? '130',
    repaymentMode: '1',
    loanType: '1',
    mortgageYears: '30',
  });
  const li = document.createElement('li');
  li.className = 'rec_item';
  const pic = document.createElement('img');
  pic.className = 'rec_pic';
  pic.alt = '';
  if (isSafeAddress(listing.imgul)) pic.src = listing.imgul;
  li.append(linkTo(listing.url, pic));
  const facts = document.createElement('div');
  facts.className = 'rec_facts';
  const head = document.createElement('p');
  head.append(span('red rec_price', price === undefined ? '--' : String(price)), '万');
  const layout = document.createElement('p');
  layout.textContent = `${text(listing.jitingjishi)} ${area === undefined ? '--' : area} 平米`;
  const compound = document.createElement('p');
  compound.append(linkTo(listing.url, document.createTextNode(text(listing.xiaoqu))));
  const figures = document.createElement('p');
  figures.className = 'rec_est';
  figures.append(
    '首付约 ',
    span('red', fixed2(est.initialPayment)),
    '万 月供约 ',
    span('red', fixed2((est.monthlyRepayment ?? 0) * 10000)),
    '元 税费约 ',
    span('red', fixed2(est.totalTax)),
    '元',
  );
  facts.append(head, layout, compound, figures);
  li.append(facts);
  return li;
}

export interface RecommendBlock {
  /** Asks for listings near these figures; only the newest request's answer is drawn. */
  request(w: Wanted): void;
}

/**
 * The block `block` with its list `list`; `seeMore` (the buying-capacity
 * page's see-more part) is hidden and shown with it. The block is hidden when
 * the page starts.
 */
export function recommendBlock(
  block: HTMLElement,
  list: HTMLElement,
  seeMore: HTMLElement[] = [],
): RecommendBlock {
  let newest = 0;
  const hideAll = (): void => {
    hide(block);
    for (const el of seeMore) hide(el);
  };
  hideAll();
  const draw = (answer: Record<string, unknown>): void => {
    const objects = answer.objects;
    if (String(answer.code) !== '1' || !Array.isArray(objects) || objects.length === 0) {
      hideAll();
      return;
    }
    fadeIn(block);
    for (const el of seeMore) show(el);
    list.replaceChildren();
    try {
      for (const o of objects) if (isRecord(o)) list.append(listingItem(o));
    } catch {
      // A listing that cannot be drawn ends the list; those drawn before it stay.
    }
  };
  return {
    request(w: Wanted): void {
      const ticket = ++newest;
      void callbackRequest(calcCommon.config.urls.API, recommendQuery(w), 'api_callback').then((answer) => {
        if (answer && ticket === newest) draw(answer);
      });
    },
  };
}
