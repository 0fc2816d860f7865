// The engine-sync status pill of the conversation list.
import type { ReactElement } from 'react';
import { useEffect } from 'react';
import { ImageView } from './str_ext';
import { h, w } from '../res/units';
import { Logger } from '../utils/logger';
import { cx } from './class_names';
import styles from './sync_status_view.module.css';

export interface SyncStatusViewProps {
  isFailed: boolean;
  text: string;
}

export function SyncStatusView({ isFailed, text }: SyncStatusViewProps): ReactElement {
  // With no dependency array the effect runs after every committed render, so the log also gets a
  // line when neither prop has changed.
  useEffect(() => {
    Logger.print(`Sync Status View: ${isFailed}, ${text}`);
  });
  // There are two looks only: a failed sync shows the icon, and any other state shows the spinner.
  // A finished sync has no look of its own, so the parent has to stop rendering the pill.
  return (
    <span
      data-testid="sync-status"
      data-failed={isFailed}
      className={cx(styles.pill, isFailed && styles.failed)}
    >
      {isFailed ? (
        <ImageView asset="assets/images/ic_sync_failed.webp" width={w(12)} height={h(12)} />
      ) : (
        <span className={styles.spinnerBox}>
          <span role="progressbar" className={styles.spinner} />
        </span>
      )}
      <span className={isFailed ? styles.failedText : styles.text}>{text}</span>
    </span>
  );
}
