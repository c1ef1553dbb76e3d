/**
 * The drop-down panels of a list's filter bar. Three kinds serve the lists:
 *
 * - a district panel: a side heading beside a scrolling column of chips, one
 *   chosen; a tap chooses, sets the bar label, loads page 1 and closes;
 * - an items panel (sort items): a tap chooses, loads page 1 and closes;
 * - a chips panel: sections of chips (or of one-choice lines) under their
 *   headings, optionally beside a side heading, optionally the two typed
 *   bounds (in a section or in the footer, each with its clear button), and
 *   footer buttons ("清空" clears without loading, "确认" closes and loads
 *   page 1).
 *
 * Each panel owns its bar label and the rules that change it.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { type Bounds, bothTyped, type Chip, type ChipGroup } from './model.ts';

/** What a panel may ask of its list. */
export interface PanelHost {
  group(id: string): ChipGroup;
  bounds(id: string): Bounds;
  setBounds(id: string, b: Bounds): void;
  setLabel(panelId: string, text: string): void;
  /** Closes the panel that shows. */
  close(): void;
  /** Loads page 1 with the current choices. */
  reload(): void;
}

export interface PanelBase {
  /** The bar item's id. */
  id: string;
  /** The bar label at start and after a reset. */
  label: string;
  /** Controls that stand in the panel but do nothing when tapped: its chips or items, its footer buttons. */
  inert?: ReadonlyArray<'chips' | 'clear' | 'confirm'>;
}

export interface DistrictPanelSpec extends PanelBase {
  kind: 'district';
  heading: string;
  group: string;
  /** The key of the chip that stands for every district; it shows the base label. */
  anyKey: string;
}

export interface ItemsPanelSpec extends PanelBase {
  kind: 'items';
  group: string;
}

/**
 * How a chips panel's label follows its choices:
 * "fixed" never changes; "chip" shows the chip last tapped; "summary" shows
 * the one chosen chip, "多选" for several, the base label for none; "row"
 * shows the tapped chip's section heading followed by its text.
 */
export type LabelRule = 'fixed' | 'chip' | 'summary' | 'row';

export interface SectionSpec {
  heading?: string;
  /** The group whose chips stand here (all of them, or those `only` keeps). */
  group?: string;
  only?: (chip: Chip) => boolean;
  /** The panel's typed bounds stand here. */
  bounds?: boolean;
  /** Chips as buttons that wrap (default), or as one line each (a one-choice list). */
  look?: 'chips' | 'lines';
}

/** The typed bounds of a chips panel and their play with its bracket group. */
export interface BoundsSpec {
  id: string;
  /** The bracket group they stand in for. */
  group: string;
  placeholders: [string, string];
  /** A bracket tap empties both bounds (else it only takes the focus from them). */
  tapEmpties: boolean;
  /** Which input's focus deselects the bracket: the lower one only, or either. */
  focusDeselects: 'low' | 'either';
  /** That focus also sets the base label. */
  focusResetsLabel: boolean;
  /** "确认" with both bounds typed sets the label to lower + "-" + upper. */
  confirmLabels: boolean;
  /** The bounds stand in the footer, before its buttons (else in the section that names them). */
  inFooter?: boolean;
  /** Each input has a button that empties it, shown while it holds text. */
  clearButtons?: boolean;
}

export interface ChipsPanelSpec extends PanelBase {
  kind: 'chips';
  /** A heading beside the sections, as the district panel has. */
  side?: string;
  sections: SectionSpec[];
  labelRule: LabelRule;
  /** A chip that stands for no limit ("不限"): under the "chip" rule it shows the base label. */
  anyKey?: string;
  /** Texts of the footer buttons, where they differ from "清空" and "确认". */
  footerText?: Partial<Record<'clear' | 'confirm', string>>;
  bounds?: BoundsSpec;
  /** Footer buttons, left to right. */
  footer: Array<'clear' | 'confirm'>;
}

export type PanelSpec = DistrictPanelSpec | ItemsPanelSpec | ChipsPanelSpec;

const FOOTER_TEXT = { clear: '清空', confirm: '确认' } as const;

function chipButton(group: ChipGroup, chip: Chip, cls = 'sl-chip'): TemplateResult {
  const on = group.isChosen(chip.key);
  return html`<button
    type="button"
    class=${cls + (on ? ' sl-on' : '')}
    aria-pressed=${on ? 'true' : 'false'}
    data-group=${group.id}
    data-key=${chip.key}
  >${chip.text}</button>`;
}

/** One panel: its element (the popover's content), its label and its reset. */
export class Panel {
  private label: string;

  constructor(
    readonly spec: PanelSpec,
    readonly element: HTMLElement,
    private readonly host: PanelHost,
  ) {
    this.label = spec.label;
    element.dataset.panel = spec.id;
    element.classList.add('sl-pop', 'sl-pop-' + spec.kind);
    element.addEventListener('click', (e) => this.clicked(e));
  }

  get currentLabel(): string {
    return this.label;
  }

  /** The groups whose chips this panel shows. */
  groups(): string[] {
    const s = this.spec;
    if (s.kind !== 'chips') return [s.group];
    return [...new Set(s.sections.flatMap((x) => (x.group ? [x.group] : [])))];
  }

  /** Back to the start: chips as at start, bounds empty, the base label. */
  reset(): void {
    for (const g of this.groups()) this.host.group(g).reset();
    if (this.spec.kind === 'chips' && this.spec.bounds)
      this.host.setBounds(this.spec.bounds.id, { low: '', high: '' });
    this.setLabel(this.spec.label);
    this.render();
  }

  render(): void {
    render(this.template(), this.element);
  }

  private setLabel(text: string): void {
    this.label = text;
    this.host.setLabel(this.spec.id, text);
  }

  private template(): TemplateResult {
    const s = this.spec;
    if (s.kind === 'district') {
      const g = this.host.group(s.group);
      return html`<div class="sl-side-heading">${s.heading}</div>
        <div class="sl-side-list sl-scroller">${g.all().map((c) => chipButton(g, c))}</div>`;
    }
    if (s.kind === 'items') {
      const g = this.host.group(s.group);
      return html`<div class="sl-items sl-scroller">${g.all().map((c) => chipButton(g, c, 'sl-item'))}</div>`;
    }
    const body = html`<div class="sl-pop-body sl-scroller">${s.sections.map((x) => this.section(s, x))}</div>`;
    const footBounds = s.bounds?.inFooter ? s.bounds : undefined;
    return html`${s.side ? html`<div class="sl-pop-row"><div class="sl-side-heading">${s.side}</div>${body}</div>` : body}
      <div class=${'sl-pop-foot' + (footBounds ? ' sl-pop-foot-bounds' : '')}>
        ${footBounds ? this.boundsInputs(footBounds) : nothing}
        ${s.footer.map((b) => this.footButton(s, b))}
      </div>`;
  }

  private footButton(s: ChipsPanelSpec, b: 'clear' | 'confirm'): TemplateResult {
    const text = s.footerText?.[b] ?? FOOTER_TEXT[b];
    return html`<button type="button" class=${'sl-foot-' + b} data-action=${b}>${text}</button>`;
  }

  private section(s: ChipsPanelSpec, x: SectionSpec): TemplateResult {
    const g = x.group ? this.host.group(x.group) : null;
    const chips = g ? g.all().filter((c) => !x.only || x.only(c)) : [];
    const lines = x.look === 'lines';
    return html`<section class="sl-section">
      ${x.heading ? html`<h3 class="sl-section-heading">${x.heading}</h3>` : nothing}
      ${x.bounds && s.bounds && !s.bounds.inFooter ? this.boundsInputs(s.bounds) : nothing}
      ${
        g
          ? html`<div class=${lines ? 'sl-lines' : 'sl-chips'}>
              ${chips.map((c) => chipButton(g, c, lines ? 'sl-item' : 'sl-chip'))}
            </div>`
          : nothing
      }
    </section>`;
  }

  private boundsInputs(b: BoundsSpec): TemplateResult {
    const v = this.host.bounds(b.id);
    const field = (which: 'low' | 'high', placeholder: string) =>
      html`<input
        class=${'sl-bound sl-bound-' + which}
        type="text"
        inputmode="numeric"
        placeholder=${placeholder}
        aria-label=${placeholder}
        .value=${live(v[which])}
        @input=${(e: Event) => this.typed(b, which, (e.target as HTMLInputElement).value)}
        @focus=${() => this.focused(b, which)}
      />`;
    const input = (which: 'low' | 'high', placeholder: string) =>
      b.clearButtons
        ? html`<span class="sl-bound-wrap">
            ${field(which, placeholder)}
            <button
              type="button"
              class="sl-bound-clear"
              data-action=${'clear-' + which}
              aria-label=${'清除' + placeholder}
              ?hidden=${v[which] === ''}
            >×</button>
          </span>`
        : field(which, placeholder);
    return html`<div class="sl-bounds">
      ${input('low', b.placeholders[0])}<span class="sl-bounds-to">至</span>${input('high', b.placeholders[1])}
    </div>`;
  }

  private typed(b: BoundsSpec, which: 'low' | 'high', text: string): void {
    const before = this.host.bounds(b.id);
    this.host.setBounds(b.id, { ...before, [which]: text });
    // The clear button shows while its input holds text.
    if (b.clearButtons && (before[which] === '') !== (text === '')) this.render();
  }

  /** A bound's clear button: that input emptied. */
  private clearBound(which: 'low' | 'high'): void {
    const s = this.spec;
    if (s.kind !== 'chips' || !s.bounds) return;
    this.host.setBounds(s.bounds.id, { ...this.host.bounds(s.bounds.id), [which]: '' });
    this.render();
  }

  private focused(b: BoundsSpec, which: 'low' | 'high'): void {
    if (b.focusDeselects === 'low' && which !== 'low') return;
    this.host.group(b.group).clear();
    if (b.focusResetsLabel) this.setLabel(this.spec.label);
    this.render();
  }

  private clicked(e: Event): void {
    const t = (e.target as HTMLElement).closest<HTMLElement>('[data-group], [data-action]');
    if (!t || !this.element.contains(t)) return;
    const control = t.dataset.action ?? 'chips';
    if (this.spec.inert?.some((c) => c === control)) return;
    if (t.dataset.action === 'clear') this.clear();
    else if (t.dataset.action === 'confirm') this.confirm();
    else if (t.dataset.action === 'clear-low') this.clearBound('low');
    else if (t.dataset.action === 'clear-high') this.clearBound('high');
    else if (t.dataset.group !== undefined && t.dataset.key !== undefined)
      this.tapped(t.dataset.group, t.dataset.key);
  }

  private tapped(groupId: string, key: string): void {
    const s = this.spec;
    const g = this.host.group(groupId);
    const chip = g.all().find((c) => c.key === key);
    if (!chip) return;
    g.tap(key);
    if (s.kind === 'district') {
      this.setLabel(key === s.anyKey ? s.label : chip.text);
      this.render();
      this.host.close();
      this.host.reload();
      return;
    }
    if (s.kind === 'items') {
      this.render();
      this.host.close();
      this.host.reload();
      return;
    }
    if (s.bounds && s.bounds.group === groupId) {
      for (const i of this.element.querySelectorAll('input')) i.blur();
      if (s.bounds.tapEmpties) this.host.setBounds(s.bounds.id, { low: '', high: '' });
    }
    this.relabel(s, chip);
    this.render();
  }

  private relabel(s: ChipsPanelSpec, tapped: Chip): void {
    if (s.labelRule === 'chip') this.setLabel(tapped.key === s.anyKey ? s.label : tapped.text);
    else if (s.labelRule === 'row') {
      const section = s.sections.find((x) => x.group && (!x.only || x.only(tapped)));
      this.setLabel((section?.heading ?? '') + tapped.text);
    } else if (s.labelRule === 'summary') {
      const chosen = this.groups().flatMap((g) => this.host.group(g).chosen());
      this.setLabel(chosen.length === 0 ? s.label : chosen.length === 1 ? chosen[0].text : '多选');
    }
  }

  private clear(): void {
    const s = this.spec;
    if (s.kind !== 'chips') return;
    for (const g of this.groups()) this.host.group(g).clear();
    if (s.bounds) this.host.setBounds(s.bounds.id, { low: '', high: '' });
    if (s.labelRule !== 'fixed') this.setLabel(s.label);
    this.render();
  }

  private confirm(): void {
    const s = this.spec;
    if (s.kind !== 'chips') return;
    this.host.close();
    this.host.reload();
    const b = s.bounds ? this.host.bounds(s.bounds.id) : undefined;
    if (s.bounds?.confirmLabels && bothTyped(b)) this.setLabel(b.low + '-' + b.high);
  }
}
