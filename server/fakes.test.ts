/*
 * Exercises the fakes through in-process requests to two servers, one started with ADMIN_API=1 and
 * one without. The pair shows that the setting decides whether the routes and the tag action
 * exist. The upload cases first fetch a signed policy and then post forms built from it to the
 * same server, since the signing secret belongs to that server's state. The card cases send empty
 * keys.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROUTER_FAILURES } from '../protocol/failures.ts';
import { startTestServer, type TestServer } from './testing.ts';

let withFakes: TestServer;
let without: TestServer;

beforeAll(async () => {
  withFakes = await startTestServer({ env: { ADMIN_API: '1' } });
  without = await startTestServer();
});
afterAll(async () => {
  await withFakes.close();
  await without.close();
});

async function policy(): Promise<Record<string, string>> {
  const res = await withFakes.standIn.api.inject({ method: 'GET', url: '/__fakes/upload-policy' });
  return JSON.parse(res.body);
}

/**
 * Lets Request encode the form, because the body and the content-type header must carry the same
 * boundary. The file is appended last, as the bucket refuses fields that follow it. The address
 * with host x is not contacted; inject delivers the bytes.
 */
async function upload(fields: Array<[string, string]>, file = Buffer.from('jpeg')): Promise<number> {
  const form = new FormData();
  for (const [k, v] of fields) form.append(k, v);
  form.append('file', new Blob([new Uint8Array(file)], { type: 'image/jpeg' }), 'a.jpg');
  const req = new Request('http://x/__fakes/oss/', { method: 'POST', body: form });
  const res = await withFakes.standIn.api.inject({
    method: 'POST',
    url: '/__fakes/oss/',
    headers: { 'content-type': req.headers.get('content-type')! },
    payload: Buffer.from(await req.arrayBuffer()),
  });
  return res.statusCode;
}

describe('outside-service fakes', () => {
  it('are mounted only with ADMIN_API=1', async () => {
    const get = (s: TestServer) => s.standIn.api.inject({ method: 'GET', url: '/__fakes/upload-policy' });
    expect((await get(withFakes)).statusCode).toBe(200);
    expect((await get(without)).statusCode).toBe(404);
    const tag = {
      action: 'regaccount',
      account: '13900000011',
      pwd: 'a'.repeat(32),
      confirmpwd: 'a'.repeat(32),
    };
    expect((await withFakes.callTag(tag)).api_result).toBe('success');
    expect(await without.callTag(tag)).toMatchObject({
      api_result: 'failure',
      error_code: ROUTER_FAILURES.unknown[0],
    });
  });

  it('the bucket takes a form of the policy and refuses a forged or disordered one', async () => {
    const p = await policy();
    // The pairs stand in the order the bucket demands, and the signature can be replaced to forge
    // one.
    const form = (key: string, signature = p.signature): Array<[string, string]> => [
      ['key', key],
      ['policy', p.policy],
      ['OSSAccessKeyId', p.accessid],
      ['success_action_status', '200'],
      ['signature', signature],
    ];
    expect(await upload(form('mobil-dir/mobile_a.jpg'))).toBe(200);
    // A genuine signature is 28 base64 characters (20 bytes of HMAC-SHA1), so these four already
    // fail on length.
    expect(await upload(form('mobil-dir/mobile_a.jpg', 'AAAA'))).toBe(403);
    // The signature is genuine here; the key fails because it lies outside the signed prefix.
    expect(await upload(form('other/a.jpg'))).toBe(403);
    expect(await upload(form('mobil-dir/mobile_a.jpg').reverse())).toBe(400);
    // An empty file passes the signature and prefix checks and is refused for its size.
    expect(await upload(form('mobil-dir/mobile_a.jpg'), Buffer.alloc(0))).toBe(400);
  });

  it('the card services never accept an empty key', async () => {
    const res = await withFakes.standIn.api.inject({
      method: 'POST',
      url: '/__fakes/ocr/cardpp/v1/ocridcard',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'api_key=&api_secret=&image_url=http%3A%2F%2Fa%2Fb.jpg',
    });
    expect(res.statusCode).toBe(401);
    const bank = await withFakes.standIn.api.inject({
      method: 'POST',
      url: '/__fakes/bankcard/verifybankcard4/query',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'key=&realname=a&idcard=b&bankcard=c&mobile=d',
    });
    // This service reports a refused key in the body, while the OCR one above uses the HTTP
    // status.
    expect(JSON.parse(bank.body)).toMatchObject({ error_code: 10001 });
  });
});
