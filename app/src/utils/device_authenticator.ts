// Biometric unlock as the lock prompt and the lock settings use it: the device's authenticator
// (the biometric plugin on a device, the stand-in in a browser) with the app's prompt texts.
// Tests install their own.
import { Biometrics } from 'velmor_common/bridge/biometric_auth';
import { StrRes } from 'velmor_common/res/strres';
import { Logger, errorName } from 'velmor_common/utils/logger';

export interface DeviceAuthenticator {
  /** The device offers some local authentication. */
  isDeviceSupported(): Promise<boolean>;
  /** Biometrics (fingerprint, face) can be checked. */
  canCheckBiometrics(): Promise<boolean>;
  /** The kinds of biometrics the device has enrolled. */
  getAvailableBiometrics(): Promise<string[]>;
  /** Runs the check; true on success, false on failure or cancel. */
  authenticate(): Promise<boolean>;
}

/** The platform's authenticator with the app's fixed prompt texts. */
export const platformDeviceAuthenticator: DeviceAuthenticator = {
  isDeviceSupported: () => Biometrics.authenticator.isDeviceSupported(),
  canCheckBiometrics: () => Biometrics.authenticator.canCheckBiometrics(),
  getAvailableBiometrics: () => Biometrics.authenticator.getAvailableBiometrics(),
  authenticate: () =>
    Biometrics.authenticator.authenticate({
      title: StrRes.biometricPromptTitle,
      reason: StrRes.biometricPromptReason,
      cancel: StrRes.cancel,
    }),
};

let current: DeviceAuthenticator = platformDeviceAuthenticator;

export const DeviceAuth = {
  get current(): DeviceAuthenticator {
    return current;
  },
  install(auth: DeviceAuthenticator | null): void {
    current = auth ?? platformDeviceAuthenticator;
  },
};

/** Runs the device's biometric check; a check that fails to run counts as not passed. */
export async function checkingBiometric(auth: DeviceAuthenticator): Promise<boolean> {
  try {
    return await auth.authenticate();
  } catch (e) {
    Logger.print(`biometric check failed: ${errorName(e)}`);
    return false;
  }
}

/** Whether the device can take a biometric unlock; a device that cannot tell cannot. */
export async function biometricsAvailable(auth: DeviceAuthenticator): Promise<boolean> {
  try {
    return (await auth.isDeviceSupported()) && (await auth.canCheckBiometrics());
  } catch (e) {
    Logger.print(`biometric support check failed: ${errorName(e)}`);
    return false;
  }
}
