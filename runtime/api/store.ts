/**
 * The runtime's key-value stores, all persistent in the browser's local
 * storage under separate prefixes:
 * - `webStore`: the web view's store, shared by every window, cleared whole at log-out;
 * - `runtimeStore`: the runtime's own store, which clearing the web view's leaves alone;
 * - `runStore`: lasts for one run of the app; the host empties it at every start.
 */

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  keys(): string[];
}

interface Backing {
  getItem(k: string): string | null;
  setItem(k: string, v: string): void;
  removeItem(k: string): void;
  key(i: number): string | null;
  readonly length: number;
}

function memoryBacking(): Backing {
  const m = new Map<string, string>();
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
    key: (i) => [...m.keys()][i] ?? null,
    get length() {
      return m.size;
    },
  };
}

let fallback: Backing | null = null;

function backing(): Backing {
  try {
    if (typeof localStorage !== 'undefined' && localStorage) return localStorage;
  } catch {
    // storage refused (private mode): fall through to memory
  }
  fallback ??= memoryBacking();
  return fallback;
}

function prefixed(prefix: string): KeyValueStore {
  const keys = (): string[] => {
    const b = backing();
    const out: string[] = [];
    for (let i = 0; i < b.length; i++) {
      const k = b.key(i);
      if (k?.startsWith(prefix)) out.push(k.slice(prefix.length));
    }
    return out;
  };
  return {
    getItem: (key) => backing().getItem(prefix + key),
    setItem: (key, value) => backing().setItem(prefix + key, String(value)),
    removeItem: (key) => backing().removeItem(prefix + key),
    clear: () => {
      for (const k of keys()) backing().removeItem(prefix + k);
    },
    keys,
  };
}

export const webStore = prefixed('wv:');
export const runtimeStore = prefixed('rt:');
export const runStore = prefixed('run:');
