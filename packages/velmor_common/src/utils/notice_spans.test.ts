/*
 * These tests pin down the chat's notice sentences by reducing each result to bracketed text plus
 * the IDs behind the names, so one comparison covers wording, tappability and order. Most inputs
 * come from named fixtures; odd or broken records are built on the spot. The suite shares a
 * signed-in user, a silenced console and the current locale, and the hooks keep these steady
 * between tests. Notification sentences come first, then slot filling on its own, then revoke
 * notices.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageType } from 'velmor_sdk/models/index';
import { setLocale } from '../res/locale';
import { signInAs } from '../test_support/fake_session';
import {
  BO,
  CY,
  FixtureFactory,
  GROUP_ID,
  OWNER,
  SELF,
  fixtureNamed,
  messageFixtures,
} from '../test_support/message_fixtures';
import { fillSlots, noticeSpans, revokeSpans, type NoticeSpan } from './notice_spans';

/**
 * The tables below read these fixtures while the suite is being collected, before beforeAll has
 * signed anyone in. Sentences must therefore be built inside the test bodies, where the session
 * and locale are set.
 */
const fixtures = messageFixtures();
const f = new FixtureFactory();
/**
 * Leaving out the nickname gives undefined, which getGroupMemberShowName rejects for anyone but
 * the signed-in user, while listSpans turns it into an empty name.
 */
const m = (userID: string, nickname?: string) => ({ userID, nickname });

/** A sentence as text with the tappable names in brackets, and the IDs they stand for. */
function shape(spans: NoticeSpan[] | null): { text: string; ids: string[] } | null {
  // Null is kept apart from an empty sentence, since it means that no row is drawn. The brackets
  // below depend on the user object rather than the text, so a nameless member still shows up as
  // "[]".
  if (spans === null) return null;
  return {
    text: spans.map((s) => (s.user ? `[${s.text}]` : s.text)).join(''),
    ids: spans.filter((s) => s.user).map((s) => s.user!.userID),
  };
}

beforeAll(() => signInAs(SELF));
beforeEach(() => {
  // Records that can't be read are logged through console.log, and several cases here provoke that
  // on purpose.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // The locale outlives a test, and the cases that don't set one expect Chinese wording.
  setLocale('zh_CN');
});

describe('notice rows', () => {
  // The IDs follow the order of the names in the sentence, not the order of fields in the record:
  // a removal lists the removed members before the operator. Rows with an empty ID list are
  // sentences without a tappable name.
  it.each([
    ['notice.friendAdded', '你们已成为好友，可以开始聊天了', []],
    ['notice.created', '[Dana] 创建了群聊', [OWNER.userID]],
    // The chat shows the edit sentence even when the group carries an announcement.
    ['notice.infoChanged', '[Dana] 修改了群资料', [OWNER.userID]],
    ['notice.quit', '[Cy Lin] 退出了群聊', [CY.userID]],
    ['notice.transferred', '[Dana] 将群管理权限转让给了 [你]', [OWNER.userID, SELF.userID]],
    ['notice.kicked', '[你]、[Cy Lin] 被 [Dana] 移出群聊', [SELF.userID, CY.userID, OWNER.userID]],
    ['notice.invited', '[Bo] 邀请 [Cy Lin]、[你] 加入群聊', [BO.userID, CY.userID, SELF.userID]],
    ['notice.joined', '[Cy Lin] 加入群聊', [CY.userID]],
    ['notice.dismissed', '[Dana] 解散了群聊', [OWNER.userID]],
    ['notice.muted', '[Bo] 被 [Dana] 禁言1天1小时1分钟1秒', [BO.userID, OWNER.userID]],
    ['notice.unmuted', '[你] 被 [Dana] 取消了禁言', [SELF.userID, OWNER.userID]],
    ['notice.groupMuted', '[你] 开起了群禁言', [SELF.userID]],
    ['notice.groupUnmuted', '[Dana] 关闭了群禁言', [OWNER.userID]],
    ['notice.memberInfo', '[Bo] 编辑了自己的群成员资料', [BO.userID]],
    ['notice.renamed', '[Bo] 修改了群名称为 Sunday hikers', [BO.userID]],
    ['notice.burnOn', '已开启阅后即焚', []],
    ['notice.burnOff', '已关闭阅后即焚', []],
  ])('%s', (name, text, ids) => {
    expect(shape(noticeSpans(fixtureNamed(fixtures, name)))).toEqual({ text, ids });
  });

  // English has separate templates where Chinese reads alike. The removal takes "were" because it
  // lists two people, one of them the user; the cancelled mute uses the "You had your" form; Bo's
  // mute keeps "was". The "、" between names is a constant and stays the same in both languages.
  it.each([
    ['notice.kicked', '[You]、[Cy Lin] were removed from the group by [Dana]'],
    ['notice.unmuted', '[You] had your mute canceled by [Dana]'],
    ['notice.muted', '[Bo] was muted by [Dana] for 1day1hours1minute1seconds'],
  ])(
    'speaks English under the English locale, with English forms for the user: %s',
    (name, text) => {
      // The locale has to change before the call, because the templates and "You" are looked up
      // while the spans are built.
      setLocale('en_US');
      expect(shape(noticeSpans(fixtureNamed(fixtures, name)))?.text).toBe(text);
    },
  );

  // Null is reached in two ways. The first three kinds have no case in the switch and end at its
  // default; the others throw while the record is decoded or a field is required, and noticeSpans
  // catches that. One listed member without an ID is enough to drop the whole sentence. An
  // invitation without its list also gives null here, although parseNtf still words it.
  it.each([
    ['an announcement', fixtureNamed(fixtures, 'notice.announcement')],
    ['an official notice', fixtureNamed(fixtures, 'notice.oa')],
    ['an unlisted notice type', f.notice(1503, {})],
    ['a notice without the operator', fixtureNamed(fixtures, 'notice.noOpUser')],
    [
      'an invitation without its list',
      f.notice(MessageType.memberInvitedNotification, { opUser: m(BO.userID, 'Bo') }),
    ],
    ['detail that is not JSON', fixtureNamed(fixtures, 'notice.badDetail')],
    [
      'a listed member without an ID',
      f.notice(MessageType.memberKickedNotification, {
        opUser: m(OWNER.userID, 'Dana'),
        kickedUserList: [{ nickname: 'x' }],
      }),
    ],
    [
      'an operator without nickname',
      f.notice(MessageType.groupMutedNotification, { opUser: m(OWNER.userID) }),
    ],
  ])('shows nothing for %s', (_name, message) => {
    expect(noticeSpans(message)).toBeNull();
  });

  // The group ID comes from the message, not from the member record. Note that toEqual treats an
  // undefined property like an absent one, so faceURL would pass either way.
  it('hands the tapped member over with the chat group', () => {
    const spans = noticeSpans(fixtureNamed(fixtures, 'notice.muted'))!;
    expect(spans.find((s) => s.user?.userID === BO.userID)?.user).toEqual({
      userID: BO.userID,
      nickname: 'Bo',
      faceURL: undefined,
      groupID: GROUP_ID,
    });
  });

  describe('names are placed by slot, never found by searching the sentence', () => {
    // The mute row shows the risk: 600 seconds reads "10分钟", and the muted member's ID is "10".
    // The duration fills its slot as plain text, so it can't become a name. In the repeated row
    // the list a, b, a loses its third entry before a separator is added, which leaves "[A]、[B]"
    // with no trailing "、".
    it.each([
      {
        name: 'IDs holding pattern characters',
        detail: { opUser: m('a.*(b', 'Op'), kickedUserList: [m('[x]+', 'X'), m('y|z', 'Y')] },
        type: MessageType.memberKickedNotification,
        text: '[X]、[Y] 被 [Op] 移出群聊',
        ids: ['[x]+', 'y|z', 'a.*(b'],
      },
      {
        name: 'an ID that begins another',
        detail: { opUser: m('12', 'Short'), invitedUserList: [m('123', 'Long'), m('1', 'One')] },
        type: MessageType.memberInvitedNotification,
        text: '[Short] 邀请 [Long]、[One] 加入群聊',
        ids: ['12', '123', '1'],
      },
      {
        name: 'a numeric ID that also occurs in the mute duration',
        detail: { opUser: m('1', 'Op'), mutedUser: m('10', 'Muted'), mutedSeconds: 600 },
        type: MessageType.groupMemberMutedNotification,
        text: '[Muted] 被 [Op] 禁言10分钟',
        ids: ['10', '1'],
      },
      {
        name: 'a repeated member, kept once in its first place',
        detail: { opUser: m('op', 'Op'), kickedUserList: [m('a', 'A'), m('b', 'B'), m('a', 'A')] },
        type: MessageType.memberKickedNotification,
        text: '[A]、[B] 被 [Op] 移出群聊',
        ids: ['a', 'b', 'op'],
      },
      {
        name: 'a listed member without nickname',
        detail: { opUser: m('op', 'Op'), invitedUserList: [m('a')] },
        type: MessageType.memberInvitedNotification,
        text: '[Op] 邀请 [] 加入群聊',
        ids: ['op', 'a'],
      },
    ])('$name', ({ detail, type, text, ids }) => {
      expect(shape(noticeSpans(f.notice(type, detail)))).toEqual({ text, ids });
    });
  });

  it('fills slots in order, keeps "%%" and leaves a missing slot empty', () => {
    // With one slot for two placeholders, "A" starts a plain run, " has 100% of " is merged into
    // it, and the missing second slot adds nothing. That is why a single run comes back.
    expect(fillSlots('%s has 100%% of %s', ['A'])).toEqual([{ text: 'A has 100% of ' }]);
    // A run with a user is never merged with its neighbours, so "!" has to start a run of its own.
    expect(
      fillSlots('%s!', [
        [
          {
            text: 'N',
            user: { userID: 'n', nickname: 'N', faceURL: undefined, groupID: undefined },
          },
        ],
      ]),
    ).toEqual([
      { text: 'N', user: { userID: 'n', nickname: 'N', faceURL: undefined, groupID: undefined } },
      { text: '!' },
    ]);
  });
});

describe('revoke notices', () => {
  // The third argument is the message's sender. It matters when someone revokes their own message,
  // because the name shown is then taken from the message and not from the detail.
  const revoke = (detail: object, from = BO) =>
    f.notice(MessageType.revokeMessageNotification, detail, from);

  // Equal revoker and sender IDs choose the short form, where the space belongs to the tappable
  // run, hence "[你 ]". Different IDs choose the template with two names, whose spaces lie outside
  // the brackets.
  it.each([
    [
      'the user revoking their own message',
      fixtureNamed(fixtures, 'revoke.own'),
      '[你 ]撤回了一条消息',
      [SELF.userID],
    ],
    [
      'the peer revoking theirs',
      revoke({ revokerID: BO.userID, revokerNickname: 'Bo', sourceMessageSendID: BO.userID }),
      '[Bo ]撤回了一条消息',
      [BO.userID],
    ],
    [
      'an admin revoking a member',
      fixtureNamed(fixtures, 'revoke.byAdmin'),
      '[Dana] 撤回了 [Bo] 的消息',
      [OWNER.userID, BO.userID],
    ],
    [
      'an admin revoking the user',
      revoke(
        {
          revokerID: OWNER.userID,
          revokerNickname: 'Dana',
          sourceMessageSendID: SELF.userID,
          sourceMessageSenderNickname: 'Mira',
        },
        SELF,
      ),
      '[Dana] 撤回了 [你] 的消息',
      [OWNER.userID, SELF.userID],
    ],
  ])('%s', (_name, message, text, ids) => {
    expect(shape(revokeSpans(message))).toEqual({ text, ids });
  });

  // The English rows tell the two templates apart: the user's own message puts "your" in the name
  // slot, while another member's name is followed by "'s".
  it.each([
    [
      'an admin revoking the user',
      { revokerID: OWNER.userID, sourceMessageSendID: SELF.userID },
      '[Dana] withdrew [your] message',
    ],
    [
      'an admin revoking a member',
      { revokerID: OWNER.userID, sourceMessageSendID: BO.userID },
      "[Dana] withdrew [Bo]'s message",
    ],
    [
      'the user revoking a member',
      { revokerID: SELF.userID, sourceMessageSendID: BO.userID },
      "[You] withdrew [Bo]'s message",
    ],
  ])('in English, %s', (_name, ids, text) => {
    setLocale('en_US');
    // The revoker nickname is "Dana" in all rows, yet the last one expects "You": for the
    // signed-in user the nickname is ignored.
    const message = revoke(
      {
        ...ids,
        revokerNickname: 'Dana',
        sourceMessageSenderNickname: ids.sourceMessageSendID === BO.userID ? 'Bo' : 'Mira',
      },
      ids.sourceMessageSendID === SELF.userID ? SELF : BO,
    );
    expect(shape(revokeSpans(message))?.text).toBe(text);
  });

  it('opens the sender with the revoker nickname, and a revoked-by-other name with the name shown', () => {
    // The name shown comes from the message's sender, but the nickname handed over on a tap is the
    // one in the revoke detail, here "Bobby".
    expect(
      revokeSpans(
        revoke({ revokerID: BO.userID, revokerNickname: 'Bobby', sourceMessageSendID: BO.userID }),
      )![0]!.user?.nickname,
    ).toBe('Bobby');
    const byOwner = revokeSpans(
      revoke({
        revokerID: SELF.userID,
        revokerNickname: 'Mira',
        sourceMessageSendID: BO.userID,
        sourceMessageSenderNickname: 'Bo',
      }),
    )!;
    // For the signed-in user the handed-over nickname is the displayed "你", not the "Mira" of the
    // record.
    expect(byOwner.filter((s) => s.user).map((s) => s.user!.nickname)).toEqual(['你', 'Bo']);
  });

  // A nickname is demanded only when the revoker is neither the sender nor the signed-in user,
  // which is the last row. The sender ID is demanded before the two IDs are compared, so its
  // absence fails in either form.
  it.each([
    ['no detail', f.message(MessageType.revokeMessageNotification, BO)],
    ['detail that is not JSON', revoke('nope' as unknown as object)],
    ['no sender ID', revoke({ revokerID: BO.userID })],
    [
      'a revoke by someone else without their nickname',
      revoke({
        revokerID: OWNER.userID,
        sourceMessageSendID: BO.userID,
        sourceMessageSenderNickname: 'Bo',
      }),
    ],
  ])('shows nothing for %s', (_name, message) => {
    expect(revokeSpans(message)).toBeNull();
  });
});
