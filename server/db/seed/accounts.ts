/*
 * Inserts a fixed list of members into the members table, all with the same password and the same
 * creation time. The configured password is first reduced to its MD5 hex digest, and
 * hashPasswordSync then turns that digest into the pwd_hash of each row. A new member needs only
 * an entry in the list.
 */
import { createHash } from 'node:crypto';
import { hashPasswordSync } from '../../api/passwords.ts';
import type { SeedContext } from './index.ts';

export interface SeedMember {
  id: number;
  uid: string;
  mot: string;
  usertype: number;
  uname: string | null;
  nc: string | null;
  sfzrz: number;
  disabled?: boolean;
}

/** One member of every member type, an uncertified owner and a disabled account. */
export const SEED_MEMBERS: readonly SeedMember[] = [
  { id: 10001, uid: 'linxiaoyu', mot: '13800000001', usertype: 1, uname: '林晓雨', nc: '小雨', sfzrz: 1 },
  {
    id: 10002,
    uid: 'chenzhiqiang',
    mot: '13800000002',
    usertype: 2,
    uname: '陈志强',
    nc: '强哥地产',
    sfzrz: 1,
  },
  { id: 10003, uid: 'minjian', mot: '13800000003', usertype: 3, uname: null, nc: '闽建建材', sfzrz: 1 },
  { id: 10004, uid: 'xinjia', mot: '13800000004', usertype: 4, uname: null, nc: '鑫家中介', sfzrz: 1 },
  { id: 10005, uid: 'rongcheng', mot: '13800000005', usertype: 5, uname: null, nc: '榕城置业', sfzrz: 1 },
  { id: 10006, uid: 'jiangxin', mot: '13800000006', usertype: 6, uname: null, nc: '匠心装饰', sfzrz: 1 },
  { id: 10007, uid: 'wangshe', mot: '13800000007', usertype: 7, uname: '王设计', nc: null, sfzrz: 0 },
  { id: 10008, uid: 'zhengfang', mot: '13800000008', usertype: 1, uname: null, nc: null, sfzrz: 3 },
  {
    id: 10009,
    uid: 'suspended',
    mot: '13800000009',
    usertype: 1,
    uname: '停用户',
    nc: null,
    sfzrz: 1,
    disabled: true,
  },
];

export function seedAccounts({ db, options, now }: SeedContext): void {
  // The stored hash is built from the 32-character hex text, not from the password itself, so a
  // check against pwd_hash has to start from the same text.
  const md5 = createHash('md5').update(options.seedPassword, 'utf8').digest('hex');
  const insert = db.prepare(
    `INSERT INTO members (id, uid, mot, usertype, uname, nc, sfzrz, pwd_hash, disabled, created_at)
     VALUES (@id, @uid, @mot, @usertype, @uname, @nc, @sfzrz, @pwd_hash, @disabled, @created_at)`,
  );
  for (const m of SEED_MEMBERS) {
    // The spread comes first so that 0 or 1 replaces the optional boolean, which better-sqlite3
    // refuses to bind. created_at lies 90 days before now, 86400000 ms being one day.
    insert.run({
      ...m,
      pwd_hash: hashPasswordSync(md5),
      disabled: m.disabled ? 1 : 0,
      created_at: now - 86400000 * 90,
    });
  }
}
