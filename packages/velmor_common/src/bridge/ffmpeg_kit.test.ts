/*
 * Feeds fixed FFmpeg log lines to the parser and compares the streams, size and duration it
 * returns. The parser is a plain function over strings, so no worker, core or real media file is
 * needed here.
 */
import { describe, expect, it } from 'vitest';
import { parseInputDescription } from './ffmpeg_kit';

// What FFmpeg prints for an input it was only asked to read (its log lines, one per event).
const MP4 = [
  "Input #0, mov,mp4,m4a,3gp,3g2,mj2, from '/job1_in0/clip.mp4':",
  '  Metadata:',
  '    major_brand     : isom',
  '  Duration: 00:01:02.48, start: 0.000000, bitrate: 151 kb/s',
  '  Stream #0:0[0x1](und): Video: h264 (High) (avc1 / 0x31637661), yuv420p(progressive), 320x240, 113 kb/s, 15 fps',
  '      handler_name    : VideoHandler',
  '  Stream #0:1[0x2](und): Audio: aac (LC) (mp4a / 0x6134706D), 22050 Hz, mono, fltp, 32 kb/s (default)',
  'At least one output file must be specified',
];

describe('parseInputDescription', () => {
  it('reads the streams, the duration and takes the size of the file', () => {
    // The duration is 1 minute plus 2.48 seconds, 62.48 × 1000 = 62480 ms. The size is the second
    // argument as a decimal string; nothing in the lines supplies it.
    expect(parseInputDescription(MP4, 37963)).toEqual({
      streams: [
        { codecType: 'video', codecName: 'h264' },
        { codecType: 'audio', codecName: 'aac' },
      ],
      size: '37963',
      durationMs: 62480,
    });
  });

  // Both rows expect a null duration: "N/A" does not match the digits the pattern wants, and the
  // second input has no Duration line. The stream is still reported.
  it.each([
    [
      'a WebM with Opus',
      [
        '  Duration: N/A, start: 0.000000',
        '  Stream #0:0: Audio: opus, 48000 Hz, stereo (default)',
      ],
      [{ codecType: 'audio', codecName: 'opus' }],
      null,
    ],
    [
      'an MPEG-4 Part 2 video',
      ['  Stream #0:0: Video: mpeg4 (Simple Profile) (mp4v / 0x7634706D), yuv420p'],
      [{ codecType: 'video', codecName: 'mpeg4' }],
      null,
    ],
  ])('reads %s', (_name, lines, streams, duration) => {
    expect(parseInputDescription(lines, 1)).toEqual({ streams, size: '1', durationMs: duration });
  });

  it('finds nothing in a file that is not media', () => {
    // No line names a stream, so the answer is null even though a size was passed.
    expect(
      parseInputDescription(['/job1_in0/x.mp4: Invalid data found when processing input'], 10),
    ).toBeNull();
  });
});
