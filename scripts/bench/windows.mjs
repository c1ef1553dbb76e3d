// Benchmark of every window, in Chromium with the CPU slowed down 4x: the time
// from the window's opening to its first content drawn (median of several
// opens; the home tab stands behind it), whether its record then appeared, and
// the JavaScript the window loads of its own, compressed (shared chunks count
// once per window; the map service's chunk, loaded only by map windows,
// apart). Prints one table with the budgets and marks every window over one.
//
// Each window is opened as the app opens it: with the extras its openers give,
// over a member's session where it is a member's screen, the three tab windows
// by a tap on the tab bar of a freshly started app, the launch window from a
// cold start to its first home rows (in ms, and in the record column as a
// multiple of an empty page's load, as home.mjs does). Its first content is the first contentful paint of its
// page unless the table below names what it draws first: a native part the
// runtime draws for it in the host page, the first record drawn in its page, or
// the page of the window or frame it shows an outside page in.
//
// Run by scripts/bench.mjs (ctx: web, dist, root, db, chromium, runs); BENCH_WINDOWS names the windows to
// measure (comma-separated page names), all by default.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { launchBrowser, logIn, openHomeTab } from '../bench-app.mjs';
import { AIM_FIRST_ROWS_RATIO, emptyLoad, startToRows, windowScripts } from './home.mjs';

const CPU_SLOWDOWN = 4;
const DEFAULT_RUNS = 3;
/** Budgets: a window's own JavaScript, the map chunk, the time to first content. */
export const BUDGET_WINDOW_GZIP = 60 * 1024;
export const BUDGET_MAP_GZIP = 50 * 1024;
export const BUDGET_FIRST_CONTENT_MS = 600;
/** How long a window has to show its content and its record. */
const CONTENT_TIMEOUT_MS = 5_000;
/** The seeded member the member windows are opened for (one with favourites of every kind). */
const MEMBER = 'linxiaoyu';
/** A closed deal of that member's, put into the bench's fresh database: the seed has none. */
const CLOSED_DEAL = 'khbench0001';

/**
 * What each window needs and draws, by page name:
 *   extras   what its openers give it (the seeded records)
 *   member   opened over the member's session
 *   tab      a tab window of the launch window: tapped at this x of the tab bar
 *   content  what its first content is, when not its page's first contentful paint:
 *            { host: selector, text? }  a native part in the host page's window element
 *            { frame: selector }        an element of its page (what it draws first is its record)
 *            { window: id }             the page of the window it opens over itself (an outside page)
 *            { nested: selector }       the page of a frame inside its page (an outside page)
 *            { none: why }              it draws nothing at all: only its page's readiness is timed
 *   record   an element of its page that shows its record drawn (not an error or an empty page)
 *   navigate reached by navigating the window of page `from` with `query`, as that page does
 */
export const WINDOWS = {
  'per/guide': { record: '.caption' },
  slid: { content: { host: ':scope > .rt-body > .rt-image-slider' } },
  'secondhand-house': { record: '.sl-rows [data-bh]' },
  renting: { record: '.sl-rows [data-bh]' },
  newhouse: { record: '.sl-rows [data-bh]' },
  village: { record: '.sl-rows [data-bh]' },
  urchasing_rent: { extras: { favType: '求购' }, record: '.wl-card' },
  mapfindhouse: { record: '.mf-bubble' },
  'per/search': { content: { host: ':scope > .rt-views > .rt-view[data-view="searchBar"]' } },
  sameHouse: { record: '.sl-rows [data-bh]' },
  housedetail: { extras: { bh: 'esf0001' }, record: '.hd-title' },
  rentdetail: { extras: { bh: 'zf0001' }, record: '.rd-title' },
  newhousedetail: { extras: { bh: 'lp001' }, record: '.cd-title' },
  villagedetail: { extras: { bh: 'xq001', name: '三坊雅苑' }, record: '.cd-title' },
  urchasing_rentDetail: { extras: { bh: 'qg0001' }, record: '.wd-row' },
  housemap: { extras: { xq: '三坊雅苑' }, record: '.hm-label' },
  condoTour: { record: '.ct-row' },
  lptypeDetail: { extras: { bh: 'hx0001' }, record: '.pp-title' },
  houseLive_list: { extras: { bh: 'lp001' }, record: '.pp-news' },
  houseLive_detail: { extras: { bh: 'dt0001' }, record: '.pp-title' },
  'tab-subpage-person': { tab: 340, record: '.me-item .me-label:not(:empty)' },
  personalCenter: { member: true, record: '#row0' },
  editInfo: { member: true, extras: { value: '小雨', name: '昵称', thisInfo: 'nc' }, record: '#form input' },
  changepwd: { member: true },
  single_page: {
    extras: { title: '关于我们', url: 'upload/staticpage/关于我们.html' },
    content: { nested: '#pageFrame' },
  },
  queryorder: { content: { window: 'main' } },
  collectSecound: { member: true, extras: { favType: '二手房' }, content: { frame: '.cs-row' } },
  'per/publishHouse': { member: true },
  'per/publish_urchasing': { member: true },
  releasehouse: { member: true },
  entrustList: { member: true },
  marketing: { record: '.mk-card' },
  marketingDetail: { extras: { bh: 'lp001' }, content: { frame: '.md-range' } },
  recommend: {
    member: true,
    extras: { callBackFun: '', callBackPar: '', lpbh: 'lp001', uid: 'rongcheng', market: 'market' },
    content: { frame: '.rc-submit' },
  },
  customerList: { member: true, record: '.cl-row' },
  recommendMoney: {
    member: true,
    extras: { uid3: 'rongcheng', bh: CLOSED_DEAL },
    content: { frame: '.rm-share' },
  },
  training: { content: { none: 'an empty page (no screen opens it)' } },
  shop: { extras: { uid: 'chenzhiqiang' }, record: '.shop-name' },
  'tab-subpage-chat': {
    tab: 130,
    content: { host: ':scope > .rt-titlebar .rt-tb-title', text: '消息' },
  },
  'tab-subpage-news': { tab: 230, content: { frame: '.article-row' } },
  newsdetail: { extras: { bh: 'news0001' }, content: { frame: '.news-title' } },
  morenews: { extras: { parentId: '7' }, content: { frame: '.article-row' } },
  earliernews: { record: '.earlier-section' },
  'zx/zxindex': { record: '.case-cell' },
  'zx/zxindexDetail': { extras: { bh: 'zxal0002' }, record: '.detail-title' },
  'zx/zxknowledge': { record: '.knowledge-row' },
  'zx/zxknowDetail': { extras: { bh: 'zxzs0003' }, content: { frame: '.knowledge-article-title' } },
  'zx/design': { record: '.member-row' },
  'zx/designDetail': { extras: { uid: 'wangmin' }, content: { frame: '.designer-card' } },
  'zx/zxCompany': { record: '.member-row' },
  'zx/zxCompanyDetail': { extras: { uid: 'jiangxinzs' }, content: { frame: '.company-card' } },
  'zx/jclist': { record: '.jc-cell' },
  'zx/jcDetail': { extras: { bh: 'jc0001' }, content: { frame: '.jc-detail-title' } },
  'per/housekeeping': { record: '.provider-row' },
  'per/housekeepingDetail': { extras: { bh: 'jz0001' }, record: '.card-line' },
  'per/finance': { record: '.provider-row' },
  'per/financeDetail': { extras: { bh: 'jr0001' }, record: '.card-line' },
  'fangdai1/result': {
    navigate: {
      from: 'fangdai1/index',
      query: 'type=1&sdnum=60&gjjnum=40&sdyear=30&gjjyear=30&sdlilv=0.0490&gjjlilv=0.0325&loantype=3',
    },
    record: '.fd-month',
  },
};
/**
 * Windows the app opens on an outside address (the web host's agreement pages, over https on the same
 * port): timed to their page's first contentful paint, read through the browser since the page is of
 * another origin than the host page.
 */
export const OUTSIDE = [
  { name: 'ptxy', url: 'upload/staticpage/平台服务协议.html', secure: true },
  { name: 'hyxy', url: 'upload/staticpage/会员隐私协议.html', secure: true },
];
/** Pages not opened over the home tab: the launch window (timed from a cold start). */
const NOT_OPENED = new Set(['index']);

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const kb = (n) => (n / 1024).toFixed(1) + ' KB';

/** Page names and their HTML entries, from the app's page table (a page under two names once). */
export function pages(root) {
  const text = readFileSync(join(root, 'app', 'pages.ts'), 'utf8');
  const out = new Map();
  for (const m of text.matchAll(/^\s*'?([\w/-]+)'?:\s*'(app\/[^']+\.html)'/gm)) {
    if (!out.has(m[2])) out.set(m[2], m[1]);
  }
  return [...out].map(([html, name]) => ({ name, html }));
}

/** The closed deal the commission window shows, entered by the member, in the bench's own database. */
function addClosedDeal(dbPath) {
  const db = new Database(dbPath);
  try {
    db.prepare(
      `INSERT OR IGNORE INTO referral_customers
         (bh, community_id, member_id, name1, mot, sj, jd, money1, ifmoney, provisional, created_at)
       SELECT ?, c.id, m.id, '王先生', '13900000001', '2026-01-05 10:00:00', 2, 1280000, 0, 0, ?
       FROM communities c, members m WHERE c.bh = 'lp001' AND m.uid = ?`,
    ).run(CLOSED_DEAL, Date.now(), MEMBER);
  } finally {
    db.close();
  }
}

/**
 * In the host page: opens (or taps, or navigates to) the window and follows it
 * frame by frame until its first content and its record are drawn or the time
 * is up. Answers times in ms from the opening (null: not seen), the texts of
 * the toasts and alerts it raised, and whether its page is missing.
 */
function measureInHost({ name, html, spec, extras, timeoutMs }) {
  const h = window.__phoneHost;
  const now = () => performance.timeOrigin + performance.now();
  const content = spec.content ?? {};
  const id = name.split('/').pop();
  const keysBefore = new Set(h.windows.all().map((w) => w.key));
  const logBefore = h.entries.length;

  const rootOf = (key) => document.querySelector(`.rt-window[data-key="${key}"]:not(.rt-closing)`);
  const frameWin = (root) => root?.querySelector(':scope > .rt-body > iframe')?.contentWindow ?? null;
  const ownPage = (w) => {
    try {
      return w && decodeURIComponent(w.location.pathname).endsWith('/' + html) ? w : null;
    } catch {
      return null;
    }
  };
  const fcpOf = (w) => {
    try {
      const p = w?.performance.getEntriesByName('first-contentful-paint')[0];
      return p ? w.performance.timeOrigin + p.startTime : null;
    } catch {
      return null;
    }
  };

  let key;
  let t0;
  if (spec.tab !== undefined) {
    const bar = document.querySelector(
      '.rt-window[data-window-id="index"] > .rt-views > .rt-view[data-view="tabBar"]',
    );
    const box = bar.getBoundingClientRect();
    key = h.windows.find(name).key;
    t0 = now();
    bar.dispatchEvent(
      new MouseEvent('click', { bubbles: true, clientX: box.left + spec.tab, clientY: box.top + 25 }),
    );
  } else if (spec.navigate) {
    key = spec.navigateKey;
    t0 = now();
    h.windows.navigate(key, name, spec.navigate.query);
  } else {
    t0 = now();
    key = h.windows.open(h.windows.find('index').key, {
      id,
      page: name,
      extras: { windowid: 'index', ...extras },
      show: 'none',
    }).key;
  }

  /** The content's time when already known (a paint entry), 'seen' when it is in the page now, else null. */
  const contentNow = () => {
    const root = rootOf(key);
    if (!root?.classList.contains('rt-visible')) return null;
    if (content.host) {
      const el = root.querySelector(content.host);
      return el && (!content.text || el.textContent.includes(content.text)) ? 'seen' : null;
    }
    if (content.window) {
      const other = [...document.querySelectorAll(`.rt-window[data-window-id="${content.window}"]`)].find(
        (r) => !keysBefore.has(r.dataset.key) && r.classList.contains('rt-visible'),
      );
      return fcpOf(frameWin(other));
    }
    const page = ownPage(frameWin(root));
    if (!page) return null;
    if (content.none) return page.__benchReady ? 'seen' : null;
    if (content.nested) return fcpOf(page.document.querySelector(content.nested)?.contentWindow);
    if (content.frame) return page.document.querySelector(content.frame) ? 'seen' : null;
    return fcpOf(page);
  };
  const recordNow = () => {
    const root = rootOf(key);
    if (!spec.record || !root?.classList.contains('rt-visible')) return null;
    const page = ownPage(frameWin(root));
    return page?.document.querySelector(spec.record) ? 'seen' : null;
  };
  const readyAt = () => {
    for (const e of h.entries.slice(logBefore)) {
      if (e.kind === 'window.ready' && e.window === id) return e.at;
    }
    return null;
  };

  return new Promise((done) => {
    const until = now() + timeoutMs;
    const t0Date = Date.now() - (now() - t0);
    let contentAt = null;
    let recordAt = spec.record ? null : undefined;
    const finish = () => {
      const raised = h.entries
        .slice(logBefore)
        .filter((e) => e.kind === 'toast' || e.kind === 'alert')
        .map((e) => String(e.text ?? e.message ?? e.kind));
      const missing = h.entries.slice(logBefore).some((e) => e.kind === 'window.open' && e.missing);
      const ready = readyAt();
      // Every window this open made goes (a tab stays: its app is not used again).
      if (spec.tab === undefined) {
        for (const w of h.windows.all()) if (!keysBefore.has(w.key) || w.key === key) h.windows.close(w.key);
      }
      // A paint entry is the time the frame was presented, a record's the frame after it came: a record
      // that came with the first content counts as drawn with it.
      const record =
        recordAt === null || recordAt === undefined ? recordAt : Math.max(recordAt, contentAt ?? 0);
      done({
        content: contentAt === null ? null : contentAt - t0,
        record: record === undefined ? undefined : record === null ? null : record - t0,
        ready: ready === null ? null : ready - t0Date,
        raised,
        missing,
      });
    };
    const tick = () => {
      // What is in the page at this frame is drawn by the next one.
      const seenC = contentAt === null ? contentNow() : null;
      const seenR = recordAt === null ? recordNow() : null;
      requestAnimationFrame(() => {
        if (typeof seenC === 'number') contentAt = seenC;
        else if (seenC === 'seen') contentAt = now();
        if (seenR === 'seen') recordAt = now();
        if ((contentAt !== null && recordAt !== null) || now() > until) finish();
        else tick();
      });
    };
    if (content.none) {
      // A page that draws nothing is there when the runtime has it ready.
      const wait = () => {
        const page = ownPage(frameWin(rootOf(key)));
        if (page && readyAt() !== null) page.__benchReady = true;
        else if (now() < until) setTimeout(wait, 10);
      };
      wait();
    }
    tick();
  });
}

/** Opens the window of `p` once in `page` and answers what measureInHost saw. */
async function openOnce(page, p, spec) {
  const args = { name: p.name, html: p.html, spec, extras: spec.extras ?? {}, timeoutMs: CONTENT_TIMEOUT_MS };
  if (spec.navigate) {
    // The page that navigates its own window to this one, opened first.
    const from = spec.navigate.from;
    args.spec = {
      ...spec,
      navigateKey: await page.evaluate((from) => {
        const h = window.__phoneHost;
        return h.windows.open(h.windows.find('index').key, {
          id: from.split('/').pop(),
          page: from,
          extras: { windowid: 'index' },
          show: 'none',
        }).key;
      }, from),
    };
    await page.waitForFunction(
      (id) => window.__phoneHost.entries.some((e) => e.kind === 'window.ready' && e.window === id),
      from.split('/').pop(),
    );
  }
  return page.evaluate(measureInHost, args);
}

/** Opens the outside window `o` once and answers ms from the opening to its page's first contentful paint. */
async function openOutsideOnce(page, ctx, o) {
  const base = o.secure ? ctx.web.replace(/^http:/, 'https:') : ctx.web;
  const url = new URL(o.url, base).href;
  const opened = await page.evaluate(
    ({ id, url }) => {
      const h = window.__phoneHost;
      const t0 = performance.timeOrigin + performance.now();
      const key = h.windows.open(h.windows.find('index').key, {
        id,
        url,
        extras: { windowid: 'index' },
        show: 'none',
      }).key;
      return { t0, key };
    },
    { id: o.name, url },
  );
  const until = Date.now() + CONTENT_TIMEOUT_MS;
  let painted = null;
  while (painted === null && Date.now() < until) {
    const f = page.frames().find((fr) => fr.url() === url);
    if (f) {
      painted = await f
        .evaluate(() => {
          const p = performance.getEntriesByName('first-contentful-paint')[0];
          return p ? performance.timeOrigin + p.startTime : null;
        })
        .catch(() => null);
    }
    if (painted === null) await new Promise((r) => setTimeout(r, 20));
  }
  await page.evaluate((key) => window.__phoneHost.windows.close(key), opened.key);
  return { content: painted === null ? null : painted - opened.t0, raised: [], missing: false };
}

/** The runs of one window, each tab run in an app of its own (a tab is first shown once). */
async function measureWindow(browser, ctx, p, spec, runs, session) {
  const storageState = spec.member ? session : undefined;
  const out = [];
  // A page the web host refused (an outside page it does not have, say) paints its error as content.
  const refused = [];
  const slow = async (page, context) => {
    page.on('response', (r) => {
      if (r.request().resourceType() === 'document' && r.status() >= 400) {
        refused.push(`HTTP ${r.status()} ${decodeURIComponent(new URL(r.url()).pathname)}`);
      }
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  };
  const withRefused = (list) => {
    if (refused.length) list[0].refused = [...new Set(refused)];
    return list;
  };
  if (spec.tab !== undefined) {
    for (let i = 0; i < runs; i++) {
      const { page, context } = await openHomeTab(browser, ctx, { storageState });
      try {
        await page.waitForFunction(
          (id) => window.__phoneHost.entries.some((e) => e.kind === 'window.ready' && e.window === id),
          p.name,
          { timeout: 30_000 },
        );
        await slow(page, context);
        out.push(await openOnce(page, p, spec));
      } finally {
        await context.close();
      }
    }
    return withRefused(out);
  }
  const { page, context } = await openHomeTab(browser, ctx, { storageState });
  try {
    await slow(page, context);
    for (let i = 0; i < runs; i++) {
      out.push(await (p.outside ? openOutsideOnce(page, ctx, p.outside) : openOnce(page, p, spec)));
      // The next open starts once the last one's windows have gone.
      await page.waitForFunction(() => !document.querySelector('.rt-window.rt-closing'), null, {
        timeout: 10_000,
      });
    }
  } finally {
    await context.close();
  }
  return withRefused(out);
}

/** The median of the runs' times, or null when a run saw nothing. */
const medianOf = (runs, what) => {
  const xs = runs.map((r) => r[what]);
  if (xs.some((x) => x === undefined)) return undefined;
  return xs.includes(null) ? null : median(xs);
};

export default async function windows(ctx) {
  const runs = ctx.runs ?? DEFAULT_RUNS;
  const scripts = new Map(windowScripts(ctx.dist).map((w) => [w.page, w]));
  const only = process.env.BENCH_WINDOWS?.split(',');
  const list = [...pages(ctx.root), ...OUTSIDE.map((o) => ({ name: o.name, html: null, outside: o }))]
    .filter((p) => !NOT_OPENED.has(p.name))
    .filter((p) => !only || only.includes(p.name));
  const unknown = (only ?? []).filter((n) => !list.some((p) => p.name === n) && n !== 'index');
  if (unknown.length) throw new Error(`no such window: ${unknown.join(', ')}`);

  const specOf = (p) => {
    const spec = WINDOWS[p.name] ?? {};
    // Outside addresses are the web host's.
    if (spec.extras?.url) return { ...spec, extras: { ...spec.extras, url: ctx.web + spec.extras.url } };
    return spec;
  };
  const started = Date.now();
  const timings = new Map();
  const browser = await launchBrowser(ctx);
  try {
    let session;
    if (list.some((p) => specOf(p).member)) {
      if (list.some((p) => p.name === 'recommendMoney')) addClosedDeal(ctx.db);
      session = await logIn(browser, ctx, MEMBER);
    }
    // The launch window from launch: its first home rows against an empty page's load, run by run.
    if (!only || only.includes('index')) {
      await startToRows(browser, ctx.web);
      const launch = [];
      for (let i = 0; i < runs; i++) {
        const empty = await emptyLoad(browser, ctx.emptyPage);
        launch.push({ drawn: (await startToRows(browser, ctx.web)).drawn, empty });
      }
      timings.set('index', launch);
    }
    // Each window in an app of its own, so that no window's leftovers slow the next.
    for (const p of list) {
      if (p.html && !existsSync(join(ctx.dist, p.html))) continue;
      try {
        timings.set(p.name, await measureWindow(browser, ctx, p, specOf(p), runs, session));
      } catch (e) {
        timings.set(p.name, { failed: e instanceof Error ? e.message.split('\n')[0] : String(e) });
      }
    }
  } finally {
    await browser.close();
  }

  console.log(
    `every window, ${CPU_SLOWDOWN}x CPU slowdown: open to first content and to its record drawn` +
      ` (median of ${runs}), its own JavaScript (gzip -9)`,
  );
  console.log(
    `  budgets: ${BUDGET_FIRST_CONTENT_MS} ms, ${kb(BUDGET_WINDOW_GZIP)} a window, ${kb(BUDGET_MAP_GZIP)} the map chunk`,
  );
  console.log(
    `  ${'window'.padEnd(24)} ${'first content'.padStart(13)} ${'record'.padStart(8)} ${'own JS'.padStart(9)}` +
      ` ${'map JS'.padStart(8)}`,
  );
  let over = 0;
  const rows = [
    ...list,
    ...(timings.has('index') ? [{ name: 'index', html: 'app/core/launch/index.html' }] : []),
  ];
  const notes = [];
  for (const p of rows) {
    const spec = WINDOWS[p.name] ?? {};
    const s = scripts.get(p.html);
    const mapGz = s?.mapGz ?? 0;
    const own = (s?.gz ?? 0) - mapGz;
    const measured = timings.get(p.name);
    const marks = [];
    let time;
    let record = '';
    if (p.name === 'index') {
      const drawn = median(measured.map((r) => r.drawn));
      const ratio = drawn / median(measured.map((r) => r.empty));
      time = `${Math.round(drawn)} ms`;
      record = `${ratio.toFixed(1)}x`;
      if (ratio > AIM_FIRST_ROWS_RATIO) marks.push(`SLOW (over ${AIM_FIRST_ROWS_RATIO}x the empty page)`);
    } else if (!s && !p.outside) {
      time = 'not built';
      marks.push('NOT BUILT');
    } else if (!Array.isArray(measured)) {
      time = 'failed';
      marks.push('FAILED: ' + measured.failed);
    } else {
      const first = spec.content?.none ? medianOf(measured, 'ready') : medianOf(measured, 'content');
      const rec = medianOf(measured, 'record');
      time = first === null ? '-' : Math.round(first) + ' ms';
      if (spec.content?.none) {
        time += '*';
        notes.push(`  * ${p.name}: ${spec.content.none}; the time is its page's readiness`);
      }
      if (spec.tab !== undefined) time = 'tap ' + time;
      record = rec === undefined ? '' : rec === null ? '-' : Math.round(rec) + ' ms';
      if (measured.some((r) => r.missing)) marks.push('PAGE MISSING');
      if (first === null) marks.push('NO CONTENT');
      else if (first > BUDGET_FIRST_CONTENT_MS) marks.push('SLOW');
      if (rec === null) marks.push('NO RECORD');
      const raised = [...new Set(measured.flatMap((r) => r.raised))];
      if (raised.length) marks.push('SAID: ' + raised.join(' / '));
      const refused = measured.flatMap((r) => r.refused ?? []);
      if (refused.length) marks.push('REFUSED: ' + refused.join(' / '));
    }
    if (own > BUDGET_WINDOW_GZIP) marks.push('JS OVER');
    if (mapGz > BUDGET_MAP_GZIP) marks.push('MAP OVER');
    over += marks.some((m) => m !== 'NOT BUILT') ? 1 : 0;
    console.log(
      `  ${p.name.padEnd(24)} ${time.padStart(13)} ${record.padStart(8)} ${(p.outside ? 'outside' : kb(own)).padStart(9)}` +
        ` ${(mapGz ? kb(mapGz) : '').padStart(8)}` +
        (marks.length ? '  ' + marks.join(', ') : ''),
    );
  }
  for (const n of notes) console.log(n);
  console.log(
    `  ${rows.length} windows, ${over} marked; tabs timed from a tap on the tab bar, index from launch` +
      ` (${Math.round((Date.now() - started) / 1000)} s)`,
  );
}
