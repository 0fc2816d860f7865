// Whether the on-screen keyboard is open, for the pages that shrink their header meanwhile. The web
// form watches the visual viewport: the keyboard takes a large share of the tallest height seen.
import { useSyncExternalStore } from 'react';

export interface KeyboardVisibility {
  readonly visible: boolean;
  subscribe(listener: () => void): () => void;
}

/** Below this share of the tallest viewport height seen, the keyboard counts as open. */
const OPEN_RATIO = 0.8;

class WebKeyboardVisibility implements KeyboardVisibility {
  private tallest = 0;

  get visible(): boolean {
    const vv = typeof window === 'undefined' ? null : window.visualViewport;
    if (!vv) return false;
    this.tallest = Math.max(this.tallest, vv.height);
    return vv.height < this.tallest * OPEN_RATIO;
  }

  subscribe(listener: () => void): () => void {
    const vv = typeof window === 'undefined' ? null : window.visualViewport;
    vv?.addEventListener('resize', listener);
    return () => vv?.removeEventListener('resize', listener);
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
