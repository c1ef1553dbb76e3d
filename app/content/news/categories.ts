/**
 * The category map of House/getInFormation: one key per category, "name_id"
 * (a key 楼市_12 stands for the category 楼市 with id 12), in the answer's
 * order. The id stays a text and is sent as it stands.
 */
import type { InFormation } from '../kit/article-row.ts';

export interface Category {
  name: string;
  /** The category id, a text. */
  id: string;
  /** The category's latest articles (shown by the earlier information page only). */
  latest: InFormation[];
}

/** The name is the text before the first "_"; the id the text between it and the next "_" or the end. */
export function parseCategoryKey(key: string): { name: string; id: string } {
  const first = key.indexOf('_');
  if (first < 0) return { name: key, id: '' };
  const rest = key.slice(first + 1);
  const next = rest.indexOf('_');
  return { name: key.slice(0, first), id: next < 0 ? rest : rest.slice(0, next) };
}

/** The categories of an answer's `result.inFormation`, in the order its keys stand. */
export function categoriesOf(result: unknown): Category[] {
  const map = (result as { inFormation?: unknown } | null | undefined)?.inFormation;
  if (!map || typeof map !== 'object' || Array.isArray(map)) return [];
  return Object.entries(map as Record<string, unknown>).map(([key, value]) => ({
    ...parseCategoryKey(key),
    latest: Array.isArray(value) ? (value as InFormation[]) : [],
  }));
}

/** The headline articles `result.indexTop`. */
export function headlinesOf(result: unknown): InFormation[] {
  const top = (result as { indexTop?: unknown } | null | undefined)?.indexTop;
  return Array.isArray(top) ? (top as InFormation[]) : [];
}
