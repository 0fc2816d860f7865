// "/group_member_list": the search box, (for mentions) the everyone row, the member rows with
// their role tags and (when browsing) the managers' buttons, and in the choosing modes the
// confirm bar.
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import type { GroupMembersInfo } from 'velmor_sdk/models/index';
import { StrRes } from 'velmor_common/res/strres';
import { PopButton } from 'velmor_common/widgets/pop_button';
import { SearchBox } from 'velmor_common/widgets/search_box';
import { ImageView } from 'velmor_common/widgets/str_ext';
import { TitleBar } from 'velmor_common/widgets/title_bar';
import { GroupMemberOpType, RoleLevel } from '../../../utils/group_members';
import { CheckedConfirmView } from '../../../widgets/checked_confirm_view';
import { LoadMoreList } from '../../../widgets/load_more_list';
import { PickRow } from '../../../widgets/pick_row';
import type { GroupMemberListLogic } from './group_member_list_logic';
import styles from './group_member_list_page.module.css';
import { ContactImages } from '../../../widgets/contact_images';

/**
 * Ordinary members, and records without a role, get null, so RoleTag draws nothing for them.
 */
function roleTag(m: GroupMembersInfo): string | null {
  if (m.roleLevel === RoleLevel.owner) return StrRes.groupOwner;
  if (m.roleLevel === RoleLevel.admin) return StrRes.groupAdmin;
  return null;
}

/** The member's role tag beside the name ("群主", "管理员"), or nothing. */
function RoleTag({ member }: { member: GroupMembersInfo }): ReactElement | null {
  const tag = roleTag(member);
  return tag ? <span className={styles.roleTag}>{tag}</span> : null;
}

/**
 * The managers' buttons of a row, on the line under the name so that the name keeps the row's
 * width. Only the buttons take their own taps: the rest of the row stays the row's tap target.
 */
export const MemberButtons = observer(function MemberButtons({
  logic,
  member,
}: {
  /**
   * Narrowed to the five methods the buttons use, so they can be drawn with any object that has
   * these instead of the whole logic.
   */
  logic: Pick<
    GroupMemberListLogic,
    'canSetAdmin' | 'canManageMute' | 'isMemberMuted' | 'toggleMemberAdmin' | 'toggleMemberMute'
  >;
  member: GroupMembersInfo;
}): ReactElement | null {
  // Both answers depend on the user's own role, which is observable, and this component is an
  // observer itself, so a role change redraws the buttons.
  const admin = logic.canSetAdmin(member);
  const mute = logic.canManageMute(member);
  if (!admin && !mute) return null;
  return (
    <span className={styles.actions}>
      {admin && (
        <button
          type="button"
          className={styles.action}
          onClick={(e) => {
            // Without this the click would bubble up to the row, whose tap opens the member's
            // profile while browsing.
            e.stopPropagation();
            void logic.toggleMemberAdmin(member);
          }}
        >
          {member.roleLevel === RoleLevel.admin ? StrRes.groupCancelAdmin : StrRes.setAsAdmin}
        </button>
      )}
      {mute && (
        <button
          type="button"
          className={styles.action}
          onClick={(e) => {
            e.stopPropagation();
            // toggleMemberMute asks isMemberMuted again at the tap, the same test the label below
            // uses: a muted member is released at once, for others a duration is asked for first.
            void logic.toggleMemberMute(member);
          }}
        >
          {logic.isMemberMuted(member) ? StrRes.groupAllowSpeak : StrRes.groupForbidSpeak}
        </button>
      )}
    </span>
  );
});

/**
 * Draws from the logic's state and sends taps back to it, keeping no state of its own. As an
 * observer it redraws when the lists, the status or the user's role change, which is how the
 * result of a request reaches the screen.
 */
export const GroupMemberListPage = observer(function GroupMemberListPage({
  logic,
}: {
  logic: GroupMemberListLogic;
}): ReactElement {
  // Decides two things together: whether rows get a checked value and whether the confirm bar is
  // there. In the other modes checked is undefined rather than false, which keeps "cannot be
  // checked" apart from "not checked".
  const multi = logic.isMultiSelMode;
  // The menu is there only while browsing. Adding is offered whatever the user's role, removing to
  // the owner and administrators; isOwnerOrAdmin is observed, so that entry comes and goes with
  // the role.
  const more =
    logic.opType === GroupMemberOpType.view ? (
      <PopButton
        controller={logic.popMenuController}
        menus={[
          { text: StrRes.addMember, onTap: () => void logic.addMember() },
          ...(logic.isOwnerOrAdmin
            ? [{ text: StrRes.delMember, onTap: () => void logic.delMember() }]
            : []),
        ]}
        child={
          <span role="button" aria-label={StrRes.a11yMore} className={styles.more}>
            <ImageView
              asset="assets/images/ic_more_black.webp"
              src={ContactImages.moreBlack}
              width={24}
              height={24}
            />
          </span>
        }
      />
    ) : undefined;
  // The search box is disabled because its wrapper takes the tap and starts the search. A hidden
  // member yields null here but stays in memberList for the paging. The button condition is tested
  // here as well as in MemberButtons, so that a row without buttons gets no subtitle instead of an
  // element that draws nothing. The everyone row returns its result at once through
  // selectEveryone, without the confirm bar, which is enabled only with at least one member
  // checked.
  return (
    <div className={styles.page} data-testid="group-member-list">
      {TitleBar.back({
        title: logic.isDelMember ? StrRes.removeGroupMember : StrRes.groupMember,
        right: more,
      })}
      <div
        className={styles.search}
        role="button"
        aria-label={StrRes.search}
        onClick={() => void logic.search()}
      >
        <SearchBox enabled={false} />
      </div>
      <LoadMoreList status={logic.status} onLoadMore={() => logic.loadMore()}>
        {logic.opType === GroupMemberOpType.at && logic.isOwnerOrAdmin && (
          <div
            role="button"
            tabIndex={0}
            className={styles.everyone}
            onClick={() => logic.selectEveryone()}
          >
            <span className={styles.atAvatar}>@</span>
            <span className={styles.everyoneName}>{StrRes.everyone}</span>
          </div>
        )}
        {logic.memberList.map((m) =>
          logic.hiddenMember(m) ? null : (
            <PickRow
              key={m.userID}
              testId="member-row"
              name={m.nickname ?? ''}
              faceURL={m.faceURL}
              checked={multi ? logic.isChecked(m) : undefined}
              subtitle={
                logic.showsMemberButtons && (logic.canSetAdmin(m) || logic.canManageMute(m)) ? (
                  <MemberButtons logic={logic} member={m} />
                ) : undefined
              }
              trailing={<RoleTag member={m} />}
              onTap={() => logic.clickMember(m)}
            />
          ),
        )}
      </LoadMoreList>
      {multi && (
        <CheckedConfirmView
          count={logic.checkedList.length}
          tips={logic.checkedList.map((m) => m.nickname ?? '').join(StrRes.nameListSeparator)}
          max={logic.maxLength}
          enabled={logic.checkedList.length > 0}
          onConfirm={() => logic.confirmSelectedMember()}
          onExpand={() => void logic.viewSelectedMemberList()}
        />
      )}
    </div>
  );
});
