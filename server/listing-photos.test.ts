import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { photoTime } from './listing-photos.ts';
import { startTestServer, type TestServer, uploadProofFields } from './testing.ts';
import { UPLOAD_PATH } from './uploads.ts';

let server: TestServer;
let lin: string;
let chen: string;

beforeAll(async () => {
  server = await startTestServer({
    env: { UPLOAD_DIR: mkdtempSync(join(tmpdir(), 'listing-photos-test-')) },
  });
  [lin, chen] = await Promise.all([server.login('linxiaoyu'), server.login('chenzhiqiang')]);
});
afterAll(() => server.close());

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 5, 6, 7, 8]);

/**
 * Rises with each call, so two uploads within one millisecond still pass different times to
 * `uploadProofFields`: at 1000 they get 1001 and 1002.
 */
let tick = 0;
async function photo(token: string, own: Array<[string, string]>, bytes?: Buffer) {
  const form = new FormData();
  for (const [k, v] of own) form.append(k, v);
  tick += 1;
  for (const [k, v] of uploadProofFields(token, own, String(Date.now() + tick))) form.append(k, v);
  if (bytes) form.append('inp1', new Blob([new Uint8Array(bytes)]), 'photo.jpg');
  // `Response` serialises the form and picks the multipart boundary, so the content type and the
  // body must both come from this one object.
  const r = new Response(form);
  const res = await server.standIn.web.inject({
    method: 'POST',
    url: UPLOAD_PATH,
    headers: { 'content-type': r.headers.get('content-type') ?? '' },
    payload: Buffer.from(await r.arrayBuffer()),
  });
  return JSON.parse(res.body) as {
    api_result: string;
    error_code?: string;
    result?: { tpid: number; time: string };
  };
}

const fields = (
  member: [number, string],
  fangbh: string,
  type: string,
  action: 'update' | 'del',
  more: Array<[string, string]> = [],
): Array<[string, string]> => [
  ['userid', String(member[0])],
  ['uid', member[1]],
  ['uploadType', '4'],
  ['fangbh', fangbh],
  ['nameIndex', '1'],
  ['type', type],
  ['action', action],
  ...more,
];

const LIN: [number, string] = [10001, 'linxiaoyu'];
const CHEN: [number, string] = [10002, 'chenzhiqiang'];

/**
 * `type1` has to equal the `type` sent with later photos, since the upload looks the listing up by
 * key, member and kind together.
 */
async function draft(token: string, uid: string, type1: string): Promise<string> {
  const a = await server.callMember(token, 'MyHouse', 'saveHouseInfo', { uid, wylx: '住宅', type1 });
  return a.bh as string;
}

const photosOf = (bh: string) =>
  server.standIn.db
    .prepare(
      'SELECT p.id, p.tp FROM listing_photos p JOIN listings l ON l.id = p.listing_id WHERE l.bh = ? ORDER BY p.ord',
    )
    .all(bh) as Array<{ id: number; tp: string }>;

describe('listing photos through the upload', () => {
  it('adds photos to a draft, answers each one’s id and time, serves them, and deletes one without a file part', async () => {
    const bh = await draft(lin, 'linxiaoyu', '出售');
    const first = await photo(lin, fields(LIN, bh, '出售', 'update'), JPEG);
    const second = await photo(lin, fields(LIN, bh, '出售', 'update'), JPEG);
    expect(first.api_result).toBe('success');
    expect(second.result!.tpid).not.toBe(first.result!.tpid);
    const stored = photosOf(bh);
    expect(stored.map((p) => p.id)).toEqual([first.result!.tpid, second.result!.tpid]);
    // The time is read back from the stored path: `upload/10001/house/<key>/1700000000000.jpg`
    // gives `1700000000000`.
    expect(stored.map((p) => photoTime(p.tp))).toEqual([first.result!.time, second.result!.time]);
    const served = await server.standIn.web.inject({ method: 'GET', url: '/' + stored[0].tp });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');

    // The id is right but the time is not, so the delete is refused and the row stays for the
    // correct delete that follows.
    const wrongTime = await photo(
      lin,
      fields(LIN, bh, '出售', 'del', [
        ['tpid', String(first.result!.tpid)],
        ['time', '1'],
      ]),
    );
    expect(wrongTime.api_result).toBe('failure');
    const del = await photo(
      lin,
      fields(LIN, bh, '出售', 'del', [
        ['tpid', String(first.result!.tpid)],
        ['time', first.result!.time],
      ]),
    );
    expect(del.api_result).toBe('success');
    expect(photosOf(bh).map((p) => p.id)).toEqual([second.result!.tpid]);
  });

  it('makes the first photo the cover of the saved listing', async () => {
    const db = server.standIn.db;
    const cover = () => db.prepare('SELECT tp FROM listings WHERE bh = ?').pluck().get('esf0001');
    const owner = db
      .prepare('SELECT m.uid FROM listings l JOIN members m ON m.id = l.member_id WHERE l.bh = ?')
      .pluck()
      .get('esf0001');
    // A precondition: were the listing another member's, the delete below would be refused for
    // that reason.
    expect(owner).toBe('linxiaoyu');
    const [top] = photosOf('esf0001');
    expect(cover()).toBe(top.tp);
    const del = await photo(
      lin,
      fields(LIN, 'esf0001', '出售', 'del', [
        ['tpid', String(top.id)],
        ['time', photoTime(top.tp)],
      ]),
    );
    expect(del.api_result).toBe('success');
    // The next photo in order takes over as cover; when none is left the cover column becomes
    // null, hence the fallback.
    expect(cover()).toBe(photosOf('esf0001')[0]?.tp ?? null);
  });

  // Tokens are given as functions because this table is built while the tests are collected,
  // before `beforeAll` has logged anyone in; `lin` or `chen` read directly would be undefined.
  it.each([
    ["another member's listing", () => chen, CHEN, 'esf0001', '出售'],
    ['a listing of another kind', () => lin, LIN, 'esf0001', '出租'],
    ['a wanted notice', () => lin, LIN, 'qg0001', '求购'],
    ['no listing key', () => lin, LIN, '', '出售'],
  ])('refuses a photo for %s', async (_name, token, member, bh, type) => {
    const before = photosOf(bh).length;
    const a = await photo(token(), fields(member, bh, type, 'update'), JPEG);
    expect(a.api_result).toBe('failure');
    expect(photosOf(bh).length).toBe(before);
  });

  // The listing sent is the member's own draft, and the id and time are the true ones of the other
  // photo. The ownership check therefore passes, and the refusal can only come from the photo not
  // belonging to that listing.
  it("refuses to delete another listing's photo", async () => {
    const mine = await draft(lin, 'linxiaoyu', '出租');
    const [theirs] = photosOf(
      server.standIn.db
        .prepare(
          'SELECT l.bh FROM listings l JOIN listing_photos p ON p.listing_id = l.id WHERE l.member_id <> 10001 LIMIT 1',
        )
        .pluck()
        .get() as string,
    );
    const a = await photo(
      lin,
      fields(LIN, mine, '出租', 'del', [
        ['tpid', String(theirs.id)],
        ['time', photoTime(theirs.tp)],
      ]),
    );
    expect(a.api_result).toBe('failure');
    // `get` returns undefined when no row matches, so a defined value means the photo is still
    // there.
    expect(
      server.standIn.db.prepare('SELECT 1 FROM listing_photos WHERE id = ?').get(theirs.id),
    ).toBeDefined();
  });
});
