// "/select_contacts_from_search_group": the group source's groups whose name holds the text.
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { StrRes } from 'velmor_common/res/strres';
import { useControllerText } from 'velmor_common/widgets/input_box';
import { PickRow } from '../../../widgets/pick_row';
import { SearchPageFrame } from '../../../widgets/search_page_frame';
import type { SelectContactsFromSearchGroupLogic } from './select_contacts_from_search_group_logic';

/**
 * Shows the matching groups from the logic's result list. The list is filled by a search on
 * submit, not by this page, and the checks are read from the shared picker during render, so a
 * change to them shows at once.
 */
export const SelectContactsFromSearchGroupPage = observer(
  function SelectContactsFromSearchGroupPage({
    logic,
  }: {
    logic: SelectContactsFromSearchGroupLogic;
  }): ReactElement {
    // The current text of the box, handed to each row as the needle.
    const typed = useControllerText(logic.searchCtrl);
    const picker = logic.selectContactsLogic;
    // Without multi mode the rows get undefined rather than false as their checked value.
    const multi = picker.isMultiModel;
    return (
      <SearchPageFrame
        searchCtrl={logic.searchCtrl}
        focusNode={logic.focusNode}
        onSubmit={() => logic.search()}
        notFound={logic.isSearchNotResult}
      >
        {logic.resultList.map((g) => (
          <PickRow
            key={g.groupID}
            name={g.groupName ?? ''}
            faceURL={g.faceURL}
            isGroup
            needle={typed}
            subtitle={StrRes.fill(StrRes.nPerson, g.memberCount ?? 0)}
            checked={multi ? picker.isChecked(g) : undefined}
            onTap={() => void picker.toggleChecked(g)}
          />
        ))}
      </SearchPageFrame>
    );
  },
);
