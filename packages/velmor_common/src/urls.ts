// Business-server addresses. Each is fixed at its first use: a later change of the stored server
// configuration does not reach an address already handed out.
import { Config } from './config';

/**
 * Each path starts with a slash because address() joins it to the origin with nothing in between.
 * The keys also form UrlName, so renaming one breaks its getter at compile time.
 */
export const UrlPaths = {
  getVerificationCode: '/account/code/send',
  checkVerificationCode: '/account/code/verify',
  login: '/account/login',
  register: '/account/register',
  resetPwd: '/account/password/reset',
  changePwd: '/account/password/change',
  updateUserInfo: '/user/update',
  getUsersFullInfo: '/user/find/full',
  searchUserFullInfo: '/user/search/full',
  searchFriendInfo: '/friend/search',
  specialDeleteFriend: '/security/friend/special-delete',
  forceAddFriend: '/security/friend/force-add',
  repairReaddFriend: '/security/friend/repair-readd',
  protectedTarget: '/security/protected-target',
  privilegedPermissions: '/security/permissions/me',
  customIdStatus: '/custom-id/status',
  customIdChange: '/custom-id/change',
  customIdProfile: '/custom-id/profile',
  customIdSearch: '/custom-id/search',
  conversationRevocations: '/security/revocations/sync',
  ipLocationHeartbeat: '/ip-location/heartbeat',
  ipLocationLookup: '/ip-location/lookup',
  getTokenForRTC: '/user/rtc/get_token',
  /** On the update server, not the business server. */
  officialClientVersion: '/client/version/check',
} as const;
export type UrlName = keyof typeof UrlPaths;

/**
 * Shared by the whole module and filled one name at a time; a name without an entry has not been
 * read yet. Only resetForTests empties it.
 */
const fixed = new Map<UrlName, string>();

/**
 * Returns the remembered address, or builds and stores it on first use. For login that is
 * Config.appAuthUrl followed by /account/login.
 */
function address(name: UrlName): string {
  let url = fixed.get(name);
  if (url === undefined) {
    // Config is read only when there is no entry, so different names can be fixed at different
    // moments and hold different origins if the configuration changed in between.
    const origin =
      name === 'officialClientVersion' ? Config.deployment.updateOrigin : Config.appAuthUrl;
    url = origin + UrlPaths[name];
    // Stored only after the address is complete: if reading Config throws, nothing is kept and the
    // next call tries again.
    fixed.set(name, url);
  }
  return url;
}

/**
 * These are getters rather than static fields so that importing the module reads no configuration;
 * it has to be ready only when an address is first asked for.
 */
export class Urls {
  static get getVerificationCode(): string {
    return address('getVerificationCode');
  }
  static get checkVerificationCode(): string {
    return address('checkVerificationCode');
  }
  static get login(): string {
    return address('login');
  }
  static get register(): string {
    return address('register');
  }
  static get resetPwd(): string {
    return address('resetPwd');
  }
  static get changePwd(): string {
    return address('changePwd');
  }
  static get updateUserInfo(): string {
    return address('updateUserInfo');
  }
  static get getUsersFullInfo(): string {
    return address('getUsersFullInfo');
  }
  static get searchUserFullInfo(): string {
    return address('searchUserFullInfo');
  }
  static get searchFriendInfo(): string {
    return address('searchFriendInfo');
  }
  static get specialDeleteFriend(): string {
    return address('specialDeleteFriend');
  }
  static get forceAddFriend(): string {
    return address('forceAddFriend');
  }
  static get repairReaddFriend(): string {
    return address('repairReaddFriend');
  }
  static get protectedTarget(): string {
    return address('protectedTarget');
  }
  static get privilegedPermissions(): string {
    return address('privilegedPermissions');
  }
  static get customIdStatus(): string {
    return address('customIdStatus');
  }
  static get customIdChange(): string {
    return address('customIdChange');
  }
  static get customIdProfile(): string {
    return address('customIdProfile');
  }
  static get customIdSearch(): string {
    return address('customIdSearch');
  }
  static get conversationRevocations(): string {
    return address('conversationRevocations');
  }
  static get ipLocationHeartbeat(): string {
    return address('ipLocationHeartbeat');
  }
  static get ipLocationLookup(): string {
    return address('ipLocationLookup');
  }
  static get getTokenForRTC(): string {
    return address('getTokenForRTC');
  }
  /**
   * The one address built on the deployment's update origin, so a change of the business server
   * does not affect it.
   */
  static get officialClientVersion(): string {
    return address('officialClientVersion');
  }

  /** Forgets the fixed addresses (tests that start a server of their own). */
  static resetForTests(): void {
    // The next read of each getter builds from the current Config; strings that callers already
    // hold stay as they were.
    fixed.clear();
  }
}
