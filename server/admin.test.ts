/*
 * Checks who may use the `/__admin/` controls. A table of requests varies the Host header, the
 * control header and the client address one at a time around an accepted request, and expects 200
 * or 403. A second test makes sure that a refused reset never reaches the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing.ts';

let server: TestServer;
beforeAll(async () => {
  // The controls are a matter of configuration, so the server is started with them switched on.
  server = await startTestServer({ env: { ADMIN_API: '1' } });
});
afterAll(() => server.close());

describe('test controls', () => {
  it.each<[string, Record<string, string>, string | undefined, number]>([
    [
      'loopback host, header and address',
      { host: '127.0.0.1:18585', 'x-admin-control': '1' },
      undefined,
      200,
    ],
    ['"localhost" as the host', { host: 'localhost:18585', 'x-admin-control': '1' }, undefined, 200],
    ['the IPv6 loopback host', { host: '[::1]:18585', 'x-admin-control': '1' }, '::1', 200],
    ['no header (a plain form post)', { host: '127.0.0.1:18585' }, undefined, 403],
    ['another value of the header', { host: '127.0.0.1:18585', 'x-admin-control': 'yes' }, undefined, 403],
    [
      'a name that resolves to loopback',
      { host: 'evil.example:18585', 'x-admin-control': '1' },
      undefined,
      403,
    ],
    [
      'a host that only starts like loopback',
      { host: '127.0.0.1.evil.example', 'x-admin-control': '1' },
      undefined,
      403,
    ],
    ['another client address', { host: '127.0.0.1:18585', 'x-admin-control': '1' }, '192.0.2.10', 403],
  ])('with %s: %d', async (_name, headers, remoteAddress, status) => {
    const res = await server.standIn.api.inject({
      method: 'POST',
      url: '/__admin/sms/expire?phone=13800000001',
      headers,
      ...(remoteAddress ? { remoteAddress } : {}),
    });
    expect(res.statusCode).toBe(status);
  });

  it('a refused reset wipes nothing', async () => {
    const db = server.standIn.db;
    db.prepare("UPDATE members SET nc = 'kept' WHERE uid = 'linxiaoyu'").run();
    // The host is a loopback one but the control header is absent, so the hook answers before the
    // handler can reseed and the changed `nc` survives.
    const res = await server.standIn.api.inject({
      method: 'POST',
      url: '/__admin/reset',
      headers: { host: '127.0.0.1' },
    });
    expect(res.statusCode).toBe(403);
    expect(db.prepare("SELECT nc FROM members WHERE uid = 'linxiaoyu'").pluck().get()).toBe('kept');
  });
});
