/**
 * The housekeeping and finance directories and the building-materials mall.
 * Each directory pages past its first page; one provider of each has no
 * contact person, one introduction carries markup that must never run, and
 * one picture is not held by the web host. The mall's first category pages
 * past its first page, one category has no items, one item has no pictures
 * and one description carries hostile markup.
 */
import type { SeedContext } from './index.ts';

export const HOUSEKEEPING_PROVIDERS = 13;
export const FINANCE_PROVIDERS = 11;
/** Providers without a contact person. */
export const NO_CONTACT_HOUSEKEEPING = 'jz0004';
export const NO_CONTACT_FINANCE = 'jr0003';
/** Introductions with a script, an event handler and a script link. */
export const HOSTILE_HOUSEKEEPING = 'jz0002';
export const HOSTILE_FINANCE = 'jr0002';
/** A provider whose picture the web host does not hold. */
export const MISSING_PICTURE_PROVIDER = 'jz0005';

export const providerKey = (kind: 'housekeeping' | 'finance', n: number): string =>
  (kind === 'housekeeping' ? 'jz' : 'jr') + String(n).padStart(4, '0');

export const MATERIAL_CATEGORIES: ReadonlyArray<{ id: number; type: string; items: number }> = [
  { id: 1, type: '瓷砖', items: 12 },
  { id: 2, type: '地板', items: 4 },
  { id: 3, type: '门窗', items: 0 },
  { id: 4, type: '卫浴', items: 5 },
  { id: 5, type: '灯具', items: 3 },
  { id: 6, type: '涂料', items: 2 },
];
/** The first item id; category ids stay below it. */
export const FIRST_ITEM_ID = 1001;
/** The item without pictures. */
export const NO_PICTURE_ITEM = 'jc0003';
/** The item whose description carries hostile markup. */
export const HOSTILE_ITEM = 'jc0002';
export const itemKey = (n: number): string => 'jc' + String(n).padStart(4, '0');

const HOSTILE_MARKUP =
  '<script>window.top.__serviceScript = 1</script>' +
  '<img src="/upload/none.jpg" onerror="window.top.__serviceScript = 2" alt="">' +
  '<p><a href="javascript:window.top.__serviceScript = 3">了解更多</a></p>' +
  '<iframe src="/"></iframe>';

const SERVICE_TYPES = ['保洁', '月嫂', '搬家', '家电清洗', '钟点工', '育儿嫂'];
const AREAS = ['鼓楼区', '台江区', '仓山区', '晋安区', '全市'];
const FIRMS = [
  '安居',
  '洁美',
  '佳宜',
  '福满',
  '宜家',
  '惠民',
  '乐居',
  '顺心',
  '嘉和',
  '康达',
  '万家',
  '利民',
  '和美',
];
const FINANCE_TYPES = ['按揭', '过桥', '抵押', '评估', '担保'];
const SURNAMES = ['陈', '林', '黄', '张', '李', '王', '吴', '刘', '郑', '杨', '何', '许', '邱'];

const MATERIAL_WORDS: Readonly<Record<string, string[]>> = {
  瓷砖: ['仿古砖', '抛釉砖', '木纹砖', '大理石瓷砖', '防滑地砖', '墙面砖'],
  地板: ['实木地板', '复合地板', '强化地板', '竹地板'],
  门窗: [],
  卫浴: ['智能马桶', '淋浴花洒', '浴室柜', '台盆', '地漏'],
  灯具: ['吸顶灯', '吊灯', '筒灯'],
  涂料: ['乳胶漆', '艺术涂料'],
};

export function seedServices({ db, now }: SeedContext): void {
  const picture = db.prepare('INSERT OR IGNORE INTO web_pictures (path, created_at) VALUES (?, ?)');
  const provider = db.prepare(
    `INSERT INTO service_providers
       (kind, ord, v_Bh, tp, v_Title, v_ServerType, v_ServerArea, v_UserName, v_Phone, v_Address, v_txt)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const directories = [
    ['housekeeping', HOUSEKEEPING_PROVIDERS],
    ['finance', FINANCE_PROVIDERS],
  ] as const;
  for (const [kind, count] of directories) {
    for (let n = 1; n <= count; n++) {
      const bh = providerKey(kind, n);
      const tp = `upload/services/${bh}.jpg`;
      if (bh !== MISSING_PICTURE_PROVIDER) picture.run(tp, now);
      const firm = FIRMS[(n - 1) % FIRMS.length];
      const housekeeping = kind === 'housekeeping';
      const title = housekeeping
        ? `${firm}家政服务有限公司`
        : `${firm}房产金融${FINANCE_TYPES[n % FINANCE_TYPES.length]}服务中心`;
      const contact =
        bh === NO_CONTACT_HOUSEKEEPING || bh === NO_CONTACT_FINANCE ? null : `${SURNAMES[n - 1]}经理`;
      const phone = `0591-8${String(7000000 + n * 1371 + (housekeeping ? 0 : 500000)).slice(-7)}`;
      let txt = housekeeping
        ? `<p style="text-indent:2em">${title}提供${SERVICE_TYPES[n % SERVICE_TYPES.length]}等上门服务，人员均经培训持证上岗。</p><p>服务时间：每日 8:00-20:00</p>`
        : `<p style="text-indent:2em">${title}为购房者提供${FINANCE_TYPES[n % FINANCE_TYPES.length]}咨询与办理，流程透明，收费公开。</p><ul><li>免费咨询</li><li>专人跟进</li></ul>`;
      if (bh === HOSTILE_HOUSEKEEPING || bh === HOSTILE_FINANCE) txt += HOSTILE_MARKUP;
      provider.run(
        kind,
        n,
        bh,
        tp,
        title,
        housekeeping ? SERVICE_TYPES[n % SERVICE_TYPES.length] : null,
        housekeeping ? AREAS[n % AREAS.length] : null,
        contact,
        phone,
        `福州市${AREAS[n % 4]}${firm}路${n * 11}号`,
        txt,
      );
    }
  }

  const category = db.prepare('INSERT INTO material_categories (id, type, ord) VALUES (?, ?, ?)');
  const item = db.prepare(
    `INSERT INTO material_items (id, bh, category_id, ord, tit, tp, money1, djl, txt)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const itemPicture = db.prepare('INSERT INTO material_item_pictures (item_id, ord, tp) VALUES (?, ?, ?)');
  let n = 0;
  MATERIAL_CATEGORIES.forEach((c, ord) => {
    category.run(c.id, c.type, ord);
    const words = MATERIAL_WORDS[c.type];
    for (let k = 0; k < c.items; k++) {
      n += 1;
      const bh = itemKey(n);
      const id = FIRST_ITEM_ID + n - 1;
      const cover = `upload/jc/${bh}.jpg`;
      picture.run(cover, now);
      const word = words[k % words.length];
      let txt = `<p>${word}，环保等级 E0，适用于客厅、卧室等空间。</p><p><strong>包邮</strong>，支持上门测量。</p>`;
      if (bh === HOSTILE_ITEM) txt += HOSTILE_MARKUP;
      item.run(
        id,
        bh,
        c.id,
        k,
        `${word} ${c.type}精选第${k + 1}款`,
        cover,
        String(68 + n * 17),
        5 + n * 3,
        txt,
      );
      if (bh === NO_PICTURE_ITEM) continue;
      for (let p = 1; p <= 3; p++) {
        const path = `upload/jc/${bh}-${p}.jpg`;
        picture.run(path, now);
        itemPicture.run(id, p, path);
      }
    }
  });
}
