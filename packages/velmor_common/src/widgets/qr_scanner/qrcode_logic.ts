// What the scanner does with a scanned text. The camera is paused while a text is handled and
// results arriving meanwhile are dropped, so one code is acted on once.
import type { Subscription } from 'rxjs';
import { Logger, errorName } from '../../utils/logger';
import type { QrCameraController } from './qr_camera';
import { launchableUrl, parseQrPayload, QrPayloadKind } from './qr_payload';
import type { QrScanRoutes } from './qr_scan_routes';
import { StrRes } from '../../res/strres';

export const NOT_RECOGNISED = StrRes.scanErrNotRecognised;
export const URL_NOT_OPENED = StrRes.scanErrUrlNotOpened;
export const SCAN_RESULT_PREFIX = StrRes.scanErrResultPrefix;

export interface QrScanDeps {
  /** Closes the scanner page with the given result. */
  close(result?: string): void;
  toast(text: string): void;
  routes(): QrScanRoutes | null;
  launch(url: string): Promise<boolean>;
}

export class QrcodeLogic {
  private controller: QrCameraController | null = null;
  private subscription: Subscription | null = null;
  private busy = false;
  private closed = false;

  constructor(private readonly deps: QrScanDeps) {}

  /** The camera view is up: keep its controller, resume it and listen to its results. */
  attach(controller: QrCameraController): void {
    if (this.closed) {
      controller.dispose();
      return;
    }
    this.controller = controller;
    this.subscription = controller.results.subscribe((text) => {
      void this.parse(text);
    });
    void controller.resume().catch((e: unknown) => this.logFailure('resume', e));
  }

  get camera(): QrCameraController | null {
    return this.controller;
  }

  async parse(text: string | null): Promise<void> {
    if (this.closed || this.busy) return;
    const payload = parseQrPayload(text);
    if (payload.kind === QrPayloadKind.none) {
      this.finish();
      this.deps.toast(NOT_RECOGNISED);
      return;
    }
    this.busy = true;
    void this.controller?.pause().catch((e: unknown) => this.logFailure('pause', e));
    switch (payload.kind) {
      case QrPayloadKind.addFriend:
        await this.openProfile((r) => r.openUserProfile(payload.userID));
        return;
      case QrPayloadKind.joinGroup:
        await this.openProfile((r) => r.openGroupProfile(payload.groupID));
        return;
      case QrPayloadKind.url: {
        const url = launchableUrl(payload.url);
        // A launch that fails is a link not opened, which the toast below tells.
        const opened = url !== null && (await this.deps.launch(url).catch(() => false));
        if (!opened) this.resumeWithToast(URL_NOT_OPENED);
        // Opened: the page stays with the camera paused.
        return;
      }
      case QrPayloadKind.text:
        this.finish(payload.text);
        this.deps.toast(SCAN_RESULT_PREFIX + payload.text);
        return;
      default: {
        const unhandled: never = payload;
        throw new Error(`unhandled QR payload ${JSON.stringify(unhandled)}`);
      }
    }
  }

  /**
   * The profile replaces the scanner. When nothing can open it (the app installed no routes, or
   * opening failed) the scanner must not stay frozen on a paused camera: resume and say so.
   */
  private async openProfile(open: (routes: QrScanRoutes) => unknown): Promise<void> {
    const routes = this.deps.routes();
    if (!routes) {
      this.resumeWithToast(NOT_RECOGNISED);
      return;
    }
    try {
      await open(routes);
    } catch (e) {
      this.logFailure('open profile', e);
      this.resumeWithToast(NOT_RECOGNISED);
    }
  }

  private resumeWithToast(text: string): void {
    if (this.closed) return;
    this.deps.toast(text);
    this.busy = false;
    void this.controller?.resume().catch((e: unknown) => this.logFailure('resume', e));
  }

  /** The back button: closes with no result. */
  close(): void {
    if (!this.closed) this.finish();
  }

  private finish(result?: string): void {
    this.closed = true;
    this.deps.close(result);
  }

  private logFailure(what: string, e: unknown): void {
    Logger.print(`QrcodeView ${what} failed: ${errorName(e)}`, { onlyConsole: true });
  }

  dispose(): void {
    this.closed = true;
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.controller?.dispose();
    this.controller = null;
  }
}
