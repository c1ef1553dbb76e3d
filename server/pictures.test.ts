import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { decode } from 'jpeg-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Db, migrate } from './db/index.ts';
import { registerPictureRoutes, renderPicture } from './pictures.ts';
import { startTestServer, type TestServer } from './testing.ts';

/**
 * Covers the scenes: user.jpg gives an avatar, home.jpg buildings, `-1.jpg` a floor plan, and the
 * /house/ paths a room or buildings. Tests below pick entries 2 and 3 by index, so the order
 * counts.
 */
const NAMED = [
  'upload/10001/user.jpg',
  'upload/10004/f/xq001/home.jpg',
  'upload/10005/f/lp001/hx0001-1.jpg',
  'upload/10001/house/esf0001/1748749800000.jpg',
  'oss/web/house/esf0010/1737305460000.jpg',
];

describe('picture route', () => {
  let db: Db;
  let web: FastifyInstance;

  beforeAll(async () => {
    db = new Database(':memory:');
    migrate(db);
    const add = db.prepare('INSERT INTO web_pictures (path, created_at) VALUES (?, 0)');
    for (const p of NAMED) add.run(p);
    web = Fastify();
    registerPictureRoutes(web, db);
    // Port 0 lets the system choose a free port; only `raw` needs the listening socket, as `get`
    // injects.
    await web.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(async () => {
    await web.close();
    db.close();
  });

  const get = (url: string) => web.inject({ method: 'GET', url });
  /** A request over a socket with the path exactly as written (no dot-segment clean-up on the way). */
  const raw = (path: string) =>
    new Promise<{ status: number; type: string | undefined }>((resolve, reject) => {
      const { port } = web.server.address() as AddressInfo;
      request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
        // The body is not used here, but it must be drained or `end` would not come.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] }));
      })
        .on('error', reject)
        .end();
    });

  it.each(NAMED)('draws %s as a JPEG', async (path) => {
    const res = await get('/' + path);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    const image = decode(res.rawPayload);
    const [w, h] = path.endsWith('/user.jpg') ? [160, 160] : [320, 240];
    expect([image.width, image.height]).toEqual([w, h]);
  });

  it('gives the same bytes for a path every time, and different pictures for different paths', async () => {
    const first = (await get('/' + NAMED[3])).rawPayload;
    expect((await get('/' + NAMED[3])).rawPayload.equals(first)).toBe(true);
    // Compared with a fresh drawing too, since the second answer above comes from the route's
    // cache.
    expect(renderPicture(NAMED[3]).equals(first)).toBe(true);
    expect(renderPicture(NAMED[2]).equals(first)).toBe(false);
  });

  it('ignores the query string that member screens append', async () => {
    expect((await get('/upload/10001/user.jpg?version=1748749800000')).statusCode).toBe(200);
  });

  // Paths are matched as plain text against the table, so a spelling that would resolve to a named
  // file still has no row. The last one is over the limit of 300 characters.
  it.each([
    '/upload/10002/user.jpg',
    '/upload/10001/shop.jpg',
    '/upload/10004/f/xq001/home.jpg/',
    '/upload/',
    '/upload/../upload/10001/user.jpg',
    '/upload/%2e%2e/upload/10001/user.jpg',
    '/upload/10001/%2e%2e/10001/user.jpg',
    '/upload/..%2f..%2fetc%2fpasswd',
    '/upload/10001/user.jpg%00.png',
    '/oss/web/house/esf0001/1748749800000.jpg',
    '/oss/web/../../upload/10001/user.jpg',
    `/upload/${'a/'.repeat(200)}user.jpg`,
  ])('answers 404 for %s', async (url) => {
    const res = await raw(url);
    expect(res.status).toBe(404);
    expect(res.type).not.toBe('image/jpeg');
  });

  it('stops serving a picture once the database no longer names it', async () => {
    db.prepare("INSERT INTO web_pictures (path, created_at) VALUES ('upload/10009/user.jpg', 0)").run();
    expect((await get('/upload/10009/user.jpg')).statusCode).toBe(200);
    // The picture is in the cache by now; the 404 shows that the table is asked before the cache.
    db.prepare("DELETE FROM web_pictures WHERE path = 'upload/10009/user.jpg'").run();
    expect((await get('/upload/10009/user.jpg')).statusCode).toBe(404);
  });
});

describe('picture route of the stand-in', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('serves the seeded pictures on the web host and nothing else', async () => {
    const { db, web } = server.standIn;
    const photo = db.prepare("SELECT tp FROM listings WHERE bh = 'esf0001'").pluck().get() as string;
    const oss = db.prepare("SELECT tp FROM listings WHERE bh = 'esf0010'").pluck().get() as string;
    for (const path of [photo, oss, 'upload/10001/user.jpg', 'upload/10004/f/xq001/home.jpg']) {
      const res = await web.inject({ method: 'GET', url: '/' + path });
      expect(res.statusCode, path).toBe(200);
      expect(res.headers['content-type']).toBe('image/jpeg');
    }
    // Well-formed paths that the seeded table does not name.
    for (const path of ['upload/10008/user.jpg', 'upload/10004/f/xq039/home.jpg']) {
      expect((await web.inject({ method: 'GET', url: '/' + path })).statusCode, path).toBe(404);
    }
  });
});
