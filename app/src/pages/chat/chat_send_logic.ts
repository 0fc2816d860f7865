// The send pipeline: every message the chat sends goes through `_sendMessage`. The states of a
// message (its `status`, published per client message ID on sendStatusSubject: true for sent or
// resending, false for failed):
//
//   created (sending) ──► precheck ──► engine send ──► sent (succeeded)
//                            │              │
//                            │ refused      ├─ refused / unreachable ──► failed (+ hint row)
//                            ▼              └─ no answer in time ──────► failed ──► sent, if a
//                   failed, kept locally                                 late success comes
//                            │
//   failed ──(resend mark: failedResend)──► sending ──► precheck ──► …
//
// A text the engine could not even create (no connection, no answer) is made locally and enters
// as created, so it shows and fails, to be resent. Each change repaints the rows.
import { runInAction } from 'mobx';
import { Velmor } from 'velmor_sdk';
import { ChannelDisconnectedError, EngineError } from 'velmor_sdk/channel/method_channel';
import {
  MessageStatus,
  type ConversationInfo,
  type GroupInfo,
  type Message,
} from 'velmor_sdk/models/index';
import type { Subject } from 'rxjs';
import type { TextController } from 'velmor_common/controller/text_controller';
import { Config } from 'velmor_common/config';
import { StrRes } from 'velmor_common/res/strres';
import { DataSp } from 'velmor_common/utils/data_sp';
import { Logger } from 'velmor_common/utils/logger';
import { MessageManagerExt } from 'velmor_common/extension/message_manager_ext';
import { SubjectExt } from 'velmor_common/extension/subject_ext';
import { MsgStreamEv } from 'velmor_common/models/msg_stream_ev';
import { Notice } from 'velmor_common/utils/notice';
import type { MutualFriendshipApi } from '../../core/services/contact_message_policy';
import {
  PrivateSendPrecheck,
  precheckMutualFriendship,
  precheckText,
  shouldPrecheckPrivateSend,
} from '../../core/services/contact_message_policy';
import { messagePush } from '../../utils/message_push';
import { emptyStrToNull, failedHint } from './chat_rules';
import { localTextMessage, type LocalSender } from './local_message';
import {
  ENGINE_ANSWER_TIMEOUT_MS,
  EngineAnswerTimeoutError,
  codeOf,
  describe,
  errorKind,
  signedInUserID,
} from './chat_support';
import { copyMessage, hasId, mergeMessages, sortMessagesByServerOrder } from './message_order';

/** What the send pipeline reads and changes of the chat it belongs to. */
export interface SendHost {
  readonly isClosed: boolean;
  readonly inputCtrl: TextController;
  quoteMessage: Message | null;
  readonly conversationInfo: ConversationInfo;
  readonly isSingleChat: boolean;
  readonly isGroupChat: boolean;
  readonly groupID: string | undefined;
  readonly groupInfo: GroupInfo | null;
  readonly selfUserID: string;
  readonly messageList: readonly Message[];
  readonly hasMoreNewer: boolean;
  readonly friendshipApi: MutualFriendshipApi;
  readonly sendStatusSubject: Subject<MsgStreamEv<boolean>>;
  readonly _now: () => number;
  _set(change: () => void): void;
  _setMessages(list: readonly Message[]): void;
  _stampLive(m: Message): void;
  _updateMessage(clientMsgID: string, change: (copy: Message) => void): Message | null;
  _jumpToPresent(): Promise<void>;
  scrollBottom(): void;
}

export class ChatSendLogic {
  constructor(
    private readonly h: SendHost,
    private readonly answerTimeoutMs: number,
  ) {}

  /** Stops the deadlines of requests still waiting (the chat closed). */
  dispose(): void {
    for (const t of this._answerTimers) clearTimeout(t);
    this._answerTimers.clear();
  }

  private _sendingText = false;

  /** Timers of engine requests waiting for their answer (cleared when the chat closes). */
  private readonly _answerTimers = new Set<ReturnType<typeof setTimeout>>();

  /**
   * Sends the input box's text (as a quote when one is set). The box and the quote are emptied
   * at once, so a second tap cannot send the text again; they come back when the message could
   * not even be created and the box is still empty.
   */
  async sendTextMsg(): Promise<void> {
    const raw = this.h.inputCtrl.text;
    const text = raw.trim();
    if (text === '' || this._sendingText) return;
    const quote = this.h.quoteMessage;
    this._sendingText = true;
    this._reset();
    let message: Message;
    try {
      const manager = Velmor.iMManager.messageManager;
      message = await this._answerWithin(
        quote ? manager.createQuoteMessage(text, quote) : manager.createTextMessage(text),
        'createTextMessage',
      );
    } catch (e) {
      const unreachable =
        e instanceof ChannelDisconnectedError || e instanceof EngineAnswerTimeoutError;
      if (unreachable && !this.h.isClosed) {
        // No connection to make it, or no answer: made here, it shows and fails, to be resent
        // later (a late answer of the engine is dropped: nothing was sent with it).
        Logger.print(`text message made locally: engine not reachable (${errorKind(e)})`);
        message = localTextMessage(text, quote, this._localSender(), this.h._now());
        message.sessionType = this.h.conversationInfo.conversationType;
        if (this.h.isGroupChat) message.groupID = this.h.groupID;
      } else {
        Logger.print(`text message not created: ${errorKind(e)}`);
        if (!this.h.isClosed && this.h.inputCtrl.text === '') {
          this.h.inputCtrl.text = raw;
          if (quote && !this.h.quoteMessage) this.h._set(() => (this.h.quoteMessage = quote));
        }
        return;
      }
    } finally {
      this._sendingText = false;
    }
    await this._sendMessage(message);
  }

  private _localSender(): LocalSender {
    try {
      const me = Velmor.iMManager.userInfo;
      return { userID: this.h.selfUserID, nickname: me.nickname, faceURL: me.faceURL };
    } catch {
      // No own record yet: the row shows the signed-in user's profile instead.
      return { userID: this.h.selfUserID };
    }
  }

  /** Empties the input box and the pending quote; only for the message built from the box. */
  private _reset(): void {
    this.h.inputCtrl.clear();
    this.h._set(() => (this.h.quoteMessage = null));
  }

  /**
   * The one road of every message: shown (when it belongs to this chat), checked with the
   * mutual-friendship precheck for one-to-one targets, handed to the engine; the outcome becomes
   * the message's status, a send-status event and, for known refusals, a local hint.
   */
  async _sendMessage(
    message: Message,
    options: { addToUI?: boolean; userId?: string | null; groupId?: string | null } = {},
  ): Promise<void> {
    Logger.print(`send : ${describe(message)}`);
    const userId = emptyStrToNull(options.userId);
    const groupId = emptyStrToNull(options.groupId);
    const info = this.h.conversationInfo;
    const explicit = userId !== null || groupId !== null;
    const receiver = explicit ? userId : (info.userID ?? null);
    const group = explicit ? groupId : (info.groupID ?? null);
    message.recvID = receiver ?? undefined;
    const forThisChat =
      !explicit ||
      (userId !== null && userId === info.userID) ||
      (groupId !== null && groupId === info.groupID);
    if ((options.addToUI ?? true) && forThisChat && hasId(message)) {
      this.h._stampLive(message);
      runInAction(() => this.h._setMessages(mergeMessages(this.h.messageList, [message])));
      if (this.h.hasMoreNewer) void this.h._jumpToPresent();
      else this.h.scrollBottom();
    }
    Logger.print(
      `uid:${info.userID ?? ''} userId:${userId ?? ''} gid:${info.groupID ?? ''} groupId:${groupId ?? ''}`,
    );

    if (shouldPrecheckPrivateSend(group, receiver)) {
      const own = this.h.selfUserID;
      const token = DataSp.getLoginCertificate()?.imToken ?? '';
      let outcome = await precheckMutualFriendship(() =>
        this.h.friendshipApi.lookup(Config.imApiUrl, receiver ?? '', own, token),
      );
      if (signedInUserID() !== own) outcome = PrivateSendPrecheck.unavailable;
      if (outcome !== PrivateSendPrecheck.allowed) {
        Logger.print(`precheck ${message.clientMsgID ?? ''}: ${precheckText(outcome)}`);
        const code = outcome === PrivateSendPrecheck.deleted ? '1303' : '-1';
        // Never handed to the engine's send, so the engine keeps no copy: stored here as failed,
        // it comes back with the history and can be resent.
        await this._keepRefused(message, receiver ?? '');
        await this._senFailed(
          message,
          groupId,
          userId,
          new EngineError(code, precheckText(outcome)),
        );
        if (outcome === PrivateSendPrecheck.unavailable) {
          void Notice.toast(StrRes.chatSendFailedCheckNetwork);
        }
        this._completed();
        return;
      }
    }

    const answer = Velmor.iMManager.messageManager.sendMessage(
      message,
      messagePush(),
      receiver ?? undefined,
      { groupID: group ?? undefined },
    );
    try {
      this._sendSucceeded(message, await this._answerWithin(answer, 'sendMessage'));
    } catch (e) {
      if (e instanceof EngineAnswerTimeoutError) this._settleLate(message, answer);
      await this._senFailed(message, groupId, userId, e);
    }
    this._completed();
  }

  private async _keepRefused(message: Message, receiverID: string): Promise<void> {
    const stored = copyMessage(message);
    stored.status = MessageStatus.failed;
    try {
      await Velmor.iMManager.messageManager.insertSingleMessageToLocalStorage(
        stored,
        receiverID,
        this.h.selfUserID,
      );
    } catch (e) {
      // Kept already (a resend refused again), or the engine is unreachable: the row stays
      // on screen as failed either way.
      Logger.print(`refused message ${message.clientMsgID ?? ''} not stored: ${errorKind(e)}`);
    }
  }

  /**
   * The engine's answer, or EngineAnswerTimeoutError when none came in time. The request itself
   * is not withdrawn: its answer may still come.
   */
  private _answerWithin<T>(request: Promise<T>, method: string): Promise<T> {
    const ms = this.answerTimeoutMs ?? ENGINE_ANSWER_TIMEOUT_MS;
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this._answerTimers.delete(timer);
        reject(new EngineAnswerTimeoutError(method));
      }, ms);
      this._answerTimers.add(timer);
      const done = () => {
        clearTimeout(timer);
        this._answerTimers.delete(timer);
      };
      request.then(
        (value) => {
          done();
          resolve(value);
        },
        (e: unknown) => {
          done();
          reject(e instanceof Error ? e : new Error(String(e)));
        },
      );
    });
  }

  /**
   * A send that timed out is shown as failed; when the engine's answer comes after all and is a
   * success, the message went out: the row turns sent (a resend meanwhile is answered with the
   * same message, so nothing shows twice).
   */
  private _settleLate(message: Message, answer: Promise<Message>): void {
    answer.then(
      (sent) => {
        if (this.h.isClosed) return;
        Logger.print(`late send answer: ${describe(message)}`);
        this._sendSucceeded(message, sent);
        this._completed();
      },
      (e: unknown) => {
        // Already shown as failed, with its resend mark: a late refusal changes nothing.
        Logger.print(`late send failure: ${describe(message)} ${errorKind(e)}`);
      },
    );
  }

  private _sendSucceeded(local: Message, sent: Message): void {
    Logger.print('message send success----');
    const id = local.clientMsgID ?? '';
    local.update(sent);
    local.status = sent.status ?? MessageStatus.succeeded;
    const found = this.h._updateMessage(id, (copy) => {
      copy.update(sent);
      copy.status = local.status;
    });
    if (found)
      runInAction(() => this.h._setMessages(sortMessagesByServerOrder(this.h.messageList)));
    this._publishStatus(id, true);
  }

  async _senFailed(
    message: Message,
    groupId: string | null,
    userId: string | null,
    error: unknown,
  ): Promise<void> {
    Logger.print(
      `message send failed userID: ${userId ?? ''} groupId:${groupId ?? ''}, catch error :${errorKind(error)}`,
    );
    const id = message.clientMsgID ?? '';
    message.status = MessageStatus.failed;
    this.h._updateMessage(id, (copy) => (copy.status = MessageStatus.failed));
    this._publishStatus(id, false);
    const code = codeOf(error);
    if (code === null) return;
    const info = this.h.conversationInfo;
    const decision = failedHint({
      code,
      userId,
      groupId,
      openUserID: this.h.isSingleChat ? (info.userID ?? null) : null,
      openGroupID: this.h.isGroupChat ? (info.groupID ?? null) : null,
      groupStatus: this.h.groupInfo?.status ?? null,
    });
    if (!decision) return;
    try {
      const hint = await MessageManagerExt.createFailedHintMessage(
        Velmor.iMManager.messageManager,
        decision.type,
      );
      hint.status = MessageStatus.succeeded;
      hint.isRead = true;
      if (decision.show && !this.h.isClosed && hasId(hint)) {
        this.h._stampLive(hint);
        runInAction(() => this.h._setMessages(mergeMessages(this.h.messageList, [hint])));
      }
      const manager = Velmor.iMManager.messageManager;
      const stored =
        decision.store.kind === 'single'
          ? await manager.insertSingleMessageToLocalStorage(
              hint,
              decision.store.receiverID,
              this.h.selfUserID,
            )
          : await manager.insertGroupMessageToLocalStorage(
              hint,
              decision.store.groupID,
              this.h.selfUserID,
            );
      if (decision.show && !this.h.isClosed && stored.clientMsgID === hint.clientMsgID) {
        this.h._updateMessage(hint.clientMsgID ?? '', (copy) => {
          copy.update(stored);
          copy.status = MessageStatus.succeeded;
          copy.isRead = true;
        });
        runInAction(() => this.h._setMessages(sortMessagesByServerOrder(this.h.messageList)));
      }
    } catch (e) {
      Logger.print(`failed-send hint ${decision.type} not stored: ${errorKind(e)}`);
    }
  }

  /** Publishes the list again so rows repaint their status. */
  private _completed(): void {
    if (!this.h.isClosed) runInAction(() => this.h._setMessages(this.h.messageList.slice()));
  }

  private _publishStatus(msgId: string, value: boolean): void {
    SubjectExt.addSafely(this.h.sendStatusSubject, new MsgStreamEv(msgId, value));
  }

  /** Sends a failed message again (the row's resend mark); the input box is left as it is. */
  async failedResend(message: Message): Promise<void> {
    const id = message.clientMsgID ?? '';
    Logger.print(`failedResend: ${id}`);
    const current = this.h.messageList.find((m) => m.clientMsgID === id) ?? message;
    if (current.status === MessageStatus.sending) return;
    this._publishStatus(id, true);
    Logger.print(`failedResending: ${id}`);
    const again = copyMessage(current);
    again.status = MessageStatus.sending;
    this.h._updateMessage(id, (copy) => (copy.status = MessageStatus.sending));
    await this._sendMessage(again, { addToUI: false });
  }
}
