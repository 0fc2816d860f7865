// The yes/no confirmation before destructive or weighty actions.
import type { ReactNode } from 'react';
import { StrRes } from '../res/strres';
import { cx } from './class_names';
import { presentModal } from './modal_host';
import styles from './custom_dialog.module.css';

/** Dimmed full-screen layer centring its child; a tap on the layer itself dismisses. */
export function DialogBarrier({
  onDismiss,
  children,
}: {
  onDismiss: () => void;
  children: ReactNode;
}) {
  return (
    <div
      data-testid="dialog-barrier"
      onClick={(e) => {
        if (e.target === e.currentTarget) onDismiss();
      }}
      className={styles.barrier}
    >
      {children}
    </div>
  );
}

export interface CustomDialogProps {
  title: string;
  /** Label of the confirming button; the `determine` text when absent. */
  confirmLabel?: string;
  /** The confirming button in the alert colour: it deletes what cannot be brought back. */
  destructive?: boolean;
  /** true on confirm, false on cancel, undefined when dismissed otherwise. */
  onResult: (result: boolean | undefined) => void;
}

export function CustomDialog({
  title,
  confirmLabel,
  destructive = false,
  onResult,
}: CustomDialogProps) {
  return (
    <DialogBarrier onDismiss={() => onResult(undefined)}>
      <div role="dialog" aria-modal="true" aria-label={title} className={styles.card}>
        <div className={styles.title}>{title}</div>
        <div className={styles.gap} />
        <div className={styles.buttons}>
          <button type="button" onClick={() => onResult(false)} className={styles.cancel}>
            {StrRes.cancel}
          </button>
          <button
            type="button"
            onClick={() => onResult(true)}
            className={cx(styles.confirm, destructive && styles.destructive)}
          >
            {confirmLabel ?? StrRes.determine}
          </button>
        </div>
      </div>
    </DialogBarrier>
  );
}

/** Opens a `CustomDialog`; callers go on only when the result is true. */
export function showCustomDialog(options: {
  title: string;
  confirmLabel?: string;
  destructive?: boolean;
}): Promise<boolean | undefined> {
  return presentModal<boolean>((close) => (
    <CustomDialog {...options} onResult={(result) => close(result)} />
  ));
}
