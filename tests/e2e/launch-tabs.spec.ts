/*
 * Taps the native tab bar at chosen x positions and checks which tab window is in view, how often
 * the bar is redrawn and when `modifyCount` is sent. The host log is the main evidence and grows
 * through a test, so counts are totals since the start and later steps compare against earlier
 * ones. The order of the taps therefore matters: each expectation depends on the tab selected
 * before it.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  logMatching,
  resetServer,
  startApp,
  tapTabBar,
  viewOf,
  waitForLog,
  windowElement,
} from './support/app.ts';

const MEMBER = { uid: 'linxiaoyu', id: 2, usertype: 1, nc: '小雨' };

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** Which of the three tab windows are in view, in tab order. */
async function tabsInView(page: Page): Promise<boolean[]> {
  // `isVisible` answers at once without waiting, so callers poll this function until the switch
  // has taken effect.
  return Promise.all(
    ['tab-subpage-chat', 'tab-subpage-news', 'tab-subpage-person'].map((id) =>
      windowElement(page, id).isVisible(),
    ),
  );
}

async function modifyCounts(page: Page) {
  return logMatching(page, { kind: 'event', name: 'modifyCount' });
}

test('tab taps show the right window, keep the bar on top and send modifyCount only on a switch to me', async ({
  page,
}) => {
  await startApp(page, { skipGuide: true });
  for (const id of ['tab-subpage-chat', 'tab-subpage-news', 'tab-subpage-person']) {
    expect(await waitForLog(page, { kind: 'window.open', window: id })).toMatchObject({
      page: id,
      parent: 'index',
      animation: null,
      style: { top: '0px', bottom: '51px' },
    });
  }
  // All three windows have been opened by now, yet none may be in view until its tab is tapped.
  await expect.poll(() => tabsInView(page)).toEqual([false, false, false]);
  const bar = viewOf(page, 'index', 'tabBar');
  await expect(bar).toBeVisible();
  await expect(bar.locator('[data-tag="indexText"]')).toHaveText('首页');
  await expect(bar.locator('[data-tag="newwindowText"]')).toHaveText('我');

  // W = 375: boundaries at 93, 168 and 300.
  await tapTabBar(page, 94);
  await expect.poll(() => tabsInView(page)).toEqual([true, false, false]);
  // One pixel past the boundary at 168, just as 94 and 301 lie one past theirs, so a shifted
  // boundary makes the test fail.
  await tapTabBar(page, 169);
  await expect.poll(() => tabsInView(page)).toEqual([false, true, false]);
  // Go by the tags as they are: with `tab-subpage-news` in view, the green text is the one tagged
  // `contactText`, not `newsText`.
  await expect(bar.locator('[data-tag="contactText"]')).toHaveCSS('color', 'rgb(98, 171, 0)');
  await expect(bar.locator('[data-tag="newsText"]')).not.toHaveCSS('color', 'rgb(98, 171, 0)');
  expect(await modifyCounts(page)).toEqual([]);

  await tapTabBar(page, 301);
  await expect.poll(() => tabsInView(page)).toEqual([false, false, true]);
  await expect(bar).toBeVisible();
  // No member has been stored yet, so the event is sent with a null `accountinfo`; it is not left
  // out.
  expect((await modifyCounts(page)).map((e) => [e.window, e.from, e.detail])).toEqual([
    ['tab-subpage-person', 'index', { accountinfo: null }],
  ]);
  // Me again (x = 0 selects me too): nothing is redrawn, nothing sent.
  const draws = (await logMatching(page, { kind: 'view.draw', view: 'tabBar' })).length;
  await tapTabBar(page, 370);
  // Proves that the tap reached the bar; without it, the unchanged counts below could simply mean
  // that no tap had arrived.
  await waitForLog(page, { kind: 'view.click', x: 370 });
  // Nothing observable follows a tap on the selected tab, so only a fixed pause can give an
  // unwanted event time to show.
  await page.waitForTimeout(300);
  expect(await modifyCounts(page)).toHaveLength(1);
  expect(await logMatching(page, { kind: 'view.draw', view: 'tabBar' })).toHaveLength(draws);

  // Home: the tab window goes, the launch page is in view again.
  await tapTabBar(page, 93);
  await expect.poll(() => tabsInView(page)).toEqual([false, false, false]);
  await tapTabBar(page, 93);
  await page.waitForTimeout(300);
  // Two taps on home add one draw: the first switches the tab, the second finds home already
  // selected.
  expect(await logMatching(page, { kind: 'view.draw', view: 'tabBar' })).toHaveLength(draws + 1);

  // A member is stored now: the next switch to me carries the record.
  await page.evaluate(
    (m) => localStorage.setItem('wv:tarvok-vesk-webapp_memberinfo', JSON.stringify(m)),
    MEMBER,
  );
  await tapTabBar(page, 340);
  await expect.poll(async () => (await modifyCounts(page)).length).toBe(2);
  // The page was not reloaded after the record was stored, so the record is read at the moment of
  // the switch.
  expect((await modifyCounts(page))[1].detail).toEqual({ accountinfo: MEMBER });
});

test('the tab windows are created once and live on; back on the launch window does nothing', async ({
  page,
}) => {
  await startApp(page, { skipGuide: true });
  await waitForLog(page, { kind: 'window.open', window: 'tab-subpage-person' });
  await tapTabBar(page, 200);
  // Escape acts as the back key here; the log must show it reaching `index` with the action
  // `none`.
  await page.keyboard.press('Escape');
  await tapTabBar(page, 10);
  await tapTabBar(page, 200);
  // News was selected twice with home in between, but opened once: switching shows and hides the
  // window and does not recreate it.
  expect(await logMatching(page, { kind: 'window.open', window: 'tab-subpage-news' })).toHaveLength(1);
  expect(await logMatching(page, { kind: 'window.close' })).toEqual([]);
  expect(await logMatching(page, { kind: 'back', window: 'index', action: 'none' })).toHaveLength(1);
  await expect.poll(() => tabsInView(page)).toEqual([false, true, false]);
});
