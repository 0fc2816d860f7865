// The modal progress ring of a reinstall sync, on the same overlay layer as the toasts.
import { ProgressCircle, Toast } from 'antd-mobile';
import type { ToastHandler } from 'antd-mobile/es/components/toast';
import styles from './sync_progress_overlay.module.css';

let handler: ToastHandler | null = null;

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
    // A new show replaces the ring in place; there is only one toast at a time.
    handler = Toast.show({
      content: content(fraction, text),
      duration: 0,
      position: 'center',
      maskClickable: false,
      maskClassName: styles.mask,
    });
  },
  dismiss(): void {
    handler?.close();
    handler = null;
  },
  get showing(): boolean {
    return handler !== null;
  },
};
