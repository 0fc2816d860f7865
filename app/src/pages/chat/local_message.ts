// A text or quote message made on this device. The engine makes messages without the network on
// a phone; in a browser it is reached over the connection, so while that is down the chat makes
// the message itself, with the fields the engine gives one it creates, and it goes through the
// send pipeline as any other (failing there until the connection is back; the user resends).
import { Message, MessageStatus, MessageType, QuoteElem, TextElem } from 'velmor_sdk/models/index';

/** Messages of this user (rather than of a system sender). */
const MSG_FROM_USER = 100;

export interface LocalSender {
  userID: string;
  nickname?: string;
  faceURL?: string;
}

/** 32 hex digits, the time first, as the engine makes client message IDs. */
export function localClientMsgID(now: number): string {
  const random = crypto.randomUUID().replaceAll('-', '').slice(0, 20);
  return now.toString(16).padStart(12, '0') + random;
}

export function localTextMessage(
  text: string,
  quote: Message | null,
  sender: LocalSender,
  now: number,
): Message {
  return new Message({
    clientMsgID: localClientMsgID(now),
    createTime: now,
    sendTime: now,
    sendID: sender.userID,
    senderNickname: sender.nickname,
    senderFaceUrl: sender.faceURL,
    msgFrom: MSG_FROM_USER,
    isRead: false,
    status: MessageStatus.sending,
    ...(quote
      ? { contentType: MessageType.quote, quoteElem: new QuoteElem({ text, quoteMessage: quote }) }
      : { contentType: MessageType.text, textElem: new TextElem({ content: text }) }),
  });
}
