// The mine tab's controller. It lives as long as "/home", so an engine kick-off is handled on
// every page above the main screen; without a main screen a kick-off has no effect.
import { Locator, Controller } from 'velmor_common/routing/index';
import { StrRes } from 'velmor_common/res/strres';
import { DataSp } from 'velmor_common/utils/data_sp';
import { Logger } from 'velmor_common/utils/logger';
import { IMViews } from 'velmor_common/widgets/im_views';
import { LoadingView } from 'velmor_common/widgets/loading_view';
import { showCustomDialog } from 'velmor_common/widgets/dialog';
import { showSnackBar } from 'velmor_common/widgets/snack_bar/snack_bar';
import { IMController } from '../../core/controller/im_controller';
import { KickoffType, kickoffText } from '../../core/im_sdk_status';
import { PushController } from '../../core/controller/session_services';
import { AppNavigator } from '../../routes/app_navigator';
import { HomeLogic } from '../home/home_logic';

export class MineLogic extends Controller {
  readonly imController = Locator.find(IMController);
  private _ending = false;

  override onInit(): void {
    super.onInit();
    const hub = this.imController;
    this.own(
      hub.kickoffSubject.forUser(hub.sessionUserID).subscribe((type) => {
        void this.kickedOffline(
          type === KickoffType.userTokenInvalid ? StrRes.tokenInvalid : StrRes.accountException,
          type,
        );
      }),
    );
  }

  /** The engine dropped the session: tell the user, forget the session, go to the login page. */
  async kickedOffline(tips: string, type: KickoffType = KickoffType.kickedOffline): Promise<void> {
    if (this._ending) return;
    this._ending = true;
    if (LoadingView.singleton.showing) LoadingView.singleton.dismiss();
    showSnackBar(`${StrRes.accountWarn} ${tips}`);
    await this.imController.forceLogout(kickoffText(type));
    this._pushLogout();
    AppNavigator.startLogin();
  }

  /** Confirmed logout; a failing step leaves the page as it is and shows why. */
  async logout(): Promise<void> {
    const confirmed = await showCustomDialog({ title: StrRes.logoutHint });
    if (confirmed !== true || this.isClosed) return;
    try {
      await LoadingView.singleton.wrap(async () => {
        await this.imController.logout();
        await DataSp.removeLoginCertificate();
        this._pushLogout();
        if (Locator.isRegistered(HomeLogic)) Locator.find(HomeLogic).conversations = [];
      });
    } catch (e) {
      Logger.print(`logout failed: ${String(e)}`);
      void IMViews.showErrorToast(e instanceof Error ? e.message : String(e));
      return;
    }
    AppNavigator.startLogin();
  }

  private _pushLogout(): void {
    if (Locator.isRegistered(PushController)) Locator.find(PushController).logout();
  }
}
