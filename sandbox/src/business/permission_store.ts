/*
 * Keeps per-user powers in biz_permissions and converts between the table's 0/1 integers and
 * booleans. Writing goes through reading: set lays a patch over what get returns and stores the
 * whole row. Nothing is cached, so a change shows at the next get.
 */
import type Database from 'better-sqlite3';

export interface Permissions {
  viewIpLocation: boolean;
  deleteFriendWithMutualHistory: boolean;
  viewChatHistory: boolean;
  /** Friends may neither delete nor block this account. */
  protected: boolean;
}

interface PermissionRow {
  view_ip_location: number;
  delete_friend_with_mutual_history: number;
  view_chat_history: number;
  protected: number;
}

/** Privileged accounts hold a power over friend relations (direct adds, deletes despite history). */
export function isPrivileged(p: Permissions): boolean {
  // viewChatHistory or protected alone does not make an account privileged.
  return p.viewIpLocation || p.deleteFriendWithMutualHistory;
}

const none: Permissions = {
  viewIpLocation: false,
  deleteFriendWithMutualHistory: false,
  viewChatHistory: false,
  protected: false,
};

/** Per-user powers of privileged accounts; a user without a row has none. */
export class PermissionStore {
  constructor(private readonly db: Database.Database) {}

  get(userID: string): Permissions {
    const row = this.db
      .prepare<[string], PermissionRow>(
        'SELECT view_ip_location, delete_friend_with_mutual_history, view_chat_history, protected FROM biz_permissions WHERE user_id = ?',
      )
      .get(userID);
    // A copy, so that a caller who alters the result does not change the shared default.
    if (!row) return { ...none };
    return {
      viewIpLocation: row.view_ip_location === 1,
      deleteFriendWithMutualHistory: row.delete_friend_with_mutual_history === 1,
      viewChatHistory: row.view_chat_history === 1,
      protected: row.protected === 1,
    };
  }

  set(userID: string, patch: Partial<Permissions>): Permissions {
    // The patch wins: with viewIpLocation stored as true, a patch of { protected: true } yields
    // both as true.
    const next = { ...this.get(userID), ...patch };
    // The first set inserts the row and later ones overwrite all four columns, which is harmless
    // because `next` is complete. The unary plus is needed because better-sqlite3 does not bind
    // booleans.
    this.db
      .prepare(
        `INSERT INTO biz_permissions (user_id, view_ip_location, delete_friend_with_mutual_history, view_chat_history, protected)
         VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET view_ip_location = excluded.view_ip_location,
           delete_friend_with_mutual_history = excluded.delete_friend_with_mutual_history,
           view_chat_history = excluded.view_chat_history, protected = excluded.protected`,
      )
      .run(
        userID,
        +next.viewIpLocation,
        +next.deleteFriendWithMutualHistory,
        +next.viewChatHistory,
        +next.protected,
      );
    return next;
  }
}
