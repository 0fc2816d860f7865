import { GetTags, Locator, type Binding } from 'velmor_common/routing/index';
import { ChatLogic } from './chat_logic';
import { showMergedRecords } from './merged_records_dialog';

/**
 * Registers the chat's controller under the tag the navigator made for this chat page, so
 * stacked chats each have their own. The page finds it with `ChatBinding.find(tag)`.
 */
export class ChatBinding implements Binding {
  /** Tag of the chat page registered last. */
  tag: string | undefined;

  dependencies(): void {
    const tag = GetTags.chat;
    this.tag = tag;
    Locator.lazyPut(ChatLogic, () => new ChatLogic({ showMergedRecords }), { tag });
  }

  static find(tag: string | undefined): ChatLogic {
    return Locator.find(ChatLogic, tag);
  }
}
