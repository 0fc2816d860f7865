// The messages tab: a green header with the user, the "+" menu and the sync pill, the search
// entry, and the virtualized list of conversations.
import type { ReactElement } from 'react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { StrRes } from 'velmor_common/res/strres';
import { cssVars } from 'velmor_common/widgets/class_names';
import { AvatarView } from 'velmor_common/widgets/avatar_view';
import { TalvernEmptyState } from 'velmor_common/widgets/empty_state';
import { Icons } from 'velmor_common/widgets/icons';
import { PopButton } from 'velmor_common/widgets/pop_button';
import { SyncStatusView } from 'velmor_common/widgets/sync_status_view';
import type { IMController } from '../../core/controller/im_controller';
import { FirstRowsGate } from '../../core/services/first_rows_gate';
import { Glyphs } from '../../widgets/home_icons';
import { SCROLL_TO_UNREAD_MS, type ConversationLogic } from './conversation_logic';
import { showConversationActions } from './conversation_actions_sheet';
import { ConversationItem } from './conversation_item';
import { RowGestures } from './row_gestures';
import { SyncProgressRing } from './sync_progress_overlay';
import css from './conversation_page.module.css';

/**
 * Reads the user inside its own observer, so a tracked change redraws the avatar without the page.
 * Until `hasUserInfo` holds, `userInfo` is not touched and the avatar gets no URL and an empty
 * nickname.
 */
const HeaderUser = observer(function HeaderUser({ im }: { im: IMController }) {
  const user = im.hasUserInfo ? im.userInfo : null;
  return (
    <AvatarView
      className={css.avatar}
      url={user?.faceURL}
      nickname={user?.nickname ?? ''}
      enablePreview={false}
    />
  );
});

const SyncPill = observer(function SyncPill({ logic }: { logic: ConversationLogic }) {
  const text = logic.imSdkStatus;
  // A null text means there is nothing to report: connected, or sync ended. `showSyncStatus` also
  // hides the pill during a reinstall sync, which has the ring instead, but lets failures through:
  // with `reInstall` set, `syncProgress` gives no pill and `syncFailed` gives one.
  if (text === null || !logic.showSyncStatus) return null;
  return (
    <div className={css.syncPill}>
      <SyncStatusView isFailed={logic.isFailedSdkStatus} text={text} />
    </div>
  );
});

/** The fixed height of a row in px: the card (avatar and its padding) and the gap around it. */
export function rowHeightPx(width: number, height: number): number {
  // Scale factors against a 375 by 812 layout. Heights under 700 count as 700, so a short window
  // cannot squeeze the paddings further: 600 gives hu = 700 / 812, about 0.86.
  const wu = width / 375;
  const hu = Math.max(height, 700) / 812;
  // At 375 by 812 this is 48 + 24 + 2 + 8 = 82 px. At width 320 the avatar would be 40.96 px and
  // is raised to 44. The list also does its scroll arithmetic with this number, so the rendered
  // row must have exactly this height.
  return Math.max(48 * wu, 44) + 2 * 12 * hu + 2 + 2 * 4 * hu;
}

function useRowHeight(): number {
  const read = () => rowHeightPx(window.innerWidth, window.innerHeight);
  const [px, setPx] = useState(read);
  // `read` looks at the window when it is called, so the handler made on the first render stays
  // correct and the effect need not run again.
  useEffect(() => {
    const onResize = () => setPx(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return px;
}

/** Scrolls `el` linearly to `top` over `ms`; the returned function stops it. */
function animateScroll(el: HTMLElement, top: number, ms: number, done: () => void): () => void {
  const from = el.scrollTop;
  const start = performance.now();
  let frame = requestAnimationFrame(function step(now) {
    // Position follows elapsed time, not the number of frames, so dropped frames do not lengthen
    // the scroll. From 820 to 1640 over 300 ms, a frame at 150 ms has t = 0.5 and sets 1230; the
    // cap at 1 makes the last step land on `top`.
    const t = Math.min(1, (now - start) / ms);
    el.scrollTop = from + (top - from) * t;
    // `frame` takes each new request, so the returned function cancels the pending one. A scroll
    // stopped early does not call `done`.
    if (t < 1) frame = requestAnimationFrame(step);
    else done();
  });
  return () => cancelAnimationFrame(frame);
}

const ConversationList = observer(function ConversationList({
  logic,
}: {
  logic: ConversationLogic;
}): ReactElement {
  const ref = useRef<VirtuosoHandle>(null);
  const scrollerEl = useRef<HTMLElement | null>(null);
  const host = useRef<HTMLDivElement>(null);
  const rowHeight = useRowHeight();
  const rows = logic.conversationList;
  // Kept across renders, since it holds the state of the swiped rows; only another controller gets
  // a new one.
  const gestures = useMemo(
    () =>
      new RowGestures({
        // The row is looked up by ID at the moment of the gesture, so the chat opens with the
        // current record, and a row removed in the meantime does nothing.
        onTap: (id) => {
          const info = logic.conversationList.find((c) => c.conversationID === id);
          if (info) void logic.toChat({ conversationInfo: info });
        },
        onLongPress: (id) => {
          const info = logic.conversationList.find((c) => c.conversationID === id);
          if (info) void showConversationActions(logic, info);
        },
      }),
    [logic],
  );
  const empty = rows.length === 0;
  // The rows whose action pane is mounted; read here so that a swipe re-renders the list, whose
  // memoized rows then redraw only the one whose state changed.
  const swiped = new Set(gestures.states.keys());

  useEffect(() => {
    // The host element exists only while there are rows, which is why `empty` is a dependency: the
    // first row to arrive runs the effect again and attaches the gestures.
    if (empty || !host.current) return;
    return gestures.attach(host.current);
  }, [gestures, empty]);

  // Lends the controller its scroller while the list is mounted. The functions close over
  // `rowHeight`, so a new height replaces the object, and the cleanup stops a running animation
  // whose target came from the old height.
  useEffect(() => {
    let stopScroll: (() => void) | null = null;
    logic.scroller = {
      visibleRows: () => {
        const el = scrollerEl.current;
        const count = logic.conversationList.length;
        // For null, `nextUnreadIndex` starts its search at row 1.
        if (!el || count === 0 || el.clientHeight === 0) return null;
        // Rows have one fixed height, so what is on screen follows from the scroll position; half
        // a pixel of a row's edge showing counts as scrolled past.
        const first = Math.min(count - 1, Math.floor((el.scrollTop + 0.5) / rowHeight));
        // With 82 px rows, scrollTop 820 and a 600 px viewport, 1419.5 / 82 = 17.3, rounded up to
        // 18, less 1: row 17 is the last on screen, and `first` is 10.
        const last = Math.min(
          count - 1,
          Math.ceil((el.scrollTop + el.clientHeight - 0.5) / rowHeight) - 1,
        );
        // The pixel of tolerance is needed because scrollTop can be fractional while the other two
        // are whole numbers. A list that fits its viewport counts as at its end too.
        const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
        return { first, last, atEnd };
      },
      scrollToIndex: (index, smooth) => {
        // A new request ends the running animation first; otherwise two frame loops would both
        // write scrollTop.
        stopScroll?.();
        stopScroll = null;
        const el = scrollerEl.current;
        const land = () => ref.current?.scrollToIndex({ index, align: 'start' });
        if (!smooth || !el) {
          land();
          return;
        }
        // The last rows cannot reach the top. With a scroll height of 8200 and a 600 px viewport,
        // row 95 would need 7790 but the limit is 7600; aiming beyond it would make the motion
        // stop before its time is up.
        const top = Math.min(index * rowHeight, el.scrollHeight - el.clientHeight);
        // After the animation, `land` lets Virtuoso do the final alignment by index, the same call
        // the immediate jump uses.
        stopScroll = animateScroll(el, top, SCROLL_TO_UNREAD_MS, () => {
          stopScroll = null;
          land();
        });
      },
    };
    return () => {
      stopScroll?.();
      logic.scroller = null;
    };
  }, [logic, rowHeight]);

  // Has to stay below the hooks: React needs the same hooks in the same order whether or not there
  // are rows.
  if (empty) {
    return (
      <TalvernEmptyState
        title={StrRes.noMessagesYet}
        subtitle={StrRes.startConversationHint}
        icon={Icons.forum}
      />
    );
  }
  return (
    <div ref={host} className={css.list} style={cssVars({ '--row-height': `${rowHeight}px` })}>
      <Virtuoso
        ref={ref}
        scrollerRef={(el) => {
          // Virtuoso may pass a window or null here; only an element has the scroll measurements
          // used above.
          scrollerEl.current = el instanceof HTMLElement ? el : null;
        }}
        data={rows}
        className={css.scroller}
        data-testid="conversation-list"
        fixedItemHeight={rowHeight}
        initialItemCount={Math.min(rows.length, Math.ceil(window.innerHeight / rowHeight))}
        computeItemKey={(_i, c) => c.conversationID}
        increaseViewportBy={{ top: 120, bottom: 240 }}
        isScrolling={(scrolling) => {
          if (scrolling) gestures.close();
        }}
        itemContent={(_i, c) => (
          <ConversationItem
            info={c}
            logic={logic}
            gestures={gestures}
            swiped={swiped.has(c.conversationID)}
          />
        )}
        components={listComponents}
      />
    </div>
  );
});

function ListFooter(): ReactElement {
  return <div className={css.footer} />;
}

/**
 * Defined once outside the component, so the footer keeps its identity and is not remounted on
 * every render.
 */
const listComponents = { Footer: ListFooter };

const RowCount = observer(function RowCount({ logic }: { logic: ConversationLogic }) {
  return (
    <span data-testid="conversation-count" className={css.count}>
      {StrRes.fill(StrRes.conversationCount, logic.conversationList.length)}
    </span>
  );
});

/** Once the tab's first frame (its rows or its empty state) is on screen. */
function useFirstPaint(done: () => void): void {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    // The frame that shows the tab has been painted once the next one starts; the work waiting
    // for it begins after that one, so it lands in neither.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        timer = setTimeout(done, 0);
      });
    });
    // `frame` holds whichever of the two requests is pending. Closing after the first paint calls
    // `done` a second time, so it must tolerate repeated calls.
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
      // A tab closed before its first paint holds nothing back.
      done();
    };
  }, [done]);
}

export function ConversationPage({
  logic,
  imController,
}: {
  logic: ConversationLogic;
  imController: IMController;
}): ReactElement {
  // The function is passed by reference because `useFirstPaint` depends on its identity: an inline
  // arrow would rerun the effect on every render, and its cleanup would call `done` early.
  useFirstPaint(FirstRowsGate.open);
  return (
    <div className={css.page}>
      <div className={css.header}>
        <div className={css.top}>
          <HeaderUser im={imController} />
          <div className={css.heading}>
            <div className={css.title}>{StrRes.message}</div>
            <div className={css.slogan}>{StrRes.conversationSlogan}</div>
          </div>
          <PopButton
            controller={logic.popCtrl}
            menus={[
              {
                icon: 'assets/images/ic_popmenu_scan.webp',
                text: StrRes.scan,
                onTap: () => logic.scan(),
              },
              {
                icon: 'assets/images/ic_popmenu_add_friend.webp',
                text: StrRes.addFriend,
                onTap: () => logic.addFriend(),
              },
              {
                icon: 'assets/images/ic_popmenu_add_group.webp',
                text: StrRes.addGroup,
                onTap: () => logic.addGroup(),
              },
              {
                icon: 'assets/images/ic_popmenu_create_group.webp',
                text: StrRes.createGroup,
                onTap: () => logic.createGroup(),
              },
            ]}
            child={
              <div role="button" aria-label={StrRes.a11yMoreActions} className={css.plus}>
                <Glyphs.add size={22} />
              </div>
            }
          />
        </div>
        <SyncPill logic={logic} />
        <SyncProgressRing logic={logic} />
        <div role="search" onClick={() => logic.globalSearch()} className={css.search}>
          <span className={css.searchIcon}>
            <Glyphs.search size={18} />
          </span>
          <span className={css.searchText}>{StrRes.search}</span>
          <span className={css.scope}>{StrRes.searchScopeHint}</span>
        </div>
      </div>
      <div className={css.panel}>
        <div className={css.panelHeader}>
          <span className={css.recent}>{StrRes.recentConversations}</span>
          <RowCount logic={logic} />
        </div>
        <div className={css.listArea}>
          <ConversationList logic={logic} />
        </div>
      </div>
    </div>
  );
}
