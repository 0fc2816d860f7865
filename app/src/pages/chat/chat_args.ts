// Arguments of the "/chat" route, as `AppNavigator.startChat` packs them and the chat reads them.
import { ConversationInfo, Message } from 'velmor_sdk/models/index';

export interface ChatArgs {
  /** The conversation to open. */
  conversationInfo: ConversationInfo;
  /** The stored draft: "" or the draft JSON ({"text", "at"}); null when none. */
  draftText: string | null;
  /** Open the chat at this message (from a message search); null opens at the newest end. */
  searchMessage: Message | null;
}

/** Reads the route's argument map; fails naming the field when the conversation is missing. */
export function readChatArgs(raw: unknown): ChatArgs {
  const map = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  const info = map['conversationInfo'];
  if (!(info instanceof ConversationInfo)) {
    throw new Error('ChatArgs.conversationInfo is not set');
  }
  const draft = map['draftText'];
  const search = map['searchMessage'];
  return {
    conversationInfo: info,
    draftText: typeof draft === 'string' ? draft : null,
    searchMessage: search instanceof Message ? search : null,
  };
}
