// Small helpers of the views' class and style attributes.
import type { CSSProperties } from 'react';

/** Class names joined with spaces; false, null and undefined are left out. */
export function cx(...names: readonly (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

/** Custom properties a CSS module reads (`--avatar-side`), as a style attribute. */
export function cssVars(vars: Readonly<Record<`--${string}`, string | number>>): CSSProperties {
  return vars as CSSProperties;
}
