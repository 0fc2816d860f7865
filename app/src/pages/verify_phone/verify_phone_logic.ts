// Second page of the registration: the six-digit code is checked with the server before the
// password page opens; a refused code shakes the cells and keeps what was typed.
import { action, makeObservable, observable } from 'mobx';
import { Subject } from 'rxjs';
import { Apis, VerificationCodeUse } from 'velmor_common/apis';
import { Controller } from 'velmor_common/routing/index';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { TextController } from 'velmor_common/controller/text_controller';
import { Notice } from 'velmor_common/utils/notice';
import { AppNavigator } from '../../routes/app_navigator';
import { AppRoutes } from '../../routes/app_routes';
import { readRouteArguments } from '../../routes/route_args';

export const CODE_LENGTH = 6;

export class VerifyPhoneLogic extends Controller {
  phoneNumber: string | null = null;
  areaCode = '';
  usedFor: VerificationCodeUse = VerificationCodeUse.register;
  invitationCode: string | null = null;
  readonly codeCtrl = new TextController();
  enabled = false;
  /** The error animation: each event shakes the cells once. */
  readonly shake = new Subject<void>();
  private checking = false;

  constructor() {
    super();
    makeObservable<VerifyPhoneLogic, '_onChanged'>(this, {
      enabled: observable,
      _onChanged: action,
    });
  }

  override onInit(): void {
    super.onInit();
    const args = readRouteArguments(AppRoutes.verifyPhone);
    this.phoneNumber = args.phoneNumber;
    this.areaCode = args.areaCode;
    this.usedFor = args.usedFor;
    this.invitationCode = args.invitationCode;
    const listener = () => this._onChanged();
    this.codeCtrl.addListener(listener);
    this.own(() => this.codeCtrl.removeListener(listener));
    this.own(() => this.shake.complete());
  }

  private _onChanged(): void {
    this.enabled = this.codeCtrl.text.length === CODE_LENGTH;
  }

  /** The area code directly followed by the number, as the title line shows it. */
  get account(): string {
    return `${this.areaCode}${this.phoneNumber ?? ''}`;
  }

  /** The resend link; true restarts its countdown. */
  requestVerificationCode(): Promise<boolean> {
    return Notice.withLoading(() =>
      Apis.requestVerificationCode(this.areaCode, this.phoneNumber, this.usedFor, {
        invitationCode: this.invitationCode,
      }),
    );
  }

  checkVerificationCode(code: string): Promise<unknown> {
    return Apis.checkVerificationCode(this.areaCode, this.phoneNumber, this.usedFor, code, {
      invitationCode: this.invitationCode,
    });
  }

  /** The sixth digit, the keyboard's done key and the next button all land here; one check at a time. */
  async completed(code: string): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    try {
      await Notice.withLoading(() => this.checkVerificationCode(code));
    } catch (e) {
      // The client has shown the server's refusal already.
      Logger.print(`verification code refused: type=${errorName(e)}`);
      if (!this.isClosed) this.shake.next();
      return;
    } finally {
      this.checking = false;
    }
    if (this.isClosed) return;
    void AppNavigator.startSetPassword({
      phoneNumber: this.phoneNumber ?? '',
      areaCode: this.areaCode,
      usedFor: this.usedFor,
      verificationCode: code,
      invitationCode: this.invitationCode,
    });
  }
}
