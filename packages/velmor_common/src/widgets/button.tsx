// The green action buttons.
import type { CSSProperties, ReactElement } from 'react';
import { ImageView } from './str_ext';
import { StrRes } from '../res/strres';
import { Styles, withOpacity } from '../res/styles';
import { h, r, w } from '../res/units';
import { WidgetStyles } from './widget_styles';

const GREEN = '#17A846';
const SHADOW = '0 3px 12px #17201C0F';

export interface ButtonProps {
  text: string;
  /** Default `Styles.ts_FFFFFF_17sp_semibold`. */
  textStyle?: CSSProperties;
  /** Default 48 h. */
  height?: string | number;
  onTap?: () => void;
  margin?: CSSProperties['margin'];
  padding?: CSSProperties['padding'];
  enabled?: boolean;
}

export function Button(props: ButtonProps): ReactElement {
  const { text, textStyle = Styles.ts_FFFFFF_17sp_semibold, height = h(48), onTap, margin, padding, enabled = true } = props;
  return (
    <div style={{ margin }}>
      <WidgetStyles />
      <button
        type="button"
        className="talvern-button"
        disabled={!enabled}
        onClick={enabled ? onTap : undefined}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: '100%',
          boxSizing: 'border-box',
          height,
          padding,
          border: 'none',
          borderRadius: r(12),
          background: enabled ? GREEN : withOpacity(GREEN, 0.34),
          boxShadow: enabled ? SHADOW : 'none',
          cursor: enabled ? 'pointer' : 'default',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        <span style={{ ...textStyle, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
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
  color?: string;
  onTap?: () => void;
}

function ImageTextButtonView(props: ImageTextButtonProps): ReactElement {
  const { icon, text, textStyle = Styles.ts_0C1C33_17sp, color = Styles.c_FFFFFF, onTap } = props;
  const green = color.toUpperCase() === GREEN;
  return (
    <button
      type="button"
      className="talvern-button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(6),
        width: '100%',
        height: h(46),
        border: 'none',
        borderRadius: r(12),
        background: color,
        boxShadow: green ? SHADOW : 'none',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <ImageView asset={icon} width={w(20)} height={h(20)} />
      <span style={{ ...textStyle, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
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
      color={GREEN}
      textStyle={Styles.ts_FFFFFF_17sp}
      onTap={onTap}
    />
  );
}

export const ImageTextButton = Object.assign(ImageTextButtonView, { message });
