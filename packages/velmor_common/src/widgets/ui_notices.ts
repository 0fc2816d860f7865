// The views behind the core's notices: start-up installs them with `Notice.install(uiNotices)`.
import type { NoticeUi } from '../utils/notice';
import { showCustomDialog } from './custom_dialog';
import { IMViews } from './im_views';
import { LoadingView } from './loading_view';
import { showPermissionDeniedDialog } from './permission_dialog';
import { ProgressView } from './progress_view';

export const uiNotices: NoticeUi = {
  toast: (text) => IMViews.showToast(text),
  errorToast: (text) => IMViews.showErrorToast(text),
  withLoading: (task) => LoadingView.singleton.wrap(task),
  isLoadingShowing: () => LoadingView.singleton.showing,
  dialog: (options) => showPermissionDeniedDialog(options),
  confirm: async (options) => (await showCustomDialog(options)) === true,
  showProgress: (fraction, status) => ProgressView.singleton.show(fraction, status),
  dismissProgress: () => ProgressView.singleton.dismiss(),
  photoSheet: (onPicked, quality) => IMViews.openPhotoSheet(onPicked, quality),
  pickCountryCode: () => IMViews.showCountryCodePicker(),
};
