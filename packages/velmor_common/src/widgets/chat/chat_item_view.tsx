// One message as one row of the chat: avatar, name line and time, the content (in a bubble where
// the kind wants one), the send-status marks, an optional time separator above it and the
// long-press menu. Notices (revokes, group and friend notifications, and custom rows that ask for
// it) are drawn bare and centred, without avatar, bubble, marks or menu. The row owns no message
// logic: it draws what it is given and raises callbacks.
//
// Props (ChatItemViewProps), set by the chat page for every row:
//   reads     message; timelineText (separator above, or none); left/right nickname and face URL
//             (none: the sender's, resp. the signed-in user's); showLeft/RightNickname (group
//             chats); textScaleFactor; isPlayingVoice; patterns (tappable link spans);
//             menuEnabled and canCopy/canForward/canReply/canMultiSelect/canRevoke/canAddFace
//             (which menu entries exist; Delete always does)
//   builders  mediaItemBuilder(message) for pictures and videos (none: the row's own views);
//             customItemBuilder(message) for custom messages (none: "unsupported");
//             downloadProgressBuilder(message) for the mark over a file icon
//   streams   sendStatusStream (MsgStreamEv<boolean>: this message's send results drive the
//             resend mark); closeMenuStream (true closes an open menu)
//   callbacks every one receives the row's message, so one stable function serves all rows:
//             onTapContent, onTapLeftAvatar, onLongPressLeftAvatar, onLongPressRightAvatar,
//             onCopy, onDelete, onForward, onReply, onMultiSelect, onRevoke, onAddFace,
//             onFailedToResend, onVisibleText(message, text), onVisibilityChanged(message,
//             visible); and onTapQuote(quoted message), onTapHintUser(tapped member),
//             onPopMenuShowChanged(showing).
// The row is an observer: it draws again when its props change or, for observable messages,
// when a field of its own message changes; other rows are left alone.
import type { ReactElement, ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import type { Observable } from 'rxjs';
import {
  MessageStatus,
  MessageType,
  firstNotificationContentType,
  type Message,
} from 'velmor_sdk/models/index';
import type { MsgStreamEv } from '../../models/msg_stream_ev';
import { StrRes } from '../../res/strres';
import { h, w } from '../../res/units';
import { getChatTimeline } from '../../utils/chat_time';
import { selfUserID, selfUserInfo } from '../../utils/presentation_failure';
import type { NoticeUser } from '../../utils/notice_spans';
import { AvatarView } from '../avatar_view';
import { CopyCustomPopupMenu, CustomPopupMenuController, PressType } from '../custom_pop_up_menu';
import type { MatchPattern } from '../text_view';
import { BubbleType, ChatBubble } from './chat_bubble';
import { ChatCarteView } from './chat_carte_view';
import { ChatCustomEmojiView } from './chat_custom_emoji_view';
import { ChatFileView } from './chat_file_view';
import {
  ChatDelayedStatusView,
  ChatLongPressMenu,
  ChatNicknameView,
  ChatSendFailedView,
  type MenuInfo,
} from './chat_item_parts';
import { ChatLocationView } from './chat_location_view';
import { ChatMergeView } from './chat_merge_view';
import { ChatHintTextView, ChatRevokeView } from './chat_notice_views';
import { ChatPictureView } from './chat_picture_view';
import { ChatQuoteView } from './chat_quote_view';
import { ChatText } from './chat_text';
import { ChatTimelineView } from './chat_timeline_view';
import { ChatVideoView } from './chat_video_view';
import { ChatVoiceView } from './chat_voice_view';
import { observeVisibility } from './visibility';
import '../../res/theme.css';
import styles from './chat_item_view.module.css';

/** What the page's custom-message builder gives. */
export interface CustomTypeInfo {
  view: ReactNode;
  /** Put the view into a bubble. */
  needBubble: boolean;
  /** False shows the view alone, centred, without avatar, name line, marks or menu. */
  inRowContainer: boolean;
}

type OnMessage = (message: Message) => void;

export interface ChatItemViewProps {
  message: Message;
  mediaItemBuilder?: (message: Message) => ReactNode | null | undefined;
  customItemBuilder?: (message: Message) => CustomTypeInfo | null | undefined;
  downloadProgressBuilder?: (message: Message) => ReactNode | null | undefined;
  sendStatusStream?: Observable<MsgStreamEv<boolean>>;
  closeMenuStream?: Observable<boolean>;
  timelineText?: string | null;
  leftNickname?: string | null;
  leftFaceUrl?: string | null;
  rightNickname?: string | null;
  rightFaceUrl?: string | null;
  showLeftNickname?: boolean;
  showRightNickname?: boolean;
  textScaleFactor?: number;
  isPlayingVoice?: boolean;
  patterns?: readonly MatchPattern[];
  /** False (a group the user has left): no long-press menu at all. */
  menuEnabled?: boolean;
  canCopy?: boolean;
  canForward?: boolean;
  canReply?: boolean;
  canMultiSelect?: boolean;
  /** A rule that depends on time (revoke's limit) is asked when the menu opens. */
  canRevoke?: boolean | (() => boolean);
  canAddFace?: boolean;
  onTapContent?: OnMessage;
  onTapLeftAvatar?: OnMessage;
  onLongPressLeftAvatar?: OnMessage;
  onLongPressRightAvatar?: OnMessage;
  onCopy?: OnMessage;
  onDelete?: OnMessage;
  onForward?: OnMessage;
  onReply?: OnMessage;
  onMultiSelect?: OnMessage;
  onRevoke?: OnMessage;
  onAddFace?: OnMessage;
  onFailedToResend?: OnMessage;
  onVisibleText?: (message: Message, text: string) => void;
  onVisibilityChanged?: (message: Message, visible: boolean) => void;
  onTapQuote?: (quoted: Message) => void;
  onTapHintUser?: (user: NoticeUser) => void;
  onPopMenuShowChanged?: (showing: boolean) => void;
}

type Content = { bare: ReactNode } | { node: ReactNode; inBubble: boolean };

function unsupported(): Content {
  return { node: <ChatText content={StrRes.unsupportedMessage} />, inBubble: true };
}

function buildContent(props: ChatItemViewProps, isISend: boolean): Content {
  const { message } = props;
  const type = message.contentType ?? 0;
  const visibleText = props.onVisibleText
    ? (text: string) => props.onVisibleText?.(message, text)
    : undefined;
  switch (type) {
    case MessageType.text: {
      const content = message.textElem?.content;
      if (content === undefined) return unsupported();
      return {
        node: (
          <ChatText
            content={content}
            patterns={props.patterns}
            textScaleFactor={props.textScaleFactor}
            onVisibleText={visibleText}
          />
        ),
        inBubble: true,
      };
    }
    case MessageType.picture:
      return {
        node: props.mediaItemBuilder?.(message) ?? (
          <ChatPictureView message={message} isISend={isISend} />
        ),
        inBubble: false,
      };
    case MessageType.voice:
      return {
        node: (
          <ChatVoiceView
            isISend={isISend}
            duration={message.soundElem?.duration}
            isPlayingVoice={props.isPlayingVoice ?? false}
          />
        ),
        inBubble: true,
      };
    case MessageType.video:
      return {
        node: props.mediaItemBuilder?.(message) ?? (
          <ChatVideoView message={message} isISend={isISend} />
        ),
        inBubble: false,
      };
    case MessageType.file:
      return {
        node: (
          <ChatFileView
            message={message}
            isISend={isISend}
            downloadProgressView={props.downloadProgressBuilder?.(message)}
          />
        ),
        inBubble: false,
      };
    case MessageType.merger:
      return { node: <ChatMergeView mergeElem={message.mergeElem} />, inBubble: true };
    case MessageType.card:
      return message.cardElem
        ? { node: <ChatCarteView cardElem={message.cardElem} />, inBubble: false }
        : unsupported();
    case MessageType.location:
      return message.locationElem
        ? {
            node: <ChatLocationView description={message.locationElem.description} />,
            inBubble: false,
          }
        : unsupported();
    case MessageType.custom: {
      const info = props.customItemBuilder?.(message);
      if (!info) return unsupported();
      if (!info.inRowContainer) return { bare: info.view };
      return { node: info.view, inBubble: info.needBubble };
    }
    case MessageType.quote:
      return {
        node: (
          <ChatQuoteView
            message={message}
            patterns={props.patterns}
            textScaleFactor={props.textScaleFactor}
            onVisibleText={visibleText}
            onTapQuote={props.onTapQuote}
          />
        ),
        inBubble: true,
      };
    case MessageType.face:
      return {
        node: (
          <ChatCustomEmojiView
            data={message.faceElem?.data}
            isISend={isISend}
            heroTag={message.clientMsgID}
          />
        ),
        inBubble: false,
      };
    case MessageType.revokeMessageNotification:
      return { bare: <ChatRevokeView message={message} /> };
    default:
      if (type >= firstNotificationContentType) {
        return { bare: <ChatHintTextView message={message} onTapHintUser={props.onTapHintUser} /> };
      }
      // Mentions, typing and kinds this client does not draw.
      return unsupported();
  }
}

function menusOf(props: ChatItemViewProps): MenuInfo[] {
  const { message } = props;
  const entry = (
    show: boolean | undefined,
    icon: string,
    text: string,
    action: OnMessage | undefined,
  ): MenuInfo[] =>
    show ? [{ icon: `assets/images/${icon}.webp`, text, onTap: () => action?.(message) }] : [];
  return [
    ...entry(props.canCopy, 'ic_menu_copy', StrRes.menuCopy, props.onCopy),
    ...entry(true, 'ic_menu_del', StrRes.menuDel, props.onDelete),
    ...entry(props.canForward, 'ic_menu_forward', StrRes.menuForward, props.onForward),
    ...entry(props.canReply, 'ic_menu_reply', StrRes.menuReply, props.onReply),
    ...entry(props.canMultiSelect, 'ic_menu_multi', StrRes.menuMulti, props.onMultiSelect),
    ...entry(
      typeof props.canRevoke === 'function' ? props.canRevoke() : props.canRevoke,
      'ic_menu_revoke',
      StrRes.menuRevoke,
      props.onRevoke,
    ),
    ...entry(props.canAddFace, 'ic_menu_add_face', StrRes.menuAdd, props.onAddFace),
  ];
}

function ChatItemViewImpl(props: ChatItemViewProps): ReactElement {
  const { message, closeMenuStream, onPopMenuShowChanged, onVisibilityChanged } = props;
  const [menuController] = useState(() => new CustomPopupMenuController());
  const frame = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!onPopMenuShowChanged) return;
    const listener = () => onPopMenuShowChanged(menuController.menuIsShowing);
    menuController.addListener(listener);
    return () => menuController.removeListener(listener);
  }, [menuController, onPopMenuShowChanged]);

  useEffect(() => {
    if (!closeMenuStream) return;
    const sub = closeMenuStream.subscribe((close) => {
      if (close && menuController.menuIsShowing) menuController.hideMenu();
    });
    return () => sub.unsubscribe();
  }, [closeMenuStream, menuController]);

  // The menu closes with the row, so an unmounted row leaves no menu behind.
  useEffect(() => () => menuController.hideMenu(), [menuController]);

  useEffect(() => {
    const el = frame.current;
    if (!el || !onVisibilityChanged) return;
    return observeVisibility(el, (visible) => onVisibilityChanged(message, visible));
  }, [message, onVisibilityChanged]);

  const isISend = message.sendID !== undefined && message.sendID === selfUserID();
  const content = buildContent(props, isISend);

  // Notices stand alone: no separator, avatar, name line, marks or menu.
  if ('bare' in content) {
    return (
      <div
        ref={frame}
        className={styles.frame}
        data-testid="chat-row"
        data-msg-id={message.clientMsgID}
        data-bare="true"
      >
        <div className={styles.bare}>{content.bare}</div>
      </div>
    );
  }

  const timeline = props.timelineText ? (
    <ChatTimelineView timeText={props.timelineText} className={styles.timeline} />
  ) : null;

  // Delete is always offered, so only a disabled menu is an empty one; the entries are worked out
  // when the menu opens.
  const hasMenu = props.menuEnabled !== false;
  const body: ReactNode = content.inBubble ? (
    <ChatBubble bubbleType={isISend ? BubbleType.send : BubbleType.receiver}>
      {content.node}
    </ChatBubble>
  ) : (
    content.node
  );
  const tapContent = () => {
    // The release of a long press is not a tap.
    if (!menuController.menuIsShowing) props.onTapContent?.(message);
  };
  // With a menu, the menu's anchor is the tap area itself: one element less in every row.
  const tapArea = hasMenu ? (
    <CopyCustomPopupMenu
      controller={menuController}
      pressType={PressType.longPress}
      showArrow
      arrowColor="var(--talvern-chat-menu-bg)"
      barrierColor="transparent"
      horizontalMargin={10}
      verticalMargin={0}
      menuBuilder={() => <ChatLongPressMenu controller={menuController} menus={menusOf(props)} />}
      anchorClassName={styles.content}
      anchorTestId="chat-content"
      onAnchorClick={tapContent}
    >
      {body}
    </CopyCustomPopupMenu>
  ) : (
    <div className={styles.content} data-testid="chat-content" onClick={tapContent}>
      {body}
    </div>
  );

  const timeText =
    message.sendTime !== undefined ? getChatTimeline(message.sendTime, 'HH:mm:ss') : '';
  const self = isISend ? selfUserInfo() : null;
  const status = message.status;
  return (
    <div
      ref={frame}
      className={styles.frame}
      data-testid="chat-row"
      data-msg-id={message.clientMsgID}
      data-side={isISend ? 'own' : 'peer'}
    >
      {timeline}
      {isISend ? (
        <div className={`${styles.row} ${styles.own}`}>
          <div className={`${styles.column} ${styles.ownColumn}`}>
            <ChatNicknameView
              nickname={props.showRightNickname ? (props.rightNickname ?? self?.nickname) : null}
              timeText={timeText}
            />
            <div className={styles.ownContent}>
              <ChatSendFailedView
                msgId={message.clientMsgID ?? ''}
                isISend
                isFailed={status === MessageStatus.failed}
                sendStatusStream={props.sendStatusStream}
                onFailedToResend={() => props.onFailedToResend?.(message)}
              />
              <ChatDelayedStatusView
                isSending={
                  message.contentType !== MessageType.video && status === MessageStatus.sending
                }
              />
              {tapArea}
            </div>
          </div>
          <AvatarView
            width={w(38)}
            height={h(38)}
            url={props.rightFaceUrl ?? self?.faceURL}
            nickname={props.rightNickname ?? self?.nickname}
            onLongPress={
              props.onLongPressRightAvatar
                ? () => props.onLongPressRightAvatar?.(message)
                : undefined
            }
          />
        </div>
      ) : (
        <div className={styles.row}>
          <AvatarView
            width={w(38)}
            height={h(38)}
            url={props.leftFaceUrl ?? message.senderFaceUrl}
            nickname={props.leftNickname ?? message.senderNickname}
            onTap={props.onTapLeftAvatar ? () => props.onTapLeftAvatar?.(message) : undefined}
            onLongPress={
              props.onLongPressLeftAvatar ? () => props.onLongPressLeftAvatar?.(message) : undefined
            }
          />
          <div className={styles.column}>
            <ChatNicknameView
              nickname={
                props.showLeftNickname ? (props.leftNickname ?? message.senderNickname) : null
              }
              timeText={timeText}
            />
            {tapArea}
          </div>
        </div>
      )}
    </div>
  );
}

export const ChatItemView = observer(ChatItemViewImpl);
