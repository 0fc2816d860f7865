// FFmpeg, behind one small interface: media information of a local file and a run of FFmpeg with
// its usual argument list. A device build answers through the host's "TalvernFFmpegKit" plugin,
// which reads and writes the app's own files. The browser runs FFmpeg compiled to WebAssembly
// (the single-thread core) in a worker of its own, so the page stays responsive while it works:
// the input files are mounted into the worker's file system as they are, the output is read back
// into the app's file store under the path the arguments name.
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { FFmpeg, FFFSType } from '@ffmpeg/ffmpeg';
import { FFmpegCore, type FFmpegCoreUrls } from './ffmpeg_core';
import { baseName, Files, type FileStore } from '../utils/file_store';
import { loadBlob } from '../utils/im_utils_media';
import { Logger, errorName } from '../utils/logger';

export interface MediaStream {
  /** "video", "audio", … */
  codecType: string;
  /** "h264", "aac", … ("" when unknown). */
  codecName: string;
}

export interface MediaInformation {
  streams: MediaStream[];
  /** The container's "size" property as FFmpeg reports it (decimal bytes), or null. */
  size: string | null;
  /** The container's duration in milliseconds, or null when not reported. */
  durationMs: number | null;
}

export interface FFmpegKit {
  /** Media information of a local file; null when FFmpeg finds none (not media, unreadable). */
  probe(path: string): Promise<MediaInformation | null>;
  /** Runs FFmpeg with these arguments (local file paths in them); resolves with its return code. */
  execute(args: readonly string[]): Promise<number>;
}

/** The worker file system that reads picked files in place (the wrapper's enum member, by value). */
const WORKERFS = 'WORKERFS' as FFFSType.WORKERFS;

/** FFmpeg's return code of a successful run. */
export const RETURN_CODE_SUCCESS = 0;

// ---- device ------------------------------------------------------------------------------------

interface FFmpegKitPlugin {
  probe(options: { path: string }): Promise<{ info: MediaInformation | null }>;
  execute(options: { arguments: string[] }): Promise<{ returnCode: number }>;
}

const plugin = registerPlugin<FFmpegKitPlugin>('TalvernFFmpegKit');

export class NativeFFmpegKit implements FFmpegKit {
  async probe(path: string): Promise<MediaInformation | null> {
    return (await plugin.probe({ path })).info;
  }

  async execute(args: readonly string[]): Promise<number> {
    return (await plugin.execute({ arguments: [...args] })).returnCode;
  }
}

// ---- browser -----------------------------------------------------------------------------------

/** Where the WebAssembly core comes from (the app's build serves both files). */
export type { FFmpegCoreUrls };

/**
 * The media information in FFmpeg's description of an input ("Duration: 00:00:02.00, …",
 * "Stream #0:0(und): Video: h264 (High) …", "Stream #0:1: Audio: aac (LC) …"); null when it
 * names no stream. The size is the file's.
 */
export function parseInputDescription(
  lines: readonly string[],
  size: number,
): MediaInformation | null {
  const streams: MediaStream[] = [];
  let durationMs: number | null = null;
  for (const line of lines) {
    const d = /Duration:\s*(\d+):(\d{2}):(\d{2}(?:\.\d+)?)/.exec(line);
    if (d && durationMs === null) {
      durationMs = Math.round((Number(d[1]) * 3600 + Number(d[2]) * 60 + Number(d[3])) * 1000);
    }
    const s = /Stream #\d+:\d+[^:]*:\s*(Video|Audio|Subtitle|Data|Attachment):\s*([^\s,]+)/.exec(
      line,
    );
    if (s) streams.push({ codecType: s[1]!.toLowerCase(), codecName: s[2]!.toLowerCase() });
  }
  if (streams.length === 0) return null;
  return { streams, size: String(size), durationMs };
}

const PROBE_TIMEOUT_MS = 30_000;

/**
 * FFmpeg in a worker. Runs one job at a time (the core is single-threaded); each job mounts its
 * inputs under a fresh folder and leaves nothing behind.
 */
export class WasmFFmpegKit implements FFmpegKit {
  private loading: Promise<FFmpeg> | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private job = 0;

  constructor(
    private readonly urls: () => Promise<FFmpegCoreUrls>,
    private readonly files: () => FileStore = () => Files.store,
  ) {}

  private load(): Promise<FFmpeg> {
    this.loading ??= (async () => {
      // The wrapper's code comes with the first video, not with the app.
      const { FFmpeg } = await import('@ffmpeg/ffmpeg');
      const ffmpeg = new FFmpeg();
      await ffmpeg.load(await this.urls());
      return ffmpeg;
    })();
    // A failed load is tried again by the next job.
    this.loading.catch(() => (this.loading = null));
    return this.loading;
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    // The next job waits for this one whatever its outcome.
    this.queue = run.catch(() => undefined);
    return run;
  }

  probe(path: string): Promise<MediaInformation | null> {
    return this.serial(async () => {
      const ffmpeg = await this.load();
      const dir = `/job${++this.job}`;
      const { input, size } = await this.mount(ffmpeg, `${dir}_in0`, path);
      const lines: string[] = [];
      const listen = ({ message }: { message: string }) => lines.push(message);
      ffmpeg.on('log', listen);
      try {
        // Without an output FFmpeg only reads the input and describes it (and ends with code 1).
        await ffmpeg.exec(['-hide_banner', '-i', input], PROBE_TIMEOUT_MS);
        return parseInputDescription(lines, size);
      } finally {
        ffmpeg.off('log', listen);
        await this.cleanUp(ffmpeg, [`${dir}_in0`], []);
      }
    });
  }

  execute(args: readonly string[]): Promise<number> {
    return this.serial(async () => {
      const ffmpeg = await this.load();
      const dir = `/job${++this.job}`;
      const mounts: string[] = [];
      const mapped = [...args];
      for (let i = 0; i < mapped.length - 1; i++) {
        if (mapped[i] !== '-i') continue;
        const point = `${dir}_in${mounts.length}`;
        mapped[i + 1] = (await this.mount(ffmpeg, point, mapped[i + 1]!)).input;
        mounts.push(point);
      }
      const target = mapped[mapped.length - 1];
      const output =
        target !== undefined && !target.startsWith('-') && mapped.length > 1 ? target : null;
      const workerOutput = output ? `${dir}_out_${baseName(output)}` : null;
      if (workerOutput) mapped[mapped.length - 1] = workerOutput;
      try {
        const code = await ffmpeg.exec(mapped);
        if (code === RETURN_CODE_SUCCESS && output && workerOutput) {
          const data = await ffmpeg.readFile(workerOutput);
          await this.files().write(
            output,
            typeof data === 'string' ? new TextEncoder().encode(data) : data,
          );
        }
        return code;
      } finally {
        await this.cleanUp(ffmpeg, mounts, workerOutput ? [workerOutput] : []);
      }
    });
  }

  private async mount(
    ffmpeg: FFmpeg,
    point: string,
    path: string,
  ): Promise<{ input: string; size: number }> {
    const data = await loadBlob(path);
    const name = baseName(path.split(/[?#]/)[0] ?? path) || 'input';
    await ffmpeg.createDir(point);
    await ffmpeg.mount(WORKERFS, { blobs: [{ name, data }] }, point);
    return { input: `${point}/${name}`, size: data.size };
  }

  private async cleanUp(
    ffmpeg: FFmpeg,
    mounts: readonly string[],
    outputs: readonly string[],
  ): Promise<void> {
    for (const out of outputs) {
      // An output that was never written has nothing to remove.
      await ffmpeg.deleteFile(out).catch(() => undefined);
    }
    for (const point of mounts) {
      try {
        await ffmpeg.unmount(point);
        await ffmpeg.deleteDir(point);
      } catch (e) {
        Logger.print(`ffmpeg clean-up of ${point} failed: ${errorName(e)}`);
      }
    }
  }
}

let kit: FFmpegKit | null = null;

export const FFmpegKits = {
  /** Start-up hands over where the browser's core is served; a test installs its own kit. */
  install(next: FFmpegKit | null, urls?: () => Promise<FFmpegCoreUrls>): void {
    kit = next;
    if (urls) FFmpegCore.install(urls);
  },
  get current(): FFmpegKit {
    if (kit) return kit;
    if (Capacitor.isNativePlatform()) {
      kit = new NativeFFmpegKit();
      return kit;
    }
    const urls = FFmpegCore.urls;
    if (!urls) throw new Error('FFmpegKits: the core URLs are not installed');
    kit = new WasmFFmpegKit(urls);
    return kit;
  },
};
