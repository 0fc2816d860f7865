// "我的好友": the search box that opens the friend search, then every friend in the A–Z list.
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { StrRes } from 'velmor_common/res/strres';
import { AvatarView } from 'velmor_common/widgets/avatar_view';
import { SearchBox } from 'velmor_common/widgets/search_box';
import { TitleBar } from 'velmor_common/widgets/title_bar';
import { WrapAzListView } from 'velmor_common/widgets/azlist_view';
import type { ISUserInfo } from 'velmor_common/models/user_info';
import type { FriendListLogic } from './friend_list_logic';
import styles from './friend_list_page.module.css';

/**
 * Draws the shown name and leaves the tap to the page, so the row knows nothing of the controller.
 */
function FriendRow({ row, onTap }: { row: ISUserInfo; onTap: () => void }): ReactElement {
  return (
    <button type="button" className={styles.row} data-testid="friend-row" onClick={onTap}>
      <AvatarView url={row.faceURL} nickname={row.showName} width={44} height={44} />
      <span className={styles.name} data-testid="friend-name">
        {row.showName}
      </span>
    </button>
  );
}

/**
 * Being an observer, the page renders again when the friend rows it reads change. Both the search
 * box and the rows only pass taps on; the controller does the navigating.
 */
export const FriendListPage = observer(function FriendListPage({
  logic,
}: {
  logic: FriendListLogic;
}): ReactElement {
  // Taken once so that the data and the item count given to the list agree.
  const rows = logic.friendList;
  // The search box is passed as disabled because it is only a picture of a field here: the div
  // around it takes the click and opens the search page. Rows without a user ID are keyed by their
  // index.
  return (
    <div className={styles.page}>
      {TitleBar.back({ title: StrRes.myFriend })}
      <div
        className={styles.search}
        role="button"
        aria-label={StrRes.search}
        onClick={() => logic.searchFriend()}
      >
        <SearchBox enabled={false} />
      </div>
      <div className={styles.list}>
        <WrapAzListView
          data={rows}
          itemCount={rows.length}
          itemKey={(row, i) => row.userID ?? i}
          itemBuilder={(row) => <FriendRow row={row} onTap={() => logic.viewFriendInfo(row)} />}
        />
      </div>
    </div>
  );
});
