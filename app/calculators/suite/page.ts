/**
 * What the suite's page controllers share: finding elements, showing, hiding
 * and fading them, and writing figures. A figure that is not a finite number
 * is shown as "--", never as "NaN" or "Infinity".
 */
import { calcCommon } from './shared.ts';

/** The element with `id`; a page without it is a page built wrong. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const el = document.getElementById(id);
  if (!el) throw new Error(`missing element #${id}`);
  return el as T;
}

export const SLOW = 600;
export const NORMAL = 400;

// The latest show or hide of each element wins over a fade still running.
const turns = new WeakMap<Element, number>();

function turn(el: HTMLElement): number {
  const t = (turns.get(el) ?? 0) + 1;
  turns.set(el, t);
  for (const a of el.getAnimations?.() ?? []) a.cancel();
  return t;
}

export function show(el: HTMLElement): void {
  turn(el);
  el.hidden = false;
}

export function hide(el: HTMLElement): void {
  turn(el);
  el.hidden = true;
}

export function isShown(el: HTMLElement): boolean {
  return !el.hidden;
}

export function fadeIn(el: HTMLElement, ms = NORMAL): void {
  turn(el);
  el.hidden = false;
  el.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: ms });
}

export function fadeOut(el: HTMLElement, ms = NORMAL): void {
  const t = turn(el);
  if (el.hidden) return;
  const anim = el.animate?.([{ opacity: 1 }, { opacity: 0 }], { duration: ms });
  const done = (): void => {
    if (turns.get(el) === t) el.hidden = true;
  };
  if (anim) anim.onfinish = done;
  else done();
}

/** A figure with two decimals (the nearest, an exact tie going up), or "--" when it is no finite number. */
export function fixed2(x: unknown): string {
  const n = typeof x === 'number' ? x : Number(x);
  return Number.isFinite(n) ? n.toFixed(2) : '--';
}

/** A value rounded to two decimals as a number. */
export function round2(x: number): number {
  return Number(x.toFixed(2));
}

/** The text of an entry box, or `fallback` when it is empty. */
export function valueOr(el: { value: string }, fallback: string): string {
  return el.value === '' ? fallback : el.value;
}

/** Binds a handler that ends the event: no default action, no passing on. */
export function onEnd(el: EventTarget, type: string, fn: (e: Event) => void): void {
  el.addEventListener(type, (e) => {
    fn(e);
    e.preventDefault();
    e.stopPropagation();
  });
}

/** After each key (and each edit that is not a key, such as a paste). */
export function onKey(el: HTMLInputElement, fn: () => void): void {
  el.addEventListener('keyup', fn);
  el.addEventListener('input', fn);
}

/** The value of the checked radio of a group, or `fallback`. */
export function radioValue(name: string, fallback: string): string {
  const checked = document.querySelector<HTMLInputElement>(`input[type=radio][name="${name}"]:checked`);
  return checked ? checked.value : fallback;
}

/**
 * An amount box: checked after every key; left empty it reads `zero` again when
 * it loses the focus (then `changed` runs and the box is checked once more),
 * and a tap on a zero clears it for typing.
 */
export function amountBox(input: HTMLInputElement, changed: () => void, zero = '0.00'): void {
  const { checkNum } = calcCommon.methods;
  onKey(input, () => checkNum(input.value, input));
  input.addEventListener('blur', () => {
    if (input.value === '') input.value = zero;
    changed();
    checkNum(input.value, input);
  });
  input.addEventListener('click', () => {
    if (input.value === zero || input.value === '0.00') input.value = '';
  });
}

/** The loan terms: half a year (under `halfYear`), then 1 to 30 years with 20 chosen. */
export function addTermChoices(select: HTMLSelectElement, halfYear: string): void {
  select.add(new Option(halfYear, '0.5'));
  for (let y = 1; y <= 30; y++) select.add(new Option(`${y}年（${y * 12}期）`, String(y), false, y === 20));
}
