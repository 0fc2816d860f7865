// The kinds and states of a call, and the event the signal handlers put on the call-event subject.
import type { SignalingInfo } from './signaling';

export const CallType = { audio: 'audio', video: 'video' } as const;
export type CallType = (typeof CallType)[keyof typeof CallType];

export const CallObj = { single: 'single', group: 'group' } as const;
export type CallObj = (typeof CallObj)[keyof typeof CallObj];

/**
 * The states of one call as this device sees it:
 *   call        this user is dialling            beCalled     this user is being called
 *   connecting  picked up, joining the room      calling      both parties are in the room
 *   beAccepted  the peer accepted                reject       this user rejected
 *   beRejected  the peer rejected or was busy    cancel       this user cancelled
 *   beCanceled  the caller cancelled             hangup       this user hung up
 *   beHangup    the peer hung up                 networkError the room was lost
 *   timeout     nobody answered in time          otherAccepted  answered on another device
 *   otherReject (kept for stored records)
 */
export const CallState = {
  call: 'call',
  beCalled: 'beCalled',
  reject: 'reject',
  beRejected: 'beRejected',
  calling: 'calling',
  beAccepted: 'beAccepted',
  hangup: 'hangup',
  beHangup: 'beHangup',
  connecting: 'connecting',
  cancel: 'cancel',
  beCanceled: 'beCanceled',
  timeout: 'timeout',
  otherReject: 'otherReject',
  otherAccepted: 'otherAccepted',
  networkError: 'networkError',
} as const;
export type CallState = (typeof CallState)[keyof typeof CallState];

/** The invitation's media type: "audio" is a voice call, any other text a video call. */
export function callTypeOfMedia(mediaType: string | undefined): CallType {
  return mediaType === 'audio' ? CallType.audio : CallType.video;
}

/** The invitation's session type: 1 is a one-to-one call, anything else a group call. */
export function callObjOfSession(sessionType: number | undefined): CallObj {
  return sessionType === 1 ? CallObj.single : CallObj.group;
}

export class CallEvent {
  constructor(
    readonly state: CallState,
    readonly data: SignalingInfo,
    /** The peer's call duration in whole seconds on a received hang-up; absent otherwise. */
    readonly fields?: number,
  ) {}

  get roomID(): string | undefined {
    return this.data.invitation.roomID;
  }

  toString(): string {
    return `CallEvent{state: ${this.state}, data: ${JSON.stringify(this.data.toJson())}, fields: ${
      this.fields === undefined ? 'null' : String(this.fields)
    }}`;
  }
}
