// The records kept in the record boxes, with their box adapters.
import type { BinaryReader, BinaryWriter, BoxCodec, TypeAdapter } from '../utils/box_store';

/**
 * A favourite sticker. Each value may be null, and the adapter reads an absent field as null as
 * well.
 */
export class EmojiInfo {
  constructor(
    public url: string | null = null,
    public width: number | null = null,
    public height: number | null = null,
  ) {}
}

/**
 * One call in the user's record list. Only faceURL may be null; the adapter refuses a stored
 * record that lacks one of the others.
 */
export class CallRecords {
  constructor(
    public userID: string,
    public nickname: string,
    public faceURL: string | null,
    public type: string,
    public success: boolean,
    public incomingCall: boolean,
    public date: number,
    public duration: number,
  ) {}

  /**
   * Keyed by property name, unlike the box format, which goes by field number.
   */
  toJson(): Record<string, unknown> {
    return {
      userID: this.userID,
      nickname: this.nickname,
      faceURL: this.faceURL,
      type: this.type,
      success: this.success,
      incomingCall: this.incomingCall,
      date: this.date,
      duration: this.duration,
    };
  }
}

/**
 * Absent and null both give null, but a value of another type throws: "10" in field 2 read as a
 * number fails with "Field 2 is not a number".
 */
function optional<T>(fields: Map<number, unknown>, n: number, kind: 'string' | 'number'): T | null {
  const v = fields.get(n);
  if (v === undefined || v === null) return null;
  if (typeof v !== kind) throw new TypeError(`Field ${n} is not a ${kind}`);
  return v as T;
}

function required<T>(
  fields: Map<number, unknown>,
  n: number,
  kind: 'string' | 'number' | 'boolean',
): T {
  const v = fields.get(n);
  // This one test also catches absent and null fields, whose typeof is "undefined" and "object".
  if (typeof v !== kind) throw new TypeError(`Field ${n} is missing or not a ${kind}`);
  return v as T;
}

export class EmojiInfoAdapter implements TypeAdapter<EmojiInfo> {
  readonly typeId = 1;

  matches(value: unknown): value is EmojiInfo {
    return value instanceof EmojiInfo;
  }

  write(codec: BoxCodec, w: BinaryWriter, v: EmojiInfo): void {
    // Position decides the field number that read asks for: url 1, width 2, height 3. Swapping
    // width and height here alone would pass the type checks and go unnoticed.
    codec.writeFields(w, [v.url, v.width, v.height]);
  }

  read(codec: BoxCodec, r: BinaryReader): EmojiInfo {
    const f = codec.readFields(r);
    return new EmojiInfo(
      optional(f, 1, 'string'),
      optional(f, 2, 'number'),
      optional(f, 3, 'number'),
    );
  }
}

export class CallRecordsAdapter implements TypeAdapter<CallRecords> {
  readonly typeId = 4;

  matches(value: unknown): value is CallRecords {
    return value instanceof CallRecords;
  }

  write(codec: BoxCodec, w: BinaryWriter, v: CallRecords): void {
    // The order must match fields 1 to 8 in read, also for records already stored.
    codec.writeFields(w, [
      v.userID,
      v.nickname,
      v.faceURL,
      v.type,
      v.success,
      v.incomingCall,
      v.date,
      v.duration,
    ]);
  }

  read(codec: BoxCodec, r: BinaryReader): CallRecords {
    const f = codec.readFields(r);
    // A single bad required field makes the whole read throw; no partly filled record comes back.
    return new CallRecords(
      required(f, 1, 'string'),
      required(f, 2, 'string'),
      optional(f, 3, 'string'),
      required(f, 4, 'string'),
      required(f, 5, 'boolean'),
      required(f, 6, 'boolean'),
      required(f, 7, 'number'),
      required(f, 8, 'number'),
    );
  }
}
