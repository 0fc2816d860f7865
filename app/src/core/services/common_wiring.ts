// Hands the shared package what it cannot reach by itself: the views behind the core's notices
// (toasts, loading, dialogs, and the app's date picker and alert), the explanation before the
// overlay permission is asked for, the preview and crop pages, the engine's file upload, the crop
// screen and compressor of the photo flow, the storage permission of downloads, and the
// full-screen preview behind avatars. The preview, viewer, player, map and crop screens load with
// their first use, not with the app.
import { EngineFiles } from 'velmor_common/utils/engine_files';
import { installMediaPages, type MediaPages } from 'velmor_common/utils/im_device';
import { Nav } from 'velmor_common/routing/nav';
import { Notice, type NoticeUi } from 'velmor_common/utils/notice';
import { Permissions } from 'velmor_common/utils/permissions';
import { Photos } from 'velmor_common/widgets/photo_services';
import { IMViews } from 'velmor_common/widgets/im_views';
import { AvatarPreview } from 'velmor_common/utils/avatar_preview';
import { uiNotices } from 'velmor_common/widgets/ui_notices';
import { installOverlayExplanation } from './overlay_permission';

const mediaModule = () => import('velmor_common/widgets/media_pages');

/** The notices the app's own views answer; each view loads with its first use. */
const appNotices: Pick<NoticeUi, 'pickDate' | 'alert'> = {
  pickDate: async (options) => (await import('../../widgets/date_picker_sheet')).pickDate(options),
  alert: async ({ buttons, barrierDismissible = false, ...rest }) => {
    const { showAlertDialog } = await import('../../widgets/alert_dialog');
    return showAlertDialog<number>({
      ...rest,
      barrierDismissible,
      buttons: buttons.map((text, index) => ({ text, onTap: () => index })),
    });
  },
};

const lazyMediaPages: MediaPages = {
  previewUrlPicture: (sources, options) => {
    // Without a page stack or pictures nothing shows, as with the page itself.
    if (!Nav.available || sources.length === 0) return undefined;
    return mediaModule().then((m) => m.previewUrlPicture(sources, options));
  },
  uCrop: (source) => mediaModule().then((m) => m.uCrop(source)),
  mediaBrowser: (request) =>
    Nav.available ? mediaModule().then((m) => m.mediaPages.mediaBrowser(request)) : undefined,
  videoPlayer: (request) =>
    Nav.available ? mediaModule().then((m) => m.mediaPages.videoPlayer(request)) : undefined,
  mapPage: (place) =>
    Nav.available ? mediaModule().then((m) => m.mediaPages.mapPage(place)) : undefined,
  facePreview: (url) =>
    Nav.available ? mediaModule().then((m) => m.mediaPages.facePreview(url)) : undefined,
  browserBottomBar: (options) =>
    void mediaModule().then((m) => m.mediaPages.browserBottomBar(options)),
  downloadSheet: (onDownload) =>
    void mediaModule().then((m) => m.mediaPages.downloadSheet(onDownload)),
  cachedVideo: (url) => mediaModule().then((m) => m.mediaPages.cachedVideo(url)),
};

export function wireCommonServices(): void {
  Notice.install({ ...uiNotices, ...appNotices });
  installOverlayExplanation(async () =>
    (await import('../../widgets/overlay_permission_dialog')).showOverlayPermissionDialog(),
  );
  installMediaPages(lazyMediaPages);
  Photos.install({
    crop: (path) => mediaModule().then((m) => m.cropImageAtPath(path)),
    compress: (path, quality) => mediaModule().then((m) => m.compressImageAtPath(path, quality)),
    upload: (request) => EngineFiles.uploadFile(request.putID, request.filePath, request.name),
  });
  IMViews.setStorageGate((next) => void Permissions.storage(next));
  // The IM helpers load with the first preview, not with the app.
  AvatarPreview.install(
    (url) =>
      void import('velmor_common/utils/im_utils').then(({ IMUtils }) =>
        IMUtils.previewUrlPicture([{ url, thumbnail: url, isVideo: false }]),
      ),
  );
}
