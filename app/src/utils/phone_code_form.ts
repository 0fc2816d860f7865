// The first page of registration and of the password reset: a phone number with its area code
// and a second field (the invitation code, the reset code). The page's button is enabled once the
// fields the page needs are filled.
import { action, makeObservable, observable } from 'mobx';
import { Controller } from 'velmor_common/routing/index';
import { TextController } from 'velmor_common/controller/text_controller';
import { Notice } from 'velmor_common/utils/notice';

export abstract class PhoneCodeFormLogic extends Controller {
  readonly phoneCtrl = new TextController();
  areaCode = '+86';
  enabled = false;

  constructor(private readonly _second: TextController) {
    super();
    makeObservable<PhoneCodeFormLogic, '_onChanged'>(this, {
      areaCode: observable,
      enabled: observable,
      _onChanged: action,
      setAreaCode: action,
    });
  }

  /** Whether the button may be pressed, from the fields as typed. */
  protected abstract isComplete(): boolean;

  override onInit(): void {
    super.onInit();
    const listener = () => this._onChanged();
    for (const c of [this.phoneCtrl, this._second]) {
      c.addListener(listener);
      this.own(() => c.removeListener(listener));
    }
  }

  private _onChanged(): void {
    this.enabled = this.isComplete();
  }

  get phone(): string {
    return this.phoneCtrl.text.trim();
  }

  setAreaCode(code: string): void {
    this.areaCode = code;
  }

  async openCountryCodePicker(): Promise<void> {
    const code = await Notice.pickCountryCode();
    if (code != null && !this.isClosed) this.setAreaCode(code);
  }
}
