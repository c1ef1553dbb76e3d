/*
 * Runs the calculator pages in a browser: loan, tax, provident fund, prepayment and buying
 * capacity, then the developer index and the calculator mock-up. Boxes are filled as a user would,
 * a button starts the computation, and the shown figures are compared with worked examples. On the
 * pages that recommend listings, the outgoing requests are recorded too and their price and area
 * bands compared with the computed values. A recurring rule is that changes compute again by
 * themselves only after the first computation, and that a reset ends this. The last tests also
 * open calculator pages inside the app's runtime, where they run in a window's frame.
 */
import { expect, type Page, type Request, test } from '@playwright/test';
import { startApp, waitForLog, windowFrame } from './support/app.ts';

const SUITE = '/app/calculators/suite/';

/** The recommendation requests the page sends, in order: their district and conditions. */
function recommendations(page: Page): Array<{ city: string; cases: string }> {
  // The array is returned at once and filled by the listener as requests go out, so callers keep
  // it and poll it. It must be set up before the page is opened or computes, or the first requests
  // are missing.
  const seen: Array<{ city: string; cases: string }> = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (url.pathname !== '/infos/') return;
    // The conditions travel with their separators as written; read them undecoded.
    const raw = r.url().split('?')[1] ?? '';
    // Finds the parameter by its name plus '=' and cuts that prefix off, so
    // 'api_case=minprice|50.00_130.00' gives 'minprice|50.00_130.00'. A parameter that was not
    // sent gives an empty text.
    const field = (k: string) =>
      raw
        .split('&')
        .find((p) => p.startsWith(k + '='))
        ?.slice(k.length + 1) ?? '';
    seen.push({ city: field('api_city'), cases: field('api_case') });
  });
  return seen;
}

/**
 * Imitates a user, because the pages react to several steps. The tap can empty a box that shows 0
 * or 0.00, the keys arrive one by one so that checks made while typing run, and leaving the box
 * formats or limits the value and starts a new computation. An empty text just clears the box and
 * leaves it.
 */
async function typeInto(page: Page, id: string, text: string): Promise<void> {
  const box = page.locator('#' + id);
  await box.click();
  await box.fill('');
  await box.pressSequentially(text);
  await box.blur();
}

/** Runs `act` and answers the alert it shows; resolves to the alert's text. */
async function acceptAlert(page: Page, act: () => Promise<void>): Promise<string> {
  // The listener is set before the action, because a click that raises an alert does not finish
  // until the alert is answered. The text is then polled, so the helper fails if no alert comes.
  let message = '';
  page.once('dialog', (d) => {
    message = d.message();
    void d.accept();
  });
  await act();
  await expect.poll(() => message).not.toBe('');
  return message;
}

/**
 * The assertion compares the whole text and reads hidden elements as well, so figures can be
 * checked before their block is shown. The id is passed as the message to name the failing field.
 */
async function expectTexts(page: Page, texts: Record<string, string>): Promise<void> {
  for (const [id, text] of Object.entries(texts)) await expect(page.locator('#' + id), id).toHaveText(text);
}

test.describe('loan page', () => {
  test('computes from a loan amount under both methods, from a price, and as a combined loan', async ({
    page,
  }) => {
    // Recording starts before the page is opened, so that the number of requests further down
    // covers the whole visit.
    const sent = recommendations(page);
    await page.goto(SUITE + 'loan.html');
    await expect(page.locator('#rs_show')).toBeHidden();
    await expect(page.locator('#recommend')).toBeHidden();

    await page.locator('#computeMode').selectOption('2');
    await expect(page.locator('#switchDiv_tL')).toBeVisible();
    await expect(page.locator('#switchDiv_hP')).toBeHidden();
    await typeInto(page, 'totalLoanA', '100');
    await expect(page.locator('#rs_show')).toBeHidden();
    await page.locator('#cal_button').click();
    // A loan of 100万元 over 240 months at 6.15 % has a monthly rate of 0.5125 % and a payment of
    // 7251.12. Times 240 that is 1,740,268.80, shown as 174.03 in units of 万, of which 74.03 is
    // interest. The price is unknown in this mode and reads 0.00.
    await expectTexts(page, {
      monthlyRepayment: '7251.12',
      totalRepayment: '174.03',
      totalInterest: '74.03',
      loanMonths: '240',
      housingPrice: '0.00',
      loanInterestRate: '6.15%',
    });
    await expect(page.locator('#housePrice')).toHaveValue('0.00');
    await expect(page.locator('#fRate')).toBeHidden();

    // After the first computation a change computes again.
    await page.locator('#repayMode').selectOption('2');
    await expect(page.locator('.monthlyRepayDetails')).toBeVisible();
    await expect(page.locator('.monthlyRepay')).toBeHidden();
    const months = page.locator('#monthlyRepaymentDetails option');
    await expect(months).toHaveCount(240);
    // With equal shares of principal, 1,000,000 / 240 = 4166.67 is repaid each month. The first
    // month adds interest on the whole loan, 5125.00, which gives 9291.67. The last adds interest
    // on one share only, 21.35, which gives 4188.02.
    await expect(months.first()).toHaveText('第 1 期  9291.67 元');
    await expect(months.last()).toHaveText('第 240 期  4188.02 元');
    // One request came from the button and one from the change of method, so the recomputation
    // asked for listings again.
    await expect.poll(() => sent.length).toBe(2);

    // From a price with seven tenths.
    await page.locator('#repayMode').selectOption('1');
    await page.locator('#computeMode').selectOption('1');
    await typeInto(page, 'housePrice', '100');
    // The appraisal is 80 for a price of 100, and seven tenths of that, 56, can be borrowed. The
    // rest of the price, 100 − 56 = 44, is the first payment.
    await expectTexts(page, { appraisalPrice: '80.00', initialPayment: '44.00', totalLoan: '56.00' });
    // The price band reaches from 50 below the price to 30 above it, so 100 gives 50 to 130.
    await expect.poll(() => sent.at(-1)?.cases).toBe('minprice|50.00_130.00');

    // Combined: the price fields are 0 and the price box reads 0.00.
    await page.locator('#loanType').selectOption('3');
    await expect(page.locator('#hideDiv')).toBeVisible();
    // The two parts are simply added: 50 and 30 give the total loan of 80.00.
    await typeInto(page, 'cLoan', '50');
    await typeInto(page, 'fLoan', '30');
    await expectTexts(page, {
      housingPrice: '0.00',
      appraisalPrice: '0.00',
      initialPayment: '0.00',
      totalLoan: '80.00',
    });
    await expect(page.locator('#housePrice')).toHaveValue('0.00');
    // With a price of 0 the lower end of the band stops at 0 and does not go negative, while the
    // upper end is still 30 higher. The city is bj because no city cookie is set here.
    await expect.poll(() => sent.at(-1)).toEqual({ city: 'bj', cases: 'minprice|0.00_30.00' });

    // The provident-fund type hides the note that follows its rate; a change back shows it again.
    await page.locator('#loanType').selectOption('2');
    await expect(page.locator('#cRateNote')).toBeHidden();
    await page.locator('#loanType').selectOption('1');
    await expect(page.locator('#cRateNote')).toBeVisible();

    // An empty amount reads 0.00 when left, and a tap empties it again.
    await page.locator('#loanType').selectOption('3');
    await typeInto(page, 'cLoan', '');
    await expect(page.locator('#cLoan')).toHaveValue('0.00');
    await page.locator('#cLoan').click();
    await expect(page.locator('#cLoan')).toHaveValue('');
  });

  test('reset returns to the uncomputed state', async ({ page }) => {
    const sent = recommendations(page);
    await page.goto(SUITE + 'loan.html');
    // Both selections are moved away from their defaults first; otherwise the values 7 and 20
    // after the reset would prove nothing.
    await page.locator('#mP').selectOption('5');
    await page.locator('#mY').selectOption('10');
    await typeInto(page, 'housePrice', '100');
    await page.locator('#cal_button').click();
    await expect(page.locator('#rs_show')).toBeVisible();
    await page.locator('#cal_reset_b').click();
    await expect(page.locator('#rs_show')).toBeHidden();
    await expect(page.locator('#housePrice')).toHaveValue('');
    await expect(page.locator('#mP')).toHaveValue('7');
    await expect(page.locator('#mY')).toHaveValue('20');
    await page.locator('#loanType').selectOption('2');
    await typeInto(page, 'housePrice', '90');
    // Gives a wrongly started computation time to show itself before its absence is checked.
    await page.waitForTimeout(300);
    await expect(page.locator('#rs_show')).toBeHidden();
    // The one request belongs to the computation before the reset. Typing a new price afterwards
    // sent none.
    expect(sent).toHaveLength(1);
  });

  test('presets from the address', async ({ page }) => {
    // Each case gives the query, the price expected in the box and whether the results show at
    // once. Only price, in either spelling, computes; fj just fills the box. Text that is not a
    // plain number, and 0, are ignored. When both are given, price wins.
    const cases: Array<[string, string, boolean]> = [
      ['?fj=120', '120', false],
      ['?price=120', '120', true],
      ['?Price=90', '90', true],
      ['?price=abc', '', false],
      ['?price=0', '', false],
      ['?fj=12abc', '', false],
      ['?fj=120&price=90', '90', true],
    ];
    for (const [query, value, computes] of cases) {
      await page.goto(SUITE + 'loan.html' + query);
      await expect(page.locator('#housePrice'), query).toHaveValue(value);
      if (computes) await expect(page.locator('#rs_show'), query).toBeVisible();
      else await expect(page.locator('#rs_show'), query).toBeHidden();
    }
  });

  test('recommended listings: safe links only, the newest answer wins', async ({ page, context }) => {
    await context.addCookies([{ name: 'city', value: 'fz', url: 'http://127.0.0.1' }]);
    let first = true;
    // Holds back the first answer by 1.5 seconds and passes later ones on at once. The flag is
    // cleared before the wait, because the second request arrives while the first is still waiting
    // and must not be delayed too.
    await page.route('**/infos/**', async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      if (first) {
        first = false;
        // The older answer arrives last.
        await new Promise((r) => setTimeout(r, 1500));
      }
      await route.fulfill({ response, body });
    });
    const sent = recommendations(page);
    await page.goto(SUITE + 'loan.html');
    await typeInto(page, 'housePrice', '100');
    await page.locator('#cal_button').click();
    // The page has computed once already, so leaving the box with a new price is enough to send
    // the second request.
    await typeInto(page, 'housePrice', '140');
    const list = page.locator('#showList');
    await expect(list.locator('li')).toHaveCount(4);
    await expect(list).toContainText('脚本链接苑');
    // Longer than the delay of the first answer, so that answer has arrived by the time the list
    // is checked again.
    await page.waitForTimeout(2000);
    // Still the listings of 90 to 170, not those of 50 to 130.
    expect(sent.map((s) => s.cases)).toEqual(['minprice|50.00_130.00', 'minprice|90.00_170.00']);
    // The city comes from the cookie set before the page was opened.
    expect(sent[0].city).toBe('fz');
    await expect(list).not.toContainText('西湖花园');
    await expect(list).toContainText('鼓山苑');

    const unsafe = list.locator('li', { hasText: '脚本链接苑' });
    // The listing keeps its place and its name, but gets no link element and no picture address.
    await expect(unsafe.locator('a')).toHaveCount(0);
    await expect(unsafe.locator('img')).not.toHaveAttribute('src', /.+/);
    const safe = list.locator('li', { hasText: '鼓山苑' });
    await expect(safe.locator('a').first()).toHaveAttribute('href', '/m/second/view/9008.html');
    await expect(safe.locator('a').first()).toHaveAttribute('target', '_blank');
    await expect(safe).toContainText('136万');
    await expect(safe).toContainText('3室2厅 112 平米');
    // 136 万元 over 112 m²: 59.84 down, 0.56 of it lent over 30 years at 6.15 %.
    await expect(safe).toContainText('首付约 59.84万');
    const unpriced = list.locator('li', { hasText: '价格待定苑' });
    // These are the figures of a price of 130: 44 % of it, 57.20, is paid down and the other 72.80
    // is lent over 30 years at 6.15 %, which costs 4435.18 a month. A listing without a price of
    // its own thus still shows an estimate.
    await expect(unpriced).toContainText('首付约 57.20万 月供约 4435.18元');
  });
});

test.describe('tax page', () => {
  test('computes the worked examples, the zero case and the recommendation bands', async ({ page }) => {
    const sent = recommendations(page);
    await page.goto(SUITE + 'tax.html');
    await typeInto(page, 'unitPrice', '10000');
    await typeInto(page, 'totalArea', '100');
    await expect(page.locator('#rs_show')).toBeHidden();
    await page.locator('#cal_button').click();
    // 10,000 a square metre for 100 m² makes 1,000,000. Contract tax is 1.5 % of that, 15,000, and
    // the total is the sum of the four charges: 15000 + 1000 + 2750 + 590 = 19340.
    await expectTexts(page, {
      totalPrice: '1000000.00',
      contractTax: '15000.00',
      assessmentTax: '1000.00',
      notariaFee: '2750.00',
      otherFee: '590.00',
      totalTax: '19340.00',
    });
    // The price of 1,000,000 counts as 100万, so its band is 50 to 130. The area band is 15 m² to
    // either side of 100. The two conditions are joined by '$'.
    await expect
      .poll(() => sent.at(-1))
      .toEqual({ city: 'bj', cases: 'minprice|50.00_130.00$area|85.00_115.00' });
    await expect(page.locator('#showList li')).toHaveCount(4);

    await typeInto(page, 'unitPrice', '8000');
    await typeInto(page, 'totalArea', '89.5');
    // 8000 × 89.5 = 716,000. At this smaller area the contract tax is 1 %, 7160, so the two
    // examples cover both rates. The sum is 7160 + 500 + 2040 + 563.75 = 10263.75.
    await expectTexts(page, {
      totalPrice: '716000.00',
      contractTax: '7160.00',
      assessmentTax: '500.00',
      notariaFee: '2040.00',
      otherFee: '563.75',
      totalTax: '10263.75',
    });
    // The band follows the new price of 71.60万: 21.60 to 101.60, with the area from 74.50 to
    // 104.50.
    await expect.poll(() => sent.at(-1)?.cases).toBe('minprice|21.60_101.60$area|74.50_104.50');

    await typeInto(page, 'totalArea', '');
    await expect(page.locator('#totalArea')).toHaveValue('0');
    for (const id of ['totalPrice', 'contractTax', 'assessmentTax', 'notariaFee', 'otherFee', 'totalTax'])
      await expect(page.locator('#' + id)).toHaveText('0.00');
    // Both lower ends stop at 0. The upper ends are still 30 and 15 higher.
    await expect.poll(() => sent.at(-1)?.cases).toBe('minprice|0.00_30.00$area|0.00_15.00');
    await page.locator('#totalArea').click();
    await expect(page.locator('#totalArea')).toHaveValue('');

    await page.locator('#cal_reset_b').click();
    await expect(page.locator('#rs_show')).toBeHidden();
    await expect(page.locator('#unitPrice')).toHaveValue('');
    // Taken after the reset, so the comparison below shows that typing a price no longer sends a
    // request.
    const count = sent.length;
    await typeInto(page, 'unitPrice', '5000');
    await page.waitForTimeout(300);
    expect(sent).toHaveLength(count);
    await expect(page.locator('#rs_show')).toBeHidden();

    // An empty price at the computation reads 0.00 afterwards.
    await page.locator('#unitPrice').fill('');
    await page.locator('#cal_button').click();
    await expect(page.locator('#unitPrice')).toHaveValue('0.00');
  });

  test('an answer without listings hides the block', async ({ page }) => {
    await page.goto(SUITE + 'tax.html');
    await typeInto(page, 'unitPrice', '12000');
    await typeInto(page, 'totalArea', '100');
    await page.locator('#cal_button').click();
    await expect(page.locator('#recommend')).toBeVisible();
    // The route is added only after the block has been shown with real listings, because the test
    // is about hiding it again. The made-up answer reports success, but its one object has nothing
    // except a name.
    await page.route('**/infos/**', async (route) => {
      // The answer must call the function named in the request, or the page would never receive
      // it.
      const cb = new URL(route.request().url()).searchParams.get('api_callback');
      await route.fulfill({
        contentType: 'application/javascript',
        body: `${cb}({"code":"0","objects":[{"xiaoqu":"x"}]})`,
      });
    });
    await typeInto(page, 'totalArea', '90');
    await expect(page.locator('#recommend')).toBeHidden();
  });
});

test.describe('provident-fund page', () => {
  test('computes the limit and repayments, clamps its boxes and resets', async ({ page }) => {
    await page.goto(SUITE + 'fund.html');
    await expect(page.locator('#switchDiv')).toBeHidden();
    await typeInto(page, 'personalMonthlyFundDeposit', '1000');
    await typeInto(page, 'spouseMonthlyFundDeposit', '800');
    // This page works in two steps. The first button shows the loan limit and the box for the
    // loan; the results block stays hidden until the second button is pressed.
    await page.locator('#cal_button_show').click();
    await expect(page.locator('#switchDiv')).toBeVisible();
    await expect(page.locator('#rs_show')).toBeHidden();
    await expect(page.locator('#maxLoanPrice')).toHaveText('80.00');
    await typeInto(page, 'totalLoan', '50');
    // For a loan of 50万 over 240 months at 4.25 %, A is the equal monthly payment: 3096.17 × 240
    // gives the total of 743,081. B repays equal principal, and its first month is 2083.33 plus
    // 1770.83 interest, 3854.17. The texts are filled in before the block is shown.
    await expectTexts(page, {
      totalPrincipalInterestA: '743081.36',
      monthlyRepaymentA: '3096.17',
      totalPrincipalInterestB: '713385.42',
      monthlyRepaymentB: '3854.17',
    });
    await page.locator('#cal_button').click();
    await expect(page.locator('#rs_show')).toBeVisible();

    // A loan above the limit shown is held to it.
    await typeInto(page, 'totalLoan', '100');
    // The limit shown is 80.00, so 100 is cut down to it. The payment follows the limited loan:
    // 1.6 times that for 50万 is 4953.88.
    await expect(page.locator('#totalLoan')).toHaveValue('80.00');
    await expect(page.locator('#monthlyRepaymentA')).toHaveText('4953.88');

    // Rates: a point empties the box, below 5 becomes 5, above 20 becomes 20, empty becomes 12.
    const rate = page.locator('#personalDepositRate');
    await rate.click();
    await rate.fill('');
    // Typing 12 and then a point empties the box, and the 5 typed after it remains. The result is
    // 5 and not 12.5 or 125.
    await rate.pressSequentially('12.5');
    await expect(rate).toHaveValue('5');
    // Each pair is the text typed and the value left in the box. The empty case comes last, so the
    // rate is back at 12 for the limit checked further down.
    for (const [typed, left] of [
      ['3', '5'],
      ['25', '20'],
      ['', '12'],
    ]) {
      await typeInto(page, 'personalDepositRate', typed);
      await expect(rate).toHaveValue(left);
    }
    // Terms: 0 becomes 20, 45 becomes 30; the hint shows while the box has the focus.
    await page.locator('#mortgageYears').focus();
    // The box has the focus at this point, and typeInto leaves it at the end, which is why the
    // hint is expected to be hidden afterwards.
    await expect(page.locator('#show_hide')).toBeVisible();
    await typeInto(page, 'mortgageYears', '0');
    await expect(page.locator('#mortgageYears')).toHaveValue('20');
    await expect(page.locator('#show_hide')).toBeHidden();
    await typeInto(page, 'mortgageYears', '45');
    await expect(page.locator('#mortgageYears')).toHaveValue('30');

    // The rating caps the limit.
    await typeInto(page, 'mortgageYears', '20');
    await page.locator('input.personalCreditRating[value="2"]').check();
    // Deposits, rate and term are the same as when the limit read 80.00, so the rise to 92.00
    // comes from the rating alone.
    await expect(page.locator('#maxLoanPrice')).toHaveText('92.00');

    await page.locator('#cal_reset_c').click();
    await expect(page.locator('#rs_show')).toBeHidden();
    await expect(page.locator('#switchDiv')).toBeHidden();
    await expect(page.locator('#personalMonthlyFundDeposit')).toHaveValue('');
    await expect(page.locator('#personalDepositRate')).toHaveValue('12');
    // The radio buttons are counted from 0, so the third rating is the one chosen by default.
    await expect(page.locator('input.personalCreditRating').nth(2)).toBeChecked();
  });

  test('computes with every box empty', async ({ page }) => {
    await page.goto(SUITE + 'fund.html');
    for (const id of ['personalDepositRate', 'spouseDepositRate', 'mortgageYears'])
      await page.locator('#' + id).fill('');
    await page.locator('#cal_button_show').click();
    // No deposits means a limit of 0.00, and the repayments built on it must come out as zeros too
    // and not as an invalid number.
    await expectTexts(page, {
      maxLoanPrice: '0.00',
      totalPrincipalInterestA: '0.00',
      monthlyRepaymentA: '0.00',
      totalPrincipalInterestB: '0.00',
      monthlyRepaymentB: '0.00',
    });
    await expect(page.locator('#personalDepositRate')).toHaveValue('12');
    await expect(page.locator('#totalLoan')).toHaveValue('0');
  });
});

test.describe('prepayment page', () => {
  test('takes rates from the tables, guards the dates and computes the worked example', async ({ page }) => {
    await page.goto(SUITE + 'prepay.html');
    await expect(page.locator('#originalLoanRate option')).toHaveCount(57);
    await expect(page.locator('#currentRate')).toHaveValue('6.77');
    await expect(page.locator('#cR')).toBeHidden();
    // The current rate follows the term. Ending with 20 brings back the starting rate, and by then
    // the cR element has appeared because the term was changed.
    for (const [years, rate] of [
      ['3', '6.60'],
      ['1', '6.16'],
      ['20', '6.77'],
    ]) {
      await page.locator('#mortgageYears').selectOption(years);
      await expect(page.locator('#currentRate')).toHaveValue(rate);
    }
    await expect(page.locator('#cR')).toBeVisible();
    await page.locator('#repaymentType').selectOption('2');
    // The repayment type decides which rate table fills the list: 24 rows for type 2 and 57 for
    // type 1. The current rate changes with it.
    await expect(page.locator('#originalLoanRate option')).toHaveCount(24);
    await expect(page.locator('#currentRate')).toHaveValue('4.25');
    await page.locator('#repaymentType').selectOption('1');

    // A hand-typed rate of the wrong form is emptied; a good one stays and the box locks again.
    await page.locator('#alterMe').click();
    // Three decimals are one too many, so the box is emptied when it is left. With two decimals,
    // 6.55, the value stays and is the rate of the worked example below.
    await page.locator('#currentRate').fill('6.555');
    await page.locator('#currentRate').blur();
    await expect(page.locator('#currentRate')).toHaveValue('');
    await page.locator('#alterMe').click();
    // Filling needs a box that can be edited. The tap on alterMe has to come first, because the
    // box is read-only again after it has been left.
    await page.locator('#currentRate').fill('6.55');
    await page.locator('#currentRate').blur();
    await expect(page.locator('#currentRate')).toHaveValue('6.55');
    await expect(page.locator('#currentRate')).toHaveAttribute('readonly', '');

    // A prepayment before the first repayment is refused.
    await page.locator('#firstRepayTimeY').selectOption('2012');
    await page.locator('#firstRepayTimeM').selectOption('4');
    await page.locator('#projectedRepayTimeY').selectOption('2012');
    await page.locator('#projectedRepayTimeM').selectOption('3');
    // The prepayment is set to March 2012, one month before the first repayment in April, so the
    // page answers with an alert and computes nothing.
    expect(await acceptAlert(page, () => page.locator('#cal_button').click())).toBe(
      '您的预计提前还款时间应不小于您的第一次还款时间',
    );
    await expect(page.locator('#rs_show')).toBeHidden();

    // An empty loan shows zeros and no new last payment.
    await page.locator('#projectedRepayTimeM').selectOption('4');
    // The prepayment is now in the same month as the first repayment, which is allowed: only an
    // earlier month is refused.
    await page.locator('#cal_button').click();
    await expect(page.locator('#totalLoan')).toHaveValue('0.00');
    // The original end date does not depend on the loan: 240 payments starting in April 2012 end
    // in March 2032. Without a loan there is no new last payment, which the page shows as '*'.
    await expectTexts(page, {
      monthlyRepayment: '0.00',
      newLastRepayDateY: '*',
      newLastRepayDateM: '*',
      oldLastRepayDateY: '2032',
      oldLastRepayDateM: '3',
    });

    // 100 万元 over 20 years at 6.55 %, first repaid 2012/8, paid off 2015/8.
    await page.locator('#firstRepayTimeM').selectOption('8');
    await page.locator('#projectedRepayTimeY').selectOption('2015');
    await page.locator('#projectedRepayTimeM').selectOption('8');
    await typeInto(page, 'totalLoan', '100');
    // August 2012 to July 2015 makes 36 payments of 7485.20, together 26.95万. Paying off in August
    // 2015 takes 924,631.30. All 240 payments would cost 1,796,448, so 1,796,448 − 269,467.20 −
    // 924,631.30 leaves 602,349.50 saved, shown as 60.23.
    await expectTexts(page, {
      monthlyRepayment: '7485.20',
      oldLastRepayDateY: '2032',
      oldLastRepayDateM: '7',
      totalRepayed: '26.95',
      onceRepayment: '924631.30',
      monthlyRepaymentFromNext: '0.00',
      saveInterestPayments: '60.23',
      newLastRepayDateY: '2015',
      newLastRepayDateM: '8',
      result: '',
    });

    // A part of 20 ahead, shorter term, then lower monthly payment.
    await page.locator('input.repaymentMode[value="2"]').check();
    await expect(page.locator('#switchDiv')).toBeVisible();
    await typeInto(page, 'repayMount', '20');
    // In the month of the prepayment the usual amount is due as well: 200,000 + 7485.20 =
    // 207,485.20. The term is shortened to December 2026, and the payment changes slightly to
    // 7484.04 so that it fits a whole number of months.
    await expectTexts(page, {
      onceRepayment: '207485.20',
      monthlyRepaymentFromNext: '7484.04',
      saveInterestPayments: '30.17',
      newLastRepayDateY: '2026',
      newLastRepayDateM: '12',
    });
    await page.locator('input.processMode[value="2"]').check();
    // The other way keeps the old end in July 2032 and lowers the payment instead. Interest then
    // runs for longer, so the saving falls from 30.17 to 13.14.
    await expectTexts(page, {
      monthlyRepaymentFromNext: '5852.92',
      saveInterestPayments: '13.14',
      newLastRepayDateY: '2032',
      newLastRepayDateM: '7',
    });

    // A part that clears the loan says so.
    await typeInto(page, 'repayMount', '95');
    // 95万 is more than the 92.46万 that clearing the loan takes, so nothing is left to spread over
    // later months.
    await expect(page.locator('#result')).toHaveText('您的提前还款额已足够还清所欠贷款');
  });

  test('reset takes the chosen row again and leaves the page uncomputed', async ({ page }) => {
    await page.goto(SUITE + 'prepay.html');
    // Type and term are both moved away from their defaults, so the reset has to change the rate
    // table, the term and the rate together.
    await page.locator('#repaymentType').selectOption('2');
    await page.locator('#mortgageYears').selectOption('3');
    await typeInto(page, 'totalLoan', '50');
    await page.locator('#cal_button').click();
    await expect(page.locator('#rs_show')).toBeVisible();
    await page.locator('#cal_reset_b').click();
    await expect(page.locator('#rs_show')).toBeHidden();
    await expect(page.locator('#cR')).toBeHidden();
    await expect(page.locator('#repaymentType')).toHaveValue('1');
    // Setting the type back is not enough; its list of 57 rates has to be filled in again as well.
    await expect(page.locator('#originalLoanRate option')).toHaveCount(57);
    await expect(page.locator('#mortgageYears')).toHaveValue('20');
    await expect(page.locator('#currentRate')).toHaveValue('6.77');
    await expect(page.locator('#firstRepayTimeY')).toHaveValue('2012');
    await expect(page.locator('#firstRepayTimeM')).toHaveValue('4');
    await expect(page.locator('#projectedRepayTimeY')).toHaveValue('2017');
    await expect(page.locator('#totalLoan')).toHaveValue('');
    // A change that would compute on a page already computed must have no effect after the reset.
    await page.locator('#firstRepayTimeM').selectOption('5');
    await page.waitForTimeout(300);
    await expect(page.locator('#rs_show')).toBeHidden();
  });
});

test.describe('buying-capacity page', () => {
  test('checks the five values, computes, copies them on and asks for listings in the chosen districts', async ({
    page,
    context,
  }) => {
    await context.addCookies([{ name: 'city', value: 'fz', url: 'http://127.0.0.1' }]);
    const sent = recommendations(page);
    await page.goto(SUITE + 'capacity.html');
    const boxes = page.locator('#showArea input[type=checkbox]');
    await expect(page.locator('#showArea')).toBeHidden();
    await page.locator('#selectBox').click();
    await expect(page.locator('#showArea')).toBeVisible();
    await expect(page.locator('#arrowUpDown')).toHaveClass('area_select_on');
    // The keyed answer gives five districts, names shown as text.
    await expect(boxes).toHaveCount(5);
    // One district's name contains tags, and the page must show them as characters. Read as
    // markup, the text would be 马尾区 and this check would fail.
    await expect(page.locator('#showArea')).toContainText('马尾<i>区</i>');

    expect(await acceptAlert(page, () => page.locator('#buttonOne').click())).toBe(
      '亲，上面所需填入项均不能为"0"哦',
    );

    // Three districts at most; unticking the middle one keeps the others joined by one "+".
    await page.locator('#selectBox').click();
    // The list is open again at this point; while it is closed its boxes are hidden and cannot be
    // ticked.
    for (const k of [0, 1, 2]) await boxes.nth(k).check();
    // A plain click is used because check would fail when the box does not end up ticked, and that
    // is just what is expected of a fourth choice.
    await boxes.nth(3).click();
    await expect(boxes.nth(3)).not.toBeChecked();
    await expect(page.locator('#areasSelected')).toHaveText('鼓楼+台江+仓山');
    // With three of five chosen, the two remaining labels are marked. Unticking one makes room
    // again, and the marks go.
    await expect(page.locator('#showArea label.change_out')).toHaveCount(2);
    await boxes.nth(1).uncheck();
    await expect(page.locator('#areasSelected')).toHaveText('鼓楼+仓山');
    await expect(page.locator('#showArea label.change_out')).toHaveCount(0);
    // A tap elsewhere closes the list.
    await page.locator('h1').click();
    await expect(page.locator('#showArea')).toBeHidden();

    await typeInto(page, 'currentPurchaseCapital_one', '300000');
    await typeInto(page, 'householdSize_one', '9');
    // Nine people are limited to 8 when the box is left, and the copied value below must show the
    // limited number.
    await expect(page.locator('#householdSize_one')).toHaveValue('8');
    await typeInto(page, 'monthlyHouseholdIncome_one', '12000');
    await typeInto(page, 'monthlyPurchaseExpenditure_one', '5000');
    await typeInto(page, 'desiredFloorSpace_one', '1x');
    // Text that is not a number becomes 0, which the button would refuse. The area is therefore
    // typed again before computing.
    await expect(page.locator('#desiredFloorSpace_one')).toHaveValue('0');
    await typeInto(page, 'desiredFloorSpace_one', '100');
    await page.locator('#buttonOne').click();

    await expect(page.locator('#totalPrice_one')).toHaveText('148.18');
    await expect(page.locator('#totalTax_one')).toHaveText('28253.64');
    // The values are copied into the second form with their units attached, while the first form
    // is hidden.
    await expect(page.locator('#currentPurchaseCapital_two')).toHaveValue('300000元');
    await expect(page.locator('#householdSize_two')).toHaveValue('8人');
    await expect(page.locator('#desiredFloorSpace_two')).toHaveValue('100平米');
    await expect(page.locator('#areasSelectedAdd')).toHaveText('鼓楼+仓山');
    await expect(page.locator('.assess_content').first()).toBeHidden();
    // The chosen districts replace the city of the cookie and are joined by '_' in the request,
    // though the screen joins them by '+'. The price band is 148.18 less 50 and plus 30, and the
    // area band is 15 to either side of 100.
    await expect
      .poll(() => sent.at(-1))
      .toEqual({
        city: 'gulou_cangshan',
        cases: 'minprice|98.18_178.18$huxingshi|3$area|85.00_115.00',
      });
    await expect(page.locator('#recommend')).toBeVisible();
    await expect(page.locator('.seeMoreInfo')).toBeVisible();

    // A later field loses its unit when tapped and gets it back when left.
    await page.locator('#desiredFloorSpace_two').click();
    // The unit is taken off while the box is edited, so that the user changes a bare number. A box
    // left empty becomes 0 with its unit.
    await expect(page.locator('#desiredFloorSpace_two')).toHaveValue('100');
    await page.locator('#desiredFloorSpace_two').fill('');
    await page.locator('#desiredFloorSpace_two').blur();
    await expect(page.locator('#desiredFloorSpace_two')).toHaveValue('0平米');

    // The first tick of the second list clears the copied choice first.
    await page.locator('#selectBoxAdd').click();
    await page.locator('#showAreaAdd input[type=checkbox]').nth(4).check();
    // Only the newly ticked district remains, so the copied 鼓楼+仓山 was cleared and not added to.
    await expect(page.locator('#areasSelectedAdd')).toHaveText('马尾<i>区</i>');
  });

  test('without districts the city cookie stands in, and a failed district answer hides the choice', async ({
    page,
  }) => {
    const sent = recommendations(page);
    await page.goto(SUITE + 'capacity.html');
    // Waits until the districts have been loaded. None of them is ticked in this test.
    await expect(page.locator('#showArea input')).toHaveCount(5);
    for (const [id, v] of [
      ['currentPurchaseCapital_one', '0'],
      ['householdSize_one', '2'],
      ['monthlyHouseholdIncome_one', '8000'],
      ['monthlyPurchaseExpenditure_one', '5000'],
      ['desiredFloorSpace_one', '10'],
    ])
      await typeInto(page, id, v);
    // The capital was typed as 0, which the button does not accept, so it gets a small value
    // before the page computes.
    await typeInto(page, 'currentPurchaseCapital_one', '100');
    await typeInto(page, 'monthlyPurchaseExpenditure_one', '1');
    await page.locator('#buttonOne').click();
    await expect.poll(() => sent.at(-1)?.city).toBe('bj');
    // The affordable price is tiny, 0.03, so the band is 0.00 to 30.03 with its lower end held at
    // 0. An area of 10 gives 0.00 to 25.00 in the same way.
    expect(sent.at(-1)?.cases).toBe('minprice|0.00_30.03$huxingshi|1$area|0.00_25.00');

    // The page has to be loaded again for the changed cookie to count. The city named here has no
    // district answer, so the whole choice is taken off the page.
    await page.context().addCookies([{ name: 'city', value: 'nowhere', url: 'http://127.0.0.1' }]);
    await page.reload();
    await expect(page.locator('.district_part').first()).toBeHidden();
  });
});

test('the developer index starts the runtime on a suite page, which computes and recommends inside it', async ({
  page,
}) => {
  await page.goto('/dev/');
  await page.getByRole('link', { name: '税费计算' }).click();
  await waitForLog(page, { kind: 'window.ready', window: 'suite/tax' });
  // Inside the runtime the suite page lives in a window's frame, so its elements are looked up
  // there. The inputs are those of the first tax example, and the total must be the same 19340.00.
  const tax = windowFrame(page, 'suite/tax');
  await tax.locator('#unitPrice').fill('10000');
  await tax.locator('#totalArea').fill('100');
  await tax.locator('#cal_button').click();
  await expect(tax.locator('#totalTax')).toHaveText('19340.00');
  await expect(tax.locator('#showList li')).toHaveCount(4);
  await page.goto('/dev/');
  // The names must match exactly, because 房贷计算 is also the beginning of 房贷计算器（示意页） and a loose
  // match would find more than one link.
  for (const name of [
    '房贷计算器（示意页）',
    '我发布的房源(二手房,租房)（示意页）',
    '购房能力评估计算',
    '房贷计算',
    '个人住房公积金贷款计算',
    '提前还款计算',
  ])
    await expect(page.getByRole('link', { name, exact: true })).toHaveCount(1);
});

test.describe('calculator mock-up', () => {
  // Gives the browser context touch support for the touch events that the test builds by hand.
  test.use({ hasTouch: true });

  test('pickers, the tab strip, its tabs and back', async ({ page }) => {
    // Visited first only to have a page in the history: the back item at the end of the test must
    // return to it.
    await page.goto('/healthz');
    await page.goto('/app/calculators/fangdai.html');
    const years = page.locator('#pyp .mk-value');
    await years.click();
    await expect(page.locator('#bg')).toBeVisible();
    await page.locator('.payment_time4 li', { hasText: '20年（240期）' }).click();
    await expect(page.locator('#bg')).toBeHidden();
    await expect(page.locator('.payment_time4')).toBeHidden();
    await expect(years).toHaveText('20年（240期）');
    await expect(page.locator('.payment_time4 li')).toHaveCount(31);

    // A choice is made first, then the list is opened again and left through its qx-r element. The
    // value must still be the one chosen before.
    await page.locator('#ptp .mk-value').click();
    await page.locator('.payment_time2 li', { hasText: '公积金贷款' }).click();
    await page.locator('#ptp .mk-value').click();
    await page.locator('.payment_time2 .qx-r').click();
    await expect(page.locator('#bg')).toBeHidden();
    await expect(page.locator('.payment_time2')).toBeHidden();
    await expect(page.locator('#ptp .mk-value')).toHaveText('公积金贷款');

    // The strip: 20 + 110 × 5 − 55 px; a finger on the right half puts it at 10 px.
    await expect(page.locator('#tab_ul')).toHaveAttribute('style', /width: 515px/);
    // Sends a touchmove at the given x position to the body and reads the strip's left offset.
    // Dispatching runs the listeners before it returns, so the offset can be read in the same
    // step.
    const move = (x: number) =>
      page.evaluate((cx) => {
        const t = new Touch({ identifier: 1, target: document.body, clientX: cx, clientY: 100 });
        document.body.dispatchEvent(
          new TouchEvent('touchmove', { touches: [t], changedTouches: [t], bubbles: true }),
        );
        return (document.getElementById('tab_ul') as HTMLElement).style.left;
      }, x);
    expect(await move(300)).toBe('10px');
    // On the left half the strip follows the finger less a quarter of its width: 160 − 128.75 =
    // 31.25 px. At 100 this would be −28.75 px, and the strip goes to 375 − 515 = −140 px instead,
    // where its right end lies at 375 px.
    expect(await move(160)).toBe(`${160 - 515 / 4}px`);
    expect(await move(100)).toBe(`${375 - 515}px`);

    // The routines for markup this page does not hold work on markup added to it.
    const shown = await page.evaluate(() => {
      const pu = document.createElement('div');
      pu.id = 'qx-pu';
      const uop = document.createElement('div');
      uop.className = 'qx-uop';
      document.body.append(pu, uop);
      const w = window as unknown as Record<'bo' | 'op' | 'ro' | 'yo', () => void>;
      const states: boolean[] = [];
      w.op();
      states.push(pu.hasAttribute('hidden'));
      w.bo();
      states.push(pu.hasAttribute('hidden'));
      w.ro();
      states.push(uop.hasAttribute('hidden'));
      w.yo();
      states.push(uop.hasAttribute('hidden'));
      return states;
    });
    // The readings are in call order, the first two of pu and the last two of uop, each taken
    // straight after its call.
    expect(shown).toEqual([true, false, true, false]);

    await page.locator('.tab_li', { hasText: '税费计算' }).click();
    await expect(page).toHaveURL(/\/app\/calculators\/suite\/tax\.html$/);
    // The suite page replaced the mock-up in the same tab, so one step back is needed before the
    // mock-up's own back item can be tapped.
    await page.goBack();
    await page.locator('#backItem').click();
    await expect(page).toHaveURL(/\/healthz$/);

    await page.goto('/app/calculators/published.html');
    await expect(page).toHaveTitle('我发布的房源(二手房,租房)');
    await expect(page.locator('body')).toContainText('佣金已发放');
  });

  test('inside the runtime its tabs load the suite pages and back closes the window', async ({ page }) => {
    await startApp(page, { skipGuide: true });
    // Opens the mock-up straight through the host object of the runtime, without going through the
    // app's screens.
    await page.evaluate(() =>
      window.__phoneHost.windows.open(null, { id: 'fangdai', page: 'fangdai', show: 'slide-in-right' }),
    );
    await waitForLog(page, { kind: 'window.ready', window: 'fangdai' });
    // A tab loads its suite page into the window; back returns to the mock-up.
    await windowFrame(page, 'fangdai').locator('.tab_li', { hasText: '提前还款' }).click();
    // The entry names the same window with a new page, so the tab moved the existing window on and
    // did not open another.
    await waitForLog(page, { kind: 'window.navigate', window: 'fangdai', page: 'suite/prepay' });
    await expect(windowFrame(page, 'fangdai').locator('#currentRate')).toHaveValue('6.77');
    // With a page behind it in the window, back returns to the mock-up and the window stays open.
    // The back item tapped after that closes the window.
    await page.evaluate(() => window.__phoneHost.windows.back());
    await expect(windowFrame(page, 'fangdai').locator('#backItem')).toBeVisible();
    await windowFrame(page, 'fangdai').locator('#backItem').click();
    await waitForLog(page, { kind: 'window.close', window: 'fangdai' });
  });
});
