/*
 * Wraps the engine's conversation calls and provides the sort order for a conversation list.
 * Requests go through one private helper to the shared invoke function, and typed results are
 * converted from the raw reply by Utils; other methods hand the reply back untouched. Several
 * setters are narrow forms of setConversation, differing only in the field they send. The sort is
 * purely local, works on records the caller already holds and never touches the channel.
 */
import type { MethodChannel } from '../channel/method_channel';
import type { OnConversationListener } from '../listener/on_conversation_listener';
import { Logger } from '../logger/logger';
import { ConversationInfo, UnsetFieldError } from '../models';
import { Utils } from '../utils/utils';
import { ConversationReq } from './conversation_req';
import { ManagerName, invoke, type RequestOptions } from './request';

/**
 * The result is a finite number for any record: Number.isFinite rejects undefined, null, NaN and
 * the infinities alike. That matters because a NaN reaching the comparator would make the sort
 * order unreliable. A draft at 10 with a message at 3 gives 10.
 */
function conversationTime(c: ConversationInfo): number {
  // A record without one of its times (or with a broken one) counts that time as 0.
  const draft = Number.isFinite(c.draftTextTime) ? (c.draftTextTime as number) : 0;
  const latest = Number.isFinite(c.latestMsgSendTime) ? (c.latestMsgSendTime as number) : 0;
  return draft > latest ? draft : latest;
}

/**
 * A negative result puts a first. Comparing with === true makes an unset isPinned equal to false,
 * so such records are ordered by time rather than split into groups. Times 5 for a and 9 for b
 * give 9 - 5 = 4, which places b first; equal times give 0 and keep their previous order, since
 * the built-in sort is stable.
 */
function compareConversations(a: ConversationInfo, b: ConversationInfo): number {
  const aPinned = a.isPinned === true;
  const bPinned = b.isPinned === true;
  if (aPinned !== bPinned) return aPinned ? -1 : 1;
  return conversationTime(b) - conversationTime(a);
}

export class ConversationManager {
  private _listener: OnConversationListener | undefined;

  constructor(private readonly _channel: MethodChannel) {}

  get listener(): OnConversationListener {
    // Reading before a listener is set throws instead of returning undefined, so the getter's type
    // holds for callers.
    if (this._listener === undefined) throw new UnsetFieldError('conversationManager.listener');
    return this._listener;
  }

  set listener(listener: OnConversationListener) {
    this._listener = listener;
  }

  private _call(
    method: string,
    keys: Record<string, unknown>,
    options: RequestOptions = {},
  ): Promise<unknown> {
    // Options are spread after logParam, so a caller can override the default. The listener
    // registration passes only withOperationID and therefore keeps logParam true.
    return invoke(this._channel, ManagerName.conversationManager, method, keys, {
      logParam: true,
      ...options,
    });
  }

  setConversationListener(listener: OnConversationListener): Promise<unknown> {
    // Stored before the request starts, so the listener is readable while the reply is pending. A
    // failed request does not undo the assignment.
    this._listener = listener;
    return this._call('setConversationListener', {}, { withOperationID: false });
  }

  async getConversationListSplit(offset: number, count: number): Promise<ConversationInfo[]> {
    const reply = await this._call('getConversationListSplit', { offset, count });
    return Utils.toList(reply, ConversationInfo.fromJson);
  }

  async getOneConversation(sourceID: string, sessionType: number): Promise<ConversationInfo> {
    const reply = await this._call('getOneConversation', { sourceID, sessionType });
    return Utils.toObj(reply, ConversationInfo.fromJson);
  }

  async getMultipleConversation(conversationIDList: string[]): Promise<ConversationInfo[]> {
    const reply = await this._call('getMultipleConversation', { conversationIDList });
    return Utils.toList(reply, ConversationInfo.fromJson);
  }

  hideConversation(conversationID: string): Promise<unknown> {
    return this._call('hideConversation', { conversationID });
  }

  deleteConversationAndDeleteAllMsg(conversationID: string): Promise<unknown> {
    return this._call('deleteConversationAndDeleteAllMsg', { conversationID });
  }

  clearConversationAndDeleteAllMsg(conversationID: string): Promise<unknown> {
    return this._call('clearConversationAndDeleteAllMsg', { conversationID });
  }

  markConversationMessageAsRead(conversationID: string): Promise<unknown> {
    return this._call('markConversationMessageAsRead', { conversationID });
  }

  setConversationDraft(conversationID: string, draftText: string): Promise<unknown> {
    return this._call('setConversationDraft', { conversationID, draftText });
  }

  /**
   * Shared path for the pin, receive-option and at-type setters below, which each wrap a single
   * field in a ConversationReq. A change to the method name or key layout here affects them all.
   */
  setConversation(conversationID: string, req: ConversationReq): Promise<unknown> {
    return this._call('setConversation', { conversationID, req: req.toJson() });
  }

  pinConversation(conversationID: string, isPinned: boolean): Promise<unknown> {
    return this.setConversation(conversationID, new ConversationReq({ isPinned }));
  }

  setConversationRecvMessageOpt(conversationID: string, status: number): Promise<unknown> {
    return this.setConversation(conversationID, new ConversationReq({ recvMsgOpt: status }));
  }

  resetConversationGroupAtType(conversationID: string): Promise<unknown> {
    return this.setConversation(conversationID, new ConversationReq({ groupAtType: 0 }));
  }

  /** The engine answers with the count as decimal text. */
  getTotalUnreadMsgCount(): Promise<unknown> {
    return this._call('getTotalUnreadMsgCount', {});
  }

  changeInputStates(conversationID: string, focus: boolean): Promise<unknown> {
    return this._call('changeInputStates', { focus, conversationID });
  }

  /** The platform IDs on which that user is typing in that conversation. */
  async getInputStates(conversationID: string, userID: string): Promise<number[]> {
    const reply = await this._call('getInputStates', { conversationID, userID });
    // Logged before conversion, so a reply that cannot be converted still appears in the log. Text
    // is logged as it came; JSON.stringify can return undefined, which String turns into printable
    // text.
    Logger.console(
      `getInputStates: ${typeof reply === 'string' ? reply : String(JSON.stringify(reply))}`,
    );
    const list = Utils.toListMap(reply);
    return list.map((item, i) => {
      // One bad entry rejects the whole call instead of being skipped: a converted list of 1 and
      // 'x' fails with index 1 in the message.
      if (typeof item === 'number' && Number.isInteger(item)) return item;
      throw new TypeError(`getInputStates: expected an integer at [${i}]`);
    });
  }

  /** Pinned first, then by the later of draft and last-message time; sorts the given list in place. */
  simpleSort(list: ConversationInfo[]): ConversationInfo[] {
    // Zero or one row is already in order, so the array is not touched at all.
    if (list.length < 2) return list;
    // In place, with no argument list as long as the list (a spread into splice overflows the stack
    // past ~130,000 rows); an observable array replaces its contents in one change when sorted.
    list.sort(compareConversations);
    return list;
  }
}
