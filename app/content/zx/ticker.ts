/**
 * The hall's headline ticker: a 30 px carousel that moves up by one line every
 * 3000 ms and loops (after the last line comes the first again, through a copy
 * of the first at the track's end).
 */
import { html, render, type TemplateResult } from 'lit-html';

export const TICKER_LINE = 30;
export const TICKER_INTERVAL = 3000;

export interface Ticker {
  /** Replaces the lines (a new carousel over them). */
  set(lines: TemplateResult[], copyOfFirst: TemplateResult | null): void;
  /** The line now shown, from 0. */
  index(): number;
  stop(): void;
}

export function ticker(box: HTMLElement, win: Window = window): Ticker {
  let timer: number | undefined;
  let at = 0;
  let count = 0;
  const track = (): HTMLElement => box.querySelector<HTMLElement>('.hall-ticker-track')!;
  const place = (animated: boolean): void => {
    const t = track();
    t.classList.toggle('moving', animated);
    t.style.transform = `translateY(${-at * TICKER_LINE}px)`;
  };
  const step = (): void => {
    at += 1;
    place(true);
    if (at === count) {
      // On the copy of the first line: back to the first itself, unseen.
      win.setTimeout(() => {
        at = 0;
        place(false);
      }, 320);
    }
  };
  const stop = (): void => {
    if (timer !== undefined) win.clearInterval(timer);
    timer = undefined;
  };
  return {
    set(lines, copyOfFirst) {
      stop();
      at = 0;
      count = lines.length;
      render(
        html`<ul class="hall-ticker-track">${lines}${count > 1 && copyOfFirst ? copyOfFirst : ''}</ul>`,
        box,
      );
      place(false);
      if (count > 1) timer = win.setInterval(step, TICKER_INTERVAL);
    },
    index: () => at % Math.max(count, 1),
    stop,
  };
}
