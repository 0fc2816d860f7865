// Device-side helpers of IMUtils; the message-display helpers are added beside these.
import { Files, FileDir } from './file_store';
import type { MediaSource } from '../widgets/media_browser/media_source';
import * as media from './im_utils_media';

export const IMPlatform = {
  android: 2,
  androidPad: 8,
} as const;
export type IMPlatform = (typeof IMPlatform)[keyof typeof IMPlatform];

export interface Viewport {
  width: number;
  height: number;
}

const windowViewport = (): Viewport => ({ width: window.innerWidth, height: window.innerHeight });

let viewport: () => Viewport = windowViewport;

/** A list entry shown on the forward confirmation: name and avatar only. */
export interface ForwardObj {
  nickname: string | null;
  faceURL: string | null;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}

function textOrNull(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** File names taken from URLs must not climb out of the folder they are put in. */
export function safeFileName(name: string): string {
  let cleaned = '';
  for (const ch of name) cleaned += ch < ' ' || '\\/:*?"<>|'.includes(ch) ? '_' : ch;
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? '_' : cleaned;
}

export class IMUtils {
  /** Where the current screen's size comes from (tests and split-screen hosts replace it). */
  static setViewportSource(source: (() => Viewport) | null): void {
    viewport = source ?? windowViewport;
  }

  /** 8 on a tablet (shortest side at least 600 logical pixels), else 2. */
  static getPlatform(): IMPlatform {
    const { width, height } = viewport();
    return Math.min(width, height) >= 600 ? IMPlatform.androidPad : IMPlatform.android;
  }

  static isUrlValid(url: string | null | undefined): boolean {
    if (!url) return false;
    return url.startsWith('http://') || url.startsWith('https://');
  }

  static async getDownloadFileDir(): Promise<string> {
    const files = Files.store;
    const external = await files.dirPath(FileDir.external);
    if (external) return external;
    const documents = await files.dirPath(FileDir.documents);
    if (!documents) throw new Error('No documents directory');
    return documents;
  }

  /**
   * A file in a folder of the cache directory; the folder and an empty file are in place when the
   * path is returned, so a caller never races their creation.
   */
  static async createTempFile(dir: string, name: string): Promise<string> {
    const files = Files.store;
    const cache = await files.dirPath(FileDir.cache);
    if (!cache) throw new Error('No cache directory');
    const folder = `${cache}/${safeFileName(dir)}`;
    const path = `${folder}/${safeFileName(name)}`;
    await files.mkdirs(folder);
    if (!(await files.exists(path))) await files.write(path, new Uint8Array(0));
    return path;
  }

  /**
   * Name and avatar of each picked conversation, group or user, in input order; anything else is
   * skipped. Conversations are tested first: they also carry user and group IDs.
   */
  static convertCheckedListToForwardObj(checked: readonly unknown[]): ForwardObj[] {
    const out: ForwardObj[] = [];
    for (const item of checked) {
      if (!isRecord(item)) continue;
      const faceURL = textOrNull(item.faceURL);
      if ('conversationID' in item) {
        out.push({ nickname: textOrNull(item.showName), faceURL });
      } else if ('groupID' in item && 'groupName' in item) {
        out.push({ nickname: textOrNull(item.groupName), faceURL });
      } else if ('userID' in item && 'nickname' in item && !('groupID' in item)) {
        out.push({ nickname: textOrNull(item.nickname), faceURL });
      }
    }
    return out;
  }

  /** Maximum content width of a chat row (260 w). */
  static get maxWidth(): string {
    return media.maxWidth;
  }

  static previewUrlPicture(sources: readonly MediaSource[], options?: media.PreviewOptions): Promise<unknown> | undefined {
    return media.previewUrlPicture(sources, options);
  }

  static uCrop(source: Blob | string): Promise<File | undefined> {
    return media.uCrop(source);
  }

  static compressImageAndGetFile(file: Blob, options?: { quality?: number; name?: string }): Promise<Blob> {
    return media.compressImageAndGetFile(file, options);
  }
}

/** Runs only the latest of a burst of actions, once the burst has been quiet for the delay. */
export class IntervalDo {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly delayMs = 1500) {}

  drop(action: () => void): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      action();
    }, this.delayMs);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
