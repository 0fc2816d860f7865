// Downloads of file messages: a tap starts, pauses or resumes the download of a file; message rows
// observe the task's status and progress.
import { action, makeObservable, observable, runInAction, type ObservableMap } from 'mobx';
import { Controller } from '../routing/controller';
import { HttpStatusError, contentLength, writeBody } from './download_util';
import { Files, type FileStore } from './file_store';
import { IMUtils } from './im_utils';
import { Logger } from './logger';
import { Permissions } from './permissions';

export const DownloadStatus = {
  queued: 'queued',
  downloading: 'downloading',
  completed: 'completed',
  failed: 'failed',
  paused: 'paused',
  canceled: 'canceled',
} as const;
export type DownloadStatus = (typeof DownloadStatus)[keyof typeof DownloadStatus];

export function isFinishedStatus(s: DownloadStatus): boolean {
  return s === DownloadStatus.completed || s === DownloadStatus.failed || s === DownloadStatus.canceled;
}

/** One URL's download; `status` and `progress` (0 to 1) are observable. */
export interface DownloadTask {
  readonly url: string;
  readonly savePath: string;
  readonly status: DownloadStatus;
  readonly progress: number;
  readonly isFinished: boolean;
}

export interface DownloadManager {
  getTask(url: string): DownloadTask | null;
  /** Starts (or restarts) the download of url into savePath; null when none could be made. */
  addDownload(url: string, savePath: string): Promise<DownloadTask | null>;
  pause(task: DownloadTask): Promise<void>;
  resume(task: DownloadTask): Promise<void>;
  remove(url: string): Promise<void>;
}

class WebDownloadTask implements DownloadTask {
  status: DownloadStatus = DownloadStatus.queued;
  progress = 0;
  /** Bytes of the file already on disk. */
  offset = 0;
  abort: AbortController | null = null;
  running: Promise<void> | null = null;

  constructor(
    readonly url: string,
    readonly savePath: string,
  ) {
    makeObservable(this, { status: observable, progress: observable, set: action });
  }

  get isFinished(): boolean {
    return isFinishedStatus(this.status);
  }

  set(status: DownloadStatus, progress = this.progress): void {
    this.status = status;
    this.progress = progress;
  }
}

/**
 * The browser's download manager: one fetch per task, written into the file store. A resume asks
 * for the rest with "Range" and continues only on a 206 that starts where the file ends; otherwise
 * the file is fetched again from the start.
 */
export class WebDownloadManager implements DownloadManager {
  private readonly tasks = new Map<string, WebDownloadTask>();

  constructor(private readonly files: FileStore = Files.store) {}

  getTask(url: string): DownloadTask | null {
    return this.tasks.get(url) ?? null;
  }

  async addDownload(url: string, savePath: string): Promise<DownloadTask | null> {
    const current = this.tasks.get(url);
    if (current && !current.isFinished) return current;
    const task = new WebDownloadTask(url, savePath);
    this.tasks.set(url, task);
    this.run(task);
    return task;
  }

  async pause(task: DownloadTask): Promise<void> {
    const t = this.tasks.get(task.url);
    if (!t || t.status !== DownloadStatus.downloading) return;
    t.set(DownloadStatus.paused);
    t.abort?.abort();
    await t.running;
  }

  async resume(task: DownloadTask): Promise<void> {
    const t = this.tasks.get(task.url);
    if (!t || t.status !== DownloadStatus.paused) return;
    this.run(t);
  }

  async remove(url: string): Promise<void> {
    const t = this.tasks.get(url);
    if (!t) return;
    this.tasks.delete(url);
    if (!t.isFinished) t.set(DownloadStatus.canceled);
    t.abort?.abort();
    await t.running;
  }

  private run(task: WebDownloadTask): void {
    const abort = new AbortController();
    task.abort = abort;
    task.set(DownloadStatus.downloading);
    task.running = this.fetchInto(task, abort.signal).then(
      () => runInAction(() => task.set(DownloadStatus.completed, 1)),
      (e: unknown) => {
        // A pause or removal aborted the request on purpose; their status is already set.
        if (abort.signal.aborted) return;
        Logger.print(`download failed: ${task.url}`, { errorMsg: e instanceof Error ? e.message : String(e) });
        runInAction(() => task.set(DownloadStatus.failed));
      },
    );
  }

  private async fetchInto(task: WebDownloadTask, signal: AbortSignal): Promise<void> {
    const from = task.offset;
    const headers: Record<string, string> = from > 0 ? { Range: `bytes=${from}-` } : {};
    const res = await fetch(task.url, { headers, signal });
    if (!res.ok) {
      await res.body?.cancel();
      throw new HttpStatusError(res.status, task.url);
    }
    const continues = from > 0 && res.status === 206 && new RegExp(`^bytes ${from}-`).test(res.headers.get('content-range') ?? '');
    const start = continues ? from : 0;
    const length = contentLength(res);
    const total = length >= 0 ? start + length : -1;
    task.offset = start;
    await writeBody(res, task.savePath, {
      files: this.files,
      append: continues,
      onProgress: (received) => {
        task.offset = start + received;
        if (total > 0) runInAction(() => task.set(task.status, (start + received) / total));
      },
    });
  }
}

export class DownloadController extends Controller {
  readonly downloadTasks: ObservableMap<string, DownloadTask> = observable.map({}, { deep: false });
  downloadDir: string | null = null;

  constructor(readonly manager: DownloadManager = new WebDownloadManager()) {
    super();
  }

  override onInit(): void {
    void this._initDir().catch((e: unknown) =>
      Logger.print('download directory unavailable', { errorMsg: e instanceof Error ? e.message : String(e) }),
    );
    super.onInit();
  }

  async _initDir(): Promise<void> {
    this.downloadDir ??= await IMUtils.getDownloadFileDir();
  }

  getTask(url: string): DownloadTask | null {
    return this.manager.getTask(url);
  }

  async clickFileMessage(url: string, savePath: string): Promise<void> {
    const task = this.manager.getTask(url);
    Logger.print(
      `clickFileMessage 当前状态： ${task?.status ?? 'null'}  进度：${task?.progress ?? 'null'} 完成：${task?.isFinished ?? 'null'}  ${url}  ${savePath}`,
    );
    if (!task) return this.addDownload(url, savePath);
    switch (task.status) {
      case DownloadStatus.queued:
        return;
      case DownloadStatus.downloading:
        return this.manager.pause(task);
      case DownloadStatus.paused:
        return this.manager.resume(task);
      case DownloadStatus.completed:
      case DownloadStatus.failed:
      case DownloadStatus.canceled:
        return this.addDownload(url, savePath);
      default: {
        const unhandled: never = task.status;
        throw new Error(`Unhandled download status ${String(unhandled)}`);
      }
    }
  }

  async addDownload(url: string, savePath: string): Promise<void> {
    let granted = false;
    await Permissions.storage(() => {
      granted = true;
    });
    if (!granted) return;
    await this._initDir();
    const task = await this.manager.addDownload(url, savePath);
    if (task) runInAction(() => this.downloadTasks.set(url, task));
  }
}
