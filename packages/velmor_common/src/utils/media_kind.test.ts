/*
 * Checks the extension lookup and the picture and video tests with tables of accepted and refused
 * inputs.
 */
import { describe, expect, it } from 'vitest';
import { allowImageType, allowVideoType, getMediaType } from './media_kind';

describe('getMediaType', () => {
  // Only the last dot of the last segment counts: `dir/b.c/readme` has no extension and
  // `archive.tar.gz` has `.gz`, which the table lacks.
  it.each([
    ['/dcim/Photo.JPE', 'image/jpeg'],
    ['a/b.c/x.jpeg', 'image/jpeg'],
    ['clip.MOV', 'video/mov'],
    ['song.mp3', 'audio/mpeg'],
    ['notes.log', 'text/plain'],
    ['icon.svgz', 'image/svg+xml'],
    ['photo.webp', null],
    ['dir/b.c/readme', null],
    ['archive.tar.gz', null],
    ['constructor', null],
    ['x.constructor', null],
  ])('%s is %s', (path, mime) => {
    expect(getMediaType(path)).toBe(mime);
  });
});

describe('picture and video tests', () => {
  // Types match by contained marks, and `image/jpg` does not contain `jpeg`. Null and empty are
  // refused first.
  it.each([
    ['image/jpeg', true],
    ['image/jpg', false],
    ['image/heic', true],
    ['image/webp', true],
    ['image/tiff', false],
    [null, false],
    ['', false],
  ])('allowImageType(%s) is %s', (mime, ok) => {
    expect(allowImageType(mime)).toBe(ok);
  });

  it.each([
    ['video/mp4', true],
    ['video/quicktime', true],
    ['video/webm', true],
    ['video/x-msvideo', true],
    ['video/mov', false],
    ['application/pdf', false],
  ])('allowVideoType(%s) is %s', (mime, ok) => {
    expect(allowVideoType(mime)).toBe(ok);
  });
});
