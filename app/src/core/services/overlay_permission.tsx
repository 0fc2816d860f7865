// The permission to show incoming calls over other apps. On a device the host app answers; a
// browser has no such permission (calls show inside the page), so the web side reports granted.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { StrRes } from 'velmor_common/res/strres';
import styles from './overlay_permission.module.css';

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

/** Explains why; true when the user chose to go on. A tap outside does not close it. */
export async function explainOverlayPermission(): Promise<boolean> {
  // The dialog's code loads when it is first needed, not with the app.
  const { default: Dialog } = await import('antd-mobile/es/components/dialog');
  return new Promise((resolve) => {
    const handler = Dialog.show({
      title: StrRes.overlayPermissionTitle,
      content: <div className={styles.content}>{StrRes.overlayPermissionText}</div>,
      closeOnMaskClick: false,
      actions: [
        [
          {
            key: 'later',
            text: StrRes.overlayPermissionLater,
            onClick: () => (handler.close(), resolve(false)),
          },
          {
            key: 'go',
            text: StrRes.overlayPermissionGo,
            bold: true,
            onClick: () => (handler.close(), resolve(true)),
          },
        ],
      ],
    });
  });
}
