// The avatar photo flow: album or camera, crop, compress, upload. The device steps sit behind
// `PhotoServices` so the web build and tests can stand in for the gallery, crop screen, image
// compressor and the engine's upload.
import { StrRes } from '../res/strres';
import { Logger } from '../utils/logger';
import { Photos, isSupportedImageType } from './photo_services';
import { LoadingView } from './loading_view';
import { showToast } from './toast';

export * from './photo_services';

export interface CropUploadResult {
  path: string | null;
  url: string | null;
}

function urlOf(result: unknown): string | null {
  if (typeof result !== 'string') return null;
  try {
    const decoded: unknown = JSON.parse(result);
    if (typeof decoded === 'object' && decoded !== null && 'url' in decoded) {
      const url = (decoded as { url: unknown }).url;
      return typeof url === 'string' ? url : null;
    }
  } catch {
    // An answer that is not JSON carries no url.
  }
  return null;
}

/** Crops (GIFs excepted), compresses and uploads the picture at `path`. */
export async function uCropPic(path: string, quality = 80): Promise<CropUploadResult> {
  const s = Photos.services;
  // Case-sensitive on purpose: only ".gif" skips the crop screen.
  const cropped = path.endsWith('.gif') ? null : await s.crop(path);
  if (!path.endsWith('.gif') && cropped === null) return { path: null, url: null };
  const putID = s.uuid();
  if (cropped === null) Logger.print(`-----------source path: ${path}`);
  else Logger.print(`-----------crop path: ${cropped}`);
  const source = cropped ?? path;
  const result = await LoadingView.singleton.wrap(async () => {
    const compressed = await s.compress(source, quality);
    const name = cropped === null ? compressed : compressed.slice(compressed.lastIndexOf('/') + 1);
    return s.upload({ filePath: compressed, name, putID });
  });
  const url = urlOf(result);
  Logger.print(`url:${url}`);
  return { path: source, url };
}

/** Album-or-camera sheet; `onData` gets the crop-and-upload result (both null when cancelled). */
export async function openPhotoSheet(
  onData: (path: string | null, url: string | null) => void,
  quality = 80,
): Promise<void> {
  const run = async (pick: () => Promise<string | null>) => {
    const path = await pick();
    if (!path) return;
    const { path: p, url } = await uCropPic(path, quality);
    onData(p, url);
  };
  let action: Promise<void> | null = null;
  // The sheet's code loads with its first use, not with the app.
  const { showBottomSheet } = await import('./bottom_sheet');
  await showBottomSheet([
    {
      label: StrRes.toolboxAlbum,
      onTap: () => {
        action = run(() =>
          Photos.services.pickImage(isSupportedImageType, () => {
            void showToast(StrRes.supportsTypeHint);
          }),
        );
      },
    },
    {
      label: StrRes.toolboxCamera,
      onTap: () => {
        action = run(() => Photos.services.capturePhoto(quality));
      },
    },
  ]);
  if (action) await action;
}
