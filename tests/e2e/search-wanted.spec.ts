/*
 * Checks the list of "求购" and "求租" notices in its two modes: the public one opened from the home
 * tiles, and the signed-in user's own notices opened from the me tab. Both use the same window and
 * the same `getRogarList` action; the own mode adds `uid` to the parameter and sends the call with
 * a session. Calls are recorded from before the app starts, and each step counts the earlier ones
 * so that `nextCall` finds the request it caused. The tests also follow a notice into its detail
 * or its form and back to the list, so windows must be closed in the order they were opened.
 */
import { expect, type FrameLocator, type Locator, type Page, test } from '@playwright/test';
import { logInByPassword, openMeTab } from './support/account.ts';
import {
  logMatching,
  pressBack,
  resetServer,
  startApp,
  waitForLog,
  windowElement,
  windowFrame,
} from './support/app.ts';
import {
  type Call,
  callsOf,
  closeWithRefresh,
  type ListPage,
  listPage,
  nextCall,
  pageToTheEnd,
  recordCalls,
  searchFor,
  settled,
} from './support/search.ts';
import { swipeHomeTiles } from './support/ui.ts';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * Serves as the window's id as well as its page name, and must match the app's spelling exactly.
 */
const ID = 'urchasing_rent';
const home = (page: Page): FrameLocator => windowFrame(page, 'index');

/** The home tiles' carousel one page on, where "求购" and "求租" stand. */
async function swipeTiles(page: Page): Promise<void> {
  await swipeHomeTiles(page);
  await expect(home(page).getByRole('button', { name: '求购', exact: true })).toBeInViewport();
}

const body = (list: ListPage, bh: string): Locator => list.frame.locator(`.wl-body[data-bh="${bh}"]`);
/**
 * The notice's key sits on the card's body, not on the card, so the card is found by the body it
 * contains. This reaches the parts outside the body, such as the top line and the contact.
 */
const card = (list: ListPage, bh: string): Locator => list.frame.locator('.wl-card', { has: body(list, bh) });
/**
 * Reads the spans at once, without retrying, in display order: district, price, area. Callers make
 * sure the card is there first.
 */
const facts = (list: ListPage, bh: string) => body(list, bh).locator('.wl-facts span').allTextContents();

/** Opens the list from its home tile and waits for its first cards. */
async function fromTile(page: Page, kind: '求购' | '求租', calls: Call[]): Promise<ListPage> {
  const n = callsOf(calls, 'getRogarList').length;
  await home(page).getByRole('button', { name: kind, exact: true }).click();
  expect(
    await waitForLog(page, { kind: 'window.open', window: ID, extras: { windowid: 'index', favType: kind } }),
  ).toMatchObject({ page: ID, style: {} });
  const list = listPage(page, ID);
  expect(await nextCall(calls, 'getRogarList', n)).toEqual({
    size: 10,
    page: 1,
    houseType: kind,
    keyword: '',
  });
  // `n` was counted before the tap, so it is the index of the request just checked. The public
  // list must be asked for without a session.
  expect(callsOf(calls, 'getRogarList')[n].session).toBe(false);
  await expect(list.frame.locator('.sl-lead .wl-card').first()).toBeVisible();
  await settled(page);
  return list;
}

test('"求购" and "求租" from the home tiles: recommended notices first, paging to an empty page, a notice’s detail, a keyword', async ({
  page,
}) => {
  // Recording starts before the app does, so no request can slip by before the listener is in
  // place.
  const calls = recordCalls(page);
  await startApp(page, { skipGuide: true });
  await swipeTiles(page);

  let list = await fromTile(page, '求购', calls);
  await expect(list.frame.locator('.sl-search-text')).toHaveText('请输入小区/地址');
  await expect(list.frame.locator('.sl-release')).toBeHidden();
  const lead = list.frame.locator('.sl-lead .wl-card');
  expect(await lead.count()).toBeGreaterThan(0);
  // Given an array, `toHaveText` demands as many elements as entries, so every recommended card
  // must carry exactly one "推荐" chip.
  await expect(lead.locator('.wl-chip')).toHaveText(Array(await lead.count()).fill('推荐'));
  expect(await facts(list, 'qg0001')).toEqual(['鼓楼区', '100-200万', '80-120㎡']);
  await expect(card(list, 'qg0001').locator('.wl-contact')).toHaveText('陈女士');

  // Page 1 has already been asked for here, so this count includes it; the slice below steps back
  // by one to take it in.
  const n = callsOf(calls, 'getRogarList').length;
  await pageToTheEnd(page, list);
  // The end comes with the first page without notices, the recommended ones kept above.
  const pages = callsOf(calls, 'getRogarList').slice(n - 1);
  // Pages 1 and 2 bring the 20 cards counted below. Here the list learns of its end only from an
  // empty page 3, unlike a list that stops at a known total.
  expect(pages.map((c) => c.parameter.page)).toEqual([1, 2, 3]);
  await expect(list.frame.locator('.rt-pullup')).toHaveText('没有更多数据了');
  await expect(list.frame.locator('.sl-rows .wl-card')).toHaveCount(20);
  expect(await lead.count()).toBeGreaterThan(0);

  // The body of a card opens the notice; its top line does not.
  await card(list, 'qg0001').locator('.wl-top').click();
  await body(list, 'qg0001').click();
  expect(await waitForLog(page, { kind: 'window.open', window: 'urchasing_rentDetail' })).toMatchObject({
    page: 'urchasing_rentDetail',
    extras: { windowid: ID, bh: 'qg0001' },
    style: {
      titleBar: {
        backgroundColor: '#62AB00',
        titleText: '',
        titleColor: '#FFFFFF',
        autoBackButton: true,
        splitLine: { color: '#62AB00' },
      },
    },
  });
  expect(await logMatching(page, { kind: 'window.open', window: 'urchasing_rentDetail' })).toHaveLength(1);
  await pressBack(page);
  // Waits until the detail is gone before pressing back again, so that the second press reaches
  // the list window. The list has to close as well, because the next tile opens a window with the
  // same id.
  await expect(windowElement(page, 'urchasing_rentDetail')).toHaveCount(0);
  await pressBack(page);
  await expect(page.locator(`.rt-window[data-window-id="${ID}"]`)).toHaveCount(0);

  // "求租": the rent unit of each notice, or none.
  list = await fromTile(page, '求租', calls);
  expect(await facts(list, 'qz0001')).toEqual(['仓山区', '2000-3000元/月', '60-90㎡']);
  await pageToTheEnd(page, list);
  // This notice has no rent unit, so the bare range is shown, without "元/月" as in the first one.
  // The next notice has no facts at all and must leave the line empty, with the default picture as
  // its avatar.
  expect(await facts(list, 'qz0003')).toEqual(['晋安区', '1300-2000', '110-170㎡']);
  await expect(body(list, 'qz0002').locator('.wl-facts')).toHaveText('');
  await expect(card(list, 'qz0002').locator('.wl-avatar')).toHaveAttribute('src', /images\/renyuan\.jpg$/);

  // A keyword narrows both blocks and stays for the pull-up; an empty one clears it.
  let k = callsOf(calls, 'getRogarList').length;
  await searchFor(page, list, '仓山区');
  expect(await nextCall(calls, 'getRogarList', k)).toEqual({
    size: 10,
    page: 1,
    houseType: '求租',
    keyword: '仓山区',
  });
  await expect(list.frame.locator('.sl-search-text')).toHaveText('仓山区');
  await settled(page);
  // The selector names neither the recommended block nor the rows, so it takes in the districts of
  // both.
  const districts = await list.frame.locator('.wl-facts span:first-child').allTextContents();
  expect(districts.length).toBeGreaterThan(0);
  expect(new Set(districts)).toEqual(new Set(['仓山区']));
  await pageToTheEnd(page, list);
  // From `k` on there are the search itself and each pull-up after it; every one must repeat the
  // keyword, or later pages would mix in other notices.
  expect(
    callsOf(calls, 'getRogarList')
      .slice(k)
      .every((c) => c.parameter.keyword === '仓山区'),
  ).toBe(true);
  k = callsOf(calls, 'getRogarList').length;
  await searchFor(page, list, '');
  expect((await nextCall(calls, 'getRogarList', k)).keyword).toBe('');
  // After clearing, the placeholder reads "小区名", while on opening it was "小区" without "名". The two
  // texts differ, and both are checked as they are.
  await expect(list.frame.locator('.sl-search-text')).toHaveText('请输入小区名/地址');
});

test('a hostile notice description shows its text and formatting only, and runs nothing', async ({
  page,
}) => {
  const calls = recordCalls(page);
  await startApp(page, { skipGuide: true });
  await swipeTiles(page);
  const list = await fromTile(page, '求购', calls);
  await pageToTheEnd(page, list);
  const txt = body(list, 'qg0002').locator('.wl-txt');
  await expect(txt).toContainText('业主自住，保养很好。');
  await expect(txt).toContainText('近地铁，看房方便。');
  await expect(txt.locator('p')).toHaveCount(2);
  // Looks for what could execute: script and frame elements, inline handlers and script links. The
  // two paragraphs counted above show that plain formatting is kept.
  expect(await txt.locator('script, iframe, [onerror], [onclick], [href^="javascript"]').count()).toBe(0);
  await expect(txt.locator('img')).toBeHidden();
  // Dispatches the event straight to the link, without the visibility checks a normal click makes,
  // so a handler on it would run even if it can't be clicked.
  await txt.locator('a').dispatchEvent('click');
  // Evaluated inside the list's own frame, because a script in the description would leave its
  // mark on that window, not on the outer page.
  expect(await list.frame.locator('body').evaluate(() => (window as { __hostile?: unknown }).__hostile)).toBe(
    undefined,
  );
});

test('my notices from the me tab: every review state, a tap edits, backRefresh reloads, the release button', async ({
  page,
}) => {
  const calls = recordCalls(page);
  const me = await openMeTab(page);
  await logInByPassword(page, me, 'linxiaoyu');
  await me.locator('#wantToBuy').click();
  expect(await waitForLog(page, { kind: 'window.open', window: ID })).toMatchObject({
    extras: { windowid: 'tab-subpage-person', favType: '求购', urchasing_rent: 'urchasing_rent' },
  });
  const list = listPage(page, ID);
  // Counted from 0, as no notice list was opened before this one. `uid` is what limits the answer
  // to the user's own notices.
  expect(await nextCall(calls, 'getRogarList', 0)).toEqual({
    size: 10,
    page: 1,
    houseType: '求购',
    keyword: '',
    uid: 'linxiaoyu',
  });
  expect(callsOf(calls, 'getRogarList')[0].session).toBe(true);
  await expect(list.frame.locator('.sl-rows .wl-card').first()).toBeVisible();
  await settled(page);
  await pageToTheEnd(page, list);
  // Sorted so that the server's order doesn't matter. `sort` goes by character code, which puts
  // "审" before "正" and so the rejected notice first.
  expect((await list.frame.locator('.sl-rows .wl-state').allTextContents()).sort()).toEqual([
    '审核不通过',
    '正在审核',
    '正在审核',
  ]);
  await expect(list.frame.locator('.sl-lead')).toBeEmpty();

  // A tap edits the notice in the publish form.
  const rejected = list.frame.locator('.sl-rows .wl-body', {
    has: list.frame.locator('.wl-state', { hasText: '审核不通过' }),
  });
  // The key is read from the page instead of being written into the test, and must be read before
  // the tap. `getAttribute` insists on a single match, so this also needs exactly one rejected
  // notice.
  const bh = await rejected.getAttribute('data-bh');
  await rejected.click();
  expect(await waitForLog(page, { kind: 'window.open', window: 'publish_urchasing' })).toMatchObject({
    page: 'per/publish_urchasing',
    extras: { windowid: ID, favType: '求购', bh },
    style: {
      titleBar: {
        backgroundColor: '#62AB00',
        titleText: '发布求购',
        titleColor: '#FFFFFF',
        autoBackButton: true,
      },
    },
  });
  // The form sends backRefresh as it closes: page 1 again, in the same mode.
  const n = callsOf(calls, 'getRogarList').length;
  await closeWithRefresh(page, 'publish_urchasing', 'urchasing_rent');
  expect(await nextCall(calls, 'getRogarList', n)).toEqual({
    size: 10,
    page: 1,
    houseType: '求购',
    keyword: '',
    uid: 'linxiaoyu',
  });
  await settled(page);

  const release = list.frame.locator('.sl-release');
  await expect(release).toHaveText(/发求购/);
  await release.click();
  // The tap on the rejected notice already logged one opening of this window, so waiting for a
  // matching entry would return that old one. Polling for a count of two waits for the new
  // opening.
  await expect
    .poll(async () => (await logMatching(page, { kind: 'window.open', window: 'publish_urchasing' })).length)
    .toBe(2);
  const forms = await logMatching(page, { kind: 'window.open', window: 'publish_urchasing' });
  // No `bh` here, and `toEqual` would reject one: the button opens an empty form, while a tap on a
  // notice opens that notice for editing.
  expect(forms[1].extras).toEqual({ windowid: ID, favType: '求购' });
});
