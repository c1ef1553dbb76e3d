/**
 * Test harness of the search lists in jsdom: a recording runtime host, the
 * stand-in server in memory behind `fetch` (every call the app sends is
 * recorded, and a function's answers can be held back), and a test function
 * `Test`/`page` that answers canned rows. For unit tests only.
 */
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { parseCallText } from '../../../protocol/callText.ts';
import { timestampKey } from '../../../protocol/keys.ts';
import { webStore } from '../../../runtime/api/store.ts';
import { installRecordingHost, type RecordingHost } from '../../../runtime/api/testing.ts';
import { decrypt } from '../../../server/crypto.ts';
import { startTestServer, type TestServer } from '../../../server/testing.ts';
import { INTERFACE_URL } from '../../core/config.ts';
import { type ListConfig, SearchList } from './list.ts';

export interface SentCall {
  action: string;
  parameter: Record<string, unknown>;
  /** Whether the envelope carried a session. */
  session: boolean;
}

export interface ListHarness {
  readonly server: TestServer;
  readonly host: RecordingHost;
  /** Every call the app sent, in order. */
  readonly calls: SentCall[];
  /** What `Test`/`page` answers as its `result`. */
  canned: Record<string, unknown>;
  /** Holds back the answers of a function until `release`. */
  hold(action: string): void;
  release(action: string): void;
  /** Waits until no request runs. */
  settle(): Promise<void>;
  actions(name: string): SentCall[];
  /** Starts a list in `#app` with these extras; `canned` makes it ask `Test`/`page` instead. */
  start<R>(config: ListConfig<R>, extras?: Record<string, unknown>, canned?: boolean): Promise<SearchList<R>>;
}

/** Installs the harness's hooks in the calling test file. */
export function useListHarness(): ListHarness {
  let server: TestServer;
  let host: RecordingHost;
  const held = new Map<string, Array<() => void>>();
  let pending = 0;

  const h: ListHarness = {
    get server() {
      return server;
    },
    get host() {
      return host;
    },
    calls: [],
    canned: { data: [] },
    hold: (action) => held.set(action, []),
    release: (action) => {
      for (const r of held.get(action) ?? []) r();
      held.delete(action);
    },
    settle: async () => {
      for (let i = 0; i < 200; i++) {
        await new Promise((r) => setTimeout(r, 0));
        if (pending === 0 && i > 5) return;
      }
    },
    actions: (name) => h.calls.filter((c) => c.action === name),
    start: async (config, extras = {}, canned = false) => {
      const list = new SearchList(
        canned ? { ...config, request: { ...config.request, controller: 'Test', fn: 'page' } } : config,
        document.querySelector<HTMLElement>('#app')!,
        extras,
      );
      list.start();
      await h.settle();
      return list;
    },
  };

  beforeAll(async () => {
    server = await startTestServer({
      extend: (reg) =>
        reg.define('Test', 'page', { login: false, params: {}, handler: () => ({ result: h.canned }) }),
    });
  });
  afterAll(() => server.close());

  beforeEach(() => {
    host = installRecordingHost();
    webStore.clear();
    h.calls.length = 0;
    h.canned = { data: [] };
    held.clear();
    pending = 0;
    document.body.innerHTML = '<div id="app"></div>';
    vi.stubGlobal('fetch', async (input: string | URL): Promise<Response> => {
      const url = new URL(String(input));
      if (url.host !== INTERFACE_URL) throw new TypeError('Failed to fetch');
      const q = url.searchParams;
      const { key, iv } = timestampKey(q.get('timestamp') ?? '');
      const call = parseCallText(decrypt(key, iv, q.get('data') ?? '') ?? '');
      if (call) h.calls.push({ ...call, session: (q.get('guid') ?? '') !== '' });
      pending += 1;
      try {
        if (call && held.has(call.action)) await new Promise<void>((r) => held.get(call.action)!.push(r));
        const res = await server.standIn.api.inject({ method: 'GET', url: url.pathname + url.search });
        return new Response(res.body, { status: res.statusCode });
      } finally {
        pending -= 1;
      }
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  return h;
}

// ---- the page

export const $ = <T extends Element = HTMLElement>(sel: string): T => document.querySelector<T>(sel)!;
export const $$ = (sel: string): HTMLElement[] => [...document.querySelectorAll<HTMLElement>(sel)];
export const texts = (sel: string): string[] => $$(sel).map((e) => e.textContent ?? '');

export const barLabels = (): string[] => texts('.sl-bar-label');
export const label = (panel: string): string | null =>
  $(`.sl-bar-item[data-panel="${panel}"] .sl-bar-label`).textContent;
/** The chip or line of a panel that shows this text. */
export const chipIn = (panel: string, text: string): HTMLElement =>
  $$(`.sl-pop[data-panel="${panel}"] [data-key]`).find((b) => b.textContent === text)!;
export const pressed = (panel: string): string[] =>
  $$(`.sl-pop[data-panel="${panel}"] [aria-pressed="true"]`).map((b) => b.textContent ?? '');
export const button = (panel: string, text: string): HTMLElement =>
  $$(`.sl-pop[data-panel="${panel}"] button`).find((b) => b.textContent === text)!;
export const input = (panel: string, placeholder: string): HTMLInputElement =>
  $<HTMLInputElement>(`.sl-pop[data-panel="${panel}"] input[placeholder="${placeholder}"]`);
export const panelShown = (panel: string): boolean => !$(`.sl-pop[data-panel="${panel}"]`).hidden;
export const openPanel = (panel: string): void => $(`.sl-bar-item[data-panel="${panel}"]`).click();

export function type(el: HTMLInputElement, text: string): void {
  el.focus();
  el.value = text;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}
