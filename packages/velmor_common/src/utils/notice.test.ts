/*
 * Checks what callers of `Notice` get while no views are installed. Each call is forwarded to a
 * default implementation that draws nothing and settles at once, so code awaiting an answer goes
 * on as if the user had cancelled.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { Notice } from './notice';

// The installed views are module state, so they are reset after each test.
afterEach(() => Notice.install(null));

it('before start-up connects the views, nothing shows and every question is cancelled', async () => {
  const onPicked = vi.fn();
  await expect(Notice.toast('x')).resolves.toBeUndefined();
  // The task still runs and its value comes back; only the overlay is absent.
  await expect(Notice.withLoading(() => 7)).resolves.toBe(7);
  expect(Notice.isLoadingShowing()).toBe(false);
  await expect(Notice.confirm({ title: 'x' })).resolves.toBe(false);
  await expect(
    Notice.dialog({ title: 't', content: 'c', cancelText: 'n', confirmText: 'y', radius: 8 }),
  ).resolves.toBe(false);
  await expect(Notice.pickCountryCode()).resolves.toBeUndefined();
  await expect(Notice.confirmForward({ summary: 's', targets: [] })).resolves.toBe(false);
  await expect(Notice.sheet({ items: [{ label: 'a' }] })).resolves.toBeUndefined();
  await expect(Notice.callSheet()).resolves.toBeUndefined();
  await expect(Notice.muteDuration({ nickname: 'n' })).resolves.toBeUndefined();
  await expect(Notice.cropPhoto('/a.png')).resolves.toEqual({ path: null, url: null });
  await expect(Notice.pickAlbumPicture()).resolves.toBeUndefined();
  const remove = vi.fn();
  await Notice.checkedList({ entries: () => [], remove });
  expect(remove).not.toHaveBeenCalled();
  await Notice.photoSheet(onPicked);
  // The callback is not called even with nulls, so completion shows only in the returned promise.
  expect(onPicked).not.toHaveBeenCalled();
  expect(() => {
    Notice.showProgress(0.5, '50%');
    Notice.dismissProgress();
    Notice.dismissLoading();
    Notice.snackBar('x');
  }).not.toThrow();
});
