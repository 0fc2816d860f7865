// The permission to show incoming calls over other apps. On a device the host app answers; a
// browser has no such permission (calls show inside the page), so the web side reports granted.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Dialog } from 'antd-mobile';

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
export function explainOverlayPermission(): Promise<boolean> {
  return new Promise((resolve) => {
    const handler = Dialog.show({
      title: '允许显示来电悬浮窗',
      content: (
        <div style={{ whiteSpace: 'pre-line' }}>
          {'开启后，当塔尔文 在后台运行时，语音或视频来电可以在其他应用上方显示接听和拒绝按钮。\n\n' +
            '该权限不影响注册、登录、聊天和普通消息通知，您可以选择暂不开启。'}
        </div>
      ),
      closeOnMaskClick: false,
      actions: [
        [
          { key: 'later', text: '暂不开启', onClick: () => (handler.close(), resolve(false)) },
          {
            key: 'go',
            text: '去开启',
            bold: true,
            onClick: () => (handler.close(), resolve(true)),
          },
        ],
      ],
    });
  });
}
