/*
 * Tests the file store at three levels: the pure range parser, a full sandbox reached through the
 * engine client and HTTP, and a bare HTTP server around a store with a tiny limit. Files enter
 * either as data URLs in engine calls or as POSTed bytes whose returned address is then handed to
 * the engine, and are fetched back to check bytes, headers and ranges. Each server suite starts
 * its server once and shares it between its tests, so stored files pile up and some checks depend
 * on what earlier tests left behind.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSandbox } from '../server';
import type { EngineClient } from '../engine/engine_client';
import type { JsonObject } from '../engine/protocol';
import { loggedIn, seedUsers, startTestSandbox, type Cert } from '../engine/test_support';
import { FileStore, parseRange } from './file_store';

describe('parseRange', () => {
  const part = (start: number, end: number) => ({ kind: 'part', start, end });
  const whole = { kind: 'whole' };
  const unsatisfiable = { kind: 'unsatisfiable' };
  // Both ends are inclusive, so ten bytes run from 0 to 9. An end past the file is clamped: 5-100
  // gives min(100, 9) = 9. A suffix longer than the file starts at max(0, 10 - 30) = 0.
  it.each([
    ['bytes=0-3', 10, part(0, 3)],
    ['bytes=4-', 10, part(4, 9)],
    ['bytes=-3', 10, part(7, 9)],
    ['bytes=-30', 10, part(0, 9)],
    ['bytes=5-100', 10, part(5, 9)],
    ['Bytes=1-2', 10, part(1, 2)],
    // One range past the end is refused...
    ['bytes=10-', 10, unsatisfiable],
    ['bytes=-0', 10, unsatisfiable],
    ['bytes=0-', 0, unsatisfiable],
    // ...anything else that is not one plain range is ignored: the whole file.
    ['bytes=-5', 0, whole],
    ['bytes=6-2', 10, whole],
    ['bytes=-', 10, whole],
    ['bytes=0-1,4-5', 10, whole],
    ['bytes=0-5,2-8', 10, whole],
    ['bytes=0-1, 20-30', 10, whole],
    ['items=0-1', 10, whole],
    ['bytes=x-y', 10, whole],
    ['', 10, whole],
  ])('%j of %i bytes', (header, size, want) => {
    expect(parseRange(header, size)).toEqual(want);
  });
});

// A 3 x 2 PNG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAIAAAASFvFNAAAAEElEQVR4nGP4z8AAQQxwFgBB0gX7h/C5SAAAAABJRU5ErkJggg==',
  'base64',
);

describe('uploads over the engine, served back with ranges', () => {
  let sandbox: RunningSandbox;
  let c: EngineClient;
  beforeAll(async () => {
    sandbox = await startTestSandbox();
    const [u] = await seedUsers(sandbox, ['Uploader']);
    c = await loggedIn(sandbox, u!);
  });
  afterAll(async () => {
    // The client goes first, while the server it is connected to is still up.
    await c.close();
    await sandbox.close();
  });

  it('stores a data URL and serves it whole, by HEAD and by byte ranges', async () => {
    const data = Buffer.from('0123456789');
    // The name contributes only its extension: the stored name is a random UUID without hyphens,
    // hence the 32 hex digits expected below, followed by .txt.
    const { url } = await c.json<{ url: string }>('uploadFile', {
      id: 'up1',
      filePath: `data:text/plain;base64,${data.toString('base64')}`,
      name: 'digits.txt',
    });
    expect(url).toMatch(new RegExp(`^${sandbox.url}/files/[0-9a-f]{32}\\.txt$`));
    // The events are searched without waiting, so the completion event must have arrived by the
    // time the call resolves.
    expect(c.events.find((e) => e.type === 'complete')?.data).toMatchObject({
      id: 'up1',
      size: 10,
      url,
    });

    const whole = await fetch(url);
    expect(whole.status).toBe(200);
    expect(await whole.text()).toBe('0123456789');
    const head = await fetch(url, { method: 'HEAD' });
    expect(head.headers.get('content-length')).toBe('10');
    expect(head.headers.get('accept-ranges')).toBe('bytes');

    // Inclusive ends make this 5 - 2 + 1 = 4 bytes.
    const part = await fetch(url, { headers: { range: 'bytes=2-5' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 2-5/10');
    expect(await part.text()).toBe('2345');
    // A suffix of 2 in 10 bytes starts at 10 - 2 = 8 and ends at 9.
    const tail = await fetch(url, { headers: { range: 'bytes=-2' } });
    expect(await tail.text()).toBe('89');
    // Start 20 is not below size 10, so there is nothing to send; the answer still tells the size,
    // after an asterisk in place of a range.
    const beyond = await fetch(url, { headers: { range: 'bytes=20-' } });
    expect(beyond.status).toBe(416);
    expect(beyond.headers.get('content-range')).toBe('bytes */10');
  });

  // The first three headers fail the parser's pattern; the last one matches it and is dropped
  // because 2 is less than 6. An ignored range must leave no trace: status 200, the full length
  // and no content-range.
  it.each([
    ['several ranges', 'bytes=0-1,4-5'],
    ['overlapping ranges', 'bytes=0-5,3-8'],
    ['another unit', 'items=0-1'],
    ['a range that ends before it starts', 'bytes=6-2'],
  ])('serves the whole file for %s', async (_case, range) => {
    const { url } = await c.json<{ url: string }>('uploadFile', {
      id: 'up2',
      filePath: `data:text/plain;base64,${Buffer.from('0123456789').toString('base64')}`,
      name: 'digits.txt',
    });
    const res = await fetch(url, { headers: { range } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-range')).toBeNull();
    expect(res.headers.get('content-length')).toBe('10');
    expect(await res.text()).toBe('0123456789');
  });

  // An encoded slash stays encoded in the URL's path, so the first name fails the stored-name
  // pattern. An encoded double dot counts as a parent step, so fetch already turns the second
  // address into /x. The last two reach the store with a name that is not 32 hex digits, one of
  // them empty.
  it.each(['/files/..%2Fsandbox.db', '/files/%2e%2e/x', '/files/not-ours.txt', '/files/'])(
    'refuses %s',
    async (p) => {
      const res = await fetch(sandbox.url + p);
      expect(res.status).toBe(404);
    },
  );

  it('a picture message from a data URL carries the stored URL and the pixel size', async () => {
    const msg = await c.json<JsonObject>('createImageMessageFromFullPath', {
      imagePath: `data:image/png;base64,${png.toString('base64')}`,
    });
    const elem = msg['pictureElem'] as JsonObject;
    const source = elem['sourcePicture'] as JsonObject;
    expect(source).toMatchObject({ width: 3, height: 2, type: 'image/png', size: png.length });
    expect(elem['sourcePath']).toBe(source['url']);
    const served = Buffer.from(await (await fetch(String(source['url']))).arrayBuffer());
    expect(served.equals(png)).toBe(true);
  });

  it('a device path that is not ours stays a path, and uploading it fails', async () => {
    const msg = await c.json<JsonObject>('createFileMessageFromFullPath', {
      filePath: '/sdcard/a.pdf',
      fileName: 'a.pdf',
    });
    expect(msg['fileElem']).toMatchObject({
      filePath: '/sdcard/a.pdf',
      sourceUrl: '',
      fileName: 'a.pdf',
    });
    // Resolved against the sandbox's origin, this path does not begin with /files/, so it names no
    // stored file and the store never opens it on disk. Building a message from such a path
    // succeeds, while uploading it must reject.
    await expect(
      c.call('uploadFile', { id: 'x', filePath: '/etc/passwd', name: 'p' }),
    ).rejects.toMatchObject({ code: '10004' });
  });
});

// A 1 x 1 GIF.
const gif = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

describe('uploads from the page: bytes over HTTP, then the engine reads the address', () => {
  let sandbox: RunningSandbox;
  let c: EngineClient;
  let me: Cert;
  let other: Cert;
  beforeAll(async () => {
    sandbox = await startTestSandbox();
    // The second user exists only to lend a genuine token that belongs to someone else.
    [me, other] = (await seedUsers(sandbox, ['Uploader', 'Other'])) as [Cert, Cert];
    c = await loggedIn(sandbox, me);
  });
  afterAll(async () => {
    await c.close();
    await sandbox.close();
  });

  const post = (data: Buffer, name: string, headers: Record<string, string>) =>
    fetch(`${sandbox.url}/files?name=${encodeURIComponent(name)}`, {
      method: 'POST',
      headers,
      body: data,
    });
  // Node lower-cases incoming header names, so the store reads userID as "userid". The token has
  // to be the engine one; the chat token is refused below.
  const signed = (cert: Cert, type: string) => ({
    userID: cert.userID,
    token: cert.imToken,
    'content-type': type,
  });

  it.each([
    ['a PNG', png, 'avatar.png', 'image/png', { width: 3, height: 2 }],
    ['a GIF', gif, 'cat.gif', 'image/gif', { width: 1, height: 1 }],
  ])(
    '%s keeps its bytes and type, and the engine uploads and pictures it by its address',
    async (_case, data, name, type, size) => {
      const res = await post(data, name, signed(me, type));
      expect(res.status).toBe(201);
      const answer = (await res.json()) as { url: string; size: number; type: string };
      expect(answer).toMatchObject({ size: data.length, type });
      // The doubled backslash ends up in front of the extension's dot, giving \.png, so the dot
      // matches only itself.
      expect(answer.url).toMatch(
        new RegExp(`^${sandbox.url}/files/[0-9a-f]{32}\\${name.slice(name.lastIndexOf('.'))}$`),
      );

      const served = await fetch(answer.url);
      expect(served.headers.get('content-type')).toBe(type);
      expect(Buffer.from(await served.arrayBuffer()).equals(data)).toBe(true);

      // The address is recognised as the store's own and looked up, so the same URL comes back
      // instead of that of a second copy.
      expect(
        await c.json<{ url: string }>('uploadFile', { id: 'up', filePath: answer.url, name }),
      ).toEqual({ url: answer.url });
      const msg = await c.json<JsonObject>('createImageMessageFromFullPath', {
        imagePath: answer.url,
      });
      expect((msg['pictureElem'] as JsonObject)['sourcePicture']).toMatchObject({
        url: answer.url,
        type,
        size: data.length,
        ...size,
      });
    },
  );

  // The columns are name, sent type, body, served type and disposition. The served type follows
  // the stored extension, not the type sent: .html, .xhtml, .svg and .js are not in the extension
  // table and fall back to octet-stream. JSON has a type of its own but is not on the inline list,
  // so it is a download too. Null means the disposition header is absent.
  it.each([
    [
      'report.html',
      'text/html',
      '<script>localStorage.x = 1</script>',
      'application/octet-stream',
      'attachment',
    ],
    [
      'page.xhtml',
      'application/xhtml+xml',
      '<html xmlns="http://www.w3.org/1999/xhtml"/>',
      'application/octet-stream',
      'attachment',
    ],
    [
      'logo.svg',
      'image/svg+xml',
      '<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>',
      'application/octet-stream',
      'attachment',
    ],
    ['run.js', 'text/javascript', 'alert(1)', 'application/octet-stream', 'attachment'],
    ['data.json', 'application/json', '{}', 'application/json', 'attachment'],
    ['notes.txt', 'text/plain', '<script>alert(1)</script>', 'text/plain; charset=utf-8', null],
    ['notes.pdf', 'application/pdf', '%PDF-1.4', 'application/pdf', null],
    ['clip.mp4', 'video/mp4', 'not really a video', 'video/mp4', null],
  ])(
    'serves %s unsniffed as %s, as a download unless the browser shows it inertly',
    async (name, sentType, body, type, disposition) => {
      const { url } = (await (
        await post(Buffer.from(body), name, signed(me, sentType))
      ).json()) as { url: string };
      // Whole and partial answers must carry the same protective headers. The shortest body, {},
      // has two bytes, so 0-1 can be satisfied for each row.
      for (const range of [undefined, 'bytes=0-1']) {
        const res = await fetch(url, { headers: range ? { range } : {} });
        expect(res.status).toBe(range ? 206 : 200);
        expect(res.headers.get('content-type')).toBe(type);
        expect(res.headers.get('x-content-type-options')).toBe('nosniff');
        expect(res.headers.get('content-disposition')).toBe(disposition);
      }
      // This name fits the stored-name pattern, so the 404 comes from the file not existing. A
      // random UUID has a fixed non-zero version digit and cannot collide with it.
      const png404 = await fetch(`${sandbox.url}/files/${'0'.repeat(32)}.png`);
      expect([png404.status, png404.headers.get('x-content-type-options')]).toEqual([
        404,
        'nosniff',
      ]);
    },
  );

  it('takes the extension from the type when the name has none', async () => {
    const res = await post(png, 'blob', signed(me, 'image/png'));
    expect(((await res.json()) as { url: string }).url).toMatch(/\.png$/);
  });

  // The headers are built by functions because the table is evaluated while tests are collected,
  // before beforeAll has set the users.
  it.each<[string, () => Record<string, string>]>([
    ['no token', () => ({ userID: me.userID, 'content-type': 'image/png' })],
    ['a malformed token', () => ({ userID: me.userID, token: 'y', 'content-type': 'image/png' })],
    ['another user’s token', () => ({ ...signed(other, 'image/png'), userID: me.userID })],
    ['the business (chat) token', () => ({ ...signed(me, 'image/png'), token: me.chatToken })],
  ])('refuses an upload with %s, keeping nothing', async (_case, headers) => {
    // Earlier tests left files here, so the count is compared instead of expecting an empty
    // folder.
    const before = fs.readdirSync(sandbox.engine.files.dir).length;
    const res = await post(png, 'a.png', headers());
    expect(res.status).toBe(401);
    expect(fs.readdirSync(sandbox.engine.files.dir)).toHaveLength(before);
  });
});

describe('upload limits', () => {
  let dir: string;
  let server: http.Server;
  let origin: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'upload-limit-'));
    // The origin is passed as a function because the port is known only once the server listens,
    // after the store is built. Accepting any token leaves size as the reason for refusal.
    const store = new FileStore(dir, () => origin, {
      verifyImToken: () => true,
      maxUploadBytes: 100,
    });
    server = http.createServer((req, res) => {
      // The store answers with a plain boolean or a promise of one; Promise.resolve lets both take
      // the same path.
      void Promise.resolve(store.handle(req, res, new URL(req.url ?? '/', 'http://x'))).then(
        (handled) => {
          if (!handled) res.writeHead(404).end();
        },
      );
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // Closing the server waits for open connections, and fetch may keep idle ones alive, so they
    // are cut first.
    server.closeAllConnections();
    await new Promise<void>((r) => server.close(() => r()));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The user and token must be present even though any value passes: a missing header is refused
  // before the check is called.
  const headers = { userID: 'u', token: 't', 'content-type': 'application/octet-stream' };

  // The 101-byte buffer announces its length and is refused before a file is opened. The stream
  // sends 120 bytes without a length, so the store has to count them as they arrive. Fetch
  // requires half duplex for such a body.
  it.each([
    ['declared', () => Buffer.alloc(101)],
    ['streamed without a length', () => new Blob([Buffer.alloc(60), Buffer.alloc(60)]).stream()],
  ])('a body past the limit, %s, is refused and nothing is kept', async (_case, body) => {
    const res = await fetch(`${origin}/files?name=big.bin`, {
      method: 'POST',
      headers,
      body: body(),
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
    // No waiting is needed: the partial file is removed before the 413 is sent.
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  // Both size checks use "greater than", so exactly 100 bytes pass. The count of one relies on the
  // refused uploads above having left the folder empty.
  it('a body at the limit is kept', async () => {
    const res = await fetch(`${origin}/files?name=ok.bin`, {
      method: 'POST',
      headers,
      body: Buffer.alloc(100),
    });
    expect(res.status).toBe(201);
    expect(fs.readdirSync(dir)).toHaveLength(1);
  });
});
