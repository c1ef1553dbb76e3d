/**
 * Addresses of the app's own files (pictures under "images/", the icon font
 * under "fonts/"), which sit at the build's root whatever folder a page is in.
 */

/**
 * The way from the running chunk up to the build root, such as "../../". The
 * build writes it into each chunk (iconfont-plugin.ts); in the source tree
 * it stays as it is here.
 */
const CHUNK_TO_ROOT: string = '__APP_CHUNK_TO_ROOT__';

const OWN_PATH = /^(?:[A-Za-z0-9_-][A-Za-z0-9._-]*\/)*[A-Za-z0-9_-][A-Za-z0-9._-]*$/;
const SOURCE_SUFFIX = '/app/assets/assets.ts';

/**
 * The build root seen from the URL of the module that holds this code: in a
 * built chunk `chunkToRoot` leads up to it; in the source tree (dev server,
 * tests) the module is app/assets/assets.ts, two folders below it.
 */
export function buildRootFrom(moduleUrl: string, chunkToRoot: string = CHUNK_TO_ROOT): string {
  const url = new URL(moduleUrl);
  url.search = '';
  url.hash = '';
  if (/^(?:\.\.\/)*$/.test(chunkToRoot)) return new URL(chunkToRoot === '' ? './' : chunkToRoot, url).href;
  if (!url.pathname.endsWith(SOURCE_SUFFIX)) throw new Error(`cannot find the build root from ${url.href}`);
  url.pathname = url.pathname.slice(0, -SOURCE_SUFFIX.length) + '/';
  return url.href;
}

const ROOT = buildRootFrom(import.meta.url);

/**
 * The absolute URL of one of the app's own files, e.g. assetUrl("images/zwtp.jpg").
 * Only plain relative paths are taken: no leading "/", no "." or ".." segment,
 * no scheme, no query.
 */
export function assetUrl(path: string, root: string = ROOT): string {
  if (!OWN_PATH.test(path)) throw new TypeError(`not a path of the app's files: ${JSON.stringify(path)}`);
  return new URL(path, root).href;
}
