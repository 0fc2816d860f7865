/*
 * Turns message operations into named requests on the method channel and decodes the JSON text
 * that comes back. Requests go through `_call`, which adds this manager's name by way of `invoke`.
 * Operations that answer with one message continue through `_message`, history and search decode
 * into their own result classes, and the rest hand the engine's reply back undecoded. Creating and
 * sending are separate round trips: a create call returns the complete message, which the caller
 * then passes to `sendMessage`. Besides the channel, the listeners are the only state held here.
 */
import type { MethodChannel } from '../channel/method_channel';
import type { OnAdvancedMsgListener } from '../listener/on_advanced_msg_listener';
import type { OnCustomBusinessListener } from '../listener/on_custom_business_listener';
import type { OnMsgSendProgressListener } from '../listener/on_msg_send_progress_listener';
import { Message, UnsetFieldError, type OfflinePushInfo } from '../models';
import { Utils } from '../utils/utils';
import { AdvancedMessage } from './advanced_message';
import { ManagerName, invoke, type RequestOptions } from './request';
import { SearchResult } from './search_info';

/** The title every merged-forward message carries. */
export const mergerMessageTitle = '聊天记录';

export interface SendMessageOptions {
  groupID?: string;
  /** Call signals travel online only. */
  isOnlineOnly?: boolean;
}

export interface HistoryPageRequest {
  conversationID: string;
  /** The page ends before this message; the newest page when absent. */
  startMsg?: Message;
  /**
   * Sent to the engine as given, unlike the reverse page, whose count is fixed.
   */
  count: number;
}

export interface MessageRef {
  conversationID: string;
  clientMsgID: string;
}

export class MessageManager {
  /** Optional; set by plain assignment, no engine call. */
  msgSendProgressListener: OnMsgSendProgressListener | undefined;
  /**
   * Undefined until the setter or `setAdvancedMsgListener` fills it. Reading it through the getter
   * before that throws, whereas the two optional listeners simply read as undefined.
   */
  private _msgListener: OnAdvancedMsgListener | undefined;
  /** Optional; set by `setCustomBusinessListener`. */
  customBusinessListener: OnCustomBusinessListener | undefined;

  constructor(private readonly _channel: MethodChannel) {}

  get msgListener(): OnAdvancedMsgListener {
    if (this._msgListener === undefined) throw new UnsetFieldError('messageManager.msgListener');
    return this._msgListener;
  }

  /**
   * Replaces the listener locally and sends nothing; `setAdvancedMsgListener` is the way to
   * register it with the engine as well.
   */
  set msgListener(listener: OnAdvancedMsgListener) {
    this._msgListener = listener;
  }

  /**
   * Leaving `options` out gives the defaults of `buildParam`: an operation ID is added and the
   * request is not logged. Only the two listener registrations below pass options.
   */
  private _call(
    method: string,
    keys: Record<string, unknown>,
    options?: RequestOptions,
  ): Promise<unknown> {
    return invoke(this._channel, ManagerName.messageManager, method, keys, options);
  }

  /**
   * Rejects when the engine reports an error, and also when the reply is not JSON text of an
   * object, so a resolved promise always carries a decoded message.
   */
  private async _message(method: string, keys: Record<string, unknown>): Promise<Message> {
    return Utils.toObj(await this._call(method, keys), Message.fromJson);
  }

  setAdvancedMsgListener(listener: OnAdvancedMsgListener): Promise<unknown> {
    // Assigned before the request, so the getter already gives the new listener while the
    // registration is under way. A failed request does not undo the assignment.
    this._msgListener = listener;
    return this._call('setAdvancedMsgListener', { id: listener.id }, { withOperationID: false });
  }

  setCustomBusinessListener(listener: OnCustomBusinessListener): Promise<unknown> {
    this.customBusinessListener = listener;
    // With no keys and no operation ID, the request map holds nothing but "ManagerName".
    return this._call('setCustomBusinessListener', {}, { withOperationID: false });
  }

  // --- creation: the engine builds the complete message -----------------------------------------

  createTextMessage(text: string): Promise<Message> {
    return this._message('createTextMessage', { text });
  }

  createQuoteMessage(quoteText: string, quoteMessage: Message): Promise<Message> {
    // The quoted message is a nested map, so its null entries are removed by the request's
    // cleaning, unlike those of the messages listed in `createMergerMessage`.
    return this._message('createQuoteMessage', { quoteText, quoteMessage: quoteMessage.toJson() });
  }

  createImageMessageFromFullPath(imagePath: string): Promise<Message> {
    return this._message('createImageMessageFromFullPath', { imagePath });
  }

  createSoundMessageFromFullPath(soundPath: string, duration: number): Promise<Message> {
    return this._message('createSoundMessageFromFullPath', { soundPath, duration });
  }

  createVideoMessageFromFullPath(
    videoPath: string,
    videoType: string,
    duration: number,
    snapshotPath: string,
  ): Promise<Message> {
    return this._message('createVideoMessageFromFullPath', {
      videoPath,
      videoType,
      duration,
      snapshotPath,
    });
  }

  createFileMessageFromFullPath(filePath: string, fileName: string): Promise<Message> {
    return this._message('createFileMessageFromFullPath', { filePath, fileName });
  }

  /** Merged messages travel inside a list, so each keeps all its keys, unset ones as null. */
  createMergerMessage(messageList: Message[], summaryList: string[]): Promise<Message> {
    // Messages are encoded and the summary is copied at the time of the call, so the request does
    // not share the caller's arrays.
    return this._message('createMergerMessage', {
      messageList: messageList.map((m) => m.toJson()),
      title: mergerMessageTitle,
      summaryList: [...summaryList],
    });
  }

  createCardMessage(userID: string, nickname: string, faceURL?: string): Promise<Message> {
    // Null entries are cleaned out of nested maps too: without a `faceURL`, `cardMessage` reaches
    // the engine with just `userID` and `nickname`.
    return this._message('createCardMessage', {
      cardMessage: { userID, nickname, faceURL: faceURL ?? null, ex: null },
    });
  }

  createLocationMessage(
    latitude: number,
    longitude: number,
    description: string,
  ): Promise<Message> {
    return this._message('createLocationMessage', { latitude, longitude, description });
  }

  createFaceMessage(data: string): Promise<Message> {
    // The index is the same for every face message, so `data` alone tells one face from another.
    return this._message('createFaceMessage', { index: -1, data });
  }

  createCustomMessage(data: string, description: string): Promise<Message> {
    return this._message('createCustomMessage', { data, extension: '', description });
  }

  createForwardMessage(message: Message): Promise<Message> {
    return this._message('createForwardMessage', { message: message.toJson() });
  }

  // --- sending and local storage ----------------------------------------------------------------

  /** Both receiver keys always reach the engine: the one not given is sent as "". */
  sendMessage(
    message: Message,
    offlinePushInfo: OfflinePushInfo,
    userID?: string,
    options: SendMessageOptions = {},
  ): Promise<Message> {
    // Defaults are "" and false rather than null because null entries would be removed from the
    // request. For example, `userID` 'u2' with no options sends userID 'u2', groupID "" and
    // isOnlineOnly false. The result is a new record decoded from the reply; the `message` passed
    // in is not updated here.
    return this._message('sendMessage', {
      message: message.toJson(),
      offlinePushInfo: offlinePushInfo.toJson(),
      userID: userID ?? '',
      groupID: options.groupID ?? '',
      isOnlineOnly: options.isOnlineOnly ?? false,
    });
  }

  insertSingleMessageToLocalStorage(
    message: Message,
    receiverID: string,
    senderID: string,
  ): Promise<Message> {
    return this._message('insertSingleMessageToLocalStorage', {
      message: message.toJson(),
      receiverID,
      senderID,
    });
  }

  insertGroupMessageToLocalStorage(
    message: Message,
    groupID: string,
    senderID: string,
  ): Promise<Message> {
    return this._message('insertGroupMessageToLocalStorage', {
      message: message.toJson(),
      groupID,
      senderID,
    });
  }

  // --- history and search -----------------------------------------------------------------------

  async getAdvancedHistoryMessageList(page: HistoryPageRequest): Promise<AdvancedMessage> {
    // A start message that has no `clientMsgID` sends the same "" as no start message at all, so
    // it also asks for the newest page.
    const reply = await this._call('getAdvancedHistoryMessageList', {
      conversationID: page.conversationID,
      startClientMsgID: page.startMsg?.clientMsgID ?? '',
      count: page.count,
      viewType: 0,
    });
    // The page is decoded as a whole: one malformed message rejects the call instead of being left
    // out.
    return Utils.toObj(reply, AdvancedMessage.fromJson);
  }

  /** The page after the start message; always 40 messages at most. */
  async getAdvancedHistoryMessageListReverse(
    conversationID: string,
    startMsg: Message,
  ): Promise<AdvancedMessage> {
    const reply = await this._call('getAdvancedHistoryMessageListReverse', {
      conversationID,
      startClientMsgID: startMsg.clientMsgID ?? '',
      count: 40,
      viewType: 0,
    });
    return Utils.toObj(reply, AdvancedMessage.fromJson);
  }

  /** Searches one conversation, or every conversation when none is given. */
  async searchLocalMessages(
    keywordList: string[],
    messageTypeList: number[],
    options: { conversationID?: string } = {},
  ): Promise<SearchResult> {
    // A null `conversationID` is removed from the nested filter, so a search over every
    // conversation is sent as a filter without that key. Page 1 with a count of 500 is the only
    // page requested, and callers have no parameter for a further one.
    const reply = await this._call('searchLocalMessages', {
      filter: {
        conversationID: options.conversationID ?? null,
        keywordList: [...keywordList],
        keywordListMatchType: 0,
        senderUserIDList: [],
        messageTypeList: [...messageTypeList],
        searchTimePosition: 0,
        searchTimePeriod: 0,
        pageIndex: 1,
        count: 500,
      },
    });
    return Utils.toObj(reply, SearchResult.fromJson);
  }

  // --- revoke, delete, badge --------------------------------------------------------------------

  revokeMessage(ref: MessageRef): Promise<unknown> {
    // The two IDs are picked out one by one, so extra properties on the object passed as `ref` do
    // not slip into the request.
    return this._call('revokeMessage', {
      conversationID: ref.conversationID,
      clientMsgID: ref.clientMsgID,
    });
  }

  deleteMessageFromLocalStorage(ref: MessageRef): Promise<unknown> {
    return this._call('deleteMessageFromLocalStorage', {
      conversationID: ref.conversationID,
      clientMsgID: ref.clientMsgID,
    });
  }

  deleteMessageFromLocalAndSvr(ref: MessageRef): Promise<unknown> {
    // Carries the same two keys as the local delete; the method name alone tells the engine how
    // far the deletion reaches.
    return this._call('deleteMessageFromLocalAndSvr', {
      conversationID: ref.conversationID,
      clientMsgID: ref.clientMsgID,
    });
  }

  /**
   * Names no conversation: the request holds only the operation ID and the manager name, so a
   * caller cannot narrow it to one chat.
   */
  deleteAllMsgFromLocalAndSvr(): Promise<unknown> {
    return this._call('deleteAllMsgFromLocalAndSvr', {});
  }

  setAppBadge(count: number): Promise<unknown> {
    return this._call('setAppBadge', { count });
  }
}
