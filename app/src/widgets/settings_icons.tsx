// Glyphs of the mine tab and the settings pages, drawn in the current colour.
import type { ReactElement, ReactNode } from 'react';
import styles from './settings_icons.module.css';

/**
 * There is no colour prop here: a glyph takes the CSS text colour of the element around it.
 */
export interface SettingsGlyphProps {
  size: number | string;
}

function Svg({ size, children }: SettingsGlyphProps & { children: ReactNode }): ReactElement {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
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

type Glyph = (p: SettingsGlyphProps) => ReactElement;

/**
 * `satisfies` types each `p` and checks every entry while keeping the exact key names, so a
 * misspelt glyph is a compile error. Annotating the object as a Record would lose that.
 */
export const SettingsGlyphs = {
  shield: (p) => (
    <Svg {...p}>
      <path d="M12 3l7 3v5.5c0 4.3-2.9 8-7 9.5-4.1-1.5-7-5.2-7-9.5V6z" />
      <path d="M9 12l2 2 4-4" />
    </Svg>
  ),
  // The last segment is only 0.4 units long; the round caps of the 1.9 stroke turn it into the dot
  // of the "i".
  info: (p) => (
    <Svg {...p}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5.5M12 7.6v.4" />
    </Svg>
  ),
  edit: (p) => (
    <Svg {...p}>
      <path d="M4 20h4l10.5-10.5a2.1 2.1 0 0 0-4-4L4 16z" />
      <path d="M13.5 6.5l4 4" />
    </Svg>
  ),
  qrcode: (p) => (
    <Svg {...p}>
      <rect x="4" y="4" width="6" height="6" rx="1" />
      <rect x="14" y="4" width="6" height="6" rx="1" />
      <rect x="4" y="14" width="6" height="6" rx="1" />
      <path d="M14 14h2v2h-2zM18 18h2v2h-2zM14 18h2M18 14h2" />
    </Svg>
  ),
  chevron: (p) => (
    <Svg {...p}>
      <path d="M9 5l7 7-7 7" />
    </Svg>
  ),
  copy: (p) => (
    <Svg {...p}>
      <rect x="8" y="8" width="12" height="12" rx="2" />
      <path d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2" />
    </Svg>
  ),
  // The lines stop where the knobs sit: the upper one breaks from 14 to 18 around a circle at 16
  // with radius 2. The knobs are unfilled, so an unbroken line would show through them.
  tune: (p) => (
    <Svg {...p}>
      <path d="M4 7h10M18 7h2M4 17h2M10 17h10" />
      <circle cx="16" cy="7" r="2" />
      <circle cx="8" cy="17" r="2" />
    </Svg>
  ),
  phone: (p) => (
    <Svg {...p}>
      <rect x="7" y="3" width="10" height="18" rx="2" />
      <path d="M11 18h2" />
    </Svg>
  ),
  notificationsOff: (p) => (
    <Svg {...p}>
      <path d="M9 5.3A6 6 0 0 1 18 10v3.5l1.5 2.5H8M6 10v3.5L4.5 16H6M10 19a2 2 0 0 0 4 0M4 4l16 16" />
    </Svg>
  ),
  notificationsActive: (p) => (
    <Svg {...p}>
      <path d="M6 10a6 6 0 0 1 12 0v3.5l1.5 2.5h-15L6 13.5zM10 19a2 2 0 0 0 4 0M3 8a9 9 0 0 1 2-4M21 8a9 9 0 0 0-2-4" />
    </Svg>
  ),
  vibration: (p) => (
    <Svg {...p}>
      <rect x="8" y="4" width="8" height="16" rx="1.5" />
      <path d="M4.5 8v8M2 10v4M19.5 8v8M22 10v4" />
    </Svg>
  ),
  // The bar ends on the ring: (6, 6) lies about 8.49 units from the centre, against a radius of
  // 8.5. Change one together with the other.
  block: (p) => (
    <Svg {...p}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M6 6l12 12" />
    </Svg>
  ),
  language: (p) => (
    <Svg {...p}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M3.5 12h17M12 3.5c2.5 2.4 3.5 5.2 3.5 8.5s-1 6.1-3.5 8.5c-2.5-2.4-3.5-5.2-3.5-8.5s1-6.1 3.5-8.5z" />
    </Svg>
  ),
  // The shackle comes down to y 10.5 on both sides, which is the top edge of the body; moving the
  // body means moving both ends.
  lock: (p) => (
    <Svg {...p}>
      <rect x="5" y="10.5" width="14" height="9.5" rx="2" />
      <path d="M8 10.5V8a4 4 0 0 1 8 0v2.5M12 14.5v2" />
    </Svg>
  ),
  password: (p) => (
    <Svg {...p}>
      <rect x="3" y="7" width="18" height="10" rx="2" />
      <path d="M7.5 12h.01M12 12h.01M16.5 12h.01" />
    </Svg>
  ),
  delete: (p) => (
    <Svg {...p}>
      <path d="M5 7h14M10 7V4.5h4V7M7 7l1 13h8l1-13M10.5 11v5M13.5 11v5" />
    </Svg>
  ),
  logout: (p) => (
    <Svg {...p}>
      <path d="M14 4h4a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-4M10 16l-4-4 4-4M6 12h10" />
    </Svg>
  ),
  check: (p) => (
    <Svg {...p}>
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </Svg>
  ),
  search: (p) => (
    <Svg {...p}>
      <circle cx="11" cy="11" r="6.5" />
      <path d="M16 16l4 4" />
    </Svg>
  ),
  // Repeats the ring and handle of `search` so the two can be swapped without a jump; the cross is
  // centred on the ring at (11, 11).
  searchOff: (p) => (
    <Svg {...p}>
      <circle cx="11" cy="11" r="6.5" />
      <path d="M16 16l4 4M8.5 8.5l5 5M13.5 8.5l-5 5" />
    </Svg>
  ),
} satisfies Record<string, Glyph>;
