// After a sign-in, the conversation list's first rows come before the work the main screen can do
// later: the tabs' side loads (badges, friends, caches), the offline messages' announcements. That
// work is handed to `FirstRowsGate.after` and runs, in the order it came, once the list has painted
// (or shown that it is empty), at the latest `FIRST_ROWS_MAX_WAIT_MS` after the sign-in began, so
// nothing waits for a list that never shows.
import { Logger, errorName } from 'velmor_common/utils/logger';

export const FIRST_ROWS_MAX_WAIT_MS = 2_000;

let waiting: (() => void)[] | null = null;
let deadline: ReturnType<typeof setTimeout> | null = null;

function release(): void {
  const jobs = waiting;
  waiting = null;
  if (deadline !== null) clearTimeout(deadline);
  deadline = null;
  if (!jobs) return;
  for (const job of jobs) {
    try {
      job();
    } catch (e) {
      Logger.print(`deferred start-up work failed: ${errorName(e)}`);
    }
  }
}

export const FirstRowsGate = {
  /** A sign-in begins: what is handed over from now on waits for the first rows. */
  hold(): void {
    waiting ??= [];
    if (deadline !== null) clearTimeout(deadline);
    deadline = setTimeout(release, FIRST_ROWS_MAX_WAIT_MS);
  },

  /** The list has painted its first rows (or its empty state): the held work runs now. */
  open(): void {
    release();
  },

  /** Runs `job` now, or once the first rows are painted when a sign-in is waiting for them. */
  after(job: () => void): void {
    if (waiting) waiting.push(job);
    else job();
  },

  get holding(): boolean {
    return waiting !== null;
  },
};
