import { withOpacity } from '../res/styles';

// theme.css writes a tint as rgb(from var(--talvern-x) r g b / alpha). happy-dom substitutes the
// variable but leaves the function as text, so a test reading a drawn colour resolves it here.
const TINT = /rgb\(from (#[0-9a-f]{6}) r g b \/ ([\d.]+)\)/gi;

/** `css` with each of theme.css's tints written as #RRGGBBAA; other text is left as it is. */
export function resolvedColour(css: string): string {
  return css.replace(TINT, (_, hex: string, alpha: string) => withOpacity(hex, Number(alpha)));
}
