// The per-chat refresh of the peer's IP-location label, with the IP heartbeat's timing
// (ip_heartbeat_schedule.ts, which the app starts with) re-exported.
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
import { oneShotTimer, type OneShotTimerFactory, type TimerHandle } from './ip_heartbeat_schedule';

export * from './ip_heartbeat_schedule';

export const VISIBLE_REFRESH_MS = 300_000;
export const HIDDEN_REFRESH_MS = 30_000;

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
