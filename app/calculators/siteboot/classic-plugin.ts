/**
 * Vite plugin that builds the site boot loader (boot.ts and what it imports)
 * into one classic script, app/calculators/siteboot/boot.js, beside the
 * ES-module pages of the build, and copies the loader's demonstration pages
 * (pages/*.html, plain pages with classic scripts that Vite must not rewrite)
 * unchanged beside it. The dev server serves both.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build, type Plugin } from 'vite';
import type { SiteBootSettings } from './loader.ts';

const ENTRY = join(import.meta.dirname, 'boot.ts');
export const BOOT_SCRIPT = 'app/calculators/siteboot/boot.js';
/** The loader's own pages; the build takes them from here as they are, not as Vite pages. */
export const SITE_BOOT_PAGES_DIR = join(import.meta.dirname, 'pages');
const PAGES_URL = 'app/calculators/siteboot/pages/';

function pageNames(): string[] {
  return readdirSync(SITE_BOOT_PAGES_DIR).filter((n) => n.endsWith('.html'));
}

/** The loader as the text of a classic script (an immediately run function, no imports). */
export async function buildBootScript(settings: SiteBootSettings): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'warn',
    define: { __SITE_BOOT__: JSON.stringify(settings) },
    build: {
      write: false,
      target: 'es2018',
      minify: false,
      lib: { entry: ENTRY, formats: ['iife'], name: 'siteBoot', fileName: () => 'boot.js' },
    },
  });
  const outputs = (Array.isArray(out) ? out : [out]).flatMap((o) => ('output' in o ? o.output : []));
  const chunk = outputs.find((o) => o.type === 'chunk');
  if (chunk?.type !== 'chunk') throw new Error('the site boot loader was not built');
  return chunk.code;
}

export function siteBootPlugin(settings: SiteBootSettings): Plugin {
  return {
    name: 'site-boot-classic-script',
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: BOOT_SCRIPT, source: await buildBootScript(settings) });
      for (const name of pageNames()) {
        this.emitFile({
          type: 'asset',
          fileName: PAGES_URL + name,
          source: readFileSync(join(SITE_BOOT_PAGES_DIR, name)),
        });
      }
    },
    configureServer(server) {
      server.middlewares.use('/' + PAGES_URL, (req, res, next) => {
        const name = (req.url ?? '').replace(/^\//, '').split('?')[0];
        if (!pageNames().includes(name)) return next();
        res.setHeader('content-type', 'text/html; charset=utf-8');
        res.end(readFileSync(join(SITE_BOOT_PAGES_DIR, name)));
      });
      server.middlewares.use('/' + BOOT_SCRIPT, (_req, res, next) => {
        buildBootScript(settings).then((code) => {
          res.setHeader('content-type', 'text/javascript; charset=utf-8');
          res.end(code);
        }, next);
      });
    },
  };
}
