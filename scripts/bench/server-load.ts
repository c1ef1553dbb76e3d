// Measurements of the application server under load and attack (not part of
// `npm test`; it takes about a minute):
//
//   npx tsx scripts/bench/server-load.ts [--root <checkout>] [--only reads|guard|restart]
//
// - reads: public read throughput and p99 (House/getEsfHouseInfo, 16 clients
//   for 8 s) alone, during 20 wrong-password logins a second from one address,
//   and during 20 a second each from another loopback address (127.0.x.y);
//   then six wrong tries in a row from one address and what they answer.
// - guard: the cost of one replay-guard admit with 10k and 100k entries held.
// - restart: a tag login sent again after a restart of the server on the same
//   database file.
//
// `--root` runs another checkout's server (its server/ folder) with this
// script's clients, to compare with an earlier version.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { callText } from '../../protocol/callText.ts';
import { queryString } from '../../protocol/encoding.ts';
import { parseCallbackAnswer, type ResponseEnvelope } from '../../protocol/envelope.ts';
import { timestampKey } from '../../protocol/keys.ts';
import { MEMBER_APP, PUBLIC_APP, VER } from '../../protocol/names.ts';
import { appLoginTag } from '../../protocol/tags.ts';
import { verifyDigest, verifyPrefix } from '../../protocol/verify.ts';
import { encrypt, md5 } from '../../server/crypto.ts';

const args = process.argv.slice(2);
/**
 * Gives the word right after the flag, so `--only guard` yields 'guard'; undefined when the flag
 * is absent or is the last word.
 */
const opt = (name: string): string | undefined => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
/**
 * A relative `--root` is resolved against the working directory. Without it the server is taken
 * from the checkout two levels above this script's folder.
 */
const root = resolve(opt('--root') ?? join(import.meta.dirname, '..', '..'));
const only = opt('--only');
/** The port of the running server (each start takes a free one). */
let PORT = 0;
const PASSWORD = 'bench-pass-1';

/**
 * The app module is imported by a computed path, so the compiler can't know its type; this names
 * just the parts the script calls. `listen` answers the address as a URL, from which startServer
 * reads the port.
 */
interface StandIn {
  api: { listen(o: { port: number; host: string }): Promise<string> };
  close(): Promise<void>;
}

/**
 * Starts a server on `dbPath` and points PORT at it. PORT is shared by the whole script, so get()
 * talks to whichever server was started last; close one before starting the next. The path decides
 * the state: a new folder gives a new database, and the same path again gives a restart on the old
 * one.
 */
async function startServer(
  dbPath: string,
): Promise<{ standIn: StandIn; settings: { INTERFACE_URL: string } }> {
  // Imported here rather than at the top because `root` is known only once the arguments have been
  // read.
  const { createStandIn } = await import(join(root, 'server/app.ts'));
  const { loadConfig } = await import(join(root, 'server/config.ts'));
  const config = loadConfig({
    SEED_PASSWORD: PASSWORD,
    DB_PATH: dbPath,
    // The verify digest names this authority; the server is reached on whatever port it gets.
    INTERFACE_URL: '127.0.0.1:21185',
    IMGSRC: 'http://127.0.0.1:21280/',
  });
  const standIn = (await createStandIn(config)) as StandIn;
  PORT = Number(new URL(await standIn.api.listen({ port: 0, host: '127.0.0.1' })).port);
  return { standIn, settings: config.settings };
}

/**
 * Keep-alive agents, one for each source address, so connections are reused between requests.
 * Their idle sockets belong to the server that was running at the time, which is why restart()
 * empties this map.
 */
const agents = new Map<string, Agent>();
/**
 * Sends one GET with the client socket bound to `from`, so the server sees that loopback address
 * as its peer. Resolves with the parsed envelope once the whole body is in, without looking at the
 * HTTP status; a connection error rejects. The callback name 'cb' must match the one the path
 * builders put in the query.
 */
function get(path: string, from = '127.0.0.1'): Promise<ResponseEnvelope | null> {
  const agent = agents.get(from) ?? new Agent({ keepAlive: true, maxSockets: 64 });
  agents.set(from, agent);
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port: PORT, path, agent, localAddress: from }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => done(parseCallbackAnswer(body, 'cb')));
    });
    req.on('error', fail);
    req.end();
  });
}

let clock = Date.now();
/**
 * Gives strictly rising millisecond stamps, so two requests built in the same millisecond still
 * differ: if the last stamp was 1000 and the time is still 1000, the next is 1001. Past 1,000
 * calls a second the stamps run ahead of the real time.
 */
const stamp = (): string => {
  clock = Math.max(clock + 1, Date.now());
  return String(clock);
};

/**
 * The timestamp both derives the key and iv and travels in the query, so the two must be the same
 * value; taking a second stamp for the query would break the decryption. `params` goes in as the
 * single element of an argument array.
 */
function publicPath(controller: string, fn: string, params: object): string {
  const timestamp = stamp();
  const { key, iv } = timestampKey(timestamp);
  const data = encrypt(key, iv, callText(fn, JSON.stringify([params])));
  const q = queryString([
    ['sign', ''],
    ['timestamp', timestamp],
    ['userid', ''],
    ['guid', ''],
    ['data', data],
    ['devid', ''],
    ['callback', 'cb'],
    ['_', '1'],
  ]);
  return `/${PUBLIC_APP}/${VER}/${controller}?${q}`;
}

/**
 * Builds a login whose digest covers the authority, app, timestamp and version together with the
 * twice-hashed password. `interfaceUrl` must therefore be the configured one, not the port really
 * in use. The result is a plain string that can be sent more than once, which restart() relies on.
 */
function loginPath(interfaceUrl: string, account: string, password: string): string {
  const timestamp = stamp();
  const pwd = md5(password);
  const verify = verifyDigest(verifyPrefix(interfaceUrl, MEMBER_APP, timestamp, VER), md5(pwd), md5);
  const q = queryString([
    ['sign', ''],
    ['timestamp', timestamp],
    ['userid', account],
    ['guid', ''],
    ['data', ''],
    ['devid', ''],
    ['tag', JSON.stringify(appLoginTag('applogin', account, verify, pwd))],
    ['callback', 'cb'],
    ['_', '1'],
  ]);
  return `/${MEMBER_APP}/${VER}/Index?${q}`;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Takes the value at index floor(p% of n) of a sorted copy, capped at the last one: for 200 times,
 * p99 is index 198. An empty list gives NaN.
 */
const pct = (xs: number[], p: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? NaN;
};

async function readLoad(
  interfaceUrl: string,
  attack: 'none' | 'one address' | 'many addresses',
): Promise<{ perSecond: number; p50: number; p99: number; logins: number; answers: Record<string, number> }> {
  const DURATION = 8000;
  const CLIENTS = 16;
  const end = performance.now() + DURATION;
  const times: number[] = [];
  const answers: Record<string, number> = {};
  let logins = 0;
  // Each reader sends its next request only after the last answer, so slower answers also lower
  // the throughput. The time includes building the path and parsing the answer. One unsuccessful
  // read throws and ends the measurement.
  const reader = async () => {
    while (performance.now() < end) {
      const t0 = performance.now();
      const a = await get(publicPath('House', 'getEsfHouseInfo', { keyword: '', size: 10, page: 1 }));
      if (a?.api_result !== 'success') throw new Error('read failed: ' + JSON.stringify(a));
      times.push(performance.now() - t0);
    }
  };
  const attacker = async () => {
    if (attack === 'none') return;
    let n = 0;
    const pending: Promise<void>[] = [];
    while (performance.now() < end) {
      n++;
      const from = attack === 'one address' ? '127.0.0.1' : `127.0.${(n >> 8) & 255}.${n & 255 || 1}`;
      // Not awaited in the loop, so slow login answers don't lower the rate of tries; they are all
      // awaited after it, so that the counts are complete.
      pending.push(
        get(loginPath(interfaceUrl, 'linxiaoyu', 'wrong-password'), from).then((a) => {
          logins++;
          const code = String(a?.error_code);
          answers[code] = (answers[code] ?? 0) + 1;
        }),
      );
      await sleep(50);
    }
    await Promise.all(pending);
  };
  await Promise.all([...Array.from({ length: CLIENTS }, reader), attacker()]);
  return {
    perSecond: Math.round(times.length / (DURATION / 1000)),
    p50: Math.round(pct(times, 50)),
    p99: Math.round(pct(times, 99)),
    logins,
    answers,
  };
}

async function reads(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-server-'));
  const { standIn, settings } = await startServer(join(dir, 'app.sqlite'));
  try {
    // The three rounds share one server, so 'none' must come first to be measured before any wrong
    // login has reached it.
    for (const attack of ['none', 'one address', 'many addresses'] as const) {
      const r = await readLoad(settings.INTERFACE_URL, attack);
      console.log(
        `public reads, wrong logins ${attack === 'none' ? 'none' : `20/s from ${attack}`}: ` +
          `${r.perSecond}/s, p50 ${r.p50} ms, p99 ${r.p99} ms` +
          (attack === 'none' ? '' : `; ${r.logins} logins answered ${JSON.stringify(r.answers)}`),
      );
    }
  } finally {
    await standIn.close();
    rmSync(dir, { recursive: true, force: true });
  }
  // Six wrong tries in a row from one address, then the right password from it and from another.
  const dir2 = mkdtempSync(join(tmpdir(), 'bench-server-'));
  // A new database and server, so the tries below start without the load's logins behind them.
  const second = await startServer(join(dir2, 'app.sqlite'));
  try {
    const seen: string[] = [];
    for (let i = 0; i < 6; i++) {
      const a = await get(loginPath(second.settings.INTERFACE_URL, 'chenzhiqiang', 'wrong'), '127.0.0.5');
      seen.push(`${a?.error_code} ${a?.error_msg}`);
    }
    const right = await get(loginPath(second.settings.INTERFACE_URL, 'chenzhiqiang', PASSWORD), '127.0.0.5');
    const elsewhere = await get(
      loginPath(second.settings.INTERFACE_URL, 'chenzhiqiang', PASSWORD),
      '127.0.0.6',
    );
    console.log(`six wrong tries from one address: ${seen.join(' | ')}`);
    console.log(
      `then the right password from it: ${right?.api_result} ${right?.error_code} ${right?.error_msg ?? ''}`,
    );
    console.log(`and from another address: ${elsewhere?.api_result} ${elsewhere?.error_code}`);
  } finally {
    await second.standIn.close();
    rmSync(dir2, { recursive: true, force: true });
  }
}

async function guard(): Promise<void> {
  const { openDatabase } = await import(join(root, 'server/db/index.ts'));
  const { ReplayGuard } = await import(join(root, 'server/api/replay-guard.ts'));
  const dir = mkdtempSync(join(tmpdir(), 'bench-guard-'));
  try {
    const db = openDatabase(join(dir, 'app.sqlite'), { seedPassword: PASSWORD });
    const WINDOW = 5 * 60_000;
    const g = new ReplayGuard(db, WINDOW);
    const now = Date.now();
    // Carried over between sizes: the second round adds only the 90,000 missing entries. The count
    // printed is read from the table, since the probes come on top of the filling.
    let filled = 0;
    for (const size of [10_000, 100_000]) {
      // One transaction for the whole filling spares a commit per entry; the probes below run
      // outside it, so that their commits are part of the cost.
      db.transaction(() => {
        for (; filled < size; filled++) g.admit(['fill', String(filled)], now, now);
      })();
      const N = 5000;
      const t0 = performance.now();
      for (let i = 0; i < N; i++) g.admit(['probe', String(size), String(i)], now, now);
      const each = ((performance.now() - t0) / N) * 1000;
      const held = db.prepare('SELECT COUNT(*) FROM seen_requests').pluck().get();
      console.log(
        `replay guard with ${size} entries: ${each.toFixed(1)} µs per admit (each its own commit), ${held} held`,
      );
    }
    db.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The earlier guard, kept here to compare: a map, scanned whole on each admit beyond 10,000 entries. */
function mapGuardCost(): void {
  const WINDOW = 5 * 60_000;
  const seen = new Map<string, number>();
  const admit = (key: string, now: number): boolean => {
    // `now` is fixed and entries last ten minutes, so nothing expires and a scan walks the entire
    // map. At 10,000 entries the first probe skips it, as the size must exceed 10,000; the later
    // ones scan. The second filling scans on each admit too.
    if (seen.size > 10000) for (const [k, until] of seen) if (until <= now) seen.delete(k);
    const until = seen.get(key);
    if (until !== undefined && until > now) return false;
    seen.set(key, now + 2 * WINDOW);
    return true;
  };
  const now = Date.now();
  let filled = 0;
  for (const size of [10_000, 100_000]) {
    for (; filled < size; filled++) admit('fill' + filled, now);
    const N = 200;
    const t0 = performance.now();
    for (let i = 0; i < N; i++) admit(`probe${size}-${i}`, now);
    console.log(
      `earlier map guard with ${size} entries: ${(((performance.now() - t0) / N) * 1000).toFixed(1)} µs per admit`,
    );
  }
}

async function restart(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-restart-'));
  try {
    const path = join(dir, 'app.sqlite');
    const first = await startServer(path);
    // Built once, so both servers get the same bytes, timestamp included. The new port doesn't
    // matter, as the path doesn't contain it.
    const login = loginPath(first.settings.INTERFACE_URL, 'linxiaoyu', PASSWORD);
    const a = await get(login);
    await first.standIn.close();
    // The pooled sockets lead to the closed server; clearing the map makes get() create new agents
    // for the new one.
    for (const agent of agents.values()) agent.destroy();
    agents.clear();
    const second = await startServer(path);
    const b = await get(login);
    await second.standIn.close();
    console.log(
      `a login sent again after a restart: first ${a?.api_result}, again ${b?.api_result} ${b?.error_code ?? ''} ${b?.error_msg ?? ''}`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

console.log(`server of ${root}`);
if (!only || only === 'reads') await reads();
if (!only || only === 'guard') {
  // A failure here, such as a `--root` checkout without the guard's module, is printed and the
  // remaining measurements still run.
  await guard().catch((e) => console.log(`replay guard: ${e.message}`));
  mapGuardCost();
}
if (!only || only === 'restart') await restart();
for (const agent of agents.values()) agent.destroy();
process.exit(0);
