// Image views for pictures from the network and from local files, with a small progress box while
// loading and the broken-picture asset when loading fails.
import { Capacitor } from '@capacitor/core';
import { useEffect, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { StrExt, type Length } from './str_ext';
import { Files } from '../utils/file_store';
import { cx } from './class_names';
import styles from './image_util.module.css';
import { StrRes } from '../res/strres';

export type ImageFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

const ERROR_ASSET = 'assets/images/ic_picture_error.webp';

function css(v: Length | undefined): string | undefined {
  return v === undefined ? undefined : typeof v === 'number' ? `${v}px` : v;
}

/** A 15 x 15 box; with `spinning`, a circular indicator of stroke 1.5 turning inside it. */
function LoadingBox({ spinning }: { spinning: boolean }): ReactElement {
  return (
    <span data-testid="image-loading" className={styles.loading}>
      {spinning && (
        <svg
          role="progressbar"
          width="15"
          height="15"
          viewBox="0 0 15 15"
          aria-label={StrRes.a11yLoading}
        >
          <circle
            cx="7.5"
            cy="7.5"
            r="6.5"
            fill="none"
            className={styles.track}
            strokeWidth="1.5"
          />
          <circle
            cx="7.5"
            cy="7.5"
            r="6.5"
            fill="none"
            className={styles.arc}
            strokeWidth="1.5"
            strokeDasharray="10 31"
          >
            <animateTransform
              attributeName="transform"
              type="rotate"
              from="0 7.5 7.5"
              to="360 7.5 7.5"
              dur="1s"
              repeatCount="indefinite"
            />
          </circle>
        </svg>
      )}
    </span>
  );
}

type LoadState = 'loading' | 'loaded' | 'failed';

interface PictureProps {
  src: string | null;
  className?: string;
  width?: Length;
  height?: Length;
  fit?: ImageFit;
  loadProgress: boolean;
  /** What a failure shows. */
  failed: ReactNode;
  srcFailed?: boolean;
  /** Told once the failure shows (a frame sized for the picture can make room for it). */
  onFailed?: () => void;
}

function Picture({
  src,
  className,
  width,
  height,
  fit,
  loadProgress,
  failed,
  srcFailed,
  onFailed,
}: PictureProps): ReactElement {
  // The state belongs to one source: a new source starts loading again. It is not reset in an
  // effect, which runs after a cached picture's load (or a fast failure) has already been reported.
  const [loaded, setLoaded] = useState<{ src: string | null; state: LoadState }>({
    src,
    state: 'loading',
  });
  const state: LoadState = loaded.src === src ? loaded.state : 'loading';
  const setState = (next: LoadState) => setLoaded({ src, state: next });
  const showsFailure = srcFailed === true || state === 'failed';
  useEffect(() => {
    if (showsFailure) onFailed?.();
  }, [showsFailure, onFailed]);
  if (showsFailure) return <>{failed}</>;
  const sized = width !== undefined || height !== undefined || fit !== undefined;
  const style: CSSProperties | undefined = sized
    ? { width: css(width), height: css(height), objectFit: fit }
    : undefined;
  return (
    <>
      {state === 'loading' && <LoadingBox spinning={loadProgress} />}
      {src !== null && (
        <img
          src={src}
          alt=""
          className={cx(className, state !== 'loaded' && styles.unloaded)}
          style={style}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </>
  );
}

export interface NetworkImageOptions {
  /** The picture's class; sizes given here come on top of it. */
  className?: string;
  width?: Length;
  height?: Length;
  fit?: ImageFit;
  loadProgress?: boolean;
  errorWidget?: ReactNode;
  /** Accepted; decoding is left at the browser's default size. */
  cacheWidth?: number;
  onFailed?: () => void;
}

function NetworkImage({
  url,
  options,
}: {
  url: string;
  options: NetworkImageOptions;
}): ReactElement {
  const { className, width, height, fit, loadProgress = true, errorWidget, onFailed } = options;
  return (
    <Picture
      src={url}
      className={className}
      width={width}
      height={height}
      fit={fit}
      loadProgress={loadProgress}
      failed={errorWidget ?? StrExt.toImage(ERROR_ASSET, { width, height })}
      onFailed={onFailed}
    />
  );
}

/** A displayable address for a local file: the WebView's file URL on a device, a blob in the browser. */
function useFileSrc(path: string): { src: string | null; failed: boolean } {
  const native = Capacitor.isNativePlatform();
  const [result, setResult] = useState<{ src: string | null; failed: boolean }>(() =>
    native ? { src: Capacitor.convertFileSrc(path), failed: false } : { src: null, failed: false },
  );
  useEffect(() => {
    if (native) {
      setResult({ src: Capacitor.convertFileSrc(path), failed: false });
      return;
    }
    let live = true;
    let url: string | null = null;
    setResult({ src: null, failed: false });
    Files.store.read(path).then(
      (bytes) => {
        if (!live) return;
        url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        setResult({ src: url, failed: false });
      },
      () => live && setResult({ src: null, failed: true }),
    );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path, native]);
  return result;
}

function FileImage({ path, options }: { path: string; options: FileImageOptions }): ReactElement {
  const { src, failed } = useFileSrc(path);
  return (
    <Picture
      src={src}
      srcFailed={failed}
      width={options.width}
      height={options.height}
      fit={options.fit}
      loadProgress
      failed={StrExt.toImage(ERROR_ASSET)}
      onFailed={options.onFailed}
    />
  );
}

export interface FileImageOptions {
  width?: Length;
  height?: Length;
  fit?: ImageFit;
  onFailed?: () => void;
}

export const ImageUtil = {
  networkImage(url: string, options: NetworkImageOptions = {}): ReactElement {
    return <NetworkImage key={url} url={url} options={options} />;
  },
  fileImage(path: string, options: FileImageOptions = {}): ReactElement {
    return <FileImage key={path} path={path} options={options} />;
  },
};
