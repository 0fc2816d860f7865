// The contact picker's controller, shared by its source pages (friends, groups and the searches),
// which find it by type: what is checked (keyed by user or group ID, in the order of checking,
// whichever page checked it), what cannot be changed, and how the choice is confirmed and handed
// back. A confirmation closes the page in front (the picker or a source page); a page that gets a
// result from a page it opened closes with it at once, so the choice reaches the opener in one step.
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { Velmor } from 'velmor_sdk';
import { SessionType, UserInfo, type ConversationInfo } from 'velmor_sdk/models/index';
import { Controller, Locator, Nav } from 'velmor_common/routing/index';
import { StrRes } from 'velmor_common/res/strres';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { Notice } from 'velmor_common/utils/notice';
import { AppNavigator } from '../../routes/app_navigator';
import { AppRoutes } from '../../routes/app_routes';
import { readRouteArguments } from '../../routes/route_args';
import {
  SelAction,
  isGroupRecord,
  parseFaceURL,
  parseID,
  parseName,
  type CheckedResult,
  type PickedRecord,
  type SelectContactsResult,
} from '../../utils/select_contacts';
import { ConversationLogic } from '../conversation/conversation_logic';

/** What the picker asks the user and opens; tests stand in for them. */
export interface SelectContactsPorts {
  confirmCarte(): Promise<boolean>;
  confirmForward(summary: string, targets: readonly PickedRecord[]): Promise<boolean>;
  openSelectedSheet(logic: SelectContactsLogic): Promise<void>;
  /** Closes the page in front with the result. */
  closeTop(result: SelectContactsResult): void;
  /** The recent conversations, in the list's order. */
  conversations(): readonly ConversationInfo[];
}

const defaultPorts: SelectContactsPorts = {
  confirmCarte: () => Notice.confirm({ title: StrRes.sendCarteConfirmHint }),
  confirmForward: (summary, targets) => Notice.confirmForward({ summary, targets }),
  openSelectedSheet: async (logic) => {
    await Notice.checkedList({
      entries: () =>
        [...logic.checkedMap].map(([key, r]) => ({
          key,
          name: parseName(r) ?? '',
          faceURL: parseFaceURL(r),
          isGroup: isGroupRecord(r),
        })),
      remove: (key) => logic.removeKey(key),
    });
  },
  closeTop: (result) => Nav.back(result),
  conversations: () =>
    Locator.isRegistered(ConversationLogic) ? Locator.find(ConversationLogic).conversationList : [],
};

export class SelectContactsLogic extends Controller {
  action: SelAction = SelAction.forward;
  groupID: string | null = null;
  ex: string | null = null;
  openSelectedSheet = false;

  /** ID → record, in the order of checking. */
  readonly checkedMap = observable.map<string, PickedRecord>([], { deep: false });
  /** Shown checked, not part of the result, never changed by a tap. */
  readonly defaultCheckedIDList = observable.set<string>();
  recentConversations: readonly ConversationInfo[] = [];

  private readonly _ports: SelectContactsPorts;
  private readonly _closeSelf: (result?: unknown) => void;

  constructor(ports: Partial<SelectContactsPorts> = {}) {
    super();
    this._ports = { ...defaultPorts, ...ports };
    this._closeSelf = AppNavigator.closerOfConstructingPage();
    makeObservable<SelectContactsLogic, '_setRecent'>(this, {
      recentConversations: observableRef,
      checkedCount: computed,
      toggleChecked: action,
      removeItem: action,
      removeKey: action,
      updateDefaultChecked: action,
      _setRecent: action,
    });
  }

  override onInit(): void {
    super.onInit();
    const args = readRouteArguments(AppRoutes.selectContacts);
    this.action = args.action;
    this.groupID = args.groupID;
    this.ex = args.ex;
    this.openSelectedSheet = args.openSelectedSheet;
    for (const id of args.defaultCheckedIDList) this.defaultCheckedIDList.add(id);
    for (const [id, r] of args.checkedList) this.checkedMap.set(id, r);
  }

  override onReady(): void {
    super.onReady();
    if (!this.hiddenGroup) void this._queryConversationList();
    if (this.openSelectedSheet) void this.viewSelectedContactsList();
  }

  /** Card mode picks one; every other mode checks several. */
  get isMultiModel(): boolean {
    return this.action !== SelAction.carte;
  }

  /** Groups and recent conversations are offered only for forwarding and recommending. */
  get hiddenGroup(): boolean {
    return (
      this.action === SelAction.carte ||
      this.action === SelAction.crateGroup ||
      this.action === SelAction.addMember
    );
  }

  get checkedCount(): number {
    return this.checkedMap.size;
  }

  get enabledConfirmButton(): boolean {
    return this.checkedMap.size > 0;
  }

  isChecked(r: unknown): boolean {
    return this.checkedMap.has(parseID(r));
  }

  isDefaultChecked(r: unknown): boolean {
    return this.defaultCheckedIDList.has(parseID(r));
  }

  /** The names of the checked entries in checked order, joined as the language lists names. */
  get checkedStrTips(): string {
    return [...this.checkedMap.values()]
      .map((r) => parseName(r) ?? '')
      .join(StrRes.nameListSeparator);
  }

  /** A row's tap: nothing on a default-checked row. */
  onTap(r: PickedRecord): void {
    if (this.isDefaultChecked(r)) return;
    void this.toggleChecked(r);
  }

  toggleChecked(r: PickedRecord): Promise<void> {
    if (this.action === SelAction.carte) return this.confirmSelectedItem(r);
    const id = parseID(r);
    if (this.checkedMap.has(id)) this.checkedMap.delete(id);
    else this.checkedMap.set(id, r);
    return Promise.resolve();
  }

  removeItem(r: PickedRecord): void {
    this.checkedMap.delete(parseID(r));
  }

  removeKey(id: string): void {
    this.checkedMap.delete(id);
  }

  /** Card mode: after the confirmation the picked user goes back to the opener. */
  async confirmSelectedItem(r: PickedRecord): Promise<void> {
    const ok = await this._ports.confirmCarte();
    if (!ok || this.isClosed) return;
    this._ports.closeTop(UserInfo.fromJson(r.toJson()));
  }

  async confirmSelectedList(): Promise<void> {
    const records = [...this.checkedMap.values()];
    switch (this.action) {
      case SelAction.forward:
      case SelAction.recommend: {
        const ok = await this._ports.confirmForward(this.ex ?? '', records);
        if (!ok || this.isClosed) return;
        const result: CheckedResult = { checkedList: records, customEx: null };
        this._ports.closeTop(result);
        return;
      }
      case SelAction.crateGroup:
      case SelAction.addMember:
        this._ports.closeTop(new Map(this.checkedMap));
        return;
      case SelAction.carte:
        return;
      default: {
        const never: never = this.action;
        throw new Error(`unknown picker action ${String(never)}`);
      }
    }
  }

  /** A source page came back: with a result the picker closes with it too. */
  passOn(result: unknown): void {
    if (result !== undefined && !this.isClosed) this._closeSelf(result);
  }

  async selectFromMyFriend(): Promise<void> {
    this.passOn(await AppNavigator.startSelectContactsFromFriends());
  }

  async selectFromMyGroup(): Promise<void> {
    this.passOn(await AppNavigator.startSelectContactsFromGroup());
  }

  async selectFromSearch(): Promise<void> {
    this.passOn(await AppNavigator.startSelectContactsFromSearch());
  }

  viewSelectedContactsList(): Promise<void> {
    return this._ports.openSelectedSheet(this);
  }

  /** Users of the picker's group among `userIDs` become default-checked (already members). */
  async updateDefaultCheckedList(userIDs: readonly string[]): Promise<void> {
    const groupID = this.groupID;
    if (!groupID || userIDs.length === 0) return;
    let members;
    try {
      members = await Velmor.iMManager.groupManager.getGroupMembersInfo(groupID, [...userIDs]);
    } catch (e) {
      Logger.print(`picker member lookup failed: ${errorName(e)}`);
      return;
    }
    if (this.isClosed) return;
    this.updateDefaultChecked(members.flatMap((m) => (m.userID ? [m.userID] : [])));
  }

  updateDefaultChecked(ids: readonly string[]): void {
    for (const id of ids) this.defaultCheckedIDList.add(id);
  }

  private _setRecent(list: readonly ConversationInfo[]): void {
    this.recentConversations = list;
  }

  /** The conversation list's rows, without notifications and groups the user has left. */
  async _queryConversationList(): Promise<void> {
    const rows = this._ports.conversations();
    let keep: boolean[];
    try {
      keep = await Promise.all(
        rows.map((c) => {
          switch (c.conversationType) {
            case SessionType.group:
            case SessionType.superGroup:
              return Velmor.iMManager.groupManager.isJoinedGroup(c.groupID ?? '');
            case SessionType.notification:
              return Promise.resolve(false);
            default:
              return Promise.resolve(true);
          }
        }),
      );
    } catch (e) {
      Logger.print(`picker recent conversations failed: ${errorName(e)}`);
      return;
    }
    if (this.isClosed) return;
    this._setRecent(rows.filter((_c, i) => keep[i]));
  }
}
