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
    for (const { page } of DEVELOPER_PAGES) {
      expect(pagePath(page), page).not.toBeNull();
      expect(res.body).toContain(`href="/?page=${encodeURIComponent(page)}"`);
    }
    expect(res.body.indexOf('earliernews')).toBeGreaterThan(-1);
  });
});
