// The base of the search pages: the search box's text and focus, the results emptied when the box
// is emptied, and the three searches (friends on the business server, joined groups and text
// messages in the engine's local store).
import { Velmor, type SearchResult } from 'velmor_sdk';
import type { GroupInfo } from 'velmor_sdk/models/index';
import { FriendInfo, MessageType } from 'velmor_sdk/models/index';
import { Apis } from 'velmor_common/apis';
import { Controller } from 'velmor_common/routing/index';
import { FocusNode, TextController } from 'velmor_common/controller/text_controller';

/** The message kinds a text search looks into: text, mention text and quote. */
export const TEXT_SEARCH_TYPES: readonly number[] = [
  MessageType.text,
  MessageType.atText,
  MessageType.quote,
];

export abstract class CommonSearchLogic extends Controller {
  readonly searchCtrl = new TextController();
  readonly focusNode = new FocusNode();

  override onInit(): void {
    super.onInit();
    const listener = () => this._clearInput();
    this.searchCtrl.addListener(listener);
    this.own(() => this.searchCtrl.removeListener(listener));
  }

  /** The box's text without surrounding white space. */
  get searchKey(): string {
    return this.searchCtrl.text.trim();
  }

  private _clearInput(): void {
    if (this.searchKey === '') this.clearList();
  }

  /** Empties the page's result lists. */
  abstract clearList(): void;

  /** Friends found by the business server (first page of 10); a failure finds none. */
  async searchFriend(): Promise<FriendInfo[]> {
    try {
      const list = await Apis.searchFriendInfo(this.searchKey);
      return list.map((f) => FriendInfo.fromJson(f.toJson()));
    } catch {
      // The lookup has logged and routed its failure; the search shows no friends.
      return [];
    }
  }

  /** Joined groups whose ID or name holds the key. */
  searchGroup(): Promise<GroupInfo[]> {
    return Velmor.iMManager.groupManager.searchGroups([this.searchKey], true);
  }

  /** Text messages holding the key, in every conversation (the engine's first page of 500). */
  searchTextMessage(): Promise<SearchResult> {
    return Velmor.iMManager.messageManager.searchLocalMessages(
      [this.searchKey],
      [...TEXT_SEARCH_TYPES],
    );
  }

  override onClose(): void {
    this.focusNode.unfocus();
    super.onClose();
  }
}
