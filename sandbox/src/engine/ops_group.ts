// groupManager: groups, members, roles, mutes and join requests, each with its events and notice.
import { Family } from './hub';
import { groupConversationID, type Engine } from './engine';
import { ContentType } from './message_codec';
import { memberRead, openOp, ownOp, ownRead, publicRead, ruleOp, type OpTable } from './ops';
import { type Args, EngineCode, EngineError, type JsonObject } from './protocol';
import { groupApplicationInfo } from './records';
import { HandleResult } from './ops_friend';
import {
  GroupStatus,
  RoleLevel,
  type GroupAppRow,
  type GroupChange,
  type GroupRow,
  type MemberRow,
} from './store';
import { limited, Limits } from './limits';

/**
 * Stored as join_source on the member row and copied from a pending application when it is
 * accepted. The founder and the first members of a new group count as invited, and joinGroup falls
 * back to search when the caller names no source.
 */
export const JoinSource = { invited: 2, search: 3, qrcode: 4 } as const;

/** Filters of getGroupMemberList. */
const MemberFilter = {
  all: 0,
  owner: 1,
  admins: 2,
  ordinary: 3,
  notOwner: 4,
  ownerAndAdmins: 5,
} as const;

/**
 * Input for create, which fills each gap: a missing or empty groupID gets a generated one, missing
 * texts become empty strings, groupType becomes 2, and the three access flags become 0.
 */
export interface NewGroup {
  groupID?: string;
  groupName: string;
  faceURL?: string;
  groupType?: number;
  notification?: string;
  introduction?: string;
  ex?: string;
  needVerification?: number;
  lookMemberInfo?: number;
  applyMemberFriend?: number;
}

/**
 * Draws ten-digit IDs from 1000000000 to 9999999999 until one is free in the store. A random value
 * of 0.5, for instance, gives 5500000000. The ID is not reserved, so the caller has to insert the
 * group before anything else can take it.
 */
function newGroupID(engine: Engine): string {
  for (;;) {
    const id = String(1_000_000_000 + Math.floor(Math.random() * 9_000_000_000));
    if (!engine.store.getGroup(id)) return id;
  }
}

/**
 * Builds a row without storing it. Nickname and ex start empty and mute_end_time starts at 0,
 * which is also the value muteMember writes to lift a mute.
 */
function memberRow(
  groupID: string,
  userID: string,
  role: number,
  joinSource: number,
  operator: string,
  inviter: string,
  now: number,
): MemberRow {
  return {
    group_id: groupID,
    user_id: userID,
    role_level: role,
    join_time: now,
    nickname: '',
    join_source: joinSource,
    operator_id: operator,
    inviter_id: inviter,
    mute_end_time: 0,
    ex: '',
  };
}

export class GroupActions {
  constructor(private readonly engine: Engine) {}

  private get store() {
    return this.engine.store;
  }

  /**
   * Turns a missing row into a notInGroup error, so callers can use the result without a null
   * check. It does not look at the group's status.
   */
  member(g: GroupRow, userID: string): MemberRow {
    const m = this.store.getMember(g.group_id, userID);
    if (!m) throw new EngineError(EngineCode.notInGroup, 'not a member of the group');
    return m;
  }

  /**
   * Gate for administrator actions. The status is tested before membership because dismiss deletes
   * the member rows: in the other order a former manager would get notInGroup instead of
   * groupDismissed.
   */
  manager(g: GroupRow, userID: string): MemberRow {
    if (g.status === GroupStatus.dismissed)
      throw new EngineError(EngineCode.groupDismissed, 'group dismissed');
    const m = this.member(g, userID);
    // Compares by order, not equality, so the owner passes every check that an administrator
    // passes.
    if (m.role_level < RoleLevel.admin)
      throw new EngineError(
        EngineCode.noPermission,
        'only the owner or an administrator may do this',
      );
    return m;
  }

  /**
   * Builds on manager, so a dismissed group is refused here too, before the role is compared.
   */
  owner(g: GroupRow, userID: string): MemberRow {
    const m = this.manager(g, userID);
    if (m.role_level !== RoleLevel.owner)
      throw new EngineError(EngineCode.noPermission, 'only the owner may do this');
    return m;
  }

  /**
   * Rereads the row. The g handed to these methods is a snapshot taken before the change, so
   * events built from it directly could carry old values.
   */
  fresh(g: GroupRow): GroupRow {
    return this.engine.group(g.group_id);
  }

  groupText(g: GroupRow): string {
    return JSON.stringify(this.engine.groupJson(g));
  }

  /**
   * The default recipient list is read from the store at the moment of the call. Whether someone
   * being added or removed gets the event therefore depends on whether their row was inserted or
   * deleted beforehand.
   */
  toMembers(
    g: GroupRow,
    type: string,
    data: string,
    to: readonly string[] = this.store.memberIDs(g.group_id),
  ): void {
    this.engine.hub.toUsers(to, Family.group, type, data);
  }

  /**
   * Call it after the store update, since the text is built from the reread row.
   */
  infoChanged(g: GroupRow): void {
    this.toMembers(g, 'onGroupInfoChanged', this.groupText(this.fresh(g)));
  }

  /**
   * Sends the stored row as it is now, to all current members including the changed one. If the
   * row is gone, nothing is sent.
   */
  memberChanged(g: GroupRow, userID: string): void {
    const m = this.store.getMember(g.group_id, userID);
    if (m) this.toMembers(g, 'onGroupMemberInfoChanged', JSON.stringify(this.engine.memberJson(m)));
  }

  /** New members learn of the group; everyone learns of the new members. */
  announceJoined(g: GroupRow, joined: readonly MemberRow[]): void {
    const group = this.groupText(this.fresh(g));
    const newIDs = new Set(joined.map((m) => m.user_id));
    for (const m of joined)
      this.engine.hub.toUser(m.user_id, Family.group, 'onJoinedGroupAdded', group);
    for (const m of joined)
      this.toMembers(g, 'onGroupMemberAdded', JSON.stringify(this.engine.memberJson(m)));
    // Newcomers are left out because they have just received the same group text with
    // onJoinedGroupAdded. When a group is created everyone is new, so this list is empty.
    const others = this.store.memberIDs(g.group_id).filter((id) => !newIDs.has(id));
    this.toMembers(g, 'onGroupInfoChanged', group, others);
  }

  /** Removed members learn they left; the rest learn who left. */
  announceLeft(g: GroupRow, left: readonly MemberRow[]): void {
    const group = this.groupText(this.fresh(g));
    for (const m of left) {
      const info = JSON.stringify(this.engine.memberJson(m));
      // Sent to the leaver by ID, because toMembers below reads the current list and no longer
      // reaches them.
      this.engine.hub.toUser(m.user_id, Family.group, 'onGroupMemberDeleted', info);
      this.engine.hub.toUser(m.user_id, Family.group, 'onJoinedGroupDeleted', group);
      this.toMembers(g, 'onGroupMemberDeleted', info);
      this.markNotInGroup(g, m.user_id);
    }
    this.toMembers(g, 'onGroupInfoChanged', group);
  }

  /**
   * Flags the user's group conversation instead of deleting it, then emits the change. A user who
   * has no such conversation is skipped, so leaving never creates one.
   */
  private markNotInGroup(g: GroupRow, userID: string): void {
    const conversationID = groupConversationID(g);
    if (!this.store.getConversation(userID, conversationID)) return;
    this.store.updateConversation(userID, conversationID, { is_not_in_group: 1 });
    this.engine.emitConversation(userID, conversationID, false);
  }

  /**
   * Reverses markNotInGroup for someone who comes back. It writes only when the flag is set and
   * emits nothing itself; the join events and the notice follow from the caller.
   */
  private clearNotInGroup(g: GroupRow, userID: string): void {
    const conversationID = groupConversationID(g);
    if (this.store.getConversation(userID, conversationID)?.is_not_in_group === 1) {
      this.store.updateConversation(userID, conversationID, { is_not_in_group: 0 });
    }
  }

  /**
   * Adds the current group record to the detail, so callers pass only what is particular to their
   * notice. Call it after the store change so that the record shows the result. The optional list
   * is needed when people who are no longer members should be addressed as well.
   */
  notice(
    g: GroupRow,
    type: number,
    opID: string,
    detail: JsonObject,
    to?: readonly string[],
  ): void {
    const fresh = this.fresh(g);
    // Detail is spread last, so a group key inside it would replace the fresh record.
    this.engine.groupNotice(
      fresh,
      type,
      this.engine.user(opID),
      { group: this.engine.groupJson(fresh), ...detail },
      to,
    );
  }

  /**
   * Goes through memberOrFormer instead of member, which would throw for a user whose row has
   * already been deleted.
   */
  opUser(g: GroupRow, userID: string): JsonObject {
    return this.engine.memberOrFormer(g, userID);
  }

  /**
   * Settles the ID and the people first, then writes the group, then its members, and only then
   * sends events and the notice, since those read the stored rows.
   */
  create(
    ownerID: string,
    info: NewGroup,
    memberIDs: readonly string[],
    adminIDs: readonly string[],
  ): GroupRow {
    const engine = this.engine;
    const groupID =
      info.groupID !== undefined && info.groupID !== '' ? info.groupID : newGroupID(engine);
    if (this.store.getGroup(groupID))
      throw new EngineError(EngineCode.conflict, 'group already exists');
    // The owner is dropped from both lists, and an administrator need not be repeated among the
    // members. With owner a, members a, b, b and administrator c, others becomes b, c and three
    // rows are written in total.
    const admins = new Set(adminIDs.filter((id) => id !== ownerID));
    const others = [...new Set([...memberIDs, ...admins])].filter((id) => id !== ownerID);
    // Looks up every user before the first write, so a lookup that throws leaves no half-built
    // group behind.
    for (const id of [ownerID, ...others]) engine.user(id);
    const now = engine.now();
    const g: GroupRow = {
      group_id: groupID,
      group_name: info.groupName,
      notification: info.notification ?? '',
      introduction: info.introduction ?? '',
      face_url: info.faceURL ?? '',
      owner_id: ownerID,
      create_time: now,
      status: GroupStatus.normal,
      creator_id: ownerID,
      group_type: info.groupType ?? 2,
      ex: info.ex ?? '',
      need_verification: info.needVerification ?? 0,
      look_member_info: info.lookMemberInfo ?? 0,
      apply_member_friend: info.applyMemberFriend ?? 0,
      notification_update_time: info.notification ? now : 0,
      notification_user_id: info.notification ? ownerID : '',
    };
    this.store.insertGroup(g);
    const rows = [
      memberRow(groupID, ownerID, RoleLevel.owner, JoinSource.invited, ownerID, '', now),
      ...others.map((id) =>
        memberRow(
          groupID,
          id,
          admins.has(id) ? RoleLevel.admin : RoleLevel.member,
          JoinSource.invited,
          ownerID,
          ownerID,
          now,
        ),
      ),
    ];
    // Must come before announceJoined and the notice, because both read the member list from the
    // store.
    for (const m of rows) this.store.insertMember(m);
    this.announceJoined(g, rows);
    this.notice(g, ContentType.groupCreated, ownerID, {
      opUser: this.opUser(g, ownerID),
      groupOwnerUser: this.opUser(g, ownerID),
      memberList: this.store.listMembers(groupID).map((m) => engine.memberJson(m)),
    });
    return this.fresh(g);
  }

  /**
   * Open to any member, whatever the role. People already in the group are skipped, but they still
   * appear in the answer.
   */
  invite(g: GroupRow, opID: string, userIDs: readonly string[]): JsonObject[] {
    const op = this.member(g, opID);
    // member does not test the status, so it is tested here, as invite does not go through
    // manager.
    if (g.status === GroupStatus.dismissed)
      throw new EngineError(EngineCode.groupDismissed, 'group dismissed');
    for (const id of userIDs) this.engine.user(id);
    const now = this.engine.now();
    const added: MemberRow[] = [];
    // The Set removes repeated IDs, so nobody is inserted or announced twice.
    for (const id of new Set(userIDs)) {
      if (this.store.getMember(g.group_id, id)) continue;
      const m = memberRow(
        g.group_id,
        id,
        RoleLevel.member,
        JoinSource.invited,
        op.user_id,
        op.user_id,
        now,
      );
      this.store.insertMember(m);
      // Done before the announcement, so a returning member's conversation is already marked as in
      // the group when the events go out.
      this.clearNotInGroup(g, id);
      added.push(m);
    }
    // If everyone was already a member, no event or notice is sent.
    if (added.length > 0) {
      this.announceJoined(g, added);
      this.notice(g, ContentType.memberInvited, opID, {
        opUser: this.opUser(g, opID),
        invitedUserList: added.map((m) => this.engine.memberJson(m)),
      });
    }
    // Answers once per requested ID, in the same order and including repeats. Result 0 therefore
    // does not show that the person was newly added.
    return userIDs.map((userID) => ({ userID, result: 0 }));
  }

  /**
   * Works in two passes: the first checks every target, the second deletes. One target that may
   * not be removed fails the whole call with nobody removed.
   */
  kick(g: GroupRow, opID: string, userIDs: readonly string[]): JsonObject[] {
    const op = this.manager(g, opID);
    const removed: MemberRow[] = [];
    for (const id of new Set(userIDs)) {
      const m = this.store.getMember(g.group_id, id);
      if (!m) continue;
      // The target must rank strictly below the caller, so an administrator can remove ordinary
      // members but neither another administrator nor the owner. IDs that are not in the group
      // were skipped above and cause no error.
      if (id === opID || m.role_level >= op.role_level) {
        throw new EngineError(EngineCode.noPermission, `cannot remove ${id}`);
      }
      removed.push(m);
    }
    for (const m of removed) this.store.deleteMember(g.group_id, m.user_id);
    if (removed.length > 0) {
      this.announceLeft(g, removed);
      this.notice(
        g,
        ContentType.memberKicked,
        opID,
        {
          opUser: this.opUser(g, opID),
          kickedUserList: removed.map((m) => this.engine.memberJson(m)),
        },
        [...this.store.memberIDs(g.group_id), ...removed.map((m) => m.user_id)],
      );
    }
    return userIDs.map((userID) => ({ userID, result: 0 }));
  }

  /** Adds an applicant and tells everyone (join without approval, or approval). */
  enter(g: GroupRow, userID: string, joinSource: number, operator: string, inviter: string): void {
    const m = memberRow(
      g.group_id,
      userID,
      RoleLevel.member,
      joinSource,
      operator,
      inviter,
      this.engine.now(),
    );
    this.store.insertMember(m);
    this.clearNotInGroup(g, userID);
    this.announceJoined(g, [m]);
    // The entrant is the sender of this notice, even when a manager approved the application; the
    // manager is kept in the row's operator_id.
    this.notice(g, ContentType.memberEnter, userID, { entrantUser: this.engine.memberJson(m) });
  }

  /**
   * The member count and the user record are read now, not when the application was made, so the
   * same application can give different text later.
   */
  applicationText(a: GroupAppRow): string {
    const g = this.store.getGroup(a.group_id);
    return JSON.stringify(
      groupApplicationInfo(a, g, this.store.memberCount(a.group_id), this.store.getUser(a.user_id)),
    );
  }

  /**
   * Closes a pending application and tells the applicant and the managers. An accepted applicant
   * is then added through enter, which sends the join events and the notice.
   */
  handleApplication(
    g: GroupRow,
    opID: string,
    userID: string,
    result: number,
    handleMsg: string,
  ): void {
    this.manager(g, opID);
    const app = this.store.getGroupApp(g.group_id, userID);
    if (!app) throw new EngineError(EngineCode.notFound, 'no such group application');
    // An application is decided once. If two managers answer it, the second gets alreadyHandled
    // and the first decision stands.
    if (app.handle_result !== HandleResult.pending) {
      throw new EngineError(EngineCode.alreadyHandled, 'group application already handled');
    }
    const handled: GroupAppRow = {
      ...app,
      handle_result: result,
      handled_msg: handleMsg,
      handle_user_id: opID,
      handled_time: this.engine.now(),
    };
    // Stored before the events go out and before enter, so the application is no longer pending by
    // the time the new member is announced.
    this.store.putGroupApp(handled);
    const type =
      result === HandleResult.accepted
        ? 'onGroupApplicationAccepted'
        : 'onGroupApplicationRejected';
    this.engine.hub.toUsers(
      [userID, ...this.store.managerIDs(g.group_id)],
      Family.group,
      type,
      this.applicationText(handled),
    );
    // Someone may have been invited while the application was waiting. It is then still marked
    // accepted, but no second member row is inserted.
    if (result === HandleResult.accepted && !this.store.getMember(g.group_id, userID)) {
      this.enter(g, userID, app.join_source, opID, app.inviter_id);
    }
  }

  /**
   * Applies only the fields that were given: undefined means leave alone, while an empty string is
   * a real value and clears the text. All values are read and limited before the single store
   * update.
   */
  change(g: GroupRow, opID: string, info: Args): void {
    this.manager(g, opID);
    const change: GroupChange = {};
    const name = limited(info.optStr('groupName'), Limits.groupName);
    const notification = limited(info.optStr('notification'), Limits.announcement);
    const faceURL = limited(info.optStr('faceURL'), Limits.faceURL);
    const introduction = limited(info.optStr('introduction'), Limits.introduction);
    const ex = limited(info.optStr('ex'), Limits.ex);
    if (name !== undefined) change.group_name = name;
    if (notification !== undefined) {
      change.notification = notification;
      // Time and author are refreshed whenever an announcement is given, even if its text equals
      // the old one.
      change.notification_update_time = this.engine.now();
      change.notification_user_id = opID;
    }
    if (faceURL !== undefined) change.face_url = faceURL;
    if (introduction !== undefined) change.introduction = introduction;
    if (ex !== undefined) change.ex = ex;
    for (const [key, col] of [
      ['needVerification', 'need_verification'],
      ['lookMemberInfo', 'look_member_info'],
      ['applyMemberFriend', 'apply_member_friend'],
    ] as const) {
      const v = info.optInt(key);
      // 0 is a valid setting, so the test is against undefined and not for truth.
      if (v !== undefined) change[col] = v;
    }
    if (Object.keys(change).length === 0) return;
    this.store.updateGroup(g.group_id, change);
    this.infoChanged(g);
    const op = { opUser: this.opUser(g, opID) };
    // Compares with g, which must still hold the values from before the update. Setting the same
    // name again sends onGroupInfoChanged but no rename notice.
    if (name !== undefined && name !== g.group_name)
      this.notice(g, ContentType.groupNameSet, opID, op);
    if (notification !== undefined && notification !== g.notification) {
      this.notice(g, ContentType.announcementSet, opID, op);
    }
    // Picture and introduction share one notice, sent whenever either is given. A change to ex or
    // the three flags alone produces the event without a notice.
    if (faceURL !== undefined || introduction !== undefined)
      this.notice(g, ContentType.groupInfoSet, opID, op);
  }

  /**
   * The owner cannot leave this way, so a group is not left without one; transfer or dismiss has
   * to come first.
   */
  quit(g: GroupRow, userID: string): void {
    const m = this.member(g, userID);
    if (m.role_level === RoleLevel.owner) {
      throw new EngineError(EngineCode.conflict, 'the owner must transfer or dismiss the group');
    }
    this.store.deleteMember(g.group_id, userID);
    this.announceLeft(g, [m]);
    // Uses the row read before the deletion, because the store no longer has it at this point.
    this.notice(g, ContentType.memberQuit, userID, { quitUser: this.engine.memberJson(m) });
  }

  /**
   * The order matters: the member list is saved and the status set first, the notice and events go
   * out while the rows still exist, and only then are the rows deleted and the conversations
   * flagged.
   */
  dismiss(g: GroupRow, opID: string): void {
    this.owner(g, opID);
    // Kept in memory because the last loop needs these people after deleteAllMembers.
    const members = this.store.listMembers(g.group_id);
    this.store.updateGroup(g.group_id, { status: GroupStatus.dismissed });
    this.notice(g, ContentType.groupDismissed, opID, { opUser: this.opUser(g, opID) });
    const group = this.groupText(this.fresh(g));
    for (const m of members) {
      this.engine.hub.toUser(m.user_id, Family.group, 'onGroupDismissed', group);
      this.engine.hub.toUser(
        m.user_id,
        Family.group,
        'onGroupMemberDeleted',
        JSON.stringify(this.engine.memberJson(m)),
      );
      this.engine.hub.toUser(m.user_id, Family.group, 'onJoinedGroupDeleted', group);
    }
    this.store.deleteAllMembers(g.group_id);
    for (const m of members) this.markNotInGroup(g, m.user_id);
  }

  /**
   * Ownership is held in two places, the role on the member row and owner_id on the group, and
   * both have to change together. The former owner becomes an ordinary member, not an
   * administrator.
   */
  transfer(g: GroupRow, opID: string, newOwnerID: string): void {
    this.owner(g, opID);
    if (newOwnerID === opID) throw new EngineError(EngineCode.conflict, 'already the owner');
    // Called only for its error: the new owner must already be in the group, and this is checked
    // before any role changes.
    this.member(g, newOwnerID);
    this.store.updateMember(g.group_id, opID, { role_level: RoleLevel.member });
    this.store.updateMember(g.group_id, newOwnerID, { role_level: RoleLevel.owner });
    this.store.updateGroup(g.group_id, { owner_id: newOwnerID });
    this.memberChanged(g, opID);
    this.memberChanged(g, newOwnerID);
    this.infoChanged(g);
    this.notice(g, ContentType.ownerTransferred, opID, {
      opUser: this.opUser(g, opID),
      newGroupOwner: this.opUser(g, newOwnerID),
    });
  }

  /**
   * Mute shares the status column with dismissal. Unmuting writes normal, so it is the manager
   * check that keeps this from reopening a dismissed group.
   */
  muteGroup(g: GroupRow, opID: string, mute: boolean): void {
    this.manager(g, opID);
    this.store.updateGroup(g.group_id, { status: mute ? GroupStatus.muted : GroupStatus.normal });
    this.infoChanged(g);
    this.notice(g, mute ? ContentType.groupMuted : ContentType.groupUnmuted, opID, {
      opUser: this.opUser(g, opID),
      mutedSeconds: 0,
    });
  }

  /**
   * Sets or lifts one member's mute; seconds of 0 lifts it. The target must rank strictly below
   * the caller, which also stops managers from muting themselves.
   */
  muteMember(g: GroupRow, opID: string, userID: string, seconds: number): void {
    const op = this.manager(g, opID);
    const target = this.member(g, userID);
    if (target.role_level >= op.role_level)
      throw new EngineError(EngineCode.noPermission, 'cannot mute this member');
    // Stores the end as an absolute time in whole seconds. With a clock of 1700000500900
    // milliseconds and 60 seconds, the end is 1700000500 + 60 = 1700000560.
    const end = seconds > 0 ? Math.floor(Date.now() / 1000) + seconds : 0;
    this.store.updateMember(g.group_id, userID, { mute_end_time: end });
    this.memberChanged(g, userID);
    const detail: JsonObject = {
      opUser: this.opUser(g, opID),
      mutedUser: this.opUser(g, userID),
      mutedSeconds: seconds,
    };
    this.notice(g, seconds > 0 ? ContentType.memberMuted : ContentType.memberUnmuted, opID, detail);
  }

  /**
   * Handles two kinds of change with different rights: the role, for the owner only, and nickname
   * or ex, for the member or someone ranking higher.
   */
  setMemberInfo(g: GroupRow, opID: string, info: Args): void {
    const op = this.member(g, opID);
    const userID = info.id('userID');
    const target = this.member(g, userID);
    const role = info.optInt('roleLevel');
    const nickname = limited(info.optStr('nickname'), Limits.groupNickname);
    const ex = limited(info.optStr('ex'), Limits.ex);
    if (role !== undefined) {
      if (op.role_level !== RoleLevel.owner)
        throw new EngineError(EngineCode.noPermission, 'only the owner sets roles');
      // The owner role cannot be given here, because that would leave two owners; transfer is the
      // way to hand it over.
      if (role !== RoleLevel.admin && role !== RoleLevel.member) {
        throw new EngineError(EngineCode.args, '"roleLevel" must be 60 or 20');
      }
      if (target.role_level === RoleLevel.owner)
        throw new EngineError(EngineCode.noPermission, 'the owner keeps the role');
      this.store.updateMember(g.group_id, userID, { role_level: role });
    }
    if (nickname !== undefined || ex !== undefined) {
      // Uses the target's row as read before any role change. Members may edit themselves at any
      // rank; for others an equal rank is refused, so one administrator cannot rename another.
      if (userID !== opID && op.role_level <= target.role_level) {
        throw new EngineError(EngineCode.noPermission, 'cannot change this member');
      }
      // Only the given fields are put in the update, so setting a nickname leaves ex as it was.
      this.store.updateMember(g.group_id, userID, {
        ...(nickname !== undefined ? { nickname } : {}),
        ...(ex !== undefined ? { ex } : {}),
      });
    }
    if (role === undefined && nickname === undefined && ex === undefined) return;
    this.memberChanged(g, userID);
    // Only a nickname produces a notice; changes to the role or ex are announced by the event
    // alone.
    if (nickname !== undefined) {
      this.notice(g, ContentType.memberInfoSet, opID, {
        opUser: this.opUser(g, opID),
        changedUser: this.opUser(g, userID),
      });
    }
  }
}

/**
 * True if any keyword occurs in any field, ignoring case: keyword "DEV" matches "Web developers".
 * A null field is one the caller chose not to search. An empty keyword list matches nothing.
 */
function matches(keywords: readonly string[], fields: ReadonlyArray<string | null>): boolean {
  const hay = fields.filter((f): f is string => f !== null).map((f) => f.toLowerCase());
  // Empty keywords are skipped because every string includes the empty string, so one of them
  // would match everything.
  return keywords.some((k) => k !== '' && hay.some((h) => h.includes(k.toLowerCase())));
}

/**
 * Builds the operation table over one shared GroupActions. Handlers read the arguments, load the
 * group and pass the caller's ID on; the rules about roles are enforced inside the action methods.
 * Operations without a result return null, the others return JSON text.
 */
export function groupOps(engine: Engine): OpTable {
  const store = engine.store;
  const act = new GroupActions(engine);
  const groupList = (groups: GroupRow[]): string =>
    JSON.stringify(groups.map((g) => engine.groupJson(g)));
  const members = (rows: MemberRow[]): string =>
    JSON.stringify(rows.map((m) => engine.memberJson(m)));
  return {
    setGroupListener: openOp(() => null),
    createGroup: ruleOp(
      'the caller owns the new group; the named users become members',
      (call, a) => {
        const info = a.obj('groupInfo');
        const g = act.create(
          call.me,
          {
            groupID: info.optStr('groupID'),
            groupName: limited(info.optStr('groupName'), Limits.groupName) ?? '',
            faceURL: limited(info.optStr('faceURL'), Limits.faceURL),
            groupType: info.optInt('groupType'),
            notification: limited(info.optStr('notification'), Limits.announcement),
            introduction: limited(info.optStr('introduction'), Limits.introduction),
            ex: limited(info.optStr('ex'), Limits.ex),
            needVerification: info.optInt('needVerification'),
            lookMemberInfo: info.optInt('lookMemberInfo'),
            applyMemberFriend: info.optInt('applyMemberFriend'),
          },
          a.strList('memberUserIDs'),
          a.optStrList('adminUserIDs') ?? [],
        );
        return JSON.stringify(engine.groupJson(g));
      },
    ),
    getJoinedGroupList: ownRead((call) => groupList(store.joinedGroups(call.me))),
    getJoinedGroupListPage: ownRead((call, a) => {
      const offset = a.count('offset');
      const count = a.count('count', 1000);
      // An offset past the end gives an empty list, and the last page may be short: 2500 groups
      // with offset 2000 and count 1000 give 500.
      return groupList(store.joinedGroups(call.me).slice(offset, offset + count));
    }),
    // A group's profile is public; its announcement is for its members.
    getGroupsInfo: publicRead((call, a) =>
      JSON.stringify(
        a
          .strList('groupIDList')
          .map((id) => store.getGroup(id))
          .filter((g) => g !== undefined)
          .map((g) => {
            const info = engine.groupJson(g);
            // Members get the full record. For other callers the announcement's text, time and
            // author are all blanked, so its existence does not show either. Unknown IDs were
            // dropped earlier, so the answer can be shorter than the request.
            if (store.getMember(g.group_id, call.me)) return info;
            return { ...info, notification: '', notificationUpdateTime: 0, notificationUserID: '' };
          }),
      ),
    ),
    searchGroups: ownRead((call, a) => {
      const p = a.obj('searchParam');
      const keywords = p.strList('keywordList');
      // By default only names are searched; group IDs have to be asked for. The search stays
      // within the caller's own groups.
      const byID = p.optBool('isSearchGroupID') ?? false;
      const byName = p.optBool('isSearchGroupName') ?? true;
      return groupList(
        store
          .joinedGroups(call.me)
          .filter((g) =>
            matches(keywords, [byID ? g.group_id : null, byName ? g.group_name : null]),
          ),
      );
    }),
    setGroupInfo: ruleOp('group managers', (call, a) => {
      const info = a.obj('groupInfo');
      act.change(engine.group(info.id('groupID')), call.me, info);
      return null;
    }),
    isJoinGroup: ownRead((call, a) =>
      store.getMember(a.id('groupID'), call.me) ? 'true' : 'false',
    ),
    getGroupMemberList: memberRead(['groupID'], (_call, a) => {
      const g = engine.group(a.id('groupID'));
      const filter = a.count('filter', 0);
      const offset = a.count('offset', 0);
      const count = a.count('count');
      // Runs before the slice, so offset and count refer to matching members, not to the whole
      // group.
      const keep = (m: MemberRow): boolean => {
        switch (filter) {
          case MemberFilter.all:
            return true;
          case MemberFilter.owner:
            return m.role_level === RoleLevel.owner;
          case MemberFilter.admins:
            return m.role_level === RoleLevel.admin;
          case MemberFilter.ordinary:
            return m.role_level === RoleLevel.member;
          case MemberFilter.notOwner:
            return m.role_level !== RoleLevel.owner;
          case MemberFilter.ownerAndAdmins:
            return m.role_level >= RoleLevel.admin;
          default:
            // Rejects an unknown filter value when the first member is tested, instead of
            // returning an empty list that would look like a real answer.
            throw new EngineError(EngineCode.args, '"filter" must be 0 to 5');
        }
      };
      return members(
        store
          .listMembers(g.group_id)
          .filter(keep)
          .slice(offset, offset + count),
      );
    }),
    getGroupMembersInfo: memberRead(['groupID'], (_call, a) => {
      const g = engine.group(a.id('groupID'));
      // Follows the order of the requested IDs and leaves out those who are not members.
      return members(
        a
          .strList('userIDList')
          .map((id) => store.getMember(g.group_id, id))
          .filter((m) => m !== undefined),
      );
    }),
    getGroupMemberOwnerAndAdmin: memberRead(['groupID'], (_call, a) =>
      members(
        store
          .listMembers(engine.group(a.id('groupID')).group_id)
          .filter((m) => m.role_level >= RoleLevel.admin),
      ),
    ),
    searchGroupMembers: memberRead(['searchParam', 'groupID'], (_call, a) => {
      const p = a.obj('searchParam');
      const g = engine.group(p.id('groupID'));
      const keywords = p.strList('keywordList');
      const byID = p.optBool('isSearchUserID') ?? true;
      const byNickname = p.optBool('isSearchMemberNickname') ?? true;
      const offset = p.count('offset', 0);
      const count = p.count('count', 100);
      const found = store.listMembers(g.group_id).filter((m) => {
        // Searches the nickname that memberJson reports, because the row's own nickname is empty
        // until someone sets it.
        const info = engine.memberJson(m);
        return matches(keywords, [
          byID ? m.user_id : null,
          byNickname ? (info['nickname'] as string) : null,
        ]);
      });
      return members(found.slice(offset, offset + count));
    }),
    setGroupMemberInfo: ruleOp(
      'members change their own record, managers lower members, the owner sets roles',
      (call, a) => {
        const info = a.obj('info');
        act.setMemberInfo(engine.group(info.id('groupID')), call.me, info);
        return null;
      },
    ),
    inviteUserToGroup: ruleOp('members invite', (call, a) =>
      JSON.stringify(act.invite(engine.group(a.id('groupID')), call.me, a.strList('userIDList'))),
    ),
    kickGroupMember: ruleOp('managers remove lower members', (call, a) =>
      JSON.stringify(act.kick(engine.group(a.id('groupID')), call.me, a.strList('userIDList'))),
    ),
    joinGroup: ruleOp(
      'anyone asks to join; managers decide unless the group lets anyone in',
      (call, a) => {
        const g = engine.group(a.id('groupID'));
        const joinSource = a.optInt('joinSource') ?? JoinSource.search;
        // Tested before membership: dismissal removes all member rows, so the next check alone
        // would let a former member apply again.
        if (g.status === GroupStatus.dismissed)
          throw new EngineError(EngineCode.groupDismissed, 'group dismissed');
        if (store.getMember(g.group_id, call.me))
          throw new EngineError(EngineCode.conflict, 'already a member');
        // needVerification 2: anyone may join directly.
        if (g.need_verification === 2) {
          // The caller is recorded as their own operator, with no inviter, since nobody else took
          // part.
          act.enter(g, call.me, joinSource, call.me, '');
          return null;
        }
        // With any other setting, including the default 0, the request waits as pending. The
        // handler fields stay empty until handleApplication fills them in.
        const app: GroupAppRow = {
          group_id: g.group_id,
          user_id: call.me,
          req_msg: limited(a.optStr('reason'), Limits.joinRequestReason) ?? '',
          join_source: joinSource,
          inviter_id: '',
          handle_result: HandleResult.pending,
          handled_msg: '',
          req_time: engine.now(),
          handle_user_id: '',
          handled_time: 0,
        };
        store.putGroupApp(app);
        engine.hub.toUsers(
          [call.me, ...store.managerIDs(g.group_id)],
          Family.group,
          'onGroupApplicationAdded',
          act.applicationText(app),
        );
        return null;
      },
    ),
    acceptGroupApplication: ruleOp('group managers, for a pending application', (call, a) => {
      act.handleApplication(
        engine.group(a.id('groupID')),
        call.me,
        a.id('userID'),
        HandleResult.accepted,
        limited(a.optStr('handleMsg'), Limits.handleMsg) ?? '',
      );
      return null;
    }),
    refuseGroupApplication: ruleOp('group managers, for a pending application', (call, a) => {
      act.handleApplication(
        engine.group(a.id('groupID')),
        call.me,
        a.id('userID'),
        HandleResult.refused,
        limited(a.optStr('handleMsg'), Limits.handleMsg) ?? '',
      );
      return null;
    }),
    getGroupApplicationListAsRecipient: ownRead((call) =>
      JSON.stringify(
        store
          .groupAppsForManager(call.me)
          .map((x) => JSON.parse(act.applicationText(x)) as JsonObject),
      ),
    ),
    getGroupApplicationListAsApplicant: ownRead((call) =>
      JSON.stringify(
        store.groupAppsByUser(call.me).map((x) => JSON.parse(act.applicationText(x)) as JsonObject),
      ),
    ),
    quitGroup: ownOp((call, a) => {
      act.quit(engine.group(a.id('groupID')), call.me);
      return null;
    }),
    dismissGroup: ruleOp('the owner', (call, a) => {
      act.dismiss(engine.group(a.id('groupID')), call.me);
      return null;
    }),
    transferGroupOwner: ruleOp('the owner, to a member', (call, a) => {
      act.transfer(engine.group(a.id('groupID')), call.me, a.id('userID'));
      return null;
    }),
    changeGroupMute: ruleOp('group managers', (call, a) => {
      act.muteGroup(engine.group(a.id('groupID')), call.me, a.bool('mute'));
      return null;
    }),
    changeGroupMemberMute: ruleOp('managers, over lower members', (call, a) => {
      const seconds = a.count('seconds');
      act.muteMember(engine.group(a.id('groupID')), call.me, a.id('userID'), seconds);
      return null;
    }),
  };
}
