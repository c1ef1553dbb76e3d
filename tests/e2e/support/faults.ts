/**
 * Faults of the application server as a window sees them, injected into the
 * requests of one page: the server stopped, an answer slower than the
 * time-out, an answer that is not a callback, a failure answer, every field
 * null. Used by the table-driven fault suite.
 */
import type { Page, Route } from '@playwright/test';
import { API } from './app.ts';

export type Fault = 'stopped' | 'slow' | 'notCallback' | 'failure' | 'nulls';
export const FAULTS: readonly Fault[] = ['stopped', 'slow', 'notCallback', 'failure', 'nulls'];

/** What the request client waits before it gives up (app/core/config.ts). */
export const REQUEST_TIMEOUT_MS = 30_000;

/** The failure answer every function gets under the `failure` fault. */
export const FAILURE_ANSWER = {
  api_result: 'failure',
  error_code: '9999',
  error_msg: '系统繁忙，请稍后再试',
};

/** Every leaf of `value` made null, arrays and objects kept with their members. */
export function nulled(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(nulled);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, nulled(v)]));
  }
  return null;
}

const callbackOf = (url: string) => new URL(url).searchParams.get('callback') ?? '';

/** The body of a callback answer `name(<json>)`, or null. */
function unwrap(text: string, name: string): Record<string, unknown> | null {
  const t = text.trim();
  if (!name || !t.startsWith(name + '(') || !t.endsWith(')')) return null;
  try {
    return JSON.parse(t.slice(name.length + 1, -1));
  } catch {
    return null;
  }
}

export interface Injection {
  /** Requests the fault has met so far. */
  count: number;
  /** Lets the held requests of the `slow` fault go (as an abort) and stops injecting. */
  stop(): Promise<void>;
}

/** Injects `fault` into every request of the page to the application server from now on. */
export async function injectFault(page: Page, fault: Fault): Promise<Injection> {
  const held: Route[] = [];
  const state = { count: 0, on: true };
  const matcher = (url: URL) => url.origin === API;
  const handler = async (route: Route) => {
    if (!state.on) return route.continue();
    state.count += 1;
    const url = route.request().url();
    const cb = callbackOf(url);
    const js = (body: string) =>
      route.fulfill({ status: 200, contentType: 'application/javascript; charset=utf-8', body });
    switch (fault) {
      case 'stopped':
        return route.abort('connectionrefused');
      case 'slow':
        held.push(route);
        return;
      case 'notCallback':
        return route.fulfill({
          status: 502,
          contentType: 'text/html; charset=utf-8',
          body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
        });
      case 'failure':
        return js(`${cb}(${JSON.stringify(FAILURE_ANSWER)})`);
      case 'nulls': {
        const res = await route.fetch();
        const body = unwrap(await res.text(), cb);
        if (!body) return route.fulfill({ response: res });
        const { api_result, error_code, error_msg, ...rest } = body;
        return js(
          `${cb}(${JSON.stringify({ api_result, error_code, error_msg, ...(nulled(rest) as object) })})`,
        );
      }
    }
  };
  await page.route(matcher, handler);
  return {
    get count() {
      return state.count;
    },
    async stop() {
      state.on = false;
      await page.unroute(matcher, handler);
      for (const r of held.splice(0)) await r.abort('aborted').catch(() => {});
    },
  };
}
