/*
 * Drives the heartbeat and label-refresh schedulers without real waiting: requests are promises a
 * test settles by hand, timers are recorded and run on demand, and the heartbeat's clock is a
 * plain number. Two builder functions wire a scheduler to fresh fakes and return both, so no state
 * passes from one test to the next. A test triggers the scheduler, settles the request this
 * recorded, awaits the outcome and then reads the recorded calls and delays. Keep that order: a
 * request has no entry to settle until its trigger has run, and awaiting an unsettled one hangs
 * the test.
 */
import { describe, expect, it } from 'vitest';
import {
  HIDDEN_REFRESH_MS,
  HEARTBEAT_PERIOD_MS,
  IpHeartbeatScheduler,
  IpLocationRefreshResult,
  IpLocationRefreshScheduler,
  NetworkRecoveryDetector,
  VISIBLE_REFRESH_MS,
} from './ip_location';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The `!` is sound because the Promise constructor runs its executor synchronously, so both
  // functions are assigned before `deferred` returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the queued promise callbacks have run, so a chain of `then` steps
 * that waits on nothing else is finished once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** Timers recorded rather than run; `fire(i)` runs one. */
class Timers {
  readonly list: { ms: number; run: () => void; cancelled: boolean }[] = [];
  readonly factory = (ms: number, run: () => void) => {
    const t = { ms, run, cancelled: false };
    this.list.push(t);
    // Cancelling marks the entry and leaves it in the list, so `list[0]` stays the first timer
    // ever made.
    return { cancel: () => void (t.cancelled = true) };
  };
  /**
   * Live means not cancelled: a timer that was run by hand is still counted, so read this before
   * running one, or allow for it.
   */
  get live(): number[] {
    return this.list.filter((t) => !t.cancelled).map((t) => t.ms);
  }
}

function heartbeat(options: { authenticated?: boolean } = {}) {
  const clock = { now: 1_000_000 };
  const reports: Deferred<unknown>[] = [];
  let refreshes = 0;
  const timers = new Timers();
  // Read through the object on each call, so a test can sign in after the scheduler is built.
  const state = { authenticated: options.authenticated ?? true };
  const scheduler = new IpHeartbeatScheduler({
    report: () => {
      const d = deferred<unknown>();
      reports.push(d);
      return d.promise;
    },
    isAuthenticated: () => state.authenticated,
    now: () => clock.now,
    onLifecycleHeartbeat: () => void refreshes++,
    periodicTimer: timers.factory,
  });
  // `refreshes` is returned as a function because a plain number would be frozen at its value
  // here, 0.
  return { scheduler, clock, reports, timers, state, refreshes: () => refreshes };
}

describe('IpHeartbeatScheduler', () => {
  it('a login and a return to the foreground within 3 s send one heartbeat and one refresh event', async () => {
    const h = heartbeat();
    const login = h.scheduler.trigger({ lifecycle: true });
    // The clock now reads 1,002,999, which is 2,999 ms after the accepted login, so the second
    // trigger is refused. The later step of 1 ms makes the gap exactly 3,000 ms, and that already
    // counts as far enough.
    h.clock.now += 2_999;
    const foreground = h.scheduler.trigger({ lifecycle: true });
    expect(h.reports).toHaveLength(1);
    // The refresh event is counted while the report is still unanswered: it goes with accepting
    // the trigger, not with the server's reply.
    expect(h.refreshes()).toBe(1);
    h.reports[0]!.resolve(null);
    expect([await login, await foreground]).toEqual([true, false]);
    // 3 s after the accepted one, the next lifecycle moment counts again.
    h.clock.now += 1;
    const later = h.scheduler.trigger({ lifecycle: true });
    expect(h.refreshes()).toBe(2);
    h.reports[1]!.resolve(null);
    expect(await later).toBe(true);
  });

  it('a periodic tick during a pending lifecycle heartbeat shares its answer, and never emits a refresh', async () => {
    const h = heartbeat();
    h.scheduler.start();
    // A second start must still leave one live periodic timer.
    h.scheduler.start();
    expect(h.timers.live).toEqual([HEARTBEAT_PERIOD_MS]);
    const lifecycle = h.scheduler.trigger({ lifecycle: true });
    const tick = h.scheduler.trigger();
    expect(h.reports).toHaveLength(1);
    // A failed report reaches both callers as false, not as a rejection they would have to catch.
    h.reports[0]!.reject(new Error('offline'));
    expect([await lifecycle, await tick]).toEqual([false, false]);
    // Within the 3 s spacing a tick is still sent: the spacing is among lifecycle triggers only.
    await flush();
    // The clock has not moved since the lifecycle trigger, so a spacing rule applied to ticks
    // would block this one. It sends a second report while the refresh count stays at 1.
    h.timers.list[0]!.run();
    expect(h.reports).toHaveLength(2);
    expect(h.refreshes()).toBe(1);
    h.scheduler.close();
    expect(h.timers.live).toEqual([]);
  });

  it('signed out: every trigger answers false without a request or a refresh event', async () => {
    const h = heartbeat({ authenticated: false });
    expect(await h.scheduler.trigger({ lifecycle: true })).toBe(false);
    expect(await h.scheduler.trigger()).toBe(false);
    expect([h.reports.length, h.refreshes()]).toEqual([0, 0]);
    // A refused trigger does not start the 3 s spacing: signing in right after counts.
    h.state.authenticated = true;
    // Not awaited, since nothing answers this report and the promise would stay pending.
    void h.scheduler.trigger({ lifecycle: true });
    expect([h.reports.length, h.refreshes()]).toEqual([1, 1]);
  });
});

describe('NetworkRecoveryDetector', () => {
  // True marks the step from offline to online. In the third row the fourth report ends the outage
  // and answers true; the fifth, still online, answers false. A first report of online is no
  // recovery either.
  it.each([
    { reports: [true, false], recovered: [false, true] },
    { reports: [false, false], recovered: [false, false] },
    { reports: [false, true, true, false, false], recovered: [false, false, false, true, false] },
    { reports: [false], recovered: [false] },
  ])('offline reports $reports answer $recovered', ({ reports, recovered }) => {
    const d = new NetworkRecoveryDetector();
    // One detector takes the whole row in order, because each answer depends on the report before
    // it.
    expect(reports.map((offline) => d.update(offline))).toEqual(recovered);
  });
});

describe('IpLocationRefreshResult', () => {
  // Flags count only when they are exactly true, so 'true' and 1 both read as false, and a label
  // that is not a string becomes null.
  it.each([
    [{ authorized: true, visible: true, label: '本机' }, [true, true, '本机']],
    [{ authorized: 'true', visible: 1, label: 7 }, [false, false, null]],
    [{}, [false, false, null]],
  ])('%j reads as %j', (json, expected) => {
    const r = IpLocationRefreshResult.fromJson(json);
    expect([r.authorized, r.visible, r.label]).toEqual(expected);
  });
});

function refresher() {
  const lookups: { userID: string; answer: Deferred<Record<string, unknown>> }[] = [];
  const results: IpLocationRefreshResult[] = [];
  const timers = new Timers();
  const scheduler = new IpLocationRefreshScheduler({
    fetch: (userID) => {
      const answer = deferred<Record<string, unknown>>();
      // `open` reaches `fetch` before its first await, so the entry is there as soon as `open`
      // returns and can be settled at once.
      lookups.push({ userID, answer });
      return answer.promise;
    },
    onResult: (r) => results.push(r),
    timerFactory: timers.factory,
  });
  return { scheduler, lookups, results, timers };
}

describe('IpLocationRefreshScheduler', () => {
  // Authorisation is decided first: the last row is visible, yet gets no timer.
  it.each([
    [
      'authorised and visible',
      { authorized: true, visible: true, label: 'x' },
      [VISIBLE_REFRESH_MS],
    ],
    ['authorised, not visible', { authorized: true, visible: false }, [HIDDEN_REFRESH_MS]],
    ['not authorised', { authorized: false, visible: true, label: 'x' }, []],
  ])('%s: the next lookup is timed %j', async (_name, answer, next) => {
    const r = refresher();
    const opened = r.scheduler.open('bob');
    r.lookups[0]!.answer.resolve(answer);
    await opened;
    // The result is reported in all three cases, including the unauthorised one that ends the
    // refreshing.
    expect(r.results).toHaveLength(1);
    expect(r.timers.live).toEqual(next);
    if (next.length === 0) return;
    // Awaiting `opened` also let the scheduler clear its in-flight lookup; otherwise this run
    // would join the old lookup and add no second 'bob'.
    r.timers.list[0]!.run();
    expect(r.lookups.map((l) => l.userID)).toEqual(['bob', 'bob']);
  });

  it('a refresh during a lookup shares it; switching peers drops the first answer and looks the new one up', async () => {
    const r = refresher();
    void r.scheduler.open('bob');
    void r.scheduler.refresh();
    expect(r.lookups).toHaveLength(1);
    // The switch queues behind bob's lookup, so the count stays at 1 until that one settles.
    const switched = r.scheduler.open('carol');
    expect(r.lookups).toHaveLength(1);
    r.lookups[0]!.answer.resolve({ authorized: true, visible: true, label: 'bob here' });
    // Gives bob's stale answer time to be dropped and carol's lookup time to start; without it
    // `lookups[1]` does not exist yet.
    await flush();
    expect(r.lookups.map((l) => l.userID)).toEqual(['bob', 'carol']);
    r.lookups[1]!.answer.resolve({ authorized: true, visible: true, label: 'carol here' });
    await switched;
    expect(r.results.map((x) => x.label)).toEqual(['carol here']);
    expect(r.timers.live).toEqual([VISIBLE_REFRESH_MS]);
  });

  it('a failed lookup keeps the last timing and reports nothing; with no earlier answer it stops', async () => {
    const r = refresher();
    const first = r.scheduler.open('bob');
    // The scheduler catches the failure, so `first` resolves normally. With no earlier answer
    // there is no delay to reuse, hence no timer.
    r.lookups[0]!.answer.reject(new Error('down'));
    await first;
    expect([r.results.length, r.timers.live]).toEqual([0, []]);

    const second = r.scheduler.refresh();
    r.lookups[1]!.answer.resolve({ authorized: true, visible: false });
    await second;
    const third = r.scheduler.refresh();
    // The second lookup left a 30 s timer running. This failure cancels it and sets another from
    // the remembered answer, so one live timer remains, not two.
    r.lookups[2]!.answer.reject(new Error('down'));
    await third;
    expect(r.results).toHaveLength(1);
    expect(r.timers.live).toEqual([HIDDEN_REFRESH_MS]);
  });

  it('after close no answer is reported and no timer runs', async () => {
    const r = refresher();
    const opened = r.scheduler.open('bob');
    r.scheduler.close();
    r.lookups[0]!.answer.resolve({ authorized: true, visible: true, label: 'x' });
    await opened;
    // Returns at once without fetching, which is why the lookup count stays at 1.
    await r.scheduler.refresh();
    expect([r.results.length, r.timers.live, r.lookups.length]).toEqual([0, [], 1]);
  });
});
