// "/select_contacts_from_friends": the friends A–Z with check marks (or a tap that picks one, in
// card mode), a select-all row and the picker's confirm bar.
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { StrRes } from 'velmor_common/res/strres';
import { WrapAzListView } from 'velmor_common/widgets/azlist_view';
import type { ISUserInfo } from 'velmor_common/models/user_info';
import { SearchBox } from 'velmor_common/widgets/search_box';
import { TitleBar } from 'velmor_common/widgets/title_bar';
import { SelAction } from '../../../utils/select_contacts';
import { PickRow } from '../../../widgets/pick_row';
import { PickerConfirmBar } from '../../../widgets/picker_confirm_bar';
import { SelectAllRow } from '../../../widgets/select_all_row';
import type { SelectContactsLogic } from '../select_contacts_logic';
import type { SelectContactsFromFriendsLogic } from './select_contacts_from_friends_logic';
import styles from '../select_contacts_page.module.css';

/**
 * One friend's row. It observes the checked map itself: the list renders its rows on its own,
 * outside the page's render, so the page re-rendering does not reach a row already shown.
 */
const FriendPickRow = observer(function FriendPickRow({
  row,
  picker,
}: {
  row: ISUserInfo;
  picker: SelectContactsLogic;
}): ReactElement {
  return (
    <PickRow
      name={row.showName}
      faceURL={row.faceURL}
      checked={
        picker.isMultiModel ? picker.isChecked(row) || picker.isDefaultChecked(row) : undefined
      }
      checkDisabled={picker.isDefaultChecked(row)}
      onTap={() => picker.onTap(row)}
    />
  );
});

export const SelectContactsFromFriendsPage = observer(function SelectContactsFromFriendsPage({
  logic,
}: {
  logic: SelectContactsFromFriendsLogic;
}): ReactElement {
  const picker = logic.selectContactsLogic;
  const multi = picker.isMultiModel;
  const rows = logic.friendList;
  const nothingToInvite = picker.action === SelAction.addMember && rows.length === 0;
  return (
    <div className={styles.page} data-testid="select-from-friends">
      {TitleBar.back({ title: StrRes.myFriend })}
      <div
        className={styles.search}
        role="button"
        aria-label={StrRes.search}
        onClick={() => logic.searchFriend()}
      >
        <SearchBox enabled={false} />
      </div>
      {multi && logic.operableList.length > 0 && (
        <SelectAllRow checked={logic.isSelectAll} onTap={() => logic.selectAll()} />
      )}
      <div className={styles.list}>
        {nothingToInvite ? (
          <div className={styles.empty}>{StrRes.groupNoFriendToInvite}</div>
        ) : (
          <WrapAzListView
            data={rows}
            itemCount={rows.length}
            itemKey={(row, i) => row.userID ?? i}
            itemBuilder={(row) => <FriendPickRow row={row} picker={picker} />}
          />
        )}
      </div>
      {multi && <PickerConfirmBar logic={picker} />}
    </div>
  );
});
