/*
 * Checks that the cache size counts decoded bytes rather than Base64 characters, and that clearing
 * the cache empties only the downloads root.
 */
import { describe, expect, it } from 'vitest';
import { base64Size, FileStore, memoryBacking } from './files.ts';

const b64 = (n: number): string => Buffer.alloc(n, 7).toString('base64');

describe('the app cache', () => {
  // The sizes cover each padding: 1 byte gives 4 characters with '==', so 3 - 2 = 1; 3 bytes give
  // 4 without padding.
  it.each([0, 1, 2, 3, 1_572_864])('counts the bytes of a Base64 text of %i bytes', (n) => {
    expect(base64Size(b64(n))).toBe(n);
  });

  it('is the downloaded files: counted in bytes, emptied without touching other roots', async () => {
    const store = new FileStore(memoryBacking());
    const files = store.service();
    expect(await files.cacheSize()).toBe(0);
    store.write('downloads', 'app.wgt', b64(1_000_000));
    store.write('downloads', 'a.jpg', b64(572_864));
    store.write('documents', 'keep.txt', b64(10));
    expect(await files.cacheSize()).toBe(1_572_864);
    await files.clearCache();
    expect(await files.cacheSize()).toBe(0);
    expect(await files.list('documents')).toEqual(['keep.txt']);
  });
});
