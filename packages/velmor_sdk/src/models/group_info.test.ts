/*
 * Checks how group records convert to and from JSON and how they compare. Each sample payload is
 * decoded by a record class, written back and compared as text, so a lost value or a moved key
 * fails the test. Further cases cover input that must fail to decode, equality and hashing by ID,
 * and the JSON and text forms of a member update request. The samples are shared constants that
 * the tests only read.
 */
import { describe, expect, it } from 'vitest';
import { RecordDecodeError, type JsonObject } from './json_fields';
import {
  GroupApplicationInfo,
  GroupInfo,
  GroupInviteResult,
  GroupMembersInfo,
  GroupRoleLevel,
} from './group_info';
import { SetGroupMemberInfo } from './set_group_member_info';

/**
 * The static side that the record classes share. It lets one table hold classes whose instances
 * have different types.
 */
interface RecordClass {
  fromJson(json: JsonObject): { toJson(): JsonObject };
}

/**
 * Keys stand in the order GroupInfo.toJson writes them, because the round trip compares text. The
 * empty `ex` and the zeros also show that falsy values survive and are not turned into null.
 */
const groupJson: JsonObject = {
  groupID: 'g-1',
  groupName: 'Hikers',
  notification: 'Meet at 8',
  introduction: 'Weekend hikes',
  faceURL: 'https://cdn.example/g.png',
  ownerUserID: 'u1',
  createTime: 1_600_000_000_000,
  memberCount: 12,
  status: 0,
  creatorUserID: 'u1',
  groupType: 2,
  ex: '',
  needVerification: 0,
  lookMemberInfo: 1,
  applyMemberFriend: 0,
  notificationUpdateTime: 1_600_000_000_500,
  notificationUserID: 'u1',
};

/**
 * Follows the order of toJson, not that of the class fields: `roleLevel` and `joinTime` come
 * before `nickname`.
 */
const memberJson: JsonObject = {
  groupID: 'g-1',
  userID: 'u2',
  roleLevel: 60,
  joinTime: 1_600_000_001_000,
  nickname: 'Bob',
  faceURL: 'https://cdn.example/b.png',
  ex: '',
  joinSource: 2,
  operatorUserID: 'u1',
  muteEndTime: 0,
  appManagerLevel: 0,
  inviterUserID: 'u1',
};

/**
 * The null entries decode to unset fields and must come back as null, not vanish from the output.
 */
const applicationJson: JsonObject = {
  groupID: 'g-1',
  groupName: 'Hikers',
  notification: null,
  introduction: null,
  groupFaceURL: 'https://cdn.example/g.png',
  createTime: 1,
  status: 0,
  creatorUserID: 'u1',
  groupType: 2,
  ownerUserID: 'u1',
  memberCount: 12,
  userID: 'u5',
  nickname: 'Eve',
  userFaceURL: null,
  gender: 1,
  handleResult: 0,
  reqMsg: 'let me in',
  handledMsg: null,
  reqTime: 2,
  handleUserID: null,
  handledTime: 0,
  ex: '',
  inviterUserID: 'u1',
  joinSource: 2,
};

describe('group records', () => {
  it.each<[string, RecordClass, JsonObject]>([
    ['GroupInfo', GroupInfo, groupJson],
    ['GroupMembersInfo', GroupMembersInfo, memberJson],
    ['GroupApplicationInfo', GroupApplicationInfo, applicationJson],
    ['GroupInviteResult', GroupInviteResult, { userID: 'u2', result: 0 }],
  ])('%s round-trips every key in its own order', (_name, cls, payload) => {
    const once = cls.fromJson(payload).toJson();
    expect(JSON.stringify(once)).toBe(JSON.stringify(payload));
    // The second pass decodes the record's own output, so what toJson writes must be readable by
    // fromJson.
    expect(JSON.stringify(cls.fromJson(once).toJson())).toBe(JSON.stringify(payload));
  });

  // Each row breaks one rule of the reader: a required key is missing or null, or a value has the
  // wrong kind. Nothing is coerced, so the text '12' is no integer, and neither is 2.5.
  it.each<[string, RecordClass, JsonObject]>([
    ['GroupInfo without groupID', GroupInfo, { groupName: 'x' }],
    ['GroupInfo with null groupID', GroupInfo, { groupID: null }],
    ['GroupInfo memberCount as text', GroupInfo, { groupID: 'g', memberCount: '12' }],
    ['GroupInfo status fractional', GroupInfo, { groupID: 'g', status: 2.5 }],
    ['GroupMembersInfo roleLevel as text', GroupMembersInfo, { roleLevel: '100' }],
    ['GroupMembersInfo nickname as number', GroupMembersInfo, { nickname: 5 }],
    ['GroupApplicationInfo joinSource as text', GroupApplicationInfo, { joinSource: '2' }],
    ['GroupInviteResult userID as number', GroupInviteResult, { userID: 1 }],
  ])('fails: %s', (_name, cls, json) => {
    expect(() => cls.fromJson(json)).toThrow(RecordDecodeError);
  });

  it('a page-built group writes 17 keys, only two of them set', () => {
    const json = new GroupInfo({ groupID: 'g', groupName: 'New' }).toJson();
    // An unset field still gets its key, so a group with two fields set has the same key list as
    // the full sample.
    expect(Object.keys(json)).toEqual(Object.keys(groupJson));
    expect(Object.entries(json).filter(([, v]) => v !== null)).toEqual([
      ['groupID', 'g'],
      ['groupName', 'New'],
    ]);
  });

  it('a join request ends with inviterUserID then joinSource', () => {
    expect(Object.keys(new GroupApplicationInfo().toJson()).slice(-2)).toEqual([
      'inviterUserID',
      'joinSource',
    ]);
  });

  it('groups are equal by ID', () => {
    const a = new GroupInfo({ groupID: 'g', groupName: 'A' });
    expect(a.equals(new GroupInfo({ groupID: 'g', memberCount: 3 }))).toBe(true);
    expect(a.hashCode()).toBe(new GroupInfo({ groupID: 'g' }).hashCode());
    expect(a.equals(new GroupInfo({ groupID: 'h' }))).toBe(false);
    // A plain object with the same ID is not a GroupInfo instance, so it is unequal.
    expect(a.equals({ groupID: 'g' })).toBe(false);
  });
});

describe('GroupMembersInfo identity', () => {
  const member = (init: ConstructorParameters<typeof GroupMembersInfo>[0]) =>
    new GroupMembersInfo(init);

  // Role is left out of identity, so a promotion or demotion keeps a member equal to its earlier
  // record.
  it('the same user in the same group is equal whatever the role, and hashes alike', () => {
    const a = member({ groupID: 'g', userID: 'u', roleLevel: GroupRoleLevel.owner });
    const b = member({ groupID: 'g', userID: 'u', roleLevel: GroupRoleLevel.member });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  it.each<
    [
      string,
      ConstructorParameters<typeof GroupMembersInfo>[0],
      ConstructorParameters<typeof GroupMembersInfo>[0],
      boolean,
    ]
  >([
    [
      'same user, other group',
      { groupID: 'g1', userID: 'u' },
      { groupID: 'g2', userID: 'u' },
      false,
    ],
    [
      'same group, other user',
      { groupID: 'g', userID: 'u1' },
      { groupID: 'g', userID: 'u2' },
      false,
    ],
    ['both unset', {}, {}, true],
    ['one group unset', { userID: 'u' }, { groupID: 'g', userID: 'u' }, false],
  ])('%s', (_name, x, y, expected) => {
    expect(member(x).equals(member(y))).toBe(expected);
  });

  it('is never equal to another kind of record', () => {
    expect(member({ groupID: 'g', userID: 'u' }).equals({ groupID: 'g', userID: 'u' })).toBe(false);
    expect(member({}).equals(null)).toBe(false);
  });
});

describe('SetGroupMemberInfo', () => {
  it('writes unset fields as null in its own order', () => {
    const req = new SetGroupMemberInfo({
      groupID: 'g',
      userID: 'u',
      roleLevel: GroupRoleLevel.admin,
    });
    // Comparing the text, not the object, pins both the key order and the explicit nulls.
    expect(JSON.stringify(req.toJson())).toBe(
      '{"groupID":"g","userID":"u","roleLevel":60,"nickname":null,"faceURL":null,"ex":null}',
    );
  });

  it('describes itself with "null" for unset fields', () => {
    const req = new SetGroupMemberInfo({ groupID: 'g', userID: 'me', nickname: 'Al' });
    expect(String(req)).toBe(
      'SetGroupMemberInfo{groupID: g, userID: me, roleLevel: null, nickname: Al, faceURL: null, ex: null}',
    );
  });
});
