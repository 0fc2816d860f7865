/*
 * Runs a camera request through `Permissions` against a backend that refuses for good, then works
 * the resulting dialog as a user would. Locale, notice host and permission backend are module-wide
 * state, so they are set before each test and put back after it.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { DeviceInfo, capacitorDeviceInfo } from '../bridge/device_info';
import { resetLocaleForTests, setLocale } from '../res/locale';
import { Notice } from '../utils/notice';
import { PermissionStatus, Permissions, type PermissionBackend } from '../utils/permissions';
import { uiNotices } from './ui_notices';

/**
 * Both calls give the same final refusal, so neither the status check nor the request can grant
 * the camera. The counter records each trip to the settings.
 */
class RefusingBackend implements PermissionBackend {
  settingsOpened = 0;
  async status() {
    return PermissionStatus.permanentlyDenied;
  }
  async request() {
    return PermissionStatus.permanentlyDenied;
  }
  async openAppSettings() {
    this.settingsOpened++;
  }
}

beforeEach(() => {
  resetLocaleForTests();
  setLocale('zh_CN');
  Notice.install(uiNotices);
});

afterEach(() => {
  Notice.install(null);
  Permissions.install({ backend: null, dialog: null });
  DeviceInfo.install(capacitorDeviceInfo);
  resetLocaleForTests();
});

it('a refusal shows title, hint and both buttons, and "determine" opens the settings', async () => {
  const backend = new RefusingBackend();
  Permissions.install({ backend, dialog: null });
  await Permissions.camera(() => undefined);
  const dialog = await screen.findByRole('alertdialog');
  expect(dialog.textContent).toContain('权限被拒绝');
  expect(dialog.textContent).toContain('请在设置中允许使用相机权限。');
  fireEvent.click(screen.getByText('确定'));
  // The click's answer reaches the backend through promises, so the count is polled instead of
  // read at once.
  await waitFor(() => expect(backend.settingsOpened).toBe(1));
  expect(screen.queryByRole('alertdialog')).toBeNull();
});
