// A small file server on loopback for download tests.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

export interface Hit {
  method: string;
  path: string;
  range: string | null;
  acceptEncoding: string | null;
}

export interface FileServer {
  origin: string;
  hits: Hit[];
  /** Bodies whose second half waits until `release(name)`. */
  release(name: string): void;
  close(): Promise<void>;
}

export function body(size: number, seed = 7): Buffer {
  const b = Buffer.alloc(size);
  for (let i = 0; i < size; i++) b[i] = (i * 31 + seed) & 0xff;
  return b;
}

const noise = new Map<number, Buffer>();

/** Random bytes, the same for a size within one run: gzip makes them larger, not smaller. */
export function incompressible(size: number): Buffer {
  let b = noise.get(size);
  if (!b) {
    b = randomBytes(size);
    noise.set(size, b);
  }
  return b;
}

/** How a gate's ranged answer (a resume) goes wrong; "changed" also changes the whole file. */
export type ResumeAnswer = 'rest' | 'wrong' | 'bare' | 'changed' | 'short' | 'coded';

/** The file a "changed" gate serves after its first answer. */
export function changedBody(size: number): Buffer {
  return body(size + 10, 9);
}

/**
 * Routes:
 *   /file/<size>[/name]     Range honoured (206 + Content-Range), HEAD with content-length
 *   /norange/<size>         Range ignored: always 200 with the whole body
 *   /wrongrange/<size>      206 with a Content-Range that is not the one asked for
 *   /nolength/<size>        no content-length on HEAD or GET (chunked)
 *   /short/<size>           declares <size> bytes, sends half, then ends the connection
 *   /redirect/<path…>       302 to /<path…>
 *   /gate/<name>/<size>     Range honoured; sends half the body, the rest after release(name)
 *       ?resume=<answer>    …and answers a "bytes=N-" range as ResumeAnswer says: wrong = a
 *                           Content-Range from 0, bare = no Content-Range (as an unexposed header
 *                           reads across origins), changed = the rest of a longer file, short =
 *                           ends the connection half-way, coded = the rest gzip-encoded
 *       ?gzip               …and sends the plain (unranged) body gzip-encoded
 *   /gzip/<size>[?noise]    without Range: gzip-encoded (Content-Length counts the coded bytes,
 *                           on HEAD too); with Range: the file's bytes, 206; ?noise: random bytes
 *   /status/<code>          that status, empty body
 */
export async function startFileServer(): Promise<FileServer> {
  const hits: Hit[] = [];
  const gates = new Map<string, () => void>();
  const waiters = new Map<string, Promise<void>>();
  const gate = (name: string) => {
    if (!waiters.has(name)) waiters.set(name, new Promise<void>((r) => gates.set(name, r)));
    return waiters.get(name)!;
  };

  const serveRange = (
    req: IncomingMessage,
    res: ServerResponse,
    data: Buffer,
    honour: boolean,
    wrong = false,
  ) => {
    const range = req.headers.range?.match(/^bytes=(\d+)-(\d*)$/);
    if (req.method === 'HEAD') {
      res.writeHead(200, { 'content-length': data.length, 'accept-ranges': 'bytes' });
      res.end();
      return;
    }
    if (range && honour) {
      const start = Number(range[1]);
      const end = range[2] === '' ? data.length - 1 : Math.min(Number(range[2]), data.length - 1);
      const shownStart = wrong ? 0 : start;
      const shownEnd = wrong ? end - start : end;
      res.writeHead(206, {
        'content-length': end - start + 1,
        'content-range': `bytes ${shownStart}-${shownEnd}/${data.length}`,
      });
      res.end(data.subarray(start, end + 1));
      return;
    }
    res.writeHead(200, { 'content-length': data.length });
    res.end(data);
  };

  const gateHits = new Map<string, number>();
  const resumeAnswer = (res: ServerResponse, data: Buffer, start: number, answer: ResumeAnswer) => {
    const rest = data.subarray(start);
    const headers: Record<string, string | number> = { 'content-length': rest.length };
    const last = data.length - 1;
    switch (answer) {
      case 'rest':
      case 'changed':
      case 'short':
        headers['content-range'] = `bytes ${start}-${last}/${data.length}`;
        break;
      case 'wrong':
        headers['content-range'] = `bytes 0-${rest.length - 1}/${data.length}`;
        break;
      case 'bare':
        break;
      case 'coded': {
        const coded = gzipSync(rest);
        res.writeHead(206, {
          'content-length': coded.length,
          'content-encoding': 'gzip',
          'content-range': `bytes ${start}-${last}/${data.length}`,
        });
        return res.end(coded);
      }
    }
    res.writeHead(206, headers);
    if (answer !== 'short') return res.end(rest);
    res.write(rest.subarray(0, Math.floor(rest.length / 2)));
    setTimeout(() => res.destroy(), 20);
  };

  const server: Server = createServer((req, res) => {
    // Tests run in an emulated browser whose page has another origin.
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-expose-headers', 'content-length, content-range, location');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-headers': '*',
        'access-control-allow-methods': 'GET, HEAD',
      });
      return res.end();
    }
    const url = new URL(req.url ?? '/', 'http://x');
    hits.push({
      method: req.method ?? 'GET',
      path: url.pathname,
      range: req.headers.range ?? null,
      acceptEncoding: req.headers['accept-encoding'] ?? null,
    });
    const parts = url.pathname.split('/').filter(Boolean);
    const [kind] = parts;
    const size = Number(parts[kind === 'gate' ? 2 : 1]);
    switch (kind) {
      case 'file':
        return serveRange(req, res, body(size), true);
      case 'norange':
        return serveRange(req, res, body(size), false);
      case 'wrongrange':
        return serveRange(req, res, body(size), true, true);
      case 'nolength':
        res.writeHead(200, { 'transfer-encoding': 'chunked' });
        return res.end(req.method === 'HEAD' ? undefined : body(size));
      case 'short':
        res.writeHead(200, { 'content-length': size });
        if (req.method === 'HEAD') return res.end();
        res.write(body(size).subarray(0, Math.floor(size / 2)));
        return void setTimeout(() => res.destroy(), 20);
      case 'redirect':
        res.writeHead(302, { location: `/${parts.slice(1).join('/')}` });
        return res.end();
      case 'gzip': {
        const data = url.searchParams.has('noise') ? incompressible(size) : body(size);
        if (req.headers.range) return serveRange(req, res, data, true);
        const coded = gzipSync(data);
        res.writeHead(200, { 'content-encoding': 'gzip', 'content-length': coded.length });
        return res.end(req.method === 'HEAD' ? undefined : coded);
      }
      case 'gate': {
        const name = parts[1]!;
        const answer = (url.searchParams.get('resume') ?? 'rest') as ResumeAnswer;
        const range = req.headers.range?.match(/^bytes=(\d+)-$/);
        const served = (gateHits.get(name) ?? 0) + 1;
        gateHits.set(name, served);
        const data = answer === 'changed' && served > 1 ? changedBody(size) : body(size);
        if (range) return resumeAnswer(res, data, Number(range[1]), answer);
        const coded = url.searchParams.has('gzip');
        const sent = coded ? gzipSync(data) : data;
        const headers: Record<string, string | number> = { 'content-length': sent.length };
        if (coded) headers['content-encoding'] = 'gzip';
        res.writeHead(200, headers);
        const half = Math.floor(sent.length / 2);
        res.write(sent.subarray(0, half));
        void gate(name).then(() => res.end(sent.subarray(half)));
        return;
      }
      case 'status':
        res.writeHead(Number(parts[1]));
        return res.end();
      default:
        res.writeHead(404);
        return res.end();
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    hits,
    release(name) {
      void gate(name);
      gates.get(name)?.();
    },
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}
