// Downloads of file messages: a tap starts, pauses or resumes the download of a file; message rows
// observe the task's status and progress.
import { action, makeObservable, observable, runInAction, type ObservableMap } from 'mobx';
import { Controller } from '../routing/controller';
import {
  BodyCoding,
  HttpStatusError,
  IncompleteDownloadError,
  bodyCoding,
  exactBodyLength,
  parseContentRange,
  rangeHeaders,
  writeBody,
} from './download_util';
import { Files, type FileStore } from './file_store';
import { getDownloadFileDir } from './temp_dirs';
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
  return (
    s === DownloadStatus.completed || s === DownloadStatus.failed || s === DownloadStatus.canceled
  );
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
  /** The whole file's size once an answer told it for sure; -1 while unknown. */
  size = -1;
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
 * for the rest with "Range" and appends only what a 206 proves to be exactly the rest of the same
 * file: its Content-Range starts where the file ends, runs to the end and names the size the file
 * had. Anything else (another range, one that cannot be read, a changed size, a coded body) starts
 * the file over; a server that ignores "Range" sends the whole file, which replaces it. A task is
 * completed only with every byte of a known size in place.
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
        Logger.print(`download failed: ${task.url}`, {
          errorMsg: e instanceof Error ? e.message : String(e),
        });
        runInAction(() => task.set(DownloadStatus.failed));
      },
    );
  }

  private async fetchInto(task: WebDownloadTask, signal: AbortSignal): Promise<void> {
    if (task.offset > 0 && (await this.continueFrom(task, signal))) return;
    task.offset = 0;
    const res = await fetch(task.url, { signal });
    if (!res.ok) {
      await res.body?.cancel();
      throw new HttpStatusError(res.status, task.url);
    }
    await this.writeWhole(task, res);
  }

  /** Continues a paused download; false when the file has to start over. */
  private async continueFrom(task: WebDownloadTask, signal: AbortSignal): Promise<boolean> {
    const from = task.offset;
    // An answer that is not the rest is dropped unread: its request is aborted, not the task.
    const attempt = new AbortController();
    const res = await fetch(task.url, {
      headers: rangeHeaders(`bytes=${from}-`),
      signal: AbortSignal.any([signal, attempt.signal]),
    });
    if (res.status === 206) {
      const range = parseContentRange(res.headers.get('content-range'));
      const total = range?.total ?? null;
      const length = exactBodyLength(res);
      const isTheRest =
        range !== null &&
        total !== null &&
        range.first === from &&
        range.last === total - 1 &&
        (task.size < 0 || total === task.size) &&
        bodyCoding(res) !== BodyCoding.encoded &&
        (length < 0 || length === total - from);
      if (!isTheRest || total === null) {
        attempt.abort();
        Logger.print(`download resume not answered with the rest, starting over: ${task.url}`);
        return false;
      }
      task.size = total;
      await this.write(task, res, from, total, true);
      return true;
    }
    if (res.ok) {
      // The server ignored "Range": this is the whole file.
      await this.writeWhole(task, res);
      return true;
    }
    await res.body?.cancel();
    // 416: the file no longer reaches that far.
    if (res.status === 416) return false;
    throw new HttpStatusError(res.status, task.url);
  }

  /** An answer to a request without "Range"; a 206 must then hold the whole file. */
  private async writeWhole(task: WebDownloadTask, res: Response): Promise<void> {
    let size = exactBodyLength(res);
    if (res.status === 206) {
      const range = parseContentRange(res.headers.get('content-range'));
      if (
        range === null ||
        range.first !== 0 ||
        range.total === null ||
        range.last !== range.total - 1
      ) {
        await res.body?.cancel();
        throw new HttpStatusError(res.status, task.url);
      }
      size = range.total;
    }
    task.size = size;
    await this.write(task, res, 0, size, false);
  }

  /** Writes the body from byte `start` on; fails unless a known size is then reached exactly. */
  private async write(
    task: WebDownloadTask,
    res: Response,
    start: number,
    size: number,
    append: boolean,
  ): Promise<void> {
    task.offset = start;
    const received = await writeBody(res, task.savePath, {
      files: this.files,
      append,
      onProgress: (got, total) => {
        task.offset = start + got;
        const whole = size >= 0 ? size : total >= 0 ? start + total : -1;
        if (whole > 0) runInAction(() => task.set(task.status, Math.min(1, (start + got) / whole)));
      },
    });
    if (size >= 0 && start + received !== size)
      throw new IncompleteDownloadError(start + received, size);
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
      Logger.print('download directory unavailable', {
        errorMsg: e instanceof Error ? e.message : String(e),
      }),
    );
    super.onInit();
  }

  async _initDir(): Promise<void> {
    this.downloadDir ??= await getDownloadFileDir();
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
