// The two building blocks most controls are made of: an asset image and a text, each inside a
// tap area that also takes taps on its transparent parts.
import type { CSSProperties, MouseEvent, ReactElement } from 'react';
import { assetUrl } from '../extension/assets';
import { adjustThumbnailAbsoluteString } from '../extension/thumbnail_url';
import { LottieView, type LottieViewProps } from './lottie_view';
import { cssVars, cx } from './class_names';
import styles from './str_ext.module.css';

/** A CSS length; a plain number is logical pixels. */
export type Length = number | string;

function css(v: Length | undefined): string | undefined {
  if (v === undefined) return undefined;
  return typeof v === 'number' ? `${v}px` : v;
}

export interface ImageViewProps {
  /** Asset path of the common package, e.g. "assets/images/ic_clear_text.webp". */
  asset: string;
  /**
   * The picture's URL when it is not in the common package's table (a page's own picture, loaded
   * with the page); `asset` still names it.
   */
  src?: string;
  /** Unset: the asset's own size. */
  width?: Length;
  height?: Length;
  /** Paints the asset's shape in this colour. */
  color?: string;
  opacity?: number;
  onTap?: () => void;
  /** Accessible name; a tappable image without one is announced by its asset name. */
  label?: string;
  style?: CSSProperties;
}

function tapHandler(onTap: (() => void) | undefined) {
  if (!onTap) return undefined;
  return (e: MouseEvent) => {
    e.stopPropagation();
    onTap();
  };
}

export function ImageView(props: ImageViewProps): ReactElement {
  const { asset, src, width, height, color, opacity = 1, onTap, label, style } = props;
  const url = src ?? assetUrl(asset);
  const name = label ?? (onTap ? baseLabel(asset) : undefined);
  const box: CSSProperties = { width: css(width), height: css(height), opacity, ...style };
  const common = {
    'data-asset': asset,
    role: onTap ? 'button' : 'img',
    'aria-label': name,
    'aria-hidden': name === undefined ? true : undefined,
    onClick: tapHandler(onTap),
  };
  const boxClass = cx(styles.image, onTap && styles.tappable);
  if (!url) {
    // The toolkit's broken-image look: a pale box with a slashed frame.
    return (
      <span {...common} data-missing="true" className={cx(boxClass, styles.missing)} style={box}>
        <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden>
          <rect x="5" y="5" width="14" height="14" rx="2" fill="none" stroke="currentColor" />
          <path d="M5 19L19 5" stroke="currentColor" />
        </svg>
      </span>
    );
  }
  if (color) {
    // A tint keeps the asset's alpha and replaces its colours: the asset becomes a mask.
    const tinted: CSSProperties = {
      ...box,
      backgroundColor: color,
      ...cssVars({ '--tint-mask': `url("${url}") center / 100% 100% no-repeat` }),
    };
    return (
      <span {...common} data-tint={color} className={cx(boxClass, styles.tint)} style={tinted}>
        {width === undefined || height === undefined ? (
          <img
            src={url}
            alt=""
            className={styles.sizer}
            style={{ width: css(width), height: css(height) }}
          />
        ) : null}
      </span>
    );
  }
  return (
    <span {...common} className={boxClass} style={box}>
      <img
        src={url}
        alt=""
        draggable={false}
        className={styles.picture}
        style={{ width: css(width), height: css(height) }}
      />
    </span>
  );
}

function baseLabel(asset: string): string {
  const file = asset.slice(asset.lastIndexOf('/') + 1);
  const dot = file.lastIndexOf('.');
  return dot > 0 ? file.slice(0, dot) : file;
}

export const TextOverflow = {
  clip: 'clip',
  ellipsis: 'ellipsis',
  fade: 'fade',
  visible: 'visible',
} as const;
export type TextOverflow = (typeof TextOverflow)[keyof typeof TextOverflow];

export interface TextViewProps {
  text: string;
  style?: CSSProperties;
  align?: CSSProperties['textAlign'];
  overflow?: TextOverflow;
  maxLines?: number;
  onTap?: () => void;
}

/** The class (and the line count) of a text cut after `maxLines` lines with the given overflow. */
export function lineClamp(
  maxLines: number | undefined,
  overflow: TextOverflow | undefined,
): { className: string | undefined; style: CSSProperties | undefined } {
  if (maxLines === undefined) {
    return {
      className: overflow && overflow !== 'visible' ? styles.cut : undefined,
      style: undefined,
    };
  }
  const cut = cx(styles.cut, overflow === 'ellipsis' && styles.ellipsis);
  if (maxLines === 1) return { className: cx(cut, styles.oneLine), style: undefined };
  return { className: cx(cut, styles.lines), style: { WebkitLineClamp: maxLines } };
}

export function TextView(props: TextViewProps): ReactElement {
  const { text, style, align, overflow, maxLines, onTap } = props;
  const clamp = lineClamp(maxLines, overflow);
  return (
    <span
      role={onTap ? 'button' : undefined}
      onClick={tapHandler(onTap)}
      className={cx(styles.text, onTap && styles.tappable, clamp.className)}
      style={{ textAlign: align, ...clamp.style, ...style }}
    >
      {text}
    </span>
  );
}

/** Builders that turn an asset name into an image view and a text into a text view. */
export const StrExt = {
  toImage(asset: string, props: Omit<ImageViewProps, 'asset'> = {}): ReactElement {
    return <ImageView asset={asset} {...props} />;
  },
  toText(text: string, props: Omit<TextViewProps, 'text'> = {}): ReactElement {
    return <TextView text={text} {...props} />;
  },
  /** A looping vector animation of the common package's assets. */
  toLottie(name: string, props: Omit<LottieViewProps, 'name'> = {}): ReactElement {
    return <LottieView name={name} {...props} />;
  },
  /** The thumbnail URL of a picture URL (960 × 960; GIFs stay whole). */
  adjustThumbnailAbsoluteString(url: string): string {
    return adjustThumbnailAbsoluteString(url);
  },
};
