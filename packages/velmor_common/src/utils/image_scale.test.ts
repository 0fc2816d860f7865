/*
 * Checks that scaling down keeps proportions and stops at 1920 wide or 1080 high.
 */
import { describe, expect, it } from 'vitest';
import { targetSize } from './image_scale';

describe('targetSize', () => {
  it.each([
    ['a 12-megapixel photo', 4000, 3000, 1920, 1440],
    ['a portrait photo', 3000, 4000, 1920, 2560],
    ['a wide panorama', 8000, 1500, 5760, 1080],
    ['a picture at the minimum', 1920, 1080, 1920, 1080],
    ['a small picture', 640, 480, 640, 480],
    ['a tall narrow picture', 1000, 6000, 1000, 6000],
  ])('%s of %i × %i becomes %i × %i', (_name, w, h, tw, th) => {
    // 8000 × 1500 scales by max(0.24, 0.72); 1000 × 6000 would need 1.92, so it stays.
    expect(targetSize(w, h)).toEqual({ width: tw, height: th });
  });
});
