/*
 * Builds the business HTTP server: it runs the schema, creates the stores, merges the route tables
 * and returns the request handler together with the hooks. A request goes from handle, which
 * matches the path, to serve, which checks method, operationID, body and token in that order,
 * calls the route and wraps the result in an envelope. Routes and hooks share one services object,
 * and hooks that change settings write to the very object the routes were given.
 */
import type http from 'node:http';
import type { BusinessSide, EngineSide, HttpModule, SandboxContext } from '../contracts';
import { AccountStore, isPhoneNumber, normalizeAreaCode } from './account_store';
import { accountRoutes, createUser, passwordCost } from './accounts';
import { Body } from './body';
import { ApiError, DropConnection, ErrCode } from './codes';
import { addressBookOf, contactsBookRoutes } from './contacts_book';
import { customIdRoutes } from './custom_id';
import { corsHeaders, header, readJsonObject, sendError, sendJson } from './http_io';
import { PermissionStore, type Permissions } from './permission_store';
import { businessSchema } from './schema';
import { hashPasswordSync, md5HexPattern } from './secrets';
import { addRevocation, securityRoutes } from './security';
import { Auth, type Route, type Routes, type Services } from './service';
import { sessionRoutes } from './session_side';
import {
  businessSettingsFromEnv,
  defaultBusinessSettings,
  type BusinessSettings,
  type ClientRelease,
  type UpdateServerMode,
} from './settings';
import { TokenKind, TokenStore } from './tokens';
import { userRoutes } from './users';
import { VerificationCodes } from './verification';
import { validateClientRelease } from './version';

export { businessSchema } from './schema';
export {
  businessSettingsFromEnv,
  defaultBusinessSettings,
  type BusinessSettings,
  type ClientRelease,
  type UpdateServerMode,
} from './settings';
export type { Permissions } from './permission_store';

/** The business, IM API and update server, plus the hooks the engine host and the seed API use. */
export interface BusinessServer extends HttpModule, BusinessSide {
  /** Whether others may send this user friend requests (the engine refuses with 10013 otherwise). */
  allowsFriendRequests(userID: string): boolean;
  setAllowAddFriend(userID: string, allowed: boolean): void;
  /** Protected accounts cannot be deleted or blocked by their friends. */
  isProtected(userID: string): boolean;
  getPermissions(userID: string): Permissions;
  /**
   * Fields left out of the patch keep their stored value; the full result is returned.
   */
  setPermissions(userID: string, patch: Partial<Permissions>): Permissions;
  /** Test mode: how many "PENDING" answers a new direct-add request gets before it acts. */
  setForceAddPendingAnswers(count: number): void;
  /** Withdraws a conversation from a user; the client deletes it at its next revocation sync. */
  revokeConversation(userID: string, conversationID: string): number;
  /** What the update server announces; null = no public release. Also ends a test answer mode. */
  setClientRelease(release: ClientRelease | null, available?: boolean): void;
  /** How the update server answers (tests): from the release, a fixed answer, or not at all. */
  setUpdateServerMode(mode: UpdateServerMode): void;
  /** What the server holds of a user's uploaded address book. */
  addressBookOf(userID: string): {
    generation: number;
    consentVersion: string | null;
    contactCount: number;
    stored: boolean;
  };
}

export function createBusinessServer(
  ctx: SandboxContext,
  engine: EngineSide,
  overrides: Partial<BusinessSettings> = businessSettingsFromEnv(process.env),
): BusinessServer {
  // A fresh object, so the hooks below can assign to it without altering the shared defaults.
  // Overrides win over defaults.
  const settings: BusinessSettings = { ...defaultBusinessSettings, ...overrides };
  if (settings.clientRelease) validateClientRelease(settings.clientRelease);
  const { db } = ctx;
  // Must run before any query, because SQLite cannot prepare a statement on a table that does not
  // exist.
  for (const statement of businessSchema) db.exec(statement);

  const s: Services = {
    ctx,
    db,
    log: ctx.log,
    engine,
    settings,
    accounts: new AccountStore(db),
    tokens: new TokenStore(db, settings.tokenTtlMs, settings.now),
    codes: new VerificationCodes(settings),
    permissions: new PermissionStore(db),
  };

  // If two tables name the same path, the later spread silently replaces the earlier one.
  const routes: Routes = {
    ...accountRoutes(s),
    ...userRoutes(s),
    ...securityRoutes(s),
    ...customIdRoutes(s),
    ...sessionRoutes(s),
    ...contactsBookRoutes(s),
  };

  async function serve(
    route: Route,
    path: string,
    req: http.IncomingMessage,
    res: http.ServerResponse,
  ): Promise<void> {
    // Worked out before the try block so that error answers carry these headers too; otherwise a
    // cross-origin page could not read the error.
    const cors = corsHeaders(req);
    // Declared outside the try block for the log lines in the catch. It is still null when the
    // method is refused, and is then logged as '-'.
    let operationID: string | null = null;
    try {
      if (req.method !== 'POST') {
        throw new ApiError(
          ErrCode.methodNotAllowed,
          'only POST is allowed',
          'only POST is allowed',
          405,
        );
      }
      operationID = header(req, 'operationID');
      // Routes that do not ask for an operationID accept its absence. Where it is required, 128
      // characters pass and 129 are refused.
      if (route.operationID && (!operationID || operationID.length > 128)) {
        throw new ApiError(
          ErrCode.badRequest,
          'operationID header is missing',
          'operationID header is missing',
        );
      }
      // The body is read before the token is checked, so a request with both faults is answered
      // for its body.
      const raw = await readJsonObject(req, settings.maxBodyBytes);
      const token = header(req, 'token');
      // Open routes run with an empty userID. Routes marked im are checked against the IM token
      // kind, the remaining ones against the chat kind.
      const userID =
        route.auth === Auth.none
          ? ''
          : s.tokens.check(token, route.auth === Auth.im ? TokenKind.im : TokenKind.chat);
      const data = await route.handle({
        body: new Body(raw),
        userID,
        ip: req.socket.remoteAddress ?? '',
        req,
      });
      // JSON.stringify drops undefined fields, so a handler that returns nothing is turned into an
      // explicit null to keep `data` in the envelope.
      sendJson(res, 200, { errCode: ErrCode.ok, errMsg: '', errDlt: '', data: data ?? null }, cors);
      s.log.info(`${path} op=${operationID ?? '-'} ok`);
    } catch (e) {
      // This error means no answer at all: the socket is closed and the client sees a broken
      // connection instead of an envelope.
      if (e instanceof DropConnection) {
        s.log.info(`${path} op=${operationID ?? '-'} dropped`);
        res.destroy();
        return;
      }
      // Unexpected errors reach the client as a fixed text with status 500; their real message
      // goes only to the log.
      const err =
        e instanceof ApiError ? e : new ApiError(ErrCode.internal, 'internal error', '', 500);
      if (!(e instanceof ApiError))
        s.log.warn(
          `${path} op=${operationID ?? '-'} failed: ${e instanceof Error ? e.message : String(e)}`,
        );
      else s.log.info(`${path} op=${operationID ?? '-'} errCode=${err.code}`);
      // Once headers are out, a second status line cannot be written, so the connection is cut. A
      // 405 answer also names the allowed method.
      if (res.headersSent) res.destroy();
      else sendError(res, err, { ...cors, ...(err.httpStatus === 405 ? { allow: 'POST' } : {}) });
    }
  }

  function handle(req: http.IncomingMessage, res: http.ServerResponse, url: URL): boolean {
    // Paths must match exactly. Returning false means nothing was written, so the caller can still
    // answer the request itself.
    const route = Object.hasOwn(routes, url.pathname) ? routes[url.pathname] : undefined;
    if (!route) return false;
    // A browser's preflight carries neither token nor operationID, so it is answered before serve
    // could demand them. A foreign origin gets the same 204 without the allow headers.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, corsHeaders(req)).end();
      return true;
    }
    // Not awaited, since serve turns failures into answers itself; true means the request was
    // taken, not that it is finished.
    void serve(route, url.pathname, req, res);
    return true;
  }

  // Direct account creation for the host, with no HTTP request involved, so bad input throws plain
  // Errors rather than ApiErrors. All checks come before createUser, and the result is the new
  // user's issued tokens.
  function createAccount(
    input: Parameters<BusinessSide['createAccount']>[0],
  ): ReturnType<BusinessSide['createAccount']> {
    if (!md5HexPattern.test(input.passwordMd5))
      throw new Error('passwordMd5 must be an MD5 hex digest');
    const nickname = input.nickname.trim();
    if (nickname === '') throw new Error('nickname is required');
    let areaCode: string | null = null;
    let phoneNumber: string | null = null;
    if (input.phoneNumber !== undefined) {
      // A phone number given without an area code is taken as '+86'. Without a phone number both
      // fields stay null and any area code in the input is ignored.
      areaCode = normalizeAreaCode(input.areaCode ?? '+86');
      phoneNumber = input.phoneNumber.trim();
      if (!areaCode || !isPhoneNumber(phoneNumber)) throw new Error('not a phone number');
      // Uniqueness is by the pair, so the same number under another area code is free.
      if (s.accounts.findByPhone(areaCode, phoneNumber))
        throw new Error('phone number is already registered');
    }
    if (input.account !== undefined && s.accounts.findByAccount(input.account))
      throw new Error('account is taken');
    if (input.userID !== undefined && s.accounts.get(input.userID))
      throw new Error('userID is taken');
    const userID = createUser(s, {
      userID: input.userID ?? null,
      areaCode,
      phoneNumber,
      account: input.account ?? null,
      email: input.email ?? null,
      passwordHash: hashPasswordSync(input.passwordMd5, passwordCost(s)),
      nickname,
      faceURL: input.faceURL ?? '',
      gender: 0,
      birth: 0,
    });
    return s.tokens.issue(userID, 2);
  }

  return {
    handle,
    verifyImToken: (userID, imToken) => s.tokens.verifyIm(userID, imToken),
    createAccount,
    lastVerificationCode: (target) => s.codes.last(target),
    // The column holds 1 for allowed and 2 for refused. An unknown user falls back to 1 and so
    // counts as allowing requests.
    allowsFriendRequests: (userID) => (s.accounts.get(userID)?.allow_add_friend ?? 1) === 1,
    setAllowAddFriend: (userID, allowed) =>
      s.accounts.update(userID, { allow_add_friend: allowed ? 1 : 2 }),
    isProtected: (userID) => s.permissions.get(userID).protected,
    getPermissions: (userID) => s.permissions.get(userID),
    setPermissions: (userID, patch) => s.permissions.set(userID, patch),
    setForceAddPendingAnswers(count) {
      settings.forceAddPendingAnswers = count;
    },
    revokeConversation: (userID, conversationID) => addRevocation(s, userID, conversationID),
    setClientRelease(release, available = true) {
      // Checked before the first assignment, so a release that makes the check throw leaves the
      // earlier settings whole.
      if (release) validateClientRelease(release);
      settings.clientRelease = release;
      settings.versionCheckAvailable = available;
      settings.updateServerMode = { kind: 'release' };
    },
    setUpdateServerMode(mode) {
      settings.updateServerMode = mode;
    },
    addressBookOf: (userID) => addressBookOf(s, userID),
  };
}
