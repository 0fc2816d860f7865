// Opens a local file with another app ("talvern/file_opener" on a device). The browser stand-in
// shows the file in a new tab when the browser displays that type without running anything, and
// hands every other file over as a download: a tab opened on a blob address belongs to the app's
// origin, so a received page or script opened there would run with the app's storage.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { baseName, Files } from '../utils/file_store';
import { loadBlob, typeOfName } from '../utils/im_utils_media';

export const OpenResult = {
  done: 'done',
  /** The browser stand-in could not show the file safely and saved it as a download. */
  downloaded: 'downloaded',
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

/**
 * Types a browser tab shows as a picture, a player, a PDF viewer or plain text, with no script of
 * the file's own. Only these open in a tab; anything not listed (HTML, XHTML, SVG, XML, scripts,
 * types nobody has checked) is downloaded.
 */
const INERT_TYPES: ReadonlySet<string> = new Set([
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/bmp',
  'image/avif',
  'application/pdf',
  'text/plain',
]);
/** Whole families the browser only ever plays. */
const INERT_FAMILIES: readonly string[] = ['audio/', 'video/'];

const TYPE_ESSENCE = /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/;

/**
 * The type a file may be shown as in a tab of the app's origin: the essence of `mimeType` (its
 * parameters dropped) when that is an inert type, else null (the file must be downloaded).
 */
export function inlineType(mimeType: string | null): string | null {
  const essence = (mimeType ?? '').split(';')[0]!.trim().toLowerCase();
  if (!TYPE_ESSENCE.test(essence)) return null;
  if (INERT_TYPES.has(essence) || INERT_FAMILIES.some((f) => essence.startsWith(f))) return essence;
  return null;
}

export class WebFileOpener implements FileOpener {
  async open(path: string, mimeType: string | null): Promise<OpenResult> {
    if (!(await Files.store.exists(path))) return OpenResult.fileNotFound;
    const blob = await loadBlob(path);
    // Decided by the stated type, else the name's; never by the type the blob happens to carry.
    const inline = inlineType(mimeType ?? typeOfName(path));
    if (inline === null) {
      download(new Blob([blob], { type: 'application/octet-stream' }), baseName(path) || 'file');
      return OpenResult.downloaded;
    }
    const url = URL.createObjectURL(new Blob([blob], { type: inline }));
    window.open(url, '_blank', 'noopener');
    // The new tab keeps its own reference; the address is released once it had time to load.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return OpenResult.done;
  }
}

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
  } finally {
    // The browser has taken the file once the click has run; a short delay covers slow engines.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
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
