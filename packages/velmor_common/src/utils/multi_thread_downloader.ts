// Fetches one large file as four byte ranges in parallel and joins them.
//
// A range is trusted only when the server answers 206 with the Content-Range asked for and a body
// that is not content-coded; a server that ignores "Range" (200 with the whole body) or answers
// another range makes the download fall back to one plain stream, as do files too small to split
// into four non-empty ranges and files whose size came from a content-coded answer (its length
// counts coded bytes, not the file's).
import { Files, FileDir, type FileStore } from './file_store';
import {
  BodyCoding,
  HttpStatusError,
  IncompleteDownloadError,
  bodyCoding,
  contentLength,
  downloadToFile,
  parseContentRange,
  rangeHeaders,
  writeBody,
} from './download_util';
import { safeFileName } from './safe_file_name';
import { Logger } from './logger';

const THREADS = 4;

export interface ByteRange {
  start: number;
  end: number;
}

/** The four ranges of a file, or null when one of them would be empty. */
export function splitRanges(size: number, parts = THREADS): ByteRange[] | null {
  const chunk = Math.ceil(size / parts);
  const ranges: ByteRange[] = [];
  for (let i = 0; i < parts; i++) {
    const start = i * chunk;
    const end = i === parts - 1 ? size - 1 : (i + 1) * chunk - 1;
    if (start > end || end > size - 1) return null;
    ranges.push({ start, end });
  }
  return ranges;
}

/** The server did not answer the range that was asked for. */
export class RangeNotHonouredError extends Error {
  constructor(
    readonly index: number,
    detail: string,
  ) {
    super(`Range ${index} not honoured: ${detail}`);
    this.name = 'RangeNotHonouredError';
  }
}

function contentRangeMatches(
  header: string | null,
  start: number,
  end: number,
  size: number,
): boolean {
  const range = parseContentRange(header);
  return (
    range !== null &&
    range.first === start &&
    range.last === end &&
    (range.total === null || range.total === size)
  );
}

export interface MultiThreadDownloaderDeps {
  files?: FileStore;
}

export class MultiThreadDownloader {
  readonly threadCount = THREADS;
  resolvedUrl: string | null = null;
  _fileSize = 0;
  /** The size was read from a content-coded answer: the file may be larger or smaller. */
  private sizeIsCoded = false;
  private readonly files: FileStore;
  private readonly abort = new AbortController();

  constructor(
    readonly url: string,
    readonly fileName: string,
    readonly fileSize: number | null = null,
    deps: MultiThreadDownloaderDeps = {},
  ) {
    this.files = deps.files ?? Files.store;
  }

  /** The merged file's path, or null when the size cannot be found. */
  async start(): Promise<string | null> {
    this._fileSize = (await this._getFileSize()) ?? 0;
    if (this._fileSize <= 0) {
      Logger.print('Unable to retrieve file size');
      return null;
    }
    const size = this._fileSize;
    Logger.print(`File size: ${size} bytes`);
    const documents = await this.files.dirPath(FileDir.documents);
    if (!documents) throw new Error('No documents directory');
    const path = `${documents}/${safeFileName(this.fileName)}`;
    const source = this.resolvedUrl ?? this.url;

    const ranges = this.sizeIsCoded ? null : splitRanges(size);
    if (!ranges) return this.singleStream(source, path, this.sizeIsCoded ? null : size);

    // One failing range stops its siblings (a cancel by the caller stays the caller's), and all of
    // them have settled before their part files are touched again.
    const group = new AbortController();
    const onCancel = () => group.abort(this.abort.signal.reason);
    this.abort.signal.addEventListener('abort', onCancel);
    if (this.abort.signal.aborted) onCancel();
    let failure: unknown = null;
    await Promise.allSettled(
      ranges.map((r, i) =>
        this._downloadChunk(r.start, r.end, i, path, group.signal).catch((e: unknown) => {
          if (failure === null) failure = e;
          group.abort(e);
          throw e;
        }),
      ),
    );
    this.abort.signal.removeEventListener('abort', onCancel);
    if (failure instanceof RangeNotHonouredError) {
      Logger.print(`${failure.message}; downloading in one stream`);
      await Promise.all(ranges.map((_, i) => this.files.delete(`${path}.part${i}`)));
      return this.singleStream(source, path, size);
    }
    if (failure !== null) throw failure;
    Logger.print(`All chunks downloaded, file path: ${path}`);
    return this.mergeChunks(path);
  }

  /** One GET of the whole file; `size`, when known for sure, must then be reached exactly. */
  private async singleStream(source: string, path: string, size: number | null): Promise<string> {
    const received = await downloadToFile(source, path, {
      signal: this.abort.signal,
      files: this.files,
    });
    if (size !== null && received !== size) throw new IncompleteDownloadError(received, size);
    Logger.print(`File download completed: ${path}`);
    return path;
  }

  cancel(): void {
    this.abort.abort(new DOMException('Download cancelled', 'AbortError'));
    Logger.print('Download cancelled');
  }

  /** Follows redirects with a HEAD request, so no body is fetched to learn the final address. */
  async fetchRedirectedUrl(url: string): Promise<string> {
    const res = await fetch(url, { method: 'HEAD', redirect: 'follow' });
    return res.url || url;
  }

  async _getFileSize(): Promise<number | null> {
    try {
      this.resolvedUrl = await this.fetchRedirectedUrl(this.url);
      Logger.print(`get file read url: url ${this.resolvedUrl}`);
      if (this.fileSize !== null) return this.fileSize;
      const res = await fetch(this.resolvedUrl, { method: 'HEAD' });
      if (!res.ok) throw new HttpStatusError(res.status, this.resolvedUrl);
      this.sizeIsCoded = bodyCoding(res) === BodyCoding.encoded;
      const n = contentLength(res);
      return n >= 0 ? n : null;
    } catch (e) {
      Logger.print(`Failed to get file size: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  async _downloadChunk(
    start: number,
    end: number,
    index: number,
    path: string,
    signal?: AbortSignal,
  ): Promise<string> {
    Logger.print(`Thread ${index} downloading range: ${start}-${end}`);
    const part = `${path}.part${index}`;
    try {
      const res = await fetch(this.resolvedUrl ?? this.url, {
        headers: rangeHeaders(`bytes=${start}-${end}`),
        signal: signal ?? this.abort.signal,
      });
      if (
        res.status !== 206 ||
        !contentRangeMatches(res.headers.get('content-range'), start, end, this._fileSize) ||
        bodyCoding(res) === BodyCoding.encoded
      ) {
        await res.body?.cancel();
        if (res.status !== 206 && !res.ok)
          throw new HttpStatusError(res.status, this.resolvedUrl ?? this.url);
        throw new RangeNotHonouredError(
          index,
          `status ${res.status}, ${res.headers.get('content-range') ?? 'no Content-Range'}`,
        );
      }
      const received = await writeBody(res, part, { files: this.files });
      if (received !== end - start + 1)
        throw new IncompleteDownloadError(received, end - start + 1);
      Logger.print(`Thread ${index} download completed: ${res.status}`);
      return part;
    } catch (e) {
      Logger.print(
        `Thread ${index} download failed: ${e instanceof Error ? e.message : String(e)}`,
      );
      throw e;
    }
  }

  async mergeChunks(path: string): Promise<string> {
    await this.files.write(path, new Uint8Array(0));
    for (let i = 0; i < THREADS; i++) {
      const part = `${path}.part${i}`;
      await this.files.append(path, await this.files.read(part));
      await this.files.delete(part);
    }
    Logger.print(`File merge completed: ${path}`);
    return path;
  }
}
