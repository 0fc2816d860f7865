// Hands the shared package the app-level services it cannot reach by itself: the engine's file
// upload, the crop screen and compressor of the photo flow, the storage permission of downloads,
// and the full-screen preview behind avatars.
import { Velmor } from 'velmor_sdk';
import { Photos } from 'velmor_common/widgets/photo_sheet';
import { IMViews } from 'velmor_common/widgets/im_views';
import { setAvatarPreviewer } from 'velmor_common/widgets/avatar_view';
import { installPhotoMediaServices } from 'velmor_common/utils/im_utils_media';
import { IMUtils } from 'velmor_common/utils/im_utils';
import { Permissions } from 'velmor_common/utils/permissions';

export function wireCommonServices(): void {
  installPhotoMediaServices();
  Photos.install({
    upload: (request) => Velmor.iMManager.uploadFile(request.putID, request.filePath, request.name),
  });
  IMViews.setStorageGate((next) => void Permissions.storage(next));
  setAvatarPreviewer(
    (url) => void IMUtils.previewUrlPicture([{ url, thumbnail: url, isVideo: false }]),
  );
}
