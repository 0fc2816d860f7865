import { Locator, type Binding } from 'velmor_common/routing/index';
import { DraftCache } from '../../core/services/draft_cache';
import { ChatOpener } from '../../routes/chat_opener';
import { ContactsLogic } from '../contacts/contacts_logic';
import { ConversationLogic } from '../conversation/conversation_logic';
import { DiscoverLogic } from '../discover/discover_logic';
import { MineLogic } from '../mine/mine_logic';
import { HomeLogic } from './home_logic';

/**
 * The controllers of the main screen and its tabs, created on first use, living with "/home";
 * with them the chat opener, which reads the list's rows, and the drafts the chats leave behind.
 */
export class HomeBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(HomeLogic, () => new HomeLogic());
    Locator.lazyPut(ConversationLogic, () => new ConversationLogic());
    Locator.lazyPut(DraftCache, () => new DraftCache());
    Locator.lazyPut(
      ChatOpener,
      () =>
        new ChatOpener(() =>
          Locator.isRegistered(ConversationLogic)
            ? Locator.find(ConversationLogic).conversationList
            : [],
        ),
    );
    Locator.lazyPut(ContactsLogic, () => new ContactsLogic());
    Locator.lazyPut(MineLogic, () => new MineLogic());
    Locator.lazyPut(DiscoverLogic, () => new DiscoverLogic());
  }
}
