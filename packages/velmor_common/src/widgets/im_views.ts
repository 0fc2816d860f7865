// Static UI entry points shared by every page: toasts, and the sheets and pickers.
import { localizedToast, showToast } from './toast';

export class IMViews {
  /** Shows `text` as a toast after `_localizedToast`; resolves once it is on screen. */
  static showToast(text: string, durationMs?: number): Promise<void> {
    return showToast(text, durationMs);
  }

  static _localizedToast(text: string): string {
    return localizedToast(text);
  }
}
