// The merged-record card: the title (or "chat records"), the first four lines of its abstract and
// the "chat records" label.
import type { ReactElement } from 'react';
import type { MergeElem } from 'velmor_sdk/models/index';
import { StrRes } from '../../res/strres';
import { recordTitle } from '../../utils/record_title';
import styles from './chat_cards.module.css';

const ABSTRACT_LINES = 4;

export function ChatMergeView({ mergeElem }: { mergeElem: MergeElem | undefined }): ReactElement {
  const lines = (mergeElem?.abstractList ?? []).slice(0, ABSTRACT_LINES);
  return (
    <div className={styles.merge} data-testid="chat-merge">
      <span className={styles.mergeTitle}>{recordTitle(mergeElem?.title)}</span>
      {lines.map((line, i) => (
        <span key={i} className={styles.mergeLine}>
          {line}
        </span>
      ))}
      <span className={styles.divider} />
      <span className={styles.mergeLabel}>{StrRes.chatRecord}</span>
    </div>
  );
}
