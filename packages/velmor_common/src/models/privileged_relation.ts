// Privileged and protected accounts: the failure type of the security client and the answers of
// the privileged-relation calls. The per-process session state those calls feed is in
// privileged_relation_session.ts, which loads with the pages that use it.
import type { JsonObject } from 'velmor_sdk/models/json_fields';

/**
 * What a security-client failure means, decided once from its code, HTTP status and text (the
 * server tells some of these only in its message). Where several hold, the first below wins.
 */
export const SecurityFailureKind = {
  network: 'network',
  signedOut: 'signedOut',
  noPower: 'noPower',
  serviceDown: 'serviceDown',
  dailyLimit: 'dailyLimit',
  tooFrequent: 'tooFrequent',
  noSuchUser: 'noSuchUser',
  self: 'self',
  alreadyFriends: 'alreadyFriends',
  unavailable: 'unavailable',
  other: 'other',
} as const;
export type SecurityFailureKind = (typeof SecurityFailureKind)[keyof typeof SecurityFailureKind];

function classify(
  code: number,
  status: number | null,
  message: string,
  isNetworkError: boolean,
): SecurityFailureKind {
  if (isNetworkError) return SecurityFailureKind.network;
  const m = message.toLowerCase();
  if (code === 40101 || status === 401) return SecurityFailureKind.signedOut;
  if (code === 40311 || status === 403) return SecurityFailureKind.noPower;
  if (code === 50311 || status === 503) return SecurityFailureKind.serviceDown;
  if (code === 42901 || status === 429) {
    return m.includes('daily') || m.includes('今日')
      ? SecurityFailureKind.dailyLimit
      : SecurityFailureKind.tooFrequent;
  }
  if (m.includes('does not exist') || m.includes('不存在')) return SecurityFailureKind.noSuchUser;
  if (m.includes('cannot be self') || m.includes('自己')) return SecurityFailureKind.self;
  if (saysAlreadyFriends(message)) return SecurityFailureKind.alreadyFriends;
  if (m.includes('unavailable') || m.includes('不可用') || code === 40911 || status === 409) {
    return SecurityFailureKind.unavailable;
  }
  return SecurityFailureKind.other;
}

function saysAlreadyFriends(message: string): boolean {
  return message.toLowerCase().includes('already') || message.includes('已经是好友');
}

/** The server's marks for an account that may not be deleted or blocked. */
const PROTECTED_DELETE_MARK = 'SPECIAL_ACCOUNT_FRIEND_DELETE_FORBIDDEN';
const PROTECTED_BLOCK_MARK = 'SPECIAL_ACCOUNT_BLOCK_FORBIDDEN';
const PROTECTED_DELETE_CODE = 40312;

/** Whether a failure's text carries a protected-account mark (engine failures carry it too). */
export function protectedMarks(text: string): { delete: boolean; block: boolean } {
  return {
    delete: text.includes(PROTECTED_DELETE_MARK),
    block: text.includes(PROTECTED_BLOCK_MARK),
  };
}

/** Every failure of a call on the security client. */
export class SecurityApiException extends Error {
  /** A transport failure with no readable answer. */
  static readonly networkFailure = new SecurityApiException({
    code: -1,
    message: 'network failure',
    isNetworkError: true,
  });
  /** An answer the client could not read. */
  static readonly invalidResponse = new SecurityApiException({
    code: -1,
    message: 'invalid response',
  });

  readonly code: number;
  readonly detail: string | null;
  readonly statusCode: number | null;
  readonly isNetworkError: boolean;
  /** What the failure means, for the pages to decide by. */
  readonly kind: SecurityFailureKind;
  /** Whether the server says the two are friends already (whatever else it says). */
  readonly saysAlreadyFriends: boolean;
  /** Whether the target is a protected account that may not be deleted or blocked. */
  readonly protectedDelete: boolean;
  readonly protectedBlock: boolean;

  constructor(fields: {
    code: number;
    message: string;
    detail?: string | null;
    statusCode?: number | null;
    isNetworkError?: boolean;
  }) {
    super(fields.message);
    this.name = 'SecurityApiException';
    this.code = fields.code;
    this.detail = fields.detail ?? null;
    this.statusCode = fields.statusCode ?? null;
    this.isNetworkError = fields.isNetworkError ?? false;
    this.kind = classify(this.code, this.statusCode, fields.message, this.isNetworkError);
    this.saysAlreadyFriends = saysAlreadyFriends(fields.message);
    const marks = protectedMarks(fields.message);
    this.protectedDelete = marks.delete || this.code === PROTECTED_DELETE_CODE;
    this.protectedBlock = marks.block;
  }

  override toString(): string {
    return `SecurityApiException(${this.code})`;
  }
}

export class ProtectedTargetStatus {
  constructor(readonly isProtected: boolean) {}

  static fromApi(map: JsonObject): ProtectedTargetStatus {
    return new ProtectedTargetStatus(map['protected'] === true);
  }
}

export class ForceAddResponse {
  constructor(readonly status: string) {}

  static fromApi(map: JsonObject): ForceAddResponse {
    const status = map['status'];
    return new ForceAddResponse(status === undefined || status === null ? '' : String(status));
  }

  get isCompleted(): boolean {
    return this.status === 'COMPLETED';
  }

  get isFinalFailure(): boolean {
    return this.status === 'FAILED_FINAL';
  }
}
