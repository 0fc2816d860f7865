// The remark the signed-in user sees for one friend (the friend of the panel that opened the
// page). The panel shows the new remark when the engine reports the changed friend.
import { Velmor } from 'velmor_sdk';
import { StrRes } from 'velmor_common/res/strres';
import { Controller } from 'velmor_common/routing/index';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { Notice } from 'velmor_common/utils/notice';
import { TextController } from 'velmor_common/controller/text_controller';
import { AppNavigator } from '../../../routes/app_navigator';
import { AppRoutes } from '../../../routes/app_routes';
import { readRouteArguments } from '../../../routes/route_args';
import { panelOf } from '../profile_child';
import type { UserProfilePanelLogic } from '../user_profile_panel/user_profile_panel_logic';

/** A remark takes at most this many characters; longer input, pasted too, is cut. */
export const REMARK_MAX_LENGTH = 16;

export class SetFriendRemarkLogic extends Controller {
  readonly panel: UserProfilePanelLogic;
  readonly userID: string;
  readonly inputCtrl: TextController;
  private readonly close: (result?: unknown) => void;
  private _saving = false;

  constructor(close: (result?: unknown) => void = AppNavigator.closerOfConstructingPage()) {
    super();
    this.panel = panelOf(readRouteArguments(AppRoutes.setFriendRemark).profileTag);
    this.userID = this.panel.targetID;
    this.inputCtrl = new TextController(this.panel.userInfo.remark ?? '');
    this.close = close;
  }

  /** What the field lets in: the first 16 characters. */
  static limit(text: string): string {
    return text.slice(0, REMARK_MAX_LENGTH);
  }

  async save(): Promise<void> {
    if (this._saving) return;
    this._saving = true;
    const remark = SetFriendRemarkLogic.limit(this.inputCtrl.text).trim();
    try {
      await Notice.withLoading(() =>
        Velmor.iMManager.friendshipManager.setFriendRemark(this.userID, remark),
      );
    } catch (e) {
      Logger.print(`remark not saved: ${errorName(e)}`);
      if (!this.isClosed) void Notice.toast(StrRes.saveFailed);
      return;
    } finally {
      this._saving = false;
    }
    if (this.isClosed) return;
    void Notice.toast(StrRes.saveSuccessfully);
    this.close(remark);
  }
}
