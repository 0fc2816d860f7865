// The built app, served as a web server should: compressed (brotli, else gzip) for clients that
// accept it, hashed assets cached for good, the page itself revalidated on every load. Unknown
// paths fall back to index.html so client routes survive a reload.
import crypto from 'node:crypto';
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

const mime: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/**
 * The app page's policy: code only from this origin (and the FFmpeg core's WebAssembly), no inline
 * script; the engine, business, update and room servers, files and map tiles are all this origin
 * too. Styles may be inline: the emoji picker writes its stylesheet into the page at run time and
 * the page carries the boot splash's style. No other site may frame the page.
 */
export const APP_PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob: data:",
  "media-src 'self' blob: data:",
  "font-src 'self' data:",
  "connect-src 'self' blob: data:",
  "worker-src 'self' blob:",
  // The in-app browser shows web pages users open from links.
  "frame-src 'self' https: http:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** Kinds worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.wasm']);
/** Vite names built assets `name-HASH.ext` under assets/: their content never changes. */
const HASHED = /^\/assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

export type Encoding = 'br' | 'gzip' | 'identity';

interface Variant {
  body: Buffer;
  etag: string;
}

interface CachedFile {
  mtimeMs: number;
  size: number;
  variants: Map<Encoding, Variant>;
}

/** The encoding to answer with for an Accept-Encoding header: brotli first, then gzip. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) : 1);
  }
  const ok = (name: string) => {
    const q = accepted.get(name) ?? accepted.get('*');
    return q !== undefined && q > 0;
  };
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return 'identity';
}

function encode(raw: Buffer, encoding: Encoding): Buffer {
  switch (encoding) {
    case 'br':
      // Quality 9 keeps the first load quick to compress and close to the best ratio.
      return zlib.brotliCompressSync(raw, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      });
    case 'gzip':
      return zlib.gzipSync(raw, { level: 9 });
    case 'identity':
      return raw;
    default: {
      const unhandled: never = encoding;
      throw new Error(`unhandled encoding ${String(unhandled)}`);
    }
  }
}

export class StaticFiles {
  private readonly root: string;
  private readonly cache = new Map<string, CachedFile>();

  constructor(appDir: string) {
    this.root = path.resolve(appDir);
  }

  /** Answers a GET or HEAD for `urlPath` (already decoded). */
  serve(req: http.IncomingMessage, res: http.ServerResponse, urlPath: string): void {
    let file = path.resolve(this.root, '.' + urlPath);
    if (!file.startsWith(this.root + path.sep) && file !== this.root) {
      res.writeHead(403).end();
      return;
    }
    let stat = statOf(file);
    const fallback = !stat?.isFile();
    if (fallback && urlPath.startsWith('/assets/')) {
      // A chunk that is not there is a 404, never the page: a script must not receive HTML.
      res.writeHead(404).end();
      return;
    }
    if (fallback) {
      file = path.join(this.root, 'index.html');
      stat = statOf(file);
    }
    if (!stat?.isFile()) {
      res.writeHead(404).end('no app build');
      return;
    }
    const ext = path.extname(file);
    const encoding = COMPRESSIBLE.has(ext)
      ? chooseEncoding(header(req, 'accept-encoding'))
      : 'identity';
    const variant = this.variant(file, stat, encoding);
    const headers: http.OutgoingHttpHeaders = {
      'content-type': mime[ext] ?? 'application/octet-stream',
      'content-length': variant.body.length,
      etag: variant.etag,
      'cache-control':
        !fallback && HASHED.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    if (COMPRESSIBLE.has(ext)) headers.vary = 'Accept-Encoding';
    headers['x-content-type-options'] = 'nosniff';
    if (ext === '.html') headers['content-security-policy'] = APP_PAGE_POLICY;
    if (encoding !== 'identity') headers['content-encoding'] = encoding;
    if (matches(header(req, 'if-none-match'), variant.etag)) {
      delete headers['content-length'];
      res.writeHead(304, headers).end();
      return;
    }
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : variant.body);
  }

  private variant(file: string, stat: fs.Stats, encoding: Encoding): Variant {
    let cached = this.cache.get(file);
    if (!cached || cached.mtimeMs !== stat.mtimeMs || cached.size !== stat.size) {
      cached = { mtimeMs: stat.mtimeMs, size: stat.size, variants: new Map() };
      this.cache.set(file, cached);
    }
    let variant = cached.variants.get(encoding);
    if (!variant) {
      const raw = fs.readFileSync(file);
      const hash = crypto.createHash('sha256').update(raw).digest('base64url').slice(0, 22);
      // One tag per representation: a gzip body is not the brotli one.
      variant = { body: encode(raw, encoding), etag: `"${hash}-${encoding}"` };
      cached.variants.set(encoding, variant);
    }
    return variant;
  }
}

function statOf(file: string): fs.Stats | null {
  try {
    return fs.statSync(file);
  } catch {
    return null;
  }
}

function header(req: http.IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v.join(',') : v;
}

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((t) => {
    const tag = t.trim().replace(/^W\//, '');
    return tag === '*' || tag === etag;
  });
}
