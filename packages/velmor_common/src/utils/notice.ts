// What the core and the app's controllers must tell or ask the user: a toast or a snack bar, the
// blocking loading overlay, the progress card, a two-button dialog, a confirmation, the forward
// confirmation, an action sheet, the call sheet, the photo sheet and the crop screen, the
// country-code picker, the mute-duration sheet, the sheet of checked entries, the date picker and
// the app's alert. They draw nothing themselves; they report here, and start-up connects these
// notices to the views of widgets/ (`uiNotices`) and of the app (the date picker, the alert). Until then nothing is shown: a toast is dropped, a task runs without the overlay,
// a dialog or a confirmation answers "cancel", a sheet or a picker closes with nothing chosen -
// which is what the core's own tests run against.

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

/** The confirmation before forwarding or recommending: what is sent, and to whom. */
export interface ForwardNotice {
  /** One line describing what is sent ("" when none). */
  summary: string;
  /** Picked users, groups and conversations (engine records); other kinds are not shown. */
  targets: readonly unknown[];
}

/** A row of an action sheet. */
export interface SheetItemNotice {
  label: string;
  /** An image asset of the common package, drawn before the label. */
  icon?: string;
}

/** An action sheet over a cancel row; answers the chosen row's index. */
export interface SheetNotice {
  items: readonly SheetItemNotice[];
  /** Where the rows' content sits; centred when absent. */
  alignment?: 'start' | 'center' | 'end';
}

/** The call sheet's choices. */
export type CallChoice = 'voice' | 'video';

/** The crop screen's result: the cropped picture's path and its uploaded URL (null when given up). */
export interface PhotoCropped {
  path: string | null;
  url: string | null;
}

/** The sheet that asks how long a group member is muted for. */
export interface MuteDurationNotice {
  /** The member's name in the title ("" for a generic title). */
  nickname: string;
}

/** One checked entry of a multiple-choice list. */
export interface CheckedEntryNotice {
  key: string;
  name: string;
  faceURL: string | null;
  isGroup: boolean;
}

/** The sheet of a list's checked entries; it follows the list while open. */
export interface CheckedListNotice {
  /** Read whenever the sheet draws, so observable state makes it follow changes. */
  entries(): readonly CheckedEntryNotice[];
  /** The entry's remove button: uncheck it in the list. */
  remove(key: string): void;
}

/** The date picker: opened on `value` (kept between the earliest date offered and `max`). */
export interface DatePickNotice {
  value: Date;
  /** The latest date offered. */
  max: Date;
}

/** A modal alert: a title, its paragraphs, and its buttons in order (the last one filled). */
export interface AlertNotice {
  /** Names the dialog on screen (`data-dialog`), for the page's own tests. */
  name: string;
  title: string;
  paragraphs: readonly string[];
  buttons: readonly string[];
  /** A tap on the dimmed barrier closes it with no answer; off by default. */
  barrierDismissible?: boolean;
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
  /** A bar at the bottom that stays a few seconds longer than a toast. */
  snackBar(text: string): void;
  /** Runs `task` under the blocking loading overlay; its failure reaches the caller. */
  withLoading<T>(task: () => PromiseLike<T> | T): Promise<T>;
  /** Whether the loading overlay is up. */
  isLoadingShowing(): boolean;
  /** Lets go of one hold of the loading overlay (nothing when it is not up). */
  dismissLoading(): void;
  dialog(options: DialogNotice): Promise<boolean>;
  /** Resolves true only when the confirming button was chosen. */
  confirm(options: ConfirmNotice): Promise<boolean>;
  /** Resolves true only when the forward was confirmed. */
  confirmForward(options: ForwardNotice): Promise<boolean>;
  /** The chosen row's index, or undefined when cancelled; the sheet is gone when it resolves. */
  sheet(options: SheetNotice): Promise<number | undefined>;
  /** Voice or video, or undefined when the sheet was cancelled. */
  callSheet(): Promise<CallChoice | undefined>;
  /** Shows (or moves) the blocking progress card at `fraction` (0 to 1) with `status` under it. */
  showProgress(fraction: number, status: string): void;
  dismissProgress(): void;
  /** The album-or-camera sheet; `onPicked` gets the crop-and-upload result once one is chosen. */
  photoSheet(onPicked: PhotoPicked, quality?: number): Promise<void>;
  /** The crop screen for `path`, then the upload of the cropped picture under the loading overlay. */
  cropPhoto(path: string, quality?: number): Promise<PhotoCropped>;
  /**
   * One picture from the album, of a kind the album takes (another kind is refused with a toast
   * that names them): its path, or undefined when none was chosen.
   */
  pickAlbumPicture(): Promise<string | undefined>;
  /** The country-code picker: the chosen code ("+86"), or undefined when it was closed. */
  pickCountryCode(): Promise<string | undefined>;
  /** The mute duration chosen, in seconds, or undefined when cancelled. */
  muteDuration(options: MuteDurationNotice): Promise<number | undefined>;
  /** The sheet of checked entries; resolves when it has closed. */
  checkedList(options: CheckedListNotice): Promise<void>;
  // The app's own views: start-up adds them to the kit's; absent, they answer "cancelled".
  /** The picked local date, or undefined when the picker was closed. */
  pickDate?(options: DatePickNotice): Promise<Date | undefined>;
  /** The index of the button that closed the alert, or undefined when it closed otherwise. */
  alert?(options: AlertNotice): Promise<number | undefined>;
}

const unwired: NoticeUi = {
  toast: () => Promise.resolve(),
  errorToast: () => Promise.resolve(),
  snackBar: () => {},
  withLoading: async (task) => task(),
  isLoadingShowing: () => false,
  dismissLoading: () => {},
  dialog: () => Promise.resolve(false),
  confirm: () => Promise.resolve(false),
  confirmForward: () => Promise.resolve(false),
  sheet: () => Promise.resolve(undefined),
  callSheet: () => Promise.resolve(undefined),
  showProgress: () => {},
  dismissProgress: () => {},
  photoSheet: () => Promise.resolve(),
  cropPhoto: () => Promise.resolve({ path: null, url: null }),
  pickAlbumPicture: () => Promise.resolve(undefined),
  pickCountryCode: () => Promise.resolve(undefined),
  muteDuration: () => Promise.resolve(undefined),
  checkedList: () => Promise.resolve(),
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
  snackBar(text: string): void {
    ui.snackBar(text);
  },
  withLoading<T>(task: () => PromiseLike<T> | T): Promise<T> {
    return ui.withLoading(task);
  },
  isLoadingShowing(): boolean {
    return ui.isLoadingShowing();
  },
  dismissLoading(): void {
    ui.dismissLoading();
  },
  dialog(options: DialogNotice): Promise<boolean> {
    return ui.dialog(options);
  },
  confirm(options: ConfirmNotice): Promise<boolean> {
    return ui.confirm(options);
  },
  confirmForward(options: ForwardNotice): Promise<boolean> {
    return ui.confirmForward(options);
  },
  sheet(options: SheetNotice): Promise<number | undefined> {
    return ui.sheet(options);
  },
  callSheet(): Promise<CallChoice | undefined> {
    return ui.callSheet();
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
  cropPhoto(path: string, quality?: number): Promise<PhotoCropped> {
    return ui.cropPhoto(path, quality);
  },
  pickAlbumPicture(): Promise<string | undefined> {
    return ui.pickAlbumPicture();
  },
  pickCountryCode(): Promise<string | undefined> {
    return ui.pickCountryCode();
  },
  muteDuration(options: MuteDurationNotice): Promise<number | undefined> {
    return ui.muteDuration(options);
  },
  checkedList(options: CheckedListNotice): Promise<void> {
    return ui.checkedList(options);
  },
  pickDate(options: DatePickNotice): Promise<Date | undefined> {
    return ui.pickDate ? ui.pickDate(options) : Promise.resolve(undefined);
  },
  alert(options: AlertNotice): Promise<number | undefined> {
    return ui.alert ? ui.alert(options) : Promise.resolve(undefined);
  },
};
