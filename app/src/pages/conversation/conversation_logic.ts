// The conversation list's controller. (The list itself is built on this.)
import type { ConversationInfo } from 'velmor_sdk/models/index';
import { Velmor } from 'velmor_sdk';
import { Controller } from 'velmor_common/routing/index';

export const FIRST_PAGE_SIZE = 400;

export class ConversationLogic extends Controller {
  /** The engine's first page of conversations, read before "/home" opens. */
  static getConversationFirstPage(): Promise<ConversationInfo[]> {
    return Velmor.iMManager.conversationManager.getConversationListSplit(0, FIRST_PAGE_SIZE);
  }
}
