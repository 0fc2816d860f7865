// Static UI entry points shared by every page: toasts, and the sheets and pickers. The sheets and
// pickers load with their first use, not with the app.
import { StrRes } from '../res/strres';
import type { CropUploadResult } from './photo_sheet';
import { buildFooter, buildHeader } from './refresh_indicators';
import { localizedErrorToast, localizedToast, showErrorToast, showToast } from './toast';

/** Runs its argument once storage access is granted (`Permissions.storage`). */
export type StorageGate = (next: () => void) => void;

let storageGate: StorageGate | null = null;

const bottomSheets = () => import('./bottom_sheet');
const photoSheet = () => import('./photo_sheet');

export class IMViews {
  /** Shows `text` as a toast after `_localizedToast`; resolves once it is on screen. */
  static showToast(text: string, durationMs?: number): Promise<void> {
    return showToast(text, durationMs);
  }

  /**
   * Shows a raw message that did not come from the text tables (an exception's or a server's
   * text): mapped to a fixed text even when it reads like one of the tables' texts.
   */
  static showErrorToast(text: string, durationMs?: number): Promise<void> {
    return showErrorToast(text, durationMs);
  }

  static _localizedToast(text: string): string {
    return localizedToast(text);
  }

  static _localizedErrorToast(text: string): string {
    return localizedErrorToast(text);
  }

  static openPhotoSheet(
    onData: (path: string | null, url: string | null) => void,
    quality = 80,
  ): Promise<void> {
    return photoSheet().then((m) => m.openPhotoSheet(onData, quality));
  }

  static uCropPic(path: string, quality = 80): Promise<CropUploadResult> {
    return photoSheet().then((m) => m.uCropPic(path, quality));
  }

  static showCountryCodePicker(): Promise<string | undefined> {
    return import('./country_code_picker').then((m) => m.showCountryCodePicker());
  }

  /** Voice (0) or video (1) call sheet; completes when the sheet has closed. */
  static async velmorCallSheet(onTap: (type: 0 | 1) => void): Promise<void> {
    const { SheetAlignment, showBottomSheet } = await bottomSheets();
    return showBottomSheet(
      [
        {
          label: StrRes.callVoice,
          icon: 'assets/images/ic_call_voice.webp',
          alignment: SheetAlignment.start,
          onTap: () => onTap(0),
        },
        {
          label: StrRes.callVideo,
          icon: 'assets/images/ic_call_video.webp',
          alignment: SheetAlignment.start,
          onTap: () => onTap(1),
        },
      ],
      { alignment: SheetAlignment.start },
    );
  }

  /** The storage permission step of the download sheet (the permissions service installs it). */
  static setStorageGate(gate: StorageGate | null): void {
    storageGate = gate;
  }

  static async openDownloadSheet(onDownload: () => void): Promise<void> {
    const { showBottomSheet } = await bottomSheets();
    return showBottomSheet(
      [
        {
          label: StrRes.download,
          onTap: () => {
            if (!storageGate) throw new Error('IMViews.storageGate is not set');
            storageGate(onDownload);
          },
        },
      ],
      { transparentBarrier: true },
    );
  }

  static buildHeader(distance = 60): ReturnType<typeof buildHeader> {
    return buildHeader(distance);
  }

  static buildFooter(): ReturnType<typeof buildFooter> {
    return buildFooter();
  }
}
