/*
 * Checks that user profiles survive a trip through JSON and that wrong kinds are refused. A single
 * full fixture feeds both the profile tests and those of the list entry, which adds sorting fields
 * on top of the profile. Missing keys, the choice of display name and a flag that stays out of the
 * JSON are covered separately.
 */
import { describe, expect, it } from 'vitest';
import { DepartmentInfo, UserFullInfo } from './user_full_info';
import { ISUserInfo } from './user_info';

/**
 * Holds 28 keys, the number the test below expects toJson to write; a new profile field needs both
 * updated.
 */
const full = {
  userID: 'u1',
  customId: 'alice01',
  password: null,
  account: 'alice',
  phoneNumber: '138',
  areaCode: '+86',
  nickname: 'Alice',
  remark: 'A',
  englishName: 'Alice',
  faceURL: 'https://x/a.png',
  gender: 1,
  mobileAreaCode: '+1',
  mobile: '555',
  telephone: '010',
  level: 2,
  birth: 946684800000,
  order: 3,
  status: 1,
  allowAddFriend: 1,
  allowBeep: 2,
  allowVibration: 1,
  forbidden: 0,
  station: 'desk',
  ex: '{}',
  globalRecvMsgOpt: 0,
  isFriendship: true,
  isBlacklist: false,
  departmentList: [{ departmentID: 'd1', departmentName: 'Ops', memberLeader: 1 }],
};

describe('UserFullInfo', () => {
  it('keeps every field, "mobile" included, through toJson and fromJson', () => {
    const once = UserFullInfo.fromJson(full);
    const twice = UserFullInfo.fromJson(once.toJson());
    // Comparing the second reading with the first reveals a field that toJson drops or writes
    // under another key.
    expect(twice).toEqual(once);
    expect(twice.mobile).toBe('555');
    expect(twice.departmentList?.[0]).toBeInstanceOf(DepartmentInfo);
    expect(Object.keys(once.toJson())).toHaveLength(28);
    expect(once.toJson()['departmentList']).toEqual([
      expect.objectContaining({
        departmentID: 'd1',
        departmentName: 'Ops',
        memberLeader: 1,
        memberStatus: null,
      }),
    ]);
  });

  it('leaves missing keys unset and the two flags false', () => {
    // A null flag reads as false, just like an absent one. Other missing fields stay undefined in
    // the object but are written as null.
    const u = UserFullInfo.fromJson({ userID: 'u1', isFriendship: null });
    expect(u).toMatchObject({
      userID: 'u1',
      isFriendship: false,
      isBlacklist: false,
      departmentList: undefined,
    });
    expect(u.nickname).toBeUndefined();
    expect(u.toJson()).toMatchObject({ departmentList: null, mobile: null, nickname: null });
  });

  // Unlike a missing key, a value of the wrong kind throws. The check reaches into departments
  // too, where the order "1" as text is refused.
  it.each([
    ['gender', '1'],
    ['nickname', 5],
    ['isBlacklist', 1],
    ['departmentList', {}],
    ['departmentList', ['d1']],
    ['departmentList', [{ departmentOrder: '1' }]],
  ])('fails on "%s" of the wrong kind (%j)', (key, value) => {
    expect(() => UserFullInfo.fromJson({ userID: 'u1', [key]: value })).toThrow();
  });

  // A remark wins unless empty, then the nickname, then the user ID. Two spaces count as a remark,
  // because nothing is trimmed.
  it.each([
    [{ userID: 'u', nickname: 'N', remark: '' }, 'N'],
    [{ userID: 'u', nickname: 'N', remark: 'R' }, 'R'],
    [{ userID: 'u', nickname: 'N', remark: '  ' }, '  '],
    [{ userID: 'u', nickname: '' }, 'u'],
  ])('showName of %j is %j', (json, name) => {
    expect(UserFullInfo.fromJson(json).showName).toBe(name);
  });
});

describe('ISUserInfo', () => {
  it('adds the list letter and pinyin after the profile, and never writes the header flag', () => {
    const u = ISUserInfo.fromJson({
      ...full,
      tagIndex: 'A',
      pinyin: 'alice',
      shortPinyin: 'a',
      namePinyin: 'Alice',
    });
    // Set to true first, so its absence from the JSON shows that it is left out, not merely unset;
    // reading back gives false.
    u.showGroupHeader = true;
    const json = u.toJson();
    // The order of the last four keys is part of the check, not just their presence.
    expect(Object.keys(json).slice(-4)).toEqual([
      'tagIndex',
      'pinyin',
      'shortPinyin',
      'namePinyin',
    ]);
    expect(json).not.toHaveProperty('showGroupHeader');
    expect(json['mobile']).toBe('555');
    expect(ISUserInfo.fromJson(JSON.parse(u.toString()) as Record<string, unknown>)).toMatchObject({
      tagIndex: 'A',
      nickname: 'Alice',
      showGroupHeader: false,
    });
    expect(() => ISUserInfo.fromJson({ tagIndex: 1 })).toThrow();
  });
});
