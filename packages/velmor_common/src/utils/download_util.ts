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

/** The declared Content-Length, or -1. Of a content-coded body it counts the coded bytes. */
export function contentLength(res: Response): number {
  const text = res.headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return -1;
  return Number(text);
}

/**
 * How the bytes a reader gets relate to Content-Length. The fetch layer decodes a content-coded
 * body (gzip, br, …), so its Content-Length counts other bytes than the reader sees.
 */
export const BodyCoding = {
  identity: 'identity',
  encoded: 'encoded',
  /** Across origins a header the server did not expose reads as absent: the coding is unknown. */
  unknown: 'unknown',
} as const;
export type BodyCoding = (typeof BodyCoding)[keyof typeof BodyCoding];

export function bodyCoding(res: Response): BodyCoding {
  const coding = res.headers.get('content-encoding')?.trim().toLowerCase();
  if (coding !== undefined && coding !== '' && coding !== 'identity') return BodyCoding.encoded;
  if (coding !== undefined) return BodyCoding.identity;
  return res.type === 'cors' ? BodyCoding.unknown : BodyCoding.identity;
}

/** The length of the body as the reader gets it, when it is known for sure; else -1. */
export function exactBodyLength(res: Response): number {
  return bodyCoding(res) === BodyCoding.identity ? contentLength(res) : -1;
}

/**
 * Request headers of a byte range. A range counts bytes of the file itself, so the answer must not
 * be content-coded; browsers ask for that on their own (and refuse the header from a page), other
 * fetch layers need it said.
 */
export function rangeHeaders(range: string): Record<string, string> {
  return { Range: range, 'Accept-Encoding': 'identity' };
}

/** A "bytes first-last/total" Content-Range; total is null for "*". */
export interface ContentRange {
  first: number;
  last: number;
  total: number | null;
}

export function parseContentRange(header: string | null): ContentRange | null {
  const m = header?.trim().match(/^bytes\s+(\d+)-(\d+)\/(\d+|\*)$/i);
  if (!m) return null;
  const first = Number(m[1]);
  const last = Number(m[2]);
  const total = m[3] === '*' ? null : Number(m[3]);
  if (last < first || (total !== null && last >= total)) return null;
  return { first, last, total };
}

/**
 * Writes the body of a response that was already checked into `path`; resolves with the byte count.
 * A body whose length is known and that ends short of it (or runs past it) fails: a short file is
 * never reported as complete. A content-coded body is checked by its decoder, not by a length that
 * counts its coded bytes; progress then has no total.
 */
export async function writeBody(
  res: Response,
  path: string,
  options: DownloadOptions = {},
): Promise<number> {
  const files = options.files ?? Files.store;
  const total = exactBodyLength(res);
  // Where the coding cannot be seen, Content-Length is still the likely size: good for progress,
  // not for judging the file.
  const estimate =
    total >= 0 ? total : bodyCoding(res) === BodyCoding.unknown ? contentLength(res) : -1;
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
        const { done, value } = await withTimeout(reader.read(), options.receiveTimeoutMs, () =>
          reader.cancel(),
        );
        if (done) break;
        received += value.byteLength;
        pending.push(value);
        pendingBytes += value.byteLength;
        if (pendingBytes >= WRITE_BATCH) await flush();
        options.onProgress?.(received, received <= estimate ? estimate : -1);
      }
    }
  } finally {
    // Also on a pause or failure, so the file holds exactly the bytes received (a resume starts there).
    await flush();
  }
  if (total >= 0 && received !== total) throw new IncompleteDownloadError(received, total);
  return received;
}

async function withTimeout<T>(
  p: Promise<T>,
  ms: number | undefined,
  onTimeout: () => unknown,
): Promise<T> {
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
export async function downloadToFile(
  url: string,
  path: string,
  options: DownloadOptions = {},
): Promise<number> {
  const res = await fetch(url, { headers: options.headers, signal: options.signal });
  if (!res.ok) {
    await res.body?.cancel();
    throw new HttpStatusError(res.status, url);
  }
  return writeBody(res, path, options);
}

/** The long receive time-out of media downloads. */
export const MEDIA_RECEIVE_TIMEOUT_MS = 600_000;
