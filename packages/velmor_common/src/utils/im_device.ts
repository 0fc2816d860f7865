// What start-up asks of the IM helpers before any message is shown: the device class the engine
// is started as, and the installation of the pages behind the previews. IMUtils reaches both.
import type { PreviewPages } from './preview_pages';
import { installPreviewPages } from './preview_pages';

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

export function setViewportSource(source: (() => Viewport) | null): void {
  viewport = source ?? windowViewport;
}

/** A tablet from 600 px on the shorter side, a phone below. */
export function getPlatform(): IMPlatform {
  const { width, height } = viewport();
  return Math.min(width, height) >= 600 ? IMPlatform.androidPad : IMPlatform.android;
}

/** The pages behind the previews and the crop; start-up installs the views of widgets/. */
export interface MediaPages extends PreviewPages {
  uCrop(source: Blob | string): Promise<File | undefined>;
}

let mediaPages: MediaPages | null = null;

export function installMediaPages(pages: MediaPages | null): void {
  mediaPages = pages;
  installPreviewPages(pages);
}

export function installedMediaPages(): MediaPages | null {
  return mediaPages;
}
