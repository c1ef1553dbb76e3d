/*
 * Drives the entrustment form in window releasehouse and the list in window entrustList, once as a
 * logged-in member and once as a visitor. Both tests open the form with openForm, type through
 * fill and submit through send, then judge the outcome by logged toasts and window events. What
 * reached the server is read from the recorded saveEntrust calls, so recordCalls has to run before
 * the form is sent. The member's test goes on to delete rows and checks from a second browser
 * context that another member's entrustment survived.
 */
import { expect, type FrameLocator, type Page, test } from '@playwright/test';
import { logInByPassword, openMeTab } from './support/account.ts';
import {
  logMatching,
  resetServer,
  startApp,
  tapTabBar,
  titleBarOf,
  viewOf,
  waitForLog,
  windowFrame,
} from './support/app.ts';
import { callsOf, recordCalls, settled, tapTag } from './support/search.ts';

// The row counts and the seeded id 13 below depend on the server's starting data, so leftovers
// from an earlier test would break them.
test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** Taps the home tab's "在线委托" tile; waits for the form. */
async function openForm(page: Page): Promise<FrameLocator> {
  await tapTabBar(page, 40);
  await windowFrame(page, 'index').getByRole('button', { name: '在线委托', exact: true }).click();
  const form = windowFrame(page, 'releasehouse');
  await expect(form.locator('.rh-tab')).toHaveText(['委托出售', '委托出租']);
  return form;
}

/**
 * Values go in by position within the tab's pane. A shorter list leaves the later inputs as they
 * were, and an empty string clears its input.
 */
async function fill(form: FrameLocator, tab: 'sale' | 'rent', values: string[]): Promise<void> {
  const inputs = form.locator(`.rh-pane[data-tab="${tab}"] .rh-input`);
  for (const [i, v] of values.entries()) await inputs.nth(i).fill(v);
}

/**
 * Takes the page rather than the form's frame, because the send button sits in a view of its own,
 * btnsav.
 */
async function send(page: Page): Promise<void> {
  await tapTag(viewOf(page, 'releasehouse', 'btnsav'), 'tag2');
}

test('a member entrusts a letting, finds it under "委托管理" and deletes it; a foreign id changes nothing', async ({
  page,
}) => {
  const calls = recordCalls(page);
  const me = await openMeTab(page);
  await logInByPassword(page, me, 'linxiaoyu');
  let form = await openForm(page);

  // The letting tab is sent; what was typed on the sale tab stays there.
  await fill(form, 'sale', ['上海新苑']);
  await form.locator('.rh-tab', { hasText: '委托出租' }).click();
  // The rent is left empty on purpose, so the first send must stop at the rent toast.
  await fill(form, 'rent', ['瀛洲新村', '', '周女士', '13912345678']);
  await send(page);
  await waitForLog(page, { kind: 'toast', text: '请输入您的期望租金' });
  // Typed as key presses, since fill would replace the value. The twelfth digit has to be dropped.
  await form.locator('.rh-pane[data-tab="rent"] [data-field="phone"]').pressSequentially('9');
  await expect(form.locator('.rh-pane[data-tab="rent"] [data-field="phone"]')).toHaveValue('13912345678');
  // Two values only: the contact and phone typed before the refusal must still be there, as the
  // expected call shows.
  await fill(form, 'rent', ['瀛洲新村', '2800']);
  await send(page);
  await waitForLog(page, { kind: 'toast', text: '发布成功' });
  await waitForLog(page, { kind: 'window.close', window: 'releasehouse' });
  // Comparing the whole array also proves that the refused send made no call.
  expect(callsOf(calls, 'saveEntrust').map((c) => [c.parameter, c.session])).toEqual([
    [
      {
        uid: 'linxiaoyu',
        enType: '出租',
        lpName: '瀛洲新村',
        price: '2800',
        contacts: '周女士',
        phone: '13912345678',
      },
      true,
    ],
  ]);

  // The form's title-bar link opens the list.
  form = await openForm(page);
  await expect(titleBarOf(page, 'releasehouse').locator('.rt-tag[data-tag="myEntrust"]')).toHaveText(
    '我的委托',
  );
  await titleBarOf(page, 'releasehouse').click({ position: { x: 350, y: 20 } });
  const list = windowFrame(page, 'entrustList');
  await expect(titleBarOf(page, 'entrustList').locator('.rt-tb-title')).toHaveText('委托管理');
  const rows = list.locator('.el-row');
  await expect(rows).toHaveCount(10);
  await settled(page);
  const mine = rows.filter({ hasText: '周女士 (13912345678)' });
  await expect(mine).toHaveCount(1);
  await expect(mine.locator('.el-line')).toHaveText(['小区：瀛洲新村', '期望价格：2800元/月']);
  await expect(mine.locator('.el-type')).toHaveText('出租');

  // A foreign id among the ticked ones: only the member's own row goes.
  await mine.locator('.el-tick').check();
  // Relies on the member's new row not being at index 1; otherwise the next step would overwrite
  // the id of her own entrustment.
  const second = rows.nth(1);
  await second.locator('.el-tick').evaluate((el: HTMLInputElement) => {
    el.value = '13'; // chenzhiqiang's seeded entrustment
  });
  await second.locator('.el-tick').check();
  await list.locator('.el-delete').click();
  await waitForLog(page, { kind: 'toast', text: '删除成功' });
  await expect(rows.filter({ hasText: '周女士' })).toHaveCount(0);
  await expect(rows).toHaveCount(10);
  await expect(list.locator('.el-all-label')).toHaveText('全选');

  // chenzhiqiang still has his own entrustment.
  await page.evaluate(() => window.__phoneHost.windows.back());
  await page.evaluate(() => window.__phoneHost.windows.back());
  // A new context has its own storage, so this login does not disturb the first member's session.
  const context = await page.context().browser()!.newContext();
  const other = await context.newPage();
  const otherMe = await openMeTab(other);
  await logInByPassword(other, otherMe, 'chenzhiqiang');
  await otherMe.locator('#myEntrust').click();
  const otherList = windowFrame(other, 'entrustList');
  await expect(otherList.locator('.el-title')).toHaveText(['陈先生 (13800000002)']);
  await context.close();
});

test('a visitor entrusts a home without an account and sees no "我的委托" link', async ({ page }) => {
  const calls = recordCalls(page);
  await startApp(page, { skipGuide: true });
  const form = await openForm(page);
  await expect(titleBarOf(page, 'releasehouse').locator('.rt-tag')).toHaveCount(0);
  // Same spot as the member's link. The log check at the end of the test shows that this tap
  // opened no list.
  await titleBarOf(page, 'releasehouse').click({ position: { x: 350, y: 20 } });
  // This number has eleven digits too; it differs from the accepted one only in starting 129
  // instead of 139, so length alone does not pass.
  await fill(form, 'sale', ['三坊雅苑', '260', '王先生', '12912345678']);
  await send(page);
  await waitForLog(page, { kind: 'toast', text: '请输入正确的手机号' });
  await fill(form, 'sale', ['三坊雅苑', '260', '王先生', '13912345678']);
  await send(page);
  await waitForLog(page, { kind: 'toast', text: '发布成功' });
  expect(callsOf(calls, 'saveEntrust').map((c) => c.parameter)).toEqual([
    { enType: '出售', lpName: '三坊雅苑', price: '260', contacts: '王先生', phone: '13912345678' },
  ]);
  expect(await logMatching(page, { kind: 'window.open', window: 'entrustList' })).toEqual([]);
});
