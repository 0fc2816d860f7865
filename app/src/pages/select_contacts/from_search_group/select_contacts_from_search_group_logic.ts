// The picker's search over the group source's groups: names holding the text, any letter case.
import { action, makeObservable, observableRef } from 'mobx';
import type { GroupInfo } from 'velmor_sdk/models/index';
import { Controller, Locator } from 'velmor_common/routing/index';
import { FocusNode, TextController } from 'velmor_common/widgets/text_controller';
import { SelectContactsLogic } from '../select_contacts_logic';
import { SelectContactsFromGroupLogic } from '../from_group/select_contacts_from_group_logic';

export class SelectContactsFromSearchGroupLogic extends Controller {
  readonly selectContactsLogic = Locator.find(SelectContactsLogic);
  readonly groupLogic = Locator.find(SelectContactsFromGroupLogic);
  readonly focusNode = new FocusNode();
  readonly searchCtrl = new TextController();
  resultList: readonly GroupInfo[] = [];

  constructor() {
    super();
    makeObservable<SelectContactsFromSearchGroupLogic, '_setResults'>(this, {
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
    this.own(() => this.focusNode.unfocus());
  }

  private _setResults(list: readonly GroupInfo[]): void {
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
      this.groupLogic.groupList.filter((g) => (g.groupName ?? '').toUpperCase().includes(key)),
    );
  }
}
