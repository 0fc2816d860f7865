// The picker's searches over the rows a source page already holds (its friends, its groups):
// names holding the text, any letter case. Nothing is asked of the engine or the server.
import { action, makeObservable, observableRef } from 'mobx';
import { Controller, Locator } from 'velmor_common/routing/index';
import { FocusNode, TextController } from 'velmor_common/widgets/text_controller';
import { SelectContactsLogic } from './select_contacts_logic';

export abstract class PickerSearchLogic<T> extends Controller {
  readonly selectContactsLogic = Locator.find(SelectContactsLogic);
  readonly focusNode = new FocusNode();
  readonly searchCtrl = new TextController();
  resultList: readonly T[] = [];

  constructor() {
    super();
    makeObservable<PickerSearchLogic<T>, '_setResults'>(this, {
      resultList: observableRef,
      _setResults: action,
    });
  }

  /** The rows searched, as the source page holds them now. */
  protected abstract candidates(): readonly T[];

  /** The name of a row that the text is looked for in. */
  protected abstract nameOf(item: T): string;

  override onInit(): void {
    super.onInit();
    const onText = () => {
      if (this.searchKey === '') this._setResults([]);
    };
    this.searchCtrl.addListener(onText);
    this.own(() => this.searchCtrl.removeListener(onText));
    this.own(() => this.focusNode.unfocus());
  }

  private _setResults(list: readonly T[]): void {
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
    this._setResults(this.candidates().filter((r) => this.nameOf(r).toUpperCase().includes(key)));
  }
}
