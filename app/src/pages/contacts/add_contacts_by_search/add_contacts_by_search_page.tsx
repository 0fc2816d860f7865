// Add by search: the search box, in user mode the scan row, then the results or the not-found
// line. User results load more at the end of the list.
import { useEffect, type ReactElement } from 'react';
import { InfiniteScroll } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { StrRes } from 'velmor_common/res/strres';
import { IMViews } from 'velmor_common/widgets/im_views';
import { LoadStatus } from 'velmor_common/widgets/refresh_indicators';
import { SearchBox } from 'velmor_common/widgets/search_box';
import { ImageView } from 'velmor_common/widgets/str_ext';
import { TitleBar } from 'velmor_common/widgets/title_bar';
import { AppNavigator } from '../../../routes/app_navigator';
import type { AddContactsBySearchLogic } from './add_contacts_by_search_logic';
import styles from './add_contacts_by_search_page.module.css';
import { ContactImages } from '../../../widgets/contact_images';

/**
 * Created once for the module; the list below calls it with the current load status to draw the
 * footer.
 */
const footer = IMViews.buildFooter();

/**
 * Both result lists use this row, so the search-result test id matches users and groups alike.
 */
function ResultRow({
  icon,
  src,
  text,
  onTap,
}: {
  icon: string;
  src: string;
  text: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.result} data-testid="search-result" onClick={onTap}>
      <ImageView asset={icon} src={src} width={24} height={24} />
      <span className={styles.resultText}>{text}</span>
    </button>
  );
}

/**
 * An observer of its own, so new results or a new load status redraw the list without the page
 * around it. The index is part of the key because a userID can be missing or come back on a later
 * page: u1 at positions 0 and 20 gives u1-0 and u1-20.
 */
const UserResults = observer(function UserResults({ logic }: { logic: AddContactsBySearchLogic }) {
  if (logic.isNotFoundUser) return <div className={styles.notFound}>{StrRes.noFoundUser}</div>;
  // hasMore is fixed at true, so paging ends by unmounting InfiniteScroll once the status is
  // noMore. It stays mounted while loading to keep the footer visible, and loadMoreUser ignores
  // calls made in that state.
  const status = logic.loadStatus;
  return (
    <div className={styles.results}>
      {logic.userInfoList.map((u, i) => (
        <ResultRow
          key={`${u.userID ?? ''}-${i}`}
          icon="assets/images/ic_search_person.webp"
          src={ContactImages.searchPerson}
          text={logic.getShowTitle(u)}
          onTap={() => logic.viewUser(u)}
        />
      ))}
      {status === LoadStatus.canLoading || status === LoadStatus.loading ? (
        <InfiniteScroll hasMore loadMore={() => logic.loadMoreUser()}>
          {footer(status)}
        </InfiniteScroll>
      ) : null}
    </div>
  );
});

/**
 * Has no InfiniteScroll, since a group search brings its whole result in one reply.
 */
const GroupResults = observer(function GroupResults({
  logic,
}: {
  logic: AddContactsBySearchLogic;
}) {
  if (logic.isNotFoundGroup) return <div className={styles.notFound}>{StrRes.noFoundGroup}</div>;
  return (
    <div className={styles.results}>
      {logic.groupInfoList.map((g) => (
        <ResultRow
          key={g.groupID}
          icon="assets/images/ic_search_group.webp"
          src={ContactImages.searchGroup}
          text={logic.getShowTitle(g)}
          onTap={() => logic.viewGroup(g)}
        />
      ))}
    </div>
  );
});

/**
 * Not an observer: what it reads while rendering, isSearchUser, rests on a plain field that onInit
 * fills from the route. onInit must therefore have run before the first render, because a later
 * change of searchType would not redraw the page.
 */
export function AddContactsBySearchPage({
  logic,
}: {
  logic: AddContactsBySearchLogic;
}): ReactElement {
  // This one flag picks the title, the hint, the scan row and the result list, so they stay in
  // step.
  const user = logic.isSearchUser;
  // The request waits for the effect, when the search box is already mounted. It runs again only
  // if the page is given another logic object.
  useEffect(() => {
    logic.focusNode.requestFocus();
  }, [logic]);
  return (
    <div className={styles.page}>
      {TitleBar.back({ title: user ? StrRes.addFriend : StrRes.addGroup })}
      <div className={styles.searchArea}>
        <SearchBox
          controller={logic.searchCtrl}
          focusNode={logic.focusNode}
          hintText={user ? StrRes.searchByPhoneAndUid : StrRes.searchIDAddGroup}
          enabled
          autofocus
          onSubmitted={() => void logic.search()}
        />
      </div>
      <div className={styles.divider} />
      {user ? (
        <button
          type="button"
          className={styles.scanRow}
          onClick={() => void AppNavigator.startScan()}
        >
          <ImageView
            asset="assets/images/ic_scan_blue.webp"
            src={ContactImages.scanBlue}
            width={40}
            height={40}
          />
          <span className={styles.scanTexts}>
            <span className={styles.scanTitle}>{StrRes.scan}</span>
            <span className={styles.scanHint}>{StrRes.scanHint}</span>
          </span>
        </button>
      ) : null}
      {user ? <UserResults logic={logic} /> : <GroupResults logic={logic} />}
    </div>
  );
}
