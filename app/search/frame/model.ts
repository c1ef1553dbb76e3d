/**
 * The search state of a list window: its chip groups (districts, brackets,
 * rooms, features, sort items ...), the typed bounds, the keyword and the
 * mode. A request builder reads a `Choices` snapshot of it, so that building
 * a request is a plain function of what is chosen.
 */
import type { Chip } from '../options.ts';

export type { Chip };

/** The longest keyword the server searches (in UTF-16 code units, as an input's `maxLength` counts). */
export const KEYWORD_MAX_LENGTH = 50;

/** A keyword as a list sends it: no longer than the server reads. */
export function keywordText(value: unknown): string {
  return typeof value === 'string' ? value.slice(0, KEYWORD_MAX_LENGTH) : '';
}

/**
 * How a group is chosen from:
 * - "one": exactly one chip at a time (a tap selects it alone, a tap on the chosen one keeps it);
 * - "pick": at most one, chosen the same way, none at start unless told;
 * - "many": any number, each tap toggles.
 */
export type ChoiceRule = 'one' | 'pick' | 'many';

export class ChipGroup {
  private chips: Chip[];
  private readonly chosenKeys = new Set<string>();

  constructor(
    readonly id: string,
    readonly rule: ChoiceRule,
    /** Chips the page holds from the start, whatever the option tables say. */
    fixed: readonly Chip[] = [],
    /** The key chosen at start (none: nothing chosen). */
    readonly initial: string | null = null,
    /** The key chosen after a reset (a new keyword); by default the one chosen at start. */
    readonly afterReset: string | null = initial,
  ) {
    this.chips = [...fixed];
    if (initial !== null) this.chosenKeys.add(initial);
  }

  /** Every chip in screen order. */
  all(): readonly Chip[] {
    return this.chips;
  }

  /** Appends chips (the option tables' rows); a chip whose key the group holds already is left out. */
  append(chips: readonly Chip[]): void {
    const keys = new Set(this.chips.map((c) => c.key));
    for (const c of chips) {
      if (keys.has(c.key)) continue;
      keys.add(c.key);
      this.chips.push(c);
    }
  }

  isChosen(key: string): boolean {
    return this.chosenKeys.has(key);
  }

  /** A tap on a chip: toggles it in a "many" group, else chooses it alone. */
  tap(key: string): void {
    if (!this.chips.some((c) => c.key === key)) return;
    if (this.rule === 'many') {
      if (!this.chosenKeys.delete(key)) this.chosenKeys.add(key);
    } else this.choose(key);
  }

  /** Chooses one chip alone. */
  choose(key: string): void {
    this.chosenKeys.clear();
    this.chosenKeys.add(key);
  }

  /** Nothing chosen. */
  clear(): void {
    this.chosenKeys.clear();
  }

  /** Back to the reset choice: its chip, or nothing. */
  reset(): void {
    this.chosenKeys.clear();
    if (this.afterReset !== null) this.chosenKeys.add(this.afterReset);
  }

  /** The chosen chips in screen order. */
  chosen(): Chip[] {
    return this.chips.filter((c) => this.chosenKeys.has(c.key));
  }
}

/** Two typed bounds ("最低价格" / "最高价格"), as typed. */
export interface Bounds {
  low: string;
  high: string;
}

/** What a request is built from. */
export interface Choices {
  /** The keyword searched (may be empty). */
  keyword: string;
  /** The page asked for, from 1. */
  page: number;
  /** My-listings mode: the stored member's `uid`; public mode: null. */
  uid: string | null;
  /** The chosen chips of each group, in screen order (a group left out has none). */
  chosen: Readonly<Record<string, readonly Chip[]>>;
  /** The typed bounds of each bounds pair (left out: both empty). */
  bounds: Readonly<Record<string, Bounds>>;
  /** The window's extras (the kind a list shows, say). */
  extras?: Readonly<Record<string, unknown>>;
}

/** True when both bounds hold text. */
export function bothTyped(b: Bounds | undefined): b is Bounds {
  return !!b && b.low !== '' && b.high !== '';
}

/** Each text between single quotes, joined by "," ('1','3'). */
export function quoted(values: readonly string[]): string {
  return values.map((v) => "'" + v + "'").join(',');
}

/** The chosen chips' keys. */
export function keysOf(chips: readonly Chip[] | undefined): string[] {
  return (chips ?? []).map((c) => c.key);
}

/** The chosen chips' texts. */
export function textsOf(chips: readonly Chip[] | undefined): string[] {
  return (chips ?? []).map((c) => c.text);
}
