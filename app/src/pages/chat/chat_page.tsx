// The screen of one open conversation ("/chat"). It holds no state: the title bar, the message list
// and the bottom area (input box, or the multi-select bar) read the chat controller and call it.
// Each part observes only what it shows, so a typing change redraws the title bar alone and a row
// change the rows on screen.
import type { ReactElement } from 'react';
import { useCallback, useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { StrRes } from 'velmor_common/res/strres';
import { ChatEmojiView } from 'velmor_common/widgets/chat/chat_emoji_view';
import { ChatInputBox } from 'velmor_common/widgets/chat/chat_input_box';
import { ChatToolBox } from 'velmor_common/widgets/chat/chat_tool_box';
import { ChatVoiceRecordLayout } from 'velmor_common/widgets/chat/chat_voice_record';
import { ChatListView, type ChatListHandle } from 'velmor_common/widgets/chat/chat_list_view';
import { WaterMarkBgView } from 'velmor_common/widgets/chat/water_mark_bg_view';
import { TitleBar } from 'velmor_common/widgets/title_bar';
import type { ChatLogic } from './chat_logic';
import { ChatRow, useRowCallbacks } from './chat_rows';
import styles from './chat_page.module.css';

/**
 * Reads no observable, so it needs no observer wrapper. The voice layout encloses the whole page
 * because it makes the record bar, which travels through the builder and ChatBackground down to
 * the input box.
 */
export function ChatPage({ logic }: { logic: ChatLogic }): ReactElement {
  return (
    <ChatVoiceRecordLayout
      onCompleted={(seconds, path) => void logic.compose.sendVoice(seconds, path)}
      builder={(bar) => (
        <div className={styles.page} data-testid="chat-page">
          <ChatTitleBar logic={logic} />
          <div className={styles.body}>
            <ChatBackground logic={logic} voiceRecordBar={bar} />
          </div>
        </div>
      )}
    />
  );
}

/**
 * In a group the second line is empty and the online dot and call button are off. TitleBar.chat is
 * called as a function, with the controller's fields read here, so this observer is the one that
 * tracks them.
 */
const ChatTitleBar = observer(function ChatTitleBar({ logic }: { logic: ChatLogic }): ReactElement {
  return TitleBar.chat({
    title: logic.title,
    member: logic.memberStr,
    subTitle: logic.isSingleChat ? logic.subTile : '',
    showOnlineStatus: logic.isSingleChat && logic.showOnlineStatus,
    isOnline: logic.onlineStatus,
    showCallBtn: logic.isSingleChat,
    onClickCallBtn: () => void logic.call(),
    onClickMoreBtn: () => logic.chatSetup(),
  });
});

interface WithBar {
  logic: ChatLogic;
  /**
   * Only passed through by ChatBackground; ChatBottomArea places it in the input box and leaves it
   * out in multi-select mode.
   */
  voiceRecordBar: ReactElement;
}

/**
 * Observes the background path alone. The list and the bottom area are observers with unchanged
 * props, so a new background does not redraw them.
 */
const ChatBackground = observer(function ChatBackground({
  logic,
  voiceRecordBar,
}: WithBar): ReactElement {
  return (
    <WaterMarkBgView
      backgroundPath={logic.background}
      list={<ChatMessageList logic={logic} />}
      bottomBar={<ChatBottomArea logic={logic} voiceRecordBar={voiceRecordBar} />}
    />
  );
});

const ChatMessageList = observer(function ChatMessageList({
  logic,
}: {
  logic: ChatLogic;
}): ReactElement {
  const list = logic.messageList;
  const handle = useRef<ChatListHandle>(null);
  const callbacks = useRowCallbacks(logic);
  // The handle is filled by the time the effect runs. What attachScroller returns serves as the
  // cleanup, run on unmount or when another controller is passed in.
  useEffect(() => {
    const current = handle.current;
    if (!current) return;
    return logic.attachScroller(current);
  }, [logic]);
  // The view counts from the newest message, messageList from the oldest: with three messages,
  // item 0 is list[2] and item 2 is list[0]. The builder below must use the same mapping, or keys
  // and rows would belong to different messages. An index without a message gets a placeholder key
  // here and null there.
  const itemKey = useCallback(
    (i: number) => list[list.length - 1 - i]?.clientMsgID ?? `missing-${i}`,
    [list],
  );
  const itemBuilder = useCallback(
    (i: number) => {
      const message = list[list.length - 1 - i];
      return message ? <ChatRow logic={logic} message={message} callbacks={callbacks} /> : null;
    },
    [list, logic, callbacks],
  );
  // Top and bottom are meant in the view's own order, where item 0 is the newest: its bottom loads
  // older messages and its top newer ones.
  const loadOlder = useCallback(() => logic.onScrollToBottomLoad(), [logic]);
  const loadNewer = useCallback(() => logic.onScrollToTopLoad(), [logic]);
  const atNewest = useCallback(() => logic.onScrollToTop(), [logic]);
  const onTouch = useCallback(() => logic.closeToolbox(), [logic]);
  // Wheel and touch moves bubble up to this element. They come from the user's hand, so a scroll
  // made by code through the attached handle is not reported as one.
  return (
    <div
      className={styles.list}
      onWheel={() => logic.onListScroll()}
      onTouchMove={() => logic.onListScroll()}
    >
      <ChatListView
        ref={handle}
        itemCount={list.length}
        itemKey={itemKey}
        itemBuilder={itemBuilder}
        enableTopLoad={logic.hasMoreNewer}
        onScrollToBottomLoad={loadOlder}
        onScrollToTopLoad={loadNewer}
        onScrollToTop={atNewest}
        onTouch={onTouch}
      />
    </div>
  );
});

const ChatBottomArea = observer(function ChatBottomArea({
  logic,
  voiceRecordBar,
}: WithBar): ReactElement {
  // Returning the bar unmounts the input box. Its text is not lost, since it lives in
  // logic.inputCtrl, and the box shows it again when the mode ends.
  if (logic.multiSelectMode) return <MultiSelectBar logic={logic} />;
  // Read once per render, so the label and the names come from the same result; without one, the
  // box gets null.
  const directed = logic.directionalText();
  // The toolbox gets null for its call action outside single chats, in line with the title bar.
  // Actions marked void are started and not awaited, so failures have to be dealt with in the
  // controller.
  return (
    <ChatInputBox
      controller={logic.inputCtrl}
      focusNode={logic.focusNode}
      isNotInGroup={logic.isInvalidGroup}
      toolbox={
        <ChatToolBox
          onTapAlbum={() => void logic.compose.onTapAlbum()}
          onTapCamera={() => void logic.compose.onTapCamera()}
          onTapCall={logic.isSingleChat ? () => void logic.call() : null}
          onTapFile={() => void logic.compose.onTapFile()}
          onTapCard={() => void logic.compose.onTapCarte()}
          onTapLocation={() => void logic.compose.onTapLocation()}
        />
      }
      emojiView={
        <ChatEmojiView
          favoriteUrls={logic.compose.favoriteUrls}
          onManageFavorite={() => void logic.compose.favoriteManage()}
          onSendFavorite={(index, url) => void logic.compose.sendFavoritePic(index, url)}
          controller={logic.inputCtrl}
        />
      }
      voiceRecordBar={voiceRecordBar}
      mutedText={logic.mutedText}
      closeToolboxSubject={logic.closeToolboxSubject}
      quoteContent={logic.quoteContent}
      onClearQuote={() => logic.clearQuote()}
      onSubmitted={() => void logic.sendTextMsg()}
      directionalText={
        directed ? (
          <>
            <span className={styles.directedLabel}>{directed.label}</span>
            <span className={styles.directedNames}>{directed.names.join(' , ')}</span>
          </>
        ) : null
      }
      onClearDirectional={() => logic.onClearDirectional()}
    />
  );
});

const MultiSelectBar = observer(function MultiSelectBar({
  logic,
}: {
  logic: ChatLogic;
}): ReactElement {
  // Reading the size here redraws the bar on each selection change. Deleting needs one message and
  // merging two: at a count of 1, delete is enabled and merge is not.
  const count = logic.multiSelectedIds.size;
  return (
    <div className={styles.multiBar} data-testid="multi-select-bar">
      <button type="button" className={styles.outlined} onClick={() => logic.cancelMultiSelect()}>
        {StrRes.cancel}
      </button>
      <button
        type="button"
        className={styles.outlined}
        disabled={count === 0}
        onClick={() => logic.deleteMultiSelected()}
      >
        {StrRes.delete}
      </button>
      <button
        type="button"
        className={styles.filled}
        disabled={count < 2}
        onClick={() => void logic.sendMergedMessages()}
      >
        {StrRes.fill(StrRes.chatMergeForwardCount, count)}
      </button>
    </div>
  );
});
