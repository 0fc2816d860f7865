// A store of typed record boxes: each box maps a text key to a value, kept in IndexedDB as the
// binary typed-value form below (the same bytes the record adapters write on a device).
//
// value  = tag byte, then: 0 null | 1 int (float64 LE) | 3 bool (1 byte) | 4 string (u32 LE byte
//          count, UTF-8) | 10 list (u32 LE count, values) | 32+typeId record (adapter layout)
// record = field count byte, then per field: field number byte, value
import type { Dexie, Table } from 'dexie';

const Tag = {
  nil: 0,
  int: 1,
  bool: 3,
  string: 4,
  list: 10,
  recordBase: 32,
} as const;

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export class BinaryWriter {
  private bytes: number[] = [];

  byte(b: number): void {
    this.bytes.push(b & 0xff);
  }

  u32(n: number): void {
    this.byte(n);
    this.byte(n >>> 8);
    this.byte(n >>> 16);
    this.byte(n >>> 24);
  }

  raw(data: Uint8Array): void {
    for (const b of data) this.bytes.push(b);
  }

  toBytes(): Uint8Array<ArrayBuffer> {
    return Uint8Array.from(this.bytes);
  }
}

export class BinaryReader {
  private at = 0;
  private readonly view: DataView;

  constructor(private readonly data: Uint8Array) {
    this.view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  }

  private need(n: number): void {
    if (this.at + n > this.data.byteLength) throw new RangeError('Not enough bytes available.');
  }

  byte(): number {
    this.need(1);
    return this.data[this.at++];
  }

  u32(): number {
    this.need(4);
    const n = this.view.getUint32(this.at, true);
    this.at += 4;
    return n;
  }

  float64(): number {
    this.need(8);
    const n = this.view.getFloat64(this.at, true);
    this.at += 8;
    return n;
  }

  raw(n: number): Uint8Array {
    this.need(n);
    const out = this.data.subarray(this.at, this.at + n);
    this.at += n;
    return out;
  }
}

export interface TypeAdapter<T> {
  readonly typeId: number;
  /** Whether a value is a record this adapter writes. */
  matches(value: unknown): value is T;
  write(codec: BoxCodec, w: BinaryWriter, value: T): void;
  read(codec: BoxCodec, r: BinaryReader): T;
}

export class BoxCodec {
  private readonly adapters = new Map<number, TypeAdapter<unknown>>();

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    // Registering the same kind again is harmless; a different kind under a taken id is a bug.
    const taken = this.adapters.get(adapter.typeId);
    if (taken && taken.constructor !== adapter.constructor) {
      throw new Error(`Box type id ${adapter.typeId} is already taken`);
    }
    this.adapters.set(adapter.typeId, adapter as TypeAdapter<unknown>);
  }

  writeValue(w: BinaryWriter, value: unknown): void {
    if (value === null || value === undefined) {
      w.byte(Tag.nil);
    } else if (typeof value === 'boolean') {
      w.byte(Tag.bool);
      w.byte(value ? 1 : 0);
    } else if (typeof value === 'number') {
      if (!Number.isInteger(value)) throw new TypeError(`Not an int: ${value}`);
      w.byte(Tag.int);
      const b = new Uint8Array(8);
      new DataView(b.buffer).setFloat64(0, value, true);
      w.raw(b);
    } else if (typeof value === 'string') {
      const bytes = encoder.encode(value);
      w.byte(Tag.string);
      w.u32(bytes.byteLength);
      w.raw(bytes);
    } else if (Array.isArray(value)) {
      w.byte(Tag.list);
      w.u32(value.length);
      for (const v of value) this.writeValue(w, v);
    } else {
      const adapter = [...this.adapters.values()].find((a) => a.matches(value));
      if (!adapter) throw new TypeError('No adapter for this record');
      w.byte(Tag.recordBase + adapter.typeId);
      adapter.write(this, w, value);
    }
  }

  readValue(r: BinaryReader): unknown {
    const tag = r.byte();
    switch (tag) {
      case Tag.nil:
        return null;
      case Tag.int:
        return r.float64();
      case Tag.bool:
        return r.byte() !== 0;
      case Tag.string:
        return decoder.decode(r.raw(r.u32()));
      case Tag.list: {
        const n = r.u32();
        const out: unknown[] = [];
        for (let i = 0; i < n; i++) out.push(this.readValue(r));
        return out;
      }
      default: {
        const adapter = tag >= Tag.recordBase ? this.adapters.get(tag - Tag.recordBase) : undefined;
        if (!adapter) throw new TypeError(`Unknown type tag ${tag}`);
        return adapter.read(this, r);
      }
    }
  }

  encode(value: unknown): Uint8Array<ArrayBuffer> {
    const w = new BinaryWriter();
    this.writeValue(w, value);
    return w.toBytes();
  }

  decode(bytes: Uint8Array): unknown {
    return this.readValue(new BinaryReader(bytes));
  }

  /** Reads a record's fields into a table by field number (unknown numbers are read and kept). */
  readFields(r: BinaryReader): Map<number, unknown> {
    const count = r.byte();
    const fields = new Map<number, unknown>();
    for (let i = 0; i < count; i++) {
      const number = r.byte();
      fields.set(number, this.readValue(r));
    }
    return fields;
  }

  writeFields(w: BinaryWriter, fields: readonly unknown[]): void {
    w.byte(fields.length);
    fields.forEach((v, i) => {
      w.byte(i + 1);
      this.writeValue(w, v);
    });
  }
}

interface EntryRow {
  box: string;
  key: string;
  value: Uint8Array<ArrayBuffer>;
}

type BoxDb = Dexie & { entries: Table<EntryRow, [string, string]> };

/** Opens the boxes' database; the database library loads with the first box, not with the app. */
async function openBoxDb(name: string): Promise<BoxDb> {
  const { default: DexieClass } = await import('dexie');
  const db = new DexieClass(name) as BoxDb;
  db.version(1).stores({ entries: '[box+key]' });
  await db.open();
  return db;
}

export class Box {
  private open = true;

  constructor(
    readonly name: string,
    private readonly db: BoxDb,
    private readonly codec: BoxCodec,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  async get(key: string, defaultValue: unknown = null): Promise<unknown> {
    const row = await this.db.entries.get([this.name, key]);
    return row ? this.codec.decode(row.value) : defaultValue;
  }

  async put(key: string, value: unknown): Promise<void> {
    if (!this.open) throw new Error(`Box ${this.name} is closed`);
    await this.db.entries.put({ box: this.name, key, value: this.codec.encode(value) });
  }

  async delete(key: string): Promise<void> {
    await this.db.entries.delete([this.name, key]);
  }

  /** The stored bytes of a key, for checking the record form. */
  async rawBytes(key: string): Promise<Uint8Array | undefined> {
    return (await this.db.entries.get([this.name, key]))?.value;
  }

  markClosed(): void {
    this.open = false;
  }
}

export class BoxStore {
  readonly codec = new BoxCodec();
  private db: Promise<BoxDb> | null = null;
  private readonly boxes = new Map<string, Box>();

  constructor(private readonly dbName = 'talvern_boxes') {}

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.codec.registerAdapter(adapter);
  }

  async openBox(name: string): Promise<Box> {
    const key = name.toLowerCase();
    const existing = this.boxes.get(key);
    if (existing?.isOpen) return existing;
    this.db ??= openBoxDb(this.dbName).catch((e: unknown) => {
      this.db = null;
      throw e;
    });
    const box = new Box(key, await this.db, this.codec);
    this.boxes.set(key, box);
    return box;
  }

  close(): void {
    for (const box of this.boxes.values()) box.markClosed();
    this.boxes.clear();
    // A database that never opened has nothing to close.
    void this.db?.then((db) => db.close()).catch(() => undefined);
    this.db = null;
  }
}
