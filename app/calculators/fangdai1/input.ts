/**
 * The calculator's input screen: method, loan type, amounts, terms and rates;
 * the summary band; the link "还款详情" to the schedule screen of the same
 * window, which receives the inputs in its query text.
 */
import { toast } from '../../../runtime/api/dialog.ts';
import { runStore } from '../../../runtime/api/store.ts';
import { currentWindow, navigate } from '../../../runtime/api/windows.ts';
import { calcute, isDecimalText, type LoanKind, type RepayMethod, type RepaymentResult } from './calcute.ts';
import { formatCurrency } from './format.ts';
import { type BaseRateRow, config, type MultiplierRow, rateOptions } from './rates.ts';

/** The schedule screen, a page of this folder: its file and its page name in the runtime. */
const SCHEDULE_PAGE = 'result.html';
const SCHEDULE_PAGE_NAME = 'fangdai1/result';
const AMOUNT_MAX_LENGTH = 7;

function byId<T extends HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function select(id: string): HTMLSelectElement | null {
  return byId<HTMLSelectElement>(id);
}

function syField(): HTMLInputElement | null {
  return document.querySelector<HTMLInputElement>('.shangyef');
}

function gjjField(): HTMLInputElement | null {
  return document.querySelector<HTMLInputElement>('.gjjf');
}

function controlValue(el: HTMLInputElement | HTMLSelectElement | null): string {
  return el?.value ?? '';
}

function setText(id: string, text: string): void {
  const el = byId(id);
  if (el) el.textContent = text;
}

/** The method chosen in `hkfs`: "1" for 等额本息, else "2". */
export function currentMethod(): RepayMethod {
  return controlValue(select('hkfs')) === 'benxi' ? '1' : '2';
}

export function currentKind(): LoanKind {
  const v = controlValue(select('lanChange'));
  return v === '2' || v === '3' ? v : '1';
}

/** Whether an amount field may hold the text: empty or decimal digits with at most one point, at most 7 characters. */
export function readsAsAmount(text: string): boolean {
  return text.length <= AMOUNT_MAX_LENGTH && isDecimalText(text);
}

/** An amount that opens the schedule: decimal text above 0. */
export function isPositiveAmount(text: string): boolean {
  const t = text.trim();
  return t !== '' && isDecimalText(t) && Number(t) > 0;
}

// ---- configuration tables ------------------------------------------------

/** Fills both term lists with "1年" to "30年", the 20-year term chosen. */
export function yearBind(): void {
  for (const id of ['sylanyear', 'gjjlanyear']) {
    const list = select(id);
    if (!list) continue;
    list.replaceChildren(
      ...config.loanyear.map((row) => {
        const option = new Option(row.year + '年', String(row.year));
        option.selected = row.select;
        return option;
      }),
    );
  }
}

/** Rebuilds a rate list for a term; the first (×1) option becomes the chosen one. */
export function lilvCal(
  term: string,
  baseTable: readonly BaseRateRow[],
  multipliers: readonly MultiplierRow[],
  listId: string,
): void {
  const list = select(listId);
  if (!list) return;
  list.replaceChildren(...rateOptions(term, baseTable, multipliers).map((o) => new Option(o.label, o.value)));
  list.selectedIndex = 0;
}

// ---- hand-over -------------------------------------------------------------

/** The schedule screen's query for a loan kind, keys in their fixed order, values as the controls hold them. */
export function handOverQuery(
  method: string,
  kind: string,
  sdnum: string,
  gjjnum: string,
  sdyear: string,
  gjjyear: string,
  sdlilv: string,
  gjjlilv: string,
): string {
  if (kind === '2') {
    return (
      'type=' + method + '&gjjnum=' + gjjnum + '&gjjyear=' + gjjyear + '&gjjlilv=' + gjjlilv + '&loantype=2'
    );
  }
  if (kind === '3') {
    return (
      'type=' +
      method +
      '&sdnum=' +
      sdnum +
      '&gjjnum=' +
      gjjnum +
      '&sdyear=' +
      sdyear +
      '&gjjyear=' +
      gjjyear +
      '&sdlilv=' +
      sdlilv +
      '&gjjlilv=' +
      gjjlilv +
      '&loantype=3'
    );
  }
  return 'type=' + method + '&sdnum=' + sdnum + '&sdyear=' + sdyear + '&sdlilv=' + sdlilv + '&loantype=1';
}

export function navigateUrl(
  method: string,
  kind: string,
  sdnum: string,
  gjjnum: string,
  sdyear: string,
  gjjyear: string,
  sdlilv: string,
  gjjlilv: string,
): void {
  const link = byId<HTMLAnchorElement>('typethml');
  link?.setAttribute(
    'href',
    SCHEDULE_PAGE + '?' + handOverQuery(method, kind, sdnum, gjjnum, sdyear, gjjyear, sdlilv, gjjlilv),
  );
}

function setLinkShown(shown: boolean): void {
  const link = byId('typethml');
  if (link) link.hidden = !shown;
}

// ---- computation -----------------------------------------------------------

/** The summary band from a method and a result. */
export function drawSummary(method: string, r: RepaymentResult): void {
  setText('sumYuegong', formatCurrency(r.yuegong));
  setText('sumTotalPrice', formatCurrency(r.totalPrice / 10000) + '万');
  setText('sumTotalLixi', formatCurrency(r.totalLixi / 10000) + '万');
  if (method === '2') {
    setText('sumDijianCap', '每月递减(元)');
    setText('sumDijian', formatCurrency(r.yuegongdijian));
  } else {
    setText('sumDijianCap', '');
    setText('sumDijian', '');
  }
}

interface Inputs {
  sdnum: string;
  gjjnum: string;
  sdyear: string;
  gjjyear: string;
  sdlilv: string;
  gjjlilv: string;
}

function readInputs(): Inputs {
  return {
    sdnum: controlValue(syField()),
    gjjnum: controlValue(gjjField()),
    sdyear: controlValue(select('sylanyear')),
    gjjyear: controlValue(select('gjjlanyear')),
    sdlilv: controlValue(select('shangyelanlilv')),
    gjjlilv: controlValue(select('gjjlanlilv')),
  };
}

function compute(method: RepayMethod, kind: LoanKind): void {
  const v = readInputs();
  navigateUrl(method, kind, v.sdnum, v.gjjnum, v.sdyear, v.gjjyear, v.sdlilv, v.gjjlilv);
  const r =
    kind === '3'
      ? calcute.zuhe(method, v.sdnum, v.gjjnum, v.sdyear, v.gjjyear, v.sdlilv, v.gjjlilv)
      : kind === '2'
        ? calcute.singleDk(method, v.gjjnum, v.gjjyear, v.gjjlilv)
        : calcute.singleDk(method, v.sdnum, v.sdyear, v.sdlilv);
  drawSummary(method, r);
}

export function shangdaiData(method: RepayMethod): void {
  compute(method, '1');
}

export function gjjData(method: RepayMethod): void {
  compute(method, '2');
}

export function zuheData(method: RepayMethod): void {
  compute(method, '3');
}

export function checkLanType(method: RepayMethod): void {
  compute(method, currentKind());
}

export function resultSd(): void {
  shangdaiData(currentMethod());
}

export function resultGjj(): void {
  gjjData(currentMethod());
}

export function resuleZh(): void {
  zuheData(currentMethod());
}

/** Computes for the current loan kind; the link follows the given amount. */
export function inputChange(amount: string): void {
  checkLanType(currentMethod());
  setLinkShown(isPositiveAmount(amount));
}

// ---- reactions -------------------------------------------------------------

/** Shows the blocks and captions of a loan kind, then computes. */
export function applyLoanKind(kind: LoanKind): void {
  const gjjBlock = byId('gjjBlock');
  const syBlock = byId('syBlock');
  const gap = byId('zuheGap');
  const combined = kind === '3';
  if (gjjBlock) gjjBlock.hidden = kind === '1';
  if (syBlock) syBlock.hidden = kind === '2';
  if (gap) gap.hidden = !combined;
  setText('gjjCaption', combined ? '公积金贷款金额' : '贷款金额');
  setText('syCaption', combined ? '商业贷款金额' : '贷款金额');
  compute(currentMethod(), kind);
}

/** "开始计算". */
export function startAction(): void {
  const method = currentMethod();
  const kind = currentKind();
  // Under a combined loan the provident-fund amount is the form's first amount field.
  const tested = kind === '1' ? controlValue(syField()) : controlValue(gjjField());
  if (tested === '') {
    toast('请输入贷款金额');
    return;
  }
  checkLanType(method);
  setLinkShown(isPositiveAmount(tested));
}

/** Undoes an edit that leaves an amount field holding anything but an empty or numeric text. */
function attachAmountFilter(field: HTMLInputElement): void {
  let kept = readsAsAmount(field.value) ? field.value : '';
  const remember = (): void => {
    if (readsAsAmount(field.value)) kept = field.value;
  };
  field.addEventListener('focus', remember);
  field.addEventListener('input', () => {
    if (readsAsAmount(field.value)) {
      kept = field.value;
      return;
    }
    const caret = Math.max(0, (field.selectionStart ?? kept.length) - (field.value.length - kept.length));
    field.value = kept;
    field.setSelectionRange?.(caret, caret);
  });
}

function onTermChange(
  listId: string,
  rateId: string,
  table: readonly BaseRateRow[],
  mult: readonly MultiplierRow[],
): void {
  lilvCal(controlValue(select(listId)), table, mult, rateId);
}

/** Attaches the input screen's reactions; a page without these controls gets none. */
export function bindInputScreen(): void {
  const method = currentMethod;
  select('sylanyear')?.addEventListener('change', () => {
    onTermChange('sylanyear', 'shangyelanlilv', config.shangdaiLilv, config.shangdaiSelect);
    const kind = currentKind();
    if (kind === '1') shangdaiData(method());
    else if (kind === '3') zuheData(method());
  });
  select('gjjlanyear')?.addEventListener('change', () => {
    onTermChange('gjjlanyear', 'gjjlanlilv', config.gjjLilv, config.gjjSelect);
    const kind = currentKind();
    if (kind === '2') gjjData(method());
    else if (kind === '3') zuheData(method());
  });
  select('shangyelanlilv')?.addEventListener('change', () => {
    const kind = currentKind();
    if (kind === '1') resultSd();
    else if (kind === '3') resuleZh();
  });
  select('gjjlanlilv')?.addEventListener('change', () => {
    const kind = currentKind();
    if (kind === '2') resultGjj();
    else if (kind === '3') resuleZh();
  });
  select('lanChange')?.addEventListener('change', () => applyLoanKind(currentKind()));
  byId('btn')?.addEventListener('click', startAction);
  byId('typethml')?.addEventListener('click', openSchedule);
  for (const field of [syField(), gjjField()]) if (field) attachAmountFilter(field);
}

// ---- coming back -----------------------------------------------------------

/** The runtime window this page runs in, or null outside a runtime window. */
function windowKey(): string | null {
  try {
    return currentWindow().key;
  } catch {
    return null;
  }
}

function formKey(windowKey: string): string {
  return 'fangdai1.form.' + windowKey;
}

interface FormState {
  type: string;
  loantype: string;
  sdnum: string;
  gjjnum: string;
}

/**
 * "还款详情": the schedule screen replaces this page in the same window. The
 * runtime loads this page afresh on back, so the method, loan type and
 * amounts are kept for this window in the runtime's run store first.
 * Outside a runtime window the browser follows the link itself.
 */
export function openSchedule(e: MouseEvent): void {
  const href = byId<HTMLAnchorElement>('typethml')?.getAttribute('href');
  const key = windowKey();
  if (!href || key === null) return;
  e.preventDefault();
  const state: FormState = {
    type: currentMethod(),
    loantype: currentKind(),
    sdnum: controlValue(syField()),
    gjjnum: controlValue(gjjField()),
  };
  runStore.setItem(formKey(key), JSON.stringify(state));
  navigate(SCHEDULE_PAGE_NAME, href.slice(href.indexOf('?') + 1));
}

function readState(text: string | null): Partial<FormState> {
  if (!text) return {};
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' ? (v as Partial<FormState>) : {};
  } catch {
    return {};
  }
}

/**
 * Puts back what `openSchedule` kept for this window, unless the browser
 * already restored the amounts into the form.
 */
export function restoreForm(): void {
  const key = windowKey();
  if (key === null) return;
  const state = readState(runStore.getItem(formKey(key)));
  runStore.removeItem(formKey(key));
  const sy = syField();
  const gjj = gjjField();
  if (!sy || !gjj || sy.value !== '' || gjj.value !== '') return;
  const hkfs = select('hkfs');
  const lanChange = select('lanChange');
  const { type, loantype, sdnum, gjjnum } = state;
  if (hkfs && (type === '1' || type === '2')) hkfs.value = type === '1' ? 'benxi' : 'benjin';
  if (lanChange && (loantype === '1' || loantype === '2' || loantype === '3')) lanChange.value = loantype;
  if (typeof sdnum === 'string' && readsAsAmount(sdnum)) sy.value = sdnum;
  if (typeof gjjnum === 'string' && readsAsAmount(gjjnum)) gjj.value = gjjnum;
}

/**
 * Brings the figures, blocks and link up to date with what the form holds
 * when the page starts again. Only the amount fields of the shown blocks
 * decide the link.
 */
export function historyBackinit(): void {
  const kind = currentKind();
  if (kind !== '1') applyLoanKind(kind);
  const sd = controlValue(syField());
  const gjj = controlValue(gjjField());
  if (kind !== '2' && sd !== '') inputChange(sd);
  if (kind !== '1' && gjj !== '') inputChange(gjj);
}
