// The business server's user profile, richer than the engine's user record.
import {
  JsonReader,
  JsonRecord,
  type JsonObject,
  type RecordFields,
} from 'velmor_sdk/models/json_fields';

/**
 * Each key is optional, so a record can be built from nothing or from a few named fields.
 */
type Init<T> = Partial<RecordFields<T>>;

/**
 * One flat record with two groups of fields, told apart by the prefixes `department` and `member`;
 * the JSON keys are the field names with the prefix kept. A new field needs its declaration, a
 * line in `fromJson` and a line in `toJson`. Left out of either method, it is lost when
 * `UserFullInfo.copy` sends the department list through JSON.
 */
export class DepartmentInfo extends JsonRecord {
  departmentID?: string;
  departmentFaceURL?: string;
  departmentName?: string;
  departmentParentID?: string;
  departmentOrder?: number;
  departmentDepartmentType?: number;
  departmentRelatedGroupID?: string;
  departmentCreateTime?: number;
  memberOrder?: number;
  memberPosition?: string;
  memberLeader?: number;
  memberStatus?: number;
  memberEntryTime?: number;
  memberTerminationTime?: number;
  memberCreateTime?: number;

  constructor(init: Init<DepartmentInfo> = {}) {
    super();
    // Runs after `super()` and after the class's own field set-up, so the values passed in win.
    Object.assign(this, init);
  }

  /**
   * `readFields` hands this method over as a bare function, so it names the class outright and
   * must not come to rely on `this`.
   */
  static fromJson(json: JsonObject): DepartmentInfo {
    const r = new JsonReader(json, 'DepartmentInfo');
    return new DepartmentInfo({
      departmentID: r.str('departmentID'),
      departmentFaceURL: r.str('departmentFaceURL'),
      departmentName: r.str('departmentName'),
      departmentParentID: r.str('departmentParentID'),
      departmentOrder: r.int('departmentOrder'),
      departmentDepartmentType: r.int('departmentDepartmentType'),
      departmentRelatedGroupID: r.str('departmentRelatedGroupID'),
      departmentCreateTime: r.int('departmentCreateTime'),
      memberOrder: r.int('memberOrder'),
      memberPosition: r.str('memberPosition'),
      memberLeader: r.int('memberLeader'),
      memberStatus: r.int('memberStatus'),
      memberEntryTime: r.int('memberEntryTime'),
      memberTerminationTime: r.int('memberTerminationTime'),
      memberCreateTime: r.int('memberCreateTime'),
    });
  }

  /**
   * An unset field is written as null rather than left out, so the key set is the same for each
   * record. `??` replaces only undefined and null: an order of 0 or an empty name is written as it
   * is.
   */
  override toJson(): JsonObject {
    return {
      departmentID: this.departmentID ?? null,
      departmentFaceURL: this.departmentFaceURL ?? null,
      departmentName: this.departmentName ?? null,
      departmentParentID: this.departmentParentID ?? null,
      departmentOrder: this.departmentOrder ?? null,
      departmentDepartmentType: this.departmentDepartmentType ?? null,
      departmentRelatedGroupID: this.departmentRelatedGroupID ?? null,
      departmentCreateTime: this.departmentCreateTime ?? null,
      memberOrder: this.memberOrder ?? null,
      memberPosition: this.memberPosition ?? null,
      memberLeader: this.memberLeader ?? null,
      memberStatus: this.memberStatus ?? null,
      memberEntryTime: this.memberEntryTime ?? null,
      memberTerminationTime: this.memberTerminationTime ?? null,
      memberCreateTime: this.memberCreateTime ?? null,
    };
  }
}

/**
 * Reading goes from `fromJson` through a `JsonReader` and `readFields` into the constructor, and
 * `toJson` is the way back. `ISUserInfo` builds on both halves, so a field added to `readFields`
 * and `toJson` here reaches the list entries too.
 */
export class UserFullInfo extends JsonRecord {
  userID?: string;
  customId?: string;
  /** As the server sends it; the client never fills it. */
  password?: string;
  account?: string;
  phoneNumber?: string;
  areaCode?: string;
  nickname?: string;
  remark?: string;
  englishName?: string;
  faceURL?: string;
  gender?: number;
  mobileAreaCode?: string;
  /** Second phone. */
  mobile?: string;
  telephone?: string;
  level?: number;
  /** Milliseconds since the epoch. */
  birth?: number;
  order?: number;
  status?: number;
  allowAddFriend?: number;
  /** 1 on; the settings page sends 2 for off. */
  allowBeep?: number;
  allowVibration?: number;
  forbidden?: number;
  ex?: string;
  station?: string;
  globalRecvMsgOpt?: number;
  /**
   * This flag and `isBlacklist` start as false instead of undefined, so callers can test them
   * directly and `toJson` writes them without a null case.
   */
  isFriendship = false;
  isBlacklist = false;
  /**
   * Undefined and empty stay distinct on writing: undefined becomes null, an empty list stays an
   * empty list.
   */
  departmentList?: DepartmentInfo[];

  constructor(init: Init<UserFullInfo> = {}) {
    super();
    // `Object.assign` also copies keys whose value is undefined, which would wipe the false
    // defaults of the two flags. A subclass sets up its own fields only after this constructor
    // ends, so it has to assign its own init again, as `ISUserInfo` does.
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): UserFullInfo {
    return new UserFullInfo(UserFullInfo.readFields(new JsonReader(json, 'UserFullInfo')));
  }

  /** A copy through the record's JSON, as a stored record would come back. */
  copy(): UserFullInfo {
    // Departments are rebuilt as new objects, so changing one in the copy leaves this record
    // alone. The class is named outright: called on an `ISUserInfo`, this gives a plain
    // `UserFullInfo` without the pinyin and list fields.
    return UserFullInfo.fromJson(this.toJson());
  }

  /**
   * Kept apart from `fromJson` so that a subclass can spread these fields next to its own, read
   * from the same reader.
   */
  protected static readFields(r: JsonReader): Init<UserFullInfo> {
    // The two flags fall back to false here because an undefined value would overwrite their
    // defaults in the constructor.
    return {
      userID: r.str('userID'),
      customId: r.str('customId'),
      password: r.str('password'),
      account: r.str('account'),
      phoneNumber: r.str('phoneNumber'),
      areaCode: r.str('areaCode'),
      nickname: r.str('nickname'),
      remark: r.str('remark'),
      englishName: r.str('englishName'),
      faceURL: r.str('faceURL'),
      gender: r.int('gender'),
      mobileAreaCode: r.str('mobileAreaCode'),
      mobile: r.str('mobile'),
      telephone: r.str('telephone'),
      level: r.int('level'),
      birth: r.int('birth'),
      order: r.int('order'),
      status: r.int('status'),
      allowAddFriend: r.int('allowAddFriend'),
      allowBeep: r.int('allowBeep'),
      allowVibration: r.int('allowVibration'),
      forbidden: r.int('forbidden'),
      station: r.str('station'),
      ex: r.str('ex'),
      globalRecvMsgOpt: r.int('globalRecvMsgOpt'),
      isFriendship: r.bool('isFriendship') ?? false,
      isBlacklist: r.bool('isBlacklist') ?? false,
      departmentList: r.recordList('departmentList', DepartmentInfo.fromJson),
    };
  }

  /** Every field, "mobile" included, so a record survives a round trip whole. */
  override toJson(): JsonObject {
    return {
      userID: this.userID ?? null,
      customId: this.customId ?? null,
      password: this.password ?? null,
      account: this.account ?? null,
      phoneNumber: this.phoneNumber ?? null,
      areaCode: this.areaCode ?? null,
      nickname: this.nickname ?? null,
      remark: this.remark ?? null,
      englishName: this.englishName ?? null,
      faceURL: this.faceURL ?? null,
      gender: this.gender ?? null,
      mobileAreaCode: this.mobileAreaCode ?? null,
      mobile: this.mobile ?? null,
      telephone: this.telephone ?? null,
      level: this.level ?? null,
      birth: this.birth ?? null,
      order: this.order ?? null,
      status: this.status ?? null,
      allowAddFriend: this.allowAddFriend ?? null,
      allowBeep: this.allowBeep ?? null,
      allowVibration: this.allowVibration ?? null,
      forbidden: this.forbidden ?? null,
      station: this.station ?? null,
      ex: this.ex ?? null,
      globalRecvMsgOpt: this.globalRecvMsgOpt ?? null,
      isFriendship: this.isFriendship,
      isBlacklist: this.isBlacklist,
      departmentList: this.departmentList?.map((d) => d.toJson()) ?? null,
    };
  }

  /** Remark, else nickname, else user ID; untrimmed, so a remark of spaces still wins. */
  get showName(): string {
    // Unset and empty both fall through: remark '' with nickname 'Ann' shows 'Ann'.
    if (this.remark !== undefined && this.remark !== '') return this.remark;
    if (this.nickname !== undefined && this.nickname !== '') return this.nickname;
    // With no user ID either the result is '', so the name is a string in every case.
    return this.userID ?? '';
  }
}
