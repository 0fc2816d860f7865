/*
 * Checks what a tap on a file message does, and that browser downloads leave the exact bytes on
 * disk through pauses, unfit resume answers and coded bodies. The controller is first driven with
 * a fake manager that records its calls, then with WebDownloadManager fetching from a local file
 * server. One server serves all tests, while each test gets its own file store. Downloads go on
 * after the call that starts them has resolved, so the tests poll before they assert.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceInfo, capacitorDeviceInfo } from '../bridge/device_info';
import {
  body,
  changedBody,
  incompressible,
  startFileServer,
  type FileServer,
  type ResumeAnswer,
} from '../test_support/http_fixture';
import {
  DownloadController,
  DownloadStatus,
  WebDownloadManager,
  type DownloadManager,
  type DownloadTask,
} from './download_controller';
import { Files, IdbFileStore } from './file_store';
import { PermissionStatus, Permissions } from './permissions';

let server: FileServer;
let files: IdbFileStore;

beforeAll(async () => {
  server = await startFileServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // The server outlives the single test, so its hit list is emptied here; the checks on request
  // counts and Range values would otherwise see earlier requests.
  server.hits.length = 0;
  files = new IdbFileStore(`dl_${Math.random()}`);
  Files.install(files);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  DeviceInfo.install({
    getInfo: async () => ({ platform: 'web', operatingSystem: 'linux', osVersion: '' }),
  });
});
afterEach(() => {
  files.close();
  Files.install(null);
  DeviceInfo.install(capacitorDeviceInfo);
  Permissions.install({ backend: null, dialog: null });
  vi.restoreAllMocks();
});

/**
 * Checks before it sleeps, so a condition that already holds returns at once. A condition still
 * false when the time is up throws, which ends the wait for a stuck download after about 3 seconds
 * with a clear message.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Hands out the same task for any URL and never changes its status, so a test sees the
 * controller's choice in `calls` alone.
 */
class FakeManager implements DownloadManager {
  calls: string[] = [];
  constructor(private task: DownloadTask | null) {}
  getTask() {
    return this.task;
  }
  async addDownload(url: string, savePath: string) {
    this.calls.push(`add ${url} ${savePath}`);
    return this.task;
  }
  async pause() {
    this.calls.push('pause');
  }
  async resume() {
    this.calls.push('resume');
  }
  async remove() {}
}

const taskIn = (status: DownloadStatus): DownloadTask => ({
  url: 'u',
  savePath: 'p',
  status,
  progress: 0.5,
  isFinished: ['completed', 'failed', 'canceled'].includes(status),
});

describe('DownloadController.clickFileMessage', () => {
  it.each([
    [DownloadStatus.queued, []],
    [DownloadStatus.downloading, ['pause']],
    [DownloadStatus.paused, ['resume']],
    [DownloadStatus.completed, ['add u p']],
    [DownloadStatus.failed, ['add u p']],
    [DownloadStatus.canceled, ['add u p']],
  ])('on a %s task does %j', async (status, calls) => {
    const manager = new FakeManager(taskIn(status));
    await new DownloadController(manager).clickFileMessage('u', 'p');
    expect(manager.calls).toEqual(calls);
  });

  it('starts a download when there is no task and records it under the URL', async () => {
    const task = taskIn(DownloadStatus.queued);
    const manager = new FakeManager(null);
    // getTask returns null here, which sends the tap to addDownload. The override is needed
    // because the fake would also answer null there, and the controller does not record a null
    // task.
    manager.addDownload = async () => task;
    const c = new DownloadController(manager);
    await c.clickFileMessage('u', 'p');
    // Identity holds because the map is created with deep: false; a deep map would store an
    // observable copy of this plain object.
    expect(c.downloadTasks.get('u')).toBe(task);
    expect(c.downloadDir).toBe('/documents');
  });

  it('adds nothing without the storage permission', async () => {
    DeviceInfo.install({
      getInfo: async () => ({
        platform: 'android',
        operatingSystem: 'android',
        osVersion: '8',
        androidSdkInt: 26,
      }),
    });
    // Status and request are both denied and the dialog is declined, so the callback given to
    // Permissions.storage does not run and addDownload returns before it reaches the manager.
    Permissions.install({
      backend: {
        status: async () => PermissionStatus.denied,
        request: async () => PermissionStatus.denied,
        openAppSettings: async () => undefined,
      },
      dialog: async () => false,
    });
    const manager = new FakeManager(null);
    const c = new DownloadController(manager);
    await c.addDownload('u', 'p');
    expect(manager.calls).toEqual([]);
    expect(c.downloadTasks.size).toBe(0);
  });
});

describe('WebDownloadManager', () => {
  it('pauses and resumes with a Range from where the file ends, and completes the exact file', async () => {
    const url = `${server.origin}/gate/g1/200000`;
    const c = new DownloadController(new WebDownloadManager(files));
    await c.clickFileMessage(url, '/documents/a.bin');
    const task = c.getTask(url)!;
    await until(() => task.progress > 0);
    expect(task.status).toBe(DownloadStatus.downloading);

    await c.clickFileMessage(url, '/documents/a.bin');
    expect(task.status).toBe(DownloadStatus.paused);
    // 200000 bytes stay under the 256 KiB write batch, so the first half reaches the store only
    // through the flush in writeBody's finally block. pause waits for that run to end, which is
    // why the file can be read right away.
    const kept = (await files.read('/documents/a.bin')).byteLength;
    expect(kept).toBe(100000);

    await c.clickFileMessage(url, '/documents/a.bin');
    expect(task.status).toBe(DownloadStatus.downloading);
    server.release('g1');
    await until(() => task.status === DownloadStatus.completed);
    expect(task.progress).toBe(1);
    expect(Buffer.from(await files.read('/documents/a.bin'))).toEqual(body(200000));
    // The second request starts at byte 100000, the count kept on disk. A restart would show up as
    // a third entry, null.
    expect(server.hits.filter((h) => h.path.startsWith('/gate')).map((h) => h.range)).toEqual([
      null,
      'bytes=100000-',
    ]);
  });

  it('marks a failed download and starts it again on the next tap', async () => {
    const url = `${server.origin}/status/500`;
    const c = new DownloadController(new WebDownloadManager(files));
    await c.clickFileMessage(url, '/documents/b.bin');
    const first = c.getTask(url)!;
    await until(() => first.status === DownloadStatus.failed);
    await c.clickFileMessage(url, '/documents/b.bin');
    expect(c.getTask(url)).not.toBe(first);
    await until(() => server.hits.filter((h) => h.path === '/status/500').length === 2);
  });

  it('restarts from the beginning when a resume is not answered with the rest', async () => {
    const manager = new WebDownloadManager(files);
    const url = `${server.origin}/norange/5000`;
    const task = (await manager.addDownload(url, '/documents/c.bin'))!;
    await until(() => task.status === DownloadStatus.completed);
    // Pretend an earlier run had stopped half-way.
    const internal = task as unknown as { offset: number; status: DownloadStatus };
    // The store already holds all 5000 bytes, so appending a full answer would leave 10000.
    // writeWhole empties the file first, and that gives 5000 again. The status must be paused, or
    // resume returns without a request.
    internal.offset = 2500;
    internal.status = DownloadStatus.paused;
    await manager.resume(task);
    await until(() => task.status === DownloadStatus.completed);
    expect(Buffer.from(await files.read('/documents/c.bin'))).toEqual(body(5000));
  });
});

describe('WebDownloadManager resumes only with the exact rest of the same file', () => {
  const SIZE = 200000;
  const gateHits = (name: string) =>
    server.hits.filter((h) => h.path.startsWith(`/gate/${name}/`)).map((h) => h.range);

  /** Downloads from a gate until some bytes are in, pauses, opens the gate and resumes. */
  async function pauseAndResume(name: string, query: string) {
    const url = `${server.origin}/gate/${name}/${SIZE}${query}`;
    const path = `/documents/${name}.bin`;
    const c = new DownloadController(new WebDownloadManager(files));
    await c.clickFileMessage(url, path);
    const task = c.getTask(url)!;
    // A coded body has no known total, so no progress: wait for bytes instead.
    await until(() => (task as unknown as { offset: number }).offset > 0);
    await c.clickFileMessage(url, path);
    expect(task.status).toBe(DownloadStatus.paused);
    const kept = (await files.read(path)).byteLength;
    expect(kept).toBeGreaterThan(0);
    server.release(name);
    await c.clickFileMessage(url, path);
    await until(() => task.isFinished);
    return { task, kept, file: async () => Buffer.from(await files.read(path)) };
  }

  // The last column says whether a third request, without Range, must follow. In those rows
  // continueFrom finds that the answer is not the rest: it starts at another byte, its header
  // parses to null, its total differs from the 200000 seen at first, or its body is coded. For the
  // changed file the new bytes are expected, since the restart fetches it whole.
  it.each<[string, ResumeAnswer, () => Buffer, boolean]>([
    ['the rest', 'rest', () => body(SIZE), false],
    ['a Content-Range that starts elsewhere', 'wrong', () => body(SIZE), true],
    ['no Content-Range it can read', 'bare', () => body(SIZE), true],
    ['the rest of a file that has changed size', 'changed', () => changedBody(SIZE), true],
    ['a gzip-coded rest', 'coded', () => body(SIZE), true],
  ])(
    'a resume answered with %s ends with the exact file',
    async (_case, answer, expected, restarted) => {
      const name = `r_${answer}`;
      const { task, kept, file } = await pauseAndResume(name, `?resume=${answer}`);
      expect(task.status).toBe(DownloadStatus.completed);
      expect(task.progress).toBe(1);
      expect((await file()).equals(expected())).toBe(true);
      const range = `bytes=${kept}-`;
      expect(gateHits(name)).toEqual(restarted ? [null, range, null] : [null, range]);
    },
  );

  it('a resume whose body ends short is failed, never completed', async () => {
    const { task, kept, file } = await pauseAndResume('r_short', '?resume=short');
    expect(task.status).toBe(DownloadStatus.failed);
    // Failing keeps the last progress, (kept + got) / 200000, which stays under 1 because bytes
    // are missing.
    expect(task.progress).toBeLessThan(1);
    expect((await file()).byteLength).toBeLessThan(SIZE);
    expect(kept).toBeGreaterThan(0);
  });

  it('resumes a download that began gzip-coded with the plain rest', async () => {
    // A coded first answer leaves the task's size at -1, so the total in the 206 is accepted as it
    // comes. The offset counts decoded bytes, so it can serve as a Range into the plain file.
    const { task, kept, file } = await pauseAndResume('r_gzip', '?gzip');
    expect(task.status).toBe(DownloadStatus.completed);
    expect((await file()).equals(body(SIZE))).toBe(true);
    expect(gateHits('r_gzip')).toEqual([null, `bytes=${kept}-`]);
  });
});

describe('WebDownloadManager with content-coded answers', () => {
  // Random bytes grow when gzipped, so Content-Length is then above 50000; comparing the received
  // count with it would fail a complete download.
  it.each([
    ['compressible', '/gzip/50000', body(50000)],
    ['random (coded larger than the file)', '/gzip/50000?noise', incompressible(50000)],
  ])('completes a gzip-coded %s file with its exact bytes', async (_case, path, expected) => {
    const manager = new WebDownloadManager(files);
    const task = (await manager.addDownload(`${server.origin}${path}`, '/documents/z.bin'))!;
    await until(() => task.isFinished);
    expect(task.status).toBe(DownloadStatus.completed);
    expect(task.progress).toBe(1);
    expect(Buffer.from(await files.read('/documents/z.bin')).equals(expected)).toBe(true);
  });
});
