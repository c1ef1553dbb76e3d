/**
 * The messaging service's development credentials: an app key (13 lower-case
 * letters and digits) and a user token (87 characters of Base64 text), made
 * once per machine into data/im-dev.json (never committed). The build bakes
 * them into the app and the stand-in's messaging endpoint accepts them, so a
 * fresh start connects; the IM_APP_KEY and IM_TOKEN settings override both.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { Settings } from '../config/settings.ts';

export const DEFAULT_IM_FILE = 'data/im-dev.json';

export interface ImCredentials {
  appKey: string;
  token: string;
}

const KEY_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
export const APP_KEY_FORM = /^[a-z0-9]{13}$/;
export const TOKEN_FORM = /^[A-Za-z0-9+/=]{87}$/;

export function makeImCredentials(): ImCredentials {
  let appKey = '';
  for (let i = 0; i < 13; i++) appKey += KEY_ALPHABET[randomInt(KEY_ALPHABET.length)];
  return { appKey, token: randomBytes(66).toString('base64').slice(0, 87) };
}

function read(file: string): ImCredentials | null {
  try {
    const v = JSON.parse(readFileSync(file, 'utf8')) as Partial<ImCredentials>;
    if (
      typeof v.appKey === 'string' &&
      APP_KEY_FORM.test(v.appKey) &&
      typeof v.token === 'string' &&
      TOKEN_FORM.test(v.token)
    )
      return { appKey: v.appKey, token: v.token };
  } catch {
    // Missing or unreadable: made afresh below.
  }
  return null;
}

/** The development credentials in `file`, made first when missing; a process that races another takes the one written. */
export function ensureImCredentials(file: string = DEFAULT_IM_FILE): ImCredentials {
  const found = read(file);
  if (found) return found;
  const target = resolve(file);
  mkdirSync(dirname(target), { recursive: true });
  const tmp = target + '.tmp-' + process.pid + '-' + randomBytes(4).toString('hex');
  writeFileSync(tmp, JSON.stringify(makeImCredentials()), { mode: 0o600 });
  if (existsSync(target) && read(target)) {
    rmSync(tmp, { force: true });
  } else {
    renameSync(tmp, target);
  }
  const made = read(target);
  if (!made) throw new Error(`cannot make the messaging credentials in ${file}`);
  return made;
}

/** The settings' credentials, each falling back to the development one when it is not set. */
export function imCredentials(
  settings: Pick<Settings, 'IM_APP_KEY' | 'IM_TOKEN'>,
  file = DEFAULT_IM_FILE,
): ImCredentials {
  if (settings.IM_APP_KEY !== '' && settings.IM_TOKEN !== '')
    return { appKey: settings.IM_APP_KEY, token: settings.IM_TOKEN };
  const dev = ensureImCredentials(file);
  return { appKey: settings.IM_APP_KEY || dev.appKey, token: settings.IM_TOKEN || dev.token };
}
