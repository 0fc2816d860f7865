// The bar under the multiple-choice lists: how many are checked and their names (a tap opens the
// checked entries), and the confirm button "确定(n/max)".
import type { ReactElement } from 'react';
import { StrRes } from 'velmor_common/res/strres';
import { ImageView } from 'velmor_common/widgets/str_ext';
import styles from './checked_confirm_view.module.css';
import { GroupImages } from './group_images';

export interface CheckedConfirmViewProps {
  count: number;
  /** The checked names joined with "、"; shown when anything is checked. */
  tips: string;
  max: number | string;
  enabled: boolean;
  onConfirm: () => void;
  onExpand: () => void;
}

export function CheckedConfirmView(props: CheckedConfirmViewProps): ReactElement {
  const { count, tips, max, enabled, onConfirm, onExpand } = props;
  return (
    <div className={styles.bar} data-testid="checked-confirm-bar">
      <button type="button" className={styles.summary} onClick={onExpand}>
        <span className={styles.countLine}>
          <span className={styles.count}>{StrRes.fill(StrRes.selectedPeopleCount, count)}</span>
          <ImageView
            asset="assets/images/ic_expand.webp"
            src={GroupImages.expand}
            width={14}
            height={14}
          />
        </span>
        {count > 0 && <span className={styles.tips}>{tips}</span>}
      </button>
      <button type="button" className={styles.confirm} disabled={!enabled} onClick={onConfirm}>
        {StrRes.fill(StrRes.confirmSelectedPeople, count, max)}
      </button>
    </div>
  );
}
