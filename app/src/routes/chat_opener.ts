// Opening a chat, for every page that opens one: the chat (or the notification list) is found or
// fetched, opened, and when it closes the draft it left is stored if it changed, the conversation
// is marked read and a group mention marker is cleared. It lives with the main screen, beside the
// conversation list whose rows it reads.
import { Velmor } from 'velmor_sdk';
import { SessionType, type ConversationInfo, type Message } from 'velmor_sdk/models/index';
import { Controller, Locator } from 'velmor_common/routing/index';
import { Logger } from 'velmor_common/utils/logger';
import { Notice } from 'velmor_common/utils/notice';
import { DraftCache, normalizeDraftText } from '../core/services/draft_cache';
import { AppNavigator } from './app_navigator';
import { AppRoutes } from './app_routes';

export interface ToChatOptions {
  conversationInfo?: ConversationInfo | null;
  userID?: string | null;
  groupID?: string | null;
  sessionType?: number | null;
  searchMessage?: Message | null;
  offUntilHome?: boolean;
}

function engineConversations() {
  return Velmor.iMManager.conversationManager;
}

/** Marks the conversation read, if it has unread messages; a failure is only logged. */
export async function markConversationRead(info: ConversationInfo): Promise<void> {
  if (info.unreadCount === 0) return;
  try {
    await engineConversations().markConversationMessageAsRead(info.conversationID);
  } catch (e) {
    Logger.print(`mark read ${info.conversationID} failed: ${String(e)}`);
  }
}

export class ChatOpener extends Controller {
  /** @param rows the conversation list's rows as they stand (none: every mention marker is reset) */
  constructor(private readonly rows: () => readonly ConversationInfo[] = () => []) {
    super();
  }

  /**
   * Opens a chat (or the notification list) and, when it closes, stores a changed draft, marks
   * the conversation read and clears the group mention marker. Without a chat page yet, only
   * the read mark is settled.
   */
  async toChat(options: ToChatOptions): Promise<void> {
    let info = options.conversationInfo ?? null;
    if (!info) {
      const { userID, groupID, sessionType } = options;
      try {
        info = await Notice.withLoading(() =>
          userID
            ? engineConversations().getOneConversation(userID, SessionType.single)
            : engineConversations().getOneConversation(
                groupID ?? '',
                sessionType ?? SessionType.group,
              ),
        );
      } catch (e) {
        Logger.print(`open conversation failed: ${String(e)}`);
        return;
      }
      if (this.isClosed) return;
    }
    if (info.conversationType === SessionType.notification) {
      if (AppNavigator.canOpen(AppRoutes.oaNotificationList)) {
        await AppNavigator.startOANtfList(info);
      }
      await markConversationRead(info);
      return;
    }
    if (!AppNavigator.canOpen(AppRoutes.chat)) {
      await markConversationRead(info);
      return;
    }
    await AppNavigator.startChat(info, {
      draftText: info.draftText ?? null,
      searchMessage: options.searchMessage ?? null,
      offUntilHome: options.offUntilHome ?? true,
    });
    if (this.isClosed) return;
    const cached = Locator.isRegistered(DraftCache)
      ? Locator.find(DraftCache).take(info.conversationID)
      : undefined;
    const newDraft = cached ?? info.draftText ?? '';
    await markConversationRead(info);
    await this._setupDraftText(info.conversationID, newDraft, info.draftText ?? '');
    const row = this.rows().find((c) => c.conversationID === info.conversationID);
    if (!row || (row.groupAtType ?? 0) !== 0) {
      try {
        await engineConversations().resetConversationGroupAtType(info.conversationID);
      } catch (e) {
        Logger.print(`reset group mention ${info.conversationID} failed: ${String(e)}`);
      }
    }
  }

  async _setupDraftText(conversationID: string, newDraft: string, oldDraft: string): Promise<void> {
    const next = normalizeDraftText(newDraft);
    if (next === normalizeDraftText(oldDraft)) return;
    Logger.print(`draftText changed: ${conversationID}`);
    try {
      await engineConversations().setConversationDraft(conversationID, next);
    } catch (e) {
      Logger.print(`store draft ${conversationID} failed: ${String(e)}`);
    }
  }
}
