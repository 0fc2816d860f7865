/*
 * Checks picture recompression with stub encoders in place of the real one, so what is tested is
 * which bytes come back. Each case passes a small named file through compressImageAndGetFile,
 * which picks the format from the name and then keeps either the copy or the source. The chosen
 * encoder is module state, so it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  compressImageAndGetFile,
  compressionType,
  maxWidth,
  setImageEncoder,
} from './im_utils_media';

afterEach(() => {
  setImageEncoder(null);
});

describe('compressImageAndGetFile', () => {
  it.each([
    ['a.jpg', 'image/jpeg'],
    ['a.JPEG', 'image/jpeg'],
    ['a.png', 'image/png'],
    ['a.heic', 'image/heic'],
    ['a.webp', 'image/webp'],
    ['a.bmp', 'image/jpeg'],
    ['noext', 'image/jpeg'],
  ])('%s is re-encoded as %s', (name, type) => {
    expect(compressionType(name)).toBe(type);
  });

  it.each(['x.gif', 'X.GIF'])('%s comes back unchanged, never re-encoded', async (name) => {
    // One byte is smaller than the three-byte source, so a re-encode would be accepted and the
    // identity check would fail.
    const encoder = vi.fn(async () => new Blob(['x']));
    setImageEncoder(encoder);
    const gif = new File(['gif'], name, { type: 'image/gif' });
    expect(await compressImageAndGetFile(gif)).toBe(gif);
    expect(encoder).not.toHaveBeenCalled();
  });

  it('re-encodes at the quality into a file named like the source', async () => {
    // Five bytes against the source's eleven: the copy must be smaller to be kept.
    const encoder = vi.fn(async (_s: Blob, type: string) => new Blob(['small'], { type }));
    setImageEncoder(encoder);
    const src = new File(['big picture'], 'photo.png', { type: 'image/png' });
    const out = await compressImageAndGetFile(src, { quality: 15 });
    expect(encoder).toHaveBeenCalledWith(src, 'image/png', 15);
    expect(out).not.toBe(src);
    expect((out as File).name).toBe('photo.png');
    expect(out.type).toBe('image/png');
  });

  it.each([
    ['gives nothing', async () => null],
    ['fails', async () => Promise.reject(new Error('decode failed'))],
    [
      'gives nothing smaller',
      async (_s: Blob, type: string) => new Blob(['a larger copy'], { type }),
    ],
  ])('returns the source when the compressor %s', async (_name, encoder) => {
    setImageEncoder(encoder);
    const src = new File(['p'], 'photo.heic');
    expect(await compressImageAndGetFile(src)).toBe(src);
  });
});

describe('maxWidth', () => {
  it('is 260 design widths', () => {
    expect(maxWidth).toBe('calc(260 * 100vw / 375)');
  });
});
