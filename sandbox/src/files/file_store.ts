// Uploaded files: kept in the files folder under random names, served back at /files/<name>
// with byte ranges (the client's downloader asks for the size, then for four ranges).
//
// The engine runs here, not on the browser's device, so it cannot read the page's files: the page
// POSTs a file's bytes to /files first (the signed-in user's engine token checks who sends them)
// and hands the engine the address it gets back, which the engine reads as its own file.
import fs from 'node:fs';
import path from 'node:path';
import type http from 'node:http';
import type { HttpModule } from '../contracts';

export interface FileStoreOptions {
  /** Whether an engine (IM) token is the user's; without it every upload is refused. */
  verifyImToken?: (userID: string, imToken: string) => boolean;
  /** Largest body an upload may have. */
  maxUploadBytes?: number;
}

const DEFAULT_MAX_UPLOAD_BYTES = 512 * 1024 * 1024;

const loopbackOrigin = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

export interface StoredFile {
  url: string;
  name: string;
  size: number;
  mime: string;
  /** Where the bytes are on disk. */
  path: string;
}

const mimeByExt: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.mp3': 'audio/mpeg',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
  '.json': 'application/json',
  '.zip': 'application/zip',
};
/** Types a browser shows without running anything of the file's; the rest are served as downloads. */
const INLINE_TYPES: ReadonlySet<string> = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'video/mp4',
  'video/quicktime',
  'audio/mp4',
  'audio/aac',
  'audio/mpeg',
  'application/pdf',
  'text/plain; charset=utf-8',
]);
const extByMime = Object.fromEntries(Object.entries(mimeByExt).map(([ext, mime]) => [mime, ext]));

/** Stored names are ours alone: a UUID and a known extension. */
const storedName = /^[0-9a-f]{32}(\.[a-z0-9]{1,5})?$/;
const dataUrl = /^data:([\w.+-]+\/[\w.+-]+)?(;[\w-]+=[^;,]*)*;base64,/;

export class FileStore implements HttpModule {
  private readonly verifyImToken: (userID: string, imToken: string) => boolean;
  private readonly maxUploadBytes: number;

  constructor(
    readonly dir: string,
    private readonly origin: () => string,
    options: FileStoreOptions = {},
  ) {
    fs.mkdirSync(dir, { recursive: true });
    this.verifyImToken = options.verifyImToken ?? (() => false);
    this.maxUploadBytes = options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES;
  }

  /** A new stored name: random, with the original name's extension, else the type's. */
  private newName(mime: string, originalName: string): string {
    let ext = path.extname(originalName).toLowerCase();
    if (!/^\.[a-z0-9]{1,5}$/.test(ext)) ext = extByMime[mime] ?? '';
    return crypto.randomUUID().replaceAll('-', '') + ext;
  }

  private stored(name: string, size: number): StoredFile {
    return {
      url: `${this.origin()}/files/${name}`,
      name,
      size,
      mime: this.mimeOf(name),
      path: path.join(this.dir, name),
    };
  }

  save(data: Buffer, mime: string, originalName = ''): StoredFile {
    const name = this.newName(mime, originalName);
    fs.writeFileSync(path.join(this.dir, name), data);
    return { ...this.stored(name, data.length), mime: mime || 'application/octet-stream' };
  }

  /**
   * A media path as the client passes it: a data URL is stored; a URL of our own /files is looked
   * up; anything else (a device path) has no stored file.
   */
  resolve(source: string, originalName = ''): StoredFile | null {
    const m = dataUrl.exec(source);
    if (m) {
      const data = Buffer.from(source.slice(m[0].length), 'base64');
      return this.save(data, m[1] ?? 'application/octet-stream', originalName);
    }
    const name = this.ownName(source);
    if (name === null) return null;
    const file = path.join(this.dir, name);
    if (!fs.existsSync(file)) return null;
    return this.stored(name, fs.statSync(file).size);
  }

  private ownName(source: string): string | null {
    let pathname: string;
    try {
      const u = new URL(source, this.origin());
      if (u.origin !== new URL(this.origin()).origin) return null;
      pathname = u.pathname;
    } catch {
      return null;
    }
    if (!pathname.startsWith('/files/')) return null;
    const name = pathname.slice('/files/'.length);
    return storedName.test(name) ? name : null;
  }

  /**
   * POST /files?name=<file name>, headers "userID" and "token" (the user's engine token), the body
   * the file's bytes: stored under a new name with the given name's extension (else the body's
   * type's) and answered 201 {url, size, type}. 401 without a valid token, 413 past the size limit,
   * 405 for another method; nothing is kept of a refused or broken upload.
   */
  private async upload(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    url: URL,
  ): Promise<void> {
    const cors = corsHeaders(req);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    const refuse = (status: number, error: string) => {
      // The body is not read: the connection goes with the answer.
      res.writeHead(status, { ...cors, 'content-type': 'application/json', connection: 'close' });
      res.end(JSON.stringify({ error }));
    };
    if (req.method !== 'POST') return refuse(405, 'POST a file');
    const userID = oneHeader(req, 'userid');
    const token = oneHeader(req, 'token');
    if (userID === null || token === null || !this.verifyImToken(userID, token)) {
      return refuse(401, 'token invalid');
    }
    const declared = Number(req.headers['content-length'] ?? NaN);
    if (Number.isFinite(declared) && declared > this.maxUploadBytes)
      return refuse(413, 'file too large');
    const mime = (oneHeader(req, 'content-type') ?? '').split(';')[0]!.trim().toLowerCase();
    const name = this.newName(mime, url.searchParams.get('name') ?? '');
    const part = path.join(this.dir, `${crypto.randomUUID().replaceAll('-', '')}.part`);
    const size = await receive(req, part, this.maxUploadBytes);
    if (size === null) {
      if (!res.headersSent && !res.destroyed) refuse(413, 'file too large');
      return;
    }
    fs.renameSync(part, path.join(this.dir, name));
    const stored = this.stored(name, size);
    res.writeHead(201, { ...cors, 'content-type': 'application/json' });
    res.end(JSON.stringify({ url: stored.url, size: stored.size, type: stored.mime }));
  }

  private mimeOf(name: string): string {
    return mimeByExt[path.extname(name)] ?? 'application/octet-stream';
  }

  handle(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    url: URL,
  ): boolean | Promise<boolean> {
    if (url.pathname === '/files') return this.upload(req, res, url).then(() => true);
    if (!url.pathname.startsWith('/files/')) return false;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD', 'x-content-type-options': 'nosniff' }).end();
      return true;
    }
    const name = url.pathname.slice('/files/'.length);
    const file = path.join(this.dir, name);
    if (!storedName.test(name) || !fs.existsSync(file)) {
      res.writeHead(404, { 'x-content-type-options': 'nosniff' }).end();
      return true;
    }
    const size = fs.statSync(file).size;
    const type = this.mimeOf(name);
    const headers: http.OutgoingHttpHeaders = {
      'content-type': type,
      'accept-ranges': 'bytes',
      'cache-control': 'private, max-age=3600',
      // A file is what its type says and nothing the browser guesses from its bytes; a file that
      // could be shown as a document of this origin is only ever saved.
      'x-content-type-options': 'nosniff',
      ...(INLINE_TYPES.has(type) ? {} : { 'content-disposition': 'attachment' }),
    };
    const range = req.headers.range;
    const r = range === undefined ? WHOLE : parseRange(range, size);
    switch (r.kind) {
      case 'whole':
        res.writeHead(200, { ...headers, 'content-length': size });
        if (req.method === 'HEAD') res.end();
        else fs.createReadStream(file).pipe(res);
        break;
      case 'unsatisfiable':
        res.writeHead(416, { ...headers, 'content-range': `bytes */${size}` }).end();
        break;
      case 'part':
        res.writeHead(206, {
          ...headers,
          'content-length': r.end - r.start + 1,
          'content-range': `bytes ${r.start}-${r.end}/${size}`,
        });
        if (req.method === 'HEAD') res.end();
        else fs.createReadStream(file, { start: r.start, end: r.end }).pipe(res);
        break;
      default: {
        const unhandled: never = r;
        throw new Error(`unhandled range ${String(unhandled)}`);
      }
    }
    return true;
  }
}

/** One text header, or null (also for a repeated one). */
function oneHeader(req: http.IncomingMessage, name: string): string | null {
  const v = req.headers[name];
  return typeof v === 'string' ? v : null;
}

/** Development builds run on another loopback port; only such origins may upload cross-origin. */
function corsHeaders(req: http.IncomingMessage): http.OutgoingHttpHeaders {
  const origin = req.headers.origin;
  if (typeof origin !== 'string' || !loopbackOrigin.test(origin)) return {};
  return {
    'access-control-allow-origin': origin,
    'access-control-allow-methods': 'POST',
    'access-control-allow-headers': 'content-type, token, userid',
    'access-control-max-age': '600',
    vary: 'origin',
  };
}

/**
 * Streams the request body into `file`; resolves with its size, or null when it grew past
 * `limit` or the upload broke off. A refused file is gone when this resolves: it is removed
 * only after its stream has closed, so a late open cannot bring it back.
 */
function receive(req: http.IncomingMessage, file: string, limit: number): Promise<number | null> {
  return new Promise((resolve) => {
    const out = fs.createWriteStream(file);
    let size = 0;
    let settled = false;
    const fail = () => {
      if (settled) return;
      settled = true;
      req.unpipe(out);
      out.once('close', () => {
        fs.rmSync(file, { force: true });
        resolve(null);
      });
      out.destroy();
    };
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) fail();
    });
    req.on('aborted', fail);
    req.on('error', fail);
    out.on('error', fail);
    out.on('finish', () => {
      if (!req.complete) return fail();
      if (settled) return;
      settled = true;
      resolve(size);
    });
    req.pipe(out);
  });
}

export type ByteRange =
  /** No range, or one to ignore: the whole file, 200. */
  | { kind: 'whole' }
  /** One satisfiable range, clamped to the file: 206. */
  | { kind: 'part'; start: number; end: number }
  /** One range that starts past the end (or an empty suffix): 416. */
  | { kind: 'unsatisfiable' };

const WHOLE: ByteRange = { kind: 'whole' };

/**
 * What a Range header asks of a file of `size` bytes. One "bytes=" range (first-last, first-, or
 * -suffix) is served; a header of another unit, several ranges or one that does not parse is
 * ignored, as HTTP allows, and the whole file is served.
 */
export function parseRange(header: string, size: number): ByteRange {
  const m = /^bytes=(\d*)-(\d*)$/i.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return WHOLE;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return { kind: 'unsatisfiable' };
    // The last bytes of an empty file are all of it: nothing.
    if (size === 0) return WHOLE;
    return { kind: 'part', start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  if (m[2] !== '' && Number(m[2]) < start) return WHOLE;
  if (start >= size) return { kind: 'unsatisfiable' };
  return { kind: 'part', start, end: m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1) };
}
