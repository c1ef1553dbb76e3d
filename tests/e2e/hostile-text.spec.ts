/**
 * Hostile text in every text field the server holds, and in the failure
 * messages it answers, shown by every window of the table and the tab windows:
 * no payload runs (the trap they call stays unsprung, no dialog opens) and no
 * page holds a handler attribute, script or javascript: address made of one.
 */
import { join } from 'node:path';
import { expect, type Frame, type Page, type Route, test } from '@playwright/test';
import { logInByPassword, ME, openMeTab } from './support/account.ts';
import { API, resetServer, startApp, tapTabBar, waitForLog, windowElement } from './support/app.ts';
import { FAILURE_ANSWER } from './support/faults.ts';
import { PAYLOADS, plantPayloads, TRAP } from './support/hostile.ts';
import { accountOf, closeWindow, openAndAct, ROWS, rowName } from './support/window-table.ts';

const port = new URL(process.env.IMGSRC ?? 'http://127.0.0.1:18080/').port;
const DB = join(import.meta.dirname, '..', '..', '.e2e', `app-${port}.sqlite`);

let planted = { columns: [] as string[], cells: 0 };
test.beforeAll(async ({ request }) => {
  await resetServer(request);
  planted = plantPayloads(DB);
});
test.afterAll(async ({ request }) => {
  await resetServer(request);
});

/** The trap on every frame, and every dialog the page opens, recorded on the host page. */
async function armTrap(page: Page): Promise<string[]> {
  const sprung: string[] = [];
  await page.exposeFunction('__trapSprung', (tag: string) => sprung.push(tag));
  await page.addInitScript((name) => {
    (window as unknown as Record<string, unknown>)[name] = (tag: string) =>
      (window.top as unknown as { __trapSprung(t: string): void }).__trapSprung(String(tag));
  }, TRAP);
  page.on('dialog', (d) => {
    sprung.push('dialog: ' + d.message());
    void d.dismiss();
  });
  return sprung;
}

/** What in the frames was made of a payload: handler attributes, scripts, javascript: addresses. */
async function madeOfPayloads(page: Page): Promise<string[]> {
  const found: string[] = [];
  for (const f of page.frames()) {
    const here = await f
      .evaluate((name) => {
        const out: string[] = [];
        for (const el of document.querySelectorAll('*')) {
          for (const a of el.attributes) {
            const v = a.value;
            if (!v.includes(name)) continue;
            if (
              a.name.startsWith('on') ||
              a.name === 'srcdoc' ||
              (/^(href|src|action|formaction|xlink:href|poster)$/.test(a.name) && /^\s*javascript:/i.test(v))
            )
              out.push(`${el.tagName}[${a.name}]`);
          }
          if (el.tagName === 'SCRIPT' && el.textContent?.includes(name)) out.push('SCRIPT');
        }
        return out;
      }, TRAP)
      .catch(() => [] as string[]);
    found.push(...here.map((h) => `${f.url()}: ${h}`));
  }
  return found;
}

/**
 * Closes the alerts a window shows of its own over the host page, such as a
 * map's for an address it cannot place (every address here leads with a
 * payload), so the row's act can tap.
 */
function dismissAlerts(page: Page): () => Promise<void> {
  return async () => {
    await page.waitForTimeout(300);
    const modal = page.locator('.rt-modal');
    for (let i = 0; i < 5 && (await modal.count()) > 0; i++) {
      await modal.first().getByRole('button').first().click();
      await page.waitForTimeout(100);
    }
  };
}

/** Waits until the window is drawn and its requests are answered (a window its act closed is done). */
async function settle(page: Page, frame: Frame): Promise<void> {
  await expect(page.locator('.rt-waiting')).toBeHidden({ timeout: 15_000 });
  if (!frame.isDetached()) await frame.waitForLoadState('load');
  await page.waitForTimeout(300);
}

test('the seeded text fields carry payloads', () => {
  // Names, titles, addresses, descriptions and bodies of every kind of record.
  for (const c of [
    'members.nc',
    'communities.xq',
    'communities.xqadd',
    'listings.tit',
    'community_news.txt',
    'districts.areaName',
  ]) {
    expect(planted.columns, c).toContain(c);
  }
  expect(planted.cells).toBeGreaterThan(100);
});

test('the trap springs when a payload does run', async ({ page }) => {
  const sprung = await armTrap(page);
  await startApp(page, { skipGuide: true });
  const home = await windowElement(page, 'index').locator(':scope > .rt-body > iframe').elementHandle();
  const frame = await home?.contentFrame();
  await frame?.evaluate((p) => {
    const div = document.createElement('div');
    div.innerHTML = p;
    document.body.append(div);
  }, PAYLOADS[1]);
  await expect.poll(() => sprung).toEqual(['img']);
  expect(await madeOfPayloads(page)).not.toEqual([]);
});

test('the tab windows show hostile text without running it', async ({ page }) => {
  const sprung = await armTrap(page);
  const me = await openMeTab(page);
  await logInByPassword(page, me, 'chenzhiqiang');
  await waitForLog(page, { kind: 'window.ready', window: ME });
  for (const x of [40, 110, 190, 265, 340]) {
    await tapTabBar(page, x);
    await page.waitForTimeout(400);
  }
  await expect(page.locator('.rt-waiting')).toBeHidden();
  expect(await madeOfPayloads(page)).toEqual([]);
  expect(sprung).toEqual([]);
});

for (const row of ROWS.filter((r) => !r.fixedWords)) {
  test(`${rowName(row)} shows hostile text without running it`, async ({ page }) => {
    const sprung = await armTrap(page);
    if (row.member) {
      const me = await openMeTab(page);
      await logInByPassword(page, me, accountOf(row));
    } else {
      await startApp(page, { skipGuide: true });
    }
    await expect(page.locator('.rt-waiting')).toBeHidden({ timeout: 15_000 });

    // Failure answers whose message is each payload in turn, then the server's own answers (an act's
    // request taken by the server, such as a deletion, goes last).
    const message = PAYLOADS.join(' ');
    const failing = (route: Route) => {
      const cb = new URL(route.request().url()).searchParams.get('callback') ?? '';
      return route.fulfill({
        status: 200,
        contentType: 'application/javascript; charset=utf-8',
        body: `${cb}(${JSON.stringify({ ...FAILURE_ANSWER, error_msg: message })})`,
      });
    };
    const ours = (url: URL) => url.origin === API;
    let { frame } = await openAndAct(page, row, false, () => page.route(ours, failing), dismissAlerts(page));
    await settle(page, frame);
    expect(await madeOfPayloads(page)).toEqual([]);
    await dismissAlerts(page)();
    await closeWindow(page, row.id);
    await page.unroute(ours, failing);

    ({ frame } = await openAndAct(page, row, true, async () => {}, dismissAlerts(page)));
    await settle(page, frame);
    expect(await madeOfPayloads(page)).toEqual([]);
    expect(sprung).toEqual([]);
  });
}
