// Opens a local file with another app ("talvern/file_opener" on a device). The browser stand-in
// shows the file in a new tab (the browser displays what it can and downloads the rest).
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Files } from '../utils/file_store';
import { loadBlob } from '../utils/im_utils_media';

export const OpenResult = {
  done: 'done',
  noAppToOpen: 'noAppToOpen',
  permissionDenied: 'permissionDenied',
  fileNotFound: 'fileNotFound',
  error: 'error',
} as const;
export type OpenResult = (typeof OpenResult)[keyof typeof OpenResult];

export interface FileOpener {
  open(path: string, mimeType: string | null): Promise<OpenResult>;
}

interface FileOpenerPlugin {
  open(options: { path: string; mimeType: string | null }): Promise<{ result: OpenResult }>;
}

const plugin = registerPlugin<FileOpenerPlugin>('TalvernFileOpener');

export class NativeFileOpener implements FileOpener {
  async open(path: string, mimeType: string | null): Promise<OpenResult> {
    return (await plugin.open({ path, mimeType })).result;
  }
}

export class WebFileOpener implements FileOpener {
  async open(path: string, mimeType: string | null): Promise<OpenResult> {
    if (!(await Files.store.exists(path))) return OpenResult.fileNotFound;
    const blob = await loadBlob(path);
    const typed = mimeType ? new Blob([blob], { type: mimeType }) : blob;
    const url = URL.createObjectURL(typed);
    window.open(url, '_blank', 'noopener');
    // The new tab keeps its own reference; the address is released once it had time to load.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return OpenResult.done;
  }
}

let opener: FileOpener | null = null;

export const FileOpeners = {
  install(next: FileOpener | null): void {
    opener = next;
  },
  get current(): FileOpener {
    opener ??= Capacitor.isNativePlatform() ? new NativeFileOpener() : new WebFileOpener();
    return opener;
  },
};
