import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { build, type InlineConfig, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { iconFontPlugin } from './app/assets/iconfont-plugin.ts';
import { SITE_BOOT_PAGES_DIR, siteBootPlugin } from './app/calculators/siteboot/classic-plugin.ts';
import { resolveSettings } from './config/settings.ts';
import { DEFAULT_IM_FILE, imCredentials } from './server/im-keys.ts';
import { DEFAULT_SIGNING_DIR, ensureSigningKeys } from './server/update-keys.ts';

const root = import.meta.dirname;

/**
 * The pages on the path of the app's start: the runtime's host page and the launch window's page.
 * Each is built after the others as one script of only the code it uses (see startPagesPlugin).
 */
const START_PAGES = ['index', 'app/core/launch/index'];

/** Every HTML page of the app except the start's pages. */
function pageInputs(): Record<string, string> {
  const inputs: Record<string, string> = {};
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      // The site boot loader's pages are copied as they are (see its plugin).
      if (statSync(full).isDirectory()) {
        if (full !== SITE_BOOT_PAGES_DIR) walk(full);
      } else if (name.endsWith('.html')) inputs[relative(root, full).replace(/\.html$/, '')] = full;
    }
  };
  walk(join(root, 'app'));
  // Probe pages of the end-to-end tests, built only into their build.
  if (process.env.E2E_FIXTURES === '1') walk(join(root, 'tests', 'e2e', 'fixtures'));
  for (const page of START_PAGES) delete inputs[page];
  return inputs;
}

const settings = resolveSettings(process.env);
// Update packages must be signed with this machine's own key pair, unless the environment names a key.
if (settings.UPDATE_PUBLIC_KEY === '')
  settings.UPDATE_PUBLIC_KEY = ensureSigningKeys(join(root, DEFAULT_SIGNING_DIR));
// The messaging key and token: the settings', else this machine's development pair that the stand-in accepts.
const im = imCredentials(settings, join(root, DEFAULT_IM_FILE));
settings.IM_APP_KEY = im.appKey;
settings.IM_TOKEN = im.token;

const define = { __SETTINGS__: JSON.stringify(settings) };
const target = 'es2022';

/**
 * Tells the browser that nearly every function of a script runs as the page loads, so that it
 * compiles them while the script streams in, off the page's thread, instead of one by one on
 * first call (a comment to every other engine).
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

function compileHintPlugin(): Plugin {
  return {
    name: 'compile-hint',
    generateBundle(_options, bundle) {
      // After minifying, which drops comments; the hint must come before any code.
      for (const file of Object.values(bundle))
        if (file.type === 'chunk') file.code = COMPILE_HINT + file.code;
    },
  };
}

/**
 * Builds each start page on its own, once the other pages are written, as a single script with no
 * shared chunk: the shared chunks carry code for every window, and fetching and compiling twenty
 * of them cost the start more than its own work. The modules are the same ones the other pages
 * load, so nothing runs differently; only the files differ. Their script carries the compile hint.
 */
function startPagesPlugin(): Plugin {
  let outDir = '';
  let logLevel: InlineConfig['logLevel'];
  let minify: NonNullable<InlineConfig['build']>['minify'];
  let written = false;
  return {
    name: 'start-pages',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
      logLevel = config.logLevel;
      minify = config.build.minify;
    },
    writeBundle() {
      written = true;
    },
    async closeBundle() {
      if (!written) return;
      for (const page of START_PAGES) {
        await build({
          configFile: false,
          root,
          base: './',
          logLevel,
          plugins: [iconFontPlugin({ stage: false }), compileHintPlugin()],
          define,
          build: {
            outDir,
            emptyOutDir: false,
            copyPublicDir: false,
            target,
            minify,
            modulePreload: { polyfill: false },
            rolldownOptions: {
              input: { [page]: join(root, `${page}.html`) },
              output: { codeSplitting: false },
            },
          },
        });
      }
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [
    iconFontPlugin(),
    siteBootPlugin({ bundleHost: settings.SITE_BUNDLE_HOST, siteMarker: settings.SITE_MARKER }),
    startPagesPlugin(),
  ],
  define,
  build: {
    outDir: process.env.BUILD_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target,
    // Every browser the app runs in preloads modules itself.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      input: pageInputs(),
      output: {
        // The runtime's api for pages and the protocol: many small modules that nearly every
        // window loads; one file each instead of a request per module.
        codeSplitting: {
          groups: [
            { name: 'runtime-api', test: /[\\/]runtime[\\/]api[\\/](?!toolkit[\\/])[^\\/]+\.ts$/ },
            { name: 'protocol', test: /[\\/]protocol[\\/][^\\/]+\.ts$/ },
          ],
        },
      },
    },
  },
  test: {
    include: ['{app,runtime,protocol,server,config,scripts}/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    env: { TZ: 'Asia/Shanghai' },
  },
});
