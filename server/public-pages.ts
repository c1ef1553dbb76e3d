/**
 * The web host's public pages of listings, the addresses the app shares:
 * "/m/second/view" + id + ".html" for a sale listing and "/m/rent/view" + id +
 * ".html" for a rent listing. A plain page of the listing's facts: every text
 * of the listing is escaped, the description is shown as its plain text, and
 * the page carries no script and forbids any by its content policy.
 * Only shown listings (review state 0) have a page. "/m/news/view" + id +
 * ".html" is the page of an information article, its body as plain text.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from './db/index.ts';
import { type ListingRow, listingPhotos } from './db/records.ts';

const PAGE_FILE = /^view([1-9]\d{0,9})\.html$/;

const HEADERS = {
  'content-security-policy': "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-cache',
};

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** A text for page markup, element content or quoted attribute alike. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]{1,6}|#\d{1,7}|[a-z]{2,6});/gi, (whole, body: string) => {
    if (body[0] === '#') {
      const code =
        body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff)
        ? String.fromCodePoint(code)
        : '';
    }
    return NAMED[body.toLowerCase()] ?? whole;
  });
}

/**
 * The plain text of the description's markup: scripts and style sheets go
 * with their content, line breaks and block ends become new lines, every other
 * tag is dropped. The result is text and is escaped wherever it is shown.
 */
export function plainText(html: unknown): string {
  if (typeof html !== 'string') return '';
  return decodeEntities(
    html
      .replace(/<(script|style|template|iframe|object|noscript|textarea|title)\b[\s\S]*?<\/\1\s*>/gi, '')
      .replace(/<br\s*\/?>/gi, '\n')
      .replace(/<\/(p|div|li|h[1-6]|tr|blockquote|pre)\s*>/gi, '\n')
      .replace(/<[^>]*>?/g, ''),
  )
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

type Kind = '出售' | '出租';

function num(v: number | null): string {
  return v === null ? '' : String(v);
}

function join(parts: Array<[unknown, string]>): string {
  return parts
    .map(([v, unit]) => (v === null || v === undefined || v === '' ? '' : String(v) + unit))
    .join('');
}

function facts(row: ListingRow, kind: Kind): Array<[string, string]> {
  const price =
    kind === '出售'
      ? row.money1 === null || row.money1 === 0
        ? '面议'
        : num(row.money1) + '万'
      : row.money1 === null
        ? ''
        : num(row.money1) + (row.jgdw ?? '');
  const floor = row.lc1 === null ? '' : row.lc1 + (row.lc2 === null ? '' : '/' + row.lc2) + '层';
  const letting = row.czfs === 1 ? '整租' : row.czfs === 2 ? '合租' : '';
  const rows: Array<[string, string]> = [
    [kind === '出售' ? '售价' : '租金', price],
    [
      '房型',
      join([
        [row.hx1, '室'],
        [row.hx2, '厅'],
        [row.hx3, '卫'],
      ]),
    ],
    ['面积', join([[row.mj, 'm²']])],
    ['楼层', floor],
    ['朝向', row.cxname ?? ''],
    ['装修', row.zxqkname ?? ''],
    ['类型', row.wylx ?? ''],
    ...(kind === '出租'
      ? ([
          ['出租方式', letting],
          ['付款方式', row.fkfs ?? ''],
        ] as Array<[string, string]>)
      : ([
          ['产权', join([[row.cq, '年']])],
          ['年代', row.jznd ? String(row.jznd) : ''],
        ] as Array<[string, string]>)),
    ['区域', row.areaName1 ?? ''],
    ['小区', row.xq ?? ''],
    ['地址', row.fadd ?? ''],
    ['更新时间', row.sj ?? ''],
  ];
  return rows.filter(([, v]) => v !== '');
}

/** The page of one listing. */
export function listingPage(row: ListingRow, kind: Kind, cover: string | null): string {
  const title = row.tit ?? (kind === '出售' ? '二手房' : '租房');
  const description = plainText(row.txt);
  const rows = facts(row, kind)
    .map(([label, value]) => `<tr><th>${escapeHtml(label)}</th><td>${escapeHtml(value)}</td></tr>`)
    .join('');
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title>` +
    '<style>body{margin:0;font:15px/1.6 sans-serif;color:#333}main{padding:12px}' +
    'img{display:block;width:100%;max-height:260px;object-fit:cover}h1{font-size:19px;margin:8px 0}' +
    'table{border-collapse:collapse;width:100%}th{width:5em;text-align:left;color:#999;font-weight:normal}' +
    'th,td{padding:4px 0;vertical-align:top}.txt{white-space:pre-line;word-break:break-word}</style>' +
    '</head><body>' +
    (cover ? `<img src="/${escapeHtml(cover)}" alt="">` : '') +
    `<main><h1>${escapeHtml(title)}</h1><table>${rows}</table>` +
    `<h2>房源介绍</h2><div class="txt">${escapeHtml(description || '暂无房源介绍信息')}</div>` +
    '</main></body></html>'
  );
}

interface ArticleRow {
  tit: string;
  ly: string | null;
  sj: string;
  txt: string | null;
  tp: string | null;
  iftp: number;
}

/** The page of one information article. */
export function articlePage(row: ArticleRow): string {
  const meta = [row.sj, row.ly ? '来源：' + row.ly : ''].filter((v) => v !== '').join('　');
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(row.tit)}</title>` +
    '<style>body{margin:0;font:15px/1.7 sans-serif;color:#333}main{padding:12px}' +
    'h1{font-size:19px;margin:8px 0}.meta{color:#999;font-size:13px}' +
    '.txt{white-space:pre-line;word-break:break-word;text-align:justify}</style>' +
    '</head><body><main>' +
    `<h1>${escapeHtml(row.tit)}</h1><div class="meta">${escapeHtml(meta)}</div>` +
    `<div class="txt">${escapeHtml(plainText(row.txt))}</div>` +
    '</main></body></html>'
  );
}

function notFound(reply: FastifyReply, text = '房源不存在或已下架'): FastifyReply {
  return reply
    .code(404)
    .headers(HEADERS)
    .type('text/html; charset=utf-8')
    .send(
      '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
        `<title>${escapeHtml(text)}</title></head><body><p>${escapeHtml(text)}</p></body></html>`,
    );
}

export function registerPublicPages(web: FastifyInstance, db: Db): void {
  const find = db.prepare('SELECT * FROM listing_records WHERE id = ? AND type1 = ? AND zt = 0');
  const route = (prefix: string, kind: Kind): void => {
    web.get<{ Params: { file: string } }>(`/m/${prefix}/:file`, async (request, reply) => {
      const m = PAGE_FILE.exec(String(request.params.file));
      const row = m ? (find.get(Number(m[1]), kind) as ListingRow | undefined) : undefined;
      if (!row) return notFound(reply);
      const cover = row.tp ?? listingPhotos(db, row.id)[0]?.tp ?? null;
      return reply
        .headers(HEADERS)
        .type('text/html; charset=utf-8')
        .send(listingPage(row, kind, cover));
    });
  };
  route('second', '出售');
  route('rent', '出租');
  const article = db.prepare('SELECT tit, ly, sj, txt, tp, iftp FROM information_articles WHERE id = ?');
  web.get<{ Params: { file: string } }>('/m/news/:file', async (request, reply) => {
    const m = PAGE_FILE.exec(String(request.params.file));
    const row = m ? (article.get(Number(m[1])) as ArticleRow | undefined) : undefined;
    if (!row) return notFound(reply, '资讯不存在或已删除');
    return reply.headers(HEADERS).type('text/html; charset=utf-8').send(articlePage(row));
  });
}
