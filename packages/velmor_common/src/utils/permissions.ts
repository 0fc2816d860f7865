// Runtime permissions. Every feature asks here before it uses the camera, microphone, location,
// shared storage or photo library; a refusal is explained by one shared dialog that offers the app's
// system settings page. On a device the host app's permission plugin answers; in the browser the
// web stand-in probes the browser's own permission prompts.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { StrRes, fillPlaceholders } from '../res/strres';
import { DeviceInfo } from '../bridge/device_info';
import { Notice, type DialogNotice } from './notice';

/**
 * The string values go to the native plugin unchanged. A new entry breaks the build in
 * permissionTitle and in the web backend's request until both handle it, but QUERY_NAME is partial
 * and gives no such warning: without a name there, the web status reads granted.
 */
export const Permission = {
  camera: 'camera',
  microphone: 'microphone',
  location: 'location',
  storage: 'storage',
  photos: 'photos',
  notification: 'notification',
} as const;
export type Permission = (typeof Permission)[keyof typeof Permission];

/**
 * The flows sort these into three groups: granted runs the action, denied and permanentlyDenied
 * bring up the dialog, and the rest do nothing, except that photos() accepts limited and call()
 * counts anything but granted as missing.
 */
export const PermissionStatus = {
  granted: 'granted',
  limited: 'limited',
  denied: 'denied',
  permanentlyDenied: 'permanentlyDenied',
  restricted: 'restricted',
  provisional: 'provisional',
} as const;
export type PermissionStatus = (typeof PermissionStatus)[keyof typeof PermissionStatus];

/** The dialog's title for a permission (empty for those without one, location included). */
export function permissionTitle(p: Permission): string {
  switch (p) {
    case Permission.storage:
      return StrRes.externalStorage;
    case Permission.photos:
      return StrRes.gallery;
    case Permission.camera:
      return StrRes.camera;
    case Permission.microphone:
      return StrRes.microphone;
    case Permission.notification:
      return StrRes.notification;
    case Permission.location:
      return '';
    default: {
      // Stops compiling when a permission has no case above; the throw covers a value that got
      // past the types at run time.
      const unhandled: never = p;
      throw new Error(`Unhandled permission ${String(unhandled)}`);
    }
  }
}

/**
 * What the flows need from a platform: status reads the present state, request may prompt the user
 * and answers with the outcome.
 */
export interface PermissionBackend {
  status(p: Permission): Promise<PermissionStatus>;
  request(p: Permission): Promise<PermissionStatus>;
  openAppSettings(): Promise<void>;
}

/** The host app's permission plugin. */
export interface PermissionsPlugin {
  /**
   * Capacitor plugin calls answer with objects, hence the wrapped status that
   * NativePermissionBackend unwraps.
   */
  check(options: { permission: Permission }): Promise<{ status: PermissionStatus }>;
  request(options: { permission: Permission }): Promise<{ status: PermissionStatus }>;
  openAppSettings(): Promise<void>;
}

/**
 * Shares its name with the interface, which is legal because one is a value and the other a type.
 * The string must match the name the native side registers, or calls fail as not implemented.
 */
export const PermissionsPlugin = registerPlugin<PermissionsPlugin>('TalvernPermissions');

export class NativePermissionBackend implements PermissionBackend {
  constructor(private readonly plugin: PermissionsPlugin = PermissionsPlugin) {}

  async status(permission: Permission): Promise<PermissionStatus> {
    return (await this.plugin.check({ permission })).status;
  }

  async request(permission: Permission): Promise<PermissionStatus> {
    return (await this.plugin.request({ permission })).status;
  }

  openAppSettings(): Promise<void> {
    return this.plugin.openAppSettings();
  }
}

/**
 * Names as the browser's Permissions API spells them; storage and photos have none, and status()
 * takes a missing name as granted.
 */
const QUERY_NAME: Partial<Record<Permission, string>> = {
  camera: 'camera',
  microphone: 'microphone',
  location: 'geolocation',
  notification: 'notifications',
};

/** Browser stand-in: the browser's prompts; it has no storage or photo-library permission. */
export class WebPermissionBackend implements PermissionBackend {
  async status(p: Permission): Promise<PermissionStatus> {
    const name = QUERY_NAME[p];
    if (!name) return PermissionStatus.granted;
    try {
      const result = await navigator.permissions.query({ name: name as PermissionName });
      if (result.state === 'granted') return PermissionStatus.granted;
      // A browser that has said no keeps saying no until the user changes the site settings.
      if (result.state === 'denied') return PermissionStatus.permanentlyDenied;
      // The remaining state is "prompt": not refused, just not asked yet, so it must stay distinct
      // from permanentlyDenied.
      return PermissionStatus.denied;
    } catch {
      // A browser without this API, or one that rejects the name, lands here: unknown is treated
      // as not granted.
      return PermissionStatus.denied;
    }
  }

  async request(p: Permission): Promise<PermissionStatus> {
    switch (p) {
      case Permission.camera:
      case Permission.microphone:
        return this.probeMedia(p === Permission.camera ? { video: true } : { audio: true });
      case Permission.location:
        return this.probeLocation();
      case Permission.notification: {
        if (typeof Notification === 'undefined') return PermissionStatus.restricted;
        const answer = await Notification.requestPermission();
        // A prompt closed without a choice answers "default", which counts as denied too.
        return answer === 'granted' ? PermissionStatus.granted : PermissionStatus.denied;
      }
      case Permission.storage:
      case Permission.photos:
        return PermissionStatus.granted;
      default: {
        const unhandled: never = p;
        throw new Error(`Unhandled permission ${String(unhandled)}`);
      }
    }
  }

  /**
   * Browsers raise the camera or microphone prompt when a stream is opened, so this opens one just
   * to learn the answer.
   */
  private async probeMedia(constraints: MediaStreamConstraints): Promise<PermissionStatus> {
    // Browsers leave mediaDevices undefined on pages not served securely. Restricted keeps the
    // simple flow from showing a dialog about settings.
    if (!navigator.mediaDevices?.getUserMedia) return PermissionStatus.restricted;
    try {
      const stream = await navigator.mediaDevices.getUserMedia(constraints);
      // Without this the camera or microphone would stay in use after the probe.
      for (const track of stream.getTracks()) track.stop();
      return PermissionStatus.granted;
    } catch (e) {
      // NotFoundError means there is no such device, which no setting can change; other failures
      // count as a refusal.
      return e instanceof DOMException && e.name === 'NotFoundError'
        ? PermissionStatus.restricted
        : PermissionStatus.denied;
    }
  }

  /**
   * Asks for a position to raise the prompt and discards it. A timeout or an unavailable position
   * still counts as granted, since the permission itself was not refused; an infinite maximumAge
   * lets a cached position answer at once.
   */
  private probeLocation(): Promise<PermissionStatus> {
    if (!navigator.geolocation) return Promise.resolve(PermissionStatus.restricted);
    return new Promise((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve(PermissionStatus.granted),
        (err) =>
          resolve(
            err.code === err.PERMISSION_DENIED ? PermissionStatus.denied : PermissionStatus.granted,
          ),
        { timeout: 10_000, maximumAge: Infinity },
      );
    });
  }

  async openAppSettings(): Promise<void> {
    // A web page cannot open the browser's site settings.
  }
}

export type PermissionDialogOptions = DialogNotice;

/** Shows a two-button dialog; resolves true when the confirming button was chosen. */
export type PermissionDialog = (options: PermissionDialogOptions) => Promise<boolean>;

const sharedDialog: PermissionDialog = (options) => Notice.dialog(options);

/**
 * Null until first needed; platform() fills it and later calls reuse the same backend.
 */
let backend: PermissionBackend | null = null;
let dialog: PermissionDialog = sharedDialog;

function platform(): PermissionBackend {
  backend ??= Capacitor.isNativePlatform()
    ? new NativePermissionBackend()
    : new WebPermissionBackend();
  return backend;
}

/**
 * Leaves out restricted, limited and provisional, which therefore end a simple flow silently.
 */
const isDeniedKind = (s: PermissionStatus) =>
  s === PermissionStatus.denied || s === PermissionStatus.permanentlyDenied;

/**
 * The flows resolve once the action has been called or the dialog started, without waiting for
 * either to finish. A backend call that rejects passes its error on to the caller, with neither
 * action nor dialog.
 */
export class Permissions {
  static install(options: {
    backend?: PermissionBackend | null;
    dialog?: PermissionDialog | null;
  }): void {
    // Undefined leaves the current one alone, while null resets it, so a caller can replace the
    // backend or the dialog separately.
    if (options.backend !== undefined) backend = options.backend;
    if (options.dialog !== undefined) dialog = options.dialog ?? sharedDialog;
  }

  /**
   * Always goes to request() with no status check first, so whether a prompt appears for an
   * earlier grant is up to the backend.
   */
  private static async simple(p: Permission, onGranted: () => void): Promise<void> {
    const status = await platform().request(p);
    if (status === PermissionStatus.granted) onGranted();
    else if (isDeniedKind(status)) Permissions._showPermissionDeniedDialog(permissionTitle(p));
  }

  static camera(onGranted: () => void): Promise<void> {
    return Permissions.simple(Permission.camera, onGranted);
  }

  static microphone(onGranted: () => void): Promise<void> {
    return Permissions.simple(Permission.microphone, onGranted);
  }

  static location(onGranted: () => void): Promise<void> {
    return Permissions.simple(Permission.location, onGranted);
  }

  /** Scoped storage (Android 10, API 29, and later) and the browser need no storage permission. */
  static async storage(onGranted: () => void): Promise<void> {
    const sdk = await DeviceInfo.androidSdkInt();
    if (sdk === null || sdk >= 29) {
      onGranted();
      return;
    }
    await Permissions.simple(Permission.storage, onGranted);
  }

  static async photos(onGranted: () => void): Promise<void> {
    const sdk = await DeviceInfo.androidSdkInt();
    // The photo permission applies from API 33. Below that storage() decides: 30 runs the action
    // at once, 28 asks for storage.
    if (sdk === null || sdk <= 32) {
      await Permissions.storage(onGranted);
      return;
    }
    // Checking first spares a user with full or limited access another prompt.
    let status = await platform().status(Permission.photos);
    if (status !== PermissionStatus.granted && status !== PermissionStatus.limited) {
      status = await platform().request(Permission.photos);
    }
    if (status === PermissionStatus.granted || status === PermissionStatus.limited) onGranted();
    else if (isDeniedKind(status))
      Permissions._showPermissionDeniedDialog(permissionTitle(Permission.photos));
  }

  /**
   * Reads the state without prompting. The web backend has no query name for storage, so there it
   * answers true.
   */
  static async checkStorage(): Promise<boolean> {
    return (await platform().status(Permission.storage)) === PermissionStatus.granted;
  }

  /** Microphone, and the camera for a video call; true when onGranted ran. */
  static async call(onGranted: () => void, video: boolean): Promise<boolean> {
    const wanted: Permission[] = video
      ? [Permission.microphone, Permission.camera]
      : [Permission.microphone];
    const missing: string[] = [];
    // One prompt at a time, microphone first. A refusal doesn't end the loop, so the dialog can
    // name everything that is missing.
    for (const p of wanted) {
      const status = await platform().request(p);
      // Stricter than the simple flow: limited and restricted also block the call and bring up the
      // dialog.
      if (status !== PermissionStatus.granted) missing.push(permissionTitle(p));
    }
    if (missing.length > 0) {
      // With both refused in Chinese the titles join to 麦克风、相机, giving one dialog instead of two.
      Permissions._showPermissionDeniedDialog(missing.join('、'));
      return false;
    }
    onGranted();
    return true;
  }

  /** Shown and left: the operation that asked has already finished. */
  static _showPermissionDeniedDialog(title: string): void {
    const options: PermissionDialogOptions = {
      title: StrRes.permissionDeniedTitle,
      content: fillPlaceholders(StrRes.permissionDeniedHint, title),
      cancelText: StrRes.cancel,
      confirmText: StrRes.determine,
      radius: 8,
    };
    // Nobody awaits this chain, so the catch covers both a failed dialog and a failed settings
    // call; otherwise either would surface as an unhandled rejection.
    void dialog(options)
      .then((open) => (open ? platform().openAppSettings() : undefined))
      .catch((e: unknown) =>
        console.warn('permission dialog failed', e instanceof Error ? e.message : e),
      );
  }
}
