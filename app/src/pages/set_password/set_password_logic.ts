// Last page of the registration: nickname and password; the account is created and signed in.
//
// register: server registration -> (blank tokens: "/login") -> last account and certificate ->
// engine login -> "/home". An engine login that fails removes the certificate again and leaves
// the page as it was.
import { action, makeObservable, observable } from 'mobx';
import type { ConversationInfo } from 'velmor_sdk/models/index';
import { Apis } from 'velmor_common/apis';
import { StrRes } from 'velmor_common/res/strres';
import { Controller, Locator } from 'velmor_common/routing/index';
import { DataSp } from 'velmor_common/utils/data_sp';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { TextController } from 'velmor_common/controller/text_controller';
import { Notice } from 'velmor_common/utils/notice';
import { AppController } from '../../core/controller/app_controller';
import { AppNavigator } from '../../routes/app_navigator';
import {
  NICKNAME_MAX_LENGTH,
  isFilled,
  isNicknameTooLong,
  isValidPassword,
} from '../../utils/account_rules';
import { LoginType } from '../../utils/login_type';
import { AppRoutes } from '../../routes/app_routes';
import { readRouteArguments } from '../../routes/route_args';
import { pushLogin, signInWithCertificate } from '../../core/services/session_start';

/** The list's controller comes with the main screen's code, loaded ahead while the session starts. */
const conversationListLogic = () =>
  import('../conversation/conversation_logic').then((m) => m.ConversationLogic);

export function nicknameTooLongText(): string {
  return StrRes.fill(StrRes.nicknameTooLong, NICKNAME_MAX_LENGTH);
}

type Outcome = { to: 'home'; conversations: ConversationInfo[] | null } | { to: 'login' } | null;

export class SetPasswordLogic extends Controller {
  phoneNumber = '';
  areaCode = '';
  verificationCode = '';
  invitationCode: string | null = null;
  readonly nicknameCtrl = new TextController();
  readonly pwdCtrl = new TextController();
  readonly pwdAgainCtrl = new TextController();
  enabled = false;

  constructor() {
    super();
    makeObservable<SetPasswordLogic, '_onChanged'>(this, {
      enabled: observable,
      _onChanged: action,
    });
  }

  override onInit(): void {
    super.onInit();
    const args = readRouteArguments(AppRoutes.setPassword);
    this.phoneNumber = args.phoneNumber;
    this.areaCode = args.areaCode;
    this.verificationCode = args.verificationCode;
    this.invitationCode = args.invitationCode;
    const listener = () => this._onChanged();
    for (const c of [this.nicknameCtrl, this.pwdCtrl, this.pwdAgainCtrl]) {
      c.addListener(listener);
      this.own(() => c.removeListener(listener));
    }
  }

  private _onChanged(): void {
    this.enabled =
      isFilled(this.nicknameCtrl.text) &&
      isFilled(this.pwdCtrl.text) &&
      isFilled(this.pwdAgainCtrl.text);
  }

  /** First failing rule wins, with its toast. */
  _checkingInput(): boolean {
    let problem: string | null = null;
    if (!isFilled(this.nicknameCtrl.text)) problem = StrRes.plsEnterYourNickname;
    else if (isNicknameTooLong(this.nicknameCtrl.text.trim())) problem = nicknameTooLongText();
    else if (!isValidPassword(this.pwdCtrl.text)) problem = StrRes.wrongPasswordFormat;
    else if (this.pwdCtrl.text !== this.pwdAgainCtrl.text) problem = StrRes.twicePwdNoSame;
    if (problem !== null) void Notice.toast(problem);
    return problem === null;
  }

  /** The nickname field cut an edit at its longest: say why the text stopped. */
  nicknameTooLong(): void {
    void Notice.toast(nicknameTooLongText());
  }

  async nextStep(): Promise<void> {
    if (this._checkingInput()) await this.register();
  }

  async register(): Promise<void> {
    // A registration ends on the main screen: its code loads while the account is made.
    AppNavigator.preloadMain();
    const outcome = await Notice.withLoading(() => this._register());
    if (outcome === null || this.isClosed) return;
    if (outcome.to === 'login') AppNavigator.startLogin();
    else AppNavigator.startMain({ conversations: outcome.conversations });
  }

  private async _register(): Promise<Outcome> {
    let certificate;
    try {
      certificate = await Apis.register({
        areaCode: this.areaCode,
        invitationCode: this.invitationCode,
        nickname: this.nicknameCtrl.text.trim(),
        password: this.pwdCtrl.text,
        phoneNumber: this.phoneNumber,
        verifyCode: this.verificationCode,
      });
    } catch (e) {
      // The client has shown the refusal already.
      Logger.print(`register failed: type=${errorName(e)}`);
      return null;
    }
    if (this.isClosed) return null;
    if (!isFilled(certificate.imToken) || !isFilled(certificate.chatToken)) return { to: 'login' };
    await DataSp.putLoginAccount({ areaCode: this.areaCode, phoneNumber: this.phoneNumber });
    await DataSp.putLoginType(LoginType.phone);
    try {
      await signInWithCertificate(certificate);
    } catch (e) {
      Logger.print(`register engine login failed: type=${errorName(e)}`);
      return null;
    }
    Logger.print('---------im login success-------');
    await Locator.find(AppController).syncIosPeriodicMessageReminders();
    pushLogin(certificate.userID);
    Logger.print('---------push login success----');
    if (this.isClosed) return null;
    return { to: 'home', conversations: await this.firstPage() };
  }

  /** A conversation the engine already holds would not show until it changes; read them now. */
  private async firstPage(): Promise<ConversationInfo[] | null> {
    try {
      return await (await conversationListLogic()).getConversationFirstPage();
    } catch (e) {
      Logger.print(`first conversation page failed: type=${errorName(e)}`);
      return null;
    }
  }
}
