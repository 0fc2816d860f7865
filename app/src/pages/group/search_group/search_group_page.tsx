// "/search_group": the search box in the title bar, then the groups found.
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { StrRes } from 'velmor_common/res/strres';
import { useControllerText } from 'velmor_common/widgets/input_box';
import { PickRow } from '../../../widgets/pick_row';
import { SearchPageFrame } from '../../../widgets/search_page_frame';
import type { SearchGroupLogic } from './search_group_logic';

/**
 * Typing alone does not query the engine; a search starts when the box is submitted. As an
 * observer the page redraws when the logic replaces resultList.
 */
export const SearchGroupPage = observer(function SearchGroupPage({
  logic,
}: {
  logic: SearchGroupLogic;
}): ReactElement {
  // Passed to each row as the needle, so it follows the box while the rows themselves still come
  // from the last search that was answered.
  const typed = useControllerText(logic.searchCtrl);
  return (
    <SearchPageFrame
      testId="search-group"
      searchCtrl={logic.searchCtrl}
      focusNode={logic.focusNode}
      onSubmit={() => void logic.search()}
      notFound={logic.isSearchNotResult}
    >
      {logic.resultList.map((g) => (
        <PickRow
          key={g.groupID}
          testId="group-row"
          name={g.groupName ?? ''}
          faceURL={g.faceURL}
          isGroup
          needle={typed}
          subtitle={StrRes.fill(StrRes.nPerson, g.memberCount ?? 0)}
          onTap={() => void logic.toGroupChat(g)}
        />
      ))}
    </SearchPageFrame>
  );
});
