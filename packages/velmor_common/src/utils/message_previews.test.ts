/*
 * Runs the tap handling of messages against fakes: a file store of its own per test, a file
 * opener, and pages that only note what they were asked to show. The hooks install these globals
 * before each test and remove them afterwards, since the code under test looks them up itself.
 * Results are read from three recorders: `opened` for files handed to another app, `shown` for
 * pages inside the app, and a `clicks` list made by the test for downloads. A local copy has to be
 * written before the preview call, because that call decides between opening and downloading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CardElem,
  FaceElem,
  FileElem,
  LocationElem,
  Message,
  MessageType,
  UserInfo,
} from 'velmor_sdk/models/index';
import { FileOpeners, OpenResult } from '../bridge/file_opener';
import { Files, IdbFileStore } from './file_store';
import {
  fileCacheName,
  installPreviewPages,
  parseClickEvent,
  previewFile,
  readLocationDescription,
  type PreviewPages,
} from './message_previews';
import { Notice } from './notice';

let files: IdbFileStore;
let opened: { path: string; mime: string | null }[];
let shown: string[];

function pages(): PreviewPages {
  // Notes a fixed word whatever the arguments are; the casts to never let it fill slots without
  // matching their declared signatures.
  const record = (what: string) => () => {
    shown.push(what);
    return Promise.resolve(undefined);
  };
  return {
    previewUrlPicture: (sources) => (
      shown.push(`picture ${sources[0]?.url ?? ''}`),
      Promise.resolve(undefined)
    ),
    mediaBrowser: (r) => (
      shown.push(`browser ${r.source.isVideo ? 'video' : 'picture'}`),
      Promise.resolve(undefined)
    ),
    // The path is noted rather than the address, so a test can tell that the local copy was
    // played.
    videoPlayer: (r) => (shown.push(`video ${r.path ?? ''}`), Promise.resolve(undefined)),
    mapPage: (p) => (
      shown.push(`map ${p.latitude},${p.longitude} ${p.name}|${p.address}`),
      Promise.resolve(undefined)
    ),
    facePreview: (url) => (shown.push(`face ${url}`), Promise.resolve(undefined)),
    browserBottomBar: record('bar') as never,
    downloadSheet: record('sheet') as never,
    // Null means no cached copy, the case in which saveVideo downloads instead.
    cachedVideo: async () => null,
  };
}

beforeEach(() => {
  // A random name per test keeps files written by one case from being found by the next.
  files = new IdbFileStore(`previews_${Math.random()}`);
  Files.install(files);
  opened = [];
  shown = [];
  installPreviewPages(pages());
  FileOpeners.install({
    open: async (path, mime) => (opened.push({ path, mime }), OpenResult.done),
  });
});

afterEach(() => {
  installPreviewPages(null);
  FileOpeners.install(null);
  files.close();
  Files.install(null);
  // Undoes the spy on Notice.toast that the refusal cases set.
  vi.restoreAllMocks();
});

describe('fileCacheName', () => {
  // The head ends at the first dot and the tail starts after the last, so a.b.pdf keeps a and pdf
  // and loses b. A name without a dot serves as both. For ../../etc/passwd the head is empty and
  // the tail is /etc/passwd, giving _m1./etc/passwd before the separators become underscores.
  it.each([
    ['a.b.pdf', 'a_m1.pdf'],
    ['readme', 'readme_m1.readme'],
    ['../../etc/passwd', '_m1._etc_passwd'],
    ['..\\..\\x.exe', '_m1.exe'],
    ['bad\u0000name\n.txt', 'bad_name__m1.txt'],
    ['.hidden', '_m1.hidden'],
  ])('%j is kept as %j', (name, cached) => {
    const got = fileCacheName(name, 'm1');
    expect(got).toBe(cached);
    // Comparing with a blank catches the control characters, which all sort before it.
    expect([...got].some((ch) => ch === '/' || ch === '\\' || ch < ' ')).toBe(false);
    expect(got.split('.').every((part) => part !== '..')).toBe(true);
  });
});

/**
 * `fields` is spread last, so a case overrides just what it names. The fileSize of 3 is the byte
 * count a stored copy must have to count as whole.
 */
const fileMessage = (fields: Partial<FileElem>) =>
  new Message({
    clientMsgID: 'm1',
    contentType: MessageType.file,
    fileElem: new FileElem({
      fileName: 'report.pdf',
      fileSize: 3,
      sourceUrl: 'https://cdn.test/report.pdf',
      ...fields,
    }),
  });

describe('previewFile', () => {
  // Replaces the download folder and controller; a download is noted as its address and target
  // path, and nothing is fetched.
  const deps = (clicks: string[][]) => ({
    downloadDir: async () => '/documents',
    downloads: () => ({
      clickFileMessage: async (url: string, path: string) => void clicks.push([url, path]),
    }),
  });

  it('opens a whole local copy with another app', async () => {
    // Three bytes equal the fileSize, and the path is what fileCacheName makes of report.pdf and
    // m1. Both must match for the copy to be opened.
    await files.write('/documents/report_m1.pdf', new Uint8Array([1, 2, 3]));
    const clicks: string[][] = [];
    await previewFile(fileMessage({}), deps(clicks));
    expect(opened).toEqual([{ path: '/documents/report_m1.pdf', mime: 'application/pdf' }]);
    expect(clicks).toEqual([]);
  });

  it('downloads into the cache name when the copy is partial or missing', async () => {
    // One byte against a fileSize of 3: the copy exists but is not whole, so the download branch
    // runs and targets the same path.
    await files.write('/documents/report_m1.pdf', new Uint8Array([1]));
    const clicks: string[][] = [];
    await previewFile(fileMessage({}), deps(clicks));
    expect(opened).toEqual([]);
    expect(clicks).toEqual([['https://cdn.test/report.pdf', '/documents/report_m1.pdf']]);
  });

  it('a received name with separators never reaches the path', async () => {
    const clicks: string[][] = [];
    await previewFile(fileMessage({ fileName: '../../evil/x.pdf' }), deps(clicks));
    // The name starts with a dot, so its head is empty, and only pdf follows the last dot; the
    // peer's folders drop out.
    expect(clicks).toEqual([['https://cdn.test/report.pdf', '/documents/_m1.pdf']]);
  });

  it.each([
    ['an MP4', 'clip.mp4', 'video /documents/clip_m1.mp4'],
    ['a picture', 'photo.png', 'picture https://cdn.test/report.pdf'],
  ])('opens %s in the app', async (_name, fileName, expected) => {
    const [stem, ext] = fileName.split('.');
    // The bytes are no real video or picture: the size decides that the copy is whole, and the
    // name decides its type.
    await files.write(`/documents/${stem}_m1.${ext}`, new Uint8Array([1, 2, 3]));
    await previewFile(fileMessage({ fileName }), deps([]));
    // previewFile does not wait for the page, but the fakes push as soon as they are called, so
    // the entry is already there. The picture entry shows the remote address because the viewer
    // gets it as url and the local copy as file.
    expect(shown).toEqual([expected]);
    expect(opened).toEqual([]);
  });

  it.each([
    [OpenResult.noAppToOpen, '没有可支持的应用'],
    [OpenResult.permissionDenied, '无权限访问'],
    [OpenResult.fileNotFound, '文件已失效'],
    [OpenResult.downloaded, '此类文件不能在应用内打开，已下载到本机'],
  ])('tells the user when another app cannot open it (%s)', async (result, text) => {
    const toast = vi.spyOn(Notice, 'toast').mockResolvedValue();
    // Replaces the opener installed by the hook, so the result under test is the one that picks
    // the toast.
    FileOpeners.install({ open: async () => result });
    await files.write('/documents/report_m1.pdf', new Uint8Array([1, 2, 3]));
    await previewFile(fileMessage({}), deps([]));
    expect(toast).toHaveBeenCalledWith(text);
  });

  it('does nothing for a missing copy without a usable address', async () => {
    const clicks: string[][] = [];
    // Neither http nor https, so the address does not count as network; with no stored copy
    // either, nothing is called.
    await previewFile(fileMessage({ sourceUrl: 'ftp://x/y.pdf' }), deps(clicks));
    expect([clicks, opened, shown]).toEqual([[], [], []]);
  });
});

describe('locations, stickers and cards', () => {
  it.each([
    [
      'a description of this client',
      '{"longitude":1,"latitude":2,"url":"","addr":"2.000000, 1.000000","name":"选定位置"}',
      { name: '选定位置', addr: '2.000000, 1.000000' },
    ],
    [
      'a description that is not JSON',
      'Somewhere <b>nice</b>',
      { name: 'Somewhere <b>nice</b>', addr: '' },
    ],
    ['a JSON list', '[1,2]', { name: '[1,2]', addr: '' }],
    ['a JSON object of wrong kinds', '{"name":5,"addr":null}', { name: '', addr: '' }],
  ])('reads %s', (_name, text, place) => {
    // Only a JSON object is read field by field. A list parses too but is kept as text, and a
    // field that is not a string becomes empty without spoiling the other.
    expect(readLocationDescription(text)).toEqual(place);
  });

  it('taps open the map, the sticker and the profile behind a card; a broken one opens nothing', async () => {
    const onCard = vi.fn();
    // Returns the promise so that each tap can be awaited, which keeps the entries in `shown` in
    // tap order.
    const tap = (m: Partial<Message>) =>
      parseClickEvent(new Message({ clientMsgID: 'x', ...m }), vi.fn(), onCard);
    await tap({
      contentType: MessageType.location,
      locationElem: new LocationElem({ latitude: 31.2, longitude: 121.5, description: 'not json' }),
    });
    // NaN fails the finite check, so no map is asked for.
    await tap({
      contentType: MessageType.location,
      locationElem: new LocationElem({ latitude: Number.NaN, longitude: 1 }),
    });
    await tap({
      contentType: MessageType.face,
      faceElem: new FaceElem({ index: -1, data: '{"url":"https://cdn.test/f.gif"}' }),
    });
    await tap({
      contentType: MessageType.face,
      faceElem: new FaceElem({ index: -1, data: 'oops' }),
    });
    await tap({
      contentType: MessageType.card,
      cardElem: new CardElem({ userID: 'u1', nickname: 'One', faceURL: 'f1' }),
    });
    // Five taps leave two entries: the NaN point and the unreadable sticker add none, and the card
    // goes to onCard instead of a page.
    expect(shown).toEqual(['map 31.2,121.5 not json|', 'face https://cdn.test/f.gif']);
    expect(onCard).toHaveBeenCalledWith(
      new UserInfo({ userID: 'u1', nickname: 'One', faceURL: 'f1' }),
    );
  });
});
