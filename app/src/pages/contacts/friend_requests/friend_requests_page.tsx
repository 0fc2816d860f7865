// "新的好友": one row per request, the other party's avatar and name, the message, and the state
// or the look-over button at the right.
import { useEffect, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import type { FriendApplicationInfo } from 'velmor_sdk/models/index';
import { StrRes } from 'velmor_common/res/strres';
import { AvatarView } from 'velmor_common/widgets/avatar_view';
import { ImageView } from 'velmor_common/widgets/str_ext';
import { TitleBar } from 'velmor_common/widgets/title_bar';
import { HandleResult, type FriendRequestsLogic } from './friend_requests_logic';
import styles from './friend_requests_page.module.css';
import { ContactImages } from '../../../widgets/contact_images';

/**
 * Only a pending request depends on `sent`; accepted and refused show the same label in both
 * directions. The branches share one test id, so a test reads the state the same way from a label
 * or the button.
 */
function RightEnd({
  logic,
  a,
  sent,
}: {
  logic: FriendRequestsLogic;
  a: FriendApplicationInfo;
  sent: boolean;
}): ReactElement {
  // A request without a handleResult counts as pending, so a received one still gets its button.
  switch (a.handleResult ?? HandleResult.pending) {
    case HandleResult.accepted:
      return (
        <span className={styles.state} data-testid="request-state">
          {StrRes.approved}
        </span>
      );
    case HandleResult.refused:
      return (
        <span className={styles.state} data-testid="request-state">
          {StrRes.rejected}
        </span>
      );
    // Takes pending and also a value outside the three known ones: a 2 would show as still open,
    // since the row must return something.
    default:
      return sent ? (
        <span className={styles.state} data-testid="request-state">
          {StrRes.waitingForVerification}
        </span>
      ) : (
        <button
          type="button"
          className={styles.lookOver}
          data-testid="request-state"
          onClick={() => logic.lookOver(a)}
        >
          {StrRes.lookOver}
        </button>
      );
  }
}

function RequestRow({ logic, a }: { logic: FriendRequestsLogic; a: FriendApplicationInfo }) {
  // Settles whose fields the row reads. When fromUserID is the signed-in user, the other party is
  // in the `to` fields, otherwise in the `from` fields.
  const sent = logic.isSent(a);
  const name = (sent ? a.toNickname : a.fromNickname) ?? '';
  const face = sent ? a.toFaceURL : a.fromFaceURL;
  // A message of blanks alone gets no line, but one with text is shown untrimmed.
  const message = a.reqMsg ?? '';
  return (
    <li className={styles.row} data-testid="friend-request-row">
      <AvatarView url={face} nickname={name} width={44} height={44} />
      <div className={styles.texts}>
        <div className={styles.nameLine}>
          <span className={styles.name} data-testid="request-name">
            {name}
          </span>
          {sent ? (
            <ImageView
              asset="assets/images/ic_send_requests.webp"
              src={ContactImages.sendRequests}
              width={20}
              height={20}
              label={StrRes.friendRequestSent}
            />
          ) : null}
        </div>
        {message.trim() !== '' ? (
          <div className={styles.message} data-testid="request-message">
            {message}
          </div>
        ) : null}
      </div>
      <RightEnd logic={logic} a={a} sent={sent} />
    </li>
  );
}

/**
 * `applicationList` is observed by reference, so a redraw needs a new array; pushing into the old
 * one would change nothing here.
 */
export const FriendRequestsPage = observer(function FriendRequestsPage({
  logic,
}: {
  logic: FriendRequestsLogic;
}): ReactElement {
  // Read once, so the rows drawn and the requests marked seen are the same array even if a reload
  // replaces it in between.
  const list = logic.applicationList;
  // Marked seen only once they are on the page.
  useEffect(() => {
    // Runs again for each new array, and first for the empty one before the load answers.
    void logic.markShown(list);
  }, [logic, list]);
  return (
    <div className={styles.page}>
      {TitleBar.back({ title: StrRes.newFriend })}
      <ul className={styles.list}>
        {list.map((a) => (
          <RequestRow
            key={`${a.fromUserID ?? ''}-${a.toUserID ?? ''}-${a.createTime ?? 0}`}
            logic={logic}
            a={a}
          />
        ))}
      </ul>
    </div>
  );
});
