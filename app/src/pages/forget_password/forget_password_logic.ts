// First page of the password reset: the phone number and a reset code, checked with the server
// before the new password is asked for.
import { action, makeObservable, observable } from 'mobx';
import { Apis, VerificationCodeUse } from 'velmor_common/apis';
import { StrRes } from 'velmor_common/res/strres';
import { Controller } from 'velmor_common/routing/index';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { IMViews } from 'velmor_common/widgets/im_views';
import { LoadingView } from 'velmor_common/widgets/loading_view';
import { TextController } from 'velmor_common/widgets/text_controller';
import { AppNavigator } from '../../routes/app_navigator';
import { isFilled, isMobile } from '../../utils/account_rules';

export class ForgetPasswordLogic extends Controller {
  readonly phoneCtrl = new TextController();
  readonly verificationCodeCtrl = new TextController();
  areaCode = '+86';
  enabled = false;

  constructor() {
    super();
    makeObservable<ForgetPasswordLogic, '_onChanged'>(this, {
      areaCode: observable,
      enabled: observable,
      _onChanged: action,
      setAreaCode: action,
    });
  }

  override onInit(): void {
    super.onInit();
    const listener = () => this._onChanged();
    for (const c of [this.phoneCtrl, this.verificationCodeCtrl]) {
      c.addListener(listener);
      this.own(() => c.removeListener(listener));
    }
  }

  private _onChanged(): void {
    this.enabled = isFilled(this.phoneCtrl.text) && isFilled(this.verificationCodeCtrl.text);
  }

  get phone(): string {
    return this.phoneCtrl.text.trim();
  }

  setAreaCode(code: string): void {
    this.areaCode = code;
  }

  async openCountryCodePicker(): Promise<void> {
    const code = await IMViews.showCountryCodePicker();
    if (code != null && !this.isClosed) this.setAreaCode(code);
  }

  /** The send-code button; an empty number is left for the server to judge. */
  getVerificationCode(): Promise<boolean> {
    if (this.phone !== '' && !isMobile(this.areaCode, this.phoneCtrl.text.trim())) {
      void IMViews.showToast(StrRes.plsEnterRightPhone);
      return Promise.resolve(false);
    }
    return this.sendVerificationCode();
  }

  sendVerificationCode(): Promise<boolean> {
    return LoadingView.singleton.wrap(() =>
      Apis.requestVerificationCode(this.areaCode, this.phone, VerificationCodeUse.resetPassword),
    );
  }

  checkVerificationCode(): Promise<unknown> {
    return LoadingView.singleton.wrap(() =>
      Apis.checkVerificationCode(
        this.areaCode,
        this.phone,
        VerificationCodeUse.resetPassword,
        this.verificationCodeCtrl.text,
      ),
    );
  }

  async nextStep(): Promise<void> {
    try {
      await this.checkVerificationCode();
    } catch (e) {
      // The client has shown the refusal already; the page stays.
      Logger.print(
        `reset code refused: type=${errorName(e)}`,
      );
      return;
    }
    if (this.isClosed) return;
    void AppNavigator.startResetPassword({
      areaCode: this.areaCode,
      phoneNumber: this.phone,
      verificationCode: this.verificationCodeCtrl.text,
    });
  }
}
