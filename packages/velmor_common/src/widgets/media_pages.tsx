// The pages behind IMUtils' picture preview and crop, and the path forms the avatar photo flow
// uses. Start-up installs them: `IMUtils.installMediaPages(mediaPages)`, `installPhotoMediaServices()`.
import type { MediaSource } from '../models/media_source';
import { Nav } from '../routing/nav';
import type { MediaPages } from '../utils/im_utils';
import { loadBlob, nameOf, type PreviewOptions } from '../utils/im_utils_media';
import { compressImageAtPath, storeLike } from '../utils/image_files';
import { ImageCropPage } from './image_crop/image_crop_page';
import { MediaBrowser } from './media_browser/media_browser';
import { MediaFileCaches } from './media_browser/media_file_cache';
import { OperateType, showPhotoBrowserBottomBar } from './media_browser/photo_browser_bottom_bar';
import { ChatFacePreview } from './chat/chat_face_preview';
import { ChatPicturePreview } from './chat/chat_picture_preview';
import { ChatVideoPlayerView } from './chat/chat_video_player_view';
import { IMViews } from './im_views';
import { MapView } from './location_page/map_view';
import {
  BrowserOperation,
  type MediaBrowserRequest,
  type VideoPlayerRequest,
} from '../utils/preview_pages';
import { presentModal } from './modal_host';
import { Photos } from './photo_sheet';
import styles from './media_pages.module.css';

/**
 * Pushes the full-screen preview of the pictures, closed by a tap anywhere, and returns the
 * page's completion; without the page stack it shows nothing and returns undefined.
 */
export function previewUrlPicture(
  sources: readonly MediaSource[],
  options: PreviewOptions = {},
): Promise<unknown> | undefined {
  if (!Nav.available || sources.length === 0) return undefined;
  return Nav.to(
    () => (
      <ChatPicturePreview
        images={sources}
        currentIndex={options.currentIndex ?? 0}
        onLongPress={options.onLongPress}
      />
    ),
    { transparent: true, transition: 'fade', name: '/media_preview' },
  );
}

/** The media browser of one picture or video message, fading in over the chat. */
function mediaBrowser(request: MediaBrowserRequest): Promise<unknown> | undefined {
  if (!Nav.available) return undefined;
  return Nav.to(
    () => (
      <MediaBrowser
        sources={[request.source]}
        initialIndex={0}
        onSave={() => request.onSaveVideo?.()}
        onLongPress={() => request.onLongPress()}
      />
    ),
    { transparent: true, transition: 'fade', name: '/media_browser' },
  );
}

/** The video player, sliding up from the bottom. */
function videoPlayer(request: VideoPlayerRequest): Promise<unknown> | undefined {
  if (!Nav.available) return undefined;
  return Nav.to(
    () => (
      <ChatVideoPlayerView
        path={request.path}
        url={request.url}
        coverUrl={request.coverUrl}
        onDownload={request.onDownload}
      />
    ),
    { transparent: true, transition: 'slideUp', name: '/video_player' },
  );
}

function mapPage(place: {
  latitude: number;
  longitude: number;
  name: string;
  address: string;
}): Promise<unknown> | undefined {
  if (!Nav.available) return undefined;
  return Nav.to(
    () => (
      <MapView
        latitude={place.latitude}
        longitude={place.longitude}
        name={place.name}
        address={place.address}
      />
    ),
    {
      transition: 'slide',
      popGesture: true,
      name: '/map_view',
    },
  );
}

function facePreview(url: string): Promise<unknown> | undefined {
  if (!Nav.available) return undefined;
  return Nav.to(() => <ChatFacePreview url={url} />, {
    transition: 'slide',
    popGesture: true,
    name: '/face_preview',
  });
}

function browserBottomBar(options: {
  onlySave: boolean;
  onPressed: (op: BrowserOperation) => void;
}): void {
  showPhotoBrowserBottomBar({
    onlySave: options.onlySave,
    onPressedButton: (t) =>
      options.onPressed(
        t === OperateType.forward ? BrowserOperation.forward : BrowserOperation.save,
      ),
  });
}

function downloadSheet(onDownload: () => void): void {
  void IMViews.openDownloadSheet(onDownload);
}

/**
 * Opens our crop screen on the picture (square, 3:2, its own ratio, 4:3, 16:9; square first).
 * Resolves with the cropped file, or undefined when the user cancels.
 */
export async function uCrop(source: Blob | string): Promise<File | undefined> {
  const blob = typeof source === 'string' ? await loadBlob(source) : source;
  const name = nameOf(source, 'cropped.jpg');
  const page = (done: (f: File | undefined) => void) => (
    <ImageCropPage source={blob} name={name} onDone={done} />
  );
  if (Nav.available) {
    let settled = false;
    return Nav.to<File>(
      () =>
        page((file) => {
          if (settled) return;
          settled = true;
          Nav.back(file);
        }),
      { transition: 'slide', popGesture: true, name: '/image_crop' },
    );
  }
  return presentModal<File>((close) => (
    <div className={styles.cropHost}>{page((f) => close(f))}</div>
  ));
}

export const mediaPages: MediaPages = {
  previewUrlPicture,
  uCrop,
  mediaBrowser,
  videoPlayer,
  mapPage,
  facePreview,
  browserBottomBar,
  downloadSheet,
  cachedVideo: (url) => MediaFileCaches.current.lookup(url),
};

/** Path form of the crop: a cropped copy next to the source's kind (object URL or file-store path). */
export async function cropImageAtPath(path: string): Promise<string | null> {
  const cropped = await uCrop(path);
  if (!cropped) return null;
  return storeLike(path, cropped, 'image_crop');
}

export { compressImageAtPath };

/** Hands the crop screen and the compressor to the avatar photo flow. */
export function installPhotoMediaServices(): void {
  Photos.install({ crop: cropImageAtPath, compress: compressImageAtPath });
}
