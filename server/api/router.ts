/**
 * The request protocol: GET /<application>/v1.0/<controller> with the envelope
 * fields. Decodes `data` under the timestamp key (public application) or the
 * session's key (member application), or reads the clear `tag` (Index), runs
 * the named function and answers `callback(<JSON>)`. Every refusal is a
 * failure answer with `error_code` and `error_msg`; nothing of a key, token,
 * call text, digest or code is logged.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { parseCallText } from '../../protocol/callText.ts';
import { decodeLoginData } from '../../protocol/encoding.ts';
import { CALLBACK_NAME, callbackAnswer, type ResponseEnvelope } from '../../protocol/envelope.ts';
import { ROUTER_FAILURES } from '../../protocol/failures.ts';
import { timestampKey } from '../../protocol/keys.ts';
import { INDEX_CONTROLLER, MEMBER_APP, PUBLIC_APP, VER } from '../../protocol/names.ts';
import { verifyDigest, verifyPrefix } from '../../protocol/verify.ts';
import type { ServerConfig } from '../config.ts';
import { decrypt, md5 } from '../crypto.ts';
import type { Db } from '../db/index.ts';
import {
  ApiFailure,
  type CallContext,
  checkParams,
  type FunctionSpec,
  type HandlerAnswer,
  ParamTypeFailure,
  type Registry,
} from './registry.ts';
import { ReplayGuard } from './replay-guard.ts';
import { provenSession } from './session-proof.ts';
import { findSession, pruneSessions } from './sessions.ts';
import { FailureThrottle } from './throttle.ts';

const FIELDS = ['sign', 'timestamp', 'userid', 'guid', 'data', 'devid', 'tag', 'callback', '_'] as const;
type Fields = Record<(typeof FIELDS)[number], string>;

export const FAIL = ROUTER_FAILURES;

/** The longest request address served; a longer one gets a failure answer. */
export const MAX_REQUEST_URL = 16 * 1024;

const failure = ([code, msg]: readonly [string, string]): ApiFailure => new ApiFailure(code, msg);

/** Runs a function once its declared parameter members have their types. */
function run(spec: FunctionSpec, ctx: CallContext): HandlerAnswer | Promise<HandlerAnswer> {
  checkParams(ctx.params, spec.params);
  return spec.handler(ctx);
}

function readFields(query: unknown): Fields | null {
  if (query === null || typeof query !== 'object') return null;
  const q = query as Record<string, unknown>;
  const out = {} as Fields;
  for (const f of FIELDS) {
    const v = q[f];
    if (v === undefined) out[f] = '';
    else if (typeof v === 'string') out[f] = v;
    else return null;
  }
  return out;
}

export function registerProtocolRoutes(
  app: FastifyInstance,
  db: Db,
  config: ServerConfig,
  registry: Registry,
): void {
  const replays = new ReplayGuard(db, config.maxClockSkewMs);
  replays.prune(Date.now());
  pruneSessions(db, Date.now());
  const throttle = new FailureThrottle();

  /** Refuses a request whose timestamp is more than the window off, either way. */
  const checkFresh = (timestamp: string, now: number): void => {
    if (Math.abs(now - Number(timestamp)) > config.maxClockSkewMs) throw failure(FAIL.stale);
  };
  /** Refuses a request that changes data when the same one was admitted before. */
  const checkNotReplayed = (timestamp: string, now: number, parts: string[]): void => {
    if (!replays.admit(parts, Number(timestamp), now)) throw failure(FAIL.replay);
  };

  async function handle(
    appName: string,
    ver: string,
    controller: string,
    f: Fields,
    address: string,
  ): Promise<HandlerAnswer> {
    const now = Date.now();
    if (ver !== VER || (appName !== PUBLIC_APP && appName !== MEMBER_APP)) throw failure(FAIL.unknown);
    if (!/^\d{13}$/.test(f.timestamp)) throw failure(FAIL.badRequest);

    if (controller === INDEX_CONTROLLER) {
      if (appName !== MEMBER_APP) throw failure(FAIL.unknown);
      let tag: unknown;
      try {
        tag = JSON.parse(f.tag);
      } catch {
        throw failure(FAIL.badData);
      }
      if (tag === null || typeof tag !== 'object' || Array.isArray(tag)) throw failure(FAIL.badData);
      const t = tag as Record<string, unknown>;
      const action = typeof t.action === 'string' ? t.action : '';
      const handler = registry.findAction(action);
      if (!handler) throw failure(FAIL.unknown);
      if (typeof t.account !== 'string' || t.account !== f.userid) throw failure(FAIL.badRequest);
      // Every tag action changes data (a session, a code, an account).
      checkFresh(f.timestamp, now);
      checkNotReplayed(f.timestamp, now, ['tag', f.timestamp, f.tag]);
      const prefix = verifyPrefix(config.settings.INTERFACE_URL, MEMBER_APP, f.timestamp, VER);
      return handler({
        db,
        config,
        tag: t,
        timestamp: f.timestamp,
        now,
        address,
        throttle,
        verifies: (x) => typeof t.verify === 'string' && t.verify === verifyDigest(prefix, x, md5),
      });
    }

    if (appName === PUBLIC_APP) {
      const { key, iv } = timestampKey(f.timestamp);
      const plain = decrypt(key, iv, f.data);
      const call = plain === null ? null : parseCallText(plain);
      if (!call) throw failure(FAIL.badData);
      const spec = registry.find(controller, call.action);
      if (!spec || spec.login) throw failure(FAIL.unknown);
      if (spec.writes) {
        checkFresh(f.timestamp, now);
        checkNotReplayed(f.timestamp, now, ['pub', controller, f.timestamp, f.data]);
      }
      // A public request may speak for a member; it counts only with the proof of the session's key.
      const session = provenSession(db, f, plain as string, now, config.maxClockSkewMs);
      return run(spec, { db, config, params: call.parameter, session, now, address, throttle });
    }

    const session = findSession(db, f.guid, f.userid, f.devid, now);
    if (!session) throw failure(FAIL.session);
    const cipher = decodeLoginData(f.data);
    const plain =
      cipher === null ? null : decrypt(session.keyIv.slice(8, 16), session.keyIv.slice(0, 8), cipher);
    const call = plain === null ? null : parseCallText(plain);
    if (!call) throw failure(FAIL.badData);
    const spec = registry.find(controller, call.action);
    if (!spec?.login) throw failure(FAIL.unknown);
    checkFresh(f.timestamp, now);
    // Two identical reads a moment apart (a coarse clock gives them one timestamp) both stand.
    if (spec.writes)
      checkNotReplayed(f.timestamp, now, ['member', session.jti, controller, f.timestamp, f.data]);
    return run(spec, { db, config, params: call.parameter, session, now, address, throttle });
  }

  app.get('/:app/:ver/:controller', async (request: FastifyRequest, reply: FastifyReply) => {
    const { app: appName, ver, controller } = request.params as Record<string, string>;
    const f = readFields(request.query);
    if (!f || !CALLBACK_NAME.test(f.callback)) {
      return reply.code(400).type('text/plain; charset=utf-8').send('bad request');
    }
    let envelope: ResponseEnvelope;
    try {
      if (request.url.length > MAX_REQUEST_URL) throw failure(FAIL.tooLarge);
      const answer = await handle(appName, ver, controller, f, request.ip);
      envelope = { api_result: 'success', error_code: '0', error_msg: '', ...answer };
    } catch (e) {
      if (e instanceof ParamTypeFailure) {
        console.warn(`[api] ${controller}: parameter ${e.member} is not ${e.expected}`);
      }
      if (e instanceof ApiFailure) {
        envelope = { api_result: 'failure', error_code: e.code, error_msg: e.msg };
      } else {
        console.error(`[api] ${controller}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
        envelope = { api_result: 'failure', error_code: FAIL.server[0], error_msg: FAIL.server[1] };
      }
    }
    return reply
      .header('cache-control', 'no-store')
      .type('application/javascript; charset=utf-8')
      .send(callbackAnswer(f.callback, envelope));
  });
}
