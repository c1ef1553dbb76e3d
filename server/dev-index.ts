/**
 * The developer index on the web host (/dev/): one plain page linking every
 * page of the app that no screen opens. Each link starts the runtime with
 * that page as its launch window ("/?page=" + name). To add a page, add its
 * line to DEVELOPER_PAGES.
 */
import type { FastifyInstance } from 'fastify';
import { escapeHtml } from './public-pages.ts';

export const DEVELOPER_PAGES: ReadonlyArray<{ page: string; title: string }> = [
  { page: 'earliernews', title: '早期资讯页' },
  { page: 'tabDemo', title: '选项卡演示页' },
  { page: 'training', title: '培训' },
];

export function developerIndex(): string {
  const items = DEVELOPER_PAGES.map(
    (p) =>
      `<li><a href="/?page=${encodeURIComponent(p.page)}">${escapeHtml(p.title)}</a> <code>${escapeHtml(p.page)}</code></li>`,
  ).join('');
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1"><title>开发者索引</title>' +
    '<style>body{font:15px/1.8 sans-serif;margin:16px}code{color:#888}</style></head><body>' +
    `<h1>开发者索引</h1><p>没有界面打开的页面：</p><ul>${items}</ul></body></html>`
  );
}

export function registerDeveloperIndex(web: FastifyInstance): void {
  web.get('/dev/', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(developerIndex()),
  );
}
