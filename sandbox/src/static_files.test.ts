/*
 * Runs StaticFiles behind a real HTTP server on a temporary folder and checks what reaches the
 * client: compression, caching, revalidation, security headers and the handling of paths that
 * match no file. One server and folder are set up before the tests and shared by them, and the
 * tests only read from it. Requests go through a raw client helper, so bodies arrive still encoded
 * and paths are sent unnormalised.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StaticFiles, chooseEncoding } from './static_files';

let dir: string;
let server: http.Server;
let port: number;
/**
 * Long and repetitive, so that it compresses to a small fraction of its size; the encoding test
 * relies on that.
 */
const script = `export const answer = ${JSON.stringify('x'.repeat(5000))};\n`;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvern-static-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(dir, 'assets', 'index-B7vEXiIH.js'), script);
  // Just the first four bytes of a PNG file; the tests look at the response headers, not at the
  // picture.
  fs.writeFileSync(
    path.join(dir, 'assets', 'splash-C94HsgHR.png'),
    Buffer.from([0x89, 0x50, 0x4e, 0x47]),
  );
  const files = new StaticFiles(dir);
  // The raw path, not normalised the way a URL parser would, so an escape attempt reaches the files.
  server = http.createServer((req, res) =>
    files.serve(req, res, decodeURIComponent((req.url ?? '/').split('?')[0]!)),
  );
  // Port 0 lets the system pick a free one, so the number can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A raw GET (fetch would undo the encoding and hide it). */
function get(urlPath: string, headers: http.OutgoingHttpHeaders = {}, method = 'GET') {
  // Resolves for every status, so a 403 or 404 is checked like any other answer; only a failed
  // connection rejects.
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      // Path as given: a URL would resolve "..".
      const req = http.request(
        { hostname: '127.0.0.1', port, path: urlPath, method, headers },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(chunks),
            }),
          );
        },
      );
      req.on('error', reject);
      req.end();
    },
  );
}

describe('the built app as the sandbox serves it', () => {
  // Brotli wins when the client accepts several encodings, q=0 rules it out even though it is
  // named, and an empty header gets the plain file. An undefined encoding means the
  // content-encoding header must be missing.
  it.each([
    {
      accept: 'gzip, deflate, br, zstd',
      encoding: 'br',
      decode: (b: Buffer) => zlib.brotliDecompressSync(b),
    },
    { accept: 'gzip', encoding: 'gzip', decode: (b: Buffer) => zlib.gunzipSync(b) },
    { accept: 'br;q=0, gzip;q=0.5', encoding: 'gzip', decode: (b: Buffer) => zlib.gunzipSync(b) },
    { accept: '', encoding: undefined, decode: (b: Buffer) => b },
  ])('accept-encoding "$accept": $encoding', async ({ accept, encoding, decode }) => {
    const res = await get('/assets/index-B7vEXiIH.js', { 'accept-encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toBe('Accept-Encoding');
    // The length must count the bytes sent, after compression, not the size of the file.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(decode(res.body).toString()).toBe(script);
    // The script is 5026 characters long, so a compressed body must stay under about 502 bytes.
    if (encoding) expect(res.body.length).toBeLessThan(script.length / 10);
  });

  it('caches hashed assets for good and makes the page itself revalidate', async () => {
    const asset = await get('/assets/index-B7vEXiIH.js', { 'accept-encoding': 'br' });
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const page = await get('/', { 'accept-encoding': 'br' });
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');

    // Sending the tag back with the same encoding gives a 304 without a body.
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': page.headers.etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // A tag names one encoding: the brotli body's tag does not match the gzip one.
    const gzip = await get('/', { 'accept-encoding': 'gzip', 'if-none-match': page.headers.etag });
    expect(gzip.status).toBe(200);
  });

  it('sends pictures as they are, client routes get the page, missing assets and escapes do not', async () => {
    const png = await get('/assets/splash-C94HsgHR.png', { 'accept-encoding': 'br' });
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.headers['content-type']).toBe('image/png');

    // No file is called home, yet the answer is the index page, which lets the client's own router
    // handle the path. It must be revalidated just like the page at the root.
    const route = await get('/home', { 'accept-encoding': 'gzip' });
    expect(zlib.gunzipSync(route.body).toString()).toContain('<title>app</title>');
    expect(route.headers['cache-control']).toBe('no-cache');

    // A missing file under assets must not fall back to the page, or a script request would
    // receive HTML.
    expect((await get('/assets/gone-AAAAAAAA.js')).status).toBe(404);
    // The test server decodes %2e%2e to "..", so StaticFiles is handed /../../etc/passwd and must
    // answer 403, not the page or a 404.
    expect((await get('/%2e%2e/%2e%2e/etc/passwd')).status).toBe(403);
    // HEAD still announces a length although no body follows.
    const head = await get('/assets/index-B7vEXiIH.js', { 'accept-encoding': 'br' }, 'HEAD');
    expect(head.body.length).toBe(0);
    expect(Number(head.headers['content-length'])).toBeGreaterThan(0);
  });

  // All three paths lead to the index page. Each is fetched twice, the second time with its tag,
  // so the headers are also checked on the unchanged answer.
  it.each(['/', '/home', '/index.html'])(
    'sends %s with the page policy, also when it is unchanged',
    async (p) => {
      const page = await get(p, { 'accept-encoding': 'gzip' });
      const again = await get(p, { 'accept-encoding': 'gzip', 'if-none-match': page.headers.etag });
      for (const res of [page, again]) {
        // Splits the header into a map from directive to sources: "object-src 'none'" becomes the
        // key object-src with the list ['none'], quotes kept. The order of directives therefore
        // doesn't matter, but the order of sources within one does.
        const policy = new Map(
          String(res.headers['content-security-policy'])
            .split(';')
            .map((d) => d.trim().split(/\s+/))
            .map(([name, ...sources]) => [name, sources]),
        );
        expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
        expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
        expect(policy.get('object-src')).toEqual(["'none'"]);
        expect(policy.get('connect-src')).toEqual(["'self'", 'blob:', 'data:']);
        expect(res.headers['x-content-type-options']).toBe('nosniff');
      }
      // Scripts carry no page policy of their own, but still get nosniff.
      const asset = await get('/assets/index-B7vEXiIH.js');
      expect(asset.headers['content-security-policy']).toBeUndefined();
      expect(asset.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  // Names match regardless of case, a bare * gets brotli, and a missing header means no
  // compression. The function says identity where the response would simply lack the
  // content-encoding header.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['GZIP', 'gzip'],
    ['*', 'br'],
    ['identity', 'identity'],
    [undefined, 'identity'],
  ] as const)('chooses an encoding for "%s": %s', (accept, encoding) => {
    expect(chooseEncoding(accept)).toBe(encoding);
  });
});
