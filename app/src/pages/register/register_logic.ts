// First page of the registration: the phone number; a registration code is sent before the
// verification page opens. The page has no invitation-code field, so that code stays null.
import { action, makeObservable, observable } from 'mobx';
import { Apis, VerificationCodeUse } from 'velmor_common/apis';
import { StrRes } from 'velmor_common/res/strres';
import { Controller } from 'velmor_common/routing/index';
import { IMViews } from 'velmor_common/widgets/im_views';
import { LoadingView } from 'velmor_common/widgets/loading_view';
import { TextController } from 'velmor_common/widgets/text_controller';
import { AppNavigator } from '../../routes/app_navigator';
import { emptyStrToNull, isFilled, isMobile } from '../../utils/account_rules';

export class RegisterLogic extends Controller {
  readonly phoneCtrl = new TextController();
  readonly invitationCodeCtrl = new TextController();
  areaCode = '+86';
  enabled = false;

  constructor() {
    super();
    makeObservable<RegisterLogic, '_onChanged'>(this, {
      areaCode: observable,
      enabled: observable,
      _onChanged: action,
      setAreaCode: action,
    });
  }

  override onInit(): void {
    super.onInit();
    const listener = () => this._onChanged();
    for (const c of [this.phoneCtrl, this.invitationCodeCtrl]) {
      c.addListener(listener);
      this.own(() => c.removeListener(listener));
    }
  }

  private _onChanged(): void {
    this.enabled = isFilled(this.phoneCtrl.text);
  }

  get invitationCode(): string | null {
    return emptyStrToNull(this.invitationCodeCtrl.text);
  }

  setAreaCode(code: string): void {
    this.areaCode = code;
  }

  async openCountryCodePicker(): Promise<void> {
    const code = await IMViews.showCountryCodePicker();
    if (code != null && !this.isClosed) this.setAreaCode(code);
  }

  async next(): Promise<void> {
    if (!isMobile(this.areaCode, this.phoneCtrl.text.trim())) {
      void IMViews.showToast(StrRes.plsEnterRightPhone);
      return;
    }
    const sent = await LoadingView.singleton.wrap(() => this.requestVerificationCode());
    if (!sent || this.isClosed) return;
    void AppNavigator.startVerifyPhone({
      areaCode: this.areaCode,
      phoneNumber: this.phoneCtrl.text.trim(),
      invitationCode: this.invitationCode,
    });
  }

  requestVerificationCode(): Promise<boolean> {
    return Apis.requestVerificationCode(
      this.areaCode,
      this.phoneCtrl.text.trim(),
      VerificationCodeUse.register,
      {
        invitationCode: this.invitationCode,
      },
    );
  }
}
