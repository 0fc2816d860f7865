// A floating snack bar near the bottom of the screen: one at a time, a new one replaces it.
// The text is shown as plain text (it may come from a web page or another user).
import { createRoot, type Root } from 'react-dom/client';
import styles from './snack_bar.module.css';

export const SNACK_BAR_MS = 4000;

let current: { root: Root; host: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

export function hideSnackBar(): void {
  if (!current) return;
  clearTimeout(current.timer);
  current.root.unmount();
  current.host.remove();
  current = null;
}

export function showSnackBar(text: string, durationMs = SNACK_BAR_MS): void {
  hideSnackBar();
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  root.render(
    <div role="status" className={styles.bar}>
      {text}
    </div>,
  );
  const timer = setTimeout(hideSnackBar, durationMs);
  current = { root, host, timer };
}
