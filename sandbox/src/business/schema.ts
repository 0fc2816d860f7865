// The business server's tables. Every statement is idempotent, so the list can run at each start.
export const businessSchema: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS biz_accounts (
    user_id TEXT PRIMARY KEY,
    area_code TEXT,
    phone_number TEXT,
    account TEXT UNIQUE,
    email TEXT UNIQUE,
    password_hash TEXT NOT NULL,
    nickname TEXT NOT NULL,
    face_url TEXT NOT NULL DEFAULT '',
    gender INTEGER NOT NULL DEFAULT 0,
    birth INTEGER NOT NULL DEFAULT 0,
    allow_add_friend INTEGER NOT NULL DEFAULT 1,
    allow_beep INTEGER NOT NULL DEFAULT 1,
    allow_vibration INTEGER NOT NULL DEFAULT 1,
    custom_id TEXT COLLATE NOCASE UNIQUE,
    custom_id_changed_at INTEGER,
    created_at INTEGER NOT NULL,
    UNIQUE (area_code, phone_number)
  )`,
  // Only the SHA-256 of a token is kept; the token itself exists only on the client.
  `CREATE TABLE IF NOT EXISTS biz_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('chat', 'im')),
    platform INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    replaced INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE INDEX IF NOT EXISTS biz_tokens_user ON biz_tokens (user_id, platform)`,
  `CREATE TABLE IF NOT EXISTS biz_permissions (
    user_id TEXT PRIMARY KEY,
    view_ip_location INTEGER NOT NULL DEFAULT 0,
    delete_friend_with_mutual_history INTEGER NOT NULL DEFAULT 0,
    view_chat_history INTEGER NOT NULL DEFAULT 0,
    protected INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE IF NOT EXISTS biz_relation_requests (
    request_id TEXT NOT NULL,
    user_id TEXT NOT NULL,
    kind TEXT NOT NULL,
    target_user_id TEXT NOT NULL,
    status TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, kind, request_id)
  )`,
  `CREATE TABLE IF NOT EXISTS biz_revocations (
    global_version INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL,
    conversation_id TEXT NOT NULL,
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS biz_revocations_user ON biz_revocations (user_id, global_version)`,
  `CREATE TABLE IF NOT EXISTS biz_ip_seen (
    user_id TEXT PRIMARY KEY,
    ip TEXT NOT NULL,
    seen_at INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS biz_address_books (
    user_id TEXT PRIMARY KEY,
    generation INTEGER NOT NULL DEFAULT 0,
    consent_version TEXT,
    contacts TEXT,
    updated_at INTEGER NOT NULL
  )`,
];
