// The modal progress ring of a reinstall sync, on the same overlay layer as the toasts.
//
// There is one toast at a time: a toast shown meanwhile takes the ring's place (and goes away on its
// own time), and the ring's handler then belongs to that toast. Closing it would also make the
// layer forget whichever toast is current, which then never closes and leaves its mask over the
// page; so the ring gives up its handler the moment it is replaced or closed, and dismissing after
// that closes nothing.
import { useEffect } from 'react';
import { reaction } from 'mobx';
import { ProgressCircle } from 'antd-mobile';
import Toast, { type ToastHandler } from 'antd-mobile/es/components/toast';
import type { SyncProgress } from './conversation_logic';
import styles from './sync_progress_overlay.module.css';

/** The ring on screen now: its handler, and the show that put it there. */
let current: { handler: ToastHandler; show: number } | null = null;
let shows = 0;

function content(fraction: number, text: string) {
  const percent = Math.round(Math.min(1, Math.max(0, fraction)) * 100);
  return (
    <div data-testid="sync-progress" className={styles.content}>
      <ProgressCircle percent={percent} />
      <span className={styles.text}>{text}</span>
    </div>
  );
}

export const SyncProgressOverlay = {
  show(fraction: number, text: string): void {
    // A new show replaces the ring in place (the previous show's afterClose runs first).
    const show = ++shows;
    const handler = Toast.show({
      content: content(fraction, text),
      duration: 0,
      position: 'center',
      maskClickable: false,
      maskClassName: styles.mask,
      // Runs when another toast (or ring) replaces this one, and once it has closed.
      afterClose: () => {
        if (current?.show === show) current = null;
      },
    });
    current = { handler, show };
  },
  dismiss(): void {
    const ring = current;
    current = null;
    ring?.handler.close();
  },
  get showing(): boolean {
    return current !== null;
  },
};

/**
 * Shows the controller's sync progress on the ring while the page is up: each report re-shows it,
 * none takes it away, and so does the page going.
 */
export function SyncProgressRing({
  logic,
}: {
  logic: { readonly syncProgress: SyncProgress | null };
}): null {
  useEffect(() => {
    const stop = reaction(
      () => logic.syncProgress,
      (progress) => {
        if (progress) SyncProgressOverlay.show(progress.fraction, progress.text);
        else if (SyncProgressOverlay.showing) SyncProgressOverlay.dismiss();
      },
      { fireImmediately: true },
    );
    return () => {
      stop();
      if (SyncProgressOverlay.showing) SyncProgressOverlay.dismiss();
    };
  }, [logic]);
  return null;
}
