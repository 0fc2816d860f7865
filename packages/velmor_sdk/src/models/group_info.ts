// The engine's records of groups, their members and join requests.

import {
  JsonReader,
  JsonRecord,
  hashText,
  type JsonObject,
  type RecordFields,
} from './json_fields';

/**
 * Init object of a record: its data fields, all optional, with the methods left out.
 */
type Init<T> = Partial<RecordFields<T>>;

/**
 * Names for known values of a group's `status`. Decoding does not check against them: a record
 * keeps whatever integer arrives, so code that branches on status needs a case for other numbers.
 */
export const GroupStatus = {
  normal: 0,
  dismissed: 2,
  muted: 3,
} as const;
/**
 * Union of the values above, 0 | 2 | 3, under the same name as the constant.
 */
export type GroupStatus = (typeof GroupStatus)[keyof typeof GroupStatus];

/** Kind of group; groups made by this client are `workingGroup`. */
export const GroupType = {
  general: 0,
  workingGroup: 2,
} as const;
export type GroupType = (typeof GroupType)[keyof typeof GroupType];

/** Role of a member in a group; an unset role counts as `member`. */
export const GroupRoleLevel = {
  owner: 100,
  admin: 60,
  member: 20,
} as const;
export type GroupRoleLevel = (typeof GroupRoleLevel)[keyof typeof GroupRoleLevel];

/** How a member joined: invited (by `inviterUserID`), by searching the ID, by scanning the QR code. */
export const JoinSource = {
  invited: 2,
  search: 3,
  qrCode: 4,
} as const;
export type JoinSource = (typeof JoinSource)[keyof typeof JoinSource];

/**
 * Makes `groupID` mandatory again, since a group's equality and hash rest on it.
 */
type GroupInfoInit = Init<GroupInfo> & { groupID: string };

/**
 * A group as the engine describes it. Only the ID is required; any other field may be unset, which
 * differs from being empty or 0.
 */
export class GroupInfo extends JsonRecord {
  /**
   * Identity of the record. It is writable, but changing it changes what the record equals and its
   * hash.
   */
  groupID: string;
  groupName?: string;
  notification?: string;
  introduction?: string;
  faceURL?: string;
  ownerUserID?: string;
  createTime?: number;
  memberCount?: number;
  /**
   * Typed as a plain number, not GroupStatus, because any integer is accepted from the engine.
   */
  status?: number;
  creatorUserID?: string;
  groupType?: number;
  ex?: string;
  needVerification?: number;
  lookMemberInfo?: number;
  applyMemberFriend?: number;
  notificationUpdateTime?: number;
  notificationUserID?: string;

  constructor(init: GroupInfoInit) {
    super();
    // Assigned by name so the compiler sees the required field set; it cannot tell that from
    // Object.assign.
    this.groupID = init.groupID;
    Object.assign(this, init);
  }

  /**
   * Missing and null keys leave fields unset, and keys not read here are dropped. A value of the
   * wrong kind throws a RecordDecodeError: a `memberCount` of '12' gives "GroupInfo.memberCount:
   * expected int, got string". A missing or null `groupID` fails as "required".
   */
  static fromJson(json: JsonObject): GroupInfo {
    const r = new JsonReader(json, 'GroupInfo');
    return new GroupInfo({
      groupID: r.reqStr('groupID'),
      groupName: r.str('groupName'),
      notification: r.str('notification'),
      introduction: r.str('introduction'),
      faceURL: r.str('faceURL'),
      ownerUserID: r.str('ownerUserID'),
      createTime: r.int('createTime'),
      memberCount: r.int('memberCount'),
      status: r.int('status'),
      creatorUserID: r.str('creatorUserID'),
      groupType: r.int('groupType'),
      ex: r.str('ex'),
      needVerification: r.int('needVerification'),
      lookMemberInfo: r.int('lookMemberInfo'),
      applyMemberFriend: r.int('applyMemberFriend'),
      notificationUpdateTime: r.int('notificationUpdateTime'),
      notificationUserID: r.str('notificationUserID'),
    });
  }

  /**
   * Writes every key in a fixed order, with null for unset fields; undefined would make
   * JSON.stringify leave the key out. `??` replaces only null and undefined, so a `memberCount` of
   * 0 and an empty `ex` are written as they are. A new field has to be added here and in fromJson,
   * or it is lost on a round trip.
   */
  override toJson(): JsonObject {
    return {
      groupID: this.groupID,
      groupName: this.groupName ?? null,
      notification: this.notification ?? null,
      introduction: this.introduction ?? null,
      faceURL: this.faceURL ?? null,
      ownerUserID: this.ownerUserID ?? null,
      createTime: this.createTime ?? null,
      memberCount: this.memberCount ?? null,
      status: this.status ?? null,
      creatorUserID: this.creatorUserID ?? null,
      groupType: this.groupType ?? null,
      ex: this.ex ?? null,
      needVerification: this.needVerification ?? null,
      lookMemberInfo: this.lookMemberInfo ?? null,
      applyMemberFriend: this.applyMemberFriend ?? null,
      notificationUpdateTime: this.notificationUpdateTime ?? null,
      notificationUserID: this.notificationUserID ?? null,
    };
  }

  /**
   * Compares the ID alone, so an older and a newer record of one group are equal even when name or
   * member count differ. Don't use it to detect changed content.
   */
  equals(other: unknown): boolean {
    if (other === this) return true;
    return other instanceof GroupInfo && other.groupID === this.groupID;
  }

  /**
   * Must depend on nothing but `groupID`, so that equal groups hash alike. For 'g1' the result is
   * 103 * 31 + 49 = 3242.
   */
  hashCode(): number {
    return hashText(this.groupID);
  }
}

/**
 * One user's membership in one group. No field is required, so even an empty JSON object decodes,
 * and callers must be ready for unset IDs.
 */
export class GroupMembersInfo extends JsonRecord {
  groupID?: string;
  userID?: string;
  nickname?: string;
  faceURL?: string;
  /**
   * Stays unset when the engine sends none; decoding does not fill in the `member` level.
   */
  roleLevel?: number;
  joinTime?: number;
  joinSource?: number;
  operatorUserID?: string;
  ex?: string;
  /** When the member's mute ends; 0 or unset when not muted. */
  muteEndTime?: number;
  appManagerLevel?: number;
  inviterUserID?: string;

  /**
   * The default lets a record be built with no argument, leaving every field unset.
   */
  constructor(init: Init<GroupMembersInfo> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): GroupMembersInfo {
    const r = new JsonReader(json, 'GroupMembersInfo');
    return new GroupMembersInfo({
      groupID: r.str('groupID'),
      userID: r.str('userID'),
      roleLevel: r.int('roleLevel'),
      joinTime: r.int('joinTime'),
      nickname: r.str('nickname'),
      faceURL: r.str('faceURL'),
      ex: r.str('ex'),
      joinSource: r.int('joinSource'),
      operatorUserID: r.str('operatorUserID'),
      muteEndTime: r.int('muteEndTime'),
      appManagerLevel: r.int('appManagerLevel'),
      inviterUserID: r.str('inviterUserID'),
    });
  }

  /**
   * The key order here is its own and differs from the field declarations; the round trip depends
   * on this one.
   */
  override toJson(): JsonObject {
    return {
      groupID: this.groupID ?? null,
      userID: this.userID ?? null,
      roleLevel: this.roleLevel ?? null,
      joinTime: this.joinTime ?? null,
      nickname: this.nickname ?? null,
      faceURL: this.faceURL ?? null,
      ex: this.ex ?? null,
      joinSource: this.joinSource ?? null,
      operatorUserID: this.operatorUserID ?? null,
      muteEndTime: this.muteEndTime ?? null,
      appManagerLevel: this.appManagerLevel ?? null,
      inviterUserID: this.inviterUserID ?? null,
    };
  }

  /** The same member of the same group (unset equals unset). */
  equals(other: unknown): boolean {
    if (other === this) return true;
    // The instance check comes first, so null or a plain object yields false before any ID is
    // read.
    return (
      other instanceof GroupMembersInfo &&
      other.groupID === this.groupID &&
      other.userID === this.userID
    );
  }

  hashCode(): number {
    // Combines both IDs that equals compares. For group 'g' and user 'u' this is 103 ^ 117 = 18.
    // An unset ID counts as 0, so two unset IDs give 0. XOR ignores order and equal IDs cancel
    // out, so different members can share a hash and equals has to decide.
    return hashText(this.groupID) ^ hashText(this.userID);
  }
}

/**
 * A request to join a group, holding group data, applicant data and the handling of the request in
 * one flat record. It defines no equals or hashCode, so two decoded copies of one request are
 * distinct objects.
 */
export class GroupApplicationInfo extends JsonRecord {
  groupID?: string;
  groupName?: string;
  notification?: string;
  introduction?: string;
  /**
   * The group's picture; the applicant's is kept apart in `userFaceURL`, as both share one flat
   * record.
   */
  groupFaceURL?: string;
  createTime?: number;
  status?: number;
  creatorUserID?: string;
  groupType?: number;
  ownerUserID?: string;
  memberCount?: number;
  userID?: string;
  nickname?: string;
  userFaceURL?: string;
  gender?: number;
  handleResult?: number;
  reqMsg?: string;
  handledMsg?: string;
  reqTime?: number;
  handleUserID?: string;
  handledTime?: number;
  ex?: string;
  joinSource?: number;
  inviterUserID?: string;

  constructor(init: Init<GroupApplicationInfo> = {}) {
    super();
    Object.assign(this, init);
  }

  /**
   * No key is required here, but a present value must still have the right kind: a `joinSource` of
   * '2' as text fails the decode.
   */
  static fromJson(json: JsonObject): GroupApplicationInfo {
    const r = new JsonReader(json, 'GroupApplicationInfo');
    return new GroupApplicationInfo({
      groupID: r.str('groupID'),
      groupName: r.str('groupName'),
      notification: r.str('notification'),
      introduction: r.str('introduction'),
      groupFaceURL: r.str('groupFaceURL'),
      createTime: r.int('createTime'),
      status: r.int('status'),
      creatorUserID: r.str('creatorUserID'),
      groupType: r.int('groupType'),
      ownerUserID: r.str('ownerUserID'),
      memberCount: r.int('memberCount'),
      userID: r.str('userID'),
      nickname: r.str('nickname'),
      userFaceURL: r.str('userFaceURL'),
      gender: r.int('gender'),
      handleResult: r.int('handleResult'),
      reqMsg: r.str('reqMsg'),
      handledMsg: r.str('handledMsg'),
      reqTime: r.int('reqTime'),
      handleUserID: r.str('handleUserID'),
      handledTime: r.int('handledTime'),
      ex: r.str('ex'),
      inviterUserID: r.str('inviterUserID'),
      joinSource: r.int('joinSource'),
    });
  }

  /**
   * Ends with `inviterUserID` and then `joinSource`, the reverse of their declaration order.
   * Output is compared as text, so keep the sequence.
   */
  override toJson(): JsonObject {
    return {
      groupID: this.groupID ?? null,
      groupName: this.groupName ?? null,
      notification: this.notification ?? null,
      introduction: this.introduction ?? null,
      groupFaceURL: this.groupFaceURL ?? null,
      createTime: this.createTime ?? null,
      status: this.status ?? null,
      creatorUserID: this.creatorUserID ?? null,
      groupType: this.groupType ?? null,
      ownerUserID: this.ownerUserID ?? null,
      memberCount: this.memberCount ?? null,
      userID: this.userID ?? null,
      nickname: this.nickname ?? null,
      userFaceURL: this.userFaceURL ?? null,
      gender: this.gender ?? null,
      handleResult: this.handleResult ?? null,
      reqMsg: this.reqMsg ?? null,
      handledMsg: this.handledMsg ?? null,
      reqTime: this.reqTime ?? null,
      handleUserID: this.handleUserID ?? null,
      handledTime: this.handledTime ?? null,
      ex: this.ex ?? null,
      inviterUserID: this.inviterUserID ?? null,
      joinSource: this.joinSource ?? null,
    };
  }
}

/**
 * Outcome of an invitation for one user, as an integer `result` that is passed on without
 * interpretation.
 */
export class GroupInviteResult extends JsonRecord {
  userID?: string;
  result?: number;

  constructor(init: Init<GroupInviteResult> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): GroupInviteResult {
    const r = new JsonReader(json, 'GroupInviteResult');
    return new GroupInviteResult({ userID: r.str('userID'), result: r.int('result') });
  }

  override toJson(): JsonObject {
    // A `result` of 0 is written as 0; null appears only when the field is unset.
    return { userID: this.userID ?? null, result: this.result ?? null };
  }
}
