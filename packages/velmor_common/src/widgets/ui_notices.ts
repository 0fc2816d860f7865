// The views behind the core's notices: start-up installs them with `Notice.install(uiNotices)`.
// Toasts and the loading overlay come with the app; the dialogs and the progress card load with
// their first use.
import type { NoticeUi } from '../utils/notice';
import type * as ProgressModule from './progress_view';
import { IMViews } from './im_views';
import { LoadingView } from './loading_view';

const dialogs = () => import('./custom_dialog');
const permissionDialog = () => import('./permission_dialog');

// One module promise, so a dismiss that follows a show runs after it even while the code loads.
let progressModule: Promise<typeof ProgressModule> | null = null;
const progress = () => (progressModule ??= import('./progress_view'));

export const uiNotices: NoticeUi = {
  toast: (text) => IMViews.showToast(text),
  errorToast: (text) => IMViews.showErrorToast(text),
  withLoading: (task) => LoadingView.singleton.wrap(task),
  isLoadingShowing: () => LoadingView.singleton.showing,
  dialog: (options) => permissionDialog().then((m) => m.showPermissionDeniedDialog(options)),
  confirm: async (options) => (await (await dialogs()).showCustomDialog(options)) === true,
  showProgress: (fraction, status) =>
    void progress().then((m) => m.ProgressView.singleton.show(fraction, status)),
  dismissProgress: () => {
    // Nothing was shown before the card's code was asked for: nothing to remove.
    if (progressModule) void progressModule.then((m) => m.ProgressView.singleton.dismiss());
  },
  photoSheet: (onPicked, quality) => IMViews.openPhotoSheet(onPicked, quality),
  pickCountryCode: () => IMViews.showCountryCodePicker(),
};
