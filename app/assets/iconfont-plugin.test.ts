/*
 * Runs a real Vite build of a throwaway one-page site through the plugin and inspects the output
 * on disk: the staged font, notice and pictures, the rewritten font URL in the CSS, and the
 * relative path put into the script chunk. The build runs once before the first group, whose tests
 * only read the results, and the temporary site is removed afterwards. The second group calls the
 * plugin's config hook directly, without a build.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { missingGlyphs } from './build/iconfont.ts';
import { glyphEntries } from './glyphs.ts';
import { ICONFONT_CSS, iconFontPlugin } from './iconfont-plugin.ts';

const ASSETS = import.meta.dirname;

/** Every file under a folder, as paths relative to it. */
function files(dir: string, base = dir): string[] {
  // Passes `base` down unchanged, so nested files stay relative to the top folder.
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? files(join(dir, d.name), base) : [relative(base, join(dir, d.name))],
  );
}

describe('the asset plugin in a build', () => {
  let site: string;
  let out: string;
  beforeAll(async () => {
    site = mkdtempSync(join(tmpdir(), 'iconfont-site-'));
    out = join(site, 'dist');
    const pageDir = join(site, 'app', 'x');
    mkdirSync(pageDir, { recursive: true });
    // Import specifiers need forward slashes, whatever separator the platform's paths use.
    const toAssets = relative(pageDir, ASSETS).split('\\').join('/');
    writeFileSync(
      join(pageDir, 'page.html'),
      '<!doctype html><html><body><script type="module" src="./main.ts"></script></body></html>',
    );
    // Importing both the stylesheet and assetUrl gives the build a CSS file and a chunk holding
    // the token that renderChunk replaces.
    writeFileSync(
      join(pageDir, 'main.ts'),
      `import '${toAssets}/iconfont.css';\nimport { assetUrl } from '${toAssets}/assets.ts';\n` +
        `document.body.dataset.picture = assetUrl('images/zwtp.jpg');\n`,
    );
    // The mode must not be 'test', or the plugin's config hook returns early and stages nothing;
    // `configFile: false` keeps other Vite settings out.
    await build({
      root: site,
      base: './',
      mode: 'production',
      configFile: false,
      logLevel: 'silent',
      plugins: [iconFontPlugin({ stageDir: join(site, 'public-stage') })],
      build: { outDir: out, rolldownOptions: { input: { 'app/x/page': join(pageDir, 'page.html') } } },
    });
  }, 60_000);
  afterAll(() => rmSync(site, { recursive: true, force: true }));

  it('puts the font, its notice and every picture at the build root', () => {
    const ttf = readFileSync(join(out, 'fonts', 'iconfont.ttf'));
    expect(missingGlyphs(ttf, glyphEntries())).toEqual([]);
    const notice = readFileSync(join(out, 'fonts', 'NOTICE.txt'), 'utf8');
    expect(notice).toContain('Bootstrap Icons');
    expect(notice).toContain('Permission is hereby granted, free of charge');
    for (const name of readdirSync(join(ASSETS, 'images'))) {
      expect(readFileSync(join(out, 'images', name)).equals(readFileSync(join(ASSETS, 'images', name)))).toBe(
        true,
      );
    }
  });

  it('points the built @font-face at the font, relative to the stylesheet', () => {
    const [cssFile] = files(out).filter((f) => f.endsWith('.css'));
    const css = readFileSync(join(out, cssFile), 'utf8');
    const m = /@font-face\{[^}]*src:url\(([^)]+)\)/.exec(css);
    expect(m).not.toBeNull();
    // Resolves the URL against the stylesheet's own location, as a browser would.
    const target = new URL(m![1].replace(/["']/g, ''), `file://${join(out, cssFile)}`);
    expect(target.pathname).toBe(join(out, 'fonts', 'iconfont.ttf'));
  });

  it('tells each chunk its way up to the build root', () => {
    const [chunk] = files(out).filter((f) => f.endsWith('.js'));
    expect(chunk.split('/').length).toBe(4); // assets/app/x/page-<hash>.js
    const code = readFileSync(join(out, chunk), 'utf8');
    expect(code).not.toContain('__APP_CHUNK_TO_ROOT__');
    // Four path parts mean three folders, so the token becomes '../../../'; the quote style is
    // left open.
    expect(code).toMatch(/[`'"]\.\.\/\.\.\/\.\.\/[`'"]/);
  });

  it('leaves the stylesheet in the source tree as the build writes it', () => {
    expect(readFileSync(join(ASSETS, 'iconfont.css'), 'utf8')).toBe(ICONFONT_CSS);
  });
});

describe('the asset plugin and the public directory', () => {
  it('refuses a configuration that sets its own public directory', async () => {
    const plugin = iconFontPlugin({ stageDir: join(tmpdir(), 'unused-stage') });
    const config = plugin.config as (c: object, e: object) => Promise<unknown>;
    // The hook throws before staging, so the folder named above is not created.
    await expect(config({ publicDir: 'public' }, { mode: 'production', command: 'build' })).rejects.toThrow(
      /public directory/,
    );
  });
});
