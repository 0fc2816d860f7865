// The modal progress ring of a reinstall sync, on the same overlay layer as the toasts.
import { ProgressCircle, Toast } from 'antd-mobile';
import type { ToastHandler } from 'antd-mobile/es/components/toast';

let handler: ToastHandler | null = null;

function content(fraction: number, text: string) {
  const percent = Math.round(Math.min(1, Math.max(0, fraction)) * 100);
  return (
    <div
      data-testid="sync-progress"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 10,
        padding: 8,
      }}
    >
      <ProgressCircle percent={percent} style={{ '--size': '44px', '--fill-color': '#17A846' }} />
      <span style={{ color: '#FFFFFF', fontSize: 14 }}>{text}</span>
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
      maskStyle: { '--z-index': '1020' } as Record<string, string>,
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
