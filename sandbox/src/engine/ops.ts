import type { Engine } from './engine';
import type { Session } from './hub';
import {
  EngineCode,
  EngineError,
  isObject,
  type Args,
  type Json,
  type JsonObject,
} from './protocol';

/** One operation call: the engine, the calling session and its bound user. */
export class OpCall {
  constructor(
    readonly engine: Engine,
    readonly session: Session,
  ) {}

  get me(): string {
    const id = this.session.userID;
    if (id === null) throw new EngineError(EngineCode.notLoggedIn, 'not logged in');
    return id;
  }
}

/**
 * A reply that comes later: the operation checked its arguments and did its synchronous part;
 * `settle` then runs on its own (sending events as it goes, each followed by a flush) and its
 * value, or its engine error, is the reply. Used by the operations that take time on a device.
 */
export class LaterReply {
  constructor(readonly settle: () => Promise<Json>) {}
}

export type Handler = (call: OpCall, args: Args) => Json | LaterReply;

/**
 * Whose data an operation may read or change. Every operation declares one; the host checks what
 * it can before the handler runs (login, membership), and a rule names what the handler checks.
 */
export type Access =
  /** Answers before login too: start, listener registration, the login itself. */
  | { readonly kind: 'open' }
  /** The caller's own records only; IDs in the request pick among them and reach nobody else. */
  | { readonly kind: 'own' }
  /** Records every signed-in user may read: public profiles and presence. */
  | { readonly kind: 'public' }
  /** Data of the group that the request names (the key path to its ID): current members only. */
  | { readonly kind: 'member'; readonly groupID: readonly string[] }
  /** Reaches other users' data under a rule that the handler enforces. */
  | { readonly kind: 'rule'; readonly rule: string };

export interface OpDef {
  handler: Handler;
  access: Access;
  /** Reads (and single-statement writes) skip the transaction. */
  readOnly?: boolean;
}

export type OpTable = Record<string, OpDef>;

export function openOp(handler: Handler): OpDef {
  return { handler, access: { kind: 'open' } };
}

export function ownOp(handler: Handler): OpDef {
  return { handler, access: { kind: 'own' } };
}

export function ownRead(handler: Handler): OpDef {
  return { handler, access: { kind: 'own' }, readOnly: true };
}

export function publicRead(handler: Handler): OpDef {
  return { handler, access: { kind: 'public' }, readOnly: true };
}

export function memberRead(groupID: readonly string[], handler: Handler): OpDef {
  return { handler, access: { kind: 'member', groupID }, readOnly: true };
}

export function ruleOp(rule: string, handler: Handler): OpDef {
  return { handler, access: { kind: 'rule', rule } };
}

/** The group ID at a key path of the request, or null when the request has none there. */
function groupIDAt(args: JsonObject, path: readonly string[]): string | null {
  let v: Json | undefined = args;
  for (const key of path) {
    if (!isObject(v) || !Object.hasOwn(v, key)) return null;
    v = v[key];
  }
  return typeof v === 'string' && v.trim() !== '' ? v : null;
}

/**
 * Checks what the host can check before the handler runs: a signed-in caller, and membership of
 * a named group. A request without the group ID is left to the handler's argument check.
 */
export function checkAccess(
  engine: Engine,
  session: Session,
  access: Access,
  args: JsonObject,
): void {
  switch (access.kind) {
    case 'open':
      return;
    case 'own':
    case 'public':
    case 'rule':
      if (session.userID === null) throw new EngineError(EngineCode.notLoggedIn, 'not logged in');
      return;
    case 'member': {
      const me = session.userID;
      if (me === null) throw new EngineError(EngineCode.notLoggedIn, 'not logged in');
      const groupID = groupIDAt(args, access.groupID);
      if (groupID === null) return;
      const g = engine.group(groupID);
      if (!engine.store.getMember(g.group_id, me)) {
        throw new EngineError(EngineCode.notInGroup, 'not a member of the group');
      }
      return;
    }
    default: {
      const never: never = access;
      throw new Error(`unhandled access ${String(never)}`);
    }
  }
}
