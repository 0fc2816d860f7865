// What the core must tell the user: a toast, the blocking loading overlay, a two-button dialog.
// The core draws nothing itself; it reports here, and start-up connects these notices to the views
// of widgets/ (`uiNotices`). Until then nothing is shown: a toast is dropped, a task runs without
// the overlay, a dialog answers "cancel" - which is what the core's own tests run against.

/** A two-button dialog: resolves true when the confirming button was chosen. */
export interface DialogNotice {
  title: string;
  content: string;
  cancelText: string;
  confirmText: string;
  /** Corner radius of the card, in logical pixels. */
  radius: number;
}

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
}

const unwired: NoticeUi = {
  toast: () => Promise.resolve(),
  errorToast: () => Promise.resolve(),
  withLoading: async (task) => task(),
  isLoadingShowing: () => false,
  dialog: () => Promise.resolve(false),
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
};
