// "/group_manage": the transfer-of-ownership row.
import type { ReactElement } from 'react';
import { StrRes } from 'velmor_common/res/strres';
import { ImageView } from 'velmor_common/widgets/str_ext';
import { TitleBar } from 'velmor_common/widgets/title_bar';
import type { GroupManageLogic } from './group_manage_logic';
import styles from './group_manage_page.module.css';

/**
 * Needs no observer wrapper, since it renders fixed strings and reads nothing from the controller.
 * The click discards the promise: transferGroupOwnerRight returns quietly when no member was
 * chosen, logs a refused transfer, and closes the page itself after a successful one.
 */
export function GroupManagePage({ logic }: { logic: GroupManageLogic }): ReactElement {
  return (
    <div className={styles.page} data-testid="group-manage">
      {TitleBar.back({ title: StrRes.groupManage })}
      <div
        role="button"
        aria-label={StrRes.transferGroupOwnerRight}
        className={styles.row}
        onClick={() => void logic.transferGroupOwnerRight()}
      >
        <span className={styles.label}>{StrRes.transferGroupOwnerRight}</span>
        <ImageView asset="assets/images/ic_right_arrow.webp" width={20} height={20} />
      </div>
    </div>
  );
}
