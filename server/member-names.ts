/**
 * When two member names are the same name: equal after Unicode compatibility
 * normalisation (NFKC), case folding and the removal of invisible format
 * characters (zero-width spaces and joiners, direction marks, soft hyphens).
 * "LinXiaoyu", "ｌｉｎｘｉａｏｙｕ" and "lin\u200bxiaoyu" are all "linxiaoyu".
 */
import type { Db } from './db/index.ts';

/** The form two names are compared in. */
export function nameKey(name: string): string {
  // Upper then lower case folds the pairs a single lower-casing misses ("ß" and "SS").
  return name
    .normalize('NFKC')
    .replace(/\p{Cf}/gu, '')
    .toUpperCase()
    .toLowerCase()
    .normalize('NFKC');
}

/** True when a member already holds a name that is the same as `name`. */
export function nameTaken(db: Db, name: string): boolean {
  const key = nameKey(name);
  const uids = db.prepare('SELECT uid FROM members').pluck().all() as string[];
  return uids.some((uid) => nameKey(uid) === key);
}
