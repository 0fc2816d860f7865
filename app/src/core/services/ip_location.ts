// The IP heartbeat's timing and the per-chat refresh of the peer's IP-location label.
//
// Heartbeat: a periodic tick every 30 minutes, plus lifecycle triggers (engine login, engine
// connection, back to the foreground, network recovery). Lifecycle triggers closer than 3 s to the
// last accepted one are refused; each accepted one also tells the open chats to refresh. At most
// one heartbeat is in flight: triggers meanwhile share its answer.
//
// Label refresh (one per one-to-one chat): a lookup, then the next one after 300 s while the
// server says the label is visible, after 30 s while it is not, and none while the viewer is not
// authorised (until the next chat-refresh event or reopening). One lookup at a time.
import type { JsonObject } from 'velmor_sdk/models/json_fields';

export const HEARTBEAT_PERIOD_MS = 1_800_000;
export const LIFECYCLE_SPACING_MS = 3_000;
export const VISIBLE_REFRESH_MS = 300_000;
export const HIDDEN_REFRESH_MS = 30_000;

export interface TimerHandle {
  cancel(): void;
}

export type PeriodicTimerFactory = (periodMs: number, tick: () => void) => TimerHandle;
export type OneShotTimerFactory = (delayMs: number, fire: () => void) => TimerHandle;

export const periodicTimer: PeriodicTimerFactory = (periodMs, tick) => {
  const id = setInterval(tick, periodMs);
  return { cancel: () => clearInterval(id) };
};

export const oneShotTimer: OneShotTimerFactory = (delayMs, fire) => {
  const id = setTimeout(fire, delayMs);
  return { cancel: () => clearTimeout(id) };
};

export interface IpHeartbeatSchedulerDeps {
  /** Sends one heartbeat. */
  report: () => Promise<unknown>;
  isAuthenticated: () => boolean;
  now: () => number;
  /** Called for each accepted lifecycle trigger. */
  onLifecycleHeartbeat: () => void;
  periodicTimer?: PeriodicTimerFactory;
}

export class IpHeartbeatScheduler {
  private _timer: TimerHandle | null = null;
  private _inFlight: Promise<boolean> | null = null;
  private _lastLifecycleAt: number | null = null;

  constructor(private readonly deps: IpHeartbeatSchedulerDeps) {}

  start(): void {
    if (this._timer) return;
    const factory = this.deps.periodicTimer ?? periodicTimer;
    this._timer = factory(HEARTBEAT_PERIOD_MS, () => void this.trigger());
  }

  /** Sends a heartbeat unless refused; true when one was sent (or shared) and succeeded. */
  trigger(options: { lifecycle?: boolean } = {}): Promise<boolean> {
    if (!this.deps.isAuthenticated()) return Promise.resolve(false);
    if (options.lifecycle === true) {
      const now = this.deps.now();
      const last = this._lastLifecycleAt;
      if (last !== null && now - last < LIFECYCLE_SPACING_MS) return Promise.resolve(false);
      this._lastLifecycleAt = now;
      this.deps.onLifecycleHeartbeat();
    }
    if (this._inFlight) return this._inFlight;
    const request = this.deps.report().then(
      () => true,
      () => false,
    );
    this._inFlight = request;
    void request.then(() => {
      if (this._inFlight === request) this._inFlight = null;
    });
    return request;
  }

  close(): void {
    this._timer?.cancel();
    this._timer = null;
  }
}

/** Tells a change from offline to online; the first report never counts. */
export class NetworkRecoveryDetector {
  wasOffline: boolean | null = null;

  update(offline: boolean): boolean {
    const recovered = this.wasOffline === true && !offline;
    this.wasOffline = offline;
    return recovered;
  }
}

/** One lookup answer of the peer's label. */
export class IpLocationRefreshResult {
  constructor(
    readonly authorized: boolean,
    readonly visible: boolean,
    readonly label: string | null,
  ) {}

  static fromJson(json: JsonObject): IpLocationRefreshResult {
    const label = json['label'];
    return new IpLocationRefreshResult(
      json['authorized'] === true,
      json['visible'] === true,
      typeof label === 'string' ? label : null,
    );
  }
}

export interface IpLocationRefreshSchedulerDeps {
  fetch: (userID: string) => Promise<JsonObject>;
  onResult: (result: IpLocationRefreshResult) => void;
  timerFactory?: OneShotTimerFactory;
}

export class IpLocationRefreshScheduler {
  userID: string | null = null;
  private _timer: TimerHandle | null = null;
  private _inFlight: Promise<void> | null = null;
  private _inFlightUserID: string | null = null;
  private _lastResult: IpLocationRefreshResult | null = null;
  private _closed = false;

  constructor(private readonly deps: IpLocationRefreshSchedulerDeps) {}

  open(userID: string): Promise<void> {
    if (userID !== this.userID) this._lastResult = null;
    this.userID = userID;
    this._cancelTimer();
    return this.refresh();
  }

  refresh(): Promise<void> {
    const userID = this.userID;
    if (this._closed || userID === null || userID === '') return Promise.resolve();
    const pending = this._inFlight;
    if (pending) {
      if (this._inFlightUserID === userID) return pending;
      // A lookup for the previous peer: its answer is dropped, then the current peer's follows.
      return pending.then(() => this.refresh());
    }
    const lookup = this._lookup(userID);
    this._inFlight = lookup;
    this._inFlightUserID = userID;
    void lookup.then(() => {
      if (this._inFlight === lookup) {
        this._inFlight = null;
        this._inFlightUserID = null;
      }
    });
    return lookup;
  }

  private async _lookup(userID: string): Promise<void> {
    let answer: JsonObject;
    try {
      answer = await this.deps.fetch(userID);
    } catch {
      // A failed lookup keeps the timing of the last answer; with none, refreshing stops.
      if (this._stale(userID)) return;
      if (this._lastResult) this._schedule(this._lastResult);
      return;
    }
    if (this._stale(userID)) return;
    const result = IpLocationRefreshResult.fromJson(answer);
    this._lastResult = result;
    this.deps.onResult(result);
    this._schedule(result);
  }

  private _stale(userID: string): boolean {
    return this._closed || this.userID !== userID;
  }

  private _schedule(result: IpLocationRefreshResult): void {
    this._cancelTimer();
    if (!result.authorized) return;
    const delay = result.visible ? VISIBLE_REFRESH_MS : HIDDEN_REFRESH_MS;
    const factory = this.deps.timerFactory ?? oneShotTimer;
    this._timer = factory(delay, () => {
      this._timer = null;
      void this.refresh();
    });
  }

  private _cancelTimer(): void {
    this._timer?.cancel();
    this._timer = null;
  }

  close(): void {
    this._closed = true;
    this.userID = null;
    this._cancelTimer();
  }
}
