/*
 * Drives the Permissions flows against a scripted backend, a dialog that records what it was asked
 * to show, and a chosen Android API level. Permissions keeps its backend and dialog in module
 * state, so the hooks install fakes before a test and put the defaults back after it. A test then
 * runs a flow and reads three traces: the backend's requests, the recorded dialogs and whether the
 * action ran. The locale is fixed to zh_CN because the expected texts are compared literally.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceInfo, capacitorDeviceInfo } from '../bridge/device_info';
import { resetLocaleForTests, setLocale } from '../res/locale';
import type { Permission } from './permissions';
import {
  PermissionStatus,
  Permissions,
  type PermissionBackend,
  type PermissionDialogOptions,
} from './permissions';

/**
 * Answers from two maps and records what it was asked. The defaults differ: an unlisted permission
 * is granted on request but denied on a status check, so new FakeBackend({}) plays a user who has
 * granted nothing yet and accepts the prompts.
 */
class FakeBackend implements PermissionBackend {
  requests: Permission[] = [];
  checks: Permission[] = [];
  settingsOpened = 0;
  constructor(
    private readonly onRequest: Partial<Record<Permission, PermissionStatus>>,
    private readonly current: Partial<Record<Permission, PermissionStatus>> = {},
  ) {}
  async status(p: Permission) {
    this.checks.push(p);
    return this.current[p] ?? PermissionStatus.denied;
  }
  async request(p: Permission) {
    this.requests.push(p);
    return this.onRequest[p] ?? PermissionStatus.granted;
  }
  async openAppSettings() {
    this.settingsOpened++;
  }
}

let dialogs: PermissionDialogOptions[];
let answer: boolean;

/**
 * Leaves the dialog out of the install call, which keeps the recording one from beforeEach in
 * place. A null sdk reports a web platform with no API level.
 */
function install(b: FakeBackend, sdk: number | null = 34): FakeBackend {
  Permissions.install({ backend: b });
  DeviceInfo.install({
    getInfo: async () =>
      sdk === null
        ? { platform: 'web', operatingSystem: 'linux', osVersion: '' }
        : { platform: 'android', operatingSystem: 'android', osVersion: '', androidSdkInt: sdk },
  });
  return b;
}

/**
 * The flows don't wait for the dialog's answer, so opening the settings happens in promise
 * callbacks after the flow has resolved. A zero timeout runs once those callbacks are through.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  resetLocaleForTests();
  setLocale('zh_CN');
  dialogs = [];
  answer = false;
  Permissions.install({
    dialog: async (o) => {
      dialogs.push(o);
      return answer;
    },
  });
});

afterEach(() => {
  // Null makes the next use pick a backend afresh and restores the shared dialog; without it the
  // fakes would leak into later tests.
  Permissions.install({ backend: null, dialog: null });
  DeviceInfo.install(capacitorDeviceInfo);
  resetLocaleForTests();
});

describe('Permissions simple flow', () => {
  it('runs the action on a grant and shows no dialog', async () => {
    install(new FakeBackend({}));
    const onGranted = vi.fn();
    await Permissions.camera(onGranted);
    expect(onGranted).toHaveBeenCalledOnce();
    expect(dialogs).toEqual([]);
  });

  it.each([PermissionStatus.denied, PermissionStatus.permanentlyDenied])(
    'explains a %s location with the empty title and offers the settings',
    async (status) => {
      const b = install(new FakeBackend({ location: status }));
      // The dialog fake reads this when it is called, so setting it after the install still
      // counts.
      answer = true;
      const onGranted = vi.fn();
      await Permissions.location(onGranted);
      await flush();
      expect(onGranted).not.toHaveBeenCalled();
      expect(dialogs).toEqual([
        {
          title: '权限被拒绝',
          content: '请在设置中允许使用权限。',
          cancelText: '取消',
          confirmText: '确定',
          radius: 8,
        },
      ]);
      expect(b.settingsOpened).toBe(1);
    },
  );

  it.each([PermissionStatus.restricted, PermissionStatus.limited])(
    'does nothing on %s',
    async (status) => {
      install(new FakeBackend({ microphone: status }));
      const onGranted = vi.fn();
      await Permissions.microphone(onGranted);
      expect(onGranted).not.toHaveBeenCalled();
      expect(dialogs).toEqual([]);
    },
  );
});

describe('Permissions storage and photos', () => {
  // API 28 is the one row that reaches the backend; the action runs in every row.
  it.each([
    [28, ['storage']],
    [29, []],
    [null, []],
  ])('storage on API level %s requests %j', async (sdk, requested) => {
    const b = install(new FakeBackend({}), sdk);
    const onGranted = vi.fn();
    await Permissions.storage(onGranted);
    expect(onGranted).toHaveBeenCalledOnce();
    expect(b.requests).toEqual(requested);
  });

  it('asks for photos on API 33 and accepts limited access', async () => {
    const b = install(new FakeBackend({ photos: PermissionStatus.limited }), 33);
    const onGranted = vi.fn();
    await Permissions.photos(onGranted);
    expect(b.requests).toEqual(['photos']);
    expect(onGranted).toHaveBeenCalledOnce();
  });

  it('does not ask for photos already granted, and falls back to storage on API 32', async () => {
    const b = install(new FakeBackend({}, { photos: PermissionStatus.granted }), 33);
    await Permissions.photos(() => undefined);
    expect(b.requests).toEqual([]);
    // API 32 goes from photos to storage, and 32 is at least 29, so the action runs without a
    // check or a request.
    const old = install(new FakeBackend({}), 32);
    await Permissions.photos(() => undefined);
    expect(old.requests).toEqual([]);
    expect(old.checks).toEqual([]);
  });

  it('explains refused photos with the gallery title', async () => {
    install(new FakeBackend({ photos: PermissionStatus.permanentlyDenied }), 34);
    await Permissions.photos(() => undefined);
    // No flush needed: the dialog function is called before photos() resolves.
    expect(dialogs[0].content).toBe('请在设置中允许使用相册权限。');
  });
});

describe('Permissions.call', () => {
  it('asks for the microphone only on an audio call', async () => {
    const b = install(new FakeBackend({ microphone: PermissionStatus.denied }));
    const onGranted = vi.fn();
    expect(await Permissions.call(onGranted, false)).toBe(false);
    expect(b.requests).toEqual(['microphone']);
    expect(dialogs[0].content).toBe('请在设置中允许使用麦克风权限。');
    expect(onGranted).not.toHaveBeenCalled();
  });

  it('names both missing permissions of a video call in order, limited counting as missing', async () => {
    install(
      new FakeBackend({ microphone: PermissionStatus.denied, camera: PermissionStatus.limited }),
    );
    expect(await Permissions.call(() => undefined, true)).toBe(false);
    expect(dialogs[0].content).toBe('请在设置中允许使用麦克风、相机权限。');
  });

  it('runs the call when both are granted', async () => {
    const b = install(new FakeBackend({}));
    const onGranted = vi.fn();
    expect(await Permissions.call(onGranted, true)).toBe(true);
    expect(b.requests).toEqual(['microphone', 'camera']);
    expect(onGranted).toHaveBeenCalledOnce();
  });
});
