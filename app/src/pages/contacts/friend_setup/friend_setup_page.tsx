// "好友设置": remark and recommend, then - once the protection answer is in - the blacklist switch
// and the delete button, or the line saying why they are not offered.
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { Switch } from 'antd-mobile';
import { StrRes } from 'velmor_common/res/strres';
import { ImageView } from 'velmor_common/widgets/str_ext';
import { TitleBar } from 'velmor_common/widgets/title_bar';
import { ProtectedTargetLoadState, type FriendSetupLogic } from './friend_setup_logic';
import styles from './friend_setup_page.module.css';

/**
 * Takes a label and a callback and never touches the logic, so it needs no observer wrapper.
 */
function ArrowRow({ label, onTap }: { label: string; onTap: () => void }): ReactElement {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={styles.label}>{label}</span>
      <ImageView asset="assets/images/ic_right_arrow.webp" width={24} height={24} />
    </button>
  );
}

/**
 * As an observer it re-renders on its own when MobX state it reads from the logic changes, leaving
 * the title bar and the rows above alone. The message, the switch and the delete button hang on
 * three separate conditions, all decided by the logic. Retry sits inside the message block, so it
 * takes both a non-null message and a failed load to show it. The switch is controlled: a tap only
 * calls toggleBlacklist, and the knob follows logic.isBlacklist.
 */
const Guarded = observer(function Guarded({ logic }: { logic: FriendSetupLogic }) {
  // Read during this render so that MobX can track it; the same read in FriendSetupPage would go
  // unnoticed, since that component observes nothing.
  const { protection } = logic;
  return (
    <>
      {protection.message !== null ? (
        <div className={styles.status} role="status">
          <span>{protection.message}</span>
          {protection.load === ProtectedTargetLoadState.failed ? (
            <button
              type="button"
              className={styles.retry}
              onClick={() => void logic.reloadProtectionState()}
            >
              {StrRes.friendSetupRetry}
            </button>
          ) : null}
        </div>
      ) : null}
      {logic.showBlacklistSwitch ? (
        <div className={styles.card}>
          <div className={styles.row}>
            <span className={styles.label} id="friend-setup-blacklist">
              {StrRes.addToBlacklist}
            </span>
            <Switch
              checked={logic.isBlacklist}
              aria-labelledby="friend-setup-blacklist"
              onChange={() => void logic.toggleBlacklist()}
            />
          </div>
        </div>
      ) : null}
      {logic.showDelete ? (
        <div className={styles.card}>
          <button
            type="button"
            className={styles.unfriend}
            onClick={() => void logic.deleteFromFriendList()}
          >
            {StrRes.unfriend}
          </button>
        </div>
      ) : null}
    </>
  );
});

/**
 * A plain component: it uses the logic only inside tap handlers and hands it on to Guarded.
 * Anything added here that shows changing state belongs in an observer.
 */
export function FriendSetupPage({ logic }: { logic: FriendSetupLogic }): ReactElement {
  return (
    <div className={styles.page}>
      {TitleBar.back({ title: StrRes.friendSetup })}
      <div className={styles.body}>
        <div className={styles.card}>
          <ArrowRow label={StrRes.setupRemark} onTap={() => logic.setRemark()} />
          <div className={styles.divider} />
          <ArrowRow label={StrRes.recommendToFriend} onTap={() => void logic.recommendToFriend()} />
        </div>
        <Guarded logic={logic} />
      </div>
    </div>
  );
}
