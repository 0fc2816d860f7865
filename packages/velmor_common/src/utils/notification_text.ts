// The one-line sentence of a group or friend notification (content type 1000 and up), for the
// conversation list's preview. The chat draws the same notices as rich rows (notice_spans.ts).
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
  firstNotificationContentType,
  type GroupMembersInfo,
  type JsonObject,
  type Message,
} from 'velmor_sdk/models/index';
import { StrRes } from '../res/strres';
import { mutedTime } from './chat_time';
import {
  PayloadError,
  decodeJsonObject,
  logPresentationFailure,
  selfUserID,
} from './presentation_failure';

/** Names of several members are joined with this. */
export const MEMBER_SEPARATOR = '、';

/** "你"/"You" for the signed-in user, else the member's nickname; fails when there is none. */
export function getGroupMemberShowName(member: GroupMembersInfo): string {
  const self = selfUserID();
  // This check comes before the nickname check, so the signed-in user's record may lack a
  // nickname. With nobody signed in, self is null and each member goes by nickname.
  if (self !== null && member.userID === self) return StrRes.you;
  // Only undefined fails. An empty nickname is returned as it is and leaves a blank in the
  // sentence.
  if (member.nickname === undefined) throw new PayloadError('member nickname missing');
  return member.nickname;
}

/**
 * Turns an absent field into a PayloadError, which parseNtf and the span builders catch and log.
 * Only undefined is refused: an empty string or a mute of 0 seconds passes. Callers that must
 * refuse an empty string as well pass `value || undefined`, as notice_spans.ts does for user IDs.
 */
export function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new PayloadError(`${what} missing`);
  return value;
}

/** The notice's detail JSON, decoded into the record its content type carries. */
export function noticeDetail<T>(message: Message, fromJson: (json: JsonObject) => T): T {
  // The decoder is passed as a bare function and called without its class, so it can't rely on
  // `this`. A message without a notification element hands undefined to decodeJsonObject.
  return fromJson(decodeJsonObject(message.notificationElem?.detail, 'notice detail'));
}

/**
 * Repeated members are kept, unlike in listSpans. An empty list gives an empty string, and one
 * member without a usable name makes the whole list throw.
 */
const names = (members: readonly GroupMembersInfo[]): string =>
  members.map(getGroupMemberShowName).join(MEMBER_SEPARATOR);

/**
 * Picks the template for the content type and fills it with names in the order the sentence
 * mentions them. It throws when a needed field is missing, so it has to be called through
 * parseNtf, which turns that into null.
 */
function sentence(message: Message, type: number): string | null {
  switch (type) {
    case MessageType.friendAddedNotification:
      return StrRes.friendAddedNtf;
    case MessageType.groupCreatedNotification: {
      const n = noticeDetail(message, GroupNotification.fromJson);
      return StrRes.fill(
        StrRes.createGroupNtf,
        getGroupMemberShowName(required(n.opUser, 'opUser')),
      );
    }
    case MessageType.groupInfoSetNotification: {
      const n = noticeDetail(message, GroupNotification.fromJson);
      const announcement = n.group?.notification;
      // Returning here skips the operator check, so a change carrying an announcement needs no
      // opUser. An empty announcement is falsy and falls through to the edit sentence.
      if (announcement) return announcement;
      return StrRes.fill(
        StrRes.editGroupInfoNtf,
        getGroupMemberShowName(required(n.opUser, 'opUser')),
      );
    }
    case MessageType.memberQuitNotification: {
      const n = noticeDetail(message, QuitGroupNotification.fromJson);
      return StrRes.fill(
        StrRes.quitGroupNtf,
        getGroupMemberShowName(required(n.quitUser, 'quitUser')),
      );
    }
    case MessageType.groupOwnerTransferredNotification: {
      const n = noticeDetail(message, GroupRightsTransferNoticication.fromJson);
      return StrRes.fill(
        StrRes.transferredGroupNtf,
        getGroupMemberShowName(required(n.opUser, 'opUser')),
        getGroupMemberShowName(required(n.newGroupOwner, 'newGroupOwner')),
      );
    }
    case MessageType.memberKickedNotification: {
      const n = noticeDetail(message, KickedGroupMemeberNotification.fromJson);
      const kicked = required(n.kickedUserList, 'kickedUserList');
      // "were" in English for the user or several members; Chinese reads alike.
      const plural = kicked.length > 1 || kicked.some((m) => m.userID === selfUserID());
      // One removed member who isn't the user takes the singular template; the user alone, or two
      // entries, take the plural one. The removed members fill the first slot and the operator the
      // second, the reverse of an invitation.
      return StrRes.fill(
        plural ? StrRes.kickedGroupPluralNtf : StrRes.kickedGroupNtf,
        names(kicked),
        getGroupMemberShowName(required(n.opUser, 'opUser')),
      );
    }
    case MessageType.memberInvitedNotification: {
      const n = noticeDetail(message, InvitedJoinGroupNotification.fromJson);
      // The list is optional here: when it is absent, names gets an empty array and the sentence
      // keeps a blank where the invited members would stand.
      return StrRes.fill(
        StrRes.invitedJoinGroupNtf,
        getGroupMemberShowName(required(n.opUser, 'opUser')),
        names(n.invitedUserList ?? []),
      );
    }
    case MessageType.memberEnterNotification: {
      const n = noticeDetail(message, EnterGroupNotification.fromJson);
      return StrRes.fill(
        StrRes.joinGroupNtf,
        getGroupMemberShowName(required(n.entrantUser, 'entrantUser')),
      );
    }
    case MessageType.dismissGroupNotification: {
      const n = noticeDetail(message, GroupNotification.fromJson);
      return StrRes.fill(
        StrRes.dismissGroupNtf,
        getGroupMemberShowName(required(n.opUser, 'opUser')),
      );
    }
    case MessageType.groupMemberMutedNotification: {
      const n = noticeDetail(message, MuteMemberNotification.fromJson);
      // The muted member is required before the comparison, so a missing record is reported as
      // such. The result picks only the template; the "You" itself comes from
      // getGroupMemberShowName.
      const own = required(n.mutedUser, 'mutedUser').userID === selfUserID();
      // The duration is turned into words before it fills the third slot; 600 seconds, for
      // example, reads "10分钟" in Chinese.
      return StrRes.fill(
        own ? StrRes.muteMemberYouNtf : StrRes.muteMemberNtf,
        getGroupMemberShowName(required(n.mutedUser, 'mutedUser')),
        getGroupMemberShowName(required(n.opUser, 'opUser')),
        mutedTime(required(n.mutedSeconds, 'mutedSeconds')),
      );
    }
    case MessageType.groupMemberCancelMutedNotification: {
      const n = noticeDetail(message, MuteMemberNotification.fromJson);
      const own = required(n.mutedUser, 'mutedUser').userID === selfUserID();
      return StrRes.fill(
        own ? StrRes.muteCancelMemberYouNtf : StrRes.muteCancelMemberNtf,
        getGroupMemberShowName(required(n.mutedUser, 'mutedUser')),
        getGroupMemberShowName(required(n.opUser, 'opUser')),
      );
    }
    case MessageType.groupMutedNotification: {
      // A mute of the whole group is read with the same record type as a member's mute, but only
      // the operator is used, so mutedUser and mutedSeconds may be absent.
      const n = noticeDetail(message, MuteMemberNotification.fromJson);
      return StrRes.fill(StrRes.muteGroupNtf, getGroupMemberShowName(required(n.opUser, 'opUser')));
    }
    case MessageType.groupCancelMutedNotification: {
      const n = noticeDetail(message, MuteMemberNotification.fromJson);
      return StrRes.fill(
        StrRes.muteCancelGroupNtf,
        getGroupMemberShowName(required(n.opUser, 'opUser')),
      );
    }
    case MessageType.groupMemberInfoChangedNotification: {
      const n = noticeDetail(message, GroupMemberInfoChangedNotification.fromJson);
      const op = required(n.opUser, 'opUser');
      // The two templates let the wording differ when the user edited their own profile, while the
      // name slot is filled the same way in both cases.
      return StrRes.fill(
        op.userID === selfUserID() ? StrRes.memberInfoChangedYouNtf : StrRes.memberInfoChangedNtf,
        getGroupMemberShowName(op),
      );
    }
    case MessageType.groupAnnouncementNotification: {
      const n = noticeDetail(message, GroupNotification.fromJson);
      // No announcement text gives an empty string, not null: the notice still counts as one with
      // a sentence, and nothing is logged. The operator isn't needed.
      return n.group?.notification ?? '';
    }
    case MessageType.groupSetNameNotification: {
      const n = noticeDetail(message, GroupNotification.fromJson);
      return StrRes.fill(
        StrRes.whoModifyGroupName,
        getGroupMemberShowName(required(n.opUser, 'opUser')),
        n.group?.groupName ?? '',
      );
    }
    case MessageType.burnAfterReadingNotification: {
      const n = noticeDetail(message, BurnAfterReadingNotification.fromJson);
      // Only an explicit true reads as switched on; false and a missing flag both give the
      // switched-off sentence.
      return n.isPrivate === true ? StrRes.openPrivateChatNtf : StrRes.closePrivateChatNtf;
    }
    // A content type ends here without a log entry, so a newly added kind stays without a preview
    // until it gets a case above.
    default:
      // Official notices, revokes and notice kinds without a sentence.
      return null;
  }
}

/**
 * The sentence of a group or friend notification, or null for ordinary messages, notices without
 * a sentence and notices whose record cannot be read (logged). Never throws.
 */
export function parseNtf(message: Message): string | null {
  try {
    // Kept inside the try because a missing content type throws too and has to end as a logged
    // null.
    const type = required(message.contentType, 'content type');
    // Ordinary messages leave before any detail is decoded, so they can't cause a log entry for
    // lacking one.
    if (type < firstNotificationContentType) return null;
    return sentence(message, type);
  } catch (e) {
    // Decoding errors and missing fields from any case above all end here, so one bad notice costs
    // its own preview and not the caller's whole list.
    logPresentationFailure(e);
    return null;
  }
}
