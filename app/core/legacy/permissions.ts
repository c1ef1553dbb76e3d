/**
 * Readers of a sister product's team token, stored under the unprefixed key
 * "velmorantoken" (nothing in this app writes it). Its payload's `tag` is the
 * JSON text of {baseInfo, branchPermission}: `baseInfo` a "-"-separated text
 * whose item 3 is the base permission, `branchPermission` the JSON text of a
 * list of {v_BranchNo, v_Permissions}.
 */
import { tokenPayload } from '../../../protocol/keys.ts';
import { webStore } from '../../../runtime/api/store.ts';

export const SISTER_TOKEN_KEY = 'velmorantoken';

function teamTag(token: string | null | undefined): Record<string, unknown> | null {
  const tag = token ? tokenPayload(token)?.tag : undefined;
  if (typeof tag !== 'string') return null;
  try {
    const v = JSON.parse(tag) as unknown;
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Item 3 of `baseInfo` of `token` (when given and not empty) or of the stored token; "" when there is none. */
export function getBasePermission(token?: string | null): string {
  const tag = teamTag(token || webStore.getItem(SISTER_TOKEN_KEY));
  const base = tag?.baseInfo;
  return typeof base === 'string' ? (base.split('-')[3] ?? '') : '';
}

function sameValue(a: unknown, b: unknown): boolean {
  const na = typeof a === 'number' || typeof a === 'string' ? Number(a) : Number.NaN;
  const nb = typeof b === 'number' || typeof b === 'string' ? Number(b) : Number.NaN;
  if (!Number.isNaN(na) && !Number.isNaN(nb) && String(a).trim() !== '' && String(b).trim() !== '')
    return na === nb;
  return String(a) === String(b);
}

/** The permissions of branch `branchNo` in the stored token; "0" when it lists none for it (or there is no token). */
export function getPermissionAt(branchNo: string | number): unknown {
  const list = teamTag(webStore.getItem(SISTER_TOKEN_KEY))?.branchPermission;
  if (typeof list !== 'string') return '0';
  let rows: unknown;
  try {
    rows = JSON.parse(list);
  } catch {
    return '0';
  }
  if (!Array.isArray(rows)) return '0';
  const hit = rows.find(
    (r) =>
      r !== null && typeof r === 'object' && sameValue((r as Record<string, unknown>).v_BranchNo, branchNo),
  ) as Record<string, unknown> | undefined;
  return hit ? (hit.v_Permissions ?? '0') : '0';
}
