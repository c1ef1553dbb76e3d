// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { SITE_BUNDLE_TABLE, type SiteBundleTable } from '../../../protocol/site-bundles.ts';
import { arrayOps, chooseBundleKey, installSiteBoot, pageConfig, urlEncode } from './loader.ts';

// biome-ignore lint/suspicious/noExplicitAny: the loader's globals are open records
type Any = any;

/** The loader installed into a fresh page of its own (a frame), already read. */
function boot(html = '<!doctype html><p>page</p>', json4fe?: unknown) {
  // A frame gives each call a window of its own, so the globals `fe` and `boot` of one test never
  // meet those of another.
  const frame = document.createElement('iframe');
  document.body.append(frame);
  const win = frame.contentWindow as Any;
  win.document.open();
  win.document.write(html);
  win.document.close();
  // The page configuration has to be on the window before the installation, which looks for it
  // once, while it declares "config".
  if (json4fe !== undefined) win.____json4fe = json4fe;
  installSiteBoot(win, { bundleHost: 'bundles.test:81', siteMarker: 'hj' }, SITE_BUNDLE_TABLE);
  return win;
}

/**
 * Keeps only message and detail of each entry, since the time of recording differs from run to
 * run. Asking for the kind "boot" leaves out what the script loader logs under "util.js".
 */
const messages = (win: Any): string[][] => win.fe.log.get('boot').map((e: string[]) => [e[2], e[3]]);

describe('registry records', () => {
  // An entry is recorded after its callback has returned, so whatever the callback set off stands
  // above it. Declaring "fe" fires it, which runs the two waiting entries, and only then come the
  // three records of "fe" itself. "modules" stays waiting here, because nothing declares "config".
  test('start-up without a page configuration: the records of inner steps come before their step', () => {
    const win = boot();
    expect(messages(win)).toEqual([
      ['注册到依赖列表', 'name:extension.array,dependList:'],
      ['注册模块', 'name:extension.array,depengList:'],
      ['注册到依赖列表', 'dependList:'],
      ['声明模块依赖调用', ''],
      ['重新计算依赖列表中的依赖项', 'extension.array'],
      ['调用指定的模块', 'name:extension.array,dependList:fe'],
      ['调用指定的模块', 'dependList:fe'],
      ['重新计算依赖列表中的依赖项', 'fe'],
      ['调用指定的模块', 'name:fe,dependList:'],
      ['注册模块', 'name:fe,depengList:'],
      ['注册到依赖列表', 'name:modules,dependList:config, extension.array, util.js'],
      ['注册模块', 'name:modules,depengList:config, extension.array, util.js'],
      ['重新计算依赖列表中的依赖项', 'util.js'],
      ['调用指定的模块', 'name:util.js,dependList:fe'],
      ['注册模块', 'name:util.js,depengList:'],
      ['注册到依赖列表', 'dependList:modules'],
      ['声明模块依赖调用', 'modules'],
    ]);
  });

  test('with a page configuration "modules" runs when "config" fires and chooses its row', () => {
    const win = boot(undefined, {
      modules: 'toplist',
      catentry: { listname: 'job' },
      locallist: { listname: 'gulou' },
    });
    expect(win.fe.modules.path).toBe('toplist_job|searchjob|jianzhi|zhaojianzhi__');
    expect(win.fe.config).toMatchObject({
      isTopList: true,
      city: { listname: 'gulou' },
      cate: { listname: 'job' },
    });
    // An empty wait list shows that every awaited name was fired, as `fire` deletes the name's
    // list when it is done.
    expect(Object.keys(win.boot.getWaitList())).toEqual([]);
    // "util.js" fires and "modules" runs inside it; the bundle request then runs at once.
    expect(messages(win).slice(-7)).toEqual([
      ['重新计算依赖列表中的依赖项', 'modules'],
      ['调用指定的模块', 'name:modules,dependList:fe,config,extension.array,util.js'],
      ['重新计算依赖列表中的依赖项', 'util.js'],
      ['调用指定的模块', 'name:util.js,dependList:fe'],
      ['注册模块', 'name:util.js,depengList:'],
      ['调用指定的模块', 'dependList:fe,modules'],
      ['声明模块依赖调用', 'modules'],
    ]);
  });

  // Without `locallist` the key choice throws inside the callback of the nameless `require`.
  // `boot.call` catches it, so the installation still returns, and the detail has no "name:" part.
  test('a page configuration without localities fails the choice, recorded as an error of the bundle request', () => {
    const win = boot(undefined, { modules: 'toplist', catentry: { listname: 'job' } });
    const errors = win.fe.log.get('boot', 'error');
    expect(errors).toHaveLength(1);
    expect(errors[0][2]).toMatch(/^调用指定的模块出错:/);
    expect(errors[0][3]).toBe('dependList:fe,modules');
    expect(win.document.querySelectorAll('script')).toHaveLength(0);
  });

  // The entry waits for "dep" in two places and is queued twice. Firing "dep" takes away one place
  // per round, so the wait list goes from two to one to none, and the body runs only in the second
  // round.
  test('a name given twice in a dependency text runs its module once', () => {
    const win = boot();
    let runs = 0;
    win.boot.declare('twice', 'dep,dep', () => runs++);
    win.boot.declare('dep', '', () => {});
    expect(runs).toBe(1);
  });

  test('the bundle table choice after the document was read adds the just bundle as an element', () => {
    // jsdom has read its document already: writing would replace the page.
    const win = boot('<!doctype html><p id="kept">kept</p>', {
      catentry: [{ listname: 'ershoufang' }],
      locallist: [],
    });
    expect(win.document.getElementById('kept')).not.toBeNull();
    // The attribute is read as it was set; the `src` property would give the address resolved
    // against the page, with a protocol in front.
    const srcs = [...win.document.querySelectorAll('script')].map((s: Any) => s.getAttribute('src'));
    expect(srcs).toContain(
      '//bundles.test:81/js/v6/source/4f1d2c8a9b3e47d6a05c7e21b9d8f360_1431054799446.js',
    );
  });
});

describe('bundle choice', () => {
  // A key splits at "_" into page kind, category names and locality names, with "|" between names
  // of one part. An empty part stands for any: "list__gulou|cangshan_" takes any category in
  // either of two localities.
  const table: SiteBundleTable = {
    version: '1336646496865',
    configs: {
      list___: { version: '1', css: '', jsFiles: {} },
      'list__gulou|cangshan_': { version: '2', css: '', jsFiles: {} },
      list_job__: { version: '3', css: '', jsFiles: {} },
      'list_job|zhaopin_gulou_': { version: '4', css: '', jsFiles: {} },
    },
  };
  const names = (...n: string[]) => n.map((listname) => ({ listname }));
  // Each case gives the categories and localities from general to specific, then the expected key.
  // For "job", "ershoufang" and "taijiang", no row names "ershoufang", two rows name "job", and of
  // these only "list_job__" leaves the locality open.
  test.each([
    [
      'most specific category and locality',
      ['quanzhi', 'job'],
      ['fuzhou', 'gulou'],
      'list_job|zhaopin_gulou_',
    ],
    ['the last category with any key wins', ['job', 'ershoufang'], ['taijiang'], 'list_job__'],
    ['a category part of several names', ['zhaopin'], ['gulou'], 'list_job|zhaopin_gulou_'],
    ['no category key: the rows of any category', ['fang'], ['cangshan'], 'list__gulou|cangshan_'],
    ['nothing specific at all', ['fang'], ['taijiang'], 'list___'],
    ['a page without names: the rows of any category and locality', [], [], 'list___'],
  ])('%s', (_, cates, locals, key) => {
    expect(chooseBundleKey(table, names(...cates), names(...locals))).toBe(key);
  });

  test('no row for the page: none; no catelist or locallist: an error', () => {
    // The only row asks for "job", so "fang" matches nothing and there is no row with an open
    // category to fall back on. Empty lists are valid input, while undefined ones throw.
    const only = { version: '', configs: { list_job__: table.configs.list_job__ } };
    expect(chooseBundleKey(only, names('fang'), [])).toBeUndefined();
    expect(() => chooseBundleKey(table, undefined, [])).toThrow();
    expect(() => chooseBundleKey(table, [], undefined)).toThrow();
  });

  test('the shipped table: any page, and pages whose most specific category is "job"', () => {
    expect(chooseBundleKey(SITE_BUNDLE_TABLE, names('fang', 'ershoufang'), names('gulou'))).toBe(
      'toplist___',
    );
    // The search begins at the end of the list, so "job" decides before "searchjob" is looked at.
    expect(chooseBundleKey(SITE_BUNDLE_TABLE, names('searchjob', 'job'), [])).toBe(
      'toplist_job|searchjob|jianzhi|zhaojianzhi__',
    );
  });
});

test('the page switches need the site marker right after their name', () => {
  const config = (search: string) => pageConfig({}, search, 'hj');
  expect(config('?x=1&logsuccess=hj&debug=hj')).toMatchObject({
    DEBUG: true,
    LOG: { ERROR: true, WARING: true, SUCCESS: true },
  });
  // Neither switch turns on: "debug=h" stops short of the marker, and in "logsuccess=xhj" another
  // letter stands between the equals sign and the marker.
  expect(config('?debug=h&logsuccess=xhj')).toMatchObject({ DEBUG: false, LOG: { SUCCESS: false } });
  expect(config('')).toMatchObject({ locallist: undefined, catelist: undefined, isHome: false });
});

test('query text: values are encoded, plain ones read as they are', () => {
  expect(urlEncode({ a: '1', city: 'fz' })).toBe('a=1&city=fz');
  // A space becomes %20, not "+", and the "&" and "=" inside the value are encoded so that they
  // cannot split the pair.
  expect(urlEncode({ q: '福州 市&x=1' })).toBe('q=%E7%A6%8F%E5%B7%9E%20%E5%B8%82%26x%3D1');
  expect(urlEncode({})).toBe('');
});

test('list operations: loose search, each stops at false, filter keeps exactly true', () => {
  expect(arrayOps.indexOf([1, '2', 3], 2)).toBe(1);
  expect(arrayOps.indexOf([1], 4)).toBe(-1);
  const list = [1, 2, 1];
  // The same list comes back, changed in place, and only the first of the two equal items is gone.
  expect(arrayOps.remove(list, 1)).toBe(list);
  expect(list).toEqual([2, 1]);
  const seen: number[] = [];
  arrayOps.each([5, 6, 7], (v: number, i: number) => {
    seen.push(i);
    // Gives undefined for 5, which lets the loop go on, and false for 6, which ends it before
    // index 2 is visited.
    return v !== 6 && undefined;
  });
  expect(seen).toEqual([0, 1]);
  expect(arrayOps.each([1], undefined)).toEqual([1]);
  // The callback returns 1 for the first item, which is truthy but not `true`, so the item is
  // dropped.
  expect(arrayOps.filter([1, 2, 3], (v: number) => (v > 1 ? true : 1))).toEqual([2, 3]);
  expect(arrayOps.filter([1, 2], (v: number) => (v > 1 ? 'yes' : false))).toEqual([]);
  expect(arrayOps.filter([1], undefined)).toEqual([]);
  expect(arrayOps.map([1, 2], (v: number, i: number) => v + i)).toEqual([1, 3]);
});
