/**
 * The windows that talk to the application server, one row each, with how a
 * test opens one and makes it send its requests, and what each fault of the
 * server must end in. The fault suite and the hostile-text suite run over
 * this table; a new screen is covered by adding its row.
 */
import { expect, type Frame, type Page, type Request } from '@playwright/test';
import { lastSmsCode, PASSWORD } from './account.ts';
import { API, hostLog, titleBarOf, viewOf, windowElement } from './app.ts';
import { FAILURE_ANSWER, type Fault } from './faults.ts';
import { tapTag } from './search.ts';

/** What a fault must end in, besides what every row checks. */
export interface Outcome {
  /** The toasts shown (in order), or null when the screen may show whatever it shows of its own. */
  toasts: string[] | null;
  /** The text of the alert the screen shows (closed by its button), when it shows one. */
  alert?: string;
  /** The window closes itself (a save the answer calls done). */
  closes?: boolean;
  /** What the window still shows (a form's step, an open panel), as a selector in its page. */
  shows?: string;
  /** What the window no longer shows. */
  hides?: string;
}

/** Where a row's step runs: the host page and the window's page, and a number unique to the step. */
export interface Step {
  page: Page;
  frame: Frame;
  /** The act's requests reach the server, so what they carry must pass its checks (a real SMS code). */
  served: boolean;
  turn: number;
}

export interface Row {
  /** The window's id (and page unless `page` is given). */
  id: string;
  page?: string;
  extras?: Record<string, unknown>;
  /** Logged in first: as the seeded broker, or as the member named. */
  member?: boolean | string;
  /** What the row covers when a window has more than one row (its user action). */
  action?: string;
  /**
   * What the user does once the window is ready, to make it send its request.
   * A row with an act opens its window before the fault goes in, so the fault
   * meets the act's requests only.
   */
  act?: (step: Step) => Promise<void>;
  /** What the user does first, with the server answering as it does (a code to type in, step 1 of a form). */
  prepare?: (step: Step) => Promise<void>;
  /**
   * The act shows no text of the server's the window's own row and the others do not (its answers end in
   * the screen's fixed words): the hostile-text suite leaves it out.
   */
  fixedWords?: boolean;
  /** The requests the window sends at once: each that fails in transport says so once (default 1). */
  requests?: number;
  /** The screen's own words for a transport failure (default "请求超时"). */
  timedOutText?: string;
  /** Outcomes by fault, in place of those of `outcomes`. */
  expect?: Partial<Record<Fault, Outcome>>;
}

const toasted = (...toasts: string[]): Outcome => ({ toasts });
/** The same outcomes, each also showing `selector`. */
const showing = (
  selector: string,
  outcomes: Partial<Record<Fault, Outcome>>,
): Partial<Record<Fault, Outcome>> =>
  Object.fromEntries(Object.entries(outcomes).map(([f, o]) => [f, { ...o, shows: selector }]));
/** The request of a login's, a registration's or a reset's SMS code and password: an alert, not a toast. */
const ALERTED: Outcome = { toasts: [], alert: '请求超时，请重新登陆' };
const inTransport = (o: Outcome): Partial<Record<Fault, Outcome>> => ({
  stopped: o,
  slow: o,
  notCallback: o,
});
/** An SMS code request of the login, the registration or the reset: its refusal's words, nothing once sent. */
const codeRequest = (refused: string): Partial<Record<Fault, Outcome>> => ({
  ...inTransport(toasted('操作失败!')),
  failure: toasted(refused),
  nulls: toasted(),
});

/** Seeded members' numbers, one for each row that asks a code for one, so no row meets another's resend wait. */
const PHONES = {
  loginCode: '13800000007',
  codeLogin: '13800000006',
  resetCode: '13800000003',
  reset: '13800000004',
};

const PHONE_BASE = Math.floor(Math.random() * 9e7);
/** A mobile number no seeded member has, a new one for each step. */
const freshPhone = (turn: number): string => `139${String((PHONE_BASE + turn) % 1e8).padStart(8, '0')}`;

/**
 * The code to type for `phone`: when the act's request reaches the server, a
 * real one (the page's code button, then the stand-in's outbox); else any.
 */
async function smsCode(s: Step, button: string, phone: string): Promise<string> {
  if (!s.served) return '000000';
  await s.frame.locator(button).click();
  await expect(s.frame.locator(button)).toBeDisabled();
  return lastSmsCode(s.page.request, phone);
}

/** Picks the options of the picker whose texts end in `label` and `second` (the server's text may lead them), and confirms. */
async function pickOption(page: Page, label: string, second?: string): Promise<void> {
  const picker = page.locator('.rt-picker');
  for (const [level, text] of [
    ['第一级', label],
    ['第二级', second],
  ] as const) {
    if (text === undefined) continue;
    const select = picker.getByRole('combobox', { name: level });
    await expect(select.locator('option').filter({ hasText: text }).first()).toBeAttached();
    const value = await select.evaluate(
      (el: HTMLSelectElement, t) => [...el.options].find((o) => o.text.endsWith(t))?.value ?? '',
      text,
    );
    await select.selectOption(value);
  }
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(picker).toHaveCount(0);
}

/** Step 1 of a publish form: the kind of property, then "下一步". */
async function stepOne(page: Page, f: Frame): Promise<void> {
  await f.locator('[data-pick="wylx"]').click();
  await pickOption(page, '住宅');
  await f.locator('#next').click();
}

/** Step 1 with the server answering, up to step 2 of the form. */
async function toStepTwo(page: Page, f: Frame): Promise<void> {
  await expect(f.locator('#loadingCover')).toHaveCount(0);
  await stepOne(page, f);
  await expect(f.locator('.pf-step2')).toBeVisible();
}

export const ROWS: Row[] = [
  // The lists.
  { id: 'secondhand-house', requests: 2 },
  { id: 'renting', requests: 2 },
  { id: 'newhouse', requests: 2 },
  { id: 'village', requests: 2 },
  { id: 'sameHouse', requests: 2 },
  { id: 'urchasing_rent', extras: { favType: '求购' } },
  { id: 'mapfindhouse' },
  // The details.
  { id: 'housedetail', extras: { bh: 'esf0001' } },
  { id: 'rentdetail', extras: { bh: 'zf0001' } },
  { id: 'newhousedetail', extras: { bh: 'lp001' } },
  { id: 'villagedetail', extras: { bh: 'xq001', name: '三坊雅苑' }, requests: 2 },
  { id: 'urchasing_rentDetail', extras: { bh: 'qg0001' } },
  // One request for each of the three tabs.
  { id: 'condoTour', requests: 3 },
  { id: 'lptypeDetail', extras: { bh: 'hx0001' } },
  { id: 'houseLive_list', extras: { bh: 'lp001' } },
  { id: 'houseLive_detail', extras: { bh: 'dt0001' } },
  { id: 'shop', extras: { uid: 'chenzhiqiang' } },
  // The directories and the materials mall.
  { id: 'housekeeping', page: 'per/housekeeping' },
  { id: 'housekeepingDetail', page: 'per/housekeepingDetail', extras: { bh: 'jz0001' } },
  { id: 'finance', page: 'per/finance' },
  { id: 'financeDetail', page: 'per/financeDetail', extras: { bh: 'jr0001' } },
  { id: 'jclist', page: 'zx/jclist' },
  { id: 'jcDetail', page: 'zx/jcDetail', extras: { bh: 'jc0001' } },
  // The information tab's articles, and the referral programme's projects.
  { id: 'newsdetail', extras: { bh: 'news0001' } },
  { id: 'morenews', extras: { parentId: '7' } },
  { id: 'marketing' },
  // The renovation hall.
  { id: 'zxindex', page: 'zx/zxindex', requests: 2 },
  { id: 'zxindexDetail', page: 'zx/zxindexDetail', extras: { bh: 'zxal0002' }, requests: 2 },
  { id: 'zxknowledge', page: 'zx/zxknowledge' },
  { id: 'zxknowDetail', page: 'zx/zxknowDetail', extras: { bh: 'zxzs0003' } },
  { id: 'design', page: 'zx/design' },
  { id: 'designDetail', page: 'zx/designDetail', extras: { uid: 'wangmin' } },
  { id: 'zxCompany', page: 'zx/zxCompany' },
  { id: 'zxCompanyDetail', page: 'zx/zxCompanyDetail', extras: { uid: 'jiangxinzs' } },
  { id: 'earliernews', extras: { parentId: '1' } },
  // The member's own screens.
  { id: 'recommend', member: true },
  { id: 'publishHouse', page: 'per/publishHouse', member: true, requests: 3 },
  { id: 'publish_urchasing', page: 'per/publish_urchasing', member: true, requests: 2 },
  { id: 'collectSecound', member: true, extras: { favType: '二手房' } },
  { id: 'customerList', member: true },
  { id: 'personalCenter', member: true, requests: 2 },
  { id: 'entrustList', member: true },
  { id: 'marketingDetail', extras: { bh: 'lp001' } },
  // A commission split the server does not know: it answers a refusal.
  { id: 'recommendMoney', member: true, extras: { bh: 'fx-none', uid3: '' } },
  { id: 'setting', member: true },
  // The me page, as the login window's hidden copy of it: a member's counters.
  { id: 'tab-webview-subpage-person', page: 'html/tab-webview-subpage-person', member: true },

  // The rows below send on a user's act, with the window opened and its own requests answered first.
  // Logins, by password and by SMS code.
  {
    id: 'login',
    action: 'password',
    timedOutText: '请求超时，请重新登陆',
    expect: { failure: toasted('登录失败'), nulls: toasted('登录失败') },
    act: async ({ frame: f }) => {
      await f.getByPlaceholder('手机号/用户名').fill('chenzhiqiang');
      await f.getByPlaceholder('请输入密码').fill(PASSWORD);
      await f.locator('#pwdLogin').click();
    },
  },
  {
    id: 'login',
    action: 'SMS code request',
    fixedWords: true,
    expect: codeRequest('发送失败'),
    act: async ({ frame: f }) => {
      await f.locator('#segCode').click();
      await f.locator('#phone').fill(PHONES.loginCode);
      await f.locator('#getcode').click();
    },
  },
  {
    id: 'login',
    action: 'SMS code',
    fixedWords: true,
    // The answer of every field null holds no session to store.
    expect: { ...inTransport(ALERTED), failure: toasted('登录失败'), nulls: toasted('登录失败') },
    prepare: async (s) => {
      await s.frame.locator('#segCode').click();
      await s.frame.locator('#phone').fill(PHONES.codeLogin);
      await s.frame.locator('#code').fill(await smsCode(s, '#getcode', PHONES.codeLogin));
    },
    act: ({ frame: f }) => f.locator('#codeLogin').click(),
  },
  // Registration: the code, then the account.
  {
    id: 'register',
    action: 'SMS code request',
    fixedWords: true,
    expect: codeRequest('发送失败'),
    act: async ({ frame: f, turn }) => {
      await f.getByPlaceholder('请输入手机号').fill(freshPhone(turn));
      await f.locator('#getcode').click();
    },
  },
  {
    id: 'register',
    action: 'register',
    fixedWords: true,
    // A refusal leaves the window on step 2.
    expect: {
      ...showing('#step2', { ...inTransport(ALERTED), failure: toasted('注册失败') }),
      nulls: { toasts: ['注册成功'], closes: true },
    },
    prepare: async (s) => {
      const phone = freshPhone(s.turn);
      await s.frame.getByPlaceholder('请输入手机号').fill(phone);
      await s.frame.getByPlaceholder('请输入验证码').fill(await smsCode(s, '#getcode', phone));
      await s.frame.getByRole('button', { name: '下一步' }).click();
      await s.frame.getByPlaceholder('密码', { exact: true }).fill('注册密码9');
      await s.frame.getByPlaceholder('确认密码').fill('注册密码9');
      await s.frame.getByPlaceholder('会员名').fill(`会员${s.turn}`);
    },
    act: ({ frame: f }) => f.getByRole('button', { name: '注册' }).click(),
  },
  {
    id: 'registerold',
    action: 'SMS code request',
    fixedWords: true,
    // The older page says nothing of a refusal it does not know.
    expect: { ...inTransport(toasted('操作失败!')), failure: toasted(), nulls: toasted('发送成功!') },
    act: async ({ frame: f, turn }) => {
      await f.getByPlaceholder('请输入手机号').fill(freshPhone(turn));
      await f.locator('#getcode').click();
    },
  },
  {
    id: 'registerold',
    action: 'register',
    fixedWords: true,
    // The page stays after a registration.
    expect: {
      ...inTransport(toasted('操作失败!')),
      failure: toasted('验证失败'),
      nulls: toasted('注册成功!'),
    },
    prepare: async (s) => {
      const phone = freshPhone(s.turn);
      await s.frame.getByPlaceholder('请输入手机号').fill(phone);
      await s.frame.getByPlaceholder('请输入验证码').fill(await smsCode(s, '#getcode', phone));
      await s.frame.getByPlaceholder('请输入密码', { exact: true }).fill('old-page');
      await s.frame.getByPlaceholder('请输入密码确认密码').fill('old-page');
    },
    act: ({ frame: f }) => f.getByRole('button', { name: '注册' }).click(),
  },
  // The password reset: the code, then the new password (the same as before, so later logins still work).
  {
    id: 'getbackpwd',
    action: 'SMS code request',
    fixedWords: true,
    expect: codeRequest('发送失败'),
    act: async ({ frame: f }) => {
      await f.getByPlaceholder('请输入手机号').fill(PHONES.resetCode);
      await f.locator('#getcode').click();
    },
  },
  {
    id: 'getbackpwd',
    action: 'reset',
    fixedWords: true,
    expect: {
      ...inTransport(ALERTED),
      failure: toasted('修改失败'),
      nulls: { toasts: ['修改成功！'], closes: true },
    },
    prepare: async (s) => {
      await s.frame.getByPlaceholder('请输入手机号').fill(PHONES.reset);
      await s.frame.getByPlaceholder('请输入验证码').fill(await smsCode(s, '#getcode', PHONES.reset));
      await s.frame.getByPlaceholder('请输入新密码').fill(PASSWORD);
      await s.frame.getByPlaceholder('确认新密码').fill(PASSWORD);
    },
    act: ({ frame: f }) => f.getByRole('button', { name: '提交' }).click(),
  },
  // The password change of a member, by the old password (to the same one) and by an SMS code.
  {
    id: 'changepwd',
    action: 'by old password',
    fixedWords: true,
    member: true,
    // The silent sign-in after the change meets the same fault: an answer of nulls holds no session.
    expect: { failure: toasted('修改失败'), nulls: { toasts: ['修改成功', '登录失败'], closes: true } },
    act: async ({ frame: f }) => {
      await f.getByPlaceholder('请输入旧密码').fill(PASSWORD);
      await f.getByPlaceholder('请输入新密码').first().fill(PASSWORD);
      await f.getByPlaceholder('确认新密码').fill(PASSWORD);
      await f.getByRole('button', { name: '修改' }).first().click();
    },
  },
  {
    id: 'changepwd',
    action: 'SMS code request',
    fixedWords: true,
    member: true,
    expect: { failure: toasted('获取失败'), nulls: toasted() },
    act: async ({ frame: f }) => {
      await f.getByRole('tab', { name: '短信方式' }).click();
      await f.locator('#getcode').click();
    },
  },
  {
    id: 'changepwd',
    action: 'by SMS code',
    fixedWords: true,
    member: 'zhengfang',
    expect: { failure: toasted('修改失败'), nulls: { toasts: ['修改成功'], closes: true } },
    prepare: async (s) => {
      await s.frame.getByRole('tab', { name: '短信方式' }).click();
      const phone = await s.frame.locator('#phone').inputValue();
      await s.frame.getByPlaceholder('请输入验证码').fill(await smsCode(s, '#getcode', phone));
      await s.frame.getByPlaceholder('请输入新密码').last().fill(PASSWORD);
      await s.frame.getByPlaceholder('请输入确认密码').fill(PASSWORD);
    },
    act: ({ frame: f }) => f.getByRole('button', { name: '修改' }).last().click(),
  },
  // The profile editor's nickname.
  {
    id: 'editInfo',
    action: 'save',
    fixedWords: true,
    member: true,
    extras: { thisInfo: 'nc', name: '昵称', value: '' },
    expect: { failure: toasted('修改失败'), nulls: { toasts: ['修改成功'], closes: true } },
    act: async ({ frame: f, turn }) => {
      await f.getByRole('textbox', { name: '昵称' }).fill(`昵称${turn}`);
      await f.getByRole('button', { name: '保存' }).click();
    },
  },
  // The favourite glyph of the details' title bars: the detail frame's own toggle, the shared one, an article's.
  ...(
    [
      ['housedetail', 'esf0006', '系统繁忙，请稍后再试'],
      ['rentdetail', 'zf0002', '收藏失败'],
      // An article's toggle words a refusal as the server does.
      ['newsdetail', 'news0001', FAILURE_ANSWER.error_msg],
    ] as const
  ).map(
    ([id, bh, refused]): Row => ({
      id,
      action: 'favourite',
      member: true,
      extras: { bh },
      // An answer without a state leaves the glyph as it was, and says nothing.
      expect: { failure: toasted(refused), nulls: toasted() },
      prepare: ({ page }) =>
        expect(titleBarOf(page, id).locator('.rt-tag[data-tag="favourite"]')).toHaveCount(1),
      act: ({ page }) => titleBarOf(page, id).click({ position: { x: 300, y: 20 } }),
    }),
  ),
  // A sign-up for an open tour.
  {
    id: 'condoTour',
    action: 'sign-up',
    fixedWords: true,
    // The panel stays open until a sign-up is taken.
    expect: {
      ...showing('.tour-signup', { ...inTransport(toasted('请求超时')), failure: toasted('报名失败') }),
      nulls: { toasts: ['报名成功'], hides: '.tour-signup' },
    },
    prepare: ({ frame: f }) => expect(f.locator('.ct-list[data-tab="1"] .ct-row').first()).toBeAttached(),
    act: async ({ frame: f, turn }) => {
      await f.getByRole('tab', { name: '正在报名' }).click();
      await f.locator('.ct-list[data-tab="1"] .ct-row .ct-join').first().click();
      const panel = f.locator('.tour-signup');
      await panel.locator('.signup-name').fill('郑先生');
      await panel.locator('.signup-phone').fill(freshPhone(turn));
      await panel.locator('.signup-submit').click();
    },
  },
  // A customer recommended to a referral project.
  {
    id: 'recommend',
    action: 'save',
    member: true,
    extras: { lpbh: 'lp001', uid: 'rongcheng', market: 'market' },
    expect: { failure: toasted(FAILURE_ANSWER.error_msg), nulls: { toasts: ['推荐成功'], closes: true } },
    prepare: ({ frame: f }) => expect(f.locator('.rc-submit')).toBeVisible(),
    act: async ({ frame: f, turn }) => {
      await f.locator('[data-field="name1"]').fill('张三');
      await f.locator('[data-field="mot"]').fill(freshPhone(turn));
      await f.locator('.rc-submit').click();
    },
  },
  // An entrustment of a sale, by a visitor.
  {
    id: 'releasehouse',
    action: 'send',
    fixedWords: true,
    expect: { failure: toasted('发布失败'), nulls: { toasts: ['发布成功'], closes: true } },
    act: async ({ page, frame: f, turn }) => {
      const inputs = f.locator('.rh-pane[data-tab="sale"] .rh-input');
      for (const [i, v] of ['三坊雅苑', '260', '王先生', freshPhone(turn)].entries())
        await inputs.nth(i).fill(v);
      await tapTag(viewOf(page, 'releasehouse', 'btnsav'), 'tag2');
    },
  },
  // The deletions of the member's own lists.
  {
    id: 'entrustList',
    action: 'delete',
    fixedWords: true,
    member: true,
    expect: { failure: toasted('删除失败'), nulls: toasted('删除成功') },
    prepare: ({ frame: f }) => expect(f.locator('.el-tick').first()).toBeVisible(),
    act: async ({ frame: f }) => {
      await f.locator('.el-tick').first().check();
      await f.locator('.el-delete').click();
    },
  },
  {
    id: 'collectSecound',
    action: 'delete',
    member: true,
    extras: { favType: '二手房' },
    expect: { failure: toasted(FAILURE_ANSWER.error_msg), nulls: toasted() },
    prepare: ({ frame: f }) => expect(f.locator('.cs-row').first()).toBeVisible(),
    act: async ({ page, frame: f }) => {
      const bar = titleBarOf(page, 'collectSecound');
      const box = (await bar.boundingBox())!;
      await bar.click({ position: { x: box.width - 20, y: 20 } });
      await f.locator('.cs-tick').first().check();
      await f.getByRole('button', { name: '取消关注' }).click();
    },
  },
  // Step 1 of the publish forms: the kind of property, which opens the record.
  ...(
    [
      ['publishHouse', 'per/publishHouse'],
      ['publish_urchasing', 'per/publish_urchasing'],
    ] as const
  ).map(
    ([id, page]): Row => ({
      id,
      page,
      action: 'step 1',
      member: true,
      // The form stays in step 1 unless the answer names the new record.
      expect: showing('.pf-step1', {
        ...inTransport(toasted('请求超时')),
        failure: id === 'publishHouse' ? toasted() : toasted(FAILURE_ANSWER.error_msg),
        nulls: toasted(),
      }),
      prepare: ({ frame: f }) => expect(f.locator('#loadingCover')).toHaveCount(0),
      act: ({ page: host, frame: f }) => stepOne(host, f),
    }),
  ),
  // Step 2 of the publish forms, the record opened by step 1 with the server answering: the publication.
  {
    id: 'publishHouse',
    page: 'per/publishHouse',
    action: 'publish',
    member: true,
    expect: {
      ...showing('.pf-step2', { ...inTransport(toasted('请求超时')), failure: toasted('发布失败') }),
      nulls: { toasts: ['发布成功'], closes: true },
    },
    prepare: async ({ page, frame: f }) => {
      await toStepTwo(page, f);
      for (const [field, value] of [
        ['tit', '江滨一线三房急售'],
        ['mj', '118'],
        ['hx1', '3'],
        ['fadd', '台江区江滨中大道8号'],
        ['mot', '13800000002'],
        ['lxr', '陈先生'],
      ])
        await f.locator(`[data-field="${field}"]`).fill(value);
      await f.locator('[data-row="money1:esf"] input').fill('320');
      await f.locator('[data-pick="areaid"]').click();
      await pickOption(page, '台江区', '后洲街道');
    },
    act: ({ frame: f }) => f.locator('#publish').click(),
  },
  {
    id: 'publish_urchasing',
    page: 'per/publish_urchasing',
    action: 'publish',
    member: true,
    expect: {
      ...showing('.pf-step2', {
        ...inTransport(toasted('请求超时')),
        failure: toasted(FAILURE_ANSWER.error_msg),
      }),
      nulls: { toasts: ['发布成功'], closes: true },
    },
    prepare: async ({ page, frame: f }) => {
      await toStepTwo(page, f);
      await f.locator('[data-pick="areaid"]').click();
      await pickOption(page, '鼓楼区', '鼓东街道');
      for (const [field, value] of [
        ['tit', '求购鼓楼三房'],
        ['money1', '150'],
        ['money2', '220'],
        ['mj1', '95'],
        ['lxr', '陈先生'],
        ['mot', '13800000002'],
      ])
        await f.locator(`[data-field="${field}"]`).fill(value);
    },
    act: ({ frame: f }) => f.locator('#publish').click(),
  },
];

/** The account a member row logs in as. */
export const accountOf = (row: Row): string => (typeof row.member === 'string' ? row.member : 'chenzhiqiang');

/** The title of a row's tests. */
export const rowName = (row: Row): string => (row.action ? `${row.id} (${row.action})` : row.id);

let turns = 0;

/**
 * Opens the row's window and makes it send: a row without an act has `begin`
 * (the fault, the hostile answers) in place before the window opens; a row
 * with one opens, waits for its window's own requests, prepares, and then
 * begins and acts.
 */
export async function openAndAct<T>(
  page: Page,
  row: Row,
  served: boolean,
  begin: () => Promise<T>,
  /** What the suite does once the window is ready, before the row prepares. */
  ready?: () => Promise<void>,
): Promise<{ frame: Frame; begun: T }> {
  if (!row.act) {
    const begun = await begin();
    return { frame: await openWindow(page, row), begun };
  }
  const quiet = trackServerRequests(page);
  const frame = await openWindow(page, row);
  await quiet();
  await expect(page.locator('.rt-waiting')).toBeHidden({ timeout: 15_000 });
  await ready?.();
  const step = (): Step => ({ page, frame, served, turn: ++turns });
  await row.prepare?.(step());
  const begun = await begin();
  await row.act(step());
  return { frame, begun };
}

/**
 * Counts the page's requests to the application server from now on; the
 * function returned waits until none has been open for a moment (ten seconds
 * at most), and stops counting.
 */
function trackServerRequests(page: Page): () => Promise<void> {
  let open = 0;
  const ours = (r: Request): boolean => new URL(r.url()).origin === API;
  const sent = (r: Request): void => {
    if (ours(r)) open += 1;
  };
  const done = (r: Request): void => {
    if (ours(r)) open = Math.max(0, open - 1);
  };
  page.on('request', sent);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return async () => {
    const until = Date.now() + 10_000;
    let still = 0;
    while (Date.now() < until && still < 4) {
      still = open === 0 ? still + 1 : 0;
      await page.waitForTimeout(50);
    }
    page.off('request', sent);
    page.off('requestfinished', done);
    page.off('requestfailed', done);
  };
}

export async function openWindow(page: Page, row: Row): Promise<Frame> {
  const before = (await hostLog(page, 'window.ready')).filter((e) => e.window === row.id).length;
  await page.evaluate(
    (r) => {
      const h = window.__phoneHost;
      h.windows.open(h.windows.find('index').key, {
        id: r.id,
        page: r.page ?? r.id,
        style: { titleBar: { backgroundColor: '#62AB00', titleText: ' ', autoBackButton: true } },
        extras: { windowid: 'index', ...(r.extras ?? {}) },
        show: 'none',
      });
    },
    { id: row.id, page: row.page, extras: row.extras },
  );
  await expect
    .poll(async () => (await hostLog(page, 'window.ready')).filter((e) => e.window === row.id).length)
    .toBeGreaterThan(before);
  const handle = await windowElement(page, row.id).locator(':scope > .rt-body > iframe').elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error(`no page in window ${row.id}`);
  return frame;
}

export async function closeWindow(page: Page, id: string): Promise<void> {
  await page.evaluate((wid) => {
    const h = window.__phoneHost;
    for (const w of h.windows.all()) if (w.id === wid) h.windows.close(w.key);
  }, id);
  await expect(page.locator(`.rt-window[data-window-id="${id}"]`)).toHaveCount(0);
}

/** True when a tap in the middle of the window reaches its page (nothing lies over it). */
export async function takesTaps(page: Page, id: string, frame: Frame): Promise<boolean> {
  await frame.evaluate(() => {
    const w = window as unknown as { __taps: number };
    w.__taps = 0;
    // Seen first and kept from the screen, so the probe opens nothing.
    for (const type of ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click']) {
      window.addEventListener(
        type,
        (e) => {
          if (type === 'click') w.__taps += 1;
          e.stopImmediatePropagation();
          e.preventDefault();
        },
        { capture: true },
      );
    }
  });
  const box = await windowElement(page, id).locator(':scope > .rt-body').boundingBox();
  if (!box) return false;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return frame.evaluate(() => (window as unknown as { __taps: number }).__taps === 1);
}
