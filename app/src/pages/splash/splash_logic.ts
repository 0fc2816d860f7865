// Decides where a start goes: back into the stored session (engine login, then "/home" with the
// first page of conversations), or to "/login". The version gate runs first.
//
// The engine may finish starting before this page subscribes; the hub's start state is read as
// well as followed, so an early start is not mistaken for a hang.
import { Velmor } from 'velmor_sdk';
import type { ConversationInfo } from 'velmor_sdk/models/index';
import { Controller, Locator } from 'velmor_common/routing/index';
import { DataSp } from 'velmor_common/utils/data_sp';
import { Logger } from 'velmor_common/utils/logger';
import { Notice } from 'velmor_common/utils/notice';
import { AppController } from '../../core/controller/app_controller';
import { IMController } from '../../core/controller/im_controller';
import { PushController } from '../../core/controller/session_services';
import { FirstRowsGate } from '../../core/services/first_rows_gate';
import {
  prepareFirstConversationPage,
  requestFirstConversationPage,
} from '../conversation/first_page_logic';
import { AppNavigator } from '../../routes/app_navigator';

export const SPLASH_WAIT_MS = 12_000;
const PUSH_TOKEN_LIFETIME_S = 7_776_000;

export class SplashLogic extends Controller {
  private readonly imLogic = Locator.find(IMController);
  private readonly appLogic = Locator.find(AppController);
  private decided = false;

  override onInit(): void {
    super.onInit();
    Locator.find(PushController);
    this.own(this.imLogic.initializedSubject.subscribe((ok) => void this._continueStartup(ok)));
    const timer = setTimeout(() => void this._continueStartup(false), SPLASH_WAIT_MS);
    this.own(() => clearTimeout(timer));
    const early = this.imLogic.initialized;
    if (early !== null) void this._continueStartup(early);
  }

  async _continueStartup(initialized: boolean): Promise<void> {
    if (this.decided) return;
    this.decided = true;
    Logger.print(`---------------------initialized: ${initialized}---------------------`);
    const allowed = await this.appLogic.upgradeManger.ensureOfficialVersionAllowed();
    if (!allowed || this.isClosed) return;
    if (initialized && DataSp.getLoginCertificate()) {
      await this._login();
    } else {
      AppNavigator.startLogin();
    }
  }

  async _login(): Promise<void> {
    try {
      Logger.print('---------resume login requested----------');
      AppNavigator.preloadMain();
      prepareFirstConversationPage();
      FirstRowsGate.hold();
      const certificate = DataSp.getLoginCertificate();
      const userID = certificate?.userID;
      const imToken = certificate?.imToken;
      if (!userID || !imToken) throw new Error('stored session is incomplete');
      // The first page is asked for as soon as the engine holds the session.
      const early: { page: Promise<ConversationInfo[]> | null } = { page: null };
      await this.imLogic.login(userID, imToken, {
        onEngineSession: () => {
          early.page = requestFirstConversationPage();
        },
      });
      Logger.print('---------im login success-------');
      await this.appLogic.syncIosPeriodicMessageReminders();
      Locator.find(PushController).login(userID, (token) => {
        void Velmor.iMManager.updateFcmToken(token, Date.now() + PUSH_TOKEN_LIFETIME_S * 1000);
      });
      Logger.print('---------push login success----');
      const list = await (early.page ?? requestFirstConversationPage());
      await AppNavigator.startSplashToMain(list);
    } catch (e) {
      void Notice.errorToast(String(e));
      await DataSp.removeLoginCertificate();
      AppNavigator.startLogin();
    }
  }
}
