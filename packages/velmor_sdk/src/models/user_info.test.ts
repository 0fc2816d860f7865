/*
 * Checks the user and friend records by sending plain JSON objects through fromJson and toJson and
 * comparing what comes back. Two tables drive the shared cases: full payloads that must return
 * with the same keys in the same order, and malformed payloads that must be refused. The later
 * blocks cover what is particular to one class, such as equality, the two spellings of the
 * administrator level, the shown name, the required relationship and the copied platform list. The
 * cases share only constant payloads that no case modifies, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { RecordDecodeError, UnsetFieldError, type JsonObject } from './json_fields';
import {
  BlacklistInfo,
  FriendApplicationInfo,
  FriendInfo,
  FriendshipInfo,
  PublicUserInfo,
  SearchFriendsInfo,
  UserInfo,
  UserStatusInfo,
} from './user_info';

/**
 * Structural type for a class passed as a value. A static fromJson whose result has toJson is
 * enough, so one table can mix unrelated record classes.
 */
interface RecordClass {
  fromJson(json: JsonObject): { toJson(): JsonObject };
}

/**
 * Complete friend payload without a relationship. It is used as it stands for FriendInfo, spread
 * with a relationship for SearchFriendsInfo, and used again below as the case where that required
 * key is missing. Its key order matters because the round trip is compared as text.
 */
const friend: JsonObject = {
  ownerUserID: 'me',
  userID: 'u2',
  remark: 'Bobby',
  createTime: 1_700_000_000_000,
  addSource: 1,
  operatorUserID: 'me',
  nickname: 'Bob',
  faceURL: 'https://cdn.example/b.png',
  friendUserID: 'u2',
  ex: '',
};

// Payloads in the engine's key order with every key set.
const payloads: [string, RecordClass, JsonObject][] = [
  [
    'UserInfo',
    UserInfo,
    {
      appMangerLevel: 1,
      userID: 'u1',
      nickname: 'Alice',
      faceURL: 'https://cdn.example/a.png',
      ex: '{}',
      createTime: 1_600_000_000_000,
      remark: 'Al',
      globalRecvMsgOpt: 2,
    },
  ],
  [
    'PublicUserInfo',
    PublicUserInfo,
    {
      userID: 'u1',
      nickname: 'Alice',
      faceURL: 'https://cdn.example/a.png',
      appMangerLevel: 3,
      ex: '',
    },
  ],
  ['FriendInfo', FriendInfo, friend],
  ['SearchFriendsInfo', SearchFriendsInfo, { ...friend, relationship: 1 }],
  [
    'BlacklistInfo',
    BlacklistInfo,
    {
      ownerUserID: 'me',
      blockUserID: 'u3',
      userID: 'u3',
      nickname: 'Spam',
      faceURL: null,
      gender: 0,
      createTime: 5,
      addSource: 0,
      operatorUserID: 'me',
      ex: null,
    },
  ],
  ['FriendshipInfo', FriendshipInfo, { userID: 'u2', result: 1 }],
  [
    'FriendApplicationInfo',
    FriendApplicationInfo,
    {
      fromUserID: 'u4',
      fromNickname: 'Dan',
      fromFaceURL: 'https://cdn.example/d.png',
      toUserID: 'me',
      toNickname: 'Me',
      toFaceURL: null,
      handleResult: -1,
      reqMsg: 'hi, I am Dan',
      createTime: 10,
      handlerUserID: 'me',
      handleMsg: 'no',
      handleTime: 11,
      ex: '',
    },
  ],
  ['UserStatusInfo', UserStatusInfo, { userID: 'u2', status: 1, platformIDs: [2, 8] }],
];

describe('user and friend records', () => {
  it.each(payloads)('%s round-trips every key in its own order', (_name, cls, payload) => {
    const once = cls.fromJson(payload).toJson();
    // Compared as text because toEqual would ignore key order. This also pins nulls: the null
    // faceURL of BlacklistInfo must come back as null instead of disappearing.
    expect(JSON.stringify(once)).toBe(JSON.stringify(payload));
    // The second pass starts from the record's own output, which proves that what toJson writes
    // can be read again without loss.
    expect(JSON.stringify(cls.fromJson(once).toJson())).toBe(JSON.stringify(payload));
  });

  // Most keys are left out on purpose. Absent optional keys are accepted, so the named value is
  // what causes each failure; the two SearchFriendsInfo rows use a full friend so that only the
  // relationship is at fault.
  it.each<[string, RecordClass, JsonObject]>([
    ['UserInfo nickname as number', UserInfo, { nickname: 1 }],
    ['UserInfo createTime fractional', UserInfo, { createTime: 0.5 }],
    ['PublicUserInfo level as text', PublicUserInfo, { appManagerLevel: '3' }],
    ['FriendInfo remark as bool', FriendInfo, { remark: true }],
    ['SearchFriendsInfo without relationship', SearchFriendsInfo, friend],
    [
      'SearchFriendsInfo with null relationship',
      SearchFriendsInfo,
      { ...friend, relationship: null },
    ],
    ['BlacklistInfo gender as text', BlacklistInfo, { gender: 'm' }],
    ['FriendshipInfo result as text', FriendshipInfo, { result: '1' }],
    ['FriendApplicationInfo handleResult as text', FriendApplicationInfo, { handleResult: '0' }],
    ['UserStatusInfo platform as text', UserStatusInfo, { platformIDs: ['2'] }],
  ])('fails: %s', (_name, cls, json) => {
    expect(() => cls.fromJson(json)).toThrow(RecordDecodeError);
  });
});

describe('UserInfo', () => {
  it('writes appMangerLevel first, even when unset', () => {
    // Object.keys follows insertion order for such names, so index 0 is the key toJson lists
    // first.
    expect(Object.keys(new UserInfo({ userID: 'u' }).toJson())[0]).toBe('appMangerLevel');
    expect(new UserInfo().toJson().appMangerLevel).toBeNull();
  });

  it('is equal by user ID only', () => {
    const a = new UserInfo({ userID: 'u', nickname: 'A' });
    expect(a.equals(new UserInfo({ userID: 'u', nickname: 'B' }))).toBe(true);
    expect(a.hashCode()).toBe(new UserInfo({ userID: 'u' }).hashCode());
    expect(a.equals(new UserInfo({ userID: 'v' }))).toBe(false);
    // The same user ID is not enough across classes: equals tests for a UserInfo instance before
    // it compares IDs.
    expect(a.equals(new FriendInfo({ userID: 'u' }))).toBe(false);
  });
});

describe('PublicUserInfo administrator level', () => {
  // The third row gives both keys different numbers, 3 and 1, so the result shows which spelling
  // takes precedence. The last row shows that absence gives undefined, not 0.
  it.each<[string, JsonObject, number | undefined]>([
    ['engine spelling', { appManagerLevel: 3 }, 3],
    ['our own written spelling', { appMangerLevel: 3 }, 3],
    ['engine spelling wins', { appManagerLevel: 3, appMangerLevel: 1 }, 3],
    ['neither', {}, undefined],
  ])('is read under the %s', (_name, json, expected) => {
    expect(PublicUserInfo.fromJson(json).appManagerLevel).toBe(expected);
  });

  it('survives its own round trip and reaches a UserInfo made from its JSON', () => {
    // The level is read under one spelling and written under the other. The 3 arrives as
    // appManagerLevel, leaves as appMangerLevel, and both record classes then find it there.
    const info = PublicUserInfo.fromJson({ userID: 'u', appManagerLevel: 3 });
    const json = info.toJson();
    expect(json.appMangerLevel).toBe(3);
    expect(PublicUserInfo.fromJson(json).appManagerLevel).toBe(3);
    expect(UserInfo.fromJson(json).appMangerLevel).toBe(3);
  });
});

describe('FriendInfo.getShowName', () => {
  // The type of the init column is taken from the constructor, so a misspelled field name in a row
  // fails type checking.
  it.each<[string, ConstructorParameters<typeof FriendInfo>[0], string]>([
    ['remark', { remark: 'Bobby', nickname: 'Bob', userID: 'u' }, 'Bobby'],
    ['blank remark falls to nickname', { remark: '   ', nickname: 'Bob', userID: 'u' }, 'Bob'],
    ['blank remark and empty nickname', { remark: '   ', nickname: '', userID: 'u' }, 'u'],
    ['spaces kept around a remark', { remark: ' Bobby ', nickname: 'Bob' }, ' Bobby '],
    ['tabs and newlines are blank', { remark: '\t\n', nickname: 'Bob' }, 'Bob'],
    ['nothing set', {}, ''],
  ])('%s', (_name, init, expected) => {
    expect(new FriendInfo(init).getShowName()).toBe(expected);
  });

  it('_isNull gives a non-blank text back unchanged, else nothing', () => {
    expect(FriendInfo._isNull(' a ')).toBe(' a ');
    expect(FriendInfo._isNull('  ')).toBeUndefined();
    expect(FriendInfo._isNull(undefined)).toBeUndefined();
  });
});

describe('SearchFriendsInfo relationship', () => {
  it('appends relationship last after the friend keys', () => {
    const s = SearchFriendsInfo.fromJson({ ...friend, relationship: 2 });
    expect(s).toBeInstanceOf(FriendInfo);
    expect(Object.keys(s.toJson()).at(-1)).toBe('relationship');
    expect(s.getShowName()).toBe('Bobby');
  });

  it('cannot be read or written before it was set', () => {
    const s = new SearchFriendsInfo({ userID: 'u' });
    expect(() => s.relationship).toThrow(UnsetFieldError);
    // toJson reads the relationship through the same getter, so it fails too; the pattern requires
    // the field name in the message.
    expect(() => s.toJson()).toThrow(/relationship/);
    s.relationship = 0;
    // Zero counts as set, because the getter tests for undefined and not for a falsy value.
    expect(s.toJson().relationship).toBe(0);
    expect(new SearchFriendsInfo({ userID: 'u', relationship: 1 }).relationship).toBe(1);
  });
});

describe('UserStatusInfo', () => {
  it('gives and writes an empty platform list when it has none', () => {
    const s = UserStatusInfo.fromJson({ userID: 'u', status: 0 });
    expect(s.platformIDs).toEqual([]);
    expect(s.toJson().platformIDs).toEqual([]);
  });

  it('writes a copy of its platform list', () => {
    const s = UserStatusInfo.fromJson({ userID: 'u', platformIDs: [2] });
    // The push turns the written array into [2, 8], while the record must still hold [2].
    (s.toJson().platformIDs as number[]).push(8);
    expect(s.platformIDs).toEqual([2]);
  });
});
