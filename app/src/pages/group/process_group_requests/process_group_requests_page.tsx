// "/process_group_requests": the applicant, the group, the message, the source, and the answers.
import type { ReactElement } from 'react';
import { StrRes } from 'velmor_common/res/strres';
import { AvatarView } from 'velmor_common/widgets/avatar_view';
import { TitleBar } from 'velmor_common/widgets/title_bar';
import type { ProcessGroupRequestsLogic } from './process_group_requests_logic';
import styles from './process_group_requests_page.module.css';

/**
 * A plain component and not an observer: applicationInfo is an ordinary field, set once in the
 * logic's onInit. That has to have run before the first render, since a later assignment would not
 * redraw the page and the empty placeholder would stay visible.
 */
export function ProcessGroupRequestsPage({
  logic,
}: {
  logic: ProcessGroupRequestsLogic;
}): ReactElement {
  const a = logic.applicationInfo;
  // A message of blanks alone, such as "  ", becomes null and its box is left out. Otherwise the
  // text is shown as it was sent, with outer blanks kept.
  const message = (a.reqMsg ?? '').trim() !== '' ? a.reqMsg : null;
  // The buttons drop the returned promises because the logic deals with a failed answer itself and
  // closes the page on success.
  return (
    <div className={styles.page} data-testid="process-group-request">
      {TitleBar.back({ title: StrRes.newGroup })}
      <div className={styles.card}>
        <div className={styles.applicant}>
          <AvatarView
            url={a.userFaceURL}
            nickname={a.nickname}
            width={48}
            height={48}
            enablePreview={false}
          />
          <div className={styles.texts}>
            <span className={styles.nickname}>{a.nickname ?? ''}</span>
            <span className={styles.line}>
              {StrRes.applyJoin} <span className={styles.blue}>{logic.groupName}</span>
            </span>
          </div>
        </div>
        {message && <div className={styles.message}>{message}</div>}
        <div className={styles.source}>{StrRes.fill(StrRes.sourceFrom, logic.sourceFrom)}</div>
      </div>
      <div className={styles.buttons}>
        <button type="button" className={styles.reject} onClick={() => void logic.reject()}>
          {StrRes.reject}
        </button>
        <button type="button" className={styles.accept} onClick={() => void logic.approve()}>
          {StrRes.accept}
        </button>
      </div>
    </div>
  );
}
