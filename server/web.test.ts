import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { registerWebPages } from './web.ts';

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
