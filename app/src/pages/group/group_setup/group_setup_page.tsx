// "/group_chat_setup": the group card, the member grid, announcement and own nickname, the
// managers' rows, do-not-disturb, message search, clearing, and leaving or dismissing.
import type { ReactElement, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Switch } from 'antd-mobile';
import { StrRes } from 'velmor_common/res/strres';
import { AvatarView } from 'velmor_common/widgets/avatar_view';
import { cx } from 'velmor_common/widgets/class_names';
import { ImageView } from 'velmor_common/widgets/str_ext';
import { TitleBar } from 'velmor_common/widgets/title_bar';
import type { GroupSetupLogic } from './group_setup_logic';
import styles from './group_setup_page.module.css';
import { GroupImages } from '../../../widgets/group_images';

/**
 * One line of the page: label, value, optional trailing control, optional arrow. The presence of
 * onTap decides whether it is announced as a button, so a row that only carries a Switch stays a
 * plain div and the Switch remains the one control in it. For a button row the aria-label is the
 * label alone, so its accessible name stays the same whatever value is shown beside it.
 */
function Row(props: {
  label: string;
  value?: string;
  arrow?: boolean;
  danger?: boolean;
  disabled?: boolean;
  trailing?: ReactNode;
  onTap?: () => void;
}): ReactElement {
  const { label, value, arrow, danger, disabled, trailing, onTap } = props;
  // A disabled row loses its click handler and its tappable style but keeps the button role and
  // the label, so it can still be found by name with aria-disabled "true". When disabled is false,
  // "|| undefined" drops the attribute altogether instead of writing "false". A missing value
  // still renders an empty span, so the row always has the same label and value elements.
  return (
    <div
      role={onTap ? 'button' : undefined}
      aria-label={onTap ? label : undefined}
      aria-disabled={disabled || undefined}
      className={cx(styles.row, onTap && !disabled && styles.tappable, disabled && styles.disabled)}
      onClick={disabled ? undefined : onTap}
    >
      <span className={cx(styles.label, danger && styles.danger)}>{label}</span>
      <span className={styles.value}>{value ?? ''}</span>
      {trailing}
      {arrow && <ImageView asset="assets/images/ic_right_arrow.webp" width={20} height={20} />}
    </div>
  );
}

/**
 * The head of the page for a joined group. It is an observer, so it renders again by itself when
 * the group info, the role or the chosen avatar file it reads from the logic changes, without the
 * parent having to pass anything new.
 */
const GroupCard = observer(function GroupCard({ logic }: { logic: GroupSetupLogic }): ReactElement {
  const g = logic.groupInfo;
  // Owner and admin get the same card. This flag enables the avatar button, adds the edit badges,
  // and gives the name line its button role and label.
  const manager = logic.isOwnerOrAdmin;
  // Missing group data still renders: a group without a name shows an empty name, and one without
  // a count shows "(0)". The ID line and the QR button do not depend on the role, so each joined
  // member can copy the ID and open the code.
  return (
    <div className={styles.card} data-testid="group-card">
      <button
        type="button"
        className={styles.avatar}
        aria-label={StrRes.groupAvatarHint}
        disabled={!manager}
        onClick={() => void logic.modifyGroupAvatar()}
      >
        <AvatarView
          url={g.faceURL}
          file={logic.avatarFile}
          isGroup
          width={48}
          height={48}
          enablePreview={false}
        />
        {manager && (
          <span className={styles.avatarBadge}>
            <ImageView
              asset="assets/images/ic_edit_avatar.webp"
              src={GroupImages.editAvatar}
              width={16}
              height={16}
            />
          </span>
        )}
      </button>
      <div className={styles.cardTexts}>
        <div
          className={cx(styles.nameLine, manager && styles.tappable)}
          role={manager ? 'button' : undefined}
          aria-label={manager ? StrRes.editGroupName : undefined}
          onClick={() => logic.modifyGroupName()}
        >
          <span className={styles.groupName} data-testid="group-name">
            {g.groupName ?? ''}
          </span>
          <span className={styles.memberCount}>({g.memberCount ?? 0})</span>
          {manager && (
            <ImageView
              asset="assets/images/ic_edit_name.webp"
              src={GroupImages.editName}
              width={16}
              height={16}
            />
          )}
        </div>
        <div className={styles.idLine} role="button" onClick={() => logic.copyGroupID()}>
          {StrRes.groupIdLabel}
          {g.groupID}
        </div>
      </div>
      <button
        type="button"
        className={styles.qr}
        aria-label={StrRes.groupQrcode}
        onClick={() => logic.viewGroupQrcode()}
      >
        <ImageView
          asset="assets/images/ic_mine_qr.webp"
          src={GroupImages.mineQr}
          width={24}
          height={24}
        />
      </button>
    </div>
  );
});

/**
 * Draws the cells the logic hands out and, below them, the row that leads to the full member list.
 * That row's number is groupInfo.memberCount and not the number of cells: with one listed member
 * and a memberCount of 2 it reads "查看全部群成员(2)".
 */
const MemberGrid = observer(function MemberGrid({
  logic,
}: {
  logic: GroupSetupLogic;
}): ReactElement {
  const owner = logic.groupInfo.ownerUserID;
  // The logic decides how many cells there are and what stands in each; the grid only asks for
  // indexes 0 to length - 1. The calls are made during render, so the observables they read are
  // tracked by the observer and a changed list redraws the grid.
  const cells = Array.from({ length: logic.length }, (_v, i) => logic.cellAt(i));
  return (
    <div className={styles.block}>
      <div className={styles.grid} data-testid="member-grid">
        {cells.map((cell, i) => {
          // A cell is either one of the strings 'add' and 'del' or an object holding a member. The
          // strings are dealt with first and return, which lets the compiler narrow the rest to
          // the member case. These buttons have no user ID, so their index is the key.
          if (cell === 'add' || cell === 'del') {
            const add = cell === 'add';
            return (
              <button
                key={i}
                type="button"
                className={styles.cell}
                onClick={() => void (add ? logic.addMember() : logic.removeMember())}
              >
                <ImageView
                  asset={
                    add ? 'assets/images/ic_member_add.webp' : 'assets/images/ic_member_del.webp'
                  }
                  src={add ? GroupImages.memberAdd : GroupImages.memberDel}
                  width={48}
                  height={48}
                />
                <span className={styles.cellName}>{add ? StrRes.addMember : StrRes.delMember}</span>
              </button>
            );
          }
          const m = cell.member;
          // Keyed by user ID, so a cell keeps its element when members before it come or go; the
          // index stands in only when the ID is missing. The badge goes by comparing IDs with the
          // group's ownerUserID, not by the member's roleLevel, so after a transfer it moves as
          // soon as the group info names the new owner.
          return (
            <div key={m.userID ?? i} className={styles.cell} data-testid="member-cell">
              <span className={styles.cellAvatar}>
                <AvatarView
                  url={m.faceURL}
                  nickname={m.nickname}
                  width={48}
                  height={48}
                  onTap={() => logic.viewMemberInfo(m)}
                />
                {m.userID === owner && (
                  <span className={styles.ownerBadge}>{StrRes.groupOwner}</span>
                )}
              </span>
              <span className={styles.cellName} data-testid="member-cell-name">
                {m.nickname ?? ''}
              </span>
            </div>
          );
        })}
      </div>
      <Row
        label={StrRes.fill(StrRes.viewAllGroupMembers, logic.groupInfo.memberCount ?? 0)}
        arrow
        onTap={() => logic.viewGroupMembers()}
      />
    </div>
  );
});

/**
 * Puts the page together from three facts in the logic: whether the user is in the group, whether
 * that is known yet, and the user's role. The card, the grid, the announcement and the own
 * nickname need membership; the manager block needs membership and a managing role, and within it
 * the "manage" row is for the owner. So role 60 sees the mute switch without "manage", and role 20
 * sees neither.
 */
export const GroupSetupPage = observer(function GroupSetupPage({
  logic,
}: {
  logic: GroupSetupLogic;
}): ReactElement {
  // Role checks below are combined with this flag because the group info can still name the user
  // as owner after the membership has ended.
  const joined = logic.isJoinedGroup;
  // Do-not-disturb, search and clearing stand outside the membership checks, so they work while
  // the answer is pending and for a group the user has left. The last row has four cases: a joined
  // owner dismisses, another joined member exits, an unknown membership shows "exit" disabled, and
  // a known non-member gets "delete". All of them call quitGroup, so the logic, not the label,
  // settles what is done. The switches take their position from the logic, so a change has to
  // reach its state to be seen.
  return (
    <div className={styles.page} data-testid="group-setup">
      {TitleBar.back({ title: StrRes.groupChatSetup })}
      <div className={styles.body}>
        {joined && (
          <>
            <GroupCard logic={logic} />
            <MemberGrid logic={logic} />
            <div className={styles.block}>
              <Row
                label={StrRes.groupAc}
                value={logic.groupAnnouncementPreview}
                arrow
                onTap={() => void logic.openGroupAnnouncement()}
              />
              <Row
                label={StrRes.myGroupMemberNickname}
                value={logic.myGroupNickname}
                arrow
                onTap={() => logic.modifyMyGroupNickname()}
              />
            </div>
          </>
        )}
        {joined && logic.isOwnerOrAdmin && (
          <div className={styles.block}>
            {logic.isOwner && (
              <Row label={StrRes.groupManage} arrow onTap={() => logic.groupManage()} />
            )}
            {logic.isOwnerOrAdmin && (
              <Row
                label={StrRes.muteAllMember}
                trailing={
                  <Switch
                    aria-label={StrRes.muteAllMember}
                    checked={logic.isGroupMuted}
                    onChange={(v) => void logic.toggleGroupMute(v)}
                  />
                }
              />
            )}
          </div>
        )}
        <div className={styles.block}>
          <Row
            label={StrRes.messageNotDisturb}
            trailing={
              <Switch
                aria-label={StrRes.messageNotDisturb}
                checked={logic.isNotDisturb}
                onChange={() => logic.toggleNotDisturb()}
              />
            }
          />
          <Row label={StrRes.msgSearchTitle} arrow onTap={() => void logic.searchMessages()} />
        </div>
        <div className={styles.block}>
          <Row label={StrRes.clearChatHistory} danger onTap={() => void logic.clearChatHistory()} />
        </div>
        <div className={styles.block}>
          {joined && logic.isOwner ? (
            <Row label={StrRes.dismissGroup} danger onTap={() => void logic.quitGroup()} />
          ) : (
            <Row
              label={joined || !logic.membershipKnown ? StrRes.exitGroup : StrRes.delete}
              danger
              disabled={!logic.membershipKnown}
              onTap={() => void logic.quitGroup()}
            />
          )}
        </div>
      </div>
    </div>
  );
});
