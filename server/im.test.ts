import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { ADMIN_HEADER } from './admin.ts';
import { IM_PROTOCOL_VERSION, userIdOf } from './im.ts';
import { APP_KEY_FORM, imCredentials, makeImCredentials, TOKEN_FORM } from './im-keys.ts';
import { startTestServer, TEST_IM_CREDENTIALS, type TestServer } from './testing.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ env: { ADMIN_API: '1' } });
});
afterAll(() => server.close());

const { appKey, token } = TEST_IM_CREDENTIALS;

/** Opens the endpoint, sends `first` (a connect frame unless told) and collects what comes back until it closes or goes quiet. */
async function session(first: object | string, origin?: string): Promise<unknown[]> {
  const ws: WebSocket = await server.standIn.api.injectWS('/im', origin ? { headers: { origin } } : {});
  const frames: unknown[] = [];
  return new Promise((resolve) => {
    const done = (): void => {
      ws.terminate();
      resolve(frames);
    };
    // An accepted connection stays open, as does one whose script has no `close` step, so this
    // timer ends those sessions. Messages do not restart it: everything expected has to arrive
    // within 150 ms.
    const quiet = setTimeout(done, 150);
    ws.on('message', (d) => frames.push(JSON.parse(String(d))));
    ws.on('close', () => {
      clearTimeout(quiet);
      resolve(frames);
    });
    ws.send(typeof first === 'string' ? first : JSON.stringify(first));
  });
}

/**
 * `over` is spread last and wins. A `token: undefined` is dropped by `JSON.stringify`, so that
 * frame carries no token at all.
 */
const connect = (over: object = {}) => ({
  op: 'connect',
  version: IM_PROTOCOL_VERSION,
  appKey,
  token,
  ...over,
});

describe('the messaging endpoint', () => {
  // Each refused frame breaks one check. `'hello'` fails to parse and leaves an empty frame, whose
  // `op` is not `connect`, hence the version error.
  it.each([
    ['the installation’s key and token', connect(), [{ op: 'connected', userId: userIdOf(token) }]],
    ['another token', connect({ token: 'A'.repeat(87) }), [{ op: 'token-incorrect' }]],
    ['no token', connect({ token: undefined }), [{ op: 'token-incorrect' }]],
    ['another app key', connect({ appKey: 'otherkey00000' }), [{ op: 'error', code: 'appkey-incorrect' }]],
    [
      'another protocol version',
      connect({ version: 2 }),
      [{ op: 'error', code: 'unacceptable-protocol-version' }],
    ],
    ['a frame that is not JSON', 'hello', [{ op: 'error', code: 'unacceptable-protocol-version' }]],
  ])('answers a connect with %s', async (_what, first, want) => {
    expect(await session(first)).toEqual(want);
  });

  it('tells a page of another origin that its domain is not accepted, and a page of the web host connects', async () => {
    expect(await session(connect(), 'http://evil.example')).toEqual([
      { op: 'status', status: 'domain-incorrect' },
    ]);
    expect(await session(connect(), server.config.web.origin)).toEqual([
      { op: 'connected', userId: userIdOf(token) },
    ]);
  });

  it('plays a script once, in order, for the next connection, then checks again', async () => {
    const steps = [
      { status: 'connecting' },
      { error: 'server-unavailable' },
      { status: 'network-unavailable' },
    ];
    const res = await server.standIn.api.inject({
      method: 'POST',
      url: '/__admin/im',
      headers: { [ADMIN_HEADER]: '1' },
      payload: { steps },
    });
    expect(res.statusCode).toBe(200);
    // The wrong token shows that a script replaces the checks; the same frame sent again below is
    // refused, so the script was taken off the queue.
    expect(await session(connect({ token: 'wrong' }))).toEqual([
      { op: 'status', status: 'connecting' },
      { op: 'error', code: 'server-unavailable' },
      { op: 'status', status: 'network-unavailable' },
    ]);
    expect(await session(connect({ token: 'wrong' }))).toEqual([{ op: 'token-incorrect' }]);
    // One malformed step refuses the whole script: `<b>` does not match the allowed word form,
    // `maybe` is no known outcome, and `{}` has no `steps` array.
    for (const bad of [{ steps: [{ status: '<b>' }] }, { steps: [{ outcome: 'maybe' }] }, {}]) {
      const r = await server.standIn.api.inject({
        method: 'POST',
        url: '/__admin/im',
        headers: { [ADMIN_HEADER]: '1' },
        payload: bad,
      });
      expect(r.statusCode).toBe(400);
    }
  });
});

describe('the development credentials', () => {
  it('are made once in the shape the service expects, and the settings override them', () => {
    const made = makeImCredentials();
    expect(made.appKey).toMatch(APP_KEY_FORM);
    expect(made.token).toMatch(TOKEN_FORM);
    // The `data` folder does not exist yet, so the first call has to create it too.
    const file = join(mkdtempSync(join(tmpdir(), 'im-')), 'data', 'im-dev.json');
    const first = imCredentials({ IM_APP_KEY: '', IM_TOKEN: '' }, file);
    expect(imCredentials({ IM_APP_KEY: '', IM_TOKEN: '' }, file)).toEqual(first);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(first);
    // `mykey` is not 13 characters long: a key from the settings is taken as it is, and only the
    // empty token comes from the file.
    expect(imCredentials({ IM_APP_KEY: 'mykey', IM_TOKEN: '' }, file)).toEqual({
      appKey: 'mykey',
      token: first.token,
    });
    expect(imCredentials({ IM_APP_KEY: 'k', IM_TOKEN: 't' }, file)).toEqual({ appKey: 'k', token: 't' });
  });
});
