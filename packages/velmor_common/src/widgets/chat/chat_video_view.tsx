// Video content: always the picture width wide, as high as the snapshot's shape asks, with the
// play mark and the duration over the snapshot.
import type { ReactElement, ReactNode } from 'react';
import { useEffect, useState } from 'react';
import type { Message } from 'velmor_sdk/models/index';
import { ImageView } from '../str_ext';
import { adjustThumbnailAbsoluteString } from '../../extension/thumbnail_url';
import { seconds2HMS } from '../../utils/chat_time';
import { ImageUtil } from '../image_util';
import { w, h } from '../../res/units';
import { PICTURE_WIDTH_UNITS, cornerClass, widthPx } from './chat_sizes';
import { isPathValid } from './local_path_cache';
import styles from './chat_media.module.css';

/**
 * Scales the snapshot to the fixed width. On a screen 375 pixels wide the width is 120, so a 1080
 * × 1920 snapshot gives 120 × 1920 / 1080, about 213 high. A missing or zero side counts as 1,
 * which avoids dividing by zero and gives a square when both are unknown. Unlike `pictureBox`,
 * nothing limits the height of a very tall snapshot.
 */
export function videoBox(message: Message): { width: number; height: number } {
  const v = message.videoElem;
  const width = widthPx(PICTURE_WIDTH_UNITS);
  return { width, height: (width * (v?.snapshotHeight || 1)) / (v?.snapshotWidth || 1) };
}

export interface ChatVideoViewProps {
  message: Message;
  isISend: boolean;
}

export function ChatVideoView({ message, isISend }: ChatVideoViewProps): ReactElement {
  // The initializer runs only on the first render, so the box keeps its size when the message
  // object or the screen size changes later.
  const [box] = useState(() => videoBox(message));
  const [thumb, setThumb] = useState<ReactNode>(null);
  useEffect(() => {
    // Cleared on unmount, because the path check is awaited and may finish after the view is gone.
    let live = true;
    const v = message.videoElem;
    const options = { width: box.width, height: box.height, fit: 'cover' as const };
    void (async () => {
      const path = v?.snapshotPath;
      // The path check runs only for an own message that has a snapshot path. Once the file is
      // found valid the function returns, so the network image cannot replace it.
      if (isISend && path && (await isPathValid(message, path))) {
        if (live) setThumb(ImageUtil.fileImage(path, options));
        return;
      }
      // A URL that is missing or blank after trimming leaves `thumb` null; the sized box, play
      // mark and duration are still drawn.
      const url = v?.snapshotUrl ? adjustThumbnailAbsoluteString(v.snapshotUrl).trim() : '';
      if (url && live) setThumb(ImageUtil.networkImage(url, options));
    })();
    return () => {
      live = false;
    };
    // Chosen once per view, like the picture's source.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Read on every render, so unlike the box and the thumbnail it follows a newer message object.
  // Only undefined hides the label; a duration of 0 is still shown.
  const duration = message.videoElem?.duration;
  return (
    <div
      className={`${styles.media} ${cornerClass(isISend)}`}
      style={{ width: box.width, height: box.height }}
      data-testid="chat-video"
    >
      <div className={styles.fill}>{thumb}</div>
      <span className={styles.play}>
        <ImageView asset="assets/images/ic_video_pause.webp" width={w(40)} height={h(40)} />
      </span>
      {duration !== undefined ? (
        <span className={styles.duration}>{seconds2HMS(duration)}</span>
      ) : null}
    </div>
  );
}
