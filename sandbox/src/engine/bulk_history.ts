// A long history written in one go (test mode): text messages in order, with seqs and send
// times, stored as if they had been sent, without a new-message event per message. Each owner's
// conversation and unread total are announced once at the end.
import { groupConversationID, groupSessionType, singleConversationID, type Engine } from './engine';
import {
  blankMessage,
  ContentType,
  MsgStatus,
  newClientMsgID,
  searchTextOf,
  SessionType,
} from './message_codec';
import { EngineCode, EngineError } from './protocol';
import type { UserRow } from './store';

export const maxBulkMessages = 20_000;

export interface BulkHistory {
  /** The senders in turn: message i is sent by senderIDs[i % length]. */
  senderIDs: readonly string[];
  /** The other user of a single chat (then every sender is one of the two), or a group. */
  target: { recvID: string } | { groupID: string };
  count: number;
  /** Message i reads `${text} ${i + 1}`. */
  text: string;
  /** The first send time; by default the history ends now. Never before the conversation's newest. */
  startTime?: number;
  stepMs: number;
}

/**
 * The IDs are in send order, so clientMsgIDs[i] belongs to seq firstSeq + i. Both ends of the seq
 * and time ranges are inclusive.
 */
export interface BulkResult {
  conversationID: string;
  clientMsgIDs: string[];
  firstSeq: number;
  lastSeq: number;
  firstSendTime: number;
  lastSendTime: number;
}

/**
 * The arguments, senders and start time are checked before any seq is reserved or row written, so
 * a history refused by these checks leaves the conversation as it was. After that, each message is
 * stored once per owner, and the conversations are updated and announced at the end.
 */
export function writeHistory(engine: Engine, h: BulkHistory): BulkResult {
  const store = engine.store;
  if (!Number.isSafeInteger(h.count) || h.count < 1 || h.count > maxBulkMessages) {
    throw new EngineError(EngineCode.args, `"count" must be 1 to ${maxBulkMessages}`);
  }
  if (!Number.isSafeInteger(h.stepMs) || h.stepMs < 1) {
    throw new EngineError(EngineCode.args, '"stepMs" must be a positive integer');
  }
  if (h.senderIDs.length === 0) throw new EngineError(EngineCode.args, 'no sender given');
  const senders = new Map<string, UserRow>();
  // The map looks up each sender's record up front and folds repeats. The turns still follow
  // h.senderIDs, where an ID may appear more than once.
  for (const id of h.senderIDs) senders.set(id, engine.user(id));

  let conversationID: string;
  let sessionType: SessionType;
  let owners: Array<{ owner: string; peerID: string; groupID: string }>;
  let recvID = '';
  let groupID = '';
  if ('recvID' in h.target) {
    recvID = h.target.recvID;
    engine.user(recvID);
    const first = h.senderIDs[0] as string;
    // The size test rules out a chat with oneself. With first sender a and recvID b, the senders
    // a, b, a pass, while a, c is refused.
    const pair = new Set([first, recvID]);
    if (pair.size !== 2 || h.senderIDs.some((id) => !pair.has(id))) {
      throw new EngineError(
        EngineCode.args,
        'a single chat has two users: the first sender and recvID',
      );
    }
    conversationID = singleConversationID(first, recvID);
    sessionType = SessionType.single;
    owners = [
      { owner: first, peerID: recvID, groupID: '' },
      { owner: recvID, peerID: first, groupID: '' },
    ];
  } else {
    const g = engine.group(h.target.groupID);
    groupID = g.group_id;
    for (const id of senders.keys()) {
      if (!store.getMember(groupID, id))
        throw new EngineError(EngineCode.notInGroup, `${id} is not a member`);
    }
    conversationID = groupConversationID(g);
    sessionType = groupSessionType(g);
    owners = store.memberIDs(groupID).map((owner) => ({ owner, peerID: '', groupID }));
  }

  // The maximum is taken over all owners, since their stored copies of the conversation may
  // differ. An empty conversation counts as 0.
  const newest = Math.max(
    0,
    ...owners.map((o) => store.latestMessage(o.owner, conversationID)?.send_time ?? 0),
  );
  const span = (h.count - 1) * h.stepMs;
  // With 3 messages 1000 ms apart the span is 2000, so the history starts 2000 ms ago and ends
  // now. If the conversation already has something newer than that, it starts 1 ms after it and
  // may then end in the future.
  const start = h.startTime ?? Math.max(newest + 1, Date.now() - span);
  // Only a startTime given by the caller can fail here, as the default is at least newest + 1. An
  // equal time is refused too.
  if (start <= newest) {
    throw new EngineError(
      EngineCode.conflict,
      "the history would start before the conversation's newest message",
    );
  }
  // One block is reserved for the whole run, and message i takes firstSeq + i.
  const firstSeq = store.reserveSeqs(conversationID, h.count);
  const ids: string[] = [];
  const unread = new Map<string, number>(owners.map((o) => [o.owner, 0]));
  for (let i = 0; i < h.count; i++) {
    const senderID = h.senderIDs[i % h.senderIDs.length] as string;
    const sender = senders.get(senderID) as UserRow;
    const sendTime = start + i * h.stepMs;
    const clientMsgID = newClientMsgID();
    const msg = blankMessage();
    Object.assign(msg, {
      clientMsgID,
      serverMsgID: newClientMsgID(),
      createTime: sendTime,
      sendTime,
      sendID: senderID,
      recvID: recvID === '' ? '' : senderID === recvID ? (h.senderIDs[0] as string) : recvID,
      msgFrom: 100,
      contentType: ContentType.text,
      senderPlatformID: 0,
      senderNickname: sender.nickname,
      senderFaceUrl: sender.face_url,
      groupID,
      seq: firstSeq + i,
      isRead: false,
      hasReadTime: 0,
      status: MsgStatus.sent,
      sessionType,
      textElem: { content: `${h.text} ${i + 1}` },
    });
    // The body and search text are built once and shared by all owners' rows; only owner_id
    // differs between those rows.
    const body = JSON.stringify(msg);
    const search = searchTextOf(msg);
    for (const { owner } of owners) {
      store.insertMessage({
        owner_id: owner,
        client_msg_id: clientMsgID,
        conversation_id: conversationID,
        seq: firstSeq + i,
        send_time: sendTime,
        send_id: senderID,
        content_type: ContentType.text,
        is_read: 0,
        has_read_time: 0,
        search_text: search,
        body,
      });
      // A sender's own messages are not unread for them: if a and b send in the turns a, b, a,
      // then a gains 1 and b gains 2.
      if (owner !== senderID) unread.set(owner, (unread.get(owner) ?? 0) + 1);
    }
    ids.push(clientMsgID);
  }
  const lastSendTime = start + span;
  // The last send time can lie ahead of the real clock, so it is handed to the engine before the
  // conversations are opened and announced.
  engine.advanceClock(lastSendTime);
  for (const { owner, peerID, groupID: gid } of owners) {
    const { row, isNew } = engine.openConversation(owner, conversationID, sessionType, peerID, gid);
    // The new messages are added to the unread count the conversation already had. This comes
    // before the two emits, so they go out after the stored count has changed.
    store.updateConversation(owner, conversationID, {
      unread_count: row.unread_count + (unread.get(owner) ?? 0),
    });
    engine.emitConversation(owner, conversationID, isNew);
    engine.emitTotalUnread(owner);
  }
  return {
    conversationID,
    clientMsgIDs: ids,
    firstSeq,
    lastSeq: firstSeq + h.count - 1,
    firstSendTime: start,
    lastSendTime,
  };
}
