/**
 * Pictures from the phone to the web host: the action sheet of camera and
 * gallery, the size limit, the upload of a member picture to
 * "user/uploadApi.php" and the judging of its answer, and the loading of a
 * member's private pictures (ID card, licence) with the session.
 *
 * The upload carries the fields the endpoint reads and, after them, the
 * session's account, guid and devid, a timestamp and the session proof over
 * that timestamp and the upload's own text fields, so the web host takes an
 * upload only from the member it names.
 */
import { UPLOAD_MAX_BYTES, UPLOAD_PROOF_FIELDS, uploadProofSubject } from '../../protocol/profile.ts';
import { actionSheet, alert, toast } from '../../runtime/api/dialog.ts';
import { captureImage, type MediaFile, pickImage } from '../../runtime/api/media.ts';
import { createUpload as createUploadTask } from '../../runtime/api/uploads.ts';
import { getBytes } from '../../runtime/api/webrequest.ts';
import { IMGSRC, REQUEST_TIMEOUT_MS } from '../core/config.ts';
import { sessionProof } from '../core/request.ts';
import { type AccountInfo, getDevID, getUserGuid, getUserIdEx } from '../core/session.ts';

export { UPLOAD_MAX_BYTES };

/** Upload types (`UploadType`). */
export const UPLOAD_TYPES = { idCard: '1', licence: '2', avatar: '3', listing: '4' } as const;
export type UploadType = (typeof UPLOAD_TYPES)[keyof typeof UPLOAD_TYPES];

export const UPLOAD_URL = 'user/uploadApi.php';
/** Where the camera puts its pictures. */
export const CAMERA_FOLDER = '_doc/camera/';
export const CAMERA_RESOLUTION = '320*240';
export const TOO_LARGE = '请输入小于2M的图片';

/** A picture's size passes the limit: exactly 2 MiB does, one byte more does not. */
export function withinLimit(size: number): boolean {
  return Number.isFinite(size) && size >= 0 && size <= UPLOAD_MAX_BYTES;
}

async function checked(file: MediaFile | null): Promise<MediaFile | null> {
  if (!file) return null;
  if (!withinLimit(file.size)) {
    await alert(TOO_LARGE);
    return null;
  }
  return file;
}

/** "拍照": one camera picture within the limit, or null. */
export async function getImage(): Promise<MediaFile | null> {
  return checked(await captureImage(CAMERA_FOLDER, CAMERA_RESOLUTION).catch(() => null));
}

/** "从手机相册选择": one gallery picture within the limit, or null. */
export async function galleryImg(): Promise<MediaFile | null> {
  return checked(await pickImage().catch(() => null));
}

/** The action sheet of camera and gallery; null when cancelled or nothing usable came. */
export async function choosePicture(): Promise<MediaFile | null> {
  const i = await actionSheet({ buttons: ['拍照', '从手机相册选择'], cancel: '取消' });
  if (i === 0) return getImage();
  if (i === 1) return galleryImg();
  return null;
}

export interface MemberUpload {
  file: MediaFile;
  /** "1" for the front of the ID card, the licence and the avatar; "2" for the back of the ID card. */
  nameIndex: '1' | '2';
  uploadType: Exclude<UploadType, '4'>;
  member: Pick<AccountInfo, 'id' | 'uid' | 'usertype'>;
  /** The typed ID-card number (type "1") or licence number (type "2"). */
  number?: string;
}

/** The upload's own text fields, in the endpoint's order. */
export function uploadFields(u: MemberUpload): Array<[string, string]> {
  const fields: Array<[string, string]> = [
    ['userid', String(u.member.id ?? '')],
    ['uid', String(u.member.uid ?? '')],
    ['uploadType', u.uploadType],
    ['userType', String(u.member.usertype ?? '')],
  ];
  if (u.uploadType === '1') fields.push(['idCard', u.number ?? '']);
  if (u.uploadType === '2') fields.push(['busNo', u.number ?? '']);
  fields.push(['nameIndex', u.nameIndex]);
  return fields;
}

/** The session's proof fields for an upload's own fields. */
export function uploadProof(
  own: ReadonlyArray<readonly [string, string]>,
  timestamp: string,
): Array<[string, string]> {
  const F = UPLOAD_PROOF_FIELDS;
  return [
    [F.account, getUserIdEx()],
    [F.guid, getUserGuid()],
    [F.devid, getDevID()],
    [F.timestamp, timestamp],
    [F.sign, sessionProof(timestamp, uploadProofSubject(own))],
  ];
}

/** The stored picture's path from the endpoint's answer; null for a refusal or an unreadable answer. */
export function uploadedPath(status: number, body: string): string | null {
  if (status !== 200) return null;
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    return null;
  }
  const a = answer as { api_result?: unknown; result?: unknown } | null;
  return a && a.api_result === 'success' && typeof a.result === 'string' ? a.result : null;
}

/**
 * Starts the upload of one member picture at once; `done` hears the stored
 * path, or null when it was refused or failed. Nothing watches it while it runs.
 */
export function createUpload(u: MemberUpload, done: (path: string | null) => void): void {
  const task = createUploadTask(IMGSRC + UPLOAD_URL, { blocksize: 204800, priority: 100 }, (t, status) =>
    done(uploadedPath(status, t.responseText)),
  );
  task.addFile(u.file.path, { key: 'inp' + u.nameIndex, mime: '' });
  const own = uploadFields(u);
  for (const [k, v] of [...own, ...uploadProof(own, String(Date.now()))]) task.addData(k, v);
  task.start();
}

/** Stores the path of a successful member-picture upload, as the me tab reads it. */
export const HEADER_IMAGE_KEY = 'headerimg';

/** "上传图片成功" or "上传图片失败" by the answer, keeping the path under "headerimg". */
export function reportUpload(path: string | null, store: (key: string, value: string) => void): void {
  if (path === null) {
    toast('上传图片失败');
    return;
  }
  store(HEADER_IMAGE_KEY, path);
  toast('上传图片成功');
}

/**
 * A private picture of the member (ID card, licence), loaded with the
 * session's proof over its path; an object address of its bytes, or null when
 * the web host has none for this session.
 */
export async function loadPrivatePicture(path: string): Promise<string | null> {
  const timestamp = String(Date.now());
  const q = new URLSearchParams({
    userid: getUserIdEx(),
    guid: getUserGuid(),
    devid: getDevID(),
    timestamp,
    sign: sessionProof(timestamp, path),
  });
  try {
    const a = await getBytes(IMGSRC + path + '?' + q.toString(), { timeoutMs: REQUEST_TIMEOUT_MS });
    if (a.status !== 200 || !/^image\//.test(a.type)) return null;
    return URL.createObjectURL(new Blob([a.bytes as Uint8Array<ArrayBuffer>], { type: a.type }));
  } catch {
    return null;
  }
}
