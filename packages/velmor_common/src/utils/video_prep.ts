// Videos before they are sent: the copy or conversion that goes out, and the still of its first
// frame. Both are made by FFmpeg (bridge/ffmpeg_kit.ts) into the cache folder "video".
//
// What goes out, decided from the media information:
//   output made before for this source, H.264 + AAC   -> that output, FFmpeg not run
//   output made before, H.264 with other/no audio     -> re-mux (video copied, audio to AAC)
//   under 1 GiB, H.264 + AAC                          -> the source copied
//   under 1 GiB, H.264 with other/no audio            -> re-mux
//   anything else                                     -> full conversion (x264 + AAC)
// A run that fails leaves a copy of the source at the output, so the caller always gets a file.
//
// Output names carry a short hash of the source path and its size: two different videos of the
// same file name never share an output (or a still), while the same video prepared again finds
// its earlier output.
import {
  FFmpegKits,
  RETURN_CODE_SUCCESS,
  type FFmpegKit,
  type MediaInformation,
} from '../bridge/ffmpeg_kit';
import { FormatError } from '../models/format_error';
import { baseName, Files } from './file_store';
import { createTempDir } from './temp_dirs';
import { isUrl, loadBlob } from './im_utils_media';
import { Logger, errorName } from './logger';

export const VIDEO_DIR = 'video';
const GIB = 1_073_741_824;

export interface VideoProbe {
  isH264: boolean;
  isAac: boolean;
  /** The container's size in bytes. */
  size: number;
  /** The container's duration in milliseconds, when FFmpeg reported one. */
  durationMs: number | null;
}

/** What the preparation decides from the media information. */
export function readProbe(info: MediaInformation | null): VideoProbe {
  if (!info) return { isH264: false, isAac: false, size: 0, durationMs: null };
  const isH264 = info.streams.some((s) => s.codecName.includes('h264'));
  const audio = info.streams.find((s) => s.codecType.includes('audio'));
  const isAac = (audio?.codecName ?? '').toLowerCase() === 'aac';
  const text = info.size ?? '0';
  if (!/^\d+$/.test(text)) throw new FormatError(`video size is not a decimal integer`);
  return { isH264, isAac, size: Number(text), durationMs: info.durationMs };
}

/** 32-bit FNV-1a of a text, as 8 hex digits. */
export function shortHash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(16).padStart(8, '0');
}

function stemOf(path: string): string {
  const name = baseName(path.split(/[?#]/)[0] ?? path);
  const dot = name.indexOf('.');
  return (dot < 0 ? name : name.slice(0, dot)) || 'video';
}

async function videoDir(): Promise<string> {
  return createTempDir(VIDEO_DIR);
}

async function copyFile(source: string, target: string): Promise<void> {
  const bytes = isUrl(source)
    ? new Uint8Array(await (await loadBlob(source)).arrayBuffer())
    : await Files.store.read(source);
  await Files.store.write(target, bytes);
}

export function fullConversionArgs(source: string, output: string): string[] {
  return [
    '-i',
    source,
    '-preset',
    'ultrafast',
    '-tune',
    'fastdecode',
    '-threads:v',
    '16',
    '-threads:a',
    '1',
    '-c:a',
    'aac',
    '-strict',
    '-2',
    '-crf',
    '20',
    '-c:v',
    'libx264',
    '-y',
    output,
  ];
}

/** Video copied, audio converted to AAC. Overwrites an earlier output, which it replaces. */
export function remuxArgs(source: string, output: string): string[] {
  return ['-i', source, '-c:v', 'copy', '-c:a', 'aac', '-q:a', '2', '-threads', '4', '-y', output];
}

/** The media information of a local video, as the preparation reads it. */
export async function probeVideo(
  path: string,
  kit: FFmpegKit = FFmpegKits.current,
): Promise<VideoProbe> {
  let info: MediaInformation | null = null;
  try {
    info = await kit.probe(path);
  } catch (e) {
    // No information: treated as a video that needs the full conversion.
    Logger.print(`video probe failed: ${errorName(e)}`);
  }
  return readProbe(info);
}

/** The path of the video to send for the local video at `path` (an MP4 in the "video" folder). */
export async function compressVideoAndGetFile(
  path: string,
  kit: FFmpegKit = FFmpegKits.current,
): Promise<string> {
  const probe = await probeVideo(path, kit);
  const output = `${await videoDir()}/${stemOf(path)}_${shortHash(`${path}:${probe.size}`)}.mp4`;
  let args = fullConversionArgs(path, output);
  if ((await Files.store.exists(output)) && probe.isH264) {
    if (probe.isAac) return output;
    args = remuxArgs(path, output);
  } else if (probe.size < GIB && probe.isH264) {
    if (probe.isAac) {
      await copyFile(path, output);
      return output;
    }
    args = remuxArgs(path, output);
  }
  try {
    const code = await kit.execute(args);
    if (code === RETURN_CODE_SUCCESS) return output;
    Logger.print(`video conversion ended with code ${code}; the source goes out as it is`);
  } catch (e) {
    Logger.print(`video conversion failed: ${errorName(e)}; the source goes out as it is`);
  }
  await copyFile(path, output);
  return output;
}

/**
 * A PNG still of the first frame of the local video at `path`. Resolves with its path also when
 * FFmpeg failed (the file may then be missing); failures are only logged.
 */
export async function getVideoThumbnail(
  path: string,
  kit: FFmpegKit = FFmpegKits.current,
): Promise<string> {
  const output = `${await videoDir()}/${stemOf(path)}_${shortHash(path)}.png`;
  try {
    const code = await kit.execute([
      '-i',
      path,
      '-ss',
      '0',
      '-vframes',
      '1',
      '-q:v',
      '15',
      '-y',
      output,
    ]);
    if (code !== RETURN_CODE_SUCCESS) Logger.print(`video thumbnail ended with code ${code}`);
  } catch (e) {
    Logger.print(`video thumbnail failed: ${errorName(e)}`);
  }
  return output;
}
