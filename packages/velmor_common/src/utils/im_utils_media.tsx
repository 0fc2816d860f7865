// Media helpers of IMUtils: the picture preview, the crop screen, image recompression and the
// chat rows' content width. Path forms (for the photo flow) sit beside the File forms.
import { w } from '../res/units';
import { Nav } from '../routing/nav';
import { ImageCropPage } from '../widgets/image_crop/image_crop_page';
import { MediaBrowser } from '../widgets/media_browser/media_browser';
import type { MediaSource } from '../widgets/media_browser/media_source';
import { presentModal } from '../widgets/modal_host';
import { Photos } from '../widgets/photo_sheet';
import { baseName, Files } from './file_store';
import { IMUtils } from './im_utils';
import { Logger } from './logger';

/** Maximum content width of a chat row. */
export const maxWidth: string = w(260);

export interface PreviewOptions {
  currentIndex?: number;
  /** A long press on the preview; nothing by default. */
  onLongPress?: () => void;
}

/**
 * Pushes the full-screen preview of the pictures, closed by a tap anywhere, and returns the
 * page's completion; without the page stack it shows nothing and returns undefined.
 */
export function previewUrlPicture(sources: readonly MediaSource[], options: PreviewOptions = {}): Promise<unknown> | undefined {
  if (!Nav.available || sources.length === 0) return undefined;
  return Nav.to(
    () => (
      <MediaBrowser
        sources={sources}
        initialIndex={options.currentIndex ?? 0}
        onSave={() => undefined}
        onLongPress={() => options.onLongPress?.()}
      />
    ),
    { transparent: true, transition: 'fade', name: '/media_preview' },
  );
}

function nameOf(source: Blob | string, fallback: string): string {
  if (typeof source === 'string') {
    const base = baseName(source.split(/[?#]/)[0] ?? source);
    return base && !base.includes(':') ? base : fallback;
  }
  return source instanceof File && source.name ? source.name : fallback;
}

/** Whether a path is an address the browser fetches itself rather than a file-store path. */
function isUrl(path: string): boolean {
  return /^(blob|data|https?):/i.test(path);
}

async function loadBlob(path: string): Promise<Blob> {
  if (isUrl(path)) {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`cannot read picture: status ${response.status}`);
    return response.blob();
  }
  const bytes = await Files.store.read(path);
  return new Blob([bytes as Uint8Array<ArrayBuffer>]);
}

/**
 * Opens our crop screen on the picture (square, 3:2, its own ratio, 4:3, 16:9; square first).
 * Resolves with the cropped file, or undefined when the user cancels.
 */
export async function uCrop(source: Blob | string): Promise<File | undefined> {
  const blob = typeof source === 'string' ? await loadBlob(source) : source;
  const name = nameOf(source, 'cropped.jpg');
  const page = (done: (f: File | undefined) => void) => <ImageCropPage source={blob} name={name} onDone={done} />;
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
    <div style={{ position: 'fixed', inset: 0, zIndex: 2000 }}>{page((f) => close(f))}</div>
  ));
}

const ENCODING: ReadonlyArray<readonly [string, string]> = [
  ['.jpg', 'image/jpeg'],
  ['.jpeg', 'image/jpeg'],
  ['.png', 'image/png'],
  ['.heic', 'image/heic'],
  ['.webp', 'image/webp'],
];

export function compressionType(name: string): string {
  const n = name.toLowerCase();
  return ENCODING.find(([ext]) => n.endsWith(ext))?.[1] ?? 'image/jpeg';
}

/** Re-encodes pixels at `quality` (0-100); null when the platform cannot make that format. */
export type ImageEncoder = (source: Blob, type: string, quality: number) => Promise<Blob | null>;

export const canvasEncoder: ImageEncoder = async (source, type, quality) => {
  const bitmap = await createImageBitmap(source);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(bitmap, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality / 100));
    // A browser that cannot write the format silently writes PNG: that is no answer.
    return blob && blob.type === type ? blob : null;
  } finally {
    bitmap.close();
  }
};

let encoder: ImageEncoder = canvasEncoder;

export function setImageEncoder(e: ImageEncoder | null): void {
  encoder = e ?? canvasEncoder;
}

/**
 * GIFs unchanged; anything else re-encoded at `quality` in its own format (JPEG when unknown).
 * When the compressor gives nothing, the source itself.
 */
export async function compressImageAndGetFile(file: Blob, options: { quality?: number; name?: string } = {}): Promise<Blob> {
  const name = options.name ?? nameOf(file, 'image.jpg');
  if (name.toLowerCase().endsWith('.gif')) return file;
  const type = compressionType(name);
  let out: Blob | null = null;
  try {
    out = await encoder(file, type, options.quality ?? 80);
  } catch (e) {
    Logger.print(`compressImageAndGetFile failed: ${e instanceof Error ? e.name : 'error'}`);
  }
  if (!out) return file;
  return new File([out], name, { type: out.type || type });
}

/** Path form of the crop: a cropped copy next to the source's kind (object URL or file-store path). */
export async function cropImageAtPath(path: string): Promise<string | null> {
  const cropped = await uCrop(path);
  if (!cropped) return null;
  return storeLike(path, cropped, 'image_crop');
}

/** Path form of the compression; the source path when nothing was made. */
export async function compressImageAtPath(path: string, quality = 80): Promise<string> {
  const name = nameOf(path, 'image.jpg');
  if (name.toLowerCase().endsWith('.gif')) return path;
  const source = await loadBlob(path);
  const out = await compressImageAndGetFile(source, { quality, name });
  if (out === source) return path;
  return storeLike(path, out instanceof File ? out : new File([out], name), 'compressed');
}

async function storeLike(sourcePath: string, file: File, folder: string): Promise<string> {
  if (isUrl(sourcePath)) return URL.createObjectURL(file);
  let target = await IMUtils.createTempFile(folder, file.name);
  if (target === sourcePath) target = await IMUtils.createTempFile(folder, `compressed-${file.name}`);
  await Files.store.write(target, new Uint8Array(await file.arrayBuffer()));
  return target;
}

/** Hands the crop screen and the compressor to the avatar photo flow. */
export function installPhotoMediaServices(): void {
  Photos.install({ crop: cropImageAtPath, compress: compressImageAtPath });
}
