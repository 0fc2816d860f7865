// One short vibration for a new message, through the Capacitor haptics plugin (in a browser the
// Vibration API, where the browser has one).
import { Capacitor } from '@capacitor/core';
import { Haptics } from '@capacitor/haptics';

export interface Vibrator {
  hasVibrator(): boolean;
  vibrate(durationMs: number): Promise<void>;
}

export const hapticsVibrator: Vibrator = {
  hasVibrator: () =>
    Capacitor.isNativePlatform() ||
    (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function'),
  async vibrate(durationMs) {
    await Haptics.vibrate({ duration: durationMs });
  },
};

let vibrator: Vibrator = hapticsVibrator;

export const VibratorService = {
  get vibrator(): Vibrator {
    return vibrator;
  },
  /** Tests swap it; null goes back to the plugin. */
  install(next: Vibrator | null): void {
    vibrator = next ?? hapticsVibrator;
  },
};
