// "群通知": one row per request: the applicant, what the request is (an invitation names who
// invited whom), the reason, and its state or the button that opens it.
import { useEffect, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import type { GroupApplicationInfo } from 'velmor_sdk/models/index';
import { StrRes } from 'velmor_common/res/strres';
import { AvatarView } from 'velmor_common/widgets/avatar_view';
import { ImageView } from 'velmor_common/widgets/str_ext';
import { TitleBar } from 'velmor_common/widgets/title_bar';
import { HandleResult, type GroupRequestsLogic } from './group_requests_logic';
import styles from './group_requests_page.module.css';
import { ContactImages } from '../../../widgets/contact_images';

/**
 * An observer of its own, because it reads the group and inviter names through the logic: when the
 * joined groups arrive after the list, the rows redraw although their request objects are the
 * same.
 */
const RequestRow = observer(function RequestRow({
  logic,
  a,
}: {
  logic: GroupRequestsLogic;
  a: GroupApplicationInfo;
}): ReactElement {
  const sent = logic.isSent(a);
  // A message of nothing but blanks gives no reason line; otherwise the text is shown untrimmed.
  const reason =
    (a.reqMsg ?? '').trim() !== '' ? StrRes.fill(StrRes.applyReason, a.reqMsg ?? '') : null;
  // The result is checked before the direction, so the user's own accepted request reads as
  // approved and not as waiting. The button is left for received requests that are neither
  // accepted nor refused.
  let end: ReactElement;
  if (a.handleResult === HandleResult.accepted)
    end = <span className={styles.state}>{StrRes.approved}</span>;
  else if (a.handleResult === HandleResult.refused)
    end = <span className={styles.state}>{StrRes.rejected}</span>;
  else if (sent) end = <span className={styles.state}>{StrRes.waitingForVerification}</span>;
  else
    end = (
      <button type="button" className={styles.lookOver} onClick={() => void logic.handle(a)}>
        {StrRes.lookOver}
      </button>
    );
  return (
    <div className={styles.row} data-testid="group-request">
      <AvatarView
        url={a.userFaceURL}
        nickname={a.nickname}
        width={44}
        height={44}
        enablePreview={false}
      />
      <div className={styles.texts}>
        <span className={styles.nickname}>{a.nickname ?? ''}</span>
        {logic.isInvite(a) ? (
          <span className={styles.line}>
            <span className={styles.blue}>{logic.getInviterNickname(a)}</span> {StrRes.invite}{' '}
            <span className={styles.blue}>{a.nickname ?? ''}</span> {StrRes.joinIn}{' '}
            <span className={styles.blue}>{logic.getGroupName(a)}</span>
          </span>
        ) : (
          <span className={styles.line}>
            {StrRes.applyJoin} <span className={styles.blue}>{logic.getGroupName(a)}</span>
          </span>
        )}
        {reason && <span className={styles.reason}>{reason}</span>}
      </div>
      {sent && (
        <ImageView
          asset="assets/images/ic_send_requests.webp"
          src={ContactImages.sendRequests}
          width={20}
          height={20}
        />
      )}
      {end}
    </div>
  );
});

/**
 * Draws the list in the order the logic sorted it and reports back what was drawn, which is how
 * requests come to be marked as seen.
 */
export const GroupRequestsPage = observer(function GroupRequestsPage({
  logic,
}: {
  logic: GroupRequestsLogic;
}): ReactElement {
  const list = logic.list;
  // Runs after the rows are on screen, and again whenever the logic puts a new array in place,
  // after a load or an answer. An empty list is harmless, as markShown then stores nothing.
  useEffect(() => {
    void logic.markShown(list);
  }, [logic, list]);
  // Row keys use group, applicant and request time but not the result, so a row stays the same
  // element when setHandled swaps its object.
  return (
    <div className={styles.page} data-testid="group-requests">
      {TitleBar.back({ title: StrRes.newGroupRequest })}
      <div className={styles.list}>
        {list.map((a) => (
          <RequestRow
            key={`${a.groupID ?? ''}-${a.userID ?? ''}-${a.reqTime ?? 0}`}
            logic={logic}
            a={a}
          />
        ))}
      </div>
    </div>
  );
});
