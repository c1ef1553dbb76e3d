/**
 * The web site's boot loader: the root namespace `fe`, the module registry
 * `boot`, two detectors of document readiness, the script and callback-request
 * loader, the page's configuration from its global `____json4fe`, and the
 * choice of the page's script bundles.
 *
 * `boot.ts` runs `installSiteBoot` as a classic script (built beside the
 * pages by `classic-plugin.ts`): the `just` bundle is written into the
 * document while it is being parsed, which a module script cannot do.
 *
 * The registry's log keeps its historical texts as pages and bundles read them
 * ("depengList", the status "waring", `LOG.WARING`, "refreah=").
 */
import { type SiteBundleTable, siteBundleAddress } from '../../../protocol/site-bundles.ts';

// biome-ignore lint/suspicious/noExplicitAny: the namespaces are open records that pages and bundles extend
type Ns = Record<string, any>;
// biome-ignore lint/suspicious/noExplicitAny: module bodies and callbacks take whatever their namespaces are
type Fn = (...args: any[]) => any;

/**
 * Both values are fixed when the script is built and reach the installation as one argument.
 */
export interface SiteBootSettings {
  /** "host:port" of the bundle host. */
  bundleHost: string;
  /** The site marker of the "debug=" and "logsuccess=" switches. */
  siteMarker: string;
}

/**
 * One registration. `waitList` starts as the part of `dependList` not yet fired and shrinks with
 * each `fire`; the callback runs when it is empty. `name` is empty for a `require`, which nothing
 * can depend on.
 */
export interface BootEntry {
  name: string;
  dependList: string[];
  waitList: string[];
  callback: Fn;
}

/** kind, status, message, detail, time of recording */
export type LogEntry = [string, string, string, string, number];

/**
 * One script request. Without `src` it is ignored, and only the type "jsonp" makes it a callback
 * request; `refresh` must be exactly true to have an effect.
 */
export interface LoaderRecord {
  src?: string;
  params?: string | Record<string, unknown>;
  type?: string;
  onsuccess?: Fn;
  onerror?: Fn;
  refresh?: boolean;
}

const ROOT = 'fe';

/** Splits a dependency text: every whitespace character dropped, then split at ",". */
function dependencyNames(text: string | undefined): string[] {
  // "config, extension.array, util.js" gives three names. An empty or absent text splits into one
  // empty name, which the filter removes, so it means no dependencies.
  return String(text ?? '')
    .replace(/\s/g, '')
    .split(',')
    .filter((n) => n !== '');
}

function isPlainRecord(v: unknown): v is Record<string, unknown> {
  // The tag test turns away arrays and null, and also works for objects made in another frame,
  // where an `instanceof` test would fail.
  return Object.prototype.toString.call(v) === '[object Object]';
}

/** Sets up `fe` and `boot` on the window and runs the start-up sequence. */
export function installSiteBoot(win: Window, settings: SiteBootSettings, table: SiteBundleTable): void {
  const g = win as unknown as Ns;
  // An `fe` object already on the window is kept and extended, so members a page put there
  // beforehand stay unless a module sets the same name.
  const fe: Ns = isPlainRecord(g[ROOT]) ? g[ROOT] : {};
  g[ROOT] = fe;

  // Filled from the first registration on, before `fe.log` exists; `fe.log.get` reads the same
  // array, so the earliest entries can be found later.
  const entries: LogEntry[] = [];
  const record = (kind: string, status: string, message: string, detail: string): void => {
    entries.push([kind, status, message, detail, Date.now()]);
  };

  // ---- registry ----
  const waiting: Record<string, BootEntry[]> = {};
  const loaded: string[] = [];
  const named: string[] = [];

  // Walks the dotted name from `fe` and creates each missing step: "util.js" gives `fe.util.js`.
  // Only undefined and null are replaced. The empty name and "fe" both give the root.
  const namespace = (name: string): Ns => {
    if (name === '' || name === ROOT) return fe;
    let at = fe;
    for (const part of name.split('.')) {
      if (at[part] === undefined || at[part] === null) at[part] = {};
      at = at[part];
    }
    return at;
  };
  // The object a module hangs its result on: `fe.extension` for "extension.array", and `fe` itself
  // for a name without a dot such as "modules".
  const parentOf = (name: string): Ns =>
    namespace(name.includes('.') ? name.slice(0, name.lastIndexOf('.')) : '');

  const boot: Ns = {
    namespace,
    getWaitList: () => waiting,
    getLoadedList: () => loaded,
    getDependList: () => named,

    declare(name: string, dependText: string, body: Fn): void {
      // The name is fired only after the body has returned, so dependents find the finished
      // namespace. If the body throws, `fire` is not reached and they go on waiting.
      boot.reg(name, dependText, function (this: unknown, ...args: unknown[]) {
        body.apply(this, args);
        boot.fire(name);
      });
      record('boot', 'success', '注册模块', 'name:' + name + ',depengList:' + dependText);
    },

    require(dependText: string, callback: Fn): void {
      boot.reg('', dependText, callback);
      record('boot', 'success', '声明模块依赖调用', dependText);
    },

    reg(name: string, dependText: string, callback: Fn): void {
      // Everything but the root depends on "fe" first, so no body runs before the root is fired.
      // The root has no dependencies and therefore runs as soon as it is registered.
      const dependList = name === ROOT ? [] : [ROOT, ...dependencyNames(dependText)];
      for (const n of dependList) if (!named.includes(n)) named.push(n);
      const entry: BootEntry = {
        name,
        dependList,
        waitList: dependList.filter((n) => !loaded.includes(n)),
        callback,
      };
      if (entry.waitList.length === 0) {
        boot.call(entry);
        return;
      }
      // A name listed twice queues the entry twice, matching its two places in `waitList`; `fire`
      // removes one place for each.
      for (const n of entry.waitList) {
        waiting[n] ??= [];
        waiting[n].push(entry);
      }
      record(
        'boot',
        'success',
        '注册到依赖列表',
        (name ? 'name:' + name + ',' : '') + 'dependList:' + dependText,
      );
    },

    // A named module gets its parent namespace first, then `fe`, then its dependencies in the
    // order of its text. "modules" so receives `fe` twice: as parent and as root. A nameless entry
    // gets no parent. The first argument is also `this`.
    call(entry: BootEntry): void {
      const spaces = entry.dependList.map(namespace);
      const args = entry.name ? [parentOf(entry.name), ...spaces] : spaces;
      let failed = false;
      let error: unknown = '';
      // An error ends up in the log and not with the caller, so one failing body does not keep
      // `fire` from serving the other waiting entries.
      try {
        entry.callback.apply(args[0], args);
      } catch (e) {
        failed = true;
        error = e;
      }
      const detail =
        (entry.name ? 'name:' + entry.name + ',' : '') + 'dependList:' + entry.dependList.join(',');
      if (failed) record('boot', 'error', '调用指定的模块出错:' + errorText(error), detail);
      else record('boot', 'success', '调用指定的模块', detail);
    },

    fire(name: string): void {
      // The name counts as loaded before the waiting entries run. Anything they register for it
      // then runs at once and does not join the list that is deleted below.
      loaded.push(name);
      // Runs over a copy, since a called body may register or fire more names and change the lists
      // meanwhile.
      for (const entry of (waiting[name] ?? []).slice()) {
        const at = entry.waitList.indexOf(name);
        // An entry that no longer waits for this name was already served, for example by a nested
        // `fire` of the same name, and must not run a second time.
        if (at < 0) continue;
        entry.waitList.splice(at, 1);
        if (entry.waitList.length === 0) boot.call(entry);
      }
      delete waiting[name];
      record('boot', 'success', '重新计算依赖列表中的依赖项', name);
    },
  };
  g.boot = boot;
  fe.boot = boot;

  // ---- start-up ----
  boot.declare('extension.array', '', (parent: Ns) => {
    parent.array = arrayOps;
  });
  // Waits for "fe" like the module above, and runs right after it once the root is declared; from
  // then on pages and bundles can write to the log.
  boot.require('', (root: Ns) => {
    const log = (kind: string, status: string, message: string, detail: string): void =>
      record(String(kind), String(status), String(message), String(detail));
    // Compares by position: kind, status, message, detail. An empty or undefined argument matches
    // anything, so `get('boot', 'error')` lists the registry's errors, and arguments after the
    // fourth are ignored.
    log.get = (...match: string[]): LogEntry[] =>
      entries.filter((e) => match.every((m, i) => i > 3 || m === '' || m === undefined || e[i] === m));
    root.log = log;
  });
  // Runs `setUpRoot` at once and then releases the two entries above. What is declared from here
  // on waits only for names other than "fe".
  boot.declare(ROOT, '', (root: Ns) => setUpRoot(root, win));
  // Waits for "config" and "util.js". When the page has no configuration global, "config" is not
  // declared below, and the bundle choice rests until some script declares it.
  boot.declare('modules', 'config, extension.array, util.js', (parent: Ns, root: Ns) => {
    parent.modules = bundleChoice(root, win, settings);
  });
  if (g.____json4fe !== undefined) {
    boot.declare('config', '', (parent: Ns) => {
      parent.config = pageConfig(g.____json4fe, win.location.search, settings.siteMarker);
    });
  }
  boot.declare('util.js', '', (parent: Ns, root: Ns) => {
    parent.js = scriptLoader(root, win);
  });
  // If "modules" has already run, this runs immediately, during the installation and so possibly
  // while the page is still being parsed, which the written bundle relies on.
  boot.require('modules', (root: Ns) => {
    root.modules.init(table);
  });
}

function errorText(error: unknown): string {
  // An error from another frame is no instance of this window's `Error`; it is turned to text
  // whole, with its type name in front of the message.
  if (error instanceof Error) return error.message;
  return String(error);
}

// ---- list operations ----

export const arrayOps = {
  indexOf(list: unknown[], value: unknown): number {
    for (let i = 0; i < list.length; i++) {
      // biome-ignore lint/suspicious/noDoubleEquals: the list search compares loosely
      if (list[i] == value) return i;
    }
    return -1;
  },
  remove(list: unknown[], value: unknown): unknown[] {
    const at = arrayOps.indexOf(list, value);
    if (at >= 0) list.splice(at, 1);
    return list;
  },
  each(list: unknown[], fn?: Fn): unknown[] {
    if (typeof fn !== 'function') return list;
    // The length is read anew in each round, so items the callback appends are visited too.
    for (let i = 0; i < list.length; i++) {
      if (fn.call(list[i], list[i], i) === false) break;
    }
    return list;
  },
  filter(list: unknown[], fn?: Fn): unknown[] {
    // Without a function nothing can answer `true`, so the result is empty, whereas `each` hands
    // back its list.
    if (typeof fn !== 'function') return [];
    const out: unknown[] = [];
    for (let i = 0; i < list.length; i++) if (fn.call(list[i], list[i], i) === true) out.push(list[i]);
    return out;
  },
  map(list: unknown[], fn: Fn): unknown[] {
    const out: unknown[] = [];
    for (let i = 0; i < list.length; i++) out.push(fn.call(list[i], list[i], i));
    return out;
  },
};

// ---- the root module ----

/** A record as query text; names and values are percent-encoded (plain ones read as they are). */
export function urlEncode(params: unknown): string {
  // Anything but a record gives an empty text, which callers take as "no query". A null or
  // undefined value keeps its name with nothing after the equals sign: {a: null} gives "a=".
  if (!isPlainRecord(params)) return '';
  return Object.keys(params)
    .map((k) => encodeURIComponent(k) + '=' + encodeURIComponent(String(params[k] ?? '')))
    .join('&');
}

function setUpRoot(fe: Ns, win: Window): void {
  const g = win as unknown as Ns;
  const doc = win.document;
  let seq = 0;

  // A shallow copy onto the target. The defaults go in first so that the source overrides them; a
  // source that is not a plain record changes nothing.
  fe.apply = (target: Ns, source: unknown, defaults?: unknown): Ns => {
    if (defaults) fe.apply(target, defaults);
    if (target && source && isPlainRecord(source)) {
      for (const k of Object.keys(source)) target[k] = source[k];
    }
    return target;
  };
  fe.apply(fe, {
    isEmpty: (v: unknown) => v === '' || v === null || v === undefined,
    isArray: (v: unknown) => Array.isArray(v),
    isObject: isPlainRecord,
    isString: (v: unknown) => typeof v === 'string',
    urlEncode,
    id: (prefix = 'fe'): string => {
      let name: string;
      // The counter separates names made in the same millisecond, and the loop passes over names
      // already on the window, because callback requests use the result as the name of a global
      // function.
      do name = prefix + Date.now().toString(36) + '_' + ++seq;
      while (name in g);
      return name;
    },
  });

  // First detector: the ready step and its triggers. Every trigger acts on fe's own state.
  fe.isReady = false;
  fe.readyList = [];
  fe.readyBound = false;
  // The number of releases still needed before the ready list runs. Raised to 2, the first
  // `ready()` only sets `isReady` and leaves 1, and a later `ready(true)` brings it to 0 and runs
  // the list.
  fe.readyWait = 1;

  fe.init = (fn: Fn): void => {
    fe.bindReady();
    if (fe.isReady) fn.call(doc, fe);
    else fe.readyList.push(fn);
  };

  fe.ready = (wait?: unknown): void => {
    if (wait === true ? --fe.readyWait === 0 : !fe.isReady) {
      // The step needs a body to work on, so without one it tries again a millisecond later.
      if (!doc.body) {
        win.setTimeout(() => fe.ready(), 1);
        return;
      }
      fe.isReady = true;
      if (wait !== true && --fe.readyWait > 0) return;
      // The list is taken off before it runs. A callback that calls `init` again finds `isReady`
      // set and has its function run at once.
      const list: Fn[] = fe.readyList ?? [];
      fe.readyList = null;
      for (const fn of list) fn.call(doc, fe);
    }
  };

  fe.bindReady = (): void => {
    if (fe.readyBound) return;
    fe.readyBound = true;
    // Both events are over by now and would not come again, so a timer starts the step, after the
    // current caller has finished.
    if (doc.readyState === 'complete') {
      win.setTimeout(() => fe.ready(), 1);
      return;
    }
    const d = doc as unknown as Ns;
    if (typeof doc.addEventListener === 'function') {
      const contentLoaded = (): void => {
        doc.removeEventListener('DOMContentLoaded', contentLoaded, false);
        fe.ready();
      };
      doc.addEventListener('DOMContentLoaded', contentLoaded, false);
      // Serves a page whose content event had already passed at binding time. When both events
      // arrive, the second finds `isReady` set and does nothing.
      win.addEventListener('load', () => fe.ready(), false);
    } else if (typeof d.attachEvent === 'function') {
      // Engines without standard listeners.
      const stateChange = (): void => {
        if (doc.readyState === 'complete') {
          d.detachEvent('onreadystatechange', stateChange);
          fe.ready();
        }
      };
      d.attachEvent('onreadystatechange', stateChange);
      (win as unknown as Ns).attachEvent('onload', () => fe.ready());
      let framed = false;
      try {
        // Reading the frame element can throw when the parent page is of another origin, which
        // itself proves that the page is framed.
        framed = win.frameElement !== null;
      } catch {
        framed = true;
      }
      if (!framed && (doc.documentElement as unknown as Ns).doScroll) fe.doScrollCheck();
    }
  };

  fe.doScrollCheck = (): void => {
    if (fe.isReady) return;
    try {
      // In the old engines that have `doScroll`, it throws until the document can be used, so a
      // call that succeeds is the signal.
      (doc.documentElement as unknown as Ns).doScroll('left');
    } catch {
      win.setTimeout(() => fe.doScrollCheck(), 1);
      return;
    }
    fe.ready();
  };

  // Second detector: content loaded, a ready-state poll on WebKit, and the window's load handler.
  let domDone = false;
  let domStarted = false;
  let domQueue: Fn[] = [];
  let poll: number | undefined;
  // Reached from up to three triggers, but only the first one counts. It also stops the poll and
  // empties the queue before running it.
  const domFire = (): void => {
    if (domDone) return;
    domDone = true;
    if (poll !== undefined) win.clearInterval(poll);
    const queue = domQueue;
    domQueue = [];
    for (const fn of queue) fn();
  };
  // Once the point has passed, the function runs at once and its result is returned; otherwise it
  // is queued and the result is undefined. The first queued function sets up the triggers.
  fe.domload = (fn: Fn): unknown => {
    if (domDone) return fn();
    domQueue.push(fn);
    if (!domStarted) {
      domStarted = true;
      if (typeof doc.addEventListener === 'function')
        doc.addEventListener('DOMContentLoaded', domFire, false);
      if (/webkit/i.test(win.navigator.userAgent)) {
        poll = win.setInterval(() => {
          if (/loaded|complete/.test(doc.readyState)) domFire();
        }, 10);
      }
      // A handler the page set earlier is kept and called after the queue, with the window as
      // `this`.
      const replaced = win.onload;
      win.onload = function (this: unknown, ev: Event) {
        domFire();
        if (typeof replaced === 'function') replaced.call(win, ev);
      };
    }
    return undefined;
  };

  // The top-ready point.
  fe.isTopReady = false;
  let topList: Fn[] | null = [];
  fe.topReady = (fn: Fn): Ns => {
    if (fe.isTopReady) fn.call(doc, fe);
    else topList?.push(fn);
    return fe;
  };
  fe.OnTopReady = (): void => {
    // Set before the list runs, so a function handed to `topReady` from inside a callback runs
    // immediately and is not added to the list being walked.
    fe.isTopReady = true;
    const list = topList ?? [];
    for (let i = 0; i < list.length; i++) list[i].call(doc, fe);
    topList = null;
  };

  fe.domload(() => {});
  // Page code may call `OnTopReady` earlier; the ready step does it only when that has not
  // happened.
  fe.init(() => {
    if (!fe.isTopReady) fe.OnTopReady();
  });
  fe.topReady(() => {});
}

// ---- configuration ----

function asList(v: unknown): unknown[] | undefined {
  if (v === undefined || v === null) return undefined;
  // An array is copied because `pageConfig` puts the root category in front of it, which would
  // otherwise change the page's own configuration.
  return Array.isArray(v) ? v.slice() : [v];
}

export function pageConfig(j: Ns, search: string, marker: string): Ns {
  const kind = j?.modules;
  const locallist = asList(j?.locallist);
  const catelist = asList(j?.catentry);
  // With `catentry` "job" and `rootcatentry` "fang" the list is fang, job: `rootcate` is the first
  // and `cate` the last. Without `catentry` the root category is not used.
  if (catelist && j?.rootcatentry !== undefined && j?.rootcatentry !== null) catelist.unshift(j.rootcatentry);
  const query = search.replace(/^\?/, '');
  return {
    j,
    locallist,
    city: locallist?.[0],
    catelist,
    rootcate: catelist?.[0],
    cate: catelist?.[catelist.length - 1],
    isHome: kind === 'home' || kind === 'homepage',
    isTopList: kind === 'toplist',
    isList: kind === 'list' || kind === 'listpage',
    isFinal: kind === 'final' || kind === 'finalpage',
    isMy: kind === 'my' || kind === 'mypage',
    isPost: kind === 'post' || kind === 'postpage',
    DEBUG: query.includes('debug=' + marker),
    LOG: { ERROR: true, WARING: true, SUCCESS: query.includes('logsuccess=' + marker) },
  };
}

// ---- bundle choice ----

/** The key of the row for the page, or undefined; throws without `catelist` or `locallist`. */
export function chooseBundleKey(
  table: SiteBundleTable,
  catelist: unknown[] | undefined,
  locallist: unknown[] | undefined,
): string | undefined {
  // Thrown during `init`, this ends as an error entry in the registry's log, and no bundle is
  // requested.
  if (!Array.isArray(catelist) || !Array.isArray(locallist)) {
    throw new Error('the page configuration has no catelist or locallist');
  }
  const keys = Object.keys(table.configs);
  const part = (key: string, i: number): string => key.split('_')[i] ?? '';
  // Tries the names from the last, most specific one to the first and keeps the rows of the first
  // name that has any. If none has, the rows with that part empty remain.
  const narrow = (candidates: string[], list: unknown[], i: number): string[] => {
    for (let k = list.length - 1; k >= 0; k--) {
      const name = (list[k] as Ns | null)?.listname;
      const hit = candidates.filter((key) => part(key, i) !== '' && part(key, i).split('|').includes(name));
      if (hit.length > 0) return hit;
    }
    return candidates.filter((key) => part(key, i) === '');
  };
  // Category goes before locality. With rows "list_job__" and "list__cangshan_", a "job" page in
  // "cangshan" gets "list_job__", because the other row is already out when localities are
  // compared. The page kind in part 0 is not compared.
  return narrow(narrow(keys, catelist, 1), locallist, 2)[0];
}

function bundleChoice(fe: Ns, win: Window, settings: SiteBootSettings): Ns {
  const doc = win.document;
  const modules: Ns = {
    path: '',
    params: undefined,
    getConfigPath: (table: SiteBundleTable): string | undefined =>
      chooseBundleKey(table, fe.config?.catelist, fe.config?.locallist),
    init(table: SiteBundleTable): void {
      const key = modules.getConfigPath(table);
      modules.path = key ?? '';
      modules.params = table;
      if (key === undefined) return;
      const row = table.configs[key];
      const { just, domload } = row.jsFiles ?? {};
      if (just) {
        const src = siteBundleAddress(settings.bundleHost, just, row.version);
        // During parsing, a written script element is loaded and run before the parser goes on, so
        // the bundle is there for the scripts that follow it.
        if (doc.readyState === 'loading') {
          doc.write(
            '<script type="text/javascript" charset="utf-8" src="' + escapeAttribute(src) + '"></script>',
          );
        } else {
          // Writing into a document already read would replace the page: add the element instead.
          const script = doc.createElement('script');
          script.type = 'text/javascript';
          script.charset = 'utf-8';
          script.src = src;
          (doc.head ?? doc.documentElement).appendChild(script);
        }
      }
      if (domload) {
        const src = siteBundleAddress(settings.bundleHost, domload, row.version);
        // `init` holds this bundle back until the ready step, or appends it at once if that has
        // passed.
        fe.init(() => fe.util.js.append(src));
      }
    },
  };
  return modules;
}

function escapeAttribute(text: string): string {
  // "&" has to go first; otherwise the "&" of a fresh "&quot;" would be escaped again.
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

// ---- script loader ----

function scriptLoader(fe: Ns, win: Window): Ns {
  const g = win as unknown as Ns;
  const doc = win.document;
  const log = (status: string, message: string, src: string): void => fe.log('util.js', status, message, src);
  const join = (src: string): string => (src.includes('?') ? '&' : '?');

  const js: Ns = {
    cache: [] as LoaderRecord[],

    append(src: string | LoaderRecord, onsuccess?: Fn, onerror?: Fn, refresh?: boolean): void {
      // A record is passed on as it is, and the other arguments are then ignored.
      js.appendScript(typeof src === 'object' && src !== null ? src : { src, onsuccess, onerror, refresh });
    },

    jsonp(
      src: string | LoaderRecord,
      params?: LoaderRecord['params'],
      onsuccess?: Fn,
      onerror?: Fn,
      refresh?: boolean,
    ): void {
      js.appendScript(
        typeof src === 'object' && src !== null
          ? src
          : { src, params, onsuccess, onerror, refresh, type: 'jsonp' },
      );
    },

    push(src: string | LoaderRecord, onsuccess?: Fn, onerror?: Fn): void {
      js.cache.push(typeof src === 'object' && src !== null ? src : { src, onsuccess, onerror });
    },

    flush(): void {
      for (const rec of js.cache.slice()) js.appendScript(rec);
    },

    // Builds the address in a fixed order: callback name, refresh value, then parameters. A
    // callback request for "a.js" with {callback: 'cb', x: 1} asks for "a.js?callback=cb&x=1".
    appendScript(rec: LoaderRecord): void {
      if (!rec?.src) return;
      let src = String(rec.src);
      let params = rec.params;
      const isJsonp = rec.type === 'jsonp';
      let ran = false;
      if (isJsonp) {
        // Works on a copy, so the caller's parameters keep `callback` and `callbackName`. Both are
        // deleted from the copy because they are already in the address and would be sent twice.
        const p = isPlainRecord(params) ? { ...params } : undefined;
        const key = p?.callbackName ? String(p.callbackName) : 'callback';
        const name = p?.callback ? String(p.callback) : fe.id('jsonp');
        if (p) {
          delete p.callbackName;
          delete p.callback;
          params = p;
        }
        src += join(src) + encodeURIComponent(key) + '=' + encodeURIComponent(name);
        // The answer calls this global by name. `onsuccess` of a callback request runs here, not
        // on load, and `ran` tells the load handler that the call took place.
        g[name] = function (this: unknown, ...args: unknown[]) {
          ran = true;
          rec.onsuccess?.apply(this, args);
          log('success', 'script脚本正确加载,callback被正确调用', src);
        };
      }
      if (rec.refresh === true) src += join(src) + 'refreah=' + Math.random();
      const query = typeof params === 'string' ? params : urlEncode(params);
      if (query !== '') src += join(src) + query;

      const script = doc.createElement('script');
      script.charset = 'utf-8';
      script.type = 'text/javascript';
      script.defer = true;
      script.async = true;
      const s = script as unknown as Ns;
      script.onerror = () => {
        rec.onerror?.();
        log('error', 'script脚本加载失败', src);
        js.removeScript(script);
      };
      // An engine may report the same load through both `onload` and `onreadystatechange`; only
      // the first report is handled.
      let settled = false;
      const loaded = (): void => {
        if (settled) return;
        settled = true;
        if (isJsonp) {
          // A loaded script does not prove that the callback was called, so the check comes a
          // second later and reports an error if it was not.
          win.setTimeout(() => {
            if (ran) return;
            rec.onerror?.();
            log('waring', 'script脚本正确加载，但是callback没有被正确调用', src);
          }, 1000);
        } else {
          rec.onsuccess?.();
          log('success', 'script脚本正确加载', src);
        }
        js.removeScript(script);
      };
      script.onload = loaded;
      s.onreadystatechange = () => {
        if (s.readyState === undefined || /loaded|complete/.test(s.readyState)) loaded();
      };
      // Set after the handlers, so that no load or error event can be missed.
      script.src = src;
      const head = doc.head ?? doc.getElementsByTagName('head')[0] ?? doc.documentElement;
      head.insertBefore(script, head.firstChild);
    },

    removeScript(el: HTMLScriptElement): void {
      const parent = el.parentNode;
      // A script that is no longer in an element is left alone, so removing it twice does no harm.
      if (parent?.nodeType !== 1) return;
      const e = el as unknown as Ns;
      if (typeof e.clearAttributes === 'function') e.clearAttributes();
      else {
        // Detached handlers release the request's record and callbacks, and no later event can
        // reach them.
        el.onload = null;
        el.onerror = null;
        e.onreadystatechange = null;
      }
      parent.removeChild(el);
    },
  };
  return js;
}
