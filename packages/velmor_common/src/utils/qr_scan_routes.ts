// What the scanner needs from outside the common package: the pages a friend or group code opens
// (installed by the app, which owns the route table) and the system URL launcher.
import { Browser } from '@capacitor/browser';
import { Dialler } from '../bridge/dialler';

export interface QrScanRoutes {
  /** Opens the user's profile panel in place of the scanner. */
  openUserProfile(userID: string): unknown;
  /** Opens the group's profile panel, joining by QR code, in place of the scanner. */
  openGroupProfile(groupID: string): unknown;
}

let routes: QrScanRoutes | null = null;

export const QrScanRoutes = {
  install(r: QrScanRoutes | null): void {
    routes = r;
  },
  get current(): QrScanRoutes | null {
    return routes;
  },
};

/** Opens an http(s) address outside the app, or a tel: address in the dialler; false when it could not. */
export type UrlLauncher = (url: string) => Promise<boolean>;

const browserLauncher: UrlLauncher = async (url) => {
  if (url.startsWith('tel:')) {
    try {
      await Dialler.show({ url });
      return true;
    } catch (e) {
      console.warn('dialler failed', e instanceof Error ? e.message : e);
      return false;
    }
  }
  try {
    await Browser.open({ url });
    return true;
  } catch (e) {
    console.warn('url launch failed', e instanceof Error ? e.message : e);
    return false;
  }
};

let launcher: UrlLauncher = browserLauncher;

export const UrlLaunch = {
  install(l: UrlLauncher | null): void {
    launcher = l ?? browserLauncher;
  },
  open(url: string): Promise<boolean> {
    return launcher(url);
  },
};
