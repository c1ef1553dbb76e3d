/** Small helpers shared by the city's seed parts. */
import type Database from 'better-sqlite3';
import type { Rng } from '../../rng.ts';

export const pad = (n: number, width: number): string => String(n).padStart(width, '0');

export function shuffle<T>(rng: Rng, items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = rng.int(0, i);
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}

/** One of the items, each as likely as its weight. */
export function weighted<T>(rng: Rng, items: ReadonlyArray<readonly [T, number]>): T {
  const total = items.reduce((s, [, w]) => s + w, 0);
  let x = rng.next() * total;
  for (const [item, w] of items) {
    x -= w;
    if (x < 0) return item;
  }
  return items[items.length - 1][0];
}

/** The value, or null with probability p. */
export const maybe = <T>(rng: Rng, p: number, value: T): T | null => (rng.chance(p) ? null : value);

/** A few distinct items in their original order. */
export function some<T>(rng: Rng, items: readonly T[], min: number, max: number): T[] {
  const n = Math.min(items.length, rng.int(min, max));
  const chosen = new Set(
    shuffle(
      rng,
      items.map((_, i) => i),
    ).slice(0, n),
  );
  return items.filter((_, i) => chosen.has(i));
}

/** A point within about dLng/dLat degrees of a centre. */
export function near(rng: Rng, lng: number, lat: number, dLng: number, dLat: number): [number, number] {
  return [lng + (rng.next() * 2 - 1) * dLng, lat + (rng.next() * 2 - 1) * dLat];
}

export const pointText = ([lng, lat]: [number, number]): string => `${lng.toFixed(6)},${lat.toFixed(6)}`;

export function parsePoint(text: string | null | undefined): [number, number] | null {
  const m = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(text ?? '');
  return m ? [Number(m[1]), Number(m[2])] : null;
}

export const round1 = (x: number): number => Math.round(x * 10) / 10;

export const DAY = 86_400_000;

export type RowValues<C extends string> = Partial<Record<C, string | number | null>>;

/**
 * Writes rows of a table from values that may leave columns out: a column left
 * out is written as null, or as its value in `defaults` (for the columns that
 * may not be null). Answers the new row's id.
 */
export function rowWriter<C extends string>(
  db: Database.Database,
  table: string,
  columns: readonly C[],
  defaults: RowValues<C> = {},
): (values: RowValues<C>) => number {
  const insert = db.prepare(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`,
  );
  return (values) => {
    const row: Record<string, unknown> = {};
    for (const c of columns) row[c] = values[c] ?? defaults[c] ?? null;
    return Number(insert.run(row).lastInsertRowid);
  };
}
