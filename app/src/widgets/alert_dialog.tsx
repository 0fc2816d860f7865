// A modal alert: a title, a text of one or more paragraphs and buttons in the order given, the last
// one filled. Each button says how the dialog closes; a tap outside closes it only when allowed.
import type { ReactElement } from 'react';
import { presentModal, type CloseModal } from 'velmor_common/widgets/modal_host';
import styles from './alert_dialog.module.css';

export interface AlertButton<T> {
  text: string;
  /** Runs on tap; the dialog then closes with its answer. */
  onTap: () => T | Promise<T>;
  /** The dialog stays open (the button opened another one over it). */
  keepOpen?: boolean;
}

export interface AlertDialogProps<T> {
  name: string;
  title: string;
  paragraphs: readonly string[];
  buttons: readonly AlertButton<T>[];
  /** A tap on the dimmed barrier closes the dialog with no answer. */
  barrierDismissible: boolean;
  close: CloseModal<T>;
}

export function AlertDialog<T>({
  name,
  title,
  paragraphs,
  buttons,
  barrierDismissible,
  close,
}: AlertDialogProps<T>): ReactElement {
  return (
    <div
      className={styles.barrier}
      data-dialog={name}
      onClick={(e) => {
        if (barrierDismissible && e.target === e.currentTarget) close();
      }}
    >
      <div className={styles.card} role="alertdialog" aria-modal="true" aria-label={title}>
        <h2 className={styles.title}>{title}</h2>
        <div className={styles.body}>
          {paragraphs.map((p, i) => (
            <p key={i}>{p}</p>
          ))}
        </div>
        <div className={styles.actions}>
          {buttons.map((b, i) => (
            <button
              key={b.text}
              type="button"
              className={i === buttons.length - 1 ? styles.filled : styles.text}
              onClick={() => {
                void Promise.resolve(b.onTap()).then((answer) => {
                  if (!b.keepOpen) close(answer);
                });
              }}
            >
              {b.text}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** Shows an alert dialog; resolves with the answer of the button that closed it (undefined otherwise). */
export function showAlertDialog<T>(
  props: Omit<AlertDialogProps<T>, 'close'>,
): Promise<T | undefined> {
  return presentModal<T>((close) => <AlertDialog {...props} close={close} />);
}
