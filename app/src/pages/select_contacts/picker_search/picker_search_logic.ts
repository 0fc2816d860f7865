// The picker's searches over the rows a source page already holds (its friends, its groups):
// names holding the text, any letter case. Nothing is asked of the engine or the server. One
// controller and one page serve every source; a source says which rows it offers, which name is
// searched, and how a found row is drawn and tapped.
import { action, makeObservable, observableRef } from 'mobx';
import type { GroupInfo } from 'velmor_sdk/models/index';
import type { ISUserInfo } from 'velmor_common/models/user_info';
import { FocusNode, TextController } from 'velmor_common/controller/text_controller';
import { StrRes } from 'velmor_common/res/strres';
import { Controller, Locator } from 'velmor_common/routing/index';
import { SelectContactsFromFriendsLogic } from '../from_friends/select_contacts_from_friends_logic';
import { SelectContactsFromGroupLogic } from '../from_group/select_contacts_from_group_logic';
import { SelectContactsLogic } from '../select_contacts_logic';

/** A found row as the search page draws it. */
export interface PickerSearchRow {
  key: string;
  name: string;
  faceURL?: string | null;
  isGroup?: boolean;
  subtitle?: string;
  /** Set in multi-choice mode only: the row then draws its check mark. */
  checked?: boolean;
  checkDisabled?: boolean;
  tap(): void;
}

/** What one search looks through, and how its rows show. */
export interface PickerSearchSource<T> {
  /** The rows searched, as the source page holds them now. */
  candidates(): readonly T[];
  /** The name of a row that the text is looked for in. */
  nameOf(item: T): string;
  row(item: T, picker: SelectContactsLogic): PickerSearchRow;
}

export class PickerSearchLogic<T> extends Controller {
  readonly selectContactsLogic = Locator.find(SelectContactsLogic);
  readonly focusNode = new FocusNode();
  readonly searchCtrl = new TextController();
  resultList: readonly T[] = [];

  constructor(private readonly source: PickerSearchSource<T>) {
    super();
    makeObservable<PickerSearchLogic<T>, '_setResults'>(this, {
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

  private _setResults(list: readonly T[]): void {
    this.resultList = list;
  }

  get searchKey(): string {
    return this.searchCtrl.text.trim();
  }

  get isSearchNotResult(): boolean {
    return this.searchKey !== '' && this.resultList.length === 0;
  }

  /** The results as the page draws them. */
  get rows(): PickerSearchRow[] {
    return this.resultList.map((item) => this.source.row(item, this.selectContactsLogic));
  }

  search(): void {
    const key = this.searchKey.toUpperCase();
    if (key === '') {
      this._setResults([]);
      return;
    }
    const { source } = this;
    this._setResults(
      source.candidates().filter((r) => source.nameOf(r).toUpperCase().includes(key)),
    );
  }
}

/** The friend source's rows, by show name; a default-checked friend shows checked and does nothing. */
export function friendSearchSource(
  friends: Pick<SelectContactsFromFriendsLogic, 'friendList'>,
): PickerSearchSource<ISUserInfo> {
  return {
    candidates: () => friends.friendList,
    nameOf: (r) => r.showName,
    row: (r, picker) => ({
      key: r.userID ?? '',
      name: r.showName,
      faceURL: r.faceURL,
      checked: picker.isMultiModel ? picker.isChecked(r) || picker.isDefaultChecked(r) : undefined,
      checkDisabled: picker.isDefaultChecked(r),
      tap: () => picker.onTap(r),
    }),
  };
}

/** The group source's groups, by group name, with their member counts. */
export function groupSearchSource(
  groups: Pick<SelectContactsFromGroupLogic, 'groupList'>,
): PickerSearchSource<GroupInfo> {
  return {
    candidates: () => groups.groupList,
    nameOf: (g) => g.groupName ?? '',
    row: (g, picker) => ({
      key: g.groupID,
      name: g.groupName ?? '',
      faceURL: g.faceURL,
      isGroup: true,
      subtitle: StrRes.fill(StrRes.nPerson, g.memberCount ?? 0),
      checked: picker.isMultiModel ? picker.isChecked(g) : undefined,
      tap: () => void picker.toggleChecked(g),
    }),
  };
}

/** "/select_contacts_from_search_friends": the search over the friend source's rows. */
export class SelectContactsFromSearchFriendsLogic extends PickerSearchLogic<ISUserInfo> {
  constructor() {
    super(friendSearchSource(Locator.find(SelectContactsFromFriendsLogic)));
  }
}

/** "/select_contacts_from_search_group": the search over the group source's groups. */
export class SelectContactsFromSearchGroupLogic extends PickerSearchLogic<GroupInfo> {
  constructor() {
    super(groupSearchSource(Locator.find(SelectContactsFromGroupLogic)));
  }
}
