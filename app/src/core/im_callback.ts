// Engine events as page-level streams. Events several pages follow go out on subjects; events only
// the page in front handles go to a page slot (see PageSlot). Both deliver after the publishing code
// has returned, in publication order, through one queue (see HubSubject).
//
// Every event belongs to the session that was up when it was published. Pages listen with
// `subject.forUser(hub.sessionUserID)`, taken when they open, so nothing of one account reaches
// another account's pages; the hub forgets what its subjects would replay at logout and at a user
// switch, and a slot is not called with an event of an earlier session.
//
// Subject kinds: "latest" = a new listener first gets the most recent value; "broadcast" = only
// later events; the engine status replays its recent history to a late listener, bounded so a long
// session does not grow it without end.
import type {
  BlacklistInfo,
  ConversationInfo,
  FriendApplicationInfo,
  FriendInfo,
  GroupApplicationInfo,
  GroupInfo,
  GroupMembersInfo,
  InputStatusChangedData,
  Message,
  ReadReceiptInfo,
  RevokedInfo,
  UserInfo,
  UserStatusInfo,
} from 'velmor_sdk/models/index';
import { Controller, Locator } from 'velmor_common/routing/index';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { AppController } from './controller/app_controller';
import { HubSubject, HubSubjectKind, hubScheduler } from './hub_subject';
import { IMSdkStatus, KickoffType, type IMSdkStatusEvent } from './im_sdk_status';
import { PageSlot } from './page_slot';
import { FirstRowsGate } from './services/first_rows_gate';
import type { SignalingMessageEvent } from 'velmor_live/call_records';

/** How many engine-status events a late listener is replayed: a full sync fits easily. */
export const STATUS_REPLAY_LIMIT = 256;

export class IMCallback extends Controller {
  readonly appController: AppController;

  /** The user whose session is up: set when a login starts, cleared at logout. */
  private _sessionUserID: string | null = null;
  private readonly _owner = (): string | null => this._sessionUserID;
  /** A sync of this session ended; a later drop of the connection then calls for a resync. */
  private _syncedOnce = false;
  private _connectionLost = false;
  /** The engine's latest status in this session; null before its first one. */
  private _latestSdkStatus: IMSdkStatus | null = null;

  readonly newConversationSubject = this._subject<ConversationInfo[]>(HubSubjectKind.latest);
  readonly conversationChangedSubject = this._subject<ConversationInfo[]>(HubSubjectKind.latest);
  readonly unreadMsgCountSubject = this._subject<number>(HubSubjectKind.broadcast);
  readonly friendApplicationChangedSubject = this._subject<FriendApplicationInfo>(
    HubSubjectKind.latest,
  );
  readonly friendAddedSubject = this._subject<FriendInfo>(HubSubjectKind.broadcast);
  readonly friendDeletedSubject = this._subject<FriendInfo>(HubSubjectKind.broadcast);
  readonly conversationRemovedSubject = this._subject<string>(HubSubjectKind.broadcast);
  readonly friendInfoChangedSubject = this._subject<FriendInfo>(HubSubjectKind.broadcast);
  readonly selfInfoUpdatedSubject = this._subject<UserInfo>(HubSubjectKind.latest);
  readonly userStatusChangedSubject = this._subject<UserStatusInfo>(HubSubjectKind.latest);
  readonly groupInfoUpdatedSubject = this._subject<GroupInfo>(HubSubjectKind.latest);
  readonly groupApplicationChangedSubject = this._subject<GroupApplicationInfo>(
    HubSubjectKind.latest,
  );
  readonly initializedSubject = this._subject<boolean>(HubSubjectKind.broadcast);
  readonly memberAddedSubject = this._subject<GroupMembersInfo>(HubSubjectKind.latest);
  readonly memberDeletedSubject = this._subject<GroupMembersInfo>(HubSubjectKind.latest);
  readonly memberInfoChangedSubject = this._subject<GroupMembersInfo>(HubSubjectKind.broadcast);
  readonly joinedGroupDeletedSubject = this._subject<GroupInfo>(HubSubjectKind.latest);
  readonly joinedGroupAddedSubject = this._subject<GroupInfo>(HubSubjectKind.latest);
  readonly kickoffSubject = this._subject<KickoffType>(HubSubjectKind.broadcast);
  readonly imSdkStatusSubject = this._subject<IMSdkStatusEvent>(
    HubSubjectKind.replay,
    STATUS_REPLAY_LIMIT,
  );
  readonly imSdkStatusEventSubject = this._subject<IMSdkStatusEvent>(HubSubjectKind.broadcast);
  readonly inputStateChangedSubject = this._subject<InputStatusChangedData>(
    HubSubjectKind.broadcast,
  );
  /**
   * The engine has synced again after the connection was lost during this session: events may
   * have been missed while it was down. Conversations, the unread total and every open chat read
   * their state again when this arrives (the hub itself re-reads the unread total).
   */
  readonly sessionResyncedSubject = this._subject<void>(HubSubjectKind.broadcast);

  readonly onRecvMessageRevoked = new PageSlot<[RevokedInfo]>();
  readonly onRecvC2CReadReceipt = new PageSlot<[ReadReceiptInfo[]]>();
  readonly onRecvNewMessage = new PageSlot<[Message]>();
  readonly onBlacklistAdd = new PageSlot<[BlacklistInfo]>();
  readonly onBlacklistDeleted = new PageSlot<[BlacklistInfo]>();
  readonly onUploadLogsProgress = new PageSlot<[number, number]>();
  /** A call record was stored: an open chat with its other party shows it. */
  readonly onSignalingMessage = new PageSlot<[SignalingMessageEvent]>();

  constructor() {
    super();
    this.appController = Locator.find(AppController);
  }

  private _subject<T>(kind: HubSubjectKind, replayLimit = 0): HubSubject<T> {
    return new HubSubject<T>(kind, this._owner, replayLimit);
  }

  /** The engine's latest status in this session (what the status subject replays last). */
  get latestSdkStatus(): IMSdkStatus | null {
    return this._latestSdkStatus;
  }

  /** The signed-in user whose events pages handle; null while nobody is signed in. */
  get sessionUserID(): string | null {
    return this._sessionUserID;
  }

  /** Every subject, for the session resets. */
  private get _subjects(): HubSubject<unknown>[] {
    return [
      this.newConversationSubject,
      this.conversationChangedSubject,
      this.unreadMsgCountSubject,
      this.friendApplicationChangedSubject,
      this.friendAddedSubject,
      this.friendDeletedSubject,
      this.conversationRemovedSubject,
      this.friendInfoChangedSubject,
      this.selfInfoUpdatedSubject,
      this.userStatusChangedSubject,
      this.groupInfoUpdatedSubject,
      this.groupApplicationChangedSubject,
      this.initializedSubject,
      this.memberAddedSubject,
      this.memberDeletedSubject,
      this.memberInfoChangedSubject,
      this.joinedGroupDeletedSubject,
      this.joinedGroupAddedSubject,
      this.kickoffSubject,
      this.imSdkStatusSubject,
      this.imSdkStatusEventSubject,
      this.inputStateChangedSubject,
      this.sessionResyncedSubject,
    ] as HubSubject<unknown>[];
  }

  /**
   * A login for this user starts. Another user's session (or none) before it: what the subjects
   * would replay belongs to someone else and is forgotten.
   */
  protected _beginSession(userID: string): void {
    if (this._sessionUserID === userID) return;
    this._resetSession();
    this._sessionUserID = userID;
  }

  /** The session ends (logout, forced logout): nothing of it is replayed to later pages. */
  protected _endSession(): void {
    this._resetSession();
    this._sessionUserID = null;
  }

  private _resetSession(): void {
    for (const s of this._subjects) s.reset();
    this._latestSdkStatus = null;
    this._syncedOnce = false;
    this._connectionLost = false;
  }

  /** Calls the slot's front page later, in publication order, unless the session changed since. */
  private _toSlot<A extends unknown[]>(slot: PageSlot<A>, ...args: A): void {
    const owner = this._sessionUserID;
    hubScheduler.schedule(() => {
      if (owner !== this._sessionUserID) return;
      try {
        slot.call(...args);
      } catch (e) {
        Logger.print(`page slot failed: ${errorName(e)}`);
      }
    });
  }

  /** The calls part stored a call record. */
  signalingMessage(event: SignalingMessageEvent): void {
    this._toSlot(this.onSignalingMessage, event);
  }

  newConversation(list: ConversationInfo[]): void {
    this.newConversationSubject.next(list);
  }

  conversationChanged(list: ConversationInfo[]): void {
    this.conversationChangedSubject.next(list);
  }

  totalUnreadMsgCountChanged(count: number): void {
    this.appController.showBadge(count);
    this.unreadMsgCountSubject.next(count);
  }

  /** Serves all four friend-application events. */
  friendApplicationAccepted(info: FriendApplicationInfo): void {
    this.friendApplicationChangedSubject.next(info);
  }

  friendAdded(info: FriendInfo): void {
    this.friendAddedSubject.next(info);
  }

  friendDeleted(info: FriendInfo): void {
    this.friendDeletedSubject.next(info);
  }

  friendInfoChanged(info: FriendInfo): void {
    this.friendInfoChangedSubject.next(info);
  }

  selfInfoUpdated(info: UserInfo): void {
    this.selfInfoUpdatedSubject.next(info);
  }

  userStausChanged(info: UserStatusInfo): void {
    this.userStatusChangedSubject.next(info);
  }

  groupInfoChanged(info: GroupInfo): void {
    this.groupInfoUpdatedSubject.next(info);
  }

  /** Serves all four group-application events. */
  groupApplicationAccepted(info: GroupApplicationInfo): void {
    this.groupApplicationChangedSubject.next(info);
  }

  groupMemberAdded(info: GroupMembersInfo): void {
    this.memberAddedSubject.next(info);
  }

  groupMemberDeleted(info: GroupMembersInfo): void {
    this.memberDeletedSubject.next(info);
  }

  groupMemberInfoChanged(info: GroupMembersInfo): void {
    this.memberInfoChangedSubject.next(info);
  }

  joinedGroupDeleted(info: GroupInfo): void {
    this.joinedGroupDeletedSubject.next(info);
  }

  joinedGroupAdded(info: GroupInfo): void {
    this.joinedGroupAddedSubject.next(info);
  }

  kickedOffline(): void {
    this.kickoffSubject.next(KickoffType.kickedOffline);
  }

  userTokenInvalid(): void {
    this.kickoffSubject.next(KickoffType.userTokenInvalid);
  }

  imSdkStatus(status: IMSdkStatus, options: { progress?: number; reInstall?: boolean } = {}): void {
    const event = (): IMSdkStatusEvent => ({
      status,
      progress: options.progress,
      reInstall: options.reInstall ?? false,
    });
    this._latestSdkStatus = status;
    this.imSdkStatusSubject.next(event());
    this.imSdkStatusEventSubject.next(event());
    this._followConnection(status);
  }

  /**
   *   synced ──connecting / connection failed──▶ lost ──sync ended──▶ resynced (published)
   * A session's first sync is not a resync; a drop before it has nothing to catch up on.
   */
  private _followConnection(status: IMSdkStatus): void {
    switch (status) {
      case IMSdkStatus.connecting:
      case IMSdkStatus.connectionFailed:
        if (this._syncedOnce) this._connectionLost = true;
        return;
      case IMSdkStatus.syncEnded:
        this._syncedOnce = true;
        if (this._connectionLost) {
          this._connectionLost = false;
          this._resynced();
        }
        return;
      case IMSdkStatus.connectionSucceeded:
      case IMSdkStatus.syncStart:
      case IMSdkStatus.syncProgress:
      case IMSdkStatus.syncFailed:
        return;
      default: {
        const unhandled: never = status;
        throw new Error(`unhandled engine status ${String(unhandled)}`);
      }
    }
  }

  /** The engine synced again after a lost connection; the hub adds its own catch-up. */
  protected _resynced(): void {
    this.sessionResyncedSubject.next();
  }

  inputStateChanged(data: InputStatusChangedData): void {
    this.inputStateChangedSubject.next(data);
  }

  recvMessageRevoked(info: RevokedInfo): void {
    this._toSlot(this.onRecvMessageRevoked, info);
  }

  recvC2CMessageReadReceipt(list: ReadReceiptInfo[]): void {
    this._toSlot(this.onRecvC2CReadReceipt, list);
  }

  recvNewMessage(message: Message): void {
    void this.appController.showNotification(message);
    this._toSlot(this.onRecvNewMessage, message);
  }

  recvOfflineMessage(message: Message): void {
    // Messages that came while the user was away are announced once the first rows are shown.
    FirstRowsGate.after(() => void this.appController.showNotification(message));
  }

  blacklistAdded(info: BlacklistInfo): void {
    this._toSlot(this.onBlacklistAdd, info);
  }

  blacklistDeleted(info: BlacklistInfo): void {
    this._toSlot(this.onBlacklistDeleted, info);
  }

  uploadLogsProgress(current: number, size: number): void {
    this._toSlot(this.onUploadLogsProgress, current, size);
  }

  /** Closes the subjects pages follow; the unread count, user status and typing stay open. */
  close(): void {
    for (const s of [
      this.initializedSubject,
      this.friendApplicationChangedSubject,
      this.friendAddedSubject,
      this.friendDeletedSubject,
      this.conversationRemovedSubject,
      this.friendInfoChangedSubject,
      this.selfInfoUpdatedSubject,
      this.groupInfoUpdatedSubject,
      this.newConversationSubject,
      this.conversationChangedSubject,
      this.memberAddedSubject,
      this.memberDeletedSubject,
      this.memberInfoChangedSubject,
      this.kickoffSubject,
      this.groupApplicationChangedSubject,
      this.imSdkStatusSubject,
      this.imSdkStatusEventSubject,
      this.joinedGroupDeletedSubject,
      this.joinedGroupAddedSubject,
      this.sessionResyncedSubject,
    ] as HubSubject<unknown>[]) {
      s.complete();
    }
  }
}
