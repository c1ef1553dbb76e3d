/*
 * Follows the renovation hall from its entry button into cases, knowledge articles, designers and
 * companies, and back again. Each step waits for a window to open or its rows to appear, then
 * checks the content, the values handed to the window and the recorded server calls. Case windows
 * share one id whether they are opened from the hall, a designer or another case, so openings are
 * told apart by counting log entries. Backs must match the windows opened, because later steps tap
 * on the page underneath.
 */
import { expect, type FrameLocator, type Page, test } from '@playwright/test';
import { logInByPassword, openMeTab } from './support/account.ts';
import {
  hostLog,
  logMatching,
  pressBack,
  resetServer,
  startApp,
  tapTabBar,
  titleBarOf,
  waitForLog,
  windowElement,
  windowFrame,
} from './support/app.ts';
import { callsOf, nextCall, recordCalls, settled } from './support/search.ts';
import { glyphOf, wheelToEnd } from './support/ui.ts';

/**
 * Picture paths are appended to this directly, so a value from the environment has to end with a
 * slash.
 */
const IMGSRC = process.env.IMGSRC ?? 'http://127.0.0.1:18080/';
const HALL = 'zxindex';
const CASE = 'zxindexDetail';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * With `started` true the running app is kept, so a login made beforehand still holds when the
 * hall opens.
 */
async function openHall(page: Page, started = false): Promise<FrameLocator> {
  if (!started) await startApp(page, { skipGuide: true });
  // The event goes straight to the button, so it need not be scrolled into view or free of other
  // elements.
  await windowFrame(page, 'index').getByRole('button', { name: '装修', exact: true }).dispatchEvent('click');
  const hall = windowFrame(page, HALL);
  await expect(hall.locator('.case-cell')).toHaveCount(10);
  await settled(page);
  return hall;
}

test('the hall: tiles, the ticker loaded once, the case grid paged to its end, a case and another from its strip', async ({
  page,
}) => {
  const calls = recordCalls(page);
  const hall = await openHall(page);
  await expect(hall.locator('.hall-tile-label')).toHaveText(['学装修', '设计师', '装修公司']);
  // Comparing the whole list as text checks three things at once: one call was made, with these
  // values, in this order of keys.
  expect(callsOf(calls, 'getJiaPhoto').map((c) => JSON.stringify(c.parameter))).toEqual([
    '{"size":10,"page":1}',
  ]);
  expect(callsOf(calls, 'getKnowledge').map((c) => JSON.stringify(c.parameter))).toEqual([
    '{"size":3,"page":1}',
  ]);
  // Three headlines, plus the copy of the first that closes the loop.
  await expect(hall.locator('.ticker-slide')).toHaveCount(4);
  await expect(hall.locator('.ticker-slide').first()).toContainText('装修第1课');

  const second = hall.locator('.case-cell[data-bh="zxal0002"]');
  await expect(second.locator('.case-budget')).toHaveText('12.5万');
  // A figure of 0 is still drawn with its unit and does not leave the place blank.
  await expect(hall.locator('.case-cell[data-bh="zxal0001"] .case-facts span').first()).toHaveText('0㎡');
  await expect(second.locator('img')).toHaveAttribute('src', IMGSRC + 'upload/zx/case/zxal0002/cover.jpg');

  await wheelToEnd(page, HALL, 6000);
  expect(await nextCall(calls, 'getJiaPhoto', 1)).toEqual({ size: 10, page: 2 });
  // The second page brings four more cases, 10 + 4 = 14. The end is then found by asking for page
  // 3, which adds none.
  await expect(hall.locator('.case-cell')).toHaveCount(14);
  await settled(page);
  await wheelToEnd(page, HALL, 6000);
  expect(await nextCall(calls, 'getJiaPhoto', 2)).toEqual({ size: 10, page: 3 });
  await expect(hall.locator('.rt-pullup')).toHaveText('没有更多数据了');
  await expect(hall.locator('.case-cell')).toHaveCount(14);
  // The ticker is not asked again.
  expect(callsOf(calls, 'getKnowledge')).toHaveLength(1);

  // A case: the slider of its pictures, its facts, the strip without itself.
  await hall.locator('.case-cell[data-bh="zxal0002"]').click();
  const open = await waitForLog(page, { kind: 'window.open', window: CASE });
  expect(open).toMatchObject({ page: 'zx/zxindexDetail', extras: { windowid: HALL, bh: 'zxal0002' } });
  const detail = windowFrame(page, CASE);
  await expect(detail.locator('.detail-title')).toContainText('第2套');
  await expect(detail.locator('.fact-value')).toHaveText(['74㎡', '12.5万', '162']);
  const slider = await waitForLog(page, { kind: 'slider.attach', window: CASE });
  // The slider gets the three pictures of the case in numbered order; the cover shown in the grid
  // is not among them.
  expect(slider.images).toEqual([1, 2, 3].map((n) => `${IMGSRC}upload/zx/case/zxal0002/${n}.jpg`));
  await expect(detail.locator('#others h2')).toHaveText('其他案例');
  await expect(detail.locator('#others .case-cell')).toHaveCount(3);
  // The strip skips 0002, the case on show, and goes on to 0004, so it still has three cells.
  expect(
    await detail
      .locator('#others .case-cell')
      .evaluateAll((cells) => cells.map((c) => c.getAttribute('data-bh'))),
  ).toEqual(['zxal0001', 'zxal0003', 'zxal0004']);
  // A second case cell tap on the hall while the case is open opens nothing.
  await hall.locator('.case-cell[data-bh="zxal0005"]').dispatchEvent('click');
  await page.waitForTimeout(200);
  expect(await logMatching(page, { kind: 'window.open', window: CASE })).toHaveLength(1);

  // Another case from the strip takes this window's place; back returns to the hall.
  await settled(page);
  await detail.locator('#others .case-cell[data-bh="zxal0001"]').click();
  // Both openings carry the same window id, so only the count shows that the second has happened.
  await expect
    .poll(async () => (await logMatching(page, { kind: 'window.open', window: CASE })).length)
    .toBe(2);
  const opens = await logMatching(page, { kind: 'window.open', window: CASE });
  expect(opens[1]).toMatchObject({ extras: { windowid: CASE, bh: 'zxal0001' } });
  // The first case window has been closed in exchange for the second, which is why a single back
  // is enough to reach the hall.
  expect(await logMatching(page, { kind: 'window.close', window: CASE })).toHaveLength(1);
  const next = windowFrame(page, CASE);
  await expect(next.locator('#others .case-cell')).toHaveCount(3);
  // The strip is made anew for the case now shown: 0001 drops out of it, and there are again three
  // cells.
  await expect(next.locator('#others .case-cell[data-bh="zxal0001"]')).toHaveCount(0);
  await expect(next.locator('.fact-value').first()).toHaveText('0㎡');
  await pressBack(page);
  // A window on its way out can still be in the page, so those marked as closing are not counted.
  await expect(page.locator(`.rt-window[data-window-id="${CASE}"]:not(.rt-closing)`)).toHaveCount(0);
  await expect(windowElement(page, HALL)).toBeVisible();
});

test('a knowledge article from the list, kept as a favourite by a logged-in member', async ({ page }) => {
  await startApp(page, { skipGuide: true });
  const me = await openMeTab(page);
  await logInByPassword(page, me, 'linxiaoyu');
  // The login ends on another tab; the hall's button is on the index page, so that tab has to be
  // chosen first.
  await tapTabBar(page, 10);
  const calls = recordCalls(page);
  const hall = await openHall(page, true);
  // A headline of the ticker opens its article.
  const headline = hall.locator('.ticker-slide').first();
  // The headline's own bh is read from the page, so the check does not depend on which article the
  // ticker starts with.
  const headlineBh = await headline.getAttribute('data-bh');
  await headline.click();
  expect(await waitForLog(page, { kind: 'window.open', window: 'zxknowDetail' })).toMatchObject({
    page: 'zx/zxknowDetail',
    extras: { windowid: HALL, bh: headlineBh },
  });
  await expect(windowFrame(page, 'zxknowDetail').locator('.knowledge-article-title')).toBeVisible();
  await settled(page);
  await pressBack(page);
  // The list opens its articles under the same window id, so the headline's window has to be gone
  // before the test goes on.
  await expect(page.locator('.rt-window[data-window-id="zxknowDetail"]:not(.rt-closing)')).toHaveCount(0);
  await hall.locator('#zxknowledge-tile').click();
  const list = windowFrame(page, 'zxknowledge');
  await expect(list.locator('.knowledge-row')).toHaveCount(10);
  // Articles without a picture path (empty or none) get the row without picture.
  await expect(list.locator('.knowledge-row[data-bh="zxzs0002"]')).not.toHaveClass(/with-picture/);
  await expect(list.locator('.knowledge-row[data-bh="zxzs0005"]')).not.toHaveClass(/with-picture/);
  await expect(list.locator('.knowledge-row[data-bh="zxzs0001"] .knowledge-meta')).toContainText('阅读：73');
  await settled(page);

  await list.locator('.knowledge-row[data-bh="zxzs0003"]').click();
  const article = windowFrame(page, 'zxknowDetail');
  await expect(article.locator('.knowledge-article-title')).toContainText('装修第3课');
  // The ticker, the list and the article all use getKnowledge, so the last call is the one for the
  // article. It carries the uid and the session because the member is logged in.
  const asked = callsOf(calls, 'getKnowledge').at(-1)!;
  expect(JSON.stringify(asked.parameter)).toBe('{"uid":"linxiaoyu","bh":"zxzs0003"}');
  expect(asked.session).toBe(true);
  await settled(page);
  expect(await glyphOf(page, 'zxknowDetail', 'favourite')).toBe('E634');
  await titleBarOf(page, 'zxknowDetail').click({ position: { x: 300, y: 20 } });
  await waitForLog(page, { kind: 'toast', text: '收藏成功' });
  // The glyph is polled, since it may change a moment after the toast is logged.
  await expect.poll(() => glyphOf(page, 'zxknowDetail', 'favourite')).toBe('E60B');

  // Opened again, the article is a favourite; the share zone does nothing.
  await pressBack(page);
  await list.locator('.knowledge-row[data-bh="zxzs0003"]').click();
  await expect(windowFrame(page, 'zxknowDetail').locator('.knowledge-article-title')).toBeVisible();
  await expect.poll(() => glyphOf(page, 'zxknowDetail', 'favourite')).toBe('E60B');
  const toasts = (await hostLog(page, 'toast')).length;
  await titleBarOf(page, 'zxknowDetail').click({ position: { x: 355, y: 20 } });
  await page.waitForTimeout(300);
  // No new toast and no share entry together show that the tap had no effect, unlike the share
  // zone of a news article.
  expect((await hostLog(page, 'toast')).length).toBe(toasts);
  expect(await logMatching(page, { kind: 'share' })).toHaveLength(0);
});

test('a designer and a company, with their cards, designers and cases', async ({ page }) => {
  const calls = recordCalls(page);
  const hall = await openHall(page);
  await hall.locator('#design-tile').click();
  const designers = windowFrame(page, 'design');
  await expect(designers.locator('.member-row')).toHaveCount(5);
  // Named by uname, else nc, else uid.
  await expect(designers.locator('.member-name')).toHaveText(['王敏', '周林设计', '李妍', '陈木', 'sunmo']);
  await settled(page);
  await designers.locator('.member-row[data-uid="wangmin"]').click();
  expect(await waitForLog(page, { kind: 'window.open', window: 'designDetail' })).toMatchObject({
    extras: { uid: 'wangmin', windowid: 'design' },
    style: { titleBar: { backgroundColor: '#62AB00', titleText: '' } },
  });
  const designer = windowFrame(page, 'designDetail');
  await expect(designer.locator('.designer-card > div')).toHaveText([
    '名称：王敏',
    '关注：120',
    '所在区域：鼓楼区',
    '公司名称：福州匠心装饰工程有限公司',
  ]);
  await expect(designer.locator('.case-cell')).toHaveCount(6);
  await expect(designer.locator('.case-title.one-line')).toHaveCount(6);
  await settled(page);
  await designer.locator('.case-cell').first().click();
  expect(await waitForLog(page, { kind: 'window.open', window: CASE })).toMatchObject({
    extras: { windowid: 'designDetail', bh: 'zxal0001' },
  });
  // Three backs undo three openings, the case, the designer and the list of designers, and uncover
  // the hall for the next tile.
  await pressBack(page);
  await pressBack(page);
  await pressBack(page);

  await hall.locator('#zxCompany-tile').click();
  const companies = windowFrame(page, 'zxCompany');
  await expect(companies.locator('.member-row')).toHaveCount(3);
  await expect(companies.locator('.member-name')).toHaveText([
    '福州匠心装饰工程有限公司',
    '木语家装',
    '简居空间设计有限公司',
  ]);
  await expect(companies.locator('.member-row').first().locator('.member-counters span')).toHaveText([
    '成员：3',
    '案例：12',
    '人气：860',
  ]);
  await settled(page);
  await companies.locator('.member-row[data-uid="jiangxinzs"]').click();
  const company = windowFrame(page, 'zxCompanyDetail');
  await expect(company.locator('.company-counters .fact-value')).toHaveText(['3', '12', '860']);
  await expect(company.locator('.company-card > div')).toHaveText([
    '公司名称：福州匠心装饰工程有限公司',
    '联系人：匠心装饰',
    '联系电话：13800000101',
    '联系地址：鼓楼区五四路128号',
  ]);
  await expect(company.locator('.designer-strip .member-row')).toHaveCount(3);
  await expect(company.locator('.case-cell')).toHaveCount(10);
  await settled(page);
  await wheelToEnd(page, 'zxCompanyDetail', 6000);
  // Two getCompany calls came before the scroll, so page 2 is at index 2.
  expect(await nextCall(calls, 'getCompany', 2)).toEqual({ uid: 'jiangxinzs', size: 10, page: 2 });
  // The two further cases make 12, the number the company's own counter shows.
  await expect(company.locator('.case-cell')).toHaveCount(12);
  // The added page contributes cells only; its heading must not be drawn a second time.
  await expect(company.locator('h2', { hasText: '装修案例' })).toHaveCount(1);
  await settled(page);
  // A designer of the strip opens the designer page.
  await company.locator('.designer-strip .member-row[data-uid="zhoulin"]').click();
  await expect(windowFrame(page, 'designDetail').locator('.designer-card > div').first()).toHaveText(
    '名称：周林设计',
  );
});
