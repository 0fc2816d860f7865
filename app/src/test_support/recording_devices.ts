// Device services that record what the app controller asked of them, with switches for what the
// device would report (lifecycle changes, VPN, ringer mode, notification taps).
import type {
  LocalNotice,
  LocalNotifier,
  NotificationChannelSpec,
} from 'velmor_common/bridge/local_notifier';
import { RecordedCalls } from 'velmor_common/bridge/recorded_calls';
import type { ForegroundServiceOptions } from 'velmor_common/bridge/foreground_service';
import { RingerMode } from 'velmor_common/bridge/ringer_mode';
import type { SoundPlayer } from 'velmor_common/bridge/sound_player';
import type { AppDevices } from '../core/controller/app_controller';
import type { AppLifecycleSource, AppLifecycleState } from '../core/services/app_lifecycle';

export class FakeLifecycle implements AppLifecycleSource {
  /**
   * Independent of `emit`: a test that sends the app to the background has to change this flag
   * itself if the code under test reads it.
   */
  isForeground = true;
  private listeners: ((state: AppLifecycleState) => void)[] = [];

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.push(listener);
    return () => {
      // Builds a new array instead of splicing, so an `emit` in progress finishes its round over
      // the old one and skips nobody. Removal is by identity: a function subscribed twice loses
      // both entries.
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  emit(state: AppLifecycleState): void {
    for (const l of this.listeners) l(state);
  }

  /**
   * Lets a test check that a disposed owner has unsubscribed.
   */
  get listening(): number {
    return this.listeners.length;
  }
}

/** The notifications on screen, by id, and everything that was shown. */
export class RecordingNotifier implements LocalNotifier {
  /**
   * `shown` only grows, while `visible` follows the screen: showing id 7 twice and then cancelling
   * it leaves two entries in `shown` and none in `visible`.
   */
  readonly shown: LocalNotice[] = [];
  readonly visible = new Map<number, LocalNotice>();
  readonly channels: NotificationChannelSpec[] = [];
  permissionAsked = 0;
  private onTap: ((payload: string | null) => void) | null = null;

  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    this.onTap = onTap;
  }

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    this.channels.push(channel);
  }

  async show(notice: LocalNotice): Promise<void> {
    this.shown.push(notice);
    this.visible.set(notice.id, notice);
  }

  async cancel(id: number): Promise<void> {
    this.visible.delete(id);
  }

  async cancelAll(): Promise<void> {
    this.visible.clear();
  }

  async requestPermission(): Promise<boolean> {
    this.permissionAsked++;
    return true;
  }

  /** The user taps a notification. */
  tap(payload: string | null): void {
    // Does nothing until `initialize` has handed over the handler.
    this.onTap?.(payload);
  }

  titles(): string[] {
    // Follows the map's insertion order, so a notice shown again under a visible id changes its
    // title but keeps its place.
    return [...this.visible.values()].map((n) => n.title);
  }
}

export class RecordingPlayer implements SoundPlayer {
  playing = false;
  plays = 0;
  source = '';
  /**
   * Holds one listener; a later `onCompleted` replaces the earlier one.
   */
  private completed: () => void = () => {};

  setSource(url: string): void {
    this.source = url;
  }

  /**
   * Resolves as soon as playback starts, not when it ends; the end comes only from `finish`.
   */
  async play(): Promise<void> {
    this.plays++;
    this.playing = true;
  }

  stop(): void {
    this.playing = false;
  }

  onCompleted(listener: () => void): void {
    this.completed = listener;
  }

  /** Playback reaches its end. */
  finish(): void {
    // `playing` stays true here unless the listener itself calls `stop` or `dispose`.
    this.completed();
  }

  dispose(): void {
    this.playing = false;
  }
}

/**
 * Narrows the device types to the fakes, so tests can reach `emit`, `tap` and `finish` without
 * casts.
 */
export interface RecordingDevices extends AppDevices {
  lifecycle: FakeLifecycle;
  notifier: RecordingNotifier;
  player: RecordingPlayer;
  calls: RecordedCalls;
  vpn: boolean;
  ringerMode: RingerMode;
  badgeCounts: number[];
  vibrations: number[];
  foregroundStarts: ForegroundServiceOptions[];
}

/** Every device the app controller uses, recording into one list of calls ("keepAlive.start", ...). */
export function recordingDevices(): RecordingDevices {
  // Takes the foreground service, keep-alive and VPN calls in one order; badge counts and
  // vibrations go to their own arrays.
  const calls = new RecordedCalls();
  const player = new RecordingPlayer();
  // The closures below read `devices` when called, so changing `vpn` or `ringerMode` mid-test
  // affects the next query.
  const devices: RecordingDevices = {
    lifecycle: new FakeLifecycle(),
    notifier: new RecordingNotifier(),
    player,
    calls,
    vpn: false,
    ringerMode: RingerMode.normal,
    badgeCounts: [],
    vibrations: [],
    foregroundStarts: [],
    android: true,
    badge: {
      set: async (count) => {
        devices.badgeCounts.push(count);
      },
      clear: async () => {
        // A clear is recorded as 0, so `set(3)` followed by `clear()` gives [3, 0], the same as
        // `set(3)` and `set(0)`.
        devices.badgeCounts.push(0);
      },
    },
    vibrator: {
      hasVibrator: () => true,
      vibrate: async (ms) => {
        devices.vibrations.push(ms);
      },
    },
    ringer: {
      getRingerMode: async () => ({ mode: devices.ringerMode }),
    },
    foregroundService: {
      start: async (options) => {
        calls.add('foregroundService.start');
        devices.foregroundStarts.push(options);
      },
      stop: async () => calls.add('foregroundService.stop'),
    },
    keepAlive: {
      start: async () => calls.add('keepAlive.start'),
      stop: async () => calls.add('keepAlive.stop'),
    },
    networkSecurity: {
      isVpnActive: async () => {
        calls.add('isVpnActive');
        return { value: devices.vpn };
      },
    },
    // Hands out the same player each time, so `plays` adds up across all requests.
    soundPlayer: () => player,
  };
  return devices;
}
