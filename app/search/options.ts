/**
 * The search option tables (`SearchConfig`, the answer of
 * GetHouseConfig/getSearchConfig): the chips and brackets the lists build from
 * them, the read-back of a chosen bracket's key, and the pickers of the
 * listing publish form.
 */
import { isFailure } from '../../protocol/envelope.ts';
import { closeWaiting, toast } from '../../runtime/api/dialog.ts';
import { type Answer, pubInterFaceReq, type RequestHooks } from '../core/request.ts';
import { fieldText } from '../publishing/listing-record.ts';

/** A row of a name table (`area`, `toward`, `floor`, `decorate`, `wyClass`, the class tables). */
export interface OptionRow {
  id?: number | string | null;
  name1?: string | null;
}

/** A row of `feature`: its code is `prefix` + `xh`. */
export interface FeatureRow extends OptionRow {
  prefix?: string | null;
  xh?: string | null;
}

type Rows<T> = T[] | null | undefined;

export interface SearchConfig {
  area?: Rows<OptionRow>;
  feature?: Rows<FeatureRow>;
  toward?: Rows<OptionRow>;
  floor?: Rows<OptionRow>;
  decorate?: Rows<OptionRow>;
  wyClass?: Rows<OptionRow>;
  esfPrice?: Rows<{ ESFSELMv?: string | null }>;
  esfMj?: Rows<{ ESFSEMJv?: string | null }>;
  zfPrice?: Rows<{ ZFSELMv?: string | null }>;
  lpPrice?: Rows<{ LPSELMv?: string | null }>;
  lpMj?: Rows<{ LPSELMJv?: string | null }>;
  xqPrice?: Rows<{ XQSELMv?: string | null }>;
  villaClass?: Rows<OptionRow>;
  officeClass?: Rows<OptionRow>;
  officeLevel?: Rows<OptionRow>;
  shopClass?: Rows<OptionRow>;
  facadeClass?: Rows<OptionRow>;
}

/** One chip of a list's filter: what the user sees, and its key (see the key rules below). */
export interface Chip {
  text: string;
  key: string;
}

/** A fixed chip: its text and the key it sends (the text itself unless given). */
export const chip = (text: string, key = text): Chip => ({ text, key });

/** The room chips of the sale, new-home and compound lists, codes 1 to 6. */
export const ROOM_CHIPS: Chip[] = [
  chip('一室', '1'),
  chip('两室', '2'),
  chip('三室', '3'),
  chip('四室', '4'),
  chip('五室', '5'),
  chip('五室以上', '6'),
];

/** The tables whose rows are name chips: the text is both what shows and what is sent. */
export type NameTable = 'area' | 'toward' | 'floor' | 'decorate' | 'wyClass';

function rows<T>(member: Rows<T>): T[] {
  return Array.isArray(member) ? member.filter((r) => r !== null && typeof r === 'object') : [];
}

/** One chip per row of a name table, in row order, `name1` as text and key. */
export function nameChips(config: SearchConfig | null | undefined, table: NameTable): Chip[] {
  return rows(config?.[table]).map((r) => {
    const text = fieldText(r.name1);
    return { text, key: text };
  });
}

/** One chip per feature row, in row order: text `name1`, key `prefix` + `xh`. */
export function featureChips(config: SearchConfig | null | undefined): Chip[] {
  return rows(config?.feature).map((r) => ({
    text: fieldText(r.name1),
    key: fieldText(r.prefix) + fieldText(r.xh),
  }));
}

/** The bracket members, with the field of their first row and the texts of their brackets. */
const BRACKETS = {
  esfPrice: { field: 'ESFSELMv', kind: 'price', unit: ['万以下', '万', '万以上'] },
  esfMj: { field: 'ESFSEMJv', kind: 'area', unit: ['m²以下', 'm²', 'm²以上'] },
  lpMj: { field: 'LPSELMJv', kind: 'area', unit: ['m²以下', 'm²', 'm²以上'] },
  zfPrice: { field: 'ZFSELMv', kind: 'price', unit: ['以下', '', '以上'] },
  lpPrice: { field: 'LPSELMv', kind: 'price', unit: ['元/平以下', '元/平', '元/平以上'] },
  xqPrice: { field: 'XQSELMv', kind: 'price', unit: ['元/平以下', '元/平', '元/平以上'] },
} as const;

export type BracketMember = keyof typeof BRACKETS;

/** No lower bound. */
export const NO_LOWER = '0';
/** No upper bound: five nines. */
export const NO_UPPER = '99999';

/**
 * The brackets of a bounds member: its first row's text split at every ","
 * into b1 … bn (each piece kept as it is), giving 0–b1, b1–b2, …, bn–99999,
 * each with its key (price: lo + "," + hi; area: "[" + lo + "," + hi + "]")
 * and its text by the member's unit. No row or an empty text gives none.
 */
export function bracketChips(config: SearchConfig | null | undefined, member: BracketMember): Chip[] {
  const spec = BRACKETS[member];
  const first = rows(config?.[member] as Rows<Record<string, unknown>>)[0];
  const text = first ? fieldText(first[spec.field]) : '';
  if (text === '') return [];
  const bounds = text.split(',');
  const [below, between, above] = spec.unit;
  const pairs: Array<[string, string]> = [
    [NO_LOWER, bounds[0]],
    ...bounds.slice(1).map((b, i): [string, string] => [bounds[i], b]),
    [bounds[bounds.length - 1], NO_UPPER],
  ];
  return pairs.map(([lo, hi], i) => ({
    key: spec.kind === 'price' ? lo + ',' + hi : '[' + lo + ',' + hi + ']',
    text: i === 0 ? hi + below : i === pairs.length - 1 ? lo + above : lo + '-' + hi + between,
  }));
}

/** A whole number read by its leading digits ("60" → 60, "60万" → 60), or null when it has none. */
export function leadingInt(text: unknown): number | null {
  const m = /^\s*(\d+)/.exec(typeof text === 'number' ? String(text) : typeof text === 'string' ? text : '');
  return m ? Number(m[1]) : null;
}

/**
 * A price bracket's key read back: each half of lo + "," + hi as a whole
 * number by its leading digits. Null when a half has no leading digit, so that
 * a bound that is no number leaves the bracket out instead of breaking the request.
 */
export function readPriceKey(key: string): [number, number] | null {
  const parts = key.split(',');
  if (parts.length !== 2) return null;
  const lo = leadingInt(parts[0]);
  const hi = leadingInt(parts[1]);
  return lo === null || hi === null ? null : [lo, hi];
}

/** An area bracket's key read back as the pair of numbers it writes; null when it is not one. */
export function readAreaKey(key: string): [number, number] | null {
  let v: unknown;
  try {
    v = JSON.parse(key);
  } catch {
    return null;
  }
  return Array.isArray(v) && v.length === 2 && v.every((n) => typeof n === 'number' && Number.isFinite(n))
    ? [v[0], v[1]]
    : null;
}

// ---- the publish form's pickers

/** The tables the listing publish form makes pickers of. */
export const PICKER_TABLES = [
  'decorate',
  'toward',
  'villaClass',
  'officeClass',
  'officeLevel',
  'shopClass',
  'facadeClass',
] as const;
export type PickerTable = (typeof PICKER_TABLES)[number];

/** One item of a one-level picker: the row's `id` beside its text. */
export interface PickerItem {
  id: string;
  name1: string;
}

/** The form's seven single-level pickers, their items in row order. */
export function publishPickers(config: SearchConfig | null | undefined): Record<PickerTable, PickerItem[]> {
  const out = {} as Record<PickerTable, PickerItem[]>;
  for (const table of PICKER_TABLES) {
    out[table] = rows(config?.[table]).map((r) => ({ id: fieldText(r.id), name1: fieldText(r.name1) }));
  }
  return out;
}

// ---- the request

/** The parameter object of each caller: a list's kind, or none (community lists, publish form). */
export type OptionsFor = { type1: '出售' } | { type1: '出租' } | Record<string, never>;

/**
 * Asks for the option tables. A success answer goes to `onTables` and the
 * waiting dialog closes after it; a failure answer shows the server's message,
 * closes the dialog and builds nothing; a transport failure is the request's own.
 */
export function requestSearchConfig(
  params: OptionsFor,
  onTables: (config: SearchConfig) => void,
  hooks?: RequestHooks,
): void {
  pubInterFaceReq(
    'GetHouseConfig',
    'getSearchConfig',
    params,
    (answer: Answer<SearchConfig>) => {
      if (isFailure(answer)) {
        toast(fieldText(answer.error_msg));
        closeWaiting();
        return;
      }
      try {
        onTables(answer.result && typeof answer.result === 'object' ? answer.result : {});
      } finally {
        closeWaiting();
      }
    },
    hooks,
  );
}
