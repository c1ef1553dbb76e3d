/*
 * Drives the mortgage calculator's window through Playwright, from the tile on the home tab to its
 * closing. Each test opens the window afresh with openCalculator, then works on the returned
 * frame, where both the input screen and the schedule are shown in turn. What the user sees is
 * checked through locators, while window openings, navigations, back actions and toasts are
 * checked against the host's log. The steps inside a test build on one another, so their order
 * matters: going back, for example, is compared with what was entered before the schedule opened.
 */
import { expect, type FrameLocator, type Locator, type Page, test } from '@playwright/test';
import {
  hostLog,
  pressBack,
  startApp,
  titleBarOf,
  waitForLog,
  windowElement,
  windowFrame,
} from './support/app.ts';

/** The title bar the home tab gives the calculator's window. */
const GREEN_TITLE_BAR = {
  backgroundColor: '#62AB00',
  titleText: '房贷计算器',
  titleColor: '#FFFFFF',
  autoBackButton: true,
  splitLine: { color: '#62AB00' },
};

/** Opens the calculator's window from the home tab's tile "房贷计算器". */
async function openCalculator(page: Page): Promise<FrameLocator> {
  // The frame is returned only after the log reports the window open and then ready, and the
  // calculate button is visible, so callers can type or click at once.
  await startApp(page, { skipGuide: true });
  await windowFrame(page, 'index').getByRole('button', { name: '房贷计算器' }).click();
  const open = await waitForLog(page, { kind: 'window.open', window: 'fangdai1' });
  expect(open).toMatchObject({ page: 'fangdai1/index', extras: { windowid: 'index' } });
  // The cast is needed to reach titleBar inside the logged style. toMatchObject compares just the
  // listed properties, so further title bar settings do not fail the test.
  expect((open.style as { titleBar: unknown }).titleBar).toMatchObject(GREEN_TITLE_BAR);
  await waitForLog(page, { kind: 'window.ready', window: 'fangdai1' });
  const frame = windowFrame(page, 'fangdai1');
  await expect(frame.locator('#btn')).toBeVisible();
  return frame;
}

/** The title bar's back arrow of the calculator's window. */
const backArrow = (page: Page): Locator => titleBarOf(page, 'fangdai1').locator('.rt-tb-back');

/**
 * The order here is the order of the texts given to expectFigures: monthly payment, total repaid,
 * total interest, then the caption and value of the monthly decrease.
 */
const figures = (f: FrameLocator): Locator[] =>
  ['#sumYuegong', '#sumTotalPrice', '#sumTotalLixi', '#sumDijianCap', '#sumDijian'].map((s) => f.locator(s));

/**
 * Compares by position and retries each figure until it matches or times out. The loop runs over
 * texts, so a shorter list would leave the remaining figures unchecked.
 */
async function expectFigures(f: FrameLocator, texts: string[]): Promise<void> {
  const els = figures(f);
  for (let k = 0; k < texts.length; k++) await expect(els[k]).toHaveText(texts[k]);
}

test('mortgage calculator: figures, schedule, both methods and back', async ({ page }) => {
  const frame = await openCalculator(page);
  await expect(titleBarOf(page, 'fangdai1').locator('.rt-tb-title')).toHaveText('房贷计算器');

  // 100 万 over the 20 years chosen at start, equal instalments.
  await expect(frame.locator('#sylanyear')).toHaveValue('20');
  // Typing key by key lets the field react to each character; the letter has to be dropped, so
  // 10a0 ends as 100.
  await frame.locator('.shangyef').pressSequentially('10a0');
  await expect(frame.locator('.shangyef')).toHaveValue('100');
  await expect(frame.locator('#typethml')).toBeHidden();
  await frame.getByText('开始计算').click();
  // At 4.9% a year over 240 months, 1,000,000 costs 6,544.44 a month. 240 payments come to about
  // 1,570,666, shown as 157.07万, and taking off the 100万 borrowed leaves 57.07万 of interest.
  await expectFigures(frame, ['6,544.44', '157.07万', '57.07万', '', '']);

  // The schedule in the same window.
  await frame.getByText('还款详情').click();
  // This retrying count also guards the evaluateAll below, which reads the groups once and would
  // not wait for rows still being drawn.
  await expect(frame.locator('#yearouter .fd-year')).toHaveCount(20);
  const navigations = (await hostLog(page, 'window.navigate')).filter((e) => e.window === 'fangdai1');
  expect(navigations).toHaveLength(1);
  expect(navigations[0]).toMatchObject({ window: 'fangdai1', page: 'fangdai1/result' });
  // The inputs travel to the schedule in the query string, with the amount in units of 10,000 and
  // the yearly rate as a fraction with four decimals. The trailing $ rules out extra parameters.
  expect(String(navigations[0].url)).toMatch(
    /fangdai1\/result\.html\?type=1&sdnum=100&sdyear=20&sdlilv=0\.0490&loantype=1$/,
  );
  const years = frame.locator('#yearouter .fd-year-title');
  await expect(years.first()).toHaveText('第1年');
  await expect(years.last()).toHaveText('第20年');
  const groups = await frame
    .locator('#yearouter .fd-year')
    .evaluateAll((els) => els.map((g) => g.querySelectorAll('.fd-month').length));
  // Twenty groups of twelve rows, 240 months in all, with no short first or last year.
  expect(groups).toEqual(Array(20).fill(12));
  const header = ['#yuePrice', '#totalPrice', '#totalLixi', '#totalDknum', '#totalyear'].map((s) =>
    frame.locator(s),
  );
  const expectHeader = async (texts: string[]): Promise<void> => {
    for (let k = 0; k < texts.length; k++) await expect(header[k]).toHaveText(texts[k]);
  };
  await expectHeader(['6,544.44', '157.07', '57.07', '100.00', '20']);
  await expect(frame.locator('.inner_bx')).toHaveClass(/fd-tab-on/);
  // First month's principal, interest and balance: 1,000,000 × 0.049 / 12 = 4,083.33 interest,
  // 6,544.44 − 4,083.33 = 2,461.11 principal, leaving 997,538.89.
  await expect(frame.locator('.fd-month').first()).toHaveText(/1月\s*2,461\.11\s*4,083\.33\s*997,538\.89/);

  // The header stays at the top while the year list scrolls beneath it.
  await frame.locator('#infoDialog').evaluate((el) => el.scrollTo(0, 4000));
  // Playwright measures both boxes from the main page's viewport, even for an element inside an
  // iframe, so their y values can be compared directly. The tolerance absorbs fractions of a
  // pixel.
  const headBox = await frame.locator('#fdHead').boundingBox();
  const frameBox = await windowElement(page, 'fangdai1').locator('iframe').boundingBox();
  expect(Math.abs(headBox!.y - frameBox!.y)).toBeLessThan(1);

  // 等额本金 redraws everything.
  const firstGroup = await frame.locator('#yearouter .fd-year').first().elementHandle();
  // Without exact, getByText would also match longer texts that contain these words.
  await frame.getByText('等额本金', { exact: true }).click();
  await expect(frame.locator('.inner_bj')).toHaveClass(/fd-tab-on/);
  await expect(frame.locator('.inner_bx')).not.toHaveClass(/fd-tab-on/);
  // Principal is now a fixed 1,000,000 / 240 = 4,166.67, so the first payment is 4,166.67 +
  // 4,083.33 = 8,250.00. Interest falls evenly to zero, adding up to 4,083.33 × 241 / 2, about
  // 492,042, or 49.20.
  await expectHeader(['8,250.00', '149.20', '49.20', '100.00', '20']);
  await expect(frame.locator('.fd-month').first()).toHaveText(/4,166\.67\s*4,083\.33\s*995,833\.33/);
  // The handle stays bound to the old node, whereas a locator would find the new one. A detached
  // node shows that the list was rebuilt.
  expect(await firstGroup!.evaluate((el) => el.isConnected)).toBe(false);
  await expect(frame.locator('#yearouter .fd-year')).toHaveCount(20);

  // Back: the input screen with the loan type, method and amount as they were.
  await backArrow(page).click();
  await expect(frame.locator('#btn')).toBeVisible();
  // The first back is handled as a step in the window's history, so the window stays open; the
  // later one, from the input screen, is logged as close.
  expect((await hostLog(page, 'back')).at(-1)).toMatchObject({ window: 'fangdai1', action: 'history' });
  await expect(frame.locator('.shangyef')).toHaveValue('100');
  await expect(frame.locator('#hkfs')).toHaveValue('benxi');
  await expect(frame.locator('#lanChange')).toHaveValue('1');
  await expectFigures(frame, ['6,544.44', '157.07万', '57.07万', '', '']);
  await expect(frame.locator('#typethml')).toBeVisible();

  // Back on the input screen closes the window.
  await pressBack(page);
  await waitForLog(page, { kind: 'back', window: 'fangdai1', action: 'close' });
  await expect(windowElement(page, 'fangdai1')).toHaveCount(0);
});

test('mortgage calculator: a combined loan comes back as it was left', async ({ page }) => {
  const frame = await openCalculator(page);
  await frame.locator('#lanChange').selectOption('3');
  await frame.locator('#hkfs').selectOption('benjin');
  await frame.locator('.gjjf').fill('40');
  await frame.locator('.shangyef').fill('60');
  await frame.getByText('开始计算').click();
  // Waiting for this caption lets the calculation finish before textContent, which does not wait
  // for a particular text, takes its snapshot of the figures.
  await expect(frame.locator('#sumDijianCap')).toHaveText('每月递减(元)');
  const shown = await Promise.all(figures(frame).map((l) => l.textContent()));
  await frame.getByText('还款详情').click();
  await expect(frame.locator('.inner_bj')).toHaveClass(/fd-tab-on/);
  // The two parts are added for the schedule: 40 + 60 = 100.00.
  await expect(frame.locator('#totalDknum')).toHaveText('100.00');
  await backArrow(page).click();
  await expect(frame.locator('#gjjCaption')).toHaveText('公积金贷款金额');
  await expect(frame.locator('#syCaption')).toHaveText('商业贷款金额');
  await expect(frame.locator('.gjjf')).toHaveValue('40');
  await expect(frame.locator('.shangyef')).toHaveValue('60');
  await expect(frame.locator('#hkfs')).toHaveValue('benjin');
  // The expected values are those captured before leaving, so this checks that the figures are
  // restored, not that the combined sums are right.
  await expectFigures(
    frame,
    shown.map((t) => t ?? ''),
  );
});

test('mortgage calculator: an empty amount asks for one', async ({ page }) => {
  const frame = await openCalculator(page);
  await frame.getByText('开始计算').click();
  // The log is polled because the toast entry may arrive after the click returns.
  await expect
    .poll(async () => (await hostLog(page, 'toast')).filter((e) => e.text === '请输入贷款金额').length)
    .toBe(1);
  // With no amount the figures stay at zero and the schedule link's area stays hidden.
  await expectFigures(frame, ['0.00', '0.00万', '0.00万', '', '']);
  await expect(frame.locator('#typethml')).toBeHidden();
});
