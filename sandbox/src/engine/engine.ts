// The engine's shared domain steps: conversations, message storage and delivery, notices.
import type { BusinessSide, SandboxLog } from '../contracts';
import type { FileStore } from '../files/file_store';
import { Family, Hub, type Session } from './hub';
import { CallParties } from './call_parties';
import { Journal } from './journal';
import {
  blankMessage,
  ContentType,
  MsgStatus,
  newClientMsgID,
  searchTextOf,
  SessionType,
} from './message_codec';
import { EngineCode, EngineError, type Json, type JsonObject } from './protocol';
import { conversationInfo, groupInfo, memberInfo } from './records';
import {
  EngineStore,
  type ConversationRow,
  type GroupRow,
  type MemberRow,
  type UserRow,
} from './store';
import type Database from 'better-sqlite3';

export function singleConversationID(a: string, b: string): string {
  return 'si_' + [a, b].sort().join('_');
}

export function groupSessionType(g: GroupRow): SessionType {
  return g.group_type === 0 ? SessionType.group : SessionType.superGroup;
}

export function groupConversationID(g: GroupRow): string {
  return (g.group_type === 0 ? 'g_' : 'sg_') + g.group_id;
}

/** Content types below this are user messages and count as unread. */
const firstNoticeType = 1000;

/** What the engine asks of the business server; the optional checks default to "allowed". */
export interface EngineBusiness extends BusinessSide {
  allowsFriendRequests?(userID: string): boolean;
  /** Protected accounts cannot be deleted or blocked by their friends. */
  isProtected?(userID: string): boolean;
}

export interface Delivery {
  conversationID: string;
  conversationType: SessionType;
  /** Owners of a copy, each with the peer (single chats) or group of their conversation. */
  owners: ReadonlyArray<{ owner: string; peerID: string; groupID: string }>;
  senderID: string;
  /** The session that sent the message does not get it back as a new message. */
  senderSession: Session | null;
}

/** A test's plan for a user's log uploads: a size in bytes to report, an engine code to fail with. */
export interface LogUploadPlan {
  size?: number;
  failCode?: number;
}

export class Engine {
  private readonly logUploads = new Map<string, LogUploadPlan>();
  readonly store: EngineStore;
  readonly hub = new Hub();
  readonly journal: Journal;
  /** The parties of the calls whose signals went through, for room tokens and admission. */
  readonly calls = new CallParties();
  /** Who is typing where: key conversation + user, per session the platform typed on. */
  readonly typing = new Map<string, Map<Session, number>>();
  private lastTime = 0;
  /**
   * Whose online state each platform of a user follows. It outlives the connection, so a platform
   * that logs in again after a drop keeps following; a logout ends it.
   */
  private readonly followed = new Map<string, Set<string>>();
  /** Sends that are to fail, per user (test mode): how many more, and with which code. */
  private readonly sendFaults = new Map<string, { remaining: number; code: number }>();
  private readonly loginFaults = new Map<string, { remaining: number; code: number }>();

  constructor(
    db: Database.Database,
    readonly business: () => EngineBusiness,
    readonly files: FileStore,
    readonly log: SandboxLog,
  ) {
    this.store = new EngineStore(db);
    this.journal = new Journal(this.store, this.hub, (owner, id) =>
      this.conversationJson(owner, id),
    );
    this.hub.log = this.journal;
  }

  /** Milliseconds, never going backwards, so send times keep the order of seqs. */
  now(): number {
    this.lastTime = Math.max(Date.now(), this.lastTime);
    return this.lastTime;
  }

  /** The users a platform of the user follows. */
  followedBy(userID: string, platformID: number): Set<string> {
    const key = `${userID}\u0000${platformID}`;
    let set = this.followed.get(key);
    if (!set) {
      set = new Set();
      this.followed.set(key, set);
    }
    return set;
  }

  unfollowAll(userID: string, platformID: number): void {
    this.followed.delete(`${userID}\u0000${platformID}`);
  }

  /** Moves the clock on to at least t (seeded history in the future stays before new sends). */
  advanceClock(t: number): void {
    this.lastTime = Math.max(this.lastTime, t);
  }

  /** How the user's log uploads go (tests); none: they succeed with the whole log's size. */
  setLogUpload(userID: string, plan: LogUploadPlan | null): void {
    if (plan) this.logUploads.set(userID, plan);
    else this.logUploads.delete(userID);
  }

  logUploadPlan(userID: string): LogUploadPlan {
    return this.logUploads.get(userID) ?? {};
  }

  /** Makes the user's next sends fail with an engine error of the code; a count of 0 clears it. */
  failSends(userID: string, count: number, code: number): void {
    if (count > 0) this.sendFaults.set(userID, { remaining: count, code });
    else this.sendFaults.delete(userID);
  }

  /** Throws the failure a test asked for the user's next send, if any is left. */
  checkSendFault(userID: string): void {
    const fault = this.sendFaults.get(userID);
    if (!fault) return;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.sendFaults.delete(userID);
    throw EngineError.injected(fault.code);
  }

  /** Makes the user's next logins fail with an engine error of the code; a count of 0 clears it. */
  failLogins(userID: string, count: number, code: number): void {
    if (count > 0) this.loginFaults.set(userID, { remaining: count, code });
    else this.loginFaults.delete(userID);
  }

  /** Throws the failure a test asked for the user's next login, if any is left. */
  checkLoginFault(userID: string): void {
    const fault = this.loginFaults.get(userID);
    if (!fault) return;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.loginFaults.delete(userID);
    throw EngineError.injected(fault.code);
  }

  user(userID: string): UserRow {
    const u = this.store.getUser(userID);
    if (!u) throw new EngineError(EngineCode.notFound, `user ${userID} not found`);
    return u;
  }

  group(groupID: string): GroupRow {
    const g = this.store.getGroup(groupID);
    if (!g) throw new EngineError(EngineCode.notFound, `group ${groupID} not found`);
    return g;
  }

  groupJson(g: GroupRow): JsonObject {
    return groupInfo(this.store.getGroup(g.group_id) ?? g, this.store.memberCount(g.group_id));
  }

  memberJson(m: MemberRow): JsonObject {
    return memberInfo(m, this.store.getUser(m.user_id));
  }

  conversation(owner: string, conversationID: string): ConversationRow {
    const c = this.store.getConversation(owner, conversationID);
    if (!c) throw new EngineError(EngineCode.notFound, `conversation ${conversationID} not found`);
    return c;
  }

  /** Creates the conversation when missing; reports whether it is new to the owner's list. */
  ensureConversation(
    owner: string,
    conversationID: string,
    type: SessionType,
    peerID: string,
    groupID: string,
  ): boolean {
    return this.openConversation(owner, conversationID, type, peerID, groupID).isNew;
  }

  /** The owner's conversation, created or brought back from hidden when needed. */
  openConversation(
    owner: string,
    conversationID: string,
    type: SessionType,
    peerID: string,
    groupID: string,
  ): { row: ConversationRow; isNew: boolean } {
    const existing = this.store.getConversation(owner, conversationID);
    if (existing) {
      if (existing.hidden === 0) return { row: existing, isNew: false };
      this.store.updateConversation(owner, conversationID, { hidden: 0 });
      return { row: { ...existing, hidden: 0 }, isNew: true };
    }
    this.store.insertConversation({
      owner_id: owner,
      conversation_id: conversationID,
      conversation_type: type,
      user_id: peerID,
      group_id: groupID,
    });
    return { row: this.conversation(owner, conversationID), isNew: true };
  }

  conversationJson(
    owner: string,
    conversationID: string,
    newest?: { json: string; sendTime: number },
  ): JsonObject | null {
    const c = this.store.getConversation(owner, conversationID);
    return c ? conversationInfo(this.store, c, newest) : null;
  }

  emitConversation(
    owner: string,
    conversationID: string,
    isNew: boolean,
    newest?: { json: string; sendTime: number },
  ): void {
    const c = this.conversationJson(owner, conversationID, newest);
    if (!c) return;
    this.hub.toUser(
      owner,
      Family.conversation,
      isNew ? 'onNewConversation' : 'onConversationChanged',
      JSON.stringify([c]),
      null,
      { kind: 'conversation', conversationID, isNew },
    );
  }

  emitTotalUnread(owner: string): void {
    this.hub.toUser(
      owner,
      Family.conversation,
      'onTotalUnreadMessageCountChanged',
      this.store.totalUnread(owner),
      null,
      { kind: 'unread' },
    );
  }

  /**
   * Stores one copy per owner and raises, per owner: the new message (not back to the sending
   * session), the new or changed conversation, and the unread total when it moved.
   */
  deliver(msg: JsonObject, d: Delivery): void {
    const contentType = msg['contentType'] as number;
    // Official notifications are the whole content of their conversation: they count as unread.
    const counts =
      (contentType < firstNoticeType && contentType !== ContentType.typing) ||
      contentType === ContentType.oaNotification;
    const body = JSON.stringify(msg);
    const data = { message: body };
    const newest = { json: body, sendTime: msg['sendTime'] as number };
    const search = searchTextOf(msg);
    for (const { owner, peerID, groupID } of d.owners) {
      const own = owner === d.senderID;
      this.store.insertMessage({
        owner_id: owner,
        client_msg_id: msg['clientMsgID'] as string,
        conversation_id: d.conversationID,
        seq: (msg['seq'] as number | null) ?? 0,
        send_time: msg['sendTime'] as number,
        send_id: d.senderID,
        content_type: contentType,
        is_read: 0,
        has_read_time: 0,
        search_text: search,
        body,
      });
      const { row, isNew } = this.openConversation(
        owner,
        d.conversationID,
        d.conversationType,
        peerID,
        groupID,
      );
      const bumps = counts && !own;
      if (bumps) {
        this.store.bumpUnread(owner, d.conversationID);
        row.unread_count += 1;
      }
      this.hub.toUser(
        owner,
        Family.message,
        'onRecvNewMessage',
        data,
        own ? d.senderSession : null,
        {
          kind: 'message',
          clientMsgID: msg['clientMsgID'] as string,
          conversationID: d.conversationID,
          isNew,
        },
      );
      // The message's entry in the user's events stands for these two at a replay.
      this.hub.toUser(
        owner,
        Family.conversation,
        isNew ? 'onNewConversation' : 'onConversationChanged',
        JSON.stringify([conversationInfo(this.store, row, newest)]),
        null,
        { kind: 'none' },
      );
      if (bumps) {
        this.hub.toUser(
          owner,
          Family.conversation,
          'onTotalUnreadMessageCountChanged',
          this.store.totalUnread(owner),
          null,
          { kind: 'none' },
        );
      }
    }
  }

  /** A message the engine itself writes (friend and group notices). */
  noticeMessage(contentType: number, sender: UserRow, detail: Json): JsonObject {
    const t = this.now();
    const msg = blankMessage();
    Object.assign(msg, {
      clientMsgID: newClientMsgID(),
      serverMsgID: newClientMsgID(),
      createTime: t,
      sendTime: t,
      sendID: sender.user_id,
      recvID: '',
      msgFrom: 200,
      contentType,
      senderPlatformID: 0,
      senderNickname: sender.nickname,
      senderFaceUrl: sender.face_url,
      groupID: '',
      status: MsgStatus.sent,
      isRead: false,
      hasReadTime: 0,
      notificationElem: { detail: JSON.stringify(detail), defaultTips: '' },
    });
    return msg;
  }

  /** The "you are now friends" notice in both users' single conversation. */
  friendAddedNotice(acceptor: UserRow, applicant: UserRow): void {
    const msg = this.noticeMessage(ContentType.friendAdded, acceptor, {
      fromToUserID: { fromUserID: applicant.user_id, toUserID: acceptor.user_id },
    });
    const conversationID = singleConversationID(acceptor.user_id, applicant.user_id);
    msg['recvID'] = applicant.user_id;
    msg['sessionType'] = SessionType.single;
    msg['seq'] = this.store.nextSeq(conversationID);
    this.deliver(msg, {
      conversationID,
      conversationType: SessionType.single,
      owners: [
        { owner: acceptor.user_id, peerID: applicant.user_id, groupID: '' },
        { owner: applicant.user_id, peerID: acceptor.user_id, groupID: '' },
      ],
      senderID: acceptor.user_id,
      senderSession: null,
    });
  }

  /** A group notice to the given members (default: the current members). */
  groupNotice(
    g: GroupRow,
    contentType: number,
    op: UserRow,
    detail: JsonObject,
    to?: readonly string[],
  ): void {
    const msg = this.noticeMessage(contentType, op, detail);
    const conversationID = groupConversationID(g);
    msg['groupID'] = g.group_id;
    msg['sessionType'] = groupSessionType(g);
    msg['seq'] = this.store.nextSeq(conversationID);
    const owners = (to ?? this.store.memberIDs(g.group_id)).map((owner) => ({
      owner,
      peerID: '',
      groupID: g.group_id,
    }));
    this.deliver(msg, {
      conversationID,
      conversationType: groupSessionType(g),
      owners,
      senderID: op.user_id,
      senderSession: null,
    });
  }

  /** The member record of a user, also for one that just left (notices still name them). */
  memberOrFormer(g: GroupRow, userID: string, former?: MemberRow): JsonObject {
    const m = this.store.getMember(g.group_id, userID) ?? former;
    if (m) return this.memberJson(m);
    return memberInfo(
      {
        group_id: g.group_id,
        user_id: userID,
        role_level: 20,
        join_time: 0,
        nickname: '',
        join_source: 0,
        operator_id: '',
        inviter_id: '',
        mute_end_time: 0,
        ex: '',
      },
      this.store.getUser(userID),
    );
  }
}
