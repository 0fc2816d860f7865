/*
 * Runs the saver end to end: real downloads from a local HTTP server go into an IndexedDB file
 * store, and a fake gallery notes what it is handed. The fake reads the file while it is being
 * called, so a save made before the download had finished would show up as a wrong byte count. The
 * tests steer it through `answer` and `loadingUp` and read the outcome from `saved` and `toasts`,
 * which are reset before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceInfo, capacitorDeviceInfo } from '../bridge/device_info';
import {
  WebMediaGallery,
  type MediaGalleryPlugin,
  type SaveMediaOptions,
} from '../bridge/media_gallery';
import { resetLocaleForTests, setLocale } from '../res/locale';
import { body, startFileServer, type FileServer } from '../test_support/http_fixture';
import { Files, IdbFileStore } from './file_store';
import { MediaSaver } from './media_saver';
import { PermissionStatus, Permissions } from './permissions';

let server: FileServer;
let files: IdbFileStore;
let saved: { options: SaveMediaOptions; bytes: number }[];
let toasts: string[];
let answer: unknown;
let loadingUp: boolean;

beforeAll(async () => {
  server = await startFileServer();
});
afterAll(() => server.close());

beforeEach(() => {
  resetLocaleForTests();
  // Fixes the language, because the expected toast texts are spelled out below.
  setLocale('zh_CN');
  // A random name gives each test its own store, so no file from an earlier test is found there.
  files = new IdbFileStore(`media_${Math.random()}`);
  Files.install(files);
  saved = [];
  toasts = [];
  answer = 'ok';
  loadingUp = true;
  const gallery: MediaGalleryPlugin = {
    async saveMedia(options) {
      // What the gallery would take is what is in the file at the moment of the call.
      saved.push({ options, bytes: (await files.read(options.path)).byteLength });
      return { result: answer };
    },
  };
  MediaSaver.install({
    gallery,
    toast: (t) => void toasts.push(t),
    isLoadingShowing: () => loadingUp,
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // On this platform the saves below go through with no permission backend installed; the denied
  // case switches to Android.
  DeviceInfo.install({
    getInfo: async () => ({ platform: 'web', operatingSystem: 'linux', osVersion: '' }),
  });
});

// The saver, file store, device source and permissions are module-wide; passing null to `install`
// brings the saver's defaults back.
afterEach(() => {
  MediaSaver.install(null);
  Files.install(null);
  files.close();
  DeviceInfo.install(capacitorDeviceInfo);
  Permissions.install({ backend: null, dialog: null });
  resetLocaleForTests();
  vi.restoreAllMocks();
});

describe('MediaSaver.saveUrlPicture', () => {
  it('saves a picture of unknown length once, complete, reporting each unknown-size step', async () => {
    const onUnknown = vi.fn();
    // `saveUrlPicture` shows its toast only while the loading indicator is up, so none is expected
    // here.
    loadingUp = false;
    await MediaSaver.saveUrlPicture(`${server.origin}/nolength/300000/p.jpg`, onUnknown);
    expect(saved).toEqual([
      { options: { path: '/cache/picture/p.jpg', name: 'p.jpg' }, bytes: 300000 },
    ]);
    expect(onUnknown.mock.calls.length).toBeGreaterThan(0);
    expect(toasts).toEqual([]);
  });

  it('saves a picture of known length once with the success toast while loading shows', async () => {
    const onUnknown = vi.fn();
    await MediaSaver.saveUrlPicture(`${server.origin}/file/5000/q.png`, onUnknown);
    expect(saved).toHaveLength(1);
    expect(saved[0].bytes).toBe(5000);
    expect(Buffer.from(await files.read('/cache/picture/q.png'))).toEqual(body(5000));
    // The callback runs only for a reported total of -1, which a body of known length does not
    // give.
    expect(onUnknown).not.toHaveBeenCalled();
    expect(toasts).toEqual(['保存成功：塔尔文相册']);
  });

  // `downloadToFile` rejects before the gallery step is reached, and the saver does not catch the
  // error.
  it.each([
    ['an HTTP error', '/status/404'],
    ['a body cut short', '/short/1000'],
  ])('passes %s on and saves nothing', async (_case, path) => {
    await expect(MediaSaver.saveUrlPicture(`${server.origin}${path}`)).rejects.toThrow();
    expect(saved).toEqual([]);
  });
});

describe('MediaSaver.saveUrlVideo', () => {
  it('saves the downloaded video even when a temp file of that name is already there', async () => {
    // A 3-byte leftover under the same name; the 40000 bytes seen by the gallery show that it was
    // replaced.
    await files.write('/cache/video/v.mp4', new Uint8Array(3));
    await MediaSaver.saveUrlVideo(`${server.origin}/file/40000/v.mp4`);
    expect(saved).toEqual([
      { options: { path: '/cache/video/v.mp4', name: 'v.mp4' }, bytes: 40000 },
    ]);
    expect(toasts).toEqual(['保存成功：塔尔文相册']);
  });

  // The file is still handed over; a null answer only means that success is not announced.
  it('shows no toast when the gallery answers null', async () => {
    answer = null;
    await MediaSaver.saveUrlVideo(`${server.origin}/file/10/v.mp4`);
    expect(saved).toHaveLength(1);
    expect(toasts).toEqual([]);
  });
});

describe('MediaSaver.saveFileToGallerySaver', () => {
  // The file has to exist because the fake gallery reads it. The promise is returned, so the test
  // waits for the write.
  beforeEach(() => files.write('/documents/dir/x.gif', new Uint8Array([1])));

  // Without a `name` the last part of the path is used. Two saves but one toast, since the second
  // call turns it off.
  it('names the file by its own name and keeps the Chinese album suffix in English', async () => {
    setLocale('en_US');
    await MediaSaver.saveFileToGallerySaver('/documents/dir/x.gif');
    await MediaSaver.saveFileToGallerySaver('/documents/dir/x.gif', {
      name: 'named.gif',
      showTaost: false,
    });
    expect(saved.map((s) => s.options.name)).toEqual(['x.gif', 'named.gif']);
    expect(toasts).toEqual(['Saved Successfully：塔尔文相册']);
  });

  // `granted` becomes true only inside the callback given to `Permissions.storage`; with the
  // request denied it stays false and the method returns before the gallery call.
  it('saves nothing without the storage permission', async () => {
    DeviceInfo.install({
      getInfo: async () => ({
        platform: 'android',
        operatingSystem: 'android',
        osVersion: '8',
        androidSdkInt: 26,
      }),
    });
    Permissions.install({
      backend: {
        status: async () => PermissionStatus.denied,
        request: async () => PermissionStatus.denied,
        openAppSettings: async () => undefined,
      },
      dialog: async () => false,
    });
    await MediaSaver.saveFileToGallerySaver('/documents/dir/x.gif');
    expect(saved).toEqual([]);
    expect(toasts).toEqual([]);
  });
});

describe('WebMediaGallery', () => {
  it('offers the file as a browser download under its name', async () => {
    await files.write('/cache/picture/a.jpg', new Uint8Array([1, 2, 3]));
    const clicks: string[] = [];
    // Needs a regular function: `this` is the clicked anchor, whose `download` holds the offered
    // name.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push(this.download);
    });
    const { result } = await new WebMediaGallery().saveMedia({
      path: '/cache/picture/a.jpg',
      name: 'a.jpg',
    });
    // `MediaSaver` takes null as no success, so the web gallery has to answer with something else.
    expect(result).not.toBeNull();
    expect(clicks).toEqual(['a.jpg']);
  });
});
