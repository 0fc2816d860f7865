// What the call page says for each state: the state line under the peer's name, the small
// window's text, and which buttons the controls show.
import { StrRes } from 'velmor_common/res/strres';
import { CallState, CallType } from '../../../call_event';

/** The line under the peer's name. A voice call shows its running duration there once connected. */
export function stateLine(callType: CallType, state: CallState, durationText: string): string {
  const video = callType === CallType.video;
  switch (state) {
    case CallState.call:
      return video ? StrRes.waitingVideoCallHint : StrRes.waitingVoiceCallHint;
    case CallState.beCalled:
      return video ? StrRes.invitedVideoCallHint : StrRes.invitedVoiceCallHint;
    case CallState.connecting:
      return StrRes.connecting;
    default:
      return video ? '' : durationText;
  }
}

export function smallWindowText(state: CallState): string {
  switch (state) {
    case CallState.call:
      return StrRes.waitingToAnswer;
    case CallState.beCalled:
      return StrRes.invitedYouToCall;
    case CallState.calling:
      return StrRes.calling;
    case CallState.connecting:
      return StrRes.connecting;
    default:
      return 'unknown';
  }
}

export const ControlButton = {
  microphone: 'microphone',
  cancel: 'cancel',
  speaker: 'speaker',
  reject: 'reject',
  pickUp: 'pickUp',
  hangUp: 'hangUp',
} as const;
export type ControlButton = (typeof ControlButton)[keyof typeof ControlButton];

/** The buttons of a shown state, left to right; `connecting` keeps those of the call's start. */
export function buttonsFor(shown: CallState, initial: CallState): readonly ControlButton[] {
  const asStarted = shown === CallState.connecting ? initial : shown;
  switch (asStarted) {
    case CallState.call:
      return [ControlButton.microphone, ControlButton.cancel, ControlButton.speaker];
    case CallState.beCalled:
      return [ControlButton.reject, ControlButton.pickUp];
    case CallState.calling:
      return [ControlButton.microphone, ControlButton.hangUp, ControlButton.speaker];
    default:
      return [];
  }
}
