/**
 * The key pair that signs update packages (ECDSA P-256 with SHA-256). It is
 * made once per machine, in data/update-signing/ (never committed): the
 * build bakes the public key into the app, the stand-in signs with the
 * private key. Whoever needs the pair first makes it; a second process that
 * races it takes the pair the first one wrote.
 */
import { createPublicKey, generateKeyPairSync, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

export const DEFAULT_SIGNING_DIR = 'data/update-signing';
export const PUBLIC_KEY_FILE = 'public.pem';
export const PRIVATE_KEY_FILE = 'private.pem';

export interface SigningKeyFiles {
  publicPath: string;
  privatePath: string;
}

export function signingKeyFiles(dir: string = DEFAULT_SIGNING_DIR): SigningKeyFiles {
  return { publicPath: join(dir, PUBLIC_KEY_FILE), privatePath: join(dir, PRIVATE_KEY_FILE) };
}

/** Makes the pair in `dir` unless it is there; answers the public key (PEM, SPKI). */
export function ensureSigningKeys(dir: string = DEFAULT_SIGNING_DIR): string {
  const files = signingKeyFiles(dir);
  if (existsSync(files.publicPath)) return readFileSync(files.publicPath, 'utf8');
  if (existsSync(files.privatePath)) {
    // A private key alone: its public half is derived, not made anew.
    const pem = createPublicKey(readFileSync(files.privatePath, 'utf8'))
      .export({ type: 'spki', format: 'pem' })
      .toString();
    writeFileSync(files.publicPath, pem);
    return pem;
  }
  const pair = generateKeyPairSync('ec', {
    namedCurve: 'P-256',
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  const target = resolve(dir);
  mkdirSync(dirname(target), { recursive: true });
  const tmp = target + '.tmp-' + process.pid + '-' + randomBytes(4).toString('hex');
  mkdirSync(tmp, { mode: 0o700 });
  writeFileSync(join(tmp, PRIVATE_KEY_FILE), pair.privateKey, { mode: 0o600 });
  writeFileSync(join(tmp, PUBLIC_KEY_FILE), pair.publicKey);
  try {
    // Both files appear at once, or not at all.
    renameSync(tmp, target);
  } catch {
    rmSync(tmp, { recursive: true, force: true });
    if (!existsSync(files.publicPath)) {
      throw new Error(`cannot make the update signing keys in ${dir}`);
    }
  }
  return readFileSync(files.publicPath, 'utf8');
}
