/**
 * The web host's secure scheme on its own port: one listener answers plain
 * HTTP and TLS alike, told apart by the first byte a client sends (22 opens a
 * TLS handshake). The TLS side uses a self-signed certificate for the local
 * host names, made on first use and kept in data/ (never committed), so the
 * agreement pages can be reached at "https://" + the web host's authority.
 *
 * The certificate is written by hand in DER: an ECDSA P-256 key signs a
 * version-3 certificate with the subject alternative names of the host.
 */
import { generateKeyPairSync, randomBytes, sign, X509Certificate } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer, type RequestListener, type Server } from 'node:http';
import { createServer as createHttpsServer, type Server as HttpsServer } from 'node:https';
import { isIP, type Socket } from 'node:net';
import { dirname, join } from 'node:path';

/** Where the key and certificate are kept, one PEM file holding both. */
export const DEFAULT_TLS_FILE = join('data', 'web-tls.pem');

const DAY_MS = 86_400_000;
const VALID_DAYS = 365;
const TLS_HANDSHAKE = 0x16;
/** A connection that sends nothing for this long is dropped before either scheme takes it. */
const FIRST_BYTE_TIMEOUT_MS = 30_000;

// ---- DER

function derLength(n: number): Buffer {
  if (n < 0x80) return Buffer.from([n]);
  const bytes: number[] = [];
  for (let v = n; v > 0; v >>= 8) bytes.unshift(v & 0xff);
  return Buffer.from([0x80 | bytes.length, ...bytes]);
}

function der(tag: number, ...content: Buffer[]): Buffer {
  const body = Buffer.concat(content);
  return Buffer.concat([Buffer.from([tag]), derLength(body.length), body]);
}

const seq = (...c: Buffer[]): Buffer => der(0x30, ...c);
const set = (...c: Buffer[]): Buffer => der(0x31, ...c);
const octets = (b: Buffer): Buffer => der(0x04, b);
const bits = (b: Buffer): Buffer => der(0x03, Buffer.from([0]), b);
const explicit = (n: number, c: Buffer): Buffer => der(0xa0 | n, c);

function oid(text: string): Buffer {
  const parts = text.split('.').map(Number);
  const out: number[] = [40 * parts[0] + parts[1]];
  for (const p of parts.slice(2)) {
    const chunk: number[] = [p & 0x7f];
    for (let v = p >>> 7; v > 0; v >>>= 7) chunk.unshift(0x80 | (v & 0x7f));
    out.push(...chunk);
  }
  return der(0x06, Buffer.from(out));
}

function utcTime(ms: number): Buffer {
  const iso = new Date(ms).toISOString(); // 2026-01-02T03:04:05.678Z
  const text = iso.slice(2, 4) + iso.slice(5, 7) + iso.slice(8, 10) + iso.slice(11, 13) + iso.slice(14, 16);
  return der(0x17, Buffer.from(text + iso.slice(17, 19) + 'Z', 'ascii'));
}

function ipBytes(ip: string): Buffer {
  if (isIP(ip) === 4) return Buffer.from(ip.split('.').map(Number));
  // IPv6: expand "::" and write the eight groups.
  const [head, tail = ''] = ip.split('::');
  const h = head ? head.split(':') : [];
  const t = tail ? tail.split(':') : [];
  const groups = ip.includes('::') ? [...h, ...Array(8 - h.length - t.length).fill('0'), ...t] : h;
  return Buffer.concat(groups.map((g) => Buffer.from([parseInt(g, 16) >> 8, parseInt(g, 16) & 0xff])));
}

const ECDSA_SHA256 = seq(oid('1.2.840.10045.4.3.2'));

function name(commonName: string): Buffer {
  return seq(set(seq(oid('2.5.4.3'), der(0x0c, Buffer.from(commonName, 'utf8')))));
}

function extension(id: string, critical: boolean, value: Buffer): Buffer {
  return seq(oid(id), ...(critical ? [der(0x01, Buffer.from([0xff]))] : []), octets(value));
}

export interface TlsPair {
  key: string;
  cert: string;
}

/** A self-signed server certificate for these host names and addresses, valid from a day ago for a year. */
export function selfSignedCertificate(hosts: readonly string[], now = Date.now()): TlsPair {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const serial = randomBytes(16);
  serial[0] &= 0x7f;
  if (serial[0] === 0) serial[0] = 1;
  const altNames = seq(
    ...hosts.map((h) => (isIP(h) ? der(0x87, ipBytes(h)) : der(0x82, Buffer.from(h, 'ascii')))),
  );
  const subject = name('tarvok stand-in web host');
  const tbs = seq(
    explicit(0, der(0x02, Buffer.from([2]))),
    der(0x02, serial),
    ECDSA_SHA256,
    subject,
    seq(utcTime(now - DAY_MS), utcTime(now + VALID_DAYS * DAY_MS)),
    subject,
    publicKey.export({ type: 'spki', format: 'der' }),
    explicit(
      3,
      seq(
        extension('2.5.29.19', true, seq()),
        extension('2.5.29.15', true, der(0x03, Buffer.from([7, 0x80]))),
        extension('2.5.29.37', false, seq(oid('1.3.6.1.5.5.7.3.1'))),
        extension('2.5.29.17', false, altNames),
      ),
    ),
  );
  const certificate = seq(tbs, ECDSA_SHA256, bits(sign('sha256', tbs, privateKey)));
  const b64 = certificate.toString('base64').replace(/.{1,64}/g, '$&\n');
  return {
    key: privateKey.export({ type: 'pkcs8', format: 'pem' }) as string,
    cert: `-----BEGIN CERTIFICATE-----\n${b64}-----END CERTIFICATE-----\n`,
  };
}

function covers(cert: X509Certificate, hosts: readonly string[], now: number): boolean {
  if (Date.parse(cert.validTo) - now < DAY_MS || Date.parse(cert.validFrom) > now) return false;
  return hosts.every((h) => (isIP(h) ? cert.checkIP(h) : cert.checkHost(h)) !== undefined);
}

/**
 * The key and certificate kept in `file` when they still cover the host names
 * for at least a day; otherwise new ones, written there (one file, replaced in
 * one step, so stand-ins started together never read a half-written pair).
 */
export function loadOrCreateCertificate(file: string, hosts: readonly string[], now = Date.now()): TlsPair {
  try {
    const text = readFileSync(file, 'utf8');
    const key = /-----BEGIN PRIVATE KEY-----[\s\S]+?-----END PRIVATE KEY-----\n?/.exec(text)?.[0];
    const cert = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----\n?/.exec(text)?.[0];
    if (key && cert && covers(new X509Certificate(cert), hosts, now)) return { key, cert };
  } catch {
    // missing or unreadable: make a new pair
  }
  const pair = selfSignedCertificate(hosts, now);
  mkdirSync(dirname(file), { recursive: true });
  const temp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  writeFileSync(temp, pair.key + pair.cert, { mode: 0o600 });
  renameSync(temp, file);
  return pair;
}

/** The host names the certificate is made for: the local names and the web host's own. */
export function certificateHosts(webHost: string): string[] {
  return [...new Set(['127.0.0.1', 'localhost', '::1', webHost.replace(/^\[|\]$/g, '')])].filter(Boolean);
}

/**
 * An HTTP server whose listener also speaks TLS: a connection that opens with
 * a TLS handshake is handed to an HTTPS server serving the same `handler`
 * (made on the first such connection, with `tls()` for its key and
 * certificate); any other goes to plain HTTP as usual.
 */
export function dualSchemeServer(handler: RequestListener, tls: () => TlsPair): Server {
  const plain = createHttpServer(handler);
  let secure: HttpsServer | null = null;
  const plainListeners = plain.listeners('connection') as Array<(socket: Socket) => void>;
  plain.removeAllListeners('connection');
  // Connections that have not sent their first byte yet: no server owns them.
  const undecided = new Set<Socket>();
  plain.on('connection', (socket: Socket) => {
    const drop = (): void => {
      socket.destroy();
    };
    undecided.add(socket);
    socket.setTimeout(FIRST_BYTE_TIMEOUT_MS);
    socket.once('timeout', drop);
    socket.once('close', () => undecided.delete(socket));
    socket.once('readable', () => {
      undecided.delete(socket);
      socket.setTimeout(0);
      socket.removeListener('timeout', drop);
      const first: Buffer | null = socket.read(1);
      if (first === null) {
        socket.destroy();
        return;
      }
      socket.unshift(first);
      if (first[0] === TLS_HANDSHAKE) {
        try {
          if (!secure) {
            secure = createHttpsServer(tls(), handler);
            // It never listens itself; 'listening' starts its tracking of connections, so
            // that closing ends its idle ones.
            secure.emit('listening');
          }
        } catch (e) {
          console.error(`[web] no TLS certificate: ${e instanceof Error ? e.message : String(e)}`);
          socket.destroy();
          return;
        }
        secure.emit('connection', socket);
      } else {
        for (const l of plainListeners) l.call(plain, socket);
      }
    });
  });
  // Closing the listener also ends the idle (or all) connections of the TLS side.
  plain.on('close', () => secure?.close());
  const closeIdle = plain.closeIdleConnections.bind(plain);
  const closeAll = plain.closeAllConnections.bind(plain);
  const dropUndecided = (): void => {
    for (const socket of undecided) socket.destroy();
  };
  plain.closeIdleConnections = () => {
    closeIdle();
    secure?.closeIdleConnections();
    dropUndecided();
  };
  plain.closeAllConnections = () => {
    closeAll();
    secure?.closeAllConnections();
    dropUndecided();
  };
  return plain;
}
