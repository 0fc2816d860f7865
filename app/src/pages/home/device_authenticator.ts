// Biometric unlock behind a small interface. The browser build has no biometric sensor, so its
// stand-in reports the check as unavailable; a device build installs a plugin-backed one.
export interface DeviceAuthenticator {
  /** The device offers some local authentication. */
  isDeviceSupported(): Promise<boolean>;
  /** Biometrics (fingerprint, face) can be checked. */
  canCheckBiometrics(): Promise<boolean>;
  /** Runs the check; true on success, false on failure or cancel. */
  authenticate(): Promise<boolean>;
}

export const webDeviceAuthenticator: DeviceAuthenticator = {
  isDeviceSupported: async () => false,
  canCheckBiometrics: async () => false,
  authenticate: async () => false,
};

let current: DeviceAuthenticator = webDeviceAuthenticator;

export const DeviceAuth = {
  get current(): DeviceAuthenticator {
    return current;
  },
  install(auth: DeviceAuthenticator | null): void {
    current = auth ?? webDeviceAuthenticator;
  },
};
