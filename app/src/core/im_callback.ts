// Engine events as page-level streams. Events several pages follow go out on subjects; events only
// the page in front handles go to a page slot (see PageSlot).
//
// Subject kinds: "latest" = a new listener first gets the most recent value (ReplaySubject(1));
// "broadcast" = only later events (Subject); the engine status replays its recent history to a
// late listener, bounded so a long session does not grow it without end.
import { ReplaySubject, Subject } from 'rxjs';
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
import { AppController } from './controller/app_controller';
import { KickoffType, type IMSdkStatus, type IMSdkStatusEvent } from './im_sdk_status';
import { PageSlot } from './page_slot';

/** How many engine-status events a late listener is replayed: a full sync fits easily. */
export const STATUS_REPLAY_LIMIT = 256;

function addIfOpen<T>(subject: Subject<T>, value: T): void {
  if (!subject.closed) subject.next(value);
}

const latest = <T>() => new ReplaySubject<T>(1);

export class IMCallback extends Controller {
  readonly appController: AppController;

  readonly newConversationSubject = latest<ConversationInfo[]>();
  readonly conversationChangedSubject = latest<ConversationInfo[]>();
  readonly unreadMsgCountSubject = new Subject<number>();
  readonly friendApplicationChangedSubject = latest<FriendApplicationInfo>();
  readonly friendAddedSubject = new Subject<FriendInfo>();
  readonly friendDeletedSubject = new Subject<FriendInfo>();
  readonly conversationRemovedSubject = new Subject<string>();
  readonly friendInfoChangedSubject = new Subject<FriendInfo>();
  readonly selfInfoUpdatedSubject = latest<UserInfo>();
  readonly userStatusChangedSubject = latest<UserStatusInfo>();
  readonly groupInfoUpdatedSubject = latest<GroupInfo>();
  readonly groupApplicationChangedSubject = latest<GroupApplicationInfo>();
  readonly initializedSubject = new Subject<boolean>();
  readonly memberAddedSubject = latest<GroupMembersInfo>();
  readonly memberDeletedSubject = latest<GroupMembersInfo>();
  readonly memberInfoChangedSubject = new Subject<GroupMembersInfo>();
  readonly joinedGroupDeletedSubject = latest<GroupInfo>();
  readonly joinedGroupAddedSubject = latest<GroupInfo>();
  readonly kickoffSubject = new Subject<KickoffType>();
  readonly imSdkStatusSubject = new ReplaySubject<IMSdkStatusEvent>(STATUS_REPLAY_LIMIT);
  readonly imSdkStatusEventSubject = new Subject<IMSdkStatusEvent>();
  readonly inputStateChangedSubject = new Subject<InputStatusChangedData>();

  readonly onRecvMessageRevoked = new PageSlot<[RevokedInfo]>();
  readonly onRecvC2CReadReceipt = new PageSlot<[ReadReceiptInfo[]]>();
  readonly onRecvNewMessage = new PageSlot<[Message]>();
  readonly onBlacklistAdd = new PageSlot<[BlacklistInfo]>();
  readonly onBlacklistDeleted = new PageSlot<[BlacklistInfo]>();
  readonly onUploadLogsProgress = new PageSlot<[number, number]>();

  constructor() {
    super();
    this.appController = Locator.find(AppController);
  }

  newConversation(list: ConversationInfo[]): void {
    addIfOpen(this.newConversationSubject, list);
  }

  conversationChanged(list: ConversationInfo[]): void {
    addIfOpen(this.conversationChangedSubject, list);
  }

  totalUnreadMsgCountChanged(count: number): void {
    this.appController.showBadge(count);
    addIfOpen(this.unreadMsgCountSubject, count);
  }

  /** Serves all four friend-application events. */
  friendApplicationAccepted(info: FriendApplicationInfo): void {
    addIfOpen(this.friendApplicationChangedSubject, info);
  }

  friendAdded(info: FriendInfo): void {
    addIfOpen(this.friendAddedSubject, info);
  }

  friendDeleted(info: FriendInfo): void {
    addIfOpen(this.friendDeletedSubject, info);
  }

  friendInfoChanged(info: FriendInfo): void {
    addIfOpen(this.friendInfoChangedSubject, info);
  }

  selfInfoUpdated(info: UserInfo): void {
    addIfOpen(this.selfInfoUpdatedSubject, info);
  }

  userStausChanged(info: UserStatusInfo): void {
    addIfOpen(this.userStatusChangedSubject, info);
  }

  groupInfoChanged(info: GroupInfo): void {
    addIfOpen(this.groupInfoUpdatedSubject, info);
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
    this.imSdkStatusSubject.next(event());
    this.imSdkStatusEventSubject.next(event());
  }

  inputStateChanged(data: InputStatusChangedData): void {
    addIfOpen(this.inputStateChangedSubject, data);
  }

  recvMessageRevoked(info: RevokedInfo): void {
    this.onRecvMessageRevoked.call(info);
  }

  recvC2CMessageReadReceipt(list: ReadReceiptInfo[]): void {
    this.onRecvC2CReadReceipt.call(list);
  }

  recvNewMessage(message: Message): void {
    this.appController.showNotification(message);
    this.onRecvNewMessage.call(message);
  }

  recvOfflineMessage(message: Message): void {
    this.appController.showNotification(message);
  }

  blacklistAdded(info: BlacklistInfo): void {
    this.onBlacklistAdd.call(info);
  }

  blacklistDeleted(info: BlacklistInfo): void {
    this.onBlacklistDeleted.call(info);
  }

  uploadLogsProgress(current: number, size: number): void {
    this.onUploadLogsProgress.call(current, size);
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
    ] as Subject<unknown>[]) {
      s.complete();
    }
  }
}
