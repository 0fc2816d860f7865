// The controls' own state: the state they show, the call timer, and the microphone, speaker and
// camera switches, each under a lock of its own so that a second press waits for the first.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Observable, Subscription } from 'rxjs';
import { IMUtils } from 'velmor_common/utils/im_utils';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { CallState, CallType } from '../../../call_event';
import type { AudioRoute } from '../../../audio_route';
import {
  CameraPosition,
  type CameraCapture,
  type LiveLocalParticipant,
  type LiveRoom,
} from '../../../live_room';

/**
 * The position is left out of the type because it changes during a call; `toggleCamera` adds the
 * current one each time it turns the camera on.
 */
export const CAMERA_CAPTURE: Omit<CameraCapture, 'position'> = {
  width: 1280,
  height: 720,
  frameRate: 30,
  maxBitrate: 1_700_000,
};

export interface ControlsInputs {
  roomStream: Observable<LiveRoom>;
  callStateStream: Observable<CallState>;
  initialState: CallState;
  callType: CallType;
  audioRoute: AudioRoute;
  /** Seconds already counted: controls built again (a language change) go on from there. */
  initialSeconds?: number;
  /**
   * Receives the total including `initialSeconds`: with 75 passed in, the first tick reports 76.
   */
  reportCallSeconds(seconds: number): void;
  reportMicrophone(on: boolean): void;
}

/** Runs one task at a time, in the order asked. */
class AsyncLock {
  /**
   * Settles when the last queued task has ended, and never rejects.
   */
  private tail: Promise<void> = Promise.resolve();
  run(task: () => Promise<void>): Promise<void> {
    // The task starts only after the current tail has settled. Work that reads state inside the
    // task therefore sees what the task before it left behind.
    const next = this.tail.then(task, task);
    // The caller gets the failure through `next`; the queue only needs to know the task ended.
    this.tail = next.catch(() => undefined);
    return next;
  }
}

export class ControlsState {
  shownState: CallState;
  seconds = 0;
  durationText = '00:00';
  cameraPosition: CameraPosition = CameraPosition.front;
  /**
   * Null until a room with a local participant has arrived, then kept. The camera icons are drawn
   * only once it is set.
   */
  participant: LiveLocalParticipant | null = null;
  microphoneOn = true;
  speakerOn = true;
  /** Moves on every change of the local participant, so the icons redraw. */
  participantVersion = 0;

  private mounted = false;
  private room: LiveRoom | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly subscriptions: Subscription[] = [];
  /**
   * Ends the listener that `takeRoom` puts on the participant.
   */
  private stopParticipant: (() => void) | null = null;
  private readonly microphoneLock = new AsyncLock();
  private readonly speakerLock = new AsyncLock();
  /**
   * Shared by `toggleCamera` and `switchCamera`, so the camera is not turned off halfway through a
   * change of position.
   */
  private readonly cameraLock = new AsyncLock();

  constructor(private readonly inputs: ControlsInputs) {
    this.shownState = inputs.initialState;
    this.seconds = inputs.initialSeconds ?? 0;
    // The text is derived from the count here and on each tick; both must change together, since
    // the view shows only the text.
    this.durationText = IMUtils.seconds2HMS(this.seconds);
    makeObservable(this, {
      shownState: observable,
      seconds: observable,
      durationText: observable,
      cameraPosition: observable,
      participant: observableRef,
      microphoneOn: observable,
      speakerOn: observable,
      participantVersion: observable,
    });
  }

  get isVideo(): boolean {
    return this.inputs.callType === CallType.video;
  }

  get cameraOn(): boolean {
    // Reading the version ties the observer to it, so a bump redraws the icon even if MobX does
    // not track `isCameraEnabled` itself.
    void this.participantVersion;
    return this.participant?.isCameraEnabled ?? false;
  }

  get microphoneIconOn(): boolean {
    void this.participantVersion;
    return this.microphoneOn;
  }

  mount(): void {
    if (this.mounted) return;
    // Must come before the subscriptions: a stream may deliver its current value while `subscribe`
    // is still running, and both handlers ignore whatever arrives while the flag is off.
    this.mounted = true;
    this.subscriptions.push(
      this.inputs.callStateStream.subscribe((state) => {
        if (!this.mounted) return;
        runInAction(() => (this.shownState = state));
        if (state === CallState.calling) this.startTimer();
      }),
      this.inputs.roomStream.subscribe((room) => this.takeRoom(room)),
    );
    // The flag starts on; the route is set to match it, not left to whatever the device had.
    void this.applySpeaker();
  }

  unmount(): void {
    this.mounted = false;
    // `splice(0)` empties the list as it hands the subscriptions over, so a second unmount finds
    // nothing to end.
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.stopParticipant?.();
    this.stopParticipant = null;
  }

  private startTimer(): void {
    // The stream may deliver `calling` more than once; a second interval would count every second
    // twice.
    if (this.timer !== null) return;
    this.timer = setInterval(() => {
      if (!this.mounted) return;
      const seconds = this.seconds + 1;
      runInAction(() => {
        this.seconds = seconds;
        this.durationText = IMUtils.seconds2HMS(seconds);
      });
      this.inputs.reportCallSeconds(seconds);
    }, 1000);
  }

  private takeRoom(room: LiveRoom): void {
    if (!this.mounted) return;
    // The first room stays for the life of this object. A later emission only looks again for the
    // local participant of that first room, in case it was not there before.
    this.room ??= room;
    const local = this.room.localParticipant;
    if (!local || this.participant) return;
    runInAction(() => (this.participant = local));
    // The listener only bumps the version; the getters then read the fresh values from the
    // participant.
    this.stopParticipant = local.onChanged(() => {
      if (this.mounted) runInAction(() => this.participantVersion++);
    });
  }

  toggleMicrophone(): Promise<void> {
    return this.microphoneLock.run(async () => {
      // Read inside the lock, so two quick presses go off and then on again instead of both
      // computing the same value.
      const on = !this.microphoneOn;
      runInAction(() => (this.microphoneOn = on));
      this.inputs.reportMicrophone(on);
      try {
        // Without a participant this does nothing, yet the flag has changed and has been reported.
        await this.participant?.setMicrophoneEnabled(on);
      } catch (e) {
        Logger.print(`could not switch the microphone: ${errorName(e)}`);
      }
    });
  }

  toggleSpeaker(): Promise<void> {
    return this.speakerLock.run(async () => {
      runInAction(() => (this.speakerOn = !this.speakerOn));
      await this.applySpeaker();
    });
  }

  /**
   * Catches its own failures, so neither the unawaited call in `mount` nor the speaker lock sees a
   * rejection.
   */
  private async applySpeaker(): Promise<void> {
    try {
      await this.inputs.audioRoute.setSpeakerphoneOn(this.speakerOn);
    } catch (e) {
      Logger.print(`could not switch the speakerphone: ${errorName(e)}`);
    }
  }

  toggleCamera(): Promise<void> {
    return this.cameraLock.run(async () => {
      const participant = this.participant;
      if (!participant) return;
      try {
        // The participant's own state decides the direction, not a flag kept here.
        if (participant.isCameraEnabled) await participant.setCameraEnabled(false);
        else
          await participant.setCameraEnabled(true, {
            ...CAMERA_CAPTURE,
            position: this.cameraPosition,
          });
      } catch (e) {
        Logger.print(`could not switch the camera: ${errorName(e)}`);
      }
      // Runs after a failure too, so the icon shows what the participant really reports.
      if (this.mounted) runInAction(() => this.participantVersion++);
    });
  }

  switchCamera(): Promise<void> {
    return this.cameraLock.run(async () => {
      const participant = this.participant;
      if (!participant?.videoTrack) return;
      const next =
        this.cameraPosition === CameraPosition.front ? CameraPosition.back : CameraPosition.front;
      try {
        await participant.switchCamera(next);
        // The position moves only after the switch succeeded. `toggleCamera` passes it on, so a
        // camera turned off and on again comes back on the same side.
        if (this.mounted) runInAction(() => (this.cameraPosition = next));
      } catch (e) {
        Logger.print(
          `could not restart camera track: ${errorName(e)} ${e instanceof Error ? (e.stack ?? '') : ''}`,
        );
      }
    });
  }
}
