// What the core and the app's controllers must tell or ask the user: a toast, the blocking loading
// overlay, the progress card, a two-button dialog, a confirmation, the photo sheet and the
// country-code picker. They draw nothing themselves; they report here, and start-up connects these
// notices to the views of widgets/ (`uiNotices`). Until then nothing is shown: a toast is dropped,
// a task runs without the overlay, a dialog or a confirmation answers "cancel", a sheet or a picker
// closes with nothing chosen - which is what the core's own tests run against.

/** A two-button dialog: resolves true when the confirming button was chosen. */
export interface DialogNotice {
  title: string;
  content: string;
  cancelText: string;
  confirmText: string;
  /** Corner radius of the card, in logical pixels. */
  radius: number;
}

/** A confirmation: one title, a cancel button and a confirming one (its label, or the default). */
export interface ConfirmNotice {
  title: string;
  confirmLabel?: string;
  /** The confirming button in the alert colour: the action destroys something. */
  destructive?: boolean;
}

/** What the photo sheet hands back: the cropped picture's path and its uploaded URL (both null when cancelled). */
export type PhotoPicked = (path: string | null, url: string | null) => void;

export interface NoticeUi {
  /** A short text that goes away by itself; resolves once it is on screen. */
  toast(text: string): Promise<void>;
  /**
   * A toast of a raw message that did not come from the text tables (a server's or an
   * exception's text): always shown through the mapping of technical texts.
   */
  errorToast(text: string): Promise<void>;
  /** Runs `task` under the blocking loading overlay; its failure reaches the caller. */
  withLoading<T>(task: () => PromiseLike<T> | T): Promise<T>;
  /** Whether the loading overlay is up. */
  isLoadingShowing(): boolean;
  dialog(options: DialogNotice): Promise<boolean>;
  /** Resolves true only when the confirming button was chosen. */
  confirm(options: ConfirmNotice): Promise<boolean>;
  /** Shows (or moves) the blocking progress card at `fraction` (0 to 1) with `status` under it. */
  showProgress(fraction: number, status: string): void;
  dismissProgress(): void;
  /** The album-or-camera sheet; `onPicked` gets the crop-and-upload result once one is chosen. */
  photoSheet(onPicked: PhotoPicked, quality?: number): Promise<void>;
  /** The country-code picker: the chosen code ("+86"), or undefined when it was closed. */
  pickCountryCode(): Promise<string | undefined>;
}

const unwired: NoticeUi = {
  toast: () => Promise.resolve(),
  errorToast: () => Promise.resolve(),
  withLoading: async (task) => task(),
  isLoadingShowing: () => false,
  dialog: () => Promise.resolve(false),
  confirm: () => Promise.resolve(false),
  showProgress: () => {},
  dismissProgress: () => {},
  photoSheet: () => Promise.resolve(),
  pickCountryCode: () => Promise.resolve(undefined),
};

let ui: NoticeUi = unwired;

export const Notice = {
  /** Start-up hands over the views; null goes back to showing nothing. */
  install(next: NoticeUi | null): void {
    ui = next ?? unwired;
  },
  toast(text: string): Promise<void> {
    return ui.toast(text);
  },
  errorToast(text: string): Promise<void> {
    return ui.errorToast(text);
  },
  withLoading<T>(task: () => PromiseLike<T> | T): Promise<T> {
    return ui.withLoading(task);
  },
  isLoadingShowing(): boolean {
    return ui.isLoadingShowing();
  },
  dialog(options: DialogNotice): Promise<boolean> {
    return ui.dialog(options);
  },
  confirm(options: ConfirmNotice): Promise<boolean> {
    return ui.confirm(options);
  },
  showProgress(fraction: number, status = ''): void {
    ui.showProgress(fraction, status);
  },
  dismissProgress(): void {
    ui.dismissProgress();
  },
  photoSheet(onPicked: PhotoPicked, quality?: number): Promise<void> {
    return ui.photoSheet(onPicked, quality);
  },
  pickCountryCode(): Promise<string | undefined> {
    return ui.pickCountryCode();
  },
};
