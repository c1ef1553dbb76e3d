/**
 * Renovation knowledge articles, newest first by time. Most carry a picture;
 * one has an empty picture path and one none at all (both mean "no picture").
 */
import { formatSj } from '../records.ts';
import type { SeedContext } from './index.ts';

export const KNOWLEDGE_ARTICLES = 12;
/** The article whose picture path is empty text. */
export const EMPTY_PICTURE_KNOWLEDGE = 'zxzs0002';
/** The article without a picture path. */
export const NO_PICTURE_KNOWLEDGE = 'zxzs0005';

export const knowledgeKey = (n: number): string => 'zxzs' + String(n).padStart(4, '0');
export const knowledgePicturePath = (bh: string): string => `upload/zxzs/${bh}.jpg`;

const TOPICS = ['水电改造', '墙面处理', '瓷砖铺贴', '吊顶选材', '橱柜定制', '地板保养'];

export function seedKnowledge({ db, now }: SeedContext): void {
  const article = db.prepare(
    'INSERT INTO renovation_knowledge (bh, tit, tp, lastsj, djl, txt) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const picture = db.prepare('INSERT OR IGNORE INTO web_pictures (path, created_at) VALUES (?, ?)');
  for (let n = 1; n <= KNOWLEDGE_ARTICLES; n++) {
    const bh = knowledgeKey(n);
    const topic = TOPICS[n % TOPICS.length];
    let tp: string | null = knowledgePicturePath(bh);
    if (bh === EMPTY_PICTURE_KNOWLEDGE) tp = '';
    else if (bh === NO_PICTURE_KNOWLEDGE) tp = null;
    else picture.run(tp, now);
    const tit = `装修第${n}课：${topic}的步骤、常见误区与验收要点，新手业主一次看懂`;
    const txt =
      `<p style="text-indent:2em">${topic}是装修中容易被忽视的一环，施工前要与师傅确认材料与工艺。</p>` +
      '<p style="text-indent:2em">验收时逐项对照合同，发现问题及时记录并要求整改。</p>';
    // Every article a day older than the one before it.
    article.run(bh, tit, tp, formatSj(now - (n * 24 + 3) * 3600_000), 50 + n * 23, txt);
  }
}
