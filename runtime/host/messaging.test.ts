/*
 * Exercises MessagingClients mostly over real WebSockets against a test server that is started
 * once and shared by the tests. run() builds a fresh client for one connection and gathers its
 * statuses, its outcome and its log; script() first tells the service which steps to play. The
 * cases without an answering service use a port that refuses or a socket object that stays silent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { ADMIN_HEADER } from '../../server/admin.ts';
import { startTestServer, TEST_IM_CREDENTIALS, type TestServer } from '../../server/testing.ts';
import type { LogEntry } from '../api/host.ts';
import type { ConnectOutcome } from '../api/messaging.ts';
import { MessagingClients, type SocketLike } from './messaging.ts';

let server: TestServer;
let endpoint: string;

beforeAll(async () => {
  server = await startTestServer({ env: { ADMIN_API: '1' } });
  const address = await server.standIn.api.listen({ host: '127.0.0.1', port: 0 });
  endpoint = address.replace(/^http/, 'ws') + '/im';
});
afterAll(() => server.close());

interface Run {
  statuses: string[];
  outcome: ConnectOutcome;
  log: LogEntry[];
}

/** Initialises a client, connects and waits for the outcome (and `settle` ms more for later statuses). */
function run(
  options: {
    appKey?: string;
    token?: string;
    url?: string;
    online?: boolean;
    timeoutMs?: number;
    open?: (url: string) => SocketLike;
  } = {},
  settle = 50,
): Promise<Run> {
  const log: LogEntry[] = [];
  const clients = new MessagingClients({
    log: (e) => log.push(e),
    windowId: () => 'tab-subpage-chat',
    online: () => options.online ?? true,
    timeoutMs: options.timeoutMs,
    openSocket: options.open ?? ((url) => new WebSocket(url) as unknown as SocketLike),
  });
  const statuses: string[] = [];
  return new Promise((resolve) => {
    // The order matters: listen() does nothing for a key without a client, and connect() reports
    // "connecting" before it returns, so a listener set later would miss it.
    clients.init('k1', options.appKey ?? TEST_IM_CREDENTIALS.appKey, options.url ?? endpoint);
    clients.listen('k1', (json) => statuses.push(JSON.parse(json).status));
    clients.connect('k1', options.token ?? TEST_IM_CREDENTIALS.token, (json) => {
      const outcome = JSON.parse(json) as ConnectOutcome;
      // The promise resolves late on purpose: statuses that follow the outcome, such as
      // "disconnected", are still pushed to the same array during this wait.
      setTimeout(() => resolve({ statuses, outcome, log }), settle);
    });
  });
}

const script = async (steps: object[]): Promise<void> => {
  const r = await server.standIn.api.inject({
    method: 'POST',
    url: '/__admin/im',
    headers: { [ADMIN_HEADER]: '1' },
    payload: { steps },
  });
  expect(r.statusCode).toBe(200);
};

describe('the runtime’s messaging client', () => {
  it('connects with the installation’s key and token, and writes neither to the log', async () => {
    const r = await run();
    expect(r.statuses).toEqual(['connecting', 'connected']);
    expect(r.outcome).toEqual({ outcome: 'success', userId: expect.stringMatching(/^u[0-9a-f]{12}$/) });
    const logged = JSON.stringify(r.log);
    // init logs only the endpoint and connect logs no detail, which keeps both values out.
    expect(logged).not.toContain(TEST_IM_CREDENTIALS.appKey);
    expect(logged).not.toContain(TEST_IM_CREDENTIALS.token);
    // The two statuses are "connecting" and "connected"; the second is reported just before the
    // outcome, so "im.outcome" comes last.
    expect(r.log.map((e) => e.kind)).toEqual([
      'im.init',
      'im.connect',
      'im.status',
      'im.status',
      'im.outcome',
    ]);
  });

  // A refused token is an outcome of its own without a code, while a refused app key arrives as a
  // general error whose code names the reason.
  it.each([
    ['a refused token', { token: 'B'.repeat(87) }, { outcome: 'token-incorrect' }],
    ['a refused app key', { appKey: 'wrongkey00000' }, { outcome: 'error', code: 'appkey-incorrect' }],
  ])('reports %s as the outcome', async (_what, options, outcome) => {
    expect((await run(options)).outcome).toEqual(outcome);
  });

  it('passes on the service’s statuses, before and after the outcome, and "disconnected" when a connection closes', async () => {
    await script([
      { status: 'kicked-offline' },
      { outcome: 'connected' },
      { status: 'odd-status' },
      { close: true },
    ]);
    const r = await run();
    // "connecting" comes from the client itself. Status frames pass through whatever their text,
    // and the closing socket gives "disconnected" only because the connection had succeeded.
    expect(r.statuses).toEqual(['connecting', 'kicked-offline', 'connected', 'odd-status', 'disconnected']);
    expect(r.outcome.outcome).toBe('success');
  });

  it('ends in "server-unavailable" when the endpoint cannot be reached, after "network-unavailable" when offline', async () => {
    // Only the port changes, to 1, where no server is expected to listen.
    const closed = endpoint.replace(/:\d+\//, ':1/');
    expect(await run({ url: closed })).toMatchObject({
      statuses: ['connecting'],
      outcome: { outcome: 'error', code: 'server-unavailable' },
    });
    // The offline status is sent before the outcome. The close event that follows the error cannot
    // add a second outcome, since finish() acts once.
    expect(await run({ url: closed, online: false })).toMatchObject({
      statuses: ['connecting', 'network-unavailable'],
      outcome: { outcome: 'error', code: 'server-unavailable' },
    });
  });

  it('ends in "timeout" when no answer comes in time, and closes the socket', async () => {
    let closed = false;
    // It never calls a handler, so the client's own timer is the one thing that can end the
    // connect.
    const silent: SocketLike = {
      readyState: 0,
      send() {},
      close() {
        closed = true;
      },
      onopen: null,
      onmessage: null,
      onerror: null,
      onclose: null,
    };
    const r = await run({ timeoutMs: 30, open: () => silent });
    expect(r.outcome).toEqual({ outcome: 'error', code: 'timeout' });
    // The timer reports the outcome first and closes the socket right after, well before run()
    // resolves.
    expect(closed).toBe(true);
  });
});
