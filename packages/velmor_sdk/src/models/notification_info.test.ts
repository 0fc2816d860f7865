/*
 * Checks the notice payload records by sending plain JSON through fromJson and toJson and
 * comparing the result with the input. Shared builders make the nested group and member JSON in
 * the exact form their own classes write, so a difference in a round trip points at the notice
 * class. Tables of cases cover the group notices, absent and empty lists, and inputs of the wrong
 * kind, which must end in RecordDecodeError. Separate suites pin down which keys the private-chat
 * and official-account records write when fields are unset.
 */
import { describe, expect, it } from 'vitest';
import { RecordDecodeError, type JsonObject } from './json_fields';
import { GroupInfo, GroupMembersInfo } from './group_info';
import {
  BurnAfterReadingNotification,
  EnterGroupNotification,
  GroupMemberInfoChangedNotification,
  GroupNotification,
  GroupRightsTransferNoticication,
  InvitedJoinGroupNotification,
  KickedGroupMemeberNotification,
  MuteMemberNotification,
  OANotification,
  OAMixType,
  QuitGroupNotification,
} from './notification_info';

/**
 * Describes the static side of a record class, so that the case tables can hold the classes
 * themselves and call fromJson on whichever one a row names.
 */
interface RecordClass {
  fromJson(json: JsonObject): { toJson(): JsonObject };
}

// Canonical nested forms: every key of the nested record, as the engine writes them.
const group = new GroupInfo({ groupID: 'g-1', groupName: 'Hikers', memberCount: 3 }).toJson();
/**
 * Going through toJson adds whatever other keys GroupMembersInfo writes. A hand-written object
 * with just these four could fail the text comparison below, because the decoded record would
 * write more than it was given.
 */
const user = (userID: string): JsonObject =>
  new GroupMembersInfo({
    groupID: 'g-1',
    userID,
    nickname: userID.toUpperCase(),
    roleLevel: 20,
  }).toJson();

describe('group notices', () => {
  // Payload keys must stand in the order in which the class under test writes them, since the
  // comparison covers order too. A field added to a notice class belongs in its row here, at the
  // same position.
  it.each<[string, RecordClass, JsonObject]>([
    [
      'created',
      GroupNotification,
      {
        group,
        opUser: user('u1'),
        groupOwnerUser: user('u1'),
        memberList: [user('u2'), user('u3')],
      },
    ],
    [
      'invited',
      InvitedJoinGroupNotification,
      { group, opUser: user('u1'), invitedUserList: [user('u4')] },
    ],
    [
      'kicked',
      KickedGroupMemeberNotification,
      { group, opUser: user('u1'), kickedUserList: [user('u2')] },
    ],
    ['quit', QuitGroupNotification, { group, quitUser: user('u3') }],
    ['entered', EnterGroupNotification, { group, entrantUser: user('u5') }],
    [
      'owner transferred',
      GroupRightsTransferNoticication,
      { group, opUser: user('u1'), newGroupOwner: user('u2') },
    ],
    [
      'muted',
      MuteMemberNotification,
      { group, opUser: user('u1'), mutedUser: user('u2'), mutedSeconds: 600 },
    ],
    [
      'member changed',
      GroupMemberInfoChangedNotification,
      { group, opUser: user('u1'), changedUser: user('u2') },
    ],
  ])('%s round-trips under the same keys in order', (_name, cls, payload) => {
    // Comparing the JSON text catches a changed key order, which toEqual would let pass.
    const once = cls.fromJson(payload).toJson();
    expect(JSON.stringify(once)).toBe(JSON.stringify(payload));
  });

  it('decodes nested records as group and member records in list order', () => {
    const n = GroupNotification.fromJson({ group, memberList: [user('u2'), user('u3')] });
    expect(n.group).toBeInstanceOf(GroupInfo);
    expect(n.memberList?.map((m) => m.userID)).toEqual(['u2', 'u3']);
    expect(n.memberList?.[0]).toBeInstanceOf(GroupMembersInfo);
  });

  it('writes back only the keys it holds', () => {
    // Keys that were absent on input must not come back as null, which is how the group notices
    // differ from most content records.
    expect(Object.keys(GroupNotification.fromJson({ group }).toJson())).toEqual(['group']);
    // toStrictEqual matters here: toEqual would also accept an object whose keys are present with
    // the value undefined.
    expect(new QuitGroupNotification().toJson()).toStrictEqual({});
  });

  // Missing and null lists both decode to undefined, while an empty list stays a list. Optional
  // chaining turns the first two into undefined and the last into length 0.
  it.each<[string, JsonObject, number | undefined]>([
    ['missing list', { group }, undefined],
    ['null list', { group, invitedUserList: null }, undefined],
    ['empty list', { group, invitedUserList: [] }, 0],
  ])('invited list: %s', (_name, json, length) => {
    expect(InvitedJoinGroupNotification.fromJson(json).invitedUserList?.length).toBe(length);
  });

  // mutedSeconds is the exception among the group notices: opUser and mutedUser vanish when unset,
  // but this key stays.
  it('writes mutedSeconds as null when it is unset', () => {
    const json = MuteMemberNotification.fromJson({ group }).toJson();
    expect(json).toStrictEqual({ group, mutedSeconds: null });
  });

  // Covers wrong kinds at three depths: the field itself, an item of a list, and a field inside a
  // nested record. Numbers and booleans given as text are rejected, not converted.
  it.each<[string, RecordClass, JsonObject]>([
    ['group as text', GroupNotification, { group: 'g-1' }],
    ['group without its ID', QuitGroupNotification, { group: { groupName: 'x' } }],
    ['member as list', EnterGroupNotification, { entrantUser: [user('u1')] }],
    ['list as object', KickedGroupMemeberNotification, { kickedUserList: user('u1') }],
    ['list item not an object', InvitedJoinGroupNotification, { invitedUserList: ['u1'] }],
    [
      'member with a bad field',
      GroupMemberInfoChangedNotification,
      { changedUser: { roleLevel: 'admin' } },
    ],
    ['mutedSeconds as text', MuteMemberNotification, { mutedSeconds: '60' }],
    ['isPrivate as text', BurnAfterReadingNotification, { isPrivate: 'true' }],
    ['mixType as text', OANotification, { mixType: '1' }],
    ['picture as text', OANotification, { pictureElem: 'x' }],
  ])('fails: %s', (_name, cls, json) => {
    // The call sits in an arrow function so that expect can run it and catch the error; called
    // directly, it would throw before the assertion starts.
    expect(() => cls.fromJson(json)).toThrow(RecordDecodeError);
  });
});

describe('BurnAfterReadingNotification', () => {
  it('always writes its three keys', () => {
    expect(
      BurnAfterReadingNotification.fromJson({
        recvID: 'u2',
        sendID: 'u1',
        isPrivate: true,
      }).toJson(),
    ).toStrictEqual({
      recvID: 'u2',
      sendID: 'u1',
      isPrivate: true,
    });
    expect(Object.values(new BurnAfterReadingNotification().toJson())).toEqual([null, null, null]);
  });
});

describe('OANotification', () => {
  // Leaves `ex` out on purpose: the class writes it after the media records, so each test adds it
  // at the end of its own expected object.
  const base = {
    notificationName: 'Talvern Team',
    notificationFaceURL: 'https://cdn.example/t.png',
    notificationType: 1,
    text: 'Welcome',
    externalUrl: 'https://talvern.example/news',
    mixType: OAMixType.picture,
  };
  // sourcePath is spelled out as null because PictureElem writes that key even when unset, while
  // bigPicture and snapshotPicture are omitted. The URL comes back unchanged since no media
  // prefixes are configured in these tests.
  const pictureElem = {
    sourcePath: null,
    sourcePicture: {
      uuid: 'p',
      type: 'png',
      size: 10,
      width: 1,
      height: 1,
      url: 'https://m.example/p',
    },
  };

  it('writes a picture between mixType and ex, and no other media key', () => {
    const json = OANotification.fromJson({ ...base, pictureElem, ex: 'e' }).toJson();
    expect(JSON.stringify(json)).toBe(JSON.stringify({ ...base, pictureElem, ex: 'e' }));
    expect(Object.keys(json)).not.toContain('videoElem');
  });

  it('round-trips every media kind', () => {
    // All four media records are present although mixType names just the video: mixType does not
    // decide what is decoded or written.
    const full = {
      ...base,
      mixType: OAMixType.video,
      pictureElem,
      soundElem: {
        uuid: 's',
        soundPath: null,
        sourceUrl: 'https://m.example/s',
        dataSize: 1,
        duration: 2,
      },
      videoElem: {
        videoPath: null,
        videoUUID: 'v',
        videoUrl: 'https://m.example/v',
        videoType: 'mp4',
        videoSize: 1,
        duration: 2,
        snapshotPath: null,
        snapshotUUID: null,
        snapshotSize: 3,
        snapshotUrl: null,
        snapshotWidth: 4,
        snapshotHeight: 5,
      },
      fileElem: {
        filePath: null,
        uuid: 'f',
        sourceUrl: 'https://m.example/f',
        fileName: 'f.txt',
        fileSize: 9,
      },
      ex: null,
    };
    expect(JSON.stringify(OANotification.fromJson(full).toJson())).toBe(JSON.stringify(full));
  });

  it('writes its plain keys even when unset', () => {
    // The six keys of `base` plus `ex` make seven; the four media keys must be missing.
    expect(Object.keys(new OANotification().toJson())).toEqual([...Object.keys(base), 'ex']);
  });
});
