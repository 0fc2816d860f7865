// "/group_profile_panel": the group's card, its first members, its ID, and the button that enters
// the chat or applies to join.
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { StrRes } from 'velmor_common/res/strres';
import { formatDate } from 'velmor_common/utils/chat_time';
import { IMUtils } from 'velmor_common/utils/im_utils';
import { AvatarView } from 'velmor_common/widgets/avatar_view';
import { ImageView } from 'velmor_common/widgets/str_ext';
import { TitleBar } from 'velmor_common/widgets/title_bar';
import type { GroupProfilePanelLogic } from './group_profile_panel_logic';
import styles from './group_profile_panel_page.module.css';
import { GroupImages } from '../../../widgets/group_images';

/**
 * Avatars and the more icon share these seven cells. The logic asks for up to ten members
 * (FIRST_MEMBERS); it must ask for at least eight, or a full row could not be told from an
 * overflowing one.
 */
const GRID_CELLS = 7;

/**
 * Info, members and membership come from separate requests that may finish in any order or fail
 * alone, so the page has no loading state: it draws what is there, at first just the group ID from
 * the route, and the observer redraws as each answer lands.
 */
export const GroupProfilePanelPage = observer(function GroupProfilePanelPage({
  logic,
}: {
  logic: GroupProfilePanelLogic;
}): ReactElement {
  // The logic replaces this object instead of changing it, so it is read anew on each render. Name
  // and count may be undefined until the info request is answered, hence the fallbacks below.
  const g = logic.groupInfo;
  // Only the first members, not the whole group: with 200 people in it this holds ten, while the
  // number in the heading comes from groupInfo.memberCount. While it is empty, before the load or
  // after a failed one, the members card is left out.
  const members = logic.members;
  // Exactly seven fill the row; more (or fewer) leave the seventh cell to the more-members icon.
  const shown = members.length === GRID_CELLS ? members : members.slice(0, GRID_CELLS - 1);
  // Five members give five avatars and no icon, seven give seven and no icon, eight or ten give
  // six and the icon. The test against seven has to agree with the one for shown, or a full row
  // would get an eighth cell.
  const moreIcon = members.length > GRID_CELLS - 1 && members.length !== GRID_CELLS;
  // The button's label and enterGroup both read isJoined, so a click does what the label says even
  // after an event has switched it.
  return (
    <div className={styles.page} data-testid="group-profile-panel">
      {TitleBar.back()}
      <div className={styles.body}>
        <div className={styles.card}>
          <AvatarView
            url={g.faceURL}
            nickname={g.groupName ?? ''}
            isGroup
            width={48}
            height={48}
            enablePreview={false}
          />
          <div className={styles.texts}>
            <div className={styles.name} data-testid="group-profile-name">
              {g.groupName ?? ''}
            </div>
            <div className={styles.time}>
              <ImageView
                asset="assets/images/ic_create_group_time.webp"
                src={GroupImages.createGroupTime}
                width={12}
                height={12}
              />
              <span>{formatDate(new Date(g.createTime ?? 0), IMUtils.getTimeFormat1())}</span>
            </div>
          </div>
        </div>
        {members.length > 0 && (
          <div className={styles.card} data-testid="group-profile-members">
            <div className={styles.membersHead}>
              <span className={styles.membersTitle}>{StrRes.groupMember}</span>
              <span className={styles.membersCount}>
                {StrRes.fill(StrRes.nPerson, g.memberCount ?? 0)}
              </span>
            </div>
            <div className={styles.grid}>
              {shown.map((m) => (
                <AvatarView
                  key={m.userID}
                  url={m.faceURL}
                  nickname={m.nickname}
                  width={44}
                  height={44}
                  enablePreview={false}
                />
              ))}
              {moreIcon && (
                <ImageView
                  asset="assets/images/ic_more_members.webp"
                  src={GroupImages.moreMembers}
                  width={44}
                  height={44}
                />
              )}
            </div>
          </div>
        )}
        <div className={styles.idRow}>
          {StrRes.groupIdLabel}
          <span className={styles.id} data-testid="group-profile-id">
            {g.groupID}
          </span>
        </div>
      </div>
      <div className={styles.bottom}>
        <button type="button" className={styles.button} onClick={() => logic.enterGroup()}>
          {logic.isJoined ? StrRes.enterGroup : StrRes.applyJoin}
        </button>
      </div>
    </div>
  );
});
