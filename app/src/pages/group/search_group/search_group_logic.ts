// "/search_group": the user's groups whose name holds the text, as the engine finds them. The
// search runs also for an empty box; only the newest search shows its answer.
import { action, makeObservable, observableRef } from 'mobx';
import { Velmor } from 'velmor_sdk';
import type { GroupInfo } from 'velmor_sdk/models/index';
import { Controller, Locator } from 'velmor_common/routing/index';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { FocusNode, TextController } from 'velmor_common/controller/text_controller';
import { groupSessionType } from '../../../utils/group_members';
import { ChatOpener } from '../../../routes/chat_opener';

export class SearchGroupLogic extends Controller {
  readonly chatOpener = Locator.find(ChatOpener);
  readonly focusNode = new FocusNode();
  readonly searchCtrl = new TextController();
  resultList: readonly GroupInfo[] = [];
  /**
   * Numbers the searches. An answer counts only if the number it started with is still the current
   * one.
   */
  private _generation = 0;

  /**
   * Only the reference of resultList is observed, so a new result has to be a new array; changing
   * the array in place would not redraw the page.
   */
  constructor() {
    super();
    makeObservable<SearchGroupLogic, '_setResults'>(this, {
      resultList: observableRef,
      _setResults: action,
    });
  }

  override onInit(): void {
    super.onInit();
    // Emptying the box clears the list at once. The raised number also voids a search in flight:
    // one started as 1 finds 2 on its return and is dropped, so old groups do not reappear under
    // an empty box.
    const onText = () => {
      if (this.searchKey === '') {
        this._generation++;
        this._setResults([]);
      }
    };
    this.searchCtrl.addListener(onText);
    this.own(() => this.searchCtrl.removeListener(onText));
  }

  private _setResults(list: readonly GroupInfo[]): void {
    this.resultList = list;
  }

  /**
   * Trimmed, so a box holding only blanks counts as empty.
   */
  get searchKey(): string {
    return this.searchCtrl.text.trim();
  }

  get isSearchNotResult(): boolean {
    return this.searchKey !== '' && this.resultList.length === 0;
  }

  async search(): Promise<void> {
    const generation = ++this._generation;
    let found: GroupInfo[];
    try {
      found = await Velmor.iMManager.groupManager.searchGroups([this.searchKey], false);
    } catch (e) {
      // The previous results stay.
      Logger.print(`group search failed: ${errorName(e)}`);
      return;
    }
    // Checked after the await, since the page may have closed or a newer search begun meanwhile.
    if (this.isClosed || generation !== this._generation) return;
    this._setResults(found);
  }

  toGroupChat(g: GroupInfo): Promise<void> {
    return this.chatOpener.toChat({
      offUntilHome: false,
      groupID: g.groupID,
      sessionType: groupSessionType(g),
    });
  }
}
