/*
 * Runs CacheController against box stores in a database that is new for each test, with an
 * in-memory DataSp signed in as u1. The helpers seed and stored reach that database through box
 * stores of their own, so they set and show what is persisted, whatever the controller holds in
 * memory. Controllers made by start are collected and closed after the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../test_support/memory_preferences';
import { MemorySecureStore } from '../test_support/memory_secure_store';
import { BoxStore, type Box } from '../utils/box_store';
import { LoginCertificate } from '../models/login_certificate';
import { DataSp } from '../utils/data_sp';
import { CacheController, type CacheControllerDeps } from './cache_controller';
import { EmojiInfo, EmojiInfoAdapter } from './cache_records';

const login = (userID: string) =>
  DataSp.putLoginCertificate(new LoginCertificate(userID, 'i', 'c'));

let dbName: string;
let controllers: CacheController[];

/**
 * Puts the whole list under the user's ID as the key, replacing what was there.
 */
async function seed(user: string, urls: string[]): Promise<void> {
  const store = new BoxStore(dbName);
  store.registerAdapter(new EmojiInfoAdapter());
  await (
    await store.openBox('favoriteEmoji')
  ).put(
    user,
    urls.map((u) => new EmojiInfo(u, 1, 1)),
  );
  store.close();
}

async function stored(user: string): Promise<(string | null)[]> {
  const store = new BoxStore(dbName);
  store.registerAdapter(new EmojiInfoAdapter());
  // The default makes a user without an entry read as an empty list.
  const value = (await (await store.openBox('favoriteEmoji')).get(user, [])) as EmojiInfo[];
  store.close();
  return value.map((e) => e.url);
}

function start(deps: CacheControllerDeps = {}): CacheController {
  // The deps are spread last, so a test's own box store replaces the default one.
  const c = new CacheController({ boxes: new BoxStore(dbName), ...deps });
  // Registers the record adapters and the subscription to user changes, so it has to precede the
  // list operations.
  c.onInit();
  controllers.push(c);
  return c;
}

/** A box store whose boxes open only when the test says so. */
function slowBoxes(): { boxes: BoxStore; openNow: () => void } {
  const boxes = new BoxStore(dbName);
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // Taken before openBox is replaced below; calling boxes.openBox inside the replacement would
  // call itself. The bind keeps the store as its receiver.
  const open = boxes.openBox.bind(boxes);
  boxes.openBox = async (name: string): Promise<Box> => {
    await gate;
    return open(name);
  };
  return { boxes, openNow: release };
}

beforeEach(async () => {
  // A name of its own keeps one test's records out of the next.
  dbName = `cache_${Math.random()}`;
  controllers = [];
  DataSp.reset();
  await DataSp.init({ preferences: new MemoryPreferences(), secure: new MemorySecureStore() });
  await login('u1');
});

afterEach(() => {
  for (const c of controllers) c.onClose();
  DataSp.reset();
});

describe('CacheController', () => {
  it('waits for the box before loading, so an early add keeps the stored favourites', async () => {
    await seed('u1', ['old']);
    const { boxes, openNow } = slowBoxes();
    const c = start({ boxes });
    // Neither call is awaited here, as both are held until the boxes open. Queue order then
    // decides: the load brings in "old" first, and the add puts "new" before it and stores both.
    const loading = c.initFavoriteEmoji();
    const adding = c.addFavoriteFromUrl('new', 2, 2);
    expect(c.favoriteList.length).toBe(0);
    openNow();
    await Promise.all([loading, adding]);
    expect(c.urlList).toEqual(['new', 'old']);
    expect(await stored('u1')).toEqual(['new', 'old']);
  });

  it('writes under the signed-in user and reloads when the user changes', async () => {
    await seed('u1', ['a1']);
    await seed('u2', ['b1']);
    const c = start();
    await c.initFavoriteEmoji();
    expect(c.urlList).toEqual(['a1']);

    await login('u2');
    // No resetCache by the caller: the add itself must not land u1's list under u2.
    await c.addFavoriteFromUrl('b2', 1, 1);
    // The list held u1's records while the certificate named u2, so u2's "b1" is loaded before
    // "b2" goes in front. Without that reload the write would have stored "a1" under u2.
    expect(c.urlList).toEqual(['b2', 'b1']);
    expect(await stored('u2')).toEqual(['b2', 'b1']);
    expect(await stored('u1')).toEqual(['a1']);
  });

  it('adds duplicates newest first; deleting a URL removes every copy; an empty delete rewrites', async () => {
    const c = start();
    await c.initFavoriteEmoji();
    await c.addFavoriteFromUrl('x', 1, 1);
    await c.addFavoriteFromUrl('y', 1, 1);
    await c.addFavoriteFromUrl('x', 3, 3);
    expect(c.favoriteList.map((e) => [e.url, e.width])).toEqual([
      ['x', 3],
      ['y', 1],
      ['x', 1],
    ]);
    // The delete filters by URL, so both copies of "x" go, although their widths 3 and 1 differ.
    await c.delFavoriteList(['x']);
    expect(c.urlList).toEqual(['y']);

    // Changes the stored entry behind the controller's back. The user is still u1, so nothing is
    // reloaded, and the empty delete writes the list in memory, "y", over "stale".
    await seed('u1', ['stale']);
    await c.delFavoriteList([]);
    expect(await stored('u1')).toEqual(['y']);
  });

  it('loads a user without an entry as empty and resets for a new login', async () => {
    await seed('u2', ['b1']);
    const c = start();
    await c.initCallRecords();
    await c.initFavoriteEmoji();
    expect(c.favoriteList.length).toBe(0);
    await login('u2');
    // Reloads just the lists that were initialised; here that is both, under u2's ID.
    await c.resetCache();
    expect(c.urlList).toEqual(['b1']);
  });

  it('adds an uploaded file under the loading overlay, and ignores an answer without text', async () => {
    // The first answer is JSON text with a url. The second is an object, and is turned down before
    // any parsing because it is not a string.
    const upload = vi
      .fn()
      .mockResolvedValueOnce('{"url":"https://h/s.png"}')
      .mockResolvedValueOnce({ url: 'x' });
    const overlays: string[] = [];
    const c = start({
      uploadFile: upload,
      withLoading: async (task) => {
        overlays.push('show');
        try {
          return await task();
        } finally {
          overlays.push('hide');
        }
      },
    });
    await c.initFavoriteEmoji();
    expect(await c.addFavoriteFromPath('/cache/s.png', 10, 20)).toBe(true);
    expect(await c.addFavoriteFromPath('/cache/t.png', 10, 20)).toBe(false);
    // The first argument is a random UUID, so it is cut off before comparing. The path is passed
    // as the file name too.
    expect(upload.mock.calls[0].slice(1)).toEqual(['/cache/s.png', '/cache/s.png']);
    expect(c.favoriteList.map((e) => [e.url, e.width, e.height])).toEqual([
      ['https://h/s.png', 10, 20],
    ]);
    // The overlay wraps the upload alone and the answer is judged afterwards, so the rejected
    // answer shows and hides it as well.
    expect(overlays).toEqual(['show', 'hide', 'show', 'hide']);
  });

  it('passes an upload failure on with the list unchanged', async () => {
    // The rejection leaves addFavoriteFromPath before any list change is queued.
    const c = start({ uploadFile: () => Promise.reject(new Error('upload failed')) });
    await c.initFavoriteEmoji();
    await expect(c.addFavoriteFromPath('/p', 1, 1)).rejects.toThrow('upload failed');
    expect(c.favoriteList.length).toBe(0);
  });

  it('fails the loaders without a stored certificate, and urlList on a favourite without url', async () => {
    const c = start();
    // The missing user ID makes the queued load throw. The caller gets that failure, but the queue
    // carries on, which lets the add further down run after a new login.
    await DataSp.removeLoginCertificate();
    await expect(c.initFavoriteEmoji()).rejects.toThrow(/no login certificate/);
    await login('u1');
    // A null url is accepted and stored; it fails only when urlList has to give it out as a
    // string.
    await c.addFavoriteFromUrl(null, null, null);
    expect(() => c.urlList).toThrow(/no url/);
  });
});
