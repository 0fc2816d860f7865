// The row gallery of development builds: every fixture message drawn as its chat row, own and
// other's, single and group chat, so one screenshot shows every kind. With `?list=N` the fixture
// set is repeated N times in the virtualized message list (the scrolling measurement).
import type { ReactElement } from 'react';
import { useCallback, useMemo, useRef } from 'react';
import { Subject } from 'rxjs';
import { Message, SessionType } from 'velmor_sdk/models/index';
import type { MsgStreamEv } from 'velmor_common/models/msg_stream_ev';
import { getChatTimeline, calChatTimeInterval } from 'velmor_common/utils/chat_time';
import { type MessageFixture } from 'velmor_common/test_support/message_fixtures';
import { ChatItemView } from 'velmor_common/widgets/chat/chat_item_view';
import { ChatListView, type ChatListHandle } from 'velmor_common/widgets/chat/chat_list_view';
import { WaterMarkBgView } from 'velmor_common/widgets/chat/water_mark_bg_view';
import { PatternType, type MatchPattern } from 'velmor_common/widgets/text_view';
import { galleryCustomItem } from './gallery_custom_items';
import styles from './row_gallery.module.css';

const patterns: readonly MatchPattern[] = [
  { type: PatternType.url, onTap: () => {} },
  { type: PatternType.mobile, onTap: () => {} },
  { type: PatternType.tel, onTap: () => {} },
];

/**
 * Nothing here emits on these two subjects; they exist because each row takes the streams. Being
 * at module level, they stay the same objects across renders.
 */
const sendStatus = new Subject<MsgStreamEv<boolean>>();
const closeMenu = new Subject<boolean>();
const noop = () => {};

/**
 * Gives a time caption only if the flag is exactly true and a send time exists. The comparison
 * with undefined lets a send time of 0 through.
 */
function timelineOf(message: Message): string | null {
  return message.exMap['showTime'] === true && message.sendTime !== undefined
    ? getChatTimeline(message.sendTime)
    : null;
}

function Row({ message, playing = false }: { message: Message; playing?: boolean }): ReactElement {
  const group = message.sessionType === SessionType.group;
  const sent = message.status === 2;
  // A missing content type becomes 0. That is below 1000, so a sent row can still be forwarded and
  // selected, but it matches none of the types that allow copying, replying or adding a face.
  const type = message.contentType ?? 0;
  return (
    <ChatItemView
      message={message}
      timelineText={timelineOf(message)}
      customItemBuilder={galleryCustomItem}
      sendStatusStream={sendStatus}
      closeMenuStream={closeMenu}
      showLeftNickname={group}
      showRightNickname={group}
      patterns={patterns}
      isPlayingVoice={playing}
      canCopy={type === 101}
      canForward={sent && type < 1000}
      canMultiSelect={sent && type < 1000}
      canReply={sent && [101, 102, 104, 105, 108, 109, 115].includes(type)}
      canAddFace={sent && (type === 102 || type === 115)}
      onDelete={noop}
    />
  );
}

/**
 * Draws the fixtures in one of two layouts, chosen by repeat: 0 or less gives the plain column,
 * anything above gives the virtualized list. Both take their rows from the same memoized messages.
 */
export function RowGalleryPage({
  fixtures,
  repeat,
}: {
  fixtures: readonly MessageFixture[];
  repeat: number;
}): ReactElement {
  const messages = useMemo(() => {
    // The column later pairs message i with fixture i to read its name, so this branch has to keep
    // the fixtures' order and count.
    if (repeat <= 0) return calChatTimeInterval(fixtures.map((f) => f.message));
    const out: Message[] = [];
    // A fractional repeat rounds up: 2.5 runs for copy 0, 1 and 2, giving three sets.
    for (let copy = 0; copy < repeat; copy++) {
      for (const f of fixtures) {
        // The JSON round trip makes a separate Message for each copy, so the new ID set below does
        // not change the fixture's own message.
        const m = Message.fromJson(f.message.toJson());
        // The ID serves as the row's key, so copies need different ones: "a" becomes "a_0", "a_1"
        // and so on.
        m.clientMsgID = `${f.message.clientMsgID}_${copy}`;
        out.push(m);
      }
    }
    return calChatTimeInterval(out);
  }, [fixtures, repeat]);

  const list = useRef<ChatListHandle>(null);
  // List indexes run backwards through the messages: with 30 of them, index 0 is message 29 and
  // index 29 is message 0. itemBuilder must use the same mapping, or keys and rows would no longer
  // match.
  const itemKey = useCallback(
    (index: number) => messages[messages.length - 1 - index]!.clientMsgID!,
    [messages],
  );
  const itemBuilder = useCallback(
    (index: number) => <Row message={messages[messages.length - 1 - index]!} />,
    [messages],
  );
  // Adds no messages and resolves to false, so the list keeps its fixed length while it is
  // scrolled.
  const loadOlder = useCallback(async () => false, []);

  // The branch comes after all the hooks, so they run in the same order in both layouts.
  if (repeat > 0) {
    return (
      <div className={styles.screen}>
        <WaterMarkBgView
          backgroundPath=""
          list={
            <ChatListView
              ref={(handle) => {
                list.current = handle;
                // Also puts the list's handle on window, where a script or the console can reach
                // it to drive the scrolling. React passes null when the list unmounts, which
                // clears both references.
                (window as unknown as { __chatList?: ChatListHandle | null }).__chatList = handle;
              }}
              itemCount={messages.length}
              itemKey={itemKey}
              itemBuilder={itemBuilder}
              onScrollToBottomLoad={loadOlder}
            />
          }
        />
      </div>
    );
  }

  // The whole set in one tall page, for one screenshot of every kind.
  return (
    <div className={styles.column} data-testid="row-gallery">
      {messages.map((m, i) => (
        <div key={m.clientMsgID} data-fixture={fixtures[i]!.name}>
          {/* The received voice message plays, to show the animation. */}
          <Row message={m} playing={fixtures[i]!.name === 'voice.peer'} />
        </div>
      ))}
    </div>
  );
}
