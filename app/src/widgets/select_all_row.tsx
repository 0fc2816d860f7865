// The "全选" row above a multiple-choice list.
import type { ReactElement } from 'react';
import { StrRes } from 'velmor_common/res/strres';
import { ChatRadio } from 'velmor_common/widgets/chat/chat_radio';
import styles from './select_all_row.module.css';

/**
 * The row keeps no state: a tap anywhere on it calls `onTap`, and the mark changes only when the
 * caller passes a new `checked`.
 */
export function SelectAllRow({
  checked,
  onTap,
}: {
  checked: boolean;
  onTap: () => void;
}): ReactElement {
  return (
    <div role="button" tabIndex={0} className={styles.row} data-testid="select-all" onClick={onTap}>
      <ChatRadio checked={checked} />
      <span className={styles.label}>{StrRes.selectAll}</span>
    </div>
  );
}
