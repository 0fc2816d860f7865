// The global search: friends by nickname or remark, joined groups by name, and text messages by
// keyword, each opening its chat (a message's chat at that message). Typing searches after a
// 350 ms pause; the keyboard's search action at once. Only the newest search's results are shown.
// The three searches stand alone: what came back is shown and a part that failed is named; only
// when every part failed does the search say so and keep the previous results.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { SearchResult, Velmor, type SearchResultItems } from 'velmor_sdk';
import { FriendInfo, type GroupInfo, type Message } from 'velmor_sdk/models/index';
import { StrRes } from 'velmor_common/res/strres';
import { Locator } from 'velmor_common/routing/index';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { Notice } from 'velmor_common/utils/notice';
import { CommonSearchLogic } from '../../utils/common_search_logic';
import { ChatOpener } from '../../routes/chat_opener';

export const SEARCH_DEBOUNCE_MS = 350;

/** Session types of a chat with a group: 3 for a work group (groupType not 0), else 2. */
const SessionType = { single: 1, group: 2, superGroup: 3 } as const;

/** The parts of a search, in the order the page shows them. */
export const SearchPart = { contacts: 'contacts', groups: 'groups', messages: 'messages' } as const;
export type SearchPart = (typeof SearchPart)[keyof typeof SearchPart];

/** One found message with the conversation it was found in. */
export interface FoundMessage {
  item: SearchResultItems;
  message: Message;
}

/** Every message of every item, newest first (a missing send time counts as 0). */
export function foundMessages(items: readonly SearchResultItems[]): FoundMessage[] {
  return items
    .flatMap((item) => (item.messageList ?? []).map((message) => ({ item, message })))
    .sort((a, b) => (b.message.sendTime ?? 0) - (a.message.sendTime ?? 0));
}

export class GlobalSearchLogic extends CommonSearchLogic {
  contactsList: FriendInfo[] = [];
  groupList: GroupInfo[] = [];
  textSearchResultItems: SearchResultItems[] = [];
  /** The parts of the shown search that failed; their lists are empty. */
  failedParts: readonly SearchPart[] = [];
  searching = false;
  hasSearched = false;
  searchTimer: ReturnType<typeof setTimeout> | null = null;
  private _generation = 0;

  constructor() {
    super();
    makeObservable<GlobalSearchLogic, '_show' | '_setSearching'>(this, {
      contactsList: observableRef,
      groupList: observableRef,
      textSearchResultItems: observableRef,
      failedParts: observableRef,
      searching: observable,
      hasSearched: observable,
      clearList: action,
      onKeywordChanged: action,
      _show: action,
      _setSearching: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.own(() => this._cancelTimer());
  }

  get hasResults(): boolean {
    return this.contactsList.length + this.groupList.length + this.textSearchResultItems.length > 0;
  }

  get messages(): FoundMessage[] {
    return foundMessages(this.textSearchResultItems);
  }

  clearList(): void {
    this.contactsList = [];
    this.groupList = [];
    this.textSearchResultItems = [];
    this.failedParts = [];
  }

  private _cancelTimer(): void {
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }

  onKeywordChanged(text: string): void {
    this._cancelTimer();
    if (text.trim() === '') {
      // A search still running for an older text must not fill the lists again.
      this._generation++;
      this.searching = false;
      this.hasSearched = false;
      this.clearList();
      return;
    }
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      void this.searchAll();
    }, SEARCH_DEBOUNCE_MS);
  }

  /** The clear button: the first empty state again. */
  onCleared(): void {
    this.onKeywordChanged('');
  }

  private _setSearching(value: boolean): void {
    this.searching = value;
    if (value) this.hasSearched = true;
  }

  private _show(
    friends: FriendInfo[],
    groups: GroupInfo[],
    items: SearchResultItems[],
    failed: readonly SearchPart[],
  ): void {
    this.contactsList = friends;
    this.groupList = groups;
    this.textSearchResultItems = items;
    this.failedParts = failed;
  }

  async searchAll(): Promise<void> {
    this._cancelTimer();
    const key = this.searchKey;
    if (key === '') return;
    const generation = ++this._generation;
    this.focusNode.unfocus();
    this._setSearching(true);
    try {
      const [friends, groups, messages] = await Promise.allSettled([
        Velmor.iMManager.friendshipManager.searchFriends([key], false),
        this.searchGroup(),
        this.searchTextMessage(),
      ]);
      if (this.isClosed || generation !== this._generation || this.searchKey !== key) return;
      const failed: SearchPart[] = [];
      const settled = <T>(part: SearchPart, result: PromiseSettledResult<T>, none: T): T => {
        if (result.status === 'fulfilled') return result.value;
        Logger.print(`global search ${part} failed: ${errorName(result.reason)}`, {
          isError: true,
        });
        failed.push(part);
        return none;
      };
      const found = {
        friends: settled(SearchPart.contacts, friends, []),
        groups: settled(SearchPart.groups, groups, []),
        items: settled(SearchPart.messages, messages, new SearchResult()).searchResultItems,
      };
      if (failed.length === Object.keys(SearchPart).length) {
        void Notice.toast(StrRes.globalSearchFailed);
        return;
      }
      this._show(
        found.friends.map((f) => FriendInfo.fromJson(f.toJson())),
        found.groups,
        found.items ?? [],
        failed,
      );
    } catch (e) {
      Logger.print(`global search failed: ${errorName(e)}`, { isError: true });
      if (!this.isClosed && generation === this._generation)
        void Notice.toast(StrRes.globalSearchFailed);
    } finally {
      if (!this.isClosed && generation === this._generation) this._setSearching(false);
    }
  }

  private get _conversations(): ChatOpener | null {
    return Locator.isRegistered(ChatOpener) ? Locator.find(ChatOpener) : null;
  }

  openContact(friend: FriendInfo): Promise<void> {
    return (
      this._conversations?.toChat({ userID: friend.userID, offUntilHome: false }) ??
      Promise.resolve()
    );
  }

  openGroup(group: GroupInfo): Promise<void> {
    return (
      this._conversations?.toChat({
        groupID: group.groupID,
        sessionType: (group.groupType ?? 0) !== 0 ? SessionType.superGroup : SessionType.group,
        offUntilHome: false,
      }) ?? Promise.resolve()
    );
  }

  async openMessage(item: SearchResultItems, message: Message): Promise<void> {
    const id = item.conversationID;
    if (!id) return;
    try {
      const [conversation] = await Velmor.iMManager.conversationManager.getMultipleConversation([
        id,
      ]);
      if (this.isClosed) return;
      if (!conversation) {
        void Notice.toast(StrRes.globalSearchConversationMissing);
        return;
      }
      await this._conversations?.toChat({
        conversationInfo: conversation,
        searchMessage: message,
        offUntilHome: false,
      });
    } catch (e) {
      Logger.print(`open searched message failed: ${errorName(e)}`, { isError: true });
      void Notice.toast(StrRes.globalSearchOpenFailed);
    }
  }
}
