/*
 * Runs the favourites page and its logic over a real cache controller with in-memory preferences,
 * while the tests decide what the gallery returns and when each upload ends. A test queues a pick,
 * starts an add by the button or the logic, then settles the recorded uploads in an order of its
 * choosing and checks toasts, list and screen. The shared variables are rebuilt before each test,
 * so none depends on what another left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CacheController } from 'velmor_common/controller/cache_controller';
import { LoginCertificate } from 'velmor_common/models/login_certificate';
import { StrRes } from 'velmor_common/res/strres';
import { MemoryPreferences } from 'velmor_common/test_support/memory_preferences';
import { MemorySecureStore } from 'velmor_common/test_support/memory_secure_store';
import { BoxStore } from 'velmor_common/utils/box_store';
import { DataSp } from 'velmor_common/utils/data_sp';
import { FavoriteManageLogic, MAX_PICK, type PickedPicture } from './favorite_manage_logic';
import { FavoriteManagePage } from './favorite_manage_page';

/**
 * One upload the cache controller has asked for. It stays pending until the test calls resolve or
 * reject, which is what lets a test choose the completion order.
 */
interface Upload {
  path: string;
  resolve: (answer: unknown) => void;
  reject: (e: Error) => void;
}

let cache: CacheController;
let uploads: Upload[];
let toasts: string[];
/**
 * Answers for the gallery port, one taken per pick. A null entry or an empty queue acts as a
 * cancel.
 */
let picks: (PickedPicture[] | null)[];

/**
 * The path is never empty, so the type alone decides whether addFavorite keeps the picture.
 */
function picture(name: string, type = 'image/png'): PickedPicture {
  return { path: `/cache/${name}`, type, width: 40, height: 30 };
}

function openPage(): FavoriteManageLogic {
  const logic = new FavoriteManageLogic({
    cacheController: cache,
    ports: {
      pickPictures: async (max) => {
        expect(max).toBe(MAX_PICK);
        return picks.shift() ?? null;
      },
      toast: (text) => toasts.push(text),
    },
  });
  logic.onInit();
  render(<FavoriteManagePage logic={logic} />);
  return logic;
}

const stickers = () => screen.queryAllByTestId('favorite-sticker');
const stickerUrls = () => cache.favoriteList.map((e) => e.url);
/**
 * A zero timeout lets promise callbacks that are already queued run first, and act flushes the
 * React updates they cause before the test goes on.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

async function seed(urls: string[]): Promise<void> {
  await cache.initFavoriteEmoji();
  // Each add goes to the front of the list, so adding in reverse leaves it in the order given: for
  // 1, 2, 3 the adds run 3, 2, 1 and the list reads 1, 2, 3.
  for (const url of [...urls].reverse()) await cache.addFavoriteFromUrl(url, 10, 10);
}

beforeEach(async () => {
  DataSp.reset();
  await DataSp.init({ preferences: new MemoryPreferences(), secure: new MemorySecureStore() });
  // The signed-in user is stored before the cache controller is created and started below.
  await DataSp.putLoginCertificate(new LoginCertificate('u1', 'i', 'c'));
  uploads = [];
  toasts = [];
  picks = [];
  cache = new CacheController({
    boxes: new BoxStore(`fav_${Math.random()}`),
    withLoading: (task) => task(),
    // Nothing is sent: the call is only recorded, in call order, so uploads[0] belongs to the
    // first picture kept from the pick.
    uploadFile: (_id, path) =>
      new Promise((resolve, reject) => uploads.push({ path, resolve, reject })),
  });
  cache.onInit();
});

afterEach(() => {
  cache.onClose();
  DataSp.reset();
  vi.restoreAllMocks();
});

describe('adding stickers', () => {
  it('says "added" only once an upload stored its sticker, and "failed" for one that did not', async () => {
    openPage();
    picks.push([picture('a.png'), picture('b.png'), picture('c.png')]);
    await userEvent.click(screen.getByRole('button', { name: StrRes.favoriteAdd }));
    await settle();
    expect(uploads.map((u) => u.path)).toEqual(['/cache/a.png', '/cache/b.png', '/cache/c.png']);
    // All three uploads are still pending, so no outcome may have been told yet.
    expect(toasts).toEqual([]);

    // The middle upload ends first, which shows that its toast and sticker do not wait for the
    // other two.
    uploads[1]!.resolve('{"url":"https://h/b.png"}');
    await vi.waitFor(() => expect(toasts).toEqual([StrRes.addSuccessfully]));
    await vi.waitFor(() => expect(stickers()).toHaveLength(1));

    // Two ways to fail: the upload itself rejects, or it answers without a url. Both must end in
    // the "failed" toast and leave the list as it was.
    uploads[0]!.reject(new Error('file host: 503'));
    uploads[2]!.resolve('{"nothing":1}');
    await vi.waitFor(() =>
      expect(toasts).toEqual([StrRes.addSuccessfully, StrRes.addFailed, StrRes.addFailed]),
    );
    expect(stickerUrls()).toEqual(['https://h/b.png']);
    expect(screen.getByText(StrRes.fill(StrRes.favoriteCount, 1))).toBeTruthy();
  });

  it('puts stickers first in the order their uploads complete; skips what is not a picture; a cancel adds nothing', async () => {
    const logic = openPage();
    await seed(['https://h/old.png']);
    picks.push([picture('a.png'), picture('clip.mp4', 'video/mp4'), picture('b.gif', 'image/gif')]);
    // Not awaited here, because addFavorite resolves only after its uploads have settled, and this
    // test settles them further down.
    const adding = logic.addFavorite();
    await settle();
    // The video was dropped before uploading, so index 1 is now the GIF and not the second entry
    // of the pick.
    expect(uploads.map((u) => u.path)).toEqual(['/cache/a.png', '/cache/b.gif']);
    uploads[1]!.resolve('{"url":"https://h/b.gif"}');
    await settle();
    uploads[0]!.resolve('{"url":"https://h/a.png"}');
    await adding;
    // The GIF finished first and a.png after it, so a.png stands in front although it was picked
    // first too; the seeded sticker moves to the end.
    expect(stickerUrls()).toEqual(['https://h/a.png', 'https://h/b.gif', 'https://h/old.png']);
    expect(cache.favoriteList[0]!.width).toBe(40);

    await logic.addFavorite(); // cancelled
    // Still the two from the first pick: stickers seeded by URL go through no upload, and the
    // cancelled pick started none.
    expect(uploads).toHaveLength(2);
    expect(toasts).toEqual([StrRes.addSuccessfully, StrRes.addSuccessfully]);
  });
});

describe('manage mode', () => {
  it('shows only the add cell and a count of 0 with no favourites', async () => {
    openPage();
    await settle();
    // The one list item is the add cell, which is drawn whatever the list holds.
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    expect(screen.getByText(StrRes.fill(StrRes.favoriteCount, 0))).toBeTruthy();
    expect(screen.queryByText(StrRes.fill(StrRes.favoriteDel, 0))).toBeNull();
  });

  it('selects by tap, deletes the selection from the list and the store, and stays on', async () => {
    const logic = openPage();
    await seed(['https://h/1.png', 'https://h/2.png', 'https://h/3.png']);
    await settle();
    // Outside manage mode a sticker takes no taps.
    await userEvent.click(stickers()[0]!);
    expect(logic.selectedUrls).toEqual([]);
    expect(within(stickers()[0]!).queryByRole('button')).toBeNull();
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);

    await userEvent.click(screen.getByRole('button', { name: StrRes.favoriteManage }));
    // Looks the stickers up anew at each tap, so it does not hold on to elements from an earlier
    // render.
    const tap = (i: number) =>
      userEvent.click(within(stickers()[i]!).getByRole('button', { name: StrRes.favoriteSelect }));
    await tap(0);
    await tap(2);
    await tap(1);
    await tap(1);
    // The second tap on sticker 1 took it out again, leaving 0 and 2 in the order they were
    // tapped.
    expect(logic.selectedUrls).toEqual(['https://h/1.png', 'https://h/3.png']);
    expect(within(stickers()[0]!).getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    expect(within(stickers()[1]!).getByRole('checkbox').getAttribute('aria-checked')).toBe('false');

    // The label carries the count, so finding the button by this name also proves that two are
    // selected.
    await userEvent.click(screen.getByRole('button', { name: StrRes.fill(StrRes.favoriteDel, 2) }));
    await settle();
    expect(stickerUrls()).toEqual(['https://h/2.png']);
    expect(stickers()).toHaveLength(1);
    expect(screen.getByText(StrRes.fill(StrRes.favoriteCount, 1))).toBeTruthy();
    // Deleting cleared the selection but not manage mode, so the button remains and counts 0.
    expect(screen.getByRole('button', { name: StrRes.fill(StrRes.favoriteDel, 0) })).toBeTruthy();
    expect(logic.manageMode).toBe(true);

    // A fresh controller over the same store reads what was kept.
    const again = new CacheController({ boxes: (cache as unknown as { boxes: BoxStore }).boxes });
    again.onInit();
    await again.initFavoriteEmoji();
    expect(again.urlList).toEqual(['https://h/2.png']);
  });

  it('off and on again empties the selection; delete with nothing selected changes nothing', async () => {
    const logic = openPage();
    await seed(['https://h/1.png']);
    logic.manage();
    logic.updateSelectedStatus('https://h/1.png');
    logic.manage();
    // The third toggle leaves manage mode on with nothing selected, so delete below must stop at
    // its empty check before it reaches the cache.
    logic.manage();
    expect(logic.selectedUrls).toEqual([]);
    const del = vi.spyOn(cache, 'delFavoriteList');
    await logic.delete();
    expect(del).not.toHaveBeenCalled();
    expect(stickerUrls()).toEqual(['https://h/1.png']);
  });
});
