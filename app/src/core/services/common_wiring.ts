// Hands the shared package what it cannot reach by itself: the views behind the core's notices
// (toasts, loading, dialogs), the preview and crop pages, the engine's file upload, the crop
// screen and compressor of the photo flow, the storage permission of downloads, and the
// full-screen preview behind avatars.
import { EngineFiles } from 'velmor_common/utils/engine_files';
import { IMUtils } from 'velmor_common/utils/im_utils';
import { Notice } from 'velmor_common/utils/notice';
import { Permissions } from 'velmor_common/utils/permissions';
import { Photos } from 'velmor_common/widgets/photo_sheet';
import { IMViews } from 'velmor_common/widgets/im_views';
import { setAvatarPreviewer } from 'velmor_common/widgets/avatar_view';
import { installPhotoMediaServices, mediaPages } from 'velmor_common/widgets/media_pages';
import { uiNotices } from 'velmor_common/widgets/ui_notices';

export function wireCommonServices(): void {
  Notice.install(uiNotices);
  IMUtils.installMediaPages(mediaPages);
  installPhotoMediaServices();
  Photos.install({
    upload: (request) => EngineFiles.uploadFile(request.putID, request.filePath, request.name),
  });
  IMViews.setStorageGate((next) => void Permissions.storage(next));
  setAvatarPreviewer(
    (url) => void IMUtils.previewUrlPicture([{ url, thumbnail: url, isVideo: false }]),
  );
}
