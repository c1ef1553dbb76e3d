/*
 * Taps what can be tapped on the home tab and checks which window each tap opens, with which page,
 * title bar and extras, and what a second tap does while that window is open. Most targets go
 * through opensOnce, which also returns to the home tab so the next one can follow. Targets with
 * other rules, such as two tiles sharing a window or cells whose second tap closes the detail,
 * have their own steps. Openings are counted from the host log, which keeps those of windows
 * closed since, so counts add up within a test.
 */
import { expect, type FrameLocator, type Locator, type Page, test } from '@playwright/test';
import {
  type LogEntry,
  logMatching,
  pressBack,
  resetServer,
  startApp,
  titleBarOf,
  viewOf,
  waitForLog,
  windowElement,
  windowFrame,
} from './support/app.ts';
import { swipeHomeTiles } from './support/ui.ts';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

const home = (page: Page): FrameLocator => windowFrame(page, 'index');
/**
 * An exact name is asked for because a label would otherwise also match as part of a longer one.
 */
const tile = (page: Page, label: string): Locator =>
  home(page).getByRole('button', { name: label, exact: true });

/**
 * The full title bar most green windows must have. Checks that differ spread it and override
 * single fields, so a change here reaches all of them.
 */
const green = (titleText: string) => ({
  backgroundColor: '#62AB00',
  titleText,
  titleColor: '#FFFFFF',
  autoBackButton: true,
  splitLine: { color: '#62AB00' },
});

/** The carousel one page on (it loops). */
async function swipeTiles(page: Page): Promise<void> {
  await swipeHomeTiles(page);
  // Gives the carousel time to settle, so that the dots and the tiles in view belong to the new
  // page.
  await page.waitForTimeout(450);
}

/**
 * Every opening of the window in the log, whether or not it is still open.
 */
async function opensOf(page: Page, id: string): Promise<LogEntry[]> {
  return logMatching(page, { kind: 'window.open', window: id });
}

/**
 * Taps `target`, checks the one window it opened, taps it again (the window
 * now covers the home tab, so the second tap is dispatched) and checks that
 * nothing more opened; then goes back to the home tab.
 */
async function opensOnce(
  page: Page,
  target: Locator,
  id: string,
  want: { page: string; titleBar: object | null; extras?: object },
): Promise<void> {
  await target.click();
  const open = await waitForLog(page, { kind: 'window.open', window: id });
  expect(open).toMatchObject({
    page: want.page,
    opener: 'index',
    animation: 'slide-in-right',
    extras: { windowid: 'index', ...(want.extras ?? {}) },
  });
  // The match above lets additional fields pass, so the names are compared as a whole: for the
  // search box exactly fromhtml and windowid. Sorting both sides takes the order out of it.
  expect(Object.keys(open.extras as object).sort()).toEqual(
    ['windowid', ...Object.keys(want.extras ?? {})].sort(),
  );
  // A style without a title bar becomes null here, which is what null in the tables stands for.
  expect((open.style as { titleBar?: object }).titleBar ?? null).toEqual(want.titleBar);
  await expect(windowElement(page, id)).toBeVisible();
  await target.dispatchEvent('click');
  // An unwanted second window gets a moment to appear before the openings are counted.
  await page.waitForTimeout(100);
  expect(await opensOf(page, id)).toHaveLength(1);
  if (id === 'queryorder') {
    // The order query covers itself with the outside page's window: the first back closes that.
    await waitForLog(page, { kind: 'window.open', window: 'main' });
    await pressBack(page);
    // The covering window has to be gone first, for the next back is meant for the order query
    // itself.
    await expect(page.locator('.rt-window[data-window-id="main"]')).toHaveCount(0);
  }
  await pressBack(page);
  // The home tab must be uncovered again before the caller taps its next target.
  await expect(page.locator(`.rt-window[data-window-id="${id}"]`)).toHaveCount(0);
}

test('each tile of the first page opens its window once, with its title bar and extras', async ({ page }) => {
  await startApp(page, { skipGuide: true });
  // The carousel starts on its first page.
  await expect(tile(page, '二手房')).toBeInViewport();
  await expect(tile(page, '求购')).not.toBeInViewport();
  await expect(home(page).locator('.home-dots .rt-dot').nth(0)).toHaveClass(/active/);
  // Label, window id, page and title bar. Id and page are listed apart because they can differ:
  // fangdai1 loads fangdai1/index.
  const table: Array<[string, string, string, object | null]> = [
    ['二手房', 'secondhand-house', 'secondhand-house', null],
    ['租房', 'renting', 'renting', null],
    ['新房', 'newhouse', 'newhouse', null],
    ['找小区', 'village', 'village', null],
    ['买房团', 'condoTour', 'condoTour', green('买房团')],
    ['地图找房', 'mapfindhouse', 'mapfindhouse', null],
    ['房贷计算器', 'fangdai1', 'fangdai1/index', green('房贷计算器')],
  ];
  for (const [label, id, pageName, titleBar] of table) {
    await opensOnce(page, tile(page, label), id, { page: pageName, titleBar });
  }

  // The entrustment form: the green bar without split line, and the bottom button btnsav.
  await tile(page, '在线委托').click();
  const open = await waitForLog(page, { kind: 'window.open', window: 'releasehouse' });
  // A strict comparison: the null has to be there, as a split line in the usual green would fail.
  expect((open.style as { titleBar: object }).titleBar).toEqual({ ...green('在线委托'), splitLine: null });
  expect(open.extras).toEqual({ windowid: 'index' });
  await expect(titleBarOf(page, 'releasehouse').locator('.rt-tb-title')).toHaveText('在线委托');
  const button = viewOf(page, 'releasehouse', 'btnsav');
  await expect(button).toBeVisible();
  await expect(button).toHaveText('确认发布');
  // The same green as the title bar, in the form the browser reports: 62 hex is 98 and AB hex is
  // 171.
  await expect(button).toHaveCSS('background-color', 'rgb(98, 171, 0)');
  expect((await button.boundingBox())!.height).toBe(46);
  // Asks the host in the page for the views attached to this window, found by its key. The list
  // must hold the title bar and the button in this order and nothing else.
  const views = await page.evaluate(() => {
    const h = window.__phoneHost;
    return h.views.list(h.windows.find('releasehouse').key) as string[];
  });
  expect(views).toEqual(['titleBar', 'btnsav']);
});

test('the tiles of the second page; the hidden "房产金融" and "房产学堂" open nothing', async ({ page }) => {
  await startApp(page, { skipGuide: true });
  await swipeTiles(page);
  await expect(home(page).locator('.home-dots .rt-dot').nth(1)).toHaveClass(/active/);
  await expect(tile(page, '求购')).toBeInViewport();
  await expect(tile(page, '二手房')).not.toBeInViewport();
  const finance = home(page).locator('.home-tile', { hasText: '房产金融' });
  await expect(finance.first()).toBeAttached();
  // The tile is in the document, but no copy of it may be visible.
  await expect(finance.filter({ visible: true })).toHaveCount(0);

  // As in the first table, with the extras expected besides windowid as an optional fifth column.
  const table: Array<[string, string, string, object | null, object?]> = [
    ['求购', 'urchasing_rent', 'urchasing_rent', null, { favType: '求购' }],
    ['求租', 'urchasing_rent', 'urchasing_rent', null, { favType: '求租' }],
    ['装修', 'zxindex', 'zx/zxindex', green('装修馆')],
    ['家政', 'housekeeping', 'per/housekeeping', green('家政')],
    [
      '房屋估价',
      'evaluate',
      'evaluate',
      {
        backgroundColor: '#fff',
        titleText: '房屋估价',
        titleColor: '#000000',
        autoBackButton: true,
        splitLine: { color: '#cccccc' },
      },
    ],
    ['案单查询', 'queryorder', 'queryorder', green('交易查询')],
  ];
  for (const [label, id, pageName, titleBar, extras] of table) {
    // opensOnce accepts a single logged opening per window id, which the second of these two rows
    // could not meet, so the pair gets steps of its own.
    if (id === 'urchasing_rent') {
      // One window for both: while "求购" is open, "求租" does nothing.
      await tile(page, label).click();
      // Both rows open the same id, so favType is part of what is waited for; it tells the opening
      // for "求租" from the earlier one for "求购".
      const open = await waitForLog(page, {
        kind: 'window.open',
        window: id,
        extras: { windowid: 'index', ...extras },
      });
      expect((open.style as { titleBar?: object }).titleBar).toBeUndefined();
      await tile(page, label === '求购' ? '求租' : '求购').dispatchEvent('click');
      await page.waitForTimeout(100);
      // The count runs on over both rows: 1 after "求购", 2 after "求租". The tap on the other tile in
      // between must not have added to it.
      expect(await opensOf(page, id)).toHaveLength(label === '求购' ? 1 : 2);
      await pressBack(page);
      await expect(page.locator(`.rt-window[data-window-id="${id}"]`)).toHaveCount(0);
      continue;
    }
    await opensOnce(page, tile(page, label), id, { page: pageName, titleBar, extras });
  }
  await tile(page, '房产学堂').click();
  await home(page).getByText('福州').click();
  await page.waitForTimeout(200);
  expect(await logMatching(page, { kind: 'window.open', window: 'finance' })).toEqual([]);
  const opened = (await logMatching(page, { kind: 'window.open' })).map((e) => e.window);
  // The launch window and the tab pages are left out. What remains must be the table's windows in
  // the order tapped, with main as the one the order query puts over itself, and nothing from
  // "房产学堂" or the city name.
  expect(opened.filter((w) => w !== 'index' && !String(w).startsWith('tab-subpage'))).toEqual([
    'urchasing_rent',
    'urchasing_rent',
    'zxindex',
    'housekeeping',
    'evaluate',
    'queryorder',
    'main',
  ]);
  // The carousel loops: one more swipe brings the first page back.
  await swipeTiles(page);
  await expect(home(page).locator('.home-dots .rt-dot').nth(0)).toHaveClass(/active/);
  await expect(tile(page, '二手房')).toBeInViewport();
});

test('the "更多" links open the lists and the search box the keyword search, each once', async ({ page }) => {
  await startApp(page, { skipGuide: true });
  const more = (kind: string) => home(page).locator(`.home-section[data-kind="${kind}"] .home-more`);
  // The section's data-kind and the list its link opens; the page has the same name as the window.
  for (const [kind, id] of [
    ['esf', 'secondhand-house'],
    ['xf', 'newhouse'],
    ['zf', 'renting'],
  ]) {
    await opensOnce(page, more(kind), id, { page: id, titleBar: null });
  }
  await opensOnce(page, home(page).getByPlaceholder('你想住在哪'), 'search', {
    page: 'per/search',
    titleBar: null,
    extras: { fromhtml: 'index' },
  });
  // The heading beside "更多" does nothing.
  await home(page).locator('.home-section-title', { hasText: '二手房' }).click();
  await page.waitForTimeout(200);
  // The one opening is that of the "更多" link in the loop above, so the heading added none.
  expect(await opensOf(page, 'secondhand-house')).toHaveLength(1);
});

test('cells open their detail; a sale or project tap closes an open detail instead, a rent tap does nothing', async ({
  page,
}) => {
  await startApp(page, { skipGuide: true });
  const cell = (kind: string) => home(page).locator(`.home-section[data-kind="${kind}"] .home-cell`).first();
  await expect(cell('esf')).toBeVisible();
  const closeButton = { text: '‹', float: 'left', color: '#FFFFFF', fontSize: '32px', action: 'close' };

  for (const [kind, id] of [
    ['esf', 'housedetail'],
    ['xf', 'newhousedetail'],
  ]) {
    // Read from the cell so that the detail's extras can be checked against the very row that was
    // tapped.
    const bh = await cell(kind).getAttribute('data-bh');
    // A project's detail has the project's name in its title bar, a sale's just a single space.
    const title = kind === 'xf' ? await cell(kind).locator('.home-line-title').textContent() : ' ';
    await cell(kind).click();
    const open = await waitForLog(page, { kind: 'window.open', window: id });
    expect(open).toMatchObject({ page: id, animation: 'slide-in-right', extras: { windowid: 'index', bh } });
    // Compared in full: the green bar made transparent, the built-in back arrow off and exactly
    // one button, whose action is close.
    expect((open.style as { titleBar: object }).titleBar).toEqual({
      ...green(title!),
      type: 'transparent',
      autoBackButton: false,
      buttons: [closeButton],
    });
    await expect(windowElement(page, id)).toBeVisible();
    await expect(titleBarOf(page, id).locator('.rt-tb-back')).toHaveCount(0);
    // A tap while it is open closes it and opens nothing.
    await cell(kind).dispatchEvent('click');
    await waitForLog(page, { kind: 'window.close', window: id });
    await expect(page.locator(`.rt-window[data-window-id="${id}"]`)).toHaveCount(0);
    // Still the first opening alone: the tap on the covered cell closed the detail without opening
    // it anew.
    expect(await opensOf(page, id)).toHaveLength(1);
    // The next tap opens it again; its own white button closes it at once.
    await cell(kind).click();
    // The entry of the first opening is still in the log, so waiting for an entry would succeed at
    // once; the count has to reach 2 instead.
    await expect.poll(async () => (await opensOf(page, id)).length).toBe(2);
    await titleBarOf(page, id).locator('.rt-tb-button').click();
    await expect(page.locator(`.rt-window[data-window-id="${id}"]`)).toHaveCount(0);
  }

  const bh = await cell('zf').getAttribute('data-bh');
  await cell('zf').click();
  const open = await waitForLog(page, { kind: 'window.open', window: 'rentdetail' });
  expect(open).toMatchObject({ page: 'rentdetail', extras: { windowid: 'index', bh } });
  // Unlike the other two details, this one keeps autoBackButton on and lists no button of its own,
  // so the back arrow must be there.
  expect((open.style as { titleBar: object }).titleBar).toEqual({ ...green(' '), type: 'transparent' });
  await expect(titleBarOf(page, 'rentdetail').locator('.rt-tb-back')).toBeVisible();
  await cell('zf').dispatchEvent('click');
  await page.waitForTimeout(200);
  expect(await opensOf(page, 'rentdetail')).toHaveLength(1);
  // Still open after the second tap, where a sale or project detail would have been closed by it.
  await expect(windowElement(page, 'rentdetail')).toBeVisible();
});
