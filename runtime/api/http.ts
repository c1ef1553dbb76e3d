/**
 * The runtime's HTTP client for server calls: a GET with the caller's fields in
 * order, then `callback` (the name the answer must call) and `_` (changes with
 * every request). The answer is fetched as text and read by the protocol's
 * parser; it is never run as script. Each request ends in exactly one outcome:
 * the promise resolves with the answer record or rejects with a TransportError.
 */

import { queryString } from '../../protocol/encoding.ts';
import { parseCallbackAnswer, type ResponseEnvelope } from '../../protocol/envelope.ts';

export class TransportError extends Error {
  constructor(
    readonly reason: 'timeout' | 'network' | 'http' | 'no-callback',
    detail = '',
  ) {
    super(detail ? `${reason}: ${detail}` : reason);
    this.name = 'TransportError';
  }
}

export interface GetOptions {
  /** Milliseconds before the request counts as failed; null for no time-out. */
  timeoutMs: number | null;
  /** Called once, when the request is handed to the network. */
  onSend?: () => void;
}

let sequence = 0;

function nextCallbackName(): string {
  sequence += 1;
  return 'cb' + Date.now().toString(36) + '_' + sequence;
}

export function getWithCallback(
  url: string,
  fields: ReadonlyArray<readonly [string, string]>,
  options: GetOptions,
): Promise<ResponseEnvelope> {
  const callback = nextCallbackName();
  const all: Array<readonly [string, string]> = [
    ...fields,
    ['callback', callback],
    ['_', String(Date.now() + sequence)],
  ];
  const full = url + '?' + queryString(all);
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    if (options.timeoutMs !== null) {
      timer = setTimeout(() => {
        controller.abort();
        reject(new TransportError('timeout'));
      }, options.timeoutMs);
    }
  });
  const fetched = (async () => {
    options.onSend?.();
    let response: Response;
    try {
      response = await fetch(full, { signal: controller.signal, cache: 'no-store', credentials: 'omit' });
    } catch (e) {
      throw new TransportError('network', e instanceof Error ? e.name : '');
    }
    if (!response.ok) throw new TransportError('http', String(response.status));
    let text: string;
    try {
      text = await response.text();
    } catch {
      throw new TransportError('network', 'body');
    }
    const answer = parseCallbackAnswer(text, callback);
    if (!answer) throw new TransportError('no-callback');
    return answer;
  })();
  return Promise.race([fetched, timedOut]).finally(() => clearTimeout(timer));
}
