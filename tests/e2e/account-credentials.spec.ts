/**
 * Registration, password reset and password change in Chromium against the
 * seeded server, with the SMS codes read from the stand-in's outbox.
 */
import { expect, type FrameLocator, type Page, test } from '@playwright/test';
import { lastSmsCode, logInByPassword, ME, openLogin, openMeTab, PASSWORD } from './support/account.ts';
import {
  ADMIN,
  API,
  logMatching,
  resetServer,
  storeOf,
  toastTexts,
  waitForLog,
  windowFrame,
} from './support/app.ts';

test.use({ ignoreHTTPSErrors: true });

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

const TOKEN_KEY = 'tarvok-vesk-webapp_token';
const MEMBER_KEY = 'tarvok-vesk-webapp_memberinfo';

/** Waits for a toast with this text. */
async function toastShown(page: Page, text: string): Promise<void> {
  await expect.poll(() => toastTexts(page)).toContain(text);
}

/** Waits for the error dialog with this text and closes it with "确认". */
async function errorDialog(page: Page, text: string): Promise<void> {
  const modal = page.locator('.rt-modal');
  await expect(modal.locator('.rt-modal-title')).toHaveText('错误提示');
  await expect(modal.locator('.rt-modal-text')).toHaveText(text);
  await modal.getByRole('button', { name: '确认' }).click();
  await expect(modal).toHaveCount(0);
}

/** Opens a window as its opener would, waiting for its page. */
async function openWindow(
  page: Page,
  id: string,
  extras: Record<string, unknown> = {},
): Promise<FrameLocator> {
  const before = (await logMatching(page, { kind: 'window.ready', window: id })).length;
  await page.evaluate(
    ([wid, ex]) => {
      const h = window.__phoneHost;
      h.windows.open(h.windows.find('index').key, {
        id: wid,
        page: wid,
        style: { titleBar: { backgroundColor: '#fff', titleText: wid, autoBackButton: true } },
        extras: { windowid: 'index', ...(ex as object) },
        show: 'slide-in-right',
      });
    },
    [id, extras] as const,
  );
  await expect
    .poll(async () => (await logMatching(page, { kind: 'window.ready', window: id })).length)
    .toBe(before + 1);
  return windowFrame(page, id);
}

/** The me tab's "注册" opens the registration window. */
async function openRegister(page: Page, me: FrameLocator): Promise<FrameLocator> {
  const before = (await logMatching(page, { kind: 'window.ready', window: 'register' })).length;
  await me.getByRole('button', { name: '注册', exact: true }).click();
  await expect
    .poll(async () => (await logMatching(page, { kind: 'window.ready', window: 'register' })).length)
    .toBe(before + 1);
  return windowFrame(page, 'register');
}

/** Step 1 with a code from the outbox (or `code`), then step 2's passwords and name, then "注册". */
async function registerThrough(
  page: Page,
  reg: FrameLocator,
  phone: string,
  name: string,
  code?: (sent: string) => string | Promise<string>,
): Promise<void> {
  await reg.getByPlaceholder('请输入手机号').fill(phone);
  await reg.locator('#getcode').click();
  await expect(reg.locator('#getcode')).toBeDisabled();
  const sent = await lastSmsCode(page.request, phone);
  await reg.getByPlaceholder('请输入验证码').fill(code ? await code(sent) : sent);
  await reg.getByRole('button', { name: '下一步' }).click();
  await reg.getByPlaceholder('确认密码').fill('注册密码9');
  await reg.getByPlaceholder('密码', { exact: true }).fill('注册密码9');
  await reg.getByPlaceholder('会员名').fill(name);
  await reg.getByRole('button', { name: '注册' }).click();
}

test.describe('registration', () => {
  test('a new phone registers, the window closes logged out, and the new account logs in', async ({
    page,
  }) => {
    const me = await openMeTab(page);
    const reg = await openRegister(page, me);
    const phone = reg.getByPlaceholder('请输入手机号');

    // Only digits stay in the number field.
    await phone.pressSequentially('139a-12 34x5678');
    await expect(phone).toHaveValue('13912345678');

    // The local checks of step 1, each in the error dialog; "12…" is no mobile number.
    await reg.getByRole('button', { name: '下一步' }).click();
    await errorDialog(page, '验证码不能为空!');
    await phone.fill('12912345678');
    await reg.getByRole('button', { name: '下一步' }).click();
    await errorDialog(page, '手机号码有误，请重填');
    await phone.fill('');
    await reg.locator('#getcode').click();
    await errorDialog(page, '输入手机号!');

    // The agreement box gates "下一步" only.
    await reg.locator('#agree').uncheck();
    await expect(reg.getByRole('button', { name: '下一步' })).toBeDisabled();
    await expect(reg.getByRole('button', { name: '已有账号，请登录' })).toBeEnabled();
    await expect(reg.locator('#getcode')).toBeEnabled();
    await reg.locator('#agree').check();
    await expect(reg.getByRole('button', { name: '下一步' })).toBeEnabled();

    await phone.fill('13912345678');
    await reg.locator('#getcode').click();
    await expect(reg.locator('#getcode')).toHaveText(/^\(\d+s\)后重新发送$/);
    await reg.getByPlaceholder('请输入验证码').fill(await lastSmsCode(page.request, '13912345678'));
    await reg.getByRole('button', { name: '下一步' }).click();
    await expect(reg.locator('#step1')).toBeHidden();

    await reg.getByPlaceholder('密码', { exact: true }).fill('abc123');
    await reg.getByRole('button', { name: '注册' }).click();
    await errorDialog(page, '请输入确认密码!');
    await reg.getByPlaceholder('确认密码').fill('abc124');
    await reg.getByRole('button', { name: '注册' }).click();
    await errorDialog(page, '确认密码不一致!');
    await reg.getByPlaceholder('确认密码').fill('abc123');
    await reg.getByPlaceholder('会员名').fill('新会员');
    await reg.getByRole('button', { name: '注册' }).click();

    await waitForLog(page, { kind: 'window.close', window: 'register' });
    expect(await toastTexts(page)).toContain('注册成功');
    expect(Object.keys(await storeOf(page, 'wv:'))).not.toContain(MEMBER_KEY);
    await expect(me.getByRole('button', { name: '登录', exact: true })).toBeVisible();

    const login = await openLogin(page, me);
    await login.getByPlaceholder('手机号/用户名').fill('13912345678');
    await login.getByPlaceholder('请输入密码').fill('abc123');
    await login.locator('#pwdLogin').click();
    await waitForLog(page, { kind: 'window.close', window: 'login' });
    expect(JSON.parse((await storeOf(page, 'wv:'))[MEMBER_KEY])).toMatchObject({
      uid: '新会员',
      mot: '13912345678',
      usertype: 1,
    });
  });

  const refusals = [
    {
      what: 'a name taken in other letter case',
      phone: '13912340001',
      name: 'LinXiaoyu',
      toast: '会员名称已经存在',
    },
    { what: 'a wrong code', phone: '13912340002', name: 'fresh2', toast: '验证失败', wrong: true },
    { what: 'an expired code', phone: '13912340003', name: 'fresh3', toast: '验证码超时', expire: true },
  ];
  for (const r of refusals) {
    test(`${r.what} is refused and the window stays on step 2`, async ({ page }) => {
      const me = await openMeTab(page);
      const reg = await openRegister(page, me);
      await registerThrough(page, reg, r.phone, r.name, async (sent) => {
        if (r.expire)
          expect((await page.request.post(`${API}/__admin/sms/expire?phone=${r.phone}`, ADMIN)).ok()).toBe(
            true,
          );
        return r.wrong ? (sent === '000000' ? '111111' : '000000') : sent;
      });
      await toastShown(page, r.toast);
      await expect(reg.locator('#step2')).toBeVisible();
      await expect(reg.getByPlaceholder('会员名')).toHaveValue(r.name);
    });
  }

  test('a taken phone gets no code; "已有账号，请登录" swaps the window for the login window', async ({
    page,
  }) => {
    const me = await openMeTab(page);
    const reg = await openRegister(page, me);
    await reg.getByPlaceholder('请输入手机号').fill('13800000001');
    await reg.locator('#getcode').click();
    await toastShown(page, '发送失败');
    await expect(reg.locator('#getcode')).toHaveText('获取验证码');

    await reg.getByRole('button', { name: '已有账号，请登录' }).click();
    expect(await waitForLog(page, { kind: 'window.open', window: 'login' })).toMatchObject({
      opener: 'register',
      extras: { windowid: 'register', name: 'kkkkkk' },
      style: { titleBar: { titleText: '登录', backgroundColor: '#fff' } },
    });
    await waitForLog(page, { kind: 'window.close', window: 'register' });
  });

  test('the older page registers with MD5 digests and names the account by its phone', async ({ page }) => {
    await openMeTab(page);
    const old = await openWindow(page, 'registerold');
    await old.getByPlaceholder('请输入手机号').fill('12912345678');
    await old.locator('#getcode').click();
    await toastShown(page, '请输入正确的手机号');
    await old.getByPlaceholder('请输入手机号').fill('13912349999');
    await old.locator('#getcode').click();
    await toastShown(page, '发送成功!');
    await expect(old.locator('#getcode')).toHaveText(/^\(\d+s\)后重新发送$/);
    await old.getByPlaceholder('请输入验证码').fill(await lastSmsCode(page.request, '13912349999'));
    await old.getByPlaceholder('请输入密码', { exact: true }).fill('old-page');
    await old.getByPlaceholder('请输入密码确认密码').fill('old-page');
    await old.getByRole('button', { name: '注册' }).click();
    await toastShown(page, '注册成功!');
    // The page stays after a registration.
    await expect(old.getByRole('button', { name: '注册' })).toBeVisible();
    await page.evaluate(() => {
      const w = window.__phoneHost.windows;
      w.close(w.find('registerold').key);
    });
    await waitForLog(page, { kind: 'window.close', window: 'registerold' });

    const me = windowFrame(page, ME);
    const login = await openLogin(page, me);
    await login.getByPlaceholder('手机号/用户名').fill('13912349999');
    await login.getByPlaceholder('请输入密码').fill('old-page');
    await login.locator('#pwdLogin').click();
    await waitForLog(page, { kind: 'window.close', window: 'login' });
    expect(JSON.parse((await storeOf(page, 'wv:'))[MEMBER_KEY])).toMatchObject({ uid: '13912349999' });
  });
});

async function openReset(page: Page, login: FrameLocator): Promise<FrameLocator> {
  const before = (await logMatching(page, { kind: 'window.ready', window: 'getbackpwd' })).length;
  await login.getByRole('button', { name: '忘记密码' }).click();
  await expect
    .poll(async () => (await logMatching(page, { kind: 'window.ready', window: 'getbackpwd' })).length)
    .toBe(before + 1);
  return windowFrame(page, 'getbackpwd');
}

test.describe('password reset', () => {
  test('a reset by SMS code: the new password logs in, the old one is refused', async ({ page }) => {
    const me = await openMeTab(page);
    const login = await openLogin(page, me);
    const reset = await openReset(page, login);
    expect(await waitForLog(page, { kind: 'window.open', window: 'getbackpwd' })).toMatchObject({
      animation: 'slide-in-bottom',
    });

    await reset.getByRole('button', { name: '提交' }).click();
    await toastShown(page, '请填写手机号');
    expect((await toastTexts(page)).filter((t) => t.startsWith('请填写'))).toEqual(['请填写手机号']);

    await reset.getByPlaceholder('请输入手机号').fill('13800000008');
    await reset.getByRole('button', { name: '获取验证码' }).click();
    await expect(reset.locator('#getcode')).toBeDisabled();
    await reset.getByPlaceholder('请输入验证码').fill(await lastSmsCode(page.request, '13800000008'));
    await reset.getByPlaceholder('请输入新密码').fill('重置后的');
    await reset.getByPlaceholder('确认新密码').fill('重置后');
    await reset.getByRole('button', { name: '提交' }).click();
    await toastShown(page, '密码与确认密码不一致');
    await reset.getByPlaceholder('确认新密码').fill('重置后的');
    await reset.getByRole('button', { name: '提交' }).click();
    await waitForLog(page, { kind: 'window.close', window: 'getbackpwd' });
    expect(await toastTexts(page)).toContain('修改成功！');

    await login.getByPlaceholder('手机号/用户名').fill('zhengfang');
    await login.getByPlaceholder('请输入密码').fill(PASSWORD);
    await login.locator('#pwdLogin').click();
    await toastShown(page, '用户名或密码错误');
    await login.getByPlaceholder('请输入密码').fill('重置后的');
    await login.locator('#pwdLogin').click();
    await waitForLog(page, { kind: 'window.close', window: 'login' });
  });

  test('a second code request within a minute, from a fresh window, shows "请等一分钟后再次获取"', async ({
    page,
  }) => {
    const me = await openMeTab(page);
    const login = await openLogin(page, me);
    let reset = await openReset(page, login);
    await reset.getByPlaceholder('请输入手机号').fill('13800000008');
    await reset.getByRole('button', { name: '获取验证码' }).click();
    await expect(reset.locator('#getcode')).toBeDisabled();
    await page.evaluate(() => {
      const w = window.__phoneHost.windows;
      w.close(w.find('getbackpwd').key);
    });
    await waitForLog(page, { kind: 'window.close', window: 'getbackpwd' });

    reset = await openReset(page, login);
    await reset.getByPlaceholder('请输入手机号').fill('13800000008');
    await reset.getByRole('button', { name: '获取验证码' }).click();
    await toastShown(page, '请等一分钟后再次获取');
    await expect(reset.locator('#getcode')).toBeEnabled();
    await expect(reset.locator('#getcode')).toHaveText('获取验证码');
  });
});

test.describe('password change', () => {
  test('by the old password: the member stays logged in under the new session of a silent sign-in', async ({
    page,
  }) => {
    const me = await openMeTab(page);
    await logInByPassword(page, me, 'zhengfang');
    const before = await storeOf(page, 'wv:');
    const change = await openWindow(page, 'changepwd');
    await expect(change.getByPlaceholder('手机号/用户名')).toHaveValue('13800000008');
    await expect(change.getByPlaceholder('请输入手机号')).toHaveValue('13800000008');

    await change.getByPlaceholder('手机号/用户名').fill('zhengfang');
    await change.getByPlaceholder('请输入旧密码').fill('不对的');
    await change.getByPlaceholder('请输入新密码').first().fill('改过的1');
    await change.getByPlaceholder('确认新密码').fill('改过的1');
    await change.getByRole('button', { name: '修改' }).first().click();
    await toastShown(page, '旧密码错误');

    await change.getByPlaceholder('请输入旧密码').fill(PASSWORD);
    await change.getByRole('button', { name: '修改' }).first().click();
    await waitForLog(page, { kind: 'window.close', window: 'changepwd' });
    expect(await toastTexts(page)).toContain('修改成功');
    const after = await storeOf(page, 'wv:');
    expect(after[TOKEN_KEY]).not.toBe(before[TOKEN_KEY]);
    expect(JSON.parse(after[MEMBER_KEY])).toMatchObject({ uid: 'zhengfang' });

    // The stored session is a working one: a member request with it gets a code sent.
    const again = await openWindow(page, 'changepwd');
    await again.getByRole('tab', { name: '短信方式' }).click();
    await again.getByRole('button', { name: '获取验证码' }).click();
    await expect(again.locator('#getcode')).toBeDisabled();
    expect(await lastSmsCode(page.request, '13800000008')).toMatch(/^\d{6}$/);
  });

  test('by SMS code: the code goes to the member, the password changes, the stored session stays', async ({
    page,
  }) => {
    const me = await openMeTab(page);
    await logInByPassword(page, me, 'zhengfang');
    const before = await storeOf(page, 'wv:');
    const change = await openWindow(page, 'changepwd');
    await change.getByRole('tab', { name: '短信方式' }).click();
    await change.getByRole('button', { name: '修改' }).last().click();
    await toastShown(page, '请输入验证码');

    await change.getByRole('button', { name: '获取验证码' }).click();
    await expect(change.locator('#getcode')).toBeDisabled();
    await change.getByPlaceholder('请输入验证码').fill(await lastSmsCode(page.request, '13800000008'));
    await change.getByPlaceholder('请输入新密码').last().fill('短信改的');
    await change.getByPlaceholder('请输入确认密码').fill('短信改的');
    await change.getByRole('button', { name: '修改' }).last().click();
    await waitForLog(page, { kind: 'window.close', window: 'changepwd' });
    expect(await toastTexts(page)).toContain('修改成功');
    expect(await storeOf(page, 'wv:')).toEqual(before);

    // The new password is now the old one of a further change.
    const again = await openWindow(page, 'changepwd');
    await again.getByPlaceholder('请输入旧密码').fill('短信改的');
    await again.getByPlaceholder('请输入新密码').first().fill('x1');
    await again.getByPlaceholder('确认新密码').fill('x1');
    await again.getByRole('button', { name: '修改' }).first().click();
    await expect.poll(async () => (await toastTexts(page)).filter((t) => t === '修改成功').length).toBe(2);
  });
});
