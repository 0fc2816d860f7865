// First page of the password reset: the phone number and a reset code, checked with the server
// before the new password is asked for.
import { Apis, VerificationCodeUse } from 'velmor_common/apis';
import { StrRes } from 'velmor_common/res/strres';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { TextController } from 'velmor_common/controller/text_controller';
import { Notice } from 'velmor_common/utils/notice';
import { AppNavigator } from '../../routes/app_navigator';
import { isFilled, isMobile } from '../../utils/account_rules';
import { PhoneCodeFormLogic } from '../../utils/phone_code_form';

export class ForgetPasswordLogic extends PhoneCodeFormLogic {
  readonly verificationCodeCtrl: TextController;

  constructor() {
    const verificationCodeCtrl = new TextController();
    super(verificationCodeCtrl);
    this.verificationCodeCtrl = verificationCodeCtrl;
  }

  protected isComplete(): boolean {
    return isFilled(this.phoneCtrl.text) && isFilled(this.verificationCodeCtrl.text);
  }

  /** The send-code button; an empty number is left for the server to judge. */
  getVerificationCode(): Promise<boolean> {
    if (this.phone !== '' && !isMobile(this.areaCode, this.phone)) {
      void Notice.toast(StrRes.plsEnterRightPhone);
      return Promise.resolve(false);
    }
    return this.sendVerificationCode();
  }

  sendVerificationCode(): Promise<boolean> {
    return Notice.withLoading(() =>
      Apis.requestVerificationCode(this.areaCode, this.phone, VerificationCodeUse.resetPassword),
    );
  }

  checkVerificationCode(): Promise<unknown> {
    return Notice.withLoading(() =>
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
      Logger.print(`reset code refused: type=${errorName(e)}`);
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
