/*
 * Covers the media helpers that open pages as well as recompression and the crop screen's
 * geometry. Recompression runs against stub encoders, and the preview runs against a fake page
 * stack that records what is pushed. The crop screen is opened with no stack installed, so it
 * appears as a modal in the test document. Encoder and stack are both shared module state, and the
 * reset after each test keeps one case from choosing another's path.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Nav, type PageOptions, type PageStackPort } from '../routing/nav';
import { aspectRatio, constrain, CropAspect, frameFor, initialPlacement, ratioLabel, sourceRect } from '../widgets/image_crop/crop_math';
import {
  compressImageAndGetFile,
  compressionType,
  maxWidth,
  previewUrlPicture,
  setImageEncoder,
  uCrop,
} from './im_utils_media';

afterEach(() => {
  setImageEncoder(null);
  // uCrop and previewUrlPicture both branch on Nav.available; a stack left installed would send
  // the crop tests to the fake, where nothing is rendered.
  Nav.install(null);
});

function fakeStack() {
  const pushes: { build: () => ReactNode; options?: PageOptions }[] = [];
  const stack: PageStackPort = {
    push: <T,>(build: () => ReactNode, options?: PageOptions) => {
      pushes.push({ build, options });
      // Stays pending like a page that is still open, so tests may check the promise but must not
      // await it.
      return new Promise<T | undefined>(() => undefined);
    },
    replace: () => Promise.resolve(undefined),
    pop: vi.fn(),
    arguments: undefined,
  };
  return { stack, pushes };
}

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
    // The name is lower-cased before its ending is compared, so a.JPEG matches .jpeg; .bmp and a
    // name without an extension fall back to JPEG.
    expect(compressionType(name)).toBe(type);
  });

  it.each(['x.gif', 'X.GIF'])('%s comes back unchanged, never re-encoded', async (name) => {
    const encoder = vi.fn(async () => new Blob(['x']));
    setImageEncoder(encoder);
    const gif = new File(['gif'], name, { type: 'image/gif' });
    expect(await compressImageAndGetFile(gif)).toBe(gif);
    expect(encoder).not.toHaveBeenCalled();
  });

  it('re-encodes at the quality into a file named like the source', async () => {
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
  ])('returns the source when the compressor %s', async (_name, encoder) => {
    setImageEncoder(encoder);
    const src = new File(['p'], 'photo.heic');
    // Identity matters, not just equal bytes: compressImageAtPath compares the result with its
    // source to decide whether to keep the old path.
    expect(await compressImageAndGetFile(src)).toBe(src);
  });
});

describe('previewUrlPicture', () => {
  it('without the page stack shows nothing and returns undefined', () => {
    expect(previewUrlPicture([{ url: 'https://cdn.example/a.jpg' }])).toBeUndefined();
  });

  it('pushes a transparent fading page with the browser on the given index', () => {
    const { stack, pushes } = fakeStack();
    Nav.install(stack);
    const result = previewUrlPicture([{ url: 'https://cdn.example/a.jpg' }, { url: 'https://cdn.example/b.jpg' }], { currentIndex: 1 });
    expect(result).toBeInstanceOf(Promise);
    // The page is also given a name, which this partial match leaves open.
    expect(pushes[0]!.options).toMatchObject({ transparent: true, transition: 'fade' });
    // The fake stack only stores the builder, so the page exists once the test renders it here.
    render(<>{pushes[0]!.build()}</>);
    expect(screen.getByTestId('media-browser').dataset.index).toBe('1');
  });
});

describe('uCrop', () => {
  it('cancelling the crop screen resolves undefined', async () => {
    // Not awaited yet: the promise settles only when the screen reports back, so awaiting it
    // before the click would hang.
    const pending = uCrop(new File(['p'], 'a.jpg', { type: 'image/jpeg' }));
    fireEvent.click(await screen.findByRole('button', { name: 'cancel' }));
    await expect(pending).resolves.toBeUndefined();
  });

  it('offers the five presets, square first', async () => {
    void uCrop(new File(['p'], 'a.jpg'));
    await screen.findByTestId('image-crop-page');
    // Only the preset buttons carry aria-pressed, which leaves out others such as cancel.
    const presets = screen.getAllByRole('button').filter((b) => b.hasAttribute('aria-pressed'));
    // The third entry is the picture's own ratio, which also reads 1:1 here, so the selected
    // square is checked by position rather than by text.
    expect(presets.map((b) => b.textContent)).toEqual(['1:1', '3:2', '1:1', '4:3', '16:9']);
    expect(presets[0]!.getAttribute('aria-pressed')).toBe('true');
  });
});

describe('crop geometry', () => {
  const picture = { width: 4000, height: 3000 };
  const view = { width: 375, height: 600 };

  it('the square frame fits the view; the picture starts centred and covering it', () => {
    const frame = frameFor(view, aspectRatio(CropAspect.square, picture));
    // 375 less a 16 margin on both sides gives 343; the square is then centred in the height, at y
    // 128.5.
    expect(frame).toEqual({ x: 16, y: (600 - 343) / 2, width: 343, height: 343 });
    const p = initialPlacement(picture, frame);
    const rect = sourceRect(p, frame, picture);
    // Covering a square frame uses the full 3000 height, and centring leaves (4000 - 3000) / 2 =
    // 500 on each side.
    expect(rect).toEqual({ x: 500, y: 0, width: 3000, height: 3000 });
  });

  it('the picture cannot be moved or zoomed out so that the frame leaves it', () => {
    const frame = frameFor(view, aspectRatio(CropAspect.ratio16x9, picture));
    // At scale 0.01 the picture would be 40 by 30, far smaller than the frame, and both offsets
    // push it well away, so scale and position must all be corrected.
    const p = constrain({ scale: 0.01, x: 1000, y: -5000 }, picture, frame);
    const rect = sourceRect(p, frame, picture);
    expect(rect.x).toBe(0);
    expect(rect.x + rect.width).toBeLessThanOrEqual(picture.width);
    expect(rect.y + rect.height).toBeLessThanOrEqual(picture.height);
    expect(rect.width / rect.height).toBeCloseTo(16 / 9, 2);
  });

  it.each([
    [{ width: 4000, height: 3000 }, '4:3'],
    [{ width: 1080, height: 1920 }, '9:16'],
    [{ width: 1001, height: 1000 }, '1.00:1'],
  ])('own ratio of %j reads %s', (size, label) => {
    // 4000:3000 divides by 1000 and 1080:1920 by 120; 1001:1000 has no common divisor, so it reads
    // as a decimal to one.
    expect(ratioLabel(size)).toBe(label);
  });
});

describe('maxWidth', () => {
  it('is 260 design widths', () => {
    // On a 375-pixel-wide viewport this comes to 260 pixels, and on a 750-pixel one to 520.
    expect(maxWidth).toBe('calc(260 * 100vw / 375)');
  });
});
