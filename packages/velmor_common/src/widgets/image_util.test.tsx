/*
 * Renders network and stored pictures and checks what is on screen while loading, after a load and
 * after a failure. Network cases that need a load or an error fire it on the img by hand, or
 * through a patched setAttribute that reports the load as soon as src is set. The file cases
 * install a store of their own in Files, where the view looks it up, and wait for the asynchronous
 * read before checking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Files, IdbFileStore } from '../utils/file_store';
import { ImageUtil } from './image_util';

describe('ImageUtil.networkImage', () => {
  it('shows the spinner box while loading, then the picture', () => {
    const { container } = render(
      ImageUtil.networkImage('https://h/p.png', { width: 40, height: 30, fit: 'cover' }),
    );
    expect(getComputedStyle(screen.getByTestId('image-loading')).width).toBe('15px');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    const img = container.querySelector('img')!;
    fireEvent.load(img);
    expect(screen.queryByTestId('image-loading')).toBeNull();
    expect(getComputedStyle(img).display).not.toBe('none');
    expect(img.style.objectFit).toBe('cover');
  });

  it('keeps a picture that reported its load before the view settled (a cached picture)', async () => {
    const setAttribute = Element.prototype.setAttribute;
    // Reports the load synchronously, before mounting has finished and effects have run. A load
    // state reset in an effect would overwrite this early report and leave the loading box
    // showing.
    const spy = vi.spyOn(Element.prototype, 'setAttribute').mockImplementation(function (
      this: Element,
      name: string,
      value: string,
    ) {
      setAttribute.call(this, name, value);
      if (this.tagName === 'IMG' && name === 'src') this.dispatchEvent(new Event('load'));
    });
    try {
      const { container } = render(ImageUtil.networkImage('https://h/cached.png'));
      await waitFor(() => expect(container.querySelector('img')!.style.display).toBe(''));
      expect(screen.queryByTestId('image-loading')).toBeNull();
    } finally {
      // The patch sits on the shared prototype, so it must come off even when an expectation above
      // throws.
      spy.mockRestore();
    }
  });

  it('leaves the loading box empty without progress', () => {
    render(ImageUtil.networkImage('https://h/p.png', { loadProgress: false }));
    expect(screen.getByTestId('image-loading').childElementCount).toBe(0);
  });

  it('shows the error asset at the view size, or the given error widget', () => {
    const { container, unmount } = render(
      ImageUtil.networkImage('https://h/x.png', { width: 50, height: 60 }),
    );
    fireEvent.error(container.querySelector('img')!);
    const asset = container.querySelector(
      '[data-asset="assets/images/ic_picture_error.webp"]',
    ) as HTMLElement;
    // With no `errorWidget`, the requested width and height are passed on to the error asset.
    expect(asset.style.width).toBe('50px');
    expect(asset.style.height).toBe('60px');
    unmount();

    const other = render(ImageUtil.networkImage('https://h/x.png', { errorWidget: <b>broken</b> }));
    fireEvent.error(other.container.querySelector('img')!);
    expect(screen.getByText('broken')).toBeTruthy();
  });
});

describe('ImageUtil.fileImage', () => {
  let files: IdbFileStore;
  beforeEach(() => {
    // A random name gives each case its own database, so files written by one are not found by
    // another.
    files = new IdbFileStore(`img_${Math.random()}`);
    Files.install(files);
  });
  afterEach(() => {
    Files.install(null);
    files.close();
  });

  it('shows a stored file through a blob address', async () => {
    await files.write('/cache/a.png', new Uint8Array([137, 80, 78, 71]));
    const { container } = render(ImageUtil.fileImage('/cache/a.png', { width: 20 }));
    // No img is rendered while the address is still null, hence the optional access and the wait.
    await waitFor(() =>
      expect(container.querySelector('img')?.getAttribute('src')).toMatch(/^blob:/),
    );
  });

  it('shows the error asset for a missing file', async () => {
    // Nothing was written at this path, so the read rejects and the view switches to its failure
    // content.
    const { container } = render(ImageUtil.fileImage('/cache/none.png'));
    await waitFor(() => expect(container.querySelector('[data-asset]')).not.toBeNull());
  });
});
