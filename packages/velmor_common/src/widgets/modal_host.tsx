// Opens a dialog or sheet and resolves with the value it closes with (undefined when dismissed).
// With the page stack installed the modal is a transparent page, so the back button closes it like
// any page; before that (and in component tests) it gets a host element of its own, closed by Escape.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Nav } from '../routing/nav';

export type CloseModal<T> = (result?: T) => void;

export function presentModal<T>(
  build: (close: CloseModal<T>) => ReactNode,
  options: { /** The back button and Escape close it; default true. */ dismissible?: boolean } = {},
): Promise<T | undefined> {
  const dismissible = options.dismissible ?? true;
  if (Nav.available) {
    let closed = false;
    const close: CloseModal<T> = (result) => {
      if (closed) return;
      closed = true;
      Nav.back(result);
    };
    return Nav.to<T>(() => build(close), {
      transparent: true,
      transition: 'none',
      popGesture: dismissible,
    });
  }
  return new Promise<T | undefined>((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    let closed = false;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && dismissible) close(undefined);
    };
    const close: CloseModal<T> = (result) => {
      if (closed) return;
      closed = true;
      document.removeEventListener('keydown', onKey);
      root.unmount();
      host.remove();
      resolve(result);
    };
    document.addEventListener('keydown', onKey);
    root.render(build(close));
  });
}
