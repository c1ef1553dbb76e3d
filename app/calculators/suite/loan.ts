/**
 * The suite's loan page: a commercial, provident-fund or combined loan from a
 * house price or a loan amount, with recommended listings near the price.
 */
import './suite.css';
import { loanCalc } from './calculations.ts';
import {
  addTermChoices,
  amountBox,
  byId,
  fadeIn,
  fadeOut,
  fixed2,
  hide,
  onEnd,
  round2,
  SLOW,
  show,
  valueOr,
} from './page.ts';
import { queryString } from './query-string.ts';
import { recommendBlock } from './quick.ts';
import { calcCommon, readNumber, readsAsNumber } from './shared.ts';

const { setAutoCalc, getCookie, getUrl } = calcCommon.methods;

/** A preset read from the address, when it reads as a finite number. */
function finitePreset(text: string | undefined): number | undefined {
  // Blank text is refused before it is converted, so an empty parameter counts as absent and not
  // as a number.
  if (text === undefined || text.trim() === '' || !readsAsNumber(text)) return undefined;
  const n = readNumber(text);
  // Refuses infinite values as well, which would otherwise end up in the price box.
  return Number.isFinite(n) ? n : undefined;
}

function startLoanPage(): void {
  const repayMode = byId<HTMLSelectElement>('repayMode');
  const loanType = byId<HTMLSelectElement>('loanType');
  const computeMode = byId<HTMLSelectElement>('computeMode');
  const housePrice = byId<HTMLInputElement>('housePrice');
  const mP = byId<HTMLSelectElement>('mP');
  const mY = byId<HTMLSelectElement>('mY');
  const totalLoanA = byId<HTMLInputElement>('totalLoanA');
  const cLoan = byId<HTMLInputElement>('cLoan');
  const fLoan = byId<HTMLInputElement>('fLoan');
  const button = byId<HTMLButtonElement>('cal_button');
  const reset = byId<HTMLButtonElement>('cal_reset_b');
  const switchDiv = byId('switchDiv');
  const hideDiv = byId('hideDiv');
  const switchHP = byId('switchDiv_hP');
  const switchTL = byId('switchDiv_tL');
  const rsShow = byId('rs_show');
  const cRate = byId('cRate');
  const fRate = byId('fRate');
  const afterFRate = fRate.nextElementSibling as HTMLElement | null;
  const monthly = [...document.querySelectorAll<HTMLElement>('.monthlyRepay')];
  const details = [...document.querySelectorAll<HTMLElement>('.monthlyRepayDetails')];
  const list = byId<HTMLSelectElement>('monthlyRepaymentDetails');
  const out = (id: string, text: string): void => {
    byId(id).textContent = text;
  };

  // Read by the listeners at the moment they run, so they see whether a calculation has happened
  // since loading or the last reset.
  let computeStatus = false;
  const cookieReserved = getCookie('city') || 'bj';
  const recommend = recommendBlock(byId('recommend'), byId('showList'));
  hide(hideDiv);
  hide(switchTL);
  hide(rsShow);

  // The fj preset: a number from the address fills the price; nothing is computed.
  const fj = getUrl('fj') ?? '';
  // Requires a digit as well as a readable number, and puts the original text into the box, not
  // the parsed value.
  if (/\d/.test(fj) && finitePreset(fj) !== undefined) housePrice.value = fj;

  // Mode 1 shows the single monthly figure; any other mode shows the month-by-month details
  // instead.
  const methodBlocks = (): void => {
    const equal = repayMode.value === '1';
    for (const el of monthly) (equal ? show : hide)(el);
    for (const el of details) (equal ? hide : show)(el);
  };
  // Type 1 shows only the commercial rate, type 2 only the fund rate, and any other type both.
  // Used on a change of loan type and again on each calculation.
  const rateBlocks = (type: string): void => {
    if (type === '1') {
      show(cRate);
      hide(fRate);
    } else if (type === '2') {
      hide(cRate);
      show(fRate);
    } else {
      show(cRate);
      show(fRate);
    }
  };

  loanType.addEventListener('change', () => {
    const type = loanType.value;
    if (type === '3') {
      hide(switchDiv);
      show(hideDiv);
    } else {
      show(switchDiv);
      hide(hideDiv);
    }
    rateBlocks(type);
    // The note on commercial rates goes with a loan that has a commercial part.
    if (afterFRate) (type === '2' ? hide : show)(afterFRate);
    setAutoCalc(computeStatus, button);
  });
  computeMode.addEventListener('change', () => {
    if (computeMode.value === '2') {
      hide(switchHP);
      show(switchTL);
    } else {
      show(switchHP);
      hide(switchTL);
    }
    setAutoCalc(computeStatus, button);
  });
  repayMode.addEventListener('change', () => {
    methodBlocks();
    setAutoCalc(computeStatus, button);
  });
  for (const choice of [mP, mY]) choice.addEventListener('change', () => setAutoCalc(computeStatus, button));

  // The arrow function defers reading computeStatus until the box reports a change; passing the
  // value itself would freeze it at false.
  for (const input of [totalLoanA, housePrice, cLoan, fLoan])
    amountBox(input, () => setAutoCalc(computeStatus, button));

  // Setting selectedIndex from script fires no change event, so the blocks that belong to the
  // first options have to be shown and hidden by hand here.
  onEnd(reset, 'click', () => {
    repayMode.selectedIndex = 0;
    loanType.selectedIndex = 0;
    computeMode.selectedIndex = 0;
    mP.selectedIndex = 6;
    mY.selectedIndex = 20;
    for (const input of [housePrice, cLoan, fLoan, totalLoanA]) input.value = '';
    show(switchDiv);
    show(switchHP);
    hide(hideDiv);
    hide(switchTL);
    fadeOut(rsShow, SLOW);
    computeStatus = false;
  });

  onEnd(button, 'click', () => {
    computeStatus = true;
    fadeIn(rsShow, SLOW);
    // Repeated here because the selects may hold values for which no change event has fired, for
    // instance before the first change on the page.
    methodBlocks();
    rateBlocks(loanType.value);
    const r = loanCalc({
      repaymentMode: valueOr(repayMode, '1'),
      loanType: valueOr(loanType, '1'),
      commercialLoan: valueOr(cLoan, '0'),
      housingFundLoan: valueOr(fLoan, '0'),
      computeMode: valueOr(computeMode, '1'),
      housingPrice: valueOr(housePrice, '0'),
      mortgageProportion: valueOr(mP, '7'),
      loanPrice: valueOr(totalLoanA, '0'),
      mortgageYears: valueOr(mY, '20'),
    });
    out('housingPrice', fixed2(r.housingPrice));
    out('appraisalPrice', fixed2(r.appraisalPrice));
    out('totalLoan', fixed2(r.totalLoan));
    out('initialPayment', fixed2(r.initialPayment));
    out('totalRepayment', fixed2(r.totalRepayment));
    out('totalInterest', fixed2(r.totalInterest));
    // The term is rounded to whole months, and a value that is not finite shows as '--'.
    out('loanMonths', Number.isFinite(r.loanMonths) ? String(Math.round(r.loanMonths)) : '--');
    // The result is in units of ten thousand yuan, so 0.53 becomes 5300 before formatting; a
    // missing single monthly figure shows as '--'.
    out('monthlyRepayment', r.monthlyRepayment === undefined ? '--' : fixed2(r.monthlyRepayment * 10000));
    out('loanInterestRate', `${r.loanInterestRate}%`);
    out('fundInterestRate', `${r.fundInterestRate}%`);

    // Amounts that came out as zero are written back into their boxes, so a blank box shows 0.00
    // after the calculation.
    if (Number(r.housingPrice) === 0) housePrice.value = '0.00';
    if (Number(r.commercialLoan) === 0) cLoan.value = '0.00';
    if (Number(r.housingFundLoan) === 0) fLoan.value = '0.00';
    if (Number(r.loanPrice) === 0) totalLoanA.value = '0.00';

    // Empties the list first, or a second calculation would append its months to the old ones.
    list.replaceChildren();
    // A result without monthly details falls back to an empty object and leaves the list empty.
    for (const [key, amount] of Object.entries(r.monthlyRepaymentDetails ?? {})) {
      const option = document.createElement('option');
      option.value = key;
      option.textContent = `${key}  ${fixed2(amount * 10000)} 元`;
      list.append(option);
    }

    // Read after the zero amounts are written back. The listings follow the price in the box, and
    // text without a leading number is sent as 0.
    const p = Number.parseFloat(housePrice.value);
    recommend.request({ price: Number.isFinite(p) ? round2(p) : 0, city: cookieReserved });
  });

  // The price preset computes at once.
  const price = finitePreset(queryString('price'));
  // This stays at the end because click() runs the button's handler, which must already be
  // attached. A price of 0 is treated like no preset.
  if (price !== undefined && price !== 0) {
    housePrice.value = String(price);
    button.click();
  }
}

/** The proportion choices (tenths) and the terms (years) of the page. */
function fillChoices(): void {
  const mP = byId<HTMLSelectElement>('mP');
  // The value is the proportion in tenths, so '7' stands for 70 percent; the fourth argument
  // preselects that option.
  for (let k = 1; k <= 10; k++) mP.add(new Option(`${k}成`, String(k), false, k === 7));
  addTermChoices(byId<HTMLSelectElement>('mY'), '0.5年（6期）');
}

// The choices must exist before the page starts, because a price in the address triggers a
// calculation at once and that reads both selects.
fillChoices();
startLoanPage();
