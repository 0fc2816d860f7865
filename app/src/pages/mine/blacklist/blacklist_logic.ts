// "通讯录黑名单": the users the signed-in user blocked, read when the page opens; a tap on a row
// takes that user off the blacklist at once.
import { action, makeObservable, observableRef } from 'mobx';
import { Velmor } from 'velmor_sdk';
import type { BlacklistInfo } from 'velmor_sdk/models/index';
import { Controller } from 'velmor_common/routing/index';
import { Logger, errorName } from 'velmor_common/utils/logger';

export class BlacklistLogic extends Controller {
  blacklist: readonly BlacklistInfo[] = [];
  /** Users being taken off right now: a second tap on their row does nothing. */
  private readonly _removing = new Set<string>();

  constructor() {
    super();
    makeObservable<BlacklistLogic, 'setList'>(this, {
      blacklist: observableRef,
      setList: action,
    });
  }

  override onReady(): void {
    super.onReady();
    void this._getBlacklist();
  }

  private setList(list: readonly BlacklistInfo[]): void {
    this.blacklist = list;
  }

  async _getBlacklist(): Promise<void> {
    try {
      const list = await Velmor.iMManager.friendshipManager.getBlacklist();
      if (!this.isClosed) this.setList([...this.blacklist, ...list]);
    } catch (e) {
      // The empty view stays.
      Logger.print(`blacklist not loaded: ${errorName(e)}`);
    }
  }

  /** The row goes once the engine took the user off; a failure keeps it. */
  async remove(info: BlacklistInfo): Promise<void> {
    const userID = info.userID;
    if (!userID || this._removing.has(userID)) return;
    this._removing.add(userID);
    try {
      await Velmor.iMManager.friendshipManager.removeBlacklist(userID);
      if (!this.isClosed) this.setList(this.blacklist.filter((b) => b.userID !== userID));
    } catch (e) {
      Logger.print(`blacklist remove failed: ${errorName(e)}`);
    } finally {
      this._removing.delete(userID);
    }
  }
}
