/**
 * Every page name the app opens, mapped to its HTML entry in the build
 * (relative to the host page). A window opened on a name listed here whose
 * page is not built yet opens empty; a name not listed opens empty too and the
 * runtime's log marks it `missing`.
 *
 * Folders follow the subsystems: core, search, details, account, publishing,
 * content, calculators.
 */

const core = {
  index: 'app/core/launch/index.html',
  'per/guide': 'app/core/guide/guide.html',
  slid: 'app/core/slid.html',
};

const search = {
  'secondhand-house': 'app/search/secondhand-house.html',
  renting: 'app/search/renting.html',
  newhouse: 'app/search/newhouse.html',
  village: 'app/search/village.html',
  urchasing_rent: 'app/search/urchasing_rent.html',
  mapfindhouse: 'app/search/mapfindhouse.html',
  'per/search': 'app/search/search.html',
  sameHouse: 'app/search/sameHouse.html',
};

const details = {
  housedetail: 'app/details/housedetail.html',
  rentdetail: 'app/details/rentdetail.html',
  newhousedetail: 'app/details/newhousedetail.html',
  villagedetail: 'app/details/villagedetail.html',
  urchasing_rentDetail: 'app/details/urchasing_rentDetail.html',
  housemap: 'app/details/housemap.html',
  condoTour: 'app/details/condoTour.html',
  lptypeDetail: 'app/details/lptypeDetail.html',
  houseLive_list: 'app/details/houseLive_list.html',
  houseLive_detail: 'app/details/houseLive_detail.html',
};

const account = {
  'tab-subpage-person': 'app/account/tab-subpage-person.html',
  // The me page under the name its own openers use for it.
  'html/tab-webview-subpage-person': 'app/account/tab-subpage-person.html',
  login: 'app/account/login.html',
  register: 'app/account/register.html',
  registerold: 'app/account/registerold.html',
  getbackpwd: 'app/account/getbackpwd.html',
  changepwd: 'app/account/changepwd.html',
  personalCenter: 'app/account/personalCenter.html',
  editInfo: 'app/account/editInfo.html',
  setting: 'app/account/setting.html',
  single_page: 'app/account/single_page.html',
  queryorder: 'app/account/queryorder.html',
  collectSecound: 'app/account/collectSecound.html',
};

const publishing = {
  'per/publishHouse': 'app/publishing/publishHouse.html',
  'per/publish_urchasing': 'app/publishing/publish_urchasing.html',
  releasehouse: 'app/publishing/releasehouse.html',
  entrustList: 'app/publishing/entrustList.html',
  marketing: 'app/publishing/marketing.html',
  marketingDetail: 'app/publishing/marketingDetail.html',
  recommend: 'app/publishing/recommend.html',
  customerList: 'app/publishing/customerList.html',
  recommendMoney: 'app/publishing/recommendMoney.html',
  // Two pages no screen opens.
  tabDemo: 'app/publishing/tabDemo.html',
  training: 'app/publishing/training.html',
  shop: 'app/publishing/shop.html',
};

const content = {
  'tab-subpage-chat': 'app/content/services/tab-subpage-chat.html',
  'tab-subpage-news': 'app/content/news/tab-subpage-news.html',
  newsdetail: 'app/content/news/newsdetail.html',
  morenews: 'app/content/news/morenews.html',
  // No screen opens it; the developer index does.
  earliernews: 'app/content/news/earliernews.html',
  'zx/zxindex': 'app/content/zx/zxindex.html',
  'zx/zxindexDetail': 'app/content/zx/zxindexDetail.html',
  'zx/zxknowledge': 'app/content/zx/zxknowledge.html',
  'zx/zxknowDetail': 'app/content/zx/zxknowDetail.html',
  'zx/design': 'app/content/zx/design.html',
  'zx/designDetail': 'app/content/zx/designDetail.html',
  'zx/zxCompany': 'app/content/zx/zxCompany.html',
  'zx/zxCompanyDetail': 'app/content/zx/zxCompanyDetail.html',
  'zx/jclist': 'app/content/renovation/jclist.html',
  'zx/jcDetail': 'app/content/renovation/jcDetail.html',
  'per/housekeeping': 'app/content/services/housekeeping.html',
  'per/housekeepingDetail': 'app/content/services/housekeepingDetail.html',
  'per/finance': 'app/content/services/finance.html',
  'per/financeDetail': 'app/content/services/financeDetail.html',
  evaluate: 'app/content/services/evaluate.html',
};

const calculators = {
  'fangdai1/index': 'app/calculators/fangdai1/index.html',
  'fangdai1/result': 'app/calculators/fangdai1/result.html',
  fangdai: 'app/calculators/fangdai.html',
  'fangdai/published': 'app/calculators/published.html',
  'suite/capacity': 'app/calculators/suite/capacity.html',
  'suite/loan': 'app/calculators/suite/loan.html',
  'suite/tax': 'app/calculators/suite/tax.html',
  'suite/fund': 'app/calculators/suite/fund.html',
  'suite/prepay': 'app/calculators/suite/prepay.html',
};

export const PAGES: Readonly<Record<string, string>> = {
  ...core,
  ...search,
  ...details,
  ...account,
  ...publishing,
  ...content,
  ...calculators,
};

/** The HTML entry of a page name, or null when the app has no such page. */
export function pagePath(page: string): string | null {
  return Object.hasOwn(PAGES, page) ? PAGES[page] : null;
}
