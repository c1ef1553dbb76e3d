/**
 * The app's icon glyph font: every glyph the screens draw, by code point.
 *
 * The build turns this table into `fonts/iconfont.ttf` (see iconfont-plugin.ts);
 * each glyph's outline is the named icon of bootstrap-icons (MIT). Screens refer
 * to a glyph by its name here and get its text from `glyphText`, so a code point
 * is written down once.
 *
 * Code points from U+E400 to U+EC3B are the ones the windows and the native
 * views are drawn with (title bars, the tab bar, the me tab, the map categories,
 * the renovation tiles). U+E9xx is our own block for glyphs the screens need
 * whose code point nobody else depends on (header arrows, search, drop-downs,
 * the home tiles).
 */

export interface GlyphSpec {
  /** Unicode code point in the private use area. */
  readonly code: number;
  /** File name (without ".svg") in bootstrap-icons/icons. */
  readonly icon: string;
  /** What the glyph stands for on screen. */
  readonly meaning: string;
}

export const GLYPHS = {
  // Tab bar of the launch window.
  tabHome: { code: 0xe610, icon: 'house-door', meaning: 'tab "首页"' },
  tabMessages: { code: 0xec3b, icon: 'chat-dots', meaning: 'tab "消息"' },
  tabNews: { code: 0xe62f, icon: 'newspaper', meaning: 'tab "资讯"; the me tab\'s article favourites' },
  tabMe: { code: 0xe6c1, icon: 'person', meaning: 'tab "我"' },

  // Detail title bars.
  favouriteOff: { code: 0xe634, icon: 'star', meaning: 'favourite star, off; the shop page\'s "关注"' },
  favouriteOn: { code: 0xe60b, icon: 'star-fill', meaning: 'favourite star, on' },
  share: { code: 0xe661, icon: 'share', meaning: 'share, on detail title bars' },
  shareButton: { code: 0xe604, icon: 'box-arrow-up', meaning: 'share-type title bar button of articles' },

  // Me tab.
  editProfile: { code: 0xe639, icon: 'pencil-square', meaning: 'edit, after "查看并编辑个人资料"' },
  saleHome: { code: 0xe605, icon: 'house', meaning: 'homes for sale "二手房"' },
  rentHome: { code: 0xe620, icon: 'key', meaning: 'homes to rent "租房"' },
  wantToBuy: { code: 0xe643, icon: 'bag-heart', meaning: 'purchase-wanted notices "求购"' },
  wantToRent: { code: 0xe678, icon: 'search-heart', meaning: 'rent-wanted notices "求租"' },
  mortgageCalculator: { code: 0xe67a, icon: 'calculator', meaning: 'mortgage calculator "房贷计算器"' },
  entrustment: { code: 0xe637, icon: 'clipboard2-check', meaning: 'owner entrustments "我的委托"' },
  people: { code: 0xe631, icon: 'people', meaning: 'referral marketing "全民营销" and "我的客户"' },
  compound: { code: 0xe613, icon: 'buildings', meaning: 'residential compounds "小区"' },
  newHome: { code: 0xe60c, icon: 'houses', meaning: 'new-home projects "新房"' },
  renovation: { code: 0xe616, icon: 'hammer', meaning: 'renovation knowledge "装修"' },

  // Shop page of a member.
  identityCertified: { code: 0xe627, icon: 'person-vcard', meaning: 'identity certification' },
  businessLicence: { code: 0xe61d, icon: 'patch-check', meaning: 'business licence' },
  contact: { code: 0xe633, icon: 'headset', meaning: 'contact: both "微聊" and "电话" of the shop page' },

  // Renovation hall tiles.
  learnRenovation: { code: 0xe619, icon: 'book-half', meaning: 'tile "学装修"' },
  designer: { code: 0xe723, icon: 'vector-pen', meaning: 'tile "设计师"' },
  renovationCompany: { code: 0xe6b0, icon: 'building-gear', meaning: 'tile "装修公司"' },

  // Categories of the surroundings map (bar and markers).
  nearbyCompounds: { code: 0xe625, icon: 'building', meaning: 'map category "附近小区"' },
  bus: { code: 0xe614, icon: 'bus-front', meaning: 'map category "公交"' },
  school: { code: 0xe60e, icon: 'mortarboard', meaning: 'map category "学校"' },
  dining: { code: 0xe629, icon: 'cup-hot', meaning: 'map category "餐饮"' },
  shopping: { code: 0xe612, icon: 'bag', meaning: 'map category "购物"' },
  hospital: { code: 0xe621, icon: 'hospital', meaning: 'map category "医院"' },
  leisure: { code: 0xe60d, icon: 'tree', meaning: 'map category "休闲"' },
  bank: { code: 0xe814, icon: 'bank', meaning: 'map category "银行"' },

  // Edit mode of the favourites list (drawn on its title bar).
  editMode: { code: 0xe400, icon: 'pencil', meaning: 'favourites list: enter edit mode' },
  editDone: { code: 0xe460, icon: 'check-lg', meaning: 'favourites list: leave edit mode' },

  // Our own block: glyphs inside the pages.
  back: { code: 0xe900, icon: 'chevron-left', meaning: 'back arrow of page headers' },
  search: { code: 0xe901, icon: 'search', meaning: 'search box' },
  dropDown: { code: 0xe902, icon: 'caret-down-fill', meaning: 'drop-down of filter bars' },
  location: { code: 0xe903, icon: 'geo-alt', meaning: 'location, beside the city name' },
  close: { code: 0xe904, icon: 'x-lg', meaning: 'close of pop-ups and forms' },
  forward: { code: 0xe905, icon: 'chevron-right', meaning: 'forward arrow of section headings' },
  foldDown: { code: 0xe906, icon: 'chevron-down', meaning: '"查看全部" (unfold)' },
  foldUp: { code: 0xe907, icon: 'chevron-up', meaning: '"收起" (fold)' },
  checked: { code: 0xe908, icon: 'check-circle', meaning: 'check mark of facility cells' },
  release: { code: 0xe909, icon: 'plus-lg', meaning: 'floating release button ("发出售", "发出租")' },
  phone: { code: 0xe90a, icon: 'telephone', meaning: 'telephone' },

  // Home tiles without a glyph above.
  groupTour: { code: 0xe910, icon: 'flag', meaning: 'home tile "买房团"' },
  mapSearch: { code: 0xe911, icon: 'map', meaning: 'home tile "地图找房"' },
  finance: { code: 0xe912, icon: 'cash-coin', meaning: 'home tile "房产金融"' },
  housekeeping: { code: 0xe913, icon: 'bucket', meaning: 'home tile "家政"' },
  valuation: { code: 0xe914, icon: 'currency-yen', meaning: 'home tile "房屋估价"' },
  orderQuery: { code: 0xe915, icon: 'file-earmark-text', meaning: 'home tile "案单查询"' },
  academy: { code: 0xe916, icon: 'mortarboard-fill', meaning: 'home tile "房产学堂"' },
} as const satisfies Record<string, GlyphSpec>;

export type GlyphName = keyof typeof GLYPHS;

/** The home tab's tiles, by label, with the glyph each one shows. */
export const HOME_TILE_GLYPHS: Readonly<Record<string, GlyphName>> = {
  二手房: 'saleHome',
  租房: 'rentHome',
  新房: 'newHome',
  找小区: 'compound',
  买房团: 'groupTour',
  在线委托: 'entrustment',
  地图找房: 'mapSearch',
  房贷计算器: 'mortgageCalculator',
  房产金融: 'finance',
  求购: 'wantToBuy',
  求租: 'wantToRent',
  装修: 'renovation',
  家政: 'housekeeping',
  房屋估价: 'valuation',
  案单查询: 'orderQuery',
  房产学堂: 'academy',
};

/** The one-character text that draws a glyph in the "iconfont" font family. */
export function glyphText(name: GlyphName): string {
  return String.fromCodePoint(GLYPHS[name].code);
}

/** Every glyph of the table, in table order. */
export function glyphEntries(): Array<{ name: GlyphName } & GlyphSpec> {
  return (Object.keys(GLYPHS) as GlyphName[]).map((name) => ({ name, ...GLYPHS[name] }));
}
