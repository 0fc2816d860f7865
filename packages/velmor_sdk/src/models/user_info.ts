// The engine's records of people and of the friendship between them.

import {
  JsonReader,
  JsonRecord,
  UnsetFieldError,
  hashText,
  type JsonObject,
  type RecordFields,
} from './json_fields';

/**
 * Constructors take a subset of the record's fields, so the compiler lets a required one be
 * missing. SearchFriendsInfo therefore checks its relationship when it is read.
 */
type Init<T> = Partial<RecordFields<T>>;

/** Outcome of a friendship check; any other value counts as not friends. */
export const FriendshipResult = {
  friends: 1,
} as const;
/**
 * The constant and the type share one name: in an expression it is the object, in a type position
 * it is the union of the object's values, here just 1.
 */
export type FriendshipResult = (typeof FriendshipResult)[keyof typeof FriendshipResult];

/** Outcome of a friend or group application. */
export const ApplicationHandleResult = {
  pending: 0,
  accepted: 1,
  refused: -1,
} as const;
/**
 * Works out to 0 | 1 | -1. FriendApplicationInfo.handleResult is a plain number, so the compiler
 * does not hold it to these values.
 */
export type ApplicationHandleResult =
  (typeof ApplicationHandleResult)[keyof typeof ApplicationHandleResult];

export const UserOnlineStatus = {
  offline: 0,
  online: 1,
} as const;
export type UserOnlineStatus = (typeof UserOnlineStatus)[keyof typeof UserOnlineStatus];

/** A user's global receive option (the account-wide do-not-disturb switch). */
export const GlobalRecvMsgOpt = {
  normal: 0,
  notNotify: 2,
} as const;
/**
 * Works out to 0 | 2, so 1 is not a member. UserInfo.globalRecvMsgOpt is a plain number and can
 * hold other values.
 */
export type GlobalRecvMsgOpt = (typeof GlobalRecvMsgOpt)[keyof typeof GlobalRecvMsgOpt];

/**
 * A user record whose identity is its user ID alone: two records with different nicknames or
 * levels still compare as equal.
 */
export class UserInfo extends JsonRecord {
  userID?: string;
  nickname?: string;
  faceURL?: string;
  ex?: string;
  createTime?: number;
  remark?: string;
  globalRecvMsgOpt?: number;
  /** Administrator level in the service; the engine spells the key so. */
  appMangerLevel?: number;

  constructor(init: Init<UserInfo> = {}) {
    super();
    // This has to run in the class that declares the fields. Where class fields are emitted as
    // real definitions, they are set to undefined once super() returns, so values assigned by a
    // base constructor would be lost.
    Object.assign(this, init);
  }

  /**
   * Names its class instead of using `this`, so it can be handed over as a bare function, as in
   * `Utils.toObj(text, UserInfo.fromJson)`. Absent keys leave their fields undefined; a value of
   * the wrong kind throws.
   */
  static fromJson(json: JsonObject): UserInfo {
    const r = new JsonReader(json, 'UserInfo');
    return new UserInfo({
      userID: r.str('userID'),
      nickname: r.str('nickname'),
      faceURL: r.str('faceURL'),
      remark: r.str('remark'),
      ex: r.str('ex'),
      createTime: r.int('createTime'),
      globalRecvMsgOpt: r.int('globalRecvMsgOpt'),
      appMangerLevel: r.int('appMangerLevel'),
    });
  }

  /**
   * The order of the keys is part of the result, because JSON.stringify keeps it and the tests
   * compare that text. It differs from the order in which fromJson reads.
   */
  override toJson(): JsonObject {
    return {
      appMangerLevel: this.appMangerLevel ?? null,
      userID: this.userID ?? null,
      nickname: this.nickname ?? null,
      faceURL: this.faceURL ?? null,
      ex: this.ex ?? null,
      createTime: this.createTime ?? null,
      remark: this.remark ?? null,
      globalRecvMsgOpt: this.globalRecvMsgOpt ?? null,
    };
  }

  /**
   * Two records without a user ID are equal as well, since undefined matches undefined.
   */
  equals(other: unknown): boolean {
    if (other === this) return true;
    return other instanceof UserInfo && other.userID === this.userID;
  }

  /**
   * Uses the same single field as equals, so equal records give equal hashes. A change to one of
   * the two methods must be made in the other.
   */
  hashCode(): number {
    return hashText(this.userID);
  }
}

export class PublicUserInfo extends JsonRecord {
  userID?: string;
  nickname?: string;
  faceURL?: string;
  appManagerLevel?: number;
  ex?: string;

  constructor(init: Init<PublicUserInfo> = {}) {
    super();
    Object.assign(this, init);
  }

  /**
   * The lookup answers with "appManagerLevel"; our own JSON form (which user records read)
   * writes "appMangerLevel". Both are read, so a record survives its own round trip.
   */
  static fromJson(json: JsonObject): PublicUserInfo {
    const r = new JsonReader(json, 'PublicUserInfo');
    // The level is taken from appManagerLevel first, and from appMangerLevel only when the first
    // gives null or undefined. With 3 and 1 present the result is 3, and a 0 under the first key
    // is kept. Text under the first key throws before the second is looked at.
    return new PublicUserInfo({
      userID: r.str('userID'),
      nickname: r.str('nickname'),
      faceURL: r.str('faceURL'),
      appManagerLevel: r.int('appManagerLevel') ?? r.int('appMangerLevel'),
      ex: r.str('ex'),
    });
  }

  /**
   * Writes the level under the key that UserInfo.fromJson reads, so this output can be fed to that
   * method without losing the level.
   */
  override toJson(): JsonObject {
    return {
      userID: this.userID ?? null,
      nickname: this.nickname ?? null,
      faceURL: this.faceURL ?? null,
      appMangerLevel: this.appManagerLevel ?? null,
      ex: this.ex ?? null,
    };
  }
}

export class FriendInfo extends JsonRecord {
  ownerUserID?: string;
  userID?: string;
  nickname?: string;
  faceURL?: string;
  friendUserID?: string;
  remark?: string;
  ex?: string;
  createTime?: number;
  addSource?: number;
  operatorUserID?: string;

  constructor(init: Init<FriendInfo> = {}) {
    super();
    Object.assign(this, init);
  }

  /**
   * The reader is created here and passed on, so that the field list can be shared with
   * SearchFriendsInfo, which supplies a reader labelled with its own class name.
   */
  static fromJson(json: JsonObject): FriendInfo {
    return new FriendInfo(FriendInfo.readFields(new JsonReader(json, 'FriendInfo')));
  }

  /**
   * The one list of friend keys for reading. A key added here also reaches SearchFriendsInfo, but
   * it needs its counterpart in toJson to survive a round trip.
   */
  protected static readFields(r: JsonReader): Init<FriendInfo> {
    return {
      ownerUserID: r.str('ownerUserID'),
      userID: r.str('userID'),
      remark: r.str('remark'),
      createTime: r.int('createTime'),
      addSource: r.int('addSource'),
      operatorUserID: r.str('operatorUserID'),
      nickname: r.str('nickname'),
      faceURL: r.str('faceURL'),
      friendUserID: r.str('friendUserID'),
      ex: r.str('ex'),
    };
  }

  /**
   * SearchFriendsInfo spreads this object and adds to its end, so the order here also fixes the
   * start of that record's output.
   */
  override toJson(): JsonObject {
    return {
      ownerUserID: this.ownerUserID ?? null,
      userID: this.userID ?? null,
      remark: this.remark ?? null,
      createTime: this.createTime ?? null,
      addSource: this.addSource ?? null,
      operatorUserID: this.operatorUserID ?? null,
      nickname: this.nickname ?? null,
      faceURL: this.faceURL ?? null,
      friendUserID: this.friendUserID ?? null,
      ex: this.ex ?? null,
    };
  }

  /** Remark, else nickname, else user ID; blank texts are skipped but a chosen one is kept untrimmed. */
  getShowName(): string {
    // _isNull turns a blank text into undefined, which is what lets `??` move on. With remark '
    // ', nickname '' and userID 'u' the result is 'u'. The user ID is not tested for blankness,
    // and a record with nothing set gives ''.
    return (
      FriendInfo._isNull(this.remark) ?? FriendInfo._isNull(this.nickname) ?? this.userID ?? ''
    );
  }

  /** The text unchanged when it is not blank, else nothing. */
  static _isNull(text: string | undefined): string | undefined {
    // The trim serves the test only: ' a ' is returned with its spaces, while '\t\n' gives
    // undefined.
    return text === undefined || text.trim() === '' ? undefined : text;
  }
}

/**
 * A friend record with one additional field that must be present. The field sits behind an
 * accessor, so a missing value shows up as an error on use and not as undefined passed along.
 */
export class SearchFriendsInfo extends FriendInfo {
  private _relationship: number | undefined;

  constructor(init: Init<SearchFriendsInfo> = {}) {
    // The relationship is held back from super(). The base constructor would assign it through the
    // setter, and the declaration of _relationship could then reset it to undefined once super()
    // returns.
    const { relationship, ...rest } = init;
    super(rest);
    if (relationship !== undefined) this._relationship = relationship;
  }

  /** Required; reading or writing a record built without it fails. */
  get relationship(): number {
    if (this._relationship === undefined) throw new UnsetFieldError('relationship');
    return this._relationship;
  }

  set relationship(value: number) {
    this._relationship = value;
  }

  /**
   * Stricter than the constructor: a missing or null relationship throws while decoding, whereas a
   * record built directly fails only when the value is read.
   */
  static override fromJson(json: JsonObject): SearchFriendsInfo {
    const r = new JsonReader(json, 'SearchFriendsInfo');
    return new SearchFriendsInfo({
      ...FriendInfo.readFields(r),
      relationship: r.reqInt('relationship'),
    });
  }

  override toJson(): JsonObject {
    // Spreading first puts relationship after the friend keys. The getter is used on purpose, so
    // an unset value throws here and is not written as null.
    return { ...super.toJson(), relationship: this.relationship };
  }
}

/**
 * Holds both blockUserID and userID and treats them as independent: neither is filled in from the
 * other when it is absent.
 */
export class BlacklistInfo extends JsonRecord {
  userID?: string;
  nickname?: string;
  ownerUserID?: string;
  blockUserID?: string;
  faceURL?: string;
  gender?: number;
  createTime?: number;
  addSource?: number;
  operatorUserID?: string;
  ex?: string;

  constructor(init: Init<BlacklistInfo> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): BlacklistInfo {
    const r = new JsonReader(json, 'BlacklistInfo');
    return new BlacklistInfo({
      ownerUserID: r.str('ownerUserID'),
      blockUserID: r.str('blockUserID'),
      userID: r.str('userID'),
      nickname: r.str('nickname'),
      faceURL: r.str('faceURL'),
      gender: r.int('gender'),
      createTime: r.int('createTime'),
      addSource: r.int('addSource'),
      operatorUserID: r.str('operatorUserID'),
      ex: r.str('ex'),
    });
  }

  /**
   * Nulls that were read are written as nulls again, because an unset field and a null key have
   * the same output.
   */
  override toJson(): JsonObject {
    return {
      ownerUserID: this.ownerUserID ?? null,
      blockUserID: this.blockUserID ?? null,
      userID: this.userID ?? null,
      nickname: this.nickname ?? null,
      faceURL: this.faceURL ?? null,
      gender: this.gender ?? null,
      createTime: this.createTime ?? null,
      addSource: this.addSource ?? null,
      operatorUserID: this.operatorUserID ?? null,
      ex: this.ex ?? null,
    };
  }
}

export class FriendshipInfo extends JsonRecord {
  userID?: string;
  /** `FriendshipResult.friends` when the two are friends; anything else is not. */
  result?: number;

  constructor(init: Init<FriendshipInfo> = {}) {
    super();
    Object.assign(this, init);
  }

  /**
   * Decodes the result as a number without judging it; comparing it with FriendshipResult.friends
   * is left to the caller.
   */
  static fromJson(json: JsonObject): FriendshipInfo {
    const r = new JsonReader(json, 'FriendshipInfo');
    return new FriendshipInfo({ userID: r.str('userID'), result: r.int('result') });
  }

  override toJson(): JsonObject {
    return { userID: this.userID ?? null, result: this.result ?? null };
  }
}

/**
 * One application with both parties and its handling. The fields are independent and optional, so
 * nothing here ties handleResult to handleMsg or handleTime.
 */
export class FriendApplicationInfo extends JsonRecord {
  fromUserID?: string;
  fromNickname?: string;
  fromFaceURL?: string;
  toUserID?: string;
  toNickname?: string;
  toFaceURL?: string;
  handleResult?: number;
  reqMsg?: string;
  createTime?: number;
  handlerUserID?: string;
  handleMsg?: string;
  handleTime?: number;
  ex?: string;

  constructor(init: Init<FriendApplicationInfo> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): FriendApplicationInfo {
    const r = new JsonReader(json, 'FriendApplicationInfo');
    return new FriendApplicationInfo({
      fromUserID: r.str('fromUserID'),
      fromNickname: r.str('fromNickname'),
      fromFaceURL: r.str('fromFaceURL'),
      toUserID: r.str('toUserID'),
      toNickname: r.str('toNickname'),
      toFaceURL: r.str('toFaceURL'),
      handleResult: r.int('handleResult'),
      reqMsg: r.str('reqMsg'),
      createTime: r.int('createTime'),
      handlerUserID: r.str('handlerUserID'),
      handleMsg: r.str('handleMsg'),
      handleTime: r.int('handleTime'),
      ex: r.str('ex'),
    });
  }

  /**
   * `??` matters for handleResult: 0 means pending and must be written as 0, where `||` would turn
   * it into null.
   */
  override toJson(): JsonObject {
    return {
      fromUserID: this.fromUserID ?? null,
      fromNickname: this.fromNickname ?? null,
      fromFaceURL: this.fromFaceURL ?? null,
      toUserID: this.toUserID ?? null,
      toNickname: this.toNickname ?? null,
      toFaceURL: this.toFaceURL ?? null,
      handleResult: this.handleResult ?? null,
      reqMsg: this.reqMsg ?? null,
      createTime: this.createTime ?? null,
      handlerUserID: this.handlerUserID ?? null,
      handleMsg: this.handleMsg ?? null,
      handleTime: this.handleTime ?? null,
      ex: this.ex ?? null,
    };
  }
}

export class UserStatusInfo extends JsonRecord {
  userID?: string;
  status?: number;
  /** Platforms the user is online on; never unset. */
  platformIDs: number[] = [];

  constructor(init: Init<UserStatusInfo> = {}) {
    super();
    Object.assign(this, init);
    // Must follow Object.assign, which has just stored the caller's own array or an explicit
    // undefined. This replaces it with a copy or an empty list, so later changes to the caller's
    // array do not reach the record.
    this.platformIDs = init.platformIDs ? [...init.platformIDs] : [];
  }

  static fromJson(json: JsonObject): UserStatusInfo {
    const r = new JsonReader(json, 'UserStatusInfo');
    return new UserStatusInfo({
      userID: r.str('userID'),
      status: r.int('status'),
      platformIDs: r.intList('platformIDs') ?? [],
    });
  }

  /**
   * The list is copied on the way out too, so editing the returned object leaves the record
   * unchanged. An empty list is written as [], while the other two fields become null when unset.
   */
  override toJson(): JsonObject {
    return {
      userID: this.userID ?? null,
      status: this.status ?? null,
      platformIDs: [...this.platformIDs],
    };
  }
}
