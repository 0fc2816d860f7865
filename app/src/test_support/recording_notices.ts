// What a controller told or asked the user, recorded instead of shown: controller tests install it
// on the notice port (`recordNotices()`) and read it back, or script the user's answers.
import type {
  AlertNotice,
  CallChoice,
  CheckedListNotice,
  ConfirmNotice,
  DatePickNotice,
  DialogNotice,
  ForwardNotice,
  MuteDurationNotice,
  NoticeUi,
  PhotoCropped,
  PhotoPicked,
  SheetNotice,
} from 'velmor_common/utils/notice';
import { Notice } from 'velmor_common/utils/notice';

export class RecordingNotices implements NoticeUi {
  readonly toasts: string[] = [];
  readonly errorToasts: string[] = [];
  readonly confirmations: ConfirmNotice[] = [];
  readonly dialogs: DialogNotice[] = [];
  readonly snackBars: string[] = [];
  readonly forwards: ForwardNotice[] = [];
  readonly sheets: SheetNotice[] = [];
  /** How many times the call sheet was opened. */
  callSheetsOpened = 0;
  readonly crops: { path: string; quality: number | undefined }[] = [];
  readonly muteSheets: MuteDurationNotice[] = [];
  readonly checkedLists: CheckedListNotice[] = [];
  /** Every state the progress card was shown in, in order; `progress` is the one on screen now. */
  readonly progressShown: { fraction: number; status: string }[] = [];
  progress: { fraction: number; status: string } | null = null;
  /** Tasks run under the loading overlay so far. */
  loadingRuns = 0;
  private loadingDepth = 0;
  /** What the user answers a confirmation, and which code they pick. */
  confirmAnswer = false;
  countryCode: string | undefined = undefined;
  /** What the photo sheet hands back, or null when the user closes it. */
  photo: { path: string; url: string } | null = null;
  /** What the user answers the forward confirmation. */
  forwardAnswer = false;
  /** The row the user taps in an action sheet (undefined: cancel). */
  sheetAnswer: number | undefined = undefined;
  callChoice: CallChoice | undefined = undefined;
  /** What the crop screen hands back. */
  cropped: PhotoCropped = { path: null, url: null };
  /** The album picture the user picks, or undefined when they close the album. */
  albumPicture: string | undefined = undefined;
  muteSeconds: number | undefined = undefined;
  readonly datePickers: DatePickNotice[] = [];
  /** The date the user picks, or undefined when they close the picker. */
  pickedDate: Date | undefined = undefined;
  readonly alerts: AlertNotice[] = [];
  /** The alert button the user taps (its index; undefined: the alert closed otherwise). */
  alertAnswer: number | undefined = undefined;

  toast(text: string): Promise<void> {
    this.toasts.push(text);
    return Promise.resolve();
  }

  errorToast(text: string): Promise<void> {
    this.errorToasts.push(text);
    return Promise.resolve();
  }

  async withLoading<T>(task: () => PromiseLike<T> | T): Promise<T> {
    this.loadingRuns += 1;
    this.loadingDepth += 1;
    try {
      return await task();
    } finally {
      this.loadingDepth -= 1;
    }
  }

  isLoadingShowing(): boolean {
    return this.loadingDepth > 0;
  }

  dismissLoading(): void {
    if (this.loadingDepth > 0) this.loadingDepth -= 1;
  }

  snackBar(text: string): void {
    this.snackBars.push(text);
  }

  dialog(options: DialogNotice): Promise<boolean> {
    this.dialogs.push(options);
    return Promise.resolve(false);
  }

  confirm(options: ConfirmNotice): Promise<boolean> {
    this.confirmations.push(options);
    return Promise.resolve(this.confirmAnswer);
  }

  confirmForward(options: ForwardNotice): Promise<boolean> {
    this.forwards.push(options);
    return Promise.resolve(this.forwardAnswer);
  }

  sheet(options: SheetNotice): Promise<number | undefined> {
    this.sheets.push(options);
    return Promise.resolve(this.sheetAnswer);
  }

  callSheet(): Promise<CallChoice | undefined> {
    this.callSheetsOpened += 1;
    return Promise.resolve(this.callChoice);
  }

  showProgress(fraction: number, status: string): void {
    this.progress = { fraction, status };
    this.progressShown.push(this.progress);
  }

  dismissProgress(): void {
    this.progress = null;
  }

  photoSheet(onPicked: PhotoPicked): Promise<void> {
    if (this.photo) onPicked(this.photo.path, this.photo.url);
    return Promise.resolve();
  }

  cropPhoto(path: string, quality?: number): Promise<PhotoCropped> {
    this.crops.push({ path, quality });
    return Promise.resolve(this.cropped);
  }

  pickAlbumPicture(): Promise<string | undefined> {
    return Promise.resolve(this.albumPicture);
  }

  pickCountryCode(): Promise<string | undefined> {
    return Promise.resolve(this.countryCode);
  }

  muteDuration(options: MuteDurationNotice): Promise<number | undefined> {
    this.muteSheets.push(options);
    return Promise.resolve(this.muteSeconds);
  }

  checkedList(options: CheckedListNotice): Promise<void> {
    this.checkedLists.push(options);
    return Promise.resolve();
  }

  pickDate(options: DatePickNotice): Promise<Date | undefined> {
    this.datePickers.push(options);
    return Promise.resolve(this.pickedDate);
  }

  alert(options: AlertNotice): Promise<number | undefined> {
    this.alerts.push(options);
    return Promise.resolve(this.alertAnswer);
  }
}

/** Installs a fresh recorder on the port; `Notice.install(null)` takes it away. */
export function recordNotices(): RecordingNotices {
  const notices = new RecordingNotices();
  Notice.install(notices);
  return notices;
}
