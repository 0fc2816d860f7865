// A custom sticker: the picture of the face data (JSON {"url", "width", "height"}), at most the
// picture width wide; data that cannot be read shows an empty box and is logged.
import type { ReactElement } from 'react';
import { ImageUtil } from '../image_util';
import { Logger } from '../../utils/logger';
import { describeFailure, stackFrames } from '../../utils/presentation_failure';
import { PICTURE_WIDTH_UNITS, cornerClass, widthPx } from './chat_sizes';
import styles from './chat_media.module.css';

export interface FaceData {
  url: string;
  width: number;
  height: number;
}

function dimension(v: unknown, what: string): number {
  if (v === undefined || v === null) return 1;
  if (typeof v !== 'number' || !Number.isFinite(v) || v <= 0)
    throw new TypeError(`face ${what} is not a size`);
  return v;
}

export function parseFaceData(data: string): FaceData {
  const value: unknown = JSON.parse(data);
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new TypeError('face data is not an object');
  const record = value as Record<string, unknown>;
  const url = record['url'];
  if (typeof url !== 'string') throw new TypeError('face url is not text');
  return {
    url,
    width: dimension(record['width'], 'width'),
    height: dimension(record['height'], 'height'),
  };
}

/** The shown size: the face's own, or the picture width and the height that keeps its shape. */
export function faceBox(face: FaceData): { width: number; height: number } {
  const maxW = widthPx(PICTURE_WIDTH_UNITS);
  if (maxW < face.width) return { width: maxW, height: (maxW * face.height) / face.width };
  return { width: face.width, height: face.height };
}

export interface ChatCustomEmojiViewProps {
  data: string | undefined;
  isISend: boolean;
  heroTag?: string;
}

export function ChatCustomEmojiView({
  data,
  isISend,
  heroTag,
}: ChatCustomEmojiViewProps): ReactElement {
  if (data === undefined) return <div className={styles.empty} />;
  let face: FaceData;
  try {
    face = parseFaceData(data);
  } catch (e) {
    Logger.print(`e:${describeFailure(e)}  s:${stackFrames(e)}`);
    return <div className={styles.empty} data-testid="chat-face-empty" />;
  }
  const box = faceBox(face);
  return (
    <div
      className={`${styles.face} ${cornerClass(isISend)}`}
      style={{ width: box.width, height: box.height }}
      data-hero={heroTag}
      data-testid="chat-face"
    >
      {ImageUtil.networkImage(face.url, { width: box.width, height: box.height, fit: 'contain' })}
    </div>
  );
}
