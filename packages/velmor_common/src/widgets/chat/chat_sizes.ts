// Sizes shared by the message row and its content views, in units of the 375 × 812 design.
// CSS lengths for styles; logical pixels where a view computes geometry from a picture's size.
import { w } from '../../res/units';
import corners from './chat_corners.module.css';

const DESIGN_WIDTH = 375;

/** Widest content: merged-record card, quote, notice rows, file card. */
export const MAX_WIDTH_UNITS = 260;
/** Width of picture, video and custom-face content. */
export const PICTURE_WIDTH_UNITS = 120;
/** Width of the location and contact-card content. */
export const LOCATION_WIDTH_UNITS = 220;

export const maxWidth: string = w(MAX_WIDTH_UNITS);
export const pictureWidth: string = w(PICTURE_WIDTH_UNITS);
export const locationWidth: string = w(LOCATION_WIDTH_UNITS);

export interface ScreenSize {
  width: number;
  height: number;
}

function windowScreen(): ScreenSize {
  return { width: window.innerWidth || DESIGN_WIDTH, height: window.innerHeight || 812 };
}

let screenSource: () => ScreenSize = windowScreen;

/** Where the screen size comes from (tests pin it). */
export function setChatScreenSource(source: (() => ScreenSize) | null): void {
  screenSource = source ?? windowScreen;
}

export function chatScreen(): ScreenSize {
  return screenSource();
}

/** `n` width units in logical pixels on the current screen. */
export function widthPx(n: number): number {
  return (n * chatScreen().width) / DESIGN_WIDTH;
}

/** The class of the bubble and media corners: the small one is next to the avatar. */
export function cornerClass(isISend: boolean): string {
  return isISend ? corners.own! : corners.peer!;
}
