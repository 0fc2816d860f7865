// Geometry of the crop screen: a fixed frame of the chosen aspect ratio in the middle of the view,
// and the picture moved and zoomed under it. The picture always covers the frame.

export interface Size {
  width: number;
  height: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Picture placement in the view: display pixels per picture pixel, and its top-left corner. */
export interface Placement {
  scale: number;
  x: number;
  y: number;
}

export const CropAspect = {
  square: 'square',
  ratio3x2: 'ratio3x2',
  original: 'original',
  ratio4x3: 'ratio4x3',
  ratio16x9: 'ratio16x9',
} as const;
export type CropAspect = (typeof CropAspect)[keyof typeof CropAspect];

export const CROP_ASPECTS: readonly CropAspect[] = [
  CropAspect.square,
  CropAspect.ratio3x2,
  CropAspect.original,
  CropAspect.ratio4x3,
  CropAspect.ratio16x9,
];

export function aspectRatio(aspect: CropAspect, picture: Size): number {
  switch (aspect) {
    case CropAspect.square:
      return 1;
    case CropAspect.ratio3x2:
      return 3 / 2;
    case CropAspect.original:
      return picture.height > 0 ? picture.width / picture.height : 1;
    case CropAspect.ratio4x3:
      return 4 / 3;
    case CropAspect.ratio16x9:
      return 16 / 9;
    default: {
      const unhandled: never = aspect;
      throw new Error(`unhandled crop aspect ${String(unhandled)}`);
    }
  }
}

/** The largest frame of `ratio` (width ÷ height) inside the view less `padding`, centred. */
export function frameFor(view: Size, ratio: number, padding = 16): Rect {
  const maxW = Math.max(1, view.width - 2 * padding);
  const maxH = Math.max(1, view.height - 2 * padding);
  const width = Math.min(maxW, maxH * ratio);
  const height = width / ratio;
  return { x: (view.width - width) / 2, y: (view.height - height) / 2, width, height };
}

/** Smallest scale at which the picture covers the frame. */
export function coverScale(picture: Size, frame: Rect): number {
  return Math.max(frame.width / picture.width, frame.height / picture.height);
}

/** The picture centred on the frame at the cover scale. */
export function initialPlacement(picture: Size, frame: Rect): Placement {
  const scale = coverScale(picture, frame);
  return {
    scale,
    x: frame.x + (frame.width - picture.width * scale) / 2,
    y: frame.y + (frame.height - picture.height * scale) / 2,
  };
}

/** Keeps the scale at least the cover scale (at most 10×) and the frame inside the picture. */
export function constrain(p: Placement, picture: Size, frame: Rect): Placement {
  const min = coverScale(picture, frame);
  const scale = Math.min(min * 10, Math.max(min, p.scale));
  const w = picture.width * scale;
  const h = picture.height * scale;
  const x = Math.min(frame.x, Math.max(frame.x + frame.width - w, p.x));
  const y = Math.min(frame.y, Math.max(frame.y + frame.height - h, p.y));
  return { scale, x, y };
}

/** Zooms by `factor` around the view point (px, py). */
export function zoomAt(p: Placement, factor: number, px: number, py: number): Placement {
  return { scale: p.scale * factor, x: px - (px - p.x) * factor, y: py - (py - p.y) * factor };
}

/** The part of the picture under the frame, in whole picture pixels. */
export function sourceRect(p: Placement, frame: Rect, picture: Size): Rect {
  const x = Math.max(0, Math.round((frame.x - p.x) / p.scale));
  const y = Math.max(0, Math.round((frame.y - p.y) / p.scale));
  const width = Math.min(picture.width - x, Math.round(frame.width / p.scale));
  const height = Math.min(picture.height - y, Math.round(frame.height / p.scale));
  return { x, y, width: Math.max(1, width), height: Math.max(1, height) };
}

/** Whether a source rectangle is the whole picture: cropping to it changes nothing. */
export function isWholePicture(rect: Rect, picture: Size): boolean {
  return (
    rect.x === 0 && rect.y === 0 && rect.width === picture.width && rect.height === picture.height
  );
}

function gcd(a: number, b: number): number {
  return b === 0 ? a : gcd(b, a % b);
}

/** The picture's own ratio as a label: "4:3" when small whole numbers give it, else "1.78:1". */
export function ratioLabel(picture: Size): string {
  const w = Math.round(picture.width);
  const h = Math.round(picture.height);
  if (w <= 0 || h <= 0) return '1:1';
  const g = gcd(w, h);
  if (w / g <= 32 && h / g <= 32) return `${w / g}:${h / g}`;
  return `${(w / h).toFixed(2)}:1`;
}
