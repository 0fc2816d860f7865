/*
 * Runs the range splitter on its own and then whole downloads against a fixture server shared by
 * all the tests. The request path selects how the server behaves, and the server records each
 * request in `hits`, so a test can check both the stored bytes and the requests that produced
 * them. Before each test the recorded requests are emptied, a fresh file store is opened and
 * console output is captured in `logs`. The downloader gets that store through its dependencies,
 * which lets the tests look for leftover part files.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  body,
  incompressible,
  startFileServer,
  type FileServer,
} from '../test_support/http_fixture';
import { IdbFileStore } from './file_store';
import { MultiThreadDownloader, splitRanges } from './multi_thread_downloader';

let server: FileServer;
let files: IdbFileStore;
let logs: string[];

beforeAll(async () => {
  server = await startFileServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place because the array belongs to the server, which outlives the single test.
  server.hits.length = 0;
  // A random store name keeps files of one test from satisfying or breaking the `exists` checks of
  // another.
  files = new IdbFileStore(`mtd_${Math.random()}`);
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
});
afterEach(() => {
  files.close();
  vi.restoreAllMocks();
});

/**
 * With `size` left null the downloader has to learn the size from a HEAD request; a number skips
 * that step.
 */
const make = (path: string, size: number | null = null, name = 'out.bin') =>
  new MultiThreadDownloader(`${server.origin}${path}`, name, size, { files });

/**
 * The prefix must match from the start of the path, so '/redirect/file/400' does not count as
 * '/file'.
 */
const gets = (prefix: string) =>
  server.hits.filter((h) => h.method === 'GET' && h.path.startsWith(prefix));

describe('splitRanges', () => {
  // The chunk is the size divided by four, rounded up, and the last range takes what is left: 1001
  // bytes give three ranges of 251 and one of 248.
  it.each([
    [
      1000,
      [
        [0, 249],
        [250, 499],
        [500, 749],
        [750, 999],
      ],
    ],
    [
      1001,
      [
        [0, 250],
        [251, 501],
        [502, 752],
        [753, 1000],
      ],
    ],
    [
      4,
      [
        [0, 0],
        [1, 1],
        [2, 2],
        [3, 3],
      ],
    ],
    [
      7,
      [
        [0, 1],
        [2, 3],
        [4, 5],
        [6, 6],
      ],
    ],
  ])('splits %d bytes into four ranges', (size, expected) => {
    expect(splitRanges(size)?.map((r) => [r.start, r.end])).toEqual(expected);
  });

  // Rounding up can use the bytes too early. For 9 bytes the chunk is 3, so the fourth range would
  // start at 9, past the last byte 8; for 5 bytes the chunk is 2 and already the third range would
  // end at 5, past byte 4.
  it.each([1, 2, 3, 5, 6, 9])(
    'gives no split for %d bytes, where a range would be empty',
    (size) => {
      expect(splitRanges(size)).toBeNull();
    },
  );
});

describe('MultiThreadDownloader', () => {
  it('fetches four honoured ranges and merges them into the exact file', async () => {
    const d = make('/file/1001');
    const path = await d.start();
    expect(path).toBe('/documents/out.bin');
    expect(Buffer.from(await files.read(path!))).toEqual(body(1001));
    // Both lists are sorted because the ranges are requested in parallel and may arrive in any
    // order.
    expect(
      gets('/file')
        .map((h) => h.range)
        .sort(),
    ).toEqual(['bytes=0-250', 'bytes=251-501', 'bytes=502-752', 'bytes=753-1000'].sort());
    for (let i = 0; i < 4; i++) expect(await files.exists(`${path}.part${i}`)).toBe(false);
    expect(logs.some((l) => l.includes('File merge completed: /documents/out.bin'))).toBe(true);
  });

  // Either answer raises `RangeNotHonouredError`, after which `start` deletes the part files and
  // fetches the whole file anew.
  it.each([
    ['ignores Range', '/norange/1000'],
    ['answers another range', '/wrongrange/1000'],
  ])('falls back to one stream when the server %s', async (_case, path) => {
    const out = await make(path).start();
    const data = await files.read(out!);
    expect(data.byteLength).toBe(1000);
    expect(Buffer.from(data)).toEqual(body(1000));
    for (let i = 0; i < 4; i++) expect(await files.exists(`${out}.part${i}`)).toBe(false);
  });

  it.each([1, 2, 3, 5, 6, 9])('downloads a %d-byte file in one stream', async (size) => {
    const out = await make(`/file/${size}`).start();
    expect(Buffer.from(await files.read(out!))).toEqual(body(size));
    // A single GET without a Range header shows that the split is ruled out before any range is
    // tried.
    expect(gets('/file').map((h) => h.range)).toEqual([null]);
  });

  it('follows a redirect without fetching the body, then ranges the final address', async () => {
    const out = await make('/redirect/file/400').start();
    expect(Buffer.from(await files.read(out!))).toEqual(body(400));
    // The ranges go to `resolvedUrl`, so the redirecting address sees one HEAD and no GET.
    expect(server.hits.filter((h) => h.path.startsWith('/redirect')).map((h) => h.method)).toEqual([
      'HEAD',
    ]);
    expect(gets('/file').every((h) => h.range !== null)).toBe(true);
  });

  it('uses a given size without the HEAD for it, but still resolves redirects', async () => {
    const d = make('/redirect/file/400', 400);
    await d.start();
    expect(d.resolvedUrl).toBe(`${server.origin}/file/400`);
    // The HEAD that follows the redirect, and no second one for the size.
    expect(server.hits.filter((h) => h.method === 'HEAD').map((h) => h.path)).toEqual([
      '/redirect/file/400',
      '/file/400',
    ]);
  });

  // A coded HEAD declares the coded length, so without a caller's size neither ranges nor a length
  // check can rest on it. Random bytes cover the opposite error: gzip makes them slightly longer,
  // where a compressible body gets shorter. A size given by the caller is taken as the file's own
  // and split normally.
  it.each([
    ['of its own, from a coded HEAD, in one stream', '/gzip/1000', null, body(1000), [null]],
    [
      'of random bytes, from a coded HEAD, in one stream',
      '/gzip/1000?noise',
      null,
      incompressible(1000),
      [null],
    ],
    [
      'given by the caller, in four plain ranges',
      '/gzip/1000',
      1000,
      body(1000),
      ['bytes=0-249', 'bytes=250-499', 'bytes=500-749', 'bytes=750-999'],
    ],
  ])(
    'downloads a file that the server gzip-codes, with the size %s',
    async (_case, path, size, expected, ranges) => {
      const out = await make(path, size).start();
      expect(Buffer.from(await files.read(out!)).equals(expected)).toBe(true);
      expect(
        gets('/gzip')
          .map((h) => h.range)
          .sort(),
      ).toEqual(ranges);
    },
  );

  // An unknown size resolves to null and does not reject, so a caller has to check the result as
  // well as catch errors.
  it('ends with null when the size is not known', async () => {
    expect(await make('/nolength/100').start()).toBeNull();
    expect(logs.some((l) => l.includes('Unable to retrieve file size'))).toBe(true);
  });

  it('fails on an HTTP error of a range and on a body shorter than declared', async () => {
    // Giving the size matters: the HEAD that resolves the address ignores its status, so the 500
    // first counts on a range request. Without a size, the second HEAD would fail and `start`
    // would end with null.
    await expect(make('/status/500', 1000).start()).rejects.toThrow(/HTTP 500/);
    await expect(make('/short/10', 10).start()).rejects.toThrow();
  });

  // The HEAD requests do not carry the abort signal and still run. `start` then finds the signal
  // already aborted and passes that on to the ranges, so no GET is sent.
  it('fails at once when cancelled before the ranges start', async () => {
    const d = make('/file/1000');
    d.cancel();
    await expect(d.start()).rejects.toThrow(/cancelled/);
    expect(gets('/file')).toEqual([]);
  });
});
