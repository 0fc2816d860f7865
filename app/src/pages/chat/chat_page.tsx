// The screen of one open conversation ("/chat"). It holds no state: the title bar, the message list
// and the bottom area (input box, or the multi-select bar) read the chat controller and call it.
// Each part observes only what it shows, so a typing change redraws the title bar alone and a row
// change the rows on screen.
import type { ReactElement } from 'react';
import { useCallback, useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { StrRes } from 'velmor_common/res/strres';
import { ChatInputBox } from 'velmor_common/widgets/chat/chat_input_box';
import { ChatListView, type ChatListHandle } from 'velmor_common/widgets/chat/chat_list_view';
import { WaterMarkBgView } from 'velmor_common/widgets/chat/water_mark_bg_view';
import { TitleBar } from 'velmor_common/widgets/title_bar';
import type { ChatLogic } from './chat_logic';
import { ChatRow, useRowCallbacks } from './chat_rows';
import styles from './chat_page.module.css';

export function ChatPage({ logic }: { logic: ChatLogic }): ReactElement {
  return (
    <div className={styles.page} data-testid="chat-page">
      <ChatTitleBar logic={logic} />
      <div className={styles.body}>
        <ChatBackground logic={logic} />
      </div>
    </div>
  );
}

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

const ChatBackground = observer(function ChatBackground({ logic }: { logic: ChatLogic }): ReactElement {
  return (
    <WaterMarkBgView
      backgroundPath={logic.background}
      list={<ChatMessageList logic={logic} />}
      bottomBar={<ChatBottomArea logic={logic} />}
    />
  );
});

const ChatMessageList = observer(function ChatMessageList({ logic }: { logic: ChatLogic }): ReactElement {
  const list = logic.messageList;
  const handle = useRef<ChatListHandle>(null);
  const callbacks = useRowCallbacks(logic);
  useEffect(() => {
    const current = handle.current;
    if (!current) return;
    return logic.attachScroller(current);
  }, [logic]);
  const itemKey = useCallback((i: number) => list[list.length - 1 - i]?.clientMsgID ?? `missing-${i}`, [list]);
  const itemBuilder = useCallback(
    (i: number) => {
      const message = list[list.length - 1 - i];
      return message ? <ChatRow logic={logic} message={message} callbacks={callbacks} /> : null;
    },
    [list, logic, callbacks],
  );
  const loadOlder = useCallback(() => logic.onScrollToBottomLoad(), [logic]);
  const loadNewer = useCallback(() => logic.onScrollToTopLoad(), [logic]);
  const atNewest = useCallback(() => logic.onScrollToTop(), [logic]);
  const onTouch = useCallback(() => logic.closeToolbox(), [logic]);
  return (
    <div className={styles.list} onWheel={() => logic.onListScroll()} onTouchMove={() => logic.onListScroll()}>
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

const ChatBottomArea = observer(function ChatBottomArea({ logic }: { logic: ChatLogic }): ReactElement {
  if (logic.multiSelectMode) return <MultiSelectBar logic={logic} />;
  return (
    <ChatInputBox
      controller={logic.inputCtrl}
      focusNode={logic.focusNode}
      isNotInGroup={logic.isInvalidGroup}
      closeToolboxSubject={logic.closeToolboxSubject}
      quoteContent={logic.quoteContent}
      onClearQuote={() => logic.clearQuote()}
      onSubmitted={() => void logic.sendTextMsg()}
      directionalText={null}
      onClearDirectional={() => logic.onClearDirectional()}
    />
  );
});

const MultiSelectBar = observer(function MultiSelectBar({ logic }: { logic: ChatLogic }): ReactElement {
  const count = logic.multiSelectedIds.size;
  return (
    <div className={styles.multiBar} data-testid="multi-select-bar">
      <button type="button" className={styles.outlined} onClick={() => logic.cancelMultiSelect()}>
        {StrRes.cancel}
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
