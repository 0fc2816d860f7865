// A received chat record's messages, in a dialog over the chat: each card its sender's name and
// one line of content. Nested records show as one line and do not open.
import type { ReactElement } from 'react';
import { StrRes } from 'velmor_common/res/strres';
import { presentModal, type CloseModal } from 'velmor_common/widgets/modal_host';
import styles from './merged_records_dialog.module.css';

/**
 * Both fields are shown as plain text just as they come, so the caller must already have reduced
 * the message to one line of content.
 */
export interface MergedRecordLine {
  sender: string;
  content: string;
}

/**
 * The title is both the visible heading and the dialog's accessible name. With no lines, the
 * dialog shows the "empty record" text in place of the list.
 */
export interface MergedRecords {
  title: string;
  lines: readonly MergedRecordLine[];
}

/**
 * A click on the backdrop closes the dialog. Clicks inside it are stopped from bubbling, since
 * otherwise a click on a card would reach the backdrop and close it too; the cross button
 * therefore calls close itself.
 */
export function MergedRecordsDialog({
  records,
  close,
}: {
  records: MergedRecords;
  close: CloseModal<void>;
}): ReactElement {
  return (
    <div className={styles.barrier} onClick={() => close()}>
      <div
        role="dialog"
        aria-label={records.title}
        className={styles.dialog}
        onClick={(e) => e.stopPropagation()}
      >
        <div className={styles.header}>
          <span className={styles.title}>{records.title}</span>
          <button
            type="button"
            aria-label={StrRes.cancel}
            className={styles.close}
            onClick={() => close()}
          >
            <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden>
              <path
                d="M6.4 5 5 6.4 10.6 12 5 17.6 6.4 19l5.6-5.6 5.6 5.6 1.4-1.4-5.6-5.6L19 6.4 17.6 5 12 10.6z"
                fill="currentColor"
              />
            </svg>
          </button>
        </div>
        <div className={styles.divider} />
        {records.lines.length === 0 ? (
          <div className={styles.empty}>{StrRes.chatRecordEmpty}</div>
        ) : (
          <div className={styles.list} data-testid="merged-records">
            {records.lines.map((line, i) => (
              <div key={i} className={styles.card}>
                <div className={styles.sender}>{line.sender}</div>
                <div className={styles.content}>{line.content}</div>
              </div>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The close function that presentModal supplies goes straight to the dialog. It carries no result,
 * so callers can wait on the promise but read nothing from it.
 */
export function showMergedRecords(records: MergedRecords): Promise<void | undefined> {
  return presentModal<void>((close) => <MergedRecordsDialog records={records} close={close} />);
}
