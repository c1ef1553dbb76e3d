/**
 * Journeys of the wanted-notice form: a purchase-wanted and a rent-wanted
 * notice published from the member's own lists, under review there, approved
 * into the public list and shown on their detail with the budget's unit; an
 * edit; the checks of an empty contact phone and of an uncertified member.
 */
import { expect, type FrameLocator, type Page, test } from '@playwright/test';
import { logInByPassword, openMeTab } from './support/account.ts';
import { ADMIN, API, pressBack, resetServer, tapTabBar, waitForLog, windowFrame } from './support/app.ts';
import { listPage, searchFor, settled } from './support/search.ts';
import { pick } from './support/ui.ts';

// Every test starts from a reset server, so notices published by an earlier run cannot turn up in
// the title searches below.
test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * One window id serves the member's own lists and the public list, for both kinds. What the list
 * shows depends only on the button that opened it.
 */
const ID = 'urchasing_rent';
type Kind = '求购' | '求租';

/**
 * The wait for a first card is also a precondition: the member must already have a notice of this
 * kind, or the helper times out. The last test therefore opens its list without it.
 */
async function myNotices(page: Page, me: FrameLocator, kind: Kind) {
  await me.locator(kind === '求购' ? '#wantToBuy' : '#rentSeeking').click();
  const list = listPage(page, ID);
  await expect(list.frame.locator('.sl-rows .wl-card').first()).toBeVisible();
  await settled(page);
  return list;
}

/**
 * The tap comes in as a function because the same form window opens in two ways, from the release
 * button for a new notice and from a card for an edit. The loading cover must be gone before
 * fields are read or filled.
 */
async function openForm(page: Page, tap: () => Promise<void>): Promise<FrameLocator> {
  await tap();
  await waitForLog(page, { kind: 'window.ready', window: 'publish_urchasing' });
  const form = windowFrame(page, 'publish_urchasing');
  await expect(form.locator('#loadingCover')).toHaveCount(0);
  return form;
}

/**
 * Fields are filled one by one in the order of the object's keys. Playwright's `fill` replaces
 * what a field holds, so an edit can write a new figure over the old one without clearing it.
 */
const fill = async (form: FrameLocator, values: Record<string, string>) => {
  for (const [field, value] of Object.entries(values))
    await form.locator(`[data-field="${field}"]`).fill(value);
};

/** Publishes a notice of `kind` from the member's list; returns its key. */
async function publish(page: Page, me: FrameLocator, kind: Kind, title: string): Promise<string> {
  const list = await myNotices(page, me, kind);
  const form = await openForm(page, () => list.frame.locator('.sl-release').click());
  // Going on without a type is refused with a toast that names the kind, for example 请选择求购类型. The
  // same form then takes the type.
  await form.locator('#next').click();
  await waitForLog(page, { kind: 'toast', text: '请选择' + kind + '类型' });
  await form.locator('[data-pick="wylx"]').click();
  await pick(page, '住宅');
  await form.locator('#next').click();
  await expect(form.locator('.pf-step2')).toBeVisible();
  // A purchase budget carries a fixed unit mark, while a rent budget gets a row in which the unit
  // is picked. A count of 0 shows that the other kind's part is absent from the document, not
  // merely hidden.
  await expect(form.locator('[data-unit="wan"]')).toHaveCount(kind === '求购' ? 1 : 0);
  await expect(form.locator('[data-row="jgdw"]')).toHaveCount(kind === '求租' ? 1 : 0);
  // District and street are picked in turn; the edit later reads them back as one value, 鼓楼区-鼓东街道.
  await form.locator('[data-pick="areaid"]').click();
  await pick(page, '鼓楼区', '鼓东街道');
  if (kind === '求租') {
    await form.locator('[data-pick="jgdw"]').click();
    await pick(page, '元/季');
  }
  // The contact phone `mot` is left out here, which is what makes the first tap on publish fail.
  await fill(form, {
    tit: title,
    money1: kind === '求购' ? '150' : '6000',
    money2: kind === '求购' ? '220' : '9000',
    mj1: '95',
    lxr: '林女士',
  });
  // The list's cards show the description.
  await form.locator('.rt-richeditor-area').fill(title + '，要求=近地铁&采光好');
  await form.locator('#publish').click();
  await waitForLog(page, { kind: 'toast', text: '联系电话不能为空' });
  // The refusal keeps the other values, so the phone alone is added before the second attempt.
  await fill(form, { mot: '13800000001' });
  await form.locator('#publish').click();
  await waitForLog(page, { kind: 'toast', text: '发布成功' });
  await waitForLog(page, { kind: 'window.close', window: 'publish_urchasing' });
  // The card can be found by the title because the description it shows begins with that title.
  const mine = list.frame.locator('.sl-rows .wl-card', { hasText: title });
  await expect(mine.locator('.wl-state')).toHaveText('正在审核');
  // The key is read from the card; the review requests need it to name the notice.
  const bh = (await mine.locator('.wl-body').getAttribute('data-bh'))!;
  // Leaves the list, so that the next call finds the buttons of the member's tab within reach
  // again.
  await pressBack(page);
  return bh;
}

/** The detail rows of a notice found by its title in the public list of its kind. */
async function publicDetail(page: Page, kind: Kind, title: string): Promise<string[]> {
  await tapTabBar(page, 10);
  const home = windowFrame(page, 'index');
  const box = (await home.locator('.home-tiles').boundingBox())!;
  // Drags the tiles 240 px to the left, from 320 to 80, before the kind's button is clicked. The
  // moves are split into steps so that the page receives a run of mouse moves rather than one
  // jump.
  await page.mouse.move(box.x + 320, box.y + 50);
  await page.mouse.down();
  await page.mouse.move(box.x + 200, box.y + 50, { steps: 4 });
  await page.mouse.move(box.x + 80, box.y + 50, { steps: 4 });
  await page.mouse.up();
  await home.getByRole('button', { name: kind, exact: true }).click();
  const list = listPage(page, ID);
  await expect(list.frame.locator('.wl-card').first()).toBeVisible();
  await settled(page);
  await searchFor(page, list, title);
  const found = list.frame.locator('.sl-rows .wl-body', { hasText: title });
  // Exactly one match is needed, since the click that follows would fail on several.
  await expect(found).toHaveCount(1);
  await found.click();
  await waitForLog(page, { kind: 'window.ready', window: 'urchasing_rentDetail' });
  const detail = windowFrame(page, 'urchasing_rentDetail');
  // `allTextContents` does not wait for anything, so the first row must be on screen before the
  // rows are read.
  await expect(detail.locator('.wd-row').first()).toBeVisible();
  const rows = await detail.locator('.wd-row').allTextContents();
  // The first back leaves the detail, the second the list, so the next call can start from the tab
  // bar.
  await pressBack(page);
  await pressBack(page);
  return rows;
}

test('a purchase-wanted and a rent-wanted notice: under review, approved, public with their unit, edited', async ({
  page,
  request,
}) => {
  const me = await openMeTab(page);
  await logInByPassword(page, me, 'linxiaoyu');
  const buy = await publish(page, me, '求购', '求购鼓楼学区房');
  const rent = await publish(page, me, '求租', '求租鼓楼两居');
  for (const bh of [buy, rent]) {
    expect((await request.post(`${API}/__admin/review`, { ...ADMIN, data: { bh, zt: 0 } })).ok()).toBe(true);
  }

  // Edit the rent-wanted notice: every field comes back; a new budget is saved.
  const list = await myNotices(page, me, '求租');
  // The body of an existing card opens the same form, this time filled with the saved notice.
  const form = await openForm(page, () =>
    list.frame.locator('.sl-rows .wl-card', { hasText: '求租鼓楼两居' }).locator('.wl-body').click(),
  );
  // An edit starts past the choice of type: step 1 is already hidden.
  await expect(form.locator('.pf-step1')).toBeHidden();
  await expect(form.locator('[data-field="tit"]')).toHaveValue('求租鼓楼两居');
  await expect(form.locator('[data-field="money1"]')).toHaveValue('6000');
  // `mj` was never filled and `mj1` was given 95, so an empty value beside 95 shows that the two
  // fields are not mixed up on the way back.
  await expect(form.locator('[data-field="mj"]')).toHaveValue('');
  await expect(form.locator('[data-field="mj1"]')).toHaveValue('95');
  await expect(form.locator('[data-pick="areaid"]')).toHaveValue('鼓楼区-鼓东街道');
  await expect(form.locator('[data-pick="jgdw"]')).toHaveValue('元/季');
  // The description holds `=` and `&`, which would cut a form-encoded value short if sent
  // unescaped. It has to come back whole.
  await expect(form.locator('.rt-richeditor-area')).toHaveText('求租鼓楼两居，要求=近地铁&采光好');
  await fill(form, { money2: '9500' });
  await form.locator('#publish').click();
  await waitForLog(page, { kind: 'toast', text: '发布成功' });
  await waitForLog(page, { kind: 'window.close', window: 'publish_urchasing' });
  // Saving an edit puts an approved notice under review again, which is why the same key is
  // reviewed a second time below.
  await expect(
    list.frame.locator('.sl-rows .wl-card', { hasText: '求租鼓楼两居' }).locator('.wl-state'),
  ).toHaveText('正在审核');
  expect((await request.post(`${API}/__admin/review`, { ...ADMIN, data: { bh: rent, zt: 0 } })).ok()).toBe(
    true,
  );
  await pressBack(page);

  // The bounds 150 and 220 are joined into one range with the unit 万. `arrayContaining` lets the
  // detail show further rows in any order.
  expect(await publicDetail(page, '求购', '求购鼓楼学区房')).toEqual(
    expect.arrayContaining(['类型：求购', '地区：鼓楼区', '价格：150-220万']),
  );
  // The upper bound 9500 comes from the edit, where 9000 was published first, so this row also
  // proves that the edited notice is the public one.
  expect(await publicDetail(page, '求租', '求租鼓楼两居')).toEqual(
    expect.arrayContaining(['类型：求租', '价格：6000-9500元/季']),
  );
});

test('an uncertified member is refused at step 1 with "未实名认证，不能发布"', async ({ page }) => {
  const me = await openMeTab(page);
  await logInByPassword(page, me, 'zhengfang');
  await me.locator('#wantToBuy').click();
  const list = listPage(page, ID);
  await settled(page);
  const form = await openForm(page, () => list.frame.locator('.sl-release').click());
  // A type is picked first, so that the toast about a missing type cannot be the reason for the
  // refusal.
  await form.locator('[data-pick="wylx"]').click();
  await pick(page, '住宅');
  await form.locator('#next').click();
  await waitForLog(page, { kind: 'toast', text: '未实名认证，不能发布' });
  await expect(form.locator('.pf-step1')).toBeVisible();
  await expect(form.locator('.pf-step2')).toBeHidden();

  // Back closes the form and tells the list to reload.
  await pressBack(page);
  // The event names the form as its sender and the list's window as its target.
  expect(await waitForLog(page, { kind: 'event', name: 'backRefresh' })).toMatchObject({
    from: 'publish_urchasing',
    window: ID,
  });
  await waitForLog(page, { kind: 'window.close', window: 'publish_urchasing' });
});
