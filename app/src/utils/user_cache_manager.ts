// The last known profile of each user, so a profile opened again shows at once what was seen
// before. It belongs to one signed-in account: it is emptied when the login is removed (logout,
// forced logout) and when another account starts using it.
import { DataSp } from 'velmor_common/utils/data_sp';
import { UserFullInfo } from 'velmor_common/models/user_full_info';

export class UserCacheManager {
  private static _instance: UserCacheManager | null = null;

  private readonly users = new Map<string, UserFullInfo>();
  private owner: string | null = null;

  static get instance(): UserCacheManager {
    if (!UserCacheManager._instance) {
      const cache = new UserCacheManager();
      DataSp.addCertificateRemovalHook(() => cache.clear());
      UserCacheManager._instance = cache;
    }
    return UserCacheManager._instance;
  }

  /** The signed-in user reading the cache; another one than before finds it empty. */
  prepareForUser(userID: string): void {
    if (this.owner === userID) return;
    this.users.clear();
    this.owner = userID;
  }

  getUserInfo(userID: string): UserFullInfo | undefined {
    return this.users.get(userID);
  }

  /** Keeps a copy, so later changes of the caller's record do not reach the cache. */
  addOrUpdateUserInfo(userID: string, info: UserFullInfo): void {
    this.users.set(userID, UserFullInfo.fromJson(info.toJson()));
  }

  removeUserInfo(userID: string): void {
    this.users.delete(userID);
  }

  clear(): void {
    this.users.clear();
    this.owner = null;
  }

  get size(): number {
    return this.users.size;
  }
}
