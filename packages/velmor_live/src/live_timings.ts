// The timers of calls, apart from the calls part so that the hub can hold them before that loads.
/** The timers of calls. The ringing time-out is the product's 60 s; a test build may shorten it. */
export interface LiveTimings {
  /** Written into every outgoing invitation; an incoming call rings as long as its invitation says. */
  ringTimeoutSeconds: number;
  busyCoolDownMs: number;
  recordFallbackMs: number;
  /** Between an accept in the alert and the page opening. */
  acceptDelayMs: number;
  /** How long a lost room, or a peer who left the room, may take to come back. */
  reconnectWaitMs: number;
}

export const DEFAULT_LIVE_TIMINGS: LiveTimings = {
  ringTimeoutSeconds: 60,
  busyCoolDownMs: 10_000,
  recordFallbackMs: 5_000,
  acceptDelayMs: 300,
  reconnectWaitMs: 10_000,
};
