// The update prompt when the full dialog's code could not be loaded: the decision's message,
// "立即更新", and "稍后更新" when it may be dismissed; no version, notes, size or digest. It is
// part of the app's first load, so it needs nothing fetched.
import type { ReactElement } from 'react';
import type { OfficialClientVersionDecision } from 'velmor_common/models/client_version';
import { StrRes } from 'velmor_common/res/strres';
import { presentModal } from 'velmor_common/widgets/modal_host';
import type { UpdateDialogOptions } from '../utils/upgrade_manager';
import { updateMessageText } from './update_message';
import styles from './force_update_view.module.css';

export function PlainUpdateView(props: {
  decision: OfficialClientVersionDecision;
  onNow: () => void;
  onLater: (() => void) | null;
}): ReactElement {
  const text = updateMessageText(props.decision);
  const later = props.decision.canDismiss ? props.onLater : null;
  return (
    <div className={styles.card} role="dialog" aria-modal="true" aria-label={text}>
      <p className={styles.message}>{text}</p>
      <button type="button" className={styles.now} onClick={props.onNow}>
        {StrRes.upgradeNow}
      </button>
      {later && (
        <button type="button" className={styles.later} onClick={later}>
          {StrRes.upgradeLaterUpdate}
        </button>
      )}
    </div>
  );
}

/**
 * Shows an update prompt as a dialog page over a barrier (a tap on it closes a dismissible one);
 * `content` draws the card, given what its "later" button does. Resolves once it has closed.
 */
export async function presentUpdateDialog(
  options: UpdateDialogOptions,
  content: (onLater: (() => void) | null) => ReactElement,
): Promise<void> {
  await presentModal<void>(
    (close) => (
      <div
        className={styles.barrier}
        data-dialog={options.name}
        onClick={(e) => {
          if (options.dismissible && e.target === e.currentTarget) close();
        }}
      >
        {content(options.withLater ? () => close() : null)}
      </div>
    ),
    { dismissible: options.dismissible },
  );
}

/** Shows the plain prompt as a dialog page; resolves once it has closed. */
export function showPlainUpdateDialog(options: UpdateDialogOptions): Promise<void> {
  return presentUpdateDialog(options, (onLater) => (
    <PlainUpdateView decision={options.decision} onNow={options.onNow} onLater={onLater} />
  ));
}
