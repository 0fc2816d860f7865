// The splash's way back into a stored session, loaded with the session layer: engine login, then
// "/home" with the first page of conversations. Any failure forgets the session and opens "/login".
import { firstValueFrom } from 'rxjs';
import { Velmor } from 'velmor_sdk';
import type { ConversationInfo } from 'velmor_sdk/models/index';
import { Locator } from 'velmor_common/routing/index';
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

const PUSH_TOKEN_LIFETIME_S = 7_776_000;

/** The hub's engine start has its listeners in before its session begins. */
async function hubStarted(hub: IMController): Promise<void> {
  if (hub.initialized === null) await firstValueFrom(hub.initializedSubject);
}

export async function resumeStoredSession(isClosed: () => boolean): Promise<void> {
  try {
    Logger.print('---------resume login requested----------');
    AppNavigator.preloadMain();
    prepareFirstConversationPage();
    FirstRowsGate.hold();
    const certificate = DataSp.getLoginCertificate();
    const userID = certificate?.userID;
    const imToken = certificate?.imToken;
    if (!userID || !imToken) throw new Error('stored session is incomplete');
    const hub = Locator.find(IMController);
    await hubStarted(hub);
    if (isClosed()) return;
    // The first page is asked for as soon as the engine holds the session.
    const early: { page: Promise<ConversationInfo[]> | null } = { page: null };
    await hub.login(userID, imToken, {
      onEngineSession: () => {
        early.page = requestFirstConversationPage();
      },
    });
    Logger.print('---------im login success-------');
    await Locator.find(AppController).syncIosPeriodicMessageReminders();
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
