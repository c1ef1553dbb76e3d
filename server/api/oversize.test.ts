/*
 * Sends requests with an overlong query to a listening server and checks the status and the CORS
 * header, without which a browser page could not read the answer. The smaller size must also give
 * a callback answer with the `tooLarge` failure.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseCallbackAnswer } from '../../protocol/envelope.ts';
import { ROUTER_FAILURES } from '../../protocol/failures.ts';
import { PUBLIC_APP } from '../../protocol/names.ts';
import { startTestServer, type TestServer } from '../testing.ts';

let server: TestServer;
let base: string;
beforeAll(async () => {
  server = await startTestServer();
  // A real connection is needed because inject bypasses Node's HTTP parser and its header size
  // limit. Port 0 picks a free port.
  base = await server.standIn.api.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => server.close());

describe('an oversized request', () => {
  it.each([
    ['of 25 KB gets a failure answer the app reads', 25_000, 200],
    ['beyond what the server reads is refused', 100_000, 431],
  ])('%s, with the CORS header', async (_name, size, status) => {
    const origin = server.config.web.origin;
    const url = `${base}/${PUBLIC_APP}/v1.0/House?callback=cb&timestamp=1766900000000&data=${'A'.repeat(size)}`;
    const res = await fetch(url, { headers: { origin } });
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    const text = await res.text();
    if (status === 200) {
      expect(parseCallbackAnswer(text, 'cb')).toMatchObject({
        api_result: 'failure',
        error_code: ROUTER_FAILURES.tooLarge[0],
      });
    }
  });
});
