// The one light theme and the named text styles. Colours are CSS strings; lengths marked in the
// design are CSS lengths from units.ts; radii and border widths of controls are plain px.
import type { Properties } from 'csstype';
import { withOpacity } from './styles';
import { h, w } from './units';

/** A style object in the form a view's `style` takes, typed without the view library. */
type CSSProperties = Properties<string | number>;

export const Palette = {
  primary: '#17A846',
  secondary: '#099764',
  error: '#D92D20',
  pageBackground: '#F4F8F6',
  border: '#E5E9E6',
  fill: '#F1F4F2',
  ink: '#17201C',
  inkSecondary: '#66716B',
  hint: '#909A95',
  sheetBarrier: '#0D171273',
  textSelection: '#17A8464D',
  white: '#FFFFFF',
} as const;

type TextStyle = CSSProperties;

function style(
  fontSize: number,
  fontWeight: number,
  lineHeight: number,
  color: string,
  letterSpacing?: number,
): TextStyle {
  const s: TextStyle = { fontSize, fontWeight, lineHeight, color };
  if (letterSpacing !== undefined) s.letterSpacing = letterSpacing;
  return s;
}

/** Named text styles; each read builds a fresh object the caller may extend. */
export class TalvernTypography {
  static get display(): TextStyle {
    return style(28, 700, 1.25, Palette.ink, -0.4);
  }
  static get titleLarge(): TextStyle {
    return style(22, 700, 1.3, Palette.ink, -0.2);
  }
  static get title(): TextStyle {
    return style(17, 600, 1.35, Palette.ink);
  }
  static get sectionTitle(): TextStyle {
    return style(13, 600, 1.35, Palette.inkSecondary, 0.5);
  }
  static get body(): TextStyle {
    return style(16, 400, 1.5, Palette.ink);
  }
  static get bodySecondary(): TextStyle {
    return style(14, 400, 1.45, Palette.inkSecondary);
  }
  static get caption(): TextStyle {
    return style(12, 400, 1.35, Palette.hint);
  }
  static get button(): TextStyle {
    return style(16, 600, 1.2, Palette.white);
  }
}

export interface ControlState {
  disabled?: boolean;
  checked?: boolean;
  focused?: boolean;
}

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
    border: (state: ControlState) => string;
  };
  elevatedButton: (state: ControlState) => CSSProperties;
  textButton: CSSProperties;
  dialog: { style: CSSProperties; titleStyle: TextStyle; contentStyle: TextStyle };
  bottomSheet: { style: CSSProperties; barrier: string; showDragHandle: true };
  snackBar: CSSProperties;
  progress: { color: string; track: string };
  checkbox: {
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

export class TalvernTheme {
  static get light(): Theme {
    const T = TalvernTypography;
    return {
      brightness: 'light',
      colorScheme: {
        primary: Palette.primary,
        secondary: Palette.secondary,
        surface: Palette.white,
        error: Palette.error,
      },
      primaryColor: Palette.primary,
      scaffoldBackground: Palette.pageBackground,
      canvas: Palette.white,
      divider: Palette.border,
      appBar: {
        style: { background: Palette.white, color: Palette.ink, boxShadow: 'none' },
        titleStyle: T.title,
        centerTitle: true,
      },
      card: {
        background: Palette.white,
        boxShadow: 'none',
        margin: 0,
        borderRadius: 18,
        border: `1px solid ${Palette.border}`,
        boxSizing: 'border-box',
      },
      listTile: {
        style: {
          borderRadius: 12,
          padding: `0 ${w(16)}`,
          minHeight: `calc(${h(10)} * 2)`,
          color: Palette.ink,
        },
        titleStyle: T.body,
        subtitleStyle: T.bodySecondary,
        iconColor: Palette.inkSecondary,
      },
      textField: {
        base: {
          background: Palette.fill,
          borderRadius: 12,
          padding: `${h(14)} ${w(16)}`,
          ...T.body,
        },
        hintStyle: { ...T.body, color: Palette.hint },
        border: ({ focused, disabled }) =>
          disabled
            ? 'none'
            : focused
              ? `1.4px solid ${Palette.primary}`
              : `1px solid ${Palette.border}`,
      },
      elevatedButton: ({ disabled }) => ({
        ...T.button,
        background: disabled ? withOpacity(Palette.primary, 0.36) : Palette.primary,
        color: disabled ? withOpacity(Palette.white, 0.85) : Palette.white,
        boxShadow: 'none',
        minWidth: w(48),
        minHeight: h(48),
        borderRadius: 12,
        border: 'none',
      }),
      textButton: {
        ...T.body,
        fontWeight: 600,
        color: Palette.primary,
        minWidth: w(44),
        minHeight: h(44),
        borderRadius: 12,
        background: 'transparent',
        border: 'none',
      },
      dialog: {
        style: {
          background: Palette.white,
          borderRadius: 18,
          boxShadow: '0 12px 24px rgba(0, 0, 0, 0.16)',
        },
        titleStyle: T.title,
        contentStyle: T.bodySecondary,
      },
      bottomSheet: {
        style: {
          background: Palette.white,
          borderRadius: '18px 18px 0 0',
          border: 'none',
        },
        barrier: Palette.sheetBarrier,
        showDragHandle: true,
      },
      snackBar: {
        ...T.body,
        background: Palette.ink,
        color: Palette.white,
        borderRadius: 12,
        boxShadow: '0 4px 8px rgba(0, 0, 0, 0.2)',
      },
      progress: { color: Palette.primary, track: Palette.fill },
      checkbox: {
        // Disabled wins over checked.
        fill: ({ disabled, checked }) =>
          disabled ? Palette.hint : checked ? Palette.primary : Palette.white,
        checkColor: Palette.white,
        borderRadius: 4,
        outline: `1px solid ${Palette.hint}`,
      },
      switchColors: (on) =>
        on
          ? { thumb: Palette.white, track: Palette.primary }
          : { thumb: Palette.hint, track: Palette.border },
      textSelection: {
        cursor: Palette.primary,
        selection: Palette.textSelection,
        handle: Palette.primary,
      },
      cupertino: {
        primary: Palette.primary,
        barBackground: Palette.white,
        pageBackground: Palette.pageBackground,
        textStyle: T.body,
        actionTextStyle: { ...T.body, color: Palette.primary },
        navTitleStyle: T.title,
        navLargeTitleStyle: T.titleLarge,
      },
      cssVariables: {
        '--adm-color-primary': Palette.primary,
        '--adm-color-danger': Palette.error,
        '--adm-color-text': Palette.ink,
        '--adm-color-text-secondary': Palette.inkSecondary,
        '--adm-color-weak': Palette.hint,
        '--adm-color-border': Palette.border,
        '--adm-color-background': Palette.white,
        '--adm-color-fill-content': Palette.fill,
      },
    };
  }
}
