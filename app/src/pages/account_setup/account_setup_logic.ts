// Account settings: the masked phone number, the three message-alert switches, the entries to
// the blacklist, language, app lock and password pages, and clearing all chat history.
//
// A switch shows the hub's value and a change only starts its toggle: the new value is written
// into the hub's record (which the message alerts read) only after the engine or the server took
// it; a failure is told and the switch stays.
import { Velmor } from 'velmor_sdk';
import { Apis } from 'velmor_common/apis';
import { LanguageSetting } from 'velmor_common/res/locale';
import { StrRes } from 'velmor_common/res/strres';
import { Controller, Locator } from 'velmor_common/routing/index';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { Notice } from 'velmor_common/utils/notice';
import { IMController } from '../../core/controller/im_controller';
import { AppNavigator } from '../../routes/app_navigator';
import { AppRoutes } from '../../routes/app_routes';
import { LanguageChoice } from '../../utils/language_choice';
import { updateMyProfile } from '../../utils/profile_update';

/** Global receive option: 2 = do not disturb, 0 = normal. */
export const GlobalRecvMsgOpt = { normal: 0, notDisturb: 2 } as const;
/** allowBeep / allowVibration: 1 = on, 2 = off. */
export const AlertSwitch = { on: 1, off: 2 } as const;

/**
 * The phone number as the settings show it: "未绑定" when blank; only the digits count; up to two
 * digits become stars, up to six keep the first and last; longer numbers keep the first three and
 * last four of the last 11 digits, any digits in front of those shown as "+" and a blank first.
 */
export function maskPhoneNumber(phone: string | null | undefined): string {
  const trimmed = (phone ?? '').trim();
  if (trimmed === '') return StrRes.phoneNotBound;
  const digits = trimmed.replace(/\D/g, '');
  const n = digits.length;
  if (n < 3) return '*'.repeat(n);
  if (n <= 6) return `${digits[0]}***${digits[n - 1]}`;
  const local = n >= 12 ? digits.slice(n - 11) : digits;
  const prefix = digits.slice(0, n - local.length);
  const masked = `${local.slice(0, 3)}****${local.slice(-4)}`;
  return prefix !== '' ? `+${prefix} ${masked}` : masked;
}

export class AccountSetupLogic extends Controller {
  readonly imController = Locator.find(IMController);

  override onInit(): void {
    super.onInit();
    void this._queryMyFullInfo();
  }

  private _user() {
    return this.imController.hasUserInfo ? this.imController.userInfo : null;
  }

  get isGlobalNotDisturb(): boolean {
    return this._user()?.globalRecvMsgOpt === GlobalRecvMsgOpt.notDisturb;
  }

  get isAllowBeep(): boolean {
    return this._user()?.allowBeep === AlertSwitch.on;
  }

  get isAllowVibration(): boolean {
    return this._user()?.allowVibration === AlertSwitch.on;
  }

  get maskedPhoneNumber(): string {
    return maskPhoneNumber(this._user()?.phoneNumber);
  }

  /** The language entry's detail: the stored choice, following changes on the language page. */
  get languageLabel(): string {
    switch (LanguageChoice.value) {
      case LanguageSetting.chinese:
        return StrRes.chinese;
      case LanguageSetting.english:
        return StrRes.english;
      default:
        return StrRes.followSystem;
    }
  }

  async _queryMyFullInfo(): Promise<void> {
    let full;
    try {
      full = await Notice.withLoading(() => Apis.queryMyFullInfo());
    } catch (e) {
      Logger.print(`own profile query failed: ${errorName(e)}`);
      return;
    }
    if (!full || this.isClosed) return;
    this.imController.updateUserInfo((u) => {
      u.allowAddFriend = full.allowAddFriend;
      u.allowBeep = full.allowBeep;
      u.allowVibration = full.allowVibration;
      u.phoneNumber = full.phoneNumber;
    });
  }

  async toggleNotDisturbMode(): Promise<void> {
    const next = this.isGlobalNotDisturb ? GlobalRecvMsgOpt.normal : GlobalRecvMsgOpt.notDisturb;
    try {
      await Notice.withLoading(() => Velmor.iMManager.userManager.setSelfInfo(next));
    } catch (e) {
      Logger.print(`do-not-disturb change failed: ${errorName(e)}`);
      if (!this.isClosed) void Notice.toast(StrRes.settingSaveFailed);
      return;
    }
    this.imController.updateUserInfo((u) => {
      u.globalRecvMsgOpt = next;
    });
  }

  async toggleBeep(): Promise<void> {
    const next = this.isAllowBeep ? AlertSwitch.off : AlertSwitch.on;
    await updateMyProfile(
      this.imController,
      { allowBeep: next },
      (u) => {
        u.allowBeep = next;
      },
      StrRes.settingSaveFailed,
    );
  }

  async toggleVibration(): Promise<void> {
    const next = this.isAllowVibration ? AlertSwitch.off : AlertSwitch.on;
    await updateMyProfile(
      this.imController,
      { allowVibration: next },
      (u) => {
        u.allowVibration = next;
      },
      StrRes.settingSaveFailed,
    );
  }

  blacklist(): void {
    if (AppNavigator.canOpen(AppRoutes.blacklist)) void AppNavigator.startBlacklist();
  }

  languageSetting(): void {
    void AppNavigator.startLanguageSetup();
  }

  unlockSetup(): void {
    void AppNavigator.startUnlockSetup();
  }

  changePwd(): void {
    void AppNavigator.startChangePassword();
  }

  async clearChatHistory(): Promise<void> {
    const confirmed = await Notice.confirm({
      title: StrRes.confirmClearChatHistory,
      destructive: true,
    });
    if (!confirmed || this.isClosed) return;
    try {
      await Notice.withLoading(() => Velmor.iMManager.messageManager.deleteAllMsgFromLocalAndSvr());
    } catch (e) {
      Logger.print(`clear all chat history failed: ${errorName(e)}`);
      void Notice.toast(StrRes.clearHistoryFailed);
    }
  }
}
