// Saving pictures and videos to the gallery. A file is handed to the gallery once, after its
// download has completed: never while it is still being written, and never twice.
import { MediaGallery, type MediaGalleryPlugin } from '../bridge/media_gallery';
import { StrRes } from '../res/strres';
import { MEDIA_RECEIVE_TIMEOUT_MS, downloadToFile } from './download_util';
import { baseName } from './file_store';
import { createTempFile } from './temp_dirs';
import { Logger } from './logger';
import { Notice } from './notice';
import { Permissions } from './permissions';

export interface MediaSaverDeps {
  gallery?: MediaGalleryPlugin;
  toast?: (text: string) => unknown;
  /** Whether the loading indicator is up (a save started from the preview shows its toast then). */
  isLoadingShowing?: () => boolean;
}

const defaultToast = (text: string): Promise<void> => Notice.toast(text);
const defaultLoadingShowing = (): boolean => Notice.isLoadingShowing();

let gallery: MediaGalleryPlugin = MediaGallery;
let toast: (text: string) => unknown = defaultToast;
let isLoadingShowing: () => boolean = defaultLoadingShowing;

export class MediaSaver {
  static install(deps: MediaSaverDeps | null): void {
    gallery = deps?.gallery ?? MediaGallery;
    toast = deps?.toast ?? defaultToast;
    isLoadingShowing = deps?.isLoadingShowing ?? defaultLoadingShowing;
  }

  static successText(): string {
    // The album is named the same in every language.
    return `${StrRes.saveSuccessfully}${StrRes.zhAlwaysAlbumSuffix}`;
  }

  static async _saveMediaFile(path: string, name?: string | null): Promise<unknown> {
    const { result } = await gallery.saveMedia({ path, name: name ?? baseName(path) });
    return result ?? null;
  }

  /** Saves a local file after the storage permission check. */
  static async saveFileToGallerySaver(
    path: string,
    options: { name?: string | null; showTaost?: boolean } = {},
  ): Promise<void> {
    const { name = null, showTaost = true } = options;
    let granted = false;
    await Permissions.storage(() => {
      granted = true;
    });
    if (!granted) return;
    Logger.print(`saveFileToGallerySaver: ${path}`);
    const answer = await MediaSaver._saveMediaFile(path, name);
    if (answer !== null && showTaost) await toast(MediaSaver.successText());
  }

  /**
   * Downloads a picture and saves it once the whole body is in. onUnknownProgress runs for every
   * progress report of a body whose length the server did not send.
   */
  static async saveUrlPicture(url: string, onUnknownProgress?: () => void): Promise<number> {
    const name = baseName(url);
    const path = await createTempFile('picture', name);
    const received = await downloadToFile(url, path, {
      receiveTimeoutMs: MEDIA_RECEIVE_TIMEOUT_MS,
      onProgress: (_received, total) => {
        if (total === -1) onUnknownProgress?.();
      },
    });
    await MediaSaver.saveFileToGallerySaver(path, { showTaost: isLoadingShowing() });
    return received;
  }

  /** Downloads a video (again, so a partial earlier copy is never saved) and saves it. */
  static async saveUrlVideo(url: string): Promise<number> {
    const name = baseName(url);
    const path = await createTempFile('video', name);
    const received = await downloadToFile(url, path, {
      receiveTimeoutMs: MEDIA_RECEIVE_TIMEOUT_MS,
    });
    const answer = await MediaSaver._saveMediaFile(path, name);
    if (answer !== null) await toast(MediaSaver.successText());
    return received;
  }
}
