/*
 * Fetches /dev/ from a test server and compares the HTML with DEVELOPER_PAGES, which falls into
 * two groups. Entries without an href must be known to pagePath and linked through the launch
 * query; entries with one must exist on disk and be linked at that address.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pagePath } from '../app/pages.ts';
import { DEVELOPER_PAGES } from './dev-index.ts';
import { startTestServer, type TestServer } from './testing.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('the developer index', () => {
  it('links every listed page to the runtime started on it, and every listed page is a page of the app', async () => {
    const res = await server.standIn.web.inject({ method: 'GET', url: '/dev/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    for (const { page, href } of DEVELOPER_PAGES) {
      if (href) continue;
      expect(pagePath(page), page).not.toBeNull();
      // The name is encoded as the index encodes it: per/finance is looked for as per%2Ffinance.
      expect(res.body).toContain(`href="/?page=${encodeURIComponent(page)}"`);
    }
    expect(res.body.indexOf('earliernews')).toBeGreaterThan(-1);
  });

  it('links the plain pages at their own addresses, each a page of the build', async () => {
    const res = await server.standIn.web.inject({ method: 'GET', url: '/dev/' });
    const plain = DEVELOPER_PAGES.filter((p) => p.href);
    // An empty selection would let the loop below pass without checking a single link.
    expect(plain.length).toBeGreaterThan(0);
    for (const { href } of plain) {
      expect(existsSync(join(import.meta.dirname, '..', String(href).slice(1))), href).toBe(true);
      expect(res.body).toContain(`href="${href}"`);
    }
  });
});
