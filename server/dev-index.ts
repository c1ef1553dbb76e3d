/**
 * The developer index on the web host (/dev/): one plain page linking every
 * page of the app that no screen opens. Each link starts the runtime with
 * that page as its launch window ("/?page=" + name); a page that runs outside
 * the runtime (a plain web page) gives its own address in `href`. To add a
 * page, add its line to DEVELOPER_PAGES.
 */
import type { FastifyInstance } from 'fastify';
import { escapeHtml } from './public-pages.ts';

const SITE_BOOT = '/app/calculators/siteboot/pages/';

export const DEVELOPER_PAGES: ReadonlyArray<{ page: string; title: string; href?: string }> = [
  { page: 'earliernews', title: '早期资讯页' },
  { page: 'per/finance', title: '金融' },
  { page: 'zx/jclist', title: '建材城' },
  { page: 'tabDemo', title: '选项卡演示页' },
  { page: 'training', title: '培训' },
  { page: 'registerold', title: '旧注册页' },
  { page: 'slid', title: '轮播演示页' },
  { page: 'sameHouse', title: '旧小区列表' },
  { page: 'siteboot/ready', title: '站点引导：就绪（无页面配置）', href: SITE_BOOT + 'ready.html' },
  { page: 'siteboot/late', title: '站点引导：文档完成后加载', href: SITE_BOOT + 'late.html' },
  { page: 'siteboot/modules', title: '站点引导：模块注册', href: SITE_BOOT + 'modules.html' },
  { page: 'siteboot/loader', title: '站点引导：脚本与回调请求', href: SITE_BOOT + 'loader.html' },
  { page: 'siteboot/bundles-any', title: '站点引导：通用列表页的包', href: SITE_BOOT + 'bundles-any.html' },
  { page: 'siteboot/bundles-job', title: '站点引导：招聘列表页的包', href: SITE_BOOT + 'bundles-job.html' },
  { page: 'fangdai', title: '房贷计算器（示意页）' },
  { page: 'fangdai/published', title: '我发布的房源(二手房,租房)（示意页）' },
  { page: 'suite/capacity', title: '购房能力评估计算' },
  { page: 'suite/loan', title: '房贷计算' },
  { page: 'suite/tax', title: '税费计算' },
  { page: 'suite/fund', title: '个人住房公积金贷款计算' },
  { page: 'suite/prepay', title: '提前还款计算' },
];

export function developerIndex(): string {
  const items = DEVELOPER_PAGES.map(
    (p) =>
      `<li><a href="${escapeHtml(p.href ?? '/?page=' + encodeURIComponent(p.page))}">${escapeHtml(p.title)}</a> <code>${escapeHtml(p.page)}</code></li>`,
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
