// The dialog that blocks the app while a VPN is in use: a title and a sentence, no buttons; a tap
// outside does nothing and the back gesture is refused. It is a transparent page of its own, so it
// can be closed (and raised above pages opened later) by its own entry, wherever it stands.
import type { PageStack } from 'velmor_common/routing/index';
import styles from './vpn_block_dialog.module.css';

export interface BlockDialogText {
  title: string;
  text: string;
}

/** The block as the app controller drives it. */
export interface BlockDialog {
  /** Shows the dialog; resolves once it has been closed. */
  show(text: BlockDialogText): Promise<void>;
  /** Brings the open dialog in front of pages opened above it. */
  raise(): void;
  close(): void;
}

export function VpnBlockView({ title, text }: BlockDialogText) {
  return (
    <div className={styles.barrier} data-dialog="vpn_block">
      <div className={styles.card} role="alertdialog" aria-modal="true" aria-label={title}>
        <h2 className={styles.title}>{title}</h2>
        <p className={styles.text}>{text}</p>
      </div>
    </div>
  );
}

export function pageStackBlockDialog(stack: PageStack): BlockDialog {
  let key: string | null = null;
  let shown: BlockDialogText | null = null;
  let closed: (() => void) | null = null;

  const open = (content: BlockDialogText): void => {
    void stack.push(() => <VpnBlockView {...content} />, {
      transparent: true,
      transition: 'none',
      popGesture: false,
    });
    key = stack.current?.key ?? null;
  };

  return {
    show(content) {
      shown = content;
      open(content);
      return new Promise<void>((resolve) => {
        closed = resolve;
      });
    },
    raise() {
      if (key === null || shown === null || stack.current?.key === key) return;
      stack.remove(key);
      open(shown);
    },
    close() {
      if (key !== null) stack.remove(key);
      key = null;
      shown = null;
      const done = closed;
      closed = null;
      done?.();
    },
  };
}
