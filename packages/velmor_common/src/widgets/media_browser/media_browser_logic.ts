// Arithmetic and state of the media browser that does not need a screen: preloading, zoom steps
// and limits, slide-to-close, paging.
import { action, makeObservable, observable } from 'mobx';
import type { MediaSource } from '../../models/media_source';

export interface ZoomLimits {
  min: number;
  max: number;
  /** How far a pinch may go past the limits before it settles back. */
  overshootMin: number;
  overshootMax: number;
}

/** Network pictures: the browser's own settings. */
export const NETWORK_ZOOM: ZoomLimits = { min: 0.9, max: 3, overshootMin: 0.7, overshootMax: 3.5 };
/** Local files: the viewer's defaults. */
export const FILE_ZOOM: ZoomLimits = { min: 0.8, max: 5, overshootMin: 0.64, overshootMax: 6 };

export const DOUBLE_TAP_ZOOM_MS = 150;
export const SPRING_BACK_MS = 300;
export const PAGE_SPACING = 8;

export function clampScale(scale: number, limits: ZoomLimits, pinching: boolean): number {
  const lo = pinching ? limits.overshootMin : limits.min;
  const hi = pinching ? limits.overshootMax : limits.max;
  return Math.min(hi, Math.max(lo, scale));
}

/** Double tap: 2 from exactly 1, else back to 1. */
export function doubleTapTarget(scale: number): number {
  return scale === 1 ? 2 : 1;
}

/** Translation that keeps the point `p` (relative to the page centre) fixed while zooming. */
export function zoomAround(p: number, t: number, from: number, to: number): number {
  return p - ((p - t) * to) / from;
}

/** Only the vertical part of a slide fades the backdrop. */
export function backdropOpacity(dy: number, screenHeight: number): number {
  if (screenHeight <= 0) return 1;
  return Math.max(0, 1 - Math.abs(dy) / (screenHeight / 2));
}

export function slideScale(distance: number, diagonal: number): number {
  if (diagonal <= 0) return 1;
  return Math.max(0.8, 1 - distance / diagonal);
}

/** Released beyond a sixth of the page diagonal, the slide closes the browser. */
export function slideCloses(distance: number, diagonal: number): boolean {
  return distance > diagonal / 6;
}

/** Where a page drag lands: a quarter of the width (or a flick) moves one page. */
export function pageAfterDrag(
  index: number,
  dx: number,
  width: number,
  velocity: number,
  count: number,
): number {
  let next = index;
  if (dx < -width / 4 || velocity < -0.5) next = index + 1;
  else if (dx > width / 4 || velocity > 0.5) next = index - 1;
  return Math.min(count - 1, Math.max(0, next));
}

export type ImageFetcher = (url: string) => Promise<void>;

/** Fetches a picture into the browser's image cache: up to 3 retries, 100 ms apart. */
export const fetchImage: ImageFetcher = async (url) => {
  for (let attempt = 0; ; attempt++) {
    try {
      await new Promise<void>((resolve, reject) => {
        const img = new Image();
        img.onload = () => resolve();
        img.onerror = () => reject(new Error('image load failed'));
        img.src = url;
      });
      return;
    } catch (e) {
      if (attempt >= 3) throw e;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
};

export class MediaBrowserLogic {
  index: number;
  readonly preloaded: number[] = [];

  constructor(
    readonly sources: readonly MediaSource[],
    initialIndex = 0,
    private readonly fetcher: ImageFetcher = fetchImage,
    private readonly onIndexChanged?: (index: number) => void,
  ) {
    if (sources.length === 0) throw new Error('MediaBrowser needs at least one source');
    this.index = Math.min(sources.length - 1, Math.max(0, initialIndex));
    makeObservable(this, { index: observable, setPage: action });
  }

  /** Preloads page `i`: never twice, never outside the list, never a picture without url. */
  preload(i: number): void {
    if (i < 0 || i >= this.sources.length || this.preloaded.includes(i)) return;
    const s = this.sources[i]!;
    const url = s.isVideo ? s.thumbnail : s.url;
    if (!url) return;
    this.preloaded.push(i);
    // Preloading is a hint: a failure shows up when the page itself loads.
    this.fetcher(url).catch(() => undefined);
  }

  /** The page first shown and its neighbour. */
  start(): void {
    this.preload(this.index);
    this.preload(this.index + 1);
    if (this.index > 0) this.preload(this.index - 1);
  }

  setPage(i: number): void {
    const next = Math.min(this.sources.length - 1, Math.max(0, i));
    if (next === this.index) return;
    this.index = next;
    this.preload(next - 1);
    this.preload(next + 1);
    this.onIndexChanged?.(next);
  }
}
