/**
 * The file uploader: one multipart POST of text fields (in the order added)
 * followed by local files ("<root>/<name>", or a picture of the camera or
 * gallery) as file parts. The completion callback runs once, with the HTTP
 * status (0 when there was none); the answer's body is `responseText`.
 */
import { copyData, host, type UploadInfo, type UploadOptions } from './host.ts';

export { TRANSFER_STATE as UPLOAD_STATE } from './host.ts';

export type UploadListener = (upload: Upload, status: number) => void;

export class Upload {
  private info: UploadInfo;
  private text = '';

  constructor(
    info: UploadInfo,
    private readonly onCompleted: UploadListener,
  ) {
    this.info = copyData(info);
  }

  get id(): string {
    return this.info.id;
  }
  get url(): string {
    return this.info.url;
  }
  get state(): number {
    return this.info.state;
  }
  /** The answer's body as text, once the upload has ended (empty without one). */
  get responseText(): string {
    return this.text;
  }

  addData(key: string, value: string): void {
    host().uploads.addData(this.info.id, key, value);
  }

  addFile(path: string, options: { key: string; mime: string }): void {
    host().uploads.addFile(this.info.id, path, options);
  }

  start(): void {
    host().uploads.start(this.info.id, (json) => {
      const { task, status, text } = JSON.parse(json) as { task: UploadInfo; status: number; text?: string };
      this.info = task;
      this.text = typeof text === 'string' ? text : '';
      this.onCompleted(this, status);
    });
  }
}

export function createUpload(url: string, options: UploadOptions, onCompleted: UploadListener): Upload {
  return new Upload(host().uploads.create(url, options), onCompleted);
}
