/*
 * Wraps the engine's group calls: creating and finding groups, handling members, and answering
 * applications to join. Requests pass through one private helper that turns parameter logging on,
 * and two further helpers add the conversion to group or member lists that many queries share.
 * Model arguments are serialised before sending, and several methods fill in fixed values, such as
 * page sizes, that callers cannot change. The manager keeps no group data; besides the channel it
 * holds only the listener.
 */
import type { MethodChannel } from '../channel/method_channel';
import type { OnGroupListener } from '../listener/on_group_listener';
import {
  GroupApplicationInfo,
  GroupInfo,
  GroupInviteResult,
  GroupMembersInfo,
  UnsetFieldError,
  type SetGroupMemberInfo,
} from '../models';
import { Utils } from '../utils/utils';
import { ManagerName, invoke, type RequestOptions } from './request';

/**
 * Only the group and the count are required; getGroupMemberList fills in the optional fields when
 * they are left out.
 */
export interface GroupMemberListRequest {
  groupID: string;
  count: number;
  offset?: number;
  /** 0 all members; 3, 4 and 5 are the engine's role filters. */
  filter?: number;
}

export class GroupManager {
  private _listener: OnGroupListener | undefined;

  constructor(private readonly _channel: MethodChannel) {}

  get listener(): OnGroupListener {
    // A missing listener is reported as an unset field named groupManager.listener, which tells it
    // apart from the same error in the other managers.
    if (this._listener === undefined) throw new UnsetFieldError('groupManager.listener');
    return this._listener;
  }

  set listener(listener: OnGroupListener) {
    this._listener = listener;
  }

  /**
   * The logging default comes first in the merged object, so an explicit logParam in options wins
   * while unrelated options leave it on.
   */
  private _call(
    method: string,
    keys: Record<string, unknown>,
    options: RequestOptions = {},
  ): Promise<unknown> {
    return invoke(this._channel, ManagerName.groupManager, method, keys, {
      logParam: true,
      ...options,
    });
  }

  /**
   * Awaits the reply before converting it, so an engine error or a conversion error both surface
   * as a rejection of the returned promise. Queries that yield a list of groups should use this
   * instead of converting on their own.
   */
  private async _groups(method: string, keys: Record<string, unknown>): Promise<GroupInfo[]> {
    return Utils.toList(await this._call(method, keys), GroupInfo.fromJson);
  }

  /**
   * The same path for member lists, used by the paged, by-ID, owner-and-admin and search queries.
   */
  private async _members(
    method: string,
    keys: Record<string, unknown>,
  ): Promise<GroupMembersInfo[]> {
    return Utils.toList(await this._call(method, keys), GroupMembersInfo.fromJson);
  }

  setGroupListener(listener: OnGroupListener): Promise<unknown> {
    // The field is set ahead of the request and stays set even if the registration is rejected.
    this._listener = listener;
    return this._call('setGroupListener', {}, { withOperationID: false });
  }

  async createGroup(groupInfo: GroupInfo, memberUserIDs: string[]): Promise<GroupInfo> {
    // The member list is copied, so the request has its own array and not the caller's. No admins
    // are named, and the owner is sent as an explicit null so that the key is present.
    const reply = await this._call('createGroup', {
      groupInfo: groupInfo.toJson(),
      memberUserIDs: [...memberUserIDs],
      adminUserIDs: [],
      ownerUserID: null,
    });
    return Utils.toObj(reply, GroupInfo.fromJson);
  }

  getJoinedGroupList(): Promise<GroupInfo[]> {
    return this._groups('getJoinedGroupList', {});
  }

  getJoinedGroupListPage(offset: number): Promise<GroupInfo[]> {
    // The page size is fixed at 1000, so the caller controls only where the page starts.
    return this._groups('getJoinedGroupListPage', { offset, count: 1000 });
  }

  getGroupsInfo(groupIDList: string[]): Promise<GroupInfo[]> {
    return this._groups('getGroupsInfo', { groupIDList });
  }

  searchGroups(keywordList: string[], isSearchGroupID = false): Promise<GroupInfo[]> {
    // Group names are always searched; matching on group IDs is added only when the caller asks
    // for it.
    return this._groups('searchGroups', {
      searchParam: { keywordList, isSearchGroupID, isSearchGroupName: true },
    });
  }

  setGroupInfo(groupInfo: GroupInfo): Promise<unknown> {
    return this._call('setGroupInfo', { groupInfo: groupInfo.toJson() });
  }

  /** Never fails on the answer's form: only the text "true" means joined. */
  async isJoinedGroup(groupID: string): Promise<boolean> {
    // The engine's method name is isJoinGroup, without the "ed". An engine error still rejects the
    // promise; only an unexpected reply is read as false.
    const reply = await this._call('isJoinGroup', { groupID });
    return reply === 'true';
  }

  getGroupMemberList(req: GroupMemberListRequest): Promise<GroupMembersInfo[]> {
    // The ?? operator replaces just null and undefined, so an explicit 0 is kept. A request with
    // only groupID 'g' and count 20 is sent with filter 0 and offset 0.
    return this._members('getGroupMemberList', {
      groupID: req.groupID,
      filter: req.filter ?? 0,
      offset: req.offset ?? 0,
      count: req.count,
    });
  }

  getGroupMembersInfo(groupID: string, userIDList: string[]): Promise<GroupMembersInfo[]> {
    return this._members('getGroupMembersInfo', { groupID, userIDList });
  }

  getGroupOwnerAndAdmin(groupID: string): Promise<GroupMembersInfo[]> {
    // The engine's name has an extra "Member" in it, so it cannot be derived from this method's
    // name.
    return this._members('getGroupMemberOwnerAndAdmin', { groupID });
  }

  searchGroupMembers(
    groupID: string,
    keywordList: string[],
    offset: number,
  ): Promise<GroupMembersInfo[]> {
    // Here the group ID belongs inside searchParam, unlike in the other member queries. At most
    // 100 rows are asked for per call, and both user IDs and member nicknames are matched.
    return this._members('searchGroupMembers', {
      searchParam: {
        groupID,
        keywordList,
        isSearchUserID: true,
        isSearchMemberNickname: true,
        offset,
        count: 100,
      },
    });
  }

  setGroupMemberInfo(info: SetGroupMemberInfo): Promise<unknown> {
    return this._call('setGroupMemberInfo', { info: info.toJson() });
  }

  async inviteUserToGroup(groupID: string, userIDList: string[]): Promise<GroupInviteResult[]> {
    // Replies with a list of result objects rather than a single outcome, so a caller should look
    // through the list and not treat a resolved promise as success for every user.
    const reply = await this._call('inviteUserToGroup', {
      groupID,
      userIDList,
      reason: 'Come on baby',
    });
    return Utils.toList(reply, GroupInviteResult.fromJson);
  }

  async kickGroupMember(groupID: string, userIDList: string[]): Promise<GroupInviteResult[]> {
    const reply = await this._call('kickGroupMember', {
      groupID,
      userIDList,
      reason: 'Get out baby',
    });
    return Utils.toList(reply, GroupInviteResult.fromJson);
  }

  joinGroup(groupID: string, reason: string, joinSource: number): Promise<unknown> {
    // The ex key is always sent, with an explicit null, because this method offers no parameter
    // for it.
    return this._call('joinGroup', { groupID, reason, joinSource, ex: null });
  }

  quitGroup(groupID: string): Promise<unknown> {
    return this._call('quitGroup', { groupID });
  }

  dismissGroup(groupID: string): Promise<unknown> {
    return this._call('dismissGroup', { groupID });
  }

  transferGroupOwner(groupID: string, userID: string): Promise<unknown> {
    return this._call('transferGroupOwner', { groupID, userID });
  }

  changeGroupMute(groupID: string, mute: boolean): Promise<unknown> {
    return this._call('changeGroupMute', { groupID, mute });
  }

  /** 0 seconds lifts the mute. */
  changeGroupMemberMute(groupID: string, userID: string, seconds: number): Promise<unknown> {
    return this._call('changeGroupMemberMute', { groupID, userID, seconds });
  }

  acceptGroupApplication(groupID: string, userID: string): Promise<unknown> {
    return this._call('acceptGroupApplication', { groupID, userID, handleMsg: 'reason' });
  }

  refuseGroupApplication(groupID: string, userID: string): Promise<unknown> {
    return this._call('refuseGroupApplication', { groupID, userID, handleMsg: 'reason' });
  }

  /**
   * Lists applications under the recipient's view; the method after it asks for the applicant's
   * view and converts to the same type.
   */
  async getGroupApplicationListAsRecipient(): Promise<GroupApplicationInfo[]> {
    const reply = await this._call('getGroupApplicationListAsRecipient', {});
    return Utils.toList(reply, GroupApplicationInfo.fromJson);
  }

  async getGroupApplicationListAsApplicant(): Promise<GroupApplicationInfo[]> {
    const reply = await this._call('getGroupApplicationListAsApplicant', {});
    return Utils.toList(reply, GroupApplicationInfo.fromJson);
  }
}
