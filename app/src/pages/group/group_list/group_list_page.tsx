// "/group_list": the search box, the two tabs and the selected tab's groups (or a line saying
// there are none, once the tab has loaded).
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import type { GroupInfo } from 'velmor_sdk/models/index';
import { StrRes } from 'velmor_common/res/strres';
import { SearchBox } from 'velmor_common/widgets/search_box';
import { CustomTabBar } from 'velmor_common/widgets/tab_bar';
import { TitleBar } from 'velmor_common/widgets/title_bar';
import { LoadStatus } from 'velmor_common/widgets/refresh_indicators';
import { LoadMoreList } from '../../../widgets/load_more_list';
import { PickRow } from '../../../widgets/pick_row';
import { GroupTab, type GroupListLogic } from './group_list_logic';
import styles from './group_list_page.module.css';

/**
 * The group ID serves as the React key, so it must be unique within the list. A missing name is
 * shown as an empty string and a missing member count as 0.
 */
function GroupRows({
  list,
  onTap,
}: {
  list: readonly GroupInfo[];
  onTap: (g: GroupInfo) => void;
}): ReactElement {
  return (
    <>
      {list.map((g) => (
        <PickRow
          key={g.groupID}
          testId="group-row"
          name={g.groupName ?? ''}
          faceURL={g.faceURL}
          isGroup
          subtitle={StrRes.fill(StrRes.nPerson, g.memberCount ?? 0)}
          onTap={() => onTap(g)}
        />
      ))}
    </>
  );
}

export const GroupListPage = observer(function GroupListPage({
  logic,
}: {
  logic: GroupListLogic;
}): ReactElement {
  // This choice also directs refreshing and loading more, so both reach the selected tab and leave
  // the other one's offset alone.
  const joined = logic.index === GroupTab.joined;
  const tab = joined ? logic.joined : logic.created;
  // The key on the list makes React mount a new one when the tab changes, so no component state
  // carries over. The empty message needs noMore as well as zero rows: if the first 1000 groups
  // all belong to the other tab, this one is empty but can still load. The search box is disabled
  // because its wrapper takes the click and opens the search page.
  return (
    <div className={styles.page} data-testid="group-list">
      {TitleBar.back({ title: StrRes.myGroup })}
      <div
        className={styles.search}
        role="button"
        aria-label={StrRes.search}
        onClick={() => logic.searchGroup()}
      >
        <SearchBox enabled={false} />
      </div>
      <CustomTabBar
        index={logic.index}
        labels={[StrRes.iJoinedGroup, StrRes.iCreatedGroup]}
        onTabChanged={(i) =>
          logic.switchTab(i === GroupTab.created ? GroupTab.created : GroupTab.joined)
        }
      />
      <LoadMoreList
        key={logic.index}
        status={tab.status}
        onRefresh={() => (joined ? logic.iJoinedInitial() : logic.iCreatedInitial())}
        onLoadMore={() => void (joined ? logic.iJoinedLoadMore() : logic.iCreatedLoadMore())}
      >
        {tab.list.length === 0 && tab.status === LoadStatus.noMore ? (
          <div className={styles.empty} data-testid="group-list-empty">
            {joined ? StrRes.groupListNoneJoined : StrRes.groupListNoneCreated}
          </div>
        ) : (
          <GroupRows list={tab.list} onTap={(g) => void logic.toGroupChat(g)} />
        )}
      </LoadMoreList>
    </div>
  );
});
