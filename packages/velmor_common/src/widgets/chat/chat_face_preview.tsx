// A custom sticker on a page of its own: the picture centred, a double tap zooms it.
import { useState, type ReactElement } from 'react';
import { StrRes } from '../../res/strres';
import { ImageView } from '../str_ext';
import { TitleBar } from '../title_bar';
import { cx } from '../class_names';
import styles from './chat_face_preview.module.css';

/**
 * The type below takes its members from this object, so a state added here is allowed there
 * without a second edit.
 */
const Load = { loading: 'loading', loaded: 'loaded', failed: 'failed' } as const;
type Load = (typeof Load)[keyof typeof Load];

export function ChatFacePreview({ url }: { url: string }): ReactElement {
  // Until the load event the img stays mounted with the pending class, beside the spinner, because
  // it has to be in the page to fetch the url. An error swaps it for the error picture.
  const [load, setLoad] = useState<Load>(Load.loading);
  // Independent of the load state: a double tap flips the zoomed class and nothing else, so two
  // double taps end where they began.
  const [zoomed, setZoomed] = useState(false);
  return (
    <div className={styles.page} data-testid="face-preview">
      {TitleBar.back({ title: StrRes.emoji })}
      <div className={styles.body}>
        {load === Load.failed ? (
          <ImageView asset="assets/images/ic_picture_error.webp" />
        ) : (
          <img
            src={url}
            alt=""
            draggable={false}
            className={cx(
              styles.picture,
              zoomed && styles.zoomed,
              load !== Load.loaded && styles.pending,
            )}
            onLoad={() => setLoad(Load.loaded)}
            onError={() => setLoad(Load.failed)}
            onDoubleClick={() => setZoomed((z) => !z)}
          />
        )}
        {load === Load.loading ? <span className={styles.spinner} aria-label="loading" /> : null}
      </div>
    </div>
  );
}
