/**
 * Test support for app code: routes the app's fetches to an in-memory
 * stand-in server, so the real request client meets the real protocol.
 */
import { vi } from 'vitest';
import type { TestServer } from '../../server/testing.ts';
import { INTERFACE_URL } from './config.ts';

export interface FetchRoute {
  /** Every request URL the app sent, in order. */
  readonly urls: URL[];
  /** Makes the next requests fail as a network error would (a stopped server). */
  down: boolean;
  /** Makes the next requests never answer. */
  hang: boolean;
  restore(): void;
}

export function routeFetchTo(server: TestServer): FetchRoute {
  const route: FetchRoute = {
    urls: [],
    down: false,
    hang: false,
    restore: () => vi.unstubAllGlobals(),
  };
  vi.stubGlobal('fetch', async (input: string | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    route.urls.push(url);
    if (route.down || url.host !== INTERFACE_URL) throw new TypeError('Failed to fetch');
    if (route.hang) {
      return new Promise<Response>((_, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    const res = await server.standIn.api.inject({ method: 'GET', url: url.pathname + url.search });
    return new Response(res.body, { status: res.statusCode });
  });
  return route;
}
