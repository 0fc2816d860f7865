// The sheet of the checked entries of a multiple-choice list (the contact picker, the member
// lists): their count, one row each with a remove button, and "确认", which only closes it. It
// follows the list while open: an entry removed here is unchecked everywhere.
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { Popup } from 'antd-mobile';
import { StrRes } from '../res/strres';
import type { CheckedEntryNotice, CheckedListNotice } from '../utils/notice';
import { AvatarView } from './avatar_view';
import { presentModal } from './modal_host';
import styles from './selected_list_sheet.module.css';

// The entries and the remove button are the port's: controllers open this sheet through `Notice`.
export type SelectedEntry = CheckedEntryNotice;
export type SelectedListSource = CheckedListNotice;

const SelectedList = observer(function SelectedList({
  source,
  onClose,
}: {
  source: SelectedListSource;
  onClose: () => void;
}): ReactElement {
  const entries = source.entries();
  return (
    <div className={styles.sheet} data-testid="selected-list-sheet">
      <div className={styles.header}>
        <span className={styles.count}>
          {StrRes.fill(StrRes.selectedPeopleCount, entries.length)}
        </span>
        <button type="button" className={styles.done} onClick={onClose}>
          {StrRes.confirm}
        </button>
      </div>
      <div className={styles.list}>
        {entries.map((e) => (
          <div key={e.key} className={styles.row} data-testid="selected-entry">
            <AvatarView
              url={e.faceURL}
              nickname={e.name}
              isGroup={e.isGroup}
              width={44}
              height={44}
              enablePreview={false}
            />
            <span className={styles.name}>{e.name}</span>
            <button type="button" className={styles.remove} onClick={() => source.remove(e.key)}>
              {StrRes.remove}
            </button>
          </div>
        ))}
      </div>
    </div>
  );
});

export function showSelectedList(source: SelectedListSource): Promise<void> {
  return presentModal<void>((close) => (
    <Popup visible position="bottom" onMaskClick={() => close()} bodyClassName={styles.body}>
      <SelectedList source={source} onClose={() => close()} />
    </Popup>
  )).then(() => undefined);
}
