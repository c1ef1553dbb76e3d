/**
 * Vite plugin for the app's assets: at build and at dev-server start it builds
 * the icon glyph font from glyphs.ts and lays out the files that every page
 * reaches at the build's root:
 *
 *   fonts/iconfont.ttf   the font (font family "iconfont")
 *   fonts/NOTICE.txt     the licence of the icons it is drawn from
 *   images/*             the placeholder pictures of app/assets/images
 *
 * They are staged in a folder that becomes Vite's public directory, so the dev
 * server serves them and the build copies them unchanged (no hash in the
 * name). It also (re)writes app/assets/iconfont.css, the @font-face that pages
 * and the runtime host import.
 */
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { buildIconFont, FONT_FAMILY } from './build/iconfont.ts';
import { glyphEntries } from './glyphs.ts';

const ASSETS_DIR = dirname(fileURLToPath(import.meta.url));
const REPO_DIR = join(ASSETS_DIR, '..', '..');

/** Stands in assets.ts for the way from a chunk up to the build root. */
const CHUNK_TO_ROOT_TOKEN = '__APP_CHUNK_TO_ROOT__';

export const FONT_PATH = 'fonts/iconfont.ttf';
export const NOTICE_PATH = 'fonts/NOTICE.txt';

/** The stylesheet of the icon font; the URL is at the build root and Vite rewrites it relative to the built CSS. */
export const ICONFONT_CSS = `/* Written by app/assets/iconfont-plugin.ts: do not edit. */
/* Glyphs drawn from Bootstrap Icons (MIT License), see ${NOTICE_PATH}. */
@font-face {
  font-family: "${FONT_FAMILY}";
  src: url("/${FONT_PATH}") format("truetype");
  font-weight: normal;
  font-style: normal;
  font-display: block;
}

.iconfont {
  /* biome-ignore lint/a11y/useGenericFontNames: no other font draws these private-use code points */
  font-family: "${FONT_FAMILY}";
  font-style: normal;
  font-weight: normal;
  font-variant: normal;
  text-transform: none;
  line-height: 1;
  -webkit-font-smoothing: antialiased;
}
`;

function bootstrapIconsDir(): string {
  const require = createRequire(import.meta.url);
  return dirname(require.resolve('bootstrap-icons/package.json'));
}

function noticeText(licence: string, icons: readonly string[]): string {
  return (
    `The glyphs of ${FONT_PATH} are drawn from Bootstrap Icons (https://icons.getbootstrap.com/),\n` +
    'used under the MIT License reproduced below.\n\n' +
    `Icons used: ${icons.join(', ')}.\n\n` +
    '----\n\n' +
    licence.trim() +
    '\n'
  );
}

export interface StagedAssets {
  /** The folder to serve as the build root's public files. */
  readonly dir: string;
  readonly fontBytes: number;
}

/** Builds the font and stages it, its notice and the pictures under `dir`. */
export async function stageAssets(dir: string): Promise<StagedAssets> {
  const iconsRoot = bootstrapIconsDir();
  const licence = readFileSync(join(iconsRoot, 'LICENSE'), 'utf8');
  const copyright = licence.split('\n').find((l) => l.startsWith('Copyright')) ?? 'The Bootstrap Authors';
  const font = await buildIconFont(
    glyphEntries(),
    join(iconsRoot, 'icons'),
    `Icons from Bootstrap Icons, ${copyright}, MIT License`,
  );
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(join(dir, 'fonts'), { recursive: true });
  mkdirSync(join(dir, 'images'), { recursive: true });
  writeFileSync(join(dir, FONT_PATH), font.ttf);
  writeFileSync(join(dir, NOTICE_PATH), noticeText(licence, font.icons));
  const images = join(ASSETS_DIR, 'images');
  for (const name of readdirSync(images)) {
    if (!name.startsWith('.')) copyFileSync(join(images, name), join(dir, 'images', name));
  }
  const css = join(ASSETS_DIR, 'iconfont.css');
  if (!existsSync(css) || readFileSync(css, 'utf8') !== ICONFONT_CSS) writeFileSync(css, ICONFONT_CSS);
  return { dir, fontBytes: font.ttf.byteLength };
}

export interface IconFontPluginOptions {
  /** Where the public files are staged (default: a folder under node_modules/.cache). */
  readonly stageDir?: string;
  /** False for a further build into the same output, which finds them staged already. */
  readonly stage?: boolean;
}

export function iconFontPlugin(options: IconFontPluginOptions = {}): Plugin {
  const stageDir = options.stageDir ?? join(REPO_DIR, 'node_modules', '.cache', 'app-public');
  return {
    name: 'app-iconfont',
    async config(userConfig, env) {
      // Unit tests neither serve nor build pages.
      if (env.mode === 'test') return;
      if (userConfig.publicDir !== undefined) {
        throw new Error(
          "app-iconfont: the public directory is the plugin's; put files in app/assets instead",
        );
      }
      if (options.stage !== false) await stageAssets(stageDir);
      return { publicDir: stageDir };
    },
    renderChunk(code, chunk) {
      // Tell assetUrl (assets.ts) where the build root lies from this chunk.
      if (!code.includes(CHUNK_TO_ROOT_TOKEN)) return null;
      const up = '../'.repeat(chunk.fileName.split('/').length - 1);
      return { code: code.split(CHUNK_TO_ROOT_TOKEN).join(up), map: null };
    },
  };
}
