/**
 * The member lists' edit bar: a tick box on every row, and the bar at the
 * bottom with the select-all box ("全选", or "取消全选" while every row is
 * ticked) and one action on the ticked rows. Each screen keeps its own class
 * prefix (`<p>-bar`, `<p>-all-box`, `<p>-all`, `<p>-all-label`, `<p>-tick`);
 * the bar's shared look is the `tick-bar` class of tick-bar.css, which the
 * screen's entry loads.
 */
import { html, type TemplateResult } from 'lit-html';

export interface TickBarOptions {
  /** The screen's class prefix. */
  prefix: string;
  /** The action button's class and text. */
  action: { className: string; text: string };
  /** The bar starts hidden (shown by an edit mode). */
  hidden?: boolean;
  /** The select-all box takes the bar's free width. */
  wide?: boolean;
}

export function tickBarTemplate(o: TickBarOptions): TemplateResult {
  const p = o.prefix;
  return html`<footer class="${p}-bar tick-bar" ?hidden=${o.hidden === true}>
    <label class="${p}-all-box ${o.wide ? 'tick-bar-wide' : ''}"><input class="${p}-all" type="checkbox" /><span class="${p}-all-label">全选</span></label>
    <button type="button" class=${o.action.className}>${o.action.text}</button>
  </footer>`;
}

export class TickBar {
  readonly bar: HTMLElement;
  private readonly all: HTMLInputElement;
  private readonly allLabel: HTMLElement;
  private readonly tickClass: string;
  private readonly tickSelector: string;

  /**
   * `root` holds the bar drawn by tickBarTemplate and `rows` the rows' tick
   * boxes; `ticks` selects the boxes that count (a disabled one may not).
   */
  constructor(
    root: HTMLElement,
    private readonly rows: HTMLElement,
    o: TickBarOptions & { ticks?: string; onAction: () => void },
  ) {
    const p = o.prefix;
    const q = <T extends HTMLElement>(sel: string): T => root.querySelector<T>(sel)!;
    this.bar = q(`.${p}-bar`);
    this.all = q(`.${p}-all`);
    this.allLabel = q(`.${p}-all-label`);
    this.tickClass = `${p}-tick`;
    this.tickSelector = o.ticks ?? `.${this.tickClass}`;
    this.all.addEventListener('change', () => {
      for (const t of this.ticks()) t.checked = this.all.checked;
      this.setAll(this.all.checked);
    });
    rows.addEventListener('change', (e) => {
      if ((e.target as HTMLElement).classList.contains(this.tickClass)) this.followTicks();
    });
    this.bar.querySelector('button')!.addEventListener('click', () => o.onAction());
  }

  get allChecked(): boolean {
    return this.all.checked;
  }

  ticks(): HTMLInputElement[] {
    return [...this.rows.querySelectorAll<HTMLInputElement>(this.tickSelector)];
  }

  /** The keys of the ticked rows, in list order (by default each box's value). */
  ticked(key: (tick: HTMLInputElement) => string = (t) => t.value): string[] {
    return this.ticks()
      .filter((t) => t.checked)
      .map(key);
  }

  /** The select-all box follows the rows. */
  followTicks(): void {
    this.setAll(allTicked(this.ticks().map((t) => t.checked)));
  }

  setAll(on: boolean): void {
    this.all.checked = on;
    this.allLabel.textContent = on ? '取消全选' : '全选';
  }
}

/** The select-all box's state for the row boxes: ticked when there are rows and every one is. */
export function allTicked(ticks: readonly boolean[]): boolean {
  return ticks.length > 0 && ticks.every(Boolean);
}
