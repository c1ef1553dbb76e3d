/**
 * The suite's prepayment page: for a running loan and a planned prepayment,
 * what has been repaid, what the prepayment month costs, the monthly payment
 * afterwards, the interest saved and the new last payment month. The rate comes
 * from the dated rate tables by the picked row and the term, or by hand.
 */
import './suite.css';
import { prepayCalc } from './calculations.ts';
import {
  addTermChoices,
  amountBox,
  byId,
  fadeIn,
  fadeOut,
  fixed2,
  hide,
  onEnd,
  radioValue,
  SLOW,
  valueOr,
} from './page.ts';
import { lookUpRate, rateLabels } from './rate-tables.ts';
import { calcCommon } from './shared.ts';

const { setAutoCalc } = calcCommon.methods;

/** A hand-typed rate: one or two digits, an optional point, up to two digits. */
export const RATE_TEXT = /^\d{1,2}\.?\d{0,2}$/;

/**
 * Shown when the planned prepayment month lies before the first repayment month; the same month
 * passes.
 */
const DATE_GUARD = '您的预计提前还款时间应不小于您的第一次还款时间';

/**
 * Has to run before startPrepayPage, which looks up a rate by the chosen term as soon as it
 * starts. The order of the options matters too, because the reset handler selects them by index.
 */
function fillChoices(): void {
  addTermChoices(byId<HTMLSelectElement>('mortgageYears'), '半年（6期）');
  // The last Option argument selects the entry now; the third, false, leaves it out of the markup
  // defaults.
  const yearList = (id: string, from: number, to: number, chosen: number): void => {
    const el = byId<HTMLSelectElement>(id);
    for (let y = from; y <= to; y++) el.add(new Option(`${y}年`, String(y), false, y === chosen));
  };
  yearList('firstRepayTimeY', 1996, 2040, 2012);
  yearList('projectedRepayTimeY', 2000, 2060, 2017);
  for (const id of ['firstRepayTimeM', 'projectedRepayTimeM']) {
    const el = byId<HTMLSelectElement>(id);
    for (let m = 1; m <= 12; m++) el.add(new Option(`${m}月`, String(m), false, m === 4));
  }
}

/**
 * Wires the page. A change of loan type, term or rate row refreshes the rate box from the tables,
 * and the button reads the boxes afresh, so currentRate is the one source of the rate used. The
 * handlers share computeStatus and cRR through this closure.
 */
function startPrepayPage(): void {
  const type = byId<HTMLSelectElement>('repaymentType');
  const totalLoan = byId<HTMLInputElement>('totalLoan');
  const years = byId<HTMLSelectElement>('mortgageYears');
  const picker = byId<HTMLSelectElement>('originalLoanRate');
  const currentRate = byId<HTMLInputElement>('currentRate');
  const alterMe = byId<HTMLButtonElement>('alterMe');
  const cR = byId('cR');
  const firstY = byId<HTMLSelectElement>('firstRepayTimeY');
  const firstM = byId<HTMLSelectElement>('firstRepayTimeM');
  const projY = byId<HTMLSelectElement>('projectedRepayTimeY');
  const projM = byId<HTMLSelectElement>('projectedRepayTimeM');
  const repayMount = byId<HTMLInputElement>('repayMount');
  const switchDiv = byId('switchDiv');
  const button = byId<HTMLButtonElement>('cal_button');
  const reset = byId<HTMLButtonElement>('cal_reset_b');
  const rsShow = byId('rs_show');
  const modeRadios = [...document.querySelectorAll<HTMLInputElement>('input.repaymentMode')];
  const processRadios = [...document.querySelectorAll<HTMLInputElement>('input.processMode')];
  const out = (id: string, text: string): void => {
    byId(id).textContent = text;
  };

  // True from the first computation that passes the date check until a reset; the handlers read it
  // at the moment they run.
  let computeStatus = false;
  // The last rate found in the tables. A failed lookup leaves it alone.
  let cRR: string | number = 0;
  hide(cR);
  hide(rsShow);
  hide(switchDiv);

  // Each label serves as text and value, since the lookup goes by picker.value. Replacing the
  // options drops the old choice, hence the explicit first row.
  const fillPicker = (): void => {
    picker.replaceChildren();
    for (const label of rateLabels(type.value)) picker.add(new Option(label, label));
    picker.selectedIndex = 0;
  };
  /** Picks the rate of the chosen row for the term; false when the row has none. */
  const setRate = (): boolean => {
    const rate = lookUpRate(type.value, picker.value, Number(years.value));
    if (rate === undefined) return false;
    cRR = rate;
    return true;
  };
  // When the row has no rate for the term, the box keeps what it held, even a hand-typed rate.
  const takeRate = (): boolean => {
    if (!setRate()) return false;
    currentRate.value = String(cRR);
    return true;
  };

  // The rows must exist before takeRate reads the picked one.
  fillPicker();
  // The rate in force from the start is the chosen row's.
  takeRate();

  for (const input of [totalLoan, repayMount]) amountBox(input, () => setAutoCalc(computeStatus, button));

  // The rows depend on the loan type, so they are refilled before the rate is looked up; the other
  // way round would look up a row of the old type.
  type.addEventListener('change', () => {
    fillPicker();
    takeRate();
    setAutoCalc(computeStatus, button);
  });
  // A rate that is found replaces a hand-typed one and fades cR in; otherwise both stay as they
  // were.
  for (const choice of [years, picker]) {
    choice.addEventListener('change', () => {
      if (takeRate()) fadeIn(cR, SLOW);
      setAutoCalc(computeStatus, button);
    });
  }
  for (const choice of [firstY, firstM, projY, projM]) {
    choice.addEventListener('change', (e) => {
      e.stopPropagation();
      setAutoCalc(computeStatus, button);
    });
  }
  for (const radio of modeRadios) {
    radio.addEventListener('click', () => {
      if (radio.value === '2') fadeIn(switchDiv);
      else fadeOut(switchDiv, SLOW);
      setAutoCalc(computeStatus, button);
    });
  }
  repayMount.addEventListener('change', () => setAutoCalc(computeStatus, button));
  for (const radio of processRadios)
    radio.addEventListener('click', () => setAutoCalc(computeStatus, button));

  // Unlocks the rate box for typing; its change event locks it again.
  alterMe.addEventListener('click', () => {
    currentRate.readOnly = false;
    currentRate.focus();
  });
  // "4.9" is kept, while "12.345" has too many decimals and empties the box, so the computation
  // falls back to 6.5.
  currentRate.addEventListener('change', () => {
    if (!RATE_TEXT.test(currentRate.value)) currentRate.value = '';
    currentRate.readOnly = true;
  });

  // Setting values from script fires no change events, so the rows and the rate are renewed by
  // hand here.
  onEnd(reset, 'click', () => {
    type.selectedIndex = 0;
    fillPicker();
    totalLoan.value = '';
    repayMount.value = '';
    // Index 0 is the half year, so index 20 is 20 years. Likewise 1996 + 16 gives 2012, 2000 + 17
    // gives 2017, and month index 3 is April: the same choices fillChoices makes.
    years.selectedIndex = 20;
    firstY.selectedIndex = 16;
    firstM.selectedIndex = 3;
    projY.selectedIndex = 17;
    projM.selectedIndex = 3;
    for (const group of [modeRadios, processRadios]) if (group[0]) group[0].checked = true;
    // The rate of the row and term chosen again.
    takeRate();
    hide(cR);
    fadeOut(switchDiv, SLOW);
    fadeOut(rsShow, SLOW);
    computeStatus = false;
  });

  onEnd(button, 'click', () => {
    const fy = Number(firstY.value);
    const fm = Number(firstM.value);
    const py = Number(projY.value);
    const pm = Number(projM.value);
    // Years are compared first, months only within the same year: with a first repayment in
    // 2012-4, 2012-3 stops here and 2012-4 goes on. Stopping leaves the earlier results and
    // computeStatus untouched.
    if (py < fy || (py === fy && pm < fm)) {
      window.alert(DATE_GUARD);
      return;
    }
    computeStatus = true;
    fadeIn(rsShow, SLOW);
    for (const input of [totalLoan, repayMount])
      if (input.value === '' || Number(input.value) === 0) input.value = '0.00';
    // An empty box parses to NaN and a typed 0 to 0; both are falsy, so 6.5 is used for either.
    const rate = Number.parseFloat(currentRate.value);
    const r = prepayCalc({
      repaymentType: valueOr(type, '1'),
      totalLoan: valueOr(totalLoan, '0'),
      mortgageYears: valueOr(years, '20'),
      originalLoanRate: rate ? String(rate) : '6.5',
      firstRepayTimeY: valueOr(firstY, '2012'),
      firstRepayTimeM: valueOr(firstM, '8'),
      projectedRepayTimeY: valueOr(projY, '2030'),
      projectedRepayTimeM: valueOr(projM, '8'),
      repaymentMode: radioValue('oneGroup', '1'),
      repayMount: valueOr(repayMount, '0'),
      processMode: radioValue('twoGroup', '1'),
    });
    // Scales by 10000 and shows a negative amount as zero: 0.25 becomes "2500.00", -0.1 becomes
    // "0.00". NaN is not below zero, so it reaches fixed2 and shows as "--".
    const yuan = (x: number): string => (x < 0 ? '0.00' : fixed2(x * 10000));
    out('oldLastRepayDateY', String(r.oldLastRepayDateY));
    out('oldLastRepayDateM', String(r.oldLastRepayDateM));
    out('result', r.result || '');
    // Without a loan the computed figures are replaced by zeros and the new last month by "*"; the
    // old last month and the result text, written above, stay.
    if (Number(totalLoan.value) === 0) {
      for (const id of [
        'monthlyRepayment',
        'totalRepayed',
        'onceRepayment',
        'monthlyRepaymentFromNext',
        'saveInterestPayments',
      ])
        out(id, '0.00');
      out('newLastRepayDateY', '*');
      out('newLastRepayDateM', '*');
      return;
    }
    out('monthlyRepayment', fixed2(r.monthlyRepayment * 10000));
    out('totalRepayed', fixed2(r.totalRepayed));
    out('onceRepayment', yuan(r.onceRepayment));
    out('monthlyRepaymentFromNext', yuan(r.monthlyRepaymentFromNext));
    // Written in the unit prepayCalc returns, like totalRepayed, without the factor of 10000 the
    // monthly figures get.
    out('saveInterestPayments', r.saveInterestPayments < 0 ? '0.00' : fixed2(r.saveInterestPayments));
    out('newLastRepayDateY', String(r.newLastRepayDateY));
    out('newLastRepayDateM', String(r.newLastRepayDateM));
  });
}

// Runs as the module loads, so the page's elements must already exist; byId throws on a missing
// one.
fillChoices();
startPrepayPage();
