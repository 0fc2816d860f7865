// One entry of the engine's conversation list.

import {
  JsonReader,
  JsonRecord,
  hashText,
  isJsonObject,
  type JsonObject,
  type RecordFields,
} from './json_fields';
import { Message } from './message';

export const ConversationType = {
  single: 1,
  group: 2,
  superGroup: 3,
  notification: 4,
} as const;
export type ConversationType = (typeof ConversationType)[keyof typeof ConversationType];

/** Receive option of a conversation; every value but `normal` counts as do not disturb. */
export const ReceiveMsgOpt = {
  normal: 0,
  notNotify: 2,
} as const;
export type ReceiveMsgOpt = (typeof ReceiveMsgOpt)[keyof typeof ReceiveMsgOpt];

/** Mention and announcement marker of a group conversation. */
export const GroupAtType = {
  atNormal: 0,
  groupNotification: 4,
} as const;
export type GroupAtType = (typeof GroupAtType)[keyof typeof GroupAtType];

type ConversationInfoInit = Partial<RecordFields<ConversationInfo>> & { conversationID: string };

/** The newest message arrives as an object or as its JSON text; a bad one is dropped, not fatal. */
function decodeLatestMsg(value: unknown): Message | undefined {
  try {
    const json: unknown = typeof value === 'string' ? JSON.parse(value) : value;
    return isJsonObject(json) ? Message.fromJson(json) : undefined;
  } catch {
    // Swallowed on purpose: a broken preview must not cost the whole conversation entry.
    return undefined;
  }
}

export class ConversationInfo extends JsonRecord {
  conversationID: string;
  conversationType?: number;
  userID?: string;
  groupID?: string;
  showName?: string;
  faceURL?: string;
  recvMsgOpt?: number;
  unreadCount = 0;
  latestMsgSendTime?: number;
  draftText?: string;
  draftTextTime?: number;
  isPinned?: boolean;
  isPrivateChat?: boolean;
  burnDuration?: number;
  isMsgDestruct?: boolean;
  msgDestructTime?: number;
  ex?: string;
  isNotInGroup?: boolean;
  groupAtType?: number;

  /**
   * The newest message. An own, enumerable property like the other fields (spreading a record
   * copies it), whose value is decoded at the first read: a page of hundreds of records shows
   * only a screenful of previews.
   */
  declare latestMsg?: Message;
  /** The newest message as the engine gave it (its JSON text or object), until first read. */
  #latestMsgValue: unknown = undefined;
  #latestMsg: Message | undefined = undefined;

  static readonly #latestMsgProperty: PropertyDescriptor = {
    get(this: ConversationInfo): Message | undefined {
      if (this.#latestMsgValue !== undefined) {
        this.#latestMsg = decodeLatestMsg(this.#latestMsgValue);
        this.#latestMsgValue = undefined;
      }
      return this.#latestMsg;
    },
    set(this: ConversationInfo, message: Message | undefined): void {
      this.#latestMsgValue = undefined;
      this.#latestMsg = message;
    },
    enumerable: true,
    configurable: true,
  };

  constructor(init: ConversationInfoInit) {
    super();
    Object.defineProperty(this, 'latestMsg', ConversationInfo.#latestMsgProperty);
    this.conversationID = init.conversationID;
    Object.assign(this, init);
    this.unreadCount ??= 0;
  }

  static fromJson(json: JsonObject): ConversationInfo {
    const r = new JsonReader(json, 'ConversationInfo');
    const info = new ConversationInfo({
      conversationID: r.reqStr('conversationID'),
      conversationType: r.int('conversationType'),
      userID: r.str('userID'),
      groupID: r.str('groupID'),
      showName: r.str('showName'),
      faceURL: r.str('faceURL'),
      recvMsgOpt: r.int('recvMsgOpt'),
      unreadCount: r.reqInt('unreadCount'),
      latestMsgSendTime: r.int('latestMsgSendTime'),
      draftText: r.str('draftText'),
      draftTextTime: r.int('draftTextTime'),
      isPinned: r.bool('isPinned'),
      isPrivateChat: r.bool('isPrivateChat'),
      burnDuration: r.int('burnDuration'),
      isNotInGroup: r.bool('isNotInGroup'),
      groupAtType: r.int('groupAtType'),
      ex: r.str('ex'),
      isMsgDestruct: r.bool('isMsgDestruct'),
      msgDestructTime: r.int('msgDestructTime'),
    });
    // A bad newest message never fails the record; it reads as unset.
    info.#latestMsgValue = r.raw('latestMsg');
    return info;
  }

  override toJson(): JsonObject {
    return {
      conversationID: this.conversationID,
      conversationType: this.conversationType ?? null,
      userID: this.userID ?? null,
      groupID: this.groupID ?? null,
      showName: this.showName ?? null,
      faceURL: this.faceURL ?? null,
      recvMsgOpt: this.recvMsgOpt ?? null,
      unreadCount: this.unreadCount,
      latestMsg: this.latestMsg ? this.latestMsg.toJson() : null,
      latestMsgSendTime: this.latestMsgSendTime ?? null,
      draftText: this.draftText ?? null,
      draftTextTime: this.draftTextTime ?? null,
      isPinned: this.isPinned ?? null,
      isPrivateChat: this.isPrivateChat ?? null,
      burnDuration: this.burnDuration ?? null,
      isNotInGroup: this.isNotInGroup ?? null,
      groupAtType: this.groupAtType ?? null,
      ex: this.ex ?? null,
      isMsgDestruct: this.isMsgDestruct ?? null,
      msgDestructTime: this.msgDestructTime ?? null,
    };
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return other instanceof ConversationInfo && other.conversationID === this.conversationID;
  }

  hashCode(): number {
    return hashText(this.conversationID);
  }
}
