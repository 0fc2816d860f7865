// The avatar photo flow: album or camera, crop, compress, upload. The device steps sit behind
// `PhotoServices` so the web build and tests can stand in for the gallery, crop screen, image
// compressor and the engine's upload.
import { StrRes } from '../res/strres';
import { Logger } from '../utils/logger';
import { keepPickedFile } from '../utils/picked_file';
import { LoadingView } from './loading_view';
import { showToast } from './toast';

export interface UploadRequest {
  filePath: string;
  name: string;
  putID: string;
}

export interface PhotoServices {
  /** Gallery pick of one image; each candidate's MIME type goes through `accept` first. */
  pickImage(accept: (mimeType: string) => boolean, onRejected: () => void): Promise<string | null>;
  capturePhoto(quality: number): Promise<string | null>;
  /** The crop screen; null when the user cancels. */
  crop(path: string): Promise<string | null>;
  compress(path: string, quality: number): Promise<string>;
  /** The engine's file upload (`EngineFiles.uploadFile`); a text answer is JSON with "url". */
  upload(request: UploadRequest): Promise<unknown>;
  uuid(): string;
}

export interface CropUploadResult {
  path: string | null;
  url: string | null;
}

/** Picture types the album accepts: the ones the `supportsTypeHint` text names. */
export function isSupportedImageType(mimeType: string): boolean {
  const t = mimeType.toLowerCase();
  return ['png', 'jpeg', 'jpg', 'gif', 'bmp', 'webp'].some((f) => t.includes(f));
}

/**
 * Web stand-in for the gallery and camera: the browser's file chooser. The chosen file is kept
 * in the cache under its own name, so its path names its type as a device's gallery path does.
 */
function chooseFile(capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  });
}

function missing(name: string): never {
  throw new Error(`PhotoServices.${name} is not set`);
}

const webServices: PhotoServices = {
  async pickImage(accept, onRejected) {
    const file = await chooseFile(false);
    if (!file) return null;
    if (!accept(file.type)) {
      onRejected();
      return null;
    }
    return keepPickedFile(file);
  },
  async capturePhoto() {
    const file = await chooseFile(true);
    return file ? keepPickedFile(file) : null;
  },
  crop: () => missing('crop'),
  compress: () => missing('compress'),
  upload: () => missing('upload'),
  uuid: () => crypto.randomUUID(),
};

let services: PhotoServices = webServices;

export const Photos = {
  /** Replaces some or all steps (the media helpers and the engine install theirs at start). */
  install(overrides: Partial<PhotoServices>): void {
    services = { ...services, ...overrides };
  },
  reset(): void {
    services = webServices;
  },
  get services(): PhotoServices {
    return services;
  },
};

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
  const s = services;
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
          services.pickImage(isSupportedImageType, () => {
            void showToast(StrRes.supportsTypeHint);
          }),
        );
      },
    },
    {
      label: StrRes.toolboxCamera,
      onTap: () => {
        action = run(() => services.capturePhoto(quality));
      },
    },
  ]);
  if (action) await action;
}
