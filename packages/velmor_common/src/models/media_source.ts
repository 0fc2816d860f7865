// One item of the media browser.

export interface MediaSource {
  /** Full-size picture address, or the video address. */
  url?: string | null;
  /** Placeholder while a picture loads, cover of a video. */
  thumbnail?: string | null;
  /** Local copy of the picture: a file, or a path in the app's file store. Used when it exists. */
  file?: Blob | string | null;
  isVideo?: boolean;
  /** Shared-element tag; the thumbnail when absent. */
  tag?: unknown;
}

/** The address a page shows for a picture: its url, else its thumbnail. */
export function pictureUrl(source: MediaSource): string | null {
  return source.url || source.thumbnail || null;
}

export function heroTag(source: MediaSource): unknown {
  return source.tag ?? source.thumbnail ?? null;
}
