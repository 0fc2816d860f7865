// The permission to show incoming calls over other apps. On a device the host app answers; a
// browser has no such permission (calls show inside the page), so the web side reports granted.
import { Capacitor, registerPlugin } from '@capacitor/core';

export interface OverlayPermission {
  isGranted(): Promise<boolean>;
  /** Opens the system screen where the user can allow it. */
  request(): Promise<void>;
}

interface OverlayPermissionPlugin {
  check(): Promise<{ granted: boolean }>;
  openSettings(): Promise<void>;
}

const plugin = registerPlugin<OverlayPermissionPlugin>('TalvernOverlayPermission');

export const platformOverlayPermission: OverlayPermission = Capacitor.isNativePlatform()
  ? {
      isGranted: async () => (await plugin.check()).granted,
      request: () => plugin.openSettings(),
    }
  : { isGranted: async () => true, request: async () => {} };

const notExplained = () => Promise.resolve(false);
let explainer: () => Promise<boolean> = notExplained;

/** Start-up hands over the dialog that explains why; null: none (the user is never asked). */
export function installOverlayExplanation(next: (() => Promise<boolean>) | null): void {
  explainer = next ?? notExplained;
}

/** Explains why; true when the user chose to go on. */
export function explainOverlayPermission(): Promise<boolean> {
  return explainer();
}
