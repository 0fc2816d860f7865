// Notice rows of the chat: the centred sentence of a group or friend notification with tappable
// member names, the notice that replaces a revoked message, and the captions of local hints.
// Names and texts come from other users and are shown as text only.
//
// Props:
//   ChatHintTextView  { message, onTapHintUser?(user) }  any notice of content type 1000 and up
//   ChatRevokeView    { message }                        content type 2101; a tapped name opens the
//                                                        profile through ViewUserProfileBridge
//   ChatFriendRelationshipAbnormalHintView { blocked?, notFriend? }  custom hints 910 and 911
//   ChatNoticeCaption { text }                           the grey caption of other local hints
import type { ReactElement } from 'react';
import type { Message } from 'velmor_sdk/models/index';
import { StrRes } from '../../res/strres';
import {
  noticeSpans,
  revokeSpans,
  type NoticeSpan,
  type NoticeUser,
} from '../../utils/notice_spans';
import { ViewUserProfileBridge } from '../../utils/view_user_profile_bridge';
import styles from './chat_notice_views.module.css';

export type { NoticeUser } from '../../utils/notice_spans';

function NoticeSentence({
  spans,
  onTapUser,
}: {
  spans: readonly NoticeSpan[];
  onTapUser: (user: NoticeUser) => void;
}): ReactElement {
  return (
    <div className={styles.sentence} data-testid="chat-notice">
      {spans.map((span, i) => {
        const user = span.user;
        if (!user) return <span key={i}>{span.text}</span>;
        return (
          <span
            key={i}
            className={styles.name}
            role="button"
            tabIndex={0}
            data-user-id={user.userID}
            onClick={(e) => {
              e.stopPropagation();
              onTapUser(user);
            }}
            onKeyDown={(e) => {
              if (e.key === 'Enter') onTapUser(user);
            }}
          >
            {span.text}
          </span>
        );
      })}
    </div>
  );
}

const NOTHING = <div className={styles.nothing} data-testid="chat-notice-empty" />;

export interface ChatHintTextViewProps {
  message: Message;
  /** A tapped member, with the chat's group. */
  onTapHintUser?: (user: NoticeUser) => void;
}

export function ChatHintTextView({ message, onTapHintUser }: ChatHintTextViewProps): ReactElement {
  const spans = noticeSpans(message);
  if (spans === null) return NOTHING;
  return <NoticeSentence spans={spans} onTapUser={(user) => onTapHintUser?.(user)} />;
}

export function ChatRevokeView({ message }: { message: Message }): ReactElement {
  const spans = revokeSpans(message);
  if (spans === null) return NOTHING;
  return (
    <NoticeSentence
      spans={spans}
      onTapUser={(user) =>
        ViewUserProfileBridge.current?.viewUserProfile(
          user.userID,
          user.nickname,
          undefined,
          message.groupID,
        )
      }
    />
  );
}

export function ChatNoticeCaption({ text }: { text: string }): ReactElement {
  return (
    <div className={styles.sentence} data-testid="chat-notice">
      {text}
    </div>
  );
}

export interface ChatFriendRelationshipAbnormalHintViewProps {
  /** The peer refuses the user's messages (hint 910). */
  blocked?: boolean;
  /** The peer deleted the user (hint 911). */
  notFriend?: boolean;
}

export function ChatFriendRelationshipAbnormalHintView({
  blocked = false,
  notFriend = false,
}: ChatFriendRelationshipAbnormalHintViewProps): ReactElement {
  if (blocked) return <ChatNoticeCaption text={StrRes.blockedByFriendHint} />;
  if (notFriend) return <ChatNoticeCaption text={StrRes.deletedByFriendHint} />;
  return NOTHING;
}
