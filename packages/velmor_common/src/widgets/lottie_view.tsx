// A vector animation of the common package's assets ("assets/anim/voice_blue.json"), played in a
// loop by the light SVG player, which is loaded on first use.
import type { ReactElement } from 'react';
import { useEffect, useRef } from 'react';
import styles from './lottie_view.module.css';
/** A CSS length; a plain number is logical pixels. */
type Length = number | string;

const animations = import.meta.glob<unknown>('../../assets/anim/*.json', { import: 'default' });

function loaderOf(name: string): (() => Promise<unknown>) | undefined {
  const file = name.slice(name.lastIndexOf('/') + 1);
  return animations[`../../assets/anim/${file}`];
}

function loadPlayer() {
  return import('lottie-web/build/player/lottie_light');
}

/**
 * Loads the player and an animation ahead of a view that will show it soon, so that the view
 * starts playing as it mounts; a failure shows (as an empty box) when the view loads them itself.
 */
export function preloadLottie(name: string): void {
  Promise.all([loadPlayer(), loaderOf(name)?.()]).catch(() => undefined);
}

export type LottieFit = 'contain' | 'cover' | 'fill';

const aspect: Record<LottieFit, string> = {
  contain: 'xMidYMid meet',
  cover: 'xMidYMid slice',
  fill: 'none',
};

export interface LottieViewProps {
  /** Asset path, e.g. "assets/anim/voice_blue.json". */
  name: string;
  width?: Length;
  height?: Length;
  fit?: LottieFit;
}

const css = (v: Length | undefined) => (typeof v === 'number' ? `${v}px` : v);

export function LottieView({
  name,
  width,
  height,
  fit = 'contain',
}: LottieViewProps): ReactElement {
  const box = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const container = box.current;
    const load = loaderOf(name);
    if (!container || !load) return;
    let live = true;
    let destroy: (() => void) | null = null;
    void Promise.all([loadPlayer(), load()]).then(
      ([player, animationData]) => {
        if (!live) return;
        const animation = player.default.loadAnimation({
          container,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          animationData,
          rendererSettings: { preserveAspectRatio: aspect[fit] },
        });
        destroy = () => animation.destroy();
      },
      () => {
        // No player (an environment without SVG animation support): the box stays empty.
      },
    );
    return () => {
      live = false;
      destroy?.();
    };
  }, [name, fit]);
  return (
    <span
      ref={box}
      data-lottie={name}
      className={styles.box}
      style={{ width: css(width), height: css(height) }}
    />
  );
}
