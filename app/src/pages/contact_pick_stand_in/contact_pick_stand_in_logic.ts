// A stand-in of the contact picker ("/select_contacts") until the contacts and groups pages bring
// the real one: recent conversations, friends and groups in one list. In card mode a tap picks one
// friend; in forward and recommend mode targets are checked, confirmed (the forward hint dialog,
// with a leave message in recommend mode) and handed back. A target appears once whichever row
// checked it: a friend and their conversation are the same target.
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { Velmor } from 'velmor_sdk';
import { FriendInfo, SessionType, type ConversationInfo, type GroupInfo } from 'velmor_sdk/models/index';
import { Controller, Nav } from 'velmor_common/routing/index';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { TextController } from 'velmor_common/widgets/text_controller';
import { showForwardHintDialog } from 'velmor_common/widgets/forward_hint_dialog';
import { readRouteArguments, type SelectContactsArguments } from '../../routes/route_args';
import { AppRoutes } from '../../routes/app_routes';
import { SelAction, type CheckedResult, type PickedRecord, type SelectContactsResult } from '../../utils/select_contacts';

export const PickSection = {
  recent: 'recent',
  friends: 'friends',
  groups: 'groups',
} as const;
export type PickSection = (typeof PickSection)[keyof typeof PickSection];

export interface PickRow {
  /** One per target: "u:" + user ID or "g:" + group ID. */
  key: string;
  section: PickSection;
  name: string;
  faceURL: string;
  record: PickedRecord;
}

function conversationKey(c: ConversationInfo): string | null {
  if (c.conversationType === SessionType.single && c.userID) return `u:${c.userID}`;
  if (c.groupID) return `g:${c.groupID}`;
  return null;
}

export class ContactPickStandInLogic extends Controller {
  args: SelectContactsArguments = { action: SelAction.forward, ex: null, groupID: null, defaultCheckedIDList: [] };
  rows: readonly PickRow[] = [];
  loading = true;
  readonly checked = observable.set<string>();
  readonly leaveMessage = new TextController();
  private readonly close: (result?: SelectContactsResult) => void;
  private readonly confirmTargets: (summary: string, targets: readonly PickedRecord[]) => Promise<boolean>;

  constructor(
    close?: (result?: SelectContactsResult) => void,
    confirmTargets?: (summary: string, targets: readonly PickedRecord[]) => Promise<boolean>,
  ) {
    super();
    this.close = close ?? ((result) => Nav.back(result));
    this.confirmTargets =
      confirmTargets ?? (async (summary, targets) => (await showForwardHintDialog({ summary, targets })) === true);
    makeObservable<ContactPickStandInLogic, '_setRows'>(this, {
      rows: observableRef,
      loading: observable,
      checkedCount: computed,
      toggle: action,
      _setRows: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.args = readRouteArguments(AppRoutes.selectContacts);
    for (const id of this.args.defaultCheckedIDList) this.checked.add(`u:${id}`);
    void this.load();
  }

  get isCarte(): boolean {
    return this.args.action === SelAction.carte;
  }

  get checkedCount(): number {
    return this.checked.size;
  }

  async load(): Promise<void> {
    const im = Velmor.iMManager;
    const [conversations, friends, groups] = await Promise.all([
      im.conversationManager.getConversationListSplit(0, 50).catch((e: unknown) => this.failed('conversations', e, [] as ConversationInfo[])),
      im.friendshipManager.getFriendListPage(0, 1000).catch((e: unknown) => this.failed('friends', e, [] as FriendInfo[])),
      im.groupManager.getJoinedGroupList().catch((e: unknown) => this.failed('groups', e, [] as GroupInfo[])),
    ]);
    if (this.isClosed) return;
    const rows: PickRow[] = [];
    if (!this.isCarte) {
      for (const c of conversations) {
        const key = conversationKey(c);
        if (key) rows.push({ key, section: PickSection.recent, name: c.showName ?? '', faceURL: c.faceURL ?? '', record: c });
      }
    }
    for (const f of friends) {
      if (!f.userID) continue;
      const name = [f.remark, f.nickname, f.userID].find((t) => t && t.trim() !== '') ?? '';
      rows.push({ key: `u:${f.userID}`, section: PickSection.friends, name, faceURL: f.faceURL ?? '', record: f });
    }
    if (!this.isCarte) {
      for (const g of groups) {
        rows.push({ key: `g:${g.groupID}`, section: PickSection.groups, name: g.groupName ?? g.groupID, faceURL: g.faceURL ?? '', record: g });
      }
    }
    this._setRows(rows);
  }

  private failed<T>(what: string, e: unknown, fallback: T): T {
    Logger.print(`contact picker: ${what} not loaded: ${errorName(e)}`);
    return fallback;
  }

  private _setRows(rows: PickRow[]): void {
    this.rows = rows;
    this.loading = false;
  }

  /** A tap on a row: picks it (card mode) or checks and unchecks its target. */
  tap(row: PickRow): void {
    if (this.isCarte) {
      if (row.record instanceof FriendInfo) this.close(row.record);
      return;
    }
    this.toggle(row.key);
  }

  toggle(key: string): void {
    if (this.checked.has(key)) this.checked.delete(key);
    else this.checked.add(key);
  }

  /** The checked targets, one record each, in list order. */
  checkedRecords(): PickedRecord[] {
    const seen = new Set<string>();
    const out: PickedRecord[] = [];
    for (const row of this.rows) {
      if (!this.checked.has(row.key) || seen.has(row.key)) continue;
      seen.add(row.key);
      out.push(row.record);
    }
    return out;
  }

  /** Confirms the checked targets (the forward hint), then closes with them. */
  async confirm(): Promise<void> {
    const list = this.checkedRecords();
    if (list.length === 0) return;
    const ok = await this.confirmTargets(this.args.ex ?? '', list);
    if (!ok || this.isClosed) return;
    const result: CheckedResult = {
      checkedList: list,
      customEx: this.args.action === SelAction.recommend ? this.leaveMessage.text.trim() : null,
    };
    this.close(result);
  }
}
