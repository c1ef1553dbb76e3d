/**
 * The runtime's file system: a few flat roots (see FILE_ROOTS), each file
 * kept as Base64 under "fs:<root>/<name>" in a key-value backing (the
 * browser's local storage on the host page, memory in unit tests), so that
 * files outlast a restart as they do on a phone.
 */
import { FILE_ROOTS, type FileService } from '../api/host.ts';

export interface FileBacking {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

const PREFIX = 'fs:';
/** What the app's cache is: the downloaded files (packages, pictures, documents fetched). */
export const CACHE_ROOT = 'downloads';

/** The byte count of a Base64 text. */
export function base64Size(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((base64.length * 3) / 4) - padding);
}

export class FileSystemError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FileSystemError';
  }
}

/** A file name the roots keep: one path segment of ordinary characters. */
export function isFileName(name: string): boolean {
  if (name.length < 1 || name.length > 200 || name === '.' || name === '..') return false;
  for (const ch of name) {
    if (ch === '/' || ch === '\\' || ch.charCodeAt(0) < 0x20) return false;
  }
  return true;
}

/** Splits a local path "<root>/<name>" (a leading "/" allowed); null when it is not one. */
export function splitLocalPath(path: string): { root: string; name: string } | null {
  const m = /^\/?([^/]+)\/([^/]+)$/.exec(path);
  if (!m || !isRoot(m[1]) || !isFileName(m[2])) return null;
  return { root: m[1], name: m[2] };
}

export function isRoot(root: string): boolean {
  return (FILE_ROOTS as readonly string[]).includes(root);
}

export class FileStore {
  constructor(private readonly backing: FileBacking) {}

  private key(root: string, name: string): string {
    if (!isRoot(root)) throw new FileSystemError('no such root: ' + root);
    if (!isFileName(name)) throw new FileSystemError('not a file name: ' + name);
    return PREFIX + root + '/' + name;
  }

  list(root: string): string[] {
    if (!isRoot(root)) throw new FileSystemError('no such root: ' + root);
    const head = PREFIX + root + '/';
    return this.backing
      .keys()
      .filter((k) => k.startsWith(head))
      .map((k) => k.slice(head.length))
      .sort();
  }

  read(root: string, name: string): string | null {
    return this.backing.getItem(this.key(root, name));
  }

  write(root: string, name: string, base64: string): void {
    try {
      this.backing.setItem(this.key(root, name), base64);
    } catch (e) {
      if (e instanceof FileSystemError) throw e;
      throw new FileSystemError('no room to write ' + root + '/' + name);
    }
  }

  remove(root: string, name: string): boolean {
    const key = this.key(root, name);
    const had = this.backing.getItem(key) !== null;
    this.backing.removeItem(key);
    return had;
  }

  /** The bytes of the files of a root. */
  sizeOf(root: string): number {
    return this.list(root).reduce((sum, name) => sum + base64Size(this.read(root, name) ?? ''), 0);
  }

  /** The page-facing service: every call answers asynchronously, as a phone's file system does. */
  service(): FileService {
    return {
      list: async (root) => this.list(root),
      read: async (root, name) => this.read(root, name),
      remove: async (root, name) => this.remove(root, name),
      cacheSize: async () => this.sizeOf(CACHE_ROOT),
      clearCache: async () => {
        for (const name of this.list(CACHE_ROOT)) this.remove(CACHE_ROOT, name);
      },
    };
  }
}

/** A backing on the browser's local storage (only the "fs:" keys are touched). */
export function localStorageBacking(storage: Storage): FileBacking {
  return {
    getItem: (k) => storage.getItem(k),
    setItem: (k, v) => storage.setItem(k, v),
    removeItem: (k) => storage.removeItem(k),
    keys: () => {
      const out: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k?.startsWith(PREFIX)) out.push(k);
      }
      return out;
    },
  };
}

export function memoryBacking(): FileBacking {
  const m = new Map<string, string>();
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
    keys: () => [...m.keys()],
  };
}
