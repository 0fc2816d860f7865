/*
 * Runs the video preparation over a scripted FFmpeg and checks which command is chosen and what
 * the output file then holds. Each test installs a new file store as the shared one, and both the
 * code under test and the fake kit write into it. The fake reports fixed media information,
 * records the arguments of every run and, on success, writes a text naming its input. That content
 * is how a test tells a copied source from a converted file.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FFmpegKit, MediaInformation } from '../bridge/ffmpeg_kit';
import { Files, IdbFileStore } from './file_store';
import { compressVideoAndGetFile, getVideoThumbnail, readProbe } from './video_prep';

let files: IdbFileStore;
const bytes = (s: string) => new TextEncoder().encode(s);
const text = async (path: string) => new TextDecoder().decode(await files.read(path));

beforeEach(() => {
  files = new IdbFileStore(`video_${Math.random()}`);
  Files.install(files);
});
afterEach(() => {
  files.close();
  Files.install(null);
});

/** FFmpeg as a script: the media information it reports, and what each run writes. */
class FakeKit implements FFmpegKit {
  /**
   * Argument lists in call order, failed runs included; an empty list means FFmpeg was not used.
   */
  runs: string[][] = [];
  /**
   * Returned by every run; a test sets it to 1 to act out a failure.
   */
  code = 0;
  constructor(private readonly info: MediaInformation | null) {}
  async probe(): Promise<MediaInformation | null> {
    return this.info;
  }
  async execute(args: readonly string[]): Promise<number> {
    this.runs.push([...args]);
    // Relies on the argument layout: the input path follows -i at index 1 and the output path
    // comes last. A failing run writes nothing, so any file found afterwards came from elsewhere.
    if (this.code === 0) await files.write(args[args.length - 1]!, bytes(`made by ${args[1]}`));
    return this.code;
  }
}

/**
 * The default size is 50 × 1024 × 1024 bytes, well under the 1 GiB limit for copying or re-muxing.
 * A null audio codec leaves the audio stream out altogether.
 */
const info = (video: string, audio: string | null, size = '52428800'): MediaInformation => ({
  streams: [
    { codecType: 'video', codecName: video },
    ...(audio === null ? [] : [{ codecType: 'audio', codecName: audio }]),
  ],
  size,
  durationMs: 15_000,
});

/**
 * Names a run by its video codec argument: libx264 appears only in the full conversion, and copy
 * only in the re-mux.
 */
const mode = (run: string[] | undefined) =>
  run === undefined
    ? 'none'
    : run.includes('libx264')
      ? 'convert'
      : run.includes('copy')
        ? 'remux'
        : 'other';

describe('compressVideoAndGetFile', () => {
  // No earlier output exists in these cases, so codecs and size alone decide. 2147483648 bytes is
  // 2 GiB, over the limit of 1073741824, so even H.264 video is converted. Without media
  // information the video counts as not H.264 and is converted as well.
  it.each([
    ['H.264 + AAC, 50 MB', info('h264', 'aac'), 'none', 'source'],
    ['H.264 + MP3', info('h264', 'mp3'), 'remux', 'made'],
    ['H.264 without audio', info('h264', null), 'remux', 'made'],
    ['H.264 + AAC, 2 GB', info('h264', 'AAC', '2147483648'), 'convert', 'made'],
    ['MPEG-4 Part 2', info('mpeg4', 'aac'), 'convert', 'made'],
    ['no media information', null, 'convert', 'made'],
  ])('%s: %s', async (_name, probe, run, content) => {
    await files.write('/cache/in/clip.mp4', bytes('source'));
    const kit = new FakeKit(probe);
    const out = await compressVideoAndGetFile('/cache/in/clip.mp4', kit);
    expect(out).toMatch(/^\/cache\/video\/clip_[0-9a-f]{8}\.mp4$/);
    expect(mode(kit.runs[0])).toBe(run);
    expect(await text(out)).toBe(content === 'source' ? 'source' : 'made by /cache/in/clip.mp4');
  });

  it('prepares the same H.264 + AAC video again from its earlier output, without FFmpeg', async () => {
    await files.write('/cache/in/clip.mp4', bytes('source'));
    // At 4 GiB the first call must run FFmpeg, which makes the second call telling: it finds the
    // output under the same path and size hash and returns it before the size is considered.
    const kit = new FakeKit(info('h264', 'aac', '4294967296'));
    const first = await compressVideoAndGetFile('/cache/in/clip.mp4', kit);
    expect(kit.runs).toHaveLength(1);
    expect(await compressVideoAndGetFile('/cache/in/clip.mp4', kit)).toBe(first);
    expect(kit.runs).toHaveLength(1);
  });

  it('re-muxes over an earlier output of an H.264 video with other audio', async () => {
    await files.write('/cache/in/clip.mp4', bytes('source'));
    const kit = new FakeKit(info('h264', 'opus'));
    await compressVideoAndGetFile('/cache/in/clip.mp4', kit);
    await compressVideoAndGetFile('/cache/in/clip.mp4', kit);
    // AAC is judged from the source, not from the earlier output, so an opus source is re-muxed on
    // each call. The -y argument lets FFmpeg overwrite the existing file.
    expect(kit.runs.map(mode)).toEqual(['remux', 'remux']);
    expect(kit.runs[1]).toContain('-y');
  });

  it('gives two videos of the same name outputs of their own', async () => {
    await files.write('/cache/a/clip.mp4', bytes('first'));
    await files.write('/cache/b/clip.mp4', bytes('second'));
    const kit = new FakeKit(info('h264', 'aac'));
    const a = await compressVideoAndGetFile('/cache/a/clip.mp4', kit);
    const b = await compressVideoAndGetFile('/cache/b/clip.mp4', kit);
    // Stem and size are equal here; the names differ because the full source path goes into the
    // hash.
    expect(a).not.toBe(b);
    expect([await text(a), await text(b)]).toEqual(['first', 'second']);
  });

  // A failure code and a rejected run take different routes through the code but must end in the
  // same copy of the source.
  it.each([
    ['returns a failure code', (k: FakeKit) => (k.code = 1)],
    ['throws', (k: FakeKit) => (k.execute = async () => Promise.reject(new Error('aborted')))],
  ])('copies the source when FFmpeg %s', async (_name, breakIt) => {
    await files.write('/cache/in/clip.avi', bytes('source'));
    const kit = new FakeKit(info('mpeg4', 'mp3'));
    breakIt(kit);
    const out = await compressVideoAndGetFile('/cache/in/clip.avi', kit);
    expect(await text(out)).toBe('source');
  });

  it('raises a size that is not a decimal integer', async () => {
    await files.write('/cache/in/clip.mp4', bytes('source'));
    // The size is parsed outside the try block that guards the probe, so this error reaches the
    // caller instead of leading to a full conversion.
    await expect(
      compressVideoAndGetFile('/cache/in/clip.mp4', new FakeKit(info('h264', 'aac', '12.5'))),
    ).rejects.toThrow('decimal');
  });
});

describe('getVideoThumbnail', () => {
  it('makes a PNG named after the video, also when FFmpeg fails', async () => {
    // Null information does no harm here, as the thumbnail is made without probing the video.
    const kit = new FakeKit(null);
    const ok = await getVideoThumbnail('/cache/in/my.clip.mp4', kit);
    // The stem ends at the first dot, so my.clip.mp4 gives my.
    expect(ok).toMatch(/^\/cache\/video\/my_[0-9a-f]{8}\.png$/);
    expect(kit.runs[0]).toEqual([
      '-i',
      '/cache/in/my.clip.mp4',
      '-ss',
      '0',
      '-vframes',
      '1',
      '-q:v',
      '15',
      '-y',
      ok,
    ]);
    expect(await files.exists(ok)).toBe(true);
    kit.code = 1;
    // Another folder gives another hash, so the still from the successful run cannot be mistaken
    // for this one. The path is returned although no file was written.
    const failed = await getVideoThumbnail('/cache/other/my.clip.mp4', kit);
    expect(failed).not.toBe(ok);
    expect(await files.exists(failed)).toBe(false);
  });
});

describe('readProbe', () => {
  it('counts a missing audio codec as not AAC and a missing size as 0', () => {
    expect(
      readProbe({ streams: [{ codecType: 'audio', codecName: '' }], size: null, durationMs: null }),
    ).toEqual({
      isH264: false,
      isAac: false,
      size: 0,
      durationMs: null,
    });
  });
});
