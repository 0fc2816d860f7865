// Line and solid glyphs of the controls, drawn in the current colour at any size.
import type { ReactElement } from 'react';
import styles from './icons.module.css';

/**
 * A numeric size is in pixels, while a string may carry a CSS unit. Without a colour the glyph
 * follows the surrounding text colour.
 */
export interface IconProps {
  size: string | number;
  color?: string;
}

/**
 * Shared frame of the glyphs. Paths are drawn on a 24 by 24 grid and scaled to size, and the
 * stroke scales with them: 2 units become 4 pixels at size 48 and 1 pixel at size 12. An explicit
 * colour is also set as the CSS colour, so currentColor inside the glyph resolves to it.
 */
function Svg({
  size,
  color = 'currentColor',
  children,
}: IconProps & { children: ReactElement | ReactElement[] }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
      className={styles.icon}
      style={color === 'currentColor' ? undefined : { color }}
    >
      {children}
    </svg>
  );
}

/**
 * The entries are components, so one can be passed by reference as an icon prop, as the empty
 * state expects.
 */
export const Icons = {
  backRounded: (p: IconProps) => (
    <Svg {...p}>
      <path d="M15 5l-7 7 7 7" />
    </Svg>
  ),
  phone: (p: IconProps) => (
    <Svg {...p}>
      <path d="M6.6 3.5h2.6l1.4 4.1-2 1.5a11 11 0 0 0 6.3 6.3l1.5-2 4.1 1.4v2.6a2 2 0 0 1-2.1 2A16.6 16.6 0 0 1 4.6 5.6a2 2 0 0 1 2-2.1z" />
    </Svg>
  ),
  // Solid glyphs unpack the colour because their shapes need it as a fill, and so repeat the
  // default. Turning the stroke off keeps the dots at radius 1.6; the inherited stroke would widen
  // them to 2.6.
  moreHoriz: ({ size, color = 'currentColor' }: IconProps) => (
    <Svg size={size} color={color}>
      <circle cx="5.5" cy="12" r="1.6" fill={color} stroke="none" />
      <circle cx="12" cy="12" r="1.6" fill={color} stroke="none" />
      <circle cx="18.5" cy="12" r="1.6" fill={color} stroke="none" />
    </Svg>
  ),
  person: ({ size, color = 'currentColor' }: IconProps) => (
    <Svg size={size} color={color}>
      <circle cx="12" cy="8" r="4.2" fill={color} stroke="none" />
      <path d="M3.8 21c0-4.6 3.7-7.6 8.2-7.6s8.2 3 8.2 7.6z" fill={color} stroke="none" />
    </Svg>
  ),
  forum: (p: IconProps) => (
    <Svg {...p}>
      <path d="M4 5h11a1 1 0 0 1 1 1v7a1 1 0 0 1-1 1H9l-4 3v-3H4a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1z" />
      <path d="M19 9h1a1 1 0 0 1 1 1v7a1 1 0 0 1-1 1h-1v3l-4-3h-4" />
    </Svg>
  ),
  search: (p: IconProps) => (
    <Svg {...p}>
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="M15.5 15.5L20 20" />
    </Svg>
  ),
  // Same lens and handle as search, with a cross centred on the lens at 10.5, 10.5. Change both
  // together to keep them matching.
  searchOff: (p: IconProps) => (
    <Svg {...p}>
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="M15.5 15.5L20 20M8 8l5 5M13 8l-5 5" />
    </Svg>
  ),
  image: (p: IconProps) => (
    <Svg {...p}>
      <rect x="3.5" y="4.5" width="17" height="15" rx="2" />
      <circle cx="9" cy="9.5" r="1.6" />
      <path d="M4 17l5-5 4 4 3-3 4 4" />
    </Svg>
  ),
  videocam: (p: IconProps) => (
    <Svg {...p}>
      <rect x="3" y="6.5" width="12.5" height="11" rx="2" />
      <path d="M15.5 10.5l5.5-3v9l-5.5-3z" />
    </Svg>
  ),
  document: (p: IconProps) => (
    <Svg {...p}>
      <path d="M6.5 3h7.5l4.5 4.5V20a1 1 0 0 1-1 1h-11a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1z" />
      <path d="M13.5 3v5h5M8.5 13h7M8.5 16.5h7" />
    </Svg>
  ),
  chatBubble: (p: IconProps) => (
    <Svg {...p}>
      <path d="M4.5 4.5h15a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H10l-4.5 3.5v-3.5h-1a1 1 0 0 1-1-1v-10a1 1 0 0 1 1-1z" />
    </Svg>
  ),
  bell: (p: IconProps) => (
    <Svg {...p}>
      <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15z" />
      <path d="M10 20.5a2 2 0 0 0 4 0" />
    </Svg>
  ),
  // Both strokes run from 5 to 19 and cross at 12, the centre of the grid.
  add: (p: IconProps) => (
    <Svg {...p}>
      <path d="M12 5v14M5 12h14" />
    </Svg>
  ),
};
