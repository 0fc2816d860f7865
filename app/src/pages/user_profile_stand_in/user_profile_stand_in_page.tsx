// The stand-in profile: the user's avatar, name and ID.
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { StrRes } from 'velmor_common/res/strres';
import { AvatarView } from 'velmor_common/widgets/avatar_view';
import { TitleBar } from 'velmor_common/widgets/title_bar';
import type { UserProfileStandInLogic } from './user_profile_stand_in_logic';
import styles from './user_profile_stand_in_page.module.css';

/**
 * As an observer it redraws when the logic changes the nickname or avatar. The values taken from
 * the route arguments stay on screen until the engine read replaces them, and they remain if that
 * read fails or finds no user. A panel opened without a nickname has an empty heading until then.
 */
export const UserProfileStandInPage = observer(function UserProfileStandInPage({ logic }: { logic: UserProfileStandInLogic }): ReactElement {
  return (
    <div className={styles.page} data-testid="user-profile">
      {TitleBar.back({})}
      <div className={styles.card}>
        <AvatarView url={logic.faceURL} nickname={logic.nickname} width={60} height={60} />
        <div className={styles.texts}>
          <div className={styles.name} role="heading" aria-level={2}>
            {logic.nickname}
          </div>
          <div className={styles.id}>{StrRes.fill(StrRes.profileUserID, logic.userID)}</div>
        </div>
      </div>
    </div>
  );
});
