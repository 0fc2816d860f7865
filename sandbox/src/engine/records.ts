// JSON forms of the engine's records, keyed and ordered as the client's records write them.
import type { JsonObject } from './protocol';
import type {
  BlackRow,
  ConversationRow,
  EngineStore,
  FriendAppRow,
  FriendRow,
  GroupAppRow,
  GroupRow,
  MemberRow,
  MessageRow,
  UserRow,
} from './store';

const noUser: UserRow = {
  user_id: '',
  nickname: '',
  face_url: '',
  ex: '',
  global_recv_msg_opt: 0,
  create_time: 0,
  app_manager_level: 0,
};

/**
 * The full record, including globalRecvMsgOpt, which publicUserInfo leaves out. The level's key is
 * spelled appMangerLevel here and appManagerLevel there; to whoever reads the JSON these are two
 * different keys.
 */
export function userInfo(u: UserRow): JsonObject {
  return {
    appMangerLevel: u.app_manager_level,
    userID: u.user_id,
    nickname: u.nickname,
    faceURL: u.face_url,
    ex: u.ex,
    createTime: u.create_time,
    remark: '',
    globalRecvMsgOpt: u.global_recv_msg_opt,
  };
}

/**
 * The form handed out about other users, without the receive option and the creation time.
 */
export function publicUserInfo(u: UserRow): JsonObject {
  return {
    userID: u.user_id,
    nickname: u.nickname,
    faceURL: u.face_url,
    appManagerLevel: u.app_manager_level,
    ex: u.ex,
  };
}

/**
 * Joins a friendship row with the friend's user row. Remark, ex and createTime come from the
 * friendship, nickname and faceURL from the user, and the friend's ID appears under both userID
 * and friendUserID.
 */
export function friendInfo(f: FriendRow, u: UserRow | undefined): JsonObject {
  const user = u ?? { ...noUser, user_id: f.friend_id };
  return {
    ownerUserID: f.owner_id,
    userID: f.friend_id,
    remark: f.remark,
    createTime: f.create_time,
    addSource: f.add_source,
    operatorUserID: f.operator_id,
    nickname: user.nickname,
    faceURL: user.face_url,
    friendUserID: f.friend_id,
    ex: f.ex,
  };
}

/**
 * The blocked user's ID is written under both blockUserID and userID. The row's owner is also
 * given as the operator, while gender, addSource and ex are constants.
 */
export function blacklistInfo(b: BlackRow, u: UserRow | undefined): JsonObject {
  const user = u ?? { ...noUser, user_id: b.block_id };
  return {
    ownerUserID: b.owner_id,
    blockUserID: b.block_id,
    userID: b.block_id,
    nickname: user.nickname,
    faceURL: user.face_url,
    gender: 0,
    createTime: b.create_time,
    addSource: 0,
    operatorUserID: b.owner_id,
    ex: '',
  };
}

/**
 * Both IDs come from the application row, so they stay filled when a user row is missing; names
 * and pictures then become empty texts.
 */
export function friendApplicationInfo(
  a: FriendAppRow,
  from: UserRow | undefined,
  to: UserRow | undefined,
): JsonObject {
  return {
    fromUserID: a.from_id,
    fromNickname: from?.nickname ?? '',
    fromFaceURL: from?.face_url ?? '',
    toUserID: a.to_id,
    toNickname: to?.nickname ?? '',
    toFaceURL: to?.face_url ?? '',
    handleResult: a.handle_result,
    reqMsg: a.req_msg,
    createTime: a.create_time,
    handlerUserID: a.handler_id,
    handleMsg: a.handle_msg,
    handleTime: a.handle_time,
    ex: '',
  };
}

/**
 * The member count is passed in because it is not read from the group row, so the caller must
 * supply a current one.
 */
export function groupInfo(g: GroupRow, memberCount: number): JsonObject {
  return {
    groupID: g.group_id,
    groupName: g.group_name,
    notification: g.notification,
    introduction: g.introduction,
    faceURL: g.face_url,
    ownerUserID: g.owner_id,
    createTime: g.create_time,
    memberCount,
    status: g.status,
    creatorUserID: g.creator_id,
    groupType: g.group_type,
    ex: g.ex,
    needVerification: g.need_verification,
    lookMemberInfo: g.look_member_info,
    applyMemberFriend: g.apply_member_friend,
    notificationUpdateTime: g.notification_update_time,
    notificationUserID: g.notification_user_id,
  };
}

/**
 * With an empty group nickname and a user named Sam the record says Sam; if the user row is
 * missing too, it says ''. The picture has no group-level version and comes from the user row.
 */
export function memberInfo(m: MemberRow, u: UserRow | undefined): JsonObject {
  return {
    groupID: m.group_id,
    userID: m.user_id,
    roleLevel: m.role_level,
    joinTime: m.join_time,
    // The group nickname falls back to the user's own name, so notices can always name the member.
    nickname: m.nickname !== '' ? m.nickname : (u?.nickname ?? ''),
    faceURL: u?.face_url ?? '',
    ex: m.ex,
    joinSource: m.join_source,
    operatorUserID: m.operator_id,
    muteEndTime: m.mute_end_time,
    appManagerLevel: u?.app_manager_level ?? 0,
    inviterUserID: m.inviter_id,
  };
}

export function groupApplicationInfo(
  a: GroupAppRow,
  g: GroupRow | undefined,
  memberCount: number,
  u: UserRow | undefined,
): JsonObject {
  // Here createTime is the group's creation time, while reqTime is when the application was made.
  // If the group row is missing, its fields fall back to '' or 0 and the application's own fields
  // remain.
  return {
    groupID: a.group_id,
    groupName: g?.group_name ?? '',
    notification: g?.notification ?? '',
    introduction: g?.introduction ?? '',
    groupFaceURL: g?.face_url ?? '',
    createTime: g?.create_time ?? 0,
    status: g?.status ?? 0,
    creatorUserID: g?.creator_id ?? '',
    groupType: g?.group_type ?? 0,
    ownerUserID: g?.owner_id ?? '',
    memberCount,
    userID: a.user_id,
    nickname: u?.nickname ?? '',
    userFaceURL: u?.face_url ?? '',
    gender: 0,
    handleResult: a.handle_result,
    reqMsg: a.req_msg,
    handledMsg: a.handled_msg,
    reqTime: a.req_time,
    handleUserID: a.handle_user_id,
    handledTime: a.handled_time,
    ex: '',
    inviterUserID: a.inviter_id,
    joinSource: a.join_source,
  };
}

/** The stored message with its owner's read flags. */
export function messageOf(row: Pick<MessageRow, 'body' | 'is_read' | 'has_read_time'>): JsonObject {
  // Parsing gives a fresh object, so the two assignments below replace whatever flags the body
  // held without touching the row.
  const msg = JSON.parse(row.body) as JsonObject;
  msg['isRead'] = row.is_read === 1;
  msg['hasReadTime'] = row.has_read_time;
  return msg;
}

/**
 * The conversation record. A caller that has just stored (or already read) the newest message
 * passes its JSON, or null for none, so the record is built without reading it back.
 */
export function conversationInfo(
  store: EngineStore,
  c: ConversationRow,
  newest?: { json: string; sendTime: number } | null,
): JsonObject {
  let showName = '';
  let faceURL = '';
  // A one-to-one conversation is named by the owner's remark, then the user's nickname, then the
  // bare user ID. A friend Ivy with the remark "Ivy from work" shows the remark; an empty remark
  // counts as none.
  if (c.conversation_type === 1) {
    const u = store.getUser(c.user_id);
    const f = store.getFriend(c.owner_id, c.user_id);
    showName = f && f.remark !== '' ? f.remark : (u?.nickname ?? c.user_id);
    faceURL = u?.face_url ?? '';
  } else if (c.conversation_type === 4) {
    // A notification conversation is named after the official account that sends into it.
    const u = store.getUser(c.user_id);
    showName = u?.nickname ?? c.user_id;
    faceURL = u?.face_url ?? '';
  } else {
    // Groups have no fallback to an ID: a missing group row gives an empty name and picture.
    const g = store.getGroup(c.group_id);
    showName = g?.group_name ?? '';
    faceURL = g?.face_url ?? '';
  }
  // For newest, null and undefined mean different things: null says there is no message, giving
  // latestMsg null and time 0, while undefined means the caller does not know.
  let latestJson: string | null = newest?.json ?? null;
  let latestTime = newest?.sendTime ?? 0;
  // The comparison must stay strict. A loose check would also catch null and read the store
  // although the caller has already answered.
  if (newest === undefined) {
    const latest = store.latestMessage(c.owner_id, c.conversation_id);
    // latestMsg holds JSON text, not an object, so a reader of the finished record has to parse
    // that field a second time.
    latestJson = latest ? JSON.stringify(messageOf(latest)) : null;
    latestTime = latest?.send_time ?? 0;
  }
  // Columns that hold a yes or no as a number become booleans by comparing with 1. Options with
  // more values, such as recvMsgOpt, stay numbers.
  return {
    conversationID: c.conversation_id,
    conversationType: c.conversation_type,
    userID: c.user_id,
    groupID: c.group_id,
    showName,
    faceURL,
    recvMsgOpt: c.recv_msg_opt,
    unreadCount: c.unread_count,
    latestMsg: latestJson,
    latestMsgSendTime: latestTime,
    draftText: c.draft_text,
    draftTextTime: c.draft_text_time,
    isPinned: c.is_pinned === 1,
    isPrivateChat: c.is_private_chat === 1,
    burnDuration: c.burn_duration,
    isNotInGroup: c.is_not_in_group === 1,
    groupAtType: c.group_at_type,
    ex: c.ex,
    isMsgDestruct: c.is_msg_destruct === 1,
    msgDestructTime: c.msg_destruct_time,
  };
}
