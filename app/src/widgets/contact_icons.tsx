// Glyphs of the contacts pages, drawn in the current colour (the view's class sets it).
import type { ReactElement, ReactNode } from 'react';

/**
 * Shapes are drawn on a 24-unit grid and scaled to `size`, strokes included: 1.9 wide at 24, 3.8
 * at 48. The picture is hidden from assistive technology, so a button showing only a glyph needs
 * its own label.
 */
function Svg({ size, children }: { size: number; children: ReactNode }): ReactElement {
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
      focusable="false"
    >
      {children}
    </svg>
  );
}

/**
 * Each entry is a function of the side length, called as `ContactIcons.search(20)`, and not a
 * component to be used as a tag.
 */
export const ContactIcons = {
  personAdd: (size: number): ReactElement => (
    <Svg size={size}>
      <circle cx="9.5" cy="8" r="3.6" />
      <path d="M3 19.5c.8-3.4 3.4-5.3 6.5-5.3s5.7 1.9 6.5 5.3" />
      <path d="M18.5 8v6M15.5 11h6" />
    </Svg>
  ),
  contactPhone: (size: number): ReactElement => (
    <Svg size={size}>
      <rect x="3" y="4.5" width="18" height="15" rx="2.5" />
      <circle cx="9" cy="10.5" r="2.2" />
      <path d="M5.8 16.2c.6-1.6 1.8-2.4 3.2-2.4s2.6.8 3.2 2.4M15 10h3M15 13.5h3" />
    </Svg>
  ),
  chatBubble: (size: number): ReactElement => (
    <Svg size={size}>
      <path d="M4 5.5h16a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H9.5L5 21v-3.5H4a1 1 0 0 1-1-1v-10a1 1 0 0 1 1-1z" />
      <path d="M8 11.5h8" />
    </Svg>
  ),
  // The second bubble is an open path from the right of the first round to below it, so no line
  // crosses the front one.
  forum: (size: number): ReactElement => (
    <Svg size={size}>
      <path d="M3.5 4.5h11a1 1 0 0 1 1 1v7a1 1 0 0 1-1 1H8l-3.5 3v-3h-1a1 1 0 0 1-1-1v-7a1 1 0 0 1 1-1z" />
      <path d="M18.5 8.5h1.5a1 1 0 0 1 1 1v7a1 1 0 0 1-1 1h-1v3l-3.5-3H10" />
    </Svg>
  ),
  // The handle starts at 15,15, just outside the ring, whose diagonal edge lies near 14.7; the
  // round stroke ends close the gap.
  search: (size: number): ReactElement => (
    <Svg size={size}>
      <circle cx="10.5" cy="10.5" r="6" />
      <path d="M15 15l5 5" />
    </Svg>
  ),
  chevron: (size: number): ReactElement => (
    <Svg size={size}>
      <path d="M9 5.5l6.5 6.5L9 18.5" />
    </Svg>
  ),
  // The dots set their own fill because `Svg` turns filling off. The stroke adds 0.95 to the
  // radius of 1.2, so each appears about 2.15 units in radius.
  more: (size: number): ReactElement => (
    <Svg size={size}>
      <circle cx="5.5" cy="12" r="1.2" fill="currentColor" />
      <circle cx="12" cy="12" r="1.2" fill="currentColor" />
      <circle cx="18.5" cy="12" r="1.2" fill="currentColor" />
    </Svg>
  ),
};
