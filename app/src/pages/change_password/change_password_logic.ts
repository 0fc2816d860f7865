// Changing the password with the current one. A successful change ends the session on this
// device: engine logout, stored session removed, and the login page replaces every page.
import { Velmor } from 'velmor_sdk';
import { Apis, ChangePasswordResult } from 'velmor_common/apis';
import { StrRes } from 'velmor_common/res/strres';
import { Controller, Locator } from 'velmor_common/routing/index';
import { DataSp } from 'velmor_common/utils/data_sp';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { TextController } from 'velmor_common/controller/text_controller';
import { Notice } from 'velmor_common/utils/notice';
import { IMController } from '../../core/controller/im_controller';
import { PushController } from '../../core/controller/session_services';
import { AppNavigator } from '../../routes/app_navigator';
import { isValidPassword } from '../../utils/account_rules';

/** What the user is told after an answer other than success. */
export function changePasswordFailureText(result: ChangePasswordResult): string | null {
  switch (result) {
    case ChangePasswordResult.success:
      return null;
    case ChangePasswordResult.networkError:
      return StrRes.networkConnectionFailed;
    case ChangePasswordResult.incorrectOriginalPassword:
      return StrRes.oldPwdIncorrect;
    case ChangePasswordResult.failed:
      return StrRes.changePwdFailed;
    default: {
      const unhandled: never = result;
      throw new Error(`unhandled change-password answer ${String(unhandled)}`);
    }
  }
}

export class ChangePwdLogic extends Controller {
  readonly imController = Locator.find(IMController);
  readonly oldPwdCtrl = new TextController();
  readonly newPwdCtrl = new TextController();
  readonly againPwdCtrl = new TextController();

  /** The first local objection, in the order the fields are checked; null when there is none. */
  private _problem(): string | null {
    if (this.oldPwdCtrl.text === '') return StrRes.plsEnterOldPwd;
    if (!isValidPassword(this.newPwdCtrl.text)) return StrRes.wrongPasswordFormat;
    if (this.againPwdCtrl.text === '') return StrRes.plsEnterConfirmPwd;
    if (this.newPwdCtrl.text !== this.againPwdCtrl.text) return StrRes.twicePwdNoSame;
    return null;
  }

  async confirm(): Promise<void> {
    const problem = this._problem();
    if (problem !== null) {
      void Notice.toast(problem);
      return;
    }
    const result = await Notice.withLoading(() =>
      Apis.changePassword(this.oldPwdCtrl.text, this.newPwdCtrl.text, Velmor.iMManager.userID),
    );
    if (this.isClosed) return;
    const failure = changePasswordFailureText(result);
    if (failure !== null) {
      void Notice.toast(failure);
      return;
    }
    void Notice.toast(StrRes.changedSuccessfully);
    await Notice.withLoading(async () => {
      try {
        await this.imController.logout();
      } catch (e) {
        // The password is changed: the session ends here whatever the engine answered.
        Logger.print(`engine logout after a password change failed: ${errorName(e)}`);
      }
      await DataSp.removeLoginCertificate();
      if (Locator.isRegistered(PushController)) Locator.find(PushController).logout();
    });
    AppNavigator.startLogin();
  }
}
