// The call page's state: it dials or picks up through the calls part, joins the room with the
// credentials it gets back, publishes camera and microphone, follows the room and this room's
// signals, and publishes the state the controls show.
//
//   call ───────(the peer is in the room)──────────────> calling ──> (page closes)
//   beCalled ──(pick up)──> connecting ──(the peer is in the room)──^
//
// The page closes (always through `onClose`, which removes the overlay) after a reject, cancel or
// hang-up of the peer, after its own hang-up, cancel or reject, when the credentials name busy
// users, after an error, after the room was lost for good, when nobody answered in time, and when
// the peer left the room and did not come back.
//
// Losses: a temporary disconnection or a reconnecting room waits RECONNECT_WAIT for the room to
// come back, then ends the call as lost; any other disconnection ends it at once. A peer that
// leaves the room without a signal gets the same wait to come back (the room server takes a
// reconnecting participant out and lets it join again) before the call ends.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ReplaySubject, Subject, filter, type Observable, type Subscription } from 'rxjs';
import type { UserInfo } from 'velmor_sdk/models/index';
import type { SignalingCertificate } from 'velmor_common/models/signaling_certificate';
import { Logger, errorName } from 'velmor_common/utils/logger';
import type { CallEvent } from '../../call_event';
import { CallState, CallType } from '../../call_event';
import { AcceptedCallSetupFailureGuard, CallLifecyclePolicy } from '../../call_lifecycle_policy';
import {
  isTemporaryLoss,
  type LiveParticipant,
  type LiveRoom,
  type LiveRoomFactory,
  type LiveVideoTrack,
  type RoomDisconnectReason,
} from '../../live_room';
import { LiveUtils } from '../../utils/live_utils';

export interface ParticipantTrack {
  participant: LiveParticipant;
  videoTrack: LiveVideoTrack | null;
}

/** A position as an alignment in its box: -1 is the left (top) edge, 1 the right (bottom). */
export interface Alignment {
  x: number;
  y: number;
}

export interface CallPageTimings {
  /** How long a lost room, or a peer who left the room, may take to come back. */
  reconnectWaitMs: number;
  /** How long an outgoing call rings before it ends as unanswered. */
  ringTimeoutMs: number;
}

/** What the calls part gives a call page; operations a direction does not have are absent. */
export interface SignalViewInputs {
  callType: CallType;
  /** `call` for an outgoing call, `beCalled` for an incoming one. */
  initialState: CallState;
  roomID?: string;
  /** The peer shown. */
  userID: string;
  callEventSubject: Observable<CallEvent>;
  dial?: () => Promise<SignalingCertificate>;
  onTapPickup?: (markAccepted: () => boolean) => Promise<SignalingCertificate>;
  onTapCancel?: () => Promise<boolean>;
  onTapHangup?: (duration: number, hungUpHere: boolean) => Promise<void>;
  onTapReject?: () => Promise<void>;
  onSyncUserInfo?: (userID: string) => Promise<UserInfo>;
  onError?: (error: unknown, stack: string) => void;
  onRoomDisconnected?: () => Promise<void>;
  onWaitingAccept?: () => void;
  onBusyLine?: () => void;
  onStartCalling?: () => void;
  onAcceptedSetupFailed?: () => Promise<void>;
  /** The outgoing call rang out unanswered. */
  onRingTimeout?: () => Promise<void>;
  /** The peer's network-end notice arrived; `connected` when the call was `calling`. */
  onPeerNetworkEnded?: (connected: boolean, seconds: number) => Promise<void>;
  /** The peer left the room and did not come back within the wait. */
  onPeerLost?: (seconds: number) => Promise<void>;
  /** The direction's extra step, then the overlay goes. */
  onClose: () => void;
  autoPickup: boolean;
  roomFactory: LiveRoomFactory;
  timings: CallPageTimings;
}

/** A pick-up whose room credentials name busy users: the call cannot start. */
export class BusyLineError extends Error {
  override readonly name = 'BusyLineError';
}

function stackOf(e: unknown): string {
  return e instanceof Error ? (e.stack ?? '') : '';
}

/** The frame after this one; a hidden page still gets it (no animation-frame wait). */
function afterNextFrame(run: () => void): ReturnType<typeof setTimeout> {
  return setTimeout(run, 16);
}

export class SingleRoomViewState {
  callState: CallState;
  certificate: SignalingCertificate | null = null;
  /** The states the controls show, in order; no initial value. */
  readonly callStateSubject = new ReplaySubject<CallState>(1);
  readonly roomSubject = new Subject<LiveRoom>();
  currentRoomID: string | undefined;
  peer: UserInfo | null = null;
  minimised = false;
  /** Whole seconds of the connected call, written by the controls every second. */
  callSeconds = 0;
  microphoneWanted = true;
  readonly guard = new AcceptedCallSetupFailureGuard();
  remoteTrack: ParticipantTrack | null = null;
  localTrack: ParticipantTrack | null = null;
  smallWindowPosition: Alignment = { x: 0.9, y: -0.9 };
  bigViewShowsRemote = true;
  localPreviewPosition: Alignment = { x: 0.9, y: -0.7 };
  room: LiveRoom | null = null;
  closing = false;
  reconnecting = false;
  /** The peer left the room; the page waits for them to come back. */
  peerAway = false;

  private disposed = false;
  private closeRequested = false;
  private ending = false;
  private pickingUp = false;
  /** The callee accepted (a caller's page). */
  private peerAccepted = false;
  private roomLost = false;
  private startedCalling = false;
  private signals: Subscription | null = null;
  private stopRoomChanges: (() => void) | null = null;
  private stopRoomEvents: (() => void) | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private peerTimer: ReturnType<typeof setTimeout> | null = null;
  private ringTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly frameTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(readonly inputs: SignalViewInputs) {
    this.callState = inputs.initialState;
    makeObservable<SingleRoomViewState, 'setCallState'>(this, {
      callState: observable,
      peer: observableRef,
      minimised: observable,
      callSeconds: observable,
      microphoneWanted: observable,
      remoteTrack: observableRef,
      localTrack: observableRef,
      smallWindowPosition: observableRef,
      bigViewShowsRemote: observable,
      localPreviewPosition: observableRef,
      reconnecting: observable,
      peerAway: observable,
      setCallState: action,
      minimise: action,
      maximise: action,
      swapViews: action,
      movePreview: action,
      moveSmallWindow: action,
      reportCallSeconds: action,
      reportMicrophone: action,
    });
  }

  /** Still on screen: every wait ends with this check. */
  get exists(): boolean {
    return !this.disposed;
  }

  get isVideo(): boolean {
    return this.inputs.callType === CallType.video;
  }

  // --- start --------------------------------------------------------------------------------------

  start(): void {
    this.currentRoomID ??= this.inputs.roomID;
    this.setCallState(this.inputs.initialState);
    // The room is read when each signal arrives: an outgoing call without a room yet hears none.
    this.signals = this.inputs.callEventSubject
      .pipe(filter((e) => LiveUtils.isSameRoom(e, this.currentRoomID)))
      .subscribe((e) => this.onSignal(e));
    void this.lookUpPeer();
    void this.onDail();
    void this.autoPickup();
    if (this.inputs.initialState === CallState.call) this.armRingTimer();
  }

  private async lookUpPeer(): Promise<void> {
    const lookup = this.inputs.onSyncUserInfo;
    if (!lookup) return;
    try {
      const peer = await lookup(this.inputs.userID);
      if (!this.exists) return;
      runInAction(() => (this.peer = peer));
    } catch (e) {
      Logger.print(`sync call user info failed: ${errorName(e)} ${stackOf(e)}`);
    }
  }

  async onDail(): Promise<void> {
    const dial = this.inputs.dial;
    if (this.inputs.initialState !== CallState.call || !dial) return;
    try {
      const certificate = await dial();
      if (!this.exists) return;
      this.takeCertificate(certificate);
      await this.connect(certificate);
    } catch (e) {
      if (this.exists) this.inputs.onError?.(e, stackOf(e));
    }
  }

  async autoPickup(): Promise<void> {
    if (this.inputs.autoPickup) await this.onTapPickup();
  }

  private takeCertificate(certificate: SignalingCertificate): void {
    this.certificate = certificate;
    if (certificate.roomID) this.currentRoomID = certificate.roomID;
  }

  // --- pick-up, reject, cancel, hang-up -----------------------------------------------------------

  /** One pick-up at a time: a second press while one runs does not join the room twice. */
  async onTapPickup(): Promise<void> {
    const pickup = this.inputs.onTapPickup;
    if (!pickup || this.pickingUp || this.ending || !this.exists) return;
    this.pickingUp = true;
    Logger.print('------------onTapPickup---------连接中--------');
    this.emit(CallState.connecting);
    try {
      const certificate = await pickup(() => this.guard.markAccepted());
      if (!this.exists) return;
      this.takeCertificate(certificate);
      await this.connect(certificate);
      if (!this.exists) return;
      Logger.print('CALL_ACCEPT_LOCAL_RTC_CONNECTED waitingForRemote=true');
    } catch (e) {
      await this.pickupFailed(e);
    } finally {
      this.pickingUp = false;
    }
  }

  private async pickupFailed(e: unknown): Promise<void> {
    if (this.guard.claimTerminationNotification() && this.inputs.onAcceptedSetupFailed) {
      try {
        await this.inputs.onAcceptedSetupFailed();
      } catch (failure) {
        Logger.print(
          `CALL_ACCEPTED_SETUP_TERMINATION_FAILED error=${errorName(failure)} stack=${stackOf(failure)}`,
        );
      }
    }
    if (!this.exists) return;
    // The caller's line is busy: the caller has been told; this side closes without a toast.
    if (e instanceof BusyLineError) this.close();
    else this.inputs.onError?.(e, stackOf(e));
  }

  onTapReject(): Promise<void> {
    return this.endWith(this.inputs.onTapReject);
  }

  onTapCancel(): Promise<void> {
    const cancel = this.inputs.onTapCancel;
    return this.endWith(cancel ? async () => void (await cancel()) : undefined);
  }

  onTapHangup(hungUpHere = true): Promise<void> {
    const hangup = this.inputs.onTapHangup;
    const seconds = this.callSeconds;
    return this.endWith(hangup ? () => hangup(seconds, hungUpHere) : undefined);
  }

  /** Runs the operation once and closes when it has completed, whether it succeeded or failed. */
  private async endWith(operation: (() => Promise<void>) | undefined): Promise<void> {
    if (!operation || this.ending || !this.exists) return;
    this.ending = true;
    try {
      await operation();
    } catch (e) {
      Logger.print(`call end failed: ${errorName(e)}`);
    } finally {
      this.close();
    }
  }

  // --- the room -----------------------------------------------------------------------------------

  private async connect(certificate: SignalingCertificate): Promise<void> {
    const url = certificate.serverUrl;
    const token = certificate.token;
    if (!url || !token) throw new Error('room credentials without server or token');
    const busy = certificate.busyLineUserIDList ?? [];
    if (busy.length > 0) {
      if (this.inputs.initialState !== CallState.call) throw new BusyLineError('busy line');
      this.inputs.onBusyLine?.();
      this.close();
      return;
    }
    const room = await this.inputs.roomFactory();
    if (!this.exists) {
      // The call ended while the room client loaded: this room never joins.
      void room
        .dispose()
        .catch((e: unknown) => Logger.print(`room clean-up failed: ${errorName(e)}`));
      return;
    }
    this.room = room;
    await room.connect(url, token);
    if (!this.exists) return;
    this.stopRoomChanges = room.onChanged(() => this.onRoomChanged());
    this.stopRoomEvents = room.listen({
      disconnected: (reason) => this.onDisconnected(reason),
      reconnecting: () => this.onReconnecting(),
      reconnected: () => this.onReconnected(),
      localTrackPublished: () => this.sortParticipants(),
      localTrackUnpublished: () => this.sortParticipants(),
      participantConnected: (p) => {
        if (this.isPeer(p)) this.sortParticipants();
      },
      participantDisconnected: (p) => {
        if (this.isPeer(p)) this.onParticipantDisconnected();
      },
    });
    this.roomSubject.next(room);
    this.sortParticipants();
    if (this.callState === CallState.call || this.callState === CallState.connecting) {
      this.inputs.onWaitingAccept?.();
    }
    this.afterFrame(() => void this.publish());
  }

  /** Only the peer of this call counts: a stranger who got into the room is nobody's call. */
  private isPeer(p: LiveParticipant): boolean {
    return p.identity === this.inputs.userID;
  }

  private onRoomChanged(): void {
    if (!this.exists || !this.room) return;
    this.sortParticipants();
    this.roomSubject.next(this.room);
  }

  private sortParticipants(): void {
    const room = this.room;
    if (!this.exists || !room) return;
    const local = room.localParticipant;
    const remote = room.remoteParticipants.find((p) => this.isPeer(p)) ?? null;
    runInAction(() => {
      this.localTrack = local ? { participant: local, videoTrack: local.videoTrack } : null;
      this.remoteTrack = remote ? { participant: remote, videoTrack: remote.videoTrack } : null;
    });
    if (remote) this.onParticipantConnected();
  }

  private async publish(): Promise<void> {
    const local = this.room?.localParticipant;
    if (!this.exists || !local) return;
    try {
      await local.setCameraEnabled(this.isVideo);
    } catch (e) {
      Logger.print(`could not publish video: ${errorName(e)} ${stackOf(e)}`);
    }
    if (!this.exists) return;
    try {
      await local.setMicrophoneEnabled(this.microphoneWanted);
    } catch (e) {
      Logger.print(`could not publish audio: ${errorName(e)} ${stackOf(e)}`);
    }
  }

  onParticipantConnected(): void {
    if (this.peerAway) this.peerCameBack();
    if (this.startedCalling) return;
    this.emit(CallState.calling);
    if (this.callState !== CallState.calling) return;
    this.startedCalling = true;
    this.clearRingTimer();
    this.inputs.onStartCalling?.();
  }

  /** The peer left the room: wait for them to come back before the call ends. */
  onParticipantDisconnected(): void {
    if (!this.exists || this.closeRequested) return;
    if (this.callState !== CallState.calling) return;
    runInAction(() => {
      this.remoteTrack = null;
      this.peerAway = true;
    });
    if (this.peerTimer !== null) return;
    Logger.print(`CALL_PEER_LEFT_ROOM waitMs=${this.inputs.timings.reconnectWaitMs}`);
    this.peerTimer = setTimeout(() => {
      this.peerTimer = null;
      void this.peerLost();
    }, this.inputs.timings.reconnectWaitMs);
  }

  private peerCameBack(): void {
    runInAction(() => (this.peerAway = false));
    if (this.peerTimer !== null) clearTimeout(this.peerTimer);
    this.peerTimer = null;
  }

  private async peerLost(): Promise<void> {
    if (!this.exists || this.ending || !this.peerAway) return;
    this.ending = true;
    try {
      await this.inputs.onPeerLost?.(this.callSeconds);
    } catch (e) {
      Logger.print(`CALL_PEER_LOST_FAILED errorType=${errorName(e)}`);
    } finally {
      this.close();
    }
  }

  private onDisconnected(reason: RoomDisconnectReason): void {
    Logger.print(`Room disconnected: reason => ${reason}`);
    if (isTemporaryLoss(reason)) {
      // The room client has given up; nothing will bring this room back, but the wait still
      // bounds the end.
      this.roomLost = true;
      this.waitForRoom();
    } else {
      this.closeRoom();
    }
  }

  private onReconnecting(): void {
    this.waitForRoom();
  }

  private onReconnected(): void {
    if (this.roomLost) return;
    runInAction(() => (this.reconnecting = false));
    this.clearReconnectTimer();
  }

  /** At most one wait runs; whatever happens meanwhile, it ends the call unless the room came back. */
  private waitForRoom(): void {
    if (this.closing || !this.exists) return;
    runInAction(() => (this.reconnecting = true));
    if (this.reconnectTimer !== null) return;
    Logger.print('等待网络恢复，10秒后仍未重连将结束通话');
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.reconnecting || this.roomLost) this.closeRoom();
    }, this.inputs.timings.reconnectWaitMs);
  }

  private clearReconnectTimer(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  /** The room is lost for good: once per page. */
  private closeRoom(): void {
    if (this.closing || !this.exists) return;
    this.closing = true;
    runInAction(() => (this.reconnecting = false));
    this.clearReconnectTimer();
    this.afterFrame(() => void this.roomGone());
  }

  private async roomGone(): Promise<void> {
    if (this.ending) return;
    this.ending = true;
    try {
      await this.inputs.onRoomDisconnected?.();
    } catch (e) {
      Logger.print(`room loss handling failed: ${errorName(e)}`);
    } finally {
      this.close();
    }
  }

  // --- signals ------------------------------------------------------------------------------------

  private onSignal(event: CallEvent): void {
    Logger.print(`CallEvent : 当前：${this.callState}  收到：${event.state}`);
    if (!this.exists) return;
    switch (event.state) {
      case CallState.call:
      case CallState.beCalled:
      case CallState.connecting:
      case CallState.calling:
        this.emit(event.state);
        return;
      case CallState.beRejected:
      case CallState.beCanceled:
      case CallState.timeout:
      case CallState.otherAccepted:
        this.close();
        return;
      case CallState.beHangup:
        if (event.fields === undefined) void this.peerEndedByNetwork();
        else this.close();
        return;
      case CallState.beAccepted:
        this.peerAccepted = true;
        this.clearRingTimer();
        if (this.remoteTrack) this.onParticipantConnected();
        return;
      case CallState.reject:
      case CallState.hangup:
      case CallState.cancel:
      case CallState.otherReject:
      case CallState.networkError:
        return;
      default: {
        const unhandled: never = event.state;
        throw new Error(`unhandled call state ${String(unhandled)}`);
      }
    }
  }

  /** The peer's room was lost (or their pick-up failed): this side ends and keeps its record. */
  private async peerEndedByNetwork(): Promise<void> {
    if (this.ending) return;
    this.ending = true;
    try {
      await this.inputs.onPeerNetworkEnded?.(
        this.callState === CallState.calling,
        this.callSeconds,
      );
    } catch (e) {
      Logger.print(`CALL_RECORD_FINALIZE_FAILED errorType=${errorName(e)}`);
    } finally {
      this.close();
    }
  }

  // --- ringing time-out ---------------------------------------------------------------------------

  private armRingTimer(): void {
    if (!this.inputs.onRingTimeout) return;
    this.ringTimer = setTimeout(() => {
      this.ringTimer = null;
      if (this.callState === CallState.call && !this.peerAccepted) void this.ringTimedOut();
    }, this.inputs.timings.ringTimeoutMs);
  }

  private clearRingTimer(): void {
    if (this.ringTimer !== null) clearTimeout(this.ringTimer);
    this.ringTimer = null;
  }

  private async ringTimedOut(): Promise<void> {
    if (this.ending || !this.exists) return;
    this.ending = true;
    try {
      await this.inputs.onRingTimeout?.();
    } catch (e) {
      Logger.print(`call time-out handling failed: ${errorName(e)}`);
    } finally {
      this.close();
    }
  }

  // --- state --------------------------------------------------------------------------------------

  emit(state: CallState): void {
    if (!this.exists || this.callStateSubject.closed) return;
    if (!CallLifecyclePolicy.canTransition(this.callState, state)) {
      Logger.print(`CALL_STATE_REGRESSION_IGNORED from=${this.callState} to=${state}`);
      return;
    }
    this.setCallState(state);
    this.callStateSubject.next(state);
  }

  private setCallState(state: CallState): void {
    this.callState = state;
  }

  // --- what the controls and the views change -----------------------------------------------------

  minimise(): void {
    this.minimised = true;
  }

  maximise(): void {
    this.minimised = false;
  }

  /** The big view and the preview trade places, once the peer has a view. */
  swapViews(): void {
    if (!this.remoteTrack) return;
    this.bigViewShowsRemote = !this.bigViewShowsRemote;
  }

  movePreview(dx: number, dy: number, width: number, height: number): void {
    if (width <= 0 || height <= 0) return;
    const clamp = (v: number) => Math.max(-1, Math.min(1, v));
    const { x, y } = this.localPreviewPosition;
    this.localPreviewPosition = { x: clamp(x + (2 * dx) / width), y: clamp(y + (2 * dy) / height) };
  }

  moveSmallWindow(px: number, py: number, screenWidth: number, screenHeight: number): void {
    if (screenWidth <= 0 || screenHeight <= 0) return;
    const half = (v: number, size: number) =>
      Math.max(-1, Math.min(1, (v - 0.5 * size) / (0.5 * size)));
    this.smallWindowPosition = { x: half(px, screenWidth), y: half(py, screenHeight) };
  }

  reportCallSeconds(seconds: number): void {
    this.callSeconds = seconds;
  }

  reportMicrophone(on: boolean): void {
    this.microphoneWanted = on;
  }

  // --- the end ------------------------------------------------------------------------------------

  /** Asks the overlay to go; the client then disposes the page. */
  close(): void {
    if (this.closeRequested) return;
    this.closeRequested = true;
    this.inputs.onClose();
  }

  private afterFrame(run: () => void): void {
    const id = afterNextFrame(() => {
      this.frameTimers.delete(id);
      if (this.exists) run();
    });
    this.frameTimers.add(id);
  }

  /**
   * The overlay was removed. The room is left without waiting; its event listener goes first, so
   * a hang-up never reaches the page as a "disconnected" event.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.closeRequested = true;
    const room = this.room;
    const stopChanges = this.stopRoomChanges;
    const stopEvents = this.stopRoomEvents;
    this.stopRoomChanges = null;
    this.stopRoomEvents = null;
    void (async () => {
      try {
        stopChanges?.();
        stopEvents?.();
        if (room) {
          await room.disconnect();
          await room.dispose();
        }
      } catch (e) {
        Logger.print(`room clean-up failed: ${errorName(e)}`);
      }
    })();
    this.clearReconnectTimer();
    this.clearRingTimer();
    if (this.peerTimer !== null) clearTimeout(this.peerTimer);
    this.peerTimer = null;
    for (const id of this.frameTimers) clearTimeout(id);
    this.frameTimers.clear();
    this.callStateSubject.complete();
    this.roomSubject.complete();
    this.signals?.unsubscribe();
    this.signals = null;
  }
}
