// The about page: the version (tap to copy), the manual update check, and sending the engine's
// log (all of it, or its last lines) with the upload's progress on a blocking card that goes away
// however the upload ends.
import { action, makeObservable, observable } from 'mobx';
import { Velmor } from 'velmor_sdk';
import { readPackageInfo } from 'velmor_common/models/client_version';
import { StrRes } from 'velmor_common/res/strres';
import { Controller, Locator } from 'velmor_common/routing/index';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { Notice } from 'velmor_common/utils/notice';
import { AppController } from '../../core/controller/app_controller';
import { IMController } from '../../core/controller/im_controller';
import { copyText } from '../../utils/copy_text';

export const DEFAULT_LOG_LINES = '1000';

/** The upload's fraction and its status text ("25%"); a size of 0 is 0 %. */
export function uploadProgress(
  current: number,
  size: number,
): { fraction: number; status: string } {
  const fraction = size > 0 ? Math.min(Math.max(current / size, 0), 1) : 0;
  return { fraction, status: `${Math.trunc(fraction * 100)}%` };
}

/** A typed line count: a whole number of digits, else null. */
export function parseLineCount(text: string): number | null {
  const t = text.trim();
  if (!/^\d{1,9}$/.test(t)) return null;
  return Number.parseInt(t, 10);
}

/** The page's line-count dialog, opened on the last count: the typed text, or undefined when closed. */
export type LineCountPrompt = (placeholder: string) => Promise<string | undefined>;

export class AboutUsLogic extends Controller {
  readonly appController = Locator.find(AppController);
  readonly imController = Locator.find(IMController);
  version = '';
  /** The line count of the partial upload, as typed last. */
  lineCount = DEFAULT_LOG_LINES;
  private _uploading = false;

  /** The page hands over its dialog when it binds; without one the question is never asked. */
  constructor(private readonly _askLineCount: LineCountPrompt = () => Promise.resolve(undefined)) {
    super();
    makeObservable<AboutUsLogic, '_setVersion'>(this, {
      version: observable,
      _setVersion: action,
    });
  }

  override onReady(): void {
    super.onReady();
    void this.getPackageInfo();
    this.own(this.imController.onUploadLogsProgress.set((c, s) => this._onProgress(c, s)));
  }

  private _setVersion(text: string): void {
    this.version = text;
  }

  async getPackageInfo(): Promise<void> {
    const info = await readPackageInfo();
    if (!this.isClosed) this._setVersion(StrRes.fill(StrRes.aboutVersion, info.version));
  }

  copyVersion(): Promise<void> {
    return copyText(this.version);
  }

  checkUpdate(): Promise<void> {
    return this.appController.upgradeManger.checkUpdate();
  }

  /** Uploads `line` lines of the log (0: all of it); one upload at a time. */
  async uploadLogs(line = 0): Promise<void> {
    if (this._uploading) return;
    this._uploading = true;
    Notice.showProgress(0, uploadProgress(0, 0).status);
    try {
      await Velmor.iMManager.uploadLogs(line);
    } catch (e) {
      Logger.print(`log upload failed: ${errorName(e)}`);
      void Notice.toast(StrRes.logUploadFailed);
    } finally {
      this._uploading = false;
      Notice.dismissProgress();
    }
  }

  async _showInputDialog(): Promise<void> {
    const text = await this._askLineCount(this.lineCount);
    if (text !== undefined && !this.isClosed) await this.confirmLineCount(text);
  }

  /** The confirmed line-count dialog: a whole number starts the upload, anything else is told. */
  confirmLineCount(text: string): Promise<void> {
    const line = parseLineCount(text);
    if (line === null) {
      void Notice.toast(StrRes.logLineCountInvalid);
      return Promise.resolve();
    }
    this.lineCount = String(line);
    return this.uploadLogs(line);
  }

  private _onProgress(current: number, size: number): void {
    // Reports after the upload ended (or of an upload of another page) draw nothing.
    if (!this._uploading) return;
    const { fraction, status } = uploadProgress(current, size);
    Notice.showProgress(fraction, status);
  }
}
