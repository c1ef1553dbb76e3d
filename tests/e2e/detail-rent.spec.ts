/*
 * Checks the rent detail window: its blocks, the ways to reach it, the recommended rentals, the
 * favourite star and sharing. Tests enter it by a home row, by a rent list row or by a scripted
 * open for a listing of their choice. The two helpers for home and scripted opening end by waiting
 * for the drawing, so the checks after them meet a finished page. Page content is read inside the
 * window's frame, while the title bar, waiting dialog, slider and share sheet are read from the
 * host page around it. Details can stack under one window id, and the frame lookup then yields the
 * newest.
 */
import { expect, type Page, test } from '@playwright/test';
import { logInByPassword, openMeTab } from './support/account.ts';
import {
  answerPublicCall,
  hostLog,
  logMatching,
  resetServer,
  startApp,
  tapTabBar,
  titleBarOf,
  waitForLog,
  windowElement,
  windowFrame,
} from './support/app.ts';
import { callsOf, openListFromHome, recordCalls } from './support/search.ts';
import { glyphOf, tapTitleBar } from './support/ui.ts';

/**
 * Base of the public listing pages. The default ends in a slash, which the share test strips
 * before adding its path, so a value without one works too.
 */
const IMGSRC = process.env.IMGSRC ?? 'http://127.0.0.1:18080/';
/**
 * Glyph codes of the favourite star in the title bar, empty and filled.
 */
const OFF = 'E634';
const ON = 'E60B';
const ID = 'rentdetail';
/**
 * Compared as a whole array, so order and number of the blocks count as well.
 */
const HEADINGS = ['房源简介', '费用详情', '位置及周边', '同小区在租房源', '我发布的其他房源'];

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** Waits until the newest rent detail has drawn its answer: the cover gone, the dialog closed. */
async function drawn(page: Page): Promise<void> {
  const detail = windowFrame(page, ID);
  await expect(detail.locator('.rd-content')).toBeVisible();
  await expect(detail.locator('#loadingCover')).toHaveCount(0);
  // The dialog belongs to the host page, outside the window's frame, and is asked for by polling
  // because a single read could catch it still open.
  await expect.poll(() => page.evaluate(() => window.__phoneHost.waiting.isShown())).toBe(false);
}

/** Opens the home tab's rent row whose text holds `text` and waits for its detail's drawing. */
async function openFromHome(page: Page, text: string): Promise<void> {
  // Goes back to the home tab first, since the member test arrives here from another tab.
  await tapTabBar(page, 40);
  await windowFrame(page, 'index')
    .locator('.home-section[data-kind="zf"] .home-cell')
    .filter({ hasText: text })
    .first()
    .click();
  await drawn(page);
}

/** Opens a rent detail from the launch window as a rent row does. */
async function openFromLaunch(page: Page, bh: string): Promise<void> {
  // The callback runs in the browser and can't see this file's constants. The key is handed over
  // as an argument, and the window id is written out again instead of using ID.
  await page.evaluate((key) => {
    const h = window.__phoneHost;
    h.windows.open(h.windows.find('index').key, {
      id: 'rentdetail',
      page: 'rentdetail',
      style: {
        titleBar: {
          backgroundColor: '#62AB00',
          titleText: ' ',
          titleColor: '#FFFFFF',
          autoBackButton: true,
          splitLine: { color: '#62AB00' },
          type: 'transparent',
        },
      },
      extras: { windowid: 'index', bh: key },
      show: 'slide-in-right',
    });
  }, bh);
  await drawn(page);
}

test('a rent row of the home tab opens its detail with every block, and a same-compound row opens another', async ({
  page,
}) => {
  // Started before the app so that the home tab's own getHouseInfo call is counted below.
  const calls = recordCalls(page);
  await startApp(page, { skipGuide: true });
  await openFromHome(page, '三坊雅苑 整租2室');
  const open = await waitForLog(page, { kind: 'window.open', window: ID });
  expect(open.extras).toMatchObject({ windowid: 'index', bh: 'zf0001' });
  const detail = windowFrame(page, ID);

  const slider = await waitForLog(page, { kind: 'slider.attach', window: ID });
  expect(slider.images).toHaveLength(5);
  await expect(windowElement(page, ID).locator('.rt-image-slider')).toBeVisible();

  await expect(detail.locator('.rd-title span').first()).toHaveText('三坊雅苑 整租2室 拎包入住 近地铁');
  await expect(detail.locator('.hd-fact').first()).toHaveText('房租(季付价)3500元/月');
  await expect(detail.locator('.rd-cell')).toHaveCount(12);
  // nth counts from zero, so this is the eleventh of the twelve cells.
  await expect(detail.locator('.rd-cell').nth(10)).toHaveText('出租方式：整租');
  await expect(detail.locator('.hd-heading')).toHaveText(HEADINGS);
  await expect(detail.locator('.rd-facility-name')).toHaveText([
    '床',
    '衣柜',
    '空调',
    '热水器',
    '洗衣机',
    '冰箱',
    '宽带',
  ]);
  await expect(detail.locator('.rd-txt strong')).toHaveText('拎包入住');
  await expect(detail.locator('.rd-cost-value')).toHaveText(['押1付3', '3500', '1750', '0', '3500']);
  // The location panel: a map of 150 px at zoom 16, with the strip over its lower edge.
  const map = detail.locator('#allmap');
  await expect(map).toHaveAttribute('data-zoom', '16');
  // boundingBox gives null for an element that isn't visible; the optional chaining turns that
  // into undefined, and the check fails instead of throwing.
  expect((await map.boundingBox())?.height).toBe(150);
  await expect(detail.locator('.hd-strip-word')).toHaveText(['公交', '学校', '医院', '购物', '休闲']);
  await expect(detail.locator('.rd-same .sl-cell[data-bh="zf0006"]')).toBeVisible();
  expect(await detail.locator('.rd-others .sl-cell').count()).toBeGreaterThan(0);
  await expect(detail.locator('.hd-publisher .hd-badge')).toHaveText('个人');
  await expect(detail.locator('.hd-publisher .hd-call')).toHaveText('拨打电话');
  // This compound has another rental, zf0006, so no recommendations are fetched. The test with
  // zf0005 covers the opposite case.
  await expect(detail.locator('#recommend')).toBeEmpty();
  expect(callsOf(calls, 'getHouseDetail').map((c) => c.parameter)).toEqual([{ bh: 'zf0001' }]);
  expect(callsOf(calls, 'getHouseInfo')).toHaveLength(1); // the home tab's own

  // A same-compound row opens a second rent detail over this one.
  await detail.locator('.rd-same .sl-cell[data-bh="zf0006"]').click();
  // The opener field picks the second opening; without it the first one, made from the home tab,
  // would match too. toEqual also rules out extras beyond these four.
  expect((await waitForLog(page, { kind: 'window.open', window: ID, opener: ID })).extras).toEqual({
    windowid: ID,
    callBackFun: '',
    callBackPar: '',
    bh: 'zf0006',
  });
  // A closing window can stay in the document for a while, so those are excluded from the count.
  await expect(page.locator(`.rt-window[data-window-id="${ID}"]:not(.rt-closing)`)).toHaveCount(2);
  await drawn(page);
  // Reads the upper of the two windows. A rent of zero is printed as 0 and not left blank.
  await expect(windowFrame(page, ID).locator('.hd-fact').first()).toHaveText('房租(季付价)0元/月');
});

test('a row of the rent list opens its detail', async ({ page }) => {
  const { list } = await openListFromHome(page, '租房', 'renting');
  const first = list.cells.first();
  // Read from the row instead of written down, so the test holds whichever listing the list puts
  // first.
  const bh = await first.getAttribute('data-bh');
  await first.click();
  const open = await waitForLog(page, { kind: 'window.open', window: ID });
  expect(open.extras).toMatchObject({ windowid: 'renting', bh });
  await drawn(page);
  const detail = windowFrame(page, ID);
  await expect(detail.locator('.hd-heading')).toHaveText(HEADINGS);
  await expect(detail.locator('.rd-cell')).toHaveCount(12);
  await expect(detail.locator('.rd-cost')).toHaveCount(5);
});

test('a listing whose compound has no other rental brings every recommended rental', async ({ page }) => {
  const calls = recordCalls(page);
  await startApp(page, { skipGuide: true });
  // The home tab uses the same function, so calls up to here are cut off by the slice below and
  // just those of the detail remain.
  const before = callsOf(calls, 'getHouseInfo').length;
  // zf0005, a short-term rental by the day, belongs to no compound.
  await openFromLaunch(page, 'zf0005');
  const detail = windowFrame(page, ID);
  await expect(detail.locator('.rd-same .rd-none')).toHaveText('该小区暂无其他房源出租');
  await expect(detail.locator('#recommend .sl-block-heading')).toHaveText('为你推荐租房');
  expect(
    callsOf(calls, 'getHouseInfo')
      .slice(before)
      .map((c) => c.parameter),
  ).toEqual([{ mytj: 1 }]);
  const rows = detail.locator('#recommend .sl-cell');
  // More than three rows shows that the list isn't trimmed to a short sample.
  expect(await rows.count()).toBeGreaterThan(3);
  await expect(rows.first().locator('.sl-price')).toHaveText(/元\//);
  // A rental by the day carries its unit in the cost label, so the label depends on the listing.
  await expect(detail.locator('.rd-cost').nth(1)).toHaveText(/^租金元\/天\d+$/);
  await expect.poll(() => page.evaluate(() => window.__phoneHost.waiting.isShown())).toBe(false);

  // A recommended row opens its own detail.
  const bh = await rows.first().getAttribute('data-bh');
  await rows.first().click();
  expect((await waitForLog(page, { kind: 'window.open', window: ID, opener: ID })).extras).toEqual({
    windowid: ID,
    callBackFun: '',
    callBackPar: '',
    bh,
  });
});

test('a failed recommendation request shows its message, draws no row and leaves no waiting dialog', async ({
  page,
}) => {
  await startApp(page, { skipGuide: true });
  // The home tab fills this section through getHouseInfo as well. Its rows must be drawn before
  // the failure is set up, or the home tab would take the failing answer.
  await expect(
    windowFrame(page, 'index').locator('.home-section[data-kind="zf"] .home-cell').first(),
  ).toBeVisible();
  await answerPublicCall(page, 'House', 'getHouseInfo', {
    api_result: 'failure',
    error_code: '1001',
    error_msg: '推荐暂不可用',
  });
  await openFromLaunch(page, 'zf0005');
  await waitForLog(page, { kind: 'toast', text: '推荐暂不可用' });
  const detail = windowFrame(page, ID);
  await expect(detail.locator('.rd-same .rd-none')).toHaveText('该小区暂无其他房源出租');
  await expect(detail.locator('#recommend')).toBeEmpty();
  // The dialog has to close on the failure path too; left open, it would stay over a page that is
  // otherwise complete.
  await expect.poll(() => page.evaluate(() => window.__phoneHost.waiting.isShown())).toBe(false);
});

test('the favourite toggles "租房" for a member; a visitor reads "未登陆" and sends nothing', async ({
  page,
}) => {
  // Collects favourite requests across both halves of the test: empty after the visitor's tap, two
  // at the end.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/MyHouse?')) sent.push(r.url());
  });
  await startApp(page, { skipGuide: true });
  await openFromHome(page, '三坊雅苑 整租2室');
  // Title bar taps go by horizontal position: 300 hits the star, 350 the share icon.
  await tapTitleBar(page, ID, 300);
  await waitForLog(page, { kind: 'toast', text: '未登陆' });
  expect(sent).toEqual([]);
  // Closed here so that the member's detail is the one window with this id, and the glyph checks
  // can't read the visitor's.
  await page.evaluate(() => {
    const w = window.__phoneHost.windows;
    w.close(w.find('rentdetail').key);
  });
  await expect(windowElement(page, ID)).toHaveCount(0);

  const me = await openMeTab(page);
  await logInByPassword(page, me, 'linxiaoyu');
  await openFromHome(page, '三坊雅苑 整租2室');
  // zf0001 is among linxiaoyu's favourites: the on star in place of the off one.
  await expect.poll(() => glyphOf(page, ID, 'favourite')).toBe(ON);
  await tapTitleBar(page, ID, 300);
  await waitForLog(page, { kind: 'toast', text: '已取消收藏' });
  await expect.poll(() => glyphOf(page, ID, 'favourite')).toBe(OFF);
  await tapTitleBar(page, ID, 300);
  await waitForLog(page, { kind: 'toast', text: '收藏成功' });
  await expect.poll(() => glyphOf(page, ID, 'favourite')).toBe(ON);
  // Toggling must replace the tag; drawing a second star over the first would make this two.
  await expect(titleBarOf(page, ID).locator('.rt-tag[data-tag="favourite"]')).toHaveCount(1);
  // Two requests match the two member taps, so the visitor's tap sent none even later on.
  expect(sent).toHaveLength(2);
});

test('share hands the listing’s public rent page to the share sheet, and the web host serves it', async ({
  page,
}) => {
  await startApp(page, { skipGuide: true });
  await openFromHome(page, '三坊雅苑 整租2室');
  await tapTitleBar(page, ID, 350);
  const shared = await waitForLog(page, { kind: 'share', window: ID });
  // The view number isn't fixed; the request below proves that it leads to the right listing.
  expect(String(shared.text)).toMatch(
    new RegExp('^' + IMGSRC.replace(/\/$/, '') + '/m/rent/view\\d+\\.html$'),
  );
  const sheet = page.locator('.rt-share');
  await expect(sheet.locator('.rt-share-text')).toHaveText(String(shared.text));
  await sheet.getByRole('button', { name: '取消' }).click();

  // Fetched directly over HTTP without the app, as someone receiving the shared link would load
  // it.
  const res = await page.request.get(String(shared.text));
  expect(res.status()).toBe(200);
  expect(await res.text()).toContain('三坊雅苑 整租2室 拎包入住 近地铁');
  expect(await logMatching(page, { kind: 'toast' })).toEqual([]);
  // Cancelling the sheet neither shares again nor raises a toast.
  expect(await hostLog(page, 'share')).toHaveLength(1);
});
