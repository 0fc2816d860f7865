/*
 * Exercises the picture preview and the crop screen, both directly and through IMUtils, along with
 * the geometry behind cropping. A fake page stack records what is pushed, so a test can inspect
 * the page options and render the page itself. The crop screen tests install no stack, which sends
 * uCrop through presentModal's own host element. The geometry tests feed a frame and a placement
 * into sourceRect and check the resulting part of the picture.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Nav, type PageContent, type PageOptions, type PageStackPort } from '../routing/nav';
import { IMUtils } from '../utils/im_utils';
import {
  aspectRatio,
  constrain,
  CropAspect,
  frameFor,
  initialPlacement,
  ratioLabel,
  sourceRect,
} from './image_crop/crop_math';
import { mediaPages, previewUrlPicture, uCrop } from './media_pages';
import { StrRes } from '../res/strres';

// Nav and IMUtils keep what is installed between tests, and several tests rely on finding nothing
// there.
afterEach(() => {
  Nav.install(null);
  IMUtils.installMediaPages(null);
});

/**
 * Records each push without running its builder, so a page exists only if the test renders it.
 */
function fakeStack() {
  const pushes: { build: () => PageContent; options?: PageOptions }[] = [];
  const stack: PageStackPort = {
    push: <T,>(build: () => PageContent, options?: PageOptions) => {
      pushes.push({ build, options });
      // Never settles, as no page is ever closed here; tests can check that a promise came back
      // but must not await it.
      return new Promise<T | undefined>(() => undefined);
    },
    replace: () => Promise.resolve(undefined),
    pop: vi.fn(),
    arguments: undefined,
  };
  return { stack, pushes };
}

describe('previewUrlPicture', () => {
  it('without the page stack shows nothing and returns undefined', () => {
    expect(previewUrlPicture([{ url: 'https://cdn.example/a.jpg' }])).toBeUndefined();
  });

  it('pushes a transparent fading page with the browser on the given index', () => {
    const { stack, pushes } = fakeStack();
    Nav.install(stack);
    const result = previewUrlPicture(
      [{ url: 'https://cdn.example/a.jpg' }, { url: 'https://cdn.example/b.jpg' }],
      { currentIndex: 1 },
    );
    expect(result).toBeInstanceOf(Promise);
    expect(pushes[0]!.options).toMatchObject({ transparent: true, transition: 'fade' });
    render(<>{pushes[0]!.build() as ReactNode}</>);
    expect(screen.getByTestId('media-browser').dataset.index).toBe('1');
  });
});

describe('uCrop', () => {
  it('cancelling the crop screen resolves undefined', async () => {
    const pending = uCrop(new File(['p'], 'a.jpg', { type: 'image/jpeg' }));
    fireEvent.click(await screen.findByRole('button', { name: StrRes.cancel }));
    await expect(pending).resolves.toBeUndefined();
  });

  it('offers the five presets, square first', async () => {
    // Left pending on purpose: nothing closes this crop screen, so awaiting it would hang the
    // test.
    void uCrop(new File(['p'], 'a.jpg'));
    await screen.findByTestId('image-crop-page');
    // Only the preset buttons carry aria-pressed, which separates them from others such as cancel.
    const presets = screen.getAllByRole('button').filter((b) => b.hasAttribute('aria-pressed'));
    // The second 1:1 sits in the slot for the picture's own ratio, so labels are not unique and
    // order matters.
    expect(presets.map((b) => b.textContent)).toEqual(['1:1', '3:2', '1:1', '4:3', '16:9']);
    expect(presets[0]!.getAttribute('aria-pressed')).toBe('true');
  });
});

describe('crop geometry', () => {
  const picture = { width: 4000, height: 3000 };
  const view = { width: 375, height: 600 };

  it('the square frame fits the view; the picture starts centred and covering it', () => {
    const frame = frameFor(view, aspectRatio(CropAspect.square, picture));
    // A margin of 16 on both sides leaves 375 - 32 = 343 for the side; the frame is then centred
    // vertically at y = 128.5.
    expect(frame).toEqual({ x: 16, y: (600 - 343) / 2, width: 343, height: 343 });
    const p = initialPlacement(picture, frame);
    const rect = sourceRect(p, frame, picture);
    // The full height of 3000 fills the square, so 1000 of the 4000 width is left over, 500 on
    // each side.
    expect(rect).toEqual({ x: 500, y: 0, width: 3000, height: 3000 });
  });

  it('the picture cannot be moved or zoomed out so that the frame leaves it', () => {
    const frame = frameFor(view, aspectRatio(CropAspect.ratio16x9, picture));
    // Both the scale and the offsets are far out of range, so constrain has to correct all three.
    // The largest 16:9 part of this picture is 4000 by 2250.
    const p = constrain({ scale: 0.01, x: 1000, y: -5000 }, picture, frame);
    const rect = sourceRect(p, frame, picture);
    expect(rect.x).toBe(0);
    expect(rect.x + rect.width).toBeLessThanOrEqual(picture.width);
    expect(rect.y + rect.height).toBeLessThanOrEqual(picture.height);
    expect(rect.width / rect.height).toBeCloseTo(16 / 9, 2);
  });

  // The first two sizes reduce by their common divisors, 1000 and 120. 1001 and 1000 share none,
  // and that label falls back to two decimals.
  it.each([
    [{ width: 4000, height: 3000 }, '4:3'],
    [{ width: 1080, height: 1920 }, '9:16'],
    [{ width: 1001, height: 1000 }, '1.00:1'],
  ])('own ratio of %j reads %s', (size, label) => {
    expect(ratioLabel(size)).toBe(label);
  });
});

describe('IMUtils media pages', () => {
  it('without its pages the preview shows nothing and the crop fails', async () => {
    // With a stack present, the missing media pages are the only reason left for the undefined
    // result and the rejection.
    Nav.install(fakeStack().stack);
    expect(IMUtils.previewUrlPicture([{ url: 'https://cdn.example/a.jpg' }])).toBeUndefined();
    await expect(IMUtils.uCrop(new File(['p'], 'a.jpg'))).rejects.toThrow('mediaPages');
  });

  it('with them installed, IMUtils opens the preview page', async () => {
    const { stack, pushes } = fakeStack();
    Nav.install(stack);
    IMUtils.installMediaPages(mediaPages);
    // The promise is returned before the push is certain to have happened, hence the wait and the
    // optional pushes[0] below.
    expect(IMUtils.previewUrlPicture([{ url: 'https://cdn.example/a.jpg' }])).toBeInstanceOf(
      Promise,
    );
    // The previews' code loads with the first preview.
    await vi.waitFor(() =>
      expect(pushes[0]?.options).toMatchObject({ name: '/media_preview', transparent: true }),
    );
  });
});
