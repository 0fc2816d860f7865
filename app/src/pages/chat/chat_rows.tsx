// One row of the chat's message list: the message as a `ChatItemView` with its display values and
// callbacks from the chat controller, the check box of multi-select mode, the highlight after a
// quote jump, the custom-message rows and the download mark over file rows. Each row observes
// only what concerns it (selection, highlight, playing voice, membership, role, text size), so a
// change there redraws the rows on screen and not the page.
import type { ReactElement } from 'react';
import { useCallback, useEffect, useMemo } from 'react';
import { observer } from 'mobx-react-lite';
import { MessageType, type Message } from 'velmor_sdk/models/index';
import { Locator } from 'velmor_common/routing/index';
import { StrRes } from 'velmor_common/res/strres';
import { h, w } from 'velmor_common/res/units';
import { CustomMessageType, parseCustomMessage } from 'velmor_common/utils/custom_message';
import { DownloadController, DownloadStatus } from 'velmor_common/utils/download_controller';
import { ChatCallItemView } from 'velmor_common/widgets/chat/chat_call_item_view';
import { ChatItemView, type CustomTypeInfo } from 'velmor_common/widgets/chat/chat_item_view';
import type { NoticeUser } from 'velmor_common/widgets/chat/chat_notice_views';
import {
  ChatFriendRelationshipAbnormalHintView,
  ChatNoticeCaption,
} from 'velmor_common/widgets/chat/chat_notice_views';
import { ChatRadio } from 'velmor_common/widgets/chat/chat_radio';
import { ChatText } from 'velmor_common/widgets/chat/chat_text';
import { ChatVoiceView } from 'velmor_common/widgets/chat/chat_voice_view';
import { cssVars, cx } from 'velmor_common/widgets/class_names';
import { ImageView } from 'velmor_common/widgets/str_ext';
import { PatternType, TextModel, type MatchPattern } from 'velmor_common/widgets/text_view';
import type { ChatLogic } from './chat_logic';
import styles from './chat_rows.module.css';

type OnMessage = (m: Message) => void;

/** What every row hands to its controller; one set per page. */
export interface RowCallbacks {
  onTapContent: OnMessage;
  onTapLeftAvatar: OnMessage;
  onLongPressLeftAvatar: OnMessage;
  onCopy: OnMessage;
  onForward: OnMessage;
  onAddFace: OnMessage;
  onDelete: OnMessage;
  onReply: OnMessage;
  onMultiSelect: OnMessage;
  onRevoke: OnMessage;
  onFailedToResend: OnMessage;
  onTapQuote: OnMessage;
  /**
   * While the controller's `popMenuShowing` is true, arrivals are held in `scrollingCacheMessages`
   * instead of joining the list, so the rows do not move under an open menu.
   */
  onPopMenuShowChanged: (showing: boolean) => void;
  /**
   * Called for rows coming into view and for rows leaving it. `markMessageAsRead` returns at once
   * for the hidden ones, so the view can report both without checking first.
   */
  onVisibilityChanged: (m: Message, visible: boolean) => void;
  onVisibleText: (m: Message, text: string) => void;
  customItemBuilder: (m: Message) => CustomTypeInfo | null;
  downloadProgressBuilder: (m: Message) => ReactElement | null;
  /** Web addresses, mobile and landline numbers in text, each tapping into the link handler. */
  patterns: readonly MatchPattern[];
  onTapHintUser: (user: NoticeUser) => void;
}

/** The row callbacks, made once per page so that rows keep equal props between renders. */
export function useRowCallbacks(logic: ChatLogic): RowCallbacks {
  // Each function reads the controller's state when it is called, not when it is made, so `logic`
  // is the only dependency. A value captured from a render here would go stale, as the set is not
  // rebuilt while the controller stays the same.
  return useMemo(
    () => ({
      // `void` drops the promise: the row does not wait for the action and does not catch its
      // failure, so the controller's methods have to handle their own errors.
      onTapContent: (m: Message) => void logic.parseClickEvent(m),
      onTapLeftAvatar: (m: Message) => logic.onTapLeftAvatar(m),
      onLongPressLeftAvatar: (m: Message) => logic.onLongPressLeftAvatar(m),
      onCopy: (m: Message) => void logic.copy(m),
      onForward: (m: Message) => void logic.forward(m),
      onAddFace: (m: Message) => void logic.addEmoji(m),
      onDelete: (m: Message) => logic.deleteMsg(m),
      onReply: (m: Message) => logic.replyMessage(m),
      onMultiSelect: (m: Message) => logic.startMultiSelect(m),
      onRevoke: (m: Message) => void logic.revokeMsgV2(m),
      onFailedToResend: (m: Message) => void logic.failedResend(m),
      onTapQuote: (quoted: Message) => void logic.locateQuoteMessage(quoted),
      onPopMenuShowChanged: (showing: boolean) => logic.onPopMenuShowChanged(showing),
      onVisibilityChanged: (m: Message, visible: boolean) => logic.markMessageAsRead(m, visible),
      onVisibleText: (m: Message, text: string) => {
        // The map is keyed by message ID, so the text of a message without one is not kept. The
        // entry is removed again by the cleanup in `ChatRow`.
        if (m.clientMsgID) logic.copyTextMap.set(m.clientMsgID, text);
      },
      customItemBuilder: (m: Message) => buildCustomTypeItemView(logic, m),
      // Returned as a component of its own, so a step in the download's progress redraws the mark
      // and not the whole row.
      downloadProgressBuilder: (m: Message) => <FileDownloadProgressView message={m} />,
      patterns: [PatternType.url, PatternType.mobile, PatternType.tel].map((type) => ({
        type,
        // One handler serves the three patterns; `kind` tells it whether a web address, a mobile
        // or a landline number was tapped.
        onTap: (link: string, kind: PatternType) => void logic.clickLinkText(link, kind),
      })),
      onTapHintUser: (user: NoticeUser) => logic.handleUserProfileTap(user),
    }),
    [logic],
  );
}

/**
 * `message` and `callbacks` are compared by identity, so they must keep the same objects as long
 * as nothing changed; an inline callback set would redraw every row with each render of the page.
 */
export interface ChatRowProps {
  logic: ChatLogic;
  message: Message;
  callbacks: RowCallbacks;
}

/**
 * `observer` also memoises the component: a row redraws when a prop is a different object or when
 * an observable it read has changed. That is why the receive side swaps in a copy to mark a
 * message read; setting a field on the same plain object would not reach the screen.
 */
export const ChatRow = observer(function ChatRow({
  logic,
  message,
  callbacks,
}: ChatRowProps): ReactElement {
  // An empty ID means the row cannot be addressed, and both the text cleanup and the highlight
  // below leave such a row out.
  const id = message.clientMsgID ?? '';
  const type = message.contentType ?? 0;
  const group = !logic.isSingleChat;
  // In this mode a tap anywhere on the row toggles its selection, so `onTapContent` is withheld;
  // otherwise the same tap could also open the content.
  const selecting = logic.multiSelectMode;
  // Asked when the menu opens: the revoke limit passes while the row stays as it is.
  const canRevoke = useCallback(() => logic.showRevokeMenu(message), [logic, message]);
  // The text the row reported is what copying takes while it is drawn; it leaves with the row, so
  // a scroll through a long history does not keep the text of every row it passed.
  useEffect(
    () => () => {
      // Cleanup runs when the row unmounts and also when it is given another message. The closure
      // still holds the old ID then, so the old text goes and that of the new message stays.
      if (id !== '') logic.copyTextMap.delete(id);
    },
    [logic, id],
  );
  // Built once and placed either directly or inside the check box wrapper. Switching multi-select
  // mode changes its parent, so React mounts `ChatItemView` anew and state kept inside it is lost.
  // The other menu permissions are worked out here on each render, while `canRevoke` goes down as
  // a function.
  const row = (
    <ChatItemView
      message={message}
      textScaleFactor={logic.scaleFactor}
      timelineText={logic.getShowTime(message)}
      leftNickname={logic.getNewestNickname(message)}
      leftFaceUrl={message.senderFaceUrl}
      rightNickname={logic.senderName}
      showLeftNickname={group}
      showRightNickname={group}
      menuEnabled={!logic.isInvalidGroup}
      isPlayingVoice={logic.isPlaySound(message)}
      canCopy={logic.showCopyMenu(message)}
      canForward={logic.showForwardMenu(message)}
      canReply={logic.showReplyMenu(message)}
      canMultiSelect={logic.showForwardMenu(message)}
      canRevoke={canRevoke}
      canAddFace={logic.showAddEmojiMenu(message)}
      sendStatusStream={logic.sendStatusSubject}
      closeMenuStream={logic.closeMenuSubject}
      customItemBuilder={callbacks.customItemBuilder}
      downloadProgressBuilder={
        type === MessageType.file ? callbacks.downloadProgressBuilder : undefined
      }
      onTapContent={selecting ? undefined : callbacks.onTapContent}
      onTapLeftAvatar={callbacks.onTapLeftAvatar}
      onLongPressLeftAvatar={callbacks.onLongPressLeftAvatar}
      onCopy={callbacks.onCopy}
      onForward={callbacks.onForward}
      onAddFace={callbacks.onAddFace}
      onDelete={callbacks.onDelete}
      onReply={callbacks.onReply}
      onMultiSelect={callbacks.onMultiSelect}
      onRevoke={callbacks.onRevoke}
      onFailedToResend={callbacks.onFailedToResend}
      onTapQuote={callbacks.onTapQuote}
      onPopMenuShowChanged={callbacks.onPopMenuShowChanged}
      onVisibilityChanged={callbacks.onVisibilityChanged}
      onVisibleText={callbacks.onVisibleText}
      patterns={callbacks.patterns}
      onTapHintUser={callbacks.onTapHintUser}
    />
  );
  // The empty ID is ruled out first, or a row without an ID could match an empty
  // `highlightedMessageId`.
  const highlighted = id !== '' && logic.highlightedMessageId === id;
  return (
    <div
      className={cx(styles.highlight, highlighted && styles.highlighted)}
      data-testid="chat-message"
      data-status={message.status}
      data-read={message.isRead === true}
      data-highlighted={highlighted}
    >
      {selecting ? (
        <div
          className={styles.selectable}
          role="checkbox"
          aria-checked={logic.multiSelectedIds.has(id)}
          aria-label={StrRes.chatSelectMessage}
          onClick={() => logic.toggleMultiMessage(message)}
        >
          <span className={styles.check}>
            <ChatRadio checked={logic.multiSelectedIds.has(id)} />
          </span>
          <div className={styles.blocked}>{row}</div>
        </div>
      ) : (
        row
      )}
    </div>
  );
});

/**
 * For notices that stand on their own in the list, with neither a bubble nor the usual row around
 * them. Calls, texts and voice messages set both flags to true instead.
 */
const bare = (view: CustomTypeInfo['view']): CustomTypeInfo => ({
  view,
  needBubble: false,
  inRowContainer: false,
});

/** The content of a custom message, by the view type of its payload; null shows "unsupported". */
export function buildCustomTypeItemView(logic: ChatLogic, message: Message): CustomTypeInfo | null {
  const map = parseCustomMessage(message);
  if (map === null) return null;
  // Switching on `viewType` narrows `map`, so each case can read the fields of its own payload
  // without a cast.
  switch (map.viewType) {
    // A tap dials again with the type stored in the record, so an audio call is redialled as
    // audio.
    case CustomMessageType.call:
      return {
        view: (
          <ChatCallItemView
            content={map.content}
            type={map.type}
            onTap={() => void logic.redialCall(map.type ?? '')}
          />
        ),
        needBubble: true,
        inRowContainer: true,
      };
    // One view type covers two payloads. The `in` test narrows the union and the second test rules
    // out a key that is present but empty. Text is tried first, so it wins if a payload should
    // carry both.
    case CustomMessageType.textOrVoice: {
      if ('textElem' in map && map.textElem) {
        return {
          view: (
            <ChatText
              content={map.textElem.content ?? ''}
              textScaleFactor={logic.scaleFactor}
              textModel={TextModel.normal}
            />
          ),
          needBubble: true,
          inRowContainer: true,
        };
      }
      // The voice view needs to know whose side it is on, which comes from comparing the sender
      // with the signed-in user and not from the payload.
      if ('soundElem' in map && map.soundElem) {
        return {
          view: (
            <ChatVoiceView
              isISend={message.sendID === logic.selfUserID}
              duration={map.soundElem.duration}
              isPlayingVoice={logic.isPlaySound(message)}
            />
          ),
          needBubble: true,
          inRowContainer: true,
        };
      }
      // Neither element is there, so the row falls back to the unsupported text instead of showing
      // an empty bubble.
      return null;
    }
    // This case and the next share one hint view, and the flag chooses its wording: blocked by the
    // friend here, no longer a friend below.
    case CustomMessageType.blockedByFriend:
      return bare(<ChatFriendRelationshipAbnormalHintView blocked />);
    case CustomMessageType.deletedByFriend:
      return bare(<ChatFriendRelationshipAbnormalHintView notFriend />);
    case CustomMessageType.removedFromGroup:
      return bare(<ChatNoticeCaption text={StrRes.removedFromGroupHint} />);
    case CustomMessageType.groupDisbanded:
      return bare(<ChatNoticeCaption text={StrRes.groupDisbanded} />);
    case CustomMessageType.screenshotNotice: {
      // `||` and not `??`, because a name of spaces trims to an empty string, which `??` would
      // accept. So " Me " shows as "Me", while "  " moves on to the sender's nickname and then to
      // the generic wording.
      const actor = map.actorName?.trim() || message.senderNickname || StrRes.theOtherParty;
      return bare(<ChatNoticeCaption text={StrRes.fill(StrRes.screenshotTaken, actor)} />);
    }
    // Known types without a view here. They are listed so that they give the unsupported text and
    // do not fall into the throwing default.
    case CustomMessageType.emoji:
    case CustomMessageType.meeting:
      return null;
    default: {
      // A view type added to the union without a case above makes this assignment a compile error.
      // The throw covers a value that turns up at run time outside the declared types; the cast is
      // needed because `never` has no fields to read.
      const unhandled: never = map;
      throw new Error(
        `unhandled custom view ${String((unhandled as { viewType: unknown }).viewType)}`,
      );
    }
  }
}

/** The download mark over a file row: a ring of the progress while the file downloads or waits. */
export const FileDownloadProgressView = observer(function FileDownloadProgressView({
  message,
}: {
  message: Message;
}): ReactElement {
  // Downloads are keyed by source address, so two rows with the same file address show the same
  // progress, and a file without an address has no mark.
  const url = message.fileElem?.sourceUrl;
  // Checked before `find`, so that a row can still be drawn, without a mark, where no download
  // controller is registered.
  const downloads = Locator.isRegistered(DownloadController)
    ? Locator.find(DownloadController)
    : null;
  // Looked up during render and not in an effect, so that `observer` can track the read and redraw
  // the mark as the task changes.
  const task =
    message.contentType === MessageType.file && url ? downloads?.downloadTasks.get(url) : undefined;
  const status = task?.status;
  // Any other status, or no task at all, leaves the box empty, so a finished file shows no ring.
  const active =
    status === DownloadStatus.downloading ||
    status === DownloadStatus.paused ||
    status === DownloadStatus.queued;
  // The outer box is drawn even when empty. `progress` is a fraction: 0.25 gives a ring of 90
  // degrees and a reported value of 25. The icon shows what a tap would lead to, pause while
  // downloading and resume while paused; a queued file has the ring without an icon.
  return (
    <span className={styles.progressBox} data-testid="file-download-progress">
      {active && task ? (
        <>
          <ImageView asset="assets/images/ic_file_mask.webp" width={w(38)} height={h(44)} />
          <span
            className={styles.ring}
            style={cssVars({ '--progress': `${Math.round(task.progress * 360)}deg` })}
            role="progressbar"
            aria-valuenow={Math.round(task.progress * 100)}
          />
          <span className={styles.ringIcon}>
            {status === DownloadStatus.downloading ? (
              <ImageView
                asset="assets/images/ic_progress_pause.webp"
                width={w(16)}
                height={h(16)}
              />
            ) : status === DownloadStatus.paused ? (
              <ImageView
                asset="assets/images/ic_progress_going.webp"
                width={w(16)}
                height={h(16)}
              />
            ) : null}
          </span>
        </>
      ) : null}
    </span>
  );
});
