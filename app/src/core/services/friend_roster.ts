// A friend list as a page shows it: every friend in A–Z order, read page by page from the engine
// and kept current from the hub's friend events, for as long as the controller that holds it is
// open. Loads may overlap (a resync while the first load runs): only the newest one fills the
// list, and the events that came while it ran are made again on its rows.
import { action, makeObservable, observableRef } from 'mobx';
import { Velmor } from 'velmor_sdk';
import { BlacklistInfo, FriendInfo } from 'velmor_sdk/models/index';
import type { ISUserInfo } from 'velmor_common/models/user_info';
import type { Controller } from 'velmor_common/routing/index';
import { Logger, errorName } from 'velmor_common/utils/logger';
import type { IMCallback } from '../im_callback';
import {
  ChangesDuringLoad,
  azRows,
  friendRow,
  loadAllFriends,
  loadConverter,
  needsConverter,
  upsertRow,
  withoutUser,
  type RowChange,
} from '../../utils/friend_rows';

export interface FriendRosterOptions {
  /** Names the list in the log line of a failed load. */
  label: string;
  /**
   * Follow the blacklist too: a blocked friend leaves the list, and a user taken off it comes
   * back when the engine still has them as a friend. The hub's blacklist slots hold one list at
   * a time, the one that followed last.
   */
  followBlacklist?: boolean;
  /** Called by the newest load with the records it read, before their rows are made. */
  onLoaded?: (records: readonly FriendInfo[]) => void;
}

export class FriendRoster {
  rows: readonly ISUserInfo[] = [];

  /** Bumped by every load, so an older load finishing late does not replace a newer one. */
  private _generation = 0;
  private readonly _changesDuringLoad = new ChangesDuringLoad();
  /**
   * Set while a change waits for the pinyin converter to load: the changes after it wait behind
   * it, so the events still reach the list in the order they came.
   */
  private _waiting: Promise<void> | null = null;

  constructor(
    private readonly owner: Controller,
    private readonly options: FriendRosterOptions,
  ) {
    makeObservable<FriendRoster, '_change'>(this, {
      rows: observableRef,
      replace: action,
      _change: action,
    });
  }

  /** Follows the session's friend events until the owner closes; call from its `onInit`. */
  follow(hub: IMCallback): void {
    const user = hub.sessionUserID;
    const own = (r: { unsubscribe(): void } | (() => void)) => this.owner.own(r);
    own(hub.friendDeletedSubject.forUser(user).subscribe((f) => this.remove(f)));
    own(hub.friendAddedSubject.forUser(user).subscribe((f) => this.upsert(f)));
    own(hub.friendInfoChangedSubject.forUser(user).subscribe((f) => this.upsert(f)));
    // Back after a lost connection: friends added or dropped meanwhile may never be reported.
    own(hub.sessionResyncedSubject.forUser(user).subscribe(() => void this.load()));
    if (this.options.followBlacklist) {
      own(hub.onBlacklistAdd.set((b) => this.remove(b)));
      own(hub.onBlacklistDeleted.set((b) => void this.unblocked(b)));
    }
  }

  /** Puts a list in place as it is (no replay of changes, no sorting). */
  replace(list: readonly ISUserInfo[]): void {
    this.rows = list;
  }

  private _change(change: RowChange): void {
    this.rows = change(this.rows);
    this._changesDuringLoad.record(change);
  }

  /** Makes the change now, or after the changes that wait; `converter`: it tags a name that needs the converter. */
  private _changeInOrder(change: RowChange, converter: boolean): void {
    if (this._waiting === null && !converter) {
      this._change(change);
      return;
    }
    const ready = converter ? loadConverter() : Promise.resolve();
    const next = Promise.all([this._waiting, ready]).then(() => {
      if (this._waiting === next) this._waiting = null;
      if (this.owner.isClosed) return;
      try {
        this._change(change);
      } catch (e) {
        Logger.print(`${this.options.label} change failed: ${errorName(e)}`);
      }
    });
    this._waiting = next;
  }

  /** The whole list from the engine; a failing page ends the load and keeps what was shown. */
  async load(): Promise<void> {
    const generation = ++this._generation;
    const changes = this._changesDuringLoad.start();
    const current = () => !this.owner.isClosed && generation === this._generation;
    let records: FriendInfo[];
    try {
      records = await loadAllFriends();
    } catch (e) {
      this._changesDuringLoad.abandon(changes);
      Logger.print(`${this.options.label} load failed: ${errorName(e)}`);
      return;
    }
    if (!current()) return;
    this.options.onLoaded?.(records);
    const rows = await azRows(records);
    if (!current()) return;
    this.replace(this._changesDuringLoad.finish(changes, rows));
  }

  /** A new or changed friend: the row replaces any row of the same user, under its letter. */
  upsert(info: FriendInfo): void {
    if (this.owner.isClosed || !info.userID) return;
    const row = friendRow(info);
    this._changeInOrder((list) => upsertRow(list, row), needsConverter(row.showName));
  }

  remove(info: FriendInfo | BlacklistInfo): void {
    if (this.owner.isClosed) return;
    if (!(info instanceof FriendInfo) && !(info instanceof BlacklistInfo)) return;
    const userID = info.userID;
    this._changeInOrder((list) => withoutUser(list, userID), false);
  }

  /**
   * A user taken off the blacklist is listed only when the engine has them as a friend: blocking
   * a stranger and unblocking them again makes no friend.
   */
  async unblocked(info: BlacklistInfo): Promise<void> {
    if (this.owner.isClosed || !info.userID) return;
    if (!(info instanceof BlacklistInfo)) return;
    const userID = info.userID;
    let record: FriendInfo | undefined;
    try {
      const found = await Velmor.iMManager.friendshipManager.getFriendsInfo([userID]);
      record = found.find((f) => f.userID === userID);
    } catch (e) {
      Logger.print(`friend check after unblock failed: ${errorName(e)}`);
      return;
    }
    if (!record) return;
    this.upsert(record);
  }
}
