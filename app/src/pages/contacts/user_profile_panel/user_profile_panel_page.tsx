// The profile panel: the header card (avatar, name, ID, the add button), the join card on a
// group page, the personal-info row, and the call and message buttons at the bottom.
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { StrRes } from 'velmor_common/res/strres';
import { AvatarView } from 'velmor_common/widgets/avatar_view';
import { ImageTextButton } from 'velmor_common/widgets/button';
import { cssVars, cx } from 'velmor_common/widgets/class_names';
import { ImageView } from 'velmor_common/widgets/str_ext';
import { TitleBar } from 'velmor_common/widgets/title_bar';
import { joinDateText, type UserProfilePanelLogic } from './user_profile_panel_logic';
import styles from './user_profile_panel_page.module.css';
import { ContactImages } from '../../../widgets/contact_images';

/**
 * Built once for the module, so every render passes the same style object. The image address
 * reaches the stylesheet as a custom property.
 */
const cardBackground = cssVars({
  '--profile-card-bg': `url("${ContactImages.profileCardBg}")`,
});

/**
 * As an observer it redraws when an observable behind the logic's getters changes, so the name, ID
 * line and button follow the loads without local state. The button keeps its place but is disabled
 * while permissions load or an add runs; a disabled button sends no click, and the label tells the
 * user why only in the loading case.
 */
const HeaderCard = observer(function HeaderCard({ logic }: { logic: UserProfilePanelLogic }) {
  const u = logic.userInfo;
  return (
    <div className={styles.headerCard} style={cardBackground}>
      <AvatarView url={u.faceURL} nickname={u.nickname} width={48} height={48} />
      <div className={styles.headerTexts}>
        <div className={styles.name} role="heading" aria-level={1} data-testid="profile-name">
          {logic.getShowName()}
        </div>
        {logic.showIdLine ? (
          <button
            type="button"
            className={styles.idLine}
            data-testid="profile-id"
            onClick={() => logic.copyID()}
          >
            {StrRes.fill(StrRes.contactsTalvernId, logic.idText)}
          </button>
        ) : null}
      </div>
      {logic.showAddButton ? (
        <button
          type="button"
          className={styles.addButton}
          disabled={!logic.addButtonEnabled}
          onClick={() => void logic.addFriend()}
        >
          <ImageView
            asset="assets/images/ic_add_contacts.webp"
            src={ContactImages.addContacts}
            width={20}
            height={20}
          />
          <span>{logic.addFriendLabel}</span>
        </button>
      ) : null}
    </div>
  );
});

const JoinCard = observer(function JoinCard({ logic }: { logic: UserProfilePanelLogic }) {
  // The component stays subscribed while it draws nothing, so the card appears by itself when the
  // member record arrives. Its rows are independent: a join time of 0 with a known method gives a
  // card with just the method row.
  if (!logic.showJoinCard) return null;
  return (
    <div className={styles.card}>
      {logic.joinTime > 0 ? (
        <div className={styles.tableRow}>
          <span className={styles.label}>{StrRes.joinGroupDate}</span>
          <span className={styles.value}>{joinDateText(logic.joinTime)}</span>
        </div>
      ) : null}
      {logic.joinMethodText !== '' ? (
        <div className={styles.tableRow}>
          <span className={styles.label}>{StrRes.joinGroupMethod}</span>
          <span className={styles.value}>{logic.joinMethodText}</span>
        </div>
      ) : null}
    </div>
  );
});

const ButtonBar = observer(function ButtonBar({ logic }: { logic: UserProfilePanelLogic }) {
  // Hidden for the user's own profile, and for strangers when the client configuration forbids
  // messages to them. The page's bottom spacer is drawn in either case.
  if (!logic.showButtonBar) return null;
  return (
    <div className={styles.buttonBar}>
      <div className={styles.barButton}>
        <ImageTextButton
          icon="assets/images/ic_voice_video_call.webp"
          text={StrRes.audioAndVideoCall}
          textClassName={styles.callLabel}
          onTap={() => void logic.toCall()}
        />
      </div>
      <div className={styles.barButton}>
        <ImageTextButton.message onTap={() => logic.toChat()} />
      </div>
    </div>
  );
});

/**
 * Starts no loading itself; the controller it receives does that in onReady. The cards are
 * observers of their own, so a new join time redraws the join card alone, while replacing userInfo
 * also redraws the page, which reads the friendship for the menu and the personal-info row.
 */
export const UserProfilePanelPage = observer(function UserProfilePanelPage({
  logic,
}: {
  logic: UserProfilePanelLogic;
}): ReactElement {
  // The friend settings are offered only while isFriendship holds. When the IM server reports that
  // the other side ended the friendship, the icon disappears, even though the engine still lists
  // the person.
  const more = logic.isFriendship ? (
    <span className={styles.more}>
      <ImageView
        asset="assets/images/ic_more_black.webp"
        src={ContactImages.moreBlack}
        width={24}
        height={24}
        label={StrRes.profileMore}
        onTap={() => logic.friendSetup()}
      />
    </span>
  ) : undefined;
  return (
    <div className={styles.page} data-testid="profile-panel">
      {TitleBar.back({ right: more })}
      <div className={styles.body}>
        <HeaderCard logic={logic} />
        <JoinCard logic={logic} />
        {logic.showPersonalInfo ? (
          <button
            type="button"
            className={cx(styles.card, styles.infoRow)}
            onClick={() => logic.viewPersonalInfo()}
          >
            <span className={styles.infoLabel}>{StrRes.personalInfo}</span>
            <ImageView asset="assets/images/ic_right_arrow.webp" width={24} height={24} />
          </button>
        ) : null}
        <div className={styles.barSpace} />
      </div>
      <ButtonBar logic={logic} />
    </div>
  );
});
