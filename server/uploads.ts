/**
 * The web host's picture upload, "user/uploadApi.php": one multipart POST of
 * text fields and one picture. An upload counts only when it proves a live
 * session (the proof fields after the upload's own, protocol/profile.ts) whose
 * member is the one the upload names. The server makes the stored name from
 * the upload's type; the bytes must be a JPEG or a PNG of at most 2 MiB. They
 * are kept in the upload folder under their SHA-256 and served at the stored
 * path in place of any drawn picture, with the content type of the bytes.
 *
 * Pictures of a private type are served only to their owner's live session,
 * proved over the path in the address's query (`userid`, `guid`, `devid`,
 * `timestamp`, `sign`).
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  isIdCardNumber,
  isLicenceNumber,
  UPLOAD_MAX_BYTES,
  UPLOAD_PROOF_FIELDS,
  uploadProofSubject,
} from '../protocol/profile.ts';
import { ReplayGuard } from './api/replay-guard.ts';
import { provenSession } from './api/session-proof.ts';
import type { MemberRow } from './api/sessions.ts';
import type { ServerConfig } from './config.ts';
import type { Db } from './db/index.ts';
import { LISTING_PHOTO_TYPE, listingPhoto } from './listing-photos.ts';

export const UPLOAD_PATH = '/user/uploadApi.php';

/** What one upload is, as an upload type reads it. */
export interface UploadRequest {
  member: MemberRow;
  /** The upload's own text fields by name (the first of a repeated name). */
  field(name: string): string;
}

/** An upload type: the stored file's name inside the member's folder, or a refusal text. */
export interface UploadKind {
  /** Served only to the owner's live session. */
  private: boolean;
  name(u: UploadRequest): { name: string } | { refuse: string };
}

const sideOf = (u: UploadRequest): string | null => {
  const i = u.field('nameIndex');
  return i === '1' || i === '2' ? i : null;
};

/** The upload types by `uploadType`. */
export const UPLOAD_KINDS: Record<string, UploadKind> = {
  // One side of the ID card: the number's first 15 characters and the side.
  '1': {
    private: true,
    name: (u) => {
      const no = u.field('idCard');
      const side = sideOf(u);
      if (!isIdCardNumber(no)) return { refuse: '身份证号填写有误' };
      if (!side) return { refuse: '参数错误' };
      return { name: no.slice(0, 15) + '-' + side + '.jpg' };
    },
  },
  // The business licence, by its number.
  '2': {
    private: true,
    name: (u) => {
      const no = u.field('busNo');
      return isLicenceNumber(no) ? { name: no + '.jpg' } : { refuse: '营业执照号有误' };
    },
  },
  // The avatar: "shop.jpg" for the company types, "user.jpg" for the others.
  '3': {
    private: false,
    name: (u) => ({ name: u.member.usertype >= 3 && u.member.usertype <= 6 ? 'shop.jpg' : 'user.jpg' }),
  },
};

/** The content type of a JPEG or PNG by its first bytes; null for anything else. */
export function pictureType(bytes: Uint8Array): 'image/jpeg' | 'image/png' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((b, i) => bytes[i] === b)) return 'image/png';
  return null;
}

interface StoredUpload {
  member_id: number;
  file: string;
  mime: string;
  private: number;
}

const answer = (reply: FastifyReply, body: object, code = 200): FastifyReply =>
  reply.code(code).type('application/json; charset=utf-8').header('cache-control', 'no-store').send(body);

const refuse = (reply: FastifyReply, code: string, msg: string, status = 200): FastifyReply =>
  answer(reply, { api_result: 'failure', error_code: code, error_msg: msg }, status);

/** A refusal of the endpoint: code, message and, when not 200, the HTTP status. */
export type UploadRefusal = [code: string, msg: string, status?: number];

/** The picture of an upload checked and kept in the upload folder under its digest. */
export function storePicture(
  config: ServerConfig,
  file: { bytes: Buffer; truncated: boolean } | null,
): { digest: string; mime: string } | { refuse: UploadRefusal } {
  if (!file || file.bytes.length === 0) return { refuse: ['5004', '请选择图片'] };
  if (file.truncated || file.bytes.length > UPLOAD_MAX_BYTES)
    return { refuse: ['5005', '请输入小于2M的图片'] };
  const mime = pictureType(file.bytes);
  if (!mime) return { refuse: ['5006', '只能上传JPEG或PNG图片'] };
  const digest = createHash('sha256').update(file.bytes).digest('hex');
  try {
    mkdirSync(config.uploadDir, { recursive: true });
    writeFileSync(join(config.uploadDir, digest), file.bytes);
  } catch {
    return { refuse: ['5007', '保存失败', 500] };
  }
  return { digest, mime };
}

export function registerUploadRoutes(web: FastifyInstance, db: Db, config: ServerConfig): void {
  const replays = new ReplayGuard(db, config.maxClockSkewMs);
  const proofNames = new Set<string>(Object.values(UPLOAD_PROOF_FIELDS));

  void web.register(async (scope) => {
    // One byte over the limit is enough to tell a picture too large.
    await scope.register(multipart, { limits: { fileSize: UPLOAD_MAX_BYTES + 1, files: 1, fields: 20 } });

    scope.post(UPLOAD_PATH, async (request, reply) => {
      if (!request.isMultipart()) return refuse(reply, '5001', '不是图片上传', 400);
      const own: Array<[string, string]> = [];
      const proof = new Map<string, string>();
      let file: { key: string; bytes: Buffer; truncated: boolean } | null = null;
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            if (file) return refuse(reply, '5001', '只能上传一张图片');
            const bytes = await part.toBuffer().catch(() => null);
            // toBuffer rejects once the limit is passed.
            file = {
              key: part.fieldname,
              bytes: bytes ?? Buffer.alloc(0),
              truncated: bytes === null || part.file.truncated,
            };
          } else if (proofNames.has(part.fieldname)) {
            proof.set(part.fieldname, String(part.value));
          } else {
            own.push([part.fieldname, String(part.value)]);
          }
        }
      } catch {
        return refuse(reply, '5001', '上传内容有误', 400);
      }

      const now = Date.now();
      const P = UPLOAD_PROOF_FIELDS;
      const session = provenSession(
        db,
        {
          sign: proof.get(P.sign) ?? '',
          timestamp: proof.get(P.timestamp) ?? '',
          userid: proof.get(P.account) ?? '',
          guid: proof.get(P.guid) ?? '',
          devid: proof.get(P.devid) ?? '',
        },
        uploadProofSubject(own),
        now,
        config.maxClockSkewMs,
      );
      if (!session) return refuse(reply, '4001', '请先登录', 403);
      const field = (name: string): string => own.find(([k]) => k === name)?.[1] ?? '';
      const member = session.member;
      if (field('userid') !== String(member.id) || (field('uid') !== '' && field('uid') !== member.uid)) {
        return refuse(reply, '4003', '无权操作', 403);
      }
      if (!replays.admit(['upload', proof.get(P.sign) ?? ''], Number(proof.get(P.timestamp)), now))
        return refuse(reply, '4004', '重复的上传', 403);

      if (field('uploadType') === LISTING_PHOTO_TYPE) {
        const done = listingPhoto(db, member, field, now, () => storePicture(config, file));
        if ('refuse' in done) return refuse(reply, ...done.refuse);
        return answer(reply, { api_result: 'success', result: done.result });
      }
      const kind = UPLOAD_KINDS[field('uploadType')];
      if (!kind) return refuse(reply, '5002', '上传类型有误');
      const named = kind.name({ member, field });
      if ('refuse' in named) return refuse(reply, '5003', named.refuse);
      const stored = storePicture(config, file);
      if ('refuse' in stored) return refuse(reply, ...stored.refuse);
      const { digest, mime } = stored;
      const path = 'upload/' + member.id + '/' + named.name;
      db.prepare(
        `INSERT INTO member_uploads (path, member_id, upload_type, file, mime, private, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(path) DO UPDATE SET member_id = excluded.member_id, upload_type = excluded.upload_type,
           file = excluded.file, mime = excluded.mime, private = excluded.private, created_at = excluded.created_at`,
      ).run(path, member.id, field('uploadType'), digest, mime, kind.private ? 1 : 0, now);
      return answer(reply, { api_result: 'success', result: path });
    });
  });
}

/**
 * Serves an uploaded picture at `path` when there is one: the owner's only
 * for a private one (404 to anyone else, as if there were none). Null when
 * nothing was uploaded there, so the drawn picture is served.
 */
export function serveUpload(
  db: Db,
  config: ServerConfig,
  path: string,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply | null {
  const row = db
    .prepare('SELECT member_id, file, mime, private FROM member_uploads WHERE path = ?')
    .get(path) as StoredUpload | undefined;
  if (!row) return null;
  const notFound = (): FastifyReply => reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  if (row.private) {
    const q = request.query as Record<string, unknown>;
    const f = (k: string): string => (typeof q[k] === 'string' ? (q[k] as string) : '');
    const session = provenSession(
      db,
      { sign: f('sign'), timestamp: f('timestamp'), userid: f('userid'), guid: f('guid'), devid: f('devid') },
      path,
      Date.now(),
      config.maxClockSkewMs,
    );
    if (!session || session.member.id !== row.member_id) return notFound();
  }
  let bytes: Buffer;
  try {
    bytes = readFileSync(join(config.uploadDir, row.file));
  } catch {
    return notFound();
  }
  return reply
    .header('cache-control', row.private ? 'private, no-store' : 'no-cache')
    .type(row.mime)
    .send(bytes);
}
