import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSandbox } from '../server';
import type { EngineClient } from '../engine/engine_client';
import type { JsonObject } from '../engine/protocol';
import { loggedIn, seedUsers, startTestSandbox } from '../engine/test_support';
import { parseRange } from './file_store';

describe('parseRange', () => {
  it.each([
    ['bytes=0-3', 10, { start: 0, end: 3 }],
    ['bytes=4-', 10, { start: 4, end: 9 }],
    ['bytes=-3', 10, { start: 7, end: 9 }],
    ['bytes=-30', 10, { start: 0, end: 9 }],
    ['bytes=5-100', 10, { start: 5, end: 9 }],
    ['bytes=10-', 10, null],
    ['bytes=6-2', 10, null],
    ['bytes=-0', 10, null],
    ['bytes=-', 10, null],
    ['bytes=0-1,4-5', 10, null],
    ['items=0-1', 10, null],
  ])('%s of %i bytes', (header, size, want) => {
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
    await c.close();
    await sandbox.close();
  });

  it('stores a data URL and serves it whole, by HEAD and by byte ranges', async () => {
    const data = Buffer.from('0123456789');
    const { url } = await c.json<{ url: string }>('uploadFile', {
      id: 'up1',
      filePath: `data:text/plain;base64,${data.toString('base64')}`,
      name: 'digits.txt',
    });
    expect(url).toMatch(new RegExp(`^${sandbox.url}/files/[0-9a-f]{32}\\.txt$`));
    expect(c.events.find((e) => e.type === 'complete')?.data).toMatchObject({ id: 'up1', size: 10, url });

    const whole = await fetch(url);
    expect(whole.status).toBe(200);
    expect(await whole.text()).toBe('0123456789');
    const head = await fetch(url, { method: 'HEAD' });
    expect(head.headers.get('content-length')).toBe('10');
    expect(head.headers.get('accept-ranges')).toBe('bytes');

    const part = await fetch(url, { headers: { range: 'bytes=2-5' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 2-5/10');
    expect(await part.text()).toBe('2345');
    const tail = await fetch(url, { headers: { range: 'bytes=-2' } });
    expect(await tail.text()).toBe('89');
    const beyond = await fetch(url, { headers: { range: 'bytes=20-' } });
    expect(beyond.status).toBe(416);
    expect(beyond.headers.get('content-range')).toBe('bytes */10');
  });

  it.each(['/files/..%2Fsandbox.db', '/files/%2e%2e/x', '/files/not-ours.txt', '/files/'])('refuses %s', async (p) => {
    const res = await fetch(sandbox.url + p);
    expect(res.status).toBe(404);
  });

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
    const msg = await c.json<JsonObject>('createFileMessageFromFullPath', { filePath: '/sdcard/a.pdf', fileName: 'a.pdf' });
    expect(msg['fileElem']).toMatchObject({ filePath: '/sdcard/a.pdf', sourceUrl: '', fileName: 'a.pdf' });
    await expect(c.call('uploadFile', { id: 'x', filePath: '/etc/passwd', name: 'p' })).rejects.toMatchObject({ code: '10004' });
  });
});
