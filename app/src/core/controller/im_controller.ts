// The session hub: starts the engine after the first frame, installs every engine listener,
// signs in and out, and keeps the signed-in user's profile.
//
//   not started -> engine started (initializedSubject: true/false)
//               -> signed in (login: userInfo set) -> signed out (logout) -> signed in ...
//
// A forced logout (kick-off codes, kicked offline, token invalid) always logs the engine out too,
// so the next login never rides on a stale engine session.
//
// A lost engine connection (the browser's socket to the engine) shows as "connecting" / "connection
// failed"; once it is back the engine is started again and the session logged back in. A login
// the engine then refuses ends the session as a kick-off does; when it is accepted, the sync that
// follows publishes `sessionResyncedSubject` and the pages catch up. Any other failure of that
// login is tried again:
//
//   login failed ──back-off (1 s, 2 s, … 30 s, jittered)──▶ login again ──refused──▶ session ends
//        ▲   └──app back in front / network back: at once──┘      │
//        └────────────────────failed──────────────────────────────┘──accepted──▶ done
//
// A newer reconnect, a logout or another login drops the waiting retry.
import { action, makeObservable, observableRef } from 'mobx';
import { Subject } from 'rxjs';
import { Velmor } from 'velmor_sdk';
import { EngineError, EngineErrorCode } from 'velmor_sdk/channel/method_channel';
import {
  reconnectDelay,
  type BackoffOptions,
  type EngineConnectionChange,
} from 'velmor_sdk/channel/websocket_channel';
import type { Message } from 'velmor_sdk/models/index';
import { UserInfo, type FriendInfo } from 'velmor_sdk/models/index';
import {
  OnAdvancedMsgListener,
  OnConnectListener,
  OnConversationListener,
  OnCustomBusinessListener,
  OnFriendshipListener,
  OnGroupListener,
  OnMsgSendProgressListener,
  OnUploadLogsListener,
  OnUserListener,
} from 'velmor_sdk/listener/index';
import { Locator } from 'velmor_common/routing/index';
import { Apis } from 'velmor_common/apis';
import { ApiService } from 'velmor_common/utils/http_util';
import { DataSp } from 'velmor_common/utils/data_sp';
import { Logger, errorName } from 'velmor_common/utils/logger';
import type { UserFullInfo } from 'velmor_common/models/user_full_info';
import { CallPort } from 'velmor_live/call_port';
import { LiveCalls } from 'velmor_live/live_calls';
import { liveOverlay } from 'velmor_live/widgets/live_overlay_host';
import { CallLauncher, IdleCallLauncher, type CallLauncherPort } from '../services/call_launcher';
import { IMCallback } from '../im_callback';
import { CallSignalDispatcher } from '../call_signal_dispatch';
import { EngineConnection } from '../engine_connection';
import { IMSdkStatus, KickoffType } from '../im_sdk_status';
import { FirstRowsGate } from '../services/first_rows_gate';
import {
  type ConnectionRelay,
  type EngineStart,
  connectionRelay,
  engineStart,
  engineStartOptions,
} from '../services/engine_start';
import { IpHeartbeatController } from './session_services';
import type { AppHub } from './app_controller';
import {
  AppLifecycle,
  AppLifecycleState,
  type AppLifecycleSource,
} from '../services/app_lifecycle';
import { ConnectionKind, Connectivity, type ConnectivitySource } from '../services/connectivity';
import {
  explainOverlayPermission,
  platformOverlayPermission,
  type OverlayPermission,
} from '../services/overlay_permission';

export const REVOCATION_SYNC_INTERVAL_MS = 30_000;
const FRIEND_DELETED_SYNC_DELAY_MS = 2_000;
/**
 * Engine codes after which the stored session is unusable. When a reconnect's login gets one, the
 * session was taken over by a newer login or its token expired: the kicked-offline logout.
 */
const LOGIN_REPEAT_CODES = new Set(['13002', '1507']);

/** How long a failed login after a reconnect waits before the next try. */
export const RESUME_RETRY_BACKOFF: BackoffOptions = { initialMs: 1_000, maxMs: 30_000 };

/** What wakes a waiting login retry at once: the app back in front, a network back. */
export interface ResumeWakers {
  readonly lifecycle: AppLifecycleSource;
  readonly connectivity: ConnectivitySource;
}

const platformWakers: ResumeWakers = {
  get lifecycle() {
    return AppLifecycle.source;
  },
  get connectivity() {
    return Connectivity.source;
  },
};

function isLoginRefusal(error: unknown): error is EngineError {
  return error instanceof EngineError && LOGIN_REPEAT_CODES.has(error.code);
}

/** A listener registration the engine refused is logged; the other listeners still go in. */
async function register(registration: Promise<unknown>): Promise<void> {
  try {
    await registration;
  } catch (e) {
    Logger.print(`listener registration failed: ${String(e)}`);
  }
}

export class IMController extends IMCallback implements AppHub {
  private _userInfo: UserFullInfo | null = null;
  private _overlayPermissionAsked = false;
  private _revocationSyncTimer: ReturnType<typeof setInterval> | null = null;
  private _revocationSyncRunning = false;
  /** The engine start's outcome once known, for pages that open after it was published. */
  initialized: boolean | null = null;
  overlayPermission: OverlayPermission = platformOverlayPermission;
  /** The engine start sent before the hub existed, which the hub takes over. */
  engineStart: EngineStart = engineStart;
  /** The engine channel's connection steps, including those from before the hub existed. */
  connection: ConnectionRelay = connectionRelay;
  resumeWakers: ResumeWakers = platformWakers;
  /** Counts resumes; a failure of an older one schedules nothing. */
  private _resumeRun = 0;
  /** Releases the waiting login retry (its timer and wake-up listeners); null when none waits. */
  private _resumeRetry: (() => void) | null = null;
  /** A session waits to be logged back in, whatever the engine now says about its login. */
  private _resumePending = false;
  explainOverlay: () => Promise<boolean> = explainOverlayPermission;
  /** Call signals among the delivered messages; their repeats are remembered here. */
  readonly callSignals = new CallSignalDispatcher();
  /**
   * The calls part's feed of the app's mode: true when the app went to the background, false when
   * it came back. AppController publishes; the calls part listens.
   */
  readonly appBackgroundSubject = new Subject<boolean>();
  /** The calls part: places calls and takes the verified call signals (it loads with a sign-in). */
  readonly live: LiveCalls;
  /** How the chat and the profile panel start calls: through the calls part. */
  private readonly _callLauncher: CallLauncherPort;

  constructor() {
    super();
    this.live = new LiveCalls({
      appBackgroundSubject: this.appBackgroundSubject,
      overlay: () => liveOverlay,
      signalingMessage: (event) => this.signalingMessage(event),
    });
    const live = this.live;
    this._callLauncher = {
      get busy() {
        return live.busy;
      },
      call: (request) => live.call(request.type, request.inviteeUserIDs),
    };
    makeObservable<IMController, '_userInfo' | 'setUserInfo'>(this, {
      _userInfo: observableRef,
      updateUserInfo: action,
      setUserInfo: action,
    });
    this.appController.attachHub(this);
  }

  get soundSettings(): AppHub['soundSettings'] {
    const info = this._userInfo;
    if (!info) return null;
    return {
      globalRecvMsgOpt: info.globalRecvMsgOpt,
      allowBeep: info.allowBeep,
      allowVibration: info.allowVibration,
    };
  }

  get engineSynced(): boolean {
    return this.latestSdkStatus === IMSdkStatus.syncEnded;
  }

  appInBackground(background: boolean): void {
    this.appBackgroundSubject.next(background);
  }

  /** The signed-in user's profile; set by `login`. */
  get userInfo(): UserFullInfo {
    if (!this._userInfo) throw new Error('IMController.userInfo is not set: nobody has logged in');
    return this._userInfo;
  }

  get hasUserInfo(): boolean {
    return this._userInfo !== null;
  }

  /** Changes the profile in one step; observers see one update. */
  updateUserInfo(change: (info: UserFullInfo) => void): void {
    if (!this._userInfo) return;
    const next = this._userInfo.copy();
    change(next);
    this._userInfo = next;
  }

  override onInit(): void {
    super.onInit();
    CallPort.install(this.live);
    CallLauncher.install(this._callLauncher);
    this.connection.attach(this);
    // The engine starts after the first frame, so the splash is on screen first.
    const id = setTimeout(() => void this.initVelmor(), 0);
    this.own(() => clearTimeout(id));
  }

  override onClose(): void {
    this._dropResume();
    this.stopRevocationTimer();
    this.appBackgroundSubject.complete();
    this.appController.detachHub(this);
    this.connection.detach(this);
    this.close();
    super.onClose();
    if (CallPort.handler === this.live) CallPort.install(null);
    if (CallLauncher.current === this._callLauncher) CallLauncher.install(new IdleCallLauncher());
    this.live.onCloseLive();
  }

  async initVelmor(): Promise<void> {
    await EngineConnection.ready();
    const manager = Velmor.iMManager;
    const connect = new OnConnectListener({
      onConnectFailed: (code, message) => {
        this.imSdkStatus(IMSdkStatus.connectionFailed);
        Apis.reportClientVersionGateFailure(code ?? 0, message);
      },
      onConnecting: () => this.imSdkStatus(IMSdkStatus.connecting),
      onConnectSuccess: () => {
        this.imSdkStatus(IMSdkStatus.connectionSucceeded);
        void Locator.find(IpHeartbeatController).authenticatedSessionReady();
      },
      onKickedOffline: () => this.kickedOffline(),
      onUserTokenExpired: () => this.kickedOffline(),
      onUserTokenInvalid: () => this.userTokenInvalid(),
    });
    // The start that start-up sent is taken over; without one the hub sends its own.
    const started = await (this.engineStart.takeOver(connect) ??
      manager.initSDK(await engineStartOptions(), connect).then((reply) => reply === true));

    // Sent one after another without waiting for each answer: the engine takes them in order.
    const registrations: Promise<void>[] = [];
    const registerListener = (registration: Promise<unknown>) => {
      registrations.push(register(registration));
    };
    manager.uploadLogsListener = new OnUploadLogsListener({
      onUploadLogsProgress: (current, size) => this.uploadLogsProgress(current, size),
    });
    registerListener(
      manager.userManager.setUserListener(
        new OnUserListener({
          onSelfInfoUpdated: (info) => {
            this.selfInfoUpdated(info);
            this.updateUserInfo((u) => {
              u.nickname = info.nickname;
              u.faceURL = info.faceURL;
              u.remark = info.remark;
              u.ex = info.ex;
              u.globalRecvMsgOpt = info.globalRecvMsgOpt;
            });
          },
          onUserStatusChanged: (status) => this.userStausChanged(status),
        }),
      ),
    );
    registerListener(
      manager.messageManager.setAdvancedMsgListener(
        new OnAdvancedMsgListener({
          onNewRecvMessageRevoked: (info) => this.recvMessageRevoked(info),
          onRecvC2CReadReceipt: (list) => this.recvC2CMessageReadReceipt(list),
          onRecvNewMessage: (m) => {
            if (!this._dispatchCallingSignal(m)) this.recvNewMessage(m);
          },
          onRecvOfflineNewMessage: (m) => {
            if (!this._dispatchCallingSignal(m)) this.recvOfflineMessage(m);
          },
          onRecvOnlineOnlyMessage: (m) => {
            this._dispatchCallingSignal(m);
          },
        }),
      ),
    );
    manager.messageManager.msgSendProgressListener = new OnMsgSendProgressListener({
      onProgress: () => {},
    });
    registerListener(
      manager.messageManager.setCustomBusinessListener(
        new OnCustomBusinessListener({ onRecvCustomBusinessMessage: () => {} }),
      ),
    );
    registerListener(
      manager.friendshipManager.setFriendshipListener(
        new OnFriendshipListener({
          onBlackAdded: (info) => this.blacklistAdded(info),
          onBlackDeleted: (info) => this.blacklistDeleted(info),
          onFriendAdded: (info) => this.friendAdded(info),
          onFriendInfoChanged: (info) => this.friendInfoChanged(info),
          onFriendApplicationAccepted: (info) => this.friendApplicationAccepted(info),
          onFriendApplicationAdded: (info) => this.friendApplicationAccepted(info),
          onFriendApplicationDeleted: (info) => this.friendApplicationAccepted(info),
          onFriendApplicationRejected: (info) => this.friendApplicationAccepted(info),
          onFriendDeleted: (info: FriendInfo) => {
            this.friendDeleted(info);
            const id = setTimeout(
              () => void this._syncConversationRevocations(),
              FRIEND_DELETED_SYNC_DELAY_MS,
            );
            this.own(() => clearTimeout(id));
          },
        }),
      ),
    );
    registerListener(
      manager.conversationManager.setConversationListener(
        new OnConversationListener({
          onConversationChanged: (list) => this.conversationChanged(list),
          onNewConversation: (list) => this.newConversation(list),
          onTotalUnreadMessageCountChanged: (count) => this.totalUnreadMsgCountChanged(count),
          onConversationUserInputStatusChanged: (data) => this.inputStateChanged(data),
          onSyncServerStart: (reInstall) =>
            this.imSdkStatus(IMSdkStatus.syncStart, { reInstall: reInstall ?? false }),
          onSyncServerProgress: (progress) =>
            this.imSdkStatus(IMSdkStatus.syncProgress, { progress }),
          onSyncServerFinish: (reInstall) => {
            this.imSdkStatus(IMSdkStatus.syncEnded, { reInstall: reInstall ?? false });
            void this._requestOverlayPermissionWithExplanation();
            void this._syncConversationRevocations();
          },
          onSyncServerFailed: (reInstall) =>
            this.imSdkStatus(IMSdkStatus.syncFailed, { reInstall: reInstall ?? false }),
        }),
      ),
    );
    registerListener(
      manager.groupManager.setGroupListener(
        new OnGroupListener({
          onGroupApplicationAccepted: (info) => this.groupApplicationAccepted(info),
          onGroupApplicationAdded: (info) => this.groupApplicationAccepted(info),
          onGroupApplicationDeleted: (info) => this.groupApplicationAccepted(info),
          onGroupApplicationRejected: (info) => this.groupApplicationAccepted(info),
          onGroupInfoChanged: (info) => this.groupInfoChanged(info),
          onGroupMemberAdded: (info) => this.groupMemberAdded(info),
          onGroupMemberDeleted: (info) => this.groupMemberDeleted(info),
          onGroupMemberInfoChanged: (info) => this.groupMemberInfoChanged(info),
          onJoinedGroupAdded: (info) => this.joinedGroupAdded(info),
          onJoinedGroupDeleted: (info) => this.joinedGroupDeleted(info),
        }),
      ),
    );
    await Promise.all(registrations);

    this.initialized = started;
    this.initializedSubject.next(started);
    // The hub may have closed during the start above: then no sync runs and no timer is left.
    if (started && !this.isClosed) {
      this.stopRevocationTimer();
      const timer = setInterval(
        () => void this._syncConversationRevocations(),
        REVOCATION_SYNC_INTERVAL_MS,
      );
      this._revocationSyncTimer = timer;
      this.own(() => clearInterval(timer));
      void this._syncConversationRevocations();
    }
  }

  /** A call of the ended session does not go on into the next one. */
  protected override _endSession(): void {
    this._dropResume();
    this._resumePending = false;
    super._endSession();
    this.live.endSession();
  }

  /** Hands call signals to the calls part; true when the message was one (see CallSignalDispatcher). */
  _dispatchCallingSignal(message: Message): boolean {
    return this.callSignals.dispatch(message);
  }

  /** `onEngineSession` runs once the engine holds the session (see `IMManager.login`). */
  async login(
    userID: string,
    imToken: string,
    options: { onEngineSession?: () => void } = {},
  ): Promise<void> {
    this._dropResume();
    this._resumePending = false;
    this._beginSession(userID);
    // The calls part loads once the first rows of a sign-in are shown; a call signal that comes
    // before waits for it to load.
    FirstRowsGate.after(() => this.live.preload());
    try {
      // The profile's record loads with the first sign-in, beside the engine's login.
      const [info, { UserFullInfo }] = await Promise.all([
        Velmor.iMManager.login(userID, imToken, async () => new UserInfo({ userID }), {
          onLoggedIn: options.onEngineSession,
        }),
        import('velmor_common/models/user_full_info'),
      ]);
      ApiService.setToken(imToken);
      void Locator.find(IpHeartbeatController).authenticatedSessionReady();
      this.setUserInfo(UserFullInfo.fromJson(info.toJson()));
      void this._queryMyFullInfo();
    } catch (e) {
      Logger.print(`e: ${String(e)}  s:${e instanceof Error ? (e.stack ?? '') : ''}`);
      await this._handleLoginRepeatError(e);
      throw e;
    }
  }

  private setUserInfo(info: UserFullInfo): void {
    this._userInfo = info;
  }

  /**
   * After the engine connection came back: start the engine again and, when a session was up,
   * log it in again with the stored certificate. A refused login ends the session as the matching
   * kick-off does; any other failure shows "connection failed" and is tried again (see the top).
   */
  async resumeAfterReconnect(): Promise<void> {
    const wasLoggedIn = Velmor.iMManager.isLoggedIn || this._resumePending;
    this._dropResume();
    const run = this._resumeRun;
    if (!wasLoggedIn || !DataSp.getLoginCertificate()) {
      this._resumePending = false;
      await this.startEngineAgain();
      return;
    }
    this._resumePending = true;
    await this._resumeSession(run, 0);
  }

  private async _resumeSession(run: number, attempt: number): Promise<void> {
    const certificate = DataSp.getLoginCertificate();
    if (!certificate) return;
    try {
      await this.startEngineAgain();
      await Velmor.iMManager.login(
        certificate.userID,
        certificate.imToken,
        async () => new UserInfo({ userID: certificate.userID }),
      );
      if (run === this._resumeRun) this._resumePending = false;
    } catch (e) {
      Logger.print(
        `resume after reconnect failed (try ${attempt + 1}): ${errorName(e)}${e instanceof EngineError ? ` ${e.code}` : ''}`,
      );
      if (run !== this._resumeRun || this.isClosed) return;
      this.imSdkStatus(IMSdkStatus.connectionFailed);
      if (!isLoginRefusal(e)) {
        this._scheduleResume(run, attempt);
        return;
      }
      this._resumePending = false;
      await this._endRefusedSession();
    }
  }

  private _scheduleResume(run: number, attempt: number): void {
    let fired = false;
    const retry = () => {
      if (fired) return;
      fired = true;
      this._releaseResumeRetry();
      if (run !== this._resumeRun || this.isClosed) return;
      this.imSdkStatus(IMSdkStatus.connecting);
      void this._resumeSession(run, attempt + 1);
    };
    const timer = setTimeout(retry, reconnectDelay(attempt, RESUME_RETRY_BACKOFF, Math.random));
    const wakers = this.resumeWakers;
    const releaseLifecycle = wakers.lifecycle.subscribe((state) => {
      if (state === AppLifecycleState.resumed) retry();
    });
    const releaseNetwork = wakers.connectivity.subscribe((kinds) => {
      if (kinds.some((k) => k !== ConnectionKind.none)) retry();
    });
    this._resumeRetry = () => {
      clearTimeout(timer);
      releaseLifecycle();
      releaseNetwork();
    };
  }

  private _releaseResumeRetry(): void {
    const release = this._resumeRetry;
    this._resumeRetry = null;
    release?.();
  }

  /** No resume under way goes on: its waiting retry goes, a failure still on its way is ignored. */
  private _dropResume(): void {
    this._resumeRun++;
    this._releaseResumeRetry();
  }

  /**
   * The engine no longer takes the stored session: the kick-off tells the main screen, which ends
   * it (engine logout, certificate removed, login page); the certificate goes here as well, so the
   * next start does not try it again even without a main screen.
   */
  private async _endRefusedSession(): Promise<void> {
    this.kickoffSubject.next(KickoffType.kickedOffline);
    await DataSp.removeLoginCertificate();
  }

  /** The engine connection dropped, is being opened again, or an attempt failed. */
  engineConnectionChanged(change: EngineConnectionChange): void {
    switch (change) {
      case 'lost':
      case 'connecting':
        this.imSdkStatus(IMSdkStatus.connecting);
        return;
      case 'failed':
        this.imSdkStatus(IMSdkStatus.connectionFailed);
        return;
      case 'open':
        // The engine reports the session's own state once it is logged back in.
        return;
      default: {
        const unhandled: never = change;
        throw new Error(`unhandled connection change ${String(unhandled)}`);
      }
    }
  }

  /** After a resync the unread total is read again; the engine only reports later changes. */
  protected override _resynced(): void {
    super._resynced();
    void this._catchUpUnreadTotal();
  }

  private async _catchUpUnreadTotal(): Promise<void> {
    const owner = this.sessionUserID;
    try {
      const raw = await Velmor.iMManager.conversationManager.getTotalUnreadMsgCount();
      if (owner !== this.sessionUserID) return;
      const count = typeof raw === 'number' ? raw : Number.parseInt(String(raw), 10);
      if (Number.isInteger(count)) this.totalUnreadMsgCountChanged(count);
    } catch (e) {
      Logger.print(`unread total after resync failed: ${errorName(e)}`);
    }
  }

  private async startEngineAgain(): Promise<void> {
    await Velmor.iMManager.initSDK(await engineStartOptions(), Velmor.iMManager.connectListener);
  }

  /** Ends the engine session; once it has, nothing of it reaches later pages. */
  async logout(): Promise<unknown> {
    const reply = await Velmor.iMManager.logout();
    this._endSession();
    return reply;
  }

  /**
   * Ends the session after a kick-off or an invalid token: logs the engine out (a failure there
   * is only logged), and removes the stored certificate. The caller opens the login page.
   */
  async forceLogout(reason: string): Promise<void> {
    Logger.print(`forced logout: ${reason}`);
    try {
      await this.logout();
    } catch (e) {
      Logger.print(`engine logout after forced logout failed: ${String(e)}`);
    }
    this._endSession();
    await DataSp.removeLoginCertificate();
  }

  /** The login's own error is what the caller gets: a failing logout here is only logged. */
  private async _handleLoginRepeatError(error: unknown): Promise<void> {
    if (!isLoginRefusal(error)) return;
    try {
      await this.logout();
    } catch (e) {
      Logger.print(`logout after a refused login failed: ${errorName(e)}`);
    }
    this._endSession();
    try {
      await DataSp.removeLoginCertificate();
    } catch (e) {
      Logger.print(`certificate removal after a refused login failed: ${errorName(e)}`);
    }
  }

  private async _queryMyFullInfo(): Promise<void> {
    // The profile from the engine login stays when the business server cannot be asked now.
    const full = await Apis.queryMyFullInfo().catch(() => null);
    if (!full) return;
    this.updateUserInfo((u) => {
      u.allowAddFriend = full.allowAddFriend;
      u.allowBeep = full.allowBeep;
      u.allowVibration = full.allowVibration;
      u.nickname = full.nickname;
      u.faceURL = full.faceURL;
      u.phoneNumber = full.phoneNumber;
      u.birth = full.birth;
      u.gender = full.gender;
    });
  }

  /**
   * Deletes conversations the business server withdrew, from the stored version on. One run at a
   * time; a trigger during a run is dropped. A conversation the engine no longer holds counts as
   * deleted; an item without a conversation ID (none or null) is skipped. The stored version is
   * the highest one reached, so an out-of-order reply never moves it back.
   */
  async _syncConversationRevocations(): Promise<void> {
    if (this._revocationSyncRunning) return;
    const chatToken = DataSp.getLoginCertificate()?.chatToken;
    if (!chatToken) return;
    this._revocationSyncRunning = true;
    try {
      const afterVersion = DataSp.getConversationRevocationVersion();
      const reply = await Apis.syncConversationRevocations(afterVersion);
      const items = reply.items ?? [];
      if (!Array.isArray(items)) throw new TypeError('revocation items is not a list');
      let newest = afterVersion;
      for (const item of items as unknown[]) {
        if (typeof item !== 'object' || item === null || Array.isArray(item)) {
          throw new TypeError('revocation item is not a map');
        }
        const { conversationID = null, globalVersion } = item as Record<string, unknown>;
        const id = conversationID ?? '';
        if (typeof id !== 'string') throw new TypeError('conversationID is not a text');
        if (id === '') continue;
        await this._deleteRevokedConversation(id);
        this.conversationRemovedSubject.next(id);
        if (typeof globalVersion === 'number' && Number.isInteger(globalVersion)) {
          newest = Math.max(newest, globalVersion);
        }
      }
      if (newest > afterVersion) await DataSp.putConversationRevocationVersion(newest);
    } catch (e) {
      // Swallowed: the next trigger starts again from the stored version.
      Logger.print(
        `revocation sync stopped: ${errorName(e)}${e instanceof EngineError ? ` ${e.code}` : ''}`,
      );
    } finally {
      this._revocationSyncRunning = false;
    }
  }

  /** A conversation the engine does not hold (any more) is as good as deleted. */
  private async _deleteRevokedConversation(conversationID: string): Promise<void> {
    try {
      await Velmor.iMManager.conversationManager.deleteConversationAndDeleteAllMsg(conversationID);
    } catch (e) {
      if (e instanceof EngineError && e.code === EngineErrorCode.notFound) return;
      throw e;
    }
  }

  /** Once per process, and only while the permission is missing. */
  async _requestOverlayPermissionWithExplanation(): Promise<void> {
    if (this._overlayPermissionAsked) return;
    // A platform that cannot tell counts as granted: nothing is explained for it.
    if (await this.overlayPermission.isGranted().catch(() => true)) return;
    this._overlayPermissionAsked = true;
    // A refused or failed request leaves the calls without the overlay; the user was told why.
    if (await this.explainOverlay()) await this.overlayPermission.request().catch(() => undefined);
  }

  private stopRevocationTimer(): void {
    if (this._revocationSyncTimer !== null) clearInterval(this._revocationSyncTimer);
    this._revocationSyncTimer = null;
  }
}
