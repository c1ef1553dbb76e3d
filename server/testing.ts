/**
 * Test harness for the stand-in: a freshly seeded in-memory server and a
 * client that speaks the request protocol with the server's own crypto, so a
 * test can call any function as the app would.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { callText } from '../protocol/callText.ts';
import { encodeLoginData, queryString } from '../protocol/encoding.ts';
import { parseCallbackAnswer, type ResponseEnvelope } from '../protocol/envelope.ts';
import { timestampKey, tokenKey, tokenPayload } from '../protocol/keys.ts';
import { MEMBER_APP, PUBLIC_APP, VER } from '../protocol/names.ts';
import { UPLOAD_PROOF_FIELDS, uploadProofSubject } from '../protocol/profile.ts';
import { sessionProofText } from '../protocol/session-proof.ts';
import { appLoginTag } from '../protocol/tags.ts';
import { verifyDigest, verifyPrefix } from '../protocol/verify.ts';
import type { Registry } from './api/registry.ts';
import { createStandIn, type StandIn } from './app.ts';
import { loadConfig, type ServerConfig } from './config.ts';
import { encrypt, md5 } from './crypto.ts';
import { openDatabase } from './db/index.ts';
import type { ImCredentials } from './im-keys.ts';

export const TEST_PASSWORD = 'test-pass-1';
/** The messaging endpoint's key and token in tests. */
export const TEST_IM_CREDENTIALS: ImCredentials = {
  appKey: 'testkey000001',
  token: 'T'.repeat(86) + '=',
};

export interface TestServer {
  standIn: StandIn;
  config: ServerConfig;
  /** Sends raw envelope fields; answers the parsed envelope, or the status and text when it is not one. */
  raw(appName: string, controller: string, fields: Record<string, string>, from?: string): Promise<RawAnswer>;
  /** A no-login request; with a token, it carries that session's ids and proof as the app sends them. */
  callPublic(controller: string, fn: string, params?: object, session?: string): Promise<ResponseEnvelope>;
  callMember(token: string, controller: string, fn: string, params?: object): Promise<ResponseEnvelope>;
  /** A tag request, from the client address `from` when given. */
  callTag(tag: object, timestamp?: string, from?: string): Promise<ResponseEnvelope>;
  /** Password login of a seeded account; answers the token. */
  login(account: string, password?: string): Promise<string>;
  verifyFor(timestamp: string, x: string): string;
  close(): Promise<void>;
}

export interface RawAnswer {
  status: number;
  text: string;
  envelope: ResponseEnvelope | null;
}

/** The session proof the app puts into `sign`, made with the server's own cipher. */
export function sessionProofFor(token: string, timestamp: string, text: string): string {
  const k = tokenKey(token);
  if (!k) throw new Error('not a token');
  return encrypt(k.key, k.iv, sessionProofText(timestamp, text));
}

/** The proof fields the app adds after an upload's own fields, for the session of `token`. */
export function uploadProofFields(
  token: string,
  own: ReadonlyArray<readonly [string, string]>,
  timestamp: string = String(Date.now()),
): Array<[string, string]> {
  const p = tokenPayload(token);
  if (!p) throw new Error('not a token');
  const F = UPLOAD_PROOF_FIELDS;
  return [
    [F.account, String(p.userid)],
    [F.guid, String(p.jti)],
    [F.devid, String(p.devid)],
    [F.timestamp, timestamp],
    [F.sign, sessionProofFor(token, timestamp, uploadProofSubject(own))],
  ];
}

let clock = 0;
/** A fresh timestamp per call, so two calls never look like a replay. */
function stamp(): string {
  clock = Math.max(clock + 1, Date.now());
  return String(clock);
}

export interface TestServerOptions {
  env?: Record<string, string>;
  extend?: (registry: Registry) => void;
  /** A database file to use (and keep) instead of a fresh in-memory one. */
  dbPath?: string;
  imCredentials?: ImCredentials;
}

/** The calls of the request protocol, over any way of sending a request to the API. */
export type ProtocolClient = Omit<TestServer, 'standIn' | 'config' | 'close'>;

/** Sends one GET of the API (path and query), from the client address `from` when given. */
export type SendRequest = (url: string, from?: string) => Promise<{ status: number; text: string }>;

export function protocolClient(config: ServerConfig, send: SendRequest): ProtocolClient {
  const raw = async (
    appName: string,
    controller: string,
    fields: Record<string, string>,
    from?: string,
  ): Promise<RawAnswer> => {
    const pairs: Array<[string, string]> = Object.entries({ callback: 'cb', _: '1', ...fields });
    const res = await send(`/${appName}/${VER}/${controller}?${queryString(pairs)}`, from);
    return { status: res.status, text: res.text, envelope: parseCallbackAnswer(res.text, 'cb') };
  };

  const envelopeOf = async (a: Promise<RawAnswer>): Promise<ResponseEnvelope> => {
    const r = await a;
    if (!r.envelope) throw new Error(`not an answer: ${r.status} ${r.text}`);
    return r.envelope;
  };

  const verifyFor = (timestamp: string, x: string): string =>
    verifyDigest(verifyPrefix(config.settings.INTERFACE_URL, MEMBER_APP, timestamp, VER), x, md5);

  const client: ProtocolClient = {
    raw,
    verifyFor,
    callPublic(controller, fn, params = {}, session) {
      const timestamp = stamp();
      const { key, iv } = timestampKey(timestamp);
      const p = session ? tokenPayload(session) : null;
      const call = callText(fn, JSON.stringify([params]));
      return envelopeOf(
        raw(PUBLIC_APP, controller, {
          sign: session ? sessionProofFor(session, timestamp, call) : '',
          timestamp,
          userid: p ? String(p.userid) : '',
          guid: p ? String(p.jti) : '',
          data: encrypt(key, iv, call),
          devid: p ? String(p.devid) : '',
        }),
      );
    },
    callMember(token, controller, fn, params = {}) {
      const k = tokenKey(token);
      const p = tokenPayload(token);
      if (!k || !p) throw new Error('not a token');
      return envelopeOf(
        raw(MEMBER_APP, controller, {
          sign: '',
          timestamp: stamp(),
          userid: String(p.userid),
          guid: String(p.jti),
          data: encodeLoginData(encrypt(k.key, k.iv, callText(fn, JSON.stringify([params])))),
          devid: String(p.devid),
        }),
      );
    },
    callTag(tag, timestamp = stamp(), from) {
      return envelopeOf(
        raw(
          MEMBER_APP,
          'Index',
          {
            sign: '',
            timestamp,
            userid: String((tag as { account?: unknown }).account ?? ''),
            guid: '',
            data: '',
            devid: '',
            tag: JSON.stringify(tag),
          },
          from,
        ),
      );
    },
    async login(account, password = TEST_PASSWORD) {
      const timestamp = stamp();
      const pwd = md5(password);
      const answer = await client.callTag(
        appLoginTag('applogin', account, verifyFor(timestamp, md5(pwd)), pwd),
        timestamp,
      );
      if (answer.api_result === 'failure' || typeof answer.token !== 'string') {
        throw new Error(`login failed: ${answer.error_code} ${answer.error_msg}`);
      }
      return answer.token;
    },
  };
  return client;
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const config = loadConfig({
    SEED_PASSWORD: TEST_PASSWORD,
    UPLOAD_DIR: join(tmpdir(), 'tarvok-test-uploads'),
    ...options.env,
  });
  const db = openDatabase(options.dbPath ?? ':memory:', {
    seedPassword: config.seedPassword,
    scale: config.seedScale,
  });
  const standIn = await createStandIn(config, {
    db,
    extend: options.extend,
    imCredentials: options.imCredentials ?? TEST_IM_CREDENTIALS,
  });

  const client = protocolClient(config, async (url, from) => {
    const res = await standIn.api.inject({ method: 'GET', url, ...(from ? { remoteAddress: from } : {}) });
    return { status: res.statusCode, text: res.body };
  });
  const server: TestServer = {
    ...client,
    standIn,
    config,
    async close() {
      await standIn.close();
      db.close();
    },
  };
  return server;
}
