// The messages tab: a green header with the user, the "+" menu and the sync pill, the search
// entry, and the virtualized list of conversations.
import type { CSSProperties, ReactElement } from 'react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { StrRes } from 'velmor_common/res/strres';
import { h, r, w } from 'velmor_common/res/units';
import { AvatarView } from 'velmor_common/widgets/avatar_view';
import { TalvernEmptyState } from 'velmor_common/widgets/empty_state';
import { Icons } from 'velmor_common/widgets/icons';
import { PopButton } from 'velmor_common/widgets/pop_button';
import { SyncStatusView } from 'velmor_common/widgets/sync_status_view';
import type { IMController } from '../../core/controller/im_controller';
import { Glyphs } from '../../widgets/home_icons';
import { SCROLL_TO_UNREAD_MS, type ConversationLogic } from './conversation_logic';
import { showConversationActions } from './conversation_actions_sheet';
import { ConversationItem } from './conversation_item';
import { RowGestures } from './row_gestures';
import css from './conversation_page.module.css';

const HeaderUser = observer(function HeaderUser({ im }: { im: IMController }) {
  const user = im.hasUserInfo ? im.userInfo : null;
  return (
    <AvatarView
      width={w(40)}
      height={w(40)}
      url={user?.faceURL}
      nickname={user?.nickname ?? ''}
      enablePreview={false}
    />
  );
});

const SyncPill = observer(function SyncPill({ logic }: { logic: ConversationLogic }) {
  const text = logic.imSdkStatus;
  if (text === null || !logic.showSyncStatus) return null;
  return (
    <div style={{ padding: `${h(6)} 0 0` }}>
      <SyncStatusView isFailed={logic.isFailedSdkStatus} text={text} />
    </div>
  );
});

/** The fixed height of a row in px: the card (avatar and its padding) and the gap around it. */
export function rowHeightPx(width: number, height: number): number {
  const wu = width / 375;
  const hu = Math.max(height, 700) / 812;
  return Math.max(48 * wu, 44) + 2 * 12 * hu + 2 + 2 * 4 * hu;
}

function useRowHeight(): number {
  const read = () => rowHeightPx(window.innerWidth, window.innerHeight);
  const [px, setPx] = useState(read);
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
    const t = Math.min(1, (now - start) / ms);
    el.scrollTop = from + (top - from) * t;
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
  const gestures = useMemo(
    () =>
      new RowGestures({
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

  useEffect(() => {
    if (empty || !host.current) return;
    return gestures.attach(host.current);
  }, [gestures, empty]);

  useEffect(() => {
    let stopScroll: (() => void) | null = null;
    logic.scroller = {
      visibleRows: () => {
        const el = scrollerEl.current;
        const count = logic.conversationList.length;
        if (!el || count === 0 || el.clientHeight === 0) return null;
        // Rows have one fixed height, so what is on screen follows from the scroll position; half
        // a pixel of a row's edge showing counts as scrolled past.
        const first = Math.min(count - 1, Math.floor((el.scrollTop + 0.5) / rowHeight));
        const last = Math.min(count - 1, Math.ceil((el.scrollTop + el.clientHeight - 0.5) / rowHeight) - 1);
        const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
        return { first, last, atEnd };
      },
      scrollToIndex: (index, smooth) => {
        stopScroll?.();
        stopScroll = null;
        const el = scrollerEl.current;
        const land = () => ref.current?.scrollToIndex({ index, align: 'start' });
        if (!smooth || !el) {
          land();
          return;
        }
        const top = Math.min(index * rowHeight, el.scrollHeight - el.clientHeight);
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

  if (empty) {
    return (
      <TalvernEmptyState title="还没有消息" subtitle="开始一段真诚的对话吧" icon={Icons.forum} />
    );
  }
  return (
    <div
      ref={host}
      className={css.list}
      style={{ '--row-height': `${rowHeight}px` } as CSSProperties}
    >
      <Virtuoso
        ref={ref}
        scrollerRef={(el) => {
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
        itemContent={(_i, c) => <ConversationItem info={c} logic={logic} gestures={gestures} />}
        components={listComponents}
      />
    </div>
  );
});

const listComponents = { Footer: () => <div className={css.footer} /> };

const RowCount = observer(function RowCount({ logic }: { logic: ConversationLogic }) {
  return (
    <span data-testid="conversation-count" style={{ fontSize: 12, color: '#909A95' }}>
      {logic.conversationList.length} 个会话
    </span>
  );
});

export function ConversationPage({
  logic,
  imController,
}: {
  logic: ConversationLogic;
  imController: IMController;
}): ReactElement {
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: 'linear-gradient(160deg, #17A846 0%, #0E8F5A 55%, #0B7D52 100%)',
      }}
    >
      <div style={{ padding: `calc(env(safe-area-inset-top) + ${h(14)}) ${w(16)} ${h(12)}` }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
          <HeaderUser im={imController} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: 22, fontWeight: 700, color: '#FFFFFF', lineHeight: 1.25 }}>
              {StrRes.message}
            </div>
            <div style={{ fontSize: 12, color: 'rgba(255, 255, 255, 0.82)', marginTop: h(2) }}>
              每一句，都值得认真回应
            </div>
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
              <div
                role="button"
                aria-label="+"
                style={{
                  width: w(36),
                  height: w(36),
                  borderRadius: r(12),
                  background: 'rgba(255, 255, 255, 0.2)',
                  color: '#FFFFFF',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  cursor: 'pointer',
                }}
              >
                <Glyphs.add size={22} />
              </div>
            }
          />
        </div>
        <SyncPill logic={logic} />
        <div
          role="search"
          onClick={() => logic.globalSearch()}
          style={{
            marginTop: h(12),
            height: h(40),
            borderRadius: r(999),
            background: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            gap: w(8),
            padding: `0 ${w(6)} 0 ${w(14)}`,
            cursor: 'pointer',
          }}
        >
          <span style={{ color: '#909A95' }}>
            <Glyphs.search size={18} />
          </span>
          <span style={{ flex: 1, fontSize: 14, color: '#909A95' }}>{StrRes.search}</span>
          <span
            style={{
              fontSize: 11,
              color: '#17A846',
              background: '#E7F7ED',
              borderRadius: r(999),
              padding: `${h(4)} ${w(10)}`,
            }}
          >
            消息 · 联系人
          </span>
        </div>
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          background: '#F4F8F6',
          borderTopLeftRadius: r(24),
          borderTopRightRadius: r(24),
        }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: `${h(14)} ${w(20)} ${h(6)}`,
          }}
        >
          <span style={{ fontSize: 13, fontWeight: 600, color: '#66716B', letterSpacing: 0.5 }}>
            最近会话
          </span>
          <RowCount logic={logic} />
        </div>
        <div style={{ flex: 1, minHeight: 0 }}>
          <ConversationList logic={logic} />
        </div>
      </div>
    </div>
  );
}
