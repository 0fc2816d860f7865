/*
 * Wraps the engine's friend, friend-application and blacklist calls. Each method builds a key map
 * and sends it through one private helper to invoke; list queries then turn the reply into model
 * objects, while actions return it as received. The only state besides the channel is the current
 * listener, which has to be set before it is read.
 */
import type { MethodChannel } from '../channel/method_channel';
import type { OnFriendshipListener } from '../listener/on_friendship_listener';
import {
  BlacklistInfo,
  FriendApplicationInfo,
  FriendInfo,
  FriendshipInfo,
  SearchFriendsInfo,
  UnsetFieldError,
} from '../models';
import { Utils } from '../utils/utils';
import { ManagerName, invoke, type RequestOptions } from './request';
import { UpdateFriendsReq } from './update_friends_req';

export class FriendshipManager {
  private _listener: OnFriendshipListener | undefined;

  constructor(private readonly _channel: MethodChannel) {}

  get listener(): OnFriendshipListener {
    // Fails loudly when no listener has been set, rather than letting undefined travel on to the
    // reader.
    if (this._listener === undefined) throw new UnsetFieldError('friendshipManager.listener');
    return this._listener;
  }

  set listener(listener: OnFriendshipListener) {
    this._listener = listener;
  }

  /**
   * Options are handed on unchanged, with no logging default added as the conversation and group
   * managers do. Calls without options therefore get whatever invoke itself applies.
   */
  private _call(
    method: string,
    keys: Record<string, unknown>,
    options?: RequestOptions,
  ): Promise<unknown> {
    return invoke(this._channel, ManagerName.friendshipManager, method, keys, options);
  }

  setFriendshipListener(listener: OnFriendshipListener): Promise<unknown> {
    // Assigned first so the listener is in place before the engine is told to register. The
    // engine's name for the call is setFriendListener, which differs from this method's name.
    this._listener = listener;
    return this._call('setFriendListener', {}, { withOperationID: false });
  }

  async getFriendListPage(offset: number, count: number): Promise<FriendInfo[]> {
    // The page is requested with filterBlack true, whereas the lookup by ID below sends false. The
    // two can therefore disagree about a user, and the flags should not be unified without
    // checking callers.
    const reply = await this._call('getFriendListPage', { offset, count, filterBlack: true });
    return Utils.toList(reply, FriendInfo.fromJson);
  }

  async getFriendsInfo(userIDList: string[]): Promise<FriendInfo[]> {
    const reply = await this._call('getFriendsInfo', { userIDList, filterBlack: false });
    return Utils.toList(reply, FriendInfo.fromJson);
  }

  async searchFriends(keywordList: string[], isSearchUserID = false): Promise<SearchFriendsInfo[]> {
    // Nickname and remark matching are always requested; the caller only decides whether user IDs
    // are matched too, which is off by default. The criteria travel nested under searchParam, not
    // as top-level keys.
    const searchParam = {
      keywordList,
      isSearchUserID,
      isSearchNickname: true,
      isSearchRemark: true,
    };
    const reply = await this._call('searchFriends', { searchParam });
    return Utils.toList(reply, SearchFriendsInfo.fromJson);
  }

  async checkFriend(userIDList: string[]): Promise<FriendshipInfo[]> {
    const reply = await this._call('checkFriend', { userIDList });
    return Utils.toList(reply, FriendshipInfo.fromJson);
  }

  addFriend(toUserID: string, reqMsg: string): Promise<unknown> {
    return this._call('addFriend', { toUserID, reqMsg });
  }

  acceptFriendApplication(toUserID: string): Promise<unknown> {
    return this._call('acceptFriendApplication', { toUserID });
  }

  refuseFriendApplication(toUserID: string): Promise<unknown> {
    return this._call('refuseFriendApplication', { toUserID });
  }

  /**
   * The recipient and applicant queries return the same record type and differ only in the engine
   * method called, so a mix-up between them would not be caught by the type checker.
   */
  async getFriendApplicationListAsRecipient(): Promise<FriendApplicationInfo[]> {
    const reply = await this._call('getFriendApplicationListAsRecipient', {});
    return Utils.toList(reply, FriendApplicationInfo.fromJson);
  }

  async getFriendApplicationListAsApplicant(): Promise<FriendApplicationInfo[]> {
    const reply = await this._call('getFriendApplicationListAsApplicant', {});
    return Utils.toList(reply, FriendApplicationInfo.fromJson);
  }

  deleteFriend(userID: string): Promise<unknown> {
    return this._call('deleteFriend', { userID });
  }

  addBlacklist(userID: string): Promise<unknown> {
    return this._call('addBlacklist', { userID });
  }

  removeBlacklist(userID: string): Promise<unknown> {
    return this._call('removeBlacklist', { userID });
  }

  async getBlacklist(): Promise<BlacklistInfo[]> {
    const reply = await this._call('getBlacklist', {});
    return Utils.toList(reply, BlacklistInfo.fromJson);
  }

  /**
   * The request object is serialised here, so callers pass an UpdateFriendsReq and not a plain
   * map.
   */
  updateFriends(req: UpdateFriendsReq): Promise<unknown> {
    return this._call('updateFriends', { req: req.toJson() });
  }

  /**
   * Uses the batch update with a list of one ID, so it follows any change made to updateFriends.
   */
  setFriendRemark(userID: string, remark: string): Promise<unknown> {
    return this.updateFriends(new UpdateFriendsReq({ friendUserIDs: [userID], remark }));
  }
}
