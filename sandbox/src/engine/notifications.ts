// Official notifications (test mode): notices of content type 1400 that an official account sends
// into a user's notification conversation ("n_" + the account's user ID, session type 4). Each
// notice is the JSON of its detail (name, face, text, link, attachment) in the notification element.
// Sent one by one they arrive live, like messages; in bulk they are written as history, with one
// conversation event at the end.
import { ContentType, MsgStatus, blankMessage, newClientMsgID, SessionType } from './message_codec';
import type { Engine } from './engine';
import { EngineCode, EngineError, isObject, type JsonObject } from './protocol';

export const maxBulkNotices = 5_000;

/** The keys a notice's detail may carry, with the kind each must have. */
const detailKinds: ReadonlyArray<readonly [string, 'string' | 'number' | 'object']> = [
  ['notificationName', 'string'],
  ['notificationFaceURL', 'string'],
  ['notificationType', 'number'],
  ['text', 'string'],
  ['externalUrl', 'string'],
  ['mixType', 'number'],
  ['pictureElem', 'object'],
  ['soundElem', 'object'],
  ['videoElem', 'object'],
  ['fileElem', 'object'],
  ['ex', 'string'],
];

/** The detail as the engine stores it: known keys of the right kind, the sender's name by default. */
function detailOf(raw: JsonObject, senderName: string, i: number): JsonObject {
  const detail: JsonObject = { notificationName: senderName, notificationFaceURL: '', mixType: 0 };
  for (const [key, kind] of detailKinds) {
    const v = raw[key];
    if (v === undefined || v === null) continue;
    const ok = kind === 'object' ? isObject(v) : typeof v === kind;
    if (!ok) throw new EngineError(EngineCode.args, `notices[${i}].${key} must be a ${kind}`);
    detail[key] = v;
  }
  return detail;
}

export interface NoticeBatch {
  /** The official account (a user) that sends them. */
  sourceID: string;
  recvID: string;
  /** One detail per notice, oldest first. */
  notices: readonly JsonObject[];
  /** Live: each arrives with its events; else written as history in one go. */
  live: boolean;
}

export function notificationConversationID(sourceID: string): string {
  return 'n_' + sourceID;
}

export function sendNotices(
  engine: Engine,
  batch: NoticeBatch,
): { conversationID: string; clientMsgIDs: string[] } {
  if (batch.notices.length < 1 || batch.notices.length > maxBulkNotices) {
    throw new EngineError(EngineCode.args, `between 1 and ${maxBulkNotices} notices at a time`);
  }
  const sender = engine.user(batch.sourceID);
  engine.user(batch.recvID);
  const store = engine.store;
  const conversationID = notificationConversationID(sender.user_id);
  const firstSeq = store.reserveSeqs(conversationID, batch.notices.length);
  const ids: string[] = [];
  batch.notices.forEach((raw, i) => {
    const t = engine.now();
    const msg = blankMessage();
    Object.assign(msg, {
      clientMsgID: newClientMsgID(),
      serverMsgID: newClientMsgID(),
      createTime: t,
      sendTime: t,
      sendID: sender.user_id,
      recvID: batch.recvID,
      msgFrom: 200,
      contentType: ContentType.oaNotification,
      senderPlatformID: 0,
      senderNickname: sender.nickname,
      senderFaceUrl: sender.face_url,
      groupID: '',
      seq: firstSeq + i,
      isRead: false,
      hasReadTime: 0,
      status: MsgStatus.sent,
      sessionType: SessionType.notification,
      notificationElem: {
        detail: JSON.stringify(detailOf(raw, sender.nickname, i)),
        defaultTips: '',
      },
    });
    ids.push(msg['clientMsgID'] as string);
    const owners = [{ owner: batch.recvID, peerID: sender.user_id, groupID: '' }];
    if (batch.live) {
      engine.deliver(msg, {
        conversationID,
        conversationType: SessionType.notification,
        owners,
        senderID: sender.user_id,
        senderSession: null,
      });
      return;
    }
    store.insertMessage({
      owner_id: batch.recvID,
      client_msg_id: msg['clientMsgID'] as string,
      conversation_id: conversationID,
      seq: firstSeq + i,
      send_time: t,
      send_id: sender.user_id,
      content_type: ContentType.oaNotification,
      is_read: 0,
      has_read_time: 0,
      search_text: '',
      body: JSON.stringify(msg),
    });
  });
  if (!batch.live) {
    const { row, isNew } = engine.openConversation(
      batch.recvID,
      conversationID,
      SessionType.notification,
      sender.user_id,
      '',
    );
    store.updateConversation(batch.recvID, conversationID, {
      unread_count: row.unread_count + batch.notices.length,
    });
    engine.emitConversation(batch.recvID, conversationID, isNew);
    engine.emitTotalUnread(batch.recvID);
  }
  return { conversationID, clientMsgIDs: ids };
}
