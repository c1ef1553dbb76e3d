/**
 * The favourite and share glyphs of an article window's title bar (kinds
 * "资讯" and "装修"): the app's one favourite toggle, worded as the article
 * screens word it: "还未登录" for a visitor, the server's message on a failure.
 */
import { type FavouriteToggle, mountFavouriteToggle, serverMessage } from '../../core/favourite.ts';

export type ArticleKind = '资讯' | '装修';

export interface ArticleBarOptions {
  kind: ArticleKind;
  /** The article's key; by default `bh` of the window's extras. */
  bh?: string;
  /** The share tap (the screen shares its link once it has one). */
  share: () => void;
}

export function mountArticleBar(options: ArticleBarOptions): FavouriteToggle {
  return mountFavouriteToggle({
    fangtype: options.kind,
    bh: options.bh,
    share: options.share,
    loginText: '还未登录',
    failureText: serverMessage,
  });
}
