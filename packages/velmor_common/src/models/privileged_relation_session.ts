// The per-process state of privileged relations: the signed-in user's powers, the direct adds
// under way, and the texts the contacts pages give a failed call (by the failure's kind).
import { isJsonObject, type JsonObject } from 'velmor_sdk/models/json_fields';
import { DataSp } from '../utils/data_sp';
import { StrRes } from '../res/strres';
import {
  SecurityApiException,
  protectedMarks,
  type SecurityFailureKind,
} from './privileged_relation';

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

/** The text kinds a failure of the privileged-relation calls is shown by. */
const forceAddTexts: Readonly<Record<SecurityFailureKind, () => string>> = {
  network: () => StrRes.forceAddErrGeneric,
  signedOut: () => StrRes.forceAddErrSignedOut,
  noPower: () => StrRes.forceAddErrNoPower,
  serviceDown: () => StrRes.forceAddErrServiceDown,
  dailyLimit: () => StrRes.forceAddErrDailyLimit,
  tooFrequent: () => StrRes.forceAddErrTooFrequent,
  noSuchUser: () => StrRes.forceAddErrNoSuchUser,
  self: () => StrRes.forceAddErrSelf,
  alreadyFriends: () => StrRes.forceAddErrAlreadyFriends,
  unavailable: () => StrRes.forceAddErrUnavailable,
  other: () => StrRes.forceAddErrGeneric,
};

/** Texts and tests the contacts pages apply to a failed privileged-relation call. */
export const PrivilegedRelationMessages = {
  isProtectedDeleteError(error: unknown): boolean {
    if (error instanceof SecurityApiException) return error.protectedDelete;
    return protectedMarks(String(error)).delete;
  },

  isProtectedBlockError(error: unknown): boolean {
    if (error instanceof SecurityApiException) return error.protectedBlock;
    return protectedMarks(String(error)).block;
  },

  isAlreadyFriendError(error: unknown): boolean {
    return error instanceof SecurityApiException && error.saysAlreadyFriends;
  },

  forceAddError(error: unknown): string {
    if (!(error instanceof SecurityApiException)) return StrRes.forceAddErrGeneric;
    return forceAddTexts[error.kind]();
  },
} as const;
