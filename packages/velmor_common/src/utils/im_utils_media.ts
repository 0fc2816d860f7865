// Media helpers of IMUtils without a view: image recompression, reading a picture by path, and the
// chat rows' content width. The preview and crop pages are in widgets/media_pages.tsx.
import { w } from '../res/units';
import { baseName, Files } from './file_store';
import { Logger, errorName } from './logger';

/** Maximum content width of a chat row. */
export const maxWidth: string = w(260);

export interface PreviewOptions {
  currentIndex?: number;
  /** A long press on the preview; nothing by default. */
  onLongPress?: () => void;
}

export function nameOf(source: Blob | string, fallback: string): string {
  if (typeof source === 'string') {
    const base = baseName(source.split(/[?#]/)[0] ?? source);
    return base && !base.includes(':') ? base : fallback;
  }
  return source instanceof File && source.name ? source.name : fallback;
}

/** Whether a path is an address the browser fetches itself rather than a file-store path. */
export function isUrl(path: string): boolean {
  return /^(blob|data|https?):/i.test(path);
}

/** Types of the media a user picks or the app makes, by the name's extension. */
const TYPE_BY_EXTENSION: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  pdf: 'application/pdf',
  txt: 'text/plain',
  zip: 'application/zip',
};
const EXTENSION_BY_TYPE: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(TYPE_BY_EXTENSION).map(([ext, type]) => [type, ext]),
);

/** The MIME type a file name's extension stands for; "" when it is not one of ours. */
export function typeOfName(name: string): string {
  const base = baseName(name);
  const dot = base.lastIndexOf('.');
  return dot < 0 ? '' : (TYPE_BY_EXTENSION[base.slice(dot + 1).toLowerCase()] ?? '');
}

/** The extension (without its dot) of one of our MIME types; "" for any other. */
export function extensionOfType(type: string): string {
  return EXTENSION_BY_TYPE[type.toLowerCase()] ?? '';
}

/** The bytes at a path: an address the browser fetches, or a file-store path (typed by its name). */
export async function loadBlob(path: string): Promise<Blob> {
  if (isUrl(path)) {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`cannot read picture: status ${response.status}`);
    return response.blob();
  }
  const bytes = await Files.store.read(path);
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: typeOfName(path) });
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
 * When the compressor gives nothing, or nothing smaller, the source itself.
 */
export async function compressImageAndGetFile(file: Blob, options: { quality?: number; name?: string } = {}): Promise<Blob> {
  const name = options.name ?? nameOf(file, 'image.jpg');
  if (name.toLowerCase().endsWith('.gif')) return file;
  const type = compressionType(name);
  let out: Blob | null = null;
  try {
    out = await encoder(file, type, options.quality ?? 80);
  } catch (e) {
    Logger.print(`compressImageAndGetFile failed: ${errorName(e)}`);
  }
  // A "compressed" copy that is not smaller only costs quality (and a GIF's or PNG's own bytes).
  if (!out || out.size >= file.size) return file;
  return new File([out], name, { type: out.type || type });
}
