// The views behind the core's notices: start-up installs them with `Notice.install(uiNotices)`.
import type { NoticeUi } from '../utils/notice';
import { IMViews } from './im_views';
import { LoadingView } from './loading_view';
import { showPermissionDeniedDialog } from './permission_dialog';

export const uiNotices: NoticeUi = {
  toast: (text) => IMViews.showToast(text),
  errorToast: (text) => IMViews.showErrorToast(text),
  withLoading: (task) => LoadingView.singleton.wrap(task),
  isLoadingShowing: () => LoadingView.singleton.showing,
  dialog: (options) => showPermissionDeniedDialog(options),
};
