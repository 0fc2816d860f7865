// The palette as typed constants, for the code that needs a colour as a value (a canvas, a style
// computed at run time, the `Styles` and theme constants). Views name the same colours as CSS
// variables of theme.css; tokens.test.ts keeps both equal. Colours are #RRGGBB or #RRGGBBAA.

export const Colours = {
  // The theme's palette.
  primary: '#17A846',
  secondary: '#099764',
  error: '#D92D20',
  pageBg: '#F4F8F6',
  border: '#E5E9E6',
  fill: '#F1F4F2',
  ink: '#17201C',
  inkSecondary: '#66716B',
  hint: '#909A95',
  sheetBarrier: '#17201C73',
  selection: '#17A8464D',
  surface: '#FFFFFF',

  // The kit's colour slots.
  black: '#000000',
  black4: '#0000000A',
  primary10: '#17A8461A',
  primary20: '#17A84633',
  primary34: '#17A84657',
  primaryPale: '#E7F7ED',
  text: '#17201C',
  text60: '#17201C99',
  text80: '#17201CCC',
  text85: '#17201CD9',
  grey: '#7E89A4',
  grey16: '#7E89A429',
  grey30: '#7E89A44D',
  divider: '#E5E9E6',
  divider50: '#E5E9E680',
  lightBg: '#F8F9FB',
  alert: '#FF381F',
  alert70: '#FF381FB3',
  alertPale: '#FFE1DD',
  white: '#FFFFFF',
  white70: '#FFFFFFB3',

  // Brand greens and the app's pages.
  brandDeep: '#075B32',
  brandDark: '#0E7C39',
  brandMid: '#0E8F5A',
  brandTeal: '#0B7D52',
  mint: '#DDF4E6',
  rowBorder: '#F1F4F2',
  online: '#80F0A5',
  pickerText: '#607D8B',
  pickerBorder: '#7E89A433',
  indexLetter: '#66716B',
  menuArrow: '#17201CC7',

  // Veils.
  white8: '#FFFFFF14',
  white12: '#FFFFFF1F',
  white14: '#FFFFFF24',
  white20: '#FFFFFF33',
  white23: '#FFFFFF3C',
  white24: '#FFFFFF3D',
  white25: '#FFFFFF40',
  white30: '#FFFFFF4D',
  white35: '#FFFFFF59',
  white47: '#FFFFFF78',
  white52: '#FFFFFF85',
  white54: '#FFFFFF8A',
  white78: '#FFFFFFC7',
  white82: '#FFFFFFD1',
  white84: '#FFFFFFD6',
  white90: '#FFFFFFE6',
  black40: '#00000066',
  black50: '#00000080',
  black53: '#00000088',
  black55: '#0000008C',
  mediaDark: '#111111',

  // Media, maps and web pages.
  videoSeek: '#FF0000',
  videoSeekGlow: '#66716B88',
  videoSeekGlowClear: '#66716B00',
  iosAction: '#007AFF',
  iosDestructive: '#FF381F',
  iosGroup: '#F8F9FBF0',
  iosSeparator: '#00000038',
  iosSheet: '#F1F4F2',
  iosRule: '#E5E9E6',
  iosSpinner: '#909A95BA',
  scanLight: '#18FFFF',
  scanLightClear: '#18FFFF00',
  scanMask: '#00000080',
  mapButton: '#4CAF50',
  webProgress: '#2196F3',
  webProgressTrack: '#2196F33D',
} as const;

export type ColourToken = keyof typeof Colours;

/** The CSS custom property of a colour token: `primary10` → `--talvern-primary-10`. */
export function tokenProperty(token: ColourToken): string {
  const kebab = token
    .replace(/([a-z])([A-Z])/g, '$1-$2')
    .replace(/([a-zA-Z])(\d)/g, '$1-$2')
    .toLowerCase();
  return `--talvern-${kebab}`;
}

/** A colour token as a CSS value that follows theme.css: `var(--talvern-primary)`. */
export function cssVar(token: ColourToken): string {
  return `var(${tokenProperty(token)})`;
}
