/*
 * Checks the rate lists against hand-written expected strings, using the real tables rather than
 * made-up ones. Each case names a base-rate band and terms inside it, and every term must yield
 * the same nine values and labels. Separate cases cover the band lookup itself and the list of
 * terms.
 */
import { describe, expect, it } from 'vitest';
import { baseRate, config, rateOptions } from './rates.ts';

describe('rate options', () => {
  // Columns: ×1, ×1.1, ×1.15, ×1.2, ×1.3, ×0.9, ×0.85, ×0.8, ×0.7.
  const table: Array<[string, 'shangdai' | 'gjj', number[], string, string[]]> = [
    [
      'commercial, 1 year',
      'shangdai',
      [1],
      '基准利率4.35%',
      ['0.0435', '0.0479', '0.0500', '0.0522', '0.0565', '0.0391', '0.0370', '0.0348', '0.0304'],
    ],
    [
      'commercial, 2 to 5 years',
      'shangdai',
      [2, 3, 4, 5],
      '基准利率4.75%',
      ['0.0475', '0.0523', '0.0546', '0.0570', '0.0618', '0.0428', '0.0404', '0.0380', '0.0332'],
    ],
    [
      'commercial, 6 to 30 years',
      'shangdai',
      [6, 20, 30],
      '基准利率4.9%',
      ['0.0490', '0.0539', '0.0563', '0.0588', '0.0637', '0.0441', '0.0416', '0.0392', '0.0343'],
    ],
    [
      'provident fund, 1 to 5 years',
      'gjj',
      [1, 5],
      '基准利率2.75%',
      ['0.0275', '0.0303', '0.0316', '0.0330', '0.0358', '0.0248', '0.0234', '0.0220', '0.0192'],
    ],
    [
      'provident fund, 6 to 30 years',
      'gjj',
      [6, 30],
      '基准利率3.25%',
      ['0.0325', '0.0358', '0.0374', '0.0390', '0.0423', '0.0293', '0.0276', '0.0260', '0.0227'],
    ],
  ];
  // These follow the multiplier rows from the second one on; the first row has an empty name, so
  // its label is the case's benchmark text.
  const labels = [
    '1.1倍利率',
    '1.15倍利率',
    '1.2倍利率',
    '1.3倍利率',
    '9折利率',
    '85折利率',
    '8折利率',
    '7折利率',
  ];

  // The first term is repeated as a string because the screen passes a list control's text, while
  // callers may also pass a number.
  it.each(table)('%s', (_, kind, terms, benchmark, values) => {
    const base = kind === 'shangdai' ? config.shangdaiLilv : config.gjjLilv;
    const mult = kind === 'shangdai' ? config.shangdaiSelect : config.gjjSelect;
    for (const term of [...terms, String(terms[0])]) {
      const options = rateOptions(term, base, mult);
      expect(options.map((o) => o.value)).toEqual(values);
      expect(options.map((o) => o.label)).toEqual([benchmark, ...labels]);
    }
  });

  // Compared as text, "10" sorts before "2" and "6" and would fall back to the 1-year rate 0.0435.
  // The result is the table's own text, so 0.049 has no padding zero here.
  it('base rate: the last row whose year is not above the term, compared as numbers', () => {
    expect(['1', '2', '5', '6', '10', '30'].map((t) => baseRate(t, config.shangdaiLilv))).toEqual([
      '0.0435',
      '0.0475',
      '0.0475',
      '0.049',
      '0.049',
      '0.049',
    ]);
  });

  it('term list: 1 to 30 years, 20 chosen', () => {
    expect(config.loanyear.map((r) => r.year)).toEqual(Array.from({ length: 30 }, (_, k) => k + 1));
    expect(config.loanyear.filter((r) => r.select).map((r) => r.year)).toEqual([20]);
  });
});
