// The compressor's size rule: a picture keeps at least 1920 × 1080 (the platform compressor's
// default minimum); a larger one is scaled down, its proportions kept.

export const MIN_WIDTH = 1920;
export const MIN_HEIGHT = 1080;

export function targetSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(width / MIN_WIDTH, height / MIN_HEIGHT);
  if (!(scale > 1)) return { width, height };
  return { width: Math.round(width / scale), height: Math.round(height / scale) };
}

export interface EncodeRequest {
  id: number;
  source: Blob;
  type: string;
  quality: number;
}

export interface EncodeAnswer {
  id: number;
  blob: Blob | null;
  /** The failure's kind, when there was one. */
  error: string | null;
}
