// The two building blocks most controls are made of: an asset image and a text, each inside a
// tap area that also takes taps on its transparent parts.
import type { CSSProperties, MouseEvent, ReactElement } from 'react';
import { assetUrl } from '../extension/assets';
import { adjustThumbnailAbsoluteString } from '../extension/thumbnail_url';
import { LottieView, type LottieViewProps } from './lottie_view';

/** A CSS length; a plain number is logical pixels. */
export type Length = number | string;

function css(v: Length | undefined): string | undefined {
  if (v === undefined) return undefined;
  return typeof v === 'number' ? `${v}px` : v;
}

export interface ImageViewProps {
  /** Asset path of the common package, e.g. "assets/images/ic_clear_text.webp". */
  asset: string;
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
  const { asset, width, height, color, opacity = 1, onTap, label, style } = props;
  const url = assetUrl(asset);
  const name = label ?? (onTap ? baseLabel(asset) : undefined);
  const box: CSSProperties = {
    display: 'inline-flex',
    flexShrink: 0,
    width: css(width),
    height: css(height),
    opacity,
    cursor: onTap ? 'pointer' : undefined,
    ...style,
  };
  const common = {
    'data-asset': asset,
    role: onTap ? 'button' : 'img',
    'aria-label': name,
    'aria-hidden': name === undefined ? true : undefined,
    onClick: tapHandler(onTap),
  };
  if (!url) {
    // The toolkit's broken-image look: a pale box with a slashed frame.
    return (
      <span {...common} data-missing="true" style={{ ...box, background: '#F1F4F2' }}>
        <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden>
          <rect x="5" y="5" width="14" height="14" rx="2" fill="none" stroke="#909A95" />
          <path d="M5 19L19 5" stroke="#909A95" />
        </svg>
      </span>
    );
  }
  if (color) {
    // A tint keeps the asset's alpha and replaces its colours: the asset becomes a mask.
    const mask = `url("${url}") center / 100% 100% no-repeat`;
    return (
      <span
        {...common}
        data-tint={color}
        style={{ ...box, backgroundColor: color, mask, WebkitMask: mask }}
      >
        {width === undefined || height === undefined ? (
          <img src={url} alt="" style={{ visibility: 'hidden', width: css(width), height: css(height) }} />
        ) : null}
      </span>
    );
  }
  return (
    <span {...common} style={box}>
      <img
        src={url}
        alt=""
        draggable={false}
        style={{ width: css(width), height: css(height), display: 'block', objectFit: 'fill' }}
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

/** CSS for a text cut after `maxLines` lines with the given overflow. */
export function lineClampStyle(maxLines: number | undefined, overflow: TextOverflow | undefined): CSSProperties {
  if (maxLines === undefined) {
    return overflow && overflow !== 'visible' ? { overflow: 'hidden' } : {};
  }
  const cut: CSSProperties = {
    overflow: 'hidden',
    textOverflow: overflow === 'ellipsis' ? 'ellipsis' : 'clip',
  };
  if (maxLines === 1) return { ...cut, whiteSpace: 'nowrap', display: 'block' };
  return { ...cut, display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines };
}

export function TextView(props: TextViewProps): ReactElement {
  const { text, style, align, overflow, maxLines, onTap } = props;
  return (
    <span
      role={onTap ? 'button' : undefined}
      onClick={tapHandler(onTap)}
      style={{
        textAlign: align,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        cursor: onTap ? 'pointer' : undefined,
        ...lineClampStyle(maxLines, overflow),
        ...style,
      }}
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
