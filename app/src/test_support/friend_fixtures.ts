// Test scaffolding of the contacts pages: friend records, a paged engine friend list, and a page
// stack that knows every route, so start functions can be followed.
import {
  BlacklistInfo,
  FriendApplicationInfo,
  FriendInfo,
  PublicUserInfo,
} from 'velmor_sdk/models/index';
import { Nav, PageStack } from 'velmor_common/routing/index';
import { AppNavigator } from '../routes/app_navigator';
import { AppRoutes } from '../routes/app_routes';

export function friend(
  userID: string,
  fields: Partial<ConstructorParameters<typeof FriendInfo>[0]> = {},
): FriendInfo {
  return new FriendInfo({ ownerUserID: 'me', userID, nickname: `nick ${userID}`, ...fields });
}

export function blacklisted(userID: string, nickname = `nick ${userID}`): BlacklistInfo {
  return new BlacklistInfo({ ownerUserID: 'me', blockUserID: userID, userID, nickname });
}

export function publicUser(userID: string, nickname: string): PublicUserInfo {
  return new PublicUserInfo({ userID, nickname, faceURL: '' });
}

export function application(
  from: string,
  to: string,
  createTime: number,
  fields: Partial<ConstructorParameters<typeof FriendApplicationInfo>[0]> = {},
): FriendApplicationInfo {
  return new FriendApplicationInfo({
    fromUserID: from,
    fromNickname: `nick ${from}`,
    toUserID: to,
    toNickname: `nick ${to}`,
    createTime,
    handleResult: 0,
    reqMsg: '',
    ...fields,
  });
}

/** The engine's JSON text of a list of records. */
export function json(list: readonly { toJson(): unknown }[]): string {
  return JSON.stringify(list.map((r) => r.toJson()));
}

/** Answers "getFriendListPage" from a list of friends, by offset and count. */
export function pagedFriends(all: readonly FriendInfo[]) {
  return (args: Record<string, unknown>): string => {
    const offset = Number(args.offset);
    const count = Number(args.count);
    return json(all.slice(offset, offset + count));
  };
}

/** A page stack with every route (pages draw nothing), installed for the navigator. */
export function routeStack(): PageStack {
  const stack = new PageStack({ transitionMs: 0 });
  stack.setRoutes(
    Object.values(AppRoutes).map((name) => ({
      name,
      page: () => null,
      preventDuplicates: name !== AppRoutes.userProfilePanel && name !== AppRoutes.chat,
    })),
  );
  AppNavigator.install(stack);
  Nav.install(stack);
  return stack;
}

/** Stops following routes. */
export function dropRouteStack(): void {
  AppNavigator.install(null);
  Nav.install(null);
}
