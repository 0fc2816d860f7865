/*
 * Checks that a body fetched from the local server lands in the file store byte for byte, that a
 * short body is rejected, and which Content-Range headers are accepted. One server serves all
 * tests; the store is new for each, so a fixed path can be reused.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  body,
  incompressible,
  startFileServer,
  type FileServer,
} from '../test_support/http_fixture';
import { downloadToFile, parseContentRange } from './download_util';
import { IdbFileStore } from './file_store';

let server: FileServer;
let files: IdbFileStore;

beforeAll(async () => {
  server = await startFileServer();
});
afterAll(() => server.close());
beforeEach(() => {
  files = new IdbFileStore(`du_${Math.random()}`);
});
afterEach(() => files.close());

describe('downloadToFile', () => {
  it.each([
    ['a plain file', '/file/5000', body(5000)],
    ['a gzip-coded file', '/gzip/5000', body(5000)],
    ['a gzip-coded file of random bytes', '/gzip/5000?noise', incompressible(5000)],
  ])('writes %s byte for byte and reports its length', async (_case, path, expected) => {
    const progress: Array<[number, number]> = [];
    const received = await downloadToFile(`${server.origin}${path}`, '/cache/f.bin', {
      files,
      onProgress: (got, total) => progress.push([got, total]),
    });
    expect(received).toBe(expected.length);
    expect(Buffer.from(await files.read('/cache/f.bin')).equals(expected)).toBe(true);
    // A coded body's Content-Length counts coded bytes: no total is claimed for it.
    const totals = new Set(progress.map(([, total]) => total));
    expect([...totals]).toEqual([path.startsWith('/gzip') ? -1 : 5000]);
  });

  it('fails on a body that ends before its length', async () => {
    // No error class is named: the fetch layer may break off the read itself before writeBody
    // compares the lengths.
    await expect(
      downloadToFile(`${server.origin}/short/10000`, '/cache/s.bin', { files }),
    ).rejects.toThrow();
  });
});

describe('parseContentRange', () => {
  // The last position is inclusive, so 0-9 is all of a 10-byte file and 0-10 already runs past it.
  // An unknown total, written as an asterisk, is accepted as null, but a missing one is not.
  it.each([
    ['bytes 0-9/10', { first: 0, last: 9, total: 10 }],
    ['Bytes 5-9/*', { first: 5, last: 9, total: null }],
    ['bytes 5-4/10', null],
    ['bytes 0-10/10', null],
    ['bytes */10', null],
    ['bytes 1-2', null],
    [null, null],
  ])('%j', (header, expected) => {
    expect(parseContentRange(header)).toEqual(expected);
  });
});
