/**
 * Listing photos through the picture upload (`uploadType` "4"): `action`
 * "update" adds one photo to the listing `fangbh`, "del" deletes the photo
 * `tpid` whose time is `time`. Both act only on a sale or rent listing of the
 * uploading member (a draft included, as photos come before the second step of
 * its save), of the kind named in `type`; a delete needs no file part. A photo
 * is stored at "upload/<member>/house/<listing key>/<time>.<ext>", the time
 * being the milliseconds of its upload, and the listing's cover is its first
 * photo. `action` "txt" keeps a picture of the listing's description, answered
 * by its path.
 */
import type { MemberRow } from './api/sessions.ts';
import type { Db } from './db/index.ts';
import type { UploadRefusal } from './uploads.ts';

export const LISTING_PHOTO_TYPE = '4';
/** Photos one listing may hold. */
export const MAX_LISTING_PHOTOS = 30;

type Outcome = { result: Record<string, unknown> } | { refuse: UploadRefusal };

const NOT_YOURS: UploadRefusal = ['5008', '房源不存在或无权操作'];

/** The cover of a listing, its first photo (none without photos). */
export function refreshCover(db: Db, listingId: number): void {
  db.prepare(
    `UPDATE listings SET tp = (SELECT tp FROM listing_photos WHERE listing_id = ? ORDER BY ord, id LIMIT 1)
     WHERE id = ?`,
  ).run(listingId, listingId);
}

export function listingPhoto(
  db: Db,
  member: MemberRow,
  field: (name: string) => string,
  now: number,
  store: () => { digest: string; mime: string } | { refuse: UploadRefusal },
): Outcome {
  const bh = field('fangbh');
  const listing = db
    .prepare(
      `SELECT id, bh FROM listings WHERE bh = ? AND member_id = ? AND type1 = ? AND type1 IN ('出售', '出租')`,
    )
    .get(bh, member.id, field('type')) as { id: number; bh: string } | undefined;
  if (bh === '' || !listing) return { refuse: NOT_YOURS };

  const action = field('action');
  if (action === 'del') {
    const tpid = field('tpid');
    const photo = /^\d{1,15}$/.test(tpid)
      ? (db
          .prepare('SELECT id, tp FROM listing_photos WHERE id = ? AND listing_id = ?')
          .get(Number(tpid), listing.id) as { id: number; tp: string } | undefined)
      : undefined;
    if (!photo || photoTime(photo.tp) !== field('time')) return { refuse: ['5009', '图片不存在'] };
    db.transaction(() => {
      db.prepare('DELETE FROM listing_photos WHERE id = ?').run(photo.id);
      db.prepare('DELETE FROM member_uploads WHERE path = ? AND member_id = ?').run(photo.tp, member.id);
      refreshCover(db, listing.id);
    })();
    return { result: { tpid: photo.id } };
  }
  if (action === 'txt') return descriptionPicture(db, member, listing.bh, now, store);
  if (action !== 'update') return { refuse: ['5002', '上传类型有误'] };

  const count = db
    .prepare('SELECT COUNT(*) FROM listing_photos WHERE listing_id = ?')
    .pluck()
    .get(listing.id) as number;
  if (count >= MAX_LISTING_PHOTOS) return { refuse: ['5010', '图片数量已达上限'] };
  const stored = store();
  if ('refuse' in stored) return stored;
  const ext = stored.mime === 'image/png' ? '.png' : '.jpg';
  const prefix = `upload/${member.id}/house/${listing.bh}/`;
  // Two uploads within one millisecond still get times of their own.
  let time = now;
  while (
    db
      .prepare('SELECT 1 FROM listing_photos WHERE tp IN (?, ?)')
      .get(prefix + time + '.jpg', prefix + time + '.png')
  )
    time++;
  const tp = prefix + time + ext;
  const tpid = db.transaction(() => {
    db.prepare(
      `INSERT INTO member_uploads (path, member_id, upload_type, file, mime, private, created_at)
       VALUES (?, ?, ?, ?, ?, 0, ?)`,
    ).run(tp, member.id, LISTING_PHOTO_TYPE, stored.digest, stored.mime, now);
    const id = Number(
      db
        .prepare(
          `INSERT INTO listing_photos (listing_id, ord, tp)
           VALUES (?, (SELECT COALESCE(MAX(ord), 0) + 1 FROM listing_photos WHERE listing_id = ?), ?)`,
        )
        .run(listing.id, listing.id, tp).lastInsertRowid,
    );
    refreshCover(db, listing.id);
    return id;
  })();
  return { result: { tpid, time: String(time) } };
}

/**
 * A picture of the listing's description: kept beside its photos, but no
 * photo of it; answered by its path.
 */
function descriptionPicture(
  db: Db,
  member: MemberRow,
  bh: string,
  now: number,
  store: () => { digest: string; mime: string } | { refuse: UploadRefusal },
): Outcome {
  const stored = store();
  if ('refuse' in stored) return stored;
  const tp = `upload/${member.id}/house/${bh}/txt-${stored.digest.slice(0, 16)}${stored.mime === 'image/png' ? '.png' : '.jpg'}`;
  db.prepare(
    `INSERT INTO member_uploads (path, member_id, upload_type, file, mime, private, created_at)
     VALUES (?, ?, ?, ?, ?, 0, ?) ON CONFLICT(path) DO NOTHING`,
  ).run(tp, member.id, LISTING_PHOTO_TYPE, stored.digest, stored.mime, now);
  return { result: { tp } };
}

/** The time of a photo: the fifth "/"-separated segment of its path, up to its first ".". */
export function photoTime(tp: string): string {
  return (tp.split('/')[4] ?? '').split('.')[0];
}
