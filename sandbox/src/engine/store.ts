// SQLite access of the engine host. Every statement is prepared once and parameterised; the few
// statements built at run time take their column names from the fixed lists below only.
import type Database from 'better-sqlite3';
import { registerTables } from '../db';
import { engineTables } from './schema';

export interface UserRow {
  user_id: string;
  nickname: string;
  face_url: string;
  ex: string;
  global_recv_msg_opt: number;
  create_time: number;
  app_manager_level: number;
}

export interface FriendRow {
  owner_id: string;
  friend_id: string;
  remark: string;
  create_time: number;
  add_source: number;
  operator_id: string;
  ex: string;
}

export interface BlackRow {
  owner_id: string;
  block_id: string;
  create_time: number;
}

/**
 * One application per ordered pair: A asking B and B asking A are two separate rows.
 */
export interface FriendAppRow {
  from_id: string;
  to_id: string;
  req_msg: string;
  handle_result: number;
  create_time: number;
  handler_id: string;
  handle_msg: string;
  handle_time: number;
}

export interface GroupRow {
  group_id: string;
  group_name: string;
  notification: string;
  introduction: string;
  face_url: string;
  owner_id: string;
  create_time: number;
  status: number;
  creator_id: string;
  group_type: number;
  ex: string;
  need_verification: number;
  look_member_info: number;
  apply_member_friend: number;
  notification_update_time: number;
  notification_user_id: string;
}

export interface MemberRow {
  group_id: string;
  user_id: string;
  role_level: number;
  join_time: number;
  nickname: string;
  join_source: number;
  operator_id: string;
  inviter_id: string;
  mute_end_time: number;
  ex: string;
}

export interface GroupAppRow {
  group_id: string;
  user_id: string;
  req_msg: string;
  join_source: number;
  inviter_id: string;
  handle_result: number;
  handled_msg: string;
  req_time: number;
  handle_user_id: string;
  handled_time: number;
}

/**
 * One owner's view of a conversation. The conversation_id is shared by the participants, while
 * unread count, draft, pin and hidden flag belong to this owner alone.
 */
export interface ConversationRow {
  owner_id: string;
  conversation_id: string;
  conversation_type: number;
  user_id: string;
  group_id: string;
  recv_msg_opt: number;
  unread_count: number;
  draft_text: string;
  draft_text_time: number;
  is_pinned: number;
  is_private_chat: number;
  burn_duration: number;
  is_msg_destruct: number;
  msg_destruct_time: number;
  ex: string;
  is_not_in_group: number;
  group_at_type: number;
  hidden: number;
}

export interface MessageRow {
  owner_id: string;
  client_msg_id: string;
  conversation_id: string;
  seq: number;
  send_time: number;
  send_id: string;
  content_type: number;
  is_read: number;
  has_read_time: number;
  search_text: string;
  body: string;
}

/** A conversation of a list page with its newest message's columns (null when it has none). */
export interface ConversationPageRow extends ConversationRow {
  /**
   * The later of the newest message's send_time and draft_text_time; 0 when there is neither a
   * message nor a draft time.
   */
  sort_time: number;
  latest_send_time: number | null;
  latest_is_read: number | null;
  latest_has_read_time: number | null;
  latest_body: string | null;
}

export interface EventRow {
  owner_id: string;
  useq: number;
  kind: number;
  message_id: string;
  conversation_id: string;
  is_new: number;
  /**
   * Platform that eventsAfter leaves this event out for; with 0 the event goes to whichever
   * platform asks.
   */
  except_platform: number;
  frame: string;
}

/**
 * The numeric order carries meaning: listMembers sorts by it and the manager queries test
 * role_level >= 60. That 60 is written out in their SQL, so a new admin value has to be changed
 * there too.
 */
export const RoleLevel = { owner: 100, admin: 60, member: 20 } as const;
export type RoleLevel = (typeof RoleLevel)[keyof typeof RoleLevel];

export const GroupStatus = { normal: 0, dismissed: 2, muted: 3 } as const;

/**
 * Columns updateGroup may write. The names end up in the SQL text, since SQLite can bind values
 * but not identifiers. group_id, create_time, creator_id and group_type are absent, so they stay
 * as insertGroup wrote them.
 */
const groupColumns = [
  'group_name',
  'notification',
  'introduction',
  'face_url',
  'owner_id',
  'status',
  'ex',
  'need_verification',
  'look_member_info',
  'apply_member_friend',
  'notification_update_time',
  'notification_user_id',
] as const;
/**
 * Derived from the list above, so adding a column there widens this type as well.
 */
export type GroupChange = Partial<Pick<GroupRow, (typeof groupColumns)[number]>>;

/**
 * The identity columns (owner_id, conversation_id, conversation_type, user_id, group_id) are left
 * out: they are set once by insertConversation.
 */
const conversationColumns = [
  'recv_msg_opt',
  'unread_count',
  'draft_text',
  'draft_text_time',
  'is_pinned',
  'is_private_chat',
  'burn_duration',
  'is_msg_destruct',
  'msg_destruct_time',
  'ex',
  'is_not_in_group',
  'group_at_type',
  'hidden',
] as const;
export type ConversationChange = Partial<
  Pick<ConversationRow, (typeof conversationColumns)[number]>
>;

/**
 * How and when a member joined (join_time, join_source, operator_id, inviter_id) is not updatable;
 * only these four columns change during a membership.
 */
const memberColumns = ['role_level', 'nickname', 'mute_end_time', 'ex'] as const;
export type MemberChange = Partial<Pick<MemberRow, (typeof memberColumns)[number]>>;

type Params = Record<string, string | number>;

/**
 * Synchronous access to the engine's tables. The public methods go through one, all, run or
 * updateRow, which share the statement cache in st. A method does not open a transaction itself,
 * so a caller whose writes belong together wraps them in tx.
 */
export class EngineStore {
  /**
   * Keyed by the exact SQL text, so two calls share a statement only when their text is identical.
   */
  private readonly stmts = new Map<string, Database.Statement>();
  /** Users are read on every message; only this class writes them, so the cache stays true. */
  private readonly users = new Map<string, UserRow>();

  /**
   * The table definitions are registered before anything else, because preparing a statement that
   * names an absent table fails.
   */
  constructor(readonly db: Database.Database) {
    registerTables(db, 'engine', engineTables);
  }

  /** After a rolled-back transaction the cache may hold rows that never were. */
  forgetCache(): void {
    this.users.clear();
  }

  /** Runs fn in one transaction (nested calls join the outer one). */
  tx<T>(fn: () => T): T {
    // Commits when fn returns; rolls back and rethrows when it throws. fn must be synchronous: an
    // async function would return its promise at the first await, and the commit would come before
    // the rest of its work. The user cache is not cleared here on a rollback, so that is left to
    // the caller through forgetCache.
    return this.db.transaction(fn)();
  }

  /**
   * Prepares on first use rather than in the constructor. Values must be passed as parameters, not
   * written into the text, or each new value would add another cached statement.
   */
  private st(sql: string): Database.Statement {
    let s = this.stmts.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.stmts.set(sql, s);
    }
    return s;
  }

  /**
   * First row or undefined. The cast to T is not checked at run time, so the selected columns must
   * match T. It also serves INSERT ... RETURNING, which yields a row although it writes.
   */
  private one<T>(sql: string, ...params: unknown[]): T | undefined {
    return this.st(sql).get(...params) as T | undefined;
  }

  private all<T>(sql: string, ...params: unknown[]): T[] {
    return this.st(sql).all(...params) as T[];
  }

  /**
   * Returns the number of rows changed; the delete methods turn it into a boolean. An INSERT OR
   * IGNORE that meets an existing row gives 0.
   */
  private run(sql: string, ...params: unknown[]): number {
    return this.st(sql).run(...params).changes;
  }

  private updateRow(
    table: string,
    where: Params,
    change: Params,
    allowed: readonly string[],
  ): void {
    // Keeps only listed names, as they become part of the SQL; others are dropped silently. A key
    // that is present with the value undefined still counts as a column, so callers must omit the
    // fields they do not want to change.
    const cols = Object.keys(change).filter((c) => allowed.includes(c));
    // An empty SET clause would be a syntax error, so a change with nothing to write ends here.
    if (cols.length === 0) return;
    const set = cols.map((c) => `${c} = @${c}`).join(', ');
    const cond = Object.keys(where)
      .map((c) => `${c} = @w_${c}`)
      .join(' AND ');
    // The w_ prefix keeps the condition's values apart from the new values, even if a column were
    // to appear in both.
    const params: Params = {};
    for (const c of cols) params[c] = change[c] as string | number;
    for (const [k, v] of Object.entries(where)) params[`w_${k}`] = v;
    this.st(`UPDATE ${table} SET ${set} WHERE ${cond}`).run(params);
  }

  // ---- users

  getUser(userID: string): UserRow | undefined {
    // Callers get a copy both from the cache and after a read, so editing the result does not
    // alter the cached row. A missing user is not remembered: each lookup of an unknown ID asks
    // the database again.
    const cached = this.users.get(userID);
    if (cached) return { ...cached };
    const row = this.one<UserRow>('SELECT * FROM engine_users WHERE user_id = ?', userID);
    if (row) this.users.set(userID, row);
    return row ? { ...row } : undefined;
  }

  /**
   * Keeps the order and the duplicates of ids but drops unknown ones, so the result can be shorter
   * and must not be matched to ids by index.
   */
  usersByIds(ids: readonly string[]): UserRow[] {
    return ids.map((id) => this.getUser(id)).filter((u): u is UserRow => u !== undefined);
  }

  /**
   * Inserts the user or overwrites the stored one. create_time is missing from the update list, so
   * the first one stays; the other columns are all replaced, so a caller changing one field passes
   * the full row, usually an edited copy from getUser.
   */
  upsertUser(u: UserRow): void {
    // Dropped first: if the write fails (or its transaction rolls back) the next read goes to disk.
    this.users.delete(u.user_id);
    this.run(
      `INSERT INTO engine_users (user_id, nickname, face_url, ex, global_recv_msg_opt, create_time, app_manager_level)
       VALUES (@user_id, @nickname, @face_url, @ex, @global_recv_msg_opt, @create_time, @app_manager_level)
       ON CONFLICT (user_id) DO UPDATE SET nickname = excluded.nickname, face_url = excluded.face_url, ex = excluded.ex,
         global_recv_msg_opt = excluded.global_recv_msg_opt, app_manager_level = excluded.app_manager_level`,
      u,
    );
  }

  // ---- friends and blacklist

  getFriend(owner: string, friend: string): FriendRow | undefined {
    return this.one<FriendRow>(
      'SELECT * FROM engine_friends WHERE owner_id = ? AND friend_id = ?',
      owner,
      friend,
    );
  }

  listFriends(owner: string): FriendRow[] {
    return this.all<FriendRow>(
      'SELECT * FROM engine_friends WHERE owner_id = ? ORDER BY create_time, friend_id',
      owner,
    );
  }

  /** Users who have this user in their friend list. */
  friendOwnersOf(userID: string): string[] {
    return this.all<{ owner_id: string }>(
      'SELECT owner_id FROM engine_friends WHERE friend_id = ?',
      userID,
    ).map((r) => r.owner_id);
  }

  /**
   * An existing row wins: inserting the same pair again keeps the old remark, create_time and
   * source. The caller is not told which happened.
   */
  insertFriend(f: FriendRow): void {
    this.run(
      `INSERT OR IGNORE INTO engine_friends (owner_id, friend_id, remark, create_time, add_source, operator_id, ex)
       VALUES (@owner_id, @friend_id, @remark, @create_time, @add_source, @operator_id, @ex)`,
      f,
    );
  }

  /**
   * True only when the row existed, so a repeated deletion returns false.
   */
  deleteFriend(owner: string, friend: string): boolean {
    return (
      this.run('DELETE FROM engine_friends WHERE owner_id = ? AND friend_id = ?', owner, friend) > 0
    );
  }

  /**
   * Does nothing when friend is not in the owner's list.
   */
  setRemark(owner: string, friend: string, remark: string): void {
    this.run(
      'UPDATE engine_friends SET remark = ? WHERE owner_id = ? AND friend_id = ?',
      remark,
      owner,
      friend,
    );
  }

  getBlack(owner: string, target: string): BlackRow | undefined {
    // Checks one direction only: whether owner has blocked target. The opposite question needs a
    // second call with the arguments swapped.
    return this.one<BlackRow>(
      'SELECT * FROM engine_blacklist WHERE owner_id = ? AND block_id = ?',
      owner,
      target,
    );
  }

  listBlack(owner: string): BlackRow[] {
    return this.all<BlackRow>(
      'SELECT * FROM engine_blacklist WHERE owner_id = ? ORDER BY create_time',
      owner,
    );
  }

  /**
   * Blocking someone twice keeps the first create_time, and with it the place in listBlack.
   */
  insertBlack(b: BlackRow): void {
    this.run(
      'INSERT OR IGNORE INTO engine_blacklist (owner_id, block_id, create_time) VALUES (@owner_id, @block_id, @create_time)',
      b,
    );
  }

  deleteBlack(owner: string, target: string): boolean {
    return (
      this.run('DELETE FROM engine_blacklist WHERE owner_id = ? AND block_id = ?', owner, target) >
      0
    );
  }

  getFriendApp(from: string, to: string): FriendAppRow | undefined {
    return this.one<FriendAppRow>(
      'SELECT * FROM engine_friend_apps WHERE from_id = ? AND to_id = ?',
      from,
      to,
    );
  }

  /**
   * Replaces the whole row for the pair, unlike insertFriend, which keeps the old one. A new
   * request therefore wipes the earlier answer, and a caller recording an answer must pass the
   * request's own fields along unchanged.
   */
  putFriendApp(a: FriendAppRow): void {
    this.run(
      `INSERT OR REPLACE INTO engine_friend_apps (from_id, to_id, req_msg, handle_result, create_time, handler_id, handle_msg, handle_time)
       VALUES (@from_id, @to_id, @req_msg, @handle_result, @create_time, @handler_id, @handle_msg, @handle_time)`,
      a,
    );
  }

  /**
   * Handled applications are returned along with open ones; handle_result tells them apart.
   */
  friendAppsTo(to: string): FriendAppRow[] {
    return this.all<FriendAppRow>(
      'SELECT * FROM engine_friend_apps WHERE to_id = ? ORDER BY create_time DESC',
      to,
    );
  }

  friendAppsFrom(from: string): FriendAppRow[] {
    return this.all<FriendAppRow>(
      'SELECT * FROM engine_friend_apps WHERE from_id = ? ORDER BY create_time DESC',
      from,
    );
  }

  // ---- groups

  getGroup(groupID: string): GroupRow | undefined {
    // Returns the group whatever its status, so callers check for a dismissed or muted group
    // themselves.
    return this.one<GroupRow>('SELECT * FROM engine_groups WHERE group_id = ?', groupID);
  }

  /**
   * A plain INSERT: an existing group_id throws instead of being ignored or overwritten.
   */
  insertGroup(g: GroupRow): void {
    this.run(
      `INSERT INTO engine_groups (group_id, group_name, notification, introduction, face_url, owner_id, create_time, status,
         creator_id, group_type, ex, need_verification, look_member_info, apply_member_friend, notification_update_time,
         notification_user_id)
       VALUES (@group_id, @group_name, @notification, @introduction, @face_url, @owner_id, @create_time, @status,
         @creator_id, @group_type, @ex, @need_verification, @look_member_info, @apply_member_friend,
         @notification_update_time, @notification_user_id)`,
      g,
    );
  }

  /**
   * Only the fields present in change are written; the others keep their values.
   */
  updateGroup(groupID: string, change: GroupChange): void {
    this.updateRow('engine_groups', { group_id: groupID }, change as Params, groupColumns);
  }

  memberCount(groupID: string): number {
    // COUNT yields a row even for an unknown group, with n = 0; the fallback is there for the type
    // of one.
    return (
      this.one<{ n: number }>(
        'SELECT COUNT(*) AS n FROM engine_members WHERE group_id = ?',
        groupID,
      )?.n ?? 0
    );
  }

  joinedGroups(userID: string): GroupRow[] {
    // Membership alone decides: the group's status is not looked at, so a dismissed group is
    // listed for as long as its member rows remain.
    return this.all<GroupRow>(
      `SELECT g.* FROM engine_groups g JOIN engine_members m ON m.group_id = g.group_id
       WHERE m.user_id = ? ORDER BY m.join_time, g.group_id`,
      userID,
    );
  }

  getMember(groupID: string, userID: string): MemberRow | undefined {
    return this.one<MemberRow>(
      'SELECT * FROM engine_members WHERE group_id = ? AND user_id = ?',
      groupID,
      userID,
    );
  }

  /** Owner first, then administrators, then the others by join time. */
  listMembers(groupID: string): MemberRow[] {
    return this.all<MemberRow>(
      'SELECT * FROM engine_members WHERE group_id = ? ORDER BY role_level DESC, join_time, user_id',
      groupID,
    );
  }

  /**
   * Same order as listMembers, so the owner's ID comes first.
   */
  memberIDs(groupID: string): string[] {
    return this.listMembers(groupID).map((m) => m.user_id);
  }

  /**
   * Includes the owner, whose level 100 also passes the >= 60 test. There is no ORDER BY, so
   * callers must not rely on the order.
   */
  managerIDs(groupID: string): string[] {
    return this.all<{ user_id: string }>(
      'SELECT user_id FROM engine_members WHERE group_id = ? AND role_level >= 60',
      groupID,
    ).map((r) => r.user_id);
  }

  /**
   * Adding a present member leaves role, join time and mute untouched; changes to those go through
   * updateMember.
   */
  insertMember(m: MemberRow): void {
    this.run(
      `INSERT OR IGNORE INTO engine_members (group_id, user_id, role_level, join_time, nickname, join_source, operator_id,
         inviter_id, mute_end_time, ex)
       VALUES (@group_id, @user_id, @role_level, @join_time, @nickname, @join_source, @operator_id, @inviter_id,
         @mute_end_time, @ex)`,
      m,
    );
  }

  deleteMember(groupID: string, userID: string): void {
    this.run('DELETE FROM engine_members WHERE group_id = ? AND user_id = ?', groupID, userID);
  }

  /**
   * Removes the member rows only. The group, its applications and the members' conversations stay
   * and need their own calls.
   */
  deleteAllMembers(groupID: string): void {
    this.run('DELETE FROM engine_members WHERE group_id = ?', groupID);
  }

  updateMember(groupID: string, userID: string, change: MemberChange): void {
    this.updateRow(
      'engine_members',
      { group_id: groupID, user_id: userID },
      change as Params,
      memberColumns,
    );
  }

  getGroupApp(groupID: string, userID: string): GroupAppRow | undefined {
    return this.one<GroupAppRow>(
      'SELECT * FROM engine_group_apps WHERE group_id = ? AND user_id = ?',
      groupID,
      userID,
    );
  }

  /**
   * Holds one application per group and user; a later one replaces the earlier together with its
   * result, so the full row must be passed.
   */
  putGroupApp(a: GroupAppRow): void {
    this.run(
      `INSERT OR REPLACE INTO engine_group_apps (group_id, user_id, req_msg, join_source, inviter_id, handle_result,
         handled_msg, req_time, handle_user_id, handled_time)
       VALUES (@group_id, @user_id, @req_msg, @join_source, @inviter_id, @handle_result, @handled_msg, @req_time,
         @handle_user_id, @handled_time)`,
      a,
    );
  }

  groupAppsForManager(userID: string): GroupAppRow[] {
    // Covers each group where the user is owner or administrator. The join cannot duplicate an
    // application, since a user has at most one member row per group. Losing the role removes that
    // group's applications from the result at once.
    return this.all<GroupAppRow>(
      `SELECT a.* FROM engine_group_apps a JOIN engine_members m ON m.group_id = a.group_id
       WHERE m.user_id = ? AND m.role_level >= 60 ORDER BY a.req_time DESC`,
      userID,
    );
  }

  groupAppsByUser(userID: string): GroupAppRow[] {
    return this.all<GroupAppRow>(
      'SELECT * FROM engine_group_apps WHERE user_id = ? ORDER BY req_time DESC',
      userID,
    );
  }

  // ---- conversations

  getConversation(owner: string, conversationID: string): ConversationRow | undefined {
    // Hidden conversations are returned too; only the list, page and total queries filter on
    // hidden.
    return this.one<ConversationRow>(
      'SELECT * FROM engine_conversations WHERE owner_id = ? AND conversation_id = ?',
      owner,
      conversationID,
    );
  }

  /**
   * Writes only the identity; the remaining columns take the schema defaults (visible, nothing
   * unread, no draft). An existing row is left as it is, so a hidden conversation stays hidden
   * until updateConversation sets hidden to 0.
   */
  insertConversation(
    c: Pick<
      ConversationRow,
      'owner_id' | 'conversation_id' | 'conversation_type' | 'user_id' | 'group_id'
    >,
  ): void {
    this.run(
      `INSERT OR IGNORE INTO engine_conversations (owner_id, conversation_id, conversation_type, user_id, group_id)
       VALUES (@owner_id, @conversation_id, @conversation_type, @user_id, @group_id)`,
      c,
    );
  }

  updateConversation(owner: string, conversationID: string, change: ConversationChange): void {
    this.updateRow(
      'engine_conversations',
      { owner_id: owner, conversation_id: conversationID },
      change as Params,
      conversationColumns,
    );
  }

  /**
   * The addition happens in SQL, so no earlier read of the count is needed. Without a conversation
   * row nothing is counted, so the row has to be inserted first.
   */
  bumpUnread(owner: string, conversationID: string): void {
    this.run(
      'UPDATE engine_conversations SET unread_count = unread_count + 1 WHERE owner_id = ? AND conversation_id = ?',
      owner,
      conversationID,
    );
  }

  /**
   * One page of the visible conversations in list order (pinned first, then the later of the
   * newest message and the draft, newest first; equal times by conversation ID), each with its
   * newest message: one statement, so a page of a long list is sorted and cut by SQLite.
   */
  conversationPageRows(owner: string, offset: number, count: number): ConversationPageRow[] {
    // The inner query sorts and cuts using few columns, and only that page is joined to full rows
    // and message bodies. With a newest message at 1000 and a draft at 1500, sort_time is 1500.
    // COALESCE is needed because SQLite's two-argument MAX gives NULL if either side is NULL,
    // which would lose the draft time of a conversation without messages. The rowid subquery picks
    // exactly one message even when send times tie. The outer ORDER BY repeats the inner one
    // because a join does not promise to keep order.
    return this.all<ConversationPageRow>(
      `SELECT c.*, p.sort_time, m.send_time AS latest_send_time, m.is_read AS latest_is_read,
         m.has_read_time AS latest_has_read_time, m.body AS latest_body
       FROM (
         SELECT k.conversation_id, k.is_pinned, MAX(COALESCE(t.latest, 0), k.draft_text_time) AS sort_time
         FROM engine_conversations k
         LEFT JOIN (SELECT conversation_id, MAX(send_time) AS latest FROM engine_messages
           WHERE owner_id = @owner GROUP BY conversation_id) t ON t.conversation_id = k.conversation_id
         WHERE k.owner_id = @owner AND k.hidden = 0
         ORDER BY k.is_pinned DESC, sort_time DESC, k.conversation_id
         LIMIT @count OFFSET @offset
       ) p
       JOIN engine_conversations c ON c.owner_id = @owner AND c.conversation_id = p.conversation_id
       LEFT JOIN engine_messages m ON m.rowid = (SELECT n.rowid FROM engine_messages n
         WHERE n.owner_id = @owner AND n.conversation_id = p.conversation_id
         ORDER BY n.send_time DESC, n.seq DESC, n.client_msg_id DESC LIMIT 1)
       ORDER BY p.is_pinned DESC, p.sort_time DESC, p.conversation_id`,
      { owner, count, offset },
    );
  }

  /**
   * Comes in no promised order; conversationPageRows is the sorted form.
   */
  visibleConversations(owner: string): ConversationRow[] {
    return this.all<ConversationRow>(
      'SELECT * FROM engine_conversations WHERE owner_id = ? AND hidden = 0',
      owner,
    );
  }

  /**
   * Removes the owner's row only. The messages stay until deleteConversationMessages, and the
   * conversation's seq counter keeps running.
   */
  deleteConversation(owner: string, conversationID: string): void {
    this.run(
      'DELETE FROM engine_conversations WHERE owner_id = ? AND conversation_id = ?',
      owner,
      conversationID,
    );
  }

  totalUnread(owner: string): number {
    // SUM over no rows is NULL, which the fallback turns into 0. Unread messages in hidden
    // conversations do not count.
    return (
      this.one<{ n: number | null }>(
        'SELECT SUM(unread_count) AS n FROM engine_conversations WHERE owner_id = ? AND hidden = 0',
        owner,
      )?.n ?? 0
    );
  }

  /**
   * Goes by conversation ID alone, so it also returns owners who hid the conversation or whose row
   * is marked is_not_in_group.
   */
  groupConversationOwners(conversationID: string): string[] {
    return this.all<{ owner_id: string }>(
      'SELECT owner_id FROM engine_conversations WHERE conversation_id = ?',
      conversationID,
    ).map((r) => r.owner_id);
  }

  // ---- messages

  nextSeq(conversationID: string): number {
    // Creates or raises the counter and reads it back in one statement, so two calls cannot get
    // the same number. The first call for a conversation gives 1, the next 2. Inside a transaction
    // that rolls back, the number is given back and handed out again.
    const row = this.one<{ max_seq: number }>(
      `INSERT INTO engine_seqs (conversation_id, max_seq) VALUES (?, 1)
       ON CONFLICT (conversation_id) DO UPDATE SET max_seq = max_seq + 1
       RETURNING max_seq`,
      conversationID,
    );
    return row?.max_seq ?? 0;
  }

  /** Takes count seqs of a conversation at once; returns the first. */
  reserveSeqs(conversationID: string, count: number): number {
    // max_seq becomes the last reserved number, from which the first is worked out. With a counter
    // at 7 and count 3 it becomes 10, and 10 - 3 + 1 = 8, so the caller owns 8, 9 and 10. count
    // must be at least 1: with 0 the result is a number that was not reserved.
    const row = this.one<{ max_seq: number }>(
      `INSERT INTO engine_seqs (conversation_id, max_seq) VALUES (?, ?)
       ON CONFLICT (conversation_id) DO UPDATE SET max_seq = max_seq + excluded.max_seq
       RETURNING max_seq`,
      conversationID,
      count,
    );
    return (row?.max_seq ?? count) - count + 1;
  }

  /**
   * Stores one owner's copy, so a message needs one call per participant. A second copy with the
   * same client ID for the same owner breaks the UNIQUE rule and throws.
   */
  insertMessage(m: MessageRow): void {
    this.run(
      `INSERT INTO engine_messages (owner_id, client_msg_id, conversation_id, seq, send_time, send_id, content_type,
         is_read, has_read_time, search_text, body)
       VALUES (@owner_id, @client_msg_id, @conversation_id, @seq, @send_time, @send_id, @content_type, @is_read,
         @has_read_time, @search_text, @body)`,
      m,
    );
  }

  getMessage(owner: string, clientMsgID: string): MessageRow | undefined {
    return this.one<MessageRow>(
      'SELECT * FROM engine_messages WHERE owner_id = ? AND client_msg_id = ?',
      owner,
      clientMsgID,
    );
  }

  /** Every owner's copy of one sent message (its conversation, seq and sender). */
  sentCopies(
    conversationID: string,
    clientMsgID: string,
    seq: number,
    senderID: string,
  ): MessageRow[] {
    // The client ID is unique only per owner, so the same ID may belong to an unrelated message
    // held by someone else. Conversation, seq and sender narrow the match to the one message that
    // was sent.
    return this.all<MessageRow>(
      `SELECT * FROM engine_messages
       WHERE client_msg_id = ? AND conversation_id = ? AND seq = ? AND send_id = ?`,
      clientMsgID,
      conversationID,
      seq,
      senderID,
    );
  }

  /** Whether any stored message has this client message ID. */
  idTaken(clientMsgID: string): boolean {
    // Looks across all owners. Once the last copy is deleted the ID counts as free again.
    return (
      this.one<{ n: number }>(
        'SELECT 1 AS n FROM engine_messages WHERE client_msg_id = ? LIMIT 1',
        clientMsgID,
      ) !== undefined
    );
  }

  /** Whether a client message ID is taken by a message of another sender. */
  idTakenByOther(clientMsgID: string, senderID: string): boolean {
    // The sender's own messages are left out, so a sender repeating its own ID gets false here.
    return (
      this.one<{ n: number }>(
        'SELECT 1 AS n FROM engine_messages WHERE client_msg_id = ? AND send_id <> ? LIMIT 1',
        clientMsgID,
        senderID,
      ) !== undefined
    );
  }

  latestMessage(owner: string, conversationID: string): MessageRow | undefined {
    // Breaks ties in the same order as conversationPageRows (send_time, seq, client_msg_id); keep
    // them equal, or the list could show a different newest message than this returns.
    return this.one<MessageRow>(
      `SELECT * FROM engine_messages WHERE owner_id = ? AND conversation_id = ?
       ORDER BY send_time DESC, seq DESC, client_msg_id DESC LIMIT 1`,
      owner,
      conversationID,
    );
  }

  /** Up to count messages before (older) or after (newer) the anchor, nearest first. */
  messagesAround(
    owner: string,
    conversationID: string,
    anchor: MessageRow | null,
    direction: 'older' | 'newer',
    count: number,
  ): MessageRow[] {
    if (direction === 'older') {
      // Without an anchor the older direction starts at the end of the conversation and gives its
      // newest messages.
      if (!anchor) {
        return this.all<MessageRow>(
          `SELECT * FROM engine_messages WHERE owner_id = ? AND conversation_id = ?
           ORDER BY send_time DESC, seq DESC, client_msg_id DESC LIMIT ?`,
          owner,
          conversationID,
          count,
        );
      }
      // The row comparison goes column by column. For the anchor (1000, 5, 'b') it accepts (1000,
      // 5, 'a'), (1000, 4, 'z') and (999, 9, 'c') but not the anchor itself. Passing the last row
      // of a page as the next anchor thus neither repeats nor skips messages sent in the same
      // millisecond. The columns must match the ORDER BY, which engine_messages_order serves.
      return this.all<MessageRow>(
        `SELECT * FROM engine_messages WHERE owner_id = ? AND conversation_id = ?
           AND (send_time, seq, client_msg_id) < (?, ?, ?)
         ORDER BY send_time DESC, seq DESC, client_msg_id DESC LIMIT ?`,
        owner,
        conversationID,
        anchor.send_time,
        anchor.seq,
        anchor.client_msg_id,
        count,
      );
    }
    // With no anchor there is no point to go forward from, so the result is empty.
    if (!anchor) return [];
    // Ascending, while the older direction descends; a caller joining the two around an anchor has
    // to reverse one of them.
    return this.all<MessageRow>(
      `SELECT * FROM engine_messages WHERE owner_id = ? AND conversation_id = ?
         AND (send_time, seq, client_msg_id) > (?, ?, ?)
       ORDER BY send_time, seq, client_msg_id LIMIT ?`,
      owner,
      conversationID,
      anchor.send_time,
      anchor.seq,
      anchor.client_msg_id,
      count,
    );
  }

  /** Marks the owner's unread incoming messages of a conversation read; returns them. */
  markRead(
    owner: string,
    conversationID: string,
    now: number,
  ): Array<Pick<MessageRow, 'client_msg_id' | 'seq' | 'send_id'>> {
    // Must run before the update, after which is_read = 0 would no longer match these rows. The
    // two conditions have to stay the same, or the returned messages would differ from the marked
    // ones.
    const rows = this.all<Pick<MessageRow, 'client_msg_id' | 'seq' | 'send_id'>>(
      `SELECT client_msg_id, seq, send_id FROM engine_messages
       WHERE owner_id = ? AND conversation_id = ? AND is_read = 0 AND send_id <> ?
       ORDER BY send_time, seq, client_msg_id`,
      owner,
      conversationID,
      owner,
    );
    // Messages read earlier keep their has_read_time. The conversation's unread_count is not
    // touched here; the caller resets it through updateConversation.
    this.run(
      `UPDATE engine_messages SET is_read = 1, has_read_time = ?
       WHERE owner_id = ? AND conversation_id = ? AND is_read = 0 AND send_id <> ?`,
      now,
      owner,
      conversationID,
      owner,
    );
    return rows;
  }

  /** The sender's own copy of a sent message learns that the peer read it. */
  markSenderCopyRead(
    sender: string,
    conversationID: string,
    clientMsgID: string,
    now: number,
  ): void {
    // Here the owner is also the sender, the case markRead leaves out. seq > 0 skips copies that
    // carry no conversation number, and is_read = 0 keeps the first read time when a receipt
    // arrives twice.
    this.run(
      `UPDATE engine_messages SET is_read = 1, has_read_time = ?
       WHERE owner_id = ? AND client_msg_id = ? AND conversation_id = ? AND send_id = ? AND seq > 0
         AND is_read = 0`,
      now,
      sender,
      clientMsgID,
      conversationID,
      sender,
    );
  }

  /**
   * Changes one owner's copy; the other participants' copies need their own calls. searchText has
   * to fit the new body, since searchMessages looks only there. send_time and seq stay, so the
   * message keeps its place.
   */
  replaceBody(
    owner: string,
    clientMsgID: string,
    contentType: number,
    body: string,
    searchText: string,
  ): void {
    this.run(
      'UPDATE engine_messages SET content_type = ?, body = ?, search_text = ? WHERE owner_id = ? AND client_msg_id = ?',
      contentType,
      body,
      searchText,
      owner,
      clientMsgID,
    );
  }

  /** The owner's messages of a conversation whose stored body holds the text (a client message ID). */
  messagesNaming(owner: string, conversationID: string, text: string): MessageRow[] {
    // instr compares literally and with case, so % and _ in the text are not wildcards. It matches
    // anywhere in the body, so a hit shows that the text occurs, not in which field.
    return this.all<MessageRow>(
      'SELECT * FROM engine_messages WHERE owner_id = ? AND conversation_id = ? AND instr(body, ?) > 0',
      owner,
      conversationID,
      text,
    );
  }

  /**
   * Deletes only this owner's copy; true when there was one.
   */
  deleteMessage(owner: string, clientMsgID: string): boolean {
    return (
      this.run(
        'DELETE FROM engine_messages WHERE owner_id = ? AND client_msg_id = ?',
        owner,
        clientMsgID,
      ) > 0
    );
  }

  deleteConversationMessages(owner: string, conversationID: string): void {
    this.run(
      'DELETE FROM engine_messages WHERE owner_id = ? AND conversation_id = ?',
      owner,
      conversationID,
    );
  }

  /**
   * The owner's conversation rows, with their unread counts, remain.
   */
  deleteAllMessages(owner: string): void {
    this.run('DELETE FROM engine_messages WHERE owner_id = ?', owner);
  }

  searchMessages(
    owner: string,
    conversationID: string | null,
    keyword: string,
    limit: number,
  ): MessageRow[] {
    // A null conversationID searches across the owner's conversations; it is bound twice because
    // the placeholders are positional. The match is a literal, case-sensitive substring of
    // search_text, so a message stored with an empty search_text is not found by a word.
    return this.all<MessageRow>(
      `SELECT * FROM engine_messages WHERE owner_id = ? AND (? IS NULL OR conversation_id = ?)
         AND instr(search_text, ?) > 0
       ORDER BY send_time DESC LIMIT ?`,
      owner,
      conversationID,
      conversationID,
      keyword,
      limit,
    );
  }

  // ---- the users' event logs

  maxUserSeq(owner: string): number {
    // 0 when the user has no events. Only kept rows count, so the result drops if pruneEvents
    // removes the newest event.
    return (
      this.one<{ n: number | null }>(
        'SELECT MAX(useq) AS n FROM engine_user_events WHERE owner_id = ?',
        owner,
      )?.n ?? 0
    );
  }

  /**
   * The caller supplies useq; a number already used for this owner breaks the primary key and
   * throws.
   */
  insertEvent(e: EventRow): void {
    this.run(
      `INSERT INTO engine_user_events (owner_id, useq, kind, message_id, conversation_id, is_new,
         except_platform, frame)
       VALUES (@owner_id, @useq, @kind, @message_id, @conversation_id, @is_new, @except_platform,
         @frame)`,
      e,
    );
  }

  /**
   * upTo itself is deleted too. Delivery cursors are left alone.
   */
  pruneEvents(owner: string, upTo: number): void {
    this.run('DELETE FROM engine_user_events WHERE owner_id = ? AND useq <= ?', owner, upTo);
  }

  /**
   * A platform that has confirmed nothing has no entry, so a lookup gives undefined rather than 0.
   */
  cursorsOf(owner: string): Map<number, number> {
    const rows = this.all<{ platform_id: number; acked_useq: number }>(
      'SELECT platform_id, acked_useq FROM engine_delivery_cursors WHERE owner_id = ?',
      owner,
    );
    return new Map(rows.map((r) => [r.platform_id, r.acked_useq]));
  }

  /**
   * A cursor never moves back: with 40 stored, a late confirmation of 35 leaves 40, while 42
   * raises it to 42.
   */
  setCursor(owner: string, platformID: number, useq: number): void {
    this.run(
      `INSERT INTO engine_delivery_cursors (owner_id, platform_id, acked_useq) VALUES (?, ?, ?)
       ON CONFLICT (owner_id, platform_id) DO UPDATE SET acked_useq = MAX(acked_useq, excluded.acked_useq)`,
      owner,
      platformID,
      useq,
    );
  }

  /**
   * The newest kept events of some kinds after a number, oldest first, leaving out those a
   * platform raised itself (0 leaves out none).
   */
  eventsAfter(
    owner: string,
    after: number,
    kinds: readonly number[],
    platformID: number,
    limit: number,
  ): EventRow[] {
    // The list travels as one JSON parameter, so the SQL text, and with it the cached statement,
    // is the same for any number of kinds. An empty list matches nothing.
    const wanted = JSON.stringify(kinds);
    // The inner query takes from the newest end and the outer one restores rising order: for
    // events 11 to 20 after 10 with limit 3, the result is 18, 19, 20. Whatever exceeds the limit
    // is dropped at the old end without a sign. Gaps in useq are normal here, since other kinds
    // and the platform's own events are filtered out.
    return this.all<EventRow>(
      `SELECT * FROM (
         SELECT * FROM engine_user_events
         WHERE owner_id = ? AND useq > ? AND kind IN (SELECT value FROM json_each(?))
           AND (? = 0 OR except_platform <> ?)
         ORDER BY useq DESC LIMIT ?)
       ORDER BY useq`,
      owner,
      after,
      wanted,
      platformID,
      platformID,
      limit,
    );
  }

  /** Conversations touched after a number, the latest touched first; is_new when a touch made one. */
  touchedConversations(
    owner: string,
    after: number,
    kinds: readonly number[],
    limit: number,
  ): Array<{ conversation_id: string; is_new: number }> {
    // Folds a conversation's events into one row. If event 5 creates A, 6 touches B and 7 touches
    // A, the result is A with is_new 1, then B with 0. The limit counts conversations, not events,
    // and except_platform plays no part.
    return this.all<{ conversation_id: string; is_new: number }>(
      `SELECT conversation_id, MAX(is_new) AS is_new FROM engine_user_events
       WHERE owner_id = ? AND useq > ? AND kind IN (SELECT value FROM json_each(?))
       GROUP BY conversation_id ORDER BY MAX(useq) DESC LIMIT ?`,
      owner,
      after,
      JSON.stringify(kinds),
      limit,
    );
  }

  /**
   * Stops at the first match, so it is cheaper than fetching events when only their existence
   * matters.
   */
  hasEventAfter(owner: string, after: number, kinds: readonly number[]): boolean {
    return (
      this.one<{ n: number }>(
        `SELECT 1 AS n FROM engine_user_events
         WHERE owner_id = ? AND useq > ? AND kind IN (SELECT value FROM json_each(?)) LIMIT 1`,
        owner,
        after,
        JSON.stringify(kinds),
      ) !== undefined
    );
  }
}
