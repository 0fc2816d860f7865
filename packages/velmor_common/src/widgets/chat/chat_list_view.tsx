// The chat's scrolling list of message rows, virtualized so that a long history keeps only the
// rows near the viewport in the DOM. Indexes count from the newest message: index 0 is the newest,
// drawn lowest; the oldest is drawn topmost. The list keeps no messages: the page gives the count,
// a key and a row per index, and the chat controller pages the history.
//
// Props (ChatListViewProps):
//   itemCount, itemKey(index) (the client message ID), itemBuilder(index)
//   onScrollToBottomLoad()  older page; resolves whether older messages remain. Called once when
//                           the list starts (the first history load) and whenever the user reaches
//                           the oldest end while older messages remain; never twice at once.
//   onScrollToTopLoad()     newer page (after opening at a searched message); resolves whether
//                           newer ones remain; only while enableTopLoad, never twice at once.
//   onScrollToTop()         the newest end was reached (every arrival there).
//   enableTopLoad           newer pages may exist.
//   onTouch()               a tap anywhere on the list (after the keyboard was closed).
//   ref: ChatListHandle     scrollToNewest(), scrollToIndex(index), isAtNewest(),
//                           isRowBuilt(key) (the row of that key is rendered now).
// A spinner shows above the oldest row while older messages may remain, and below the newest
// while newer ones may (only with enableTopLoad and more than one row).
//
// A history shorter than the viewport stands at the bottom, above the input box, as the newest
// end always does.
// Growth: rows added above the oldest (an older page) keep the rows on screen where they are;
// rows added below the newest follow the end only while the list stands at it and its newest end
// is the conversation's: a newer page (opened at a searched message, or far up a long history)
// keeps the rows on screen, so the searched message stays in view and reaching the end again loads
// the next page. The last newer page, the one that reaches the conversation's end, joins the same
// way: the reader scrolls on to the end, and only from there do the rows follow new arrivals.
// The newest end holds: a list that opened there, or that the user scrolled back to, stays there
// while its rows are measured and grow (pictures, stickers), however late that happens, until the
// user scrolls away or the page scrolls to a row. The end of a window into the past holds nothing.
import type { ForwardedRef, ReactElement, ReactNode } from 'react';
import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useReducer,
  useRef,
  useState,
} from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { Logger } from '../../utils/logger';
import { TouchCloseSoftKeyboard } from '../touch_close_keyboard';
import '../../res/theme.css';
import styles from './chat_list_view.module.css';
import { StrRes } from '../../res/strres';

export interface ChatListViewProps {
  itemCount: number;
  /** The row's identity (the client message ID) at an index counted from the newest. */
  itemKey: (index: number) => string;
  itemBuilder: (index: number) => ReactNode;
  onScrollToBottomLoad: () => Promise<boolean>;
  onScrollToTopLoad?: () => Promise<boolean>;
  onScrollToTop?: () => void;
  enableTopLoad?: boolean;
  onTouch?: () => void;
}

export interface ChatListHandle {
  /** To the newest message (offset 0). */
  scrollToNewest(smooth?: boolean): void;
  /** Brings the row at an index counted from the newest into view, centred. */
  scrollToIndex(index: number, smooth?: boolean): void;
  /** Whether the list stands at its newest end. */
  isAtNewest(): boolean;
  /** Whether the row of that key (client message ID) is rendered now. */
  isRowBuilt(key: string): boolean;
}

/** How far above its end the list still stands at the newest message. */
const NEWEST_SLACK_PX = 8;
/** A scroll this soon after the user's input is the user's. */
const USER_SCROLL_MS = 1000;
const USER_SCROLL_EVENTS = ['wheel', 'touchmove', 'keydown', 'pointerdown'] as const;

/**
 * While the user scrolls toward the oldest end, older pages are asked for as soon as fewer rows
 * than this are loaded above the topmost drawn one, one after another, so that they are in before
 * the top is reached (a fast fling covers a screen of rows per frame).
 */
export const PREFETCH_OLDER_ROWS = 160;

/**
 * Whether the next older page is wanted ahead of the top: the user heads for the oldest end,
 * older messages may remain, and few rows are loaded above the topmost drawn one (`drawnOldest`,
 * an index counted from the newest; null before anything was drawn).
 */
export function olderPageWanted(
  count: number,
  drawnOldest: number | null,
  headingOlder: boolean,
  moreOlder: boolean,
): boolean {
  if (drawnOldest === null || !headingOlder || !moreOlder) return false;
  return count - 1 - drawnOldest < PREFETCH_OLDER_ROWS;
}

/**
 * Whether the list still keeps to its newest end after a render: rows that joined below the
 * newest one while newer pages could still come (as of the render before) are a page of the
 * history below what the reader sees, the last such page included, and end the hold; rows that
 * arrived at the conversation's own end, or joined above, leave it as it was.
 */
export function holdsNewestAfter(
  holding: boolean,
  newestKeyBefore: string | null,
  newestKeyNow: string | null,
  newerPagesBefore: boolean,
): boolean {
  if (!holding) return false;
  return !(newerPagesBefore && newestKeyNow !== null && newestKeyNow !== newestKeyBefore);
}

/** Virtuoso counts positions from a base that can only go down as older rows are added above. */
const FIRST_INDEX_BASE = 1_000_000_000;

interface Anchor {
  count: number;
  oldestKey: string | null;
  firstItemIndex: number;
  generation: number;
}

/**
 * Where the chronological list starts, given the new count: older rows found above the previous
 * oldest lower the base by their number; an empty list or a lost anchor starts a new generation.
 */
export function nextAnchor(
  prev: Anchor,
  count: number,
  itemKey: (index: number) => string,
): Anchor {
  const oldestKey = count > 0 ? itemKey(count - 1) : null;
  if (count === prev.count && oldestKey === prev.oldestKey) return prev;
  if (count === 0)
    return { count, oldestKey, firstItemIndex: FIRST_INDEX_BASE, generation: prev.generation };
  if (prev.count === 0 || prev.oldestKey === null) {
    return { count, oldestKey, firstItemIndex: FIRST_INDEX_BASE, generation: prev.generation + 1 };
  }
  for (let i = count - 1; i >= 0; i--) {
    if (itemKey(i) !== prev.oldestKey) continue;
    const prepended = count - 1 - i;
    return {
      count,
      oldestKey,
      firstItemIndex: prev.firstItemIndex - prepended,
      generation: prev.generation,
    };
  }
  // The previous oldest row is gone (deleted or the list replaced): keep the base.
  return { count, oldestKey, firstItemIndex: prev.firstItemIndex, generation: prev.generation };
}

function Spinner({ testId }: { testId: string }): ReactElement {
  return (
    <div className={styles.loadMore} data-testid={testId}>
      <span className={styles.spinner} role="progressbar" aria-label={StrRes.a11yLoading} />
    </div>
  );
}

interface ListContext {
  olderSpinner: boolean;
  newerSpinner: boolean;
}

function Header({ context }: { context?: ListContext }): ReactElement {
  return (
    <div className={styles.topSpace}>
      {context?.olderSpinner ? <Spinner testId="chat-list-older" /> : null}
    </div>
  );
}

function Footer({ context }: { context?: ListContext }): ReactElement | null {
  return context?.newerSpinner ? <Spinner testId="chat-list-newer" /> : null;
}

const COMPONENTS = { Header, Footer };

function ChatListViewImpl(
  props: ChatListViewProps,
  ref: ForwardedRef<ChatListHandle>,
): ReactElement {
  const { itemCount, itemKey, itemBuilder, enableTopLoad = false, onTouch } = props;
  const latest = useRef(props);
  latest.current = props;
  const virtuoso = useRef<VirtuosoHandle>(null);
  const atNewest = useRef(true);
  /** Rendered rows, as indexes counted from the newest (inclusive). */
  const rendered = useRef<{ from: number; to: number } | null>(null);
  const mounted = useRef(true);
  const olderLoading = useRef(false);
  const newerLoading = useRef(false);
  const [hasMoreOlder, setHasMoreOlder] = useState(true);
  const moreOlder = useRef(true);
  /** The topmost drawn row moved toward the oldest end at the last range change. */
  const headingOlder = useRef(false);
  const [hasMoreNewer, setHasMoreNewer] = useState(true);
  const anchorRef = useRef<Anchor>({
    count: 0,
    oldestKey: null,
    firstItemIndex: FIRST_INDEX_BASE,
    generation: 0,
  });
  const anchor = nextAnchor(anchorRef.current, itemCount, itemKey);
  anchorRef.current = anchor;
  // A list that becomes a window into the past again (its newest rows let go far up a long
  // history) has newer pages anew, whatever an earlier newer load answered.
  useEffect(() => {
    if (enableTopLoad) setHasMoreNewer(true);
  }, [enableTopLoad]);
  /** Whether newer pages could still come as of the last render (before rows were added). */
  const topLoadBefore = useRef(enableTopLoad);
  useEffect(() => {
    topLoadBefore.current = enableTopLoad;
  });
  /** Whether the list keeps to its newest end (it opened there, or the user scrolled back to it). */
  const holdNewest = useRef(true);
  // Decided as the rows join, before the list measures them: by the time it does, the newer pages
  // may be over, and the page that ended them must not read as arrivals at the end.
  const newestKey = itemCount > 0 ? itemKey(0) : null;
  const newestKeyBefore = useRef<string | null>(null);
  holdNewest.current = holdsNewestAfter(
    holdNewest.current,
    newestKeyBefore.current,
    newestKey,
    topLoadBefore.current,
  );
  newestKeyBefore.current = newestKey;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  /** Starts or ends the hold; the list is drawn again so that it follows its end only while held. */
  const setHold = useCallback((hold: boolean) => {
    if (holdNewest.current === hold) return;
    holdNewest.current = hold;
    redraw();
  }, []);
  const scroller = useRef<HTMLElement | null>(null);
  /** When the user last moved the list by hand (wheel, touch, keys, scroll bar). */
  const lastUserInput = useRef(-Infinity);
  const holdFrame = useRef<number | null>(null);

  /** The scroller's gap below the viewport, in pixels. */
  const gapBelow = useCallback((): number => {
    const el = scroller.current;
    return el ? el.scrollHeight - el.scrollTop - el.clientHeight : 0;
  }, []);

  /** Brings the newest end back into view once the frame's layout is done, while it holds. */
  const keepNewest = useCallback(() => {
    if (!holdNewest.current || topLoadBefore.current || holdFrame.current !== null) return;
    holdFrame.current = requestAnimationFrame(() => {
      holdFrame.current = null;
      const count = latest.current.itemCount;
      if (
        !holdNewest.current ||
        topLoadBefore.current ||
        count === 0 ||
        gapBelow() <= NEWEST_SLACK_PX
      )
        return;
      virtuoso.current?.scrollToIndex({ index: count - 1, align: 'end', behavior: 'auto' });
    });
  }, [gapBelow]);

  /** The scroller's offset at the last scroll event. */
  const lastTop = useRef(0);
  /** Rows were measured anew since the last scroll event (the list moves itself to match). */
  const resizedSinceScroll = useRef(false);
  const onHeightChanged = useCallback(() => {
    resizedSinceScroll.current = true;
    keepNewest();
  }, [keepNewest]);

  // Given only while the list holds its end, and one function for the list's lifetime: the list
  // takes each new one (and each new drawing with one) as a cue to follow its end when rows grow,
  // which a newer page joining below must not get.
  const followOutput = useCallback(
    (isAtBottom: boolean) =>
      isAtBottom && holdNewest.current && !topLoadBefore.current ? ('auto' as const) : false,
    [],
  );

  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const top = el.scrollTop;
    const awayByItself = top < lastTop.current && !resizedSinceScroll.current;
    lastTop.current = top;
    resizedSinceScroll.current = false;
    if (gapBelow() <= NEWEST_SLACK_PX) {
      // The end of a window into the past is not the conversation's: the next page joins below.
      if (!latest.current.enableTopLoad) {
        setHold(true);
      }
    } else if (awayByItself || performance.now() - lastUserInput.current < USER_SCROLL_MS) {
      // Moved away from the end, by the user or by a scroll to some row: the hold is over.
      setHold(false);
    } else {
      // On the way to the end (the opening scroll), but short of it.
      keepNewest();
    }
  }, [gapBelow, keepNewest, setHold]);

  const onUserInput = useCallback((e: Event) => {
    // A press on the scroller itself (not on a row) is a grab of its scroll bar.
    if (e.type === 'pointerdown' && e.target !== e.currentTarget) return;
    lastUserInput.current = performance.now();
  }, []);

  const scrollerRef = useCallback(
    (el: HTMLElement | Window | null) => {
      const prev = scroller.current;
      if (prev) {
        prev.removeEventListener('scroll', onScroll);
        for (const type of USER_SCROLL_EVENTS) prev.removeEventListener(type, onUserInput);
      }
      scroller.current = el instanceof HTMLElement ? el : null;
      const next = scroller.current;
      if (next) {
        // A new list opens at its newest end.
        lastTop.current = next.scrollTop;
        setHold(true);
        next.addEventListener('scroll', onScroll, { passive: true });
        for (const type of USER_SCROLL_EVENTS)
          next.addEventListener(type, onUserInput, { passive: true });
      }
    },
    [onScroll, onUserInput, setHold],
  );

  useEffect(
    () => () => {
      if (holdFrame.current !== null) cancelAnimationFrame(holdFrame.current);
      holdFrame.current = null;
    },
    [],
  );

  /** Whether the next older page is wanted now, ahead of the top (see PREFETCH_OLDER_ROWS). */
  const olderWanted = useCallback(
    (): boolean =>
      olderPageWanted(
        latest.current.itemCount,
        rendered.current?.to ?? null,
        headingOlder.current,
        moreOlder.current,
      ),
    [],
  );

  const loadOlder = useCallback(() => {
    if (olderLoading.current) return;
    olderLoading.current = true;
    void latest.current.onScrollToBottomLoad().then(
      (more) => {
        olderLoading.current = false;
        moreOlder.current = more;
        if (mounted.current) setHasMoreOlder(more);
      },
      (e: unknown) => {
        // The controller answers its loads itself; a failure here leaves the spinner for a retry.
        olderLoading.current = false;
        Logger.print(`ChatListView older load failed: ${e instanceof Error ? e.name : typeof e}`);
      },
    );
  }, []);

  // A page that came in while the user keeps heading for the oldest end: the next one, if it is
  // still wanted. A load that brought nothing changes no count and asks for nothing more here.
  useEffect(() => {
    if (olderWanted()) loadOlder();
  }, [itemCount, olderWanted, loadOlder]);

  const loadNewer = useCallback(() => {
    const load = latest.current.onScrollToTopLoad;
    if (!latest.current.enableTopLoad || !load || newerLoading.current) return;
    newerLoading.current = true;
    void load().then(
      (more) => {
        newerLoading.current = false;
        if (mounted.current) setHasMoreNewer(more);
      },
      (e: unknown) => {
        // As above: the spinner stays and the next arrival at the end tries again.
        newerLoading.current = false;
        Logger.print(`ChatListView newer load failed: ${e instanceof Error ? e.name : typeof e}`);
      },
    );
  }, []);

  useEffect(() => {
    mounted.current = true;
    // The first history load of the chat.
    loadOlder();
    return () => {
      mounted.current = false;
    };
  }, [loadOlder]);

  useImperativeHandle(
    ref,
    () => ({
      scrollToNewest: (smooth = false) => {
        const count = latest.current.itemCount;
        if (count === 0) return;
        setHold(true);
        virtuoso.current?.scrollToIndex({
          index: count - 1,
          align: 'end',
          behavior: smooth ? 'smooth' : 'auto',
        });
      },
      scrollToIndex: (index, smooth = false) => {
        const count = latest.current.itemCount;
        if (index < 0 || index >= count) return;
        setHold(false);
        virtuoso.current?.scrollToIndex({
          index: count - 1 - index,
          align: 'center',
          behavior: smooth ? 'smooth' : 'auto',
        });
      },
      isAtNewest: () => atNewest.current,
      isRowBuilt: (key) => {
        const range = rendered.current;
        if (!range) return false;
        for (let i = range.from; i <= range.to; i++)
          if (latest.current.itemKey(i) === key) return true;
        return false;
      },
    }),
    [setHold],
  );

  const showOlderSpinner = itemCount > 0 && hasMoreOlder;
  const showNewerSpinner = itemCount > 1 && enableTopLoad && hasMoreNewer;

  return (
    <TouchCloseSoftKeyboard onTouch={onTouch}>
      <Virtuoso
        key={anchor.generation}
        ref={virtuoso}
        scrollerRef={scrollerRef}
        totalListHeightChanged={onHeightChanged}
        className={styles.list}
        data-testid="chat-list"
        totalCount={itemCount}
        firstItemIndex={anchor.firstItemIndex}
        initialTopMostItemIndex={itemCount > 0 ? { index: 'LAST', align: 'end' } : undefined}
        computeItemKey={(index) =>
          itemKey(itemCount - 1 - (index - anchorRef.current.firstItemIndex))
        }
        itemContent={(index) =>
          itemBuilder(itemCount - 1 - (index - anchorRef.current.firstItemIndex))
        }
        increaseViewportBy={{ top: 200, bottom: 200 }}
        followOutput={holdNewest.current ? followOutput : false}
        atBottomThreshold={8}
        alignToBottom
        rangeChanged={({ startIndex, endIndex }) => {
          const count = latest.current.itemCount;
          const base = anchorRef.current.firstItemIndex;
          const before = rendered.current;
          // Virtuoso counts from the oldest; the handle from the newest.
          rendered.current = {
            from: Math.max(0, count - 1 - (endIndex - base)),
            to: Math.min(count - 1, count - 1 - (startIndex - base)),
          };
          headingOlder.current = before !== null && rendered.current.to > before.to;
          if (olderWanted()) loadOlder();
        }}
        startReached={() => {
          if (!hasMoreOlder) return;
          Logger.print('-------------ChatListView scroll to bottom', { onlyConsole: true });
          loadOlder();
        }}
        atBottomStateChange={(atBottom) => {
          atNewest.current = atBottom;
          if (!atBottom) return;
          Logger.print('-------------ChatListView scroll to top', { onlyConsole: true });
          latest.current.onScrollToTop?.();
          if (hasMoreNewer) loadNewer();
        }}
        context={{ olderSpinner: showOlderSpinner, newerSpinner: showNewerSpinner }}
        components={COMPONENTS}
      />
    </TouchCloseSoftKeyboard>
  );
}

export const ChatListView = forwardRef(ChatListViewImpl);
