// The device's local authentication (fingerprint, face). On a device the biometric plugin answers;
// a browser has no sensor, so a stand-in does, whose answers a sandbox build lets tests set
// (`BiometricStandIn`); a release build in a browser reports that nothing is supported.
import { Capacitor } from '@capacitor/core';
import { BiometryType, NativeBiometric } from '@capgo/capacitor-native-biometric';

export interface BiometricAuthenticator {
  /** The device offers some local authentication (biometrics or a secure lock screen). */
  isDeviceSupported(): Promise<boolean>;
  /** Biometrics can be checked now (a sensor with something enrolled). */
  canCheckBiometrics(): Promise<boolean>;
  /** The kinds of biometrics available ("fingerprint", "face", "iris", "multiple"). */
  getAvailableBiometrics(): Promise<string[]>;
  /** Runs the check with the prompt's texts; true on success, false on failure or cancel. */
  authenticate(prompt: BiometricPrompt): Promise<boolean>;
}

export interface BiometricPrompt {
  title: string;
  reason: string;
  cancel: string;
}

function kindOf(type: BiometryType): string | null {
  switch (type) {
    case BiometryType.NONE:
      return null;
    case BiometryType.TOUCH_ID:
    case BiometryType.FINGERPRINT:
      return 'fingerprint';
    case BiometryType.FACE_ID:
    case BiometryType.FACE_AUTHENTICATION:
      return 'face';
    case BiometryType.IRIS_AUTHENTICATION:
      return 'iris';
    case BiometryType.MULTIPLE:
      return 'multiple';
    case BiometryType.DEVICE_CREDENTIAL:
      return null;
    default:
      return null;
  }
}

/** The plugin-backed authenticator of a device build. */
export const nativeBiometricAuthenticator: BiometricAuthenticator = {
  async isDeviceSupported() {
    const r = await NativeBiometric.isAvailable({ useFallback: true });
    return r.isAvailable || r.deviceIsSecure;
  },
  async canCheckBiometrics() {
    const r = await NativeBiometric.isAvailable({ useFallback: false });
    return r.isAvailable && kindOf(r.biometryType) !== null;
  },
  async getAvailableBiometrics() {
    const r = await NativeBiometric.isAvailable({ useFallback: false });
    const kind = r.isAvailable ? kindOf(r.biometryType) : null;
    return kind === null ? [] : [kind];
  },
  async authenticate(prompt) {
    try {
      await NativeBiometric.verifyIdentity({
        title: prompt.title,
        reason: prompt.reason,
        negativeButtonText: prompt.cancel,
        useFallback: false,
      });
      return true;
    } catch {
      // The plugin rejects a failed, cancelled or locked-out check alike: no unlock.
      return false;
    }
  },
};

/** What the browser stand-in answers; the journeys set it. */
export interface BiometricStandInState {
  supported: boolean;
  canCheck: boolean;
  /** What the next checks answer. */
  succeeds: boolean;
}

const standInKey = 'talvern.biometricStandIn';

/**
 * The browser's authenticator. In a sandbox build its answers live in local storage (tests set
 * them); without storage (a release build in a browser) nothing is supported.
 */
export class BiometricStandIn implements BiometricAuthenticator {
  static readonly initial: BiometricStandInState = {
    supported: false,
    canCheck: false,
    succeeds: false,
  };

  constructor(private readonly storage: Storage | null) {}

  get state(): BiometricStandInState {
    if (!this.storage) return BiometricStandIn.initial;
    try {
      const raw: unknown = JSON.parse(this.storage.getItem(standInKey) ?? 'null');
      if (typeof raw !== 'object' || raw === null) return BiometricStandIn.initial;
      const r = raw as Record<string, unknown>;
      return {
        supported: r['supported'] === true,
        canCheck: r['canCheck'] === true,
        succeeds: r['succeeds'] === true,
      };
    } catch {
      // A value written by hand that is not JSON: nothing is supported.
      return BiometricStandIn.initial;
    }
  }

  set(patch: Partial<BiometricStandInState>): void {
    if (!this.storage) return;
    this.storage.setItem(standInKey, JSON.stringify({ ...this.state, ...patch }));
  }

  async isDeviceSupported(): Promise<boolean> {
    return this.state.supported;
  }

  async canCheckBiometrics(): Promise<boolean> {
    const s = this.state;
    return s.supported && s.canCheck;
  }

  async getAvailableBiometrics(): Promise<string[]> {
    return (await this.canCheckBiometrics()) ? ['fingerprint'] : [];
  }

  async authenticate(): Promise<boolean> {
    const s = this.state;
    return s.supported && s.canCheck && s.succeeds;
  }
}

const native = Capacitor.isNativePlatform();
let current: BiometricAuthenticator = native
  ? nativeBiometricAuthenticator
  : new BiometricStandIn(null);

export const Biometrics = {
  get authenticator(): BiometricAuthenticator {
    return current;
  },
  /** Tests hand in their own authenticator; null goes back to the platform's. */
  install(auth: BiometricAuthenticator | null): void {
    current = auth ?? (native ? nativeBiometricAuthenticator : new BiometricStandIn(null));
  },
  /** A sandbox build keeps the browser's stand-in answers in this storage, where tests set them. */
  useStandInStorage(storage: Storage): BiometricStandIn {
    const standIn = new BiometricStandIn(storage);
    if (!native) current = standIn;
    return standIn;
  },
};
