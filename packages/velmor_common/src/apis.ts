// Every business-server endpoint. Account, profile, lookup, revocation and IP-location calls go
// through the main client (HttpUtil.post, failures as ApiError / RequestFailure); privileged
// relations, custom IDs, the room token and the version check through the security client, whose
// every failure is a SecurityApiException and whose operation IDs are UUIDs.
import type { AxiosInstance } from 'axios';
import { Subject } from 'rxjs';
import { ConnectFailureKind, connectFailureKind } from 'velmor_sdk/listener/on_connect_listener';
import { FriendInfo } from 'velmor_sdk/models/user_info';
import { Velmor } from 'velmor_sdk/velmor/velmor';
import { isJsonObject, type JsonObject } from 'velmor_sdk/models/json_fields';
import { Config } from './config';
import { ApiResp } from './models/api_resp';
import type { OfficialClientVersionDecision } from './models/client_version';
import { ClientVersionIdentity } from './models/client_version';
import type { CustomIdSearchResult, CustomIdStatus } from './models/custom_id';
import { FormatError } from './models/format_error';
import { LoginCertificate } from './models/login_certificate';
import {
  SecurityApiException,
  type ForceAddResponse,
  type ProtectedTargetStatus,
} from './models/privileged_relation';
import type { SignalingCertificate } from './models/signaling_certificate';
import type { UserFullInfo } from './models/user_full_info';
import { StrRes } from './res/strres';
import { Urls } from './urls';
import { DataSp } from './utils/data_sp';
import {
  ApiError,
  ApiService,
  HttpUtil,
  RequestFailure,
  anyAnswerStatus,
  createHttpClient,
  loadHttpClient,
  isSuccessfulStatus,
  isTransportFailure,
  loginErrorMessage,
  sentHeaders,
  transportFailureKind,
  type RequestOptions,
} from './utils/http_util';
import { IMUtils } from './utils/im_utils';
import { Logger } from './utils/logger';
import { Notice } from './utils/notice';
import { VerificationCodeUse } from './verification_code_use';
import { FORCE_UPDATE, checkOfficialClientVersion, forceUpdateStream } from './version_gate';

/**
 * The values repeat their keys as strings, so a result reads plainly in logs and test names and
 * can be compared without a lookup.
 */
export const ChangePasswordResult = {
  success: 'success',
  networkError: 'networkError',
  incorrectOriginalPassword: 'incorrectOriginalPassword',
  failed: 'failed',
} as const;
/**
 * Derived from the object above, so a result added there joins the type by itself.
 */
export type ChangePasswordResult = (typeof ChangePasswordResult)[keyof typeof ChangePasswordResult];

/** What a verification code is for; sent unchanged. */
export { VerificationCodeUse };

/** The server's refusal of a wrong current password. */
const WRONG_PASSWORD = 20001;
/**
 * The codes that end the session. It is a set and not a range because 1502 is not among them.
 */
const KICKOFF_CODES: ReadonlySet<number> = new Set([1501, 1503, 1504, 1505]);

/**
 * Passwords leave the device only as the lowercase hex MD5 of their UTF-8 bytes. The hash's code
 * loads with the first password sent, not with the app.
 */
export async function passwordDigest(password: string): Promise<string> {
  const { md5 } = await import('js-md5');
  return md5(password);
}

/**
 * Guards answers whose fields are read next: null, arrays and plain values such as 'u1' throw a
 * FormatError that starts with the name of the call.
 */
function ensureObject(data: unknown, what: string): JsonObject {
  if (!isJsonObject(data)) throw new FormatError(`${what}: the answer's data is not a JSON object`);
  return data;
}

/**
 * Keeps the path alone, without host or query: an address ending in /custom-id/status?x=1 is
 * logged as /custom-id/status.
 */
function logPathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    // Only a log label: an address that does not parse is named by its kind.
    return 'security-endpoint';
  }
}

/**
 * An empty string counts as no body because that is how axios hands over an empty answer. 0 and
 * false count as a body and go on to be parsed.
 */
function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== '';
}

/**
 * In updateUserInfo, null and undefined both mean that the field stays unchanged and is not sent,
 * so null cannot clear a value. 0 and the empty string are sent.
 */
export interface UpdateUserInfoFields {
  allowBeep?: number | null;
  allowVibration?: number | null;
  birth?: number | null;
  faceURL?: string | null;
  gender?: number | null;
  nickname?: string | null;
  phoneNumber?: string | null;
}

/**
 * All optional because there are two ways to sign in: account with password, or phone number with
 * code. What is missing is sent as null.
 */
export interface LoginParams {
  account?: string | null;
  areaCode?: string | null;
  password?: string | null;
  phoneNumber?: string | null;
  verifyCode?: string | null;
}

/**
 * password is the plain text; register digests it before sending. A missing invitation code is
 * sent as null.
 */
export interface RegisterParams {
  areaCode: string;
  invitationCode?: string | null;
  nickname: string;
  password: string;
  phoneNumber: string;
  verifyCode: string;
}

// The records of the profile, custom-ID, privileged-relation and room-token answers load with the
// first such call, not with the app.
const userFullInfoModule = () => import('./models/user_full_info');
const customIdModule = () => import('./models/custom_id');
const privilegedRelationModule = () => import('./models/privileged_relation');
const signalingCertificateModule = () => import('./models/signaling_certificate');

/**
 * The state here is static and shared by all callers: one sign-out stream and one security client,
 * both made on first use. _postSecurity runs the kick-off check for its endpoints, but the main
 * client does not, so an endpoint using HttpUtil.post publishes sign-out codes only if its own
 * catch calls _kickoff.
 */
export class Apis {
  private static _kickoff$: Subject<number> | null = null;
  private static _security: AxiosInstance | null = null;

  /** Forced sign-out codes (1501, 1503, 1504, 1505); nothing is replayed to late listeners. */
  static get kickoffController(): Subject<number> {
    // Created once and then reused, so reporters and listeners share one stream whichever comes
    // first.
    Apis._kickoff$ ??= new Subject<number>();
    return Apis._kickoff$;
  }

  /** 42601: this client is too old, from the business server or the engine. */
  static get forceUpdateController(): Subject<number> {
    return forceUpdateStream();
  }

  /** The security client: no base address, 30 s limits, every status up to 599 is an answer. */
  static get _securityDio(): AxiosInstance {
    // Kept after the first read, so defaults changed on it, such as the adapter, stay in force for
    // later calls.
    Apis._security ??= createHttpClient({ timeout: 30_000, validateStatus: anyAnswerStatus });
    return Apis._security;
  }

  /** Fresh on every read: the stored certificate's chat token, or no header when signed out. */
  static get chatTokenOptions(): RequestOptions {
    return { headers: { token: DataSp.chatToken } };
  }

  /** Listeners run after the reporting call returned, as they would for any other event. */
  static _kickoff(code: number): void {
    // 1503 is published as it is and 42601 goes to the other stream. Any other code does nothing,
    // so callers may pass what they received unchecked, even the 0 of an answer that failed by its
    // status alone.
    if (KICKOFF_CODES.has(code)) {
      const stream = Apis.kickoffController;
      // Queued rather than called directly, so a listener that signs the user out cannot run in
      // the middle of the failing call.
      queueMicrotask(() => stream.next(code));
    } else if (code === FORCE_UPDATE) {
      const stream = Apis.forceUpdateController;
      queueMicrotask(() => stream.next(FORCE_UPDATE));
    }
  }

  /**
   * Writes code and errMsg, for example "e:1504 s:replaced".
   */
  private static logPair(e: ApiError): void {
    Logger.print(`e:${e.code} s:${e.message}`);
  }

  // ---- account -----------------------------------------------------------------------------

  static verificationCodeRequestPayload(
    areaCode: string,
    invitationCode: string | null | undefined,
    phoneNumber: string | null | undefined,
    usedFor: VerificationCodeUse,
  ): JsonObject {
    // A missing phone number or invitation code stays in the body as null; the others lose their
    // outer spaces, so ' 138 ' is sent as "138".
    return {
      areaCode: areaCode.trim(),
      phoneNumber: phoneNumber == null ? null : phoneNumber.trim(),
      usedFor,
      invitationCode: invitationCode == null ? null : invitationCode.trim(),
    };
  }

  /** Never fails: false after the failure was shown (login texts for a login code). */
  static async requestVerificationCode(
    areaCode: string,
    phoneNumber: string | null | undefined,
    usedFor: VerificationCodeUse,
    { invitationCode }: { invitationCode?: string | null } = {},
  ): Promise<boolean> {
    // Decides who tells the user about a failure: the catch below for a login code, HttpUtil for
    // the other uses. Exactly one of them should speak, so the flag is used in both places.
    const isLogin = usedFor === VerificationCodeUse.login;
    try {
      // Accepting any status lets the server's own code and text be read from a 4xx or 5xx answer.
      // requireSuccessfulHttpStatus then still fails one such as status 500 with errCode 0, which
      // would otherwise pass as success.
      await HttpUtil.post(
        Urls.getVerificationCode,
        Apis.verificationCodeRequestPayload(areaCode, invitationCode, phoneNumber, usedFor),
        {
          options: { validateStatus: anyAnswerStatus },
          requireSuccessfulHttpStatus: true,
          showErrorToast: !isLogin,
        },
      );
      // Not awaited, so the result does not wait for the toast.
      void Notice.toast(StrRes.sentSuccessfully);
      return true;
    } catch (e) {
      Logger.print(`e:${String(e)} s:${e instanceof Error ? (e.stack ?? '') : ''}`);
      if (isLogin) void Notice.toast(loginErrorMessage(e));
      return false;
    }
  }

  /** The invitation code is trimmed here as when the code was sent, so both see the same code. */
  static checkVerificationCode(
    areaCode: string,
    phoneNumber: string | null | undefined,
    usedFor: VerificationCodeUse,
    verificationCode: string,
    { invitationCode }: { invitationCode?: string | null } = {},
  ): Promise<unknown> {
    // Area code and phone number go out as passed, without the trimming done when the code was
    // sent, so a caller that passes ' 138 ' here sends the spaces too.
    return HttpUtil.post(Urls.checkVerificationCode, {
      phoneNumber: phoneNumber ?? null,
      areaCode,
      verifyCode: verificationCode,
      usedFor,
      invitationCode: invitationCode == null ? null : invitationCode.trim(),
    });
  }

  /** Fails with the ApiError (after the kick-off check) or the axios error, untouched, for `loginErrorMessage`. */
  static async login(params: LoginParams): Promise<LoginCertificate> {
    const platform = IMUtils.getPlatform();
    // For a platform without a name, loginFields is empty and the spread below adds no keys at
    // all.
    const identity = await ClientVersionIdentity.current(platform);
    // Built before the try, so a failure to load the digest code or to read the version reaches
    // the caller without a request being sent.
    const body: JsonObject = {
      areaCode: params.areaCode ?? null,
      account: params.account ?? null,
      phoneNumber: params.phoneNumber ?? null,
      password: params.password == null ? null : await passwordDigest(params.password),
      platform,
      ...identity.loginFields,
      verifyCode: params.verifyCode ?? null,
    };
    try {
      // Any status is accepted so that a refusal arrives as an ApiError with the server's code.
      // The toast is off and the axios error is kept, since the caller picks the text from the
      // error.
      const data = await HttpUtil.post(Urls.login, body, {
        options: { validateStatus: anyAnswerStatus },
        showErrorToast: false,
        preserveTransportError: true,
      });
      // The answer is parsed before the token is set, so a malformed one leaves the earlier token
      // in place.
      const certificate = LoginCertificate.fromJson(ensureObject(data, 'login'));
      // Sets the IM token on the secondary client only. The certificate is returned, not stored,
      // and the calls that need the chat token read it from DataSp.
      ApiService.setToken(certificate.imToken);
      return certificate;
    } catch (e) {
      if (e instanceof ApiError) Apis._kickoff(e.code);
      throw e;
    }
  }

  /**
   * Asks the server to sign the new user in at once (autoLogin), so the answer is a certificate as
   * with login. HttpUtil keeps its default handling of errors here, including the toast.
   */
  static async register(params: RegisterParams): Promise<LoginCertificate> {
    const platform = IMUtils.getPlatform();
    const body: JsonObject = {
      deviceID: DataSp.getDeviceID(),
      verifyCode: params.verifyCode,
      platform,
      invitationCode: params.invitationCode ?? null,
      autoLogin: true,
      user: {
        nickname: params.nickname,
        faceURL: null,
        birth: 0,
        gender: 1,
        areaCode: params.areaCode,
        phoneNumber: params.phoneNumber,
        account: null,
        password: await passwordDigest(params.password),
      },
    };
    try {
      const data = await HttpUtil.post(Urls.register, body);
      const certificate = LoginCertificate.fromJson(ensureObject(data, 'register'));
      ApiService.setToken(certificate.imToken);
      return certificate;
    } catch (e) {
      // Only a refusal by the server has a code to check and log. Transport and format errors pass
      // straight through.
      if (e instanceof ApiError) {
        Apis._kickoff(e.code);
        Apis.logPair(e);
      }
      throw e;
    }
  }

  static async resetPassword(
    areaCode: string,
    password: string,
    phoneNumber: string,
    verificationCode: string,
  ): Promise<unknown> {
    // Nothing is caught here, so a refusal reaches the caller without the kick-off check. The chat
    // token is sent if one is stored; signed-out users can call this too.
    return HttpUtil.post(
      Urls.resetPwd,
      {
        areaCode,
        phoneNumber,
        password: await passwordDigest(password),
        verifyCode: verificationCode,
        platform: IMUtils.getPlatform(),
      },
      { options: Apis.chatTokenOptions },
    );
  }

  /** Never fails and shows no toast; only the server's wrong-password code means a wrong password. */
  static async changePassword(
    currentPassword: string,
    newPassword: string,
    userID: string,
  ): Promise<ChangePasswordResult> {
    // The digests are computed inside the try, so even a failure to load their code ends as a
    // result and not as a rejection.
    try {
      await HttpUtil.post(
        Urls.changePwd,
        {
          userID,
          currentPassword: await passwordDigest(currentPassword),
          newPassword: await passwordDigest(newPassword),
          platform: IMUtils.getPlatform(),
        },
        { options: Apis.chatTokenOptions, showErrorToast: false },
      );
      return ChangePasswordResult.success;
    } catch (e) {
      // Tested first, because a connection that never produced an answer says nothing about the
      // password. A rejected status such as 502 is not a network failure and ends as failed below.
      if (e instanceof RequestFailure && e.isNetwork) {
        return ChangePasswordResult.networkError;
      }
      if (e instanceof ApiError) {
        // Code 1501 therefore gives failed and also starts the sign-out; 20001 is not a sign-out
        // code and gives just the wrong-password result.
        Apis._kickoff(e.code);
        Logger.print(`change password failed: code=${e.code} msg=${e.message}`);
        return e.code === WRONG_PASSWORD
          ? ChangePasswordResult.incorrectOriginalPassword
          : ChangePasswordResult.failed;
      }
      // Reached by what is neither a network failure nor a refusal, such as an unreadable answer.
      Logger.print(`change password failed: ${String(e)}`, { isError: true });
      return ChangePasswordResult.failed;
    }
  }

  // ---- profile and lookups -----------------------------------------------------------------

  /**
   * Changes the signed-in user's profile. A refusal or a transport failure fails the call (after
   * the kick-off check and a log line) without a toast: the caller writes the change locally only
   * after success and says itself what failed.
   */
  static async updateUserInfo(userID: string, fields: UpdateUserInfoFields = {}): Promise<unknown> {
    const body: JsonObject = { userID };
    // A fixed list of keys, so extra properties on the object passed in are not sent, and the
    // order in the body does not depend on the caller.
    for (const key of [
      'phoneNumber',
      'nickname',
      'faceURL',
      'gender',
      'birth',
      'allowBeep',
      'allowVibration',
    ] as const) {
      const value = fields[key];
      // An explicit test for null and undefined, not for truth: birth 0 or allowBeep 0 is a real
      // value and has to be sent.
      if (value !== undefined && value !== null) body[key] = value;
    }
    body['platform'] = IMUtils.getPlatform();
    try {
      // The await is needed: returning the bare promise would leave the try before it settles, and
      // the catch below would never see the failure.
      return await HttpUtil.post(Urls.updateUserInfo, body, {
        options: Apis.chatTokenOptions,
        showErrorToast: false,
      });
    } catch (e) {
      if (e instanceof ApiError) {
        Apis._kickoff(e.code);
        Apis.logPair(e);
      }
      throw e;
    }
  }

  /**
   * The three lookups: null when the answer has no user list, [] when the server refused (after
   * the kick-off check and a log line); a transport or format failure fails the call.
   */
  private static async lookup<T>(
    url: string,
    body: JsonObject,
    decode: (json: JsonObject) => T,
  ): Promise<T[] | null> {
    try {
      // Data that is not an object throws a FormatError, which the catch rethrows, so it never
      // becomes null or an empty list.
      const data = ensureObject(
        await HttpUtil.post(url, body, { options: Apis.chatTokenOptions }),
        'lookup',
      );
      const users = data['users'];
      // Covers both a missing users field and one that is null.
      if (!Array.isArray(users)) return null;
      // Each record is checked before decoding, and one bad entry fails the whole call; no
      // shortened list is returned.
      return users.map((u) => decode(ensureObject(u, 'lookup user')));
    } catch (e) {
      // Only a refusal turns into an empty list. Anything else would otherwise look like a search
      // without matches.
      if (!(e instanceof ApiError)) throw e;
      Apis._kickoff(e.code);
      Apis.logPair(e);
      return [];
    }
  }

  static async getUserFullInfo(userIDs: readonly string[]): Promise<UserFullInfo[] | null> {
    // The import at the top brings the type alone; this brings the class that does the decoding.
    // It is loaded before the request, so if that fails nothing is sent.
    const { UserFullInfo } = await userFullInfoModule();
    return Apis.lookup(
      Urls.getUsersFullInfo,
      {
        pagination: { pageNumber: 0, showNumber: 10 },
        userIDs: [...userIDs],
        platform: IMUtils.getPlatform(),
      },
      UserFullInfo.fromJson,
    );
  }

  static async queryMyFullInfo(): Promise<UserFullInfo | null> {
    // The signed-in user is the engine's, so the engine manager has to know its user before this
    // is called.
    const list = await Apis.getUserFullInfo([Velmor.iMManager.userID]);
    // null covers three cases: no user list, an empty list, and a refusal, which lookup reports as
    // an empty list.
    return list?.[0] ?? null;
  }

  static async searchUserFullInfo(
    keyword: string,
    pageNumber: number,
  ): Promise<UserFullInfo[] | null> {
    // The page number goes out as given, with 20 records to a page. As in getUserFullInfo, the
    // decoding class is loaded first.
    const { UserFullInfo } = await userFullInfoModule();
    return Apis.lookup(
      Urls.searchUserFullInfo,
      { pagination: { pageNumber, showNumber: 20 }, keyword },
      UserFullInfo.fromJson,
    );
  }

  static async searchFriendInfo(keyword: string): Promise<FriendInfo[]> {
    // Fixed to page 1 with 10 records, so further matches are not reachable through this call.
    const list = await Apis.lookup(
      Urls.searchFriendInfo,
      { pagination: { pageNumber: 1, showNumber: 10 }, keyword },
      FriendInfo.fromJson,
    );
    // An answer without a list becomes an empty one here, so callers cannot tell it from a refusal
    // or from no match.
    return list ?? [];
  }

  // ---- security client ---------------------------------------------------------------------

  static async _postSecurity(url: string, body: JsonObject): Promise<JsonObject> {
    const logPath = logPathOf(url);
    // Built for each call, so the token is the one stored now and the operation ID is new even
    // when the same requestID is sent again. Without a certificate the token header is left out.
    const headers = sentHeaders({
      token: DataSp.getLoginCertificate()?.chatToken,
      operationID: crypto.randomUUID(),
    });
    try {
      await loadHttpClient();
    } catch {
      // The client's code could not be fetched: the request could not go out.
      Logger.print(`Security request failed: path=${logPath} type=connectionError`, {
        isError: true,
      });
      throw SecurityApiException.networkFailure;
    }
    // The try also covers the parsing, because errors thrown by ApiResp.fromJson are sorted out in
    // the catch below together with the axios ones.
    try {
      const response = await Apis._securityDio.post<unknown>(url, body, {
        headers,
        validateStatus: anyAnswerStatus,
      });
      const status = typeof response.status === 'number' ? response.status : -1;
      // An empty answer is a failure even with status 200, since it has no errCode to confirm
      // success; the exception then carries 200 as its code.
      if (!hasBody(response.data)) {
        throw new SecurityApiException({
          code: status,
          message: StrRes.requestFailed,
          statusCode: status,
        });
      }
      const resp = ApiResp.fromJson(response.data);
      // Both have to be good. Status 403 with errCode 0 and errDlt 'denied' fails with code 403
      // and message 'denied', whereas errCode 40311 under status 200 keeps 40311.
      if (resp.errCode !== 0 || !isSuccessfulStatus(status)) {
        // Run before throwing, so sign-out and force-update are raised even if the caller ignores
        // the exception. An errCode of 0 has no effect.
        Apis._kickoff(resp.errCode);
        throw new SecurityApiException({
          code: resp.errCode !== 0 ? resp.errCode : status,
          message: resp.errMsg !== '' ? resp.errMsg : resp.errDlt,
          detail: resp.errDlt,
          statusCode: status,
        });
      }
      // A shallow copy, so changing the top level does not touch the parsed answer. null and
      // arrays become {}, so endpoints without data still succeed.
      return isJsonObject(resp.data) ? { ...resp.data } : {};
    } catch (e) {
      // The exceptions thrown inside the try land here as well. Without this line they would fall
      // to the end and be reported as an invalid response.
      if (e instanceof SecurityApiException) throw e;
      if (isTransportFailure(e)) {
        // axios attaches the response to its error if one arrived. A JSON object there is treated
        // as the server's refusal, not as a network failure.
        const answer: unknown = e.response?.data;
        if (isJsonObject(answer)) {
          let resp: ApiResp;
          // A separate try, so an object that is not a valid envelope is reported as an invalid
          // response and not as a refusal with made-up fields.
          try {
            resp = ApiResp.fromJson(answer);
          } catch {
            Logger.print(`Security response invalid: path=${logPath}`, { isError: true });
            throw SecurityApiException.invalidResponse;
          }
          Apis._kickoff(resp.errCode);
          throw new SecurityApiException({
            code: resp.errCode,
            message: resp.errMsg !== '' ? resp.errMsg : resp.errDlt,
            detail: resp.errDlt,
            statusCode: e.response?.status ?? null,
          });
        }
        Logger.print(`Security request failed: path=${logPath} type=${transportFailureKind(e)}`, {
          isError: true,
        });
        throw SecurityApiException.networkFailure;
      }
      // What is left is an answer that could not be parsed, for example the body 'hello'. The log
      // names the path but not the content.
      Logger.print(`Security response invalid: path=${logPath}`, { isError: true });
      throw SecurityApiException.invalidResponse;
    }
  }

  /**
   * Resolves with the plain answer object, which is {} if the server sends no data. requestID is
   * the caller's; this method neither creates nor checks it.
   */
  static specialDeleteFriend(requestID: string, targetUserID: string): Promise<JsonObject> {
    return Apis._postSecurity(Urls.specialDeleteFriend, { targetUserID, requestID });
  }

  static async forceAddFriend(requestID: string, targetUserID: string): Promise<ForceAddResponse> {
    // The class is loaded before the request: this operation changes data on the server, and a
    // load failure afterwards would hide its result.
    const { ForceAddResponse } = await privilegedRelationModule();
    return ForceAddResponse.fromApi(
      await Apis._postSecurity(Urls.forceAddFriend, { targetUserID, requestID }),
    );
  }

  static repairReaddFriend(requestID: string, targetUserID: string): Promise<JsonObject> {
    return Apis._postSecurity(Urls.repairReaddFriend, { targetUserID, requestID });
  }

  static async getProtectedTargetStatus(targetUserID: string): Promise<ProtectedTargetStatus> {
    // Shadows the type-only import of the same name; the class exists at run time just inside this
    // method.
    const { ProtectedTargetStatus } = await privilegedRelationModule();
    return ProtectedTargetStatus.fromApi(
      await Apis._postSecurity(Urls.protectedTarget, { targetUserID }),
    );
  }

  static getPrivilegedPermissions(): Promise<JsonObject> {
    return Apis._postSecurity(Urls.privilegedPermissions, {});
  }

  // ---- custom ID ---------------------------------------------------------------------------

  static async getCustomIdStatus(): Promise<CustomIdStatus> {
    const { CustomIdStatus } = await customIdModule();
    return CustomIdStatus.fromApi(await Apis._postSecurity(Urls.customIdStatus, {}));
  }

  static async changeCustomId(customId: string): Promise<CustomIdStatus> {
    const { CustomIdStatus } = await customIdModule();
    // The server answers a change with the new status, decoded like getCustomIdStatus. A refusal
    // such as a taken ID rejects with the reason in detail.
    return CustomIdStatus.fromApi(await Apis._postSecurity(Urls.customIdChange, { customId }));
  }

  static async getPublicCustomId(targetUserID: string): Promise<string> {
    const data = await Apis._postSecurity(Urls.customIdProfile, { targetUserID });
    const id = data['customId'];
    // Falls back to the user ID when there is no custom ID. A number such as 12 becomes '12', and
    // an empty string is returned as it is, since only null and undefined count as missing.
    return id === undefined || id === null ? targetUserID : String(id);
  }

  static async searchByCustomId(customId: string): Promise<CustomIdSearchResult> {
    const { CustomIdSearchResult } = await customIdModule();
    return CustomIdSearchResult.fromApi(
      await Apis._postSecurity(Urls.customIdSearch, { customId }),
    );
  }

  // ---- session-side ------------------------------------------------------------------------

  static async syncConversationRevocations(afterVersion: number): Promise<JsonObject> {
    // No catch here, so a refusal such as 1501 reaches the caller as an ApiError without being
    // published on the sign-out stream.
    const data = await HttpUtil.post(
      Urls.conversationRevocations,
      { afterVersion },
      { options: Apis.chatTokenOptions, showErrorToast: false },
    );
    // Data that is not an object throws and does not become {}, unlike in getIPLocation. The
    // result is a shallow copy.
    return { ...ensureObject(data, 'revocation sync') };
  }

  static async reportIPLocationHeartbeat(): Promise<void> {
    const token = DataSp.chatToken;
    // Returns without a request when signed out, both for no certificate (null) and for an empty
    // token. Without this the heartbeat would be sent with no usable token.
    if (token === null || token === '') return;
    await HttpUtil.post(
      Urls.ipLocationHeartbeat,
      {},
      { options: Apis.chatTokenOptions, showErrorToast: false },
    );
  }

  static async getIPLocation(targetUserID: string): Promise<JsonObject> {
    const data = await HttpUtil.post(
      Urls.ipLocationLookup,
      { targetUserID },
      { options: Apis.chatTokenOptions, showErrorToast: false },
    );
    // null or an array counts as no location and gives {}. Refusals and transport failures still
    // reject.
    return isJsonObject(data) ? data : {};
  }

  static async getTokenForRTC(room: string, identity: string): Promise<SignalingCertificate> {
    // The request and the module load run side by side, and the first to fail rejects the call.
    const [data, { SignalingCertificate }] = await Promise.all([
      Apis._postSecurity(Urls.getTokenForRTC, { room, identity }),
      signalingCertificateModule(),
    ]);
    const certificate = SignalingCertificate.fromJson(data);
    // The requested room replaces whatever roomID the answer holds, so an answer naming 'other'
    // for 'room-1' yields 'room-1'.
    certificate.roomID = room;
    // Has to run before the certificate is returned: it throws a FormatError for a missing token
    // or a server that is not the approved room host.
    certificate.validateForRtc();
    return certificate;
  }

  /** The version gate's check (its own module, which the splash loads without this one). */
  static checkOfficialClientVersion(
    buildNumber: number,
    version: string,
  ): Promise<OfficialClientVersionDecision> {
    return checkOfficialClientVersion(buildNumber, version);
  }

  /** A connect failure of the engine that means this client is too old. */
  static isClientVersionGateFailure(code: number, message: string | null | undefined): boolean {
    // Code 42601 matches by itself; 426 matches when the message contains 42601, as in 'client too
    // old (42601)'.
    return connectFailureKind(code, message) === ConnectFailureKind.clientTooOld;
  }

  /** An engine that refuses an outdated client raises the same flow as the business server. */
  static reportClientVersionGateFailure(code: number, message: string | null | undefined): void {
    // Callers may pass any connect failure; those that do not mean an outdated client end here.
    if (!Apis.isClientVersionGateFailure(code, message)) return;
    const stream = Apis.forceUpdateController;
    // Publishes 42601 even if the engine's code was 426, so listeners have one code to handle.
    queueMicrotask(() => stream.next(FORCE_UPDATE));
  }

  static getClientConfig(): JsonObject {
    // Built from the local configuration without a request; allowSendMsgNotFriend is the string
    // '0', not a number or a boolean.
    return { discoverPageURL: Config.deployment.discoverPageURL, allowSendMsgNotFriend: '0' };
  }
}
