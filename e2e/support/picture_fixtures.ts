// Small pictures written byte by byte, so a test can tell its own bytes from a re-encoded copy: a
// palette PNG (a browser canvas writes RGBA, so any re-encoding changes and grows it) and a GIF of
// two frames (a re-encoding keeps one frame at most).
import { deflateSync } from 'node:zlib';

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, crc]);
}

/** Which of four colours the pixel at (x, y) of a side × side picture has: a ring on a field. */
function ringColour(x: number, y: number, side: number): number {
  const r = Math.hypot(x - side / 2 + 0.5, y - side / 2 + 0.5);
  if (r < side * 0.18) return 2;
  if (r < side * 0.36) return 1;
  return (x + y) % 7 === 0 ? 3 : 0;
}

/** A square PNG with a four-colour palette (2 bits a pixel). */
export function palettePng(side = 48): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(side, 0);
  ihdr.writeUInt32BE(side, 4);
  ihdr[8] = 2; // bit depth
  ihdr[9] = 3; // palette colour
  const palette = Buffer.from([
    0x17, 0xa8, 0x46, 0xff, 0xd4, 0x00, 0x1b, 0x72, 0xec, 0xff, 0xff, 0xff,
  ]);
  const rowBytes = Math.ceil(side / 4);
  const raw = Buffer.alloc((rowBytes + 1) * side);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const at = y * (rowBytes + 1) + 1 + (x >> 2);
      raw[at]! |= ringColour(x, y, side) << (6 - 2 * (x & 3));
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', palette),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Image data of one GIF frame with four colours: every pixel a literal LZW code, a clear code
 * before each pair, so the code width never grows past three bits.
 */
function gifFrameData(pixels: readonly number[]): Buffer {
  const CLEAR = 4;
  const END = 5;
  const codes: number[] = [];
  for (let i = 0; i < pixels.length; i += 2) codes.push(CLEAR, ...pixels.slice(i, i + 2));
  codes.push(END);
  const bytes: number[] = [];
  let acc = 0;
  let bits = 0;
  for (const code of codes) {
    acc |= code << bits;
    bits += 3;
    while (bits >= 8) {
      bytes.push(acc & 0xff);
      acc >>= 8;
      bits -= 8;
    }
  }
  if (bits > 0) bytes.push(acc & 0xff);
  const blocks: number[] = [2]; // LZW minimum code size
  for (let i = 0; i < bytes.length; i += 255) {
    const part = bytes.slice(i, i + 255);
    blocks.push(part.length, ...part);
  }
  blocks.push(0);
  return Buffer.from(blocks);
}

/** A square GIF of two frames (a bar that moves), looping. */
export function twoFrameGif(side = 48): Buffer {
  const screen = Buffer.alloc(7);
  screen.writeUInt16LE(side, 0);
  screen.writeUInt16LE(side, 2);
  screen[4] = 0x81; // a global colour table of 4 entries
  const colours = Buffer.from([
    0x1b, 0x72, 0xec, 0xff, 0xff, 0xff, 0x17, 0xa8, 0x46, 0x00, 0x00, 0x00,
  ]);
  const loop = Buffer.from([
    0x21,
    0xff,
    0x0b,
    ...Buffer.from('NETSCAPE2.0', 'latin1'),
    0x03,
    0x01,
    0x00,
    0x00,
    0x00,
  ]);
  const frame = (barX: number) => {
    const control = Buffer.from([0x21, 0xf9, 0x04, 0x00, 40, 0x00, 0x00, 0x00]);
    const descriptor = Buffer.alloc(10);
    descriptor[0] = 0x2c;
    descriptor.writeUInt16LE(side, 5);
    descriptor.writeUInt16LE(side, 7);
    const pixels: number[] = [];
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++)
        pixels.push(x >= barX && x < barX + side / 4 ? 1 : y % 12 === 0 ? 2 : 0);
    }
    return Buffer.concat([control, descriptor, gifFrameData(pixels)]);
  };
  return Buffer.concat([
    Buffer.from('GIF89a', 'latin1'),
    screen,
    colours,
    loop,
    frame(side / 8),
    frame(side / 2),
    Buffer.from([0x3b]),
  ]);
}
