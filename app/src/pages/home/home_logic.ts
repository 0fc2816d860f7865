// The main screen's controller: the tab badges (total unread; applications pending and not yet
// seen), the app-lock prompt after an automatic login, and the business server's forced logout.
import { Subject } from 'rxjs';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { Velmor } from 'velmor_sdk';
import type { ConversationInfo } from 'velmor_sdk/models/index';
import { Controller, Locator } from 'velmor_common/routing/index';
import { Apis } from 'velmor_common/apis';
import { CacheController } from 'velmor_common/controller/cache_controller';
import { DataSp } from 'velmor_common/utils/data_sp';
import { Logger } from 'velmor_common/utils/logger';
import { Notice } from 'velmor_common/utils/notice';
import { AppController } from '../../core/controller/app_controller';
import { FirstRowsGate } from '../../core/services/first_rows_gate';
import { IMController } from '../../core/controller/im_controller';
import { AddressBookController, PushController } from '../../core/controller/session_services';
import { AppNavigator } from '../../routes/app_navigator';
import { AppRoutes } from '../../routes/app_routes';
import { readRouteArguments } from '../../routes/route_args';
import {
  DeviceAuth,
  checkingBiometric,
  type DeviceAuthenticator,
} from '../../utils/device_authenticator';
import { checkLockCode } from '../../utils/lock_verifier';
import { friendApplicationKey, groupApplicationKey } from '../../utils/application_keys';
import { AppLockGate } from '../../utils/app_lock_gate';

export const HomeTab = {
  messages: 0,
  contacts: 1,
  workbench: 2,
  mine: 3,
} as const;
export type HomeTab = (typeof HomeTab)[keyof typeof HomeTab];

export const LOCK_CODE_LENGTH = 4;
export const LOCK_MAX_WRONG_ENTRIES = 3;

/** Runs `job` when the page has a quiet moment (at the latest after two seconds). */
function whenIdle(job: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(job, { timeout: 2000 });
  else setTimeout(job, 200);
}

function countUnseen<T extends { handleResult?: number }>(
  list: readonly T[],
  seen: readonly string[],
  key: (a: T) => string,
): number {
  const seenSet = new Set(seen);
  return list.filter((a) => (a.handleResult ?? 0) === 0 && !seenSet.has(key(a))).length;
}

/** The open lock prompt: whether it offers the biometric button. */
export interface LockPromptState {
  biometric: boolean;
}

export class HomeLogic extends Controller {
  readonly imController = Locator.find(IMController);
  readonly appController = Locator.find(AppController);
  readonly auth: DeviceAuthenticator;

  unreadMsgCount = 0;
  unhandledFriendApplicationCount = 0;
  unhandledGroupApplicationCount = 0;
  unhandledCount = 0;
  index: HomeTab = HomeTab.messages;
  lockPrompt: LockPromptState | null = null;

  isAutoLogin: boolean | null = null;
  /** The first page of conversations handed to "/home"; taken by the conversation list. */
  conversations: ConversationInfo[] = [];
  isShowingLockScreen = false;
  lockScreenPwd: string | null = null;
  readonly lockErrorSubject = new Subject<string>();
  onScrollToUnread: (() => void) | null = null;

  private _lockScheduled = false;
  private _wrongEntries = 0;
  private _endingSession = false;
  /** This screen holds the app lock gate until the lock prompt has opened the app. */
  private _holdsLockGate = false;

  constructor(auth: DeviceAuthenticator = DeviceAuth.current) {
    super();
    this.auth = auth;
    makeObservable<HomeLogic, 'setUnreadMsgCount' | 'setFriendCount' | 'setGroupCount'>(this, {
      unreadMsgCount: observable,
      unhandledFriendApplicationCount: observable,
      unhandledGroupApplicationCount: observable,
      unhandledCount: observable,
      index: observable,
      lockPrompt: observableRef,
      switchTab: action,
      setUnreadMsgCount: action,
      setFriendCount: action,
      setGroupCount: action,
      setLockPrompt: action,
    });
  }

  override onInit(): void {
    super.onInit();
    const args = readRouteArguments(AppRoutes.home);
    this.isAutoLogin = args.isAutoLogin;
    // The lock prompt comes once the screen is ready; what may wait waits for it from now on.
    if (this.isAutoLogin === true && DataSp.getLockScreenPassword()) {
      this._holdsLockGate = true;
      AppLockGate.hold();
    }
    this.conversations = args.conversations ? [...args.conversations] : [];
    const hub = this.imController;
    this.own(hub.unreadMsgCountSubject.subscribe((count) => this.setUnreadMsgCount(count)));
    this.own(
      hub.friendApplicationChangedSubject.subscribe(
        () => void this.getUnhandledFriendApplicationCount(),
      ),
    );
    this.own(
      hub.groupApplicationChangedSubject.subscribe(
        () => void this.getUnhandledGroupApplicationCount(),
      ),
    );
    this.own(Apis.kickoffController.subscribe((code) => void this._forcedLogout(code)));
  }

  override onReady(): void {
    super.onReady();
    if (this.isAutoLogin === true && !this._lockScheduled) {
      this._lockScheduled = true;
      void this._showLockScreenPwd();
    }
    // What follows waits for the conversation list's first rows after a sign-in.
    FirstRowsGate.after(() => {
      if (!this.isClosed) this._afterFirstRows();
    });
  }

  private _afterFirstRows(): void {
    // The notification permission first; the address-book consent and upload flow follows on
    // every arrival at home, whatever the answer.
    const user = DataSp.userID;
    void this.appController.ensureNotificationPermission().finally(() => {
      // Signed out while the question was open (the certificate goes before the main screen
      // does): the flow belongs to the next arrival, never over the login page.
      if (this.isClosed || user === null || DataSp.userID !== user) return;
      if (Locator.isRegistered(AddressBookController))
        void Locator.find(AddressBookController).onAppOpened();
    });
    // Once the main screen has had its frames, the chat's code is fetched while nobody waits.
    whenIdle(() => {
      if (!this.isClosed) AppNavigator.preloadChat();
    });
    void this._getUnreadMsgCount();
    void this.getUnhandledFriendApplicationCount();
    void this.getUnhandledGroupApplicationCount();
    if (Locator.isRegistered(CacheController)) {
      const cache = Locator.find(CacheController);
      // The cache logs a box that cannot open, and loads again at its next use.
      void cache.initCallRecords().catch(() => undefined);
      void cache.initFavoriteEmoji().catch(() => undefined);
    }
  }

  override onClose(): void {
    this.lockErrorSubject.complete();
    this._releaseLockGate();
    super.onClose();
  }

  private _releaseLockGate(): void {
    if (!this._holdsLockGate) return;
    this._holdsLockGate = false;
    AppLockGate.release();
  }

  switchTab(index: HomeTab): void {
    this.index = index;
  }

  scrollToUnreadMessage(): void {
    this.onScrollToUnread?.();
  }

  private setUnreadMsgCount(count: number): void {
    this.unreadMsgCount = count;
  }

  private setFriendCount(count: number): void {
    this.unhandledFriendApplicationCount = count;
    this.unhandledCount = count + this.unhandledGroupApplicationCount;
  }

  private setGroupCount(count: number): void {
    this.unhandledGroupApplicationCount = count;
    this.unhandledCount = this.unhandledFriendApplicationCount + count;
  }

  setLockPrompt(state: LockPromptState | null): void {
    this.lockPrompt = state;
  }

  async getUnhandledFriendApplicationCount(): Promise<void> {
    try {
      const list = await Velmor.iMManager.friendshipManager.getFriendApplicationListAsRecipient();
      if (this.isClosed) return;
      const seen = DataSp.getHaveReadUnHandleFriendApplication();
      this.setFriendCount(countUnseen(list, seen, friendApplicationKey));
    } catch (e) {
      Logger.print(`friend application count failed: ${String(e)}`);
    }
  }

  async getUnhandledGroupApplicationCount(): Promise<void> {
    try {
      const list = await Velmor.iMManager.groupManager.getGroupApplicationListAsRecipient();
      if (this.isClosed) return;
      const seen = DataSp.getHaveReadUnHandleGroupApplication();
      this.setGroupCount(countUnseen(list, seen, groupApplicationKey));
    } catch (e) {
      Logger.print(`group application count failed: ${String(e)}`);
    }
  }

  async _getUnreadMsgCount(): Promise<void> {
    try {
      const raw = await Velmor.iMManager.conversationManager.getTotalUnreadMsgCount();
      if (this.isClosed) return;
      const parsed = typeof raw === 'number' ? raw : Number.parseInt(String(raw), 10);
      const count = Number.isInteger(parsed) ? parsed : 0;
      this.setUnreadMsgCount(count);
      this.appController.showBadge(count);
    } catch (e) {
      Logger.print(`total unread count failed: ${String(e)}`);
    }
  }

  /** The business server's kick-off codes end the session here. */
  private async _forcedLogout(code: number): Promise<void> {
    if (this._endingSession) return;
    this._endingSession = true;
    await this.imController.forceLogout(`business server code ${code}`);
    if (Locator.isRegistered(PushController)) Locator.find(PushController).logout();
    AppNavigator.startLogin();
  }

  async _showLockScreenPwd(): Promise<void> {
    if (this.isShowingLockScreen) return;
    const stored = DataSp.getLockScreenPassword();
    if (!stored) return;
    this.lockScreenPwd = stored;
    let biometric = false;
    if (DataSp.isEnabledBiometric() === true) {
      try {
        biometric = (await this.auth.isDeviceSupported()) && (await this.auth.canCheckBiometrics());
      } catch {
        // A device that cannot tell offers the code only.
        biometric = false;
      }
    }
    if (this.isClosed || this.isShowingLockScreen) return;
    this._wrongEntries = 0;
    this.isShowingLockScreen = true;
    this.setLockPrompt({ biometric });
  }

  /**
   * Checks a typed code. True: the prompt closes. False: a wrong entry, counted on the title; the
   * third one ends the session.
   */
  async submitLockCode(code: string): Promise<boolean> {
    const stored = this.lockScreenPwd;
    if (!this.lockPrompt || stored === null) return false;
    const ok = await checkLockCode(code, stored);
    if (this.isClosed || !this.lockPrompt) return ok;
    if (ok) {
      this.isShowingLockScreen = false;
      this.setLockPrompt(null);
      this._releaseLockGate();
      return true;
    }
    this._wrongEntries += 1;
    if (!this.lockErrorSubject.closed) this.lockErrorSubject.next(String(this._wrongEntries));
    if (this._wrongEntries >= LOCK_MAX_WRONG_ENTRIES) {
      this.setLockPrompt(null);
      await this._lockedOut();
    }
    return false;
  }

  async _localAuth(): Promise<void> {
    let ok = false;
    try {
      ok = await checkingBiometric(this.auth);
    } catch {
      // A failed check is no unlock; the code entry stays.
      ok = false;
    }
    if (ok && !this.isClosed) {
      this.isShowingLockScreen = false;
      this.setLockPrompt(null);
      this._releaseLockGate();
    }
  }

  /** Too many wrong codes: sign out and forget the lock, so the next login starts clean. */
  private async _lockedOut(): Promise<void> {
    try {
      await Notice.withLoading(async () => {
        await this.imController.logout();
        await DataSp.removeLoginCertificate();
        await DataSp.clearLockScreenPassword();
        await DataSp.closeBiometric();
        if (Locator.isRegistered(PushController)) Locator.find(PushController).logout();
      });
    } catch (e) {
      // The session is ended locally even when the engine refused the logout.
      Logger.print(`logout after wrong lock codes failed: ${String(e)}`);
      await DataSp.removeLoginCertificate();
      await DataSp.clearLockScreenPassword();
      await DataSp.closeBiometric();
    }
    AppNavigator.startLogin();
  }
}
