/**
 * The windows that talk to the application server, one row each, with how a
 * test opens one and makes it send its requests, and what each fault of the
 * server must end in. The fault suite and the hostile-text suite run over
 * this table; a new screen is covered by adding its row.
 */
import { expect, type Frame, type Page } from '@playwright/test';
import { hostLog, windowElement } from './app.ts';
import type { Fault } from './faults.ts';

/** What a fault must end in, besides what every row checks. */
export interface Outcome {
  /** The toasts shown (in order), or null when the screen may show whatever it shows of its own. */
  toasts: string[] | null;
}

export interface Row {
  /** The window's id (and page unless `page` is given). */
  id: string;
  page?: string;
  extras?: Record<string, unknown>;
  /** Logged in first (as the seeded broker). */
  member?: boolean;
  /** What the user does once the window is ready, to make it send its request. */
  act?: (frame: Frame) => Promise<void>;
  /** The requests the window sends at once: each that fails in transport says so once (default 1). */
  requests?: number;
  /** The screen's own words for a transport failure (default "请求超时"). */
  timedOutText?: string;
  /** Outcomes by fault, in place of those of `outcomes`. */
  expect?: Partial<Record<Fault, Outcome>>;
}

export const ROWS: Row[] = [
  // The lists.
  { id: 'secondhand-house', requests: 2 },
  { id: 'renting', requests: 2 },
  { id: 'newhouse', requests: 2 },
  { id: 'village', requests: 2 },
  { id: 'sameHouse', requests: 2 },
  { id: 'urchasing_rent', extras: { favType: '求购' } },
  { id: 'mapfindhouse' },
  // The details.
  { id: 'housedetail', extras: { bh: 'esf0001' } },
  { id: 'rentdetail', extras: { bh: 'zf0001' } },
  { id: 'newhousedetail', extras: { bh: 'lp001' } },
  { id: 'villagedetail', extras: { bh: 'xq001', name: '三坊雅苑' }, requests: 2 },
  { id: 'urchasing_rentDetail', extras: { bh: 'qg0001' } },
  // One request for each of the three tabs.
  { id: 'condoTour', requests: 3 },
  { id: 'lptypeDetail', extras: { bh: 'hx0001' } },
  { id: 'houseLive_list', extras: { bh: 'lp001' } },
  { id: 'houseLive_detail', extras: { bh: 'dt0001' } },
  { id: 'shop', extras: { uid: 'chenzhiqiang' } },
  // The directories and the materials mall.
  { id: 'housekeeping', page: 'per/housekeeping' },
  { id: 'housekeepingDetail', page: 'per/housekeepingDetail', extras: { bh: 'jz0001' } },
  { id: 'finance', page: 'per/finance' },
  { id: 'financeDetail', page: 'per/financeDetail', extras: { bh: 'jr0001' } },
  { id: 'jclist', page: 'zx/jclist' },
  { id: 'jcDetail', page: 'zx/jcDetail', extras: { bh: 'jc0001' } },
  // The information tab's articles, and the referral programme's projects.
  { id: 'newsdetail', extras: { bh: 'news0001' } },
  { id: 'morenews', extras: { parentId: '1' } },
  { id: 'marketing' },
  // The renovation hall.
  { id: 'zxindex', page: 'zx/zxindex', requests: 2 },
  { id: 'zxindexDetail', page: 'zx/zxindexDetail', extras: { bh: 'zxal0002' }, requests: 2 },
  { id: 'zxknowledge', page: 'zx/zxknowledge' },
  { id: 'zxknowDetail', page: 'zx/zxknowDetail', extras: { bh: 'zxzs0003' } },
  { id: 'design', page: 'zx/design' },
  { id: 'designDetail', page: 'zx/designDetail', extras: { uid: 'wangmin' } },
  { id: 'zxCompany', page: 'zx/zxCompany' },
  { id: 'zxCompanyDetail', page: 'zx/zxCompanyDetail', extras: { uid: 'jiangxinzs' } },
  { id: 'earliernews', extras: { parentId: '1' } },
  // The member's own screens.
  { id: 'recommend', member: true },
  { id: 'publishHouse', page: 'per/publishHouse', member: true, requests: 3 },
  { id: 'publish_urchasing', page: 'per/publish_urchasing', member: true, requests: 2 },
  { id: 'collectSecound', member: true, extras: { favType: '二手房' } },
  { id: 'customerList', member: true },
  { id: 'personalCenter', member: true, requests: 2 },
  { id: 'entrustList', member: true },
  // A password login.
  {
    id: 'login',
    timedOutText: '请求超时，请重新登陆',
    act: async (f) => {
      await f.getByPlaceholder('手机号/用户名').fill('chenzhiqiang');
      await f.getByPlaceholder('请输入密码').fill('tarvok123');
      await f.locator('#pwdLogin').click();
    },
  },
];

export async function openWindow(page: Page, row: Row): Promise<Frame> {
  const before = (await hostLog(page, 'window.ready')).filter((e) => e.window === row.id).length;
  await page.evaluate(
    (r) => {
      const h = window.__phoneHost;
      h.windows.open(h.windows.find('index').key, {
        id: r.id,
        page: r.page ?? r.id,
        style: { titleBar: { backgroundColor: '#62AB00', titleText: ' ', autoBackButton: true } },
        extras: { windowid: 'index', ...(r.extras ?? {}) },
        show: 'none',
      });
    },
    { id: row.id, page: row.page, extras: row.extras },
  );
  await expect
    .poll(async () => (await hostLog(page, 'window.ready')).filter((e) => e.window === row.id).length)
    .toBeGreaterThan(before);
  const handle = await windowElement(page, row.id).locator(':scope > .rt-body > iframe').elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error(`no page in window ${row.id}`);
  return frame;
}

export async function closeWindow(page: Page, id: string): Promise<void> {
  await page.evaluate((wid) => {
    const h = window.__phoneHost;
    for (const w of h.windows.all()) if (w.id === wid) h.windows.close(w.key);
  }, id);
  await expect(page.locator(`.rt-window[data-window-id="${id}"]`)).toHaveCount(0);
}

/** True when a tap in the middle of the window reaches its page (nothing lies over it). */
export async function takesTaps(page: Page, id: string, frame: Frame): Promise<boolean> {
  await frame.evaluate(() => {
    const w = window as unknown as { __taps: number };
    w.__taps = 0;
    // Seen first and kept from the screen, so the probe opens nothing.
    for (const type of ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click']) {
      window.addEventListener(
        type,
        (e) => {
          if (type === 'click') w.__taps += 1;
          e.stopImmediatePropagation();
          e.preventDefault();
        },
        { capture: true },
      );
    }
  });
  const box = await windowElement(page, id).locator(':scope > .rt-body').boundingBox();
  if (!box) return false;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return frame.evaluate(() => (window as unknown as { __taps: number }).__taps === 1);
}
