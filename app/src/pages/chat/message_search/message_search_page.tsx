// "查找聊天记录": a search box, the five filter chips, then the hint, a spinner, "nothing found" or
// the results; a tap on a result closes the page with it.
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { MessageType, type Message } from 'velmor_sdk/models/index';
import { StrRes } from 'velmor_common/res/strres';
import { w } from 'velmor_common/res/units';
import { Icons } from 'velmor_common/widgets/icons';
import { SearchBox } from 'velmor_common/widgets/search_box';
import { TitleBar } from 'velmor_common/widgets/title_bar';
import { cx } from 'velmor_common/widgets/class_names';
import {
  MessageFilter,
  messageFilters,
  messagePreview,
  senderName,
  sendTimeText,
  type MessageSearchLogic,
} from './message_search_logic';
import styles from './message_search_page.module.css';

/**
 * The `never` assignment turns a filter without a label into a compile error; the throw covers a
 * value that gets past the types at run time.
 */
function chipLabel(filter: MessageFilter): string {
  switch (filter) {
    case MessageFilter.all:
      return StrRes.msgSearchAll;
    case MessageFilter.text:
      return StrRes.msgSearchText;
    case MessageFilter.image:
      return StrRes.msgSearchImage;
    case MessageFilter.video:
      return StrRes.msgSearchVideo;
    case MessageFilter.file:
      return StrRes.msgSearchFile;
    default: {
      const unhandled: never = filter;
      throw new Error(`unhandled message filter ${String(unhandled)}`);
    }
  }
}

/**
 * Not an observer itself: it reads no observable field and only hands `logic` down. The chips and
 * the content each track what they read, so a change of the loading state redraws the content
 * without redrawing the search box.
 */
export function MessageSearchPage({ logic }: { logic: MessageSearchLogic }): ReactElement {
  return (
    <div className={styles.page} data-testid="message-search-page">
      {TitleBar.back({ title: StrRes.msgSearchTitle })}
      <div className={styles.searchArea}>
        <SearchBox
          controller={logic.keywordCtrl}
          hintText={StrRes.msgSearchHint}
          onSubmitted={() => void logic.search()}
          onCleared={() => logic.clear()}
        />
      </div>
      <FilterChips logic={logic} />
      <div className={styles.divider} />
      <SearchContent logic={logic} />
    </div>
  );
}

/**
 * Reads only `filter`, so it redraws when another chip is chosen and not when results arrive. The
 * chosen filter is compared per button, which keeps exactly one chip pressed.
 */
const FilterChips = observer(function FilterChips({
  logic,
}: {
  logic: MessageSearchLogic;
}): ReactElement {
  return (
    <div className={styles.chips} role="toolbar">
      {messageFilters.map((filter) => (
        <button
          key={filter}
          type="button"
          aria-pressed={logic.filter === filter}
          className={cx(styles.chip, logic.filter === filter && styles.selected)}
          onClick={() => logic.selectFilter(filter)}
        >
          {chipLabel(filter)}
        </button>
      ))}
    </div>
  );
});

/**
 * The order of the checks matters. A search sets isLoading and hasSearched together but leaves the
 * old results in place until its answer comes, so the spinner has to be tested first to cover
 * them. If that search fails, the old rows show again.
 */
const SearchContent = observer(function SearchContent({
  logic,
}: {
  logic: MessageSearchLogic;
}): ReactElement {
  if (logic.isLoading) {
    return (
      <div className={styles.centre}>
        <div className={styles.spinner} role="progressbar" />
      </div>
    );
  }
  // Only clear() sets hasSearched back to false, so switching to a keyword chip leaves the last
  // results on screen until the next search.
  if (!logic.hasSearched) return <div className={styles.centre}>{StrRes.msgSearchIntro}</div>;
  if (logic.results.length === 0)
    return <div className={styles.centre}>{StrRes.msgSearchNoResult}</div>;
  // A missing or empty client ID falls back to a key made from the row's position, since several
  // such messages would otherwise share one key.
  return (
    <ul className={styles.list} data-testid="message-search-results">
      {logic.results.map((m, i) => (
        <ResultRow key={m.clientMsgID || `row-${i}`} message={m} onTap={() => logic.pick(m)} />
      ))}
    </ul>
  );
});

/**
 * Text, mention and quote messages, and a message without a type, all get the chat bubble.
 */
function KindIcon({ type }: { type: number | undefined }): ReactElement {
  const size = w(20);
  switch (type) {
    case MessageType.picture:
      return <Icons.image size={size} />;
    case MessageType.video:
      return <Icons.videocam size={size} />;
    case MessageType.file:
      return <Icons.document size={size} />;
    default:
      return <Icons.chatBubble size={size} />;
  }
}

/**
 * The whole row is one button, so a tap anywhere on it picks the message. The texts come from the
 * logic's helpers, which supply the fallbacks: a file message named a.pdf shows the document icon
 * and the file label followed by "a.pdf", and a sender without a nickname appears by user ID.
 */
function ResultRow({ message, onTap }: { message: Message; onTap: () => void }): ReactElement {
  return (
    <li className={styles.item}>
      <button
        type="button"
        className={styles.row}
        onClick={onTap}
        data-testid="message-search-result"
      >
        <span className={styles.icon} data-kind={message.contentType}>
          <KindIcon type={message.contentType} />
        </span>
        <span className={styles.texts}>
          <span className={styles.name}>{senderName(message)}</span>
          <span className={styles.preview}>{messagePreview(message)}</span>
        </span>
        <span className={styles.time}>{sendTimeText(message)}</span>
      </button>
    </li>
  );
}
