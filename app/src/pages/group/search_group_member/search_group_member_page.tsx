// "/search_group_member": the search box in the title bar, then the members found, with their role.
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import type { GroupMembersInfo } from 'velmor_sdk/models/index';
import { StrRes } from 'velmor_common/res/strres';
import { useControllerText } from 'velmor_common/widgets/input_box';
import { LoadMoreFooter } from 'velmor_common/widgets/refresh_indicators';
import { RoleLevel } from '../../../utils/group_members';
import { PickRow } from '../../../widgets/pick_row';
import { SearchPageFrame } from '../../../widgets/search_page_frame';
import type { SearchGroupMemberLogic } from './search_group_member_logic';
import styles from './search_group_member_page.module.css';

function roleText(m: GroupMembersInfo): string | null {
  if (m.roleLevel === RoleLevel.owner) return StrRes.groupOwner;
  if (m.roleLevel === RoleLevel.admin) return StrRes.groupAdmin;
  return null;
}

export const SearchGroupMemberPage = observer(function SearchGroupMemberPage({
  logic,
}: {
  logic: SearchGroupMemberLogic;
}): ReactElement {
  const typed = useControllerText(logic.searchCtrl);
  return (
    <SearchPageFrame
      testId="search-group-member"
      searchCtrl={logic.searchCtrl}
      focusNode={logic.focusNode}
      onSubmit={() => void logic.search()}
      notFound={logic.isSearchNotResult}
    >
      <div
        className={styles.scroller}
        onScroll={(e) => {
          const el = e.currentTarget;
          if (el.scrollHeight - el.scrollTop - el.clientHeight < 120) void logic.load();
        }}
      >
        {logic.resultList.map((m) => {
          if (logic.hiddenMembers(m)) return null;
          const role = roleText(m);
          return (
            <PickRow
              key={m.userID}
              testId="member-row"
              name={m.nickname ?? ''}
              faceURL={m.faceURL}
              needle={typed}
              trailing={role ? <span className={styles.role}>{role}</span> : undefined}
              onTap={() => void logic.clickMember(m)}
            />
          );
        })}
        {logic.resultList.length > 0 && <LoadMoreFooter status={logic.status} />}
      </div>
    </SearchPageFrame>
  );
});
