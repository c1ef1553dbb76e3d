/*
 * Checks the home content in the `index` window: the `esf`, `xf` and `zf` rows with their texts
 * and pictures, the pull-down reload, and what stays on screen when the recommendation request
 * fails. Request counters and canned answers have to be in place before `startApp`, because the
 * home tab sends its first request during start-up. Each test then waits for a row count, a logged
 * event or a request count before it reads texts, since the text helper reads whatever is drawn at
 * that moment. The gesture helpers use raw mouse moves, and the waiting state is read from the
 * host page.
 */
import { expect, type FrameLocator, type Page, test } from '@playwright/test';
import {
  answerPublicCall,
  logMatching,
  publicCallAction,
  resetServer,
  startApp,
  tapTabBar,
  waitForLog,
  windowElement,
  windowFrame,
} from './support/app.ts';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

const home = (page: Page): FrameLocator => windowFrame(page, 'index');
const cells = (page: Page, kind: string) =>
  home(page).locator(`.home-section[data-kind="${kind}"] .home-cell`);

/** Counts the home tab's recommendation requests as they are sent. */
function countRecommendations(page: Page): { count: number } {
  const counter = { count: 0 };
  page.on('request', (r) => {
    // Both conditions are needed: the path alone would also count other actions sent to the same
    // `House` address.
    if (r.url().includes('/tarvok-public/v1.0/House?') && publicCallAction(r.url()) === 'getHouseInfo') {
      counter.count += 1;
    }
  });
  // Returns the object, not the number, so that requests arriving later still show up in the
  // caller's `requests.count`.
  return counter;
}

/** Texts of a cell's four lines. */
async function lines(page: Page, kind: string, index: number): Promise<string[]> {
  // `allTextContents` does not wait and gives an empty array when nothing matches, so callers
  // first wait for the cells to exist.
  return cells(page, kind).nth(index).locator('.home-line').allTextContents();
}

/**
 * One leftward swipe of 220 px, from x = 300 to x = 80, sent as two legs of four moves so the page
 * sees a drag and not a jump. The closing pause keeps consecutive swipes apart, as the first test
 * makes three in a row.
 */
async function swipeGuide(page: Page): Promise<void> {
  await page.mouse.move(300, 300);
  await page.mouse.down();
  await page.mouse.move(190, 300, { steps: 4 });
  await page.mouse.move(80, 300, { steps: 4 });
  await page.mouse.up();
  await page.waitForTimeout(450);
}

/** Drags the home content down from near its top and lets go. */
async function pullDownHome(page: Page): Promise<void> {
  // `boundingBox` is null for a window that is not visible, so the window has to be in view before
  // this is called.
  const box = (await windowElement(page, 'index').boundingBox())!;
  await page.mouse.move(box.x + 300, box.y + 30);
  await page.mouse.down();
  // The pointer travels 200 px down in all, from 30 to 230 px below the window's top edge. The
  // button is released only after the last move, so the whole distance counts as one pull.
  await page.mouse.move(box.x + 300, box.y + 130, { steps: 5 });
  await page.mouse.move(box.x + 300, box.y + 230, { steps: 5 });
  await page.mouse.up();
}

/**
 * Asks the host page's own waiting indicator, which is separate from the `#progressbar` element
 * inside the home page; the first test checks both.
 */
const isWaiting = (page: Page) => page.evaluate(() => window.__phoneHost.waiting.isShown());

test('after the guide the home tab shows ten rows in each section, with the texts of their records', async ({
  page,
}) => {
  const requests = countRecommendations(page);
  await startApp(page);
  await waitForLog(page, { kind: 'window.open', window: 'guide' });
  for (let i = 0; i < 3; i++) await swipeGuide(page);
  await windowFrame(page, 'guide').getByRole('button', { name: '立即体验' }).click();
  await waitForLog(page, { kind: 'window.close', window: 'guide' });
  // Once at start, once more when the guide hands back.
  await expect.poll(() => requests.count).toBe(2);

  // Waiting for all ten rows here is what makes the one-shot text reads below dependable.
  for (const kind of ['esf', 'xf', 'zf']) await expect(cells(page, kind)).toHaveCount(10);
  await expect(cells(page, 'esf').first()).toHaveAttribute('data-bh', 'esf0001');
  expect(await lines(page, 'esf', 0)).toEqual([
    '三坊雅苑 精装三房 南北通透 满五唯一',
    '89.5m²3室2厅1卫中层',
    '个人住宅',
    '285万元鼓楼区',
  ]);
  await expect(cells(page, 'zf').first()).toHaveAttribute('data-bh', 'zf0001');
  expect(await lines(page, 'zf', 0)).toEqual([
    '三坊雅苑 整租2室 拎包入住 近地铁2居室',
    expect.stringMatching(/^三坊雅苑\d+(\.\d+)?m²/),
    '个人住宅',
    '3500元/月',
  ]);
  const lp001 = home(page).locator('.home-cell[data-bh="lp001"]');
  await expect(lp001.locator('.home-line-title')).toHaveText('榕府壹号');
  await expect(lp001.locator('.home-line-tags')).toHaveText('住宅在售');
  await expect(lp001.locator('.home-line-price')).toHaveText('46800元/平均价:560万');
  await expect(lp001.locator('.home-grey')).toHaveCSS('color', 'rgb(153, 153, 153)');
  await expect(lp001.locator('.home-price')).toHaveCSS('color', 'rgb(242, 48, 48)');
  await expect(home(page).locator('.home-cell[data-bh="lp002"] .home-line-tags')).toHaveText('别墅售完');
  // A price of zero is still printed in this section, as 0元/平, unlike an `esf` row, where zero
  // reads 面议.
  await expect(home(page).locator('.home-cell[data-bh="lp004"] .home-price')).toHaveText('0元/平');
  // Every picture the seed serves has loaded.
  await expect
    .poll(() =>
      home(page)
        .locator('.home-cell img')
        .evaluateAll((imgs) => (imgs as HTMLImageElement[]).every((i) => i.complete && i.naturalWidth > 0)),
    )
    .toBe(true);
  // Read once without polling, which works because the rows and pictures have been waited for by
  // now.
  expect(await isWaiting(page)).toBe(false);
  await expect(home(page).locator('#progressbar')).toBeHidden();
});

test('a pull-down reloads the sections; after a transport failure the indicator ends as well', async ({
  page,
}) => {
  const requests = countRecommendations(page);
  await startApp(page, { skipGuide: true });
  await expect(cells(page, 'esf')).toHaveCount(10);
  // Fixes the baseline at one request, so the count of 2 after the pull can only come from the
  // pull itself.
  expect(requests.count).toBe(1);
  const content = home(page).locator('#content');

  await pullDownHome(page);
  await expect.poll(() => requests.count).toBe(2);
  // The counter rises when the request is sent, not when it is answered, so the end of the refresh
  // has to be awaited separately.
  await expect(content).not.toHaveAttribute('data-refreshing');
  await expect(cells(page, 'esf')).toHaveCount(10);
  expect(await isWaiting(page)).toBe(false);

  // Installed only now, so that the start and the first pull get real answers. From here on each
  // request whose path ends in `/House` is aborted before any answer arrives.
  await page.route(
    (url) => url.pathname.endsWith('/House'),
    (route) => route.abort(),
  );
  await pullDownHome(page);
  await waitForLog(page, { kind: 'toast', text: '请求超时' });
  await expect(content).not.toHaveAttribute('data-refreshing');
  // A failed reload must not empty the sections: the ten rows drawn earlier stay.
  await expect(cells(page, 'esf')).toHaveCount(10);
  expect(await isWaiting(page)).toBe(false);
});

test('a failure answer shows its message, leaves no dialog or indicator, and the tabs keep working', async ({
  page,
}) => {
  const answered = await answerPublicCall(page, 'House', 'getHouseInfo', {
    api_result: 'failure',
    error_code: '500',
    error_msg: '推荐暂不可用',
  });
  await startApp(page, { skipGuide: true });
  await waitForLog(page, { kind: 'toast', text: '推荐暂不可用' });
  await expect(page.locator('.rt-toast', { hasText: '推荐暂不可用' })).toBeVisible();
  // One answered call shows that the failure does not set off a second attempt.
  expect(answered.count).toBe(1);
  // Polled because the toast can appear before the indicator has gone.
  await expect.poll(() => isWaiting(page)).toBe(false);
  await expect(home(page).locator('.home-cell')).toHaveCount(0);

  // With the tab bar 375 px wide, x = 200 falls in the news tab and x = 40 in the home tab.
  await tapTabBar(page, 200);
  await expect(windowElement(page, 'tab-subpage-news')).toBeVisible();
  await tapTabBar(page, 40);
  await expect(windowElement(page, 'tab-subpage-news')).toBeHidden();
  await home(page).getByRole('button', { name: '二手房', exact: true }).click();
  await waitForLog(page, { kind: 'window.open', window: 'secondhand-house' });
});

test('pictures: a missing one shows the placeholder, a rent row without one the small picture, and sparse rows draw', async ({
  page,
}) => {
  await answerPublicCall(page, 'House', 'getHouseInfo', {
    api_result: 'success',
    result: {
      esfHouseInfo: [
        { bh: 'e1', tit: '图片不存在', tp: 'upload/nobody/house/e1/none.jpg', money1: 0, lc1: 15 },
        { bh: 'e2', tit: '没有图片', tp: null },
        null,
      ],
      community: [{ bh: 'p1', userid: 1, xq: '无封面楼盘', wylx: 'xcf住宅xcf', lpzt: 9 }],
      zfHouseInfo: [{ bh: 'z1', tit: '<b>租</b>', tp: null, money1: 0, jgdw: '元/月' }],
    },
  });
  await startApp(page, { skipGuide: true });
  // Three entries were answered but two rows are expected: the null entry is skipped and does not
  // stop the others from being drawn.
  await expect(cells(page, 'esf')).toHaveCount(2);
  const picture = (kind: string, i: number) => cells(page, kind).nth(i).locator('img');
  // `as const` keeps each pair a tuple, so `kind` is typed as a string and `i` as a number when
  // passed to `picture`.
  for (const [kind, i] of [
    ['esf', 0],
    ['esf', 1],
    ['xf', 0],
  ] as const) {
    // Three different causes end in the same placeholder: a path that does not load, a null
    // picture and a record with no picture field at all.
    await expect(picture(kind, i)).toHaveAttribute('src', /\/images\/zwtp\.jpg$/);
    // The address alone would not prove that the placeholder loaded; `naturalWidth` stays 0 until
    // the image data has arrived.
    await expect
      .poll(() => picture(kind, i).evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  }
  await expect(picture('zf', 0)).toHaveAttribute('src', /\/images\/60x60\.gif$/);
  // Missing fields leave empty strings, so a sparse row still has four lines. Here `lc1: 15`
  // becomes 高层 and `money1: 0` becomes 面议.
  expect(await lines(page, 'esf', 0)).toEqual(['图片不存在', '高层', '', '面议']);
  // The `xcf` marks around 住宅 are dropped, and the status value 9 adds no text of its own.
  expect(await lines(page, 'xf', 0)).toEqual(['无封面楼盘', '', '住宅', '']);
  // The tags appear literally, so the title is inserted as text; parsed as markup, it would read
  // just 租. The zero rent is joined to the unit, giving 0元/月.
  expect(await lines(page, 'zf', 0)).toEqual(['<b>租</b>', '', '', '0元/月']);
  expect(await logMatching(page, { kind: 'toast' })).toEqual([]);
  await expect.poll(() => isWaiting(page)).toBe(false);
});
