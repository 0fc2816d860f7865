import { Locator, type Binding } from 'velmor_common/routing/index';
import { ContactsLogic } from '../contacts/contacts_logic';
import { ConversationLogic } from '../conversation/conversation_logic';
import { DiscoverLogic } from '../discover/discover_logic';
import { MineLogic } from '../mine/mine_logic';
import { HomeLogic } from './home_logic';

/** The controllers of the main screen and its tabs, created on first use, living with "/home". */
export class HomeBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(HomeLogic, () => new HomeLogic());
    Locator.lazyPut(ConversationLogic, () => new ConversationLogic());
    Locator.lazyPut(ContactsLogic, () => new ContactsLogic());
    Locator.lazyPut(MineLogic, () => new MineLogic());
    Locator.lazyPut(DiscoverLogic, () => new DiscoverLogic());
  }
}
