/*
 * Pins the byte form BoxCodec gives to typed records and the way BoxStore keeps those bytes in
 * IndexedDB. The encoding tests compare exact bytes, or write records by hand to reach cases the
 * adapters do not produce. The last test takes values through put, close and a second store on the
 * same database.
 */
import { describe, expect, it } from 'vitest';
import {
  CallRecords,
  CallRecordsAdapter,
  EmojiInfo,
  EmojiInfoAdapter,
} from '../controller/cache_records';
import { BinaryWriter, BoxCodec, BoxStore } from './box_store';

function codec(): BoxCodec {
  const c = new BoxCodec();
  c.registerAdapter(new EmojiInfoAdapter());
  c.registerAdapter(new CallRecordsAdapter());
  return c;
}

const f64 = (n: number) => {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setFloat64(0, n, true);
  return [...b];
};

describe('record box encoding', () => {
  it('writes an EmojiInfo without size as null tags for fields 2 and 3 and reads them back null', () => {
    const bytes = codec().encode([new EmojiInfo('ab', null, null)]);
    // List tag 10 with count 1, then 33 (32 + type id 1) with 3 fields: string tag 4, length 2 and
    // the text, then fields 2 and 3, each with null tag 0.
    expect([...bytes]).toEqual([10, 1, 0, 0, 0, 33, 3, 1, 4, 2, 0, 0, 0, 0x61, 0x62, 2, 0, 3, 0]);
    expect(codec().decode(bytes)).toEqual([new EmojiInfo('ab', null, null)]);
  });

  it('writes ints as little-endian doubles and round-trips a call record', () => {
    const rec = new CallRecords('u2', '小明', null, 'video', true, false, 1700000000000, 42);
    const bytes = codec().encode(rec);
    expect([...bytes.subarray(0, 3)]).toEqual([36, 8, 1]);
    expect([...bytes.subarray(bytes.length - 9)]).toEqual([1, ...f64(42)]);
    expect(codec().decode(bytes)).toEqual(rec);
    expect(Object.keys(rec.toJson())).toEqual([
      'userID',
      'nickname',
      'faceURL',
      'type',
      'success',
      'incomingCall',
      'date',
      'duration',
    ]);
  });

  it('ignores unknown field numbers and fails on a missing required field', () => {
    const c = codec();
    // Field 9 is still read in full, since its value has to be passed to reach whatever follows;
    // fields 2 and 3 are absent and come back null.
    const w = new BinaryWriter();
    w.byte(33);
    w.byte(2);
    w.byte(1);
    c.writeValue(w, 'u');
    w.byte(9);
    c.writeValue(w, true);
    expect(c.decode(w.toBytes())).toEqual(new EmojiInfo('u', null, null));

    const short = new BinaryWriter();
    short.byte(36);
    short.byte(1);
    short.byte(1);
    c.writeValue(short, 'u2');
    expect(() => c.decode(short.toBytes())).toThrow(/Field 2/);
  });

  it('fails a record whose bytes end early', () => {
    const bytes = codec().encode([new EmojiInfo('abc', 1, 2)]);
    // The last field ends in an 8-byte double, so cutting 3 bytes leaves 5 and the reader's length
    // check throws.
    expect(() => codec().decode(bytes.subarray(0, bytes.length - 3))).toThrow(
      'Not enough bytes available.',
    );
  });

  it('keeps values per box and key in IndexedDB across a reopen', async () => {
    const name = `boxes_${Math.random()}`;
    const store = new BoxStore(name);
    store.registerAdapter(new EmojiInfoAdapter());
    const fav = await store.openBox('favoriteEmoji');
    const calls = await store.openBox('callRecords');
    await fav.put('u1', [new EmojiInfo('x', 1, 1)]);
    // Rows are keyed by box and key together, so the same user ID in another box finds nothing and
    // yields the default.
    expect(await calls.get('u1', [])).toEqual([]);
    store.close();
    await expect(fav.put('u1', [])).rejects.toThrow(/closed/);

    const again = new BoxStore(name);
    // Each store has its own codec, so adapters must be registered again before records can be
    // decoded.
    again.registerAdapter(new EmojiInfoAdapter());
    expect(await (await again.openBox('favoriteEmoji')).get('u1')).toEqual([
      new EmojiInfo('x', 1, 1),
    ]);
    again.close();
  });
});
