/**
 * Plain web requests: a form POST and a GET, each
 * answering the HTTP status and the body as text (or, by getBytes, as bytes).
 * A network error, a time-out
 * or an unreadable body rejects with a TransportError; an HTTP error status is
 * an answer like any other.
 */
import { TransportError } from './http.ts';

export interface WebAnswer {
  status: number;
  text: string;
}

export interface WebRequestOptions {
  /** Milliseconds before the request counts as failed; null for no time-out. */
  timeoutMs: number | null;
}

async function send(url: string, init: RequestInit, options: WebRequestOptions): Promise<WebAnswer> {
  const controller = new AbortController();
  const timer =
    options.timeoutMs === null ? undefined : setTimeout(() => controller.abort(), options.timeoutMs);
  try {
    let response: Response;
    try {
      response = await fetch(url, {
        ...init,
        signal: controller.signal,
        cache: 'no-store',
        credentials: 'omit',
      });
    } catch (e) {
      throw new TransportError(
        controller.signal.aborted ? 'timeout' : 'network',
        e instanceof Error ? e.name : '',
      );
    }
    try {
      return { status: response.status, text: await response.text() };
    } catch {
      throw new TransportError('network', 'body');
    }
  } finally {
    clearTimeout(timer);
  }
}

/** A POST of the fields, in order, as application/x-www-form-urlencoded. */
export function postForm(
  url: string,
  fields: ReadonlyArray<readonly [string, string]>,
  options: WebRequestOptions,
): Promise<WebAnswer> {
  const body = new URLSearchParams();
  for (const [k, v] of fields) body.append(k, v);
  return send(url, { method: 'POST', body }, options);
}

/** A GET of the address as it is. */
export function getText(url: string, options: WebRequestOptions): Promise<WebAnswer> {
  return send(url, { method: 'GET' }, options);
}

export interface BinaryAnswer {
  status: number;
  /** The answer's content type. */
  type: string;
  bytes: Uint8Array;
}

/** A GET of the address as it is, answering the body's bytes. */
export async function getBytes(url: string, options: WebRequestOptions): Promise<BinaryAnswer> {
  const controller = new AbortController();
  const timer =
    options.timeoutMs === null ? undefined : setTimeout(() => controller.abort(), options.timeoutMs);
  try {
    let response: Response;
    try {
      response = await fetch(url, { signal: controller.signal, cache: 'no-store', credentials: 'omit' });
    } catch (e) {
      throw new TransportError(
        controller.signal.aborted ? 'timeout' : 'network',
        e instanceof Error ? e.name : '',
      );
    }
    try {
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, type: response.headers.get('content-type') ?? '', bytes };
    } catch {
      throw new TransportError('network', 'body');
    }
  } finally {
    clearTimeout(timer);
  }
}
