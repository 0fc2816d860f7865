// The app-lock settings: set or clear the 4-digit lock code (stored only as its salted verifier)
// and switch biometric unlock, which is only ever on while a code is stored.
//
//   keypad closed -> create: first entry -> confirm entry -> stored (closed) | mismatch: first entry
//                 -> verify: the code -> cleared, biometrics off too (closed) | wrong: try again
import { action, makeObservable, observable, observableRef } from 'mobx';
import { StrRes } from 'velmor_common/res/strres';
import { Controller } from 'velmor_common/routing/index';
import { DataSp } from 'velmor_common/utils/data_sp';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { Notice } from 'velmor_common/utils/notice';
import {
  DeviceAuth,
  checkingBiometric,
  type DeviceAuthenticator,
} from '../../utils/device_authenticator';
import { checkLockCode, createLockVerifier } from '../../utils/lock_verifier';

export const LOCK_CODE_LENGTH = 4;

export type LockKeypadState = { mode: 'create'; step: 'first' | 'confirm' } | { mode: 'verify' };

export class UnlockSetupLogic extends Controller {
  readonly auth: DeviceAuthenticator;
  pwdLockEnabled = false;
  biometricEnabled = false;
  isDeviceSupported = false;
  canCheckBiometrics = false;
  availableBiometrics: string[] = [];
  lockScreenPwd: string | null = null;
  keypad: LockKeypadState | null = null;
  private _firstEntry: string | null = null;
  private _toggling = false;

  constructor(auth: DeviceAuthenticator = DeviceAuth.current) {
    super();
    this.auth = auth;
    makeObservable<UnlockSetupLogic, '_set'>(this, {
      pwdLockEnabled: observable,
      biometricEnabled: observable,
      isDeviceSupported: observable,
      canCheckBiometrics: observable,
      keypad: observableRef,
      _set: action,
    });
  }

  override onInit(): void {
    super.onInit();
    void this.checkingSupported();
    this.lockScreenPwd = DataSp.getLockScreenPassword();
    this._set({
      biometricEnabled: DataSp.isEnabledBiometric() === true,
      pwdLockEnabled: this.lockScreenPwd !== null,
    });
  }

  private _set(
    patch: Partial<
      Pick<
        UnlockSetupLogic,
        | 'pwdLockEnabled'
        | 'biometricEnabled'
        | 'isDeviceSupported'
        | 'canCheckBiometrics'
        | 'keypad'
      >
    >,
  ): void {
    Object.assign(this, patch);
  }

  /** The biometric row shows only with a code set on a device that can check biometrics. */
  get showsBiometricRow(): boolean {
    return this.pwdLockEnabled && this.isDeviceSupported && this.canCheckBiometrics;
  }

  async checkingSupported(): Promise<void> {
    let supported = false;
    let canCheck = false;
    try {
      supported = await this.auth.isDeviceSupported();
      canCheck = await this.auth.canCheckBiometrics();
      this.availableBiometrics = await this.auth.getAvailableBiometrics();
    } catch (e) {
      // A device that cannot tell offers no biometric unlock.
      Logger.print(`biometric support check failed: ${errorName(e)}`);
    }
    if (!this.isClosed) this._set({ isDeviceSupported: supported, canCheckBiometrics: canCheck });
  }

  togglePwdLock(): void {
    if (this.pwdLockEnabled) this.closePwdLock();
    else this.openPwdLock();
  }

  openPwdLock(): void {
    this._firstEntry = null;
    this._set({ keypad: { mode: 'create', step: 'first' } });
  }

  closePwdLock(): void {
    this._set({ keypad: { mode: 'verify' } });
  }

  /** The keypad's title for its state. */
  get keypadTitle(): string {
    const k = this.keypad;
    if (!k) return '';
    if (k.mode === 'verify') return StrRes.plsEnterPwd;
    return k.step === 'first' ? StrRes.plsEnterNewPwd : StrRes.plsConfirmNewPwd;
  }

  /** Create mode's "重置": the entry starts again. */
  restartEntry(): void {
    this._firstEntry = null;
    if (this.keypad?.mode === 'create') this._set({ keypad: { mode: 'create', step: 'first' } });
  }

  cancelKeypad(): void {
    this._firstEntry = null;
    this._set({ keypad: null });
  }

  /** A complete code from the keypad; false signals a wrong or mismatching entry. */
  async submitCode(code: string): Promise<boolean> {
    const k = this.keypad;
    if (!k) return false;
    if (k.mode === 'create') {
      if (k.step === 'first') {
        this._firstEntry = code;
        this._set({ keypad: { mode: 'create', step: 'confirm' } });
        return true;
      }
      if (code !== this._firstEntry) {
        this._firstEntry = null;
        void Notice.toast(StrRes.lockCodeMismatch);
        this._set({ keypad: { mode: 'create', step: 'first' } });
        return false;
      }
      const verifier = await createLockVerifier(code);
      await DataSp.putLockScreenPassword(verifier);
      this._firstEntry = null;
      this.lockScreenPwd = verifier;
      if (!this.isClosed) this._set({ pwdLockEnabled: true, keypad: null });
      return true;
    }
    const stored = this.lockScreenPwd;
    if (stored === null || !(await checkLockCode(code, stored))) return false;
    await DataSp.clearLockScreenPassword();
    await DataSp.closeBiometric();
    this.lockScreenPwd = null;
    if (!this.isClosed) this._set({ pwdLockEnabled: false, biometricEnabled: false, keypad: null });
    return true;
  }

  async toggleBiometricLock(): Promise<void> {
    if (this._toggling) return;
    this._toggling = true;
    try {
      if (this.biometricEnabled) {
        await DataSp.closeBiometric();
        if (!this.isClosed) this._set({ biometricEnabled: false });
        return;
      }
      // Biometric unlock stands on a stored code.
      if (!this.pwdLockEnabled) return;
      if (!(await checkingBiometric(this.auth)) || this.isClosed) return;
      await DataSp.openBiometric();
      if (!this.isClosed) this._set({ biometricEnabled: true });
    } finally {
      this._toggling = false;
    }
  }
}
