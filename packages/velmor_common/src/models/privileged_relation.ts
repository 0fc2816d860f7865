// Privileged and protected accounts: the failure type of the security client and the answers of
// the privileged-relation calls. The per-process session state those calls feed is in
// privileged_relation_session.ts, which loads with the pages that use it.
import type { JsonObject } from 'velmor_sdk/models/json_fields';

/** Every failure of a call on the security client. */
export class SecurityApiException extends Error {
  /** A transport failure with no readable answer. */
  static readonly networkFailure = new SecurityApiException({
    code: -1,
    message: 'network failure',
    isNetworkError: true,
  });
  /** An answer the client could not read. */
  static readonly invalidResponse = new SecurityApiException({ code: -1, message: 'invalid response' });

  readonly code: number;
  readonly detail: string | null;
  readonly statusCode: number | null;
  readonly isNetworkError: boolean;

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
