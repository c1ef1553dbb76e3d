/**
 * House/getHouseInfo: the recommended listings and projects. The home tab, the
 * sale, rent, new-home and compound lists and the rent detail all send it with
 * the one parameter object {mytj: 1} and draw what they need of the answer:
 * `esfHouseInfo` (sale listings), `community` (new-home projects) and
 * `zfHouseInfo` (rent listings), each newest first, in the record forms of
 * the detail and list answers.
 */
import { fail, type Registry } from '../api/registry.ts';
import { FAIL } from '../api/router.ts';
import type { Db } from '../db/index.ts';
import { LISTING_ORDERS, listingPage, NEWEST_FIRST } from '../db/listing-query.ts';
import { type Community, type HouseInfo, type HouseKind, toCommunity } from '../db/records.ts';
import { Conditions } from './search-filters.ts';

/** Rows of each kind in one answer; each screen draws the first few of them. */
export const RECOMMENDED_ROWS = 10;

export interface HouseRecommendResult {
  esfHouseInfo: HouseInfo[];
  community: Community[];
  zfHouseInfo: HouseInfo[];
}

/**
 * The parameter object must be exactly {mytj: 1} (1 as a number or as its
 * text, as coded fields go); anything else is refused.
 */
export function checkRecommendParams(params: Record<string, unknown>): void {
  const keys = Object.keys(params);
  const mytj = params.mytj;
  if (keys.length !== 1 || keys[0] !== 'mytj' || (mytj !== 1 && mytj !== '1')) fail(...FAIL.badRequest);
}

/** Recommended listings of one kind that everyone may see (review state 0), newest first. */
function recommendedListings(db: Db, type1: HouseKind, limit: number): HouseInfo[] {
  const where = new Conditions().add('type1 = ?', type1).add('zt = 0').add('mytj = 1');
  return listingPage(db, where, {
    order: { ...NEWEST_FIRST, index: LISTING_ORDERS[''].index },
    limit,
    inOrder: true,
  });
}

/** Recommended new-home projects, the last added first. */
function recommendedProjects(db: Db, limit: number): Community[] {
  const rows = db
    .prepare('SELECT * FROM community_records WHERE admin = 2 AND mytj = 1 ORDER BY id DESC LIMIT ?')
    .all(limit) as object[];
  return rows.map(toCommunity);
}

export function recommendations(db: Db, limit = RECOMMENDED_ROWS): HouseRecommendResult {
  return {
    esfHouseInfo: recommendedListings(db, '出售', limit),
    community: recommendedProjects(db, limit),
    zfHouseInfo: recommendedListings(db, '出租', limit),
  };
}

export function registerHouseRecommend(reg: Registry): void {
  reg.define('House', 'getHouseInfo', {
    login: false,
    params: { mytj: 'text' },
    handler: ({ db, params }) => {
      checkRecommendParams(params);
      return { result: recommendations(db) };
    },
  });
}
