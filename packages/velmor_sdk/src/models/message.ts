// One chat message as the engine hands it over and takes it back.

import {
  JsonReader,
  JsonRecord,
  copyJsonValue,
  hashText,
  isJsonObject,
  type JsonObject,
  type RecordFields,
} from './json_fields';
import {
  AdvancedTextElem,
  AtUserInfo,
  AttachedInfoElem,
  CardElem,
  CustomElem,
  FaceElem,
  FileElem,
  LocationElem,
  NotificationElem,
  OfflinePushInfo,
  PictureElem,
  SoundElem,
  TextElem,
  TypingElem,
  VideoElem,
  textFormList,
} from './message_elems';

type Init<T> = Partial<RecordFields<T>>;

/** Content type of a message; 1000 and above are notices carried in `notificationElem.detail`. */
export const MessageType = {
  text: 101,
  picture: 102,
  voice: 103,
  video: 104,
  file: 105,
  atText: 106,
  merger: 107,
  card: 108,
  location: 109,
  custom: 110,
  typing: 113,
  quote: 114,
  face: 115,
  friendAddedNotification: 1201,
  oaNotification: 1400,
  groupCreatedNotification: 1501,
  groupInfoSetNotification: 1502,
  memberQuitNotification: 1504,
  groupOwnerTransferredNotification: 1507,
  memberKickedNotification: 1508,
  memberInvitedNotification: 1509,
  memberEnterNotification: 1510,
  dismissGroupNotification: 1511,
  groupMemberMutedNotification: 1512,
  groupMemberCancelMutedNotification: 1513,
  groupMutedNotification: 1514,
  groupCancelMutedNotification: 1515,
  groupMemberInfoChangedNotification: 1516,
  groupAnnouncementNotification: 1519,
  groupSetNameNotification: 1520,
  burnAfterReadingNotification: 1701,
  revokeMessageNotification: 2101,
} as const;
/**
 * The union of the numbers above, under the same name as the object. `Message.contentType` is a
 * plain number instead, so a content type missing from the list still decodes.
 */
export type MessageType = (typeof MessageType)[keyof typeof MessageType];

/** Content types from this value on are notices rather than user messages. */
export const firstNotificationContentType = 1000;

export const MessageStatus = {
  sending: 1,
  succeeded: 2,
  failed: 3,
} as const;
export type MessageStatus = (typeof MessageStatus)[keyof typeof MessageStatus];

/** Kind of conversation a message belongs to; the same numbering as the conversation type. */
export const SessionType = {
  single: 1,
  group: 2,
  superGroup: 3,
  notification: 4,
} as const;
export type SessionType = (typeof SessionType)[keyof typeof SessionType];

/**
 * Fields hold undefined when unset, and toJson turns that into null. A new field has to be added
 * in four places: the declaration, fromJson, toJson at its position in the engine's key order, and
 * update unless it is local to the client. Quoted and merged messages are full messages of this
 * class, so decoding and encoding recurse through QuoteElem, AtTextElem and MergeElem.
 */
export class Message extends JsonRecord {
  clientMsgID?: string;
  serverMsgID?: string;
  createTime?: number;
  sendTime?: number;
  sessionType?: number;
  sendID?: string;
  recvID?: string;
  msgFrom?: number;
  contentType?: number;
  senderPlatformID?: number;
  senderNickname?: string;
  senderFaceUrl?: string;
  groupID?: string;
  localEx?: string;
  seq?: number;
  isRead?: boolean;
  /**
   * After decoding this may hold the time from attachedInfoElem, and toJson then writes it as the
   * message's own: attachedInfoElem.hasReadTime 5 with no own value comes out as hasReadTime 5 in
   * both places.
   */
  hasReadTime?: number;
  status?: number;
  isReact?: boolean;
  isExternalExtensions?: boolean;
  offlinePush?: OfflinePushInfo;
  attachedInfo?: string;
  ex?: string;
  /** Never unset; the client keeps display state of its own here. */
  exMap: Record<string, unknown> = {};
  pictureElem?: PictureElem;
  soundElem?: SoundElem;
  videoElem?: VideoElem;
  fileElem?: FileElem;
  atTextElem?: AtTextElem;
  locationElem?: LocationElem;
  customElem?: CustomElem;
  quoteElem?: QuoteElem;
  mergeElem?: MergeElem;
  notificationElem?: NotificationElem;
  faceElem?: FaceElem;
  attachedInfoElem?: AttachedInfoElem;
  textElem?: TextElem;
  cardElem?: CardElem;
  advancedTextElem?: AdvancedTextElem;
  typingElem?: TypingElem;

  constructor(init: Partial<RecordFields<Message>> = {}) {
    super();
    // Has to run here and not in the base constructor, because this class's field initialisers run
    // after super() returns and would reset exMap to {}.
    Object.assign(this, init);
    // An explicit undefined in `init` is copied over the default map, so the empty map is put back
    // here.
    if (!isJsonObject(this.exMap)) this.exMap = {};
  }

  /**
   * Passed around as a bare function, for example to `r.record` and `r.decodeItems`, so it must
   * name its classes directly and not rely on `this`. The reader throws on a value of the wrong
   * type, so a single bad field means no message is returned at all, also when it sits in a quoted
   * message.
   */
  static fromJson(json: JsonObject): Message {
    const r = new JsonReader(json, 'Message');
    const m = new Message();
    m.clientMsgID = r.str('clientMsgID');
    m.serverMsgID = r.str('serverMsgID');
    m.createTime = r.int('createTime');
    m.sendTime = r.int('sendTime');
    m.sessionType = r.int('sessionType');
    m.sendID = r.sharedStr('sendID');
    m.recvID = r.sharedStr('recvID');
    m.msgFrom = r.int('msgFrom');
    m.contentType = r.int('contentType');
    m.senderPlatformID = r.int('senderPlatformID');
    m.senderNickname = r.str('senderNickname');
    m.senderFaceUrl = r.str('senderFaceUrl');
    m.groupID = r.sharedStr('groupID');
    m.localEx = r.str('localEx');
    m.seq = r.int('seq');
    m.isRead = r.bool('isRead');
    m.status = r.int('status');
    m.isReact = r.bool('isReact');
    m.isExternalExtensions = r.bool('isExternalExtensions');
    m.attachedInfo = r.str('attachedInfo');
    m.ex = r.str('ex');
    m.offlinePush = r.record('offlinePush', OfflinePushInfo.fromJson);
    // Null or missing gives an empty map; a list makes the reader throw. The copy is deep, so
    // later changes to the source JSON do not reach this message.
    const exMap = r.obj('exMap');
    m.exMap = exMap ? (copyJsonValue(exMap) as Record<string, unknown>) : {};
    m.pictureElem = r.record('pictureElem', PictureElem.fromJson);
    m.soundElem = r.record('soundElem', SoundElem.fromJson);
    m.videoElem = r.record('videoElem', VideoElem.fromJson);
    m.fileElem = r.record('fileElem', FileElem.fromJson);
    m.atTextElem = r.record('atTextElem', AtTextElem.fromJson);
    m.locationElem = r.record('locationElem', LocationElem.fromJson);
    m.customElem = r.record('customElem', CustomElem.fromJson);
    m.quoteElem = r.record('quoteElem', QuoteElem.fromJson);
    m.mergeElem = r.record('mergeElem', MergeElem.fromJson);
    m.notificationElem = r.record('notificationElem', NotificationElem.fromJson);
    m.faceElem = r.record('faceElem', FaceElem.fromJson);
    // Must be decoded before hasReadTime below, which falls back on it. Moved after that line, the
    // fallback would find undefined and an attached time would be lost.
    m.attachedInfoElem = r.record('attachedInfoElem', AttachedInfoElem.fromJson);
    m.cardElem = r.record('cardElem', CardElem.fromJson);
    m.advancedTextElem = r.record('advancedTextElem', AdvancedTextElem.fromJson);
    // A value of its own, 0 included, wins over the one in the attached extras.
    m.hasReadTime = r.int('hasReadTime') ?? m.attachedInfoElem?.hasReadTime;
    m.textElem = r.record('textElem', TextElem.fromJson);
    m.typingElem = r.record('typingElem', TypingElem.fromJson);
    return m;
  }

  override toJson(): JsonObject {
    // Writes the complete key set in the engine's order, which differs from the declaration order:
    // sessionType, for instance, follows exMap. `??` rather than `||` keeps 0 and false as they
    // are and puts null just where a field is undefined or null.
    return {
      clientMsgID: this.clientMsgID ?? null,
      serverMsgID: this.serverMsgID ?? null,
      createTime: this.createTime ?? null,
      sendTime: this.sendTime ?? null,
      sendID: this.sendID ?? null,
      recvID: this.recvID ?? null,
      msgFrom: this.msgFrom ?? null,
      contentType: this.contentType ?? null,
      senderPlatformID: this.senderPlatformID ?? null,
      senderNickname: this.senderNickname ?? null,
      senderFaceUrl: this.senderFaceUrl ?? null,
      groupID: this.groupID ?? null,
      localEx: this.localEx ?? null,
      seq: this.seq ?? null,
      isRead: this.isRead ?? null,
      hasReadTime: this.hasReadTime ?? null,
      status: this.status ?? null,
      offlinePush: this.offlinePush ? this.offlinePush.toJson() : null,
      attachedInfo: this.attachedInfo ?? null,
      ex: this.ex ?? null,
      // A copy: request cleaning drops null entries in place and must not reach our own map.
      exMap: copyJsonValue(this.exMap),
      sessionType: this.sessionType ?? null,
      pictureElem: this.pictureElem ? this.pictureElem.toJson() : null,
      soundElem: this.soundElem ? this.soundElem.toJson() : null,
      videoElem: this.videoElem ? this.videoElem.toJson() : null,
      fileElem: this.fileElem ? this.fileElem.toJson() : null,
      atTextElem: this.atTextElem ? this.atTextElem.toJson() : null,
      locationElem: this.locationElem ? this.locationElem.toJson() : null,
      customElem: this.customElem ? this.customElem.toJson() : null,
      quoteElem: this.quoteElem ? this.quoteElem.toJson() : null,
      mergeElem: this.mergeElem ? this.mergeElem.toJson() : null,
      notificationElem: this.notificationElem ? this.notificationElem.toJson() : null,
      faceElem: this.faceElem ? this.faceElem.toJson() : null,
      attachedInfoElem: this.attachedInfoElem ? this.attachedInfoElem.toJson() : null,
      isExternalExtensions: this.isExternalExtensions ?? null,
      isReact: this.isReact ?? null,
      textElem: this.textElem ? this.textElem.toJson() : null,
      cardElem: this.cardElem ? this.cardElem.toJson() : null,
      advancedTextElem: this.advancedTextElem ? this.advancedTextElem.toJson() : null,
      typingElem: this.typingElem ? this.typingElem.toJson() : null,
    };
  }

  /**
   * Refreshes this message from another copy of the same message (after a send).
   * Replaces rather than merges; the local-only fields keep this copy's values.
   */
  update(other: Message): void {
    // A message with a different client ID changes nothing here. Two unset IDs pass this test,
    // since `equals` treats them as the same message.
    if (!this.equals(other)) return;
    // Assigned without checking for undefined, so a value the other copy lacks is cleared here: a
    // quoteElem held before is gone if `other` has none. clientMsgID is left out as it already
    // matches, and localEx, isReact and isExternalExtensions because they belong to this copy.
    this.serverMsgID = other.serverMsgID;
    this.createTime = other.createTime;
    this.sendTime = other.sendTime;
    this.sessionType = other.sessionType;
    this.sendID = other.sendID;
    this.recvID = other.recvID;
    this.msgFrom = other.msgFrom;
    this.contentType = other.contentType;
    this.senderPlatformID = other.senderPlatformID;
    this.senderNickname = other.senderNickname;
    this.senderFaceUrl = other.senderFaceUrl;
    this.groupID = other.groupID;
    this.seq = other.seq;
    this.isRead = other.isRead;
    this.hasReadTime = other.hasReadTime;
    this.status = other.status;
    this.offlinePush = other.offlinePush;
    this.attachedInfo = other.attachedInfo;
    this.ex = other.ex;
    // A new outer map, so adding or removing a key on one message does not show on the other.
    // Nested values remain shared.
    this.exMap = { ...other.exMap };
    // The element objects are taken over by reference, so from here on both messages hold the same
    // ones.
    this.pictureElem = other.pictureElem;
    this.soundElem = other.soundElem;
    this.videoElem = other.videoElem;
    this.fileElem = other.fileElem;
    this.atTextElem = other.atTextElem;
    this.locationElem = other.locationElem;
    this.customElem = other.customElem;
    this.quoteElem = other.quoteElem;
    this.mergeElem = other.mergeElem;
    this.notificationElem = other.notificationElem;
    this.faceElem = other.faceElem;
    this.attachedInfoElem = other.attachedInfoElem;
    this.textElem = other.textElem;
    this.cardElem = other.cardElem;
    this.advancedTextElem = other.advancedTextElem;
    this.typingElem = other.typingElem;
  }

  /** Equal when both are messages with the same client message ID (two unset IDs count as equal). */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof Message)) return false;
    return other.clientMsgID === this.clientMsgID;
  }

  /** Agrees with `equals`, for keyed containers. */
  hashCode(): number {
    // Uses the one field that `equals` compares. Mixing in another, such as seq, would let equal
    // messages get different hashes.
    return hashText(this.clientMsgID);
  }
}

// --- content records that hold messages ---------------------------------------------

export class AtTextElem extends JsonRecord {
  text?: string;
  atUserList?: string[];
  isAtSelf?: boolean;
  atUsersInfo?: AtUserInfo[];
  quoteMessage?: Message;

  constructor(init: Init<AtTextElem> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): AtTextElem {
    const r = new JsonReader(json, 'AtTextElem');
    // Read raw so that a value that is not a list counts as unset. In a real list the items are
    // still checked, and atUserID 1 in one of them fails the decode.
    const atUsersInfo = r.raw('atUsersInfo');
    // atUserList takes numbers in text form, so [7, 'u-2'] becomes ['7', 'u-2']. quoteMessage goes
    // through `record`, so text in its place throws, unlike in QuoteElem.
    return new AtTextElem({
      text: r.str('text'),
      atUserList: textFormList(r.raw('atUserList')),
      isAtSelf: r.bool('isAtSelf'),
      atUsersInfo: Array.isArray(atUsersInfo)
        ? r.decodeItems('atUsersInfo', atUsersInfo, AtUserInfo.fromJson)
        : undefined,
      quoteMessage: r.record('quoteMessage', Message.fromJson),
    });
  }

  override toJson(): JsonObject {
    return {
      text: this.text ?? null,
      atUserList: this.atUserList ? [...this.atUserList] : null,
      isAtSelf: this.isAtSelf ?? null,
      atUsersInfo: this.atUsersInfo ? this.atUsersInfo.map((u) => u.toJson()) : null,
      quoteMessage: this.quoteMessage ? this.quoteMessage.toJson() : null,
    };
  }
}

/**
 * A text together with the message it quotes. The quoted message can hold a quote of its own, and
 * both directions follow the chain to its end, so it must not loop back to an earlier message.
 */
export class QuoteElem extends JsonRecord {
  text?: string;
  quoteMessage?: Message;

  constructor(init: Init<QuoteElem> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): QuoteElem {
    const r = new JsonReader(json, 'QuoteElem');
    // Only an object is a quoted message; a text or list here is ignored, not an error.
    const quoted = r.raw('quoteMessage');
    // Tolerance covers the shape alone: {status: '2'} is an object, so it is decoded as a message
    // and throws on the bad status.
    return new QuoteElem({
      text: r.str('text'),
      quoteMessage: isJsonObject(quoted) ? Message.fromJson(quoted) : undefined,
    });
  }

  override toJson(): JsonObject {
    return {
      text: this.text ?? null,
      quoteMessage: this.quoteMessage ? this.quoteMessage.toJson() : null,
    };
  }
}

export class MergeElem extends JsonRecord {
  title?: string;
  abstractList?: string[];
  multiMessage?: Message[];

  constructor(init: Init<MergeElem> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): MergeElem {
    const r = new JsonReader(json, 'MergeElem');
    const abstracts = r.raw('abstractList');
    const messages = r.raw('multiMessage');
    // Anything but a list counts as unset, while a bad item inside a list throws: abstractList 3
    // is ignored, but [1] fails. Numbers are not turned into text here, as they are for
    // atUserList.
    return new MergeElem({
      title: r.str('title'),
      abstractList: Array.isArray(abstracts) ? r.strList('abstractList') : undefined,
      multiMessage: Array.isArray(messages)
        ? r.decodeItems('multiMessage', messages, Message.fromJson)
        : undefined,
    });
  }

  override toJson(): JsonObject {
    // An empty list is written as an empty list, since an array is truthy; null stands for an
    // unset one.
    return {
      title: this.title ?? null,
      abstractList: this.abstractList ? [...this.abstractList] : null,
      multiMessage: this.multiMessage ? this.multiMessage.map((m) => m.toJson()) : null,
    };
  }
}
