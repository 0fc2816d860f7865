/*
 * Handles sign-up, login, verification codes and password changes for the "/account/..." paths.
 * accountRoutes builds the handlers over the shared services and returns them as a table of paths,
 * each with its kind of authentication. A handler first reads and checks its body fields, then
 * looks at accounts and codes, and writes last; refusals are thrown as errors, not returned. Where
 * a code pays for an action that may fail, it is checked first and used up only after the action.
 * createUser also serves callers that have no phone or want a fixed user ID.
 */
import { ApiError, ErrCode, badRequest } from './codes';
import { limitedNickname, nicknameMaxUnits, type Body } from './body';
import { isPhoneNumber, normalizeAreaCode, type AccountRow } from './account_store';
import { RateLimiter } from './rate_limit';
import { hashPassword, md5HexPattern, newUserID, verifyPassword } from './secrets';
import { Auth, type Call, type Routes, type Services } from './service';
import type { Certificate } from './tokens';
import { UsedFor, phoneKey } from './verification';
import { compareVersions, parseVersion } from './version';

interface Phone {
  areaCode: string;
  phoneNumber: string;
}

/**
 * The field names are parameters so that an error names the field that was actually read. The
 * result is in the form the accounts are looked up by: "86" comes back as "+86".
 */
function readPhone(body: Body, areaKey = 'areaCode', phoneKeyName = 'phoneNumber'): Phone {
  const areaCode = normalizeAreaCode(body.str(areaKey, 8));
  if (!areaCode) throw badRequest(`${areaKey} is not an area code`);
  const phoneNumber = body.str(phoneKeyName, 32).trim();
  if (!isPhoneNumber(phoneNumber)) throw badRequest(`${phoneKeyName} is not a phone number`);
  return { areaCode, phoneNumber };
}

/**
 * The digest stands in for the password, which is not itself sent. Lower-casing keeps letter case
 * from changing what gets hashed.
 */
function readMd5(body: Body, key: string): string {
  const v = body.str(key, 64);
  if (!md5HexPattern.test(v)) throw badRequest(`${key} must be an MD5 hex digest`);
  return v.toLowerCase();
}

function readUsedFor(body: Body): UsedFor {
  const v = body.int('usedFor');
  if (v !== UsedFor.register && v !== UsedFor.reset && v !== UsedFor.login)
    throw badRequest('usedFor must be 1, 2 or 3');
  return v;
}

function readPlatform(body: Body): number {
  return body.int('platform', 1, 99);
}

function readCode(body: Body): string {
  return body.str('verifyCode', 16).trim();
}

export function accountRoutes(s: Services): Routes {
  const { accounts, codes, tokens, settings } = s;
  // Created once per route table, so all logins share its counts. It runs on the clock from the
  // settings, which tests can move.
  const loginLimiter = new RateLimiter(settings.loginAttemptsPerMinute, 60_000, settings.now);

  const requireRegistered = (p: Phone): AccountRow => {
    const row = accounts.findByPhone(p.areaCode, p.phoneNumber);
    if (!row) throw new ApiError(ErrCode.notRegistered, 'phone number is not registered');
    return row;
  };

  /** Refuses clients below the announced minimum version (the client shows its force-update flow). */
  const versionGate = (body: Body): void => {
    // Read at each login, so a release announced while the server runs takes effect at once.
    const release = settings.clientRelease;
    const version = body.optStr('clientVersion', 64);
    body.optInt('clientBuildNumber');
    // Only a readable version can be refused: with no release announced, or a version that is
    // absent or cannot be parsed, the login goes on.
    if (!release || version === null || !parseVersion(version)) return;
    if (compareVersions(version, release.minSupportedVersion) < 0) {
      throw new ApiError(ErrCode.clientTooOld, 'client version is no longer supported');
    }
  };

  const sendCode = ({ body }: Call): null => {
    const phone = readPhone(body);
    const usedFor = readUsedFor(body);
    body.optStr('invitationCode', 64);
    // Registration needs a free number, reset and login a registered one. Both refusals come
    // before codes.send, so a refused request creates no code.
    const registered = accounts.findByPhone(phone.areaCode, phone.phoneNumber) !== null;
    if (usedFor === UsedFor.register && registered) {
      throw new ApiError(ErrCode.alreadyRegistered, 'phone number is already registered');
    }
    if (usedFor !== UsedFor.register && !registered) {
      throw new ApiError(ErrCode.notRegistered, 'phone number is not registered');
    }
    const code = codes.send(phone.areaCode, phone.phoneNumber, usedFor);
    // The sandbox has no SMS gateway: its console is where the developer reads the code.
    s.log.info(
      `verification code for ${phoneKey(phone.areaCode, phone.phoneNumber)} (usedFor ${usedFor}): ${code}`,
    );
    return null;
  };

  const verifyCode = ({ body }: Call): null => {
    const phone = readPhone(body);
    const code = readCode(body);
    const usedFor = readUsedFor(body);
    body.optStr('invitationCode', 64);
    // The final false leaves the code unused, so that the registration that follows can present it
    // again.
    codes.check(phone.areaCode, phone.phoneNumber, usedFor, code, false);
    return null;
  };

  const login = async ({ body }: Call): Promise<Certificate> => {
    // Blank text counts as absent, so an account of spaces falls back to the phone number.
    const account = body.optStr('account', 64)?.trim() || null;
    const phoneText = body.optStr('phoneNumber', 32)?.trim() || null;
    const areaText = body.optStr('areaCode', 8);
    const password = body.optStr('password', 64);
    const verify = body.optStr('verifyCode', 16)?.trim() || null;
    const platform = readPlatform(body);
    if (account === null && phoneText === null)
      throw badRequest('account or phoneNumber is required');
    if (password === null && verify === null)
      throw badRequest('password or verifyCode is required');
    if (password !== null && !md5HexPattern.test(password))
      throw badRequest('password must be an MD5 hex digest');
    // A malformed area code is not reported as such here: it gives null, no row is found, and the
    // answer is "not registered".
    const areaCode = areaText === null ? null : normalizeAreaCode(areaText);

    // The account name wins over the phone. The normalised area code is used, so "86" and "+86"
    // with the same number share one count.
    const identity = account ?? `${areaCode ?? ''} ${phoneText ?? ''}`;
    // Taken before the lookup and the password check, so unknown accounts and successful logins
    // count too, and a blocked login costs no password hashing.
    if (!loginLimiter.take(identity)) {
      throw new ApiError(
        ErrCode.rateLimited,
        'too many login attempts',
        'too many login attempts',
        429,
      );
    }
    versionGate(body);

    const row =
      account !== null
        ? accounts.findByAccount(account)
        : areaCode && phoneText
          ? accounts.findByPhone(areaCode, phoneText)
          : null;
    if (!row) throw new ApiError(ErrCode.notRegistered, 'account is not registered');

    // When both are sent, the password alone decides and the code is not looked at.
    if (password !== null) {
      if (!(await verifyPassword(password, row.password_hash)))
        throw new ApiError(ErrCode.passwordWrong, 'password is wrong');
      return tokens.issue(row.user_id, platform);
    }
    // Login by code: the code went to the phone stored with the account.
    if (!row.area_code || !row.phone_number || verify === null)
      throw new ApiError(ErrCode.codeWrong, 'verification code is wrong');
    // Checked, then paid for with tokens, then used up: if issuing throws, the code can be tried
    // again. No await lies between these calls, so two logins cannot both pass with one code.
    codes.check(row.area_code, row.phone_number, UsedFor.login, verify, false);
    const cert = tokens.issue(row.user_id, platform);
    codes.check(row.area_code, row.phone_number, UsedFor.login, verify, true);
    return cert;
  };

  const register = async ({ body }: Call): Promise<Certificate> => {
    body.str('deviceID', 128);
    const code = readCode(body);
    const platform = readPlatform(body);
    body.optStr('invitationCode', 64);
    const autoLogin = body.optBool('autoLogin') ?? false;
    const user = body.obj('user');
    const nickname = limitedNickname(user.str('nickname', nicknameMaxUnits));
    if (nickname === null) throw badRequest('nickname is required');
    const faceURL = user.optStr('faceURL', 2048) ?? '';
    const birth = user.optInt('birth') ?? 0;
    const gender = user.optInt('gender', 0, 2) ?? 0;
    const phone = readPhone(user);
    const account = user.optStr('account', 64)?.trim() || null;
    const password = readMd5(user, 'password');

    // Hash first: everything after it runs without a pause, so two registrations cannot interleave.
    const passwordHash = await hashPassword(password, passwordCost(s));
    if (accounts.findByPhone(phone.areaCode, phone.phoneNumber)) {
      throw new ApiError(ErrCode.alreadyRegistered, 'phone number is already registered');
    }
    if (account !== null && accounts.findByAccount(account))
      throw new ApiError(ErrCode.alreadyRegistered, 'account is taken');
    // A wrong code throws before anything is inserted. The code is used up only after createUser
    // has succeeded, so a failed insert does not cost the user the code.
    codes.check(phone.areaCode, phone.phoneNumber, UsedFor.register, code, false);

    const userID = createUser(s, {
      userID: null,
      areaCode: phone.areaCode,
      phoneNumber: phone.phoneNumber,
      account,
      email: null,
      passwordHash,
      nickname,
      faceURL,
      gender,
      birth,
    });
    codes.check(phone.areaCode, phone.phoneNumber, UsedFor.register, code, true);
    // Without autoLogin both tokens are empty, and the client has to log in separately.
    return autoLogin ? tokens.issue(userID, platform) : { userID, imToken: '', chatToken: '' };
  };

  const resetPassword = async ({ body }: Call): Promise<null> => {
    const phone = readPhone(body);
    const password = readMd5(body, 'password');
    const code = readCode(body);
    body.optInt('platform');
    // Hashed before the code is checked, so that no await separates using up the code from storing
    // the new password.
    const passwordHash = await hashPassword(password, passwordCost(s));
    const row = requireRegistered(phone);
    codes.check(phone.areaCode, phone.phoneNumber, UsedFor.reset, code, true);
    accounts.setPassword(row.user_id, passwordHash);
    return null;
  };

  const changePassword = async ({ body, userID }: Call): Promise<null> => {
    const target = body.str('userID', 64);
    const current = readMd5(body, 'currentPassword');
    const next = readMd5(body, 'newPassword');
    body.optInt('platform');
    // Compared before the password, so even the right password of another user gives no access to
    // that account.
    if (target !== userID)
      throw new ApiError(ErrCode.notYourself, 'userID is not the signed-in user');
    const row = accounts.get(userID);
    if (!row || !(await verifyPassword(current, row.password_hash))) {
      throw new ApiError(ErrCode.passwordWrong, 'current password is wrong');
    }
    accounts.setPassword(userID, await hashPassword(next, passwordCost(s)));
    return null;
  };

  return {
    '/account/code/send': { auth: Auth.none, operationID: true, handle: sendCode },
    '/account/code/verify': { auth: Auth.none, operationID: true, handle: verifyCode },
    '/account/login': { auth: Auth.none, operationID: true, handle: login },
    '/account/register': { auth: Auth.none, operationID: true, handle: register },
    // Reset happens signed out: the code proves the phone, a token is not needed.
    '/account/password/reset': { auth: Auth.none, operationID: true, handle: resetPassword },
    '/account/password/change': { auth: Auth.chat, operationID: true, handle: changePassword },
  };
}

/**
 * An explicit setting wins. Otherwise test mode uses 1024 in place of 16384, which makes each hash
 * much cheaper.
 */
export function passwordCost(s: Services): number {
  return s.settings.scryptCost ?? (s.ctx.settings.testMode ? 1024 : 16384);
}

/**
 * passwordHash must already be hashed, since it is stored as it stands. A null userID asks
 * createUser to pick one.
 */
export interface UserSeed {
  userID: string | null;
  areaCode: string | null;
  phoneNumber: string | null;
  account: string | null;
  email: string | null;
  passwordHash: string;
  nickname: string;
  faceURL: string;
  gender: number;
  birth: number;
}

/** Inserts the account and the engine's user record together, or neither. */
export function createUser(s: Services, seed: UserSeed): string {
  const createdAt = s.settings.now();
  let userID = seed.userID;
  if (userID === null) {
    // Draws again until the ID is free in both the accounts and the engine, since one ID serves
    // both. An ID given by the caller skips this check.
    do userID = newUserID();
    while (s.accounts.get(userID) || s.engine.getUser(userID));
  }
  // A constant keeps the non-null type inside the callback below, where the narrowing of the
  // reassigned variable would be lost.
  const id = userID;
  // If either call throws, the transaction rolls back and the error goes on to the caller. The
  // callback has to stay synchronous, because better-sqlite3 transactions cannot span an await.
  s.db.transaction(() => {
    // userID comes after the spread so that it replaces the null a seed may hold.
    s.accounts.insert({ ...seed, userID: id, createdAt });
    s.engine.upsertUser({
      userID: id,
      nickname: seed.nickname,
      faceURL: seed.faceURL,
      createTime: createdAt,
    });
  })();
  return id;
}
