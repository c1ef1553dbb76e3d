/** Fixed data of the seeded city: districts, streets, community names, option tables. */

/** Every seeded map point lies inside this box (the map service's coordinates). */
export const CITY_BOUNDS = { minLng: 119.15, maxLng: 119.6, minLat: 25.9, maxLat: 26.25 } as const;

/**
 * A district is stored twice: as a row of districts for the search, and as a 区县 row of places for
 * the map. Its sub-districts go to a table of their own.
 */
export interface DistrictSeed {
  /**
   * Joins the parts of the seed: COMPOUND_NAMES and PROJECT_NAMES use it as their key, and
   * seedPlaces looks a community's district up by it without a check for a miss. An areaid used by
   * a community must therefore exist in DISTRICTS.
   */
  areaid: number;
  /**
   * Must end in a one-character suffix such as 区 or 县, because seedPlaces cuts off the last
   * character to build place names: 鼓楼区 gives 鼓楼.
   */
  areaName: string;
  /**
   * Longitude and latitude of the district's own map point. It has to lie inside CITY_BOUNDS,
   * since the point is also written to places and the tests check every row there.
   */
  lng: number;
  lat: number;
  /**
   * The position in the list sets both the order and the id of a sub-district, so a name put in
   * the middle renumbers those after it. The list may be empty.
   */
  subs: string[];
  roads: string[];
  /** Typical listed price of a home, 元 per m². */
  unitPrice: number;
  /** Typical monthly rent, 元 per m². */
  rentPerM2: number;
}

/**
 * The order carries meaning. The position becomes the district's ord, starting at 1, and the tests
 * expect listings in the first seven entries and none in the eighth, 连江县. That last district also
 * has no key in COMPOUND_NAMES or PROJECT_NAMES, so an entry inserted before it shifts what the
 * tests look at.
 */
export const DISTRICTS: readonly DistrictSeed[] = [
  {
    areaid: 350102,
    areaName: '鼓楼区',
    lng: 119.3037,
    lat: 26.0824,
    subs: ['鼓东街道', '鼓西街道', '温泉街道', '东街街道', '南街街道', '安泰街道', '华大街道', '洪山镇'],
    roads: ['五四路', '杨桥中路', '湖东路', '东街', '乌山路', '铜盘路', '西二环北路', '温泉支路'],
    unitPrice: 38000,
    rentPerM2: 62,
  },
  {
    areaid: 350103,
    areaName: '台江区',
    lng: 119.3146,
    lat: 26.0587,
    subs: ['瀛洲街道', '后洲街道', '义洲街道', '新港街道', '上海街道', '苍霞街道', '茶亭街道', '鳌峰街道'],
    roads: ['工业路', '五一中路', '江滨中大道', '六一中路', '群众路', '学军路'],
    unitPrice: 31000,
    rentPerM2: 55,
  },
  {
    areaid: 350104,
    areaName: '仓山区',
    lng: 119.2985,
    lat: 26.0262,
    subs: ['仓前街道', '东升街道', '对湖街道', '临江街道', '上渡街道', '金山街道', '盖山镇', '城门镇'],
    roads: ['则徐大道', '上渡路', '金榕南路', '浦上大道', '首山路', '盖山路'],
    unitPrice: 27000,
    rentPerM2: 45,
  },
  {
    areaid: 350111,
    areaName: '晋安区',
    lng: 119.3358,
    lat: 26.1005,
    subs: ['茶园街道', '王庄街道', '象园街道', '岳峰镇', '新店镇', '鼓山镇'],
    roads: ['福马路', '连江北路', '秀峰路', '岳峰路', '福新中路', '鹤林路'],
    unitPrice: 25000,
    rentPerM2: 42,
  },
  {
    areaid: 350105,
    areaName: '马尾区',
    lng: 119.4562,
    lat: 25.9958,
    subs: ['罗星街道', '马尾镇', '亭江镇', '琅岐镇'],
    roads: ['罗星路', '江滨东大道', '君竹路', '儒江西路'],
    unitPrice: 19000,
    rentPerM2: 32,
  },
  {
    areaid: 350112,
    areaName: '长乐区',
    lng: 119.5237,
    lat: 25.9627,
    subs: ['吴航街道', '航城街道', '营前街道', '首占镇'],
    roads: ['郑和中路', '吴航路', '首占大道', '航城路'],
    unitPrice: 15500,
    rentPerM2: 28,
  },
  {
    areaid: 350121,
    areaName: '闽侯县',
    lng: 119.2105,
    lat: 26.0561,
    subs: ['甘蔗街道', '上街镇', '南屿镇', '南通镇'],
    roads: ['乌龙江大道', '学府南路', '高新大道', '上街大道'],
    unitPrice: 16500,
    rentPerM2: 30,
  },
  // A district with no sub-districts and nothing listed in it.
  {
    areaid: 350122,
    areaName: '连江县',
    lng: 119.5398,
    lat: 26.1982,
    subs: [],
    roads: ['丹凤西路'],
    unitPrice: 12000,
    rentPerM2: 22,
  },
];

/** Residential compounds by district (40). */
export const COMPOUND_NAMES: Readonly<Record<number, readonly string[]>> = {
  350102: ['三坊雅苑', '乌山景庭', '西湖春晓', '屏山花园', '五四华府', '温泉名邸', '东街印象', '左海湾畔'],
  350103: ['江滨御景', '瀛洲新村', '苍霞里', '上海新苑', '鳌峰家园', '茶亭佳园'],
  350104: ['上渡江悦', '金山碧水', '浦上嘉园', '盖山锦园', '螺洲古镇苑', '对湖春天', '城门山语', '仓前雅居'],
  350111: ['鼓山云居', '岳峰新城', '象园华庭', '茶园山庄', '王庄名苑', '新店桂湖苑', '秀峰家园'],
  350105: ['罗星江景', '马江湾', '亭江雅苑', '君竹花园'],
  350112: ['吴航新天地', '航城丽景', '首占嘉园'],
  350121: ['旗山书香苑', '大学城学府', '南屿锦绣', '上街榕园'],
};

/** New-home projects by district (20). */
export const PROJECT_NAMES: Readonly<Record<number, readonly string[]>> = {
  350102: ['榕府壹号', '西湖天著'],
  350103: ['闽江悦府', '江滨中心'],
  350104: ['金山云璟', '三江口臻园', '螺洲湾府', '盖山未来城'],
  350111: ['鼓岭观澜', '东二环玖悦', '新店云著', '岳峰江山樾'],
  350105: ['船政府', '琅岐海湾', '罗星天境'],
  350112: ['滨海新城', '吴航壹品'],
  350121: ['旗山湖院', '南屿江湾', '上街学府里'],
};

export const DEVELOPERS = [
  '榕盛置业有限公司',
  '闽泰房地产开发有限公司',
  '三山地产集团',
  '左海置业有限公司',
  '福兴城建投资有限公司',
  '江滨房地产开发有限公司',
];

export const PROPERTY_MANAGERS = [
  '榕城物业服务有限公司',
  '闽安物业管理有限公司',
  '三山物业有限公司',
  '福居物业',
];

export const BUILDING_KINDS = ['高层', '小高层', '多层', '洋房', '别墅', '板楼'];

export const SURNAMES = ['林', '陈', '黄', '张', '郑', '王', '李', '吴', '刘', '蔡', '杨', '许'];

// ---- option tables ------------------------------------------------------------------

export interface OptionSeed {
  /**
   * Unique only within its own table: each table starts again at 1, so a stored option is
   * identified by grp and id together.
   */
  id: number;
  name1: string;
  /**
   * Set only on the feature rows here; a row without it is stored with null.
   */
  prefix?: string;
  /**
   * Text and not a number, so that the leading zero of a value such as '01' is kept.
   */
  xh?: string;
  /** Kinds the row applies to ("小区" = the community lists and the form); none = every kind. */
  kinds?: readonly string[];
}

/**
 * The kind names are the same strings as the type1 values of listings, so both have to change
 * together.
 */
const SALE_RENT = ['出售', '出租'];
/**
 * Leaves out 小区, which is not a kind of listing. Rows that also apply to communities add it
 * themselves, as the first four wyClass rows do with a spread.
 */
const ALL_KINDS = ['出售', '出租', '求购', '求租'];

/**
 * Each key becomes the grp of its rows in search_options, and the position within the array
 * becomes ord. Moving a row therefore changes its display order but not its id, while a renamed
 * key moves the whole table to another group. Leaving kinds out stores null, which differs from
 * listing every kind by name.
 */
export const OPTION_TABLES: Readonly<Record<string, readonly OptionSeed[]>> = {
  toward: [
    { id: 1, name1: '朝东' },
    { id: 2, name1: '朝南' },
    { id: 3, name1: '朝西' },
    { id: 4, name1: '朝北' },
    { id: 5, name1: '东南' },
    { id: 6, name1: '西南' },
    { id: 7, name1: '东北' },
    { id: 8, name1: '西北' },
    { id: 9, name1: '南北通透' },
    { id: 10, name1: '东西' },
  ],
  floor: [
    { id: 1, name1: '低层' },
    { id: 2, name1: '中层' },
    { id: 3, name1: '高层' },
  ],
  decorate: [
    { id: 1, name1: '毛坯' },
    { id: 2, name1: '简装修' },
    { id: 3, name1: '中装修' },
    { id: 4, name1: '精装修' },
    { id: 5, name1: '豪华装修' },
  ],
  feature: [
    { id: 1, name1: '满五唯一', prefix: 'ts', xh: '01', kinds: ['出售'] },
    { id: 2, name1: '学区房', prefix: 'ts', xh: '02', kinds: ['出售', '小区'] },
    { id: 3, name1: '近地铁', prefix: 'ts', xh: '03', kinds: ['出售', '出租', '小区'] },
    { id: 4, name1: '电梯房', prefix: 'ts', xh: '04', kinds: ['出售', '出租'] },
    { id: 5, name1: '带车位', prefix: 'ts', xh: '05', kinds: ['出售', '小区'] },
    { id: 6, name1: '随时看房', prefix: 'ts', xh: '06', kinds: SALE_RENT },
    { id: 7, name1: '拎包入住', prefix: 'ts', xh: '07', kinds: ['出租'] },
    { id: 8, name1: '独立卫浴', prefix: 'ts', xh: '08', kinds: ['出租'] },
    { id: 9, name1: '品牌开发商', prefix: 'ts', xh: '09', kinds: ['小区'] },
    { id: 10, name1: '现房', prefix: 'ts', xh: '10', kinds: ['小区'] },
    { id: 11, name1: '低总价', prefix: 'ts', xh: '11', kinds: ['出售', '小区'] },
  ],
  wyClass: [
    { id: 1, name1: '住宅', kinds: [...ALL_KINDS, '小区'] },
    { id: 2, name1: '别墅', kinds: [...ALL_KINDS, '小区'] },
    { id: 3, name1: '写字楼', kinds: [...ALL_KINDS, '小区'] },
    { id: 4, name1: '商铺', kinds: [...ALL_KINDS, '小区'] },
    { id: 5, name1: '厂房', kinds: SALE_RENT },
    { id: 6, name1: '车库/车位', kinds: SALE_RENT },
    { id: 7, name1: '平房', kinds: SALE_RENT },
    { id: 8, name1: '土地', kinds: ['出售'] },
    { id: 9, name1: '旅馆/酒店', kinds: SALE_RENT },
    { id: 10, name1: '仓库', kinds: SALE_RENT },
    { id: 11, name1: '短租房/日租房', kinds: ['出租', '求租'] },
    { id: 12, name1: '公寓', kinds: ['小区'] },
  ],
  villaClass: [
    { id: 1, name1: '独栋' },
    { id: 2, name1: '联排' },
    { id: 3, name1: '双拼' },
    { id: 4, name1: '叠加' },
  ],
  officeClass: [
    { id: 1, name1: '纯写字楼' },
    { id: 2, name1: '商住楼' },
    { id: 3, name1: '商务中心' },
    { id: 4, name1: '酒店写字楼' },
  ],
  officeLevel: [
    { id: 1, name1: '甲级' },
    { id: 2, name1: '乙级' },
    { id: 3, name1: '丙级' },
  ],
  shopClass: [
    { id: 1, name1: '住宅底商' },
    { id: 2, name1: '商业街商铺' },
    { id: 3, name1: '写字楼配套' },
    { id: 4, name1: '购物中心/百货' },
    { id: 5, name1: '社区商铺' },
  ],
  facadeClass: [
    { id: 1, name1: '临街门面' },
    { id: 2, name1: '商场内铺' },
    { id: 3, name1: '写字楼底商' },
    { id: 4, name1: '其他' },
  ],
};

/**
 * Each entry becomes one row of search_brackets, with the key as grp and the text stored
 * unchanged. The bounds are ascending whole numbers separated by commas without spaces; nothing in
 * the seeding step parses or sorts them, so a slip here reaches the table as it is.
 */
export const BRACKETS: Readonly<Record<string, string>> = {
  esfPrice: '50,80,100,150,200,300,500',
  esfMj: '50,70,90,110,130,150,200,300',
  zfPrice: '500,1000,1500,2000,3000,5000',
  lpPrice: '10000,15000,20000,25000,30000,40000',
  lpMj: '50,70,90,110,130,150,200',
  xqPrice: '10000,15000,20000,25000,30000,40000',
};

export const RENT_UNITS = ['元/月', '元/季', '元/半年', '元/年', '元/天'];
export const DEPOSIT_MODES = ['押1付1', '押1付2', '押1付3', '押2付1', '年付不压', '半年付不压'];
export const FACILITIES = [
  '床',
  '衣柜',
  '空调',
  '热水器',
  '洗衣机',
  '冰箱',
  '电视',
  '宽带',
  '沙发',
  '燃气灶',
];

/** Nearby places around each community, by category, with name patterns. */
export const POI_NAMES: Readonly<Record<string, readonly string[]>> = {
  公交: ['{road}口站', '{road}中段站', '{xq}站', '{road}北站'],
  学校: ['{area}实验小学', '{road}中学', '{xq}幼儿园', '{area}第二中心小学'],
  餐饮: ['闽味小馆({road}店)', '鱼丸老店', '肉燕铺({road}店)', '海鲜大排档', '榕城茶餐厅'],
  购物: ['榕鲜超市({road}店)', '惠家便利店', '{road}农贸市场', '{area}商业广场'],
  医院: ['{area}社区卫生服务中心', '{road}口腔门诊', '{area}中医院', '{area}妇幼保健院'],
  休闲: ['{road}公园', '{xq}健身中心', '三山书店', '{area}体育馆', '榕荫茶馆'],
  银行: ['榕江银行{road}支行', '闽都银行{area}支行', '三山银行{road}分理处', '左海银行{area}支行'],
};
