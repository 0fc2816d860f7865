// The records call signals carry and their wire form.
//
// A call signal is a custom message whose data is the JSON text {"customType": N, "data": {...}}
// with N one of 200..205; the inner data is the invitation's JSON object, for some signals with
// added keys ("duration" on a hang-up, "reason" on a network end, "answeredElsewhere" and
// "acceptedByPlatformID" on an answered-elsewhere notice). Extension and description are "".
import {
  JsonReader,
  JsonRecord,
  MessageType,
  isJsonObject,
  type JsonObject,
  type Message,
  type OfflinePushInfo,
} from 'velmor_sdk/models/index';

export const CallSignalType = {
  invite: 200,
  accept: 201,
  reject: 202,
  cancel: 203,
  hangup: 204,
  busy: 205,
} as const;
export type CallSignalType = (typeof CallSignalType)[keyof typeof CallSignalType];

const SIGNAL_TYPES: ReadonlySet<number> = new Set(Object.values(CallSignalType));

/** Whether a decoded "customType" is one of the six call signals (integers only). */
export function isCallSignalType(value: unknown): value is CallSignalType {
  return typeof value === 'number' && SIGNAL_TYPES.has(value);
}

/** The call invitation. Every field may be missing; written with null for a missing one. */
export class InvitationInfo extends JsonRecord {
  inviterUserID?: string;
  inviteeUserIDList?: string[];
  groupID?: string;
  roomID?: string;
  /** Ring time-out in seconds. */
  timeout?: number;
  /** "audio" or "video". */
  mediaType?: string;
  sessionType?: number;
  platformID?: number;

  constructor(init: Partial<Omit<InvitationInfo, 'toJson' | 'toJSON'>> = {}) {
    super();
    Object.assign(this, init);
  }

  /** Fails (RecordDecodeError) on a value of the wrong kind. */
  static fromJson(json: JsonObject): InvitationInfo {
    const r = new JsonReader(json, 'InvitationInfo');
    return new InvitationInfo({
      inviterUserID: r.str('inviterUserID'),
      inviteeUserIDList: r.strList('inviteeUserIDList'),
      groupID: r.str('groupID'),
      roomID: r.str('roomID'),
      timeout: r.int('timeout'),
      mediaType: r.str('mediaType'),
      sessionType: r.int('sessionType'),
      platformID: r.int('platformID'),
    });
  }

  override toJson(): JsonObject {
    return {
      inviterUserID: this.inviterUserID ?? null,
      inviteeUserIDList: this.inviteeUserIDList ? [...this.inviteeUserIDList] : null,
      groupID: this.groupID ?? null,
      roomID: this.roomID ?? null,
      timeout: this.timeout ?? null,
      mediaType: this.mediaType ?? null,
      sessionType: this.sessionType ?? null,
      platformID: this.platformID ?? null,
    };
  }
}

/** One received or sent signal: whom it is about and its invitation. */
export class SignalingInfo extends JsonRecord {
  userID?: string;
  invitation: InvitationInfo;
  offlinePushInfo?: OfflinePushInfo;

  constructor(init: { userID?: string; invitation: InvitationInfo }) {
    super();
    this.userID = init.userID;
    this.invitation = init.invitation;
  }

  override toJson(): JsonObject {
    return {
      userID: this.userID ?? null,
      invitation: this.invitation.toJson(),
      offlinePushInfo: null,
    };
  }
}

/** A call signal's envelope: its type and the inner data object (null when it is none). */
export interface CallSignalPayload {
  customType: CallSignalType;
  data: JsonObject | null;
}

export const CallSignalPayload = {
  /**
   * The custom data text of a call signal. The added keys go beside the invitation's own; they
   * never replace them.
   */
  encode(customType: CallSignalType, invitation: InvitationInfo, extra: JsonObject = {}): string {
    return JSON.stringify({ customType, data: { ...extra, ...invitation.toJson() } });
  },

  /**
   * Reads a custom message's data text: null when it is not a call signal (not JSON, not an
   * object, a "customType" that is not one of the six integers). The invitation is read from the
   * inner data with `CallSignalPayload.invitation`.
   */
  decode(text: string): CallSignalPayload | null {
    let envelope: unknown;
    try {
      envelope = JSON.parse(text);
    } catch {
      // Not JSON: some other custom message.
      return null;
    }
    if (!isJsonObject(envelope)) return null;
    const customType = envelope['customType'];
    if (!isCallSignalType(customType)) return null;
    const data = envelope['data'];
    return { customType, data: isJsonObject(data) ? data : null };
  },

  /** The invitation of a signal; fails when the inner data is missing or has a field of the wrong kind. */
  invitation(payload: CallSignalPayload): InvitationInfo {
    if (payload.data === null) throw new TypeError('call signal data is not an object');
    return InvitationInfo.fromJson(payload.data);
  },
};

/**
 * Whether a message is a call signal. Live ones never reach a chat; the network-end notice is
 * stored, so a chat's history holds it, and shows it as nothing.
 */
export function isCallSignalMessage(message: Message): boolean {
  if (message.contentType !== MessageType.custom) return false;
  const text = message.customElem?.data;
  return typeof text === 'string' && CallSignalPayload.decode(text) !== null;
}
