import type { Engine } from './engine';
import type { Session } from './hub';
import { EngineCode, EngineError, type Args, type Json } from './protocol';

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

export type Handler = (call: OpCall, args: Args) => Json;

export interface OpDef {
  handler: Handler;
  /** Operations that act for a user fail before login. */
  needsUser: boolean;
  /** Reads (and single-statement writes) skip the transaction. */
  readOnly?: boolean;
}

export type OpTable = Record<string, OpDef>;

export function userOp(handler: Handler): OpDef {
  return { handler, needsUser: true };
}

export function readOp(handler: Handler): OpDef {
  return { handler, needsUser: true, readOnly: true };
}

export function openOp(handler: Handler): OpDef {
  return { handler, needsUser: false };
}
