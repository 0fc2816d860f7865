import type Database from 'better-sqlite3';
import { ApiError, ErrCode } from './codes';
import { newToken, tokenHash, tokenPattern } from './secrets';

export const TokenKind = { chat: 'chat', im: 'im' } as const;
export type TokenKind = (typeof TokenKind)[keyof typeof TokenKind];

export interface Certificate {
  userID: string;
  imToken: string;
  chatToken: string;
}

interface TokenRow {
  user_id: string;
  kind: TokenKind;
  expires_at: number;
  replaced: number;
}

/**
 * Chat tokens authenticate business calls, IM tokens the engine login and the IM API. A new login on
 * a platform replaces the user's earlier tokens of that platform (the engine kicks that session too).
 */
export class TokenStore {
  private readonly find: Database.Statement<[string], TokenRow>;

  constructor(
    private readonly db: Database.Database,
    private readonly ttlMs: number,
    private readonly now: () => number,
  ) {
    this.find = db.prepare(
      'SELECT user_id, kind, expires_at, replaced FROM biz_tokens WHERE token_hash = ?',
    );
  }

  issue(userID: string, platform: number): Certificate {
    const imToken = newToken();
    const chatToken = newToken();
    const now = this.now();
    const expiresAt = now + this.ttlMs;
    const insert = this.db.prepare(
      'INSERT INTO biz_tokens (token_hash, user_id, kind, platform, expires_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.db.transaction(() => {
      // Long-dead rows only matter for telling "expired" from "unknown"; keep a week of them.
      this.db.prepare('DELETE FROM biz_tokens WHERE expires_at < ?').run(now - 7 * 24 * 3600_000);
      this.db
        .prepare('UPDATE biz_tokens SET replaced = 1 WHERE user_id = ? AND platform = ?')
        .run(userID, platform);
      insert.run(tokenHash(imToken), userID, TokenKind.im, platform, expiresAt);
      insert.run(tokenHash(chatToken), userID, TokenKind.chat, platform, expiresAt);
    })();
    return { userID, imToken, chatToken };
  }

  /** The user a token belongs to, or the token error the client signs out on. */
  check(token: string | null, kind: TokenKind): string {
    if (token === null || token === '')
      throw new ApiError(ErrCode.tokenMissing, 'token is missing');
    if (!tokenPattern.test(token)) throw new ApiError(ErrCode.tokenMalformed, 'token is malformed');
    const row = this.find.get(tokenHash(token));
    if (!row || row.kind !== kind) throw new ApiError(ErrCode.tokenUnknown, 'token is unknown');
    if (row.replaced)
      throw new ApiError(ErrCode.tokenReplaced, 'token was replaced by a newer login');
    if (row.expires_at <= this.now()) throw new ApiError(ErrCode.tokenExpired, 'token has expired');
    return row.user_id;
  }

  verifyIm(userID: string, token: string): boolean {
    try {
      return this.check(token, TokenKind.im) === userID;
    } catch {
      // Any token error is simply "not valid" for the engine's login.
      return false;
    }
  }
}
