/*
 * Follows one recommended customer from entry to a closed deal and the release of its commission,
 * then checks what a visitor may do in the project list. The first test keeps three members logged
 * in at once, each as a Member with a separate browser context, and the server's record is what
 * links them. Its steps therefore have a fixed order: the manager names the follower, the follower
 * closes the deal, and only then is there a commission to release. The helpers customers,
 * openFirst and save carry each member from the list to the form and to the resulting toast.
 */
import { type Browser, expect, type FrameLocator, type Page, test } from '@playwright/test';
import { logInByPassword, openMeTab } from './support/account.ts';
import { pressBack, resetServer, titleBarOf, waitForLog, windowElement, windowFrame } from './support/app.ts';
import { callsOf, recordCalls, settled } from './support/search.ts';

// The customer lists are expected to hold exactly one row, which needs the server's starting data
// before each test.
test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * Whoever creates one must call close, which ends the whole context and not just the page.
 */
interface Member {
  page: Page;
  me: FrameLocator;
  close(): Promise<void>;
}

/** A member logged in on a phone of their own. */
async function memberOn(browser: Browser, account: string): Promise<Member> {
  // Separate contexts keep separate storage, so the three logins of the first test can exist side
  // by side.
  const context = await browser.newContext();
  const page = await context.newPage();
  const me = await openMeTab(page);
  await logInByPassword(page, me, account);
  return { page, me, close: () => context.close() };
}

/** "我的客户" from the me tab (closing a list left open first); waits for the rows. */
async function customers(m: Member, rows = 1): Promise<FrameLocator> {
  // Reopening the list makes it load again, which matters when another member has changed the
  // record in the meantime. The count is read at once, without waiting, so a list that is not open
  // costs no timeout.
  if ((await windowElement(m.page, 'customerList').count()) > 0) {
    await pressBack(m.page);
    // The old window must be gone before the tap, or the row check below could be met by the old
    // list.
    await expect(windowElement(m.page, 'customerList')).toHaveCount(0);
  }
  await m.me.locator('#myCustomer').click();
  const list = windowFrame(m.page, 'customerList');
  await expect(list.locator('.cl-row')).toHaveCount(rows);
  await settled(m.page);
  return list;
}

/** Opens the first customer of the list in the form; waits until it is drawn. */
async function openFirst(m: Member, list: FrameLocator): Promise<FrameLocator> {
  await list.locator('.cl-open').first().click();
  const form = windowFrame(m.page, 'recommend');
  await expect(form.locator('.rc-submit')).toBeVisible();
  await expect(form.locator('#loadingCover')).toHaveCount(0);
  return form;
}

const field = (form: FrameLocator, name: string) => form.locator(`[data-field="${name}"]`);

/**
 * Serves refusals as well as successes: the caller passes the toast it expects. After a refusal
 * the form stays open and the test corrects it in place.
 */
async function save(m: Member, form: FrameLocator, toast: string): Promise<void> {
  await form.locator('.rc-submit').click();
  await waitForLog(m.page, { kind: 'toast', text: toast });
}

test('a customer recommended to a project goes through follower and manager to a closed deal and one release', async ({
  browser,
}) => {
  const lin = await memberOn(browser, 'linxiaoyu');
  await lin.me.locator('#marketing').click();
  const list = windowFrame(lin.page, 'marketing');
  await expect(list.locator('.mk-card')).toHaveCount(10);
  const first = list.locator('.mk-card').first();
  const project = (await first.locator('.mk-title').textContent()) ?? '';

  // The project detail: its banner names the commission the split starts from.
  await first.locator('.mk-picture').click();
  const detail = windowFrame(lin.page, 'marketingDetail');
  const banner = detail.locator('.md-range');
  // This wait comes first because textContent below reads the banner once and does not retry until
  // the amount is drawn.
  await expect(banner).toContainText('元起，最高佣金可达');
  // Takes the first run of digits after the label, the lower end of the range: a banner reading
  // 项目佣金1000元起 would give 1000. Without a match the assertion operator lets the test fail here.
  const whole = Number(/项目佣金(\d+)/.exec((await banner.textContent()) ?? '')![1]);
  expect(whole).toBeGreaterThan(0);
  await expect(detail.locator('.cd-fold')).toBeHidden();
  await detail.locator('.cd-fold-button').click();
  await expect(detail.locator('.cd-fold')).toBeVisible();
  await expect(detail.locator('.cd-fold-button .fold-text')).toHaveText('收起');

  // Recommending: the form opens a record of the project and saves it.
  await detail.getByRole('button', { name: '推荐买房者' }).click();
  let form = windowFrame(lin.page, 'recommend');
  await expect(field(form, 'xq')).toHaveValue(project);
  await expect(form.locator('[data-row="progressText"] input')).toHaveValue('新录入的客户');
  await expect(form.locator('.rc-choices')).toBeHidden();
  await expect(form.locator('[data-row="commission"]')).toBeHidden();
  await field(form, 'name1').fill('张三');
  await field(form, 'mot').fill('13911112222');
  await save(lin, form, '推荐成功');
  await waitForLog(lin.page, { kind: 'window.close', window: 'recommend' });
  await expect(banner).toContainText(String(whole));

  // The form has closed itself, so two steps back remain: the project detail and the project list.
  await pressBack(lin.page);
  await pressBack(lin.page);
  let rows = await customers(lin);
  await expect(rows.locator('.cl-title')).toHaveText('张三(13911112222)');
  // The name after 跟单 is empty because no follower has been named yet.
  await expect(rows.locator('.cl-line')).toHaveText('新录入的客户,录入：林晓雨, 跟单：, 项目经理：榕城置业');

  // The manager names the follower: an account that is not a broker's is refused.
  const manager = await memberOn(browser, 'rongcheng');
  form = await openFirst(manager, await customers(manager));
  await expect(form.locator('[data-row="progressText"]')).toBeHidden();
  await expect(form.locator('[data-block="follower"]')).toBeVisible();
  // Chosen once and not again after the refused save; the row text checked below shows that the
  // choice was kept.
  await form.getByLabel('前期电话沟通').check();
  await field(form, 'uid2').fill('xinjia');
  await save(manager, form, '跟单人不是经纪人账号');
  await field(form, 'uid2').fill('chenzhiqiang');
  await save(manager, form, '修改成功');
  // The list under the form is read without being reopened, so the save itself must have refreshed
  // it.
  rows = windowFrame(manager.page, 'customerList');
  await expect(rows.locator('.cl-line')).toHaveText(
    '前期电话沟通,录入：林晓雨, 跟单：陈志强, 项目经理：榕城置业',
  );

  // The follower closes the deal, with its amount.
  const follower = await memberOn(browser, 'chenzhiqiang');
  // Comes after the manager's save, which made this member the follower of the customer.
  form = await openFirst(follower, await customers(follower));
  await expect(form.locator('[data-block="follower"]')).toBeHidden();
  await expect(form.locator('[data-block="deal"]')).toBeHidden();
  await form.getByLabel('已签合同，成单').check();
  await expect(form.locator('[data-block="deal"]')).toBeVisible();
  await save(follower, form, '成交金额不能为空');
  await field(form, 'money1').fill('1200000');
  await save(follower, form, '修改成功');
  rows = windowFrame(follower.page, 'customerList');
  await expect(rows.locator('.cl-chip')).toHaveText('佣金未发放');

  // The split, as the follower sees it: he may not release it.
  const entered = Math.floor(whole / 2);
  const followed = Math.floor((whole * 3) / 10);
  const lines = [
    '恭喜您，成单了，成单金额为：1200000元^_^',
    '根据该项目的佣金规则，发放的佣金情况如下：',
    `1、录入人(林晓雨)佣金：${entered}元`,
    `2、跟单经纪人(陈志强)佣金：${followed}元`,
    `3、项目经理(榕城置业)佣金：${whole - entered - followed}元`,
  ];
  form = await openFirst(follower, rows);
  await expect(form.locator('[data-row="commission"]')).toHaveText(/佣金未发放/);
  await form.locator('[data-row="commission"]').click();
  let split = windowFrame(follower.page, 'recommendMoney');
  // An array here demands exactly these five lines in this order, so an extra or missing share
  // fails.
  await expect(split.locator('.rm-share')).toHaveText(lines);
  await split.getByRole('button', { name: '核对无误,发放' }).click();
  await waitForLog(follower.page, { kind: 'toast', text: '您不是该分销楼盘经理，无法发放佣金' });
  await expect(split.getByRole('button', { name: '核对无误,发放' })).toBeVisible();

  // The manager releases it once; then no button shows.
  form = await openFirst(manager, await customers(manager));
  await form.locator('[data-row="commission"]').click();
  split = windowFrame(manager.page, 'recommendMoney');
  await expect(split.locator('.rm-share')).toHaveText(lines);
  await split.getByRole('button', { name: '核对无误,发放' }).click();
  await waitForLog(manager.page, { kind: 'toast', text: '发放成功' });
  await waitForLog(manager.page, { kind: 'window.close', window: 'recommendMoney' });
  // The split window closed itself after the release, leaving the form below it, from which it is
  // opened again.
  await form.locator('[data-row="commission"]').click();
  split = windowFrame(manager.page, 'recommendMoney');
  await expect(split.locator('.rm-share')).toHaveText(lines);
  // Checked after the share lines, since a count of zero would also hold in a window that is not
  // drawn yet.
  await expect(split.locator('.rm-release')).toHaveCount(0);

  // The member who entered it sees the release; a closed deal cannot be deleted.
  rows = await customers(lin);
  await expect(rows.locator('.cl-chip')).toHaveText('佣金已发放');
  await rows.locator('.cl-all').check();
  await expect(rows.locator('.cl-all-label')).toHaveText('取消全选');
  await rows.locator('.cl-delete').click();
  await waitForLog(lin.page, { kind: 'toast', text: '存在已经成交客户，无法删除' });
  await expect(rows.locator('.cl-row')).toHaveCount(1);

  await Promise.all([lin.close(), manager.close(), follower.close()]);
});

test('a visitor browses the projects by sort and page; recommending opens the login window', async ({
  page,
}) => {
  const calls = recordCalls(page);
  // The me tab's tile opens the list with no login check.
  const me = await openMeTab(page);
  await me.locator('#marketing').click();
  const list = windowFrame(page, 'marketing');
  await expect(list.locator('.mk-card')).toHaveCount(10);
  await expect(titleBarOf(page, 'marketing').locator('.rt-tb-title')).toHaveText('全民营销');
  await list.getByRole('button', { name: '佣金高到底' }).click();
  await expect(list.getByRole('button', { name: '佣金高到底' })).toHaveAttribute('aria-pressed', 'true');
  await settled(page);
  // The position is set by script and a scroll event is sent by hand. However many events arrive,
  // the list may ask for page 2 only once, as the exact call list below requires.
  await list.locator('.mk-scroll').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
  // Changing the sort starts again at page 1, and the next page keeps the new sort.
  await expect
    .poll(() => callsOf(calls, 'getHouseRetailStore').map((c) => c.parameter))
    .toEqual([
      { size: 10, page: 1, px: 'sj desc' },
      { size: 10, page: 1, px: 'money1 desc' },
      { size: 10, page: 2, px: 'money1 desc' },
    ]);
  // Two quick taps open one window.
  await list
    .locator('.mk-recommend')
    .first()
    .evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
  await waitForLog(page, { kind: 'window.ready', window: 'login' });
  await expect(windowElement(page, 'login')).toHaveCount(1);
  await expect(windowElement(page, 'recommend')).toHaveCount(0);
});
