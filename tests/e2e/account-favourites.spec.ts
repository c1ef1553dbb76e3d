/*
 * Playwright end-to-end tests that drive the app's me tab, its favourites lists, its settings
 * window and one home tile. A typical test opens the me tab, logs in as a seeded member, reaches a
 * window through openFavourites or openSettings, and acts on elements inside that window's frame.
 * What the app did is then read from the host's log, which records windows opening and closing,
 * toasts, dialling and downloads. Windows stack, so the tests leave them from the top down and
 * wait for the close entry before going on. The expected row counts rest on the server being reset
 * before each test.
 */
import { expect, type FrameLocator, type Page, test } from '@playwright/test';
import { logInByPassword, ME, openMeTab } from './support/account.ts';
import {
  ADMIN,
  API,
  hostLog,
  logMatching,
  pressBack,
  resetServer,
  startApp,
  storeOf,
  titleBarOf,
  waitForLog,
  windowFrame,
} from './support/app.ts';

// The tests below add and remove favourites and raise the server's package version. Without the
// reset, a count such as the 3 rentals of linxiaoyu would depend on which test ran before.
test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** Opens the favourites of the me tab's tile `item`; waits for its first page. */
async function openFavourites(page: Page, me: FrameLocator, item: string): Promise<FrameLocator> {
  // The log keeps the entries of earlier openings in the same test, so the count is taken before
  // the click. On the third round of a loop it is 2 and the poll waits for 3. Read after the
  // click, it could already include the new entry, and the poll would wait in vain.
  const before = (await logMatching(page, { kind: 'window.ready', window: 'collectSecound' })).length;
  await me.locator('#' + item).click();
  await expect
    .poll(async () => (await logMatching(page, { kind: 'window.ready', window: 'collectSecound' })).length)
    .toBe(before + 1);
  // A ready window may not have its data yet. Waiting for a row or the empty picture gives later
  // checks for zero rows something to prove.
  const list = windowFrame(page, 'collectSecound');
  await expect(list.locator('.cs-row, .cs-empty').first()).toBeVisible();
  return list;
}

/**
 * Turns edit mode on by tapping a point of the title bar, 20 px in from the right edge and 20 px
 * down: on a bar 390 px wide that is x = 370. The favourites window must be open and visible,
 * because boundingBox returns null for a hidden element and the next line would then throw.
 */
async function tapEditGlyph(page: Page): Promise<void> {
  const bar = titleBarOf(page, 'collectSecound');
  const box = (await bar.boundingBox())!;
  await bar.click({ position: { x: box.width - 20, y: 20 } });
}

test('every kind lists the member’s favourites and opens them on their detail', async ({ page }) => {
  const me = await openMeTab(page);
  await logInByPassword(page, me, 'linxiaoyu');
  // Tile id, row count for this member, detail window and title. For villagedetail and
  // newhousedetail the title column isn't used as it stands: the check below expects the name of
  // the tapped row instead.
  const cases: Array<[string, number, string, string]> = [
    ['collectSecond', 10, 'housedetail', ' '],
    ['collectRent', 3, 'rentdetail', ' '],
    ['collectVillage', 3, 'villagedetail', ''],
    ['collectNew', 3, 'newhousedetail', ''],
    ['news', 2, 'newsdetail', ''],
    ['zxknowledge', 2, 'zxknowDetail', ''],
  ];
  for (const [item, rows, detail, title] of cases) {
    const list = await openFavourites(page, me, item);
    await expect(list.locator('.cs-row')).toHaveCount(rows);
    const first = list.locator('.cs-row').first();
    // Key and name are read before the click, while the list is still in front, to be compared
    // with what the detail window was opened with.
    const bh = await first.getAttribute('data-bh');
    const name = (await first.getAttribute('data-name')) ?? '';
    await first.click();
    // The six detail ids differ, so this entry can't come from an earlier round of the loop.
    const open = await waitForLog(page, { kind: 'window.open', window: detail });
    expect(open).toMatchObject({ extras: { bh } });
    const barTitle = (open.style as { titleBar: { titleText: string } }).titleBar.titleText;
    expect(barTitle).toBe(
      title === '' && (detail === 'villagedetail' || detail === 'newhousedetail') ? name : title,
    );
    // The first back closes the detail and the second the list. Waiting for the close in between
    // keeps the second press from arriving while the detail is still going away. The next round
    // needs the me tab in front again.
    await pressBack(page);
    await waitForLog(page, { kind: 'window.close', window: detail });
    await pressBack(page);
    await waitForLog(page, { kind: 'window.close', window: 'collectSecound' });
  }
});

test('an item favourited on its detail shows in the list of its kind', async ({ page }) => {
  // The counts of 1 further down hold only because this member starts without favourites in these
  // five kinds.
  const me = await openMeTab(page);
  await logInByPassword(page, me, 'zhengfang');
  const cases: Array<[string, string, string]> = [
    ['housedetail', 'esf0006', 'collectSecond'],
    ['rentdetail', 'zf0002', 'collectRent'],
    ['villagedetail', 'xq005', 'collectVillage'],
    ['newhousedetail', 'lp004', 'collectNew'],
    ['newsdetail', 'news0001', 'news'],
  ];
  for (const [detail, bh] of cases) {
    // Opens the detail straight through the host with the index window's key as first argument,
    // since no list leads to an item that isn't a favourite yet. The function runs in the browser
    // and can't see the test's variables, so id and key are handed over as an argument.
    await page.evaluate(
      ([id, key]) => {
        const w = window.__phoneHost.windows;
        w.open(w.find('index')!.key, {
          id,
          page: id,
          extras: { bh: key },
          style: { titleBar: { titleText: '', autoBackButton: true } },
          show: 'slide-in-right',
        });
      },
      [detail, bh],
    );
    const bar = titleBarOf(page, detail);
    // The tap below aims at a point of the bar, so Playwright can't wait for the glyph itself.
    // These two checks do that: the favourite tag has to be there and the waiting cover gone.
    await expect(bar.locator('.rt-tag[data-tag="favourite"]')).toHaveCount(1);
    await expect(page.locator('.rt-waiting')).toBeHidden();
    await bar.click({ position: { x: 300, y: 20 } });
    // The success toast is awaited before going back, so the window isn't closed while the
    // favourite is still being saved.
    await waitForLog(page, { kind: 'toast', text: '收藏成功' });
    await pressBack(page);
    await waitForLog(page, { kind: 'window.close', window: detail });
  }
  // The lists are read after all five items have been added. Exactly one row with the right key
  // therefore also shows that a kind doesn't list the items of the other four.
  for (const [, bh, item] of cases) {
    const list = await openFavourites(page, me, item);
    await expect(list.locator('.cs-row')).toHaveCount(1);
    await expect(list.locator('.cs-row')).toHaveAttribute('data-bh', bh);
    await pressBack(page);
    await waitForLog(page, { kind: 'window.close', window: 'collectSecound' });
  }
});

test('edit mode removes two favourites at once and the me tab recounts on back', async ({ page }) => {
  const me = await openMeTab(page);
  await logInByPassword(page, me, 'linxiaoyu');
  const list = await openFavourites(page, me, 'collectRent');
  const rows = list.locator('.cs-row');
  await expect(rows).toHaveCount(3);
  // A snapshot of the keys in display order, taken while all three rows exist. It is needed later
  // to tell which row survived.
  const keys = await rows.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.bh ?? ''));

  await tapEditGlyph(page);
  await expect(list.locator('.cs-bar')).toBeVisible();
  await expect(list.locator('.cs-tick')).toHaveCount(3);
  // In edit mode a row opens nothing; "取消关注" without a tick asks for one.
  await rows.first().locator('.cs-content').click();
  await list.getByRole('button', { name: '取消关注' }).click();
  await waitForLog(page, { kind: 'toast', text: '请选择' });
  // Absence is checked after the toast, not straight after the row click, so that a window wrongly
  // opened by that click has had time to reach the log.
  expect(await hostLog(page, 'window.open')).not.toContainEqual(
    expect.objectContaining({ window: 'rentdetail' }),
  );

  // Rows 0 and 2 are ticked by hand, then the box for all adds row 1 and its label changes to the
  // opposite action. Unticking it clears the hand-made ticks too, which is why both rows are
  // ticked again before the removal.
  await list.locator('.cs-tick').nth(0).check();
  await list.locator('.cs-tick').nth(2).check();
  await list.locator('.cs-all').check();
  await expect(list.locator('.cs-all-label')).toHaveText('取消全选');
  await list.locator('.cs-all').uncheck();
  await expect(list.locator('.cs-tick:checked')).toHaveCount(0);
  await list.locator('.cs-tick').nth(0).check();
  await list.locator('.cs-tick').nth(2).check();
  await list.getByRole('button', { name: '取消关注' }).click();
  await expect(rows).toHaveCount(1);
  // The rows locator is evaluated anew on each use, so its first match is now the former middle
  // row, keys[1].
  await expect(rows.first()).toHaveAttribute('data-bh', keys[1]);
  // A removal also ends edit mode: the bar goes, and the remaining row has no tick box.
  await expect(list.locator('.cs-bar')).toBeHidden();
  await expect(list.locator('.cs-tick')).toHaveCount(0);

  await pressBack(page);
  // 3 rentals less the 2 removed. The list was left by back alone, so the me tab must have counted
  // again by itself.
  await expect(me.locator('#collectRent .me-label')).toHaveText('租房(1)');
});

test('a kind without favourites shows the empty picture alone', async ({ page }) => {
  const me = await openMeTab(page);
  await logInByPassword(page, me, 'zhengfang');
  const list = await openFavourites(page, me, 'zxknowledge');
  await expect(list.locator('.cs-empty')).toHaveAttribute('src', /images\/datanull1\.jpg$/);
  await expect(list.locator('.cs-row')).toHaveCount(0);
});

/**
 * Opens the settings from the me tab's title bar, so the me tab must be in front. The loading
 * cover has to be gone from the page, not just hidden, before the frame is handed to the caller.
 */
async function openSettings(page: Page): Promise<FrameLocator> {
  await titleBarOf(page, ME).getByRole('button', { name: '设置' }).click();
  const settings = windowFrame(page, 'setting');
  await expect(settings.locator('#loadingCover')).toHaveCount(0);
  return settings;
}

/**
 * Builds a locator without looking anything up, so the dialog need not exist until the click. The
 * text matches as a substring, so it must fit one button of the open dialog.
 */
const confirmButton = (page: Page, text: string) =>
  page.locator('.rt-modal-buttons button', { hasText: text });

test('settings: the cache is counted and cleared, the service phone is called, the about page opens', async ({
  page,
}) => {
  const me = await openMeTab(page);
  // 1.5 MiB of downloaded files.
  await page.evaluate(() => localStorage.setItem('fs:downloads/app.wgt', btoa('x'.repeat(1_572_864))));
  const settings = await openSettings(page);
  // textContent reads once and doesn't retry. Waiting for the placeholder number to be replaced
  // first makes sure the dialled number is compared with the loaded one.
  await expect(settings.locator('#servicePhone')).not.toHaveText('0000-0000000');
  const phone = (await settings.locator('#servicePhone').textContent()) ?? '';

  await settings.locator('#clearCache').click();
  // The file has 1,572,864 bytes, which is 1.5 × 1024 × 1024. Its base64 text is a third longer,
  // 2,097,152 characters, and would show as 2.00M, so 1.50M means that the decoded size is
  // counted.
  await expect(page.locator('.rt-modal-text')).toHaveText('您目前的系统缓存为1.50M？');
  await confirmButton(page, '取消').click();
  expect(await page.evaluate(() => localStorage.getItem('fs:downloads/app.wgt') !== null)).toBe(true);
  await settings.locator('#clearCache').click();
  await confirmButton(page, '确认').click();
  await waitForLog(page, { kind: 'toast', text: '缓存清除完毕' });
  expect(await page.evaluate(() => localStorage.getItem('fs:downloads/app.wgt'))).toBeNull();
  // Asking a third time shows that the size is worked out afresh. The dialog is cancelled so that
  // it is closed before the next one opens.
  await settings.locator('#clearCache').click();
  await expect(page.locator('.rt-modal-text')).toHaveText('您目前的系统缓存为0.00M？');
  await confirmButton(page, '取消').click();

  await settings.locator('#callService').click();
  await expect(page.locator('.rt-modal-text')).toHaveText('是否确认拨打客服电话?');
  await confirmButton(page, '确认').click();
  expect(await waitForLog(page, { kind: 'dial' })).toMatchObject({ number: phone });

  await settings.locator('#about').click();
  const about = await waitForLog(page, { kind: 'window.open', window: 'single_page' });
  expect(about.extras).toMatchObject({ title: '关于我们' });
  // The address is percent-encoded in the log and is decoded to compare it with the Chinese file
  // name.
  expect(decodeURI(String((about.extras as { url: string }).url))).toMatch(
    /upload\/staticpage\/关于我们\.html$/,
  );
  const viewer = windowFrame(page, 'single_page');
  await expect(viewer.locator('#pageTitle')).toHaveText('关于我们');
  // The static page sits in a frame inside the viewer's own frame, hence the step through
  // contentFrame.
  await expect(viewer.locator('#pageFrame').contentFrame().locator('h1')).toHaveText('关于我们');
  await viewer.locator('#pageBack').click();
  await waitForLog(page, { kind: 'window.close', window: 'single_page' });

  await pressBack(page);
  await waitForLog(page, { kind: 'window.close', window: 'setting' });
  await expect(me.getByRole('button', { name: '登录', exact: true })).toBeVisible();
});

test('settings: the version label and the update check, with and without a newer package', async ({
  page,
  request,
}) => {
  await openMeTab(page);
  let settings = await openSettings(page);
  // The version comes from the host, so the label check doesn't need changing when the app's
  // version does.
  const version = await page.evaluate(() => window.__phoneHost.device.appVersion());
  await expect(settings.locator('#versionLabel')).toHaveText('当前版本' + version);
  await expect(settings.locator('#versionMark')).toBeHidden();
  await settings.locator('#checkUpdate').click();
  await waitForLog(page, { kind: 'toast', text: '已是最新版本' });
  await pressBack(page);
  await waitForLog(page, { kind: 'window.close', window: 'setting' });

  // The version is raised while the settings are closed, and they are then opened anew to read it.
  // Checking the reply here keeps a failed request from showing up later as a wrong label.
  expect((await request.post(API + '/__admin/update', { ...ADMIN, data: { version: '99.0.0' } })).ok()).toBe(
    true,
  );
  settings = await openSettings(page);
  await expect(settings.locator('#versionLabel')).toHaveText('发现新版本');
  await expect(settings.locator('#versionMark')).toBeVisible();
  await settings.locator('#checkUpdate').click();
  await expect(page.locator('.rt-modal-text')).toHaveText('有更新版是否更新?');
  await confirmButton(page, '否').click();
  // Declining the update must not have started a download.
  expect(await hostLog(page, 'download.create')).toEqual([]);
});

test('log-out clears the web view’s store and restarts logged out, without the guide', async ({ page }) => {
  const me = await openMeTab(page);
  await logInByPassword(page, me, 'linxiaoyu');
  // Shows that the store holds something before log-out. Otherwise finding it empty afterwards
  // would prove nothing.
  expect(Object.keys(await storeOf(page, 'wv:')).length).toBeGreaterThan(0);
  const settings = await openSettings(page);
  // The wait is set up before the click and awaited after it, because a fast reload could be over
  // before a later wait began.
  const reloaded = page.waitForEvent('load');
  await settings.getByRole('button', { name: '退出登录' }).click();
  await reloaded;
  await waitForLog(page, { kind: 'window.ready', window: 'index' });
  expect(await storeOf(page, 'wv:')).toEqual({});
  // Log-out empties the wv: entries but leaves the rt: ones: lauchFlag is still there after the
  // restart, and no guide window opens.
  expect((await storeOf(page, 'rt:')).lauchFlag).toBe('true');
  expect(await hostLog(page, 'window.open')).not.toContainEqual(expect.objectContaining({ window: 'guide' }));
  await waitForLog(page, { kind: 'window.ready', window: ME });
  const meAgain = windowFrame(page, ME);
  // Counted instead of checked for visibility, so it holds even if the me window isn't the tab in
  // front after the restart.
  await expect(meAgain.getByRole('button', { name: '登录', exact: true })).toHaveCount(1);
});

test('the home tile "案单查询" opens the order query on the outside login page; two backs close both', async ({
  page,
}) => {
  await startApp(page, { skipGuide: true });
  // The event is sent directly to the first matching tile, without Playwright's checks that it is
  // visible and can be hit.
  await windowFrame(page, 'index')
    .locator('.home-tile', { hasText: '案单查询' })
    .first()
    .dispatchEvent('click');
  const main = await waitForLog(page, { kind: 'window.open', window: 'main' });
  expect(main).toMatchObject({
    opener: 'queryorder',
    waiting: true,
    style: {
      titleBar: { backgroundColor: '#62AB00', titleText: '交易查询', titleColor: '#FFFFFF', splitLine: null },
    },
  });
  expect(String(main.url)).toMatch(/upload\/staticpage\/orderquery\.html$/);
  await expect(page.locator('.rt-waiting')).toBeHidden();
  // A cover that never appeared would pass the hidden check as well. The single log entry proves
  // that it was shown, and just once.
  expect(await logMatching(page, { kind: 'waiting.show', text: '正在加载...' })).toHaveLength(1);
  await pressBack(page);
  await waitForLog(page, { kind: 'window.close', window: 'main' });
  // Between the two backs queryorder must still be there, which shows that the first one closed
  // main alone.
  await expect(page.locator('.rt-window[data-window-id="queryorder"]')).toHaveCount(1);
  await pressBack(page);
  await waitForLog(page, { kind: 'window.close', window: 'queryorder' });
});
