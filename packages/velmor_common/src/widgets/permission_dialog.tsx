// The dialog that explains a refused permission: title, the hint, and text buttons "cancel" and
// "determine" (the latter leads to the app's system settings).
import type { PermissionDialogOptions } from '../utils/permissions';
import { DialogBarrier } from './custom_dialog';
import { presentModal } from './modal_host';
import styles from './permission_dialog.module.css';

/**
 * Holds no open state of its own: the barrier and the cancel button both report false, the confirm
 * button reports true, and taking the dialog down is left to whoever passes `onResult`.
 */
export function PermissionDeniedDialog({
  options,
  onResult,
}: {
  options: PermissionDialogOptions;
  onResult: (open: boolean) => void;
}) {
  return (
    <DialogBarrier onDismiss={() => onResult(false)}>
      <div
        role="alertdialog"
        aria-modal="true"
        aria-label={options.title}
        className={styles.card}
        style={{ borderRadius: options.radius }}
      >
        <div className={styles.title}>{options.title}</div>
        <div className={styles.content}>{options.content}</div>
        <div className={styles.actions}>
          <button type="button" className={styles.action} onClick={() => onResult(false)}>
            {options.cancelText}
          </button>
          <button type="button" className={styles.action} onClick={() => onResult(true)}>
            {options.confirmText}
          </button>
        </div>
      </div>
    </DialogBarrier>
  );
}

export async function showPermissionDeniedDialog(
  options: PermissionDialogOptions,
): Promise<boolean> {
  // The modal's `close` carries the answer out: a tap on confirm runs `onResult(true)`, then
  // `close(true)`, and `open` becomes true.
  const open = await presentModal<boolean>((close) => (
    <PermissionDeniedDialog options={options} onResult={(result) => close(result)} />
  ));
  // The strict comparison turns an end without an answer into false, so only an explicit confirm
  // counts as consent to open the settings.
  return open === true;
}
