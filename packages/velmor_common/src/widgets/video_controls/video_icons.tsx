// Glyphs of the video controls, filled in the current colour.
import type { ReactElement } from 'react';
import { Colours } from '../../res/tokens';
import { cx } from '../class_names';
import styles from './video_icons.module.css';

type GlyphProps = { size: number; color?: string };

/**
 * Paths are drawn on a 24 × 24 grid that the viewBox scales to `size`, so at 48 one grid unit
 * covers 2 pixels. The svg is hidden from assistive technology, so the button around it has to
 * carry the label. White applies only when `color` is undefined.
 */
function Glyph({ size, color = Colours.white, d }: GlyphProps & { d: string }): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden className={styles.glyph}>
      <path d={d} fill={color} />
    </svg>
  );
}

export const VideoIcons = {
  play: (p: GlyphProps) => <Glyph {...p} d="M8 5.5v13l10.5-6.5z" />,
  pause: (p: GlyphProps) => <Glyph {...p} d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z" />,
  replay: (p: GlyphProps) => <Glyph {...p} d="M12 5V2L7 6l5 4V7a5 5 0 1 1-5 5H5a7 7 0 1 0 7-7z" />,
  // Each dot is a circle of radius 2 made of two arcs, with centres at y 6, 12 and 18; moreHoriz
  // does the same along x.
  moreVert: (p: GlyphProps) => (
    <Glyph
      {...p}
      d="M12 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm0 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4z"
    />
  ),
  moreHoriz: (p: GlyphProps) => (
    <Glyph
      {...p}
      d="M6 10a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm6 0a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm6 0a2 2 0 1 0 0 4 2 2 0 0 0 0-4z"
    />
  ),
  fullscreen: (p: GlyphProps) => (
    <Glyph {...p} d="M5 5h5v2H7v3H5zm9 0h5v5h-2V7h-3zM5 14h2v3h3v2H5zm12 0h2v5h-5v-2h3z" />
  ),
  fullscreenExit: (p: GlyphProps) => (
    <Glyph {...p} d="M8 5h2v5H5V8h3zm6 0h2v3h3v2h-5zM5 14h5v5H8v-3H5zm9 0h5v2h-3v3h-2z" />
  ),
  rewind: (p: GlyphProps) => <Glyph {...p} d="M11 18V6l-8.5 6zm.5-6 8.5 6V6z" />,
  fastForward: (p: GlyphProps) => <Glyph {...p} d="M4 18l8.5-6L4 6zm9-12v12l8.5-6z" />,
};

/** Play or pause glyph for the player's state, with a short cross-fade between them. */
export function PlayPauseIcon({
  playing,
  size,
  color,
}: GlyphProps & { playing: boolean }): ReactElement {
  // Both glyphs stay mounted and only the hidden class moves between them, because a fade needs
  // both elements present. An undefined `color` passes through to the glyph's white default.
  return (
    <span className={styles.playPause} style={{ width: size, height: size }}>
      <span className={cx(styles.layer, playing && styles.hidden)}>
        {VideoIcons.play({ size, color })}
      </span>
      <span className={cx(styles.layer, !playing && styles.hidden)}>
        {VideoIcons.pause({ size, color })}
      </span>
    </span>
  );
}
