/**
 * The calculator's one script object, run by both of its pages: the input
 * screen and the repayment schedule screen, told apart by the schedule
 * screen's scrolling layer `infoDialog`.
 */
import type { RepaymentResult } from './calcute.ts';
import { formatCurrency } from './format.ts';
import {
  bindInputScreen,
  checkLanType,
  drawSummary,
  gjjData,
  historyBackinit,
  inputChange,
  lilvCal,
  navigateUrl,
  restoreForm,
  resuleZh,
  resultGjj,
  resultSd,
  shangdaiData,
  yearBind,
  zuheData,
} from './input.ts';
import { config } from './rates.ts';
import {
  bindScheduleTabs,
  drawSchedule,
  fixTop,
  getQueryString,
  noteHeights,
  resultBind,
} from './schedule.ts';

function onSchedule(): boolean {
  return document.getElementById('infoDialog') !== null;
}

function controlValue(id: string): string {
  return (document.getElementById(id) as HTMLSelectElement | null)?.value ?? '';
}

/** Writes the figures of a result on whichever screen this is. */
function domOperates(method: string, r: RepaymentResult): void {
  if (onSchedule()) drawSchedule(method, r);
  else drawSummary(method, r);
}

/** The start routine of both pages. */
function init(): void {
  const schedule = onSchedule();
  if (!schedule) restoreForm();
  yearBind();
  lilvCal(controlValue('sylanyear'), config.shangdaiLilv, config.shangdaiSelect, 'shangyelanlilv');
  lilvCal(controlValue('gjjlanyear'), config.gjjLilv, config.gjjSelect, 'gjjlanlilv');
  bindInputScreen();
  bindScheduleTabs();
  if (schedule) {
    noteHeights();
    resultBind();
  } else {
    historyBackinit();
  }
}

export const domOperate = {
  config,
  init,
  yearBind,
  lilvCal,
  checkLanType,
  shangdaiData,
  gjjData,
  zuheData,
  resultSd,
  resultGjj,
  resuleZh,
  navigateUrl,
  domOperates,
  formatCurrency,
  historyBackinit,
  inputChange,
  getQueryString,
  resultBind,
  fixTop,
};
