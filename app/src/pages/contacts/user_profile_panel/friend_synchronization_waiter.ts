// Waits until the engine lists a friend that the business server says was added: at most 12
// checks 500 ms apart. It stops early when the panel closes (false) or already shows a friend
// (true, for example after a friend-added event); a failing check counts as "not yet".
export const FRIEND_SYNC_CHECKS = 12;
export const FRIEND_SYNC_PAUSE_MS = 500;

export interface FriendSyncProbe {
  friendAlready(): boolean;
  closed(): boolean;
  check(): Promise<boolean>;
  sleep(ms: number): Promise<void>;
}

export const FriendSynchronizationWaiter = {
  async wait(probe: FriendSyncProbe): Promise<boolean> {
    for (let attempt = 0; attempt < FRIEND_SYNC_CHECKS; attempt++) {
      if (probe.closed()) return false;
      if (probe.friendAlready()) return true;
      try {
        if (await probe.check()) return true;
      } catch {
        // A failed check is a "not yet"; the next one asks again.
      }
      if (attempt < FRIEND_SYNC_CHECKS - 1) await probe.sleep(FRIEND_SYNC_PAUSE_MS);
    }
    return probe.closed() ? false : probe.friendAlready();
  },
};
