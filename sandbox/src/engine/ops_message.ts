// messageManager: creating, sending, storing locally, history, search, revoke, delete.
import fs from 'node:fs';
import { Family, type Session } from './hub';
import { singleConversationID, groupConversationID, groupSessionType, type Engine } from './engine';
import {
  blankMessage,
  ContentType,
  MsgStatus,
  newClientMsgID,
  normalizeMessage,
  searchTextOf,
  SessionType,
} from './message_codec';
import { LaterReply, openOp, ownOp, ownRead, ruleOp, type OpCall, type OpTable } from './ops';
import { type Args, EngineCode, EngineError, isObject, type JsonObject } from './protocol';
import { conversationInfo, messageOf } from './records';
import { GroupStatus, RoleLevel, type MessageRow } from './store';
import { imageSize } from '../files/image_size';
import { checkClientMessage } from './client_messages';

/** A new message of the calling user, not yet sent. */
function created(engine: Engine, call: OpCall, contentType: number, content: JsonObject): string {
  // One clock reading fills both createTime and sendTime, so an unsent message carries equal
  // times. sendMessage later keeps the createTime and puts its own sendTime in.
  const me = engine.user(call.me);
  const t = engine.now();
  const msg = blankMessage();
  // Fields not listed here keep their blankMessage values. The content is spread last, so its keys
  // win over the ones above: a forwarded message brings its own contentType this way, next to its
  // content elements.
  Object.assign(msg, {
    clientMsgID: newClientMsgID(),
    createTime: t,
    sendTime: t,
    sendID: me.user_id,
    msgFrom: 100,
    contentType,
    senderPlatformID: call.session.platformID,
    senderNickname: me.nickname,
    senderFaceUrl: me.face_url,
    isRead: false,
    status: MsgStatus.sending,
    ...content,
  });
  // No message row is written at this point. The text goes back to the client, which hands it in
  // again as "message" when it sends or inserts it.
  return JSON.stringify(msg);
}

/**
 * What the picture, sound, video and file creators need to know about one file. Width and height
 * are 0 unless the file is an image whose size could be read.
 */
interface Media {
  path: string;
  url: string;
  uuid: string;
  size: number;
  mime: string;
  width: number;
  height: number;
}

/** A media path from the client; data URLs become stored files and carry their URL as path. */
function media(engine: Engine, source: string, name = ''): Media {
  const stored = engine.files.resolve(source, name);
  if (!stored) {
    // A path that cannot be resolved is not an error: the message is still created, with the given
    // path, a fresh uuid, an empty url and size 0.
    return {
      path: source,
      url: '',
      uuid: newClientMsgID(),
      size: 0,
      mime: '',
      width: 0,
      height: 0,
    };
  }
  let width = 0;
  let height = 0;
  // Reading the dimensions loads the whole file synchronously, so it is done for images only. When
  // imageSize finds no size, the picture counts as 0 by 0.
  if (stored.mime.startsWith('image/')) {
    const size = imageSize(fs.readFileSync(stored.path));
    width = size?.width ?? 0;
    height = size?.height ?? 0;
  }
  return {
    path: source.startsWith('data:') ? stored.url : source,
    url: stored.url,
    uuid: stored.name,
    size: stored.size,
    mime: stored.mime,
    width,
    height,
  };
}

/**
 * One picture entry as pictureElem holds it. The image creator uses the same entry for the source,
 * big and snapshot picture, so all three point at one stored file.
 */
function pictureInfo(m: Media): JsonObject {
  return { uuid: m.uuid, type: m.mime, size: m.size, width: m.width, height: m.height, url: m.url };
}

/** The content of a message to forward, as a new message of the caller. */
function forwardContent(source: JsonObject): JsonObject {
  const content: JsonObject = {};
  for (const key of Object.keys(source)) {
    // Only the content elements are taken over; ID, times, sender and status stay behind and are
    // set anew by created. attachedInfoElem is left out because it describes the source's own
    // conversation, such as its private mode and burn time, and sendMessage sets those from the
    // conversation the new message goes to.
    if (key.endsWith('Elem') && key !== 'attachedInfoElem') content[key] = source[key] ?? null;
  }
  content['contentType'] = source['contentType'] ?? null;
  content['ex'] = source['ex'] ?? null;
  return content;
}

/**
 * Takes up to count + 1 rows, the extra one serving only to tell whether more follow. With count
 * 20, 21 rows give isEnd false and a page of the first 20, while 20 rows or fewer give isEnd true.
 * The page is reversed after the cut, so the extra row is dropped in the order the store returned.
 */
function historyPage(rows: MessageRow[], count: number, reverse: boolean): string {
  const isEnd = rows.length <= count;
  const page = rows.slice(0, count);
  if (reverse) page.reverse();
  // Messages that were never sent have seq 0 and would pull the minimum down to 0. Seqs 0, 12 and
  // 15 give a lastMinSeq of 12. A page without any sent message gives 0, since Math.min of nothing
  // would be Infinity.
  const seqs = page.map((r) => r.seq).filter((s) => s > 0);
  return JSON.stringify({
    messageList: page.map(messageOf),
    isEnd,
    errCode: 0,
    errMsg: '',
    lastMinSeq: seqs.length > 0 ? Math.min(...seqs) : 0,
  });
}

/**
 * Builds the table of message operations around one engine. The create operations only return JSON
 * text, while sending and revoking are done by the functions further down. storeLocal has two
 * users: the insert operations and keepFailedSend.
 */
export function messageOps(engine: Engine): OpTable {
  const store = engine.store;

  // Both history operations end here and differ only in direction. Without a start ID the anchor
  // is null, so the page is not tied to a message.
  const history = (call: OpCall, a: Args, direction: 'older' | 'newer'): string => {
    const conversationID = a.id('conversationID');
    const start = a.optStr('startClientMsgID') ?? '';
    // A reload asks for as many messages as the chat holds.
    const count = Math.min(a.count('count', 40), 10_000);
    const anchor = start === '' ? null : (store.getMessage(call.me, start) ?? null);
    // The anchor must be the caller's own copy and lie in the conversation asked for. The empty
    // page made here reports isEnd true, as 0 rows are not more than a count of 0, so the client
    // has no reason to page on.
    if ((start !== '' && (!anchor || anchor.conversation_id !== conversationID)) || count === 0) {
      // An unknown start (say a message that failed to send) has nothing around it.
      return historyPage([], 0, false);
    }
    // One row more than asked for, which historyPage needs for isEnd. Only pages of older messages
    // are turned around.
    const rows = store.messagesAround(call.me, conversationID, anchor, direction, count + 1);
    return historyPage(rows, count, direction === 'older');
  };

  // The target holds either receiverID or groupID, and storeLocal tells the two cases apart by
  // which key is present.
  const insertLocal = (
    call: OpCall,
    a: Args,
    target: { receiverID: string } | { groupID: string },
  ): string => storeLocal(call.me, a.id('senderID'), normalizeMessage(a.rawObj('message')), target);

  // Writes one row into the store of "me" and delivers nothing to other users. The argument,
  // rights and ID checks come before the insert, so a refusal there leaves no half-stored message.
  // The msg object is changed in place.
  const storeLocal = (
    me: string,
    senderID: string,
    msg: JsonObject,
    target: { receiverID: string } | { groupID: string },
  ): string => {
    if (typeof msg['contentType'] !== 'number')
      throw new EngineError(EngineCode.args, 'message.contentType is missing');
    let conversationID: string;
    let type: SessionType;
    let peerID = '';
    let groupID = '';
    if ('receiverID' in target) {
      const { receiverID } = target;
      // The caller must be one of the two parties, as sender or as receiver.
      if (me !== senderID && me !== receiverID) {
        throw new EngineError(
          EngineCode.noPermission,
          'only messages of your own conversations can be stored',
        );
      }
      // The peer is the side that is not the caller: for caller A, a message from B to A gives
      // peer B, and one from A to B gives B as well. A message from A to A gives A.
      peerID = me === senderID ? receiverID : senderID;
      // Called only for its refusal of an unknown user; the result is not used.
      engine.user(peerID);
      conversationID = singleConversationID(senderID, receiverID);
      type = SessionType.single;
      // Both recvID and groupID are set, one of them to empty, whatever the given message said.
      // That keeps the body in line with the conversation the row is stored under.
      msg['recvID'] = receiverID;
      msg['groupID'] = '';
    } else {
      const g = engine.group(target.groupID);
      groupID = g.group_id;
      conversationID = groupConversationID(g);
      // Former members keep the conversation (and get hints stored in it); strangers have none.
      if (!store.getMember(groupID, me) && !store.getConversation(me, conversationID)) {
        throw new EngineError(EngineCode.notInGroup, 'not a member of the group');
      }
      type = groupSessionType(g);
      msg['groupID'] = groupID;
      msg['recvID'] = '';
    }
    const t = engine.now();
    // The ID is settled before the check below and the insert, as both need a non-empty string.
    msg['clientMsgID'] =
      typeof msg['clientMsgID'] === 'string' && msg['clientMsgID'] !== ''
        ? msg['clientMsgID']
        : newClientMsgID();
    // An ID names one message: a local copy never takes the ID of a stored one.
    if (store.idTaken(msg['clientMsgID'])) {
      throw new EngineError(EngineCode.conflict, 'a message with this ID is stored already');
    }
    // The sender and the session type come from the checked arguments, not from the message text.
    msg['sendID'] = senderID;
    msg['sessionType'] = type;
    // A sendTime must be above 0 to be kept, while a createTime only has to be a number: 0 becomes
    // the current time in the first and stays 0 in the second.
    msg['sendTime'] =
      typeof msg['sendTime'] === 'number' && msg['sendTime'] > 0 ? msg['sendTime'] : t;
    msg['createTime'] = typeof msg['createTime'] === 'number' ? msg['createTime'] : t;
    msg['status'] = typeof msg['status'] === 'number' ? msg['status'] : MsgStatus.sent;
    // Seq 0 marks a message that was never sent. sendMessage, keepFailedSend, revoke and
    // historyPage all test for seq > 0, so a seq in the given message must not survive here.
    msg['seq'] = 0;
    // The columns repeat values from the body so that rows can be picked without parsing it;
    // searchLocal, for one, filters on content_type and send_id. Column and body must therefore
    // agree.
    store.insertMessage({
      owner_id: me,
      client_msg_id: msg['clientMsgID'],
      conversation_id: conversationID,
      seq: 0,
      send_time: msg['sendTime'],
      send_id: senderID,
      content_type: msg['contentType'],
      is_read: msg['isRead'] === true ? 1 : 0,
      has_read_time: typeof msg['hasReadTime'] === 'number' ? msg['hasReadTime'] : 0,
      search_text: searchTextOf(msg),
      body: JSON.stringify(msg),
    });
    const isNew = engine.ensureConversation(me, conversationID, type, peerID, groupID);
    engine.emitConversation(me, conversationID, isNew);
    // The row is read back so that the reply passes through messageOf, just as the messages in a
    // history page do.
    return JSON.stringify(messageOf(store.getMessage(me, msg['clientMsgID']) as MessageRow));
  };

  /**
   * A send that was refused is kept in the sender's own store with status failed, so the chat
   * shows it again (with its resend mark) after a reopen or a reload. A malformed request or a
   * taken ID keeps nothing; a resend that fails again leaves the one stored copy.
   */
  const keepFailedSend = (me: string, a: Args, e: unknown): boolean => {
    // False makes the caller throw the refusal as it stands; true means that a failed copy is in
    // the store. An error that is not an EngineError is no refusal, so nothing is kept for it.
    if (!(e instanceof EngineError) || e.code === EngineCode.args || e.code === EngineCode.conflict)
      return false;
    try {
      // An online-only message would not have been stored on success either. The arguments are
      // read again inside the try, because reading them can itself throw.
      if (a.optBool('isOnlineOnly') === true) return false;
      const msg = normalizeMessage(a.rawObj('message'));
      const clientMsgID = msg['clientMsgID'];
      if (typeof clientMsgID !== 'string' || clientMsgID === '') return false;
      if (typeof msg['contentType'] !== 'number') return false;
      msg['status'] = MsgStatus.failed;
      const stored = store.getMessage(me, clientMsgID);
      if (stored) {
        // A copy with a seq was really sent, so a later refusal must not mark it as failed.
        if (stored.seq > 0) return false;
        // Only the status changes. The content, type and search text remain those of the stored
        // copy, even when the resend carried something else.
        const body = { ...(JSON.parse(stored.body) as JsonObject), status: MsgStatus.failed };
        store.replaceBody(
          me,
          clientMsgID,
          stored.content_type,
          JSON.stringify(body),
          stored.search_text,
        );
        return true;
      }
      // The sender has no copy of this ID here, so it is in use elsewhere. storeLocal would throw
      // for the same reason; this ends it without an exception.
      if (store.idTaken(clientMsgID)) return false;
      const recvID = a.optStr('userID') ?? '';
      const groupID = a.optStr('groupID') ?? '';
      if ((recvID === '') === (groupID === '')) return false;
      // Kept in a chat the user has (a chat page opens its conversation first), never one that
      // only the refusal would make.
      const conversationID =
        recvID !== ''
          ? singleConversationID(me, recvID)
          : groupConversationID(engine.group(groupID));
      if (!store.getConversation(me, conversationID)) return false;
      // The caller is both the owner and the sender of the copy. storeLocal leaves a numeric
      // status alone, so the failed status set above reaches the store.
      storeLocal(me, me, msg, recvID !== '' ? { receiverID: recvID } : { groupID });
      return true;
    } catch (unkept) {
      // Nowhere to keep it (a malformed request, an unknown peer, a group never joined): the
      // caller gets the send's own refusal.
      if (unkept instanceof EngineError) return false;
      // Anything else is a fault of the engine itself and must not be hidden behind the refusal.
      throw unkept;
    }
  };

  // Serves both delete operations, which therefore act alike: the caller's row goes, and the
  // copies of other participants stay.
  const deleteOne = (call: OpCall, a: Args): null => {
    const conversationID = a.id('conversationID');
    const row = store.getMessage(call.me, a.id('clientMsgID'));
    // A message that lies in another conversation is reported like a missing one, so a mismatched
    // pair of IDs deletes nothing.
    if (!row || row.conversation_id !== conversationID)
      throw new EngineError(EngineCode.notFound, 'message not found');
    store.deleteMessage(call.me, row.client_msg_id);
    engine.emitConversation(call.me, conversationID, false);
    return null;
  };

  // The three listener setters accept the call and keep nothing, since the message events below go
  // out through engine.hub without looking at any listener setting.
  return {
    setAdvancedMsgListener: openOp(() => null),
    setCustomBusinessListener: openOp(() => null),
    setMsgSendProgressListener: openOp(() => null),
    createTextMessage: ownRead((call, a) =>
      created(engine, call, ContentType.text, { textElem: { content: a.str('text') } }),
    ),
    createQuoteMessage: ownRead((call, a) =>
      created(engine, call, ContentType.quote, {
        quoteElem: {
          text: a.str('quoteText'),
          quoteMessage: normalizeMessage(a.rawObj('quoteMessage'), 'quoteMessage'),
        },
      }),
    ),
    createImageMessageFromFullPath: ownRead((call, a) => {
      const m = media(engine, a.str('imagePath'));
      const info = pictureInfo(m);
      return created(engine, call, ContentType.picture, {
        pictureElem: {
          sourcePath: m.path,
          sourcePicture: info,
          bigPicture: info,
          snapshotPicture: info,
        },
      });
    }),
    createSoundMessageFromFullPath: ownRead((call, a) => {
      const m = media(engine, a.str('soundPath'));
      return created(engine, call, ContentType.sound, {
        soundElem: {
          uuid: m.uuid,
          soundPath: m.path,
          sourceUrl: m.url,
          dataSize: m.size,
          duration: a.int('duration'),
        },
      });
    }),
    createVideoMessageFromFullPath: ownRead((call, a) => {
      // Video and snapshot are resolved separately. Only the snapshot can supply dimensions,
      // because media measures images alone; the duration and the video type are taken from the
      // client as given.
      const v = media(engine, a.str('videoPath'));
      const s = media(engine, a.str('snapshotPath'));
      return created(engine, call, ContentType.video, {
        videoElem: {
          videoPath: v.path,
          videoUUID: v.uuid,
          videoUrl: v.url,
          videoType: a.str('videoType'),
          videoSize: v.size,
          duration: a.int('duration'),
          snapshotPath: s.path,
          snapshotUUID: s.uuid,
          snapshotSize: s.size,
          snapshotUrl: s.url,
          snapshotWidth: s.width,
          snapshotHeight: s.height,
        },
      });
    }),
    createFileMessageFromFullPath: ownRead((call, a) => {
      // The name is read first because media passes it on to engine.files.resolve. The picture,
      // sound and video creators leave that name empty.
      const fileName = a.str('fileName');
      const m = media(engine, a.str('filePath'), fileName);
      return created(engine, call, ContentType.file, {
        fileElem: { filePath: m.path, uuid: m.uuid, sourceUrl: m.url, fileName, fileSize: m.size },
      });
    }),
    createMergerMessage: ownRead((call, a) => {
      // Each entry is labelled with its position, so the third one is handled as messageList[2].
      const list = a.objList('messageList').map((m, i) => normalizeMessage(m, `messageList[${i}]`));
      return created(engine, call, ContentType.merger, {
        mergeElem: {
          title: a.optStr('title') ?? '',
          abstractList: a.optStrList('summaryList') ?? [],
          multiMessage: list,
        },
      });
    }),
    createCardMessage: ownRead((call, a) => {
      // Only the userID is required on a card; a missing nickname, faceURL or ex becomes an empty
      // string.
      const card = a.obj('cardMessage');
      return created(engine, call, ContentType.card, {
        cardElem: {
          userID: card.id('userID'),
          nickname: card.optStr('nickname') ?? '',
          faceURL: card.optStr('faceURL') ?? '',
          ex: card.optStr('ex') ?? '',
        },
      });
    }),
    createLocationMessage: ownRead((call, a) =>
      created(engine, call, ContentType.location, {
        locationElem: {
          description: a.str('description'),
          longitude: a.num('longitude'),
          latitude: a.num('latitude'),
        },
      }),
    ),
    createFaceMessage: ownRead((call, a) =>
      created(engine, call, ContentType.face, {
        faceElem: { index: a.int('index'), data: a.str('data') },
      }),
    ),
    createCustomMessage: ownRead((call, a) =>
      created(engine, call, ContentType.custom, {
        customElem: {
          data: a.str('data'),
          extension: a.optStr('extension') ?? '',
          description: a.optStr('description') ?? '',
        },
      }),
    ),
    createForwardMessage: ownRead((call, a) => {
      const source = normalizeMessage(a.rawObj('message'));
      // A normalized message can still lack its contentType, and created needs a number to build
      // the new message.
      if (typeof source['contentType'] !== 'number') {
        throw new EngineError(EngineCode.args, 'message.contentType is missing');
      }
      return created(engine, call, source['contentType'], forwardContent(source));
    }),
    sendMessage: ruleOp(
      'to users who list the caller as a friend, or to groups the caller is in',
      (call, a) => {
        // sendMessage reports a refusal by throwing at once, so the catch sees it before any reply
        // has gone out.
        try {
          return sendMessage(engine, call.session, call.me, a);
        } catch (e) {
          // A device keeps its refused sends; a send made for a user by no device (platform 0,
          // a seeded one) has no store to keep it in. The kept copy is committed first, so the
          // refusal follows as a later reply.
          if (call.session.platformID === 0 || !keepFailedSend(call.me, a, e)) throw e;
          // The rejected promise is made inside the function, when the reply is asked for. Made
          // earlier, it could count as an unhandled rejection before anything waits for it.
          return new LaterReply(() => Promise.reject(e));
        }
      },
    ),
    insertSingleMessageToLocalStorage: ruleOp(
      "the caller's own copy, in a conversation of the caller",
      (call, a) => insertLocal(call, a, { receiverID: a.id('receiverID') }),
    ),
    insertGroupMessageToLocalStorage: ruleOp(
      "the caller's own copy, in a group the caller is or was in",
      (call, a) => insertLocal(call, a, { groupID: a.id('groupID') }),
    ),
    getAdvancedHistoryMessageList: ownRead((call, a) => history(call, a, 'older')),
    getAdvancedHistoryMessageListReverse: ownRead((call, a) => history(call, a, 'newer')),
    searchLocalMessages: ownRead((call, a) => searchLocal(engine, call.me, a.obj('filter'))),
    revokeMessage: ruleOp('the sender, or a group manager over a lower sender', (call, a) => {
      revoke(engine, call.session, call.me, a.id('conversationID'), a.id('clientMsgID'));
      return null;
    }),
    deleteMessageFromLocalStorage: ownOp(deleteOne),
    deleteMessageFromLocalAndSvr: ownOp(deleteOne),
    deleteAllMsgFromLocalAndSvr: ownOp((call) => {
      // The messages go first, then each visible conversation is set to 0 unread and announced.
      // The conversations themselves stay. The total follows once at the end, when all those
      // counts are down.
      store.deleteAllMessages(call.me);
      for (const c of store.visibleConversations(call.me)) {
        store.updateConversation(call.me, c.conversation_id, { unread_count: 0 });
        engine.emitConversation(call.me, c.conversation_id, false);
      }
      engine.emitTotalUnread(call.me);
      return null;
    }),
  };
}

/**
 * Sends a message for a user. Online-only messages reach connected sessions only and are not
 * stored; others get a seq, a copy per participant and the usual events.
 */
export function sendMessage(engine: Engine, session: Session | null, me: string, a: Args): string {
  // Comes before the arguments are read, so a fault thrown here takes precedence over any error in
  // the request.
  engine.checkSendFault(me);
  const store = engine.store;
  const sender = engine.user(me);
  const msg = normalizeMessage(a.rawObj('message'));
  const clientMsgID = msg['clientMsgID'];
  if (typeof clientMsgID !== 'string' || clientMsgID === '') {
    throw new EngineError(EngineCode.args, 'message.clientMsgID is missing');
  }
  if (typeof msg['contentType'] !== 'number')
    throw new EngineError(EngineCode.args, 'message.contentType is missing');
  const recvID = a.str('userID');
  const groupID = a.str('groupID');
  const onlineOnly = a.optBool('isOnlineOnly') ?? false;
  // Comparing the two tests catches both wrong cases at once: two empty IDs give true and true,
  // two given IDs give false and false. One of each differs and passes.
  if ((recvID === '') === (groupID === '')) {
    throw new EngineError(EngineCode.args, 'exactly one of "userID" and "groupID" must be given');
  }
  const push = a.optObj('offlinePushInfo');
  // The parsed form only shows that the info was given; the message carries the raw object.
  if (push) msg['offlinePush'] = a.rawObj('offlinePushInfo');
  checkClientMessage(msg);
  // A client message ID is the sender's own: one taken by another sender is refused untouched.
  if (store.idTakenByOther(clientMsgID, me)) {
    throw new EngineError(EngineCode.conflict, 'the message ID belongs to another sender');
  }
  const already = store.getMessage(me, clientMsgID);
  // Returning before the friend, group and mute checks lets a resend succeed even if the sender
  // has lost the right to write since. A stored copy with seq 0 was only local or had failed, so
  // the send goes on and replaces it further down.
  if (already && already.seq > 0 && !onlineOnly) {
    // A resend of a message that was stored already (its first reply was lost): no second copy.
    return JSON.stringify(messageOf(already));
  }

  let conversationID: string;
  let sessionType: SessionType;
  // One entry for each user the message goes to. peerID is the other party as that owner sees it,
  // so it differs between the two sides of a single chat and is empty in a group.
  let owners: Array<{ owner: string; peerID: string; groupID: string }>;
  if (recvID !== '') {
    engine.user(recvID);
    // Both lists are read from the receiver's side: it counts whether the receiver blocked the
    // caller and lists the caller as a friend, not the reverse. A message to oneself skips both
    // tests.
    if (recvID !== me) {
      if (store.getBlack(recvID, me))
        throw new EngineError(EngineCode.blockedByPeer, 'blocked by the receiver');
      if (!store.getFriend(recvID, me))
        throw new EngineError(EngineCode.notPeersFriend, "not the receiver's friend");
    }
    conversationID = singleConversationID(me, recvID);
    sessionType = SessionType.single;
    // A chat with oneself gets a single entry; two would mean two copies of one message ID for the
    // same owner.
    owners =
      recvID === me
        ? [{ owner: me, peerID: me, groupID: '' }]
        : [
            { owner: me, peerID: recvID, groupID: '' },
            { owner: recvID, peerID: me, groupID: '' },
          ];
  } else {
    const g = engine.group(groupID);
    if (g.status === GroupStatus.dismissed)
      throw new EngineError(EngineCode.groupDismissed, 'group dismissed');
    const member = store.getMember(groupID, me);
    if (!member) throw new EngineError(EngineCode.notInGroup, 'not a member of the group');
    const manager = member.role_level >= RoleLevel.admin;
    // Managers may write in a muted group and despite a mute of their own. mute_end_time is in
    // seconds, hence the division: at 5900 ms the clock reads 5, so an end of 6 still mutes and an
    // end of 5 no longer does.
    if (
      !manager &&
      (g.status === GroupStatus.muted || member.mute_end_time > Math.floor(Date.now() / 1000))
    ) {
      throw new EngineError(EngineCode.muted, 'muted in this group');
    }
    conversationID = groupConversationID(g);
    sessionType = groupSessionType(g);
    // The list is taken at the moment of sending, so a user who joins afterwards is not among the
    // owners of this message.
    owners = store.memberIDs(groupID).map((owner) => ({ owner, peerID: '', groupID }));
  }

  const t = engine.now();
  // Sender, target, names, status and read state are overwritten, so a client cannot choose them.
  // A numeric createTime or msgFrom is kept, and the platform comes from the message only when
  // there is no session. Seq stays 0 until the message is known to be stored.
  Object.assign(msg, {
    serverMsgID: newClientMsgID(),
    createTime: typeof msg['createTime'] === 'number' ? msg['createTime'] : t,
    sendTime: t,
    sendID: me,
    recvID,
    groupID,
    sessionType,
    senderNickname: sender.nickname,
    senderFaceUrl: sender.face_url,
    senderPlatformID:
      session?.platformID ??
      (typeof msg['senderPlatformID'] === 'number' ? msg['senderPlatformID'] : 0),
    msgFrom: typeof msg['msgFrom'] === 'number' ? msg['msgFrom'] : 100,
    status: MsgStatus.sent,
    isRead: false,
    hasReadTime: 0,
    seq: 0,
  });

  // A message sent from a private (burn-after-reading) conversation carries the mode and time.
  const own = store.getConversation(me, conversationID);
  // The sender's own conversation decides, not the receiver's, and only in single chats.
  if (sessionType === SessionType.single && own?.is_private_chat === 1) {
    const attached = isObject(msg['attachedInfoElem']) ? msg['attachedInfoElem'] : {};
    // Other attached info is kept and the read time starts at 0. A burn_duration of 30 is written
    // as burnDuration 30, while 0 adds no such key.
    msg['attachedInfoElem'] = {
      ...attached,
      isPrivateChat: true,
      hasReadTime: 0,
      ...(own.burn_duration > 0 ? { burnDuration: own.burn_duration } : {}),
    };
  }

  // Placed before the online-only branch, so both kinds of message are observed. The seq is still
  // 0 here.
  engine.calls.observe(msg);
  if (onlineOnly) {
    const data = { message: JSON.stringify(msg) };
    for (const { owner } of owners) {
      // The sender is left out, as the reply already holds the message. In a chat with oneself the
      // sender is the only owner and does get the event; in a group recvID is empty, so the sender
      // is skipped there too.
      if (owner === me && recvID !== me) continue;
      engine.hub.toUser(owner, Family.message, 'onRecvOnlineOnlyMessage', data, session, {
        kind: 'none',
      });
    }
    return JSON.stringify(msg);
  }
  // The number is taken only now, so refused and online-only messages use up no seq of the
  // conversation.
  msg['seq'] = store.nextSeq(conversationID);
  // A message that was only stored locally is replaced by the sent one.
  if (already) store.deleteMessage(me, clientMsgID);
  engine.deliver(msg, {
    conversationID,
    conversationType: sessionType,
    owners,
    senderID: me,
    senderSession: session,
  });
  return JSON.stringify(msg);
}

/**
 * Revokes a message for everyone who holds it. Rights are judged on the original: the copies of
 * the sent message in this conversation, its real sender and the conversation's group. A message
 * that was only stored locally (never sent) has no other copy: only the caller's is rewritten.
 */
function revoke(
  engine: Engine,
  session: Session,
  me: string,
  conversationID: string,
  clientMsgID: string,
): void {
  const store = engine.store;
  const mine = store.getMessage(me, clientMsgID);
  // The caller must still hold a copy: someone who deleted their own row can no longer revoke the
  // message.
  if (!mine || mine.conversation_id !== conversationID)
    throw new EngineError(EngineCode.notFound, 'message not found');
  if (mine.content_type === ContentType.revoked)
    throw new EngineError(EngineCode.conflict, 'already revoked');
  // The seq and the sender are matched along with the ID, so a row that merely shares the client
  // ID is not rewritten.
  const copies =
    mine.seq > 0 ? store.sentCopies(conversationID, clientMsgID, mine.seq, mine.send_id) : [mine];
  // The sender's own row is preferred as the original; if the sender has deleted it, the caller's
  // copy stands in.
  const original = copies.find((c) => c.owner_id === c.send_id) ?? mine;
  const senderID = original.send_id;
  const source = messageOf(original);
  const groupID = engine.conversation(me, conversationID).group_id;
  let revokerRole = 0;
  if (groupID !== '') {
    const member = store.getMember(groupID, me);
    // The role is recorded even when senders revoke their own message. It stays 0 in single chats
    // and for a caller who has left the group.
    revokerRole = member?.role_level ?? 0;
    if (senderID !== me) {
      // A sender who left counts as an ordinary member.
      const senderRole = store.getMember(groupID, senderID)?.role_level ?? RoleLevel.member;
      // The role must be strictly higher, so an admin cannot revoke the message of another admin.
      // The test applies to other people's messages only; a sender who has left the group can
      // still revoke their own.
      const canRevokeOthers =
        member !== undefined &&
        member.role_level >= RoleLevel.admin &&
        member.role_level > senderRole;
      if (!canRevokeOthers) {
        throw new EngineError(
          EngineCode.noPermission,
          'only the sender or a higher group manager can revoke',
        );
      }
    }
  } else if (senderID !== me) {
    throw new EngineError(EngineCode.noPermission, 'only the sender can revoke');
  }
  const revoker = engine.user(me);
  // Time, sender and name are taken from the original, so every holder gets the same notice
  // whichever copy they have. The one detail string is used for the stored bodies, the events and
  // the quotes.
  const info = {
    revokerID: me,
    revokerRole,
    revokerNickname: revoker.nickname,
    clientMsgID,
    revokeTime: engine.now(),
    sourceMessageSendTime: original.send_time,
    sourceMessageSendID: senderID,
    sourceMessageSenderNickname:
      typeof source['senderNickname'] === 'string' ? source['senderNickname'] : '',
    sessionType: typeof source['sessionType'] === 'number' ? source['sessionType'] : 0,
  };
  const detail = JSON.stringify(info);
  // Each copy is rewritten from its own body, since the stored copies belong to different owners
  // and are not assumed to be equal.
  for (const copy of copies) {
    const body = JSON.parse(copy.body) as JsonObject;
    body['contentType'] = ContentType.revoked;
    body['notificationElem'] = { detail, defaultTips: '' };
    // The empty last argument clears the search text, which leaves a keyword nothing to match in
    // this row.
    store.replaceBody(copy.owner_id, clientMsgID, ContentType.revoked, JSON.stringify(body), '');
    engine.hub.toUser(
      copy.owner_id,
      Family.message,
      'onNewRecvMessageRevoked',
      { messageRevoked: detail },
      session,
    );
    // The conversation is announced again only where the revoked message is its latest one;
    // elsewhere the list entry does not depend on it.
    const latest = store.latestMessage(copy.owner_id, copy.conversation_id);
    if (latest?.client_msg_id === clientMsgID)
      engine.emitConversation(copy.owner_id, copy.conversation_id, false);
    revokeQuotesOf(engine, copy.owner_id, copy.conversation_id, clientMsgID, detail);
  }
}

/**
 * The owner's stored quotes of a revoked message lose its content too: the quoted copy becomes a
 * revoke notice, so no reload shows the revoked text inside a reply.
 */
function revokeQuotesOf(
  engine: Engine,
  owner: string,
  conversationID: string,
  clientMsgID: string,
  detail: string,
): void {
  const store = engine.store;
  for (const row of store.messagesNaming(owner, conversationID, clientMsgID)) {
    // The lookup goes by the message ID, so it can also return the revoked message itself, which
    // has been dealt with already.
    if (row.client_msg_id === clientMsgID) continue;
    const body = JSON.parse(row.body) as JsonObject;
    let changed = false;
    for (const key of ['quoteElem', 'atTextElem']) {
      const elem = body[key];
      if (!isObject(elem) || !isObject(elem['quoteMessage'])) continue;
      const quoted = elem['quoteMessage'];
      if (quoted['clientMsgID'] !== clientMsgID) continue;
      // A quote that already holds a notice keeps it, and a row without any other change is not
      // written again.
      if (quoted['contentType'] === ContentType.revoked) continue;
      // The notice starts from a blank message and takes over only the listed fields. Editing the
      // quoted copy instead would let any content element not thought of here slip through.
      const notice: JsonObject = {
        ...blankMessage(),
        clientMsgID,
        serverMsgID: quoted['serverMsgID'] ?? '',
        createTime: quoted['createTime'] ?? 0,
        sendTime: quoted['sendTime'] ?? 0,
        sessionType: quoted['sessionType'] ?? 0,
        sendID: quoted['sendID'] ?? '',
        recvID: quoted['recvID'] ?? '',
        groupID: quoted['groupID'] ?? '',
        senderNickname: quoted['senderNickname'] ?? '',
        senderFaceUrl: quoted['senderFaceUrl'] ?? '',
        seq: quoted['seq'] ?? 0,
        status: quoted['status'] ?? MsgStatus.sent,
        contentType: ContentType.revoked,
        notificationElem: { detail, defaultTips: '' },
      };
      // elem is part of the parsed body, so this assignment changes the body that is written
      // below.
      elem['quoteMessage'] = notice;
      changed = true;
    }
    // The reply itself is not revoked, so it keeps its own content type. Its search text is
    // computed anew because it may have included the quoted words.
    if (changed)
      store.replaceBody(
        owner,
        row.client_msg_id,
        row.content_type,
        JSON.stringify(body),
        searchTextOf(body),
      );
  }
}

/**
 * Collects the rows for each keyword, filters and sorts them, cuts out one page and only then
 * groups that page by conversation.
 */
function searchLocal(engine: Engine, me: string, filter: Args): string {
  const store = engine.store;
  const conversationID = filter.optStr('conversationID') ?? null;
  const keywords = filter.strList('keywordList').map((k) => k.toLowerCase());
  const types = filter.has('messageTypeList') ? filter.intList('messageTypeList') : [];
  const senders = filter.optStrList('senderUserIDList') ?? [];
  // Pages count from 1, and a pageIndex of 0 is read as 1. The page size is held between 1 and
  // 1000.
  const pageIndex = Math.max(1, filter.count('pageIndex', 1));
  const count = Math.min(Math.max(1, filter.count('count', 500)), 1000);
  // Keyed by message ID, so a message that matches two keywords is counted once. Keywords are
  // alternatives: one match is enough.
  const found = new Map<string, MessageRow>();
  // Without keywords one search still runs, so a filter by type or sender can be used alone.
  for (const keyword of keywords.length > 0 ? keywords : ['']) {
    for (const row of store.searchMessages(me, conversationID, keyword, 5000))
      found.set(row.client_msg_id, row);
  }
  const matching = [...found.values()]
    .filter(
      (r) =>
        (types.length === 0 || types.includes(r.content_type)) &&
        (senders.length === 0 || senders.includes(r.send_id)),
    )
    .sort((x, y) => y.send_time - x.send_time);
  // Page 2 with a count of 20 takes the entries 20 to 39 of the sorted list; a page past the end
  // is empty.
  const hits = matching.slice((pageIndex - 1) * count, pageIndex * count);
  // Grouping follows the cut, so a conversation can turn up on several pages, and messageCount
  // covers this page only while totalCount covers all matches. The Map keeps insertion order,
  // which puts the conversation with the newest hit first.
  const byConversation = new Map<string, MessageRow[]>();
  for (const r of hits)
    byConversation.set(r.conversation_id, [...(byConversation.get(r.conversation_id) ?? []), r]);
  const items = [...byConversation.entries()].map(([id, rows]) => {
    const c = store.getConversation(me, id);
    // Messages can be found without a conversation row; such a group is listed with type 0 and an
    // empty name.
    const info = c ? conversationInfo(store, c) : null;
    return {
      conversationID: id,
      conversationType: c?.conversation_type ?? 0,
      showName: isObject(info) ? (info['showName'] as string) : '',
      faceURL: isObject(info) ? (info['faceURL'] as string) : '',
      messageCount: rows.length,
      messageList: rows.map(messageOf),
    };
  });
  return JSON.stringify({
    totalCount: matching.length,
    searchResultItems: items,
    findResultItems: [],
  });
}
