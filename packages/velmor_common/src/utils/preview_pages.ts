// The pages behind the message previews (media browser, picture viewer, video player, map,
// sticker view and their sheets), which the UI layer implements and start-up installs
// (`IMUtils.installMediaPages`). The previews themselves (utils/message_previews.ts) load with
// the first message opened.
import type { MediaSource } from '../models/media_source';
import type { PreviewOptions } from './im_utils_media';

/** The browser's operations on a long press (forward, then save). */
export const BrowserOperation = {
  forward: 'forward',
  save: 'save',
} as const;
export type BrowserOperation = (typeof BrowserOperation)[keyof typeof BrowserOperation];

export interface MediaBrowserRequest {
  source: MediaSource;
  muted: boolean;
  autoPlay: (index: number) => boolean;
  /** The video page's save action, when the message has a video URL. */
  onSaveVideo: (() => void) | null;
  onLongPress: () => void;
}

export interface VideoPlayerRequest {
  path: string | null;
  url: string;
  coverUrl: string | null;
  /** The player's download option: the address and its cached copy, when there is one. */
  onDownload: (url: string, cached: string | null) => void;
}

/** The pages behind the previews; the UI layer's `mediaPages` implements them. */
export interface PreviewPages {
  previewUrlPicture(
    sources: readonly MediaSource[],
    options: PreviewOptions,
  ): Promise<unknown> | undefined;
  mediaBrowser(request: MediaBrowserRequest): Promise<unknown> | undefined;
  videoPlayer(request: VideoPlayerRequest): Promise<unknown> | undefined;
  mapPage(place: {
    latitude: number;
    longitude: number;
    name: string;
    address: string;
  }): Promise<unknown> | undefined;
  facePreview(url: string): Promise<unknown> | undefined;
  /** The forward / save / cancel sheet of the media browser. */
  browserBottomBar(options: { onlySave: boolean; onPressed: (op: BrowserOperation) => void }): void;
  /** A sheet with the one entry "download". */
  downloadSheet(onDownload: () => void): void;
  /** A cached copy of a video (an address of the file cache), or null. */
  cachedVideo(url: string): Promise<string | null>;
}

let pages: PreviewPages | null = null;

export function installPreviewPages(next: PreviewPages | null): void {
  pages = next;
}

/** The installed pages; null before start-up installs them. */
export function previewPages(): PreviewPages | null {
  return pages;
}
