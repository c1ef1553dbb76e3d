/*
 * Exercises downloads, the file roots, package installs and uploads through the page-side API,
 * with a recording host behind it and `fetch` replaced wherever a request is expected. Each test
 * starts from a new host at version 1.0.0, and stubbed globals are undone after it. A transfer is
 * created, given its listeners or data, and only then started; its completion callback is turned
 * into a promise the test awaits. The checks then look at what the callbacks reported, what the
 * host's file store holds and what its log recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appVersion } from '../api/device.ts';
import { createDownload, DOWNLOAD_STATE, installPackage, listDownloads } from '../api/downloads.ts';
import { bytesToBase64, listEntries, removeEntry } from '../api/files.ts';
import { pickImage } from '../api/media.ts';
import { installRecordingHost, type RecordingHost } from '../api/testing.ts';
import { createUpload } from '../api/uploads.ts';
import { downloadName, MAX_FILE_BYTES } from './transfers.ts';

let host: RecordingHost;

beforeEach(() => {
  host = installRecordingHost({ version: '1.0.0' });
});
// The host asks for `fetch` at each request, so a stub set inside a test takes effect at once and
// has to be undone before the next one.
afterEach(() => vi.unstubAllGlobals());

const text = (s: string): Uint8Array => new TextEncoder().encode(s);

/** A response whose body arrives in the given chunks, with or without its length. */
function chunked(chunks: Uint8Array[], { status = 200, length = true } = {}): Response {
  const total = chunks.reduce((n, c) => n + c.length, 0);
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      // The chunks are queued separately so the downloader reads them one at a time and reports
      // progress after each.
      for (const chunk of chunks) c.enqueue(chunk);
      c.close();
    },
  });
  // A response built from a stream gets no length of its own, so the header is set by hand: chunks
  // of 3 and 4 bytes give '7'.
  return new Response(body, { status, headers: length ? { 'content-length': String(total) } : {} });
}

/**
 * Runs one download to its end. Each report is copied as [state, downloaded, total, status] at the
 * moment it arrives, because the task goes on changing. The listener is attached before `start` so
 * the first report, connecting, is not missed.
 */
function run(url: string): Promise<{ reports: Array<[number, number, number, number]>; end: number }> {
  return new Promise((resolve) => {
    const reports: Array<[number, number, number, number]> = [];
    const d = createDownload(url, (_d, status) => resolve({ reports, end: status }));
    d.addEventListener('statechanged', (t, status) =>
      reports.push([t.state, t.downloadedSize, t.totalSize, status]),
    );
    d.start();
  });
}

describe('downloader', () => {
  it('reports progress with the total when the length is known and files the result by name', async () => {
    vi.stubGlobal('fetch', async () => chunked([text('abc'), text('defg')]));
    // The address carries a query on purpose: the file is stored under the path's last segment
    // alone.
    const { reports, end } = await run('http://web.test/update/pkg-1.0.1.pkg?x=1');
    expect(end).toBe(200);
    // The status stays 0 until the response headers arrive. The first receiving report comes
    // before any data, with the total already known; then there is one per chunk, and completed
    // closes the list.
    expect(reports).toEqual([
      [DOWNLOAD_STATE.connecting, 0, 0, 0],
      [DOWNLOAD_STATE.receiving, 0, 7, 200],
      [DOWNLOAD_STATE.receiving, 3, 7, 200],
      [DOWNLOAD_STATE.receiving, 7, 7, 200],
      [DOWNLOAD_STATE.completed, 7, 7, 200],
    ]);
    expect(await listDownloads()).toEqual(['pkg-1.0.1.pkg']);
    expect(host.fileStore.read('downloads', 'pkg-1.0.1.pkg')).toBe(bytesToBase64(text('abcdefg')));
  });

  it('keeps the total at 0 until the end when the length is not sent', async () => {
    vi.stubGlobal('fetch', async () => chunked([text('ab'), text('c')], { length: false }));
    const { reports } = await run('http://web.test/f.bin');
    // The five totals belong to connecting, receiving with no data yet, the two chunks, and
    // completed. Only at the end is the total set, to the 3 bytes that came in.
    expect(reports.map((r) => r[2])).toEqual([0, 0, 0, 0, 3]);
  });

  // Each row gives a cause, the stubbed answer and the status expected at the end. Without a
  // response the status stays 0. The oversized file is one byte over the limit and ends failed
  // although its status is 200, so the state decides and not the status.
  it.each([
    ['an HTTP error', async () => new Response('no', { status: 404 }), 404],
    [
      'a network error',
      async () => {
        throw new TypeError('Failed to fetch');
      },
      0,
    ],
    ['a file over the limit', async () => chunked([new Uint8Array(MAX_FILE_BYTES + 1)]), 200],
  ])('ends failed on %s, with its status and nothing filed', async (_what, answer, status) => {
    vi.stubGlobal('fetch', answer);
    const { reports, end } = await run('http://web.test/a.pkg');
    expect(end).toBe(status);
    expect(reports.at(-1)?.[0]).toBe(DOWNLOAD_STATE.failed);
    expect(await listDownloads()).toEqual([]);
  });

  // The URL parser resolves `..` away, so that address ends in an empty segment like the plain
  // root. `a%2Fb` is decoded only after the path is split, becomes `a/b` and is refused as a file
  // name.
  it.each([
    ['http://h/a/b/update-2.pkg', 'update-2.pkg'],
    ['http://h/%E6%9B%B4%E6%96%B0.pkg', '更新.pkg'],
    ['http://h/', 'download'],
    ['http://h/..', 'download'],
    ['http://h/a%2Fb', 'download'],
  ])('names a download of %s "%s"', (url, name) => {
    expect(downloadName(url)).toBe(name);
  });
});

describe('file system by root', () => {
  it('lists and removes the entries of a root; an unknown root cannot be opened', async () => {
    host.fileStore.write('documents', 'a.jpg', 'AA==');
    host.fileStore.write('documents', 'b.jpg', 'AA==');
    expect(await listEntries('documents')).toEqual(['a.jpg', 'b.jpg']);
    expect(await removeEntry('documents', 'a.jpg')).toBe(true);
    // Removing a name that is already gone answers false rather than throwing.
    expect(await removeEntry('documents', 'a.jpg')).toBe(false);
    expect(await listEntries('documents')).toEqual(['b.jpg']);
    // A known root without entries gives an empty list, which sets it apart from the unknown root
    // below, whose listing rejects.
    expect(await listEntries('downloads')).toEqual([]);
    await expect(listEntries('nowhere')).rejects.toThrow(/no such root/);
  });
});

describe('installer', () => {
  // Writes the package straight into the downloads root as base64, the form in which a finished
  // download leaves it, so no transfer is needed first.
  const put = (name: string, body: string): void =>
    host.fileStore.write('downloads', name, bytesToBase64(text(body)));

  it('installs a package: from then on the runtime reports its version', async () => {
    put('p.pkg', JSON.stringify({ version: '1.2.0', notes: '修复' }));
    expect(await installPackage('p.pkg')).toEqual({ ok: true, version: '1.2.0' });
    expect(appVersion()).toBe('1.2.0');
    expect(host.logOf('install')).toEqual([{ kind: 'install', file: 'p.pkg', ok: true, version: '1.2.0' }]);
  });

  // A null body means no file is written at all. Code 1 stands for a missing file, 2 for content
  // that is no valid package and 3 for a digest mismatch. The digest row uses a well-formed
  // package, so only the digest can be what refuses it.
  it.each([
    ['a missing file', null, {}, 1],
    ['a file that is not JSON', 'PK\u0003\u0004', {}, 2],
    ['a package without a version', '{"notes":"x"}', {}, 2],
    ['a version of another form', '{"version":"1.0; rm"}', {}, 2],
    ['a file of another digest', '{"version":"1.2.0"}', { sha256: '0'.repeat(64) }, 3],
  ])('refuses %s with its code and keeps the version', async (_what, body, options, code) => {
    if (body !== null) put('p.pkg', body);
    const r = await installPackage('p.pkg', options);
    expect(r).toMatchObject({ ok: false, code });
    // The result has a `message` only when it failed, so the ternary narrows the type first; an
    // accepted package would give an empty string and fail the check.
    expect(r.ok ? '' : r.message).not.toBe('');
    expect(appVersion()).toBe('1.0.0');
  });
});

describe('uploader', () => {
  it('posts the text fields in order and then the file part, and reports the status', async () => {
    host.fileStore.write('documents', 'p1.jpg', bytesToBase64(text('JPEG')));
    let seen: Request | null = null;
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      // Rebuilding a Request from the stub's arguments lets the test parse the multipart body back
      // into fields and files as a receiver would.
      seen = new Request(url, init);
      return new Response(null, { status: 204 });
    });
    const status = await new Promise<number>((resolve) => {
      const u = createUpload('http://oss.test/', { blocksize: 204800, priority: 100 }, (_u, s) => resolve(s));
      u.addData('key', 'dir/p1.jpg');
      u.addData('policy', 'secret-policy');
      u.addFile('documents/p1.jpg', { key: 'file', mime: 'image/jpeg' });
      u.start();
    });
    expect(status).toBe(204);
    // `seen` is assigned inside a callback, which TypeScript's flow analysis does not follow; it
    // still takes the variable for null here, hence the double cast.
    const form = await (seen as unknown as Request).formData();
    // The form keeps the order of appending, so this proves that the text fields precede the file.
    expect([...form.keys()]).toEqual(['key', 'policy', 'file']);
    const file = form.get('file') as File;
    expect([file.name, file.type, await file.text()]).toEqual(['p1.jpg', 'image/jpeg', 'JPEG']);
    expect(host.logOf('upload.start')[0]).toMatchObject({ fields: ['key', 'policy'], blocksize: 204800 });
    // The log may name the fields, but no entry of any kind may hold a field's value.
    expect(JSON.stringify(host.entries)).not.toContain('secret-policy');
  });

  it('sends a gallery picture by its local path and hands the answer’s body to the page', async () => {
    // Queues the picture that the next pick returns. Its 7 bytes are the size expected below, and
    // the path's extension comes out in lower case.
    host.mediaAnswers.push({ bytes: text('PNGDATA'), type: 'image/png', name: 'holiday.PNG' });
    const picked = await pickImage();
    expect(picked).toMatchObject({ path: expect.stringMatching(/^gallery\/\d+\.png$/), size: 7 });
    let seen: Request | null = null;
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      seen = new Request(url, init);
      return new Response('{"api_result":"success","result":"upload/1/user.jpg"}', { status: 200 });
    });
    const body = await new Promise<string>((resolve) => {
      const u = createUpload('http://web.test/user/uploadApi.php', {}, (t) => resolve(t.responseText));
      u.addFile(picked!.path, { key: 'inp1', mime: '' });
      u.start();
    });
    expect(JSON.parse(body)).toEqual({ api_result: 'success', result: 'upload/1/user.jpg' });
    const file = (await (seen as unknown as Request).formData()).get('inp1') as File;
    // The part carries the type the picture was picked with.
    expect([file.type, await file.text()]).toEqual(['image/png', 'PNGDATA']);
  });

  it('ends with status 0 when the local file is not there', async () => {
    // A bare spy, so the test can show that the missing file ends the upload before any request is
    // made.
    const fetched = vi.fn();
    vi.stubGlobal('fetch', fetched);
    const status = await new Promise<number>((resolve) => {
      const u = createUpload('http://oss.test/', {}, (_u, s) => resolve(s));
      u.addFile('documents/missing.jpg', { key: 'file', mime: 'image/jpeg' });
      u.start();
    });
    expect(status).toBe(0);
    expect(fetched).not.toHaveBeenCalled();
  });
});
