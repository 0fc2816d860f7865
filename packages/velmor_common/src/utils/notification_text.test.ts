/*
 * These tests check the one-line preview sentences in both languages, and separate two kinds of
 * null: messages that have no sentence, which stay silent, and unreadable records, which are
 * logged. The console spy is therefore part of the assertions and not just a silencer. All cases
 * run as the same signed-in user, and the locale returns to Chinese after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupMembersInfo, MessageType } from 'velmor_sdk/models/index';
import { setLocale } from '../res/locale';
import { signInAs } from '../test_support/fake_session';
import {
  BO,
  CY,
  FixtureFactory,
  OWNER,
  SELF,
  fixtureNamed,
  messageFixtures,
} from '../test_support/message_fixtures';
import { getGroupMemberShowName, parseNtf } from './notification_text';

const fixtures = messageFixtures();
const f = new FixtureFactory();
/**
 * Copies just the ID and nickname, so the records built here carry no other field of the fixture
 * user.
 */
const m = (u: { userID: string; nickname: string }) => ({ userID: u.userID, nickname: u.nickname });

beforeAll(() => signInAs(SELF));
beforeEach(() => {
  // A new spy for each test keeps the call counts below from adding up across cases.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  setLocale('zh_CN');
});

describe('parseNtf', () => {
  // Each row holds the Chinese and then the English sentence for one fixture. The announcement
  // texts are identical in both columns because they are the group's own words and pass through
  // untranslated.
  it.each([
    [
      'notice.friendAdded',
      '你们已成为好友，可以开始聊天了',
      'You are now friends and can start chatting',
    ],
    ['notice.created', 'Dana 创建了群聊', 'Dana created a group'],
    // An announcement carried by the change is the preview itself.
    ['notice.infoChanged', 'Meet at 8', 'Meet at 8'],
    ['notice.quit', 'Cy Lin 退出了群聊', 'Cy Lin quit the group'],
    [
      'notice.transferred',
      'Dana 将群管理权限转让给了 你',
      'Dana transferred group management authority to You',
    ],
    [
      'notice.kicked',
      '你、Cy Lin 被 Dana 移出群聊',
      'You、Cy Lin were removed from the group by Dana',
    ],
    ['notice.invited', 'Bo 邀请 Cy Lin、你 加入群聊', 'Bo invited Cy Lin、You to join the group'],
    ['notice.joined', 'Cy Lin 加入群聊', 'Cy Lin joined the group'],
    ['notice.dismissed', 'Dana 解散了群聊', 'Dana dismissed the group'],
    [
      'notice.muted',
      'Bo 被 Dana 禁言1天1小时1分钟1秒',
      'Bo was muted by Dana for 1day1hours1minute1seconds',
    ],
    ['notice.unmuted', '你 被 Dana 取消了禁言', 'You had your mute canceled by Dana'],
    ['notice.groupMuted', '你 开起了群禁言', 'You enabled group mute'],
    ['notice.groupUnmuted', 'Dana 关闭了群禁言', 'Dana disabled group mute'],
    ['notice.memberInfo', 'Bo 编辑了自己的群成员资料', 'Bo edited their group member profile'],
    ['notice.announcement', 'Bring water', 'Bring water'],
    [
      'notice.renamed',
      'Bo 修改了群名称为 Sunday hikers',
      'Bo modified the group name Sunday hikers',
    ],
    ['notice.burnOn', '已开启阅后即焚', 'Enable self-destructing messages'],
    ['notice.burnOff', '已关闭阅后即焚', 'Disable self-destructing messages'],
  ])('%s', (name, zh, en) => {
    const message = fixtureNamed(fixtures, name);
    expect(parseNtf(message)).toBe(zh);
    // The same message is parsed again after the switch, which shows that the wording follows the
    // locale at the time of the call.
    setLocale('en_US');
    expect(parseNtf(message)).toBe(en);
  });

  // Ordinary messages are turned away by their content type, the others by the switch's default.
  // Neither path throws, so the log must stay empty; a revoke notice is worded by revokeSpans
  // instead.
  it.each([
    ['a text message', fixtureNamed(fixtures, 'text.peer')],
    ['a custom message', fixtureNamed(fixtures, 'custom.blocked')],
    ['an official notice', fixtureNamed(fixtures, 'notice.oa')],
    ['a revoke notice', fixtureNamed(fixtures, 'revoke.byAdmin')],
    ['an unlisted notice type', f.notice(1503, {})],
  ])('has no sentence for %s, and logs nothing', (_name, message) => {
    expect(parseNtf(message)).toBeNull();
    expect(console.log).not.toHaveBeenCalled();
  });

  // An empty announcement counts as none, and a record without a group is treated the same way.
  // Both fall back to the sentence naming the operator.
  it('gives the edit sentence when the announcement is empty or absent', () => {
    const op = m(OWNER);
    expect(
      parseNtf(
        f.notice(MessageType.groupInfoSetNotification, {
          group: { groupID: 'g', notification: '' },
          opUser: op,
        }),
      ),
    ).toBe('Dana 修改了群资料');
    expect(parseNtf(f.notice(MessageType.groupInfoSetNotification, { opUser: op }))).toBe(
      'Dana 修改了群资料',
    );
  });

  // Optional parts leave a gap instead of failing. The missing list becomes an empty string
  // between the template's two spaces, hence the double space after "邀请", and the missing group
  // name leaves a trailing space.
  it('words an invitation without its list, an announcement without a group, a rename without a name', () => {
    expect(parseNtf(f.notice(MessageType.memberInvitedNotification, { opUser: m(BO) }))).toBe(
      'Bo 邀请  加入群聊',
    );
    expect(parseNtf(f.notice(MessageType.groupAnnouncementNotification, {}))).toBe('');
    expect(
      parseNtf(
        f.notice(MessageType.groupSetNameNotification, { opUser: m(BO), group: { groupID: 'g' } }),
      ),
    ).toBe('Bo 修改了群名称为 ');
  });

  // A removal needs its list, unlike an invitation. The member without a nickname has to be
  // someone other than the signed-in user, who would be shown as "你" without one. The missing
  // content type fails before the detail is looked at.
  it.each([
    [
      'a removal without its list',
      f.notice(MessageType.memberKickedNotification, { opUser: m(OWNER) }),
    ],
    ['a creation without the operator', fixtureNamed(fixtures, 'notice.noOpUser')],
    [
      'a mute without its duration',
      f.notice(MessageType.groupMemberMutedNotification, { opUser: m(OWNER), mutedUser: m(BO) }),
    ],
    [
      'a member without nickname who is not the user',
      f.notice(MessageType.memberEnterNotification, { entrantUser: { userID: CY.userID } }),
    ],
    ['detail that is not JSON', fixtureNamed(fixtures, 'notice.badDetail')],
    ['detail of the wrong kind', f.notice(MessageType.memberQuitNotification, { quitUser: 'Cy' })],
    ['no notification element', f.message(MessageType.memberQuitNotification, BO)],
    ['no content type', f.message(MessageType.text, BO, { contentType: undefined })],
  ])('has no sentence for %s and logs two lines', (_name, message) => {
    expect(parseNtf(message)).toBeNull();
    // One failure writes two log lines, so a count of two also shows that the failure was reported
    // just once.
    expect(console.log).toHaveBeenCalledTimes(2);
  });

  it('names the user "你" and anyone else by nickname only', () => {
    expect(getGroupMemberShowName(new GroupMembersInfo({ userID: SELF.userID }))).toBe('你');
    // An empty nickname is a valid name; only an undefined one throws, as the next check shows.
    expect(getGroupMemberShowName(new GroupMembersInfo({ userID: BO.userID, nickname: '' }))).toBe(
      '',
    );
    expect(() => getGroupMemberShowName(new GroupMembersInfo({ userID: BO.userID }))).toThrow();
  });
});
