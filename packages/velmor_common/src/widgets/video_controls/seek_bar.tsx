// A seek bar: a track with the buffered and played parts and a round thumb. Pressing and moving
// show the pressed point; releasing seeks there (a plain tap seeks to the tapped point).
import { useRef, useState, type CSSProperties, type PointerEvent, type ReactElement } from 'react';
import { cx } from '../class_names';
import styles from './seek_bar.module.css';
import { StrRes } from '../../res/strres';

export interface SeekBarLook {
  /** Height of the touch box. */
  boxHeight: number;
  trackHeight: number;
  thumbSize: number;
  trackColor: string;
  bufferColor: string;
  positionColor: string;
  thumbColor: string;
  /** Rounded track ends. */
  trackRadius?: number;
  thumbShadow?: boolean;
  /** Track at the bottom of the box (material) or centred (cupertino). */
  align: 'bottom' | 'center';
}

export interface SeekBarProps {
  position: number;
  duration: number;
  buffered: number;
  look: SeekBarLook;
  /** Places the bar (it is positioned in the flow without one). */
  className?: string;
  style?: CSSProperties;
  onSeekStart?: () => void;
  /** The fraction being pressed, while the bar is held. */
  onSeekUpdate?: (fraction: number) => void;
  /** Released at `fraction` of the duration. */
  onSeekEnd: (fraction: number) => void;
}

/** value ÷ duration in [0, 1]; 0 when either is zero. */
export function barFraction(value: number, duration: number): number {
  if (value <= 0 || duration <= 0) return 0;
  return Math.min(1, Math.max(0, value / duration));
}

export function SeekBar(props: SeekBarProps): ReactElement {
  const { look } = props;
  const ref = useRef<HTMLDivElement>(null);
  const [held, setHeld] = useState<number | null>(null);
  const fractionAt = (e: PointerEvent) => {
    const rect = ref.current?.getBoundingClientRect();
    if (!rect || rect.width <= 0) return 0;
    return Math.min(1, Math.max(0, (e.clientX - rect.left) / rect.width));
  };
  const played = held ?? barFraction(props.position, props.duration);
  const buffered = barFraction(props.buffered, props.duration);
  const trackTop =
    look.align === 'bottom'
      ? look.boxHeight - look.trackHeight
      : (look.boxHeight - look.trackHeight) / 2;
  const part = (width: number, color: string): CSSProperties => ({
    top: trackTop,
    height: look.trackHeight,
    width: `${width * 100}%`,
    background: color,
    borderRadius: look.trackRadius,
  });
  return (
    <div
      ref={ref}
      role="slider"
      aria-label={StrRes.a11ySeek}
      aria-valuemin={0}
      aria-valuemax={Math.round(props.duration)}
      aria-valuenow={Math.round(played * props.duration)}
      data-testid="seek-bar"
      className={cx(styles.bar, props.className ?? styles.inFlow)}
      style={{ height: look.boxHeight, ...props.style }}
      onClick={(e) => e.stopPropagation()}
      onPointerDown={(e) => {
        e.stopPropagation();
        ref.current?.setPointerCapture?.(e.pointerId);
        props.onSeekStart?.();
        const f = fractionAt(e);
        setHeld(f);
        props.onSeekUpdate?.(f);
      }}
      onPointerMove={(e) => {
        if (held === null) return;
        const f = fractionAt(e);
        setHeld(f);
        props.onSeekUpdate?.(f);
      }}
      onPointerUp={(e) => {
        if (held === null) return;
        const f = fractionAt(e);
        setHeld(null);
        props.onSeekEnd(f);
      }}
      onPointerCancel={() => setHeld(null)}
    >
      <div className={styles.part} style={part(1, look.trackColor)} />
      <div className={styles.part} style={part(buffered, look.bufferColor)} />
      <div className={styles.part} style={part(played, look.positionColor)} />
      <div
        className={cx(styles.thumb, look.thumbShadow && styles.shadow)}
        style={{
          top: trackTop + look.trackHeight / 2 - look.thumbSize / 2,
          left: `calc(${played * 100}% - ${look.thumbSize / 2}px)`,
          width: look.thumbSize,
          height: look.thumbSize,
          background: look.thumbColor,
        }}
      />
    </div>
  );
}
