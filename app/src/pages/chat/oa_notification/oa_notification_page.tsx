// The official notifications of one conversation, newest at the top: each a card with the sender,
// the text and, for pictures, videos and files, the attachment drawn as a chat row draws it.
// Pulling the list up at its end loads older ones.
import type { ReactElement } from 'react';
import { memo, useMemo } from 'react';
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import type { Message, OANotification } from 'velmor_sdk/models/index';
import { StrRes } from 'velmor_common/res/strres';
import { w } from 'velmor_common/res/units';
import { IMUtils } from 'velmor_common/utils/im_utils';
import { AvatarView } from 'velmor_common/widgets/avatar_view';
import { ChatFileView } from 'velmor_common/widgets/chat/chat_file_view';
import { ChatPictureView } from 'velmor_common/widgets/chat/chat_picture_view';
import { ChatVideoView } from 'velmor_common/widgets/chat/chat_video_view';
import { Icons } from 'velmor_common/widgets/icons';
import { LoadMoreFooter, LoadStatus } from 'velmor_common/widgets/refresh_indicators';
import { TitleBar } from 'velmor_common/widgets/title_bar';
import {
  NotificationMix,
  attachmentMessage,
  mixOf,
  type OANotificationLogic,
} from './oa_notification_logic';
import styles from './oa_notification_page.module.css';

/**
 * The title is read once per render from a getter that throws while no conversation is set, so the
 * logic's onInit must have run first. Only the list below observes the logic.
 */
export function OANotificationPage({ logic }: { logic: OANotificationLogic }): ReactElement {
  return (
    <div className={styles.page} data-testid="oa-notification-page">
      {TitleBar.back({ title: logic.info.showName ?? '' })}
      <NotificationList logic={logic} />
    </div>
  );
}

/**
 * Virtuoso passes its `context` to the footer, so the load status gets here without a new
 * component being made for each status.
 */
function Footer({ context }: { context?: { status: LoadStatus } }): ReactElement {
  return <LoadMoreFooter status={context?.status ?? LoadStatus.idle} />;
}

/**
 * Kept at module level so that the Footer type stays the same between renders; a component created
 * inside the list would be remounted each time.
 */
const COMPONENTS = { Footer };

const NotificationList = observer(function NotificationList({
  logic,
}: {
  logic: OANotificationLogic;
}): ReactElement {
  // Both values are read during the observer's own render, which is what subscribes it. The
  // callbacks below run later, inside Virtuoso, where reads would not be tracked, so they use
  // these constants.
  const list = logic.messageList;
  const status = logic.loadStatus;
  // Rows are keyed by message ID, since a new arrival shifts every index; an empty ID falls back
  // to the index. endReached may fire repeatedly: loadNotification shares a running load and does
  // nothing after the last page.
  return (
    <Virtuoso
      className={styles.list}
      data-testid="oa-notification-list"
      totalCount={list.length}
      computeItemKey={(i) => list[list.length - 1 - i]?.clientMsgID || `notice-${i}`}
      itemContent={(i) => {
        // The list is oldest first and the screen newest first, so with three messages row 0 shows
        // index 2 and row 2 shows index 0.
        const message = list[list.length - 1 - i];
        return message ? <NotificationItem logic={logic} message={message} /> : null;
      }}
      endReached={() => void logic.loadNotification()}
      context={{ status }}
      components={COMPONENTS}
    />
  );
});

/**
 * A loaded page or an arrival makes a new array but keeps the existing message objects, so memo
 * spares the rows already drawn.
 */
const NotificationItem = memo(function NotificationItem({
  logic,
  message,
}: {
  logic: OANotificationLogic;
  message: Message;
}): ReactElement {
  // Besides saving a JSON parse per render, this keeps `notice` the same object, which the memo in
  // Attachment depends on.
  const notice = useMemo(() => logic.parse(message), [logic, message]);
  // Name and face stay empty for an unreadable detail, and the card shows the unreadable text
  // instead.
  const name = notice?.notificationName ?? '';
  const face = notice?.notificationFaceURL ?? '';
  return (
    <div className={styles.item} data-testid="oa-notification">
      <div className={styles.time}>{IMUtils.getChatTimeline(message.sendTime ?? 0)}</div>
      <div className={styles.row}>
        <AvatarView
          url={face}
          nickname={name}
          className={styles.avatar}
          customBuilder={IMUtils.isUrlValid(face) ? undefined : () => <DefaultAvatar />}
        />
        <div className={styles.column}>
          <div className={styles.name}>{name}</div>
          <div className={styles.card}>
            {notice ? (
              <>
                <div className={styles.cardName}>{name}</div>
                <div className={styles.text}>{notice.text ?? ''}</div>
                <Attachment logic={logic} message={message} notice={notice} />
              </>
            ) : (
              <div className={styles.text}>{StrRes.oaNotificationUnreadable}</div>
            )}
          </div>
        </div>
      </div>
    </div>
  );
});

function DefaultAvatar(): ReactElement {
  return (
    <span className={styles.bell} data-testid="oa-default-avatar">
      <Icons.bell size={w(24)} />
    </span>
  );
}

function Attachment({
  logic,
  message,
  notice,
}: {
  logic: OANotificationLogic;
  message: Message;
  notice: OANotification;
}): ReactElement | null {
  const mix = mixOf(notice);
  // The chat views read the element from the message, so they get a copy carrying the notice's
  // one. The hook stands before the early return because React needs the same hooks in every
  // render.
  const shown = useMemo(() => attachmentMessage(message, notice), [message, notice]);
  if (mix === NotificationMix.none) return null;
  // Takes the original message, as openAttachment makes its own copy where it needs one.
  const open = () => void logic.openAttachment(message, notice);
  return (
    <button type="button" className={styles.attachment} onClick={open} data-testid="oa-attachment">
      {mix === NotificationMix.picture ? <ChatPictureView message={shown} isISend={false} /> : null}
      {mix === NotificationMix.video ? <ChatVideoView message={shown} isISend={false} /> : null}
      {mix === NotificationMix.file ? <ChatFileView message={shown} isISend={false} /> : null}
    </button>
  );
}
