// Second page of the password reset: the new password twice; back to the login page after it.
import { action, makeObservable, observable } from 'mobx';
import { Apis } from 'velmor_common/apis';
import { StrRes } from 'velmor_common/res/strres';
import { Controller } from 'velmor_common/routing/index';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { TextController } from 'velmor_common/controller/text_controller';
import { Notice } from 'velmor_common/utils/notice';
import { AppNavigator } from '../../routes/app_navigator';
import { isFilled, isValidPassword } from '../../utils/account_rules';
import { AppRoutes } from '../../routes/app_routes';
import { readRouteArguments } from '../../routes/route_args';

export class ResetPasswordLogic extends Controller {
  /**
   * These three are filled from the route in onInit and are not observable: they feed the request,
   * not the view.
   */
  phoneNumber: string | null = null;
  areaCode = '';
  verificationCode = '';
  readonly pwdCtrl = new TextController();
  readonly pwdAgainCtrl = new TextController();
  /**
   * Tells only that both fields are filled. Two different passwords still enable the button; the
   * format and the match are checked on confirm.
   */
  enabled = false;

  constructor() {
    super();
    // The type argument names the private method, which the typings of makeObservable would
    // otherwise not accept as a key.
    makeObservable<ResetPasswordLogic, '_onChanged'>(this, {
      enabled: observable,
      _onChanged: action,
    });
  }

  override onInit(): void {
    super.onInit();
    const args = readRouteArguments(AppRoutes.resetPassword);
    this.phoneNumber = args.phoneNumber;
    this.areaCode = args.areaCode;
    this.verificationCode = args.verificationCode;
    // One function serves both controllers, and the same reference is needed again to remove it
    // when the owned clean-ups run.
    const listener = () => this._onChanged();
    for (const c of [this.pwdCtrl, this.pwdAgainCtrl]) {
      c.addListener(listener);
      this.own(() => c.removeListener(listener));
    }
  }

  private _onChanged(): void {
    this.enabled = isFilled(this.pwdCtrl.text) && isFilled(this.pwdAgainCtrl.text);
  }

  /**
   * Checks the format before the match, so at most one toast appears: "abc123" with "abc12" passes
   * the first test and is reported as a mismatch.
   */
  _checkingInput(): boolean {
    let problem: string | null = null;
    if (!isValidPassword(this.pwdCtrl.text)) problem = StrRes.wrongPasswordFormat;
    else if (this.pwdCtrl.text !== this.pwdAgainCtrl.text) problem = StrRes.twicePwdNoSame;
    if (problem !== null) void Notice.toast(problem);
    return problem === null;
  }

  /**
   * Does not catch a rejection; confirmTheChanges relies on it to tell a refusal from a success.
   */
  resetPassword(): Promise<unknown> {
    return Notice.withLoading(() =>
      Apis.resetPassword(
        this.areaCode,
        this.pwdCtrl.text,
        this.phoneNumber ?? '',
        this.verificationCode,
      ),
    );
  }

  async confirmTheChanges(): Promise<void> {
    if (!this._checkingInput()) return;
    try {
      await this.resetPassword();
    } catch (e) {
      // The client has shown the refusal already; the page stays.
      Logger.print(`password reset failed: type=${errorName(e)}`);
      return;
    }
    // The page may have been closed while the request ran; a late toast and jump to login would
    // then disturb whatever is shown by now.
    if (this.isClosed) return;
    void Notice.toast(StrRes.changedSuccessfully);
    AppNavigator.startBackLogin();
  }
}
