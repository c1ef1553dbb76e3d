/**
 * The suite's provident-fund page: the highest provident-fund loan from the
 * deposits of the borrower and the spouse, and the repayments of a chosen
 * loan under both methods.
 */
import './suite.css';
import { fundCalc } from './calculations.ts';
import { byId, fadeIn, fadeOut, fixed2, hide, onEnd, onKey, radioValue, valueOr } from './page.ts';
import { calcCommon } from './shared.ts';

const { checkNum, checkDec, setAutoCalc } = calcCommon.methods;

/**
 * Each name is both an element id and a key of the fundCalc result, which lets compute() fill the
 * outputs in one loop.
 */
const OUTPUTS = [
  'maxLoanPrice',
  'totalPrincipalInterestA',
  'monthlyRepaymentA',
  'totalPrincipalInterestB',
  'monthlyRepaymentB',
] as const;

/** The number a figure output shows, or undefined while it shows none. */
function shownNumber(el: HTMLElement): number | undefined {
  const t = (el.textContent ?? '').trim();
  const n = Number(t);
  // The empty check is needed because Number('') is 0, and an output with no figure would
  // otherwise read as a maximum of zero.
  return t !== '' && Number.isFinite(n) ? n : undefined;
}

function startFundPage(): void {
  const personalRate = byId<HTMLInputElement>('personalDepositRate');
  const spouseRate = byId<HTMLInputElement>('spouseDepositRate');
  const personalDeposit = byId<HTMLInputElement>('personalMonthlyFundDeposit');
  const spouseDeposit = byId<HTMLInputElement>('spouseMonthlyFundDeposit');
  const totalLoan = byId<HTMLInputElement>('totalLoan');
  const years = byId<HTMLInputElement>('mortgageYears');
  const maxLoan = byId('maxLoanPrice');
  const button = byId<HTMLButtonElement>('cal_button');
  const buttonShow = byId<HTMLButtonElement>('cal_button_show');
  const resetB = byId<HTMLButtonElement>('cal_reset_b');
  const resetC = byId<HTMLButtonElement>('cal_reset_c');
  const switchDiv = byId('switchDiv');
  const hint = byId('show_hide');
  const rsShow = byId('rs_show');
  const radios = [...document.querySelectorAll<HTMLInputElement>('input.personalCreditRating')];
  // Turned on by compute() and off by the reset; the field handlers pass its current value to
  // setAutoCalc together with the button.
  let computeStatus = false;
  hide(rsShow);
  hide(switchDiv);
  hide(hint);

  for (const box of [personalRate, spouseRate]) {
    onKey(box, () => checkDec(box.value, box));
    box.addEventListener('blur', () => {
      // The blank is filled before the limits are applied, since an empty box reads as 0 and would
      // be raised to 5. A rate of 3 becomes 5, and 25 becomes 20.
      if (box.value === '') box.value = '12';
      const n = Number(box.value);
      // Rates are held between 5 and 20 percent.
      if (n < 5) box.value = '5';
      else if (n > 20) box.value = '20';
      setAutoCalc(computeStatus, button);
      checkDec(box.value, box);
    });
    box.addEventListener('click', () => {
      if (box.value === '0') box.value = '12';
    });
  }

  for (const box of [personalDeposit, spouseDeposit, totalLoan]) {
    onKey(box, () => checkNum(box.value, box));
    box.addEventListener('blur', () => {
      if (box.value === '') box.value = '0';
      // Leaving any of the three boxes checks the loan against the maximum on display: with 80.00
      // shown, an entry of 100 is replaced by '80.00'. While no number is shown there is no limit.
      const max = shownNumber(maxLoan);
      if (max !== undefined && Number(totalLoan.value) > max) totalLoan.value = maxLoan.textContent ?? '';
      setAutoCalc(computeStatus, button);
      checkNum(box.value, box);
    });
    box.addEventListener('click', () => {
      if (box.value === '0') box.value = '';
    });
  }

  onKey(years, () => checkNum(years.value, years));
  years.addEventListener('focus', () => fadeIn(hint));
  years.addEventListener('blur', () => {
    // An empty or zero term becomes 20 years and anything above 30 becomes 30, before setAutoCalc
    // is called.
    if (years.value === '' || Number(years.value) === 0) years.value = '20';
    else if (Number(years.value) > 30) years.value = '30';
    fadeOut(hint);
    setAutoCalc(computeStatus, button);
    checkNum(years.value, years);
  });

  for (const radio of radios) radio.addEventListener('click', () => setAutoCalc(computeStatus, button));

  // Sets the flag back to false as well, so later edits no longer count as following a
  // calculation.
  resetB.addEventListener('click', () => {
    personalDeposit.value = '';
    spouseDeposit.value = '';
    totalLoan.value = '';
    personalRate.value = '12';
    spouseRate.value = '12';
    years.value = '20';
    if (radios[2]) radios[2].checked = true;
    fadeOut(rsShow);
    fadeOut(switchDiv);
    computeStatus = false;
  });
  // Forwards to the first reset button, so both share one handler.
  resetC.addEventListener('click', () => resetB.click());

  // Fills blank boxes on the page first, so that the user sees the values the result is based on.
  const compute = (): void => {
    computeStatus = true;
    fadeIn(rsShow);
    for (const box of [personalRate, spouseRate]) if (box.value === '') box.value = '12';
    for (const box of [personalDeposit, spouseDeposit, totalLoan]) if (box.value === '') box.value = '0';
    // Turns percent into a fraction, 15 into 0.15. The fallback of 0.12 also covers a rate of 0
    // and text that is not a number, as both are falsy.
    const rate = (box: HTMLInputElement): number => Number(box.value) / 100 || 0.12;
    const r = fundCalc({
      personalMonthlyFundDeposit: personalDeposit.value,
      spouseMonthlyFundDeposit: spouseDeposit.value,
      personalDepositRate: rate(personalRate),
      spouseDepositRate: rate(spouseRate),
      mortgageYears: valueOr(years, '20'),
      personalCreditRating: radioValue('oneGroup', '3'),
      totalLoan: totalLoan.value,
    });
    for (const id of OUTPUTS) byId(id).textContent = fixed2(r[id]);
  };
  onEnd(button, 'click', compute);
  // compute() fades rsShow in, so it has to run before rsShow is hidden here; the other way round
  // both parts would be on view.
  onEnd(buttonShow, 'click', () => {
    compute();
    fadeIn(switchDiv);
    hide(rsShow);
    window.scrollTo(0, 140);
  });
}

startFundPage();
