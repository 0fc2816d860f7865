/*
 * Sends user requests to the engine under this manager's name and decodes the replies into own,
 * public or status records. `IMManager.login` depends on `getSelfUserInfo` twice over: to tell
 * whose session the engine already holds, and to load the own record after a new login. The
 * listener is the only state besides the channel, and reading it before it is set throws.
 */
import type { MethodChannel } from '../channel/method_channel';
import type { OnUserListener } from '../listener/on_user_listener';
import { PublicUserInfo, UnsetFieldError, UserInfo, UserStatusInfo } from '../models';
import { Utils } from '../utils/utils';
import { ManagerName, expectTextOrNull, invoke, type RequestOptions } from './request';

export class UserManager {
  private _listener: OnUserListener | undefined;

  constructor(private readonly _channel: MethodChannel) {}

  get listener(): OnUserListener {
    if (this._listener === undefined) throw new UnsetFieldError('userManager.listener');
    return this._listener;
  }

  set listener(listener: OnUserListener) {
    this._listener = listener;
  }

  private _call(
    method: string,
    keys: Record<string, unknown>,
    options?: RequestOptions,
  ): Promise<unknown> {
    return invoke(this._channel, ManagerName.userManager, method, keys, options);
  }

  setUserListener(listener: OnUserListener): Promise<unknown> {
    // Stored before the registration request and kept even if that request fails.
    this._listener = listener;
    return this._call('setUserListener', {}, { withOperationID: false });
  }

  async getSelfUserInfo(): Promise<UserInfo> {
    const reply = await this._call('getSelfUserInfo', {});
    return Utils.toObj(reply, UserInfo.fromJson);
  }

  async getUsersInfo(userIDList: string[]): Promise<PublicUserInfo[]> {
    const reply = await this._call('getUsersInfo', { userIDList });
    return Utils.toList(reply, PublicUserInfo.fromJson);
  }

  /** Changes only the own global receive option; the profile itself goes through the business server. */
  async setSelfInfo(globalRecvMsgOpt: number): Promise<string | null> {
    // The null entries are removed before sending, so the engine sees no nickname, faceURL or ex
    // key, only the receive option.
    const reply = await this._call('setSelfInfo', {
      nickname: null,
      faceURL: null,
      globalRecvMsgOpt,
      ex: null,
    });
    // Null passes through; a reply of another kind, such as a number, rejects with TypeError.
    return expectTextOrNull(reply, 'setSelfInfo');
  }

  async subscribeUsersStatus(userIDs: string[]): Promise<UserStatusInfo[]> {
    const reply = await this._call('subscribeUsersStatus', { userIDs });
    return Utils.toList(reply, UserStatusInfo.fromJson);
  }

  unsubscribeUsersStatus(userIDs: string[]): Promise<unknown> {
    return this._call('unsubscribeUsersStatus', { userIDs });
  }
}
