/*
 * The gate is exercised with fake timers, so its deadline can be stepped to the millisecond. Jobs
 * push names into an array, which shows both whether they ran and in what order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_ROWS_MAX_WAIT_MS, FirstRowsGate } from './first_rows_gate';

describe('FirstRowsGate', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // The gate's state is module-wide, so a hold left by one test would defer the next test's
    // jobs.
    FirstRowsGate.open();
    vi.useRealTimers();
  });

  it('runs work at once when no sign-in waits for the rows', () => {
    const ran: string[] = [];
    FirstRowsGate.after(() => ran.push('a'));
    expect(ran).toEqual(['a']);
  });

  it('holds work during a sign-in and runs all of it, in order, once the rows are painted', () => {
    const ran: string[] = [];
    FirstRowsGate.hold();
    FirstRowsGate.after(() => ran.push('badges'));
    FirstRowsGate.after(() => {
      throw new Error('broken');
    });
    FirstRowsGate.after(() => ran.push('friends'));
    expect(ran).toEqual([]);
    FirstRowsGate.open();
    // A failing job costs only itself.
    expect(ran).toEqual(['badges', 'friends']);
    expect(FirstRowsGate.holding).toBe(false);
    FirstRowsGate.after(() => ran.push('later'));
    expect(ran).toEqual(['badges', 'friends', 'later']);
    // Opening again finds no held jobs, so nothing runs twice.
    FirstRowsGate.open();
    expect(ran).toEqual(['badges', 'friends', 'later']);
  });

  it('never holds work longer than the deadline from the latest sign-in', () => {
    const ran: string[] = [];
    FirstRowsGate.hold();
    FirstRowsGate.after(() => ran.push('a'));
    vi.advanceTimersByTime(FIRST_ROWS_MAX_WAIT_MS - 100);
    // A second sign-in (the first failed) waits its own full time, and keeps what the first held.
    FirstRowsGate.hold();
    FirstRowsGate.after(() => ran.push('b'));
    // The second hold came at 1900 ms and restarted the 2000 ms wait, so at 3899 ms both jobs are
    // still held and at 3900 ms both run.
    vi.advanceTimersByTime(FIRST_ROWS_MAX_WAIT_MS - 1);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['a', 'b']);
  });
});
