// Uploaded files: kept in the files folder under random names, served back at /files/<name>
// with byte ranges (the client's downloader asks for the size, then for four ranges).
import fs from 'node:fs';
import path from 'node:path';
import type http from 'node:http';
import type { HttpModule } from '../contracts';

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
const extByMime = Object.fromEntries(Object.entries(mimeByExt).map(([ext, mime]) => [mime, ext]));

/** Stored names are ours alone: a UUID and a known extension. */
const storedName = /^[0-9a-f]{32}(\.[a-z0-9]{1,5})?$/;
const dataUrl = /^data:([\w.+-]+\/[\w.+-]+)?(;[\w-]+=[^;,]*)*;base64,/;

export class FileStore implements HttpModule {
  constructor(
    readonly dir: string,
    private readonly origin: () => string,
  ) {
    fs.mkdirSync(dir, { recursive: true });
  }

  save(data: Buffer, mime: string, originalName = ''): StoredFile {
    let ext = path.extname(originalName).toLowerCase();
    if (!/^\.[a-z0-9]{1,5}$/.test(ext)) ext = extByMime[mime] ?? '';
    const name = crypto.randomUUID().replaceAll('-', '') + ext;
    const file = path.join(this.dir, name);
    fs.writeFileSync(file, data);
    return {
      url: `${this.origin()}/files/${name}`,
      name,
      size: data.length,
      mime: mime || 'application/octet-stream',
      path: file,
    };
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
    return {
      url: `${this.origin()}/files/${name}`,
      name,
      size: fs.statSync(file).size,
      mime: this.mimeOf(name),
      path: file,
    };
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

  private mimeOf(name: string): string {
    return mimeByExt[path.extname(name)] ?? 'application/octet-stream';
  }

  handle(req: http.IncomingMessage, res: http.ServerResponse, url: URL): boolean {
    if (!url.pathname.startsWith('/files/')) return false;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return true;
    }
    const name = url.pathname.slice('/files/'.length);
    const file = path.join(this.dir, name);
    if (!storedName.test(name) || !fs.existsSync(file)) {
      res.writeHead(404).end();
      return true;
    }
    const size = fs.statSync(file).size;
    const headers: http.OutgoingHttpHeaders = {
      'content-type': this.mimeOf(name),
      'accept-ranges': 'bytes',
      'cache-control': 'private, max-age=3600',
    };
    const range = req.headers.range;
    if (range === undefined) {
      res.writeHead(200, { ...headers, 'content-length': size });
      if (req.method === 'HEAD') res.end();
      else fs.createReadStream(file).pipe(res);
      return true;
    }
    const r = parseRange(range, size);
    if (r === null) {
      res.writeHead(416, { ...headers, 'content-range': `bytes */${size}` }).end();
      return true;
    }
    res.writeHead(206, {
      ...headers,
      'content-length': r.end - r.start + 1,
      'content-range': `bytes ${r.start}-${r.end}/${size}`,
    });
    if (req.method === 'HEAD') res.end();
    else fs.createReadStream(file, { start: r.start, end: r.end }).pipe(res);
    return true;
  }
}

/** One "bytes=" range (first-last, first-, or -suffix), clamped to the file; null when unsatisfiable. */
export function parseRange(header: string, size: number): { start: number; end: number } | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return null;
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return null;
  return { start, end };
}
