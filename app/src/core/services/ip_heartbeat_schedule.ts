// The IP heartbeat's timing: a periodic tick every 30 minutes, plus lifecycle triggers (engine
// login, engine connection, back to the foreground, network recovery). Lifecycle triggers closer
// than 3 s to the last accepted one are refused; each accepted one also tells the open chats to
// refresh. At most one heartbeat is in flight: triggers meanwhile share its answer. The app starts
// it at once; the per-chat label refresh (ip_location.ts) loads with the chat page.

export const HEARTBEAT_PERIOD_MS = 1_800_000;
export const LIFECYCLE_SPACING_MS = 3_000;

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
