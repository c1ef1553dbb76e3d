/**
 * The runtime's downloader, uploader and installer of update packages.
 *
 * Downloads go into the public downloads folder under the last segment of
 * their address. An update package is a small JSON file of this runtime's
 * own format:
 *
 *   {"version": "1.0.1", "notes": "..."}
 *
 * Installing it makes its `version` the one the runtime reports from then on
 * (kept in the runtime's own store, so it outlasts restarts). The installer
 * checks the format; whether a package may be installed at all (its signature)
 * is decided by the app before it asks.
 */

import { base64ToBytes, bytesToBase64 } from '../api/files.ts';
import {
  type DownloadInfo,
  type DownloadService,
  type HostListener,
  type InstallerService,
  type InstallResult,
  type LogEntry,
  TRANSFER_STATE,
  type UploadInfo,
  type UploadOptions,
  type UploadService,
} from '../api/host.ts';
import { type FileStore, isFileName, splitLocalPath } from './files.ts';

type Fetch = typeof fetch;

export const DOWNLOADS_ROOT = 'downloads';
/** The largest file the stand-in's folders take. */
export const MAX_FILE_BYTES = 2 * 1024 * 1024;
/** A download that receives nothing for this long fails. */
export const STALL_TIMEOUT_MS = 60_000;

export interface TransferDeps {
  files: FileStore;
  /** Pictures of the camera and gallery by local path, read before the file system's roots. */
  media?: { read(path: string): { bytes: Uint8Array; type: string } | null };
  log(entry: LogEntry): void;
  /** Looked up at every request, so a test's stand-in for fetch is used. */
  fetch(): Fetch;
}

/** The file name a download of `url` gets: the address's last path segment, or "download". */
export function downloadName(url: string): string {
  let last = '';
  try {
    const path = new URL(url).pathname;
    // The path is split before it is decoded, so an encoded slash stays inside the segment and
    // `isFileName` can refuse it. An address that does not parse and a malformed percent sequence
    // both throw, and both end as "download".
    last = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
  } catch {
    last = '';
  }
  return isFileName(last) ? last : 'download';
}

/**
 * `info` is the live state, changed in place while the download runs. The one controller serves
 * the caller's abort, the stall timer and the size limit.
 */
interface DownloadRecord {
  info: DownloadInfo;
  controller: AbortController;
  started: boolean;
}

/**
 * Keeps a record per download from `create` until its end. `start` hands the record to `run`,
 * which takes it through connecting and receiving to completed or failed and reports through the
 * listener. An ended record is dropped, so a later `start` or `abort` with its id does nothing.
 */
export class Downloader implements DownloadService {
  private seq = 0;
  private readonly tasks = new Map<string, DownloadRecord>();

  constructor(private readonly deps: TransferDeps) {}

  create(url: string): DownloadInfo {
    this.seq += 1;
    const name = downloadName(url);
    const info: DownloadInfo = {
      id: 'download-' + this.seq,
      url,
      filename: DOWNLOADS_ROOT + '/' + name,
      downloadedSize: 0,
      totalSize: 0,
      state: TRANSFER_STATE.created,
    };
    this.tasks.set(info.id, { info, controller: new AbortController(), started: false });
    this.deps.log({ kind: 'download.create', id: info.id, url, filename: info.filename });
    // The caller gets a copy, so changing it does not touch the live record.
    return { ...info };
  }

  start(id: string, listener: HostListener): void {
    const rec = this.tasks.get(id);
    // An unknown id or a second start is ignored, so a task runs once and reports to the listener
    // of its first start.
    if (!rec || rec.started) return;
    rec.started = true;
    this.deps.log({ kind: 'download.start', id, url: rec.info.url });
    void this.run(rec, listener);
  }

  abort(id: string): void {
    // During a run this makes the pending request or read reject, and the task ends failed with
    // reason 'network'. Before `start` it only marks the signal, and the later request then fails
    // at once in the same way.
    this.tasks.get(id)?.controller.abort();
  }

  private async run(rec: DownloadRecord, listener: HostListener): Promise<void> {
    const { info } = rec;
    let status = 0;
    const emit = (): void => {
      // A listener that throws is logged and otherwise ignored; it must not stop the download or
      // keep it from being stored.
      try {
        listener(JSON.stringify({ task: info, status }));
      } catch (e) {
        this.deps.log({ kind: 'download.listener-error', id: info.id, error: String(e) });
      }
    };
    let stall: ReturnType<typeof setTimeout> | undefined;
    // Restarts the timer before the request and before every read, so the limit applies to each
    // wait and not to the whole transfer. A download may take many minutes as long as no single
    // gap reaches 60 seconds.
    const watch = (): void => {
      clearTimeout(stall);
      stall = setTimeout(() => rec.controller.abort(), STALL_TIMEOUT_MS);
    };
    // Every outcome goes through here, once per run. The timer is cleared so it cannot fire later,
    // and the record is dropped before the last report, so the listener sees the final state of a
    // task that is already gone from the map.
    const end = (state: number, reason: string): void => {
      clearTimeout(stall);
      info.state = state;
      this.deps.log({
        kind: 'download.end',
        id: info.id,
        state,
        status,
        size: info.downloadedSize,
        ...(reason ? { reason } : {}),
      });
      this.tasks.delete(info.id);
      emit();
    };

    info.state = TRANSFER_STATE.connecting;
    emit();
    watch();
    let response: Response;
    try {
      response = await this.deps.fetch()(info.url, {
        cache: 'no-store',
        credentials: 'omit',
        signal: rec.controller.signal,
      });
    } catch {
      return end(TRANSFER_STATE.failed, 'network');
    }
    status = response.status;
    if (!response.ok) return end(TRANSFER_STATE.failed, 'http');
    // A missing header gives 0 and an unreadable one NaN; both become a total of 0, which stands
    // for an unknown length.
    const length = Number(response.headers.get('content-length'));
    info.totalSize = Number.isFinite(length) && length > 0 ? length : 0;
    info.state = TRANSFER_STATE.receiving;
    emit();

    const chunks: Uint8Array[] = [];
    try {
      const reader = response.body?.getReader();
      if (reader) {
        for (;;) {
          watch();
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          info.downloadedSize += value.length;
          // Counts the bytes that really arrive and does not rely on the announced length. At most
          // the limit plus one chunk is held in memory; aborting then stops the rest of the body.
          if (info.downloadedSize > MAX_FILE_BYTES) {
            rec.controller.abort();
            return end(TRANSFER_STATE.failed, 'too-large');
          }
          emit();
        }
      } else {
        const all = new Uint8Array(await response.arrayBuffer());
        chunks.push(all);
        info.downloadedSize = all.length;
      }
    } catch {
      return end(TRANSFER_STATE.failed, 'network');
    }
    // Joins the chunks at a running offset: pieces of 3 and 4 bytes go to positions 0 and 3 of a
    // 7-byte array.
    const bytes = new Uint8Array(info.downloadedSize);
    let at = 0;
    for (const c of chunks) {
      bytes.set(c, at);
      at += c.length;
    }
    // Takes the root and its slash off again: 'downloads/pkg-1.0.1.pkg' loses 10 characters and
    // leaves 'pkg-1.0.1.pkg'.
    const name = info.filename.slice(DOWNLOADS_ROOT.length + 1);
    try {
      this.deps.files.write(DOWNLOADS_ROOT, name, bytesToBase64(bytes));
    } catch {
      return end(TRANSFER_STATE.failed, 'write');
    }
    // Set before the last report, so both counts agree on completion even when no length was
    // announced.
    info.totalSize = info.downloadedSize;
    end(TRANSFER_STATE.completed, '');
  }
}

/** The version the runtime reports: an installed package's, while the app it was installed over is the one declared. */
export class InstalledVersion {
  static readonly KEY = '__installedVersion';

  constructor(
    private readonly store: { getItem(k: string): string | null; setItem(k: string, v: string): void },
    private readonly declared: () => string,
  ) {}

  /**
   * The record counts only while the declared version is the one it was installed over. With 1.2.0
   * installed over 1.0.0 this gives 1.2.0; once the app itself declares 1.1.0, `over` no longer
   * matches and 1.1.0 is reported.
   */
  current(): string {
    const base = this.declared();
    try {
      const rec = JSON.parse(this.store.getItem(InstalledVersion.KEY) ?? 'null') as {
        version?: unknown;
        over?: unknown;
      } | null;
      if (rec && typeof rec.version === 'string' && rec.over === base) return rec.version;
    } catch {
      // an unreadable record counts as none
    }
    return base;
  }

  set(version: string): void {
    // `over` is the declared version, not the one reported so far, so a second package replaces
    // the first and is tied to the same base.
    this.store.setItem(InstalledVersion.KEY, JSON.stringify({ version, over: this.declared() }));
  }
}

/**
 * One to four numbers of up to six digits, joined by dots: '1.2.0' passes, while '1.0; rm' and
 * '1.2.3.4.5' do not.
 */
const VERSION_TEXT = /^\d{1,6}(\.\d{1,6}){0,3}$/;

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const d = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  // The padding keeps two digits per byte: 10 becomes '0a'. Without it the text would be shorter
  // than 64 characters and match no digest.
  return [...d].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * `check` only reads and decides; `install` alone changes the version, so a refused package leaves
 * it as it was.
 */
export class Installer implements InstallerService {
  constructor(
    private readonly deps: Pick<TransferDeps, 'files' | 'log'>,
    private readonly version: InstalledVersion,
  ) {}

  async install(name: string, options: { sha256?: string } = {}): Promise<InstallResult> {
    const result = await this.check(name, options);
    if (result.ok) this.version.set(result.version);
    this.deps.log({
      kind: 'install',
      file: name,
      ok: result.ok,
      ...(result.ok ? { version: result.version } : { code: result.code }),
    });
    return result;
  }

  private async check(name: string, options: { sha256?: string }): Promise<InstallResult> {
    // A name that is not a plain file name never reaches the store and is answered like a missing
    // file, with code 1.
    const base64 = isFileName(name) ? this.deps.files.read(DOWNLOADS_ROOT, name) : null;
    if (base64 === null) return { ok: false, code: 1, message: '找不到安装包' };
    const bytes = base64ToBytes(base64);
    // The digest is taken over the file's bytes before they are parsed, so a mismatch gives code 3
    // whatever the content is. The comparison is exact: the expected digest must be in lower-case
    // hex.
    if (options.sha256 !== undefined && (await sha256Hex(bytes)) !== options.sha256) {
      return { ok: false, code: 3, message: '安装包与校验值不符' };
    }
    let pkg: unknown;
    try {
      // `fatal` makes invalid UTF-8 throw instead of turning into replacement characters. Bad
      // encoding and bad JSON both leave null, which the version test below answers with code 2.
      pkg = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    } catch {
      pkg = null;
    }
    const version = (pkg as { version?: unknown } | null)?.version;
    if (typeof version !== 'string' || !VERSION_TEXT.test(version)) {
      return { ok: false, code: 2, message: '安装包格式无效' };
    }
    return { ok: true, version };
  }
}

interface UploadRecord {
  info: UploadInfo;
  options: UploadOptions;
  fields: Array<[string, string]>;
  files: Array<{ path: string; key: string; mime: string }>;
  started: boolean;
}

/**
 * Collects fields and files under an id until `start`, then sends them as one multipart POST.
 * Unlike the downloader it reports no progress: the listener is called once, at the end, with the
 * status and the answer's text.
 */
export class Uploader implements UploadService {
  private seq = 0;
  private readonly tasks = new Map<string, UploadRecord>();

  constructor(private readonly deps: TransferDeps) {}

  create(url: string, options: UploadOptions): UploadInfo {
    this.seq += 1;
    const info: UploadInfo = { id: 'upload-' + this.seq, url, state: TRANSFER_STATE.created };
    this.tasks.set(info.id, { info, options: { ...options }, fields: [], files: [], started: false });
    return { ...info };
  }

  addData(id: string, key: string, value: string): void {
    this.tasks.get(id)?.fields.push([String(key), String(value)]);
  }

  addFile(id: string, path: string, options: { key: string; mime: string }): void {
    this.tasks.get(id)?.files.push({ path: String(path), key: options.key, mime: options.mime });
  }

  start(id: string, listener: HostListener): void {
    const rec = this.tasks.get(id);
    if (!rec || rec.started) return;
    rec.started = true;
    // Field names only: values may be policies and signatures.
    this.deps.log({
      kind: 'upload.start',
      id,
      url: rec.info.url,
      fields: rec.fields.map(([k]) => k),
      files: rec.files.map((f) => f.path),
      blocksize: rec.options.blocksize ?? null,
      priority: rec.options.priority ?? null,
    });
    // `run` builds the whole form before its first await, so whatever is added after `start` is
    // not part of the request.
    void this.run(rec, listener);
  }

  private async run(rec: UploadRecord, listener: HostListener): Promise<void> {
    let status = 0;
    let text = '';
    const end = (state: number, reason: string): void => {
      rec.info.state = state;
      this.tasks.delete(rec.info.id);
      this.deps.log({ kind: 'upload.end', id: rec.info.id, state, status, ...(reason ? { reason } : {}) });
      try {
        listener(JSON.stringify({ task: rec.info, status, text }));
      } catch (e) {
        this.deps.log({ kind: 'upload.listener-error', id: rec.info.id, error: String(e) });
      }
    };
    const form = new FormData();
    for (const [k, v] of rec.fields) form.append(k, v);
    // Files follow all text fields, whatever order the page added them in; within each group the
    // order of the calls is kept.
    for (const f of rec.files) {
      // Pictures are looked up first; a path unknown there is split into root and name and read
      // from the file store. A picture's part is named by the last path segment, so
      // 'gallery/3.png' gives '3.png', and its own type fills in when no `mime` was given.
      const picture = this.deps.media?.read(f.path);
      if (picture) {
        const name = f.path.slice(f.path.lastIndexOf('/') + 1);
        form.append(
          f.key,
          new Blob([picture.bytes as Uint8Array<ArrayBuffer>], { type: f.mime || picture.type }),
          name,
        );
        continue;
      }
      const where = splitLocalPath(f.path);
      const base64 = where ? this.deps.files.read(where.root, where.name) : null;
      // One file that cannot be found fails the whole upload before any request, with the status
      // still 0.
      if (!where || base64 === null) return end(TRANSFER_STATE.failed, 'no-file');
      const bytes = base64ToBytes(base64) as Uint8Array<ArrayBuffer>;
      form.append(f.key, new Blob([bytes], { type: f.mime }), where.name);
    }
    rec.info.state = TRANSFER_STATE.receiving;
    try {
      const response = await this.deps.fetch()(rec.info.url, {
        method: 'POST',
        body: form,
        credentials: 'omit',
      });
      status = response.status;
      // If the body cannot be read, the text is empty, but the upload still counts as completed
      // with the status received.
      text = await response.text().catch(() => '');
    } catch {
      return end(TRANSFER_STATE.failed, 'network');
    }
    // Completed means that an answer came, even one such as 404 or 500; the caller has to look at
    // `status`. The downloader, by contrast, treats those as failed.
    end(TRANSFER_STATE.completed, '');
  }
}
