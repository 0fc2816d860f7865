// The friend search: the search box in the title bar, then the hits or the not-found line.
import { useEffect, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { StrRes } from 'velmor_common/res/strres';
import { AvatarView } from 'velmor_common/widgets/avatar_view';
import { TitleBar } from 'velmor_common/widgets/title_bar';
import { TouchCloseSoftKeyboard } from 'velmor_common/widgets/touch_close_keyboard';
import { useControllerText } from 'velmor_common/widgets/input_box';
import { HighlightedText } from '../../../widgets/highlighted_text';
import type { SearchFriendLogic } from './search_friend_logic';
import styles from './search_friend_page.module.css';

/**
 * Listens to two sources: MobX for resultList and useControllerText for the typed text, which the
 * logic does not mark as observable. The highlight follows the box and not the last searched key:
 * after searching "cat", typing on to "cath" changes the marking while the rows stay until the
 * next search or clear.
 */
const Results = observer(function Results({ logic }: { logic: SearchFriendLogic }): ReactElement {
  const typed = useControllerText(logic.searchCtrl);
  if (logic.isSearchNotResult) {
    return <div className={styles.notFound}>{StrRes.searchNotFound}</div>;
  }
  return (
    <div className={styles.list}>
      {logic.resultList.map((row) => (
        <button
          key={row.userID}
          type="button"
          className={styles.row}
          data-testid="friend-search-row"
          onClick={() => logic.viewFriendInfo(row)}
        >
          <AvatarView url={row.faceURL} nickname={row.showName} width={44} height={44} />
          <HighlightedText className={styles.name} text={row.showName} needle={typed} />
        </button>
      ))}
    </div>
  );
});

export function SearchFriendPage({ logic }: { logic: SearchFriendLogic }): ReactElement {
  // Focus is requested in an effect because the input exists only after the first render has been
  // committed.
  useEffect(() => {
    logic.focusNode.requestFocus();
  }, [logic]);
  return (
    <div className={styles.page}>
      <TouchCloseSoftKeyboard>
        {TitleBar.search({
          controller: logic.searchCtrl,
          focusNode: logic.focusNode,
          // Searching starts on submit, not on each keystroke.
          onSubmitted: () => void logic.search(),
          // Only puts the focus back; the results are emptied by the logic's own listener once the
          // text is blank.
          onCleared: () => logic.focusNode.requestFocus(),
        })}
        <Results logic={logic} />
      </TouchCloseSoftKeyboard>
    </div>
  );
}
