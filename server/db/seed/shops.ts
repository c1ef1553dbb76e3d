/**
 * What the members' shop pages show besides the account (company and
 * introduction), and the owners' entrustments: linxiaoyu has twelve (two
 * pages of the list), chenzhiqiang one, zhengfang none.
 */
import type { SeedContext } from './index.ts';

/** Company and introduction by account; an account not listed has neither. */
export const SHOP_PROFILES: Readonly<Record<string, { company: string | null; txt: string | null }>> = {
  chenzhiqiang: {
    company: '榕城安居房产经纪有限公司',
    txt:
      '<p>从业八年，专注鼓楼、台江二手房买卖。</p>' +
      '<p><strong>服务承诺：</strong>房源真实，带看及时，交易全程陪同。</p>',
  },
  linxiaoyu: { company: '', txt: null },
  xinjia: { company: '鑫家房产中介', txt: '<p>门店遍布五城区。</p>' },
};

const NAMES = ['三坊雅苑', '上海新苑', '对湖春天', '瀛洲新村', '盖山锦园', '秀峰家园'];

export function seedShops({ db, now }: SeedContext): void {
  const profile = db.prepare('UPDATE members SET company = ?, txt = ? WHERE uid = ?');
  for (const [uid, p] of Object.entries(SHOP_PROFILES)) profile.run(p.company, p.txt, uid);

  const insert = db.prepare(
    `INSERT INTO entrustments (member_id, v_Type, v_Name, v_Price, v_Contacts, v_Phone, i_Time)
     VALUES ((SELECT id FROM members WHERE uid = ?), ?, ?, ?, ?, ?, ?)`,
  );
  const seconds = Math.floor(now / 1000);
  for (let i = 0; i < 12; i++) {
    const sale = i % 3 !== 2;
    insert.run(
      'linxiaoyu',
      sale ? '出售' : '出租',
      NAMES[i % NAMES.length],
      sale ? String(180 + i * 15) : String(2200 + i * 100),
      '林女士',
      '13800000001',
      seconds - (12 - i) * 86400,
    );
  }
  insert.run('chenzhiqiang', '出售', '三坊雅苑', '320', '陈先生', '13800000002', seconds - 3 * 86400);
}
