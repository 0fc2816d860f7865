// The call overlay: one full-screen call page above every page, never a route. At most one call
// is shown; while it is, the client is busy, the screen stays on, and the calls part answers new
// invitations busy.
import { createElement, type ReactNode } from 'react';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Observable } from 'rxjs';
import type { UserInfo } from 'velmor_sdk/models/index';
import type { SignalingCertificate } from 'velmor_common/models/signaling_certificate';
import { Logger } from 'velmor_common/utils/logger';
import { CallObj, CallState, type CallEvent, type CallType } from './call_event';
import { ScreenWakeLock, type WakeLockPort } from './wake_lock';
import type { LiveRoomFactory } from './live_room';
import { SingleRoomViewState, type CallPageTimings } from './pages/single/room_state';
import { CallPageLoader, lazyLivekitRoomFactory, preloadCall } from './widgets/call_page_loader';

/** Where the overlay goes: the app's overlay layer above the page stack. */
export interface LiveOverlayContext {
  insert(build: () => ReactNode): LiveOverlayEntry;
  /** Takes the focus away from whatever has it, so an open keyboard closes. */
  clearFocus(): void;
}

export interface LiveOverlayEntry {
  remove(): void;
}

export interface LiveStartOptions {
  context: LiveOverlayContext;
  callEventSubject: Observable<CallEvent>;
  callObj: CallObj;
  callType: CallType;
  initialState: CallState;
  inviteeUserIDList: readonly string[];
  inviterUserID: string;
  /** The direction's extra step before the overlay closes. */
  onClose: () => void;
  onError: (error: unknown, stack: string) => void;
  onRoomDisconnected: () => Promise<void>;
  syncUserInfo: (userID: string) => Promise<UserInfo>;
  onTapHangup: (duration: number, hungUpHere: boolean) => Promise<void>;
  autoPickup?: boolean;
  onAcceptedSetupFailed?: () => Promise<void>;
  onBusyLine?: () => void;
  onDialGroup?: () => Promise<SignalingCertificate>;
  onDialSingle?: () => Promise<SignalingCertificate>;
  onStartCalling?: () => void;
  onTapCancel?: () => Promise<boolean>;
  onTapPickup?: (markAccepted: () => boolean) => Promise<SignalingCertificate>;
  onTapReject?: () => Promise<void>;
  onWaitingAccept?: () => void;
  onRingTimeout?: () => Promise<void>;
  onPeerNetworkEnded?: (connected: boolean, seconds: number) => Promise<void>;
  onPeerLost?: (seconds: number) => Promise<void>;
  roomID?: string;
  timings: CallPageTimings;
}

export class VelmorLiveClient {
  /** The one client of the process. */
  static readonly instance = new VelmorLiveClient();

  static get busy(): boolean {
    return VelmorLiveClient.instance.busy;
  }

  /** True while the overlay is open. */
  busy = false;
  wakeLock: WakeLockPort = new ScreenWakeLock();
  roomFactory: LiveRoomFactory = lazyLivekitRoomFactory;
  private entry: LiveOverlayEntry | null = null;
  private page: SingleRoomViewState | null = null;

  constructor() {
    makeObservable<VelmorLiveClient, 'page'>(this, { busy: observable, page: observableRef });
  }

  /** The call on screen, if any. */
  get current(): SingleRoomViewState | null {
    return this.page;
  }

  /** Starts loading the call page's and the room client's code (a ringing call may open soon). */
  prepare(): void {
    if (this.roomFactory === lazyLivekitRoomFactory) preloadCall();
  }

  /** Opens the call page; does nothing (and answers false) while a call is shown. */
  start(options: LiveStartOptions): boolean {
    if (this.busy) return false;
    runInAction(() => (this.busy = true));
    options.context.clearFocus();
    const single = options.callObj === CallObj.single;
    const outgoing = options.initialState === CallState.call;
    const firstInvitee = options.inviteeUserIDList[0];
    const peer = single
      ? outgoing
        ? (firstInvitee ?? '')
        : options.inviterUserID
      : (firstInvitee ?? options.inviterUserID);
    const page = new SingleRoomViewState({
      callType: options.callType,
      initialState: options.initialState,
      roomID: options.roomID,
      userID: peer,
      callEventSubject: options.callEventSubject,
      dial: single ? options.onDialSingle : options.onDialGroup,
      onTapPickup: options.onTapPickup,
      onTapCancel: options.onTapCancel,
      onTapHangup: options.onTapHangup,
      onTapReject: options.onTapReject,
      onSyncUserInfo: options.syncUserInfo,
      onError: options.onError,
      onRoomDisconnected: options.onRoomDisconnected,
      onWaitingAccept: options.onWaitingAccept,
      onBusyLine: options.onBusyLine,
      onStartCalling: options.onStartCalling,
      onAcceptedSetupFailed: options.onAcceptedSetupFailed,
      onRingTimeout: options.onRingTimeout,
      onPeerNetworkEnded: options.onPeerNetworkEnded,
      onPeerLost: options.onPeerLost,
      onClose: () => {
        options.onClose();
        if (this.page === page) this.close();
      },
      autoPickup: options.autoPickup ?? false,
      roomFactory: this.roomFactory,
      timings: options.timings,
    });
    runInAction(() => (this.page = page));
    this.prepare();
    const onFailed = (e: unknown) => options.onError(e, e instanceof Error ? (e.stack ?? '') : '');
    this.entry = options.context.insert(() =>
      createElement(CallPageLoader, { state: page, onFailed }),
    );
    void this.wakeLock.enable();
    Logger.print(`call overlay opened: ${options.initialState} ${options.callType}`);
    page.start();
    return true;
  }

  /** Removes the overlay (disposing its page); safe when nothing is shown. */
  close(): void {
    const entry = this.entry;
    const page = this.page;
    this.entry = null;
    runInAction(() => {
      this.page = null;
      this.busy = false;
    });
    entry?.remove();
    page?.dispose();
    void this.wakeLock.disable();
  }
}
