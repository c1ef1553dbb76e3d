/*
 * Checks two windows reached from the developer index instead of the home tab: a looping slider
 * whose pictures are missing, and a compound list with its filter bar and detail. Both tests
 * record server calls from before the index loads; the slider must cause none, while the list's
 * requests are compared field by field. The host log tells which windows opened and with what
 * style, and the elements on the page tell what is drawn.
 */
import { expect, test } from '@playwright/test';
import { hostLog, logMatching, resetServer, titleBarOf, waitForLog, windowElement } from './support/app.ts';
import { callsOf, listPage, nextCall, openPanel, recordCalls, settled } from './support/search.ts';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('the slider demo from the developer index: four missing pictures in a looping slider at the top', async ({
  page,
}) => {
  const calls = recordCalls(page);
  await page.goto('/dev/');
  await page.getByRole('link', { name: '轮播演示页' }).click();
  const attached = await waitForLog(page, { kind: 'slider.attach', window: 'slid' });
  expect(attached).toMatchObject({ slider: 'slider-native', top: '0px', height: '200px', loop: true });
  // Each address is cut to its last two path parts, so /x/y/images/cbd.jpg becomes images/cbd.jpg
  // and the place the app is served from does not matter.
  expect(
    (attached.images as string[]).map((u) => new URL(u).pathname.split('/').slice(-2).join('/')),
  ).toEqual(['images/yuantiao.jpg', 'images/shuijiao.jpg', 'images/muwu.jpg', 'images/cbd.jpg']);

  const win = windowElement(page, 'slid');
  // The slider is looked for in the window's own element, not inside the frame of its page.
  const slider = win.locator('.rt-image-slider[data-slider="slider-native"]');
  await expect(slider).toBeVisible();
  const [box, winBox] = [(await slider.boundingBox())!, (await win.boundingBox())!];
  // Both boxes are in page coordinates, so equal x and y put the slider exactly in the window's
  // top left corner, at full width and 200 high.
  expect([box.x, box.y, box.width, box.height]).toEqual([winBox.x, winBox.y, winBox.width, 200]);
  // None of the four is in the package: each slide shows a picture that failed.
  const pictures = slider.locator('.rt-image-slide:not([aria-hidden="true"]) img');
  await expect(pictures).toHaveCount(4);
  // The value is false while a picture is still loading and its natural width once it is done.
  // Only a finished picture without image data gives 0, so the poll cannot pass too early.
  await expect
    .poll(() =>
      pictures.evaluateAll((imgs) =>
        imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth),
      ),
    )
    .toEqual([0, 0, 0, 0]);

  // Looping: a drag to the right from the first picture shows the last.
  await expect(slider).toHaveAttribute('data-index', '0');
  // The drag runs along the middle of the slider: with a height of 200, that is 100 below its top
  // edge.
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 60, y);
  await page.mouse.down();
  // A travel of 200 px to the right, in 8 moves so that the slider sees a drag and not one jump.
  // Going back from index 0 must wrap to 3.
  await page.mouse.move(box.x + 260, y, { steps: 8 });
  await page.mouse.up();
  await expect(slider).toHaveAttribute('data-index', '3');
  expect(calls).toEqual([]);
  expect((await hostLog(page, 'window.open')).map((e) => e.window)).toEqual(['slid']);
  // An array must match in length too, so the window's style was changed exactly once.
  expect(await logMatching(page, { kind: 'window.style', window: 'slid' })).toMatchObject([
    { style: { bounce: 'vertical', bounceBackground: '#efeff4' } },
  ]);
});

test('the older compound list from the developer index: rows, an inert "楼龄", a detail under the light bar', async ({
  page,
}) => {
  const calls = recordCalls(page);
  await page.goto('/dev/');
  await page.getByRole('link', { name: '旧小区列表' }).click();
  const list = listPage(page, 'sameHouse');
  await expect(list.cells).toHaveCount(10);
  await settled(page);
  expect(callsOf(calls, 'getCommunity')[0].parameter).toEqual({ px: '', size: 10, page: 1, admin: 1 });
  await expect(list.frame.locator('.sl-header')).toHaveCount(0);
  await expect(list.frame.locator('.sl-bar-label')).toHaveText(['区域', '均价', '类型', '排序', '楼龄']);

  const prices = await list.cells.locator('.sl-price').allTextContents();
  // Whole digits followed by the unit and nothing else: a price with a decimal point or an empty
  // one would fail.
  expect(prices.every((p) => /^\d+元\/平$/.test(p))).toBe(true);
  const counts = await list.cells.locator('.sl-line').allTextContents();
  expect(counts).toHaveLength(10);
  // Ten texts that fold into a set of one: each row carries the same line.
  expect(new Set(counts).size).toBe(1);
  expect(counts[0]).toMatch(/套/);

  // Counted before the age panel is touched and used after the district tap, so the taps on "楼龄"
  // fall inside the span that nextCall is asked about.
  const n = callsOf(calls, 'getCommunity').length;
  const ages = await openPanel(list, '楼龄', 'age');
  await expect(ages.locator('.sl-item')).toHaveText([
    '不限',
    '5年以内',
    '10年以内',
    '15年以内',
    '20年以内',
    '20年以上',
  ]);
  await ages.getByRole('button', { name: '20年以上' }).click();
  // Choosing an age leaves the panel open, marks no item and keeps the bar's label as it was; it
  // takes a second tap on the label to close the panel.
  await expect(ages).toBeVisible();
  await expect(ages.locator('.sl-on')).toHaveCount(0);
  await expect(list.barItem('楼龄')).toBeVisible();
  await list.barItem('楼龄').click();
  await expect(ages).toBeHidden();

  // The district still filters, with no keyword sent.
  const region = await openPanel(list, '区域', 'region');
  await region.getByRole('button', { name: '鼓楼区', exact: true }).click();
  // The district comes in as areaName, and the list starts again at page 1.
  expect(await nextCall(calls, 'getCommunity', n)).toEqual({
    areaName: '鼓楼区',
    px: '',
    size: 10,
    page: 1,
    admin: 1,
  });
  await settled(page);

  const first = list.cells.first();
  // Read before the tap, since the same text must come back both as the name in the extras and as
  // the detail's title.
  const name = (await first.locator('.sl-title').textContent()) ?? '';
  await first.click();
  expect(await waitForLog(page, { kind: 'window.open', window: 'villagedetail' })).toMatchObject({
    extras: { windowid: 'sameHouse', bh: await first.getAttribute('data-bh'), name },
    style: {
      titleBar: {
        titleText: name,
        backgroundColor: '#f7f7f7',
        titleColor: '#000000',
        splitLine: { color: '#cccccc' },
      },
    },
  });
  await waitForLog(page, { kind: 'window.ready', window: 'villagedetail' });
  await settled(page);
  const buttons = titleBarOf(page, 'villagedetail').locator('.rt-tb-button');
  await expect(buttons).toHaveCount(2);
  // Both counts are taken before the two title bar buttons are tapped. Equal counts afterwards
  // mean that neither button opened a window or showed a toast, and the last check that neither
  // closed the detail.
  const [opens, toasts] = [
    (await hostLog(page, 'window.open')).length,
    (await hostLog(page, 'toast')).length,
  ];
  await buttons.nth(0).click();
  await buttons.nth(1).click();
  await page.waitForTimeout(300);
  expect([(await hostLog(page, 'window.open')).length, (await hostLog(page, 'toast')).length]).toEqual([
    opens,
    toasts,
  ]);
  await expect(windowElement(page, 'villagedetail')).toBeVisible();
});
