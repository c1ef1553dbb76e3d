/**
 * The article window's answer (House/getInFormationDetail) as texts: the
 * article (element 0 of `inFormation`), its share link, `favFlag`, and the
 * cards of the hot new-home projects.
 */

import type { Community } from '../../details/community-record.ts';
import { communityCoverPath, hotProjectPriceText, salesStateText } from '../../details/community-record.ts';
import { fieldText, firstValue } from '../../publishing/listing-record.ts';
import type { InFormation } from '../kit/article-row.ts';
import { publicPageUrl } from '../kit/share.ts';

export interface HotProjectCard {
  bh: string;
  name: string;
  /** Cover path on the web host ('' without one). */
  cover: string;
  place: string;
  price: string;
  chips: string[];
}

export interface ArticleDetailModel {
  /**
   * Null when the answer's list is missing, empty or not an array.
   */
  article: InFormation | null;
  /**
   * An empty text when there is no article; the window takes that as nothing to share.
   */
  shareLink: string;
  /**
   * Passed on exactly as the server sent it, undefined included.
   */
  favFlag: unknown;
  hot: HotProjectCard[];
}

/**
 * State and type may each come out empty, and the filter then drops that chip: lpzt 7 with
 * xcf写字楼xcf leaves just 写字楼. The place keeps its " | " even when one side is empty.
 */
export function hotProjectCard(c: Partial<Community>): HotProjectCard {
  const state = salesStateText(c.lpzt);
  const type = firstValue(c.wylx);
  return {
    bh: fieldText(c.bh),
    name: fieldText(c.xq),
    cover: communityCoverPath(c as Community),
    place: fieldText(c.areaName) + ' | ' + fieldText(c.xqadd),
    price: hotProjectPriceText(c as Community),
    chips: [state, type].filter((t) => t !== ''),
  };
}

/**
 * A null result is read as an empty object, so the caller gets a model with no article, no link
 * and no cards.
 */
export function articleDetailModel(result: unknown, base?: string): ArticleDetailModel {
  const r = (result ?? {}) as { inFormation?: unknown; hotLp?: unknown; favFlag?: unknown };
  const article =
    Array.isArray(r.inFormation) && r.inFormation.length ? (r.inFormation[0] as InFormation) : null;
  const hot = Array.isArray(r.hotLp) ? (r.hotLp as Partial<Community>[]).map(hotProjectCard) : [];
  return {
    article,
    shareLink: article ? publicPageUrl('news', article.id, base) : '',
    favFlag: r.favFlag,
    hot,
  };
}
