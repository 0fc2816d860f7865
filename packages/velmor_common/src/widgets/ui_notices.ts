// The views behind the core's notices: start-up installs them with `Notice.install(uiNotices)`.
// Toasts and the loading overlay come with the app; the dialogs, the sheets, the snack bar and the
// progress card load with their first use.
import { StrRes } from '../res/strres';
import type { CallChoice, NoticeUi } from '../utils/notice';
import type * as ProgressModule from './progress_view';
import { IMViews } from './im_views';
import { LoadingView } from './loading_view';
import { Photos, isSupportedImageType } from './photo_services';

const dialogs = () => import('./custom_dialog');
const bottomSheets = () => import('./bottom_sheet');
const permissionDialog = () => import('./permission_dialog');

// One module promise, so a dismiss that follows a show runs after it even while the code loads.
let progressModule: Promise<typeof ProgressModule> | null = null;
const progress = () => (progressModule ??= import('./progress_view'));

export const uiNotices: NoticeUi = {
  toast: (text) => IMViews.showToast(text),
  errorToast: (text) => IMViews.showErrorToast(text),
  snackBar: (text) => void import('./snack_bar/snack_bar').then((m) => m.showSnackBar(text)),
  withLoading: (task) => LoadingView.singleton.wrap(task),
  isLoadingShowing: () => LoadingView.singleton.showing,
  dismissLoading: () => LoadingView.singleton.dismiss(),
  dialog: (options) => permissionDialog().then((m) => m.showPermissionDeniedDialog(options)),
  confirm: async (options) => (await (await dialogs()).showCustomDialog(options)) === true,
  confirmForward: async (options) =>
    (await (await import('./forward_hint_dialog')).showForwardHintDialog(options)) === true,
  sheet: async ({ items, alignment }) => {
    const { SheetAlignment, showBottomSheet } = await bottomSheets();
    // The sheet runs the tapped row's action after it has closed: that action records the answer.
    let chosen: number | undefined;
    await showBottomSheet(
      items.map((item, index) => ({
        label: item.label,
        icon: item.icon,
        onTap: () => {
          chosen = index;
        },
      })),
      { alignment: alignment === undefined ? undefined : SheetAlignment[alignment] },
    );
    return chosen;
  },
  callSheet: async () => {
    let chosen: CallChoice | undefined;
    await IMViews.velmorCallSheet((type) => {
      chosen = type === 1 ? 'video' : 'voice';
    });
    return chosen;
  },
  showProgress: (fraction, status) =>
    void progress().then((m) => m.ProgressView.singleton.show(fraction, status)),
  dismissProgress: () => {
    // Nothing was shown before the card's code was asked for: nothing to remove.
    if (progressModule) void progressModule.then((m) => m.ProgressView.singleton.dismiss());
  },
  photoSheet: (onPicked, quality) => IMViews.openPhotoSheet(onPicked, quality),
  cropPhoto: (path, quality) => IMViews.uCropPic(path, quality),
  pickAlbumPicture: async () =>
    (await Photos.services.pickImage(isSupportedImageType, () => {
      void IMViews.showToast(StrRes.supportsTypeHint);
    })) ?? undefined,
  pickCountryCode: () => IMViews.showCountryCodePicker(),
  muteDuration: async ({ nickname }) =>
    (await (await import('./mute_duration_sheet')).showMuteDurationSheet(nickname)) ?? undefined,
  checkedList: async (options) => (await import('./selected_list_sheet')).showSelectedList(options),
};
