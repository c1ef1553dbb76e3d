/*
 * Follows a compound's detail from the compound list: first what the page draws, then the windows
 * it opens. Both tests start with openCompound, which returns the frame of the detail once its
 * content and first recommended project are visible and the waiting dialog has closed. The second
 * test goes through several child windows in turn, going back after the first three, and uses the
 * same frame throughout because the detail stays open beneath them. What a tap passes on is read
 * from the host log's window.open entries.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  logMatching,
  resetServer,
  titleBarOf,
  waitForLog,
  waitingClosed,
  windowFrame,
} from './support/app.ts';
import { openListFromHome } from './support/search.ts';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** Opens 三坊雅苑 from the compound list and waits for its drawing and its recommended projects. */
async function openCompound(page: Page) {
  const { list } = await openListFromHome(page, '找小区', 'village');
  await list.frame.locator('.sl-rows .sl-cell[data-bh="xq001"]').click();
  const detail = windowFrame(page, 'villagedetail');
  await expect(detail.locator('.cd-content')).toBeVisible();
  // Checked after the content is visible, since a frame that is still empty has no cover either.
  await expect(detail.locator('#loadingCover')).toHaveCount(0);
  await expect(detail.locator('.cd-project').first()).toBeVisible();
  await waitingClosed(page);
  return detail;
}

test('a compound from the compound list shows its card, facts, homes, map and recommended projects', async ({
  page,
}) => {
  const detail = await openCompound(page);
  const slider = await waitForLog(page, { kind: 'slider.attach', window: 'villagedetail' });
  expect(slider.images).toHaveLength(6);
  expect(slider.height).toBe('230px');

  await expect(detail.locator('.cd-title')).toHaveText('三坊雅苑');
  await expect(detail.locator('.cd-address')).toHaveText(/杨桥中路88号$/);
  await expect(detail.locator('.cd-price-card')).toContainText('元/平');
  await expect(detail.locator('.cd-price-card')).toContainText('挂牌均价');
  const counts = detail.locator('.cd-count .cd-box-value');
  // Three boxes are expected in this order: the outer two show a number of homes, and the middle
  // one a dash in place of a number.
  await expect(counts).toHaveText([/^\d+套$/, '——', /^\d+套$/]);

  const fold = detail.locator('.cd-fold');
  // toHaveCount also counts elements that are not visible, so the facts can be counted while the
  // fold is still closed.
  await expect(detail.locator('.cd-overview .cd-fact')).toHaveCount(17);
  await expect(fold).toBeHidden();
  await detail.locator('.cd-fold-button').click();
  await expect(fold).toBeVisible();
  await expect(fold.locator('.cd-label').first()).toHaveText('所在区域：');

  // Homes: the sale tab first; the rent tab beside it.
  const sale = detail.locator('.cd-pane[data-pane="sale"] .cd-slide');
  await expect(sale.first()).toBeVisible();
  // Both panes are in the page from the start and the tabs switch their visibility, so the hidden
  // one is checked as well as the shown one.
  await expect(detail.locator('.cd-pane[data-pane="rent"]')).toBeHidden();
  await detail.locator('.cd-segment[data-pane="rent"]').click();
  await expect(detail.locator('.cd-pane[data-pane="rent"] .cd-slide').first()).toBeVisible();
  await expect(detail.locator('.cd-pane[data-pane="sale"]')).toBeHidden();

  const map = detail.locator('.cd-map');
  await expect(map).toHaveAttribute('data-zoom', '15');
  await expect(map.locator('.map-pin')).toHaveCount(1);

  // Up to four projects, each a project of the answer's first four rows.
  const cells = detail.locator('.cd-project');
  // count() reads once without retrying; openCompound has already waited for the first project, so
  // it cannot be zero merely for being early.
  expect(await cells.count()).toBeGreaterThan(0);
  expect(await cells.count()).toBeLessThanOrEqual(4);
  // The price either ends in 元/㎡ or is exactly 待定. The first branch is anchored at its end alone,
  // so any figure may stand before the unit.
  await expect(cells.first().locator('.cd-red')).toHaveText(/元\/㎡$|^待定$/);

  // The share glyph alerts "分享" and shares nothing.
  await titleBarOf(page, 'villagedetail').click({ position: { x: 350, y: 20 } });
  await waitForLog(page, { kind: 'alert', text: '分享' });
  expect(await logMatching(page, { kind: 'share', window: 'villagedetail' })).toHaveLength(0);
});

test('the compound opens a sale home, a recommended project, the new-home list and its surroundings', async ({
  page,
}) => {
  const detail = await openCompound(page);
  // The key comes from the slide itself, so the test holds whichever home is listed first.
  const saleBh = await detail.locator('.cd-pane[data-pane="sale"] .cd-slide').first().getAttribute('data-bh');
  await detail.locator('.cd-pane[data-pane="sale"] .cd-slide').first().click();
  const sale = await waitForLog(page, { kind: 'window.open', window: 'housedetail' });
  // toEqual allows no further keys, so the two empty callback entries are part of what is checked.
  expect(sale.extras).toEqual({ windowid: 'villagedetail', callBackFun: '', callBackPar: '', bh: saleBh });
  await page.evaluate(() => window.__phoneHost.windows.back());
  // The dialog has to be gone before the next tap on the compound beneath.
  await waitingClosed(page);

  const cell = detail.locator('.cd-project').first();
  const bh = await cell.getAttribute('data-bh');
  const name = await cell.locator('.cd-bold').textContent();
  await cell.click();
  const project = await waitForLog(page, { kind: 'window.open', window: 'newhousedetail' });
  expect(project.extras).toMatchObject({ windowid: 'villagedetail', name, bh });
  expect(project.style).toMatchObject({ titleBar: { titleText: name, type: 'transparent' } });
  // Waiting for the project's title shows that its page has drawn before the dialog is checked and
  // the window is left.
  await expect(windowFrame(page, 'newhousedetail').locator('.cd-title')).toHaveText(String(name));
  await waitingClosed(page);
  await page.evaluate(() => window.__phoneHost.windows.back());

  await detail.locator('.cd-more').click();
  const more = await waitForLog(page, { kind: 'window.open', window: 'newhouse' });
  expect(more.extras).toMatchObject({ windowid: 'villagedetail', name: 'kkkkkk' });
  await waitingClosed(page);
  await page.evaluate(() => window.__phoneHost.windows.back());

  await detail.locator('.cd-map').click({ position: { x: 40, y: 40 } });
  const around = await waitForLog(page, { kind: 'window.open', window: 'housemap' });
  expect(around.extras).toMatchObject({ windowid: 'villagedetail', xq: '三坊雅苑' });
  // toMatchObject ignores surplus keys, so the absence of sel needs its own check. The sale detail
  // differs here: its map tap sends sel as an empty string.
  expect(around.extras).not.toHaveProperty('sel');
  expect(around.style).toMatchObject({ titleBar: { titleText: '周边配套', backgroundColor: '#f7f7f7' } });
});
