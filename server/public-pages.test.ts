/*
 * Requests the listing and article pages in process, without a network port, and checks both what
 * they show and what they must keep out. One seeded server with an in-memory database is started
 * before the tests and shared by them, so the row that one test rewrites stays rewritten for those
 * after it. Page addresses carry numeric ids, which are looked up in that database. The conversion
 * from markup to text is also called directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOSTILE_ARTICLE } from './db/seed/information.ts';
import { HOSTILE_TXT } from './db/seed/listings.ts';
import { escapeHtml, plainText } from './public-pages.ts';
import { startTestServer, type TestServer } from './testing.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const get = (url: string) => server.standIn.web.inject({ method: 'GET', url });
/**
 * The bh must exist in the seed: for an unknown one `get` gives undefined despite the cast, and
 * the address becomes "viewundefined.html", which answers 404 whatever the case meant to test.
 */
const idOf = (bh: string): number =>
  server.standIn.db.prepare('SELECT id FROM listings WHERE bh = ?').pluck().get(bh) as number;

describe('public pages of listings', () => {
  it('shows a sale listing’s facts, escaped, under a policy that allows no script', async () => {
    const res = await get(`/m/second/view${idOf('esf0001')}.html`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['content-security-policy']).toMatch(/default-src 'none'/);
    // Without a script-src of its own, the policy falls back to default-src 'none' for scripts;
    // adding one would loosen it.
    expect(res.headers['content-security-policy']).not.toMatch(/script-src/);
    for (const text of [
      '三坊雅苑 精装三房 南北通透 满五唯一',
      '285万',
      '3室2厅1卫',
      '89.5m²',
      '鼓楼区',
      '满五唯一，税费低',
    ]) {
      expect(res.body).toContain(text);
    }
    expect(res.body).toMatch(/<img src="\/upload\/10001\/house\/esf0001\/\d+\.jpg"/);
  });

  it('shows the hostile description as text: no element, attribute or link of it reaches the page', async () => {
    const res = await get(`/m/second/view${idOf('esf0002')}.html`);
    expect(res.statusCode).toBe(200);
    const body = res.body;
    // The description loses whole tags, attributes included, so even the bare word "onerror" must
    // be absent here.
    expect(body).not.toMatch(/<script|onerror|onclick|javascript:|<a\b/i);
    expect(body).toContain('业主自住，保养很好。');
    expect(body).toContain('近地铁，看房方便。');
    expect(body).not.toContain('__hostile');
  });

  it('escapes every listing text', async () => {
    server.standIn.db
      .prepare("UPDATE listings SET tit = ?, fadd = ?, txt = ? WHERE bh = 'esf0006'")
      .run(
        '<b onmouseover="x()">标题</b>',
        '"><img src=x onerror=alert(1)>',
        '&lt;script&gt;alert(1)&lt;/script&gt;',
      );
    const res = await get(`/m/second/view${idOf('esf0006')}.html`);
    // Title and address are escaped but not stripped, so "onerror" may remain as visible text and
    // only opened tags are checked. The unquoted `src=x` tells the injected image from the page's
    // own cover.
    expect(res.body).not.toMatch(/<b |<img src=x|<script/);
    expect(res.body).toContain('&lt;b onmouseover=&quot;x()&quot;&gt;标题&lt;/b&gt;');
    // An entity that spells a tag stays text after decoding.
    expect(res.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
  });

  it('shows a rent listing under the rent address, with its rent and letting mode', async () => {
    const res = await get(`/m/rent/view${idOf('zf0001')}.html`);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('3500元/月');
    expect(res.body).toContain('整租');
  });

  // The addresses are functions because this table is built before `beforeAll` has set `server`.
  // The first three cases fail on the type in the query and the review case on zt = 0; the unknown
  // id finds no row, and the last two fail the file-name pattern before any query.
  it.each([
    ['a rent listing under the sale address', () => `/m/second/view${idOf('zf0001')}.html`],
    ['a sale listing under the rent address', () => `/m/rent/view${idOf('esf0001')}.html`],
    ['a wanted notice', () => `/m/second/view${idOf('qg0001')}.html`],
    [
      'a listing under review',
      () => {
        const bh = server.standIn.db
          .prepare("SELECT bh FROM listings WHERE type1 = '出售' AND zt = 1 LIMIT 1")
          .pluck()
          .get() as string;
        return `/m/second/view${idOf(bh)}.html`;
      },
    ],
    ['an unknown id', () => '/m/second/view999999.html'],
    ['a file of another form', () => '/m/second/view1.htm'],
    ['a path outside', () => '/m/second/..%2f..%2fpackage.json'],
  ])('answers 404 for %s', async (_name, url) => {
    const res = await get(url());
    expect(res.statusCode).toBe(404);
  });
});

describe('public pages of information articles', () => {
  it('shows the article at /m/news/view + id + .html, its title escaped and its body as text', async () => {
    const id = server.standIn.db
      .prepare('SELECT id FROM information_articles WHERE bh = ?')
      .pluck()
      .get(HOSTILE_ARTICLE) as number;
    const res = await get(`/m/news/view${id}.html`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toMatch(/default-src 'none'/);
    // The title's tags stay readable as escaped text, whereas the body's tags are dropped.
    expect(res.body).toContain('&lt;b&gt;购房&lt;/b&gt;须知');
    expect(res.body).toContain('点击查看详情');
    for (const active of ['<script', 'onerror', 'javascript:', '<iframe', '<a ']) {
      expect(res.body).not.toContain(active);
    }
  });

  it.each([['/m/news/view999999.html'], ['/m/news/view0.html'], ['/m/news/view1.php']])(
    'answers 404 for %s',
    async (url) => {
      expect((await get(url)).statusCode).toBe(404);
    },
  );
});

describe('plainText', () => {
  // In the first case each closing p and the br become a newline, giving "一\n二\n三\n", and the trim
  // removes the last. The unclosed img is dropped to the end of the text because the closing
  // bracket is optional in the tag pattern.
  it.each([
    ['<p>一</p><p>二<br>三</p>', '一\n二\n三'],
    ['<ul><li>甲</li><li>乙</li></ul>', '甲\n乙'],
    ['a<script>x()</script>b<style>p{}</style>c', 'abc'],
    ['&amp;&lt;&#x4e00;&#20108;&nbsp;', '&<一二'],
    ['<p>未闭合<img src=x onerror=y', '未闭合'],
    [null, ''],
  ])('%j → %j', (html, text) => {
    expect(plainText(html)).toBe(text);
  });

  it('leaves the seeded hostile description without markup', () => {
    expect(plainText(HOSTILE_TXT)).toBe('业主自住，保养很好。\n近地铁，看房方便。');
    // Entities are decoded after tags are stripped, so `plainText` returns a real "<b>" here; its
    // result must go through `escapeHtml` before entering a page.
    expect(escapeHtml(plainText('&lt;b&gt;'))).toBe('&lt;b&gt;');
  });
});
