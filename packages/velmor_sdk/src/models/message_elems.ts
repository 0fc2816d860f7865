// Content records of a message, one per content kind, and the small records that
// travel beside messages (push texts, revoke notice, read receipt). The three that hold messages
// themselves (mentions with a quote, quotes, merged messages) sit beside `Message`.

import { JsonReader, JsonRecord, type JsonObject, type RecordFields } from './json_fields';

/**
 * Partial makes each entry optional, so a record can be built from none, some or all of its
 * fields; whatever is left out stays unset.
 */
type Init<T> = Partial<RecordFields<T>>;

// --- picture URL rewrite -----------------------------------------------------------

export interface MediaUrlPrefixes {
  /** Plain-HTTP prefix of the old media host, with its trailing slash. */
  legacyMediaUrlPrefix: string;
  /** HTTPS prefix of the chat host that replaces it, with its trailing slash. */
  mediaUrlPrefix: string;
}

// Deployment settings; empty until start-up configures them, and then nothing is rewritten.
let mediaUrlPrefixes: MediaUrlPrefixes = { legacyMediaUrlPrefix: '', mediaUrlPrefix: '' };

/**
 * Sets both prefixes together for the whole module. The setting is read while a picture is being
 * decoded, so PictureInfo records decoded before this call keep the URL they already have.
 */
export function configureMediaUrlPrefixes(prefixes: MediaUrlPrefixes): void {
  // The copy cuts the link to the caller's object: changing that object later does not change how
  // URLs are rewritten.
  mediaUrlPrefixes = { ...prefixes };
}

export function getMediaUrlPrefixes(): MediaUrlPrefixes {
  // A fresh object goes out for the same reason, so editing the result leaves the live setting
  // alone; a change has to go through configureMediaUrlPrefixes.
  return { ...mediaUrlPrefixes };
}

/** Replaces the old media host at the very start of a URL (any letter case) by the current one. */
export function rewriteMediaUrl(url: string | undefined): string | undefined {
  // Both prefixes need their trailing slash. It ends the match at a whole host name: with "old" in
  // place of "old/", a URL that begins "older/" would match as well and lose its first three
  // letters.
  const { legacyMediaUrlPrefix: legacy, mediaUrlPrefix: current } = mediaUrlPrefixes;
  // An unset prefix has to leave here. A prefix of length 0 would match the start of every URL,
  // and the last line would then put `current` in front of all of them.
  if (url === undefined || legacy === '') return url;
  // Text shorter than the prefix cannot begin with it, so it goes back unchanged before any
  // slicing or case folding.
  if (url.length < legacy.length) return url;
  // Lower-casing serves the comparison alone. The returned URL is cut from the original text, so
  // the path behind the prefix keeps its letter case, which may matter to the host.
  if (url.slice(0, legacy.length).toLowerCase() !== legacy.toLowerCase()) return url;
  // With legacy "OLD/" and current "new/", the URL "old/A.png" matches on its first 4 characters,
  // and "new/" is joined to the rest, "A.png", giving "new/A.png".
  return current + url.slice(legacy.length);
}

// --- records ------------------------------------------------------------------------

export class PictureInfo extends JsonRecord {
  uuid?: string;
  type?: string;
  size?: number;
  width?: number;
  height?: number;
  url?: string;

  /**
   * Field initialisers of a subclass run as soon as super() returns. The values are therefore
   * copied here, after it, and not in the base class, where the initialisers could overwrite them.
   * The other records in this file follow the same pattern. Nothing is checked or rewritten on
   * this path: a URL passed straight to the constructor stays as given.
   */
  constructor(init: Init<PictureInfo> = {}) {
    super();
    Object.assign(this, init);
  }

  /**
   * Handed to JsonReader as a bare function by PictureElem, so it must name its class and not use
   * `this`, which would be lost in that call. The same holds for the other fromJson methods passed
   * this way.
   */
  static fromJson(json: JsonObject): PictureInfo {
    const r = new JsonReader(json, 'PictureInfo');
    return new PictureInfo({
      uuid: r.str('uuid'),
      type: r.str('type'),
      size: r.int('size'),
      width: r.int('width'),
      height: r.int('height'),
      url: rewriteMediaUrl(r.str('url')),
    });
  }

  /**
   * Writes all six keys in a fixed order, with null for an unset field. Because `??` replaces just
   * null and undefined, a size of 0 or an empty text survives. The URL written is the one after
   * the rewrite, so the output can differ from the JSON that was read.
   */
  override toJson(): JsonObject {
    return {
      uuid: this.uuid ?? null,
      type: this.type ?? null,
      size: this.size ?? null,
      width: this.width ?? null,
      height: this.height ?? null,
      url: this.url ?? null,
    };
  }
}

/**
 * Groups up to three variants of one picture. It does no URL work itself: the old host is replaced
 * inside PictureInfo.fromJson as each variant is decoded.
 */
export class PictureElem extends JsonRecord {
  sourcePath?: string;
  sourcePicture?: PictureInfo;
  bigPicture?: PictureInfo;
  snapshotPicture?: PictureInfo;

  constructor(init: Init<PictureElem> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): PictureElem {
    const r = new JsonReader(json, 'PictureElem');
    return new PictureElem({
      sourcePath: r.str('sourcePath'),
      sourcePicture: r.record('sourcePicture', PictureInfo.fromJson),
      bigPicture: r.record('bigPicture', PictureInfo.fromJson),
      snapshotPicture: r.record('snapshotPicture', PictureInfo.fromJson),
    });
  }

  /** Unset picture variants are left out rather than written as null. */
  override toJson(): JsonObject {
    // sourcePath is the one key that is written even when unset, and it comes first. The variants
    // are added after it in declaration order, which keeps the serialized text stable: a record
    // with just bigPicture gives the keys sourcePath and bigPicture.
    const out: JsonObject = { sourcePath: this.sourcePath ?? null };
    if (this.sourcePicture) out.sourcePicture = this.sourcePicture.toJson();
    if (this.bigPicture) out.bigPicture = this.bigPicture.toJson();
    if (this.snapshotPicture) out.snapshotPicture = this.snapshotPicture.toJson();
    return out;
  }
}

export class SoundElem extends JsonRecord {
  uuid?: string;
  soundPath?: string;
  sourceUrl?: string;
  dataSize?: number;
  duration?: number;

  constructor(init: Init<SoundElem> = {}) {
    super();
    Object.assign(this, init);
  }

  /**
   * sourceUrl is stored as read. The media host rewrite is applied to the url of PictureInfo, not
   * to the sound, video and file records here.
   */
  static fromJson(json: JsonObject): SoundElem {
    const r = new JsonReader(json, 'SoundElem');
    return new SoundElem({
      uuid: r.str('uuid'),
      soundPath: r.str('soundPath'),
      sourceUrl: r.str('sourceUrl'),
      dataSize: r.int('dataSize'),
      duration: r.int('duration'),
    });
  }

  override toJson(): JsonObject {
    return {
      uuid: this.uuid ?? null,
      soundPath: this.soundPath ?? null,
      sourceUrl: this.sourceUrl ?? null,
      dataSize: this.dataSize ?? null,
      duration: this.duration ?? null,
    };
  }
}

/**
 * Holds the video and its snapshot side by side as flat fields. The snapshot is not a PictureInfo,
 * so snapshotUrl does not pass through rewriteMediaUrl, unlike the variants of a PictureElem.
 */
export class VideoElem extends JsonRecord {
  videoPath?: string;
  videoUUID?: string;
  videoUrl?: string;
  videoType?: string;
  videoSize?: number;
  duration?: number;
  snapshotPath?: string;
  snapshotUUID?: string;
  snapshotSize?: number;
  snapshotUrl?: string;
  snapshotWidth?: number;
  snapshotHeight?: number;

  constructor(init: Init<VideoElem> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): VideoElem {
    const r = new JsonReader(json, 'VideoElem');
    return new VideoElem({
      videoPath: r.str('videoPath'),
      videoUUID: r.str('videoUUID'),
      videoUrl: r.str('videoUrl'),
      videoType: r.str('videoType'),
      videoSize: r.int('videoSize'),
      duration: r.int('duration'),
      snapshotPath: r.str('snapshotPath'),
      snapshotUUID: r.str('snapshotUUID'),
      snapshotSize: r.int('snapshotSize'),
      snapshotUrl: r.str('snapshotUrl'),
      snapshotWidth: r.int('snapshotWidth'),
      snapshotHeight: r.int('snapshotHeight'),
    });
  }

  /**
   * All twelve keys are written whatever is set, so a video without a snapshot still carries the
   * six snapshot keys, as null.
   */
  override toJson(): JsonObject {
    return {
      videoPath: this.videoPath ?? null,
      videoUUID: this.videoUUID ?? null,
      videoUrl: this.videoUrl ?? null,
      videoType: this.videoType ?? null,
      videoSize: this.videoSize ?? null,
      duration: this.duration ?? null,
      snapshotPath: this.snapshotPath ?? null,
      snapshotUUID: this.snapshotUUID ?? null,
      snapshotSize: this.snapshotSize ?? null,
      snapshotUrl: this.snapshotUrl ?? null,
      snapshotWidth: this.snapshotWidth ?? null,
      snapshotHeight: this.snapshotHeight ?? null,
    };
  }
}

export class FileElem extends JsonRecord {
  filePath?: string;
  uuid?: string;
  sourceUrl?: string;
  fileName?: string;
  fileSize?: number;

  constructor(init: Init<FileElem> = {}) {
    super();
    Object.assign(this, init);
  }

  /**
   * Both the path and the URL are optional and neither is derived from the other; code that needs
   * the file has to look at which one is set.
   */
  static fromJson(json: JsonObject): FileElem {
    const r = new JsonReader(json, 'FileElem');
    return new FileElem({
      filePath: r.str('filePath'),
      uuid: r.str('uuid'),
      sourceUrl: r.str('sourceUrl'),
      fileName: r.str('fileName'),
      fileSize: r.int('fileSize'),
    });
  }

  /**
   * An empty file keeps its fileSize of 0 in the output; null stands for a size that is not set.
   */
  override toJson(): JsonObject {
    return {
      filePath: this.filePath ?? null,
      uuid: this.uuid ?? null,
      sourceUrl: this.sourceUrl ?? null,
      fileName: this.fileName ?? null,
      fileSize: this.fileSize ?? null,
    };
  }
}

export class AtUserInfo extends JsonRecord {
  atUserID?: string;
  groupNickname?: string;

  constructor(init: Init<AtUserInfo> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): AtUserInfo {
    const r = new JsonReader(json, 'AtUserInfo');
    return new AtUserInfo({ atUserID: r.str('atUserID'), groupNickname: r.str('groupNickname') });
  }

  override toJson(): JsonObject {
    return { atUserID: this.atUserID ?? null, groupNickname: this.groupNickname ?? null };
  }
}

/** Items of an ID list in their text form (a number 7 becomes "7"); a non-list is ignored. */
export function textFormList(value: unknown): string[] | undefined {
  // Anything but an array, null and plain text included, gives undefined and no error. An empty
  // array stays an empty array, so "no list" and "list with nothing in it" remain apart.
  if (!Array.isArray(value)) return undefined;
  // Order, length and duplicates are kept. Objects and nested arrays become JSON text, since
  // String() would turn an object into "[object Object]" and [1,2] into "1,2". So [7, "a",
  // {"b":1}] becomes ["7", "a", "{\"b\":1}"], and a null item becomes the text "null".
  return value.map((item) =>
    typeof item === 'object' && item !== null ? JSON.stringify(item) : String(item),
  );
}

/**
 * Coordinates are read with `real` and not `int`, because they carry fractions. This record sets
 * no range for them, so code that needs valid degrees has to check.
 */
export class LocationElem extends JsonRecord {
  description?: string;
  longitude?: number;
  latitude?: number;

  constructor(init: Init<LocationElem> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): LocationElem {
    const r = new JsonReader(json, 'LocationElem');
    return new LocationElem({
      description: r.str('description'),
      longitude: r.real('longitude'),
      latitude: r.real('latitude'),
    });
  }

  /**
   * A coordinate of 0 is a real position and is written as 0; null is kept for an unset one.
   */
  override toJson(): JsonObject {
    return {
      description: this.description ?? null,
      longitude: this.longitude ?? null,
      latitude: this.latitude ?? null,
    };
  }
}

/**
 * Carries three texts through unchanged. If `data` holds JSON, it stays text here, and parsing it
 * is left to the code that knows the format.
 */
export class CustomElem extends JsonRecord {
  data?: string;
  extension?: string;
  description?: string;

  constructor(init: Init<CustomElem> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): CustomElem {
    const r = new JsonReader(json, 'CustomElem');
    return new CustomElem({
      data: r.str('data'),
      extension: r.str('extension'),
      description: r.str('description'),
    });
  }

  override toJson(): JsonObject {
    return {
      data: this.data ?? null,
      extension: this.extension ?? null,
      description: this.description ?? null,
    };
  }
}

/**
 * `detail` is the payload of a notice in text form and is not parsed here. The classes in
 * notification_info.ts take the object that results from parsing it.
 */
export class NotificationElem extends JsonRecord {
  detail?: string;
  defaultTips?: string;

  constructor(init: Init<NotificationElem> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): NotificationElem {
    const r = new JsonReader(json, 'NotificationElem');
    return new NotificationElem({ detail: r.str('detail'), defaultTips: r.str('defaultTips') });
  }

  override toJson(): JsonObject {
    return { detail: this.detail ?? null, defaultTips: this.defaultTips ?? null };
  }
}

export class FaceElem extends JsonRecord {
  index?: number;
  data?: string;

  constructor(init: Init<FaceElem> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): FaceElem {
    const r = new JsonReader(json, 'FaceElem');
    return new FaceElem({ index: r.int('index'), data: r.str('data') });
  }

  /**
   * Index 0 must come out as 0, which `??` ensures; with `||` the first index would turn into
   * null.
   */
  override toJson(): JsonObject {
    return { index: this.index ?? null, data: this.data ?? null };
  }
}

export class GroupHasReadInfo extends JsonRecord {
  /**
   * The counts start at 0, so a record built with no arguments can be used in sums without a check
   * for undefined.
   */
  hasReadCount = 0;
  unreadCount = 0;

  /**
   * Object.assign also copies entries that are present but undefined. Passing { unreadCount:
   * undefined } would overwrite the initial 0, so a caller should leave the entry out or pass a
   * number.
   */
  constructor(init: Init<GroupHasReadInfo> = {}) {
    super();
    Object.assign(this, init);
  }

  /** Missing or null counts are 0, not unset. */
  static fromJson(json: JsonObject): GroupHasReadInfo {
    const r = new JsonReader(json, 'GroupHasReadInfo');
    // The fallbacks are needed in spite of the field initialisers: without them an undefined from
    // the reader would be assigned over the initial 0.
    return new GroupHasReadInfo({
      hasReadCount: r.int('hasReadCount') ?? 0,
      unreadCount: r.int('unreadCount') ?? 0,
    });
  }

  /**
   * No null fallback is needed, because a decoded or default record holds numbers in both counts.
   */
  override toJson(): JsonObject {
    return { hasReadCount: this.hasReadCount, unreadCount: this.unreadCount };
  }
}

/**
 * Extra state attached to a message. The flags have three states, true, false and unset, and unset
 * is not turned into false on decoding, so callers choose what a missing flag means.
 */
export class AttachedInfoElem extends JsonRecord {
  groupHasReadInfo?: GroupHasReadInfo;
  isPrivateChat?: boolean;
  hasReadTime?: number;
  burnDuration?: number;
  notSenderNotificationPush?: boolean;

  constructor(init: Init<AttachedInfoElem> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): AttachedInfoElem {
    const r = new JsonReader(json, 'AttachedInfoElem');
    return new AttachedInfoElem({
      groupHasReadInfo: r.record('groupHasReadInfo', GroupHasReadInfo.fromJson),
      isPrivateChat: r.bool('isPrivateChat'),
      hasReadTime: r.int('hasReadTime'),
      burnDuration: r.int('burnDuration'),
      notSenderNotificationPush: r.bool('notSenderNotificationPush'),
    });
  }

  /**
   * An unset groupHasReadInfo is written as null, while PictureElem leaves its unset nested
   * records out. `??` keeps a false flag as false and a time or duration of 0 as 0.
   */
  override toJson(): JsonObject {
    return {
      groupHasReadInfo: this.groupHasReadInfo ? this.groupHasReadInfo.toJson() : null,
      isPrivateChat: this.isPrivateChat ?? null,
      hasReadTime: this.hasReadTime ?? null,
      burnDuration: this.burnDuration ?? null,
      notSenderNotificationPush: this.notSenderNotificationPush ?? null,
    };
  }
}

export class TextElem extends JsonRecord {
  content?: string;

  constructor(init: Init<TextElem> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): TextElem {
    return new TextElem({ content: new JsonReader(json, 'TextElem').str('content') });
  }

  override toJson(): JsonObject {
    return { content: this.content ?? null };
  }
}

/**
 * faceURL is taken as it comes; the media host rewrite does not apply to it.
 */
export class CardElem extends JsonRecord {
  userID?: string;
  nickname?: string;
  faceURL?: string;
  ex?: string;

  constructor(init: Init<CardElem> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): CardElem {
    const r = new JsonReader(json, 'CardElem');
    return new CardElem({
      userID: r.str('userID'),
      nickname: r.str('nickname'),
      faceURL: r.str('faceURL'),
      ex: r.str('ex'),
    });
  }

  override toJson(): JsonObject {
    return {
      userID: this.userID ?? null,
      nickname: this.nickname ?? null,
      faceURL: this.faceURL ?? null,
      ex: this.ex ?? null,
    };
  }
}

export class TypingElem extends JsonRecord {
  msgTips?: string;

  constructor(init: Init<TypingElem> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): TypingElem {
    return new TypingElem({ msgTips: new JsonReader(json, 'TypingElem').str('msgTips') });
  }

  override toJson(): JsonObject {
    return { msgTips: this.msgTips ?? null };
  }
}

/**
 * offset and length go through without a check against any text or against each other. Their unit
 * is not fixed here either, so code that slices with them must test the bounds itself.
 */
export class MessageEntity extends JsonRecord {
  type?: string;
  offset?: number;
  length?: number;
  url?: string;
  ex?: string;

  constructor(init: Init<MessageEntity> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): MessageEntity {
    const r = new JsonReader(json, 'MessageEntity');
    return new MessageEntity({
      type: r.str('type'),
      offset: r.int('offset'),
      length: r.int('length'),
      url: r.str('url'),
      ex: r.str('ex'),
    });
  }

  override toJson(): JsonObject {
    return {
      type: this.type ?? null,
      offset: this.offset ?? null,
      length: this.length ?? null,
      url: this.url ?? null,
      ex: this.ex ?? null,
    };
  }
}

export class AdvancedTextElem extends JsonRecord {
  text?: string;
  messageEntityList?: MessageEntity[];

  constructor(init: Init<AdvancedTextElem> = {}) {
    super();
    Object.assign(this, init);
  }

  /**
   * The nested list is decoded item by item with MessageEntity.fromJson and keeps its own order;
   * the entities are not sorted by offset.
   */
  static fromJson(json: JsonObject): AdvancedTextElem {
    const r = new JsonReader(json, 'AdvancedTextElem');
    return new AdvancedTextElem({
      text: r.str('text'),
      messageEntityList: r.recordList('messageEntityList', MessageEntity.fromJson),
    });
  }

  /**
   * An empty array is truthy, so an empty entity list is written as [] and just an unset one as
   * null.
   */
  override toJson(): JsonObject {
    return {
      text: this.text ?? null,
      messageEntityList: this.messageEntityList
        ? this.messageEntityList.map((e) => e.toJson())
        : null,
    };
  }
}

/**
 * Tells which messages a user has read. It accepts two spellings of the user key on input but
 * writes one, so its output need not have the same keys as the JSON it came from.
 */
export class ReadReceiptInfo extends JsonRecord {
  userID?: string;
  msgIDList?: string[];
  readTime?: number;
  msgFrom?: number;
  contentType?: number;
  sessionType?: number;

  constructor(init: Init<ReadReceiptInfo> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): ReadReceiptInfo {
    const r = new JsonReader(json, 'ReadReceiptInfo');
    // `uid` wins when it is there, and `userID` is then not looked at: { uid: "a", userID: "b" }
    // gives "a". toJson writes that as userID, which this same line picks up when the output is
    // decoded again.
    const userID = r.has('uid') ? r.str('uid') : r.str('userID');
    // Checked for kind only; the receipt does not keep it.
    r.str('groupID');
    // The ID list goes through textFormList as a raw value, so numeric IDs are accepted: [101,
    // "b"] becomes ["101", "b"]. A msgIDList that is not a list leaves the field unset and does
    // not fail the receipt.
    return new ReadReceiptInfo({
      userID,
      msgIDList: textFormList(r.raw('msgIDList')),
      readTime: r.int('readTime'),
      msgFrom: r.int('msgFrom'),
      contentType: r.int('contentType'),
      sessionType: r.int('sessionType'),
    });
  }

  /**
   * The ID list is copied, so a caller that edits the returned JSON does not change the record.
   */
  override toJson(): JsonObject {
    return {
      userID: this.userID ?? null,
      msgIDList: this.msgIDList ? [...this.msgIDList] : null,
      readTime: this.readTime ?? null,
      msgFrom: this.msgFrom ?? null,
      contentType: this.contentType ?? null,
      sessionType: this.sessionType ?? null,
    };
  }
}

/**
 * iOSBadgeCount is a boolean in spite of its name: it is read with `bool`, and no number is stored
 * in it.
 */
export class OfflinePushInfo extends JsonRecord {
  title?: string;
  desc?: string;
  ex?: string;
  iOSPushSound?: string;
  iOSBadgeCount?: boolean;

  constructor(init: Init<OfflinePushInfo> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): OfflinePushInfo {
    const r = new JsonReader(json, 'OfflinePushInfo');
    return new OfflinePushInfo({
      title: r.str('title'),
      desc: r.str('desc'),
      ex: r.str('ex'),
      iOSPushSound: r.str('iOSPushSound'),
      iOSBadgeCount: r.bool('iOSBadgeCount'),
    });
  }

  /**
   * A badge flag of false is written as false, distinct from the null of an unset flag.
   */
  override toJson(): JsonObject {
    return {
      title: this.title ?? null,
      desc: this.desc ?? null,
      ex: this.ex ?? null,
      iOSPushSound: this.iOSPushSound ?? null,
      iOSBadgeCount: this.iOSBadgeCount ?? null,
    };
  }
}

/**
 * Joins two groups of facts: who revoked the message and when, and which message it was, with its
 * own send time and sender. revokeTime and sourceMessageSendTime belong to different events and
 * must not be swapped.
 */
export class RevokedInfo extends JsonRecord {
  revokerID?: string;
  revokerRole?: number;
  revokerNickname?: string;
  clientMsgID?: string;
  revokeTime?: number;
  sourceMessageSendTime?: number;
  sourceMessageSendID?: string;
  sourceMessageSenderNickname?: string;
  sessionType?: number;

  constructor(init: Init<RevokedInfo> = {}) {
    super();
    Object.assign(this, init);
  }

  /**
   * Reading goes by key name, so the order of keys in the incoming JSON does not matter; order
   * counts just on the way out.
   */
  static fromJson(json: JsonObject): RevokedInfo {
    const r = new JsonReader(json, 'RevokedInfo');
    return new RevokedInfo({
      revokerID: r.str('revokerID'),
      revokerRole: r.int('revokerRole'),
      revokerNickname: r.str('revokerNickname'),
      clientMsgID: r.str('clientMsgID'),
      revokeTime: r.int('revokeTime'),
      sourceMessageSendTime: r.int('sourceMessageSendTime'),
      sourceMessageSendID: r.str('sourceMessageSendID'),
      sourceMessageSenderNickname: r.str('sourceMessageSenderNickname'),
      sessionType: r.int('sessionType'),
    });
  }

  /** Its key order is the key order of a locally made revoke notice's detail text. */
  override toJson(): JsonObject {
    // JSON.stringify emits these keys in the order they are written here, so moving a line changes
    // the detail text even when the values stay equal. Unset fields are part of that text as null.
    return {
      revokerID: this.revokerID ?? null,
      revokerRole: this.revokerRole ?? null,
      revokerNickname: this.revokerNickname ?? null,
      clientMsgID: this.clientMsgID ?? null,
      revokeTime: this.revokeTime ?? null,
      sourceMessageSendTime: this.sourceMessageSendTime ?? null,
      sourceMessageSendID: this.sourceMessageSendID ?? null,
      sourceMessageSenderNickname: this.sourceMessageSenderNickname ?? null,
      sessionType: this.sessionType ?? null,
    };
  }
}
