/**
 * The site boot loader in Chromium: its own pages load the classic script,
 * register modules, wait for readiness, load scripts and callback requests
 * from the web host, and pick their bundles.
 */
import { expect, type Page, test } from '@playwright/test';

const PAGES = '/app/calculators/siteboot/pages/';

/**
 * The first four fields are the log's kind, its level, the message and a detail; the number is the
 * time, which `logOf` cuts off so that entries can be compared exactly.
 */
type Entry = [string, string, string, string, number];

/** The loader's log entries of a kind, without their times. */
async function logOf(page: Page, kind: string): Promise<string[][]> {
  // The function runs in the page and can't see variables of the test, so the kind is passed in as
  // an argument.
  return page.evaluate(
    (k) =>
      (window as unknown as { fe: { log: { get(k: string): Entry[] } } }).fe.log
        .get(k)
        .map((e) => e.slice(0, 4)),
    kind,
  ) as Promise<string[][]>;
}

/** Addresses the page asked for under a path prefix. */
function requestsUnder(page: Page, prefix: string): string[] {
  // The array is returned empty and filled by the listener as requests go out, so this must be
  // called before `goto`. Only the path is matched, but the whole address is kept, query included.
  const seen: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith(prefix)) seen.push(r.url());
  });
  return seen;
}

test.describe('readiness', () => {
  test('a callback given before the document is ready runs once when it is, one given after runs at once', async ({
    page,
  }) => {
    const bundles = requestsUnder(page, '/js/v6/');
    await page.goto(PAGES + 'ready.html');
    // The page fills `#out` when it is done. The `evaluate` reads below happen once, without
    // retrying, so they have to wait for this.
    await expect(page.locator('#out')).not.toBeEmpty();
    const seen = await page.evaluate(() => (window as unknown as { seen: unknown }).seen);
    // "interactive" means the callbacks ran once the document was parsed, without waiting for
    // images and other resources to load. One entry per list shows that each ran only once.
    expect(seen).toEqual({
      before: [{ self: true, root: true, readyState: 'interactive', body: true }],
      after: [{ self: true }],
      top: [{ root: true, readyState: 'interactive' }],
      dom: [{ args: 0, readyState: 'interactive' }],
      afterRanAtOnce: true,
    });
    // Without ____json4fe: the bundle choice waits for "config", which never comes.
    const registry = await page.evaluate(() => {
      const boot = (window as unknown as { boot: Record<string, () => unknown> }).boot;
      const wait = boot.getWaitList() as Record<string, { name: string }[]>;
      return {
        waiting: Object.fromEntries(Object.entries(wait).map(([k, v]) => [k, v.map((e) => e.name)])),
        loaded: boot.getLoadedList(),
        modules: 'modules' in (window as unknown as { fe: object }).fe,
      };
    });
    // `waiting` maps a name not yet available to those waiting for it: "modules" waits for
    // "config", and an unnamed entry waits for "modules". So the chain stops at its first link,
    // `fe.modules` is never set, and no bundle is requested.
    expect(registry).toEqual({
      waiting: { config: ['modules'], modules: [''] },
      loaded: ['fe', 'extension.array', 'util.js'],
      modules: false,
    });
    expect(bundles).toEqual([]);
  });

  test('the loader arriving after the document is complete still runs a queued callback exactly once', async ({
    page,
  }) => {
    await page.goto(PAGES + 'late.html');
    await expect(page.locator('#out')).not.toBeEmpty();
    const seen = await page.evaluate(() => (window as unknown as { seen: unknown }).seen);
    // The single "complete" entry proves both things: the queued callback ran although the ready
    // event had long passed, and it ran only once.
    expect(seen).toEqual({ runs: ['complete'], queuedAtFirst: true, domloadResult: 'at once' });
    expect(
      await page.evaluate(() => (window as unknown as { fe: { isTopReady: boolean } }).fe.isTopReady),
    ).toBe(true);
  });
});

test('modules run once their dependencies are loaded; a failing body stops its dependants', async ({
  page,
}) => {
  await page.goto(PAGES + 'modules.html');
  await expect(page.locator('#out')).not.toBeEmpty();
  const state = await page.evaluate(() => {
    const w = window as unknown as {
      order: string[];
      fe: Record<string, Record<string, unknown>>;
      boot: Record<string, () => unknown>;
    };
    const wait = w.boot.getWaitList() as Record<string, { name: string }[]>;
    return {
      order: w.order,
      b: w.fe.demo.b,
      top: w.fe.top,
      loaded: w.boot.getLoadedList(),
      depends: w.boot.getDependList() as string[],
      waiting: Object.fromEntries(Object.entries(wait).map(([k, v]) => [k, v.map((e) => e.name)])),
    };
  });
  // "demo.c" arriving last resolves the chain depth first: b, then top.
  expect(state.order).toEqual(['a', 'c', 'b', 'top', 'bad', 'require']);
  expect(state.b).toEqual({ parentIsDemo: true, rootIsFe: true, a: 'a', c: 'c' });
  expect(state.top).toEqual({ parentIsFe: true, sawB: true });
  expect(state.loaded).toEqual(expect.arrayContaining(['demo.a', 'demo.b', 'demo.c', 'top']));
  // A module counts as loaded only once its body has finished. `demo.bad` therefore stays out of
  // this list, which is why `demo.afterBad` is still waiting for it below.
  expect(state.loaded).not.toContain('demo.bad');
  expect(state.depends).toEqual(expect.arrayContaining(['demo.a', 'demo.c']));
  // Names are stored without white space; a name kept with a space in it would never equal the
  // name a module registers under.
  expect(state.depends.some((n) => /\s/.test(n))).toBe(false);
  expect(state.waiting).toMatchObject({ 'demo.bad': ['demo.afterBad'] });

  const errors = (await logOf(page, 'boot')).filter((e) => e[1] === 'error');
  expect(errors).toEqual([['boot', 'error', '调用指定的模块出错:模块体出错', 'name:demo.bad,dependList:fe']]);
});

test('scripts and callback requests: answered, silent, late, missing, refreshed, flushed twice', async ({
  page,
}) => {
  const asked = requestsUnder(page, '/siteboot/');
  await page.goto(PAGES + 'loader.html');
  // The page includes a request whose warning comes only after at least a second, so it gets a
  // timeout of its own for finishing.
  await expect(page.locator('#out')).not.toBeEmpty({ timeout: 5000 });
  const events = await page.evaluate(
    () => (window as unknown as { events: { what: string; at: number; args: unknown[] }[] }).events,
  );
  const of = (what: string) => events.filter((e) => e.what === what);

  // Encoded values arrive as they were given.
  expect(of('echo ok').map((e) => e.args)).toEqual([[{ query: { city: '福州 市&鼓楼', n: '1' } }]]);
  expect(of('echo err')).toEqual([]);
  expect(of('named ok').map((e) => e.args)).toEqual([[{ query: { n: '3' } }]]);
  expect(asked.some((u) => u.includes('cb=namedAnswer'))).toBe(true);

  // A callback that never comes: onerror once, a second after the load.
  expect(of('silent ok')).toEqual([]);
  expect(of('silent err')).toHaveLength(1);
  expect(of('silent err')[0].at).toBeGreaterThanOrEqual(1000);

  // A callback after the warning: onerror first, then onsuccess.
  expect(events.filter((e) => e.what.startsWith('late')).map((e) => e.what)).toEqual(['late err', 'late ok']);

  expect(of('missing err')).toHaveLength(1);
  expect(of('missing ok')).toEqual([]);

  expect(of('fresh ok')).toHaveLength(1);
  // `refreah` is the parameter's spelling on the wire, so it has to be matched as it is. Exactly
  // one address carries it: the option affects its own request and no other.
  expect(asked.filter((u) => u.includes('refreah='))).toHaveLength(1);

  // flush twice loads the queued script twice; the fourth value given to push was not taken.
  expect(of('queued ok')).toHaveLength(2);
  expect(
    await page.evaluate(
      () =>
        (window as unknown as { fe: { util: { js: { cache: { refresh?: boolean }[] } } } }).fe.util.js.cache,
    ),
  ).toEqual([expect.not.objectContaining({ refresh: true })]);
  expect(await page.evaluate(() => (window as unknown as { __siteBoot: unknown[] }).__siteBoot.length)).toBe(
    4,
  );

  const log = await logOf(page, 'util.js');
  const echo = asked.find((u) => u.includes('city='));
  // The log keeps the address as it was given to the loader, while the browser reports it in full,
  // hence the comparison by ending. If no echo request was found, the filter yields nothing and
  // the next check fails.
  const forEcho = log.filter((e) => echo?.endsWith(e[3]));
  expect(forEcho.map((e) => e[1])).toEqual(['success']);
  // `waring` is the level's name as the loader writes it. The two entries fit the silent and the
  // late request: in both, the script loaded but its callback had not come in time.
  expect(log.filter((e) => e[1] === 'waring').map((e) => e[2])).toEqual([
    'script脚本正确加载，但是callback没有被正确调用',
    'script脚本正确加载，但是callback没有被正确调用',
  ]);
  expect(log.filter((e) => e[1] === 'error')).toEqual([
    ['util.js', 'error', 'script脚本加载失败', '/siteboot/missing.js'],
  ]);
  // Every script element was taken out again.
  expect(await page.locator('head script[src*="/siteboot/"]').count()).toBe(0);
});

test.describe('bundle choice', () => {
  // `ran` lists the bundles in the order they must run: "just" while the document is being parsed,
  // then "domload" where the page has one. The job page has none, so it expects a single request.
  const cases = [
    {
      page: 'bundles-any.html',
      path: 'toplist___',
      version: '1431054799446',
      ran: [
        { bundle: 'toplist___', when: 'just' },
        { bundle: 'toplist___', when: 'domload' },
      ],
    },
    {
      page: 'bundles-job.html',
      path: 'toplist_job|searchjob|jianzhi|zhaojianzhi__',
      version: '1484112699609',
      ran: [{ bundle: 'toplist_job|searchjob|jianzhi|zhaojianzhi__', when: 'just' }],
    },
  ];
  // The loop runs while the tests are being collected and registers a separate test for each page.
  for (const c of cases) {
    test(`${c.page}: "${c.path}"`, async ({ page }) => {
      const bundles = requestsUnder(page, '/js/v6/source/');
      // The query switches on the logging of successes, which the configuration check below sees
      // as `LOG.SUCCESS`; without it, as in the last test, that flag is false.
      await page.goto(PAGES + c.page + '?logsuccess=hj');
      await expect(page.locator('#out')).not.toBeEmpty();
      const state = await page.evaluate(() => {
        const w = window as unknown as {
          fe: { modules: { path: string }; config: Record<string, unknown> };
          beforeNext: unknown[];
          __siteBoot: unknown[];
        };
        return { path: w.fe.modules.path, beforeNext: w.beforeNext, ran: w.__siteBoot, config: w.fe.config };
      });
      expect(state.path).toBe(c.path);
      // The just bundle is written into the document: it ran before the page's next script.
      expect(state.beforeNext).toEqual([{ ...c.ran[0], readyState: 'loading' }]);
      const ran = state.ran as { bundle: string; when: string; readyState: string }[];
      expect(ran.map(({ bundle, when }) => ({ bundle, when }))).toEqual(c.ran);
      // Everything after the first bundle must have run when parsing was over. On the job page the
      // slice is empty and there is nothing to check.
      expect(ran.slice(1).map((r) => r.readyState)).not.toContain('loading');
      expect(bundles).toHaveLength(c.ran.length);
      // A bundle's file name is 32 hexadecimal digits, an underscore and the version, as in
      // `<digits>_1431054799446.js`. The anchor at the end also rules out a query string.
      for (const u of bundles) expect(u).toMatch(new RegExp(`/js/v6/source/[0-9a-f]{32}_${c.version}\\.js$`));
      expect(state.config).toMatchObject({
        isTopList: true,
        isList: false,
        DEBUG: false,
        LOG: { SUCCESS: true },
      });
    });
  }

  test('the configuration: localities and categories as lists, root category first', async ({ page }) => {
    await page.goto(PAGES + 'bundles-job.html?debug=hj');
    const config = await page.evaluate(() => (window as unknown as { fe: { config: unknown } }).fe.config);
    // The category list runs from the root to the page's own category, so `rootcate` is its first
    // entry, "quanzhi", and `cate` its last, "job". `toMatchObject` allows extra keys but compares
    // array lengths, so neither list may hold more entries than shown.
    expect(config).toMatchObject({
      locallist: [{ listname: 'gulou' }],
      city: { listname: 'gulou' },
      catelist: [{ listname: 'quanzhi' }, { listname: 'zhaopin' }, { listname: 'job' }],
      rootcate: { listname: 'quanzhi' },
      cate: { listname: 'job' },
      DEBUG: true,
      LOG: { ERROR: true, WARING: true, SUCCESS: false },
    });
  });
});
