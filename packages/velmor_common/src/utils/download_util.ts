// Streaming a response body into a file of the FileStore.
import { Files, type FileStore } from './file_store';

/** (bytes received, total bytes or -1 while the size is unknown). */
export type ProgressHandler = (received: number, total: number) => void;

export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly url: string,
  ) {
    super(`HTTP ${status} for ${url}`);
    this.name = 'HttpStatusError';
  }
}

export class IncompleteDownloadError extends Error {
  constructor(
    readonly received: number,
    readonly expected: number,
  ) {
    super(`Download ended after ${received} of ${expected} bytes`);
    this.name = 'IncompleteDownloadError';
  }
}

export interface DownloadOptions {
  onProgress?: ProgressHandler;
  signal?: AbortSignal;
  headers?: Record<string, string>;
  /** Longest wait for the next piece of the body. */
  receiveTimeoutMs?: number;
  files?: FileStore;
  /** Appends to the file instead of replacing it (resuming). */
  append?: boolean;
}

// Pieces are gathered to about this size before each write, to keep file writes few.
const WRITE_BATCH = 256 * 1024;

/** The body's declared length, or -1. */
export function contentLength(res: Response): number {
  const text = res.headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return -1;
  return Number(text);
}

/**
 * Writes the body of a response that was already checked into `path`; resolves with the byte count.
 * A body that ends before its declared length fails: a short file is never reported as complete.
 */
export async function writeBody(res: Response, path: string, options: DownloadOptions = {}): Promise<number> {
  const files = options.files ?? Files.store;
  const total = contentLength(res);
  if (!options.append) await files.write(path, new Uint8Array(0));
  const reader = res.body?.getReader();
  let received = 0;
  let pending: Uint8Array[] = [];
  let pendingBytes = 0;
  const flush = async () => {
    if (pendingBytes === 0) return;
    const batch = pending;
    pending = [];
    pendingBytes = 0;
    const joined = new Uint8Array(batch.reduce((n, b) => n + b.byteLength, 0));
    let at = 0;
    for (const b of batch) {
      joined.set(b, at);
      at += b.byteLength;
    }
    await files.append(path, joined);
  };
  try {
    if (reader) {
      for (;;) {
        const { done, value } = await withTimeout(reader.read(), options.receiveTimeoutMs, () => reader.cancel());
        if (done) break;
        received += value.byteLength;
        pending.push(value);
        pendingBytes += value.byteLength;
        if (pendingBytes >= WRITE_BATCH) await flush();
        options.onProgress?.(received, total);
      }
    }
  } finally {
    // Also on a pause or failure, so the file holds exactly the bytes received (a resume starts there).
    await flush();
  }
  if (total >= 0 && received !== total) throw new IncompleteDownloadError(received, total);
  return received;
}

async function withTimeout<T>(p: Promise<T>, ms: number | undefined, onTimeout: () => unknown): Promise<T> {
  if (ms === undefined) return p;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      void onTimeout();
      reject(new Error(`Receive time-out after ${ms} ms`));
    }, ms);
  });
  try {
    return await Promise.race([p, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** GETs `url` into `path` (replacing it); fails on a status outside 200–299. */
export async function downloadToFile(url: string, path: string, options: DownloadOptions = {}): Promise<number> {
  const res = await fetch(url, { headers: options.headers, signal: options.signal });
  if (!res.ok) {
    await res.body?.cancel();
    throw new HttpStatusError(res.status, url);
  }
  return writeBody(res, path, options);
}

/** The long receive time-out of media downloads. */
export const MEDIA_RECEIVE_TIMEOUT_MS = 600_000;
