import { createHash, createPublicKey, verify } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing.ts';
import { compareVersions, resetUpdateOffer } from './update.ts';
import { signingKeyFiles } from './update-keys.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ env: { ADMIN_API: '1' } });
});
afterAll(() => server.close());
beforeEach(() => resetUpdateOffer(server.config));

const check = (v: string, op = 'chkupdateex') =>
  server.callPublic('Function', 'chkUpdate', { v_CurrentVer: v, uuid: 'u1', op, ver: v });
const offer = (version: string) =>
  server.standIn.api.inject({
    method: 'POST',
    url: '/__admin/update',
    headers: { 'x-admin-control': '1' },
    payload: { version },
  });
const web = (path: string) => server.standIn.web.inject({ method: 'GET', url: path });

describe('version order', () => {
  it.each([
    ['1.0.1', '1.0.0', 1],
    ['1.0.10', '1.0.9', 1],
    ['1.0', '1.0.0', 0],
    ['2', '10', -1],
    ['1.0.0', 'x', 1],
  ])('%s against %s: %d', (a, b, c) => {
    expect(compareVersions(a, b)).toBe(c);
  });
});

describe('Function/chkUpdate and the packages', () => {
  it('answers current until an update is offered, then -1 with the package address', async () => {
    expect(await check('1.0.0')).toMatchObject({ updatestatus: 0, updateurl: '' });
    expect((await offer('1.0.1')).statusCode).toBe(200);
    expect(await check('1.0.0')).toMatchObject({
      api_result: 'success',
      updatestatus: -1,
      updateurl: server.config.settings.IMGSRC + 'update/update-1.0.1.pkg',
    });
    expect(await check('1.0.1')).toMatchObject({ updatestatus: 0 });
    expect(await check('1.2')).toMatchObject({ updatestatus: 0 });
    expect((await check('1.0.0', 'chkupdate')).api_result).toBe('failure');
  });

  it('serves the offered package and a signature of its manifest that the public key verifies', async () => {
    await offer('1.0.1');
    const pkg = await web('/update/update-1.0.1.pkg');
    expect(pkg.statusCode).toBe(200);
    expect(JSON.parse(pkg.body)).toMatchObject({ version: '1.0.1' });
    const sig = JSON.parse((await web('/update/update-1.0.1.pkg.sig')).body) as {
      manifest: string;
      signature: string;
    };
    expect(JSON.parse(sig.manifest)).toEqual({
      name: 'update-1.0.1.pkg',
      version: '1.0.1',
      size: pkg.rawPayload.length,
      sha256: createHash('sha256').update(pkg.rawPayload).digest('hex'),
    });
    const key = createPublicKey(readFileSync(signingKeyFiles().publicPath, 'utf8'));
    expect(
      verify(
        'sha256',
        Buffer.from(sig.manifest),
        { key, dsaEncoding: 'ieee-p1363' },
        Buffer.from(sig.signature, 'base64'),
      ),
    ).toBe(true);
  });

  it.each([
    '/update/update-1.0.0.pkg',
    '/update/update-1.0.1.pkg.sig.sig',
    '/update/..%2Fpackage.json',
    '/update/private.pem',
  ])('serves nothing else: %s', async (path) => {
    await offer('1.0.1');
    expect((await web(path)).statusCode).toBe(404);
  });

  it('the admin command refuses a text that is no version and an empty one withdraws the offer', async () => {
    expect((await offer('1.0.1; rm')).statusCode).toBe(400);
    await offer('1.0.1');
    await offer('');
    expect(await check('1.0.0')).toMatchObject({ updatestatus: 0 });
    expect((await web('/update/update-1.0.1.pkg')).statusCode).toBe(404);
  });
});
