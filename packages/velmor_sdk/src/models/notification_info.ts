// Payload records of notice messages, parsed from `notificationElem.detail`.

import { JsonReader, JsonRecord, type JsonObject, type RecordFields } from './json_fields';
import { GroupInfo, GroupMembersInfo } from './group_info';
import { FileElem, PictureElem, SoundElem, VideoElem } from './message_elems';

/**
 * As in message_elems.ts, the constructors take any subset of a record's fields.
 */
type Init<T> = Partial<RecordFields<T>>;

/** Kind of media attached to an official-account notice. */
export const OAMixType = {
  none: 0,
  picture: 1,
  video: 2,
  file: 3,
} as const;
/**
 * Type and constant share one name, which TypeScript keeps in separate spaces. As a type it is the
 * union 0 | 1 | 2 | 3, derived from the object, so a new kind has to be added just once.
 */
export type OAMixType = (typeof OAMixType)[keyof typeof OAMixType];

/**
 * Decodes one nested member under the given key. Giving the reader the class's own fromJson means
 * that a malformed member makes the whole notice fail and is not dropped.
 */
const member = (r: JsonReader, key: string): GroupMembersInfo | undefined =>
  r.record(key, GroupMembersInfo.fromJson);
/**
 * List form of `member`: a missing or null list gives undefined, an empty one an empty array, and
 * one bad item fails the notice.
 */
const members = (r: JsonReader, key: string): GroupMembersInfo[] | undefined =>
  r.recordList(key, GroupMembersInfo.fromJson);
/**
 * The key is fixed because each group notice here keeps its group under the same name.
 */
const group = (r: JsonReader): GroupInfo | undefined => r.record('group', GroupInfo.fromJson);

/** Writes only the set entries, in the given order (group notices omit unset keys). */
function setEntries(entries: [string, JsonRecord | JsonRecord[] | undefined][]): JsonObject {
  // Entries arrive as an array of pairs, and keys are inserted in that order, so the caller's
  // order becomes the order in the serialized text.
  const out: JsonObject = {};
  for (const [key, value] of entries) {
    // The test is for undefined and not for emptiness: an empty member list is still written, as
    // [].
    if (value === undefined) continue;
    // Single records and lists share this path; a list is converted item by item, in order.
    out[key] = Array.isArray(value) ? value.map((v) => v.toJson()) : value.toJson();
  }
  return out;
}

/** Group created, info changed, dismissed, announcement changed, name changed. */
export class GroupNotification extends JsonRecord {
  group?: GroupInfo;
  opUser?: GroupMembersInfo;
  groupOwnerUser?: GroupMembersInfo;
  memberList?: GroupMembersInfo[];

  /**
   * Values are copied after super(), once the subclass fields exist, so that field initialisation
   * cannot wipe them. The other notices repeat this.
   */
  constructor(init: Init<GroupNotification> = {}) {
    super();
    Object.assign(this, init);
  }

  /**
   * One class serves several kinds of group notice, so any of the four fields may be unset. Code
   * that uses the result must check them and not expect, say, a memberList.
   */
  static fromJson(json: JsonObject): GroupNotification {
    const r = new JsonReader(json, 'GroupNotification');
    return new GroupNotification({
      group: group(r),
      opUser: member(r, 'opUser'),
      groupOwnerUser: member(r, 'groupOwnerUser'),
      memberList: members(r, 'memberList'),
    });
  }

  /**
   * Unset fields are left out and not written as null, so { group } decodes and comes back as {
   * group }. The order of the pairs is the order of the output keys.
   */
  override toJson(): JsonObject {
    return setEntries([
      ['group', this.group],
      ['opUser', this.opUser],
      ['groupOwnerUser', this.groupOwnerUser],
      ['memberList', this.memberList],
    ]);
  }
}

/**
 * opUser is the member who acted and invitedUserList holds those acted upon; one notice can name
 * several.
 */
export class InvitedJoinGroupNotification extends JsonRecord {
  group?: GroupInfo;
  opUser?: GroupMembersInfo;
  invitedUserList?: GroupMembersInfo[];

  constructor(init: Init<InvitedJoinGroupNotification> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): InvitedJoinGroupNotification {
    const r = new JsonReader(json, 'InvitedJoinGroupNotification');
    return new InvitedJoinGroupNotification({
      group: group(r),
      opUser: member(r, 'opUser'),
      invitedUserList: members(r, 'invitedUserList'),
    });
  }

  override toJson(): JsonObject {
    return setEntries([
      ['group', this.group],
      ['opUser', this.opUser],
      ['invitedUserList', this.invitedUserList],
    ]);
  }
}

/** Members removed from a group (the class name is spelled so by the engine's callers). */
export class KickedGroupMemeberNotification extends JsonRecord {
  group?: GroupInfo;
  opUser?: GroupMembersInfo;
  kickedUserList?: GroupMembersInfo[];

  constructor(init: Init<KickedGroupMemeberNotification> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): KickedGroupMemeberNotification {
    const r = new JsonReader(json, 'KickedGroupMemeberNotification');
    return new KickedGroupMemeberNotification({
      group: group(r),
      opUser: member(r, 'opUser'),
      kickedUserList: members(r, 'kickedUserList'),
    });
  }

  /**
   * An empty kickedUserList is written as [], an unset one is left out, so the two cases survive a
   * round trip.
   */
  override toJson(): JsonObject {
    return setEntries([
      ['group', this.group],
      ['opUser', this.opUser],
      ['kickedUserList', this.kickedUserList],
    ]);
  }
}

/**
 * Has no opUser, unlike the invite and kick notices: quitUser is the single member it carries.
 */
export class QuitGroupNotification extends JsonRecord {
  group?: GroupInfo;
  quitUser?: GroupMembersInfo;

  constructor(init: Init<QuitGroupNotification> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): QuitGroupNotification {
    const r = new JsonReader(json, 'QuitGroupNotification');
    return new QuitGroupNotification({ group: group(r), quitUser: member(r, 'quitUser') });
  }

  override toJson(): JsonObject {
    return setEntries([
      ['group', this.group],
      ['quitUser', this.quitUser],
    ]);
  }
}

/**
 * Mirrors the quit notice, with the member who joined under entrantUser and no separate opUser.
 */
export class EnterGroupNotification extends JsonRecord {
  group?: GroupInfo;
  entrantUser?: GroupMembersInfo;

  constructor(init: Init<EnterGroupNotification> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): EnterGroupNotification {
    const r = new JsonReader(json, 'EnterGroupNotification');
    return new EnterGroupNotification({ group: group(r), entrantUser: member(r, 'entrantUser') });
  }

  override toJson(): JsonObject {
    return setEntries([
      ['group', this.group],
      ['entrantUser', this.entrantUser],
    ]);
  }
}

/** Ownership transferred (the class name is spelled so by the engine's callers). */
export class GroupRightsTransferNoticication extends JsonRecord {
  group?: GroupInfo;
  opUser?: GroupMembersInfo;
  newGroupOwner?: GroupMembersInfo;

  constructor(init: Init<GroupRightsTransferNoticication> = {}) {
    super();
    Object.assign(this, init);
  }

  /**
   * The reader is given the class name with its odd spelling, which matches the class. The keys it
   * reads are spelled normally and are independent of that name.
   */
  static fromJson(json: JsonObject): GroupRightsTransferNoticication {
    const r = new JsonReader(json, 'GroupRightsTransferNoticication');
    return new GroupRightsTransferNoticication({
      group: group(r),
      opUser: member(r, 'opUser'),
      newGroupOwner: member(r, 'newGroupOwner'),
    });
  }

  override toJson(): JsonObject {
    return setEntries([
      ['group', this.group],
      ['opUser', this.opUser],
      ['newGroupOwner', this.newGroupOwner],
    ]);
  }
}

/** Member muted or unmuted, group muted or unmuted. */
export class MuteMemberNotification extends JsonRecord {
  group?: GroupInfo;
  opUser?: GroupMembersInfo;
  /**
   * Can be unset, since the class also serves notices about the whole group; check it before
   * treating the notice as one about a member.
   */
  mutedUser?: GroupMembersInfo;
  mutedSeconds?: number;

  constructor(init: Init<MuteMemberNotification> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): MuteMemberNotification {
    const r = new JsonReader(json, 'MuteMemberNotification');
    return new MuteMemberNotification({
      group: group(r),
      opUser: member(r, 'opUser'),
      mutedUser: member(r, 'mutedUser'),
      mutedSeconds: r.int('mutedSeconds'),
    });
  }

  /**
   * Mixes two rules: the nested records are left out when unset, but mutedSeconds is written in
   * any case, last, as null if need be. Moving it into setEntries is not possible, as that helper
   * takes records and not numbers. With just a group set the result is { group, mutedSeconds: null
   * }.
   */
  override toJson(): JsonObject {
    return {
      ...setEntries([
        ['group', this.group],
        ['opUser', this.opUser],
        ['mutedUser', this.mutedUser],
      ]),
      mutedSeconds: this.mutedSeconds ?? null,
    };
  }
}

export class GroupMemberInfoChangedNotification extends JsonRecord {
  group?: GroupInfo;
  opUser?: GroupMembersInfo;
  changedUser?: GroupMembersInfo;

  constructor(init: Init<GroupMemberInfoChangedNotification> = {}) {
    super();
    Object.assign(this, init);
  }

  /**
   * changedUser is decoded as a full member record. Nothing here tells which of its fields
   * changed, so a caller has to compare it with the state it already holds.
   */
  static fromJson(json: JsonObject): GroupMemberInfoChangedNotification {
    const r = new JsonReader(json, 'GroupMemberInfoChangedNotification');
    return new GroupMemberInfoChangedNotification({
      group: group(r),
      opUser: member(r, 'opUser'),
      changedUser: member(r, 'changedUser'),
    });
  }

  override toJson(): JsonObject {
    return setEntries([
      ['group', this.group],
      ['opUser', this.opUser],
      ['changedUser', this.changedUser],
    ]);
  }
}

/** Private (burn-after-reading) chat switched on or off. */
export class BurnAfterReadingNotification extends JsonRecord {
  recvID?: string;
  sendID?: string;
  /** True when switched on; false or unset when off. */
  isPrivate?: boolean;

  constructor(init: Init<BurnAfterReadingNotification> = {}) {
    super();
    Object.assign(this, init);
  }

  /**
   * `bool` accepts real booleans; the text "true" raises a decode error and is not converted.
   */
  static fromJson(json: JsonObject): BurnAfterReadingNotification {
    const r = new JsonReader(json, 'BurnAfterReadingNotification');
    return new BurnAfterReadingNotification({
      recvID: r.str('recvID'),
      sendID: r.str('sendID'),
      isPrivate: r.bool('isPrivate'),
    });
  }

  /**
   * Writes its three keys even when unset, as null, in contrast to the group notices above. A
   * false isPrivate stays false, because `??` replaces just null and undefined.
   */
  override toJson(): JsonObject {
    return {
      recvID: this.recvID ?? null,
      sendID: this.sendID ?? null,
      isPrivate: this.isPrivate ?? null,
    };
  }
}

/** Official-account notice. */
export class OANotification extends JsonRecord {
  notificationName?: string;
  notificationFaceURL?: string;
  notificationType?: number;
  text?: string;
  externalUrl?: string;
  /**
   * Typed as a plain number and not as OAMixType, so a value outside 0 to 3, such as 9, can be
   * held and written back; a switch over it needs a default branch.
   */
  mixType?: number;
  pictureElem?: PictureElem;
  soundElem?: SoundElem;
  videoElem?: VideoElem;
  fileElem?: FileElem;
  ex?: string;

  constructor(init: Init<OANotification> = {}) {
    super();
    Object.assign(this, init);
  }

  /**
   * The four media records are decoded independently of mixType: one that is present is kept even
   * if mixType names another kind, and mixType may name a kind whose record is missing. Picture
   * URLs pass through the media host rewrite inside PictureElem's nested records.
   */
  static fromJson(json: JsonObject): OANotification {
    const r = new JsonReader(json, 'OANotification');
    return new OANotification({
      notificationName: r.str('notificationName'),
      notificationFaceURL: r.str('notificationFaceURL'),
      notificationType: r.int('notificationType'),
      text: r.str('text'),
      externalUrl: r.str('externalUrl'),
      mixType: r.int('mixType'),
      pictureElem: r.record('pictureElem', PictureElem.fromJson),
      soundElem: r.record('soundElem', SoundElem.fromJson),
      videoElem: r.record('videoElem', VideoElem.fromJson),
      fileElem: r.record('fileElem', FileElem.fromJson),
      ex: r.str('ex'),
    });
  }

  /**
   * Spreading setEntries in the middle fixes the position of the media keys between mixType and
   * ex, and drops those that are unset. The plain keys are written regardless, so an empty record
   * gives seven keys, all null.
   */
  override toJson(): JsonObject {
    return {
      notificationName: this.notificationName ?? null,
      notificationFaceURL: this.notificationFaceURL ?? null,
      notificationType: this.notificationType ?? null,
      text: this.text ?? null,
      externalUrl: this.externalUrl ?? null,
      mixType: this.mixType ?? null,
      ...setEntries([
        ['pictureElem', this.pictureElem],
        ['soundElem', this.soundElem],
        ['videoElem', this.videoElem],
        ['fileElem', this.fileElem],
      ]),
      ex: this.ex ?? null,
    };
  }
}
