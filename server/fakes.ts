/**
 * Fakes of the outside services that only the app's older library helpers
 * call, mounted on the API instance with ADMIN_API=1 (end-to-end runs, tests):
 *
 * - the older signed envelope, GET /<application>/Index, with its functions
 *   getOss (an object-storage post policy), ocrIdCard and ocrBankCard;
 * - an object-storage bucket taking post-policy form uploads, POST /__fakes/oss/;
 * - the sister product's upload-policy endpoint, GET /__fakes/upload-policy;
 * - the bank-card verification service, POST /__fakes/bankcard/verifybankcard4/query;
 * - the identity-card OCR service, POST /__fakes/ocr/cardpp/v1/ocridcard;
 * - the tag actions "teamlogin" and "regaccount" (answers only; nothing is stored).
 *
 * The keys they expect are the same settings the app sends (BANKCARD_KEY,
 * OCR_API_KEY, OCR_API_SECRET); an empty key is never accepted.
 */
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { parseCallText } from '../protocol/callText.ts';
import { decodeLoginData } from '../protocol/encoding.ts';
import { CALLBACK_NAME, callbackAnswer, type ResponseEnvelope } from '../protocol/envelope.ts';
import { ROUTER_FAILURES } from '../protocol/failures.ts';
import { APP_NAME } from '../protocol/names.ts';
import { MD5_TEXT, verifyPassword } from './api/passwords.ts';
import { fail, type Registry, type TagContext } from './api/registry.ts';
import { findSession } from './api/sessions.ts';
import type { ServerConfig } from './config.ts';
import { decrypt } from './crypto.ts';
import type { Db } from './db/index.ts';

/**
 * Ten minutes, 600,000 ms, counted from the moment the policy is made.
 */
const POLICY_TTL_MS = 10 * 60 * 1000;
/**
 * 2 MiB, 2,097,152 bytes. It is written into the policy and also set as the multipart file limit,
 * which is what enforces it on upload.
 */
const MAX_OBJECT_BYTES = 2 * 1024 * 1024;

/** An object the fake bucket took. */
export interface FakeObject {
  /**
   * The key has passed the policy's prefix check; filename and type are as the client's file part
   * declared them, and size is in bytes, at least 1.
   */
  key: string;
  filename: string;
  type: string;
  size: number;
}

/**
 * The credentials that sign and check policies, together with the uploads accepted under them.
 * Both sides must read the same state or a fresh policy would fail its own signature check.
 */
interface FakeState {
  accessId: string;
  secret: string;
  objects: FakeObject[];
}

/**
 * Keyed by the config object itself, so servers with separate configs in one process keep separate
 * buckets, and an entry can be collected along with its config.
 */
const states = new WeakMap<ServerConfig, FakeState>();

/**
 * Creates the state on first use and returns the same object afterwards. Where the config holds no
 * credential a random one is made; it has to be kept, because a new secret on every call would
 * invalidate the policies already handed out.
 */
function stateOf(config: ServerConfig): FakeState {
  let s = states.get(config);
  if (!s) {
    s = {
      accessId: config.ossAccessKeyId || 'fake-' + randomBytes(8).toString('hex'),
      secret: config.ossAccessKeySecret || randomBytes(24).toString('base64'),
      objects: [],
    };
    states.set(config, s);
  }
  return s;
}

/** The objects the fake bucket has taken, oldest first. */
export function fakeObjects(config: ServerConfig): FakeObject[] {
  // The array is a copy, so a caller can sort or empty it without touching the bucket; the entries
  // themselves are shared.
  return [...stateOf(config).objects];
}

/**
 * Compares in constant time for equal lengths. An empty expected value refuses everything, so a
 * setting left empty cannot be matched by an empty field. The byte lengths are compared first
 * because timingSafeEqual throws when they differ.
 */
function sameSecret(given: string, expected: string): boolean {
  if (expected === '') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** A post policy for keys beginning with `prefix`, valid for a few minutes. */
export function uploadPolicy(config: ServerConfig, prefix: string, now = Date.now()): Record<string, string> {
  const s = stateOf(config);
  // The policy travels as base64 text, and the signature below covers that text and not the JSON.
  // The bucket can therefore check the field exactly as it arrives. With now = 0 the expiration is
  // 1970-01-01T00:10:00.000Z.
  const policy = Buffer.from(
    JSON.stringify({
      expiration: new Date(now + POLICY_TTL_MS).toISOString(),
      conditions: [
        ['content-length-range', 1, MAX_OBJECT_BYTES],
        ['starts-with', '$key', prefix],
      ],
    }),
  ).toString('base64');
  return {
    host: 'http://' + config.settings.INTERFACE_URL + '/__fakes/oss/',
    policy,
    accessid: s.accessId,
    signature: createHmac('sha1', s.secret).update(policy).digest('base64'),
  };
}

/**
 * Sends the envelope as a script that calls the given callback. The name becomes part of the
 * script, so the caller must have tested it against CALLBACK_NAME. Failures go out this way too,
 * with the default HTTP status.
 */
function sendScript(reply: FastifyReply, callback: string, envelope: ResponseEnvelope): FastifyReply {
  return reply
    .header('cache-control', 'no-store')
    .type('application/javascript; charset=utf-8')
    .send(callbackAnswer(callback, envelope));
}

/**
 * Takes code and message in the order of a ROUTER_FAILURES entry, which callers spread into it.
 */
const failure = (code: string, msg: string): ResponseEnvelope => ({
  api_result: 'failure',
  error_code: code,
  error_msg: msg,
});

function isWebAddress(v: unknown): boolean {
  if (typeof v !== 'string') return false;
  try {
    const u = new URL(v);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Answers one older call in a fixed order: time, session, decryption, call text, function. The
 * session must come before decryption because its keyIv supplies the key, and the first failing
 * step decides which error is returned.
 */
function olderEnvelope(db: Db, config: ServerConfig, q: Record<string, string>): ResponseEnvelope {
  const now = Date.now();
  // The timestamp is in milliseconds and may be off by maxClockSkewMs in either direction. The
  // digit test runs first, so Number cannot give NaN, which would slip past the comparison.
  if (!/^\d{13}$/.test(q.timestamp) || Math.abs(now - Number(q.timestamp)) > config.maxClockSkewMs) {
    return failure(...ROUTER_FAILURES.stale);
  }
  const session = findSession(db, q.userguid, q.userid, q.devid, now);
  if (!session) return failure(...ROUTER_FAILURES.session);
  const cipher = decodeLoginData(q.sign);
  // Positions 8 to 15 of keyIv are the first argument and 0 to 7 the second: 'ABCDEFGHabcdefgh'
  // gives 'abcdefgh' and then 'ABCDEFGH'. A null from decoding, decryption or parsing is passed
  // along and ends in the one badData answer.
  const plain =
    cipher === null ? null : decrypt(session.keyIv.slice(8, 16), session.keyIv.slice(0, 8), cipher);
  const call = plain === null ? null : parseCallText(plain);
  if (!call) return failure(...ROUTER_FAILURES.badData);
  const ok = (result: unknown): ResponseEnvelope => ({
    api_result: 'success',
    error_code: '0',
    error_msg: '',
    result,
  });
  switch (call.action) {
    case 'getOss':
      // The policy is put in as JSON text, so the client has to parse the result once more; the
      // two OCR functions return plain objects.
      return ok(JSON.stringify(uploadPolicy(config, 'mobile-dir/')));
    case 'ocrIdCard':
      if (!isWebAddress(call.parameter.imgurl)) return failure('5001', '图片地址无效');
      return ok({
        name: '林晓雨',
        sex: '女',
        nation: '汉',
        idcard: '350102199001011234',
        address: '福州市鼓楼区',
      });
    case 'ocrBankCard':
      if (!isWebAddress(call.parameter.imgurl)) return failure('5001', '图片地址无效');
      return ok({ bankno: '6222020200112233445', bankname: '中国工商银行', cardtype: '借记卡' });
    default:
      return failure(...ROUTER_FAILURES.unknown);
  }
}

/**
 * A body that did not go through the form parser yields an empty set. Its key then reads as empty
 * and the services refuse it, without a separate check for a missing body.
 */
function formFields(body: unknown): URLSearchParams {
  return body instanceof URLSearchParams ? body : new URLSearchParams();
}

/**
 * Mounts the two GET routes on the API instance itself and the POST routes in a scope of their
 * own, where the body parsers they need are registered.
 */
export function registerFakes(api: FastifyInstance, db: Db, config: ServerConfig): void {
  api.get('/:app/Index', async (request, reply) => {
    const { app } = request.params as { app: string };
    const raw = request.query as Record<string, unknown>;
    const q: Record<string, string> = {};
    // A repeated query name arrives as an array and a missing one as undefined. Both become an
    // empty string, so olderEnvelope can treat all its fields as text.
    for (const f of ['sign', 'timestamp', 'userid', 'userguid', 'devid', 'callback']) {
      q[f] = typeof raw[f] === 'string' ? (raw[f] as string) : '';
    }
    // This must precede every script answer, since the callback is written into the script. The
    // refusal is therefore plain text.
    if (!CALLBACK_NAME.test(q.callback)) return reply.code(400).type('text/plain').send('bad request');
    if (!(APP_NAME as readonly string[]).includes(app)) {
      return sendScript(reply, q.callback, failure(...ROUTER_FAILURES.unknown));
    }
    return sendScript(reply, q.callback, olderEnvelope(db, config, q));
  });

  api.get('/__fakes/upload-policy', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(JSON.stringify(uploadPolicy(config, 'mobil-dir/'))),
  );

  // Fastify encapsulates plugins, so the multipart and form parsers added here do not change how
  // the API's other routes read bodies. The scope loads when the instance becomes ready, so
  // registerFakes has to run before that.
  void api.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: MAX_OBJECT_BYTES, files: 1, fields: 10 } });
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_req, body, done) => done(null, new URLSearchParams(String(body))),
    );

    // Checks an upload from the outside in: form layout, signature, expiry, key prefix, file size.
    // The object is recorded after all of them have passed, so fakeObjects lists accepted uploads
    // and no attempts.
    scope.post('/__fakes/oss/', async (request, reply) => {
      const s = stateOf(config);
      const fields: Array<[string, string]> = [];
      let file: { filename: string; type: string; bytes: Buffer } | null = null;
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            if (file || part.fieldname !== 'file') return reply.code(400).send('InvalidArgument');
            // The file is read in full here because the iteration cannot move on to the next part
            // while its stream is unread.
            file = { filename: part.filename, type: part.mimetype, bytes: await part.toBuffer() };
          } else {
            if (file) return reply.code(400).send('InvalidArgument: fields after the file');
            fields.push([part.fieldname, String(part.value)]);
          }
        }
      } catch {
        // Anything thrown while reading the parts ends here, a file over the size limit included.
        return reply.code(400).send('EntityTooLarge');
      }
      const names = fields.map(([k]) => k);
      const expected = ['key', 'policy', 'OSSAccessKeyId', 'success_action_status', 'signature'];
      // Comparing the joined names checks presence, order, excess and duplicates in one step: a
      // second key field gives six names and fails. It also means Object.fromEntries below loses
      // nothing.
      if (names.join() !== expected.join() || !file) return reply.code(400).send('InvalidArgument');
      const f = Object.fromEntries(fields);
      // The signature is recomputed over the policy text as received, so changing a single
      // character of it breaks the match.
      const signature = createHmac('sha1', s.secret).update(f.policy).digest('base64');
      if (f.OSSAccessKeyId !== s.accessId || !sameSecret(f.signature, signature)) {
        return reply.code(403).send('SignatureDoesNotMatch');
      }
      let policy: { expiration?: string; conditions?: unknown[] };
      try {
        // Parsing waits until the signature has matched, so the conditions read below are ones
        // signed with this bucket's secret.
        policy = JSON.parse(Buffer.from(f.policy, 'base64').toString('utf8'));
      } catch {
        return reply.code(403).send('InvalidPolicyDocument');
      }
      if (!policy.expiration || Date.parse(policy.expiration) < Date.now()) {
        return reply.code(403).send('AccessDenied: policy expired');
      }
      // Takes the first starts-with condition on $key. The size condition is not read from the
      // policy; the multipart limit and the length check below stand in for it.
      const prefix = (policy.conditions ?? []).find(
        (c): c is [string, string, string] => Array.isArray(c) && c[0] === 'starts-with' && c[1] === '$key',
      )?.[2];
      // A policy without a prefix condition permits no key at all.
      if (prefix === undefined || !f.key.startsWith(prefix)) return reply.code(403).send('AccessDenied: key');
      if (file.bytes.length < 1) return reply.code(400).send('EntityTooSmall');
      s.objects.push({ key: f.key, filename: file.filename, type: file.type, size: file.bytes.length });
      // The form chooses the success status: 200 gives 200 with an empty body, while 302 or a text
      // that is not a number gives 204.
      const status = Number(f.success_action_status);
      return reply
        .code([200, 201, 204].includes(status) ? status : 204)
        .send(status === 204 ? undefined : '');
    });

    // Reports every outcome in the body under the default HTTP status; callers have to look at
    // error_code and then at res.
    scope.post('/__fakes/bankcard/verifybankcard4/query', async (request) => {
      const p = formFields(request.body);
      if (!sameSecret(p.get('key') ?? '', config.settings.BANKCARD_KEY)) {
        return { reason: '错误的请求KEY', result: null, error_code: 10001 };
      }
      const person = {
        realname: p.get('realname') ?? '',
        idcard: p.get('idcard') ?? '',
        bankcard: p.get('bankcard') ?? '',
        mobile: p.get('mobile') ?? '',
      };
      // A missing field was turned into an empty string above, so missing and empty get the same
      // answer.
      if (Object.values(person).some((v) => v === '')) {
        return { reason: '参数不完整', result: null, error_code: 220803 };
      }
      // The fake's rule: an 18-character identity number and a mobile of 11 digits match.
      const match = /^\d{17}[\dXx]$/.test(person.idcard) && /^1\d{10}$/.test(person.mobile);
      // A mismatch is still a completed query with error_code 0 and differs in res: idcard 'b'
      // with mobile 'd' gives '2'.
      return {
        reason: '成功',
        result: { ...person, res: match ? '1' : '2', message: match ? '认证信息匹配' : '认证信息不匹配' },
        error_code: 0,
      };
    });

    scope.post('/__fakes/ocr/cardpp/v1/ocridcard', async (request, reply) => {
      const p = formFields(request.body);
      // Key and secret are both compared before the decision, and the answer does not say which
      // was wrong.
      const keyOk = sameSecret(p.get('api_key') ?? '', config.settings.OCR_API_KEY);
      const secretOk = sameSecret(p.get('api_secret') ?? '', config.settings.OCR_API_SECRET);
      if (!keyOk || !secretOk) return reply.code(401).send({ error_message: 'AUTHENTICATION_ERROR' });
      if (!isWebAddress(p.get('image_url'))) {
        return reply.code(400).send({ error_message: 'MISSING_ARGUMENTS: image_url' });
      }
      // The card is fixed: the image address has to be well formed, but its picture has no
      // influence on the result.
      return {
        request_id: randomUUID(),
        time_used: 12,
        cards: [
          {
            type: 1,
            side: 'front',
            name: '林晓雨',
            gender: '女',
            race: '汉',
            birthday: '1990-01-01',
            id_card_number: '350102199001011234',
            address: '福建省福州市鼓楼区',
          },
        ],
      };
    });
  });
}

/**
 * Reads a tag member as text; a missing member, a number or an object becomes an empty string and
 * fails the format checks.
 */
function str(tag: Record<string, unknown>, name: string): string {
  const v = tag[name];
  return typeof v === 'string' ? v : '';
}

/** The fake tag actions of the older account helpers. */
export function registerFakeActions(reg: Registry): void {
  // Team login: `pwd` is the MD5 of the password, and the verify digest proves that text itself.
  reg.defineAction('teamlogin', async (ctx: TagContext) => {
    const pwd = str(ctx.tag, 'pwd');
    // The format is tested first, so verifies is asked about well-formed MD5 text alone. These
    // checks depend on fail ending the call, as the lines after them assume success.
    if (!MD5_TEXT.test(pwd) || !ctx.verifies(pwd)) fail('20011', '校验失败');
    const teamNo = str(ctx.tag, 'teamNo');
    if (!teamNo) fail('2006', '请输入团队编号');
    const account = str(ctx.tag, 'account');
    // One account value is bound twice, so a member can be found by uid or by mot.
    const m = ctx.db
      .prepare('SELECT uid, pwd_hash, disabled FROM members WHERE uid = ? OR mot = ? LIMIT 1')
      .get(account, account) as { uid: string; pwd_hash: string; disabled: number } | undefined;
    if (!m) return fail('2001', '帐户不存在');
    // A disabled member gets the same answer as a wrong password, and the hash is not computed for
    // one.
    if (m.disabled || !(await verifyPassword(pwd, m.pwd_hash))) fail('20010', '用户名或密码错误');
    return { result: { uid: m.uid, teamNo } };
  });

  // Validates the account first and then the passwords. Malformed MD5 text and a differing
  // confirmation share one error, so thirty-two letters a sent twice pass.
  reg.defineAction('regaccount', (ctx: TagContext) => {
    if (!/^1\d{10}$/.test(str(ctx.tag, 'account'))) fail('2005', '手机号格式不正确');
    const pwd = str(ctx.tag, 'pwd');
    if (!MD5_TEXT.test(pwd) || pwd !== str(ctx.tag, 'confirmpwd')) fail('2003', '两次输入的密码不一致');
    return { result: {} };
  });
}
