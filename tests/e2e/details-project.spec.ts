/*
 * Covers the detail of a new-home project as reached from the home tab: its blocks, the layout,
 * news and map windows it opens, the sign-up pop-up and sharing. Each test begins with
 * openProject, which starts the app, taps the project and returns the detail's frame once the
 * cover and the waiting dialog are gone. The page is checked inside that frame, while window
 * openings, toasts, alerts and shares are read from the host log. One test replaces the server's
 * answer beforehand to get a project without its own row.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  answerPublicCall,
  hostLog,
  logMatching,
  pressBack,
  resetServer,
  startApp,
  titleBarOf,
  waitForLog,
  waitingClosed,
  windowElement,
  windowFrame,
} from './support/app.ts';

/**
 * Used in two ways: photo addresses are checked by appending 'upload/' to it, which needs the
 * final slash, while the share check strips that slash first.
 */
const IMGSRC = process.env.IMGSRC ?? 'http://127.0.0.1:18080/';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** Opens 榕府壹号 from the home tab's recommended projects and waits for its drawing. */
async function openProject(page: Page) {
  await startApp(page, { skipGuide: true });
  // There is no first() here, so the click fails if more than one project cell carries this name.
  await windowFrame(page, 'index')
    .locator('.home-cell[data-kind="xf"]')
    .filter({ hasText: '榕府壹号' })
    .click();
  const open = await waitForLog(page, { kind: 'window.open', window: 'newhousedetail' });
  expect(open.extras).toMatchObject({ windowid: 'index', bh: 'lp001' });
  const detail = windowFrame(page, 'newhousedetail');
  await expect(detail.locator('.cd-content')).toBeVisible();
  await expect(detail.locator('#loadingCover')).toHaveCount(0);
  await waitingClosed(page);
  return detail;
}

test('a project from the home tab shows every block, folds its facts and opens a layout and a news item', async ({
  page,
}) => {
  const detail = await openProject(page);

  const slider = await waitForLog(page, { kind: 'slider.attach', window: 'newhousedetail' });
  expect(slider.images).toHaveLength(6);
  expect((slider.images as string[]).every((u) => u.startsWith(IMGSRC + 'upload/'))).toBe(true);

  // Header: name, the three boxes, a running tour countdown and the sales telephone.
  await expect(detail.locator('.cd-title')).toHaveText('榕府壹号');
  await expect(detail.locator('.cd-box .cd-box-value')).toHaveText(['46800元/平', '总价待定', '在售']);
  const tour = detail.locator('#tourLine');
  // Days may have any number of digits, but hours, minutes and seconds need two each:
  // 剩余3天04时05分06秒 fits, 剩余3天4时5分6秒 does not.
  await expect(tour).toHaveText(/^剩余\d+天\d\d时\d\d分\d\d秒$/);
  const first = await tour.textContent();
  // The text is compared with an earlier reading until it differs. Three seconds leave room for
  // several ticks, and a countdown that stands still fails.
  await expect.poll(() => tour.textContent(), { timeout: 3000 }).not.toBe(first);
  await expect(detail.locator('.cd-tel')).toHaveText(/^售楼电话：/);

  // Facts: five shown, twelve folded; the fold button twice returns to where it began.
  const fold = detail.locator('.cd-fold');
  const button = detail.locator('.cd-fold-button');
  // The open block and the fold share the class cd-facts, so the fold is excluded to count the
  // five alone; 5 + 12 gives 17 facts in all.
  await expect(detail.locator('.cd-facts:not(.cd-fold) .cd-fact')).toHaveCount(5);
  await expect(fold.locator('.cd-fact')).toHaveCount(12);
  await expect(fold).toBeHidden();
  await expect(button).toHaveText(/查看全部/);
  await button.click();
  await expect(fold).toBeVisible();
  await expect(button).toHaveText(/收起/);
  await button.click();
  await expect(fold).toBeHidden();
  await expect(button).toHaveText(/查看全部/);

  // Layouts, the first three news items, specials and the mini map with its one marker.
  await expect(detail.locator('.cd-layouts .cd-heading')).toHaveText('户型介绍(5)');
  await expect(detail.locator('.cd-layouts .cd-slide')).toHaveCount(5);
  // Indexes start at 0: the first layout has no chip and the second has the one marking it as a
  // main layout.
  await expect(detail.locator('.cd-layouts .cd-slide').nth(0).locator('.cd-chip')).toHaveCount(0);
  await expect(detail.locator('.cd-layouts .cd-slide').nth(1).locator('.cd-chip')).toHaveText(['主力户型']);
  // The heading gives the total of 12 although three rows are drawn below it; the same total
  // returns in the paged list at the end of this test.
  await expect(detail.locator('.cd-news-list .cd-heading > span')).toHaveText('楼盘动态(12)');
  await expect(detail.locator('.cd-news')).toHaveCount(3);
  await expect(detail.locator('.cd-news').first().locator('.cd-chip')).toHaveText('开盘信息');
  await expect(detail.locator('.cd-specials .cd-slide')).toHaveCount(3);
  const map = detail.locator('.cd-map');
  await expect(map).toHaveAttribute('data-zoom', '16');
  await expect(map.locator('.map-pin')).toHaveCount(1);
  // The mini map marks the project with a pin and no label, whereas the panel in the layout's
  // detail carries the project's name.
  await expect(map.locator('.map-panel-label')).toHaveCount(0);
  await expect(detail.locator('.cd-bar-buttons button')).toHaveText(['在线咨询', '团购看房']);

  // A layout opens its detail with its picture, facts, project lines and the panel under "周边配置".
  const layoutBh = await detail.locator('.cd-layouts .cd-slide').first().getAttribute('data-bh');
  await detail.locator('.cd-layouts .cd-slide').first().click();
  const layoutOpen = await waitForLog(page, { kind: 'window.open', window: 'lptypeDetail' });
  expect(layoutOpen.extras).toEqual({
    windowid: 'newhousedetail',
    callBackFun: '',
    callBackPar: '',
    bh: layoutBh,
  });
  expect(layoutOpen.style).toMatchObject({ titleBar: { titleText: '户型详情', backgroundColor: '#62AB00' } });
  const layout = windowFrame(page, 'lptypeDetail');
  await expect(layout.locator('.pp-title')).toHaveText(/^A户型/);
  await expect(layout.locator('.pp-fact .pp-grey')).toHaveText(['售价', '面积', '朝向']);
  await expect(layout.locator('.pp-line')).toHaveText(['所属楼盘：榕府壹号', /^项目地址：/]);
  await expect(layout.locator('.pp-heading')).toHaveText('周边配置');
  await expect(layout.locator('#allmap .map-panel-label')).toHaveText('榕府壹号');
  await waitingClosed(page);
  await pressBack(page);
  // The layout's window has to be gone before the next tap, as it would still cover the news row.
  await expect(windowElement(page, 'lptypeDetail')).toHaveCount(0);

  // A news row opens the item whole.
  const newsBh = await detail.locator('.cd-news').first().getAttribute('data-bh');
  await detail.locator('.cd-news').first().click();
  const newsOpen = await waitForLog(page, { kind: 'window.open', window: 'houseLive_detail' });
  expect(newsOpen.extras).toMatchObject({ windowid: 'newhousedetail', bh: newsBh });
  const item = windowFrame(page, 'houseLive_detail');
  await expect(item.locator('.pp-title')).toContainText('榕府壹号');
  await expect(item.locator('.pp-meta')).toHaveText(/发表于 .+点击率 \d+/);
  await expect(item.locator('.pp-body p')).toHaveCount(2);
  await waitingClosed(page);
  await pressBack(page);
  await expect(windowElement(page, 'houseLive_detail')).toHaveCount(0);

  // The news heading opens the paged list: ten cards, then the last two, then the end.
  await detail.locator('.cd-news-list .cd-heading').click();
  const listOpen = await waitForLog(page, { kind: 'window.open', window: 'houseLive_list' });
  expect(listOpen.extras).toMatchObject({ bh: 'lp001' });
  const list = windowFrame(page, 'houseLive_list');
  // The first load brings ten of the twelve items; the scroll to the end then adds 12 - 10 = 2.
  await expect(list.locator('.pp-news')).toHaveCount(10);
  await waitingClosed(page);
  // The element #page does the scrolling here, not the document, so it is sent to its own full
  // height.
  await list.locator('#page').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(list.locator('.pp-news')).toHaveCount(12);
  await waitingClosed(page);
  // scrollHeight is read again because the two new cards have made the list taller.
  await list.locator('#page').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(list.getByText('没有更多数据了')).toBeVisible();
  // Reaching the end must neither add cards nor repeat any.
  await expect(list.locator('.pp-news')).toHaveCount(12);
});

test('the mini map opens the surroundings map without a category, once', async ({ page }) => {
  const detail = await openProject(page);
  await detail.locator('.cd-map').click({ position: { x: 40, y: 40 } });
  const open = await waitForLog(page, { kind: 'window.open', window: 'housemap' });
  expect(open.extras).toMatchObject({ windowid: 'newhousedetail', xq: '榕府壹号' });
  expect(open.extras).not.toHaveProperty('sel');
  expect((open.extras as { point: { lng: number } }).point.lng).toEqual(expect.any(Number));
  expect(open.style).toMatchObject({ titleBar: { titleText: '周边配套', backgroundColor: '#62AB00' } });
  // By now the surroundings map lies over the mini map and an ordinary click would be held up by
  // it. Dispatching the event delivers the second tap all the same.
  await detail.locator('.cd-map').dispatchEvent('click');
  // A second window would need a moment to be logged, so the count is taken after a short pause.
  await page.waitForTimeout(300);
  expect(await logMatching(page, { kind: 'window.open', window: 'housemap' })).toHaveLength(1);
});

test('the sign-up pop-up of the project sends the typed name and phone for its current tour', async ({
  page,
}) => {
  const detail = await openProject(page);
  await detail.locator('.cd-group').click();
  const panel = detail.locator('.tour-signup');
  await expect(panel).toBeVisible();
  // Typing key by key lets the field react to each character, as it would for a user. The letter,
  // the hyphen and the space are dropped, which leaves the eleven digits 13900012345.
  await panel.locator('.signup-phone').pressSequentially('13a9-0001 2345');
  await expect(panel.locator('.signup-phone')).toHaveValue('13900012345');
  // The first attempt goes out with a phone number but no name. It must be answered with the
  // request for a name and leave the panel open for the second attempt.
  await panel.locator('.signup-submit').click();
  await waitForLog(page, { kind: 'toast', text: '请输入您的姓名' });
  await panel.locator('.signup-name').fill('周女士');
  await panel.locator('.signup-submit').click();
  await waitForLog(page, { kind: 'toast', text: '报名成功' });
  await expect(panel).toBeHidden();
  await waitingClosed(page);
});

test('a project whose first listing is a rent row shares that rent page, and one without a row still draws', async ({
  page,
}) => {
  // The stand-in's projects carry no listings: the answer is given here, with the seeded rent listing zf0001.
  await answerPublicCall(page, 'House', 'getCommunityDetail', {
    api_result: 'success',
    result: {
      data: [],
      favFlag: 0,
      lpAlbum: [],
      lpType: [],
      lpLive: [],
      lpSpecials: [],
      lpInspection: [],
      house: [{ id: 151, type1: '出租' }],
    },
  });
  // openProject waits for the content and for the cover and dialog to go, so returning from it
  // already shows that an answer with an empty data list still draws.
  const detail = await openProject(page);
  // No project row: no header, facts, specials or map, but the rest of the screen.
  await expect(detail.locator('.cd-title')).toHaveCount(0);
  await expect(detail.locator('.cd-map')).toHaveCount(0);
  await expect(detail.locator('#tourLine')).toHaveText('暂无看房团信息');
  await expect(detail.locator('.cd-layouts')).toContainText('暂无户型信息');
  await expect(detail.locator('.cd-news-list')).toContainText('暂无楼盘动态信息');
  const slider = await waitForLog(page, { kind: 'slider.attach', window: 'newhousedetail' });
  expect(slider.images).toEqual([expect.stringMatching(/images\/null\.jpg$/)]);

  // Sharing works from the listing in the answer, not from the project: its id 151 becomes view151
  // and its type 出租 leads to the rent path.
  await titleBarOf(page, 'newhousedetail').click({ position: { x: 350, y: 20 } });
  const shared = await waitForLog(page, { kind: 'share', window: 'newhousedetail' });
  // The base address loses its final slash because the path begins with one; otherwise the
  // expected text would hold two in a row.
  expect(shared.text).toBe(IMGSRC.replace(/\/$/, '') + '/m/rent/view151.html');
  // The shared address is fetched from the test itself, which proves that it leads to an existing
  // page with the listing's title, without leaving the app.
  const res = await page.request.get(String(shared.text));
  expect(res.status()).toBe(200);
  expect(await res.text()).toContain('三坊雅苑 整租2室');
  // The share sheet is closed before the test goes on to tap the page again.
  await page.locator('.rt-share').getByRole('button', { name: '取消' }).click();
  // The sign-up of a project without a tour says so and sends nothing.
  await detail.locator('.cd-group').click();
  // Name and phone are both filled in properly, so the missing tour is what stops the sign-up and
  // not an empty field.
  await detail.locator('.signup-name').fill('周女士');
  await detail.locator('.signup-phone').fill('13900012345');
  await detail.locator('.signup-submit').click();
  await waitForLog(page, { kind: 'toast', text: '暂无看房团信息' });
  // Read after the toast about the missing tour, so a success message logged before it would be
  // found.
  expect((await hostLog(page, 'toast')).map((t) => t.text)).not.toContain('报名成功');
});
