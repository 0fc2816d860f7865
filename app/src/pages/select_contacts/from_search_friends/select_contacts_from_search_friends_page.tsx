// "/select_contacts_from_search_friends": the friend source's rows whose show name holds the text.
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { useControllerText } from 'velmor_common/widgets/input_box';
import { PickRow } from '../../../widgets/pick_row';
import { SearchPageFrame } from '../../../widgets/search_page_frame';
import type { SelectContactsFromSearchFriendsLogic } from './select_contacts_from_search_friends_logic';

/**
 * Searches on submit and shows the matches the logic holds, with checks kept in the shared picker,
 * so a friend checked here is checked on the friend list too.
 */
export const SelectContactsFromSearchFriendsPage = observer(
  function SelectContactsFromSearchFriendsPage({
    logic,
  }: {
    logic: SelectContactsFromSearchFriendsLogic;
  }): ReactElement {
    // Re-renders the page as the text changes, giving the rows the current needle.
    const typed = useControllerText(logic.searchCtrl);
    const picker = logic.selectContactsLogic;
    // Outside multi mode rows get undefined as their checked value. In multi mode a
    // default-checked friend shows as checked even if the user never picked it.
    const multi = picker.isMultiModel;
    return (
      <SearchPageFrame
        searchCtrl={logic.searchCtrl}
        focusNode={logic.focusNode}
        onSubmit={() => logic.search()}
        notFound={logic.isSearchNotResult}
      >
        {logic.resultList.map((row) => (
          <PickRow
            key={row.userID}
            name={row.showName}
            faceURL={row.faceURL}
            needle={typed}
            checked={multi ? picker.isChecked(row) || picker.isDefaultChecked(row) : undefined}
            checkDisabled={picker.isDefaultChecked(row)}
            onTap={() => picker.onTap(row)}
          />
        ))}
      </SearchPageFrame>
    );
  },
);
