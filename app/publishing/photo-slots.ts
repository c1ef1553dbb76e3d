/**
 * The six photo slots of the listing form: each adds one photo of the listing
 * to the web host by camera or gallery, or deletes the one it holds, through
 * the picture upload with `uploadType` "4", at once and in the background
 * (no waiting dialog; each answer changes only its own slot). The upload
 * carries the session's proof like every member upload. A delete sends no file
 * part: the photo is named by its id and time.
 */
import { toast } from '../../runtime/api/dialog.ts';
import type { MediaFile } from '../../runtime/api/media.ts';
import { createUpload as createUploadTask } from '../../runtime/api/uploads.ts';
import { choosePicture, UPLOAD_TYPES, UPLOAD_URL, uploadProof } from '../account/picture-upload.ts';
import { assetUrl } from '../assets/assets.ts';
import { IMGSRC } from '../core/config.ts';
import type { AccountInfo } from '../core/session.ts';
import { type PhotoPrefill, SLOT_COUNT } from './publish-model.ts';

/** What every request of the form's slots names: the member, the listing key and its kind. */
export interface SlotContext {
  member: Pick<AccountInfo, 'id' | 'uid'>;
  bh: string;
  type1: string;
}

export type PhotoAction = 'update' | 'del' | 'txt';

/** The request's own text fields, in the endpoint's order. */
export function photoFields(
  c: SlotContext,
  action: PhotoAction,
  photo?: { id: string; time: string },
): Array<[string, string]> {
  const fields: Array<[string, string]> = [
    ['userid', String(c.member.id ?? '')],
    ['uid', String(c.member.uid ?? '')],
    ['uploadType', UPLOAD_TYPES.listing],
    ['fangbh', c.bh],
    ['nameIndex', '1'],
    ['type', c.type1],
    ['action', action],
  ];
  if (action === 'del' && photo) fields.push(['tpid', photo.id], ['time', photo.time]);
  return fields;
}

/** The `result` of a successful answer; null for any other status or answer. */
export function photoAnswer(status: number, body: string): Record<string, unknown> | null {
  if (status !== 200) return null;
  try {
    const a = JSON.parse(body) as { api_result?: unknown; result?: unknown } | null;
    if (a?.api_result !== 'success') return null;
    return a.result && typeof a.result === 'object' ? (a.result as Record<string, unknown>) : {};
  } catch {
    return null;
  }
}

/** Sends one request of the listing's pictures; `done` hears the status and the answer's result. */
export function sendPhotoRequest(
  c: SlotContext,
  action: PhotoAction,
  options: { file?: MediaFile; photo?: { id: string; time: string } },
  done: (status: number, result: Record<string, unknown> | null) => void,
): void {
  const task = createUploadTask(IMGSRC + UPLOAD_URL, { blocksize: 204800, priority: 100 }, (t, status) =>
    done(status, photoAnswer(status, t.responseText)),
  );
  if (options.file) task.addFile(options.file.path, { key: 'inp1', mime: '' });
  const own = photoFields(c, action, options.photo);
  for (const [k, v] of [...own, ...uploadProof(own, String(Date.now()))]) task.addData(k, v);
  task.start();
}

/** A picture for the description: chosen, uploaded beside the photos, and given by its web-host address. */
export async function uploadDescriptionPicture(c: SlotContext): Promise<string | null> {
  const file = await choosePicture();
  if (!file) return null;
  return new Promise((resolve) => {
    sendPhotoRequest(c, 'txt', { file }, (_status, result) => {
      const tp = result && typeof result.tp === 'string' ? result.tp : null;
      if (!tp) toast('上传图片失败');
      resolve(tp === null ? null : IMGSRC + tp);
    });
  });
}

type SlotState = 'empty' | 'chosen' | 'stored';

interface Slot {
  n: number;
  el: HTMLElement;
  img: HTMLImageElement;
  link: HTMLElement;
  del: HTMLElement;
  state: SlotState;
  photo: { id: string; time: string } | null;
}

export class PhotoSlots {
  private readonly slots: Slot[] = [];

  constructor(
    root: HTMLElement,
    private readonly context: () => SlotContext,
  ) {
    const doc = root.ownerDocument;
    for (let n = 1; n <= SLOT_COUNT; n++) {
      const el = doc.createElement('div');
      el.className = 'ph-slot';
      el.dataset.slot = String(n);
      const img = doc.createElement('img');
      img.className = 'ph-picture';
      img.alt = '';
      img.src = assetUrl('images/zwtp.jpg');
      const link = doc.createElement('a');
      link.className = 'ph-add';
      link.textContent = '上传图片';
      const del = doc.createElement('a');
      del.className = 'ph-del';
      del.textContent = '删除图片';
      del.hidden = true;
      el.append(img, link, del);
      root.append(el);
      const slot: Slot = { n, el, img, link, del, state: 'empty', photo: null };
      link.addEventListener('click', () => void this.add(slot));
      del.addEventListener('click', () => this.remove(slot));
      this.slots.push(slot);
    }
  }

  /** The photos of an edited listing, into slots 1 to 6 in turn. */
  prefill(photos: readonly PhotoPrefill[]): void {
    photos.slice(0, SLOT_COUNT).forEach((p, i) => {
      const slot = this.slots[i];
      slot.img.src = IMGSRC + p.tp;
      this.store(slot, { id: p.id, time: p.time });
    });
  }

  private store(slot: Slot, photo: { id: string; time: string }): void {
    slot.state = 'stored';
    slot.photo = photo;
    slot.link.hidden = true;
    slot.del.hidden = false;
    slot.el.dataset.state = 'stored';
  }

  private async add(slot: Slot): Promise<void> {
    if (slot.state === 'stored') return;
    const file = await choosePicture();
    if (!file) return;
    slot.img.src = file.url;
    slot.state = 'chosen';
    slot.el.dataset.state = 'chosen';
    sendPhotoRequest(this.context(), 'update', { file }, (_status, result) => {
      const tpid = result ? fieldOf(result.tpid) : '';
      if (!result || tpid === '') {
        toast('上传图片失败');
        return;
      }
      this.store(slot, { id: tpid, time: fieldOf(result.time) });
      toast('上传图片成功');
    });
  }

  private remove(slot: Slot): void {
    if (slot.state !== 'stored' || !slot.photo) return;
    const photo = slot.photo;
    sendPhotoRequest(this.context(), 'del', { photo }, (status, result) => {
      if (status !== 200) {
        toast('上传图片失败');
        return;
      }
      if (!result || slot.photo !== photo) return;
      slot.img.removeAttribute('src');
      slot.state = 'empty';
      slot.photo = null;
      slot.link.hidden = false;
      slot.del.hidden = true;
      slot.el.dataset.state = 'empty';
      toast('删除图片成功');
    });
  }
}

const fieldOf = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
