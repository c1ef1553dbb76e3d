/**
 * The stand-in server's database: SQLite through better-sqlite3. The schema is
 * the ordered set of files in ./schema (each applied once, recorded in
 * `migrations`); a new database is filled by the seed.
 */
import {
  chmodSync,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { type SeedOptions, seedDatabase } from './seed/index.ts';

export type Db = Database.Database;

const SCHEMA_DIR = join(import.meta.dirname, 'schema');

export function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const done = new Set(db.prepare('SELECT id FROM migrations').pluck().all() as string[]);
  const files = readdirSync(SCHEMA_DIR)
    .filter((f) => f.endsWith('.sql'))
    .sort();
  for (const file of files) {
    if (done.has(file)) continue;
    const sql = readFileSync(join(SCHEMA_DIR, file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO migrations (id, applied_at) VALUES (?, ?)').run(file, Date.now());
    })();
  }
}

function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) FROM members').pluck().get() as number) === 0;
}

export interface OpenOptions extends SeedOptions {
  /** Start from an empty database file. */
  reset?: boolean;
}

/**
 * The database holds session keys, password hashes and SMS codes: its folder is
 * the owner's alone (0700; a folder that exists already is tightened when it
 * is the server's own `data` folder) and its files are 0600. SQLite gives the
 * WAL and shared-memory files the mode of the database file, so the file is
 * made 0600 before SQLite first opens it.
 */
function guardFiles(path: string): void {
  const dir = dirname(path);
  if (!existsSync(dir)) mkdirSync(dir, { recursive: true, mode: 0o700 });
  else if (basename(dir) === 'data') chmodSync(dir, 0o700);
  closeSync(openSync(path, 'a', 0o600));
  for (const suffix of ['', '-wal', '-shm']) {
    if (existsSync(path + suffix)) chmodSync(path + suffix, 0o600);
  }
}

/** Opens (":memory:" or a file), migrates, and seeds when empty. */
export function openDatabase(path: string, options: OpenOptions): Db {
  if (path !== ':memory:') {
    if (options.reset) {
      for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });
    }
    guardFiles(path);
  }
  const db = new Database(path);
  if (path !== ':memory:' && existsSync(path)) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // A city's lists read tens of thousands of index entries a request: a page
  // cache of 64 MiB (the default is 2 MiB) keeps them out of the file reads.
  db.pragma('cache_size = -65536');
  migrate(db);
  if (isEmpty(db)) db.transaction(() => seedDatabase(db, options))();
  return db;
}

function virtualTableSql(db: Db, name: string): string {
  return (db.prepare('SELECT sql FROM sqlite_master WHERE name = ?').pluck().get(name) as string) ?? '';
}

/** Empties every table and seeds afresh (tests' reset). */
export function reseed(db: Db, options: SeedOptions): void {
  // Plain tables and full-text tables; the full-text tables' own storage and
  // their read-only term views are left to SQLite.
  const tables = (
    db.prepare('PRAGMA table_list').all() as Array<{ schema: string; name: string; type: string }>
  )
    .filter((t) => t.schema === 'main' && (t.type === 'table' || t.type === 'virtual'))
    .filter((t) => !['migrations', 'sqlite_sequence'].includes(t.name) && !t.name.startsWith('sqlite_'))
    .filter((t) => t.type === 'table' || !/fts5vocab/i.test(virtualTableSql(db, t.name)))
    .map((t) => t.name);
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const t of tables) db.prepare(`DELETE FROM "${t}"`).run();
    if (db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get()) {
      db.prepare('DELETE FROM sqlite_sequence').run();
    }
    seedDatabase(db, options);
  })();
  db.pragma('foreign_keys = ON');
}
