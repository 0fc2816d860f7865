/*
 * Checks the bottom sheet, the photo flow, the country code picker and the load-more footer
 * through what a user sees and what callers get back. Sheet tests share one pattern: open inside
 * `act` and keep the promise, tap a row found by its text, then await the promise that settles
 * once the sheet is done. Photo tests first install fake services through `fakeServices`, so crop,
 * compress and upload only pass recognisable paths along. Those services, the overlay and the
 * locale outlive a single test and are reset after each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { resetLocaleForTests } from '../res/locale';
import { resolvedColour } from '../test_support/resolved_colour';
import { BottomSheetView, showBottomSheet } from './bottom_sheet';
import { IMViews } from './im_views';
import { LoadingView } from './loading_view';
import { isSupportedImageType, Photos, type PhotoServices } from './photo_sheet';
import { LoadMoreFooter } from './refresh_indicators';

// The views load their code with their first use; loaded once here, a busy machine cannot
// make a test's first wait run out.
beforeAll(async () => {
  await Promise.all([
    import('antd-mobile/es/components/toast'),
    import('antd-mobile/es/components/dot-loading'),
    import('./bottom_sheet'),
    import('./country_code_picker'),
  ]);
}, 60_000);

afterEach(() => {
  Photos.reset();
  LoadingView.resetForTests();
  resetLocaleForTests();
});

/**
 * The async `act` also lets promise work started by the click and its state updates settle before
 * the test goes on.
 */
const tap = (el: Element) => act(async () => fireEvent.click(el));

describe('BottomSheetView', () => {
  // A single row is first and last at once, so it has no separator and carries both corner marks.
  // With three rows the first two have the 0.5px line, and the middle one has no corner mark.
  it.each([
    [1, [false]],
    [3, [true, true, false]],
  ])('with %i items separates all rows but the last', (n, borders) => {
    const items = Array.from({ length: n }, (_, i) => ({ label: `row ${i}` }));
    render(<BottomSheetView items={items} onClose={() => undefined} />);
    const rows = screen.getAllByTestId('sheet-item');
    expect(rows.map((row) => getComputedStyle(row).borderBottomWidth === '0.5px')).toEqual(borders);
    expect(rows.map((row) => row.dataset.corners)).toEqual(
      n === 1 ? ['top bottom'] : ['top', '', 'bottom'],
    );
  });

  it('closes before the tapped row runs, and cancel runs nothing', async () => {
    const seen: boolean[] = [];
    // Records whether the sheet has already left the page at the moment the row's action runs;
    // true means it closed first.
    const onTap = () => seen.push(screen.queryByTestId('bottom-sheet') === null);
    let done!: Promise<void>;
    await act(async () => {
      // The promise is stored, not awaited, inside `act`: it settles only when the sheet closes,
      // so waiting here would hang before any row could be tapped.
      done = showBottomSheet([{ label: 'A', onTap }]);
    });
    await tap(screen.getByText('A'));
    await done;
    expect(seen).toEqual([true]);

    await act(async () => {
      done = showBottomSheet([{ label: 'A', onTap }]);
    });
    await tap(screen.getByText('取消'));
    await done;
    // Still the single entry from the first round, so cancelling added none.
    expect(seen).toEqual([true]);
  });

  // The last two hex digits are the alpha: 73 is 115 of 255, a barrier of about 45 % opacity.
  it.each([
    [false, '#17201C73'],
    [true, 'TRANSPARENT'],
  ])(
    'dims the page with the theme barrier (transparent: %s)',
    async (transparentBarrier, colour) => {
      let done!: Promise<void>;
      await act(async () => {
        done = showBottomSheet([{ label: 'A' }], { transparentBarrier });
      });
      const mask = document.querySelector<HTMLElement>('.adm-mask')!;
      expect(resolvedColour(getComputedStyle(mask).backgroundColor).toUpperCase()).toBe(colour);
      // Closes the sheet so that its mask is gone before the next case looks for one.
      await tap(screen.getByText('取消'));
      await done;
    },
  );

  it('reports the video row of the call sheet as 1', async () => {
    const onTap = vi.fn();
    let done!: Promise<void>;
    await act(async () => {
      done = IMViews.velmorCallSheet(onTap);
    });
    await tap(screen.getByText('视频通话'));
    await done;
    expect(onTap).toHaveBeenCalledWith(1);
  });

  it('asks for storage before the download runs', async () => {
    const order: string[] = [];
    // The gate receives the rest of the work as `next` and decides when it runs. This one notes
    // its turn and continues at once, so the recorded order shows that the download waited for it.
    IMViews.setStorageGate((next) => {
      order.push('permission');
      next();
    });
    let done!: Promise<void>;
    await act(async () => {
      done = IMViews.openDownloadSheet(() => order.push('download'));
    });
    await tap(screen.getByText('下载'));
    await done;
    expect(order).toEqual(['permission', 'download']);
    // The shared `afterEach` does not cover the gate, so it is removed here.
    IMViews.setStorageGate(null);
  });
});

describe('photo types', () => {
  it.each([
    ['image/png', true],
    ['image/jpeg', true],
    ['image/jpg', true],
    ['image/gif', true],
    ['image/bmp', true],
    ['image/webp', true],
    ['image/tiff', false],
    ['image/heic', false],
    ['', false],
  ])('%j accepted: %s', (mime, ok) => {
    expect(isSupportedImageType(mime)).toBe(ok);
  });
});

/**
 * Each fake marks the path it handles, which lets a test read the steps from the result:
 * `/pics/b.GIF` is cropped to `/crop/b.GIF` and compressed to `/cache/compressed/crop/b.GIF`.
 * Overrides are spread last and replace a default; `uploads` therefore fills only while the
 * default upload is in use.
 */
function fakeServices(overrides: Partial<PhotoServices> = {}) {
  const uploads: unknown[] = [];
  const services: Partial<PhotoServices> = {
    crop: vi.fn(async (p: string) => `/crop/${p.split('/').pop()}`),
    compress: vi.fn(async (p: string) => `/cache/compressed${p}`),
    upload: vi.fn(async (req) => {
      uploads.push(req);
      // The answer is JSON text, not an object; the flow has to parse it to find the url.
      return JSON.stringify({ url: 'https://files/a.jpg' });
    }),
    uuid: () => 'uuid-1',
    ...overrides,
  };
  Photos.install(services);
  return { services, uploads };
}

describe('uCropPic', () => {
  // The crop step is skipped, so the returned path is the original one, while the upload gets the
  // compressed file and uses that whole path as its name.
  it('uploads a GIF uncropped under its full path', async () => {
    const { services, uploads } = fakeServices();
    const result = await IMViews.uCropPic('/pics/a.gif');
    expect(services.crop).not.toHaveBeenCalled();
    expect(uploads).toEqual([
      {
        filePath: '/cache/compressed/pics/a.gif',
        name: '/cache/compressed/pics/a.gif',
        putID: 'uuid-1',
      },
    ]);
    expect(result).toEqual({ path: '/pics/a.gif', url: 'https://files/a.jpg' });
  });

  // The GIF exception is case-sensitive: `.GIF` goes through the crop like any other picture. The
  // second argument, 15, reaches `compress` unchanged, and the returned path is the cropped file,
  // not the compressed one.
  it('crops other pictures (".GIF" too) and uploads under the last path segment', async () => {
    const { services, uploads } = fakeServices();
    const result = await IMViews.uCropPic('/pics/b.GIF', 15);
    expect(services.crop).toHaveBeenCalledWith('/pics/b.GIF');
    expect(services.compress).toHaveBeenCalledWith('/crop/b.GIF', 15);
    expect(uploads).toEqual([
      { filePath: '/cache/compressed/crop/b.GIF', name: 'b.GIF', putID: 'uuid-1' },
    ]);
    expect(result.path).toBe('/crop/b.GIF');
  });

  // A cancelled crop leaves neither path nor url. An unusable upload answer loses only the url:
  // the cropped path is kept and the call still resolves.
  it.each([
    ['the crop is cancelled', { crop: async () => null }, { path: null, url: null }],
    ['the answer is not text', { upload: async () => 42 }, { path: '/crop/c.jpg', url: null }],
    ['the answer is not JSON', { upload: async () => 'oops' }, { path: '/crop/c.jpg', url: null }],
  ])('gives no url when %s', async (_case, overrides, expected) => {
    fakeServices(overrides);
    await expect(IMViews.uCropPic('/pics/c.jpg')).resolves.toEqual(expected);
  });

  // `toBe` demands the very same error object, so a wrapped copy would fail. The overlay must be
  // hidden on the rejecting path as well.
  it('passes an upload failure on after the overlay is gone', async () => {
    const error = new Error('upload failed');
    fakeServices({ upload: async () => Promise.reject(error) });
    await expect(IMViews.uCropPic('/pics/d.jpg')).rejects.toBe(error);
    expect(LoadingView.singleton.showing).toBe(false);
  });
});

describe('openPhotoSheet', () => {
  it('hands the album pick through crop and upload to the callback', async () => {
    // The picker is given the type check as `accept`. WebP passes it, so `/pics/e.webp` goes on to
    // the crop and reaches the callback as `/crop/e.webp`.
    fakeServices({ pickImage: async (accept) => (accept('image/webp') ? '/pics/e.webp' : null) });
    const onData = vi.fn();
    let done!: Promise<void>;
    await act(async () => {
      done = IMViews.openPhotoSheet(onData);
    });
    await tap(screen.getByText('相册'));
    // Awaited inside `act` because crop, upload and overlay updates still follow the tap.
    await act(async () => {
      await done;
    });
    expect(onData).toHaveBeenCalledWith('/crop/e.webp', 'https://files/a.jpg');
  });

  it('shows the type hint for a refused picture and stops', async () => {
    fakeServices({
      // Plays a picker that meets an unsupported type: it reports the refusal through `onRejected`
      // and returns null, which ends the flow before crop and upload.
      pickImage: async (accept, onRejected) => {
        if (!accept('image/tiff')) onRejected();
        return null;
      },
    });
    const onData = vi.fn();
    let done!: Promise<void>;
    await act(async () => {
      done = IMViews.openPhotoSheet(onData);
    });
    await tap(screen.getByText('相册'));
    await act(async () => {
      await done;
    });
    // The toast may be rendered after the sheet's promise has settled, so the text is polled for.
    await waitFor(() =>
      expect(screen.getByTestId('toast').textContent).toBe(
        '仅支持png、jpg、jpeg、gif、bmp及webp格式。',
      ),
    );
    expect(onData).not.toHaveBeenCalled();
  });
});

describe('country code picker', () => {
  it('answers "+86" for China and nothing when closed', async () => {
    let picked!: Promise<string | undefined>;
    await act(async () => {
      picked = IMViews.showCountryCodePicker();
    });
    // The picker's code loads with its first use.
    const list = await screen.findByTestId('country-code-picker');
    // The plus sign belongs to the match: a row ending in `+886` does not end in `+86`.
    const china = [...list.querySelectorAll('button')].find((b) => b.textContent?.endsWith('+86'));
    expect(china?.textContent).toMatch(/中国/);
    await tap(china!);
    await expect(picked).resolves.toBe('+86');

    await act(async () => {
      picked = IMViews.showCountryCodePicker();
    });
    // Escape closes the picker without a choice, and its promise resolves with undefined instead
    // of rejecting or staying open.
    await act(async () => fireEvent.keyDown(document, { key: 'Escape' }));
    await expect(picked).resolves.toBeUndefined();
  });
});

describe('LoadMoreFooter', () => {
  // Only `noMore` drops the spinner; idle and failed look the same as loading, and no status shows
  // any text.
  it.each([
    ['loading', true],
    ['idle', true],
    ['failed', true],
    ['noMore', false],
  ] as const)('status %s shows a spinner: %s', async (status, spinner) => {
    render(<LoadMoreFooter status={status} />);
    const footer = screen.getByTestId('load-more-footer');
    // The spinner's code loads with the first footer that shows one.
    await waitFor(() => expect(footer.querySelector('.adm-dot-loading') !== null).toBe(spinner));
    expect(footer.textContent?.trim()).toBe('');
  });
});
