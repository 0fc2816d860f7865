// Confirmation shown by the contact picker before forwarding a message or recommending a contact.
import type { ReactNode } from 'react';
import { StrRes } from '../res/strres';
import { IMUtils, type ForwardObj } from '../utils/im_utils';
import { DialogBarrier } from './custom_dialog';
import { presentModal } from './modal_host';
import styles from './forward_hint_dialog.module.css';

/**
 * Gets the raw face URL and nickname, either of which may be null, so an implementation must
 * supply its own fallback.
 */
export type AvatarRenderer = (faceURL: string | null, nickname: string | null) => ReactNode;

/** A plain tile until the shared avatar control is handed in by the caller. */
const tileAvatar: AvatarRenderer = (faceURL, nickname) => {
  // A missing, empty or rejected URL falls through to the initial tile. A URL that passes the
  // check but fails to load does not, since the image has no error handler.
  if (faceURL && IMUtils.isUrlValid(faceURL)) {
    return <img src={faceURL} alt="" className={styles.picture} />;
  }
  // Spreading the string splits it by code points, so a leading emoji outside the basic plane is
  // not cut in half as nickname[0] would do. A null or empty name leaves the tile blank.
  return (
    <div aria-hidden="true" className={styles.initial}>
      {[...(nickname ?? '')][0] ?? ''}
    </div>
  );
};

export interface ForwardHintDialogProps {
  /** One line describing what is sent ("" when none). */
  summary: string;
  /** Picked users, groups and conversations; other kinds are not shown. */
  targets: readonly unknown[];
  /** true on confirm; undefined on cancel or dismissal. */
  onResult: (result: true | undefined) => void;
  renderAvatar?: AvatarRenderer;
}

/**
 * Holds no state: the buttons and both dismissal paths report through onResult, and the caller is
 * expected to close the dialog.
 */
export function ForwardHintDialog({
  summary,
  targets,
  onResult,
  renderAvatar = tileAvatar,
}: ForwardHintDialogProps) {
  // Layout and heading depend on the converted entries, not on the number of targets passed in:
  // two targets of which one is unsupported show as a single row.
  const entries: ForwardObj[] = IMUtils.convertCheckedListToForwardObj(targets);
  // Only a count of exactly one gives the row; any other count uses the grid and its heading.
  const single = entries.length === 1 ? entries[0]! : null;
  return (
    <DialogBarrier onDismiss={() => onResult(undefined)}>
      <div
        className={styles.scroller}
        onClick={(e) => {
          // Clicks inside the card bubble up to here with a different target, so only a click on
          // the scroller's own area dismisses.
          if (e.target === e.currentTarget) onResult(undefined);
        }}
      >
        <div role="dialog" aria-modal="true" className={styles.card}>
          <div className={styles.heading}>{single ? StrRes.sentTo : StrRes.sentSeparatelyTo}</div>
          <div className={styles.gap5} />
          {single ? (
            <div data-testid="forward-single" className={styles.single}>
              {renderAvatar(single.faceURL, single.nickname)}
              <div className={styles.singleGap} />
              <div className={styles.singleName}>{single.nickname ?? ''}</div>
            </div>
          ) : (
            <div data-testid="forward-grid" className={styles.grid}>
              {entries.map((e, i) => (
                <div key={i} data-testid="forward-cell" className={styles.cell}>
                  {renderAvatar(e.faceURL, e.nickname)}
                  <div className={styles.cellName}>{e.nickname ?? ''}</div>
                </div>
              ))}
            </div>
          )}
          <div className={styles.gap5} />
          <div className={styles.summary}>{summary}</div>
          <div className={styles.gap16} />
          <div className={styles.actions}>
            <button type="button" onClick={() => onResult(undefined)} className={styles.textButton}>
              <span className={styles.cancelText}>{StrRes.cancel}</span>
            </button>
            <button type="button" onClick={() => onResult(true)} className={styles.textButton}>
              <span className={styles.confirmText}>{StrRes.determine}</span>
            </button>
          </div>
        </div>
      </div>
    </DialogBarrier>
  );
}

/** Opens a `ForwardHintDialog`; true means the user confirmed. */
export function showForwardHintDialog(options: {
  summary: string;
  targets: readonly unknown[];
  renderAvatar?: AvatarRenderer;
}): Promise<true | undefined> {
  // Every outcome of the dialog goes through close, which settles the returned promise. If
  // renderAvatar is omitted, the component's default tile applies.
  return presentModal<true>((close) => (
    <ForwardHintDialog {...options} onResult={(result) => close(result)} />
  ));
}
