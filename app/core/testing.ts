/**
 * Test support for app code: routes the app's fetches to an in-memory
 * stand-in server (its application server and its web host), so the real
 * request client meets the real protocol.
 */
import { vi } from 'vitest';
import type { TestServer } from '../../server/testing.ts';
import { IMGSRC, INTERFACE_URL } from './config.ts';

const WEB_HOST = new URL(IMGSRC).host;

/**
 * A multipart body of a form, written out by hand: a page environment's own
 * Blob (jsdom's) cannot be streamed by the platform's Response.
 */
async function multipartBody(form: FormData): Promise<{ type: string; payload: Buffer }> {
  const boundary = '----apptest' + Math.random().toString(36).slice(2);
  const chunks: Buffer[] = [];
  const quoted = (t: string) => t.replace(/["\r\n]/g, '_');
  for (const [name, value] of form.entries()) {
    chunks.push(Buffer.from(`--${boundary}\r\n`));
    if (typeof value === 'string') {
      chunks.push(Buffer.from(`Content-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${value}\r\n`));
    } else {
      const file = value as File;
      const bytes = Buffer.from(await file.arrayBuffer());
      chunks.push(
        Buffer.from(
          `Content-Disposition: form-data; name="${quoted(name)}"; filename="${quoted(file.name || 'blob')}"\r\n` +
            `Content-Type: ${file.type || 'application/octet-stream'}\r\n\r\n`,
        ),
        bytes,
        Buffer.from('\r\n'),
      );
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { type: 'multipart/form-data; boundary=' + boundary, payload: Buffer.concat(chunks) };
}

/** A request to the web host (pictures, the upload), with its body. */
async function toWebHost(server: TestServer, url: URL, init?: RequestInit): Promise<Response> {
  let payload: Buffer | undefined;
  const headers: Record<string, string> = {};
  if (init?.body instanceof FormData) {
    const m = await multipartBody(init.body);
    payload = m.payload;
    headers['content-type'] = m.type;
  } else if (init?.body !== undefined && init.body !== null) {
    const r = new Response(init.body);
    payload = Buffer.from(await r.arrayBuffer());
    const type = r.headers.get('content-type');
    if (type) headers['content-type'] = type;
  }
  const res = await server.standIn.web.inject({
    method: (init?.method ?? 'GET') as 'GET' | 'POST',
    url: url.pathname + url.search,
    headers,
    ...(payload ? { payload } : {}),
  });
  const type = res.headers['content-type'];
  return new Response(new Uint8Array(res.rawPayload), {
    status: res.statusCode,
    headers: typeof type === 'string' ? { 'content-type': type } : {},
  });
}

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
    if (!route.down && url.host === WEB_HOST) return toWebHost(server, url, init);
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
