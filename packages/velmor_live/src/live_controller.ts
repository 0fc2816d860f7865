// The calls part of the session hub: places calls, sends and receives the six call signals,
// applies the busy rules and the ringing time-out, stores the call records, drives the ring-back
// and the incoming-call alert, and opens the call overlay with the operations its page calls.
//
// An incoming call:
//   200 ──> beCalled ──(repeat of a ringing or just-busied room)──> ignored
//                    ──(a call is on screen)──> busy reply: "busyLocal" record, 205 to the caller
//                    ──> pending: the alert rings (and the ringing time-out runs)
//   pending ──(accept in the alert)──> page picked up at once
//           ──(the app comes to the front)──> page ringing in the app
//           ──(reject in the alert)──> "reject" record, 202
//           ──(203 / time-out / answered on another device)──> ringing ends, alert closed
//
// An outgoing call: `call` opens the page in `call`; it dials (200 out, room credentials in),
// joins the room and rings back until the callee is in the room; it ends by the user's cancel
// (203, "cancel"), the callee's reject or busy (202/205, "beRejected"), the time-out (203 with
// reason "timeout", "timeout" on both sides), or once connected by a hang-up on either side
// ("hangup" with the duration), a lost room ("networkError", the peer told once) or the peer
// leaving the room for good ("hangup" with the local duration, the peer told once).
//
// Every signal handler only puts an event on the call-event subject; the listener here and the
// call page hear it afterwards, in order. Every call leaves at most one record per device: the
// record gate is claimed per room before anything is stored.
//
// Only the calls of this device count: a 201..205 is acted on only for a room this device dialled
// or rang for, and only with the parties that call had. Those calls are kept per user in the
// device's preferences for a while after they end, so a late notice (the peer's stored network-end
// notice, heard after the app was closed) still finds its call. A signal for any other room is
// dropped, logged by its IDs: a friend cannot plant records of calls that never happened here.
import { Subject, asapScheduler, observeOn, type Observable, type Subscription } from 'rxjs';
import { Velmor } from 'velmor_sdk';
import { EngineError } from 'velmor_sdk/channel/method_channel';
import {
  OfflinePushInfo,
  type FriendInfo,
  type JsonObject,
  type UserInfo,
} from 'velmor_sdk/models/index';
import { Apis } from 'velmor_common/apis';
import type { SignalingCertificate } from 'velmor_common/models/signaling_certificate';
import { PublicUserInfoExt } from 'velmor_common/extension/public_user_info_ext';
import { StrRes } from 'velmor_common/res/strres';
import { DataSp } from 'velmor_common/utils/data_sp';
import { IMUtils } from 'velmor_common/utils/im_utils';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { Notice } from 'velmor_common/utils/notice';
import { VelmorLiveAlert } from 'velmor_live_alert/velmor_live_alert';
import ringBackUrl from 'velmor_common/assets/audio/dovren_live_ring_v2.wav';
import type { CallType } from './call_event';
import { CallEvent, CallObj, CallState, callObjOfSession, callTypeOfMedia } from './call_event';
import { CallLifecyclePolicy } from './call_lifecycle_policy';
import type { CallPortHandler } from './call_port';
import { CallRecordDedupeGate, MessageMangerExt, type SignalingMessageEvent } from './call_records';
import { VelmorLiveClient, type LiveOverlayContext, type LiveStartOptions } from './live_client';
import { AudioElementRingPlayer, RING_BACK_ROLE, RingBack } from './ring_back';
import { CallSignalPayload, CallSignalType, InvitationInfo, SignalingInfo } from './signaling';
import { mergeCallContactInfo, resolveCallDisplayName } from './utils/call_display_name';
import { LiveUtils } from './utils/live_utils';
import { DEFAULT_LIVE_TIMINGS, type LiveTimings } from './live_timings';

export { DEFAULT_LIVE_TIMINGS, type LiveTimings } from './live_timings';

/** The longest ringing an incoming invitation may ask for. */
const MAX_RING_TIMEOUT_SECONDS = 120;
const NETWORK_END_ATTEMPTS = 6;
/** How long this device's calls are remembered after they started (longer ones are still shown). */
const OWN_CALL_MEMORY_MS = 6 * 60 * 60 * 1000;
/** Own calls remembered at most; the oldest go first. */
const OWN_CALL_LIMIT = 64;

/** A call this device dialled or rang for: its room and parties as it knew them. */
interface OwnCall {
  roomID: string;
  inviter: string;
  invitees: readonly string[];
  since: number;
}

/**
 * What an invitation asks for when it starts ringing, so that its page neither looks the caller up
 * again nor waits for the credentials after the pick-up: the callee is a party of the call from the
 * invitation on. The credentials are taken by the pick-up; all goes when the ringing or the page
 * ends.
 */
interface RingingCall {
  inviter: string;
  caller: Promise<UserInfo>;
  credentials: Promise<SignalingCertificate> | null;
}

/** Where this device's calls are kept between runs of the app (the signed-in user's). */
export interface OwnCallStore {
  load(): unknown;
  save(calls: JsonObject[]): Promise<unknown>;
}

const preferencesOwnCallStore: OwnCallStore = {
  load: () => DataSp.getOwnCalls(),
  save: (calls) => DataSp.putOwnCalls(calls),
};

/** The stored calls that can be read; anything else in the list is skipped. */
function decodeOwnCalls(value: unknown): OwnCall[] {
  if (!Array.isArray(value)) return [];
  const out: OwnCall[] = [];
  for (const item of value) {
    if (typeof item !== 'object' || item === null) continue;
    const { roomID, inviter, invitees, since } = item as Record<string, unknown>;
    if (typeof roomID !== 'string' || roomID === '' || typeof inviter !== 'string') continue;
    if (!Array.isArray(invitees) || !invitees.every((id) => typeof id === 'string')) continue;
    if (typeof since !== 'number' || !Number.isFinite(since)) continue;
    out.push({ roomID, inviter, invitees: invitees as string[], since });
  }
  return out;
}

export interface VelmorLiveDeps {
  /** The app controller's feed: true when the app went to the background, false when it came back. */
  appBackgroundSubject: Subject<boolean>;
  overlay: () => LiveOverlayContext;
  /** The hub's signalling-message slot: an open chat shows the new record. */
  signalingMessage: (event: SignalingMessageEvent) => void;
  selfUserID?: () => string;
  deviceID?: () => string;
  platformID?: () => number;
  getToken?: (room: string, identity: string) => Promise<SignalingCertificate>;
  client?: VelmorLiveClient;
  ringBack?: RingBack;
  sleep?: (ms: number) => Promise<void>;
  timings?: LiveTimings;
  ownCallStore?: OwnCallStore;
}

function stackOf(e: unknown): string {
  return e instanceof Error ? (e.stack ?? '') : '';
}

/** The error's text for a log line: its kind and engine code, never a payload. */
function describe(e: unknown): string {
  return e instanceof EngineError ? `${errorName(e)}(${e.code})` : errorName(e);
}

export class VelmorLive implements CallPortHandler {
  /** Fed by the signal handlers; the listener below and the call page hear it. */
  readonly callEventSubject = new Subject<CallEvent>();
  /** Calls that ended here without a connected-call record; the record listener stores theirs. */
  readonly callEndSubject = new Subject<CallEvent>();
  /** The call-event subject as its listeners hear it: after the publishing code returned. */
  readonly callEvents: Observable<CallEvent> = this.callEventSubject.pipe(observeOn(asapScheduler));
  readonly recordGate = new CallRecordDedupeGate();
  readonly client: VelmorLiveClient;
  readonly ringBack: RingBack;
  timings: LiveTimings;
  /** The invitation ringing in the alert, if any. */
  pendingIncomingCall: CallEvent | null = null;

  private readonly incomingRooms = new Set<string>();
  private readonly busyCoolDownRooms = new Set<string>();
  private readonly busyCoolDownTimers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly busyRejectRooms = new Set<string>();
  private readonly networkEndRooms = new Set<string>();
  private readonly recordFallbackTimers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly incomingRingTimers = new Map<string, ReturnType<typeof setTimeout>>();
  /** Outgoing rooms whose invitation went out. */
  private readonly dialledRooms = new Set<string>();
  /** What the ringing invitations asked for when they started ringing, by room. */
  private readonly ringingCalls = new Map<string, RingingCall>();
  /** The rooms this device dialled or rang for, oldest first; those of `ownCallsOf`. */
  private readonly ownCalls = new Map<string, OwnCall>();
  private ownCallsOf: string | null = null;
  private readonly ownCallStore: OwnCallStore;
  private readonly subscriptions: Subscription[] = [];
  private closed = false;

  private readonly selfUserID: () => string;
  private readonly deviceID: () => string;
  private readonly platformID: () => number;
  private readonly getToken: (room: string, identity: string) => Promise<SignalingCertificate>;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(private readonly deps: VelmorLiveDeps) {
    this.client = deps.client ?? VelmorLiveClient.instance;
    this.ringBack = deps.ringBack ?? new RingBack(new AudioElementRingPlayer(), ringBackUrl);
    this.timings = deps.timings ?? { ...DEFAULT_LIVE_TIMINGS };
    this.selfUserID = deps.selfUserID ?? (() => Velmor.iMManager.userID);
    this.deviceID = deps.deviceID ?? (() => DataSp.getDeviceID());
    this.platformID = deps.platformID ?? (() => IMUtils.getPlatform());
    this.getToken = deps.getToken ?? ((room, identity) => Apis.getTokenForRTC(room, identity));
    this.sleep = deps.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.ownCallStore = deps.ownCallStore ?? preferencesOwnCallStore;
  }

  /** A call is on screen. */
  get inCall(): boolean {
    return this.client.busy;
  }

  /** The same, for the call entries (the chat's call button and redial, the profile panel). */
  get busy(): boolean {
    return this.client.busy;
  }

  // --- life ---------------------------------------------------------------------------------------

  onInitLive(): void {
    this.subscriptions.push(
      this.callEvents.subscribe((e) => this._onCallEvent(e)),
      this.callEndSubject
        .pipe(observeOn(asapScheduler))
        .subscribe((e) => void this._insertMessage(e.data, e.state, e.fields ?? 0)),
      this.deps.appBackgroundSubject.subscribe(
        (background) => void this._onAppBackground(background),
      ),
    );
    VelmorLiveAlert.buttonEvent(
      () => this._acceptFromAlert(),
      () => this._rejectFromAlert(),
    );
  }

  onCloseLive(): void {
    this.closed = true;
    this.callEventSubject.complete();
    this.callEndSubject.complete();
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
    for (const t of this.recordFallbackTimers.values()) clearTimeout(t);
    this.recordFallbackTimers.clear();
    for (const t of this.busyCoolDownTimers.values()) clearTimeout(t);
    this.busyCoolDownTimers.clear();
    this.busyCoolDownRooms.clear();
    for (const t of this.incomingRingTimers.values()) clearTimeout(t);
    this.incomingRingTimers.clear();
    this.ringingCalls.clear();
    VelmorLiveAlert.removeButtonEvent();
    void this._closeAlert();
    void this.ringBack.stop();
    // The session is over: a call of it does not outlive it.
    if (this.client.busy) this.client.close();
  }

  /** The signed-in session ended: whatever rings or is shown of it goes. */
  endSession(): void {
    for (const t of this.incomingRingTimers.values()) clearTimeout(t);
    this.incomingRingTimers.clear();
    this.ringingCalls.clear();
    if (this.pendingIncomingCall) {
      this.pendingIncomingCall = null;
      void this._closeAlert();
    }
    void this.ringBack.stop();
    if (this.client.busy) this.client.close();
  }

  // --- placing a call -----------------------------------------------------------------------------

  /**
   * Places an outgoing call. The caller has the microphone (and for video the camera) permission.
   * Nothing happens while a call is shown.
   */
  async call(type: CallType, inviteeUserIDList: readonly string[]): Promise<void> {
    const self = this.selfUserID();
    const invitees = [...inviteeUserIDList];
    if (this.closed || invitees.length === 0 || invitees.includes(self) || self === '') {
      Logger.print(`call not placed: ${invitees.length} invitee(s)`);
      return;
    }
    const invitation = new InvitationInfo({
      inviterUserID: self,
      inviteeUserIDList: invitees,
      roomID: crypto.randomUUID(),
      timeout: this.timings.ringTimeoutSeconds,
      mediaType: type,
      sessionType: 1,
      platformID: this.platformID(),
    });
    const signal = new SignalingInfo({ userID: self, invitation });
    this.client.start(this._outgoingOptions(signal, type));
  }

  private _pageTimings(signal: SignalingInfo) {
    return {
      reconnectWaitMs: this.timings.reconnectWaitMs,
      ringTimeoutMs: this._ringTimeoutSeconds(signal.invitation) * 1000,
    };
  }

  private _outgoingOptions(signal: SignalingInfo, type: CallType): LiveStartOptions {
    const invitation = signal.invitation;
    return {
      context: this.deps.overlay(),
      callEventSubject: this.callEvents,
      callObj: CallObj.single,
      callType: type,
      initialState: CallState.call,
      inviteeUserIDList: invitation.inviteeUserIDList ?? [],
      inviterUserID: invitation.inviterUserID ?? '',
      // The room is known before the credentials: an early reject or busy is heard.
      roomID: invitation.roomID,
      onClose: () => void this.ringBack.stop(),
      onError: (e, stack) => {
        this._cancelDialled(signal);
        this.onError(e, stack);
      },
      onRoomDisconnected: () => this.onRoomDisconnected(signal),
      syncUserInfo: (id) => this.onSyncUserInfo(id),
      onTapHangup: (duration, here) => this.onTapHangup(signal, duration, here),
      onDialSingle: () => this.onDialSingle(signal),
      onDialGroup: () => this.onDialGroup(signal),
      onTapCancel: () => this.onTapCancel(signal),
      onWaitingAccept: () => void this.ringBack.start(RING_BACK_ROLE),
      onBusyLine: () => this.onBusyLine(),
      onStartCalling: () => void this.ringBack.stop(),
      onRingTimeout: () => this.onRingTimeout(signal),
      onPeerNetworkEnded: (connected, seconds) =>
        this.onPeerNetworkEnded(signal, connected, seconds),
      onPeerLost: (seconds) => this.onPeerLost(signal, seconds),
      timings: this._pageTimings(signal),
    };
  }

  private _incomingOptions(event: CallEvent, autoPickup: boolean): LiveStartOptions {
    const signal = event.data;
    const invitation = signal.invitation;
    const roomID = invitation.roomID;
    return {
      context: this.deps.overlay(),
      callEventSubject: this.callEvents,
      callObj: callObjOfSession(invitation.sessionType),
      callType: callTypeOfMedia(invitation.mediaType),
      initialState: CallState.beCalled,
      inviteeUserIDList: invitation.inviteeUserIDList ?? [],
      inviterUserID: invitation.inviterUserID ?? '',
      roomID,
      autoPickup,
      onClose: () => {
        this._dropRingingCall(roomID);
        this._clearIncomingState(roomID);
        void this._closeAlert();
        void this.ringBack.stop();
      },
      onError: (e, stack) => this.onError(e, stack),
      onRoomDisconnected: () => this.onRoomDisconnected(signal),
      syncUserInfo: (id) => this._callerInfo(roomID, id),
      onTapHangup: (duration, here) => this.onTapHangup(signal, duration, here),
      onTapPickup: (markAccepted) => this.onTapPickup(signal, markAccepted),
      onTapReject: () => this.onTapReject(signal),
      onAcceptedSetupFailed: () => this._tellPeerNetworkEnded(signal),
      onPeerNetworkEnded: (connected, seconds) =>
        this.onPeerNetworkEnded(signal, connected, seconds),
      onPeerLost: (seconds) => this.onPeerLost(signal, seconds),
      timings: this._pageTimings(signal),
    };
  }

  // --- signal handlers ----------------------------------------------------------------------------

  /** A verified 200. Only an invitation to this user, from someone else, with a room, rings. */
  receiveNewInvitation(signal: SignalingInfo): void {
    const invitation = signal.invitation;
    const self = this.selfUserID();
    if (
      !invitation.roomID ||
      !invitation.inviterUserID ||
      invitation.inviterUserID === self ||
      !(invitation.inviteeUserIDList ?? []).includes(self)
    ) {
      Logger.print(`ignore invitation not for this user, room=${invitation.roomID ?? ''}`);
      return;
    }
    // A repeat of an invitation keeps the parties the room was first known with.
    const known = this._ownCalls().get(invitation.roomID);
    if (known && !this._sameCall(known, invitation)) {
      Logger.print(`ignore invitation for a room of another call, room=${invitation.roomID}`);
      return;
    }
    if (!known) this._rememberOwnCall(invitation);
    this.callEventSubject.next(new CallEvent(CallState.beCalled, signal));
  }

  inviteeAccepted(signal: SignalingInfo): void {
    if (!this._isOwnCall(signal, 'accept')) return;
    this.callEventSubject.next(new CallEvent(CallState.beAccepted, signal));
  }

  inviteeRejected(signal: SignalingInfo): void {
    if (!this._isOwnCall(signal, 'reject')) return;
    this.callEventSubject.next(new CallEvent(CallState.beRejected, signal));
  }

  invitationCancelled(signal: SignalingInfo, timedOut: boolean): void {
    if (!this._isOwnCall(signal, 'cancel')) return;
    this.callEventSubject.next(
      new CallEvent(timedOut ? CallState.timeout : CallState.beCanceled, signal),
    );
  }

  beHangup(signal: SignalingInfo, duration: number | null): void {
    if (!this._isOwnCall(signal, 'hangup')) return;
    this.callEventSubject.next(new CallEvent(CallState.beHangup, signal, duration ?? undefined));
  }

  inviteeBusy(signal: SignalingInfo): void {
    if (!this._isOwnCall(signal, 'busy')) return;
    void Notice.toast(StrRes.busyVideoCallHint);
    this.callEventSubject.next(new CallEvent(CallState.beRejected, signal));
  }

  /** Another of this user's devices picked the call up: the ringing here ends, silently. */
  answeredElsewhere(signal: SignalingInfo): void {
    if (!this._isOwnCall(signal, 'answeredElsewhere')) return;
    this.callEventSubject.next(new CallEvent(CallState.otherAccepted, signal));
  }

  // --- this device's calls ------------------------------------------------------------------------

  /** This user's calls, read from the store when the user is not the one they were read for. */
  private _ownCalls(): Map<string, OwnCall> {
    const self = this.selfUserID();
    if (this.ownCallsOf === self) return this.ownCalls;
    this.ownCalls.clear();
    this.ownCallsOf = self;
    let stored: unknown = null;
    try {
      stored = this.ownCallStore.load();
    } catch (e) {
      Logger.print(`own calls not read: ${errorName(e)}`);
    }
    for (const call of decodeOwnCalls(stored)) this.ownCalls.set(call.roomID, call);
    return this.ownCalls;
  }

  private _rememberOwnCall(invitation: InvitationInfo): void {
    const roomID = invitation.roomID;
    if (!roomID) return;
    const calls = this._ownCalls();
    calls.delete(roomID);
    calls.set(roomID, {
      roomID,
      inviter: invitation.inviterUserID ?? '',
      invitees: [...(invitation.inviteeUserIDList ?? [])],
      since: Date.now(),
    });
    const now = Date.now();
    for (const [id, call] of calls) {
      if (calls.size > OWN_CALL_LIMIT || now - call.since >= OWN_CALL_MEMORY_MS) calls.delete(id);
    }
    const list = [...calls.values()].map((c) => ({ ...c, invitees: [...c.invitees] }));
    this.ownCallStore.save(list).catch((e: unknown) => {
      Logger.print(`own calls not stored: ${errorName(e)}`);
    });
  }

  /** The signal names the call's inviter and none but its invitees. */
  private _sameCall(known: OwnCall, invitation: InvitationInfo): boolean {
    const invitees = invitation.inviteeUserIDList ?? [];
    return (
      known.inviter === (invitation.inviterUserID ?? '') &&
      invitees.length > 0 &&
      invitees.every((id) => known.invitees.includes(id))
    );
  }

  /** Whether a signal is about a call this device dialled, rang for or shows; else it is dropped. */
  private _isOwnCall(signal: SignalingInfo, kind: string): boolean {
    const invitation = signal.invitation;
    const roomID = invitation.roomID ?? '';
    let known: OwnCall | undefined;
    try {
      known = roomID === '' ? undefined : this._ownCalls().get(roomID);
    } catch (e) {
      // No signed-in user: no call of this device either.
      Logger.print(`own calls not known: ${errorName(e)}`);
    }
    const shown = roomID !== '' && this.client.current?.currentRoomID === roomID;
    const fresh = known !== undefined && (shown || Date.now() - known.since < OWN_CALL_MEMORY_MS);
    if (known && fresh && this._sameCall(known, invitation)) return true;
    Logger.print(
      `call signal dropped: ${kind} for room=${roomID} inviter=${invitation.inviterUserID ?? ''} is no call of this device`,
    );
    return false;
  }

  // --- the signalling listener --------------------------------------------------------------------

  private _onCallEvent(event: CallEvent): void {
    const roomID = event.roomID;
    switch (event.state) {
      case CallState.beCalled:
        this._incoming(event);
        return;
      case CallState.beAccepted:
      case CallState.beRejected:
      case CallState.beCanceled:
      case CallState.beHangup:
      case CallState.timeout:
      case CallState.otherAccepted: {
        if (event.state === CallState.beHangup) this._peerHungUp(event);
        const wasPending = this.pendingIncomingCall?.roomID === roomID;
        this._cancelIncomingRingTimer(roomID);
        this._dropRingingCall(roomID);
        if (
          event.state === CallState.beRejected ||
          event.state === CallState.beCanceled ||
          event.state === CallState.timeout
        ) {
          this.callEndSubject.next(event);
        }
        this._stopRingBackFor(roomID);
        this._clearIncomingState(roomID);
        // Every end of a ringing call closes its alert, as do a hang-up and an accept.
        if (
          wasPending ||
          event.state === CallState.beHangup ||
          event.state === CallState.beAccepted
        ) {
          void this._closeAlert();
        }
        return;
      }
      case CallState.call:
      case CallState.reject:
      case CallState.calling:
      case CallState.hangup:
      case CallState.connecting:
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

  private _incoming(event: CallEvent): void {
    const roomID = event.roomID ?? '';
    if (
      CallLifecyclePolicy.isDuplicateIncoming(this.incomingRooms, this.busyCoolDownRooms, roomID)
    ) {
      Logger.print(`ignore duplicate incoming call for room ${roomID}`);
      return;
    }
    this.incomingRooms.add(roomID);
    if (this.client.busy) {
      void this._busyReply(event);
      return;
    }
    this.pendingIncomingCall = event;
    this._armIncomingRingTimer(event);
    this._prepareIncoming(event);
    void this._showAlert(event);
  }

  /**
   * While the invitation rings: the call page's and the room client's code load, the caller is
   * looked up (for the alert and the page), and the room credentials are asked for, checked as at a
   * pick-up. A failure of those is only logged: the pick-up asks again and reports its own.
   */
  private _prepareIncoming(event: CallEvent): void {
    const roomID = event.roomID;
    if (!roomID) return;
    this.client.prepare();
    const credentials = this._credentials(event.data);
    credentials.catch((e: unknown) => {
      Logger.print(`early room credentials failed, room=${roomID}, error=${describe(e)}`);
    });
    const inviter = event.data.invitation.inviterUserID ?? '';
    this.ringingCalls.set(roomID, { inviter, caller: this.onSyncUserInfo(inviter), credentials });
  }

  private _dropRingingCall(roomID: string | undefined): void {
    if (roomID) this.ringingCalls.delete(roomID);
  }

  /** The ringing call's caller as looked up when it started ringing; anyone else now. */
  private _callerInfo(roomID: string | undefined, userID: string): Promise<UserInfo> {
    const ringing = roomID ? this.ringingCalls.get(roomID) : undefined;
    if (ringing && userID === ringing.inviter) return ringing.caller;
    return this.onSyncUserInfo(userID);
  }

  /** The ringing call's credentials when they came, else asked for now. */
  private async _pickUpCredentials(signal: SignalingInfo): Promise<SignalingCertificate> {
    const roomID = signal.invitation.roomID;
    const ringing = roomID ? this.ringingCalls.get(roomID) : undefined;
    const early = ringing?.credentials;
    if (ringing) ringing.credentials = null;
    if (early) {
      try {
        return await early;
      } catch {
        // Logged when it failed; the pick-up asks once more.
      }
    }
    return this._credentials(signal);
  }

  /**
   * A 204: with the peer's duration the connected call's record is stored now. A 204 without one
   * is the peer's network-end notice: an open page of the room ends itself and keeps its own
   * record; a call that only rang here, or one this device no longer shows, is recorded as lost.
   */
  private _peerHungUp(event: CallEvent): void {
    const roomID = event.roomID;
    if (event.fields !== undefined) {
      if (roomID) this._cancelParticipantRecordFallback(roomID);
      this._finalizeConnectedCallRecord(event.data, event.fields).catch((e: unknown) => {
        Logger.print(`CALL_RECORD_FINALIZE_FAILED errorType=${errorName(e)}`);
      });
      return;
    }
    if (roomID && this.client.current?.currentRoomID === roomID) return;
    this.callEndSubject.next(new CallEvent(CallState.networkError, event.data));
  }

  /** The ring-back belongs to the call on screen: events of other rooms leave it alone. */
  private _stopRingBackFor(roomID: string | undefined): void {
    const shown = this.client.current?.currentRoomID;
    if (shown === undefined || shown === roomID) void this.ringBack.stop();
  }

  // --- busy reply ---------------------------------------------------------------------------------

  private async _busyReply(event: CallEvent): Promise<void> {
    const roomID = event.roomID ?? '';
    if (this.busyRejectRooms.has(roomID)) {
      Logger.print(`busy reject already in progress for room ${roomID}`);
      return;
    }
    this.busyRejectRooms.add(roomID);
    Logger.print(`自动拒绝来电（忙线），room=${roomID}`);
    try {
      await this.onTapBusy(event.data);
    } catch (e) {
      Logger.print(
        `reject call failed while busy, room=${roomID}, error=${describe(e)}, stack=${stackOf(e)}`,
      );
    }
    this.busyRejectRooms.delete(roomID);
    this._startBusyCoolDown(roomID);
    this._clearIncomingState(roomID);
    await this._closeAlert();
  }

  /**
   * The automatic busy reply. The ring-back playing now is the call on screen's own, so it goes
   * on.
   */
  async onTapBusy(signal: SignalingInfo): Promise<void> {
    await this._insertMessage(signal, CallState.reject, 0, 'busyLocal');
    await this._send(CallSignalType.busy, signal, signal.invitation.inviterUserID);
  }

  private _startBusyCoolDown(roomID: string): void {
    this.busyCoolDownRooms.add(roomID);
    const running = this.busyCoolDownTimers.get(roomID);
    if (running !== undefined) clearTimeout(running);
    this.busyCoolDownTimers.set(
      roomID,
      setTimeout(() => {
        this.busyCoolDownRooms.delete(roomID);
        this.busyCoolDownTimers.delete(roomID);
      }, this.timings.busyCoolDownMs),
    );
  }

  /** Forgets the ringing call of the room (nothing when another room rings). */
  private _clearIncomingState(roomID: string | undefined): void {
    const pending = this.pendingIncomingCall;
    if (roomID !== undefined && (pending === null || pending.roomID !== roomID)) return;
    this.pendingIncomingCall = null;
    if (roomID !== undefined) this.incomingRooms.delete(roomID);
  }

  // --- ringing time-out of an incoming call -------------------------------------------------------

  /** The invitation's time-out when it gives a usable one, else the product's. */
  private _ringTimeoutSeconds(invitation: InvitationInfo): number {
    const t = invitation.timeout;
    if (t !== undefined && Number.isInteger(t) && t > 0 && t <= MAX_RING_TIMEOUT_SECONDS) return t;
    return DEFAULT_LIVE_TIMINGS.ringTimeoutSeconds;
  }

  private _armIncomingRingTimer(event: CallEvent): void {
    const roomID = event.roomID;
    if (!roomID) return;
    this._cancelIncomingRingTimer(roomID);
    const ms = this._ringTimeoutSeconds(event.data.invitation) * 1000;
    this.incomingRingTimers.set(
      roomID,
      setTimeout(() => {
        this.incomingRingTimers.delete(roomID);
        const page = this.client.current;
        const ringing =
          this.pendingIncomingCall?.roomID === roomID ||
          (page?.currentRoomID === roomID && page.callState === CallState.beCalled);
        if (!ringing || this.closed) return;
        Logger.print(`CALL_RING_TIMEOUT room=${roomID}`);
        this.callEventSubject.next(new CallEvent(CallState.timeout, event.data));
      }, ms),
    );
  }

  private _cancelIncomingRingTimer(roomID: string | undefined): void {
    if (!roomID) return;
    const t = this.incomingRingTimers.get(roomID);
    if (t !== undefined) clearTimeout(t);
    this.incomingRingTimers.delete(roomID);
  }

  // --- alert --------------------------------------------------------------------------------------

  private async _showAlert(event: CallEvent): Promise<void> {
    const invitation = event.data.invitation;
    const kind = invitation.mediaType === 'audio' ? StrRes.callVoice : StrRes.callVideo;
    const inviter = invitation.inviterUserID ?? '';
    const user = await this._callerInfo(event.roomID, inviter);
    // The call may have ended while its caller was looked up: then nothing rings.
    if (this.pendingIncomingCall !== event) return;
    const title = `${resolveCallDisplayName(user.nickname, user.remark, inviter)} ${kind}`;
    try {
      await VelmorLiveAlert.showLiveAlert(StrRes.acceptCall, StrRes.rejectCall, title);
    } catch (e) {
      Logger.print(`show call alert failed, room=${event.roomID ?? ''}, error=${describe(e)}`);
    }
    if (this.pendingIncomingCall !== event) await this._closeAlert();
  }

  private async _closeAlert(): Promise<void> {
    try {
      await VelmorLiveAlert.closeLiveAlert();
    } catch (e) {
      Logger.print(`close call alert failed: ${describe(e)}`);
    }
  }

  /** The alert's accept: the app comes to the front and the call opens picked up. */
  async _acceptFromAlert(): Promise<void> {
    const pending = this.pendingIncomingCall;
    if (!pending) return;
    const roomID = pending.roomID ?? '';
    try {
      await VelmorLiveAlert.closeLiveAlertAndMoveTaskToFront();
    } catch (e) {
      Logger.print(
        `move task to front failed, room=${roomID}, error=${describe(e)}, stack=${stackOf(e)}`,
      );
    }
    await this.sleep(this.timings.acceptDelayMs);
    if (this.pendingIncomingCall?.roomID === roomID) this._openIncomingCall(pending, true);
    await this._closeAlert();
  }

  /** The alert's reject. */
  async _rejectFromAlert(): Promise<void> {
    const pending = this.pendingIncomingCall;
    if (!pending) return;
    const roomID = pending.roomID;
    this._cancelIncomingRingTimer(roomID);
    try {
      await this.onTapReject(pending.data);
    } catch (e) {
      Logger.print(
        `reject call failed from background, room=${roomID ?? ''}, error=${describe(e)}, stack=${stackOf(e)}`,
      );
    }
    this._clearIncomingState(roomID);
    await this._closeAlert();
  }

  /** The app went to the background (true) or came back (false). */
  async _onAppBackground(background: boolean): Promise<void> {
    if (background) {
      if (!this.pendingIncomingCall) void this._closeAlert();
      return;
    }
    const pending = this.pendingIncomingCall;
    if (!pending) return;
    // The room stays among the incoming ones: the page rings for it now.
    this.pendingIncomingCall = null;
    await this._closeAlert();
    this._openIncomingCall(pending, false);
  }

  /** Opens the call page of an invitation; an open call keeps the screen. */
  _openIncomingCall(event: CallEvent, autoPickup: boolean): void {
    const roomID = event.roomID;
    if (roomID) this.networkEndRooms.delete(roomID);
    this.client.start(this._incomingOptions(event, autoPickup));
    if (autoPickup) this.deps.appBackgroundSubject.next(false);
  }

  // --- operations of the call page ----------------------------------------------------------------

  async onDialSingle(signal: SignalingInfo): Promise<SignalingCertificate> {
    const invitee = signal.invitation.inviteeUserIDList?.[0];
    this._markDialled(signal);
    // The room's credentials are handed only to the parties of an invitation the server has seen
    // go out: the invitation first.
    await this._send(CallSignalType.invite, signal, invitee).catch((e: unknown) => {
      Logger.print(`send call invitation failed: ${describe(e)}`);
    });
    return this._credentials(signal);
  }

  async onDialGroup(signal: SignalingInfo): Promise<SignalingCertificate> {
    this._markDialled(signal);
    await Promise.allSettled(
      (signal.invitation.inviteeUserIDList ?? []).map((id) =>
        this._send(CallSignalType.invite, signal, id),
      ),
    );
    return this._credentials(signal);
  }

  /** Before the invitation goes out: the callee's answers to it count from now on. */
  private _markDialled(signal: SignalingInfo): void {
    const roomID = signal.invitation.roomID;
    if (roomID) this.dialledRooms.add(roomID);
    this._rememberOwnCall(signal.invitation);
  }

  /** An outgoing call that failed after its invitation went out: the callee stops ringing. */
  private _cancelDialled(signal: SignalingInfo): void {
    const roomID = signal.invitation.roomID;
    if (!roomID || !this.dialledRooms.delete(roomID)) return;
    this._send(CallSignalType.cancel, signal, this._otherParty(signal)).catch((e: unknown) => {
      Logger.print(`cancel after failed dial failed: ${describe(e)}`);
    });
  }

  /** The room credentials, checked to be for this room and this user. */
  private async _credentials(signal: SignalingInfo): Promise<SignalingCertificate> {
    const roomID = signal.invitation.roomID ?? '';
    const self = this.selfUserID();
    const certificate = await this.getToken(roomID, self);
    LiveUtils.checkRoomGrant(certificate.token ?? '', roomID, self);
    return certificate;
  }

  async onTapPickup(
    signal: SignalingInfo,
    markAccepted: () => boolean,
  ): Promise<SignalingCertificate> {
    const roomID = signal.invitation.roomID;
    if (this.pendingIncomingCall?.roomID === roomID) this.pendingIncomingCall = null;
    this._cancelIncomingRingTimer(roomID);
    void this.ringBack.stop();
    await this._send(CallSignalType.accept, signal, signal.invitation.inviterUserID);
    markAccepted();
    this._send(CallSignalType.busy, signal, this.selfUserID(), {
      answeredElsewhere: true,
      acceptedByPlatformID: this.platformID(),
      acceptedByDeviceID: this.deviceID(),
    }).catch((e: unknown) => {
      Logger.print(`同步跨端接听状态失败: ${describe(e)}`);
    });
    return this._pickUpCredentials(signal);
  }

  async onTapReject(signal: SignalingInfo): Promise<void> {
    void this.ringBack.stop();
    this._cancelIncomingRingTimer(signal.invitation.roomID);
    this.callEndSubject.next(new CallEvent(CallState.reject, signal));
    await this._send(CallSignalType.reject, signal, this._otherParty(signal));
  }

  async onTapCancel(signal: SignalingInfo): Promise<boolean> {
    void this.ringBack.stop();
    this.callEndSubject.next(new CallEvent(CallState.cancel, signal));
    this._send(CallSignalType.cancel, signal, this._otherParty(signal)).catch((e: unknown) => {
      Logger.print(`send call cancel failed: ${describe(e)}`);
    });
    return true;
  }

  async onTapHangup(signal: SignalingInfo, duration: number, hungUpHere: boolean): Promise<void> {
    let failure: unknown = null;
    if (hungUpHere) {
      try {
        await this._send(CallSignalType.hangup, signal, this._otherParty(signal), { duration });
      } catch (e) {
        failure = e;
      }
      try {
        await this._finalizeConnectedCallRecord(signal, duration);
      } catch (e) {
        Logger.print(`CALL_RECORD_FINALIZE_FAILED errorType=${errorName(e)}`);
      }
    } else {
      this._scheduleParticipantRecordFallback(signal, duration);
    }
    void this.ringBack.stop();
    if (failure !== null) throw failure;
  }

  onBusyLine(): void {
    void this.ringBack.stop();
    void Notice.toast(StrRes.busyVideoCallHint);
  }

  /** The room was lost: "networkError" here, and the peer is told once. */
  async onRoomDisconnected(signal: SignalingInfo): Promise<void> {
    void this.ringBack.stop();
    // The notice goes first, so the record is the chat's newest message on both sides.
    await this._tellPeerNetworkEnded(signal);
    this.callEndSubject.next(new CallEvent(CallState.networkError, signal));
  }

  /** Nobody answered the outgoing call in time: "timeout" here, and the callee is told so. */
  async onRingTimeout(signal: SignalingInfo): Promise<void> {
    void this.ringBack.stop();
    this.callEndSubject.next(new CallEvent(CallState.timeout, signal));
    this._send(CallSignalType.cancel, signal, this._otherParty(signal), {
      reason: 'timeout',
    }).catch((e: unknown) => Logger.print(`send call time-out failed: ${describe(e)}`));
  }

  /** The peer's network-end notice reached the open page: this side keeps its own record. */
  async onPeerNetworkEnded(
    signal: SignalingInfo,
    connected: boolean,
    seconds: number,
  ): Promise<void> {
    void this.ringBack.stop();
    const roomID = signal.invitation.roomID;
    if (!connected) {
      this.callEndSubject.next(new CallEvent(CallState.networkError, signal));
      return;
    }
    if (roomID) this._cancelParticipantRecordFallback(roomID);
    await this._finalizeConnectedCallRecord(signal, seconds);
  }

  /**
   * The peer left the room and did not come back: the call's record now, with the local
   * duration, and the peer is told (the notice waits for a device that is gone for now).
   */
  async onPeerLost(signal: SignalingInfo, seconds: number): Promise<void> {
    void this.ringBack.stop();
    const roomID = signal.invitation.roomID;
    if (roomID) this._cancelParticipantRecordFallback(roomID);
    await this._tellPeerNetworkEnded(signal, { duration: Math.max(0, seconds) });
    try {
      await this._finalizeConnectedCallRecord(signal, seconds);
    } catch (e) {
      Logger.print(`CALL_RECORD_FINALIZE_FAILED errorType=${errorName(e)}`);
    }
  }

  onError(error: unknown, stack: string): void {
    Logger.print(`onError=====> ${describe(error)} ${stack}`);
    this.client.close();
    void this.ringBack.stop();
    const code = error instanceof EngineError ? Number(error.code) : Number.NaN;
    void Notice.toast(code === 1302 ? StrRes.callFail : StrRes.networkError);
  }

  /** The friend record and the public one, merged; never fails. */
  async onSyncUserInfo(userID: string): Promise<UserInfo> {
    let friend: FriendInfo | null = null;
    let publicInfo: UserInfo | null = null;
    try {
      friend = (await Velmor.iMManager.friendshipManager.getFriendsInfo([userID]))[0] ?? null;
    } catch {
      // No friend record: the public one names the user.
    }
    try {
      const first = (await Velmor.iMManager.userManager.getUsersInfo([userID]))[0];
      publicInfo = first ? PublicUserInfoExt.simpleUserInfo(first) : null;
    } catch {
      // No public record either: the user ID names the user.
    }
    return mergeCallContactInfo(userID, friend, publicInfo);
  }

  // --- network end --------------------------------------------------------------------------------

  /**
   * Tells the other party once per room that the call ended by network. The notice is stored (not
   * online-only), so a device that is away gets it later; up to six attempts, n seconds apart.
   * Resolves when the first attempt is over; the retries go on by themselves.
   */
  _tellPeerNetworkEnded(signal: SignalingInfo, extra: JsonObject = {}): Promise<void> {
    const roomID = signal.invitation.roomID;
    if (!roomID || this.networkEndRooms.has(roomID)) return Promise.resolve();
    this.networkEndRooms.add(roomID);
    const target = this._otherParty(signal);
    if (!target) return Promise.resolve();
    let firstAttemptOver: () => void = () => {};
    const first = new Promise<void>((resolve) => (firstAttemptOver = resolve));
    void (async () => {
      for (let attempt = 1; attempt <= NETWORK_END_ATTEMPTS; attempt++) {
        let failure: unknown = null;
        try {
          await this._send(
            CallSignalType.hangup,
            signal,
            target,
            { reason: 'networkError', ...extra },
            false,
          );
        } catch (e) {
          failure = e ?? new Error('send failed');
        }
        firstAttemptOver();
        if (failure === null) return;
        Logger.print(
          `Failed to notify peer about network-ended call (attempt ${attempt}): ${describe(failure)}`,
        );
        if (attempt < NETWORK_END_ATTEMPTS) await this.sleep(attempt * 1000);
      }
    })();
    return first;
  }

  // --- records ------------------------------------------------------------------------------------

  /**
   * Stores a record of a call that ended without a connected-call record. One record per room:
   * a room whose record was stored (or is being stored) gets no second one.
   */
  async _insertMessage(
    signal: SignalingInfo,
    state: CallState,
    duration = 0,
    stateText?: string,
  ): Promise<void> {
    const invitation = signal.invitation;
    const inviter = invitation.inviterUserID ?? '';
    const invitee = invitation.inviteeUserIDList?.[0] ?? '';
    Logger.print(
      `end calling and insert message state:${state}, mediaType:${invitation.mediaType ?? ''}, inviterUserID:${inviter}, inviteeUserID:${invitee}, groupID:${invitation.groupID ?? ''}, duration:${duration}`,
      { functionName: '_insertMessage' },
    );
    const roomID = invitation.roomID;
    if (roomID && !this.recordGate.claim(roomID)) {
      Logger.print(`CALL_RECORD_SKIPPED room=${roomID} state=${state}`);
      return;
    }
    try {
      await this._store(signal, stateText ?? state, duration);
    } catch (e) {
      this.recordGate.release(roomID);
      Logger.print(`CALL_RECORD_FAILED errorType=${errorName(e)}`);
    }
  }

  /** The one record of a connected call: "hangup" with its duration. */
  async _finalizeConnectedCallRecord(signal: SignalingInfo, duration: number): Promise<void> {
    const invitation = signal.invitation;
    if (invitation.sessionType !== 1) return;
    const roomID = invitation.roomID;
    if (!this.recordGate.claim(roomID)) return;
    try {
      await this._store(signal, CallState.hangup, Math.max(0, Math.trunc(duration)));
    } catch (e) {
      this.recordGate.release(roomID);
      throw e;
    }
  }

  private async _store(signal: SignalingInfo, state: string, duration: number): Promise<void> {
    const invitation = signal.invitation;
    const inviter = invitation.inviterUserID ?? '';
    const invitee = invitation.inviteeUserIDList?.[0] ?? '';
    if (inviter === '' || invitee === '') throw new TypeError('call record without its parties');
    const manager = Velmor.iMManager.messageManager;
    const message = await MessageMangerExt.createCallMessage(
      manager,
      state === CallState.hangup ? duration : 0,
      state,
      invitation.mediaType ?? '',
    );
    message.status = 2;
    message.isRead = true;
    const stored = await manager.insertSingleMessageToLocalStorage(message, invitee, inviter);
    this.deps.signalingMessage({ message: stored, userID: this._otherParty(signal) ?? '' });
  }

  _scheduleParticipantRecordFallback(signal: SignalingInfo, duration: number): void {
    const roomID = signal.invitation.roomID;
    if (!roomID) return;
    this._cancelParticipantRecordFallback(roomID);
    this.recordFallbackTimers.set(
      roomID,
      setTimeout(() => {
        this.recordFallbackTimers.delete(roomID);
        this._finalizeConnectedCallRecord(signal, duration).catch((e: unknown) => {
          Logger.print(`CALL_RECORD_FALLBACK_FAILED errorType=${errorName(e)}`);
        });
      }, this.timings.recordFallbackMs),
    );
  }

  _cancelParticipantRecordFallback(roomID: string): void {
    const t = this.recordFallbackTimers.get(roomID);
    if (t !== undefined) clearTimeout(t);
    this.recordFallbackTimers.delete(roomID);
  }

  // --- sending ------------------------------------------------------------------------------------

  /** The first invitee when this user invited, else the inviter. */
  private _otherParty(signal: SignalingInfo): string | undefined {
    const invitation = signal.invitation;
    return invitation.inviterUserID === this.selfUserID()
      ? invitation.inviteeUserIDList?.[0]
      : invitation.inviterUserID;
  }

  private async _send(
    type: CallSignalType,
    signal: SignalingInfo,
    to: string | undefined,
    extra: JsonObject = {},
    onlineOnly = true,
  ): Promise<void> {
    if (!to) throw new TypeError(`call signal ${type} has nobody to go to`);
    const manager = Velmor.iMManager.messageManager;
    const data = CallSignalPayload.encode(type, signal.invitation, extra);
    const message = await manager.createCustomMessage(data, '');
    const push = new OfflinePushInfo({
      title: '',
      desc: '',
      ex: '',
      iOSPushSound: '',
      iOSBadgeCount: false,
    });
    await manager.sendMessage(message, push, to, { isOnlineOnly: onlineOnly });
  }
}
