// One conversation row: a swipeable card with the avatar, name, time, preview and badge.
import type { ReactElement } from 'react';
import { memo, useRef } from 'react';
import { SwipeAction, type SwipeActionRef } from 'antd-mobile';
import type { Action } from 'antd-mobile/es/components/swipe-action';
import type { ConversationInfo } from 'velmor_sdk/models/index';
import { StrRes } from 'velmor_common/res/strres';
import { h, r, w } from 'velmor_common/res/units';
import { AvatarView } from 'velmor_common/widgets/avatar_view';
import { UnreadCountView } from 'velmor_common/widgets/unread_count_view';
import { Glyphs } from '../../widgets/home_icons';
import type { ConversationLogic } from './conversation_logic';

const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE_PX = 8;

/** The one row whose actions are open; opening another closes it. */
const openRow: { current: SwipeActionRef | null } = { current: null };

export function closeOpenRow(): void {
  openRow.current?.close();
  openRow.current = null;
}

/** Button padding of the swipe actions, left and right together. */
const ACTION_PADDING_PX = 24;

/** Width of one action's label: its share of a pane that takes a fraction of the row. */
function actionWidth(pane: number, share: number, total: number): string {
  const fraction = ((pane * share) / total).toFixed(4);
  return `max(0px, calc((100vw - ${w(24)}) * ${fraction} - ${ACTION_PADDING_PX}px))`;
}

function actionLabel(text: string, width: string): ReactElement {
  return (
    <span
      style={{
        display: 'inline-block',
        width,
        textAlign: 'center',
        whiteSpace: 'nowrap',
        fontSize: 14,
      }}
    >
      {text}
    </span>
  );
}

export interface ConversationItemProps {
  info: ConversationInfo;
  logic: ConversationLogic;
  onLongPress: (info: ConversationInfo) => void;
}

function ConversationItemView({ info, logic, onLongPress }: ConversationItemProps): ReactElement {
  const ref = useRef<SwipeActionRef>(null);
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  const longPressed = useRef(false);

  const pinned = info.isPinned === true;
  const unread = logic.existUnreadMsg(info);
  const muted = info.recvMsgOpt !== 0;
  const pane = unread ? 0.7 : pinned ? 0.5 : 0.4;
  const shares = [pinned ? 3 : 2, ...(unread ? [3] : []), 2];
  const total = shares.reduce((a, b) => a + b, 0);

  const actions: Action[] = [
    {
      key: 'pin',
      color: '#17A846',
      text: actionLabel(
        pinned ? StrRes.cancelTop : StrRes.top,
        actionWidth(pane, shares[0], total),
      ),
      onClick: () => void logic.pinConversation(info),
    },
  ];
  if (unread) {
    actions.push({
      key: 'read',
      color: '#7E89A4',
      text: actionLabel(StrRes.markHasRead, actionWidth(pane, 3, total)),
      onClick: () => void logic._markMessageHasRead(info),
    });
  }
  actions.push({
    key: 'delete',
    color: '#FF381F',
    text: actionLabel(StrRes.delete, actionWidth(pane, 2, total)),
    onClick: () => void logic.deleteConversation(info),
  });

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };

  const prefix = logic.getPrefixTag(info);
  const name = logic.getShowName(info);
  return (
    <div
      style={{ padding: `${h(4)} ${w(12)}` }}
      data-testid="conversation-row"
      data-id={info.conversationID}
    >
      <SwipeAction
        ref={ref}
        rightActions={actions}
        closeOnAction
        closeOnTouchOutside
        onActionsReveal={() => {
          if (openRow.current && openRow.current !== ref.current) openRow.current.close();
          openRow.current = ref.current;
        }}
        style={{ borderRadius: r(16), overflow: 'hidden', '--background': 'transparent' }}
      >
        <div
          role="button"
          aria-label={name}
          onPointerDown={(e) => {
            cancelPress();
            longPressed.current = false;
            press.current = {
              x: e.clientX,
              y: e.clientY,
              timer: setTimeout(() => {
                longPressed.current = true;
                press.current = null;
                onLongPress(info);
              }, LONG_PRESS_MS),
            };
          }}
          onPointerMove={(e) => {
            const p = press.current;
            if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > MOVE_TOLERANCE_PX)
              cancelPress();
          }}
          onPointerUp={cancelPress}
          onTouchEnd={(e) => {
            // The lifted finger must not tap the sheet's mask that the long press just opened.
            if (longPressed.current && e.cancelable) e.preventDefault();
          }}
          onPointerCancel={cancelPress}
          onContextMenu={(e) => e.preventDefault()}
          onClick={() => {
            if (longPressed.current) return;
            if (openRow.current) {
              closeOpenRow();
              return;
            }
            void logic.toChat({ conversationInfo: info });
          }}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(12),
            padding: `${h(12)} ${w(12)}`,
            borderRadius: r(16),
            boxSizing: 'border-box',
            background: pinned ? '#E7F7ED' : '#FFFFFF',
            border: `1px solid ${pinned ? 'rgba(23, 168, 70, 0.2)' : '#EDF0EE'}`,
            cursor: 'pointer',
            userSelect: 'none',
            WebkitUserSelect: 'none',
            WebkitTouchCallout: 'none',
          }}
        >
          <AvatarView
            width={w(48)}
            height={w(48)}
            url={info.faceURL}
            nickname={name}
            isGroup={logic.isGroup(info)}
            enablePreview={false}
          />
          <div
            style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(4) }}
          >
            <div style={{ display: 'flex', alignItems: 'center', gap: w(4) }}>
              {pinned ? (
                <span data-testid="pin-mark" style={{ color: '#17A846' }}>
                  <Glyphs.pin size={14} />
                </span>
              ) : null}
              <span
                data-testid="conversation-name"
                style={{
                  flex: 1,
                  minWidth: 0,
                  fontSize: 16,
                  fontWeight: 600,
                  color: '#17201C',
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {name}
              </span>
              <span data-testid="conversation-time" style={{ fontSize: 12, color: '#909A95', flexShrink: 0 }}>
                {logic.getTime(info)}
              </span>
            </div>
            <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
              <span
                data-testid="conversation-content"
                style={{
                  flex: 1,
                  minWidth: 0,
                  fontSize: 14,
                  color: '#66716B',
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {muted && info.unreadCount > 0
                  ? `[${StrRes.fill(StrRes.nPieces, info.unreadCount)}] `
                  : ''}
                {prefix ? <span style={{ color: '#17A846' }}>{prefix}</span> : null}
                {logic.getContent(info)}
              </span>
              {muted ? (
                <span data-testid="muted-mark" style={{ color: '#909A95' }}>
                  <Glyphs.mute size={16} />
                </span>
              ) : (
                <UnreadCountView count={info.unreadCount} size={18} />
              )}
            </div>
          </div>
        </div>
      </SwipeAction>
    </div>
  );
}

/** Rows re-render only when their record (replaced on every change) or the logic changes. */
export const ConversationItem = memo(ConversationItemView);
