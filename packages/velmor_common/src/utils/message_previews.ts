// What a tap on a message opens: the media browser of a picture or video, the picture viewer,
// the video player, a file (here or in another app), the map of a location, the enlarged sticker
// and the profile behind a card; and saving pictures and videos from those viewers. The pages
// themselves are the UI layer's: start-up installs them (`IMUtils.installMediaPages`).
import {
  Message,
  MessageType,
  PictureElem,
  PictureInfo,
  UserInfo,
  VideoElem,
} from 'velmor_sdk/models/index';
import { FileOpeners, OpenResult } from '../bridge/file_opener';
import { adjustThumbnailAbsoluteString } from '../extension/thumbnail_url';
import { placeTitle } from './coordinates';
import type { MediaSource } from '../models/media_source';
import { StrRes } from '../res/strres';
import { Locator } from '../routing/locator';
import { DownloadController } from './download_controller';
import { baseName, Files } from './file_store';
import { isUrl, loadBlob } from './im_utils_media';
import { Logger, errorName } from './logger';
import { allowVideoType } from './media_kind';
import { MediaSaver } from './media_saver';
import { platformMimeType } from './mime_lookup';
import { Notice } from './notice';
import { safeFileName } from './safe_file_name';
import { createTempDir, getDownloadFileDir } from './temp_dirs';
import {
  BrowserOperation,
  installPreviewPages,
  previewPages,
  type MediaBrowserRequest,
  type PreviewPages,
  type VideoPlayerRequest,
} from './preview_pages';

export {
  BrowserOperation,
  installPreviewPages,
  type MediaBrowserRequest,
  type PreviewPages,
  type VideoPlayerRequest,
};

function need<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new Error(`${what} is missing`);
  return value;
}

async function exists(path: string | null | undefined): Promise<boolean> {
  if (!path || path.trim() === '') return false;
  if (isUrl(path)) return false;
  try {
    return await Files.store.exists(path);
  } catch {
    return false;
  }
}

export function isExitFile(path: string | null | undefined): Promise<boolean> {
  return exists(path);
}

/** The thumbnail form of a snapshot address; "" without one. */
function thumbnailOf(url: string | undefined): string {
  return url ? adjustThumbnailAbsoluteString(url) : '';
}

export interface MediaFileOptions {
  muted?: boolean;
  onAutoPlay?: (index: number) => boolean;
  onOperate?: (op: BrowserOperation) => void;
  onlySave?: boolean;
}

/** The media browser of a picture (102) or video (104) message. */
export async function previewMediaFile(
  message: Message,
  options: MediaFileOptions = {},
): Promise<unknown> {
  const isVideo = message.contentType === MessageType.video;
  let source: MediaSource;
  let videoUrl: string | null = null;
  if (isVideo) {
    const v = need(message.videoElem, 'videoElem');
    videoUrl = v.videoUrl ?? null;
    source = {
      url: v.videoUrl ?? null,
      thumbnail: thumbnailOf(v.snapshotUrl),
      file: (await exists(v.videoPath)) ? v.videoPath! : null,
      isVideo: true,
      tag: message.clientMsgID,
    };
  } else {
    const p = need(message.pictureElem, 'pictureElem');
    source = {
      url: p.sourcePicture?.url ?? null,
      thumbnail: thumbnailOf(p.snapshotPicture?.url),
      file: (await exists(p.sourcePath)) ? p.sourcePath! : null,
      isVideo: false,
      tag: message.clientMsgID,
    };
  }
  const videoSize = message.videoElem?.videoSize ?? null;
  return previewPages()?.mediaBrowser({
    source,
    muted: options.muted ?? false,
    autoPlay: (i) => options.onAutoPlay?.(i) ?? false,
    onSaveVideo: videoUrl ? () => void saveVideo(videoUrl, videoSize) : null,
    onLongPress: () => {
      if (!options.onOperate && !options.onlySave) return;
      previewPages()?.browserBottomBar({
        onlySave: options.onlySave ?? false,
        onPressed: (op) => {
          switch (op) {
            case BrowserOperation.save:
              if (!message.videoElem) {
                const url = message.pictureElem?.sourcePicture?.url ?? '';
                if (url !== '') void saveImage(url);
              } else if (videoUrl) {
                void saveVideo(videoUrl, videoSize);
              }
              return;
            case BrowserOperation.forward:
              options.onOperate?.(op);
              return;
            default: {
              const unhandled: never = op;
              throw new Error(`unhandled browser operation ${String(unhandled)}`);
            }
          }
        },
      });
    },
  });
}

/** Saves a video to the gallery: its cached copy when there is one, else downloaded. */
export async function saveVideo(url: string, _length: number | null): Promise<void> {
  try {
    const cached = await previewPages()
      ?.cachedVideo(url)
      .catch(() => null);
    await Notice.withLoading(async () => {
      if (cached) {
        const path = `${await createTempDir('video')}/${safeFileName(baseName(url))}`;
        await Files.store.write(path, new Uint8Array(await (await loadBlob(cached)).arrayBuffer()));
        await MediaSaver.saveFileToGallerySaver(path, { name: baseName(url) });
      } else {
        await MediaSaver.saveUrlVideo(url);
      }
    });
  } catch (e) {
    Logger.print(`save video failed: ${errorName(e)}`);
  }
}

/** Saves a picture to the gallery; nothing for an empty address. */
export async function saveImage(url: string): Promise<void> {
  if (url === '') return;
  try {
    await Notice.withLoading(() => MediaSaver.saveUrlPicture(url));
  } catch (e) {
    Logger.print(`save picture failed: ${errorName(e)}`);
  }
}

/** The picture viewer over a list of pictures; a long press offers to download the picture. */
export function previewUrlPicture(
  sources: readonly MediaSource[],
  currentIndex = 0,
): Promise<unknown> | undefined {
  return previewPages()?.previewUrlPicture(sources, {
    currentIndex,
    onLongPress: (url) => previewPages()?.downloadSheet(() => void saveImage(url ?? '')),
  });
}

/** The picture viewer of one picture message. */
export function previewPicture(message: Message): Promise<unknown> | undefined {
  const p = need(message.pictureElem, 'pictureElem');
  const url = need(p.sourcePicture?.url, 'sourcePicture.url');
  const thumbnail = need(p.snapshotPicture?.url ?? url, 'snapshotPicture.url');
  const local = p.sourcePath && !isUrl(p.sourcePath) ? p.sourcePath : null;
  return previewUrlPicture([{ url, thumbnail, file: local, isVideo: false }]);
}

/** The video player of a video message; its download saves the video. */
export function previewVideo(message: Message): Promise<unknown> | undefined {
  const v = need(message.videoElem, 'videoElem');
  return previewPages()?.videoPlayer({
    path: v.videoPath ?? null,
    url: v.videoUrl ?? '',
    coverUrl: v.snapshotUrl ?? null,
    onDownload: (url, cached) => {
      if (cached) void saveVideo(url, null);
      else
        void MediaSaver.saveUrlVideo(url).catch((e: unknown) =>
          Logger.print(`save video failed: ${errorName(e)}`),
        );
    },
  });
}

/**
 * Where a received file is kept: in the download folder, the name's part before its first ".",
 * "_", the message ID, "." and the part after its last "." (the whole name twice when it has no
 * "."). The peer names the file: separators and control characters never reach the path.
 */
export function fileCacheName(fileName: string, clientMsgID: string): string {
  const first = fileName.indexOf('.');
  const last = fileName.lastIndexOf('.');
  const head = first < 0 ? fileName : fileName.slice(0, first);
  const tail = last < 0 ? fileName : fileName.slice(last + 1);
  return safeFileName(`${head}_${clientMsgID}.${tail}`.replaceAll('..', '_'));
}

async function fileSize(path: string): Promise<number> {
  return (await Files.store.read(path)).byteLength;
}

export interface FilePreviewDeps {
  downloadDir: () => Promise<string>;
  /** The download controller, when one is registered. */
  downloads: () => Pick<DownloadController, 'clickFileMessage'> | null;
}

const defaultFileDeps: FilePreviewDeps = {
  downloadDir: getDownloadFileDir,
  downloads: () =>
    Locator.isRegistered(DownloadController) ? Locator.find(DownloadController) : null,
};

/** A file message: opened when its whole file is here, else downloaded (a second tap pauses). */
export async function previewFile(
  message: Message,
  deps: FilePreviewDeps = defaultFileDeps,
): Promise<void> {
  const f = message.fileElem;
  if (!f) return;
  const name = f.fileName ?? '';
  const cachePath = `${await deps.downloadDir()}/${fileCacheName(name, message.clientMsgID ?? '')}`;
  const sourceExists = await exists(f.filePath);
  const cacheExists = await exists(cachePath);
  // The path carries the peer's file name: it stays out of the log.
  Logger.print(`isExitSourcePath:${sourceExists}, isExitCachePath:${cacheExists}`);
  const usable = sourceExists ? f.filePath! : cacheExists ? cachePath : null;
  let available = false;
  if (usable !== null) {
    try {
      available = (await fileSize(usable)) === (f.fileSize ?? -1);
    } catch {
      available = false;
    }
  }
  const url = f.sourceUrl ?? '';
  const network = url.startsWith('http://') || url.startsWith('https://');
  Logger.print(`previewFile isAvailableFileSize: ${available}   isExitNetwork: ${network}`);
  if (available && usable !== null) {
    const mime = platformMimeType(name);
    if (mime !== null && allowVideoType(mime)) {
      void previewVideo(
        new Message({
          clientMsgID: message.clientMsgID,
          contentType: MessageType.video,
          videoElem: new VideoElem({ videoPath: usable, videoUrl: f.sourceUrl }),
        }),
      );
      return;
    }
    if (mime !== null && mime.includes('image')) {
      void previewPicture(
        new Message({
          clientMsgID: message.clientMsgID,
          contentType: MessageType.picture,
          pictureElem: new PictureElem({
            sourcePath: usable,
            sourcePicture: new PictureInfo({ url: f.sourceUrl ?? usable }),
            snapshotPicture: new PictureInfo({ url: f.sourceUrl ?? usable }),
          }),
        }),
      );
      return;
    }
    await openFileByOtherApp(usable, mime);
    return;
  }
  if (network) await deps.downloads()?.clickFileMessage(url, cachePath);
}

/** Opens a local file with another app; the refusals are told by toast. */
export async function openFileByOtherApp(
  path: string,
  mime: string | null = platformMimeType(path),
): Promise<void> {
  let result: OpenResult;
  try {
    result = await FileOpeners.current.open(path, mime);
  } catch (e) {
    Logger.print(`open file failed: ${errorName(e)}`);
    result = OpenResult.error;
  }
  switch (result) {
    case OpenResult.noAppToOpen:
      await Notice.toast(StrRes.fileOpenNoApp);
      return;
    case OpenResult.permissionDenied:
      await Notice.toast(StrRes.fileOpenNoPermission);
      return;
    case OpenResult.fileNotFound:
      await Notice.toast(StrRes.fileOpenGone);
      return;
    case OpenResult.downloaded:
      await Notice.toast(StrRes.fileOpenDownloaded);
      return;
    case OpenResult.done:
    case OpenResult.error:
      return;
    default: {
      const unhandled: never = result;
      throw new Error(`unhandled open result ${String(unhandled)}`);
    }
  }
}

interface LocationDescription {
  name: string;
  addr: string;
}

/** The name and address of a location description; its text as the name when it is not JSON. */
export function readLocationDescription(description: string | undefined): LocationDescription {
  const text = description ?? '';
  try {
    const d: unknown = JSON.parse(text);
    if (typeof d === 'object' && d !== null && !Array.isArray(d)) {
      const r = d as Record<string, unknown>;
      return {
        name: typeof r['name'] === 'string' ? r['name'] : '',
        addr: typeof r['addr'] === 'string' ? r['addr'] : '',
      };
    }
  } catch {
    // A description that is not JSON (an older or foreign client's) is shown as its text.
  }
  return { name: text, addr: '' };
}

/** The map at a location message's point. */
export function previewLocation(message: Message): Promise<unknown> | undefined {
  const l = message.locationElem;
  const latitude = l?.latitude;
  const longitude = l?.longitude;
  if (
    latitude === undefined ||
    longitude === undefined ||
    !Number.isFinite(latitude) ||
    !Number.isFinite(longitude)
  ) {
    return undefined;
  }
  const place = readLocationDescription(l?.description);
  Logger.print(`previewLocation ${message.clientMsgID ?? ''}`);
  return previewPages()?.mapPage({
    latitude,
    longitude,
    name: placeTitle(place.name),
    address: place.addr,
  });
}

/** The enlarged sticker of a face message; nothing when its data names no picture. */
export function previewCustomFace(message: Message): Promise<unknown> | undefined {
  let url: unknown;
  try {
    url = (JSON.parse(message.faceElem?.data ?? '') as { url?: unknown }).url;
  } catch {
    return undefined;
  }
  if (typeof url !== 'string' || url === '') return undefined;
  return previewPages()?.facePreview(url);
}

/** Hands the user behind a card to `onCard`. */
export function previewCarteMessage(message: Message, onCard: (user: UserInfo) => void): void {
  const c = message.cardElem;
  if (!c?.userID) return;
  onCard(new UserInfo({ userID: c.userID, nickname: c.nickname, faceURL: c.faceURL }));
}

/** The preview of a tapped message by its content type; other types open nothing. */
export async function parseClickEvent(
  message: Message,
  onForward: () => void,
  onCard: (user: UserInfo) => void,
): Promise<void> {
  switch (message.contentType) {
    case MessageType.picture:
    case MessageType.video:
      await previewMediaFile(message, {
        onOperate: (op) => {
          if (op === BrowserOperation.forward) onForward();
        },
      });
      return;
    case MessageType.file:
      await previewFile(message);
      return;
    case MessageType.card:
      previewCarteMessage(message, onCard);
      return;
    case MessageType.location:
      await previewLocation(message);
      return;
    case MessageType.face:
      await previewCustomFace(message);
      return;
    default:
      return;
  }
}
