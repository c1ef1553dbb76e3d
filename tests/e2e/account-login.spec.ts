/*
 * Playwright end-to-end tests of the login window: password and SMS-code login, refused attempts,
 * the code button's countdown, the agreement and reset windows, and leaving without logging in.
 * They reach the window from the me tab through openLogin. An outcome is judged by the wv: store
 * with its token and member record, by the host log with its windows, toasts and hahaha events,
 * and by what the me tab then shows. Refused logins are checked the other way round: nothing
 * stored, no session passed on, the window still open.
 */
import { expect, type FrameLocator, type Page, test } from '@playwright/test';
import {
  counterTexts,
  lastSmsCode,
  ME,
  openLogin,
  openMeTab,
  PASSWORD,
  ZERO_COUNTERS,
} from './support/account.ts';
import {
  ADMIN,
  API,
  logMatching,
  pressBack,
  resetServer,
  storeOf,
  titleBarOf,
  toastTexts,
  waitForLog,
  windowElement,
  windowFrame,
} from './support/app.ts';

// The agreement pages are served over https with the stand-in's self-signed certificate.
test.use({ ignoreHTTPSErrors: true });

// Codes are requested and expired on the server by some tests, so each test starts from a reset
// one.
test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * Both entries are written by a successful login: the token as plain text, the member record as
 * JSON. The names are without the wv: prefix, as storeOf returns them.
 */
const TOKEN_KEY = 'tarvok-vesk-webapp_token';
const MEMBER_KEY = 'tarvok-vesk-webapp_memberinfo';

/**
 * Reads the logged hahaha events in order and cuts them down to receiver, sender and detail, so
 * that whole lists can be compared with toEqual. It takes one snapshot without waiting, so call it
 * once the login window's close, or the attempt's toast, has been seen.
 */
async function hahahas(page: Page) {
  return (await logMatching(page, { kind: 'event', name: 'hahaha' })).map((e) => ({
    to: e.window,
    from: e.from,
    detail: e.detail as { accountinfo: Record<string, unknown> | null },
  }));
}

/**
 * Fills both fields and clicks, without waiting for the outcome; the caller must await the close
 * or the toast. fill replaces what was typed before, so it can be called again in the same window.
 */
async function passwordLogin(login: FrameLocator, account: string, password: string): Promise<void> {
  await login.getByPlaceholder('手机号/用户名').fill(account);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.locator('#pwdLogin').click();
}

test('password login by phone number from the me tab: session stored, me tab told twice, header and counters filled', async ({
  page,
}) => {
  const me = await openMeTab(page);
  const login = await openLogin(page, me);
  // toMatchObject compares just the fields named here; further ones in the log entry don't matter.
  expect(await waitForLog(page, { kind: 'window.open', window: 'login' })).toMatchObject({
    page: 'login',
    opener: ME,
    animation: 'slide-in-right',
    extras: { windowid: ME, callBackFun: '', callBackPar: '', name: 'kkkkkk' },
    style: { titleBar: { titleText: '登录', backgroundColor: '#62AB00', autoBackButton: true } },
  });
  // The me page's second instance: hidden, never shown.
  expect(await waitForLog(page, { kind: 'window.open', window: 'tab-webview-subpage-person' })).toMatchObject(
    {
      page: 'html/tab-webview-subpage-person',
      extras: { name: '预加载的参数' },
      opener: 'login',
      animation: null,
    },
  );

  await passwordLogin(login, '13800000001', PASSWORD);
  // The reads of toasts, store and events below don't retry, so the window's close is awaited
  // first as the sign that the login is finished.
  await waitForLog(page, { kind: 'window.close', window: 'login' });
  expect(await toastTexts(page)).toContain('登录成功');

  const store = await storeOf(page, 'wv:');
  // Only the shape is checked, three parts joined by dots as in a JSON Web Token, because the
  // content may differ from run to run.
  expect(store[TOKEN_KEY].split('.')).toHaveLength(3);
  const record = JSON.parse(store[MEMBER_KEY]);
  // toEqual covers the whole record, so an additional field stored on the client would fail the
  // test too.
  expect(record).toEqual({
    uid: 'linxiaoyu',
    id: 10001,
    usertype: 1,
    uname: '林晓雨',
    nc: '小雨',
    mot: '13800000001',
    sfzrz: 1,
  });
  // By id first, then as the opener on the way back.
  expect(await hahahas(page)).toEqual([
    { to: ME, from: 'login', detail: { accountinfo: record } },
    { to: ME, from: 'login', detail: { accountinfo: record } },
  ]);

  await expect(me.locator('#memberName')).toHaveText('林晓雨');
  await expect(me.locator('#memberType')).toHaveText('个人');
  await expect(me.getByText('查看并编辑个人资料')).toBeVisible();
  // The 10001 in the path is the id of the stored member record. When IMGSRC isn't set, the
  // pattern starts at upload/.
  await expect(me.locator('#avatar')).toHaveAttribute(
    'src',
    new RegExp('^' + (process.env.IMGSRC ?? '') + 'upload/10001/user\\.jpg\\?version=\\d{13}$'),
  );
  // While the picture loads, complete is false and the poll goes on. A broken picture is complete
  // with a natural width of 0, so a width above 0 proves that it was really loaded.
  await expect
    .poll(() => me.locator('#avatar').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  // The counters are filled after the login window has closed, and counterTexts reads them once,
  // hence the poll.
  await expect.poll(() => counterTexts(me)).not.toEqual(ZERO_COUNTERS);
  const counters = await counterTexts(me);
  expect(counters).toHaveLength(10);
  // Takes the number in the brackets at the end of the label, so 租房(3) gives 3. A label without
  // such an ending gives null and stops the test.
  for (const t of counters) expect(Number(/\((\d+)\)$/.exec(t)![1])).toBeGreaterThan(0);
  expect((await storeOf(page, 'wv:')).headerimg).toBe('upload/10001/user.jpg');
  // The second me page was opened by the login window but must stay hidden, so no show entry may
  // exist.
  expect(await logMatching(page, { kind: 'window.show', window: 'tab-webview-subpage-person' })).toEqual([]);
});

test('password login by user name; the second me page is made once per run', async ({ page }) => {
  const me = await openMeTab(page);
  let login = await openLogin(page, me);
  // This first opening is abandoned on purpose. The login window has to be opened twice in one run
  // for the count at the end to show that the second me page isn't made again.
  await pressBack(page);
  await waitForLog(page, { kind: 'window.close', window: 'login' });
  login = await openLogin(page, me);
  await passwordLogin(login, 'chenzhiqiang', PASSWORD);
  await waitForLog(page, { kind: 'window.close', window: 'login' });
  await expect(me.locator('#memberName')).toHaveText('陈志强');
  await expect(me.locator('#memberType')).toHaveText('经纪人');
  expect(JSON.parse((await storeOf(page, 'wv:'))[MEMBER_KEY]).uid).toBe('chenzhiqiang');
  expect(await logMatching(page, { kind: 'window.open', window: 'tab-webview-subpage-person' })).toHaveLength(
    1,
  );
});

test('each failed password login shows its message, stores nothing and keeps the window', async ({
  page,
}) => {
  const me = await openMeTab(page);
  const login = await openLogin(page, me);
  // Account, password and expected toast. An unknown account and a wrong password for the existing
  // member linxiaoyu get different messages, so both are tried.
  const cases: Array<[string, string, string]> = [
    ['', PASSWORD, '请输入用户名'],
    ['13800000001', '', '请输入密码'],
    ['13800000009', PASSWORD, '账号已被禁用'],
    ['nosuchmember', PASSWORD, '帐户不存在'],
    ['linxiaoyu', 'not-the-password', '用户名或密码错误'],
  ];
  for (const [account, password, message] of cases) {
    // Toasts pile up in the log, so only those after this mark belong to the current attempt. In
    // the third round the mark is 2 and slice(2) must hold exactly the third message, which also
    // rules out a second toast.
    const before = (await toastTexts(page)).length;
    await passwordLogin(login, account, password);
    await expect.poll(async () => (await toastTexts(page)).slice(before)).toEqual([message]);
    // The typed values stay.
    await expect(login.getByPlaceholder('手机号/用户名')).toHaveValue(account);
  }
  // Checked once after the loop. Nothing in between empties the store or the log, so this covers
  // all five attempts.
  expect(Object.keys(await storeOf(page, 'wv:'))).toEqual([]);
  expect(await hahahas(page)).toEqual([]);
  await expect(windowElement(page, 'login')).toBeVisible();
  await expect(page.locator('.rt-waiting')).toBeHidden();
});

/**
 * Switches the login window to its SMS-code pane. Waiting for one phone field to appear and the
 * other to go makes sure that the change is complete before the caller types.
 */
async function codePane(login: FrameLocator): Promise<void> {
  await login.getByRole('tab', { name: '手机快捷登录' }).click();
  await expect(login.getByPlaceholder('请输入手机号')).toBeVisible();
  await expect(login.getByPlaceholder('手机号/用户名')).toBeHidden();
}

test('SMS-code login: a wrong code is refused, the code from the outbox logs in', async ({
  page,
  request,
}) => {
  const me = await openMeTab(page);
  const login = await openLogin(page, me);
  await codePane(login);
  await login.getByPlaceholder('请输入手机号').fill('13800000001');
  await login.locator('#getcode').click();
  // The real clock is running here, so any number of seconds is accepted. The countdown starts
  // after an accepted request, so the code can be read from the outbox now.
  await expect(login.locator('#getcode')).toHaveText(/^\(\d+s\)后重新发送$/);
  const code = await lastSmsCode(request, '13800000001');

  // Picks a code that is certainly wrong: 000000, or 000001 in the case where the real code
  // happens to be 000000.
  await login.getByPlaceholder('请输入验证码').fill(code === '000000' ? '000001' : '000000');
  await login.locator('#codeLogin').click();
  await expect.poll(() => toastTexts(page)).toEqual(['验证码错误']);
  expect(Object.keys(await storeOf(page, 'wv:'))).toEqual([]);

  // The same code is used after the failed try, so a wrong entry must not use up the code that was
  // sent.
  await login.getByPlaceholder('请输入验证码').fill(code);
  await login.locator('#codeLogin').click();
  await waitForLog(page, { kind: 'window.close', window: 'login' });
  const store = await storeOf(page, 'wv:');
  expect(store[TOKEN_KEY]).toBeTruthy();
  expect(JSON.parse(store[MEMBER_KEY]).uid).toBe('linxiaoyu');
  // No toast on a code login.
  expect(await toastTexts(page)).toEqual(['验证码错误']);
  // As with a password login, the me tab is told twice, both times with the same member.
  expect((await hahahas(page)).map((h) => [h.to, h.detail.accountinfo?.uid])).toEqual([
    [ME, 'linxiaoyu'],
    [ME, 'linxiaoyu'],
  ]);
  await expect(me.locator('#memberName')).toHaveText('林晓雨');
});

test('SMS-code login: a refused code request leaves the button as it was; an expired code is refused', async ({
  page,
  request,
}) => {
  const me = await openMeTab(page);
  const login = await openLogin(page, me);
  await codePane(login);
  const getCode = login.locator('#getcode');
  await expect(getCode).toHaveText('获取验证码');

  // No account has this number: the request fails and the button stays.
  await login.getByPlaceholder('请输入手机号').fill('13912345678');
  await getCode.click();
  // The toast comes first, because the label would also be unchanged before the reply. Checked
  // after it, the label shows that the refusal didn't start a countdown.
  await expect.poll(() => toastTexts(page)).toEqual(['发送失败']);
  await expect(getCode).toHaveText('获取验证码');
  await expect(getCode).toBeEnabled();

  await login.getByPlaceholder('请输入手机号').fill('13800000002');
  await getCode.click();
  await expect(getCode).toHaveText(/^\(\d+s\)后重新发送$/);
  await expect(getCode).toBeDisabled();
  // The code is read and then expired on the server. What is typed is therefore the right code,
  // and the refusal is about its age: the toast differs from the one for a wrong code.
  const code = await lastSmsCode(request, '13800000002');
  expect((await request.post(`${API}/__admin/sms/expire?phone=13800000002`, ADMIN)).ok()).toBe(true);
  await login.getByPlaceholder('请输入验证码').fill(code);
  await login.locator('#codeLogin').click();
  await expect.poll(() => toastTexts(page)).toEqual(['发送失败', '验证码超时']);
  // An expired code leaves things as a wrong one does: nothing stored and the login window still
  // open.
  expect(Object.keys(await storeOf(page, 'wv:'))).toEqual([]);
  await expect(windowElement(page, 'login')).toBeVisible();
});

test('the code button counts down for 60 seconds and ends with "点击获取验证码"', async ({ page }) => {
  // The page's clock starts at the real time, so the code request is fresh; it moves on only below.
  await page.clock.install();
  // The app is opened after the clock is installed, so the page's timers are the controlled ones
  // from the start. Otherwise runFor would not move the countdown.
  const me = await openMeTab(page);
  const login = await openLogin(page, me);
  await codePane(login);
  await login.getByPlaceholder('请输入手机号').fill('13800000003');
  const getCode = login.locator('#getcode');
  await getCode.click();
  await expect(getCode).toHaveText('(60s)后重新发送');
  await expect(getCode).toBeDisabled();
  await page.clock.runFor(1000);
  await expect(getCode).toHaveText('(59s)后重新发送');
  // From 60, one second gives 59 and 58 more give 1, with the button still disabled. The last
  // second completes 60,000 ms, which brings the final label and enables the button again. That
  // label differs from the one shown before the first request.
  await page.clock.runFor(58_000);
  await expect(getCode).toHaveText('(1s)后重新发送');
  await expect(getCode).toBeDisabled();
  await page.clock.runFor(1000);
  await expect(getCode).toHaveText('点击获取验证码');
  await expect(getCode).toBeEnabled();
});

test('the agreement links open their windows once over https; "忘记密码" opens the reset window from the bottom', async ({
  page,
}) => {
  const me = await openMeTab(page);
  const login = await openLogin(page, me);
  // Only the scheme at the start is replaced; an address that already begins with https: stays as
  // it is.
  const web = (process.env.IMGSRC ?? 'http://127.0.0.1:18080/').replace(/^http:/, 'https:');
  for (const [link, id, title] of [
    ['《平台服务协议》', 'ptxy', '平台服务协议'],
    ['《会员隐私协议》', 'hyxy', '会员隐私协议'],
  ] as const) {
    await login.getByRole('button', { name: link }).click();
    await expect(windowFrame(page, id).getByRole('heading', { name: title })).toBeVisible();
    // The window id is short, but the file name is the Chinese title, which has to be
    // percent-encoded to match the logged address.
    expect(await waitForLog(page, { kind: 'window.open', window: id })).toMatchObject({
      url: web + 'upload/staticpage/' + encodeURIComponent(title) + '.html',
      animation: 'slide-in-right',
      extras: { windowid: 'login', callBackFun: '', callBackPar: '', name: id },
      style: { titleBar: { titleText: title, backgroundColor: '#62AB00', autoBackButton: false } },
    });
    // The agreement window is now in front, where a normal click on the link would wait for it to
    // become reachable. The event is sent directly to imitate a second tap, and the log must still
    // hold one opening.
    await login.getByRole('button', { name: link }).dispatchEvent('click');
    expect(await logMatching(page, { kind: 'window.open', window: id })).toHaveLength(1);
    // This title bar has no automatic back button, so the window is closed with the bar's own
    // button. It must be gone before the next link can be clicked normally.
    await titleBarOf(page, id).locator('.rt-tb-button').click();
    await expect(page.locator(`.rt-window[data-window-id="${id}"]`)).toHaveCount(0);
  }
  await login.getByRole('button', { name: '忘记密码' }).click();
  expect(await waitForLog(page, { kind: 'window.open', window: 'getbackpwd' })).toMatchObject({
    page: 'getbackpwd',
    animation: 'slide-in-bottom',
    extras: { windowid: 'login', callBackFun: '', callBackPar: '' },
    style: {
      titleBar: {
        titleText: '找回密码',
        backgroundColor: '#fff',
        autoBackButton: true,
        splitLine: { color: '#FFFFFF' },
      },
    },
  });
  // The same second tap for the reset window, again sent directly because that window covers the
  // link.
  await login.getByRole('button', { name: '忘记密码' }).dispatchEvent('click');
  expect(await logMatching(page, { kind: 'window.open', window: 'getbackpwd' })).toHaveLength(1);
});

test('the eye shows the password and the clear button empties the account', async ({ page }) => {
  const me = await openMeTab(page);
  const login = await openLogin(page, me);
  const password = login.getByPlaceholder('请输入密码');
  await password.fill('secret');
  await expect(password).toHaveAttribute('type', 'password');
  await login.locator('#eye').click();
  await expect(password).toHaveAttribute('type', 'text');
  // A second tap has to hide the password again, which shows that the eye toggles instead of just
  // revealing.
  await login.locator('#eye').click();
  await expect(password).toHaveAttribute('type', 'password');
  const clear = login.getByRole('button', { name: '清除' });
  // The clear button is hidden as long as the account field is empty. The click further down waits
  // until typing has made it appear.
  await expect(clear).toBeHidden();
  await login.getByPlaceholder('手机号/用户名').fill('linxiaoyu');
  await clear.click();
  await expect(login.getByPlaceholder('手机号/用户名')).toHaveValue('');
  // The agreement box starts ticked.
  await expect(login.locator('#agree')).toBeChecked();
});

test('back from login without logging in tells the me tab null and leaves it logged out', async ({
  page,
}) => {
  const me = await openMeTab(page);
  const beforeCounters = await counterTexts(me);
  expect(beforeCounters).toEqual(ZERO_COUNTERS);
  await openLogin(page, me);
  // The window is left in two ways, first by the title bar's back arrow and then by the back key.
  // Both have to behave alike.
  await titleBarOf(page, 'login').locator('.rt-tb-back').click();
  await waitForLog(page, { kind: 'window.close', window: 'login' });
  await openLogin(page, me);
  await pressBack(page);
  await waitForLog(page, { kind: 'window.close', window: 'login' });
  // Two leavings give two events in all, both with null, whereas a single successful login sends
  // two events with the member record.
  expect(await hahahas(page)).toEqual([
    { to: ME, from: 'login', detail: { accountinfo: null } },
    { to: ME, from: 'login', detail: { accountinfo: null } },
  ]);
  // The logged-out header must be back in full: the register button and its hint, no member block,
  // zero counters and the default picture. The store stays empty, as no login took place.
  await expect(me.getByRole('button', { name: '注册' })).toBeVisible();
  await expect(me.getByText('注册手机号不会透露给经纪人')).toBeVisible();
  await expect(me.locator('#member')).toBeHidden();
  expect(await counterTexts(me)).toEqual(ZERO_COUNTERS);
  await expect(me.locator('#avatar')).toHaveAttribute('src', /images\/renyuan\.jpg$/);
  expect(await storeOf(page, 'wv:')).toEqual({});
});
