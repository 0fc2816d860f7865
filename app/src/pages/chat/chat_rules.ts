// Small rules of the chat controller, kept free of state: which messages belong to a chat, the
// presence line, drafts and the failed-send hints.
import {
  MessageType,
  SessionType,
  type Message,
  type UserStatusInfo,
} from 'velmor_sdk/models/index';
import { StrRes } from 'velmor_common/res/strres';
import {
  FailedHintType,
  contactMessageDenial,
  hintTypeForDenial,
} from '../../core/services/contact_message_policy';

/** The open chat as the rules see it. */
export interface ChatIdentity {
  /** The signed-in user. */
  selfID: string;
  /** The peer of a single chat, else null. */
  peerID: string | null;
  /** The group of a group chat, else null. */
  groupID: string | null;
}

/**
 * A one-to-one message belongs when it goes between the peer and me (either way, also from my
 * other devices); a group message when it names this group. Nothing else, whatever it claims.
 */
export function isCurrentChat(m: Message, chat: ChatIdentity): boolean {
  switch (m.sessionType) {
    case SessionType.single: {
      if (chat.peerID === null) return false;
      const fromPeer = m.sendID === chat.peerID && m.recvID === chat.selfID;
      const fromMe = m.sendID === chat.selfID && m.recvID === chat.peerID;
      return fromPeer || fromMe;
    }
    case SessionType.group:
    case SessionType.superGroup:
      return chat.groupID !== null && m.groupID === chat.groupID;
    default:
      return false;
  }
}

/** Typing notices travel as messages but are never rows. */
export const isTypingMessage = (m: Message): boolean => m.contentType === MessageType.typing;

const PLATFORM_NAMES: Readonly<Record<number, string>> = {
  1: 'iOS',
  2: 'Android',
  3: 'Windows',
  4: 'Mac',
  5: 'Web',
  6: 'mini_web',
  7: 'Linux',
  8: 'Android_pad',
  9: 'iPad',
};

export function onlineStatusDes(platformIDs: readonly number[]): string {
  return platformIDs
    .map((id) => PLATFORM_NAMES[id])
    .filter((name): name is string => name !== undefined)
    .join('/');
}

/** The presence line of a status record: the platforms and "online", or "offline". */
export function presenceText(status: UserStatusInfo): { online: boolean; desc: string } {
  const online = status.status === 1;
  if (status.status === 0) return { online, desc: StrRes.offline };
  const platforms = onlineStatusDes(status.platformIDs);
  return {
    online,
    desc: platforms === '' ? StrRes.online : StrRes.fill(StrRes.platformOnline, platforms),
  };
}

/** The stored form of a draft: "" for a blank input, else {"text": as typed, "at": {}}. */
export function encodeDraft(input: string): string {
  return input.trim() === '' ? '' : JSON.stringify({ text: input, at: {} });
}

/**
 * The input text of a stored draft: "" for none or a blank one. Throws on a draft that is not
 * such JSON; the caller logs the kind of failure and leaves the input alone.
 */
export function decodeDraft(draft: string | null | undefined): string {
  if (draft === null || draft === undefined || draft === '') return '';
  const parsed: unknown = JSON.parse(draft);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new TypeError('draft is not a JSON object');
  }
  const text = (parsed as Record<string, unknown>)['text'];
  if (text === null || text === undefined) return '';
  if (typeof text !== 'string') throw new TypeError('draft text is not a text');
  return text.trim() === '' ? '' : text;
}

/** Group send refusals: removed from the group, or the group is gone. */
export const GROUP_REFUSAL_CODES: ReadonlySet<number> = new Set([1203, 1204]);
/** Group status of a disbanded group. */
export const GROUP_STATUS_DISMISSED = 2;

export interface HintDecision {
  type: FailedHintType;
  /** Where the hint is stored: a user's conversation or the open group's. */
  store: { kind: 'single'; receiverID: string } | { kind: 'group'; groupID: string };
  /** Whether the hint joins the open chat's list. */
  show: boolean;
}

/**
 * Which hint, if any, a refused send leaves. `userId`/`groupId` are the explicit target of the
 * send (null for the open conversation).
 */
export function failedHint(options: {
  code: number;
  userId: string | null;
  groupId: string | null;
  openUserID: string | null;
  openGroupID: string | null;
  groupStatus: number | null;
}): HintDecision | null {
  const { code, userId, groupId, openUserID, openGroupID } = options;
  const toUser = userId !== null || (groupId === null && openUserID !== null);
  if (toUser) {
    const denial = contactMessageDenial(code);
    const receiverID = userId ?? openUserID;
    if (!denial || receiverID === null) return null;
    return {
      type: hintTypeForDenial(denial),
      store: { kind: 'single', receiverID },
      show: userId === null || userId === openUserID,
    };
  }
  if (!GROUP_REFUSAL_CODES.has(code) || groupId !== null || openGroupID === null) return null;
  return {
    type:
      options.groupStatus === GROUP_STATUS_DISMISSED
        ? FailedHintType.groupDismissed
        : FailedHintType.removedFromGroup,
    store: { kind: 'group', groupID: openGroupID },
    show: true,
  };
}

/** Blank or missing texts count as not given. */
export function emptyStrToNull(text: string | null | undefined): string | null {
  return text === null || text === undefined || text.trim() === '' ? null : text;
}
