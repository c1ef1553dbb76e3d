/**
 * The web host's static pages: the two agreement pages, the about page and the
 * order-query login page, under "upload/staticpage/" with their files named by
 * title. Only files of that folder are served, looked up by exact name.
 *
 * The web host answers both schemes on its one port (web-tls.ts): the
 * agreement pages are addressed over https, everything else over http.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import type { RequestListener, Server } from 'node:http';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { certificateHosts, DEFAULT_TLS_FILE, dualSchemeServer, loadOrCreateCertificate } from './web-tls.ts';

const STATIC_PAGES = join(import.meta.dirname, 'static', 'upload', 'staticpage');

function loadPages(dir: string): Map<string, Buffer> {
  const pages = new Map<string, Buffer>();
  for (const name of readdirSync(dir)) {
    if (name.endsWith('.html')) pages.set(name.normalize('NFC'), readFileSync(join(dir, name)));
  }
  return pages;
}

export function registerWebPages(web: FastifyInstance, dir: string = STATIC_PAGES): void {
  const pages = loadPages(dir);
  web.get<{ Params: { file: string } }>('/upload/staticpage/:file', async (request, reply) => {
    const page = pages.get(String(request.params.file).normalize('NFC'));
    if (!page) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page);
  });
}

/**
 * The web host's server for Fastify's `serverFactory`: plain HTTP and TLS on
 * one listener, the certificate made for `webHost` (and the local names) on the
 * first secure connection and kept in `tlsFile`.
 */
export function webServerFactory(
  webHost: string,
  tlsFile: string = DEFAULT_TLS_FILE,
): (handler: RequestListener) => Server {
  return (handler) =>
    dualSchemeServer(handler, () => loadOrCreateCertificate(tlsFile, certificateHosts(webHost)));
}

/**
 * The built app: its pages under their own names, revalidated on every load so
 * that a new build shows at once; its scripts, styles and fonts under assets/,
 * whose names carry a hash of their content, kept by the browser for a year
 * without asking again, so a window's opening does not wait on a round of
 * revalidations for the chunks it shares with every other window.
 */
export async function registerBuiltApp(web: FastifyInstance, distDir: string): Promise<void> {
  const dist = resolve(distDir);
  if (!existsSync(dist)) return;
  const assets = join(dist, 'assets');
  if (existsSync(assets)) {
    await web.register(fastifyStatic, {
      root: assets,
      prefix: '/assets/',
      maxAge: '365d',
      immutable: true,
      decorateReply: false,
    });
  }
  await web.register(fastifyStatic, { root: dist, prefix: '/', index: ['index.html'] });
}
