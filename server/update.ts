/**
 * Self-update: Function/chkUpdate and the update packages on the web host.
 *
 * The stand-in offers one version at a time (a setting, or POST
 * /__admin/update {version}). For a client whose version is older it answers
 * `updatestatus` -1 and `updateurl` = IMGSRC + "update/" + the package's name.
 * Beside the package lies its signature, at the same address + ".sig":
 *
 *   {"manifest": "<JSON text>", "signature": "<Base64>"}
 *
 * where the manifest text is {"name", "version", "size", "sha256"} of the
 * package (sha256 in lower-case hexadecimal) and the signature is ECDSA P-256
 * over SHA-256 of exactly that text, as r‖s (64 bytes). The app checks the
 * signature with the public key it was built with, then the package's size
 * and digest against the manifest (see app/core/update.ts). The package is
 * the runtime's update format, {"version", "notes"} (runtime/host/transfers.ts).
 */
import { createHash, createPrivateKey, type KeyObject, sign } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { ROUTER_FAILURES } from '../protocol/failures.ts';
import { fail, type Registry, text } from './api/registry.ts';
import type { ServerConfig } from './config.ts';
import { DEFAULT_SIGNING_DIR, ensureSigningKeys, signingKeyFiles } from './update-keys.ts';

const VERSION_TEXT = /^\d{1,6}(\.\d{1,6}){0,3}$/;

export interface UpdatePackage {
  version: string;
  name: string;
  bytes: Buffer;
  signature: string;
}

interface UpdateState {
  offered: string | null;
  built: UpdatePackage | null;
}

const states = new WeakMap<ServerConfig, UpdateState>();

function stateOf(config: ServerConfig): UpdateState {
  let s = states.get(config);
  if (!s) {
    s = {
      offered: VERSION_TEXT.test(config.updateOfferVersion) ? config.updateOfferVersion : null,
      built: null,
    };
    states.set(config, s);
  }
  return s;
}

/** Compares dotted version texts by their numbers; a missing or non-numeric part counts as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => (/^\d+$/.test(p.trim()) ? Number(p) : 0));
  const pb = b.split('.').map((p) => (/^\d+$/.test(p.trim()) ? Number(p) : 0));
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

export function isVersionText(v: string): boolean {
  return VERSION_TEXT.test(v);
}

/** Offers `version` from now on (null: no update). */
export function setUpdateOffer(config: ServerConfig, version: string | null): void {
  if (version !== null && !VERSION_TEXT.test(version)) throw new Error('not a version: ' + version);
  const s = stateOf(config);
  s.offered = version;
  s.built = null;
}

/** Back to what the settings offer (the admin reset). */
export function resetUpdateOffer(config: ServerConfig): void {
  states.delete(config);
}

export function offeredVersion(config: ServerConfig): string | null {
  return stateOf(config).offered;
}

function signingKey(config: ServerConfig): KeyObject {
  const path = config.updateSigningKey;
  if (!existsSync(path) && resolve(path) === resolve(signingKeyFiles(DEFAULT_SIGNING_DIR).privatePath)) {
    ensureSigningKeys(dirname(path));
  }
  return createPrivateKey(readFileSync(path, 'utf8'));
}

export function packageName(version: string): string {
  return 'update-' + version + '.pkg';
}

/** The offered package with its signature, made on first use. */
export function offeredPackage(config: ServerConfig): UpdatePackage | null {
  const s = stateOf(config);
  if (!s.offered) return null;
  if (s.built?.version === s.offered) return s.built;
  const version = s.offered;
  const bytes = Buffer.from(JSON.stringify({ version, notes: '版本 ' + version + ' 更新' }), 'utf8');
  const name = packageName(version);
  const manifest = JSON.stringify({
    name,
    version,
    size: bytes.length,
    sha256: createHash('sha256').update(bytes).digest('hex'),
  });
  const signature = sign('sha256', Buffer.from(manifest, 'utf8'), {
    key: signingKey(config),
    dsaEncoding: 'ieee-p1363',
  }).toString('base64');
  s.built = { version, name, bytes, signature: JSON.stringify({ manifest, signature }) };
  return s.built;
}

export function registerUpdate(reg: Registry): void {
  reg.define('Function', 'chkUpdate', {
    login: false,
    params: { op: 'text', v_CurrentVer: 'text', ver: 'text' },
    handler: ({ config, params }) => {
      if (text(params, 'op') !== 'chkupdateex') return fail(...ROUTER_FAILURES.badRequest);
      const current = text(params, 'v_CurrentVer') || text(params, 'ver');
      const offered = offeredVersion(config);
      if (!offered || !isVersionText(current.trim()) || compareVersions(offered, current) <= 0) {
        return { result: {}, updatestatus: 0, updateurl: '' };
      }
      const pkg = offeredPackage(config);
      if (!pkg) return { result: {}, updatestatus: 0, updateurl: '' };
      return { result: {}, updatestatus: -1, updateurl: config.settings.IMGSRC + 'update/' + pkg.name };
    },
  });
}

/** The web host's side: the offered package and its signature, nothing else under /update/. */
export function registerUpdateRoutes(web: FastifyInstance, config: ServerConfig): void {
  web.get('/update/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const pkg = offeredPackage(config);
    reply.header('cache-control', 'no-store');
    if (pkg && name === pkg.name) {
      return reply.type('application/octet-stream').send(pkg.bytes);
    }
    if (pkg && name === pkg.name + '.sig') {
      return reply.type('application/json; charset=utf-8').send(pkg.signature);
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('not found');
  });
}
