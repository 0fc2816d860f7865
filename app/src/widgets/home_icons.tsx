// Glyphs of the main screen and the conversation list, drawn in the current colour.
import type { ReactElement, ReactNode } from 'react';
import { Colours } from 'velmor_common/res/tokens';
import styles from './home_icons.module.css';

/**
 * Only the four glyphs that destructure `filled` (chat, people, compass, person) react to it; the
 * others pass it on to Svg, which ignores it.
 */
export interface GlyphProps {
  size: number | string;
  color?: string;
  filled?: boolean;
}

/**
 * Sizes and strokes are in the 24-unit view box, so lines scale with the glyph: at size 48 the 1.9
 * stroke comes out 3.8 wide. The drawing is hidden from assistive technology, so a button holding
 * only a glyph needs its own label.
 */
function Svg({ size, color = 'currentColor', children }: GlyphProps & { children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={1.9}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
      className={styles.glyph}
    >
      {children}
    </svg>
  );
}

export const Glyphs = {
  // The fill repeats the `currentColor` fallback because Svg's default applies only inside Svg;
  // here `p.color` may still be undefined. The line inside the bubble is dropped when filled, as
  // it would have the colour of its background.
  chat: ({ filled, ...p }: GlyphProps): ReactElement => (
    <Svg {...p}>
      <path
        d="M4 5.5h16a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H9.5L5 21v-3.5H4a1 1 0 0 1-1-1v-10a1 1 0 0 1 1-1z"
        fill={filled ? (p.color ?? 'currentColor') : 'none'}
      />
      {filled ? null : <path d="M8 11.5h8" />}
    </Svg>
  ),
  // Only the front figure takes the fill. The one behind is made of open arcs and stays an
  // outline, inheriting `none` from the svg.
  people: ({ filled, ...p }: GlyphProps): ReactElement => {
    const fill = filled ? (p.color ?? 'currentColor') : 'none';
    return (
      <Svg {...p}>
        <circle cx="9" cy="8" r="3.6" fill={fill} />
        <path d="M2.5 20c0-3.9 2.9-6.4 6.5-6.4s6.5 2.5 6.5 6.4z" fill={fill} />
        <path d="M15.5 4.6a3.6 3.6 0 0 1 0 6.8M18 13.9c2.1.8 3.5 2.9 3.5 6.1" />
      </Svg>
    );
  },
  // On a filled disc the needle turns white in both fill and stroke; in the glyph's own colour it
  // would vanish.
  compass: ({ filled, ...p }: GlyphProps): ReactElement => (
    <Svg {...p}>
      <circle cx="12" cy="12" r="9" fill={filled ? (p.color ?? 'currentColor') : 'none'} />
      <path
        d="M15.5 8.5l-2 5-5 2 2-5z"
        fill={filled ? Colours.white : 'none'}
        stroke={filled ? Colours.white : (p.color ?? 'currentColor')}
      />
    </Svg>
  ),
  person: ({ filled, ...p }: GlyphProps): ReactElement => {
    const fill = filled ? (p.color ?? 'currentColor') : 'none';
    return (
      <Svg {...p}>
        <circle cx="12" cy="8" r="4" fill={fill} />
        <path d="M4 21c0-4.5 3.6-7.5 8-7.5s8 3 8 7.5z" fill={fill} />
      </Svg>
    );
  },
  add: (p: GlyphProps): ReactElement => (
    <Svg {...p}>
      <path d="M12 5v14M5 12h14" />
    </Svg>
  ),
  pin: (p: GlyphProps): ReactElement => (
    <Svg {...p}>
      <path d="M9 3.5h6l-1 5.5 3.5 3.5h-11L10 9z" />
      <path d="M12 12.5V20" />
    </Svg>
  ),
  mute: (p: GlyphProps): ReactElement => (
    <Svg {...p}>
      <path d="M6 16.5V11a6 6 0 0 1 9.5-4.9M18 10.5v6H7.5M10 19.5a2 2 0 0 0 4 0" />
      <path d="M4 4l16 16" />
    </Svg>
  ),
  // The handle starts about 7.07 units from the ring's centre, just past the 6.5 radius, so the
  // two round strokes overlap without a gap.
  search: (p: GlyphProps): ReactElement => (
    <Svg {...p}>
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="M15.5 15.5L20 20" />
    </Svg>
  ),
  eyeOff: (p: GlyphProps): ReactElement => (
    <Svg {...p}>
      <path d="M3 12s3.3-6 9-6c1.6 0 3 .5 4.2 1.2M21 12s-3.3 6-9 6c-1.6 0-3-.5-4.2-1.2" />
      <path d="M4 4l16 16" />
    </Svg>
  ),
  check: (p: GlyphProps): ReactElement => (
    <Svg {...p}>
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </Svg>
  ),
  fingerprint: (p: GlyphProps): ReactElement => (
    <Svg {...p}>
      <path d="M7 18.5c1-2 1.5-4 1.5-6.5a3.5 3.5 0 0 1 7 0c0 1.5-.1 3-.5 4.5" />
      <path d="M12 12c0 3-.7 5.7-2 8M4.5 15c.3-1 .5-2 .5-3a7 7 0 0 1 14 0c0 2.5-.4 5-1.2 7" />
    </Svg>
  ),
  logout: (p: GlyphProps): ReactElement => (
    <Svg {...p}>
      <path d="M14 4h4a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-4M10 16l-4-4 4-4M6 12h10" />
    </Svg>
  ),
};
