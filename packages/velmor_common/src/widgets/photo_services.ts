// The device steps of the avatar photo flow (gallery, camera, crop screen, compressor, the
// engine's upload) with their web stand-ins. Start-up installs its own; the flow itself
// (photo_sheet.ts) loads with its first use.
import { keepPickedFile } from '../utils/picked_file';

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
