/*
 * Checks how the contact picker's records turn into a key, a display name and lists of users. The
 * helpers tell records apart with `instanceof`, so the rows and the checked map are built from the
 * model classes instead of plain objects. The map then goes through both converters, which must
 * agree on whom they keep and in what order.
 */
import { describe, expect, it } from 'vitest';
import { ConversationInfo, FriendInfo, GroupInfo, UserInfo } from 'velmor_sdk/models/index';
import { ISUserInfo } from 'velmor_common/models/user_info';
import {
  convertSelectContactsResultToUserID,
  convertSelectContactsResultToUserInfo,
  parseID,
  parseName,
  type PickedRecord,
} from './select_contacts';

describe('picked records', () => {
  // The first row sets both IDs: type 1 is one-to-one, so the key is 'u1' and 'g?' is ignored,
  // while type 3 takes 'g1'. The friend row expects the nickname 'Bo', not the remark 'Bobby'.
  it.each([
    [
      new ConversationInfo({
        conversationID: 'si',
        conversationType: 1,
        userID: 'u1',
        groupID: 'g?',
        showName: 'Ann',
      }),
      'u1',
      'Ann',
    ],
    [
      new ConversationInfo({
        conversationID: 'sg',
        conversationType: 3,
        userID: '',
        groupID: 'g1',
        showName: 'Team',
      }),
      'g1',
      'Team',
    ],
    [new GroupInfo({ groupID: 'g2', groupName: 'Club' }), 'g2', 'Club'],
    [new FriendInfo({ userID: 'u2', nickname: 'Bo', remark: 'Bobby' }), 'u2', 'Bo'],
    [new ISUserInfo({ userID: 'u3', nickname: 'Cy' }), 'u3', 'Cy'],
  ])('%o is keyed %s and named %s', (record, id, name) => {
    expect(parseID(record)).toBe(id);
    expect(parseName(record)).toBe(name);
  });

  it('anything else is kept under "" without a name', () => {
    expect(parseID({})).toBe('');
    expect(parseName({})).toBeNull();
  });
});

describe('the create-group and add-member answer', () => {
  const map = new Map<string, PickedRecord>([
    ['u2', new FriendInfo({ userID: 'u2', nickname: 'Bo', faceURL: 'http://f/bo' })],
    ['g1', new GroupInfo({ groupID: 'g1' })],
    ['u3', new ISUserInfo({ userID: 'u3', nickname: 'Cy' })],
  ]);

  it('gives the users in checked order; groups are not users', () => {
    // 'g1' sits between the two users, so dropping it must not disturb the map's insertion order.
    expect(convertSelectContactsResultToUserID(map)).toEqual(['u2', 'u3']);
    const users = convertSelectContactsResultToUserInfo(map);
    expect(users?.map((u) => [u.userID, u.nickname, u.faceURL])).toEqual([
      ['u2', 'Bo', 'http://f/bo'],
      ['u3', 'Cy', undefined],
    ]);
    expect(users?.every((u) => u instanceof UserInfo)).toBe(true);
  });

  it('anything but a map gives nothing', () => {
    expect(convertSelectContactsResultToUserID(undefined)).toBeNull();
    // This has the shape of a forward answer; null keeps it distinct from a map with no users,
    // which gives [].
    expect(convertSelectContactsResultToUserInfo({ checkedList: [] })).toBeNull();
  });
});
