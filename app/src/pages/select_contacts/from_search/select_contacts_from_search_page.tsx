// "/select_contacts_from_search": friends found by the server, then joined groups (when offered).
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { GroupInfo } from 'velmor_sdk/models/index';
import { useControllerText } from 'velmor_common/widgets/input_box';
import { PickRow } from '../../../widgets/pick_row';
import { SearchPageFrame } from '../../../widgets/search_page_frame';
import type { SelectContactsFromSearchLogic } from './select_contacts_from_search_logic';

/**
 * Shows friends and groups in one list, in the order the logic put them, and leaves every tap to
 * the picker.
 */
export const SelectContactsFromSearchPage = observer(function SelectContactsFromSearchPage({
  logic,
}: {
  logic: SelectContactsFromSearchLogic;
}): ReactElement {
  // Follows the text in the box and is passed to the rows as their needle; the search itself runs
  // on submit.
  const typed = useControllerText(logic.searchCtrl);
  const picker = logic.selectContactsLogic;
  const multi = picker.isMultiModel;
  return (
    <SearchPageFrame
      searchCtrl={logic.searchCtrl}
      focusNode={logic.focusNode}
      onSubmit={() => void logic.search()}
      notFound={logic.isSearchNotResult}
    >
      {logic.resultList.map((r) => {
        // Tells the two kinds of row apart; as a const it also lets TypeScript narrow r in the
        // expressions below.
        const group = r instanceof GroupInfo;
        // The prefixes keep keys distinct when a user and a group share an ID: "7" becomes "u7" or
        // "g7". Default-checked rows show as checked, with their check disabled.
        return (
          <PickRow
            key={group ? `g${r.groupID}` : `u${r.userID ?? ''}`}
            name={(group ? r.groupName : r.nickname) ?? ''}
            faceURL={r.faceURL}
            isGroup={group}
            needle={typed}
            checked={multi ? picker.isChecked(r) || picker.isDefaultChecked(r) : undefined}
            checkDisabled={picker.isDefaultChecked(r)}
            onTap={() => picker.onTap(r)}
          />
        );
      })}
    </SearchPageFrame>
  );
});
