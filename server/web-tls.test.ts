import { createPrivateKey, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { type AddressInfo, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { registerWebPages, webServerFactory } from './web.ts';
import { certificateHosts, loadOrCreateCertificate, selfSignedCertificate } from './web-tls.ts';

const dir = mkdtempSync(join(tmpdir(), 'web-tls-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the self-signed certificate', () => {
  it('is a valid certificate of its own key for the local names and the web host', () => {
    const now = Date.now();
    const pair = selfSignedCertificate(certificateHosts('web.test'), now);
    const cert = new X509Certificate(pair.cert);
    expect(cert.verify(cert.publicKey)).toBe(true);
    expect(cert.checkPrivateKey(createPrivateKey(pair.key))).toBe(true);
    expect(cert.checkIP('127.0.0.1')).toBe('127.0.0.1');
    expect(cert.checkIP('::1')).toBe('::1');
    expect(cert.checkHost('localhost')).toBe('localhost');
    expect(cert.checkHost('web.test')).toBe('web.test');
    expect(cert.checkHost('other.test')).toBeUndefined();
    expect(Date.parse(cert.validFrom)).toBeLessThan(now);
    expect(Date.parse(cert.validTo)).toBeGreaterThan(now + 300 * 86_400_000);
    expect(cert.ca).toBe(false);
  });

  it('is kept in its file and made anew when it no longer covers the hosts', () => {
    const file = join(dir, 'sub', 'web-tls.pem');
    const first = loadOrCreateCertificate(file, ['127.0.0.1']);
    expect(statSync(file).mode & 0o077).toBe(0);
    expect(loadOrCreateCertificate(file, ['127.0.0.1'])).toEqual(first);
    const other = loadOrCreateCertificate(file, ['127.0.0.1', 'web.test']);
    expect(other.cert).not.toBe(first.cert);
    expect(readFileSync(file, 'utf8')).toBe(other.key + other.cert);
    // Near its end, or unreadable: a new one.
    const later = loadOrCreateCertificate(file, ['127.0.0.1', 'web.test'], Date.now() + 365 * 86_400_000);
    expect(later.cert).not.toBe(other.cert);
    writeFileSync(file, 'garbage');
    expect(new X509Certificate(loadOrCreateCertificate(file, ['127.0.0.1']).cert).checkIP('127.0.0.1')).toBe(
      '127.0.0.1',
    );
  });
});

function get(
  scheme: 'http' | 'https',
  port: number,
  path: string,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const send = scheme === 'https' ? httpsRequest : httpRequest;
    const req = send({ host: '127.0.0.1', port, path, rejectUnauthorized: false }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => {
        body += c;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the web host on one port', () => {
  it('answers the same routes over http and https', async () => {
    const file = join(dir, 'listener.pem');
    const web = Fastify({ serverFactory: webServerFactory('127.0.0.1', file) });
    web.get('/healthz', async () => ({ ok: true }));
    registerWebPages(web);
    await web.listen({ host: '127.0.0.1', port: 0 });
    try {
      const { port } = web.server.address() as AddressInfo;
      const page = '/upload/staticpage/' + encodeURIComponent('平台服务协议') + '.html';
      for (const scheme of ['http', 'https', 'http', 'https'] as const) {
        const a = await get(scheme, port, page);
        expect(a.status).toBe(200);
        expect(a.body).toContain('<title>平台服务协议</title>');
      }
      expect((await get('https', port, '/healthz')).body).toBe('{"ok":true}');
      expect((await get('https', port, '/upload/staticpage/nosuch.html')).status).toBe(404);
      // The certificate was made on the first secure request and kept.
      expect(readFileSync(file, 'utf8')).toContain('BEGIN CERTIFICATE');
    } finally {
      await web.close();
    }
  });

  it('closes at once although a client connected and sent nothing', async () => {
    const web = Fastify({ serverFactory: webServerFactory('127.0.0.1', join(dir, 'silent.pem')) });
    web.get('/healthz', async () => ({ ok: true }));
    await web.listen({ host: '127.0.0.1', port: 0 });
    const { port } = web.server.address() as AddressInfo;
    const silent = connect(port, '127.0.0.1');
    await new Promise((r) => silent.once('connect', r));
    const ended = new Promise((r) => silent.once('close', r));
    const t0 = Date.now();
    await web.close();
    await ended;
    expect(Date.now() - t0).toBeLessThan(2000);
  });
});
