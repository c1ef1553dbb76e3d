// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseCallText } from '../../protocol/callText.ts';
import { timestampKey } from '../../protocol/keys.ts';
import { webStore } from '../../runtime/api/store.ts';
import { installRecordingHost, type RecordingHost } from '../../runtime/api/testing.ts';
import { decrypt } from '../../server/crypto.ts';
import { reseed } from '../../server/db/index.ts';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../../server/testing.ts';
import { assetUrl } from '../assets/assets.ts';
import { INTERFACE_URL } from '../core/config.ts';
import { start } from './villagedetail.ts';

/**
 * The page's body with its scripts removed; start is called by hand in open once the window
 * exists.
 */
const BODY = (() => {
  const page = readFileSync(join(import.meta.dirname, 'villagedetail.html'), 'utf8');
  return /<body[^>]*>([\s\S]*)<\/body>/.exec(page)![1].replace(/<script[\s\S]*?<\/script>/g, '');
})();

let server: TestServer;
let host: RecordingHost;
/** Answers of held functions wait until released; `down` ones fail as a network error would. */
let gates: Map<string, { wait: Promise<void>; open: () => void; reached: boolean }>;
let down: Set<string>;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await server.close();
});

// Every test gets fresh data, an empty store and no gates or failures, so holds set by one test
// cannot stall the next. Gates and failures are looked up at request time, so a test may change
// them between two opens.
beforeEach(() => {
  reseed(server.standIn.db, { seedPassword: TEST_PASSWORD });
  webStore.clear();
  gates = new Map();
  down = new Set();
  vi.stubGlobal('fetch', async (input: string | URL) => {
    const url = new URL(String(input));
    // Requests to any other host fail like a network error, which keeps the tests off the real
    // network.
    if (url.host !== INTERFACE_URL) throw new TypeError('Failed to fetch');
    const q = url.searchParams;
    const { key, iv } = timestampKey(q.get('timestamp') ?? '');
    // The function name travels inside the encrypted data parameter, whose key and iv derive from
    // the timestamp, so it has to be decrypted before a gate or failure can be matched. Unreadable
    // data gives an empty name.
    const action = parseCallText(decrypt(key, iv, q.get('data') ?? '') ?? '')?.action ?? '';
    if (down.has(action)) throw new TypeError('Failed to fetch');
    const gate = gates.get(action);
    if (gate) {
      // Marked before waiting, so that release can tell the request has really arrived.
      gate.reached = true;
      await gate.wait;
    }
    const res = await server.standIn.api.inject({ method: 'GET', url: url.pathname + url.search });
    return new Response(res.body, { status: res.statusCode });
  });
});
afterEach(() => {
  document.body.replaceChildren();
});

async function settle(): Promise<void> {
  for (let i = 0; i < 40; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Returns without waiting for any answer, so a test can watch the steps in between. The mini map
 * is replaced by a function that does nothing; leaving the option out would bring in the default
 * map.
 */
function open(bh: string): void {
  host = installRecordingHost();
  const win = host.manager.open(host.current, {
    id: 'villagedetail',
    page: 'villagedetail',
    extras: { windowid: 'index', bh },
  });
  host.manager.ready(win.key);
  host.asWindow(win.key);
  document.body.innerHTML = BODY;
  start(document, { miniMap: () => undefined });
}

/** Makes every picture on the page fail to load; answers the sources they show then. */
function breakPictures(): string[] {
  // The list is taken once, and the sources are read only after all the error events, when the
  // fallbacks have been applied.
  const pictures = [...document.querySelectorAll('img')];
  for (const img of pictures) img.dispatchEvent(new Event('error'));
  return pictures.map((img) => img.getAttribute('src') ?? '');
}

/**
 * Call it before open, or the request may pass before the gate exists. The promise runs its
 * callback at once, so open already holds the resolver when the gate is stored.
 */
function hold(fn: string): void {
  let open = (): void => undefined;
  const wait = new Promise<void>((r) => {
    open = r;
  });
  gates.set(fn, { wait, open, reached: false });
}

/**
 * Waits for the request to reach the gate first; a gate opened earlier would hold nothing back and
 * the order of the answers would be lost.
 */
async function release(fn: string): Promise<void> {
  await vi.waitFor(() => expect(gates.get(fn)?.reached).toBe(true));
  gates.get(fn)!.open();
  await settle();
}

describe('the compound detail', () => {
  // Runs both orders. The held function answers last, and the removed cover or the first project
  // cell shows that the other one has been drawn.
  it.each(['getCommunityDetail', 'getCommunity'])(
    'gives every picture its fallback when %s answers last',
    async (last) => {
      hold(last);
      open('xq001');
      // The other answer is drawn first.
      if (last === 'getCommunity')
        await vi.waitFor(() => expect(document.getElementById('loadingCover')).toBeNull());
      else await vi.waitFor(() => expect(document.querySelectorAll('.cd-project').length).toBeGreaterThan(0));
      await release(last);
      await vi.waitFor(() => expect(document.querySelectorAll('.cd-project').length).toBeGreaterThan(0));
      await vi.waitFor(() => expect(document.getElementById('loadingCover')).toBeNull());
      const sources = breakPictures();
      // Guards the next check, which a page with only one or two pictures could pass too easily.
      expect(sources.length).toBeGreaterThan(5);
      expect(new Set(sources)).toEqual(new Set([assetUrl('images/zwtp.jpg')]));
      expect(host.waiting.isShown()).toBe(false);
    },
  );

  it('draws the recommended projects under the cover when the detail fails, and the rest when they fail', async () => {
    down.add('getCommunityDetail');
    open('xq001');
    await vi.waitFor(() => expect(document.querySelectorAll('.cd-project').length).toBeGreaterThan(0));
    await vi.waitFor(() => expect(host.toasts).toContain('请求超时'));
    // A failed detail leaves the cover in place, while the recommendations go into a list that is
    // part of the page from the start.
    expect(document.getElementById('loadingCover')).not.toBeNull();
    // At most four, because only the first four rows are looked at and those that are not projects
    // are skipped without replacement.
    expect(document.querySelectorAll('.cd-project').length).toBeLessThanOrEqual(4);

    // The second half swaps the failing function. Opening again installs a new host and body, so
    // nothing drawn or recorded above carries over.
    down.clear();
    down.add('getCommunity');
    open('xq001');
    await vi.waitFor(() => expect(document.getElementById('loadingCover')).toBeNull());
    // The cover going says nothing about the other request, so this gives its failure time to be
    // handled before the list is checked for being empty.
    await settle();
    expect(document.querySelectorAll('.cd-project')).toHaveLength(0);
    expect(document.querySelector('.cd-title')?.textContent).toBe('三坊雅苑');
    expect(host.waiting.isShown()).toBe(false);
  });
});
