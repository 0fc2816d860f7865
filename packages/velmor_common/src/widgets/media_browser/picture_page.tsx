// One picture page: a local file when it exists, else the network picture with its thumbnail and
// a spinner while it loads and the error picture when it fails.
import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { ImageView } from '../str_ext';
import { Files } from '../../utils/file_store';
import { pictureUrl, type MediaSource } from '../../models/media_source';
import { cx } from '../class_names';
import styles from './picture_page.module.css';
import { StrRes } from '../../res/strres';

export interface PageZoom {
  scale: number;
  x: number;
  y: number;
  /** Milliseconds of the transition to this zoom; 0 while a finger moves it. */
  animateMs: number;
}

export const NO_ZOOM: PageZoom = { scale: 1, x: 0, y: 0, animateMs: 0 };

const LoadState = { loading: 'loading', failed: 'failed', loaded: 'loaded' } as const;
type LoadState = (typeof LoadState)[keyof typeof LoadState];

/** The local copy's address: a Blob, or a file-store path that exists; null otherwise. */
export function useLocalFile(file: MediaSource['file']): { url: string | null; resolved: boolean } {
  const [state, setState] = useState<{ url: string | null; resolved: boolean }>(() => ({
    url: null,
    resolved: !file,
  }));
  useEffect(() => {
    if (!file) {
      setState({ url: null, resolved: true });
      return;
    }
    let live = true;
    let objectUrl: string | null = null;
    const show = (blob: Blob | null) => {
      if (!live) return;
      objectUrl = blob ? URL.createObjectURL(blob) : null;
      setState({ url: objectUrl, resolved: true });
    };
    if (typeof file !== 'string') {
      show(file);
    } else {
      const store = Files.store;
      // `show` cannot fail, and the chain ends in it.
      void store
        .exists(file)
        .then(async (exists) =>
          exists ? new Blob([(await store.read(file)) as Uint8Array<ArrayBuffer>]) : null,
        )
        // An unreadable local copy: the picture loads from its address instead.
        .catch(() => null)
        .then(show);
    }
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [file]);
  return state;
}

export function PicturePage({
  source,
  zoom,
  onKind,
}: {
  source: MediaSource;
  zoom: PageZoom;
  /** Tells the browser which zoom rules the page follows once it knows. */
  onKind?: (kind: 'file' | 'network') => void;
}): ReactElement {
  const local = useLocalFile(source.file);
  const url = local.url ?? pictureUrl(source);
  const kind = local.url ? 'file' : 'network';
  const [load, setLoad] = useState<LoadState>(LoadState.loading);
  // A failed picture is fetched again when the page is built anew.
  useEffect(() => {
    setLoad(LoadState.loading);
  }, [url]);
  useEffect(() => {
    if (local.resolved) onKind?.(kind);
  }, [kind, local.resolved, onKind]);

  const transform: CSSProperties = {
    transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
    transition: zoom.animateMs > 0 ? `transform ${zoom.animateMs}ms ease-out` : 'none',
  };
  if (!local.resolved) return <div data-testid="picture-page" />;
  return (
    <div data-testid="picture-page" data-kind={kind} data-load={load} className={styles.page}>
      <div className={styles.page} style={transform}>
        {load === LoadState.loading && source.thumbnail && kind === 'network' ? (
          <img src={source.thumbnail} alt="" draggable={false} className={styles.fit} />
        ) : null}
        {url && load !== LoadState.failed ? (
          <img
            src={url}
            alt=""
            draggable={false}
            onLoad={() => setLoad(LoadState.loaded)}
            onError={() => setLoad(LoadState.failed)}
            className={cx(styles.fit, load !== LoadState.loaded && styles.pending)}
          />
        ) : null}
      </div>
      {load === LoadState.loading && kind === 'network' ? (
        <span className={styles.spinner} aria-label={StrRes.a11yLoading} />
      ) : null}
      {load === LoadState.failed || !url ? (
        <div className={styles.failed}>
          <ImageView asset="assets/images/ic_picture_error.webp" />
        </div>
      ) : null}
    </div>
  );
}
