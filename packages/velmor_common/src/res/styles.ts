// Named colours and text styles shared by the views, built on the palette's tokens (tokens.ts,
// theme.css). The six hex digits of a name are a palette slot, not the colour: several slots hold
// other colours (c_0089FF is the brand green). Views use the same text styles as the classes of
// text_styles.module.css.
import type { Properties } from 'csstype';
import { Colours } from './tokens';

/** A style object in the form a view's `style` takes, typed without the view library. */
type CSSProperties = Properties<string | number>;

/** A CSS colour from a 32-bit ARGB value: #RRGGBB when opaque, else #RRGGBBAA. */
export function argb(value: number): string {
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');
  const a = (value >>> 24) & 0xff;
  const rgb = hex((value >>> 16) & 0xff) + hex((value >>> 8) & 0xff) + hex(value & 0xff);
  return a === 0xff ? `#${rgb}` : `#${rgb}${hex(a)}`;
}

/** `colour` (#RRGGBB or #RRGGBBAA) with its alpha replaced by round(255 × opacity), halves up. */
export function withOpacity(colour: string, opacity: number): string {
  const m = /^#([0-9a-f]{6})(?:[0-9a-f]{2})?$/i.exec(colour);
  if (!m) throw new Error(`withOpacity: not a #RRGGBB colour: ${colour}`);
  const p = Math.min(1, Math.max(0, opacity));
  const alpha = Math.floor(255 * p + 0.5);
  return `#${m[1]!.toUpperCase()}${alpha.toString(16).toUpperCase().padStart(2, '0')}`;
}

function text(color: string, fontSize: number, fontWeight?: 500 | 600): Readonly<CSSProperties> {
  return Object.freeze(fontWeight ? { color, fontSize, fontWeight } : { color, fontSize });
}

export class Styles {
  static readonly c_000000 = Colours.black;
  static readonly c_000000_opacity4 = Colours.black4;
  static readonly c_0089FF = Colours.primary;
  static readonly c_0089FF_opacity10 = Colours.primary10;
  static readonly c_0C1C33 = Colours.text;
  static readonly c_0C1C33_opacity60 = Colours.text60;
  static readonly c_0C1C33_opacity80 = Colours.text80;
  static readonly c_0C1C33_opacity85 = Colours.text85;
  static readonly c_8E9AB0 = Colours.grey;
  static readonly c_8E9AB0_opacity16 = Colours.grey16;
  static readonly c_8E9AB0_opacity30 = Colours.grey30;
  static readonly c_E8EAEF = Colours.divider;
  static readonly c_E8EAEF_opacity50 = Colours.divider50;
  static readonly c_F0F2F6 = Colours.lightBg;
  static readonly c_F2F8FF = Colours.primaryPale;
  static readonly c_F8F9FA = Colours.lightBg;
  static readonly c_FF381F = Colours.alert;
  static readonly c_FF381F_opacity70 = Colours.alert70;
  static readonly c_FFE1DD = Colours.alertPale;
  static readonly c_FFFFFF = Colours.white;
  static readonly c_FFFFFF_opacity70 = Colours.white70;

  static readonly ts_0089FF_12sp = text(Styles.c_0089FF, 12);
  static readonly ts_0089FF_14sp = text(Styles.c_0089FF, 14);
  static readonly ts_0089FF_16sp = text(Styles.c_0089FF, 16);
  static readonly ts_0089FF_17sp = text(Styles.c_0089FF, 17);
  static readonly ts_0089FF_22sp_semibold = text(Styles.c_0089FF, 22, 600);
  static readonly ts_0C1C33_10sp = text(Styles.c_0C1C33, 10);
  static readonly ts_0C1C33_12sp = text(Styles.c_0C1C33, 12);
  static readonly ts_0C1C33_14sp = text(Styles.c_0C1C33, 14);
  static readonly ts_0C1C33_14sp_medium = text(Styles.c_0C1C33, 14, 500);
  static readonly ts_0C1C33_17sp = text(Styles.c_0C1C33, 17);
  static readonly ts_0C1C33_17sp_medium = text(Styles.c_0C1C33, 17, 500);
  static readonly ts_0C1C33_17sp_semibold = text(Styles.c_0C1C33, 17, 600);
  static readonly ts_0C1C33_20sp = text(Styles.c_0C1C33, 20);
  static readonly ts_0C1C33_20sp_semibold = text(Styles.c_0C1C33, 20, 600);
  static readonly ts_8E9AB0_10sp = text(Styles.c_8E9AB0, 10);
  static readonly ts_8E9AB0_12sp = text(Styles.c_8E9AB0, 12);
  static readonly ts_8E9AB0_14sp = text(Styles.c_8E9AB0, 14);
  static readonly ts_8E9AB0_15sp = text(Styles.c_8E9AB0, 15);
  static readonly ts_8E9AB0_16sp = text(Styles.c_8E9AB0, 16);
  static readonly ts_8E9AB0_17sp = text(Styles.c_8E9AB0, 17);
  static readonly ts_FF381F_12sp = text(Styles.c_FF381F, 12);
  static readonly ts_FF381F_17sp = text(Styles.c_FF381F, 17);
  static readonly ts_FFFFFF_10sp = text(Styles.c_FFFFFF, 10);
  static readonly ts_FFFFFF_12sp = text(Styles.c_FFFFFF, 12);
  static readonly ts_FFFFFF_14sp = text(Styles.c_FFFFFF, 14);
  static readonly ts_FFFFFF_14sp_medium = text(Styles.c_FFFFFF, 14, 500);
  static readonly ts_FFFFFF_16sp = text(Styles.c_FFFFFF, 16);
  static readonly ts_FFFFFF_17sp = text(Styles.c_FFFFFF, 17);
  static readonly ts_FFFFFF_17sp_semibold = text(Styles.c_FFFFFF, 17, 600);
  static readonly ts_FFFFFF_20sp_medium = text(Styles.c_FFFFFF, 20, 500);
  static readonly ts_FFFFFF_21sp = text(Styles.c_FFFFFF, 21);
  static readonly ts_FFFFFF_opacity70_14sp = text(Styles.c_FFFFFF_opacity70, 14);
  static readonly ts_FFFFFF_opacity70_17sp = text(Styles.c_FFFFFF_opacity70, 17);
}
