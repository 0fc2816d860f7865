// The per-process state of privileged relations: the signed-in user's powers, the direct adds
// under way, and the texts the contacts pages give a failed call.
import { isJsonObject, type JsonObject } from 'velmor_sdk/models/json_fields';
import { DataSp } from '../utils/data_sp';
import { SecurityApiException } from './privileged_relation';

export class PrivilegedPermissions {
  constructor(
    readonly viewIpLocation: boolean,
    readonly deleteFriendWithMutualHistory: boolean,
  ) {}

  static fromApi(map: JsonObject): PrivilegedPermissions {
    const raw = map['permissions'];
    const p: JsonObject = isJsonObject(raw) ? raw : {};
    return new PrivilegedPermissions(
      p['view_ip_location'] === true,
      p['delete_friend_with_mutual_history'] === true,
    );
  }
}

/**
 * Direct adds per target user. A retried add keeps its request ID until `complete`, so the server
 * can tell a retry from a new add.
 */
export class ForceAddRequestTracker {
  readonly requestIDs = new Map<string, string>();
  readonly inFlight = new Set<string>();

  /** False when a direct add to this user is already running. */
  acquire(targetUserID: string): boolean {
    if (this.inFlight.has(targetUserID)) return false;
    this.inFlight.add(targetUserID);
    return true;
  }

  release(targetUserID: string): void {
    this.inFlight.delete(targetUserID);
  }

  requestIDFor(targetUserID: string): string {
    let id = this.requestIDs.get(targetUserID);
    if (id === undefined) {
      id = crypto.randomUUID();
      this.requestIDs.set(targetUserID, id);
    }
    return id;
  }

  complete(targetUserID: string): void {
    this.inFlight.delete(targetUserID);
    this.requestIDs.delete(targetUserID);
  }

  clear(): void {
    this.inFlight.clear();
    this.requestIDs.clear();
  }
}

export class PrivilegedRelationSession {
  private static _instance: PrivilegedRelationSession | null = null;

  permissions: PrivilegedPermissions | null = null;
  userID: string | null = null;
  readonly forceAddTracker = new ForceAddRequestTracker();

  static get instance(): PrivilegedRelationSession {
    if (!PrivilegedRelationSession._instance) {
      const session = new PrivilegedRelationSession();
      // Sign-out drops the powers and tracked adds of the old session at once.
      DataSp.addCertificateRemovalHook(() => session.clear());
      PrivilegedRelationSession._instance = session;
    }
    return PrivilegedRelationSession._instance;
  }

  prepareForUser(userID: string): void {
    if (userID === this.userID) return;
    this.userID = userID;
    this.permissions = null;
    this.forceAddTracker.clear();
  }

  updatePermissions(map: JsonObject): void {
    this.permissions = PrivilegedPermissions.fromApi(map);
  }

  get canForceAddFriend(): boolean {
    const p = this.permissions;
    return p !== null && (p.viewIpLocation || p.deleteFriendWithMutualHistory);
  }

  clear(): void {
    this.userID = null;
    this.permissions = null;
    this.forceAddTracker.clear();
  }
}

function errorText(error: unknown): string {
  if (error instanceof SecurityApiException) return error.message;
  return String(error);
}

const genericAddFailure = '添加好友失败，请稍后重试';

/** Texts and tests the contacts pages apply to a failed privileged-relation call. */
export const PrivilegedRelationMessages = {
  _errorText: errorText,

  isProtectedDeleteError(error: unknown): boolean {
    return (
      errorText(error).includes('SPECIAL_ACCOUNT_FRIEND_DELETE_FORBIDDEN') ||
      (error instanceof SecurityApiException && error.code === 40312)
    );
  },

  isProtectedBlockError(error: unknown): boolean {
    return errorText(error).includes('SPECIAL_ACCOUNT_BLOCK_FORBIDDEN');
  },

  isAlreadyFriendError(error: unknown): boolean {
    if (!(error instanceof SecurityApiException)) return false;
    return error.message.toLowerCase().includes('already') || error.message.includes('已经是好友');
  },

  forceAddError(error: unknown): string {
    if (!(error instanceof SecurityApiException) || error.isNetworkError) return genericAddFailure;
    const { code, statusCode: status } = error;
    const m = error.message.toLowerCase();
    if (code === 40101 || status === 401) return '登录状态失效，请重新登录';
    if (code === 40311 || status === 403) return '你当前没有直接添加好友的权限';
    if (code === 50311 || status === 503) return '直接添加好友功能暂时不可用，请稍后再试';
    if (code === 42901 || status === 429) {
      return m.includes('daily') || m.includes('今日')
        ? '今日直接添加好友次数已达上限'
        : '操作过于频繁，请稍后再试';
    }
    if (m.includes('does not exist') || m.includes('不存在')) return '该用户不存在';
    if (m.includes('cannot be self') || m.includes('自己')) return '不能添加自己为好友';
    if (m.includes('already') || m.includes('已经是好友')) return '你们已经是好友';
    if (m.includes('unavailable') || m.includes('不可用') || code === 40911 || status === 409) {
      return '该账号当前无法添加';
    }
    return genericAddFailure;
  },
} as const;
