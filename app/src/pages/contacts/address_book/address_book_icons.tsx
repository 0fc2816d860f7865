// The page's glyphs, drawn in the current colour.
import type { ReactElement } from 'react';

/**
 * Paths are written for a 24 by 24 box and scaled to size, so 72 draws them three times as large.
 * The glyph is hidden from screen readers, so a button showing only a glyph needs its own label.
 */
const svg = (size: number, children: ReactElement | ReactElement[]): ReactElement => (
  <svg
    width={size}
    height={size}
    viewBox="0 0 24 24"
    fill="none"
    stroke="currentColor"
    strokeWidth={2}
    strokeLinecap="round"
    strokeLinejoin="round"
    aria-hidden
  >
    {children}
  </svg>
);

/**
 * Glyphs of several shapes pass an array, which is why their elements carry keys.
 */
export const AddressBookIcons = {
  refresh: (size: number) =>
    svg(size, [<path key="a" d="M20 11a8 8 0 1 0-2.3 5.7" />, <path key="b" d="M20 4v7h-7" />]),
  chevron: (size: number) => svg(size, <path d="M9 5l7 7-7 7" />),
  person: (size: number) =>
    svg(size, [
      <circle key="a" cx="12" cy="8" r="4" />,
      <path key="b" d="M4 21c0-4.4 3.6-7.5 8-7.5s8 3.1 8 7.5" />,
    ]),
  contacts: (size: number) =>
    svg(size, [
      <rect key="a" x="4" y="2.5" width="15" height="19" rx="2.5" />,
      <circle key="b" cx="11.5" cy="10" r="3" />,
      <path key="c" d="M7 17.5c.8-2.3 2.5-3.5 4.5-3.5s3.7 1.2 4.5 3.5" />,
      <path key="d" d="M2.5 7h3M2.5 12h3M2.5 17h3" />,
    ]),
};
