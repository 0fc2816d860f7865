// The login page's controller: phone or account tab, password or code on the phone tab.
//
// login: gate -> input checks -> server login -> certificate + engine login -> first page of
// conversations -> "/home". Any failure leaves the page as it was, with one toast.
import { action, computed, makeObservable, observable } from 'mobx';
import type { ConversationInfo } from 'velmor_sdk/models/index';
import { VerificationCodeUse } from 'velmor_common/verification_code_use';
import { StrRes } from 'velmor_common/res/strres';
import { Controller, Locator } from 'velmor_common/routing/index';
import { DataSp } from 'velmor_common/utils/data_sp';
import { loginErrorMessage } from 'velmor_common/utils/http_util';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { FocusNode, TextController } from 'velmor_common/controller/text_controller';
import { Notice } from 'velmor_common/utils/notice';
import { AppNavigator } from '../../routes/app_navigator';
import { emptyStrToNull, isFilled, isMobile } from '../../utils/account_rules';
import { LoginType, LoginTypeExt, loginTypes } from '../../utils/login_type';
import {
  prepareFirstConversationPage,
  requestFirstConversationPage,
} from '../conversation/first_page_logic';
import { SessionLayer } from '../../core/services/session_layer';
import { FirstRowsGate } from '../../core/services/first_rows_gate';

/** The server calls, loaded with the first request. */
const serverCalls = () => import('./login_session');

/** The server calls with the session layer, which a sign-in needs. */
async function sessionCalls() {
  const [calls] = await Promise.all([serverCalls(), SessionLayer.ready()]);
  return calls;
}

export class LoginLogic extends Controller {
  /** The phone number on the phone tab, the account name on the account tab. */
  readonly phoneCtrl = new TextController();
  readonly pwdCtrl = new TextController();
  readonly verificationCodeCtrl = new TextController();
  readonly phoneFocusNode = new FocusNode();
  readonly pwdFocusNode = new FocusNode();
  readonly verificationCodeFocusNode = new FocusNode();

  enabled = false;
  areaCode = '+86';
  /** Phone tab: password login (true) or code login (false). */
  isPasswordLogin = true;
  loginType: LoginType = LoginType.phone;

  constructor() {
    super();
    makeObservable<LoginLogic, '_onChanged' | 'setLoginType'>(this, {
      enabled: observable,
      areaCode: observable,
      isPasswordLogin: observable,
      loginType: observable,
      tabIndex: computed,
      _onChanged: action,
      setLoginType: action,
      togglePasswordType: action,
      onTabTap: action,
      setAreaCode: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this._initData();
    const listener = () => this._onChanged();
    for (const c of [this.phoneCtrl, this.pwdCtrl, this.verificationCodeCtrl]) {
      c.addListener(listener);
      this.own(() => c.removeListener(listener));
    }
    this._onChanged();
  }

  get tabIndex(): number {
    return loginTypes.indexOf(this.loginType);
  }

  /** The trimmed identity input when the phone tab is selected. */
  get phone(): string | null {
    return this.loginType === LoginType.phone ? this.phoneCtrl.text.trim() : null;
  }

  /** The trimmed identity input when the account tab is selected. */
  get account(): string | null {
    return this.loginType === LoginType.account ? this.phoneCtrl.text.trim() : null;
  }

  private get usesCode(): boolean {
    return this.loginType === LoginType.phone && !this.isPasswordLogin;
  }

  _initData(): void {
    const last = DataSp.getLoginAccount();
    if (last) {
      const phoneNumber = last['phoneNumber'];
      const areaCode = last['areaCode'];
      if (typeof phoneNumber === 'string' && phoneNumber !== '') this.phoneCtrl.text = phoneNumber;
      if (typeof areaCode === 'string' && areaCode !== '') this.setAreaCode(areaCode);
    }
    this.setLoginType(LoginTypeExt.fromRawValue(DataSp.getLoginType()));
  }

  private _onChanged(): void {
    const second = this.usesCode ? this.verificationCodeCtrl.text : this.pwdCtrl.text;
    this.enabled = isFilled(this.phoneCtrl.text) && isFilled(second);
  }

  private setLoginType(type: LoginType): void {
    this.loginType = type;
    this._onChanged();
  }

  setAreaCode(code: string): void {
    this.areaCode = code;
  }

  togglePasswordType(): void {
    this.isPasswordLogin = !this.isPasswordLogin;
    this._onChanged();
  }

  /** Switching tabs drops the focus and clears the identity and the password; a typed code stays. */
  onTabTap(index: number): void {
    const type = loginTypes[index];
    if (type === undefined) return;
    this.setLoginType(type);
    for (const node of [this.phoneFocusNode, this.pwdFocusNode, this.verificationCodeFocusNode])
      node.unfocus();
    this.phoneCtrl.clear();
    this.pwdCtrl.clear();
  }

  async openCountryCodePicker(): Promise<void> {
    const code = await Notice.pickCountryCode();
    if (code != null && !this.isClosed) this.setAreaCode(code);
  }

  /** The send-code button of the code login; true starts its countdown. */
  async getVerificationCode(): Promise<boolean> {
    const phone = this.phoneCtrl.text.trim();
    if (phone !== '' && !isMobile(this.areaCode, this.phoneCtrl.text.trim())) {
      void Notice.toast(StrRes.plsEnterRightPhone);
      return false;
    }
    return Notice.withLoading(async () =>
      (await serverCalls()).Apis.requestVerificationCode(
        this.areaCode,
        phone,
        VerificationCodeUse.login,
      ),
    );
  }

  /** The main screen is where a login leads: its code loads while the user types. */
  prepareMain(): void {
    AppNavigator.preloadMain();
    prepareFirstConversationPage();
  }

  async login(): Promise<void> {
    this.prepareMain();
    FirstRowsGate.hold();
    // Stored before anything is sent, so the tab is remembered even when the login fails.
    void DataSp.putLoginType(this.loginType);
    const conversations = await Notice.withLoading(async () => {
      // The first page is asked for as soon as the engine holds the session, while the rest of
      // the sign-in (the own profile, the stored certificate) goes on.
      const early: { page: Promise<ConversationInfo[]> | null } = { page: null };
      const signedIn = await this._login(() => {
        early.page = requestFirstConversationPage();
      });
      if (!signedIn) return null;
      return this._loadFirstPage(early.page ?? requestFirstConversationPage());
    });
    if (conversations && !this.isClosed) AppNavigator.startMain({ conversations });
  }

  /** True once the server and the engine accepted the session. */
  async _login(onEngineSession?: () => void): Promise<boolean> {
    try {
      const { Apis, AppController, pushLogin, signInWithCertificate } = await sessionCalls();
      const appLogic = Locator.find(AppController);
      const allowed = await appLogic.upgradeManger.ensureOfficialVersionAllowed();
      if (!allowed || this.isClosed) return false;
      const phone = this.phone;
      const account = this.account;
      if (phone !== null && phone !== '' && !isMobile(this.areaCode, this.phoneCtrl.text.trim())) {
        void Notice.toast(StrRes.plsEnterRightPhone);
        return false;
      }
      if (this.loginType === LoginType.account && !account) {
        void Notice.toast(StrRes.plsEnterRightAccount);
        return false;
      }
      const password = this.usesCode ? null : emptyStrToNull(this.pwdCtrl.text);
      const verifyCode = this.usesCode ? emptyStrToNull(this.verificationCodeCtrl.text) : null;
      const certificate = await Apis.login({
        account,
        areaCode: this.areaCode,
        password,
        phoneNumber: phone,
        verifyCode,
      });
      if (this.isClosed) return false;
      // The last account is written while the engine logs in.
      const accountStored = DataSp.putLoginAccount({
        areaCode: this.areaCode,
        phoneNumber: this.phoneCtrl.text,
        loginType: this.loginType,
      });
      Logger.print('login credentials accepted');
      await signInWithCertificate(certificate, { onEngineSession });
      await accountStored;
      Logger.print('im login success');
      await appLogic.syncIosPeriodicMessageReminders();
      pushLogin(certificate.userID);
      Logger.print('push login success');
      return !this.isClosed;
    } catch (e) {
      Logger.print(`login failed: type=${errorName(e)}`);
      if (!this.isClosed) void Notice.toast(loginErrorMessage(e));
      return false;
    }
  }

  /** The signed-in session is kept when this fails; the page stays with a toast. */
  private async _loadFirstPage(
    page: Promise<ConversationInfo[]>,
  ): Promise<ConversationInfo[] | null> {
    try {
      const list = await page;
      // The records of the new user load on the cache's own queue once the first rows are shown;
      // the main screen need not wait.
      FirstRowsGate.after(() => {
        void serverCalls()
          .then(({ CacheController }) => {
            if (!Locator.isRegistered(CacheController)) return;
            return Locator.find(CacheController).resetCache();
          })
          .catch((e: unknown) => Logger.print(`cache reset failed: type=${errorName(e)}`));
      });
      return list;
    } catch (e) {
      Logger.print(`first conversation page failed: type=${errorName(e)}`);
      if (!this.isClosed) void Notice.toast(loginErrorMessage(e));
      return null;
    }
  }

  forgetPassword(): void {
    void AppNavigator.startForgetPassword();
  }

  registerNow(): void {
    void AppNavigator.startRegister();
  }
}
