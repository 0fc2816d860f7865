// The client's own message kinds, carried in custom messages (content type 110) as the JSON
// envelope {"customType": N, "data": {...}}, and the view map the chat page builds their rows from.
// Custom data comes from other clients: every field is checked for its kind before it is used.
import {
  MessageType,
  SoundElem,
  isJsonObject,
  type JsonObject,
  type Message,
} from 'velmor_sdk/models/index';
import { StrRes } from '../res/strres';
import { seconds2HMS } from './chat_time';
import { memoByMessage } from './message_memo';
import { PayloadError, decodeJsonObject, logPresentationFailure } from './presentation_failure';

export const CustomMessageType = {
  callInvite: 200,
  callAccept: 201,
  callReject: 202,
  callCancel: 203,
  callHangup: 204,
  callBusy: 205,
  call: 901,
  emoji: 902,
  textOrVoice: 903,
  meeting: 905,
  blockedByFriend: 910,
  deletedByFriend: 911,
  removedFromGroup: 912,
  groupDisbanded: 913,
  screenshotNotice: 914,
} as const;
export type CustomMessageType = (typeof CustomMessageType)[keyof typeof CustomMessageType];

/** The four failed-send hints, created locally and never sent. */
export type FailedHintType =
  | typeof CustomMessageType.blockedByFriend
  | typeof CustomMessageType.deletedByFriend
  | typeof CustomMessageType.removedFromGroup
  | typeof CustomMessageType.groupDisbanded;

/** How a call ended, as the call record stores it. */
export const CallState = {
  hangup: 'hangup',
  beHangup: 'beHangup',
  cancel: 'cancel',
  beCanceled: 'beCanceled',
  reject: 'reject',
  beRejected: 'beRejected',
  busyLocal: 'busyLocal',
  timeout: 'timeout',
  networkError: 'networkError',
} as const;
export type CallState = (typeof CallState)[keyof typeof CallState];

export const CallMediaType = {
  audio: 'audio',
  video: 'video',
} as const;
export type CallMediaType = (typeof CallMediaType)[keyof typeof CallMediaType];

/** The decoded envelope; `data` is whatever the sender put there. */
export interface CustomEnvelope {
  customType: number | undefined;
  data: unknown;
}

/** Call record (901): seconds of talk, how the call ended, audio or video. */
export interface CallRecordPayload {
  duration: number | undefined;
  state: string | undefined;
  type: string | undefined;
}

/** Screenshot notice (914). */
export interface ScreenshotNoticePayload {
  actorUserID: string | undefined;
  actorName: string | undefined;
  occurredAt: number | undefined;
}

/** The text half of a 903 payload. */
export interface TextPayload {
  content: string | undefined;
}

export type CallRecordView = {
  viewType: typeof CustomMessageType.call;
  type: string | undefined;
  content: string;
};
export type FreeFormView = {
  viewType: typeof CustomMessageType.emoji | typeof CustomMessageType.meeting;
} & JsonObject;
/** The payload's keys, with its "textElem" and "soundElem" read into records when present. */
export type TextOrVoiceView = { viewType: typeof CustomMessageType.textOrVoice } & JsonObject & {
    textElem?: TextPayload;
    soundElem?: SoundElem;
  };
export type FailedHintView = { viewType: FailedHintType };
export type ScreenshotNoticeView = {
  viewType: typeof CustomMessageType.screenshotNotice;
  actorName: string | undefined;
};

/** What the chat page builds a custom row from; `viewType` is the custom type. */
export type CustomViewMap =
  CallRecordView | FreeFormView | TextOrVoiceView | FailedHintView | ScreenshotNoticeView;

function optional<T>(
  value: unknown,
  kind: string,
  test: (v: unknown) => v is T,
  what: string,
): T | undefined {
  if (value === undefined || value === null) return undefined;
  if (!test(value)) throw new PayloadError(`${what} is not ${kind}`);
  return value;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** The envelope of a custom message; fails when the data is missing or is not a JSON object. */
export function decodeCustomEnvelope(message: Message): CustomEnvelope {
  const envelope = decodeJsonObject(message.customElem?.data, 'custom data');
  const customType = envelope['customType'];
  return {
    customType: isInt(customType) ? customType : undefined,
    data: Object.hasOwn(envelope, 'data') ? envelope['data'] : undefined,
  };
}

function payloadObject(data: unknown, what: string): JsonObject {
  if (!isJsonObject(data)) throw new PayloadError(`${what} payload is not an object`);
  return data;
}

export function decodeCallRecord(data: unknown): CallRecordPayload {
  const p = payloadObject(data, 'call record');
  return {
    // Checked where it is worded: only a finished call needs its duration.
    duration: typeof p['duration'] === 'number' ? p['duration'] : undefined,
    state: optional(p['state'], 'text', isText, 'call state'),
    type: optional(p['type'], 'text', isText, 'call type'),
  };
}

/** A screenshot notice; fields of the wrong kind count as missing (the row words a fallback). */
export function decodeScreenshotNotice(data: unknown): ScreenshotNoticePayload {
  const p = isJsonObject(data) ? data : {};
  return {
    actorUserID: isText(p['actorUserID']) ? p['actorUserID'] : undefined,
    actorName: isText(p['actorName']) ? p['actorName'] : undefined,
    occurredAt: isInt(p['occurredAt']) ? p['occurredAt'] : undefined,
  };
}

/** The words of how a call ended, or null for a state without words. */
export function callStateText(record: CallRecordPayload): string | null {
  switch (record.state) {
    case CallState.hangup:
    case CallState.beHangup: {
      if (!isInt(record.duration)) throw new PayloadError('call duration is not an integer');
      return StrRes.fill(StrRes.callDuration, seconds2HMS(record.duration));
    }
    case CallState.cancel:
      return StrRes.cancelled;
    case CallState.beCanceled:
      return StrRes.cancelledByCaller;
    case CallState.reject:
      return StrRes.rejected;
    case CallState.beRejected:
      return StrRes.rejectedByCaller;
    case CallState.busyLocal:
      return StrRes.busyCallRejected;
    case CallState.timeout:
      return StrRes.callTimeout;
    case CallState.networkError:
      return StrRes.networkAnomaly;
    default:
      return null;
  }
}

function textOrVoiceView(data: unknown): TextOrVoiceView {
  const p = payloadObject(data, 'text or voice');
  const view: TextOrVoiceView = { ...p, viewType: CustomMessageType.textOrVoice };
  if (p['textElem'] !== undefined && p['textElem'] !== null) {
    const t = payloadObject(p['textElem'], 'text');
    view.textElem = { content: optional(t['content'], 'text', isText, 'text content') };
  } else {
    delete view.textElem;
  }
  if (p['soundElem'] !== undefined && p['soundElem'] !== null) {
    view.soundElem = SoundElem.fromJson(payloadObject(p['soundElem'], 'sound'));
  } else {
    delete view.soundElem;
  }
  return view;
}

function viewMap(envelope: CustomEnvelope): CustomViewMap | null {
  const { customType, data } = envelope;
  switch (customType) {
    case CustomMessageType.call: {
      const record = decodeCallRecord(data);
      const content = callStateText(record);
      return content === null
        ? null
        : { viewType: CustomMessageType.call, type: record.type, content };
    }
    case CustomMessageType.emoji:
    case CustomMessageType.meeting:
      return { ...payloadObject(data, 'custom'), viewType: customType };
    case CustomMessageType.textOrVoice:
      return textOrVoiceView(data);
    case CustomMessageType.blockedByFriend:
    case CustomMessageType.deletedByFriend:
    case CustomMessageType.removedFromGroup:
    case CustomMessageType.groupDisbanded:
      return { viewType: customType };
    case CustomMessageType.screenshotNotice:
      return { viewType: customType, actorName: decodeScreenshotNotice(data).actorName };
    default:
      // Call signals and kinds this client does not draw.
      return null;
  }
}

/**
 * The view map of a custom message, or null when the message is not custom, its kind has no row
 * of its own, or its payload cannot be read (logged once). Never throws. The map is kept with the
 * message and shared by every caller: read it, never change it.
 */
export function parseCustomMessage(message: Message): CustomViewMap | null {
  // Asked of every row that comes into view: other kinds keep no cache entry.
  return message.contentType === MessageType.custom ? customViewMap(message) : null;
}

const customViewMap = memoByMessage((message): CustomViewMap | null => {
  try {
    return viewMap(decodeCustomEnvelope(message));
  } catch (e) {
    logPresentationFailure(e);
    return null;
  }
});

/** The envelope of a failed-send hint, as the chat creates it. */
export function failedHintData(type: FailedHintType): string {
  return JSON.stringify({ customType: type, data: {} });
}
