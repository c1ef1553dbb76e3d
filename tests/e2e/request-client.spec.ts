/*
 * Calls the client's request, login and session modules from inside a probe page, where
 * `window.probe` holds them, against the running server. The modules answer through callbacks, so
 * each `page.evaluate` wraps a call in a promise and hands the answer back to the test. The stored
 * session lives in the page's localStorage, and later calls of the same test read it from there.
 * Each test needs the probe page to be ready before its first call.
 */
import { expect, type Page, test } from '@playwright/test';
import { ADMIN, API } from './support/app.ts';

/**
 * `||` also falls back to the default when the variable is set but empty.
 */
const PASSWORD = process.env.SEED_PASSWORD || 'tarvok123';

// biome-ignore lint/suspicious/noExplicitAny: the probe's modules are driven from the test
type Probe = any;
/**
 * Only tells the type checker about the global, so that the callbacks run in the page compile.
 */
declare global {
  interface Window {
    probe: Probe;
  }
}

/**
 * Waits for the attribute with `attached`, because a body without visible content would never
 * count as visible.
 */
async function openProbe(page: Page): Promise<void> {
  await page.goto('/tests/e2e/fixtures/probe.html');
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
}

test.beforeEach(async ({ request }) => {
  expect((await request.post(API + '/__admin/reset', ADMIN)).ok()).toBe(true);
});

test('password login stores the session under the member application keys', async ({ page }) => {
  await openProbe(page);
  const out = await page.evaluate(
    (password) =>
      new Promise<Record<string, unknown>>((resolve) => {
        const { tag, md5, session, webStore } = window.probe;
        tag.pwdLogin(1, 'linxiaoyu', md5(password), 'applogin', (a: Record<string, unknown>) => {
          // Both entries must be stored before `resolve` builds its result, since the session
          // getters called there work on the stored session.
          webStore.setItem(session.getKeyName('token'), a.token);
          webStore.setItem(session.getKeyName('memberinfo'), JSON.stringify(a.accountinfo));
          resolve({
            result: a.api_result,
            keys: Object.keys(localStorage).sort(),
            member: session.getMemberInfoEx(),
            userid: session.getUserIdEx(),
            guid: session.getUserGuid(),
            shown: window.probe.host.waiting.isShown(),
          });
        });
      }),
    PASSWORD,
  );
  expect(out.result).toBe('success');
  // The exact list shows that nothing else is left in localStorage; the page sorted the keys, so
  // their order is fixed.
  expect(out.keys).toEqual(['wv:tarvok-vesk-webapp_memberinfo', 'wv:tarvok-vesk-webapp_token']);
  expect(out.member).toMatchObject({ uid: 'linxiaoyu', usertype: 1 });
  expect(out.userid).toBe('linxiaoyu');
  expect(out.guid).toMatch(/^[0-9a-f-]{36}$/);
  expect(out.shown).toBe(false);

  // A login request of the stored session then reaches a member function.
  const counts = await page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve) => {
        const { request, session } = window.probe;
        request.interFaceReq(1, 'Person', 'getHouseCount', { uid: 'linxiaoyu' }, session.getToken(), resolve);
      }),
  );
  expect(counts.api_result).toBe('success');
  // One count above zero tells a real answer from a success that holds only zeros.
  expect(Object.values(counts.result as Record<string, number>).some((n) => n > 0)).toBe(true);
  const refused = await page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve) => {
        const { request, session } = window.probe;
        // The token is the same but the uid is another member's, so a failure here shows that a
        // token opens only its own member's data.
        request.interFaceReq(
          1,
          'Person',
          'getHouseCount',
          { uid: 'chenzhiqiang' },
          session.getToken(),
          resolve,
        );
      }),
  );
  expect(refused.api_result).toBe('failure');
});

test('SMS-code login with the code the gateway delivered', async ({ page, request }) => {
  await openProbe(page);
  const phone = '13800000002';
  const sent = await page.evaluate(
    (account) =>
      new Promise((resolve) => window.probe.tag.getPhoneCode(1, { account, action: 'getchkcode' }, resolve)),
    phone,
  );
  expect(sent).toMatchObject({ api_result: 'success' });
  const outbox = (await (await request.get(`${API}/__admin/sms?phone=${phone}`, ADMIN)).json()) as Array<{
    body: string;
  }>;
  // The last message in the outbox is the newest one expected for this phone; its first run of six
  // digits is the code.
  const code = /(\d{6})/.exec(outbox.at(-1)!.body)![1];
  const answer = await page.evaluate(
    ([account, typed]) =>
      new Promise<Record<string, unknown>>((resolve) => {
        const { tag } = window.probe;
        // One timestamp goes into both the verify value and the request. Reading the clock twice
        // could give two different values.
        const timestamp = String(Date.now());
        const t = { action: 'chkcode', account, verify: tag.verifyFor(1, timestamp, typed) };
        // The error callback resolves too, so a transport failure shows up as a mismatch instead
        // of a test that hangs until its timeout.
        tag.sendTagRequest(1, t, timestamp, resolve, () => resolve({ transport: true }));
      }),
    [phone, code],
  );
  expect(answer).toMatchObject({ api_result: 'success', accountinfo: { uid: 'chenzhiqiang', usertype: 2 } });
  expect(typeof answer.token).toBe('string');
});

test('a stopped server gives "请求超时" and leaves no waiting dialog', async ({ page }) => {
  await openProbe(page);
  // Set after the probe page has loaded, so only the calls to the API are cut off.
  await page.route(API + '/**', (route) => route.abort('connectionrefused'));
  const out = await page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve) => {
        const { request, host } = window.probe;
        let called = false;
        request.pubInterFaceReq('Function', 'getWebConfig', {}, () => {
          called = true;
        });
        // The answer callback is expected not to run, so it cannot end the wait; the state is read
        // after a fixed 500 ms instead.
        setTimeout(() => resolve({ called, toasts: host.toasts, shown: host.waiting.isShown() }), 500);
      }),
  );
  expect(out).toEqual({ called: false, toasts: ['请求超时'], shown: false });
});

test('a public request answers through the browser, across origins', async ({ page }) => {
  await openProbe(page);
  const answer = await page.evaluate(
    () =>
      new Promise((resolve) => window.probe.request.pubInterFaceReq('Function', 'getWebConfig', {}, resolve)),
  );
  // `toMatchObject` compares array lengths, so `data` must hold exactly one entry, though that
  // entry may have more fields.
  expect(answer).toMatchObject({ api_result: 'success', result: { data: [{ webtelv: '0591-87654321' }] } });
});
