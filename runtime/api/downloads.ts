/**
 * The downloader, the public downloads folder and the installer of update
 * packages, as a page sees them.
 *
 * A download fetches an address into the public downloads folder. Its state
 * listeners hear every change of state and every progress report; the
 * completion callback runs once, when it has ended (completed or failed),
 * with the HTTP status (0 when there was none). The package format the
 * installer takes is described in runtime/host/transfers.ts.
 */
import { base64ToBytes, listEntries, removeEntry } from './files.ts';
import { copyData, type DownloadInfo, host, type InstallResult, TRANSFER_STATE } from './host.ts';

export type { InstallResult } from './host.ts';
export { TRANSFER_STATE as DOWNLOAD_STATE } from './host.ts';

/** The root of the public downloads folder. */
export const PUBLIC_DOWNLOADS = 'downloads';

export type DownloadListener = (download: Download, status: number) => void;

export class Download {
  private info: DownloadInfo;
  private readonly listeners: DownloadListener[] = [];

  constructor(
    info: DownloadInfo,
    private readonly onCompleted?: DownloadListener,
  ) {
    this.info = copyData(info);
  }

  get id(): string {
    return this.info.id;
  }
  get url(): string {
    return this.info.url;
  }
  /** "downloads/" + the file name. */
  get filename(): string {
    return this.info.filename;
  }
  get downloadedSize(): number {
    return this.info.downloadedSize;
  }
  /** 0 until the size is known. */
  get totalSize(): number {
    return this.info.totalSize;
  }
  get state(): number {
    return this.info.state;
  }

  /** Hears every change of state and every progress report. */
  addEventListener(_type: 'statechanged', fn: DownloadListener): void {
    this.listeners.push(fn);
  }

  start(): void {
    host().downloads.start(this.info.id, (json) => {
      const { task, status } = JSON.parse(json) as { task: DownloadInfo; status: number };
      this.info = task;
      for (const fn of [...this.listeners]) fn(this, status);
      if (task.state === TRANSFER_STATE.completed || task.state === TRANSFER_STATE.failed) {
        this.onCompleted?.(this, status);
      }
    });
  }

  abort(): void {
    host().downloads.abort(this.info.id);
  }
}

/** A download of `url` into the public downloads folder (not started). */
export function createDownload(url: string, onCompleted?: DownloadListener): Download {
  return new Download(host().downloads.create(url), onCompleted);
}

/** Names of the entries at the top of the public downloads folder. */
export function listDownloads(): Promise<string[]> {
  return listEntries(PUBLIC_DOWNLOADS);
}

/** Removes one entry of the public downloads folder by name; false when it was not there. */
export function removeDownload(name: string): Promise<boolean> {
  return removeEntry(PUBLIC_DOWNLOADS, name);
}

/** The bytes of a downloaded file, or null when it is not there. */
export async function readDownload(name: string): Promise<Uint8Array | null> {
  const base64 = await host().files.read(PUBLIC_DOWNLOADS, name);
  return base64 === null ? null : base64ToBytes(base64);
}

/**
 * Installs a downloaded update package over the running app (a file of the
 * public downloads folder, by name); with `sha256` only a file of exactly that
 * digest. Restarting is the caller's part.
 */
export async function installPackage(
  name: string,
  options: { sha256?: string } = {},
): Promise<InstallResult> {
  return copyData(await host().installer.install(name, options));
}
