import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tokenPayload } from '../protocol/keys.ts';
import { sessionProofFor, startTestServer, type TestServer, uploadProofFields } from './testing.ts';
import { UPLOAD_PATH } from './uploads.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ env: { UPLOAD_DIR: mkdtempSync(join(tmpdir(), 'uploads-test-')) } });
});
afterAll(() => server.close());

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 5, 6, 7, 8]);

interface Upload {
  token: string;
  own: Array<[string, string]>;
  bytes?: Buffer;
  /** Proof made over these fields instead of the ones sent. */
  provedOwn?: Array<[string, string]>;
  timestamp?: string;
}

let tick = 0;
async function upload(u: Upload) {
  const form = new FormData();
  for (const [k, v] of u.own) form.append(k, v);
  tick += 1;
  const proof = uploadProofFields(u.token, u.provedOwn ?? u.own, u.timestamp ?? String(Date.now() + tick));
  for (const [k, v] of proof) form.append(k, v);
  if (u.bytes) form.append('inp1', new Blob([new Uint8Array(u.bytes)]), 'picture.jpg');
  const r = new Response(form);
  const res = await server.standIn.web.inject({
    method: 'POST',
    url: UPLOAD_PATH,
    headers: { 'content-type': r.headers.get('content-type') ?? '' },
    payload: Buffer.from(await r.arrayBuffer()),
  });
  return { status: res.statusCode, body: JSON.parse(res.body) as Record<string, unknown> };
}

const avatarFields = (id: number, uid: string, type: number): Array<[string, string]> => [
  ['userid', String(id)],
  ['uid', uid],
  ['uploadType', '3'],
  ['userType', String(type)],
  ['nameIndex', '1'],
];

const get = (url: string) => server.standIn.web.inject({ method: 'GET', url });

/** The address of a private picture with its owner's proof. */
function provedAddress(token: string, path: string): string {
  const p = tokenPayload(token)!;
  const timestamp = String(Date.now());
  const q = new URLSearchParams({
    userid: String(p.userid),
    guid: String(p.jti),
    devid: String(p.devid),
    timestamp,
    sign: sessionProofFor(token, timestamp, path),
  });
  return '/' + path + '?' + q.toString();
}

describe('the picture upload', () => {
  it('stores an avatar and serves it at its path with the bytes’ own content type', async () => {
    const token = await server.login('linxiaoyu');
    const before = await get('/upload/10001/user.jpg');
    expect(before.headers['content-type']).toBe('image/jpeg');

    const a = await upload({ token, own: avatarFields(10001, 'linxiaoyu', 1), bytes: PNG });
    expect(a.body).toEqual({ api_result: 'success', result: 'upload/10001/user.jpg' });
    const after = await get('/upload/10001/user.jpg?version=1');
    expect(after.statusCode).toBe(200);
    expect(after.headers['content-type']).toBe('image/png');
    expect(after.rawPayload.equals(PNG)).toBe(true);
  });

  it('names a company member’s avatar "shop.jpg"', async () => {
    const token = await server.login('rongcheng');
    const a = await upload({ token, own: avatarFields(10005, 'rongcheng', 5), bytes: JPEG });
    expect(a.body.result).toBe('upload/10005/shop.jpg');
  });

  it('serves ID-card and licence pictures only to their owner’s proved session', async () => {
    const token = await server.login('chenzhiqiang');
    const own: Array<[string, string]> = [
      ['userid', '10002'],
      ['uid', 'chenzhiqiang'],
      ['uploadType', '1'],
      ['userType', '2'],
      ['idCard', '35010219900101123X'],
      ['nameIndex', '2'],
    ];
    const a = await upload({ token, own, bytes: JPEG });
    const path = 'upload/10002/350102199001011-2.jpg';
    expect(a.body).toEqual({ api_result: 'success', result: path });

    expect((await get('/' + path)).statusCode).toBe(404);
    const other = await server.login('linxiaoyu');
    expect((await get(provedAddress(other, path))).statusCode).toBe(404);
    const mine = await get(provedAddress(token, path));
    expect(mine.statusCode).toBe(200);
    expect(mine.headers['content-type']).toBe('image/jpeg');
    expect(mine.headers['cache-control']).toContain('no-store');

    const licence = await upload({
      token,
      own: [
        ['userid', '10002'],
        ['uid', 'chenzhiqiang'],
        ['uploadType', '2'],
        ['userType', '2'],
        ['busNo', 'ABC123'],
        ['nameIndex', '1'],
      ],
      bytes: PNG,
    });
    expect(licence.body.result).toBe('upload/10002/ABC123.jpg');
    expect((await get('/upload/10002/ABC123.jpg')).statusCode).toBe(404);
  });

  it('takes a picture of exactly 2 MiB and refuses one byte more', async () => {
    const token = await server.login('wangshe');
    const big = (n: number) => Buffer.concat([JPEG, Buffer.alloc(n - JPEG.length)]);
    const ok = await upload({ token, own: avatarFields(10007, 'wangshe', 7), bytes: big(2 * 1024 * 1024) });
    expect(ok.body.api_result).toBe('success');
    const over = await upload({
      token,
      own: avatarFields(10007, 'wangshe', 7),
      bytes: big(2 * 1024 * 1024 + 1),
    });
    expect(over.body).toMatchObject({ api_result: 'failure', error_code: '5005' });
  });

  it.each<[string, (token: string) => Upload, string]>([
    [
      'another member named',
      (token) => ({ token, own: avatarFields(10001, 'linxiaoyu', 1), bytes: JPEG }),
      '4003',
    ],
    [
      'fields changed after the proof',
      (token) => ({
        token,
        own: avatarFields(10008, 'zhengfang', 1),
        provedOwn: avatarFields(10008, 'zhengfang', 1).slice(0, 3),
        bytes: JPEG,
      }),
      '4001',
    ],
    [
      'a stale proof',
      (token) => ({
        token,
        own: avatarFields(10008, 'zhengfang', 1),
        timestamp: String(Date.now() - 10 * 60 * 1000),
        bytes: JPEG,
      }),
      '4001',
    ],
    [
      'a path-like ID number',
      (token) => ({
        token,
        own: [
          ['userid', '10008'],
          ['uid', 'zhengfang'],
          ['uploadType', '1'],
          ['idCard', '../../../etc/x'],
          ['nameIndex', '1'],
        ],
        bytes: JPEG,
      }),
      '5003',
    ],
    [
      'a path-like licence number',
      (token) => ({
        token,
        own: [
          ['userid', '10008'],
          ['uid', 'zhengfang'],
          ['uploadType', '2'],
          ['busNo', '..%2Fuser'],
          ['nameIndex', '1'],
        ],
        bytes: JPEG,
      }),
      '5003',
    ],
    [
      'an unknown type',
      (token) => ({
        token,
        own: [
          ['userid', '10008'],
          ['uploadType', '9'],
        ],
        bytes: JPEG,
      }),
      '5002',
    ],
    [
      'a file that is not a picture',
      (token) => ({ token, own: avatarFields(10008, 'zhengfang', 1), bytes: Buffer.from('<svg onload=x>') }),
      '5006',
    ],
    ['no file', (token) => ({ token, own: avatarFields(10008, 'zhengfang', 1) }), '5004'],
  ])('refuses %s', async (_what, make, code) => {
    const token = await server.login('zhengfang');
    const a = await upload(make(token));
    expect(a.body).toMatchObject({ api_result: 'failure', error_code: code });
    const rows = server.standIn.db
      .prepare('SELECT path FROM member_uploads WHERE member_id IN (10001, 10008)')
      .pluck()
      .all();
    expect(rows.every((p) => p === 'upload/10001/user.jpg')).toBe(true);
  });

  it('takes the same proved upload once', async () => {
    const token = await server.login('jiangxin');
    const u = { token, own: avatarFields(10006, 'jiangxin', 6), bytes: JPEG, timestamp: String(Date.now()) };
    expect((await upload(u)).body.api_result).toBe('success');
    expect((await upload(u)).body).toMatchObject({ error_code: '4004' });
  });
});
