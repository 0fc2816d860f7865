// Media helpers of IMUtils without a view: image recompression, reading a picture by path, and the
// chat rows' content width. The preview and crop pages are in widgets/media_pages.tsx.
import { w } from '../res/units';
import { baseName, Files } from './file_store';
import { targetSize, type EncodeAnswer, type EncodeRequest } from './image_scale';
import { Logger, errorName } from './logger';
import { platformExtension, platformMimeType } from './mime_lookup';

/** Maximum content width of a chat row. */
export const maxWidth: string = w(260);

export interface PreviewOptions {
  currentIndex?: number;
  /** A long press on the preview, with the shown picture's address; nothing by default. */
  onLongPress?: (url: string | null) => void;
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

/** The MIME type a file name's extension stands for (the platform lookup); "" when unknown. */
export function typeOfName(name: string): string {
  return platformMimeType(baseName(name)) ?? '';
}

/** The usual extension (without its dot) of a MIME type; "" for an unknown one. */
export function extensionOfType(type: string): string {
  return platformExtension(type) ?? '';
}

/** The bytes at a path: an address the browser fetches, or a file-store path (typed by its name). */
export async function loadBlob(path: string): Promise<Blob> {
  if (isUrl(path)) {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`cannot read picture: status ${response.status}`);
    return response.blob();
  }
  return Files.store.readBlob(path, typeOfName(path));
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
    const size = targetSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, type, quality / 100),
    );
    // A browser that cannot write the format silently writes PNG: that is no answer.
    return blob && blob.type === type ? blob : null;
  } finally {
    bitmap.close();
  }
};

/** The same work in a worker of its own (decode, scale, encode), so the page stays responsive. */
export function workerEncoder(): ImageEncoder {
  let worker: Worker | null = null;
  let next = 0;
  const waiting = new Map<
    number,
    { resolve: (b: Blob | null) => void; reject: (e: Error) => void }
  >();
  const start = () => {
    const w = new Worker(new URL('./image_encoder_worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (e: MessageEvent<EncodeAnswer>) => {
      const job = waiting.get(e.data.id);
      waiting.delete(e.data.id);
      if (!job) return;
      if (e.data.error) job.reject(new Error(e.data.error));
      else job.resolve(e.data.blob);
    };
    w.onerror = () => {
      // A broken worker fails what it was doing; the next picture starts a new one.
      for (const job of waiting.values()) job.reject(new Error('image worker failed'));
      waiting.clear();
      worker = null;
    };
    return w;
  };
  return (source, type, quality) =>
    new Promise<Blob | null>((resolve, reject) => {
      worker ??= start();
      const id = ++next;
      waiting.set(id, { resolve, reject });
      const request: EncodeRequest = { id, source, type, quality };
      worker.postMessage(request);
    });
}

const platformEncoder = (): ImageEncoder =>
  typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined'
    ? workerEncoder()
    : canvasEncoder;

let encoder: ImageEncoder | null = null;

export function setImageEncoder(e: ImageEncoder | null): void {
  encoder = e;
}

/**
 * GIFs unchanged; anything else re-encoded at `quality` in its own format (JPEG when unknown).
 * When the compressor gives nothing, or nothing smaller, the source itself.
 */
export async function compressImageAndGetFile(
  file: Blob,
  options: { quality?: number; name?: string } = {},
): Promise<Blob> {
  const name = options.name ?? nameOf(file, 'image.jpg');
  if (name.toLowerCase().endsWith('.gif')) return file;
  const type = compressionType(name);
  let out: Blob | null = null;
  try {
    encoder ??= platformEncoder();
    out = await encoder(file, type, options.quality ?? 80);
  } catch (e) {
    Logger.print(`compressImageAndGetFile failed: ${errorName(e)}`);
  }
  // A "compressed" copy that is not smaller only costs quality (and a GIF's or PNG's own bytes).
  if (!out || out.size >= file.size) return file;
  return new File([out], name, { type: out.type || type });
}
