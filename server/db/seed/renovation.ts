/**
 * The renovation hall: three companies, five designers and fourteen cases
 * (two pages of the hall's grid), each case with its pictures.
 *
 * - 匠心装饰 (jiangxinzs) has three designers; 木语家装 (muyu) one; 简居空间
 *   (jianju) has none and no cases.
 * - zhoulin has an empty true name and is named by the nickname; sunmo has
 *   neither and is named by the account; sunmo works for no company and has
 *   no cases.
 */
import type { SeedContext } from './index.ts';

interface HallMember {
  id: number;
  uid: string;
  mot: string;
  usertype: 6 | 7;
  uname: string | null;
  nc: string | null;
  company: string | null;
  uadd: string | null;
  areaid: number | null;
  djl: number;
  firm?: string;
}

/** The hall's companies; each is a member account of its own. */
export const HALL_COMPANIES: readonly HallMember[] = [
  {
    id: 10101,
    uid: 'jiangxinzs',
    mot: '13800000101',
    usertype: 6,
    uname: null,
    nc: '匠心装饰',
    company: '福州匠心装饰工程有限公司',
    uadd: '鼓楼区五四路128号',
    areaid: 350102,
    djl: 860,
  },
  {
    id: 10102,
    uid: 'muyu',
    mot: '13800000102',
    usertype: 6,
    uname: '木语家装',
    nc: '木语',
    company: '',
    uadd: '台江区工业路56号',
    areaid: 350103,
    djl: 430,
  },
  {
    id: 10103,
    uid: 'jianju',
    mot: '13800000103',
    usertype: 6,
    uname: null,
    nc: '简居',
    company: '简居空间设计有限公司',
    uadd: null,
    areaid: null,
    djl: 12,
  },
];

export const HALL_DESIGNERS: readonly HallMember[] = [
  {
    id: 10110,
    uid: 'wangmin',
    mot: '13800000110',
    usertype: 7,
    uname: '王敏',
    nc: null,
    company: '福州匠心装饰工程有限公司',
    uadd: '鼓楼区五四路128号',
    areaid: 350102,
    djl: 120,
    firm: 'jiangxinzs',
  },
  {
    id: 10111,
    uid: 'zhoulin',
    mot: '13800000111',
    usertype: 7,
    uname: '',
    nc: '周林设计',
    company: '福州匠心装饰工程有限公司',
    uadd: '鼓楼区东街口',
    areaid: 350102,
    djl: 75,
    firm: 'jiangxinzs',
  },
  {
    id: 10112,
    uid: 'liyan',
    mot: '13800000112',
    usertype: 7,
    uname: '李妍',
    nc: null,
    company: '福州匠心装饰工程有限公司',
    uadd: '仓山区浦上大道',
    areaid: 350103,
    djl: 64,
    firm: 'jiangxinzs',
  },
  {
    id: 10113,
    uid: 'chenmu',
    mot: '13800000113',
    usertype: 7,
    uname: '陈木',
    nc: '木子',
    company: '木语家装',
    uadd: '台江区工业路56号',
    areaid: 350103,
    djl: 33,
    firm: 'muyu',
  },
  {
    id: 10114,
    uid: 'sunmo',
    mot: '13800000114',
    usertype: 7,
    uname: null,
    nc: '',
    company: null,
    uadd: null,
    areaid: null,
    djl: 0,
  },
];

export const RENOVATION_CASES = 14;
export const caseKey = (n: number): string => 'zxal' + String(n).padStart(4, '0');
export const memberPicture = (uid: string): string => `upload/zx/member/${uid}.jpg`;
export const caseCover = (bh: string): string => `upload/zx/case/${bh}/cover.jpg`;
export const casePicture = (bh: string, n: number): string => `upload/zx/case/${bh}/${n}.jpg`;

const STYLES = ['现代简约', '北欧', '新中式', '美式乡村', '日式原木', '轻奢'];
/** Who made case n: wangmin makes most, the other two of jiangxinzs some, chenmu those of muyu. */
const MAKERS = ['wangmin', 'zhoulin', 'wangmin', 'liyan', 'chenmu'];

export function seedRenovation({ db, now }: SeedContext): void {
  const picture = db.prepare('INSERT OR IGNORE INTO web_pictures (path, created_at) VALUES (?, ?)');
  // The hall's accounts sign in with the seeded accounts' password.
  const pwd = db.prepare('SELECT pwd_hash FROM members ORDER BY id LIMIT 1').pluck().get() as string;
  const newMember = db.prepare(
    `INSERT INTO members (id, uid, mot, usertype, uname, nc, sfzrz, pwd_hash, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  );
  const profile = db.prepare('UPDATE members SET company = ?, uadd = ?, areaid = ? WHERE id = ?');
  const listed = db.prepare(
    'INSERT INTO renovation_members (member_id, tp, djl, firm_id, ord) VALUES (?, ?, ?, ?, ?)',
  );
  const idOf = new Map<string, number>();
  [...HALL_COMPANIES, ...HALL_DESIGNERS].forEach((m, i) => {
    newMember.run(
      m.id,
      m.uid,
      m.mot || `1380000${m.id}`,
      m.usertype,
      m.uname,
      m.nc,
      pwd,
      now - 86400000 * 60,
    );
    profile.run(m.company, m.uadd, m.areaid, m.id);
    idOf.set(m.uid, m.id);
    const tp = memberPicture(m.uid);
    picture.run(tp, now);
    listed.run(m.id, tp, m.djl, m.firm ? idOf.get(m.firm)! : null, i + 1);
  });

  const insertCase = db.prepare(
    `INSERT INTO renovation_cases (id, bh, tit, tp, mj, money1, djl, txt, designer_id, firm_id, ord)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPicture = db.prepare(
    'INSERT INTO renovation_case_pictures (case_id, ord, tp) VALUES (?, ?, ?)',
  );
  const firmOf = new Map(HALL_DESIGNERS.map((d) => [d.uid, d.firm ?? null]));
  for (let n = 1; n <= RENOVATION_CASES; n++) {
    const bh = caseKey(n);
    const style = STYLES[n % STYLES.length];
    const maker = MAKERS[(n - 1) % MAKERS.length];
    const firm = firmOf.get(maker) ?? null;
    const cover = caseCover(bh);
    picture.run(cover, now);
    // The first case has an area of 0 and the second a budget with a decimal.
    const mj = n === 1 ? 0 : 60 + n * 7;
    const money1 = n === 2 ? 12.5 : 8 + n;
    insertCase.run(
      n,
      bh,
      `${style}风格 · 三室两厅${mj}㎡整装案例（第${n}套）`,
      cover,
      mj,
      money1,
      100 + n * 31,
      `<p>${style}的设计以简洁的线条与柔和的色调为主，收纳与采光兼顾。</p><p>预算控制在${money1}万以内。</p>`,
      idOf.get(maker)!,
      firm ? idOf.get(firm)! : null,
      n,
    );
    // The third case has a single picture; the others three.
    const pictures = n === 3 ? 1 : 3;
    for (let p = 1; p <= pictures; p++) {
      const tp = casePicture(bh, p);
      picture.run(tp, now);
      insertPicture.run(n, p, tp);
    }
  }
}
