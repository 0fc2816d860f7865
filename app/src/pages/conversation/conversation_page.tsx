// The messages tab: a green header with the user, the "+" menu and the sync pill, the search
// entry, and the virtualized list of conversations.
import type { ReactElement } from 'react';
import { useCallback, useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { ConversationInfo } from 'velmor_sdk/models/index';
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
import { ConversationItem, closeOpenRow } from './conversation_item';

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

const ConversationList = observer(function ConversationList({
  logic,
}: {
  logic: ConversationLogic;
}) {
  const ref = useRef<VirtuosoHandle>(null);
  const rows = logic.conversationList;
  // Stable, so a change of one record re-renders only that row.
  const onLongPress = useCallback(
    (info: ConversationInfo) => void showConversationActions(logic, info),
    [logic],
  );

  useEffect(() => {
    logic.scroller = {
      scrollToIndex: (index, smooth) => {
        const list = ref.current;
        if (!list) return;
        if (!smooth) {
          list.scrollToIndex({ index, align: 'start' });
          return;
        }
        list.scrollToIndex({ index, align: 'start', behavior: 'smooth' });
        // Smooth scrolling has no duration control; land exactly after the intended time.
        setTimeout(
          () => ref.current?.scrollToIndex({ index, align: 'start' }),
          SCROLL_TO_UNREAD_MS,
        );
      },
    };
    return () => {
      logic.scroller = null;
      logic.topVisibleIndex = null;
    };
  }, [logic]);

  if (rows.length === 0) {
    return (
      <TalvernEmptyState title="还没有消息" subtitle="开始一段真诚的对话吧" icon={Icons.forum} />
    );
  }
  return (
    <Virtuoso
      ref={ref}
      data={rows}
      style={{ height: '100%' }}
      data-testid="conversation-list"
      computeItemKey={(_i, c) => c.conversationID}
      increaseViewportBy={{ top: 120, bottom: 240 }}
      rangeChanged={(range) => {
        logic.topVisibleIndex = range.startIndex;
      }}
      isScrolling={(scrolling) => {
        if (scrolling) closeOpenRow();
      }}
      itemContent={(_i, c) => <ConversationItem info={c} logic={logic} onLongPress={onLongPress} />}
      components={{ Footer: () => <div style={{ height: h(12) }} /> }}
    />
  );
});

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
