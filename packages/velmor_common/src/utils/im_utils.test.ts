/*
 * Checks the device, file, forward-list and debounce helpers reached through `im_utils`. The
 * viewport source and the installed file store are module-wide state, so the suites that replace
 * them put them back after each test. The file tests run against a real `IdbFileStore`, while the
 * debounce test runs on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Files, IdbFileStore } from './file_store';
import { IMUtils, IntervalDo, safeFileName } from './im_utils';

describe('IMUtils.getPlatform', () => {
  afterEach(() => IMUtils.setViewportSource(null));

  // The shorter side decides, whatever the orientation: 599x1000 gives 2, 600x960 gives 8, and
  // 1280x800 is judged by its 800.
  it.each([
    [375, 812, 2],
    [599, 1000, 2],
    [600, 960, 8],
    [1280, 800, 8],
  ])('a %dx%d screen is platform %d', (width, height, platform) => {
    IMUtils.setViewportSource(() => ({ width, height }));
    expect(IMUtils.getPlatform()).toBe(platform);
  });
});

describe('IMUtils.isUrlValid', () => {
  it.each([
    [null, false],
    ['', false],
    ['http://a', true],
    ['https://a/b.png', true],
    ['javascript:alert(1)', false],
    ['ftp://a', false],
    ['HTTP://A', false],
  ])('%j -> %s', (url, valid) => {
    expect(IMUtils.isUrlValid(url)).toBe(valid);
  });
});

describe('IMUtils files', () => {
  let store: IdbFileStore;
  beforeEach(() => {
    // A random name per test keeps files written by one test out of the next.
    store = new IdbFileStore(`im_utils_${Math.random()}`);
    Files.install(store);
  });
  afterEach(() => {
    store.close();
    Files.install(null);
  });

  it('creates the temp file before handing out its path, and keeps existing content', async () => {
    const path = await IMUtils.createTempFile('picture', 'a.jpg');
    expect(path).toBe('/cache/picture/a.jpg');
    expect(await store.exists(path)).toBe(true);
    await store.write(path, new Uint8Array([1, 2]));
    expect(await IMUtils.createTempFile('picture', 'a.jpg')).toBe(path);
    expect(await store.read(path)).toEqual(new Uint8Array([1, 2]));
  });

  it.each([
    ['..', '_'],
    ['a\\..\\b', 'a_.._b'],
    ['x?y=1', 'x_y=1'],
  ])('keeps a URL-derived name %j inside its folder as %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it('uses the documents directory when there is no external storage', async () => {
    expect(await IMUtils.getDownloadFileDir()).toBe('/documents');
  });
});

describe('IMUtils.convertCheckedListToForwardObj', () => {
  it('maps users, groups and conversations in input order and skips the rest', () => {
    // The conversation also has `userID` and `groupID`, yet takes its name from `showName`; the
    // fourth entry is a group member, skipped because it has a `groupID` but no `groupName`.
    const list = [
      { userID: 'u1', nickname: 'Ann', faceURL: 'https://a/1.png' },
      { groupID: 'g1', groupName: 'Team', faceURL: null },
      { conversationID: 'si_1', userID: 'u2', groupID: '', showName: 'Bob', faceURL: 'f' },
      { groupID: 'g1', userID: 'u3', nickname: 'member' },
      'text',
      null,
    ];
    expect(IMUtils.convertCheckedListToForwardObj(list)).toEqual([
      { nickname: 'Ann', faceURL: 'https://a/1.png' },
      { nickname: 'Team', faceURL: null },
      { nickname: 'Bob', faceURL: 'f' },
    ]);
  });
});

describe('IntervalDo', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs the latest action once, 1500 ms after the last call', () => {
    const runs: number[] = [];
    const d = new IntervalDo();
    d.drop(() => runs.push(1));
    vi.advanceTimersByTime(1000);
    d.drop(() => runs.push(2));
    // Now 2499 ms after the first call, past its own 1500 ms limit, so an empty list proves the
    // second `drop` cancelled it.
    vi.advanceTimersByTime(1499);
    expect(runs).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(runs).toEqual([2]);
    vi.advanceTimersByTime(5000);
    expect(runs).toEqual([2]);
  });
});
