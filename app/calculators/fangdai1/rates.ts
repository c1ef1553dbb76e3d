/**
 * The calculator's fixed tables: the terms, the base rates by term and the
 * rate multipliers, and the rate options built from them.
 */

export interface YearRow {
  year: number;
  /** The term chosen at start. */
  select: boolean;
}

export interface BaseRateRow {
  /** The row applies from this term (years) up to the next row's. */
  year: number;
  /** Annual rate as a decimal fraction. */
  lilv: string;
}

export interface MultiplierRow {
  lilv: number;
  /** Label of the option; empty for the benchmark, which is labelled with the term's base rate. */
  name: string;
}

export interface RateOption {
  /** The rate as the computation and the hand-over receive it: four decimals. */
  value: string;
  label: string;
}

const loanyear: YearRow[] = Array.from({ length: 30 }, (_, k) => ({ year: k + 1, select: k + 1 === 20 }));

const shangdaiLilv: BaseRateRow[] = [
  { year: 1, lilv: '0.0435' },
  { year: 2, lilv: '0.0475' },
  { year: 6, lilv: '0.049' },
];

const gjjLilv: BaseRateRow[] = [
  { year: 1, lilv: '0.0275' },
  { year: 6, lilv: '0.0325' },
];

function multipliers(): MultiplierRow[] {
  return [
    { lilv: 1, name: '' },
    { lilv: 1.1, name: '1.1倍利率' },
    { lilv: 1.15, name: '1.15倍利率' },
    { lilv: 1.2, name: '1.2倍利率' },
    { lilv: 1.3, name: '1.3倍利率' },
    { lilv: 0.9, name: '9折利率' },
    { lilv: 0.85, name: '85折利率' },
    { lilv: 0.8, name: '8折利率' },
    { lilv: 0.7, name: '7折利率' },
  ];
}

export const config = {
  loanyear,
  shangdaiLilv,
  gjjLilv,
  shangdaiSelect: multipliers(),
  gjjSelect: multipliers(),
};

/** The base rate of a term: the last row whose year is not above the term. */
export function baseRate(term: string | number, table: readonly BaseRateRow[]): string {
  const years = Number(term);
  let found = table[0].lilv;
  for (const row of table) if (row.year <= years) found = row.lilv;
  return found;
}

/** "基准利率4.9%" for "0.049". */
export function benchmarkLabel(base: string): string {
  return '基准利率' + String(Number((Number(base) * 100).toFixed(4))) + '%';
}

/**
 * The nine options of a rate list for a term, in the multiplier table's
 * order. Each value is multiplier × base in double precision, written with
 * four decimals rounded on the exact floating-point value (so 1.3 × 0.0435
 * gives 0.0565).
 */
export function rateOptions(
  term: string | number,
  table: readonly BaseRateRow[],
  select: readonly MultiplierRow[],
): RateOption[] {
  const base = baseRate(term, table);
  return select.map((row) => ({
    value: (row.lilv * Number(base)).toFixed(4),
    label: row.name || benchmarkLabel(base),
  }));
}
