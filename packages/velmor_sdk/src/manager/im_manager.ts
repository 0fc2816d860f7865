import type { MethodChannel } from '../channel/method_channel';
import type { OnConnectListener } from '../listener/on_connect_listener';
import type { OnUploadLogsListener } from '../listener/on_upload_logs_listener';
import { Logger } from '../logger/logger';
import { UnsetFieldError, type UserInfo } from '../models';
import { handleEngineCall } from './event_dispatch';
import { ConversationManager } from './im_conversation_manager';
import { FriendshipManager } from './im_friendship_manager';
import { GroupManager } from './im_group_manager';
import { MessageManager } from './im_message_manager';
import { UserManager } from './im_user_manager';
import { uiPlatformName } from './platform';
import { ManagerName, expectIntOrNull, invoke } from './request';

/** Login statuses at which the engine already holds a session. */
const sessionHeldStatuses: ReadonlySet<number> = new Set([2, 3]);

export interface InitSDKOptions {
  platformID: number;
  apiAddr: string;
  wsAddr: string;
  dataDir: string;
  logFilePath: string;
}

export interface EngineLogLine {
  err?: string;
  keyAndValue: unknown[];
  msgs?: string;
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

function stackOf(e: unknown): string {
  return e instanceof Error && e.stack !== undefined ? e.stack : '';
}

export class IMManager {
  readonly conversationManager: ConversationManager;
  readonly friendshipManager: FriendshipManager;
  readonly messageManager: MessageManager;
  readonly groupManager: GroupManager;
  readonly userManager: UserManager;
  /** Optional; the session hub assigns it directly. */
  uploadLogsListener: OnUploadLogsListener | undefined;
  isLoggedIn = false;

  private _connectListener: OnConnectListener | undefined;
  private _userID: string | undefined;
  private _userInfo: UserInfo | undefined;

  constructor(private readonly _channel: MethodChannel) {
    this.conversationManager = new ConversationManager(_channel);
    this.friendshipManager = new FriendshipManager(_channel);
    this.messageManager = new MessageManager(_channel);
    this.groupManager = new GroupManager(_channel);
    this.userManager = new UserManager(_channel);
    _channel.setMethodCallHandler((method, args) => handleEngineCall(this, method, args));
  }

  get connectListener(): OnConnectListener {
    if (this._connectListener === undefined) throw new UnsetFieldError('imManager.connectListener');
    return this._connectListener;
  }

  get userID(): string {
    if (this._userID === undefined) throw new UnsetFieldError('imManager.userID');
    return this._userID;
  }

  get userInfo(): UserInfo {
    if (this._userInfo === undefined) throw new UnsetFieldError('imManager.userInfo');
    return this._userInfo;
  }

  set userInfo(info: UserInfo) {
    this._userInfo = info;
  }

  private _call(method: string, keys: Record<string, unknown>): Promise<unknown> {
    return invoke(this._channel, ManagerName.imManager, method, keys);
  }

  /** Starts the engine; it answers true when it started. */
  initSDK(options: InitSDKOptions, listener: OnConnectListener): Promise<unknown> {
    // Stored first: connection events raised while the engine starts must reach it.
    this._connectListener = listener;
    return this._call('initSDK', {
      platformID: options.platformID,
      apiAddr: options.apiAddr,
      wsAddr: options.wsAddr,
      dataDir: options.dataDir,
      logLevel: 1,
      isCompression: false,
      isNeedEncryption: false,
      isLogStandardOutput: true,
      logFilePath: options.logFilePath,
      systemType: uiPlatformName,
    });
  }

  async getLoginStatus(): Promise<number | null> {
    return expectIntOrNull(await this._call('getLoginStatus', {}), 'getLoginStatus');
  }

  /**
   * Establishes the engine session for this user and returns the own record (the fallback's when
   * the engine cannot give it). A session the engine already holds is kept only when it is this
   * user's; another user's session is ended first.
   */
  /**
   * `onLoggedIn` runs as soon as the engine holds the session, while the own record is read, so
   * a caller can send its first requests meanwhile. The record's request goes first: the engine
   * answers in order, and the small answer then does not wait behind a caller's large one.
   */
  async login(
    userID: string,
    token: string,
    fallback: () => Promise<UserInfo>,
    options: { onLoggedIn?: () => void } = {},
  ): Promise<UserInfo> {
    const status = await this.getLoginStatus();
    let own: UserInfo | undefined;
    if (status !== null && sessionHeldStatuses.has(status)) {
      own = await this._heldSessionRecord(userID);
      if (own === undefined) await this.logout();
    }
    if (own === undefined) await this._call('login', { userID, token });
    this.isLoggedIn = true;
    this._userID = userID;
    const self = own === undefined ? this.userManager.getSelfUserInfo() : Promise.resolve(own);
    // Read below; until then a failure is not reported as unhandled.
    self.catch(() => undefined);
    try {
      options.onLoggedIn?.();
    } catch (e) {
      // The caller's early start is its own affair; the login goes on.
      Logger.dev(`login onLoggedIn e: ${errorText(e)}`);
    }
    try {
      this._userInfo = await self;
    } catch (e) {
      Logger.dev(`login e: ${errorText(e)}  s: ${stackOf(e)}`);
      this._userInfo = await fallback();
    }
    return this._userInfo;
  }

  /** The own record of the session the engine holds, when that session belongs to userID. */
  private async _heldSessionRecord(userID: string): Promise<UserInfo | undefined> {
    try {
      const info = await this.userManager.getSelfUserInfo();
      return info.userID === userID ? info : undefined;
    } catch (e) {
      // Whose session it is cannot be told; treat it as someone else's.
      Logger.dev(`login held session unknown: ${errorText(e)}`);
      return undefined;
    }
  }

  /** Ends the engine session. The client counts as logged out even when the engine's reply fails. */
  async logout(): Promise<unknown> {
    try {
      return await this._call('logout', {});
    } finally {
      this.isLoggedIn = false;
    }
  }

  /** Forwards one line of the app's log into the engine's log. */
  logs(line: EngineLogLine): Promise<unknown> {
    return this._call('logs', {
      line: 0,
      logLevel: 5,
      msgs: line.msgs ?? null,
      err: line.err ?? null,
      keyAndValue: JSON.stringify(line.keyAndValue),
    });
  }

  updateFcmToken(fcmToken: string, expireTime: number): Promise<unknown> {
    return this._call('updateFcmToken', { fcmToken, expireTime });
  }

  /** The engine answers with JSON text of an object whose "url" is the uploaded file's address. */
  uploadFile(id: string, filePath: string, fileName: string): Promise<unknown> {
    return this._call('uploadFile', { id, filePath, name: fileName });
  }

  uploadLogs(line = 0): Promise<unknown> {
    return this._call('uploadLogs', { line });
  }
}
