// The picker's search over the friend source's rows: show names holding the text, any letter case.
// Nothing is asked of the engine or the server.
import { action, makeObservable, observableRef } from 'mobx';
import type { ISUserInfo } from 'velmor_common/models/user_info';
import { Controller, Locator } from 'velmor_common/routing/index';
import { FocusNode, TextController } from 'velmor_common/widgets/text_controller';
import { SelectContactsLogic } from '../select_contacts_logic';
import { SelectContactsFromFriendsLogic } from '../from_friends/select_contacts_from_friends_logic';

export class SelectContactsFromSearchFriendsLogic extends Controller {
  readonly selectContactsLogic = Locator.find(SelectContactsLogic);
  readonly friendsLogic = Locator.find(SelectContactsFromFriendsLogic);
  readonly focusNode = new FocusNode();
  readonly searchCtrl = new TextController();
  resultList: readonly ISUserInfo[] = [];

  constructor() {
    super();
    makeObservable<SelectContactsFromSearchFriendsLogic, '_setResults'>(this, {
      resultList: observableRef,
      _setResults: action,
    });
  }

  override onInit(): void {
    super.onInit();
    const onText = () => {
      if (this.searchKey === '') this._setResults([]);
    };
    this.searchCtrl.addListener(onText);
    this.own(() => this.searchCtrl.removeListener(onText));
  }

  private _setResults(list: readonly ISUserInfo[]): void {
    this.resultList = list;
  }

  get searchKey(): string {
    return this.searchCtrl.text.trim();
  }

  get isSearchNotResult(): boolean {
    return this.searchKey !== '' && this.resultList.length === 0;
  }

  search(): void {
    const key = this.searchKey.toUpperCase();
    if (key === '') {
      this._setResults([]);
      return;
    }
    this._setResults(
      this.friendsLogic.friendList.filter((r) => r.showName.toUpperCase().includes(key)),
    );
  }
}
