/**
 * Uploads of local pictures to object storage with a post policy: one
 * multipart form per file (key, policy, OSSAccessKeyId, success_action_status,
 * signature, then the file part "file"), all started at once. An upload counts
 * when it ends with the status 200; the callback comes once, after the last.
 */
import { closeWaiting, showWaiting } from '../../../runtime/api/dialog.ts';
import { createUpload } from '../../../runtime/api/uploads.ts';
import { getText } from '../../../runtime/api/webrequest.ts';
import { UPLOAD_POLICY_URL } from '../config.ts';
import { getToken } from '../session.ts';
import { Dictionary } from '../table.ts';
import { getOssInterface, type UploadPolicy } from './older.ts';

const BLOCK_SIZE = 204800;
const PRIORITY = 100;
/** The sister product's policy endpoint gets the usual time-out. */
const POLICY_TIMEOUT_MS = 30000;

/** The text after the last "/" of a path. */
function baseName(path: string): string {
  return path.substring(path.lastIndexOf('/') + 1);
}

/**
 * Starts one form upload per path; `done(path, ok)` hears each as it
 * ends, `all()` once when the last has ended.
 */
function uploadAll(
  policy: UploadPolicy,
  fileList: string[],
  objectName: (base: string) => string,
  done: (path: string, ok: boolean) => void,
  all: () => void,
): void {
  const tasks = new Dictionary<string>();
  let left = fileList.length;
  for (const path of fileList) {
    const upload = createUpload(policy.host, { blocksize: BLOCK_SIZE, priority: PRIORITY }, (u, status) => {
      done(tasks.get(u.id) ?? path, status === 200);
      left -= 1;
      if (left === 0) {
        tasks.clear();
        all();
      }
    });
    upload.addData('key', objectName(baseName(path)));
    upload.addData('policy', String(policy.policy ?? ''));
    upload.addData('OSSAccessKeyId', String(policy.accessid ?? ''));
    upload.addData('success_action_status', '200');
    upload.addData('signature', String(policy.signature ?? ''));
    upload.addFile(path, { key: 'file', mime: 'image/jpeg' });
    tasks.set(upload.id, path);
    upload.start();
  }
}

/**
 * Uploads the files under "mobile-dir/mobile_" + their base names with the
 * policy of `getOss`; calls back with the full paths that were uploaded, in
 * the order the uploads ended (null without a policy).
 */
export function uploadFileToOSS(
  fileList: string[],
  callBackFunction: (uploaded: string[] | null) => void,
): void {
  if (fileList.length === 0) {
    callBackFunction([]);
    return;
  }
  getOssInterface(getToken(), (policy) => {
    if (!policy) {
      callBackFunction(null);
      return;
    }
    const uploaded: string[] = [];
    uploadAll(
      policy,
      fileList,
      (base) => 'mobile-dir/mobile_' + base,
      (path, ok) => {
        if (ok) uploaded.push(path);
      },
      () => callBackFunction(uploaded),
    );
  });
}

function parsePolicy(text: string): UploadPolicy | null {
  try {
    const p = JSON.parse(text) as Partial<UploadPolicy> | null;
    return p && typeof p === 'object' && typeof p.host === 'string' && p.host !== ''
      ? (p as UploadPolicy)
      : null;
  } catch {
    return null;
  }
}

/**
 * Uploads the files under "mobil-dir/mobile_" + their base names with the
 * sister product's policy, behind the waiting dialog "正在上传图片...". The
 * page element named after each uploaded file gets `flag` "1"; the callback
 * gets "mobile_" + the base names uploaded (null when no policy came).
 */
export function uploaderFile(fileList: string[], callbackFun: (uploaded: string[] | null) => void): void {
  if (fileList.length === 0) {
    callbackFun([]);
    return;
  }
  closeWaiting();
  showWaiting('正在上传图片...');
  getText(UPLOAD_POLICY_URL, { timeoutMs: POLICY_TIMEOUT_MS })
    .then((a) => (a.status === 200 ? parsePolicy(a.text) : null))
    .catch(() => null)
    .then((policy) => {
      if (!policy) {
        closeWaiting();
        callbackFun(null);
        return;
      }
      const uploaded: string[] = [];
      uploadAll(
        policy,
        fileList,
        (base) => 'mobil-dir/mobile_' + base,
        (path, ok) => {
          if (!ok) return;
          const base = baseName(path);
          if (typeof document !== 'undefined') document.getElementById(base)?.setAttribute('flag', '1');
          uploaded.push('mobile_' + base);
        },
        () => {
          closeWaiting();
          callbackFun(uploaded);
        },
      );
    });
}
