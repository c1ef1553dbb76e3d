/**
 * Helpers of the search-list journeys: the calls the app sends (function and
 * parameter object, read from the no-login envelope), the list's page, its
 * filter bar and panels, paging by scrolling, and the keyword search window.
 */
import { createDecipheriv } from 'node:crypto';
import { expect, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { API, logMatching, startApp, viewOf, waitForLog, windowElement, windowFrame } from './app.ts';

export interface Call {
  controller: string;
  action: string;
  parameter: Record<string, unknown>;
  /** Whether the envelope carried a session (`guid`). */
  session: boolean;
}

function repeat24(key: string): Buffer {
  const k = Buffer.from(key, 'utf8');
  return Buffer.concat([k, k, k]);
}

/** The call of a no-login request's URL, or null when it is none. */
export function publicCall(url: string): Call | null {
  const u = new URL(url);
  const q = u.searchParams;
  const ts = q.get('timestamp') ?? '';
  const data = q.get('data') ?? '';
  if (!u.pathname.includes('/tarvok-public/') || ts.length < 8 || !data) return null;
  try {
    const d = createDecipheriv('des-ede3-cbc', repeat24(ts.slice(-8)), Buffer.from(ts.slice(0, 8), 'utf8'));
    const text = Buffer.concat([d.update(Buffer.from(data, 'base64')), d.final()]).toString('utf8');
    const m = /^action=([^&]*)&parameter=([\s\S]*)$/.exec(text);
    if (!m) return null;
    return {
      controller: u.pathname.split('/').pop() ?? '',
      action: m[1],
      parameter: (JSON.parse(m[2]) as Record<string, unknown>[])[0],
      session: (q.get('guid') ?? '') !== '',
    };
  } catch {
    return null;
  }
}

/** Every no-login call the page sends from now on, in order. */
export function recordCalls(page: Page): Call[] {
  const calls: Call[] = [];
  page.on('request', (r) => {
    if (!r.url().startsWith(API)) return;
    const c = publicCall(r.url());
    if (c) calls.push(c);
  });
  return calls;
}

/** The calls of one function. */
export function callsOf(calls: Call[], action: string): Call[] {
  return calls.filter((c) => c.action === action);
}

/** Waits for the next call of `action` after the first `after` of them; returns its parameter object. */
export async function nextCall(
  calls: Call[],
  action: string,
  after: number,
): Promise<Record<string, unknown>> {
  await expect.poll(() => callsOf(calls, action).length, { message: action }).toBeGreaterThan(after);
  return callsOf(calls, action)[after].parameter;
}

/** A list window's parts. */
export interface ListPage {
  id: string;
  frame: FrameLocator;
  /** The cells of the rows (not of the recommendation blocks). */
  cells: Locator;
  /** The filter bar's item that shows this label. */
  barItem(label: string): Locator;
  panel(id: string): Locator;
}

export function listPage(page: Page, id: string): ListPage {
  const frame = windowFrame(page, id);
  return {
    id,
    frame,
    cells: frame.locator('.sl-rows .sl-cell'),
    barItem: (label) => frame.locator('.sl-bar-item', { hasText: label }),
    panel: (panelId) => frame.locator(`.sl-pop[data-panel="${panelId}"]`),
  };
}

/** The waiting dialog is gone. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('.rt-waiting')).toBeHidden();
}

/**
 * Starts the app and taps the home tab's tile `tile`, which opens the list
 * window `id` without a title bar of its own; waits for its first ten rows.
 * The calls the app sends are recorded from before the start.
 */
export async function openListFromHome(
  page: Page,
  tile: string,
  id: string,
): Promise<{ list: ListPage; calls: Call[] }> {
  const calls = recordCalls(page);
  await startApp(page, { skipGuide: true });
  await windowFrame(page, 'index').getByRole('button', { name: tile, exact: true }).click();
  expect(await waitForLog(page, { kind: 'window.open', window: id })).toMatchObject({
    page: id,
    extras: { windowid: 'index' },
    style: {},
  });
  const list = listPage(page, id);
  await expect(list.cells).toHaveCount(10);
  await settled(page);
  return { list, calls };
}

/** Opens a filter bar item's panel and waits for it. */
export async function openPanel(list: ListPage, label: string, panelId: string): Promise<Locator> {
  await list.barItem(label).click();
  const panel = list.panel(panelId);
  await expect(panel).toBeVisible();
  return panel;
}

/** Scrolls the list to its end with the mouse wheel, again and again, until paging ends. */
export async function pageToTheEnd(page: Page, list: ListPage): Promise<void> {
  const scroll = list.frame.locator('.sl-scroll');
  const box = (await windowElement(page, list.id).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect
    .poll(
      async () => {
        await settled(page);
        await page.mouse.wheel(0, 4000);
        return scroll.locator('.rt-pullup').getAttribute('data-state');
      },
      { timeout: 30_000, intervals: [300] },
    )
    .toBe('finished');
}

/** Taps the list's search box and waits for the keyword search window it opens. */
export async function openSearch(page: Page, list: ListPage): Promise<void> {
  const before = (await logMatching(page, { kind: 'window.ready', window: 'search' })).length;
  await list.frame.locator('.sl-search').click();
  await expect
    .poll(async () => (await logMatching(page, { kind: 'window.ready', window: 'search' })).length)
    .toBe(before + 1);
}

/** Opens the keyword search window from the list, types into its native bar and taps "搜索". */
export async function searchFor(page: Page, list: ListPage, text: string): Promise<void> {
  await openSearch(page, list);
  const bar = viewOf(page, 'search', 'searchBar');
  await expect(bar).toBeVisible();
  if (text !== '') await bar.locator('input').fill(text);
  await tapTag(bar, 'searchBtn');
}

/** Taps a text tag of a native view (the tags themselves let clicks through to their view). */
export async function tapTag(view: Locator, tag: string): Promise<void> {
  // Wait for the window to stop sliding in.
  await expect
    .poll(() => view.evaluate((el) => el.closest('.rt-window')?.getAnimations().length ?? 0))
    .toBe(0);
  const v = (await view.boundingBox())!;
  const t = (await view.locator(`[data-tag="${tag}"]`).boundingBox())!;
  await view.click({ position: { x: t.x - v.x + t.width / 2, y: t.y - v.y + t.height / 2 } });
}

/** Closes a publish form as it closes itself after a save: `backRefresh` to the list that opened it, then closed. */
export async function closeWithRefresh(page: Page, formId: string, listId: string): Promise<void> {
  await page.evaluate(
    ([f, l]) => {
      const w = window.__phoneHost.windows;
      const form = w.find(f);
      w.send(form.key, w.find(l).key, 'backRefresh', {});
      w.close(form.key);
    },
    [formId, listId],
  );
}
