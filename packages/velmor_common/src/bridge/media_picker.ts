// The gallery, camera and file pickers. A device build answers through the host's
// "TalvernMediaPicker" plugin (the system gallery with its selection check, the camera, the file
// chooser); the browser uses `<input type=file>` (with `capture` for the camera), reads a video's
// length from its metadata and keeps each picked file in the app's file store (keepPickedFile),
// so it travels on as a local path with its own name and type.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { baseName, Files } from '../utils/file_store';
import { keepPickedFile } from '../utils/picked_file';
import { Logger, errorName } from '../utils/logger';

export const AssetType = {
  image: 'image',
  video: 'video',
  other: 'other',
} as const;
export type AssetType = (typeof AssetType)[keyof typeof AssetType];

/** One picked item: a local path the engine and FFmpeg can read. */
export interface PickedAsset {
  type: AssetType;
  path: string;
  name: string;
  /** The MIME type the gallery knows, or null. */
  mimeType: string | null;
  /** Length of a video in whole microseconds as the gallery reports it (0 for pictures). */
  durationMicros: number;
  /** When the item was made, in ms since the epoch (0 when unknown). */
  createTime: number;
  /** Its length in bytes, when the picker knows it. */
  size?: number;
}

export interface GalleryPick {
  maxAssets: number;
  /** Runs when the user selects an item; false refuses it (the check tells the user why). */
  selectPredicate: (asset: PickedAsset) => boolean;
}

export interface MediaPicker {
  /** Pictures and videos from the gallery; null when the user backs out. */
  pickAssets(options: GalleryPick): Promise<PickedAsset[] | null>;
  /** A picture taken with the camera, or null. */
  takePhoto(): Promise<PickedAsset | null>;
  /** A video recorded with the rear camera, at most `maxSeconds` long, or null. */
  recordVideo(maxSeconds: number): Promise<PickedAsset | null>;
  /** Any files, several at once; null when nothing was picked. */
  pickFiles(): Promise<PickedAsset[] | null>;
  /** Removes the temporary copies of earlier file picks. */
  clearTemporaryFiles(): Promise<void>;
}

// ---- device ------------------------------------------------------------------------------------

interface MediaPickerPlugin {
  pickAssets(options: {
    maxAssets: number;
    pageSize: number;
    gridCount: number;
    thumbnailSize: number;
  }): Promise<{
    assets: PickedAsset[] | null;
  }>;
  takePhoto(options: { quality: number }): Promise<{ asset: PickedAsset | null }>;
  recordVideo(options: {
    maxSeconds: number;
    rearCamera: boolean;
  }): Promise<{ asset: PickedAsset | null }>;
  pickFiles(options: {
    allowCompression: boolean;
    compressionQuality: number;
  }): Promise<{ assets: PickedAsset[] | null }>;
  clearTemporaryFiles(): Promise<void>;
}

const plugin = registerPlugin<MediaPickerPlugin>('TalvernMediaPicker');

export class NativeMediaPicker implements MediaPicker {
  async pickAssets(options: GalleryPick): Promise<PickedAsset[] | null> {
    // The native gallery runs its own check with the same rules; the answer is checked again here.
    const { assets } = await plugin.pickAssets({
      maxAssets: options.maxAssets,
      pageSize: 80,
      gridCount: 4,
      thumbnailSize: 200,
    });
    return assets === null
      ? null
      : assets.filter(options.selectPredicate).slice(0, options.maxAssets);
  }
  async takePhoto(): Promise<PickedAsset | null> {
    return (await plugin.takePhoto({ quality: 100 })).asset;
  }
  async recordVideo(maxSeconds: number): Promise<PickedAsset | null> {
    return (await plugin.recordVideo({ maxSeconds, rearCamera: true })).asset;
  }
  async pickFiles(): Promise<PickedAsset[] | null> {
    return (await plugin.pickFiles({ allowCompression: true, compressionQuality: 30 })).assets;
  }
  clearTemporaryFiles(): Promise<void> {
    return plugin.clearTemporaryFiles();
  }
}

// ---- browser -----------------------------------------------------------------------------------

function typeOf(file: File): AssetType {
  if (file.type.startsWith('image/')) return AssetType.image;
  if (file.type.startsWith('video/')) return AssetType.video;
  return AssetType.other;
}

/** A video's length from its metadata; 0 when the browser cannot read it. */
export async function videoDurationSeconds(file: Blob, timeoutMs = 10_000): Promise<number> {
  const url = URL.createObjectURL(file);
  const video = document.createElement('video');
  video.preload = 'metadata';
  video.muted = true;
  try {
    return await new Promise<number>((resolve) => {
      const timer = setTimeout(() => resolve(0), timeoutMs);
      video.onloadedmetadata = () => {
        clearTimeout(timer);
        resolve(Number.isFinite(video.duration) ? video.duration : 0);
      };
      video.onerror = () => {
        clearTimeout(timer);
        resolve(0);
      };
      video.src = url;
    });
  } finally {
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  }
}

/** Opens the browser's file chooser; resolves with the chosen files ([] when it was closed). */
export type FileChooser = (options: {
  accept: string;
  multiple: boolean;
  capture?: 'environment' | 'user';
}) => Promise<File[]>;

export const inputFileChooser: FileChooser = ({ accept, multiple, capture }) =>
  new Promise<File[]>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    let settled = false;
    const done = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]));
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });

export class WebMediaPicker implements MediaPicker {
  constructor(private readonly choose: FileChooser = inputFileChooser) {}

  /** Keeps a picked file in the cache under its own name and answers its path and record. */
  async keep(file: File): Promise<PickedAsset> {
    const path = await keepPickedFile(file);
    const name = baseName(path);
    const type = typeOf(file);
    const seconds = type === AssetType.video ? await videoDurationSeconds(file) : 0;
    return {
      type,
      path,
      name,
      mimeType: file.type || null,
      durationMicros: Math.round(seconds * 1_000_000),
      createTime: file.lastModified || 0,
      size: file.size,
    };
  }

  async pickAssets(options: GalleryPick): Promise<PickedAsset[] | null> {
    const files = await this.choose({ accept: 'image/*,video/*', multiple: true });
    if (files.length === 0) return null;
    const accepted: PickedAsset[] = [];
    for (const file of files) {
      if (accepted.length >= options.maxAssets) break;
      const asset = await this.keep(file);
      if (asset.type === AssetType.other) continue;
      if (options.selectPredicate(asset)) accepted.push(asset);
      else await Files.store.delete(asset.path);
    }
    return accepted;
  }

  async takePhoto(): Promise<PickedAsset | null> {
    const [file] = await this.choose({
      accept: 'image/*',
      multiple: false,
      capture: 'environment',
    });
    return file ? this.keep(file) : null;
  }

  async recordVideo(_maxSeconds: number): Promise<PickedAsset | null> {
    const [file] = await this.choose({
      accept: 'video/*',
      multiple: false,
      capture: 'environment',
    });
    return file ? this.keep(file) : null;
  }

  async pickFiles(): Promise<PickedAsset[] | null> {
    const files = await this.choose({ accept: '', multiple: true });
    if (files.length === 0) return null;
    const out: PickedAsset[] = [];
    for (const file of files) out.push(await this.keep(file));
    return out;
  }

  async clearTemporaryFiles(): Promise<void> {
    // Each pick has a folder of its own; the store drops files, not folders, so nothing to do
    // beyond what the cache's own clean-up does.
  }
}

let picker: MediaPicker | null = null;

export const MediaPickers = {
  install(next: MediaPicker | null): void {
    picker = next;
  },
  get current(): MediaPicker {
    picker ??= Capacitor.isNativePlatform() ? new NativeMediaPicker() : new WebMediaPicker();
    return picker;
  },
};

/** Logs a picker failure by kind; the pick then counts as cancelled. */
export function pickerFailed(what: string, e: unknown): null {
  Logger.print(`${what} failed: ${errorName(e)}`);
  return null;
}
