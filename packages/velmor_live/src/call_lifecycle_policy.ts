// Two small rules of a call's life: which incoming invitations are repeats, and which moves of a
// call page's state are allowed; and the guard that tells a failed pick-up whether the caller must
// hear about it.
import { CallState } from './call_event';

/**
 * Moves of a page's state. A page only goes forward:
 *
 *   call ──────────────────────────────> calling ──> hangup | beHangup | networkError
 *   beCalled ──> connecting (again) ────^
 *
 * so a late or repeated signal never takes it back to dialling, to ringing or to connecting.
 * Any state may move to an end.
 */
const FORWARD: Partial<Record<CallState, readonly CallState[]>> = {
  [CallState.call]: [CallState.call],
  [CallState.beCalled]: [CallState.beCalled],
  [CallState.connecting]: [CallState.beCalled, CallState.connecting],
  [CallState.calling]: [CallState.call, CallState.connecting, CallState.calling],
};

const AFTER_CALLING: ReadonlySet<CallState> = new Set([
  CallState.calling,
  CallState.hangup,
  CallState.beHangup,
  CallState.networkError,
]);

export const CallLifecyclePolicy = {
  /** An invitation is a repeat when its room is ringing or was answered busy a moment ago. */
  isDuplicateIncoming(
    incomingRooms: ReadonlySet<string>,
    busyCoolDownRooms: ReadonlySet<string>,
    roomID: string | null | undefined,
  ): boolean {
    if (roomID === null || roomID === undefined) return false;
    return incomingRooms.has(roomID) || busyCoolDownRooms.has(roomID);
  },

  canTransition(from: CallState, to: CallState): boolean {
    if (from === CallState.calling) return AFTER_CALLING.has(to);
    const allowedFrom = FORWARD[to];
    return allowedFrom === undefined || allowedFrom.includes(from);
  },
};

/**
 * One per call page. Once the 201 went out the caller waits for this user in the room, so a
 * pick-up that fails after it must tell the caller, and only once.
 */
export class AcceptedCallSetupFailureGuard {
  private _accepted = false;
  private _terminationNotified = false;

  get accepted(): boolean {
    return this._accepted;
  }

  markAccepted(): boolean {
    this._accepted = true;
    return true;
  }

  /** True at most once, and only after markAccepted. */
  claimTerminationNotification(): boolean {
    if (!this._accepted || this._terminationNotified) return false;
    this._terminationNotified = true;
    return true;
  }
}
