/*
 * Walks through the information tab, its article page and the earlier information page, checking
 * both what is drawn and which calls go to the server. Calls are recorded from before the action
 * under test and then picked by position, counted from zero, so the order of taps, pulls and
 * scrolls in a test decides which index is right. The helpers open the tab or an article and wait
 * for things to settle, so that a later gesture does not meet a load still under way. Some tests
 * hold back or replace server answers by routing, and lift the route again before they need real
 * ones.
 */
import { expect, type FrameLocator, type Page, test } from '@playwright/test';
import { logInByPassword, openMeTab } from './support/account.ts';
import {
  answerPublicCall,
  hostLog,
  pressBack,
  resetServer,
  startApp,
  tapTabBar,
  titleBarOf,
  waitForLog,
  windowElement,
  windowFrame,
} from './support/app.ts';
import { callsOf, nextCall, recordCalls, settled } from './support/search.ts';
import { glyphOf, pullDownOn, wheelToEnd } from './support/ui.ts';

const IMGSRC = process.env.IMGSRC ?? 'http://127.0.0.1:18080/';
const NEWS = 'tab-subpage-news';
/**
 * Glyph codes of the favourite button in the article's title bar: OFF before the article is kept,
 * ON after.
 */
const OFF = 'E634';
const ON = 'E60B';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** Starts the app and shows the information tab. */
async function openNewsTab(page: Page): Promise<FrameLocator> {
  await startApp(page, { skipGuide: true });
  await tapTabBar(page, 250);
  const tab = windowFrame(page, NEWS);
  // Ten rows are one full page of the first category, so this helper suits only tests in which the
  // first load succeeds.
  await expect(tab.locator('.article-row')).toHaveCount(10);
  await settled(page);
  return tab;
}

async function openArticle(page: Page, tab: FrameLocator, bh: string): Promise<FrameLocator> {
  // The row must already be among those loaded, as nothing here scrolls or pages to find it.
  await tab.locator(`.article-row[data-bh="${bh}"]`).click();
  const detail = windowFrame(page, 'newsdetail');
  await expect(detail.locator('.news-title')).toBeVisible();
  await settled(page);
  return detail;
}

test('the tab shows the categories in the answer’s order and pages the first one to its end', async ({
  page,
}) => {
  // Recording starts before the app does; otherwise the category call made while the tab loads
  // would be missed and the indexes below would shift.
  const calls = recordCalls(page);
  const tab = await openNewsTab(page);
  await expect(tab.locator('.news-slide')).toHaveText([
    '楼市动态',
    '政策解读',
    '购房指南',
    '家居装修',
    '本地新闻',
  ]);
  await expect(tab.locator('.news-slide.active')).toHaveText('楼市动态');
  // The category map comes first, because the page call needs a parentId from it: '3' is the id of
  // the first category.
  expect(callsOf(calls, 'getInFormation').map((c) => c.parameter)).toEqual([
    { type: 'alltype' },
    { type: 'module', parentId: '3', size: 10, page: 1 },
  ]);
  // toEqual ignores the order of keys, so the text is compared as well to pin the order in which
  // they are sent.
  expect(JSON.stringify(callsOf(calls, 'getInFormation')[1].parameter)).toBe(
    '{"type":"module","parentId":"3","size":10,"page":1}',
  );
  const bar = await waitForLog(page, { kind: 'titlebar.set', window: NEWS });
  expect(bar).toMatchObject({
    style: { titleText: '房产资讯', autoBackButton: false, backgroundColor: '#62AB00' },
  });

  // A row shows its date without the time, its source and "热度"; rows with a picture draw it beside the title.
  const first = tab.locator('.article-row').first();
  await expect(first.locator('.article-meta span').nth(1)).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
  await expect(first.locator('.article-meta span').nth(2)).toHaveText(/^热度\d+$/);
  await expect(tab.locator('.article-row.with-picture img').first()).toHaveAttribute(
    'src',
    /\/upload\/news\/news\d{4}\.jpg$/,
  );
  // The picture the web host does not hold is replaced once by the placeholder.
  await expect(tab.locator('.article-row[data-bh="news0004"] img')).toHaveAttribute(
    'src',
    /images\/zwtp\.jpg$/,
  );

  await wheelToEnd(page, NEWS);
  // Indexes 0 and 1 are the two calls made on opening, so the first call caused by scrolling has
  // index 2.
  expect(await nextCall(calls, 'getInFormation', 2)).toEqual({
    type: 'module',
    parentId: '3',
    size: 10,
    page: 2,
  });
  // Page 2 adds three rows to the ten already there.
  await expect(tab.locator('.article-row')).toHaveCount(13);
  await settled(page);
  await wheelToEnd(page, NEWS);
  // The short second page does not end the paging: page 3 is still asked for, and only after it
  // does the tab say there is no more, with the 13 rows unchanged.
  expect(await nextCall(calls, 'getInFormation', 3)).toMatchObject({ page: 3 });
  await expect(tab.locator('.rt-pullup')).toHaveText('没有更多数据了');
  await expect(tab.locator('.article-row')).toHaveCount(13);

  // Another category re-arms paging; its rows replace the first one's.
  await tab.locator('.news-slide', { hasText: '政策解读' }).click();
  await expect(tab.locator('.news-slide.active')).toHaveText('政策解读');
  await expect(tab.locator('.article-row')).toHaveCount(6);
  // The page number starts again at 1, although the category before had reached page 3 and its
  // end.
  expect(await nextCall(calls, 'getInFormation', 4)).toEqual({
    type: 'module',
    parentId: '7',
    size: 10,
    page: 1,
  });
  await settled(page);
  await wheelToEnd(page, NEWS);
  // Six rows are fewer than a page of ten, yet here too the end is found only by asking for the
  // next page.
  expect(await nextCall(calls, 'getInFormation', 5)).toEqual({
    type: 'module',
    parentId: '7',
    size: 10,
    page: 2,
  });
  await expect(tab.locator('.rt-pullup')).toHaveText('没有更多数据了');
  await expect(tab.locator('.article-row')).toHaveCount(6);
});

test('an empty category shows the empty state, and a pull-down on a category with rows replaces it', async ({
  page,
}) => {
  const calls = recordCalls(page);
  const tab = await openNewsTab(page);
  await tab.locator('.news-slide', { hasText: '本地新闻' }).click();
  // A category without rows shows a text and a picture in place of the list, and no rows of the
  // category before may remain.
  await expect(tab.locator('.news-empty')).toContainText('该分类下没有数据....');
  await expect(tab.locator('.news-empty img')).toHaveAttribute('src', /images\/null\.jpg$/);
  await expect(tab.locator('.article-row')).toHaveCount(0);
  await settled(page);

  await tab.locator('.news-slide', { hasText: '购房指南' }).click();
  await expect(tab.locator('.article-row')).toHaveCount(4);
  await settled(page);
  // The number of calls so far is also the index of the next one, so the check below looks at the
  // first call after the pull.
  const before = callsOf(calls, 'getInFormation').length;
  await pullDownOn(page, NEWS);
  // The pull reloads page 1 of the category on show; the category map is not asked for again, or
  // it would be found at this index.
  expect(await nextCall(calls, 'getInFormation', before)).toEqual({
    type: 'module',
    parentId: '12',
    size: 10,
    page: 1,
  });
  await expect(tab.locator('.article-row')).toHaveCount(4);
  // The empty state of the category visited earlier must not come back with the reload.
  await expect(tab.locator('.news-empty')).toHaveCount(0);
  await expect(tab.locator('.rt-pulldown')).toBeHidden();
});

test('a late answer for a category left behind is dropped, and a failed page keeps the rows', async ({
  page,
}) => {
  const tab = await openNewsTab(page);
  // Hold the next page answer back; tap another category meanwhile.
  let release = (): void => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  let holding = true;
  await page.route(/\/tarvok-public\/v1\.0\/House\?/, async (route) => {
    if (holding) {
      // The flag drops before the wait, so only the first request is held. Were it cleared
      // afterwards, the second category's request would be held as well and its rows could not
      // arrive first.
      holding = false;
      await held;
    }
    await route.continue();
  });
  await tab.locator('.news-slide', { hasText: '政策解读' }).click();
  // The waiting dialog covers the page while the answer is held: the second tap goes to the slide itself.
  await tab.locator('.news-slide', { hasText: '家居装修' }).dispatchEvent('click');
  // These are the rows of the second category tapped, shown while the answer for the first is
  // still held.
  await expect(tab.locator('.article-row')).toHaveCount(3);
  release();
  await page.waitForTimeout(300);
  // Had the late answer been used, the list would hold the six rows of '政策解读' instead of three.
  await expect(tab.locator('.article-row')).toHaveCount(3);
  await expect(tab.locator('.news-slide.active')).toHaveText('家居装修');
  await page.unroute(/\/tarvok-public\/v1\.0\/House\?/);

  // The next page call is answered with a failure in the server's own format, so the tab receives
  // a proper answer that carries an error message.
  await answerPublicCall(page, 'House', 'getInFormation', {
    api_result: 'failure',
    error_code: '2001',
    error_msg: '系统繁忙',
  });
  await tab.locator('.news-slide', { hasText: '楼市动态' }).click();
  await waitForLog(page, { kind: 'toast', text: '系统繁忙' });
  await settled(page);
  // The tap was on another category, but with no new rows to show, the three of '家居装修' stay in
  // place.
  await expect(tab.locator('.article-row')).toHaveCount(3);
});

test('a failed category map leaves the tab empty, and a pull-down loads the categories again', async ({
  page,
}) => {
  // The answer arrives with status 200 but is a script that does not parse, so it never delivers a
  // result and the tab reports a time-out. The long wait for the toast below allows for that.
  await page.route(/\/tarvok-public\/v1\.0\/House\?/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/javascript', body: 'broken(' }),
  );
  await startApp(page, { skipGuide: true });
  await tapTabBar(page, 250);
  // openNewsTab cannot be used here, since it waits for ten rows that do not come.
  const tab = windowFrame(page, NEWS);
  await waitForLog(page, { kind: 'toast', text: '请求超时' }, 40_000);
  await expect(tab.locator('.news-slide')).toHaveCount(0);
  await page.unroute(/\/tarvok-public\/v1\.0\/House\?/);
  // Without categories there is no list to refresh, so the pull starts from the category map and
  // goes on to the first category's rows. The route has to be lifted before it.
  await pullDownOn(page, NEWS);
  await expect(tab.locator('.news-slide')).toHaveCount(5);
  await expect(tab.locator('.article-row')).toHaveCount(10);
});

test('an article opens under its category’s name; its hostile body stays inert; back, then another opens', async ({
  page,
}) => {
  const calls = recordCalls(page);
  const tab = await openNewsTab(page);
  const detail = await openArticle(page, tab, 'news0005');
  // The title passed on is the name of the category being shown, and the new window uses it in its
  // title bar.
  expect(await waitForLog(page, { kind: 'window.open', window: 'newsdetail' })).toMatchObject({
    extras: { windowid: NEWS, bh: 'news0005', title: '楼市动态', callBackFun: '', callBackPar: '' },
    style: { titleBar: { titleText: '楼市动态', backgroundColor: '#62AB00', autoBackButton: true } },
  });
  expect(callsOf(calls, 'getInFormationDetail').map((c) => c.parameter)).toEqual([{ bh: 'news0005' }]);

  // The text is compared as displayed, so finding the b tags in it means the title was put in as
  // text and not read as markup.
  await expect(detail.locator('.news-title')).toHaveText('<b>购房</b>须知：签约前要看清的五件事');
  await expect(detail.locator('.news-meta span')).toHaveText([
    /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
    /^来源：/,
    /^阅读：\d+$/,
  ]);
  // The two texts show that the body has been filled; without them the counts of zero below would
  // also hold for an empty body.
  await expect(detail.locator('.news-txt')).toContainText('业内人士表示');
  await expect(detail.locator('.news-txt')).toContainText('点击查看详情');
  const body = detail.locator('.news-txt');
  expect(await body.locator('script, iframe, [onerror]').count()).toBe(0);
  expect(await body.locator('a[href^="javascript"]').count()).toBe(0);
  await page.waitForTimeout(300);
  expect(
    await page.evaluate(() => (window as unknown as { __articleScript?: number }).__articleScript),
  ).toBeUndefined();

  // The hot projects: the heading, cards, and a tap opens the project detail.
  await expect(detail.locator('.hot-heading')).toHaveText('热门楼盘');
  const cards = detail.locator('.hot-card');
  await expect(cards).toHaveCount(4);
  await expect(cards.first().locator('.hot-price')).toHaveText(/^(待定|[\d.]+元\/平)$/);
  await expect(cards.first().locator('.hot-chip').first()).toHaveText(/^(在售|待售|售完)$/);
  // The name is read before the tap, to be compared with what the project window receives and
  // shows as its title.
  const name = (await cards.first().locator('.hot-name').textContent()) ?? '';
  await cards.first().click();
  expect(await waitForLog(page, { kind: 'window.open', window: 'newhousedetail' })).toMatchObject({
    extras: {
      windowid: 'newsdetail',
      name,
      bh: expect.stringMatching(/^lp/),
      callBackFun: '',
      callBackPar: '',
    },
    style: { titleBar: { titleText: name, type: 'transparent', backgroundColor: '#62AB00' } },
  });
  // The first back closes the project and the second the article, which must be gone before
  // another row is tapped.
  await pressBack(page);
  await pressBack(page);
  await expect(windowElement(page, 'newsdetail')).toHaveCount(0);
  await tab.locator('.article-row[data-bh="news0002"]').click();
  await waitForLog(page, { kind: 'window.ready', window: 'newsdetail' });
  await expect(windowFrame(page, 'newsdetail').locator('.news-title')).toBeVisible();
});

test('share hands the article’s public page to the share sheet; that page shows it', async ({ page }) => {
  const tab = await openNewsTab(page);
  await openArticle(page, tab, 'news0003');
  // The title bar is tapped by position, measured from its top left corner: x 350 falls on share,
  // x 300 on the favourite.
  await titleBarOf(page, 'newsdetail').click({ position: { x: 350, y: 20 } });
  const shared = await waitForLog(page, { kind: 'share', window: 'newsdetail' });
  // One trailing slash is cut from the base, so the joined address has a single slash whether or
  // not the setting ends with one.
  expect(shared.text).toBe(IMGSRC.replace(/\/$/, '') + '/m/news/view3.html');
  const res = await page.request.get(String(shared.text));
  expect(res.status()).toBe(200);
  expect(await res.text()).toContain('业内人士表示');
});

test('a member turns the article favourite on and off; a visitor is told "还未登录"', async ({ page }) => {
  // Collects the favourite requests from the start, so that the empty list below proves the
  // visitor's tap was answered without asking the server.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/MyHouse?')) sent.push(r.url());
  });
  const tab = await openNewsTab(page);
  await openArticle(page, tab, 'news0003');
  expect(await glyphOf(page, 'newsdetail', 'favourite')).toBe(OFF);
  await titleBarOf(page, 'newsdetail').click({ position: { x: 300, y: 20 } });
  await waitForLog(page, { kind: 'toast', text: '还未登录' });
  expect(sent).toEqual([]);
  await pressBack(page);

  const calls = recordCalls(page);
  const me = await openMeTab(page);
  await logInByPassword(page, me, 'linxiaoyu');
  await tapTabBar(page, 250);
  await openArticle(page, tab, 'news0003');
  // The article was also opened as a visitor, so the last call is taken: it belongs to the
  // logged-in member and carries the uid ahead of the bh, along with the session.
  const asked = callsOf(calls, 'getInFormationDetail').at(-1)!;
  expect(JSON.stringify(asked.parameter)).toBe('{"uid":"linxiaoyu","bh":"news0003"}');
  expect(asked.session).toBe(true);
  const bar = titleBarOf(page, 'newsdetail');
  await bar.click({ position: { x: 300, y: 20 } });
  await waitForLog(page, { kind: 'toast', text: '收藏成功' });
  await expect.poll(() => glyphOf(page, 'newsdetail', 'favourite')).toBe(ON);
  // The glyph is changed on the one button; a second button with the same tag must not be added.
  await expect(bar.locator('.rt-tag[data-tag="favourite"]')).toHaveCount(1);

  // Opened again, the article says it is a favourite; a tap takes it off.
  await pressBack(page);
  await openArticle(page, tab, 'news0003');
  await expect.poll(() => glyphOf(page, 'newsdetail', 'favourite')).toBe(ON);
  await titleBarOf(page, 'newsdetail').click({ position: { x: 300, y: 20 } });
  await waitForLog(page, { kind: 'toast', text: '已取消收藏' });
  await expect.poll(() => glyphOf(page, 'newsdetail', 'favourite')).toBe(OFF);
  // Between the two zones nothing happens.
  const toasts = (await hostLog(page, 'toast')).length;
  await titleBarOf(page, 'newsdetail').click({ position: { x: 325, y: 20 } });
  await page.waitForTimeout(300);
  expect((await hostLog(page, 'toast')).length).toBe(toasts);
});

test('the earlier information page from the developer index: headline, sections, "更多" and its category list', async ({
  page,
}) => {
  const calls = recordCalls(page);
  await page.goto('/dev/');
  await page.getByRole('link', { name: '早期资讯页' }).click();
  await waitForLog(page, { kind: 'window.ready', window: 'earliernews' });
  const early = windowFrame(page, 'earliernews');
  await expect(early.locator('.earlier-section')).toHaveCount(5);
  await expect(early.locator('.section-name')).toHaveText([
    '楼市动态',
    '政策解读',
    '购房指南',
    '家居装修',
    '本地新闻',
  ]);
  // A category without articles keeps its section and names itself in the text.
  await expect(early.locator('.earlier-section[data-id="18"] .section-none')).toHaveText(
    '暂无“本地新闻”的资讯',
  );
  // The section shows only four articles of a category for which the tab lists 13; the rest are
  // reached through '更多'.
  await expect(early.locator('.earlier-section[data-id="3"] .article-row')).toHaveCount(4);
  await expect(early.locator('.headline-month')).toHaveText(/^\d{4}-\d{2}$/);
  await expect(early.locator('.headline-day')).toHaveText(/^\d{2}$/);
  await expect(early.locator('.earlier-label')).toHaveText([
    '推荐',
    '苏州行',
    '北京',
    '游记',
    '影评',
    '美食',
  ]);

  await early.locator('.earlier-section[data-id="7"] .section-more').click();
  expect(await waitForLog(page, { kind: 'window.open', window: 'morenews' })).toMatchObject({
    extras: { windowid: 'earliernews', parentId: '7', callBackFun: '', callBackPar: '' },
    style: { titleBar: { titleText: '政策解读', backgroundColor: '#f7f7f7' } },
  });
  const more = windowFrame(page, 'morenews');
  await expect(more.locator('.article-row')).toHaveCount(6);
  const asked = callsOf(calls, 'getInFormation').at(-1)!;
  // The fields are those of the tab's page call, but parentId comes last here, which only the
  // comparison as text can tell.
  expect(JSON.stringify(asked.parameter)).toBe('{"type":"module","size":10,"page":1,"parentId":"7"}');
  await settled(page);
  await wheelToEnd(page, 'morenews');
  await expect(more.locator('.rt-pullup')).toHaveText('没有更多数据了');
  await expect(more.locator('.article-row')).toHaveCount(6);

  await more.locator('.article-row').first().click();
  // Opened from this list, the article gets an empty title and a grey bar, unlike the category
  // name and green bar it gets from the tab.
  expect(await waitForLog(page, { kind: 'window.open', window: 'newsdetail' })).toMatchObject({
    extras: { windowid: 'morenews', bh: expect.stringMatching(/^news/) },
    style: { titleBar: { titleText: '', backgroundColor: '#f7f7f7' } },
  });
  // Back from the article to the list, then from the list to the earlier page, where the pull
  // below takes place.
  await pressBack(page);
  await pressBack(page);

  // After a "更多" tap the pull-down still reloads the page and ends.
  const before = callsOf(calls, 'getInFormation').length;
  await pullDownOn(page, 'earliernews');
  // Here the pull begins with the category map, whereas in the tab it reloads only the category on
  // show.
  expect(await nextCall(calls, 'getInFormation', before)).toEqual({ type: 'alltype' });
  await expect(early.locator('.earlier-section')).toHaveCount(5);
  await expect(early.locator('.rt-pulldown')).toBeHidden();
});

test('the category list of an empty category shows only the empty picture', async ({ page }) => {
  // The page is opened directly through the address, without the developer index.
  await page.goto('/?page=earliernews');
  const early = windowFrame(page, 'earliernews');
  await early.locator('.earlier-section[data-id="18"] .section-more').click();
  const more = windowFrame(page, 'morenews');
  await expect(more.locator('.content-empty img')).toHaveAttribute('src', /images\/datanull2\.jpg$/);
  await expect(more.locator('.article-row')).toHaveCount(0);
});
