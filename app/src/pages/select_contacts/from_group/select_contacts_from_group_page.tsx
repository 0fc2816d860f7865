// "/select_contacts_from_group": every joined group with check marks, a select-all row and the
// picker's confirm bar.
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { StrRes } from 'velmor_common/res/strres';
import { SearchBox } from 'velmor_common/widgets/search_box';
import { TitleBar } from 'velmor_common/widgets/title_bar';
import { PickRow } from '../../../widgets/pick_row';
import { PickerConfirmBar } from '../../../widgets/picker_confirm_bar';
import { SelectAllRow } from '../../../widgets/select_all_row';
import type { SelectContactsFromGroupLogic } from './select_contacts_from_group_logic';
import styles from '../select_contacts_page.module.css';

/**
 * Rows are mapped directly in this render, so the checks are read by the page's own observer and a
 * changed check renders the page again. The friends page needs a separate observing row because
 * its list renders rows by itself.
 */
export const SelectContactsFromGroupPage = observer(function SelectContactsFromGroupPage({
  logic,
}: {
  logic: SelectContactsFromGroupLogic;
}): ReactElement {
  const picker = logic.selectContactsLogic;
  // Outside multi mode the select-all row and the confirm bar are left out, and each row gets
  // undefined instead of a boolean as its checked value.
  const multi = picker.isMultiModel;
  // The search box is disabled and serves as a button that opens the group search. A
  // default-checked group shows as checked with its check disabled, and a group without a name or
  // member count falls back to an empty name and 0.
  return (
    <div className={styles.page} data-testid="select-from-groups">
      {TitleBar.back({ title: StrRes.myGroup })}
      <div
        className={styles.search}
        role="button"
        aria-label={StrRes.search}
        onClick={() => logic.searchGroup()}
      >
        <SearchBox enabled={false} />
      </div>
      {multi && <SelectAllRow checked={logic.isSelectAll} onTap={() => logic.selectAll()} />}
      <div className={styles.list}>
        {logic.groupList.map((g) => (
          <PickRow
            key={g.groupID}
            name={g.groupName ?? ''}
            faceURL={g.faceURL}
            isGroup
            subtitle={StrRes.fill(StrRes.nPerson, g.memberCount ?? 0)}
            checked={multi ? picker.isChecked(g) || picker.isDefaultChecked(g) : undefined}
            checkDisabled={picker.isDefaultChecked(g)}
            onTap={() => picker.onTap(g)}
          />
        ))}
      </div>
      {multi && <PickerConfirmBar logic={picker} />}
    </div>
  );
});
