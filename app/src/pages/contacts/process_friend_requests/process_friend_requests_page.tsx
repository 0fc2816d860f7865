// One received friend request: the applicant, the message, refuse and accept.
import type { ReactElement } from 'react';
import { StrRes } from 'velmor_common/res/strres';
import { AvatarView } from 'velmor_common/widgets/avatar_view';
import { TitleBar } from 'velmor_common/widgets/title_bar';
import type { ProcessFriendRequestsLogic } from './process_friend_requests_logic';
import styles from './process_friend_requests_page.module.css';

/**
 * Not an observer: the request is set once in onInit and does not change while the page is open.
 * Both buttons hand over to the logic, which shows the outcome and closes the page.
 */
export function ProcessFriendRequestsPage({
  logic,
}: {
  logic: ProcessFriendRequestsLogic;
}): ReactElement {
  // Throws if the logic's onInit has not run yet, so the controller must be initialised before
  // this renders.
  const a = logic.applicationInfo;
  const name = a.fromNickname ?? '';
  // A missing message becomes "", and one of white space only is hidden as well. The trim serves
  // that test alone; a message that is shown keeps its own spacing.
  const message = a.reqMsg ?? '';
  return (
    <div className={styles.page}>
      {TitleBar.back({ title: StrRes.newFriend })}
      <div className={styles.card}>
        <div className={styles.applicant}>
          <AvatarView url={a.fromFaceURL} nickname={name} width={48} height={48} />
          <span className={styles.name}>{name}</span>
        </div>
        {message.trim() !== '' ? <div className={styles.message}>{message}</div> : null}
        <div className={styles.buttons}>
          <button
            type="button"
            className={styles.reject}
            onClick={() => void logic.refuseFriendApplication()}
          >
            {StrRes.reject}
          </button>
          <button
            type="button"
            className={styles.accept}
            onClick={() => void logic.acceptFriendApplication()}
          >
            {StrRes.accept}
          </button>
        </div>
      </div>
    </div>
  );
}
