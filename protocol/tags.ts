/**
 * Tag objects of the Index actions. Each builder sets its members in the order
 * the server reads them; the JSON text keeps that order.
 */

export type TagAction =
  | 'applogin'
  | 'getchkcode'
  | 'getforgetchkcode'
  | 'getregchkcode'
  | 'chkcode'
  | 'regchkcode'
  | 'forgetchkcode';

export interface AppLoginTag {
  action: string;
  account: string;
  verify: string;
  pwd: string;
}
export function appLoginTag(action: string, account: string, verify: string, pwd: string): AppLoginTag {
  return { action, account, verify, pwd };
}

export interface CodeRequestTag {
  action: 'getchkcode' | 'getforgetchkcode' | 'getregchkcode';
  account: string;
}
/** Login and reset code requests begin with `account`; registration's with `action`. */
export function codeRequestTag(action: CodeRequestTag['action'], account: string): CodeRequestTag {
  return action === 'getregchkcode' ? { action, account } : { account, action };
}

export interface CodeLoginTag {
  action: 'chkcode';
  account: string;
  verify: string;
}
export function codeLoginTag(account: string, verify: string): CodeLoginTag {
  return { action: 'chkcode', account, verify };
}

export interface RegisterTag {
  action: 'regchkcode';
  account: string;
  chkcode: string;
  regType: number;
  pwd: string;
  confirmpwd: string;
  userName: string;
  verify?: string;
}
/** Without `verify`: the sender appends it as the last member. */
export function registerTag(
  account: string,
  chkcode: string,
  pwd: string,
  confirmpwd: string,
  userName: string,
): RegisterTag {
  return { action: 'regchkcode', account, chkcode, regType: 1, pwd, confirmpwd, userName };
}

export interface ResetTag {
  action: 'forgetchkcode';
  account: string;
  pwd: string;
  confirmpwd: string;
  verify: string;
}
export function resetTag(account: string, pwd: string, confirmpwd: string, verify: string): ResetTag {
  return { action: 'forgetchkcode', account, pwd, confirmpwd, verify };
}

/** Member order of every action, as the server expects to find it. */
export const TAG_MEMBERS: Record<TagAction, readonly string[]> = {
  applogin: ['action', 'account', 'verify', 'pwd'],
  getchkcode: ['account', 'action'],
  getforgetchkcode: ['account', 'action'],
  getregchkcode: ['action', 'account'],
  chkcode: ['action', 'account', 'verify'],
  regchkcode: ['action', 'account', 'chkcode', 'regType', 'pwd', 'confirmpwd', 'userName', 'verify'],
  forgetchkcode: ['action', 'account', 'pwd', 'confirmpwd', 'verify'],
};

/** The tag's JSON text, compact, members in insertion order. */
export function tagText(tag: object): string {
  return JSON.stringify(tag);
}
