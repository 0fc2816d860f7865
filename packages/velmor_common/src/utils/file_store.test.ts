/*
 * Runs IdbFileStore against real rows and looks at the result from two sides: through the store's
 * own methods, and through a second Dexie connection, raw, opened on the same database. The
 * store's methods show which bytes a caller gets back; raw shows how those bytes are split into
 * rows, and also plants a file laid out as one oversized row. Both connections are made before
 * each test under a new name and closed after it, so tests share no files. Large contents are
 * compared with firstDifference instead of deep equality.
 */
import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CHUNK_BYTES, IdbFileStore, baseName } from './file_store';

/** Bytes that differ from row to row and within a row, so a lost, doubled or reordered row shows. */
function pattern(length: number, seed = 0): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) out[i] = (i * 31 + (i >>> 12) + seed) & 0xff;
  return out;
}

const blobBytes = async (b: Blob) => new Uint8Array(await b.arrayBuffer());

/** Where two byte strings first differ (-1: equal); deep equality of megabytes is too slow. */
function firstDifference(a: Uint8Array, b: Uint8Array): number {
  // When one string is a prefix of the other, the loop finds no difference and the shorter length
  // is the answer: lengths 3 and 5 with equal first bytes give 3. A truncated read therefore
  // cannot pass for an equal one.
  const n = Math.min(a.byteLength, b.byteLength);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return i;
  return a.byteLength === b.byteLength ? -1 : n;
}

describe('IdbFileStore', () => {
  let name: string;
  let store: IdbFileStore;
  /** The same database as the store sees it: its rows as they lie on disk. */
  let raw: Dexie;

  beforeEach(() => {
    // Databases are closed after a test but not deleted, so a fresh name is what keeps one test's
    // rows out of the next.
    name = `file_store_${Math.random()}`;
    store = new IdbFileStore(name);
    raw = new Dexie(name);
    // Must stay equal to the version and schema that IdbFileStore declares: either connection may
    // be the first to open the database and create its tables.
    raw.version(1).stores({ files: 'path', chunks: '++id, path' });
  });
  afterEach(() => {
    store.close();
    raw.close();
  });

  // Rows sharing a path come back from the index in primary-key order, and the key is
  // auto-incremented, so this lists the pieces in the order they were added.
  const rowsOf = async (path: string) =>
    (
      await raw
        .table<{ path: string; data: Uint8Array }>('chunks')
        .where('path')
        .equals(path)
        .toArray()
    ).map((r) => r.data);

  it('writes, appends, replaces and deletes files', async () => {
    const p = '/documents/a.bin';
    expect(await store.exists(p)).toBe(false);
    await expect(store.read(p)).rejects.toThrow(/No such file/);
    await expect(store.readBlob(p)).rejects.toThrow(/No such file/);
    await store.append(p, new Uint8Array([1, 2]));
    await store.append(p, new Uint8Array([3]));
    expect(await store.read(p)).toEqual(new Uint8Array([1, 2, 3]));
    await store.write(p, new Uint8Array([9]));
    expect(await store.read(p)).toEqual(new Uint8Array([9]));
    await store.delete(p);
    // The second delete finds nothing and must still resolve.
    await store.delete(p);
    expect(await store.exists(p)).toBe(false);
  });

  it('keeps a large file as rows of at most a chunk, each holding only its own bytes, and reads it back exactly', async () => {
    const p = '/cache/video/big.mp4';
    // Two full rows of 1,048,576 bytes and a rest of 12,345, so both the full and the partial
    // piece of the split are covered.
    const whole = pattern(2 * CHUNK_BYTES + 12_345);
    // A view into a larger buffer, as a worker's answer or a subarray may be.
    const backing = new Uint8Array(whole.byteLength + 100);
    backing.set(whole, 50);
    await store.write(p, backing.subarray(50, 50 + whole.byteLength));
    const rows = await rowsOf(p);
    expect(rows.map((r) => r.byteLength)).toEqual([CHUNK_BYTES, CHUNK_BYTES, 12_345]);
    // The length of the underlying buffer is what tells a copied piece from a stored view: cloning
    // a view into IndexedDB would carry its whole buffer along.
    expect(rows.map((r) => r.buffer.byteLength)).toEqual([CHUNK_BYTES, CHUNK_BYTES, 12_345]);
    expect(firstDifference(await store.read(p), whole)).toBe(-1);
    const blob = await store.readBlob(p, 'video/mp4');
    expect(blob.type).toBe('video/mp4');
    expect(firstDifference(await blobBytes(blob), whole)).toBe(-1);
  });

  it('reads files stored as one large row and grown by appends, in the order written', async () => {
    const p = '/documents/old.bin';
    const old = pattern(CHUNK_BYTES + 777, 1);
    // A file as it was stored before rows were capped: one row of the whole file.
    await raw.table('files').put({ path: p });
    await raw.table('chunks').add({ path: p, data: old });
    const piece = pattern(3, 2);
    const big = pattern(CHUNK_BYTES + 1, 3);
    await store.append(p, piece);
    await store.append(p, big);
    const expected = new Uint8Array([...old, ...piece, ...big]);
    expect(firstDifference(await store.read(p), expected)).toBe(-1);
    expect(firstDifference(await blobBytes(await store.readBlob(p)), expected)).toBe(-1);
    // Appending adds rows and does not refill or split existing ones: the old row keeps its size,
    // the 3-byte piece gets its own row, and CHUNK_BYTES + 1 bytes become a full row and a row of
    // one byte.
    expect((await rowsOf(p)).map((r) => r.byteLength)).toEqual([
      CHUNK_BYTES + 777,
      3,
      CHUNK_BYTES,
      1,
    ]);
  });

  it('overwrites a large file with a smaller one and an empty one, leaving no rows of the old', async () => {
    const p = '/cache/x.bin';
    const other = '/cache/y.bin';
    await store.write(p, pattern(3 * CHUNK_BYTES));
    await store.write(other, pattern(10, 4));
    await store.write(p, pattern(5, 5));
    expect(await store.read(p)).toEqual(pattern(5, 5));
    expect(await rowsOf(p)).toHaveLength(1);
    // An empty write adds no chunk rows but still puts the files entry, so the file exists and
    // reads as zero bytes instead of being reported missing.
    await store.write(p, new Uint8Array(0));
    expect(await store.exists(p)).toBe(true);
    expect(await store.read(p)).toEqual(new Uint8Array(0));
    expect((await store.readBlob(p)).size).toBe(0);
    expect(await rowsOf(p)).toHaveLength(0);
    // The neighbour is untouched.
    expect(await store.read(other)).toEqual(pattern(10, 4));
  });

  // Without a slash, lastIndexOf gives -1 and the slice starts at 0, which returns the whole text.
  it('takes the name after the last slash', () => {
    expect(baseName('https://h/x/y.mp4')).toBe('y.mp4');
    expect(baseName('plain')).toBe('plain');
  });
});
