/**
 * The calculator mock-up page: a strip of five calculator tabs that follows
 * the finger, the mortgage form with four pop-up pickers and a result block
 * that nothing fills. Nothing on it computes; each tab leads to its suite page.
 */
import { type HostApi, host } from '../../runtime/api/host.ts';
import { navigate } from '../../runtime/api/windows.ts';
import './fangdai.css';

declare global {
  interface Window {
    bo?: () => void;
    op?: () => void;
    ro?: () => void;
    yo?: () => void;
  }
}

/** The phone runtime, when the page runs in one of its windows. */
function runtimeHost(): HostApi | null {
  try {
    return host();
  } catch {
    return null;
  }
}

const px = (v: string): number => Math.trunc(Number.parseFloat(v) || 0);

/** The strip's width: the first tab's right margin plus its width times the tabs, less 55. */
export function stripWidth(rightMargin: number, tabWidth: number, tabs: number): number {
  return rightMargin + tabWidth * tabs - 55;
}

/** Where the strip's left edge goes for a finger at x in a window W wide. */
export function stripLeft(x: number, w: number, s: number): number {
  if (x >= w / 2) return 10;
  if (x <= -(w - s)) return w - s;
  return x - s / 4;
}

function tabStrip(): void {
  const strip = document.getElementById('tab_ul') as HTMLElement;
  const tabs = [...strip.querySelectorAll<HTMLElement>('li')];
  let s = 0;
  const measure = (): void => {
    const firstTab = document.querySelector<HTMLElement>('.tab_li');
    if (!firstTab) return;
    const style = getComputedStyle(firstTab);
    s = stripWidth(px(style.marginRight), px(style.width), tabs.length);
    strip.style.width = `${s}px`;
  };
  if (document.readyState === 'complete') measure();
  else window.addEventListener('load', measure);
  document.addEventListener('touchmove', (e) => {
    const touch = e.touches[0] ?? e.changedTouches[0];
    if (!touch) return;
    strip.style.left = `${stripLeft(touch.clientX, window.innerWidth, s)}px`;
  });
  const box = document.getElementById('show_itembox') as HTMLElement;
  tabs.forEach((tab, k) => {
    tab.addEventListener('click', (e) => {
      const blocks = [...box.querySelectorAll<HTMLElement>('.show_item')];
      for (const b of blocks) b.hidden = true;
      if (blocks[k]) blocks[k].hidden = false;
      // Inside the runtime the suite page loads into this window, so back returns here.
      const target = tab.querySelector<HTMLAnchorElement>('a[data-page]');
      if (target?.dataset.page && runtimeHost()) {
        e.preventDefault();
        navigate(target.dataset.page);
      }
    });
  });
}

function pickers(): void {
  const mask = document.getElementById('bg') as HTMLElement;
  const rows: Array<[string, string]> = [
    ['pop', 'payment_time1'],
    ['ptp', 'payment_time2'],
    ['prp', 'payment_time3'],
    ['pyp', 'payment_time4'],
  ];
  const years = document.getElementById('yearItems') as HTMLElement;
  const items = ['0.5年（6期）'];
  for (let n = 1; n <= 30; n++) items.push(`${n}年（${12 * n}期）`);
  for (const t of items) {
    const li = document.createElement('li');
    li.textContent = t;
    years.append(li);
  }
  const pops = rows.map(([, cls]) => document.querySelector<HTMLElement>(`.${cls}`) as HTMLElement);
  rows.forEach(([rowId], k) => {
    const value = document.querySelector<HTMLElement>(`#${rowId} .mk-value`) as HTMLElement;
    const pop = pops[k];
    value.addEventListener('click', () => {
      mask.style.height = `${document.documentElement.scrollHeight}px`;
      mask.hidden = false;
      pop.hidden = false;
    });
    for (const li of pop.querySelectorAll<HTMLElement>('li')) {
      li.addEventListener('click', () => {
        mask.hidden = true;
        pop.hidden = true;
        value.textContent = li.textContent;
      });
    }
  });
  for (const cancel of document.querySelectorAll<HTMLElement>('.qx-r')) {
    cancel.addEventListener('click', () => {
      mask.hidden = true;
      for (const p of pops) p.hidden = true;
    });
  }

  const byClass = (cls: string): HTMLElement[] => [...document.querySelectorAll<HTMLElement>(`.${cls}`)];
  const pu = (): HTMLElement | null => document.getElementById('qx-pu');
  const flag = document.querySelector<HTMLInputElement>('input[type=checkbox].flag1');
  if (flag?.checked) pu()?.setAttribute('hidden', '');
  window.bo = () => pu()?.removeAttribute('hidden');
  window.op = () => pu()?.setAttribute('hidden', '');
  window.ro = () => {
    for (const el of byClass('qx-uop')) el.hidden = true;
    for (const el of byClass('qx-upo')) el.hidden = false;
  };
  window.yo = () => {
    for (const el of byClass('qx-uop')) el.hidden = false;
    for (const el of byClass('qx-upo')) el.hidden = true;
  };
}

/** Back: the runtime's back inside the phone runtime (the window closes); elsewhere the browser's. */
function backItem(): void {
  document.getElementById('backItem')?.addEventListener('click', () => {
    const h = runtimeHost();
    if (h) h.windows.back();
    else history.back();
  });
}

tabStrip();
pickers();
backItem();
