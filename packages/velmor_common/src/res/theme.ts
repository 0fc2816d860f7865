// The one light theme and the named text styles, built on the palette's tokens (tokens.ts; the
// same values are the CSS variables of theme.css). Colours are CSS strings; lengths marked in the
// design are CSS lengths from units.ts; radii and border widths of controls are plain px. Views
// use the text styles as the classes of text_styles.module.css.
import type { Properties } from 'csstype';
import { withOpacity } from './styles';
import { Colours } from './tokens';
import { h, w } from './units';

/** A style object in the form a view's `style` takes, typed without the view library. */
type CSSProperties = Properties<string | number>;

/**
 * The same type as `CSSProperties`; the second name only marks the places that expect font
 * settings.
 */
type TextStyle = CSSProperties;

/**
 * `lineHeight` is a plain multiple of the font size, not a length: 28 with 1.25 gives lines of
 * 35px.
 */
function style(
  fontSize: number,
  fontWeight: number,
  lineHeight: number,
  color: string,
  letterSpacing?: number,
): TextStyle {
  const s: TextStyle = { fontSize, fontWeight, lineHeight, color };
  // The key is added only when a value is given. These objects are spread into larger styles,
  // where a key holding undefined would still replace an earlier value.
  if (letterSpacing !== undefined) s.letterSpacing = letterSpacing;
  return s;
}

/** Named text styles; each read builds a fresh object the caller may extend. */
export class TalvernTypography {
  /**
   * A getter rather than a constant, so a caller that changes its copy cannot alter the style for
   * others. The negative letter spacing draws the large glyphs closer together.
   */
  static get display(): TextStyle {
    return style(28, 700, 1.25, Colours.ink, -0.4);
  }
  static get titleLarge(): TextStyle {
    return style(22, 700, 1.3, Colours.ink, -0.2);
  }
  static get title(): TextStyle {
    return style(17, 600, 1.35, Colours.ink);
  }
  static get sectionTitle(): TextStyle {
    return style(13, 600, 1.35, Colours.inkSecondary, 0.5);
  }
  static get body(): TextStyle {
    return style(16, 400, 1.5, Colours.ink);
  }
  static get bodySecondary(): TextStyle {
    return style(14, 400, 1.45, Colours.inkSecondary);
  }
  static get caption(): TextStyle {
    return style(12, 400, 1.35, Colours.hint);
  }
  /**
   * White by default, for text on a filled button; `elevatedButton` sets the colour again
   * according to its state.
   */
  static get button(): TextStyle {
    return style(16, 600, 1.2, Colours.white);
  }
}

/**
 * A flag left out counts as false, so `{}` is the control at rest. Several flags may be set
 * together; each function that takes a state decides which one wins.
 */
export interface ControlState {
  disabled?: boolean;
  checked?: boolean;
  focused?: boolean;
}

/**
 * Parts that look the same at all times are plain values, while those that depend on the control's
 * state are functions the view calls with that state. The literal types `'light'` and `true` fix
 * choices that this theme does not vary.
 */
export interface Theme {
  brightness: 'light';
  colorScheme: { primary: string; secondary: string; surface: string; error: string };
  primaryColor: string;
  scaffoldBackground: string;
  canvas: string;
  divider: string;
  appBar: { style: CSSProperties; titleStyle: TextStyle; centerTitle: true };
  card: CSSProperties;
  listTile: {
    style: CSSProperties;
    titleStyle: TextStyle;
    subtitleStyle: TextStyle;
    iconColor: string;
  };
  textField: {
    base: CSSProperties;
    hintStyle: TextStyle;
    /**
     * Returns a whole CSS `border` value, width and line style included, since these change with
     * the state as well as the colour.
     */
    border: (state: ControlState) => string;
  };
  elevatedButton: (state: ControlState) => CSSProperties;
  textButton: CSSProperties;
  dialog: { style: CSSProperties; titleStyle: TextStyle; contentStyle: TextStyle };
  bottomSheet: { style: CSSProperties; barrier: string; showDragHandle: true };
  snackBar: CSSProperties;
  progress: { color: string; track: string };
  checkbox: {
    /**
     * Gives the background of the box; the tick and the outline have their own colours below,
     * which do not depend on the state.
     */
    fill: (state: ControlState) => string;
    checkColor: string;
    borderRadius: number;
    outline: string;
  };
  switchColors: (on: boolean) => { thumb: string; track: string };
  textSelection: { cursor: string; selection: string; handle: string };
  cupertino: {
    primary: string;
    barBackground: string;
    pageBackground: string;
    textStyle: TextStyle;
    actionTextStyle: TextStyle;
    navTitleStyle: TextStyle;
    navLargeTitleStyle: TextStyle;
  };
  /** The theme as CSS custom properties (also in theme.css) for the toolkit's own controls. */
  cssVariables: Readonly<Record<string, string>>;
}

/**
 * Each read of `light` builds the whole tree again, functions included. Two reads are therefore
 * never the same object: take it once and keep it where identity matters, for instance as a
 * dependency of a cached computation.
 */
export class TalvernTheme {
  static get light(): Theme {
    const T = TalvernTypography;
    // Where a text style is spread and then adjusted, the spread has to come first, because the
    // later key wins. The snack bar shows why: `T.body` brings ink as its colour and the
    // background is ink too, so `color: Colours.white` must follow the spread for the text to be
    // seen. In `textButton` the weight goes from 400 to 600 in the same way. Lengths from `w` and
    // `h` scale with the viewport, while bare numbers such as a `borderRadius` of 12 stay fixed.
    return {
      brightness: 'light',
      colorScheme: {
        primary: Colours.primary,
        secondary: Colours.secondary,
        surface: Colours.white,
        error: Colours.error,
      },
      primaryColor: Colours.primary,
      scaffoldBackground: Colours.pageBg,
      canvas: Colours.white,
      divider: Colours.border,
      appBar: {
        style: { background: Colours.white, color: Colours.ink, boxShadow: 'none' },
        titleStyle: T.title,
        centerTitle: true,
      },
      card: {
        background: Colours.white,
        boxShadow: 'none',
        margin: 0,
        borderRadius: 18,
        border: `1px solid ${Colours.border}`,
        boxSizing: 'border-box',
      },
      listTile: {
        style: {
          borderRadius: 12,
          padding: `0 ${w(16)}`,
          minHeight: `calc(${h(10)} * 2)`,
          color: Colours.ink,
        },
        titleStyle: T.body,
        subtitleStyle: T.bodySecondary,
        iconColor: Colours.inkSecondary,
      },
      textField: {
        base: {
          background: Colours.fill,
          borderRadius: 12,
          padding: `${h(14)} ${w(16)}`,
          ...T.body,
        },
        hintStyle: { ...T.body, color: Colours.hint },
        // Disabled is tested first, so a field that is both disabled and focused shows no border.
        // Otherwise focus changes both the width, from 1px to 1.4px, and the colour.
        border: ({ focused, disabled }) =>
          disabled
            ? 'none'
            : focused
              ? `1.4px solid ${Colours.primary}`
              : `1px solid ${Colours.border}`,
      },
      // Only `disabled` matters here; the other flags are ignored. A disabled button keeps its
      // hues and fades them: the background to 36% opacity and the label to 85%, so the label
      // stays the stronger of the two. `background` and `color` come after the spread because
      // `T.button` already carries a solid white that would otherwise win.
      elevatedButton: ({ disabled }) => ({
        ...T.button,
        background: disabled ? withOpacity(Colours.primary, 0.36) : Colours.primary,
        color: disabled ? withOpacity(Colours.white, 0.85) : Colours.white,
        boxShadow: 'none',
        minWidth: w(48),
        minHeight: h(48),
        borderRadius: 12,
        border: 'none',
      }),
      textButton: {
        ...T.body,
        fontWeight: 600,
        color: Colours.primary,
        minWidth: w(44),
        minHeight: h(44),
        borderRadius: 12,
        background: 'transparent',
        border: 'none',
      },
      dialog: {
        style: {
          background: Colours.white,
          borderRadius: 18,
          boxShadow: '0 12px 24px rgba(0, 0, 0, 0.16)',
        },
        titleStyle: T.title,
        contentStyle: T.bodySecondary,
      },
      bottomSheet: {
        style: {
          background: Colours.white,
          borderRadius: '18px 18px 0 0',
          border: 'none',
        },
        barrier: Colours.sheetBarrier,
        showDragHandle: true,
      },
      snackBar: {
        ...T.body,
        background: Colours.ink,
        color: Colours.white,
        borderRadius: 12,
        boxShadow: '0 4px 8px rgba(0, 0, 0, 0.2)',
      },
      progress: { color: Colours.primary, track: Colours.fill },
      checkbox: {
        // Disabled wins over checked.
        fill: ({ disabled, checked }) =>
          disabled ? Colours.hint : checked ? Colours.primary : Colours.white,
        checkColor: Colours.white,
        borderRadius: 4,
        outline: `1px solid ${Colours.hint}`,
      },
      // Thumb and track change together: a white thumb on the primary colour when on, a
      // hint-coloured thumb on the border colour when off. There is no disabled look, as the
      // function is given only the on/off value.
      switchColors: (on) =>
        on
          ? { thumb: Colours.white, track: Colours.primary }
          : { thumb: Colours.hint, track: Colours.border },
      textSelection: {
        cursor: Colours.primary,
        selection: Colours.selection,
        handle: Colours.primary,
      },
      cupertino: {
        primary: Colours.primary,
        barBackground: Colours.white,
        pageBackground: Colours.pageBg,
        textStyle: T.body,
        actionTextStyle: { ...T.body, color: Colours.primary },
        navTitleStyle: T.title,
        navLargeTitleStyle: T.titleLarge,
      },
      cssVariables: {
        '--adm-color-primary': Colours.primary,
        '--adm-color-danger': Colours.error,
        '--adm-color-text': Colours.ink,
        '--adm-color-text-secondary': Colours.inkSecondary,
        '--adm-color-weak': Colours.hint,
        '--adm-color-border': Colours.border,
        '--adm-color-background': Colours.white,
        '--adm-color-fill-content': Colours.fill,
      },
    };
  }
}
