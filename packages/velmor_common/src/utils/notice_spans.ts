// The rich sentences of the chat's notice rows: group and friend notifications and revoke notices,
// as runs of plain text and tappable member names.
//
// A sentence is built slot by slot from its text's "%s" placeholders: each slot is filled with the
// names (or the plain text) that belong there. Nothing is searched for in the finished text, so a
// user ID holding pattern characters, one ID that begins another, or an ID that also occurs in the
// sentence's own words (a numeric ID inside "10分钟") can never turn the wrong stretch into a name.
import {
  BurnAfterReadingNotification,
  EnterGroupNotification,
  GroupMemberInfoChangedNotification,
  GroupNotification,
  GroupRightsTransferNoticication,
  InvitedJoinGroupNotification,
  KickedGroupMemeberNotification,
  MessageType,
  MuteMemberNotification,
  QuitGroupNotification,
  RevokedInfo,
  type GroupMembersInfo,
  type Message,
} from 'velmor_sdk/models/index';
import { StrRes } from '../res/strres';
import { mutedTime } from './chat_time';
import {
  MEMBER_SEPARATOR,
  getGroupMemberShowName,
  noticeDetail,
  required,
} from './notification_text';
import { memoByMessage } from './message_memo';
import { decodeJsonObject, logPresentationFailure, selfUserID } from './presentation_failure';

/** The member a tapped name stands for. */
export interface NoticeUser {
  userID: string;
  nickname: string;
  faceURL: string | undefined;
  groupID: string | undefined;
}

/** A run of a notice sentence; with `user` it is a tappable name. */
export interface NoticeSpan {
  text: string;
  user?: NoticeUser;
}

/** What fills one placeholder: plain text or runs of its own (names and separators). */
type Slot = string | readonly NoticeSpan[];

/** The text with each "%s" replaced by its slot, in order ("%%" is a literal "%"). */
export function fillSlots(template: string, slots: readonly Slot[]): NoticeSpan[] {
  const out: NoticeSpan[] = [];
  const plain = (text: string) => {
    if (text === '') return;
    const last = out[out.length - 1];
    if (last && last.user === undefined) last.text += text;
    else out.push({ text });
  };
  let next = 0;
  let literal = '';
  const re = /%([s%])/g;
  let at = 0;
  for (const m of template.matchAll(re)) {
    literal += template.slice(at, m.index);
    at = m.index + m[0].length;
    if (m[1] === '%') {
      literal += '%';
      continue;
    }
    plain(literal);
    literal = '';
    const slot = slots[next++] ?? '';
    if (typeof slot === 'string') plain(slot);
    else {
      for (const span of slot) {
        if (span.user) out.push({ ...span });
        else plain(span.text);
      }
    }
  }
  plain(literal + template.slice(at));
  return out;
}

function userOf(member: GroupMembersInfo, groupID: string | undefined, shown?: string): NoticeUser {
  return {
    userID: required(member.userID || undefined, 'member userID'),
    nickname: member.nickname ?? shown ?? '',
    faceURL: member.faceURL,
    groupID,
  };
}

/** One tappable name, shown by its display name. */
function nameSpan(member: GroupMembersInfo, groupID: string | undefined): NoticeSpan[] {
  return [{ text: getGroupMemberShowName(member), user: userOf(member, groupID) }];
}

/**
 * The listed members, each ID once in its first place, joined by "、"; the operator keeps its
 * display name, the others are "你" for the signed-in user, else their nickname ("" when none).
 */
function listSpans(
  members: readonly GroupMembersInfo[],
  opUser: GroupMembersInfo,
  groupID: string | undefined,
): NoticeSpan[] {
  const self = selfUserID();
  const seen = new Set<string>();
  const out: NoticeSpan[] = [];
  for (const member of members) {
    const user = userOf(member, groupID);
    if (seen.has(user.userID)) continue;
    seen.add(user.userID);
    let text: string;
    if (user.userID === opUser.userID) text = getGroupMemberShowName(opUser);
    else if (self !== null && user.userID === self) text = StrRes.you;
    else text = member.nickname ?? '';
    if (out.length > 0) out.push({ text: MEMBER_SEPARATOR });
    out.push({ text, user });
  }
  return out;
}

function isSelf(userID: string | undefined): boolean {
  const self = selfUserID();
  return self !== null && userID === self;
}

/** English words the removal for the user or for several members ("were"); Chinese reads alike. */
function kickedText(kickedIDs: readonly string[]): string {
  return kickedIDs.length > 1 || kickedIDs.some(isSelf)
    ? StrRes.kickedGroupPluralNtf
    : StrRes.kickedGroupNtf;
}

function spans(message: Message): NoticeSpan[] | null {
  const g = message.groupID;
  switch (message.contentType) {
    case MessageType.friendAddedNotification:
      return [{ text: StrRes.friendAddedNtf }];
    case MessageType.groupCreatedNotification: {
      const n = noticeDetail(message, GroupNotification.fromJson);
      return fillSlots(StrRes.createGroupNtf, [nameSpan(required(n.opUser, 'opUser'), g)]);
    }
    case MessageType.groupInfoSetNotification: {
      // The edit sentence also when the group carries an announcement (the preview shows that).
      const n = noticeDetail(message, GroupNotification.fromJson);
      return fillSlots(StrRes.editGroupInfoNtf, [nameSpan(required(n.opUser, 'opUser'), g)]);
    }
    case MessageType.memberQuitNotification: {
      const n = noticeDetail(message, QuitGroupNotification.fromJson);
      return fillSlots(StrRes.quitGroupNtf, [nameSpan(required(n.quitUser, 'quitUser'), g)]);
    }
    case MessageType.groupOwnerTransferredNotification: {
      const n = noticeDetail(message, GroupRightsTransferNoticication.fromJson);
      return fillSlots(StrRes.transferredGroupNtf, [
        nameSpan(required(n.opUser, 'opUser'), g),
        nameSpan(required(n.newGroupOwner, 'newGroupOwner'), g),
      ]);
    }
    case MessageType.memberKickedNotification: {
      const n = noticeDetail(message, KickedGroupMemeberNotification.fromJson);
      const op = required(n.opUser, 'opUser');
      const kicked = listSpans(required(n.kickedUserList, 'kickedUserList'), op, g);
      return fillSlots(kickedText(kicked.flatMap((s) => (s.user ? [s.user.userID] : []))), [
        kicked,
        nameSpan(op, g),
      ]);
    }
    case MessageType.memberInvitedNotification: {
      const n = noticeDetail(message, InvitedJoinGroupNotification.fromJson);
      const op = required(n.opUser, 'opUser');
      return fillSlots(StrRes.invitedJoinGroupNtf, [
        nameSpan(op, g),
        listSpans(required(n.invitedUserList, 'invitedUserList'), op, g),
      ]);
    }
    case MessageType.memberEnterNotification: {
      const n = noticeDetail(message, EnterGroupNotification.fromJson);
      return fillSlots(StrRes.joinGroupNtf, [nameSpan(required(n.entrantUser, 'entrantUser'), g)]);
    }
    case MessageType.dismissGroupNotification: {
      const n = noticeDetail(message, GroupNotification.fromJson);
      return fillSlots(StrRes.dismissGroupNtf, [nameSpan(required(n.opUser, 'opUser'), g)]);
    }
    case MessageType.groupMemberMutedNotification: {
      const n = noticeDetail(message, MuteMemberNotification.fromJson);
      const muted = isSelf(required(n.mutedUser, 'mutedUser').userID);
      return fillSlots(muted ? StrRes.muteMemberYouNtf : StrRes.muteMemberNtf, [
        nameSpan(required(n.mutedUser, 'mutedUser'), g),
        nameSpan(required(n.opUser, 'opUser'), g),
        mutedTime(required(n.mutedSeconds, 'mutedSeconds')),
      ]);
    }
    case MessageType.groupMemberCancelMutedNotification: {
      const n = noticeDetail(message, MuteMemberNotification.fromJson);
      const muted = isSelf(required(n.mutedUser, 'mutedUser').userID);
      return fillSlots(muted ? StrRes.muteCancelMemberYouNtf : StrRes.muteCancelMemberNtf, [
        nameSpan(required(n.mutedUser, 'mutedUser'), g),
        nameSpan(required(n.opUser, 'opUser'), g),
      ]);
    }
    case MessageType.groupMutedNotification: {
      const n = noticeDetail(message, MuteMemberNotification.fromJson);
      return fillSlots(StrRes.muteGroupNtf, [nameSpan(required(n.opUser, 'opUser'), g)]);
    }
    case MessageType.groupCancelMutedNotification: {
      const n = noticeDetail(message, MuteMemberNotification.fromJson);
      return fillSlots(StrRes.muteCancelGroupNtf, [nameSpan(required(n.opUser, 'opUser'), g)]);
    }
    case MessageType.groupMemberInfoChangedNotification: {
      const n = noticeDetail(message, GroupMemberInfoChangedNotification.fromJson);
      const op = required(n.opUser, 'opUser');
      return fillSlots(
        isSelf(op.userID) ? StrRes.memberInfoChangedYouNtf : StrRes.memberInfoChangedNtf,
        [nameSpan(op, g)],
      );
    }
    case MessageType.groupSetNameNotification: {
      const n = noticeDetail(message, GroupNotification.fromJson);
      return fillSlots(StrRes.whoModifyGroupName, [
        nameSpan(required(n.opUser, 'opUser'), g),
        n.group?.groupName ?? '',
      ]);
    }
    case MessageType.burnAfterReadingNotification: {
      const n = noticeDetail(message, BurnAfterReadingNotification.fromJson);
      return [
        { text: n.isPrivate === true ? StrRes.openPrivateChatNtf : StrRes.closePrivateChatNtf },
      ];
    }
    default:
      // Announcements, official notices and the kinds without a row show nothing in the chat.
      return null;
  }
}

/**
 * The runs of a notification's rich sentence, or null when the notice shows nothing in the chat:
 * its kind has no row there, or its record lacks what the sentence needs (logged).
 */
export const noticeSpans: (message: Message) => NoticeSpan[] | null = memoByMessage((message) => {
  try {
    return spans(message);
  } catch (e) {
    logPresentationFailure(e);
    return null;
  }
});

/**
 * The runs of a revoke notice: "X withdrew a message" when the sender revoked it, else
 * "A withdrew B's message" with both names tappable; null when the detail cannot be read.
 */
export const revokeSpans: (message: Message) => NoticeSpan[] | null = memoByMessage((message) => {
  try {
    const info = RevokedInfo.fromJson(
      decodeJsonObject(message.notificationElem?.detail, 'revoke detail'),
    );
    const self = selfUserID();
    const g = message.groupID;
    const senderID = required(info.sourceMessageSendID || undefined, 'sourceMessageSendID');
    if (info.revokerID === info.sourceMessageSendID) {
      const who =
        self !== null && message.sendID === self ? StrRes.you : (message.senderNickname ?? '');
      return [
        {
          text: `${who} `,
          user: {
            userID: senderID,
            nickname: info.revokerNickname ?? '',
            faceURL: undefined,
            groupID: g,
          },
        },
        { text: StrRes.revokeMsg },
      ];
    }
    const revokerID = required(info.revokerID || undefined, 'revokerID');
    const revoker =
      revokerID === self ? StrRes.you : required(info.revokerNickname, 'revokerNickname');
    const own = senderID === self;
    const sender = own
      ? StrRes.yourPossessive
      : required(info.sourceMessageSenderNickname, 'sender nickname');
    const name = (userID: string, text: string, nickname = text): NoticeSpan[] => [
      { text, user: { userID, nickname, faceURL: undefined, groupID: g } },
    ];
    return fillSlots(own ? StrRes.aRevokeYourMsg : StrRes.aRevokeBMsg, [
      name(revokerID, revoker),
      name(senderID, sender, own ? StrRes.you : sender),
    ]);
  } catch (e) {
    logPresentationFailure(e);
    return null;
  }
});
