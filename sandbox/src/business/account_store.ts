/*
 * Reads and writes the biz_accounts table through better-sqlite3, whose calls are synchronous, so
 * a lookup and the write that rests on it can run without another request in between. The
 * statements prepared in the constructor need the table to exist by then; the others are prepared
 * at each call. Lookups turn a missing row into null. Values are stored as given, so callers bring
 * phone numbers and area codes into their kept form first, with the helpers exported here.
 */
import type Database from 'better-sqlite3';

export interface AccountRow {
  user_id: string;
  area_code: string | null;
  phone_number: string | null;
  account: string | null;
  email: string | null;
  password_hash: string;
  nickname: string;
  face_url: string;
  gender: number;
  birth: number;
  allow_add_friend: number;
  allow_beep: number;
  allow_vibration: number;
  custom_id: string | null;
  custom_id_changed_at: number | null;
  created_at: number;
}

/**
 * Has no allow_* or custom ID fields: insert leaves those columns to the defaults of the table.
 */
export interface NewAccount {
  userID: string;
  areaCode: string | null;
  phoneNumber: string | null;
  account: string | null;
  email: string | null;
  passwordHash: string;
  nickname: string;
  faceURL: string;
  gender: number;
  birth: number;
  createdAt: number;
}

/** The profile fields "/user/update" may change, under their column names. */
export interface ProfilePatch {
  phone_number?: string;
  nickname?: string;
  face_url?: string;
  gender?: number;
  birth?: number;
  allow_beep?: number;
  allow_vibration?: number;
  allow_add_friend?: number;
}

/**
 * The type check proves that each entry is a ProfilePatch key, not that the list is complete. A
 * field added to the interface must be added here too, or update skips it.
 */
const patchColumns = [
  'phone_number',
  'nickname',
  'face_url',
  'gender',
  'birth',
  'allow_beep',
  'allow_vibration',
  'allow_add_friend',
] as const satisfies readonly (keyof ProfilePatch)[];

/** Area codes are kept as "+" and digits, whatever form the client typed. */
export function normalizeAreaCode(areaCode: string): string | null {
  // "86", "+86" and " +86 " all give "+86". Only one plus is removed, so "++86" gives null, as do
  // an empty text and five digits.
  const digits = areaCode.trim().replace(/^\+/, '');
  return /^\d{1,4}$/.test(digits) ? `+${digits}` : null;
}

/**
 * Accepts ASCII digits only, so spaces, dashes or a leading plus fail; callers trim first.
 */
export function isPhoneNumber(text: string): boolean {
  return /^\d{4,20}$/.test(text);
}

/** C0 and C1 control characters: a NUL cuts a LIKE pattern short, so that it matches everybody. */
export function hasControlChars(text: string): boolean {
  for (const ch of text) {
    const c = ch.charCodeAt(0);
    if (c < 0x20 || (c >= 0x7f && c <= 0x9f)) return true;
  }
  return false;
}

export class AccountStore {
  private readonly byId: Database.Statement<[string], AccountRow>;
  private readonly byPhone: Database.Statement<[string, string], AccountRow>;
  private readonly byAccount: Database.Statement<[string, string], AccountRow>;

  constructor(private readonly db: Database.Database) {
    this.byId = db.prepare('SELECT * FROM biz_accounts WHERE user_id = ?');
    this.byPhone = db.prepare(
      'SELECT * FROM biz_accounts WHERE area_code = ? AND phone_number = ?',
    );
    // The same text is tried as account name and as email, which is why the lookup binds it twice.
    this.byAccount = db.prepare(
      'SELECT * FROM biz_accounts WHERE account = ? OR email = ? LIMIT 1',
    );
  }

  get(userID: string): AccountRow | null {
    return this.byId.get(userID) ?? null;
  }

  findByPhone(areaCode: string, phoneNumber: string): AccountRow | null {
    return this.byPhone.get(areaCode, phoneNumber) ?? null;
  }

  findByAccount(account: string): AccountRow | null {
    return this.byAccount.get(account, account) ?? null;
  }

  /**
   * Values are bound by position, so the order of the arguments must follow the column list.
   */
  insert(a: NewAccount): void {
    this.db
      .prepare(
        `INSERT INTO biz_accounts (user_id, area_code, phone_number, account, email, password_hash, nickname,
           face_url, gender, birth, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        a.userID,
        a.areaCode,
        a.phoneNumber,
        a.account,
        a.email,
        a.passwordHash,
        a.nickname,
        a.faceURL,
        a.gender,
        a.birth,
        a.createdAt,
      );
  }

  setPassword(userID: string, passwordHash: string): void {
    this.db
      .prepare('UPDATE biz_accounts SET password_hash = ? WHERE user_id = ?')
      .run(passwordHash, userID);
  }

  update(userID: string, patch: ProfilePatch): void {
    // Only undefined means "leave as it is"; 0 and an empty text are written. A patch of nickname
    // "A" and birth 0 sets those two columns and binds "A", 0 and the user ID.
    const cols = patchColumns.filter((c) => patch[c] !== undefined);
    // An empty SET list would be a syntax error in SQL.
    if (cols.length === 0) return;
    // Column names come from the fixed list above; only values are bound.
    const sql = `UPDATE biz_accounts SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE user_id = ?`;
    this.db.prepare(sql).run(...cols.map((c) => patch[c]), userID);
  }

  setCustomId(userID: string, customId: string, at: number): void {
    this.db
      .prepare('UPDATE biz_accounts SET custom_id = ?, custom_id_changed_at = ? WHERE user_id = ?')
      .run(customId, at, userID);
  }

  findByCustomId(customId: string): AccountRow | null {
    return (
      this.db
        .prepare<[string], AccountRow>('SELECT * FROM biz_accounts WHERE custom_id = ?')
        .get(customId) ?? null
    );
  }

  /**
   * Users whose ID, phone, account or custom ID equals the keyword, or whose nickname contains it.
   * Callers refuse keywords with control characters first.
   */
  search(keyword: string, limit: number, offset: number): AccountRow[] {
    if (hasControlChars(keyword)) throw new Error('keyword holds control characters');
    // Escapes the wildcards so that they match literally: the keyword "5%" becomes "%5\%%".
    // Unescaped, a lone "%" would match every nickname.
    const like = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    // Joining area code and phone gives NULL when either is NULL, so that comparison cannot match
    // an account without a phone. The rowid breaks ties between equal creation times, which keeps
    // the order steady from page to page.
    return this.db
      .prepare<[string, string, string, string, string, string, number, number], AccountRow>(
        `SELECT * FROM biz_accounts
          WHERE user_id = ? OR phone_number = ? OR (area_code || phone_number) = ? OR account = ?
             OR custom_id = ? OR nickname LIKE ? ESCAPE '\\'
          ORDER BY created_at, rowid LIMIT ? OFFSET ?`,
      )
      .all(keyword, keyword, keyword, keyword, keyword, like, limit, offset);
  }

  withPhones(): AccountRow[] {
    return this.db
      .prepare<[], AccountRow>('SELECT * FROM biz_accounts WHERE phone_number IS NOT NULL')
      .all();
  }
}
