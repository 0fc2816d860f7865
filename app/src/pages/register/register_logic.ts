// First page of the registration: the phone number; a registration code is sent before the
// verification page opens. The page has no invitation-code field, so that code stays null.
import { Apis, VerificationCodeUse } from 'velmor_common/apis';
import { StrRes } from 'velmor_common/res/strres';
import { TextController } from 'velmor_common/controller/text_controller';
import { Notice } from 'velmor_common/utils/notice';
import { AppNavigator } from '../../routes/app_navigator';
import { emptyStrToNull, isFilled, isMobile } from '../../utils/account_rules';
import { PhoneCodeFormLogic } from '../../utils/phone_code_form';

export class RegisterLogic extends PhoneCodeFormLogic {
  readonly invitationCodeCtrl: TextController;

  constructor() {
    // Created as a local first, because the parent constructor needs it and this can't be used
    // until super has returned.
    const invitationCodeCtrl = new TextController();
    super(invitationCodeCtrl);
    this.invitationCodeCtrl = invitationCodeCtrl;
  }

  /**
   * Decides only whether something was typed. The check of the number's form waits for next(),
   * where it can explain itself with a toast.
   */
  protected isComplete(): boolean {
    return isFilled(this.phoneCtrl.text);
  }

  get invitationCode(): string | null {
    return emptyStrToNull(this.invitationCodeCtrl.text);
  }

  async next(): Promise<void> {
    if (!isMobile(this.areaCode, this.phone)) {
      void Notice.toast(StrRes.plsEnterRightPhone);
      return;
    }
    // The code must be sent first: the verification page opens only on true.
    const sent = await Notice.withLoading(() => this.requestVerificationCode());
    // The page may have been closed while the request ran, and then nothing may open any more.
    if (!sent || this.isClosed) return;
    void AppNavigator.startVerifyPhone({
      areaCode: this.areaCode,
      phoneNumber: this.phone,
      invitationCode: this.invitationCode,
    });
  }

  /**
   * Reads the fields at call time and reports acceptance as a boolean, which next() relies on.
   */
  requestVerificationCode(): Promise<boolean> {
    return Apis.requestVerificationCode(this.areaCode, this.phone, VerificationCodeUse.register, {
      invitationCode: this.invitationCode,
    });
  }
}
