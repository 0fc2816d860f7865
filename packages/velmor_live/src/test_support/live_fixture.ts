// One signed-in user's calls part against a scripted engine, with fake rooms, a recording alert,
// a silent ring-back player and the toasts kept: what the calls tests drive and read.
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import { FakeMethodChannel, Velmor } from 'velmor_sdk';
import type { PluginListenerHandle } from '@capacitor/core';
import { SignalingCertificate } from 'velmor_common/models/signaling_certificate';
import { Notice } from 'velmor_common/utils/notice';
import { VelmorLiveAlert } from 'velmor_live_alert/velmor_live_alert';
import type {
  LiveAlertMethodCall,
  VelmorLiveAlertPlugin,
} from 'velmor_live_alert/live_alert_plugin';
import { VelmorLive, type LiveTimings, type OwnCallStore } from '../live_controller';
import { VelmorLiveClient } from '../live_client';
import { RingBack, type RingBackPlayer } from '../ring_back';
import { InvitationInfo, SignalingInfo } from '../signaling';
import type { SignalingMessageEvent } from '../call_records';
import type { WakeLockPort } from '../wake_lock';
import { FakeOverlay, FakeRooms } from './fake_room';

export const ME = 'me';
export const PEER = 'peer';
export const MY_DEVICE = 'device-me';

/** A room token with the claims the room server reads (unsigned: only its claims are checked). */
export function roomToken(room: string, identity: string): string {
  // Drops the base64 padding, which `LiveUtils.checkRoomGrant` puts back before decoding. `btoa`
  // throws on characters above U+00FF, so room and user IDs must stay below that.
  const part = (o: unknown) => btoa(JSON.stringify(o)).replace(/=+$/, '');
  return `${part({ alg: 'HS256' })}.${part({ sub: identity, video: { room, roomJoin: true } })}.sig`;
}

/**
 * `calls` keeps the order of shows and closes, and `showing` the outcome of the last one; the two
 * ways of closing are logged under different names so a test can tell them apart.
 */
export class RecordingAlert implements VelmorLiveAlertPlugin {
  readonly calls: string[] = [];
  readonly titles: string[] = [];
  showing = false;
  private listener: ((call: LiveAlertMethodCall) => void) | null = null;

  async showLiveAlert(args: { title: string }): Promise<unknown> {
    this.calls.push('show');
    this.titles.push(args.title);
    this.showing = true;
    return null;
  }
  async closeLiveAlert(): Promise<unknown> {
    this.calls.push('close');
    this.showing = false;
    return null;
  }
  async closeLiveAlertAndMoveTaskToFront(): Promise<unknown> {
    this.calls.push('closeAndFront');
    this.showing = false;
    return null;
  }
  async addListener(
    _event: 'methodCall',
    listener: (call: LiveAlertMethodCall) => void,
  ): Promise<PluginListenerHandle> {
    // There is one slot: a later listener replaces the earlier one, and any handle's `remove`
    // empties the slot, whoever holds it by then.
    this.listener = listener;
    return { remove: async () => void (this.listener = null) };
  }
  /** The native side reports a button. */
  press(method: 'accept' | 'reject'): void {
    // With no listener registered the press is dropped silently.
    this.listener?.({ method });
  }
}

export class SilentPlayer implements RingBackPlayer {
  playing = false;
  /**
   * Setting the loop or the volume leaves no step, so a plain ring-back reads asset, play, stop.
   */
  readonly steps: string[] = [];
  async setAsset(): Promise<void> {
    this.steps.push('asset');
  }
  async setLoopOne(): Promise<void> {}
  async setVolume(): Promise<void> {}
  async play(): Promise<void> {
    this.steps.push('play');
    this.playing = true;
  }
  async stop(): Promise<void> {
    this.steps.push('stop');
    this.playing = false;
  }
}

class HeldWakeLock implements WakeLockPort {
  enabled = false;
  async enable(): Promise<void> {
    this.enabled = true;
  }
  async disable(): Promise<void> {
    this.enabled = false;
  }
}

/**
 * One `sendMessage` request flattened for assertions: `type` and `data` come from the JSON inside
 * the custom message, the other two from the request's own arguments.
 */
export interface SentSignal {
  type: number;
  to: string;
  onlineOnly: boolean;
  data: Record<string, unknown>;
}

/**
 * One locally inserted call record: the IDs come from the request's arguments, the rest from the
 * message's JSON.
 */
export interface StoredRecord {
  duration: number;
  state: string;
  type: string;
  receiverID: string;
  senderID: string;
}

/**
 * Shared by all fixtures in the module and not reset, so message IDs go on from `m1`, `m2` across
 * tests and do not repeat.
 */
let ids = 0;

/** The device's preferences for the calls part's own calls: what was saved last. */
export class MemoryOwnCallStore implements OwnCallStore {
  saved: unknown = null;
  load(): unknown {
    // Cloned on the way out as well as in, so changing a loaded or already saved list does not
    // alter what is stored, much as with real serialised preferences.
    return structuredClone(this.saved);
  }
  async save(calls: unknown[]): Promise<void> {
    this.saved = structuredClone(calls);
  }
}

/** One scripted engine for the whole test file: the bridge takes its channel once. */
const sharedEngine = new FakeMethodChannel();
// Runs on import, before any fixture exists. The engine outlives each fixture, which is why the
// constructor clears its request log.
Velmor.configure(sharedEngine);

/**
 * Constructing a fixture starts the calls part at once, and `close()` must end it before the next
 * one is made, because the engine, the installed alert and the toast spy are shared. A test drives
 * it through `rooms.last`, `alert.press` and `appBackground`, lets work run with `settle`, then
 * reads `sent`, `records` and `toasts`.
 */
export class LiveFixture {
  readonly engine = sharedEngine;
  readonly rooms = new FakeRooms(() => ME);
  readonly overlay = new FakeOverlay();
  readonly alert = new RecordingAlert();
  readonly player = new SilentPlayer();
  readonly client = new VelmorLiveClient();
  readonly appBackground = new Subject<boolean>();
  readonly told: SignalingMessageEvent[] = [];
  readonly toasts: string[] = [];
  readonly tokens: { room: string; identity: string }[] = [];
  readonly live: VelmorLive;
  /** What the next credential fetch answers. */
  certificate: (room: string, identity: string) => Promise<SignalingCertificate> = async (
    room,
    identity,
  ) =>
    new SignalingCertificate({
      token: roomToken(room, identity),
      roomID: room,
      serverUrl: 'wss://rtc.talvern.test',
      busyLineUserIDList: [],
    });

  /**
   * Passing in the store of an earlier fixture lets the new one start with the calls that one
   * saved. Timings given here replace the defaults one by one.
   */
  constructor(
    timings: Partial<LiveTimings> = {},
    readonly ownCalls: MemoryOwnCallStore = new MemoryOwnCallStore(),
  ) {
    // Comes before the calls part starts, so requests made during its start are still counted for
    // this test.
    this.engine.clearRequests();
    // Created messages carry the caller's `data` unchanged in `customElem`, and sending or
    // inserting answers with the same message. The `sent` and `records` getters rely on that shape
    // when they parse the log.
    this.engine
      .on('createCustomMessage', (args) =>
        JSON.stringify({
          clientMsgID: `m${++ids}`,
          contentType: 110,
          customElem: { data: args['data'], extension: '', description: '' },
        }),
      )
      .on('sendMessage', (args) => JSON.stringify(args['message']))
      .on('insertSingleMessageToLocalStorage', (args) => JSON.stringify(args['message']))
      .reply('getFriendsInfo', JSON.stringify([]))
      .reply('getUsersInfo', JSON.stringify([{ userID: PEER, nickname: 'Peer' }]));
    // The alert, toasts, room factory and wake lock are swapped before `VelmorLive` is built, so
    // it meets the fakes from its first step.
    VelmorLiveAlert.install(this.alert);
    vi.spyOn(Notice, 'toast').mockImplementation(async (text) => void this.toasts.push(text));
    this.client.roomFactory = this.rooms.factory;
    this.client.wakeLock = new HeldWakeLock();
    this.live = new VelmorLive({
      appBackgroundSubject: this.appBackground,
      overlay: () => this.overlay,
      signalingMessage: (e) => void this.told.push(e),
      selfUserID: () => ME,
      deviceID: () => MY_DEVICE,
      platformID: () => 2,
      getToken: (room, identity) => {
        // Noted before the answer is asked for, so a fetch that fails is listed too. `certificate`
        // is looked up on each call, so a test may replace it after construction.
        this.tokens.push({ room, identity });
        return this.certificate(room, identity);
      },
      client: this.client,
      ringBack: new RingBack(this.player, 'ring.wav'),
      ownCallStore: this.ownCalls,
      timings: {
        ringTimeoutSeconds: 60,
        busyCoolDownMs: 10_000,
        recordFallbackMs: 5_000,
        acceptDelayMs: 300,
        reconnectWaitMs: 10_000,
        ...timings,
      },
    });
    this.live.onInitLive();
  }

  /**
   * The calls part closes first, while the fake alert is still installed to record a closing call.
   * Restoring mocks also undoes spies the test itself made with `vi.spyOn`.
   */
  close(): void {
    this.live.onCloseLive();
    VelmorLiveAlert.install(null);
    vi.restoreAllMocks();
  }

  /** Lets queued deliveries and short waits run (fake timers). */
  async settle(ms = 0): Promise<void> {
    // Needs fake timers switched on. For example, `settle(300)` gets past the default accept delay
    // of 300 ms.
    await vi.advanceTimersByTimeAsync(ms);
    // Each zero-length round runs pending promise callbacks and timers due now, which may queue
    // more; five rounds follow such chains, and a longer one needs another `settle`.
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
  }

  /** An invitation between the peer and me; `inviter` says who placed the call. */
  static invitation(inviter = PEER, fields: Partial<InvitationInfo> = {}): SignalingInfo {
    // By default the peer calls me; `invitation(ME)` turns it round, with the peer as invitee.
    const invitee = inviter === ME ? PEER : ME;
    const invitation = new InvitationInfo({
      inviterUserID: inviter,
      inviteeUserIDList: [invitee],
      roomID: 'room-1',
      timeout: 60,
      mediaType: 'audio',
      sessionType: 1,
      platformID: 2,
      ...fields,
    });
    // `userID` stays the `inviter` argument even when `fields` overrides `inviterUserID`.
    return new SignalingInfo({ userID: inviter, invitation });
  }

  /**
   * Rebuilt from the engine's log on each read, oldest first, so an array read earlier does not
   * grow. A sent message without JSON in its custom data makes it throw.
   */
  get sent(): SentSignal[] {
    return this.engine.requestsOf('sendMessage').map((r) => {
      const message = r.args['message'] as { customElem: { data: string } };
      const envelope = JSON.parse(message.customElem.data) as {
        customType: number;
        data: Record<string, unknown>;
      };
      return {
        type: envelope.customType,
        to: r.args['userID'] as string,
        onlineOnly: r.args['isOnlineOnly'] as boolean,
        data: envelope.data,
      };
    });
  }

  sentTypes(): number[] {
    return this.sent.map((s) => s.type);
  }

  get records(): StoredRecord[] {
    return this.engine.requestsOf('insertSingleMessageToLocalStorage').map((r) => {
      const message = r.args['message'] as {
        customElem: { data: string };
        status: number;
        isRead: boolean;
      };
      const { data } = JSON.parse(message.customElem.data) as {
        data: Omit<StoredRecord, 'receiverID' | 'senderID'>;
      };
      // The spread copies every field of the stored JSON, including ones the type does not name,
      // so strict equality sees them. The IDs come last and win over fields of the same name.
      return {
        ...data,
        receiverID: r.args['receiverID'] as string,
        senderID: r.args['senderID'] as string,
      };
    });
  }

  recordStates(): string[] {
    return this.records.map((r) => r.state);
  }

  /** The call page on screen, which must exist. */
  get page() {
    const page = this.client.current;
    if (!page) throw new Error('no call page is shown');
    return page;
  }
}
