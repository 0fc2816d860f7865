// Whether the on-screen keyboard is open, for the pages that shrink their header meanwhile. The web
// form watches the visual viewport: the keyboard takes a large share of the tallest height seen.
import { useSyncExternalStore } from 'react';

export interface KeyboardVisibility {
  readonly visible: boolean;
  subscribe(listener: () => void): () => void;
}

/** Below this share of the tallest viewport height seen, the keyboard counts as open. */
const OPEN_RATIO = 0.8;

/**
 * The web form: the state the visual viewport last reported. Its size is read once at first use
 * and then only when it reports a resize (laid out by then): React reads `visible` on every render
 * and again while committing, and reading the viewport's size there would lay out the whole page
 * in the middle of it.
 */
export class WebKeyboardVisibility implements KeyboardVisibility {
  private tallest = 0;
  private open = false;
  private watching = false;
  private readonly listeners = new Set<() => void>();

  get visible(): boolean {
    this.watch();
    return this.open;
  }

  subscribe(listener: () => void): () => void {
    this.watch();
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private watch(): void {
    if (this.watching) return;
    const vv = typeof window === 'undefined' ? null : window.visualViewport;
    if (!vv) return;
    this.watching = true;
    this.tallest = vv.height;
    // Lives as long as the page: one listener for every subscriber, whichever page is open.
    vv.addEventListener('resize', () => {
      const height = vv.height;
      this.tallest = Math.max(this.tallest, height);
      const open = height < this.tallest * OPEN_RATIO;
      if (open === this.open) return;
      this.open = open;
      for (const listener of [...this.listeners]) listener();
    });
  }
}

let current: KeyboardVisibility = new WebKeyboardVisibility();

export const Keyboard = {
  get source(): KeyboardVisibility {
    return current;
  },
  /** Tests and the device build swap the source. */
  install(source: KeyboardVisibility): void {
    current = source;
  },
};

export function useKeyboardVisible(): boolean {
  return useSyncExternalStore(
    (l) => Keyboard.source.subscribe(l),
    () => Keyboard.source.visible,
  );
}
