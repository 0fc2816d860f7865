// The call page's controls: the minimise icon, the camera icons of a video call, the peer's block
// with the state line, the duration of a connected video call, the loading animation while
// connecting, and the buttons of the shown state.
import { useEffect, useState, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import type { Observable } from 'rxjs';
import type { UserInfo } from 'velmor_sdk/models/index';
import { StrRes } from 'velmor_common/res/strres';
import { AvatarView } from 'velmor_common/widgets/avatar_view';
import { ImageView } from 'velmor_common/widgets/str_ext';
import '../../../live_assets';
import { CallState, CallType } from '../../../call_event';
import type { AudioRoute } from '../../../audio_route';
import type { LiveRoom } from '../../../live_room';
import { LiveButton } from '../../../widgets/live_button';
import { LiveLoadingView } from '../../../widgets/loading_view';
import { peerShownName } from '../../../utils/call_display_name';
import { ControlButton, buttonsFor, stateLine } from './call_state';
import { ControlsState } from './controls_state';
import styles from './controls.module.css';

/**
 * The two streams, `initialState`, `callType`, `audioRoute`, `callSeconds` and the two reporting
 * callbacks go into a `ControlsState` built on the first render, so a new value passed later for
 * one of them does not reach that state. The peer and the button handlers are read again on each
 * render.
 */
export interface ControlsViewProps {
  roomStream: Observable<LiveRoom>;
  callStateStream: Observable<CallState>;
  /**
   * Serves twice: it is the state shown until the stream delivers one, and it picks the buttons
   * while the call is connecting. It therefore has to stay the state the call began with, not
   * follow the current one.
   */
  initialState: CallState;
  callType: CallType;
  /**
   * With null the whole peer block is left out, and the state line with it.
   */
  peer: UserInfo | null;
  audioRoute: AudioRoute;
  /** The seconds the call has counted so far (read once, when the controls are built). */
  callSeconds: () => number;
  /**
   * Goes straight to the minimise icon; `ControlsState` takes no part in it.
   */
  onMinimize: () => void;
  /**
   * Called once per timer tick with the running total, not with the step since the last call.
   */
  onCallingDuration: (seconds: number) => void;
  /**
   * Gets the new value of the microphone flag before the participant is asked to switch.
   */
  onMicStateChanged: (on: boolean) => void;
  onPickUp: () => void;
  onCancel: () => void;
  onReject: () => void;
  onHangUp: () => void;
}

/**
 * Being an observer, the component redraws when an observable it read while rendering changes. The
 * getters on `ControlsState` count on this by reading their observables during the render.
 */
export const ControlsView = observer(function ControlsView(props: ControlsViewProps): ReactElement {
  // The initialiser function makes React build the state for the first render and keep it, so
  // redraws neither restart the timer nor reset the switches. `callSeconds` is read here as the
  // starting count.
  const [state] = useState(
    () =>
      new ControlsState({
        roomStream: props.roomStream,
        callStateStream: props.callStateStream,
        initialState: props.initialState,
        callType: props.callType,
        audioRoute: props.audioRoute,
        initialSeconds: props.callSeconds(),
        reportCallSeconds: props.onCallingDuration,
        reportMicrophone: props.onMicStateChanged,
      }),
  );
  // Subscribing waits for the effect, because a render must stay free of side effects. The cleanup
  // ends the subscriptions and the timer when the controls go away.
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);

  const shown = state.shownState;
  const video = props.callType === CallType.video;
  // A connected video call drops the peer block and shows the duration in an element of its own. A
  // voice call keeps the block, and `stateLine` puts the duration there, so the time appears in
  // one place at most.
  const videoCalling = video && shown === CallState.calling;
  const peer = props.peer;

  // Turns one entry of `buttonsFor` into its element. The kind doubles as the React key, which
  // works because a state's list holds no kind twice.
  const button = (kind: ControlButton): ReactElement => {
    switch (kind) {
      // The icon follows the flag in `ControlsState`, which flips before the participant has
      // finished switching. `void` drops the promise, as the toggle logs a failed switch itself.
      case ControlButton.microphone:
        return (
          <LiveButton
            key={kind}
            text={StrRes.microphone}
            icon={
              state.microphoneIconOn
                ? 'assets/images/ic_live_mic_on.webp'
                : 'assets/images/ic_live_mic_off.webp'
            }
            onTap={() => void state.toggleMicrophone()}
          />
        );
      case ControlButton.cancel:
        return (
          <LiveButton
            key={kind}
            text={StrRes.cancel}
            icon="assets/images/ic_live_hang_up.webp"
            onTap={props.onCancel}
          />
        );
      // Like the microphone, this acts on `ControlsState`; cancel, reject, pick up and hang up are
      // left to the handlers passed in.
      case ControlButton.speaker:
        return (
          <LiveButton
            key={kind}
            text={StrRes.speaker}
            icon={
              state.speakerOn
                ? 'assets/images/ic_live_speaker_on.webp'
                : 'assets/images/ic_live_speaker_off.webp'
            }
            onTap={() => void state.toggleSpeaker()}
          />
        );
      case ControlButton.reject:
        return (
          <LiveButton
            key={kind}
            text={StrRes.reject}
            icon="assets/images/ic_live_hang_up.webp"
            onTap={props.onReject}
          />
        );
      case ControlButton.pickUp:
        return (
          <LiveButton
            key={kind}
            text={StrRes.pickUp}
            icon="assets/images/ic_live_pick_up.webp"
            onTap={props.onPickUp}
          />
        );
      case ControlButton.hangUp:
        return (
          <LiveButton
            key={kind}
            text={StrRes.hangUp}
            icon="assets/images/ic_live_hang_up.webp"
            onTap={props.onHangUp}
          />
        );
      // Assigning to `never` makes the compiler reject a new `ControlButton` that has no case
      // here; the throw covers a value that got past the type check.
      default: {
        const unhandled: never = kind;
        throw new Error(`unhandled control ${String(unhandled)}`);
      }
    }
  };

  // Example: a callee starts with `beCalled`, and when the stream gives `connecting` the loading
  // animation appears while `buttonsFor` still returns reject and pick up. Once `calling` arrives
  // they give way to microphone, hang up and speaker.
  return (
    <div className={styles.controls} data-call-state={shown}>
      <span className={styles.close}>
        <ImageView
          asset="assets/images/ic_live_close.webp"
          width="100%"
          height="100%"
          label={StrRes.callMinimise}
          onTap={props.onMinimize}
        />
      </span>
      {video && state.participant ? (
        <div className={styles.camera}>
          <span className={styles.cameraIcon}>
            <ImageView
              asset={
                state.cameraOn
                  ? 'assets/images/ic_live_camera_off.webp'
                  : 'assets/images/ic_live_camera_on.webp'
              }
              width="100%"
              height="100%"
              label={state.cameraOn ? StrRes.callCameraOff : StrRes.callCameraOn}
              onTap={() => void state.toggleCamera()}
            />
          </span>
          <span className={styles.cameraIcon}>
            <ImageView
              asset="assets/images/ic_live_switch_camera.webp"
              width="100%"
              height="100%"
              label={StrRes.callSwitchCamera}
              onTap={() => void state.switchCamera()}
            />
          </span>
        </div>
      ) : null}
      {peer && !videoCalling ? (
        <div className={styles.peer}>
          <AvatarView className={styles.avatar} url={peer.faceURL} nickname={peerShownName(peer)} />
          <span className={styles.name}>{peerShownName(peer)}</span>
          <span className={styles.stateLine} data-testid="call-state-line">
            {stateLine(props.callType, shown, state.durationText)}
          </span>
        </div>
      ) : null}
      {videoCalling ? (
        <span className={styles.duration} data-testid="call-duration">
          {state.durationText}
        </span>
      ) : null}
      {shown === CallState.connecting ? <LiveLoadingView /> : null}
      <div className={styles.buttons}>{buttonsFor(shown, props.initialState).map(button)}</div>
    </div>
  );
});
