/*
 * Issues six-digit codes per phone and use, and checks them. send stores a fresh entry under a key
 * of use and phone; check looks that entry up, counts wrong tries on it and may mark it used. A
 * new send replaces the entry, and with it the attempt count and the used mark. Beside this, the
 * last code per phone is kept for reading back through last.
 */
import { ApiError, ErrCode } from './codes';
import { sameText, sixDigitCode } from './secrets';

export const UsedFor = { register: 1, reset: 2, login: 3 } as const;
export type UsedFor = (typeof UsedFor)[keyof typeof UsedFor];

interface PendingCode {
  code: string;
  sentAt: number;
  expiresAt: number;
  attempts: number;
  used: boolean;
}

/** A phone as one text: "+86 13800000000". */
export function phoneKey(areaCode: string, phoneNumber: string): string {
  return `${areaCode} ${phoneNumber}`;
}

/**
 * Verification codes live in memory only: they last minutes, and a restart simply means asking for a
 * new one. Each (phone, use) has at most one live code.
 */
export class VerificationCodes {
  private readonly pending = new Map<string, PendingCode>();
  private readonly lastByTarget = new Map<string, string>();

  constructor(
    private readonly settings: {
      codeTtlMs: number;
      codeResendMs: number;
      codeMaxAttempts: number;
      now(): number;
    },
  ) {}

  send(areaCode: string, phoneNumber: string, usedFor: UsedFor): string {
    const key = `${usedFor}|${phoneKey(areaCode, phoneNumber)}`;
    const now = this.settings.now();
    const prev = this.pending.get(key);
    // Holds even when the earlier code was used or locked. With a codeResendMs of 60000, a second
    // request is refused up to 59999 ms after the first and passes at 60000.
    if (prev && now - prev.sentAt < this.settings.codeResendMs) {
      throw new ApiError(
        ErrCode.rateLimited,
        'code requested too often',
        'code requested too often',
        429,
      );
    }
    const code = sixDigitCode();
    this.pending.set(key, {
      code,
      sentAt: now,
      expiresAt: now + this.settings.codeTtlMs,
      attempts: 0,
      used: false,
    });
    // Filed under three spellings, such as 13800000000, +8613800000000 and +86 13800000000. The
    // use is not part of them, so the newest code for a phone wins.
    for (const target of [phoneNumber, areaCode + phoneNumber, phoneKey(areaCode, phoneNumber)]) {
      this.lastByTarget.set(target, code);
    }
    return code;
  }

  /** Checks a code; `consume` marks it used (registration, reset, login), a plain check does not. */
  check(
    areaCode: string,
    phoneNumber: string,
    usedFor: UsedFor,
    code: string,
    consume: boolean,
  ): void {
    const entry = this.pending.get(`${usedFor}|${phoneKey(areaCode, phoneNumber)}`);
    if (!entry) throw new ApiError(ErrCode.codeWrong, 'verification code is wrong');
    if (entry.used) throw new ApiError(ErrCode.codeUsed, 'verification code was already used');
    // Tested before the code is compared, so after too many wrong tries even the right code is
    // refused until a new one is sent.
    if (entry.attempts >= this.settings.codeMaxAttempts) {
      throw new ApiError(ErrCode.codeAttemptsExceeded, 'too many wrong codes');
    }
    if (entry.expiresAt <= this.settings.now())
      throw new ApiError(ErrCode.codeExpired, 'verification code has expired');
    if (!sameText(code, entry.code)) {
      entry.attempts += 1;
      // With codeMaxAttempts at 3, the first two wrong codes report codeWrong and the third
      // already reports codeAttemptsExceeded.
      if (entry.attempts >= this.settings.codeMaxAttempts) {
        throw new ApiError(ErrCode.codeAttemptsExceeded, 'too many wrong codes');
      }
      throw new ApiError(ErrCode.codeWrong, 'verification code is wrong');
    }
    if (consume) entry.used = true;
  }

  last(target: string): string | null {
    return this.lastByTarget.get(target) ?? null;
  }
}
