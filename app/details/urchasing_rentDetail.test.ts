// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { webStore } from '../../runtime/api/store.ts';
import { installRecordingHost, type RecordingHost } from '../../runtime/api/testing.ts';
import { reseed } from '../../server/db/index.ts';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../../server/testing.ts';
import { assetUrl } from '../assets/assets.ts';
import { IMGSRC } from '../core/config.ts';
import { getKeyName } from '../core/session.ts';
import { type FetchRoute, routeFetchTo } from '../core/testing.ts';
import { start } from './urchasing_rentDetail.ts';

/**
 * The real page's body without its scripts, since the test calls start itself. A page without a
 * body element makes the match null and stops the whole file at load.
 */
const BODY = (() => {
  const page = readFileSync(join(import.meta.dirname, 'urchasing_rentDetail.html'), 'utf8');
  return /<body[^>]*>([\s\S]*)<\/body>/.exec(page)![1].replace(/<script[\s\S]*?<\/script>/g, '');
})();

let server: TestServer;
let route: FetchRoute;
let host: RecordingHost;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Seeds again before each test because one test below updates a listing, and the others compare
  // against seeded rows.
  reseed(server.standIn.db, { seedPassword: TEST_PASSWORD });
  webStore.clear();
  route = routeFetchTo(server);
});
afterEach(() => route.restore());

/**
 * Yields 40 timer turns so that promise chains already under way can finish; it checks no
 * condition itself.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 40; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * The order matters: start reads the current window and its extras, so the window has to be
 * opened, made ready and made current first. The body is replaced on each call, which lets one
 * test open several notices in turn.
 */
async function open(bh: string): Promise<void> {
  host = installRecordingHost();
  const win = host.manager.open(host.current, {
    id: 'urchasing_rentDetail',
    page: 'urchasing_rentDetail',
    extras: { windowid: 'urchasing_rent', bh },
  });
  host.manager.ready(win.key);
  host.asWindow(win.key);
  document.body.innerHTML = BODY;
  start(document);
  // No cover: the page is empty until the answer.
  expect(document.getElementById('page')?.children).toHaveLength(0);
  // Both the success and the failure path of start close the waiting dialog, so this wait serves
  // either outcome.
  await vi.waitFor(() => expect(host.closes).toBeGreaterThan(0));
  await settle();
}

const $ = (sel: string): HTMLElement | null => document.querySelector<HTMLElement>(sel);
const texts = (sel: string): string[] =>
  [...document.querySelectorAll(sel)].map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
const db = () => server.standIn.db;

describe('the wanted-notice detail', () => {
  it('draws the card, the description and the contact bar of a notice, asking without a session', async () => {
    // A real session is stored first, so the empty userid and guid below show that the request
    // leaves it out, not that there was none to send.
    const token = await server.login('linxiaoyu');
    webStore.setItem(getKeyName('token'), token);
    webStore.setItem(getKeyName('memberinfo'), JSON.stringify({ uid: 'linxiaoyu' }));
    await open('qg0001');
    const request = route.urls.find((u) => u.pathname.endsWith('/House'))!;
    expect([request.searchParams.get('userid'), request.searchParams.get('guid')]).toEqual(['', '']);
    // Expected texts come from the same database row the server answers from, so the district,
    // contact and picture need no copy here.
    const n = db().prepare("SELECT * FROM listing_records WHERE bh = 'qg0001'").get() as Record<
      string,
      string
    >;
    expect(texts('.wd-row')).toEqual([
      '类型：求购',
      '地区：' + n.areaName1,
      '价格：100-200万',
      '面积：80-120㎡',
      '物业类型：住宅',
    ]);
    // Compares only the first four characters left after the tags are removed, as the page shows
    // the description as rich text and its markup may differ from the stored text.
    expect($('.wd-txt')?.textContent).toContain(
      String(n.txt)
        .replace(/<[^>]+>/g, '')
        .slice(0, 4),
    );
    expect(texts('.wd-contact-name')).toEqual([n.lxr]);
    expect(($('.wd-contact-picture') as HTMLImageElement).src).toBe(
      n.tp ? IMGSRC + n.tp : assetUrl('images/zwtp.jpg'),
    );
    expect(host.waiting.isShown()).toBe(false);
  });

  it('shows a rent-wanted budget in its own unit, or the range alone without one', async () => {
    await open('qz0001');
    expect(texts('.wd-row')[2]).toBe('价格：2000-3000元/月');
    await open('qz0003');
    // The pattern ends right after the second number, so any unit behind the range would fail it.
    expect(texts('.wd-row')[2]).toMatch(/^价格：\d+-\d+$/);
  });

  it('shows the hostile description’s text with nothing of its script, handlers or link', async () => {
    await open('qg0002');
    const txt = $('.wd-txt')!;
    expect(txt.textContent).toContain('业主自住');
    expect(txt.querySelector('script')).toBeNull();
    // Looks at the markup as well as the elements, since handlers and script links sit in
    // attributes that the text check above cannot see.
    expect(txt.innerHTML).not.toMatch(/onerror|onclick|javascript:/);
  });

  it('says "加载失败" whatever the server says, and draws nothing', async () => {
    await open('qg9999');
    expect(host.toasts).toEqual(['加载失败']);
    expect($('#page')?.children).toHaveLength(0);
    expect($('#bottomBar')?.children).toHaveLength(0);
    expect(host.waiting.isShown()).toBe(false);
  });

  it('falls back to "images/zwtp.jpg" for the contact picture and dials only after "确认"', async () => {
    // Changed before the page opens, because the notice is read from the database when the request
    // arrives.
    db()
      .prepare("UPDATE listings SET tp = 'upload/none/user.jpg', mot = '13900000009' WHERE bh = 'qg0001'")
      .run();
    await open('qg0001');
    const picture = $('.wd-contact-picture') as HTMLImageElement;
    // The error event is sent by hand, as jsdom does not load pictures by default.
    picture.dispatchEvent(new Event('error'));
    expect(picture.src).toBe(assetUrl('images/zwtp.jpg'));
    // Answers are button indexes, used in order: 1 is 取消 for the first click, 0 is 确认 for the
    // second. Two questions but a single dial are therefore expected.
    host.confirmAnswers.push(1, 0);
    $('.wd-call')!.click();
    await settle();
    $('.wd-call')!.click();
    await settle();
    expect(host.logOf('confirm')).toEqual([
      { kind: 'confirm', text: '是否确认拨打电话?', title: '拨打电话', buttons: ['确认', '取消'] },
      { kind: 'confirm', text: '是否确认拨打电话?', title: '拨打电话', buttons: ['确认', '取消'] },
    ]);
    expect(host.logOf('dial')).toEqual([{ kind: 'dial', number: '13900000009', confirm: false }]);
  });
});
