/** The article window and the category article list, as the information pages open them. */
import type { TitleBarStyle } from '../../../runtime/api/host.ts';
import { greenTitleBar, lightTitleBar } from '../../core/titlebars.ts';
import { openContent } from '../kit/window.ts';

/** The article window under a green bar titled with the category's name (the information tab). */
export function openArticleFromTab(bh: string, categoryName: string): boolean {
  return openContent('newsdetail', greenTitleBar(categoryName), { bh, title: categoryName });
}

/** The article window under the light bar with an empty title (the earlier information page, the category list). */
export function openArticleLight(bh: string): boolean {
  return openContent('newsdetail', lightTitleBar(''), { bh });
}

/** The category article list of one category, titled with its name. */
export function openCategoryList(parentId: string, name: string): boolean {
  const bar: TitleBarStyle = lightTitleBar(name);
  return openContent('morenews', bar, { parentId });
}
