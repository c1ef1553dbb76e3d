/**
 * Information articles in five categories (one of them without articles),
 * newest first by time. About half carry a picture; one names a picture the
 * web host does not hold, and one body carries markup that must never run.
 */
import { formatSj } from '../records.ts';
import type { SeedContext } from './index.ts';

export const INFORMATION_CATEGORIES: ReadonlyArray<{ id: number; name: string; articles: number }> = [
  { id: 3, name: '楼市动态', articles: 13 },
  { id: 7, name: '政策解读', articles: 6 },
  { id: 12, name: '购房指南', articles: 4 },
  { id: 15, name: '家居装修', articles: 3 },
  { id: 18, name: '本地新闻', articles: 0 },
];

/** The article whose body carries a script, an event handler and a script link. */
export const HOSTILE_ARTICLE = 'news0005';
/** The article with a picture the web host does not hold. */
export const MISSING_PICTURE_ARTICLE = 'news0004';

const SOURCES = ['福州日报', '海峡房产网', '禾居速览', '东南快报'];
const TOPICS = ['鼓楼', '台江', '仓山', '晋安', '马尾', '闽侯'];

export const articleKey = (n: number): string => 'news' + String(n).padStart(4, '0');
export const articlePicturePath = (bh: string): string => `upload/news/${bh}.jpg`;
const bodyPicturePath = (bh: string): string => `upload/news/${bh}-1.jpg`;

function body(bh: string, title: string, n: number): string {
  const paragraphs = [
    `<p style="text-indent:2em;color:#666666;font-size:15px">${title}。记者从有关部门获悉，本月全市新建商品住房成交面积环比上升，市场整体保持平稳。</p>`,
    `<p style="text-indent:2em"><span style="color:#ff0000">业内人士表示</span>，刚需购房者可结合自身情况合理安排购房计划，关注楼盘的交付品质与周边配套。</p>`,
  ];
  if (n % 2 === 0)
    paragraphs.push(`<p><img src="/${bodyPicturePath(bh)}" style="width:640px;height:400px" alt=""></p>`);
  paragraphs.push('<p>（本文仅供参考，不构成投资建议）</p>');
  if (bh === HOSTILE_ARTICLE) {
    paragraphs.push(
      '<script>window.top.__articleScript = 1</script>',
      '<img src="/upload/none.jpg" onerror="window.top.__articleScript = 2" alt="">',
      '<p><a href="javascript:window.top.__articleScript = 3">点击查看详情</a></p>',
      '<iframe src="/"></iframe>',
    );
  }
  return paragraphs.join('');
}

export function seedInformation({ db, now }: SeedContext): void {
  const category = db.prepare('INSERT INTO information_categories (id, name, ord) VALUES (?, ?, ?)');
  const article = db.prepare(
    `INSERT INTO information_articles (bh, category_id, tit, ly, sj, djl, iftp, tp, wdes, txt, headline)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const picture = db.prepare('INSERT OR IGNORE INTO web_pictures (path, created_at) VALUES (?, ?)');
  let n = 0;
  INFORMATION_CATEGORIES.forEach((c, ord) => {
    category.run(c.id, c.name, ord);
    for (let k = 0; k < c.articles; k++) {
      n += 1;
      const bh = articleKey(n);
      const topic = TOPICS[n % TOPICS.length];
      const tit =
        bh === HOSTILE_ARTICLE
          ? '<b>购房</b>须知：签约前要看清的五件事'
          : `${topic}${c.name}：第${k + 1}期 ${c.name === '家居装修' ? '装修' : '楼市'}观察，板块热度与成交走势解读`;
      const hasPicture = n % 2 === 1 || bh === MISSING_PICTURE_ARTICLE;
      const tp = hasPicture ? articlePicturePath(bh) : null;
      if (hasPicture && bh !== MISSING_PICTURE_ARTICLE) picture.run(tp, now);
      if (n % 2 === 0) picture.run(bodyPicturePath(bh), now);
      // Every article a few hours older than the one before it.
      const sj = formatSj(now - (n * 7 + 2) * 3600_000);
      const wdes = `${topic}板块${c.name}一周速览`;
      article.run(
        bh,
        c.id,
        tit,
        SOURCES[n % SOURCES.length],
        sj,
        100 + n * 37,
        hasPicture ? 1 : 0,
        tp,
        wdes,
        body(bh, tit, n),
        n <= 2 ? 1 : 0,
      );
    }
  });
}
