// Why the app asks to show incoming calls over other apps: the explanation before the system
// screen. A tap outside does not close it.
import { StrRes } from 'velmor_common/res/strres';
import styles from './overlay_permission_dialog.module.css';

/** True when the user chose to go on. */
export async function showOverlayPermissionDialog(): Promise<boolean> {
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
