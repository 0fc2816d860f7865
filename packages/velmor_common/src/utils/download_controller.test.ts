import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceInfo, capacitorDeviceInfo } from '../bridge/device_info';
import { body, startFileServer, type FileServer } from '../test_support/http_fixture';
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
  server.hits.length = 0;
  files = new IdbFileStore(`dl_${Math.random()}`);
  Files.install(files);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  DeviceInfo.install({ getInfo: async () => ({ platform: 'web', operatingSystem: 'linux', osVersion: '' }) });
});
afterEach(() => {
  files.close();
  Files.install(null);
  DeviceInfo.install(capacitorDeviceInfo);
  Permissions.install({ backend: null, dialog: null });
  vi.restoreAllMocks();
});

async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 5));
  }
}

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
    manager.addDownload = async () => task;
    const c = new DownloadController(manager);
    await c.clickFileMessage('u', 'p');
    expect(c.downloadTasks.get('u')).toBe(task);
    expect(c.downloadDir).toBe('/documents');
  });

  it('adds nothing without the storage permission', async () => {
    DeviceInfo.install({
      getInfo: async () => ({ platform: 'android', operatingSystem: 'android', osVersion: '8', androidSdkInt: 26 }),
    });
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
    const kept = (await files.read('/documents/a.bin')).byteLength;
    expect(kept).toBe(100000);

    await c.clickFileMessage(url, '/documents/a.bin');
    expect(task.status).toBe(DownloadStatus.downloading);
    server.release('g1');
    await until(() => task.status === DownloadStatus.completed);
    expect(task.progress).toBe(1);
    expect(Buffer.from(await files.read('/documents/a.bin'))).toEqual(body(200000));
    expect(server.hits.filter((h) => h.path.startsWith('/gate')).map((h) => h.range)).toEqual([null, 'bytes=100000-']);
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
    internal.offset = 2500;
    internal.status = DownloadStatus.paused;
    await manager.resume(task);
    await until(() => task.status === DownloadStatus.completed);
    expect(Buffer.from(await files.read('/documents/c.bin'))).toEqual(body(5000));
  });
});
