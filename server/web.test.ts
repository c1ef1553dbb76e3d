import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { registerBuiltApp, registerWebPages } from './web.ts';

describe('static pages of the web host', () => {
  it('serves the pages of the folder by exact name and nothing else', async () => {
    const web = Fastify();
    registerWebPages(web);
    const get = (path: string) => web.inject({ method: 'GET', url: path });
    const privacy = await get('/upload/staticpage/' + encodeURIComponent('会员隐私协议') + '.html');
    expect(privacy.statusCode).toBe(200);
    expect(privacy.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(privacy.body).toContain('<title>会员隐私协议</title>');
    expect((await get('/upload/staticpage/' + encodeURIComponent('平台服务协议') + '.html')).statusCode).toBe(
      200,
    );
    const about = await get('/upload/staticpage/' + encodeURIComponent('关于我们') + '.html');
    expect(about.statusCode).toBe(200);
    expect(about.body).toContain('<title>关于我们</title>');
    for (const bad of [
      'nosuch.html',
      '..%2Fweb.ts',
      '..%2F..%2Fpackage.json',
      '%2Fetc%2Fpasswd',
      'about.html',
    ]) {
      expect((await get('/upload/staticpage/' + bad)).statusCode).toBe(404);
    }
    await web.close();
  });
});

describe('the built app on the web host', () => {
  it('keeps the hashed build files for a year and has the pages revalidated', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'));
    mkdirSync(join(dist, 'assets', 'app'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>host</title>');
    writeFileSync(join(dist, 'assets', 'shared-Ab12Cd34.js'), 'export const x = 1;');
    writeFileSync(join(dist, 'assets', 'app', 'page-Zz99Yy88.js'), 'export const y = 2;');
    const web = Fastify();
    await registerBuiltApp(web, dist);
    const get = (path: string) => web.inject({ method: 'GET', url: path });
    for (const path of ['/assets/shared-Ab12Cd34.js', '/assets/app/page-Zz99Yy88.js']) {
      const r = await get(path);
      expect(r.statusCode, path).toBe(200);
      expect(r.headers['cache-control'], path).toBe('public, max-age=31536000, immutable');
    }
    for (const path of ['/', '/index.html']) {
      const r = await get(path);
      expect(r.statusCode, path).toBe(200);
      expect(r.body).toContain('<title>host</title>');
      expect(r.headers['cache-control'], path).toBe('public, max-age=0');
    }
    for (const path of [
      '/assets/nosuch-00000000.js',
      '/assets/..%2Findex.html',
      '/assets/%2E%2E/index.html',
    ]) {
      const r = await get(path);
      expect(r.headers['cache-control'] ?? '', path).not.toContain('immutable');
    }
    await web.close();
    rmSync(dist, { recursive: true, force: true });
  });
});
