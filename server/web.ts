/**
 * The web host's static pages: the two agreement pages, the about page and the
 * order-query login page, under "upload/staticpage/" with their files named by
 * title. Only files of that folder are served, looked up by exact name.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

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
