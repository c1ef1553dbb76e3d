/**
 * The server functions by controller, and the Index tag actions. Controllers
 * register their functions here; the router finds them by the name a request
 * names and runs them with a context.
 */

import { ROUTER_FAILURES } from '../../protocol/failures.ts';
import type { ServerConfig } from '../config.ts';
import type { Db } from '../db/index.ts';
import type { SessionInfo } from './sessions.ts';
import type { FailureThrottle } from './throttle.ts';

/** A refusal the app sees as a failure answer. */
export class ApiFailure extends Error {
  constructor(
    readonly code: string,
    readonly msg: string,
  ) {
    super(msg);
    this.name = 'ApiFailure';
  }
}

export const fail = (code: string, msg: string): never => {
  throw new ApiFailure(code, msg);
};

/** What a handler answers: `result` and any top-level members of the envelope. */
export interface HandlerAnswer {
  result?: unknown;
  [top: string]: unknown;
}

export interface CallContext {
  db: Db;
  config: ServerConfig;
  /** The parameter object of the call text. */
  params: Record<string, unknown>;
  /**
   * The verified session: always set for login functions; for public ones only
   * when the envelope carried a live session.
   */
  session: SessionInfo | null;
  now: number;
  /** The client's address, for `throttle`. */
  address: string;
  /** Failed checks of secrets by address and account-and-address pair. */
  throttle: FailureThrottle;
}

/**
 * The type of a parameter member. 'text': a string, or a finite number (read
 * as its text, as coded fields travel either way); 'list': an array; 'object':
 * a plain object. A member that is missing or null passes every type.
 */
export type ParamType = 'text' | 'list' | 'object';

/** The members a function reads, by name, with their types: `{ uid: 'text', money1: 'list' }`. */
export type ParamTypes = Readonly<Record<string, ParamType>>;

/** A parameter member of the wrong type: the failure answer names it. */
export class ParamTypeFailure extends ApiFailure {
  constructor(
    readonly member: string,
    readonly expected: ParamType,
  ) {
    super(ROUTER_FAILURES.paramType[0], `${ROUTER_FAILURES.paramType[1]}：${member}`);
  }
}

function hasType(value: unknown, type: ParamType): boolean {
  if (value === undefined || value === null) return true;
  switch (type) {
    case 'text':
      return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
    case 'list':
      return Array.isArray(value);
    case 'object':
      return typeof value === 'object' && !Array.isArray(value);
  }
}

/** Refuses the call when a declared member has another type; members not declared are not looked at. */
export function checkParams(params: Record<string, unknown>, types: ParamTypes): void {
  for (const [member, type] of Object.entries(types)) {
    if (!hasType(params[member], type)) throw new ParamTypeFailure(member, type);
  }
}

export interface FunctionSpec {
  /** Served by the member application under the token key; otherwise public under the timestamp key. */
  login: boolean;
  /** Changes data: freshness and replays are checked as for login requests. */
  writes?: boolean;
  /** Every parameter member the handler reads, with its type; checked before the handler runs. */
  params: ParamTypes;
  handler: (ctx: CallContext) => HandlerAnswer | Promise<HandlerAnswer>;
}

export interface TagContext {
  db: Db;
  config: ServerConfig;
  tag: Record<string, unknown>;
  timestamp: string;
  now: number;
  /** The client's address, for `throttle`. */
  address: string;
  /** Failed checks of secrets by address and account-and-address pair. */
  throttle: FailureThrottle;
  /** True when `verify` of the tag is the digest of X for this request. */
  verifies(x: string): boolean;
}

export type TagHandler = (ctx: TagContext) => HandlerAnswer | Promise<HandlerAnswer>;

export class Registry {
  private readonly functions = new Map<string, FunctionSpec>();
  private readonly actions = new Map<string, TagHandler>();

  define(controller: string, fn: string, spec: FunctionSpec): void {
    const key = controller + '/' + fn;
    if (this.functions.has(key)) throw new Error(`${key} defined twice`);
    this.functions.set(key, spec);
  }

  find(controller: string, fn: string): FunctionSpec | undefined {
    return this.functions.get(controller + '/' + fn);
  }

  /** Every function as [controller, function name, its declaration], in the order defined. */
  list(): Array<[string, string, FunctionSpec]> {
    return [...this.functions].map(([key, spec]) => {
      const at = key.indexOf('/');
      return [key.slice(0, at), key.slice(at + 1), spec];
    });
  }

  /** Every tag action's name. */
  actionNames(): string[] {
    return [...this.actions.keys()];
  }

  defineAction(action: string, handler: TagHandler): void {
    if (this.actions.has(action)) throw new Error(`action ${action} defined twice`);
    this.actions.set(action, handler);
  }

  findAction(action: string): TagHandler | undefined {
    return this.actions.get(action);
  }
}

/** Reads a parameter as text ('' when missing or not a scalar). */
export function text(params: Record<string, unknown>, name: string): string {
  const v = params[name];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** Reads a parameter as a whole number within bounds, or the fallback. */
export function int(
  params: Record<string, unknown>,
  name: string,
  fallback: number,
  min = 0,
  max = 1e9,
): number {
  const v = params[name];
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : NaN;
  if (!Number.isInteger(n)) return fallback;
  return Math.min(max, Math.max(min, n));
}

/** The session's member, refusing a `uid` that is not theirs. */
export function requireMember(ctx: CallContext, uidParam = 'uid'): SessionInfo['member'] {
  if (!ctx.session) return fail('4001', '请先登录');
  const uid = text(ctx.params, uidParam);
  if (uid !== '' && uid !== ctx.session.member.uid) {
    return fail('4003', '无权操作');
  }
  return ctx.session.member;
}
