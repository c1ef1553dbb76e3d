// @vitest-environment jsdom
import { createHash, createPrivateKey, generateKeyPairSync, sign } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { callText } from '../../protocol/callText.ts';
import { timestampKey } from '../../protocol/keys.ts';
import { appVersion } from '../../runtime/api/device.ts';
import { installRecordingHost, type RecordingHost } from '../../runtime/api/testing.ts';
import { decrypt } from '../../server/crypto.ts';
import { startTestServer, type TestServer } from '../../server/testing.ts';
import { resetUpdateOffer, setUpdateOffer } from '../../server/update.ts';
import { IMGSRC, INTERFACE_URL } from './config.ts';
import {
  DOWNLOAD_FAILED_MESSAGE,
  delFileEx,
  PACKAGE_CHECK_MESSAGES,
  progressPercent,
  updateEx,
  verifyPackage,
} from './update.ts';

/**
 * The server is shared by the whole suite, while the host, the fetch log and the replaced answers
 * are renewed before each test.
 */
let server: TestServer;
let host: RecordingHost;
/** Every address fetched, in order. */
let fetched: URL[];
/** Replaces the answer to an address (by its path's end) before the app sees it. */
let answers: Map<string, (body: Buffer, status: number) => { body: Buffer | string; status: number }>;

const WEB = new URL(IMGSRC);

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// Puts the shared server's offer back and starts from an installed 1.0.0 with a hidden progress
// bar, so a version installed or offered by one test cannot decide the next.
beforeEach(() => {
  resetUpdateOffer(server.config);
  host = installRecordingHost({ version: '1.0.0' });
  document.body.innerHTML =
    '<div id="progressbar" class="progressbar" hidden><div class="progressbar-fill"></div></div>';
  fetched = [];
  answers = new Map();
  // Stands in for the network: the interface host goes to the server's api and the picture origin
  // to its web part, both through inject. Another address fails with a TypeError, as a browser's
  // fetch does.
  vi.stubGlobal('fetch', async (input: string | URL) => {
    const url = new URL(String(input));
    fetched.push(url);
    const target =
      url.host === INTERFACE_URL ? server.standIn.api : url.origin === WEB.origin ? server.standIn.web : null;
    if (!target) throw new TypeError('Failed to fetch');
    const res = await target.inject({ method: 'GET', url: url.pathname + url.search });
    let out = { body: res.rawPayload as Buffer | string, status: res.statusCode };
    // Each matching change gets the server's own answer and not the result of an earlier change,
    // so with two matches the one added last wins.
    for (const [end, change] of answers)
      if (url.pathname.endsWith(end)) out = change(res.rawPayload, res.statusCode);
    // Measured after the change, so the header agrees with the body the app receives.
    const length = typeof out.body === 'string' ? Buffer.byteLength(out.body) : out.body.length;
    // The Response constructor throws when a 204 is given a body, hence the null.
    return new Response(out.status === 204 ? null : new Uint8Array(Buffer.from(out.body)), {
      status: out.status,
      headers: { 'content-length': String(length) },
    });
  });
});
afterEach(() => vi.unstubAllGlobals());

/**
 * updateEx is not awaited, so tests poll for a visible effect every 5 ms. The condition is tried
 * before the deadline is checked, and `what` names the missing effect in the error.
 */
async function until(what: string, test: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('timed out waiting for ' + what);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Lets every pending answer and callback run. */
async function settle(): Promise<void> {
  // Ten timer turns, roughly 100 ms. Used before asserting that something did not happen, since
  // polling cannot wait for an absence.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 10));
}

/**
 * Looked up on each call because beforeEach replaces the whole body, and a kept element would be a
 * detached one.
 */
const bar = (): HTMLElement => document.getElementById('progressbar')!;
const downloads = (): string[] => host.fileStore.list('downloads');
const waitingTexts = (): string[] => host.logOf('waiting.show').map((e) => String(e.text));
/**
 * Changes the first occurrence of `from` in the check's answer and keeps the status. A text that
 * does not occur leaves the answer as it was, and a second call replaces the first rewrite.
 */
const rewriteCheck = (from: string, to: string): void => {
  answers.set('/Function', (body, status) => ({ body: body.toString('utf8').replace(from, to), status }));
};

describe('the version check request', () => {
  it('goes to the public application with the parameter record in order and no dialog of its own', async () => {
    updateEx(true, '1.0.0');
    await until('the check', () => fetched.length > 0);
    await settle();
    const url = fetched[0];
    expect(url.pathname).toBe('/tarvok-public/v1.0/Function');
    // Compares names as an ordered list, so a reordered query fails even with the same values.
    expect([...url.searchParams.keys()]).toEqual([
      'sign',
      'timestamp',
      'userid',
      'guid',
      'data',
      'devid',
      'callback',
      '_',
    ]);
    const q = url.searchParams;
    expect([q.get('sign'), q.get('userid'), q.get('guid'), q.get('devid')]).toEqual(['', '', '', '']);
    // The key and iv come from the request's own timestamp, so `data` can be decrypted with
    // nothing but the URL. The plain text is compared as a string, which makes the field order
    // inside the JSON count as well.
    const { key, iv } = timestampKey(q.get('timestamp')!);
    expect(decrypt(key, iv, q.get('data')!)).toBe(
      callText(
        'chkUpdate',
        JSON.stringify([{ v_CurrentVer: '1.0.0', uuid: 'test-device', op: 'chkupdateex', ver: '1.0.0' }]),
      ),
    );
    expect(host.shows).toBe(0);
  });
});

describe('when the app is current', () => {
  // An up-to-date app stays silent with showSpeed true and shows one toast with false. The toast
  // must already be there when the close is seen, as nothing settles in between.
  it.each([
    [true, []],
    [false, ['已是最新版本']],
  ])('start-up path %s shows %j and closes the waiting dialog', async (showSpeed, toasts) => {
    setUpdateOffer(server.config, '1.0.0');
    updateEx(showSpeed, '1.0.0');
    await until('the close', () => host.closes > 0);
    expect(host.toasts).toEqual(toasts);
    expect(host.logOf('download.create')).toEqual([]);
    expect(host.logOf('confirm')).toEqual([]);
  });

  it('a failure answer closes the waiting dialog and shows nothing on either path', async () => {
    rewriteCheck('"api_result":"success"', '"api_result":"failure"');
    updateEx(false, '1.0.0');
    await until('the close', () => host.closes > 0);
    // The close comes first here, so the pause gives a late toast the chance to appear and fail
    // the test.
    await settle();
    expect(host.toasts).toEqual([]);
  });

  it('a transport failure shows nothing', async () => {
    answers.set('/Function', () => ({ body: 'oops', status: 500 }));
    updateEx(false, '1.0.0');
    await until('the check', () => fetched.length > 0);
    await settle();
    expect(host.entries.filter((e) => e.kind !== 'download.create')).toEqual([]);
  });
});

describe('the start-up path with a newer package', () => {
  // The status may arrive as a number or as text, and both must lead to the update. The null row
  // uses the server's answer unchanged; the other puts quotes around -1.
  it.each([
    ['the number -1', null],
    ['the text "-1"', ['"updatestatus":-1', '"updatestatus":"-1"']],
  ])('downloads, checks and installs on %s, then restarts on the new version', async (_what, rewrite) => {
    setUpdateOffer(server.config, '1.0.1');
    if (rewrite) rewriteCheck(rewrite[0], rewrite[1]);
    updateEx(true, '1.0.0');
    await until('the restart', () => host.restarts > 0);
    expect(waitingTexts()).toEqual(['正在下载更新程序...', '正在更新程序...']);
    expect(host.waiting.isShown()).toBe(false);
    // The restart is just counted by the recording host, so the page survives and the bar can
    // still be read at its final 100.
    expect(bar().hidden).toBe(false);
    expect(bar().dataset.progress).toBe('100');
    expect((bar().firstElementChild as HTMLElement).style.width).toBe('100%');
    expect(host.logOf('install')).toEqual([
      { kind: 'install', file: 'update-1.0.1.pkg', ok: true, version: '1.0.1' },
    ]);
    expect(appVersion()).toBe('1.0.1');
    expect(downloads()).toEqual([]);
    expect(host.logOf('confirm')).toEqual([]);
  });

  it('restarts even when the installed file is already gone from the downloads folder', async () => {
    setUpdateOffer(server.config, '1.0.1');
    // Taken before the property is replaced, because the wrapper has to call the real installer
    // and not itself.
    const real = host.installer;
    Object.defineProperty(host, 'installer', {
      value: {
        install: async (name: string, o?: { sha256?: string }) => {
          const r = await real.install(name, o);
          // Removes the file before updateEx can. delFileEx does not call back for a name that is
          // not there, so a restart that waited for that callback would never come.
          host.fileStore.remove('downloads', name);
          return r;
        },
      },
    });
    updateEx(true, '1.0.0');
    await until('the restart', () => host.restarts > 0);
    expect(appVersion()).toBe('1.0.1');
  });

  it('a failed download closes "正在下载更新程序..." and says so', async () => {
    setUpdateOffer(server.config, '1.0.1');
    // Fails the package alone; the version check still succeeds, so the flow gets as far as the
    // waiting dialog that must be closed again.
    answers.set('.pkg', () => ({ body: 'gone', status: 404 }));
    updateEx(true, '1.0.0');
    await until('the toast', () => host.toasts.length > 0);
    expect(host.toasts).toEqual([DOWNLOAD_FAILED_MESSAGE]);
    expect(host.waiting.isShown()).toBe(false);
    expect(bar().hidden).toBe(true);
    expect(host.logOf('install')).toEqual([]);
    expect(downloads()).toEqual([]);
  });
});

describe('a package that does not check', () => {
  const otherKey = generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey;
  // Keeps the manifest text exactly and signs it with a foreign key, so the digest would still
  // match and the signature is the sole thing wrong. The ieee-p1363 form is the bare r and s
  // values, where Node would give DER by default.
  const resign = (sigBody: Buffer): string => {
    const { manifest } = JSON.parse(sigBody.toString('utf8')) as { manifest: string };
    const signature = sign('sha256', Buffer.from(manifest), { key: otherKey, dsaEncoding: 'ieee-p1363' });
    return JSON.stringify({ manifest, signature: signature.toString('base64') });
  };

  // The last column picks the message the user must see. Swapping "1.0.1" for "9.9.9" keeps the
  // length, so the size in the manifest still fits and the digest is what fails. A signature file
  // that is absent gives "unchecked", while one that cannot be read as such gives "signature".
  it.each([
    ['signed by another key', '.sig', (b: Buffer) => ({ body: resign(b), status: 200 }), 'signature'],
    [
      'changed after signing',
      '.pkg',
      (b: Buffer) => ({ body: b.toString('utf8').replace('1.0.1', '9.9.9'), status: 200 }),
      'digest',
    ],
    ['without its signature file', '.sig', () => ({ body: 'no', status: 404 }), 'unchecked'],
    ['with a signature file that is not one', '.sig', () => ({ body: '<html>', status: 200 }), 'signature'],
  ] as const)('%s is removed, not installed, and the user is told', async (_what, end, change, result) => {
    setUpdateOffer(server.config, '1.0.1');
    answers.set(end, change);
    updateEx(true, '1.0.0');
    await until('the alert', () => host.logOf('alert').length > 0);
    // The alert may come before the clean-up ends, and a wrongly started install or restart would
    // show up later still.
    await settle();
    expect(host.logOf('alert').map((e) => e.text)).toEqual([PACKAGE_CHECK_MESSAGES[result]]);
    expect(host.logOf('install')).toEqual([]);
    expect(host.restarts).toBe(0);
    expect(host.waiting.isShown()).toBe(false);
    expect(downloads()).toEqual([]);
    expect(appVersion()).toBe('1.0.0');
  });

  it('an install failure shows the installer code and message, removes the file and does not restart', async () => {
    setUpdateOffer(server.config, '1.0.1');
    // A signed package whose content the installer refuses.
    const key = createPrivateKey(readFileSync(server.config.updateSigningKey, 'utf8'));
    const bad = Buffer.from('not a package');
    // Name, size and digest must describe the bad bytes; otherwise the flow would stop at the
    // package check and never reach the installer.
    const manifest = JSON.stringify({
      name: 'update-1.0.1.pkg',
      size: bad.length,
      sha256: createHash('sha256').update(bad).digest('hex'),
    });
    const signature = sign('sha256', Buffer.from(manifest), { key, dsaEncoding: 'ieee-p1363' }).toString(
      'base64',
    );
    // Both files are replaced together, since the server's own signature file describes its own
    // package and not these bytes.
    answers.set('.pkg', () => ({ body: bad, status: 200 }));
    answers.set('.sig', () => ({ body: JSON.stringify({ manifest, signature }), status: 200 }));
    updateEx(true, '1.0.0');
    await until('the alert', () => host.logOf('alert').length > 0);
    await settle();
    expect(host.logOf('alert').map((e) => e.text)).toEqual(['安装wgt文件失败[2]：安装包格式无效']);
    expect(host.restarts).toBe(0);
    expect(downloads()).toEqual([]);
  });
});

describe('the manual path with a newer package', () => {
  // Answers are button indexes in the order of the buttons below: 0 is "是", 1 is "否", and -1
  // stands for closing the question without a choice.
  it.each([
    ['"否"', 1],
    ['a dismissal', -1],
  ])('%s downloads nothing', async (_what, answer) => {
    setUpdateOffer(server.config, '1.0.1');
    // Queued before updateEx runs, so the answer is ready when the question is asked.
    host.confirmAnswers.push(answer);
    updateEx(false, '1.0.0');
    await until('the confirmation', () => host.logOf('confirm.answer').length > 0);
    await settle();
    expect(host.logOf('confirm')).toEqual([
      { kind: 'confirm', text: '有更新版是否更新?', title: '提示', buttons: ['是', '否'] },
    ]);
    expect(host.logOf('download.create')).toEqual([]);
    expect(host.toasts).toEqual([]);
  });

  it('"是" downloads without a dialog or progress, installs and restarts', async () => {
    setUpdateOffer(server.config, '1.0.1');
    host.confirmAnswers.push(0);
    updateEx(false, '1.0.0');
    await until('the restart', () => host.restarts > 0);
    // Both waiting texts appear just as at start-up; the difference on this path is the progress
    // bar, which stays hidden.
    expect(waitingTexts()).toEqual(['正在下载更新程序...', '正在更新程序...']);
    expect(bar().hidden).toBe(true);
    expect(appVersion()).toBe('1.0.1');
    expect(downloads()).toEqual([]);
  });

  it('a failed manual download shows nothing and installs nothing', async () => {
    setUpdateOffer(server.config, '1.0.1');
    answers.set('.pkg', () => ({ body: '', status: 503 }));
    host.confirmAnswers.push(0);
    updateEx(false, '1.0.0');
    // Nothing visible marks this failure, so the test waits for the log entry of the finished
    // download. The start-up path would show DOWNLOAD_FAILED_MESSAGE at this point.
    await until('the download', () => host.logOf('download.end').length > 0);
    await settle();
    expect(host.toasts).toEqual([]);
    expect(host.logOf('install')).toEqual([]);
  });
});

describe('helpers', () => {
  // A total of 0 gives 0 instead of a division by zero, and so does NaN. Halves round up: 1 of 8
  // is 12.5 and gives 13, 1 of 200 is 0.5 and gives 1, while 1 of 400 is 0.25 and gives 0.
  it.each([
    [0, 0, 0],
    [5, 0, 0],
    [1, 3, 33],
    [1, 8, 13],
    [1, 200, 1],
    [1, 400, 0],
    [3, 400, 1],
    [7, 7, 100],
    [Number.NaN, 10, 0],
  ])('%d of %d is %d per cent', (done, total, percent) => {
    expect(progressPercent(done, total)).toBe(percent);
  });

  // Folders in the path are ignored and the last part is matched in the downloads folder. For an
  // unknown name the other files stay and the callback is never called, so callers must not hang
  // needed work on it.
  it.each([
    ['a path with folders, by its file name', 'downloads/sub/update-1.pkg', ['a.txt'], true],
    ['a bare file name', 'update-1.pkg', ['a.txt'], true],
    ['a name that is not there', 'update-2.pkg', ['a.txt', 'update-1.pkg'], false],
  ])('delFileEx finds %s', async (_what, path, left, called) => {
    host.fileStore.write('downloads', 'a.txt', 'AA==');
    host.fileStore.write('downloads', 'update-1.pkg', 'AA==');
    const cb = vi.fn();
    delFileEx(path, cb);
    await settle();
    expect(downloads()).toEqual(left);
    expect(cb).toHaveBeenCalledTimes(called ? 1 : 0);
  });

  it('verifyPackage takes nothing without a key', async () => {
    const bytes = new TextEncoder().encode('{"version":"2.0.0"}');
    // The same result as for a package without its signature file, which updateEx reports and does
    // not install.
    expect(await verifyPackage(bytes, '{}', '')).toEqual({ result: 'unchecked' });
  });
});
