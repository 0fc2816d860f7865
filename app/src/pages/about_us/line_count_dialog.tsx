// The line-count dialog of the partial log upload: a title, one number field holding the last
// count (also its placeholder, selected so typing replaces it), and "确认".
import { useState, type ReactElement } from 'react';
import { StrRes } from 'velmor_common/res/strres';
import { presentModal, type CloseModal } from 'velmor_common/widgets/dialog';
import styles from './line_count_dialog.module.css';

function LineCountDialog({
  placeholder,
  close,
}: {
  placeholder: string;
  close: CloseModal<string>;
}): ReactElement {
  const [text, setText] = useState(placeholder);
  return (
    <div className={styles.barrier}>
      <div
        className={styles.card}
        role="alertdialog"
        aria-modal="true"
        aria-label={StrRes.setLines}
      >
        <div className={styles.title}>{StrRes.setLines}</div>
        <input
          aria-label={StrRes.setLines}
          className={styles.input}
          inputMode="numeric"
          placeholder={placeholder}
          value={text}
          autoFocus
          onFocus={(e) => e.currentTarget.select()}
          onChange={(e) => setText(e.target.value)}
        />
        <button type="button" className={styles.action} onClick={() => close(text)}>
          {StrRes.confirm}
        </button>
      </div>
    </div>
  );
}

/** The typed text when confirmed; undefined when the dialog was closed otherwise. */
export function showLineCountDialog(placeholder: string): Promise<string | undefined> {
  return presentModal<string>((close) => (
    <LineCountDialog placeholder={placeholder} close={close} />
  ));
}
