// The green action buttons.
import type { CSSProperties, ReactElement } from 'react';
import { ImageView } from './str_ext';
import { StrRes } from '../res/strres';
import { Colours } from '../res/tokens';
import { h, w } from '../res/units';
import { cx } from './class_names';
import styles from './button.module.css';

export interface ButtonProps {
  /**
   * Rendered as a React text child, so markup in it shows as plain characters.
   */
  text: string;
  /** Default `Styles.ts_FFFFFF_17sp_semibold`. */
  textStyle?: CSSProperties;
  /** Default 48 h. */
  height?: string | number;
  onTap?: () => void;
  margin?: CSSProperties['margin'];
  padding?: CSSProperties['padding'];
  /**
   * Left out it counts as true; when false the native button is disabled and its click handler is
   * dropped as well.
   */
  enabled?: boolean;
}

/**
 * Splits the layout props over two elements: `margin` goes on the outer frame, `height` and
 * `padding` on the button itself. A prop left undefined sets no inline style, so the stylesheet's
 * value stays in force.
 */
export function Button(props: ButtonProps): ReactElement {
  const { text, textStyle, height, onTap, margin, padding, enabled = true } = props;
  return (
    <div className={styles.frame} style={margin === undefined ? undefined : { margin }}>
      <button
        type="button"
        className={styles.button}
        disabled={!enabled}
        onClick={enabled ? onTap : undefined}
        style={height === undefined && padding === undefined ? undefined : { height, padding }}
      >
        <span className={styles.label} style={textStyle}>
          {text}
        </span>
      </button>
    </div>
  );
}

export interface ImageTextButtonProps {
  icon: string;
  text: string;
  /** Default `Styles.ts_0C1C33_17sp`. */
  textStyle?: CSSProperties;
  /** Replaces the label's own class. */
  textClassName?: string;
  /** The background; white by default. The brand green also gets the button shadow. */
  color?: string;
  onTap?: () => void;
}

function ImageTextButtonView(props: ImageTextButtonProps): ReactElement {
  const { icon, text, textStyle, textClassName, color, onTap } = props;
  // Only the given colour is upper-cased, then compared as text, so a lower-case hex of the brand
  // green matches while another notation for the same green, such as rgb(), does not. A match
  // takes its look from the `green` class and gets no inline background, which would otherwise
  // override the class.
  const green = color !== undefined && color.toUpperCase() === Colours.primary;
  return (
    <button
      type="button"
      className={cx(styles.imageText, green && styles.green)}
      onClick={onTap}
      style={color === undefined || green ? undefined : { background: color }}
    >
      <ImageView asset={icon} width={w(20)} height={h(20)} />
      <span className={textClassName ?? styles.imageTextLabel} style={textStyle}>
        {text}
      </span>
    </button>
  );
}

function message({ onTap }: { onTap?: () => void }): ReactElement {
  return (
    <ImageTextButtonView
      icon="assets/images/ic_message.webp"
      text={StrRes.sendMessage}
      color={Colours.primary}
      textClassName={styles.messageLabel}
      onTap={onTap}
    />
  );
}

/**
 * Object.assign adds `message` to the component function itself and returns it, so one name serves
 * both as `<ImageTextButton>` and as the ready-made `ImageTextButton.message`.
 */
export const ImageTextButton = Object.assign(ImageTextButtonView, { message });
