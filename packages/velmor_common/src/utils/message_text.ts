// The one-line text of any message: the conversation list's preview, the body of notifications
// and the summary of forwarded messages. Never fails: a message that cannot be worded reads
// "[unsupported message type]". Group and friend notices are worded by `parseNtf`.
import {
  MessageType,
  OANotification,
  RevokedInfo,
  SessionType,
  isJsonObject,
  type Message,
} from 'velmor_sdk/models/index';
import { StrRes } from '../res/strres';
import { CustomMessageType, decodeCustomEnvelope } from './custom_message';
import {
  PayloadError,
  decodeJsonObject,
  logPresentationFailure,
  requireSelfUserID,
} from './presentation_failure';

const bracket = (word: string): string => `[${word}]`;

/** "[" + the unsupported-message word + "]": what every undecidable message shows. */
export function unsupportedMessageText(): string {
  return bracket(StrRes.unsupportedMessage);
}

/**
 * Null and undefined are refused alike, while an empty string passes, so a text message whose
 * content is "" reads as an empty line and not as unsupported. The thrown error ends in
 * `parseMsg`, which logs it and shows the unsupported text.
 */
function required<T>(value: T | undefined | null, what: string): T {
  if (value === undefined || value === null) throw new PayloadError(`${what} missing`);
  return value;
}

/**
 * Two outcomes show the same words: a payload of the wrong shape throws and is therefore logged by
 * `parseMsg`, while an unknown `customType` simply returns the unsupported text and leaves no log
 * entry.
 */
function customText(message: Message): string {
  const { customType, data } = decodeCustomEnvelope(message);
  switch (customType) {
    case CustomMessageType.call: {
      if (!isJsonObject(data)) throw new PayloadError('call record payload is not an object');
      // Only the exact value 'video' gives the video label; a missing or different `type` reads as
      // a voice call.
      return bracket(data['type'] === 'video' ? StrRes.callVideo : StrRes.callVoice);
    }
    case CustomMessageType.emoji:
      return bracket(StrRes.emoji);
    case CustomMessageType.textOrVoice: {
      if (!isJsonObject(data)) throw new PayloadError('text or voice payload is not an object');
      const text = data['textElem'];
      // Text is looked at before sound and wins when both are present. Once a text element exists
      // it must carry a string `content`: a malformed one throws and does not fall through to the
      // voice label.
      if (text !== undefined && text !== null) {
        const content = isJsonObject(text) ? text['content'] : undefined;
        if (typeof content !== 'string') throw new PayloadError('text content missing');
        return content;
      }
      const sound = data['soundElem'];
      return sound !== undefined && sound !== null
        ? bracket(StrRes.voice)
        : unsupportedMessageText();
    }
    case CustomMessageType.meeting:
      return bracket(StrRes.meetingMessage);
    case CustomMessageType.blockedByFriend:
      // This hint and the three results below it are returned without brackets, unlike the kind
      // labels above.
      return StrRes.blockedByFriendHint;
    case CustomMessageType.deletedByFriend:
      return StrRes.deletedByFriendHint;
    case CustomMessageType.removedFromGroup:
      return StrRes.removedFromGroupHint;
    case CustomMessageType.groupDisbanded:
      return StrRes.groupDisbanded;
    default:
      // Call signals, the screenshot notice and kinds this client does not know.
      return unsupportedMessageText();
  }
}

/**
 * "X withdrew a message" when the sender revoked their own message (always so in one-to-one
 * chats), else "A withdrew B's message".
 */
function revokeText(message: Message): string {
  const info = RevokedInfo.fromJson(
    decodeJsonObject(message.notificationElem?.detail, 'revoke detail'),
  );
  const self = requireSelfUserID();
  if (message.sessionType === SessionType.single || info.revokerID === info.sourceMessageSendID) {
    // `||` skips empty strings as well as missing names: with `senderNickname` "" and
    // `sourceMessageSenderNickname` "Ann", the line starts with "Ann".
    const who =
      message.sendID === self
        ? StrRes.you
        : message.senderNickname || info.sourceMessageSenderNickname || info.revokerNickname || '';
    // Without any name the phrase stands alone, which avoids a leading blank.
    return who === '' ? StrRes.revokeMsg : `${who} ${StrRes.revokeMsg}`;
  }
  // The own ID is compared first, so a missing nickname matters only for somebody else. There is
  // no fallback name here as there is above: a missing one throws and the whole line becomes the
  // unsupported text.
  const revoker =
    info.revokerID === self ? StrRes.you : required(info.revokerNickname, 'revoker nickname');
  // The revoker cannot be the current user in this case, because equal revoker and sender IDs have
  // already returned above.
  if (info.sourceMessageSendID === self) {
    return StrRes.fill(StrRes.aRevokeYourMsg, revoker, StrRes.yourPossessive);
  }
  const sender = required(info.sourceMessageSenderNickname, 'sender nickname');
  return StrRes.fill(StrRes.aRevokeBMsg, revoker, sender);
}

function chooseText(message: Message): string {
  const type = message.contentType;
  switch (type) {
    case MessageType.text:
      // The two nested checks name what is absent in the log: the element itself or its content.
      return required(required(message.textElem, 'text element').content, 'text');
    case MessageType.picture:
      return bracket(StrRes.picture);
    case MessageType.voice:
      return bracket(StrRes.voice);
    case MessageType.video:
      return bracket(StrRes.video);
    case MessageType.file:
      return bracket(StrRes.file);
    case MessageType.atText:
      return required(required(message.atTextElem, 'mention element').text, 'mention text');
    case MessageType.merger:
      return bracket(StrRes.chatRecord);
    case MessageType.card:
      return bracket(StrRes.carte);
    case MessageType.location:
      return bracket(StrRes.location);
    case MessageType.custom:
      return customText(message);
    case MessageType.quote:
      // A quote without text gives an empty line, with no error and no log entry, unlike the text
      // and mention cases.
      return message.quoteElem?.text ?? '';
    case MessageType.face:
      return bracket(StrRes.emoji);
    case MessageType.oaNotification: {
      const oa = OANotification.fromJson(
        decodeJsonObject(message.notificationElem?.detail, 'notice detail'),
      );
      return required(oa.text, 'notice text');
    }
    case MessageType.revokeMessageNotification:
      return revokeText(message);
    default:
      return unsupportedMessageText();
  }
}

/** The message as one line of plain text; line feeds become blanks. Never throws. */
export function parseMsg(message: Message): string {
  try {
    // Each line feed becomes its own blank, so "a\n\nb" keeps two blanks. The replacement sits
    // inside the `try` so that a failure there is also worded as unsupported.
    return chooseText(message).replace(/\n/g, ' ');
  } catch (e) {
    logPresentationFailure(e);
    return unsupportedMessageText();
  }
}
