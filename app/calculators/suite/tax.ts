/**
 * The suite's tax page: the total price, deed tax and fees of buying at a
 * unit price and area, with recommended listings near that price and area.
 */
import './suite.css';
import { taxCalc } from './calculations.ts';
import { amountBox, byId, fadeIn, fadeOut, fixed2, hide, onEnd, round2, SLOW, valueOr } from './page.ts';
import { recommendBlock } from './quick.ts';
import { calcCommon, readNumber } from './shared.ts';

const { setAutoCalc, getCookie } = calcCommon.methods;

/**
 * Element ids that receive the figures. `shown` is typed by this list, so an id added here without
 * a figure fails to compile.
 */
const OUTPUTS = ['totalPrice', 'contractTax', 'assessmentTax', 'notariaFee', 'otherFee', 'totalTax'] as const;

function startTaxPage(): void {
  const unitPrice = byId<HTMLInputElement>('unitPrice');
  const totalArea = byId<HTMLInputElement>('totalArea');
  const button = byId<HTMLButtonElement>('cal_button');
  const reset = byId<HTMLButtonElement>('cal_reset_b');
  const rsShow = byId('rs_show');
  const cookieReserved = getCookie('city') || 'bj';
  const recommend = recommendBlock(byId('recommend'), byId('showList'));
  hide(rsShow);
  // True from the first compute until a reset. The entry boxes' callback reads it when it runs, so
  // edits recompute only in between.
  let computeStatus = false;

  for (const input of [unitPrice, totalArea]) amountBox(input, () => setAutoCalc(computeStatus, button), '0');

  onEnd(reset, 'click', () => {
    unitPrice.value = '';
    totalArea.value = '';
    fadeOut(rsShow, SLOW);
    // Left true, the next edit would tap the button and bring the faded result back.
    computeStatus = false;
  });

  onEnd(button, 'click', () => {
    computeStatus = true;
    fadeIn(rsShow, SLOW);
    const r = taxCalc({ unitPrice: valueOr(unitPrice, '0'), totalArea: valueOr(totalArea, '0') });
    // `totalPrice` and `contractTax` are scaled from units of 10,000, so 1.5 becomes 15000; the
    // other four are shown unscaled.
    const shown: Record<(typeof OUTPUTS)[number], number> = {
      totalPrice: r.totalPrice * 10000,
      contractTax: r.contractTax * 10000,
      assessmentTax: r.assessmentTax,
      notariaFee: r.notariaFee,
      otherFee: r.otherFee,
      totalTax: r.totalTax,
    };
    // Without a price there is nothing to tax: every figure is 0.
    for (const id of OUTPUTS) byId(id).textContent = r.totalPrice === 0 ? '0.00' : fixed2(shown[id]);
    if (Number(r.unitPrice) === 0) unitPrice.value = '0.00';
    if (Number(r.totalArea) === 0) totalArea.value = '0';
    // Read after the zero boxes are rewritten. Unreadable text gives NaN, which is sent as 0
    // below.
    const area = readNumber(totalArea.value);
    // The price goes out in units of 10,000, not as the scaled figure on show, and a non-finite
    // one as 0.
    recommend.request({
      price: Number.isFinite(r.totalPrice) ? round2(r.totalPrice) : 0,
      area: Number.isFinite(area) ? area : 0,
      city: cookieReserved,
    });
  });
}

startTaxPage();
