// Tables of the engine host. Times are milliseconds since the epoch, except a member's mute end,
// which the client reads in whole seconds.
export const engineTables = `
CREATE TABLE IF NOT EXISTS engine_users (
  user_id TEXT PRIMARY KEY,
  nickname TEXT NOT NULL DEFAULT '',
  face_url TEXT NOT NULL DEFAULT '',
  ex TEXT NOT NULL DEFAULT '',
  global_recv_msg_opt INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  app_manager_level INTEGER NOT NULL DEFAULT 0
);

-- One row per direction: a deletion removes only the deleter's half.
CREATE TABLE IF NOT EXISTS engine_friends (
  owner_id TEXT NOT NULL,
  friend_id TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  add_source INTEGER NOT NULL DEFAULT 1,
  operator_id TEXT NOT NULL DEFAULT '',
  ex TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (owner_id, friend_id)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS engine_friend_apps (
  from_id TEXT NOT NULL,
  to_id TEXT NOT NULL,
  req_msg TEXT NOT NULL DEFAULT '',
  handle_result INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  handler_id TEXT NOT NULL DEFAULT '',
  handle_msg TEXT NOT NULL DEFAULT '',
  handle_time INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (from_id, to_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS engine_friend_apps_to ON engine_friend_apps (to_id);

CREATE TABLE IF NOT EXISTS engine_blacklist (
  owner_id TEXT NOT NULL,
  block_id TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  PRIMARY KEY (owner_id, block_id)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS engine_groups (
  group_id TEXT PRIMARY KEY,
  group_name TEXT NOT NULL DEFAULT '',
  notification TEXT NOT NULL DEFAULT '',
  introduction TEXT NOT NULL DEFAULT '',
  face_url TEXT NOT NULL DEFAULT '',
  owner_id TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  creator_id TEXT NOT NULL,
  group_type INTEGER NOT NULL DEFAULT 2,
  ex TEXT NOT NULL DEFAULT '',
  need_verification INTEGER NOT NULL DEFAULT 0,
  look_member_info INTEGER NOT NULL DEFAULT 0,
  apply_member_friend INTEGER NOT NULL DEFAULT 0,
  notification_update_time INTEGER NOT NULL DEFAULT 0,
  notification_user_id TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS engine_members (
  group_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  role_level INTEGER NOT NULL DEFAULT 20,
  join_time INTEGER NOT NULL,
  nickname TEXT NOT NULL DEFAULT '',
  join_source INTEGER NOT NULL DEFAULT 2,
  operator_id TEXT NOT NULL DEFAULT '',
  inviter_id TEXT NOT NULL DEFAULT '',
  mute_end_time INTEGER NOT NULL DEFAULT 0,
  ex TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (group_id, user_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS engine_members_user ON engine_members (user_id);

CREATE TABLE IF NOT EXISTS engine_group_apps (
  group_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  req_msg TEXT NOT NULL DEFAULT '',
  join_source INTEGER NOT NULL DEFAULT 3,
  inviter_id TEXT NOT NULL DEFAULT '',
  handle_result INTEGER NOT NULL DEFAULT 0,
  handled_msg TEXT NOT NULL DEFAULT '',
  req_time INTEGER NOT NULL,
  handle_user_id TEXT NOT NULL DEFAULT '',
  handled_time INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (group_id, user_id)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS engine_conversations (
  owner_id TEXT NOT NULL,
  conversation_id TEXT NOT NULL,
  conversation_type INTEGER NOT NULL,
  user_id TEXT NOT NULL DEFAULT '',
  group_id TEXT NOT NULL DEFAULT '',
  recv_msg_opt INTEGER NOT NULL DEFAULT 0,
  unread_count INTEGER NOT NULL DEFAULT 0,
  draft_text TEXT NOT NULL DEFAULT '',
  draft_text_time INTEGER NOT NULL DEFAULT 0,
  is_pinned INTEGER NOT NULL DEFAULT 0,
  is_private_chat INTEGER NOT NULL DEFAULT 0,
  burn_duration INTEGER NOT NULL DEFAULT 0,
  is_msg_destruct INTEGER NOT NULL DEFAULT 0,
  msg_destruct_time INTEGER NOT NULL DEFAULT 0,
  ex TEXT NOT NULL DEFAULT '',
  is_not_in_group INTEGER NOT NULL DEFAULT 0,
  group_at_type INTEGER NOT NULL DEFAULT 0,
  hidden INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (owner_id, conversation_id)
) WITHOUT ROWID;

-- Each participant holds its own copy of a message (read flags, local deletes); copies share the
-- client message ID, the server ID and the conversation's seq. A rowid table: its rows are large.
CREATE TABLE IF NOT EXISTS engine_messages (
  owner_id TEXT NOT NULL,
  client_msg_id TEXT NOT NULL,
  conversation_id TEXT NOT NULL,
  seq INTEGER NOT NULL DEFAULT 0,
  send_time INTEGER NOT NULL,
  send_id TEXT NOT NULL,
  content_type INTEGER NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  has_read_time INTEGER NOT NULL DEFAULT 0,
  search_text TEXT NOT NULL DEFAULT '',
  body TEXT NOT NULL,
  UNIQUE (client_msg_id, owner_id)
);
CREATE INDEX IF NOT EXISTS engine_messages_order
  ON engine_messages (owner_id, conversation_id, send_time, seq, client_msg_id);

-- The events raised for each user, numbered per user (see journal.ts). Messages, conversations
-- and the unread total keep only what they name; the replay sends them as they stand then. A new
-- message stands for its conversation's and the unread total's events too. Other events keep
-- their frame.
CREATE TABLE IF NOT EXISTS engine_user_events (
  owner_id TEXT NOT NULL,
  useq INTEGER NOT NULL,
  kind INTEGER NOT NULL,
  message_id TEXT NOT NULL DEFAULT '',
  conversation_id TEXT NOT NULL DEFAULT '',
  is_new INTEGER NOT NULL DEFAULT 0,
  except_platform INTEGER NOT NULL DEFAULT 0,
  frame TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (owner_id, useq)
);

-- The highest event number each platform of a user has confirmed receiving.
CREATE TABLE IF NOT EXISTS engine_delivery_cursors (
  owner_id TEXT NOT NULL,
  platform_id INTEGER NOT NULL,
  acked_useq INTEGER NOT NULL,
  PRIMARY KEY (owner_id, platform_id)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS engine_seqs (
  conversation_id TEXT PRIMARY KEY,
  max_seq INTEGER NOT NULL
) WITHOUT ROWID;
`;
