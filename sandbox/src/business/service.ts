import type http from 'node:http';
import type Database from 'better-sqlite3';
import type { EngineSide, SandboxContext, SandboxLog } from '../contracts';
import type { AccountStore } from './account_store';
import type { Body } from './body';
import type { BusinessSettings } from './settings';
import type { TokenStore } from './tokens';
import type { VerificationCodes } from './verification';
import type { PermissionStore } from './permission_store';

/** Everything the handlers share. */
export interface Services {
  ctx: SandboxContext;
  db: Database.Database;
  log: SandboxLog;
  engine: EngineSide;
  settings: BusinessSettings;
  accounts: AccountStore;
  tokens: TokenStore;
  codes: VerificationCodes;
  permissions: PermissionStore;
}

export const Auth = {
  /** No token needed. */
  none: 'none',
  /** "token" header = chat token. */
  chat: 'chat',
  /** "token" header = IM token (the IM API server's calls). */
  im: 'im',
} as const;
export type Auth = (typeof Auth)[keyof typeof Auth];

export interface Call {
  body: Body;
  /** The token's user; "" for routes without a token. */
  userID: string;
  /** Peer address of the connection (never a forwarded header). */
  ip: string;
  req: http.IncomingMessage;
}

export interface Route {
  auth: Auth;
  /** Whether the "operationID" header must be present. */
  operationID: boolean;
  handle(call: Call): unknown;
}

export type Routes = Record<string, Route>;
