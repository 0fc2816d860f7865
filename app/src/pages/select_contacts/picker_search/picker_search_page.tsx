// The picker's search pages ("/select_contacts_from_search_friends" and
// "/select_contacts_from_search_group"): the source's rows whose name holds the text.
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { useControllerText } from 'velmor_common/widgets/input_box';
import { PickRow } from '../../../widgets/pick_row';
import { SearchPageFrame } from '../../../widgets/search_page_frame';
import type { PickerSearchLogic } from './picker_search_logic';

/**
 * Reading the rows during render makes the observer follow the picker's checked entries as well as
 * the results, so a tap redraws the check marks without a new search.
 */
export const PickerSearchPage = observer(function PickerSearchPage<T>({
  logic,
}: {
  logic: PickerSearchLogic<T>;
}): ReactElement {
  // The needle follows the typed text, while the rows change only on a submit or when the text
  // becomes blank: after a search for "bob", typing "bo" keeps the same rows.
  const typed = useControllerText(logic.searchCtrl);
  return (
    <SearchPageFrame
      searchCtrl={logic.searchCtrl}
      focusNode={logic.focusNode}
      onSubmit={() => logic.search()}
      notFound={logic.isSearchNotResult}
    >
      {logic.rows.map((row) => (
        <PickRow
          key={row.key}
          name={row.name}
          faceURL={row.faceURL}
          isGroup={row.isGroup}
          needle={typed}
          subtitle={row.subtitle}
          checked={row.checked}
          checkDisabled={row.checkDisabled}
          onTap={row.tap}
        />
      ))}
    </SearchPageFrame>
  );
});
