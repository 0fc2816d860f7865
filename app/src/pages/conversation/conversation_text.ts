// What a conversation row shows: the name, the time label and the one-line preview of the
// newest message, worded by the shared message-display helpers. Message texts and drafts come
// from other users: they are shown as plain text and never logged.
import { Velmor } from 'velmor_sdk';
import { SessionType, type ConversationInfo } from 'velmor_sdk/models/index';
import { StrRes } from 'velmor_common/res/strres';
import { getChatTimeline } from 'velmor_common/utils/chat_time';
import { IMUtils } from 'velmor_common/utils/im_utils';
import { Logger, errorName } from 'velmor_common/utils/logger';

/** The row's time label; a conversation without a message time has none. */
export function chatTimeline(ms: number | undefined, now: Date = new Date()): string {
  if (ms === undefined || !Number.isFinite(ms) || ms <= 0) return '';
  return getChatTimeline(ms, 'HH:mm', now);
}

export function getShowName(info: ConversationInfo): string {
  return info.showName ? info.showName : (info.userID ?? '');
}

export function getPrefixTag(info: ConversationInfo): string | null {
  return info.groupAtType === 4 ? `[${StrRes.groupAc}]` : null;
}

function signedInUserID(): string | null {
  try {
    return Velmor.iMManager.userID;
  } catch {
    // No engine login yet: nobody is "me".
    return null;
  }
}

/** The row's second line: the draft's text, else the newest message, else nothing. */
export function getContent(info: ConversationInfo): string {
  try {
    const draft = info.draftText;
    if (draft !== undefined && draft.trim() !== '') {
      const parsed: unknown = JSON.parse(draft);
      const text =
        typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
          ? (parsed as Record<string, unknown>)['text']
          : undefined;
      if (text !== undefined && text !== null) {
        if (typeof text !== 'string') throw new TypeError('draft text is not a string');
        if (text.trim() !== '') return text;
      }
    }
    const latest = info.latestMsg;
    if (!latest) return '';
    const ntf = IMUtils.parseNtf(latest);
    if (ntf !== null) return ntf;
    if (info.conversationType !== SessionType.single && latest.sendID !== signedInUserID()) {
      return `${latest.senderNickname ?? ''}: ${IMUtils.parseMsg(latest)} `;
    }
    return IMUtils.parseMsg(latest);
  } catch (e) {
    // Only the kind of failure: the message of a JSON error quotes the draft itself.
    const kind = errorName(e);
    const stack = e instanceof Error ? (e.stack ?? '').split('\n').slice(1, 3).join(' ') : '';
    Logger.print(`------e:${kind} conversation ${info.conversationID} s:${stack}`);
    return `[${StrRes.unsupportedMessage}]`;
  }
}
