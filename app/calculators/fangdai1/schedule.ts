/**
 * The repayment schedule screen: reads the loan from its query text, shows
 * the totals and the months grouped by year of the loan, and switches the
 * whole screen between the two repayment methods with its tabs.
 */
import { calcute, type RepaymentResult } from './calcute.ts';
import { formatCurrency } from './format.ts';

/** The old single-byte percent decoding: %XX and %uXXXX; every other character stays. */
export function unescapeQuery(text: string): string {
  return text.replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_, wide: string | undefined, byte: string) =>
    String.fromCharCode(Number.parseInt(wide ?? byte, 16)),
  );
}

/** The value of a key in a query text (without "?"), the key compared in any letter case; null when absent. */
export function queryValue(query: string, key: string): string | null {
  const escaped = key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const match = new RegExp('(?:^|&)' + escaped + '=([^&]*)', 'i').exec(query);
  return match ? unescapeQuery(match[1]) : null;
}

export function getQueryString(key: string): string | null {
  return queryValue(location.search.replace(/^\?/, ''), key);
}

function setText(id: string, text: string): void {
  const el = document.getElementById(id);
  if (el) el.textContent = text;
}

function markTab(method: string): void {
  const onBenjin = method === '2';
  for (const [cls, on] of [
    ['inner_bx', !onBenjin],
    ['inner_bj', onBenjin],
  ] as const) {
    const tab = document.querySelector<HTMLElement>('.' + cls);
    if (!tab) continue;
    tab.classList.toggle('fd-tab-on', on);
    tab.setAttribute('aria-selected', String(on));
  }
}

function leadingNumber(label: string): number {
  return Number.parseInt(label, 10);
}

function cell(text: string): HTMLSpanElement {
  const span = document.createElement('span');
  span.textContent = text;
  return span;
}

/** The year list: one group per year of the loan, built apart and put in place at once. */
function buildYears(r: RepaymentResult): DocumentFragment {
  const out = document.createDocumentFragment();
  let year = 1;
  let rows: HTMLElement[] = [];
  const close = (): void => {
    const group = document.createElement('div');
    group.className = 'fd-year';
    const title = document.createElement('div');
    title.className = 'fd-year-title';
    title.textContent = '第' + year + '年';
    group.append(title, ...rows);
    out.append(group);
    year += 1;
    rows = [];
  };
  for (const m of r.mouthdataArray) {
    const row = document.createElement('div');
    row.className = 'fd-month';
    row.append(
      cell(String(m.monthName)),
      cell(formatCurrency(m.yuebenjin)),
      cell(formatCurrency(m.yuelixi)),
      cell(formatCurrency(m.leftFund)),
    );
    rows.push(row);
    if (leadingNumber(String(m.monthName)) === 12) close();
  }
  if (rows.length > 0) close();
  return out;
}

/** Draws the header figures, marks the method's tab and rebuilds the year list. */
export function drawSchedule(method: string, r: RepaymentResult): void {
  setText('yuePrice', formatCurrency(r.yuegong));
  setText('totalPrice', formatCurrency(r.totalPrice / 10000));
  setText('totalLixi', formatCurrency(r.totalLixi / 10000));
  setText('totalDknum', formatCurrency(r.totalDknum));
  setText('totalyear', String(r.year));
  markTab(method);
  document.getElementById('yearouter')?.replaceChildren(buildYears(r));
}

/** Computes the handed-over loan with a method (else the query's `type`) and draws it. */
export function resultBind(method?: string): void {
  const m = method ?? getQueryString('type') ?? '';
  const q = getQueryString;
  let r: RepaymentResult;
  switch (q('loantype')) {
    case '1':
      r = calcute.singleDk(m, q('sdnum'), q('sdyear'), q('sdlilv'));
      break;
    case '2':
      r = calcute.singleDk(m, q('gjjnum'), q('gjjyear'), q('gjjlilv'));
      break;
    case '3':
      r = calcute.zuhe(m, q('sdnum'), q('gjjnum'), q('sdyear'), q('gjjyear'), q('sdlilv'), q('gjjlilv'));
      break;
    default:
      return;
  }
  drawSchedule(m, r);
}

/** The tabs: the tapped one is marked and the whole screen is drawn again for its method. */
export function bindScheduleTabs(): void {
  for (const cls of ['inner_bx', 'inner_bj']) {
    const tab = document.querySelector<HTMLElement>('.' + cls);
    tab?.addEventListener('click', () => {
      const method = tab.dataset.name === 'benjin' ? '2' : '1';
      markTab(method);
      resultBind(method);
    });
  }
}

let headerHeight = 0;
let captionHeight = 0;

/** Notes the header block's and the column captions' heights, for `fixTop`. */
export function noteHeights(): void {
  headerHeight = document.getElementById('fdHead')?.offsetHeight ?? 0;
  captionHeight = document.getElementById('colCaptions')?.offsetHeight ?? 0;
}

/**
 * Pins the column captions to the top of the window once the list has been
 * scrolled past the header block, opening a band as high as the captions at
 * the top of the list; below that point it takes both away.
 */
export function fixTop(): void {
  const layer = document.getElementById('infoDialog');
  const captions = document.getElementById('colCaptions');
  const list = document.getElementById('yearouter');
  if (!layer || !captions || !list) return;
  const band = document.getElementById('fdCaptionBand');
  if (layer.scrollTop >= headerHeight) {
    captions.classList.add('fd-pinned');
    if (!band) {
      const el = document.createElement('div');
      el.id = 'fdCaptionBand';
      el.style.height = captionHeight + 'px';
      list.prepend(el);
    }
  } else {
    captions.classList.remove('fd-pinned');
    band?.remove();
  }
}
