/*
 * Opens a real database file in a temporary folder and reads back the permissions of the folder
 * and of SQLite's files.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './index.ts';

const root = mkdtempSync(join(tmpdir(), 'db-files-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * The mask drops the file type bits and leaves the permissions, as "600".
 */
const mode = (path: string): string => (statSync(path).mode & 0o777).toString(8);

describe('database files', () => {
  it('are the owner’s alone: the data folder 0700, the database, WAL and shared-memory files 0600', () => {
    // Under this umask a plainly created file would be 0644, so 0600 has to come from
    // `openDatabase`. The umask belongs to the whole process and is put back.
    const umask = process.umask(0o022);
    try {
      const path = join(root, 'data', 'app.sqlite');
      const db = openDatabase(path, { seedPassword: 'p' });
      // A write that changes no value; the modes are read before `close`, which normally removes
      // the WAL and shared-memory files.
      db.prepare('UPDATE members SET nc = nc').run();
      expect([mode(join(root, 'data')), mode(path), mode(path + '-wal'), mode(path + '-shm')]).toEqual([
        '700',
        '600',
        '600',
        '600',
      ]);
      db.close();
    } finally {
      process.umask(umask);
    }
  });
});
