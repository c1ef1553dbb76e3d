// The side tables the lists search in follow every write of a listing, and a
// keyword of any length means what a LIKE over the record's texts means.
import { beforeEach, describe, expect, it } from 'vitest';
import { Conditions } from '../controllers/search-filters.ts';
import { type Db, openDatabase, reseed } from './index.ts';
import { featureCondition, keywordCondition } from './listing-query.ts';

let db: Db;
// The database is opened once and reseeded before each test, so no write of one test reaches the
// next.
beforeEach(() => {
  db ??= openDatabase(':memory:', { seedPassword: 'x' });
  reseed(db, { seedPassword: 'x' });
});

/**
 * Runs the conditions against `listings` under its own name, without an alias, because the EXISTS
 * form of a feature condition refers to `listings.id`. Sorting by `bh` lets the results be
 * compared as plain arrays.
 */
function found(add: (where: Conditions) => void): string[] {
  const where = new Conditions();
  add(where);
  return db
    .prepare(`SELECT bh FROM listings WHERE ${where.sql} ORDER BY bh`)
    .pluck()
    .all(...where.args) as string[];
}

/** The plain meaning: any of the five texts of the record contains the keyword (ASCII letters in either case). */
function plain(keyword: string): string[] {
  // The keyword "8%" becomes `%8\%%`: the outer signs are wildcards, the escaped one is a
  // character to find.
  const like = '%' + keyword.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
  return db
    .prepare(
      `SELECT bh FROM listing_records WHERE ${['tit', 'xq', 'fadd', 'areaName1', 'areaName2']
        .map((c) => `${c} LIKE ? ESCAPE '\\'`)
        .join(' OR ')} ORDER BY bh`,
    )
    .pluck()
    .all(...Array(5).fill(like)) as string[];
}

describe('keywords', () => {
  // Runs after the outer reseed. This one row carries the letters in both cases, the percent sign,
  // quotes, full-width letter and underscore that the cases below look for.
  beforeEach(() => {
    db.prepare(
      `INSERT INTO listings (bh, type1, zt, tit, xq, fadd, areaid)
       VALUES ('t0002', '出售', 0, 'Loft A座 年回报8% "江景"', 'Ａ座公寓', 'Tower b_2', 350102)`,
    ).run();
  });

  it.each([
    ['one character', '苑'],
    ['two characters', '雅苑'],
    ['three characters', '三坊雅'],
    ['a district name', '鼓楼'],
    ['a sub-district name', '东街'],
    ['a letter in another case', 'l'],
    ['letters in another case', 'TOWER'],
    ['a full-width letter, in its own case only', 'ａ座'],
    ['a LIKE wildcard, matched as itself', '8%'],
    ['an underscore, matched as itself', '_'],
    ['a quote of the full-text syntax', '"江景"'],
    ['none anywhere', '不存在的词'],
  ])('%s: the same listings as the plain query', (name, keyword) => {
    const want = plain(keyword);
    // The expected emptiness is chosen by the case's name, so renaming a case can change its
    // check. LIKE folds only ASCII letters, so "ａ座" does not find "Ａ座", although the trigram index
    // may offer that row.
    if (name.startsWith('none') || name.startsWith('a full-width')) expect(want).toEqual([]);
    else expect(want.length).toBeGreaterThan(0);
    expect(found((w) => keywordCondition(db, w, keyword))).toEqual(want);
  });

  it('follows a listing whose title, district or existence changes', () => {
    const bh = 'esf0005';
    expect(found((w) => keywordCondition(db, w, '新标题'))).toEqual([]);
    // `areaids` is cleared along with the new `areaid`, so no sub-district of the old district
    // stays on the listing.
    db.prepare("UPDATE listings SET tit = '新标题 两房', areaid = 350104, areaids = NULL WHERE bh = ?").run(
      bh,
    );
    expect(found((w) => keywordCondition(db, w, '新标题'))).toEqual([bh]);
    expect(found((w) => keywordCondition(db, w, '仓山'))).toContain(bh);
    expect(found((w) => keywordCondition(db, w, '仓山'))).toEqual(plain('仓山'));
    db.prepare('DELETE FROM listings WHERE bh = ?').run(bh);
    // Two characters this time, so the deleted title is looked for through the index's terms and
    // not as a phrase.
    expect(found((w) => keywordCondition(db, w, '新标'))).toEqual([]);
    const inserted = db
      .prepare(
        "INSERT INTO listings (bh, type1, zt, tit, areaid) VALUES ('t0001', '出售', 0, '江景 复式', 350102)",
      )
      .run();
    // SQLite does not count rows written by triggers here, so one insert reports 1.
    expect(inserted.changes).toBe(1);
    expect(found((w) => keywordCondition(db, w, '复式'))).toEqual(['t0001']);
  });
});

describe('features', () => {
  it('are kept from the listing’s codes on every write', () => {
    const bh = 'esf0001';
    // Asks through the real condition, so it shows what a list request would find.
    const has = (code: string) => found((w) => featureCondition(db, w, [code])).includes(bh);
    expect([has('ts01'), has('ts02'), has('ts04'), has('ts03')]).toEqual([true, true, true, false]);
    // Replacing the codes must also remove the old ones: ts01 has to stop matching.
    db.prepare("UPDATE listings SET wytsid = 'xcfts03xcf' WHERE bh = ?").run(bh);
    expect([has('ts01'), has('ts03')]).toEqual([false, true]);
    db.prepare('UPDATE listings SET wytsid = NULL WHERE bh = ?').run(bh);
    expect(has('ts03')).toBe(false);
  });

  it('match every chosen code, as the codes text does', () => {
    const plainFeatures = (codes: string[]) =>
      db
        .prepare(
          `SELECT bh FROM listings WHERE ${codes.map(() => "instr(wytsid, 'xcf' || ? || 'xcf') > 0").join(' AND ')} ORDER BY bh`,
        )
        .pluck()
        .all(...codes) as string[];
    for (const codes of [['ts01'], ['ts03', 'ts06'], ['ts07', 'ts08'], ['zz99']]) {
      // `forPage` only changes how a code without a bit is looked up, so both forms must find the
      // same listings.
      for (const forPage of [false, true]) {
        expect(found((w) => featureCondition(db, w, codes, forPage))).toEqual(plainFeatures(codes));
      }
    }
  });

  it('past the codes that have a bit, are still matched through the side table', () => {
    const insert = db.prepare("INSERT INTO listings (bh, type1, zt, wytsid) VALUES (?, '出售', 0, ?)");
    // Makes 70 codes, x00 to x69. With 63 bits to give out, at least seven of them are left to the
    // side table.
    const many = Array.from({ length: 70 }, (_, i) => `x${String(i).padStart(2, '0')}`);
    insert.run('t0010', 'xcf' + many.join('xcf') + 'xcf');
    insert.run('t0011', 'xcfts01xcfx00xcfx69xcfnewcodexcf');
    expect(db.prepare('SELECT COUNT(*) FROM feature_bits').pluck().get()).toBe(63);
    for (const codes of [
      ['x00'],
      ['x69'],
      ['ts01', 'x69'],
      ['newcode'],
      ['x00', 'x35', 'x69'],
      ['x01', 'ts01'],
    ]) {
      // Worked out from the two inserted texts: x00 is in both, ts01 with x69 only in t0011, x01
      // with ts01 in neither.
      const want = ['t0011', 't0010'].filter((bh) =>
        codes.every((c) => (bh === 't0010' ? many : ['ts01', 'x00', 'x69', 'newcode']).includes(c)),
      );
      for (const forPage of [false, true]) {
        // Seeded listings can have ts01 too, so only the two inserted here are compared.
        const got = found((w) => featureCondition(db, w, codes, forPage)).filter((bh) =>
          bh.startsWith('t001'),
        );
        expect(got, `${codes} ${forPage}`).toEqual(want.sort());
      }
    }
  });

  it('a codes text that is no plain list gives no feature and still saves', () => {
    const bh = 'esf0001';
    const run = db.prepare(`UPDATE listings SET wytsid = ? WHERE bh = ?`);
    // A quote, a backslash and a control character. The listing has features from the seed, so a
    // count of 0 also shows that its earlier ones are gone.
    for (const text of ['xcfts"01xcf', 'xcf\\xcf', 'xcf\u0001xcf']) {
      expect(run.run(text, bh).changes).toBe(1);
      expect(
        db
          .prepare(
            'SELECT COUNT(*) FROM listing_features f JOIN listings h ON h.id = f.listing_id WHERE h.bh = ?',
          )
          .pluck()
          .get(bh),
      ).toBe(0);
    }
  });
});
