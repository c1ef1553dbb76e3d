/**
 * The runtime's file system, by root (see FILE_ROOTS in host.ts): list the
 * entries directly in a root, read one, remove one. A root that does not exist
 * cannot be opened: its calls reject.
 */
import { copyData, host } from './host.ts';

export { FILE_ROOTS } from './host.ts';

/** Names of the entries directly in `root`. */
export async function listEntries(root: string): Promise<string[]> {
  return copyData(await host().files.list(root));
}

/** A file's bytes, or null when it is not there. */
export async function readEntry(root: string, name: string): Promise<Uint8Array | null> {
  const base64 = await host().files.read(root, name);
  return base64 === null ? null : base64ToBytes(base64);
}

/** Removes one entry; false when it was not there. */
export async function removeEntry(root: string, name: string): Promise<boolean> {
  return Boolean(await host().files.remove(root, name));
}

/** The bytes the app's cache holds. */
export async function cacheSize(): Promise<number> {
  return Number(await host().files.cacheSize());
}

/** Empties the app's cache. */
export async function clearCache(): Promise<void> {
  await host().files.clearCache();
}

export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  // In chunks: String.fromCharCode takes a bounded number of arguments.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(bin);
}

export function base64ToBytes(base64: string): Uint8Array {
  const bin = atob(base64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}
