// The mine tab's controller: the card's custom ID, the entries to the profile, QR code, settings
// and about pages, and the logout. It lives as long as "/home", so an engine kick-off is handled
// on every page above the main screen; without a main screen a kick-off has no effect.
import { action, makeObservable, observable } from 'mobx';
import { Apis } from 'velmor_common/apis';
import { Locator, Controller } from 'velmor_common/routing/index';
import { StrRes } from 'velmor_common/res/strres';
import { DataSp } from 'velmor_common/utils/data_sp';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { Notice } from 'velmor_common/utils/notice';
import { IMController } from '../../core/controller/im_controller';
import { KickoffType, kickoffText } from '../../core/im_sdk_status';
import { PushController } from '../../core/controller/session_services';
import { FirstRowsGate } from '../../core/services/first_rows_gate';
import { AppNavigator } from '../../routes/app_navigator';
import { copyText } from '../../utils/copy_text';
import { HomeLogic } from '../home/home_logic';

export class MineLogic extends Controller {
  readonly imController = Locator.find(IMController);
  /** The custom ID as last loaded; "" until then. */
  customId = '';
  private _ending = false;

  constructor() {
    super();
    makeObservable<MineLogic, '_setCustomId'>(this, {
      customId: observable,
      _setCustomId: action,
    });
  }

  override onReady(): void {
    super.onReady();
    // After a sign-in the card's ID is asked for once the conversation list has its first rows.
    FirstRowsGate.after(() => {
      if (!this.isClosed) void this._loadCustomId();
    });
  }

  private get _userID(): string {
    return this.imController.hasUserInfo ? (this.imController.userInfo.userID ?? '') : '';
  }

  /** The ID the card shows and the copy action copies: the custom ID, else the user ID. */
  get displayedID(): string {
    return this.customId !== '' ? this.customId : this._userID;
  }

  private _setCustomId(id: string): void {
    this.customId = id;
  }

  async _loadCustomId(): Promise<void> {
    let id: string;
    try {
      id = (await Apis.getCustomIdStatus()).customId;
    } catch (e) {
      Logger.print(`custom ID status failed: ${errorName(e)}`);
      id = this._userID;
    }
    if (!this.isClosed) this._setCustomId(id);
  }

  /** The profile page; the custom ID may have changed there. */
  async viewMyInfo(): Promise<void> {
    await AppNavigator.startMyInfo();
    if (!this.isClosed) await this._loadCustomId();
  }

  viewMyQrcode(): void {
    void AppNavigator.startMyQrcode();
  }

  copyID(): Promise<void> {
    return copyText(this.displayedID);
  }

  accountSetup(): void {
    void AppNavigator.startAccountSetup();
  }

  aboutUs(): void {
    void AppNavigator.startAboutUs();
  }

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
    if (Notice.isLoadingShowing()) Notice.dismissLoading();
    Notice.dismissProgress();
    Notice.snackBar(`${StrRes.accountWarn} ${tips}`);
    await this.imController.forceLogout(kickoffText(type));
    this._pushLogout();
    AppNavigator.startLogin();
  }

  /** Confirmed logout; a failing step leaves the page as it is and shows why. */
  async logout(): Promise<void> {
    const confirmed = await Notice.confirm({ title: StrRes.logoutHint });
    if (!confirmed || this.isClosed) return;
    try {
      await Notice.withLoading(async () => {
        await this.imController.logout();
        await DataSp.removeLoginCertificate();
        this._pushLogout();
        if (Locator.isRegistered(HomeLogic)) Locator.find(HomeLogic).conversations = [];
      });
    } catch (e) {
      Logger.print(`logout failed: ${String(e)}`);
      void Notice.errorToast(e instanceof Error ? e.message : String(e));
      return;
    }
    AppNavigator.startLogin();
  }

  private _pushLogout(): void {
    if (Locator.isRegistered(PushController)) Locator.find(PushController).logout();
  }
}
