// What the session hub hands the calls part: every verified call signal, and the question whether
// a call is on screen now. The calls part installs its implementation with `CallPort.install`;
// until then `PendingCallSignals` keeps the most recent signals, so nothing is lost silently and
// tests can read what the hub handed over.
import type { SignalingInfo } from './signaling';

export interface CallSignalHandler {
  /** 200 from a friend who is the invitation's inviter: the phone rings. */
  receiveNewInvitation(signal: SignalingInfo): void;
  /** 201: the callee took the call. */
  inviteeAccepted(signal: SignalingInfo): void;
  /** 202: the other party rejected. */
  inviteeRejected(signal: SignalingInfo): void;
  /** 203: the caller cancelled; `timedOut` when the call rang out unanswered. */
  invitationCancelled(signal: SignalingInfo, timedOut: boolean): void;
  /** 204: the other party hung up; the duration as they counted it, when they sent one. */
  beHangup(signal: SignalingInfo, duration: number | null): void;
  /** 205: the callee is busy. */
  inviteeBusy(signal: SignalingInfo): void;
  /** 205 from another of this user's devices: it picked the ringing call up. */
  answeredElsewhere(signal: SignalingInfo): void;
}

export interface CallPortHandler extends CallSignalHandler {
  /** A call is on screen (the room client is busy): message sounds stay silent. */
  readonly inCall: boolean;
}

export type CallSignalKind = keyof CallSignalHandler;

export interface ReceivedCallSignal {
  kind: CallSignalKind;
  signal: SignalingInfo;
  duration: number | null;
}

/** How many signals the stand-in keeps: the newest ones. */
export const PENDING_SIGNAL_LIMIT = 50;

/** The stand-in installed until the calls part is: it records the signals and is never in a call. */
export class PendingCallSignals implements CallPortHandler {
  readonly received: ReceivedCallSignal[] = [];
  readonly inCall = false;

  private _record(
    kind: CallSignalKind,
    signal: SignalingInfo,
    duration: number | null = null,
  ): void {
    this.received.push({ kind, signal, duration });
    if (this.received.length > PENDING_SIGNAL_LIMIT) this.received.shift();
  }

  receiveNewInvitation(signal: SignalingInfo): void {
    this._record('receiveNewInvitation', signal);
  }

  inviteeAccepted(signal: SignalingInfo): void {
    this._record('inviteeAccepted', signal);
  }

  inviteeRejected(signal: SignalingInfo): void {
    this._record('inviteeRejected', signal);
  }

  invitationCancelled(signal: SignalingInfo, _timedOut: boolean): void {
    this._record('invitationCancelled', signal);
  }

  beHangup(signal: SignalingInfo, duration: number | null): void {
    this._record('beHangup', signal, duration);
  }

  inviteeBusy(signal: SignalingInfo): void {
    this._record('inviteeBusy', signal);
  }

  answeredElsewhere(signal: SignalingInfo): void {
    this._record('answeredElsewhere', signal);
  }
}

let handler: CallPortHandler = new PendingCallSignals();

export const CallPort = {
  get handler(): CallPortHandler {
    return handler;
  },
  /** The calls part (or a test) takes the signals; null puts a fresh stand-in back. */
  install(next: CallPortHandler | null): void {
    handler = next ?? new PendingCallSignals();
  },
};
