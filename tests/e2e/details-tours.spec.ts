/*
 * Drives the tour list window end to end: its three tabs and their paging, the sign-up panel, and
 * the way from a row to the project detail. The tests get there through openTours, which hands
 * back the window's frame and the recorded server calls. What was sent is judged by those calls;
 * toasts and window openings are judged by the host log. The server is reset before each test, so
 * a sign-up made in one cannot get in the way of another.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  logMatching,
  resetServer,
  startApp,
  storeOf,
  toastTexts,
  waitForLog,
  waitingClosed,
  windowFrame,
} from './support/app.ts';
import { callsOf, recordCalls } from './support/search.ts';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * Returns once each tab's list holds a row and the waiting dialog has gone, so a caller may count
 * requests at once.
 */
async function openTours(page: Page) {
  // The recorder goes in before the app starts; a request sent ahead of it would be missing from
  // the counts below.
  const calls = recordCalls(page);
  await startApp(page, { skipGuide: true });
  await windowFrame(page, 'index').getByRole('button', { name: '买房团', exact: true }).click();
  const open = await waitForLog(page, { kind: 'window.open', window: 'condoTour' });
  expect(open.style).toMatchObject({ titleBar: { titleText: '买房团', backgroundColor: '#62AB00' } });
  const tours = windowFrame(page, 'condoTour');
  // Attached, not visible, is what can be asked for here: the list of a tab that is not in front
  // is hidden.
  for (const tab of ['0', '1', '2']) {
    await expect(tours.locator(`.ct-list[data-tab="${tab}"] .ct-row`).first()).toBeAttached();
  }
  await waitingClosed(page);
  return { tours, calls };
}

test('the three tabs load their own first page; a tab change loads nothing', async ({ page }) => {
  const { tours, calls } = await openTours(page);
  const sent = callsOf(calls, 'getHouseInspection').map((c) => c.parameter);
  expect(sent).toHaveLength(3);
  // The three requests may go out in any order. With the length fixed at 3 above, each of these
  // parameter sets must occur exactly once.
  expect(sent).toEqual(
    expect.arrayContaining([
      { size: 10, page: 1 },
      { size: 10, page: 1, status: 0 },
      { size: 10, page: 1, status: 1 },
    ]),
  );
  const all = tours.locator('.ct-list[data-tab="0"] .ct-row');
  await expect(all).toHaveCount(10);
  await expect(tours.locator('.ct-list[data-tab="0"] .ct-card')).toHaveCount(1);
  // Open tours count down; ended ones say so, and still offer "立即参团".
  await expect(tours.locator('.ct-list[data-tab="1"] .ct-count').first()).toHaveText(/^剩余/);
  await expect(tours.locator('.ct-list[data-tab="2"] .ct-count').first()).toHaveText('报名已结束');
  await expect(tours.locator('.ct-list[data-tab="2"] .ct-join').first()).toBeAttached();

  await tours.getByRole('tab', { name: '精彩回顾' }).click();
  await expect(tours.locator('.ct-list[data-tab="2"]')).toBeVisible();
  await expect(tours.locator('.ct-list[data-tab="0"]')).toBeHidden();
  // That nothing is sent cannot be polled for, so a late request gets 300 ms to show up before the
  // count is taken again.
  await page.waitForTimeout(300);
  expect(callsOf(calls, 'getHouseInspection')).toHaveLength(3);

  // A pull-up on "所有团购" adds its page 2 in a second card.
  await tours.getByRole('tab', { name: '所有团购' }).click();
  // Scrolling the list to its end stands in for the finger's pull-up.
  await tours.locator('.ct-list[data-tab="0"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(tours.locator('.ct-list[data-tab="0"] .ct-card')).toHaveCount(2);
  expect(callsOf(calls, 'getHouseInspection').at(-1)?.parameter).toEqual({ size: 10, page: 2 });
});

test('a sign-up succeeds, the same phone is refused as too soon, and an ended tour is refused', async ({
  page,
}) => {
  const { tours } = await openTours(page);
  const open = tours.locator('.ct-list[data-tab="1"] .ct-row').first();
  // Read from the row so that the store can be compared with it. The stored value is JSON text: a
  // bh of 12 is kept with its quotes, as "12".
  const tourBh = await open.getAttribute('data-bh');
  await tours.getByRole('tab', { name: '正在报名' }).click();
  await open.locator('.ct-join').click();
  expect(await storeOf(page, 'wv:')).toMatchObject({ bh: JSON.stringify(tourBh) });
  const panel = tours.locator('.tour-signup');
  await expect(panel).toBeVisible();
  await panel.locator('.signup-name').fill('郑先生');
  // Typed key by key, so the field handles each character as it comes. Of the 14 typed, the
  // letters abc are dropped and the 11 digits 13500001111 stay.
  await panel.locator('.signup-phone').pressSequentially('1350abc0001111');
  await expect(panel.locator('.signup-phone')).toHaveValue('13500001111');
  await panel.locator('.signup-submit').click();
  await waitForLog(page, { kind: 'toast', text: '报名成功' });
  await expect(panel).toBeHidden();
  await waitingClosed(page);

  // The fields keep their text; the same phone again within two minutes is refused.
  await open.locator('.ct-join').click();
  await expect(panel.locator('.signup-name')).toHaveValue('郑先生');
  await panel.locator('.signup-submit').click();
  await waitForLog(page, { kind: 'toast', text: '请稍等2分再次进行报名' });
  await expect(panel).toBeVisible();
  await waitingClosed(page);
  await panel.locator('.signup-cancel').click();
  await expect(panel).toBeHidden();

  // An ended tour of "精彩回顾" with another phone: "报名已经结束", the panel left open.
  await tours.getByRole('tab', { name: '精彩回顾' }).click();
  await tours.locator('.ct-list[data-tab="2"] .ct-join').first().click();
  // A phone not used before keeps the two-minute refusal out of the way, so the answer is about
  // the tour itself.
  await panel.locator('.signup-phone').fill('13500002222');
  await panel.locator('.signup-submit').click();
  await waitForLog(page, { kind: 'toast', text: '报名已经结束' });
  await expect(panel).toBeVisible();
  // Three submits were made in this test, and just the first may have ended in success.
  expect((await toastTexts(page)).filter((t) => t === '报名成功')).toHaveLength(1);
});

test('a tour’s picture opens its project detail, once', async ({ page }) => {
  const { tours } = await openTours(page);
  const row = tours.locator('.ct-list[data-tab="0"] .ct-row').first();
  await row.locator('.ct-title').click();
  const open = await waitForLog(page, { kind: 'window.open', window: 'newhousedetail' });
  expect(open.extras).toMatchObject({ windowid: 'condoTour', callBackFun: '', callBackPar: '' });
  expect(open.style).toMatchObject({
    titleBar: { backgroundColor: '#62AB00', type: 'transparent', splitLine: null },
  });
  // The name handed over in the extras is what the detail page must show as its title.
  await expect(windowFrame(page, 'newhousedetail').locator('.cd-title')).toHaveText(
    String((open.extras as { name: string }).name),
  );
  // The detail window now lies over the list, so the event is sent straight to the picture. The
  // title opened the window and the picture is tapped here, so both must respect the one that is
  // open.
  await row.locator('.ct-picture').dispatchEvent('click');
  await page.waitForTimeout(300);
  expect(await logMatching(page, { kind: 'window.open', window: 'newhousedetail' })).toHaveLength(1);
});
