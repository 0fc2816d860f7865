// Picture content: sized from the source picture (at most the picture width, very tall pictures as
// a square), an own message's local file while it exists, else the thumbnail or the big picture.
import type { ReactElement, ReactNode } from 'react';
import { useEffect, useState } from 'react';
import type { Message } from 'velmor_sdk/models/index';
import { adjustThumbnailAbsoluteString } from '../../extension/thumbnail_url';
import { ImageUtil } from '../image_util';
import { ImageView } from '../str_ext';
import { PICTURE_WIDTH_UNITS, chatScreen, cornerClass, widthPx } from './chat_sizes';
import { isPathValid } from './local_path_cache';
import styles from './chat_media.module.css';

export interface PictureBox {
  width: number;
  height: number;
}

/** The shown size in logical pixels, from the source picture's size (1 × 1 when unknown). */
export function pictureBox(message: Message): PictureBox {
  const source = message.pictureElem?.sourcePicture;
  const w0 = source?.width || 1;
  const h0 = source?.height || 1;
  const maxW = widthPx(PICTURE_WIDTH_UNITS);
  let width = w0;
  let height = h0;
  if (w0 >= maxW) {
    width = maxW;
    height = (maxW * h0) / w0;
  }
  const screen = chatScreen();
  if (height > (2 * maxW * screen.height) / screen.width) height = width;
  return { width, height };
}

function trimmed(url: string | undefined): string | undefined {
  const t = url?.trim();
  return t ? t : undefined;
}

/** The picture source: a local file of an own message while it exists, else a URL, else none. */
export async function pictureSource(
  message: Message,
  isISend: boolean,
): Promise<{ kind: 'file' | 'url'; src: string } | null> {
  const elem = message.pictureElem;
  const sourcePath = elem?.sourcePath;
  if (isISend && sourcePath && (await isPathValid(message, sourcePath)))
    return { kind: 'file', src: sourcePath };
  const snapshot = elem?.snapshotPicture?.url;
  const thumbnail = snapshot ? trimmed(adjustThumbnailAbsoluteString(snapshot)) : undefined;
  if (thumbnail) return { kind: 'url', src: thumbnail };
  const big = trimmed(elem?.bigPicture?.url);
  return big ? { kind: 'url', src: big } : null;
}

export interface ChatPictureViewProps {
  message: Message;
  isISend: boolean;
}

const PICTURE_ERROR = 'assets/images/ic_picture_error.webp';

export function ChatPictureView({ message, isISend }: ChatPictureViewProps): ReactElement {
  // Size and source are chosen once, when the view starts; a new object of the same message keeps them.
  const [box] = useState(() => pictureBox(message));
  const [child, setChild] = useState<ReactNode>(null);
  // A picture that cannot be read or decoded shows the error picture at its own size, not in a
  // frame sized for a picture that never came (1 × 1 when its size was unknown).
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    const onFailed = () => live && setFailed(true);
    void pictureSource(message, isISend).then((source) => {
      if (!live || source === null) return;
      const options = { width: box.width, height: box.height, fit: 'cover' as const, onFailed };
      setChild(
        source.kind === 'file'
          ? ImageUtil.fileImage(source.src, options)
          : ImageUtil.networkImage(source.src, {
              ...options,
              errorWidget: <ImageView asset={PICTURE_ERROR} />,
            }),
      );
    });
    return () => {
      live = false;
    };
    // Chosen once per view; later message objects of the same row keep the first choice.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div
      className={`${styles.media} ${cornerClass(isISend)}`}
      style={failed ? undefined : { width: box.width, height: box.height }}
      data-testid="chat-picture"
      data-failed={failed}
    >
      {child}
    </div>
  );
}
