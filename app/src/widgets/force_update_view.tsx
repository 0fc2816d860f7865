// The content of both update prompts: the decision's message, the latest version, the release notes,
// the package's size and digest, "立即更新", and "稍后更新" only when the decision may be dismissed.
import type { ReactElement } from 'react';
import type { OfficialClientVersionDecision } from 'velmor_common/models/client_version';
import { StrRes } from 'velmor_common/res/strres';
import type { UpdateDialogOptions } from '../utils/upgrade_manager';
import { presentUpdateDialog } from './plain_update_dialog';
import { updateMessageText } from './update_message';
import styles from './force_update_view.module.css';

export interface ForceUpdateViewProps {
  decision: OfficialClientVersionDecision;
  onNow: () => void;
  /**
   * Absent or null leaves out the later button; a callback alone does not bring it, since the
   * decision must allow dismissal too.
   */
  onLater?: (() => void) | null;
}

/**
 * Sections without data are left out: an empty version, no notes, or an empty digest. The digest
 * also governs the file size, so a size without a digest is not shown. Notes are rendered as React
 * text, so tags inside them stay visible characters.
 */
export function ForceUpdateView({ decision, onNow, onLater }: ForceUpdateViewProps): ReactElement {
  // Both conditions are folded into one value, so a forced update has no later button even if the
  // caller supplies `onLater`.
  const later = decision.canDismiss && onLater ? onLater : null;
  return (
    <div
      className={styles.card}
      role="dialog"
      aria-modal="true"
      aria-label={updateMessageText(decision)}
    >
      <p className={styles.message}>{updateMessageText(decision)}</p>
      {decision.latestVersion !== '' && (
        <div className={styles.version}>
          {StrRes.fill(StrRes.upgradeLatestVersion, decision.latestVersion)}
        </div>
      )}
      {decision.releaseNotes.length > 0 && (
        <ul className={styles.notes}>
          {decision.releaseNotes.map((note, i) => (
            <li key={i} className={styles.note}>{`• ${note}`}</li>
          ))}
        </ul>
      )}
      {decision.sha256 !== '' && (
        <div className={styles.manifest}>
          <div>{StrRes.fill(StrRes.upgradeFileSize, decision.fileSize)}</div>
          <div className={styles.digest}>{StrRes.fill(StrRes.upgradeSha256, decision.sha256)}</div>
        </div>
      )}
      <button type="button" className={styles.now} onClick={onNow}>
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

/** Shows a prompt as a dialog page; resolves once it has closed. */
export function showUpdateDialog(options: UpdateDialogOptions): Promise<void> {
  // `onNow` is taken from the options as it is, while `onLater` is the one `presentUpdateDialog`
  // passes in. Use that argument here, so that the later button goes through the function
  // presenting the dialog.
  return presentUpdateDialog(options, (onLater) => (
    <ForceUpdateView decision={options.decision} onNow={options.onNow} onLater={onLater} />
  ));
}
