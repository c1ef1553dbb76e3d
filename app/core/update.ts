/**
 * Self-update: the version check (Function/chkUpdate) and, when the server
 * names a newer package, its download, check and install, then a restart.
 *
 * Two paths: at start-up (`updateEx(true, ...)` from the launch window) the
 * package is downloaded without asking while the home tab's `progressbar`
 * shows the download; from the settings screen (`updateEx(false, ...)`) the
 * user hears that the app is current, or is asked first.
 *
 * A package is installed only when it checks: beside it, at its address +
 * ".sig", lies a signed manifest of its size and SHA-256 digest (the format
 * is described in server/update.ts). The signature must verify with the
 * public key the app was built with (UPDATE_PUBLIC_KEY), and the downloaded
 * file must have the size and digest the manifest names. Anything else is
 * removed and not installed.
 */
import { isFailure, type ResponseEnvelope, requestUrl } from '../../protocol/envelope.ts';
import { deviceId, restart } from '../../runtime/api/device.ts';
import { alert, closeWaiting, confirm, showWaiting, toast } from '../../runtime/api/dialog.ts';
import {
  createDownload,
  DOWNLOAD_STATE,
  type Download,
  installPackage,
  listDownloads,
  readDownload,
  removeDownload,
} from '../../runtime/api/downloads.ts';
import { base64ToBytes } from '../../runtime/api/files.ts';
import { getWithCallback } from '../../runtime/api/http.ts';
import { getFileNameEx } from './check.ts';
import { APP_NAME, INTERFACE_URL, UPDATE_PUBLIC_KEY, VER } from './config.ts';
import { pubInitData } from './request.ts';

/** What the user is told when a downloaded package does not check. */
export const PACKAGE_CHECK_MESSAGES = {
  signature: '更新包签名校验失败，已停止更新',
  digest: '更新包已损坏（校验值不符），已停止更新',
  unchecked: '无法校验更新包，已停止更新',
} as const;

export const DOWNLOAD_FAILED_MESSAGE = '更新程序下载失败';

export type PackageCheck = 'ok' | keyof typeof PACKAGE_CHECK_MESSAGES;

/** The version check's parameter record, members in the order sent. */
export function chkUpdateParameter(ver: string): {
  v_CurrentVer: string;
  uuid: string;
  op: string;
  ver: string;
} {
  return { v_CurrentVer: ver, uuid: deviceId(), op: 'chkupdateex', ver };
}

/** -1 as a number or as its text means that a newer package exists. */
function isNewer(updatestatus: unknown): boolean {
  if (typeof updatestatus === 'number') return updatestatus === -1;
  return typeof updatestatus === 'string' && updatestatus.trim() !== '' && Number(updatestatus) === -1;
}

/** Whether a version answer names a newer package. */
export function isNewerAnswer(answer: ResponseEnvelope): boolean {
  return !isFailure(answer) && isNewer(answer.updatestatus);
}

/**
 * Sends the version check (no waiting dialog of its own, no time-out) and acts
 * on the answer. `showSpeed` true: the start-up path; false: the manual path.
 */
export function updateEx(showSpeed: boolean, ver: string): void {
  checkVersion(ver, (answer) => onCheckAnswer(showSpeed, answer));
}

/** The version check alone: its answer to `onAnswer`; a transport failure calls nothing. */
export function checkVersion(ver: string, onAnswer: (answer: ResponseEnvelope) => void): void {
  const timestamp = String(Date.now());
  const url = requestUrl(INTERFACE_URL, APP_NAME[0], 'Function', VER);
  const fields: Array<[string, string]> = [
    ['sign', ''],
    ['timestamp', timestamp],
    ['userid', ''],
    ['guid', ''],
    ['data', pubInitData('chkUpdate', JSON.stringify([chkUpdateParameter(ver)]), timestamp)],
    ['devid', ''],
  ];
  getWithCallback(url, fields, { timeoutMs: null }).then(
    onAnswer,
    // A transport failure shows nothing on either path.
    () => undefined,
  );
}

function onCheckAnswer(showSpeed: boolean, answer: ResponseEnvelope): void {
  if (isFailure(answer)) {
    closeWaiting();
    return;
  }
  if (!isNewer(answer.updatestatus)) {
    if (!showSpeed) toast('已是最新版本');
    closeWaiting();
    return;
  }
  const packageUrl = typeof answer.updateurl === 'string' ? answer.updateurl.trim() : '';
  if (!packageUrl) {
    closeWaiting();
    return;
  }
  if (showSpeed) {
    closeWaiting();
    showWaiting('正在下载更新程序...');
    const dtask = createDownload(packageUrl);
    dtask.addEventListener('statechanged', onStateChanged);
    dtask.start();
    return;
  }
  confirm('有更新版是否更新?', { title: '提示', buttons: ['是', '否'] }).then((index) => {
    if (index !== 0) return;
    showWaiting('正在下载更新程序...');
    createDownload(packageUrl, onCompleted).start();
    closeWaiting();
  });
}

// ---- the home tab's progress bar (the launch page's element `progressbar`)

function progressBar(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('progressbar');
}

/** Shows `percent` on the bar: its value, data-progress, aria-valuenow, --progress and its first child's width. */
function showProgress(percent: number): void {
  const bar = progressBar();
  if (!bar) return;
  bar.hidden = false;
  bar.dataset.progress = String(percent);
  bar.setAttribute('aria-valuenow', String(percent));
  bar.style.setProperty('--progress', percent + '%');
  if (bar.tagName === 'PROGRESS') {
    (bar as HTMLProgressElement).max = 100;
    (bar as HTMLProgressElement).value = percent;
  }
  const fill = bar.firstElementChild as HTMLElement | null;
  if (fill) fill.style.width = percent + '%';
}

function hideProgress(): void {
  const bar = progressBar();
  if (bar) bar.hidden = true;
}

/** Downloaded share in whole per cent, halves up; 0 while the total is not known. */
export function progressPercent(downloaded: number, total: number): number {
  if (!(total > 0) || !(downloaded >= 0)) return 0;
  return Math.min(100, Math.round((downloaded / total) * 100));
}

/** The start-up download's state listener: moves the bar; installs once completed with 200. */
export function onStateChanged(download: Download, status: number): void {
  showProgress(progressPercent(download.downloadedSize, download.totalSize));
  const failed =
    download.state === DOWNLOAD_STATE.failed ||
    (download.state === DOWNLOAD_STATE.completed && status !== 200);
  if (failed) {
    // Nothing may keep the download dialog up: say that it failed.
    closeWaiting();
    hideProgress();
    toast(DOWNLOAD_FAILED_MESSAGE);
    return;
  }
  if (download.state === DOWNLOAD_STATE.completed) void installDownloaded(download);
}

/** The manual download's completion callback: installs on 200, shows nothing otherwise. */
export function onCompleted(download: Download, status: number): void {
  if (download.state === DOWNLOAD_STATE.completed && status === 200) void installDownloaded(download);
}

/** Removes the first top-level entry of the public downloads folder named as `fileName`'s base name. */
async function removeFromDownloads(fileName: string): Promise<boolean> {
  const name = getFileNameEx(fileName);
  try {
    const entries = await listDownloads();
    if (!entries.includes(name)) return false;
    await removeDownload(name);
    return true;
  } catch {
    return false;
  }
}

/**
 * Removes the file of that name from the public downloads folder, then calls
 * `callBack`; when no entry has the name, or the folder cannot be opened,
 * nothing is removed and `callBack` is not called.
 */
export function delFileEx(fileName: string, callBack: () => void): void {
  void removeFromDownloads(fileName).then((found) => {
    if (found) callBack();
  });
}

// ---- checking a package

function pemToDer(pem: string): Uint8Array {
  const body = pem
    .replace(/-----BEGIN [^-]+-----/, '')
    .replace(/-----END [^-]+-----/, '')
    .replace(/\s+/g, '');
  return base64ToBytes(body);
}

function hex(bytes: ArrayBuffer): string {
  return [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Checks a package against its signature file: the signed manifest must verify
 * with `publicKeyPem` (ECDSA P-256, SHA-256), and name the package's size and
 * SHA-256 digest. Answers the digest when it checks.
 */
export async function verifyPackage(
  bytes: Uint8Array,
  signatureText: string | null,
  publicKeyPem: string = UPDATE_PUBLIC_KEY,
): Promise<{ result: PackageCheck; sha256?: string }> {
  const subtle = globalThis.crypto?.subtle;
  if (!publicKeyPem.trim() || signatureText === null || !subtle) return { result: 'unchecked' };
  let key: CryptoKey;
  try {
    key = await subtle.importKey(
      'spki',
      pemToDer(publicKeyPem) as Uint8Array<ArrayBuffer>,
      { name: 'ECDSA', namedCurve: 'P-256' },
      false,
      ['verify'],
    );
  } catch {
    return { result: 'unchecked' };
  }
  let manifestText: string;
  let signature: Uint8Array;
  try {
    const sig = JSON.parse(signatureText) as { manifest?: unknown; signature?: unknown };
    if (typeof sig.manifest !== 'string' || typeof sig.signature !== 'string') return { result: 'signature' };
    manifestText = sig.manifest;
    signature = base64ToBytes(sig.signature);
  } catch {
    return { result: 'signature' };
  }
  const signed = await subtle
    .verify(
      { name: 'ECDSA', hash: 'SHA-256' },
      key,
      signature as Uint8Array<ArrayBuffer>,
      new TextEncoder().encode(manifestText),
    )
    .catch(() => false);
  if (!signed) return { result: 'signature' };
  let manifest: { size?: unknown; sha256?: unknown };
  try {
    manifest = JSON.parse(manifestText) as typeof manifest;
  } catch {
    return { result: 'signature' };
  }
  const sha256 = hex(await subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  if (manifest.size !== bytes.length || manifest.sha256 !== sha256) return { result: 'digest' };
  return { result: 'ok', sha256 };
}

/** The address of a package's signature file. */
export function signatureUrl(packageUrl: string): string {
  try {
    const u = new URL(packageUrl);
    u.pathname += '.sig';
    return u.toString();
  } catch {
    return packageUrl + '.sig';
  }
}

/** Downloads the signature file, reads it and removes it again; null when it cannot be had. */
function fetchSignature(packageUrl: string): Promise<string | null> {
  return new Promise((resolve) => {
    createDownload(signatureUrl(packageUrl), (d, status) => {
      const name = getFileNameEx(d.filename);
      if (d.state !== DOWNLOAD_STATE.completed || status !== 200) {
        resolve(null);
        return;
      }
      readDownload(name)
        .then((bytes) => (bytes ? new TextDecoder().decode(bytes) : null))
        .catch(() => null)
        .then(async (text) => {
          await removeFromDownloads(name);
          resolve(text);
        });
    }).start();
  });
}

/** Checks and installs a downloaded package; restarts after a successful install. */
async function installDownloaded(download: Download): Promise<void> {
  const fileName = download.filename;
  const name = getFileNameEx(fileName);
  showWaiting('正在更新程序...');
  const [bytes, signatureText] = await Promise.all([
    readDownload(name).catch(() => null),
    fetchSignature(download.url),
  ]);
  const check = bytes ? await verifyPackage(bytes, signatureText) : { result: 'unchecked' as const };
  if (check.result !== 'ok') {
    closeWaiting();
    delFileEx(fileName, () => {});
    hideProgress();
    void alert(PACKAGE_CHECK_MESSAGES[check.result]);
    return;
  }
  const installed = await installPackage(name, { sha256: check.sha256 }).catch(
    (e: unknown) => ({ ok: false, code: -1, message: String(e) }) as const,
  );
  closeWaiting();
  if (installed.ok) {
    // The restart does not wait on finding the file: a package already gone is installed all the same.
    await removeFromDownloads(fileName);
    restart();
    return;
  }
  delFileEx(fileName, () => {});
  hideProgress();
  void alert('安装wgt文件失败[' + installed.code + ']：' + installed.message);
}
