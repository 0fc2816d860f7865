// One conversation row: a card with the avatar, name, time, preview and badge. Its gestures are
// the list's (row_gestures.ts); the action pane is mounted only while the row is swiped open.
import type { ReactElement } from 'react';
import { memo } from 'react';
import type { ConversationInfo } from 'velmor_sdk/models/index';
import { StrRes } from 'velmor_common/res/strres';
import { AvatarView } from 'velmor_common/widgets/avatar_view';
import { UnreadCountView } from 'velmor_common/widgets/unread_count_view';
import { Glyphs } from '../../widgets/home_icons';
import type { ConversationLogic } from './conversation_logic';
import { CARD_ATTR, PANE_ATTR, ROW_ATTR, type RowGestures } from './row_gestures';
import css from './conversation_item.module.css';

interface RowAction {
  key: 'pin' | 'read' | 'delete';
  text: string;
  /** Share of the pane. */
  share: number;
  run: () => void;
}

function actionsOf(info: ConversationInfo, logic: ConversationLogic): RowAction[] {
  const pinned = info.isPinned === true;
  const actions: RowAction[] = [
    {
      key: 'pin',
      text: pinned ? StrRes.cancelTop : StrRes.top,
      share: pinned ? 3 : 2,
      run: () => void logic.pinConversation(info),
    },
  ];
  if (logic.existUnreadMsg(info)) {
    actions.push({
      key: 'read',
      text: StrRes.markHasRead,
      share: 3,
      run: () => void logic._markMessageHasRead(info),
    });
  }
  actions.push({
    key: 'delete',
    text: StrRes.delete,
    share: 2,
    run: () => void logic.deleteConversation(info),
  });
  return actions;
}

/** The pane's share of the row: wider when there is a mark-read action. */
function paneShare(info: ConversationInfo, logic: ConversationLogic): 0.7 | 0.5 | 0.4 {
  if (logic.existUnreadMsg(info)) return 0.7;
  return info.isPinned === true ? 0.5 : 0.4;
}

const shareClass = { 0.7: css.share70, 0.5: css.share50, 0.4: css.share40 } as const;

const ActionPane = function ActionPane({
  info,
  logic,
  gestures,
}: {
  info: ConversationInfo;
  logic: ConversationLogic;
  gestures: RowGestures;
}): ReactElement {
  const actions = actionsOf(info, logic);
  return (
    <div className={css.pane}>
      {actions.map((a) => (
        <button
          key={a.key}
          type="button"
          data-action={a.key}
          className={`${css.action} ${css[a.key]}`}
          style={{ flex: a.share }}
          onClick={() => {
            gestures.close();
            a.run();
          }}
        >
          {a.text}
        </button>
      ))}
    </div>
  );
};

export interface ConversationItemProps {
  info: ConversationInfo;
  logic: ConversationLogic;
  gestures: RowGestures;
  /** The action pane is mounted: the row is being swiped, is open, or is sliding back. */
  swiped: boolean;
}

function ConversationItemView({
  info,
  logic,
  gestures,
  swiped,
}: ConversationItemProps): ReactElement {
  const id = info.conversationID;
  const pinned = info.isPinned === true;
  const muted = info.recvMsgOpt !== 0;
  const share = paneShare(info, logic);
  const prefix = logic.getPrefixTag(info);
  const name = logic.getShowName(info);
  return (
    <div className={css.row} data-testid="conversation-row" data-id={id} {...{ [ROW_ATTR]: id }}>
      <div className={`${css.clip} ${shareClass[share]}`}>
        {swiped ? <ActionPane info={info} logic={logic} gestures={gestures} /> : null}
        <div
          role="button"
          aria-label={name}
          className={pinned ? `${css.card} ${css.pinned}` : css.card}
          {...{ [CARD_ATTR]: '', [PANE_ATTR]: share }}
        >
          <AvatarView
            className={css.avatar}
            url={info.faceURL}
            nickname={name}
            isGroup={logic.isGroup(info)}
            enablePreview={false}
          />
          <div className={css.body}>
            <div className={css.line}>
              {pinned ? (
                <span data-testid="pin-mark" className={css.pinMark}>
                  <Glyphs.pin size={14} />
                </span>
              ) : null}
              <span data-testid="conversation-name" className={css.name}>
                {name}
              </span>
              <span data-testid="conversation-time" className={css.time}>
                {logic.getTime(info)}
              </span>
            </div>
            <div className={css.line2}>
              <span data-testid="conversation-content" className={css.content}>
                {muted && info.unreadCount > 0
                  ? `[${StrRes.fill(StrRes.nPieces, info.unreadCount)}] `
                  : ''}
                {prefix ? <span className={css.prefix}>{prefix}</span> : null}
                {logic.getContent(info)}
              </span>
              {muted ? (
                <span data-testid="muted-mark" className={css.muted}>
                  <Glyphs.mute size={16} />
                </span>
              ) : (
                <UnreadCountView count={info.unreadCount} size={18} />
              )}
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Rows re-render only when their record (replaced on every change) or their own swipe state
 * changes; a swipe on one row leaves the others alone. The list follows the swipe states, so a
 * row holds no subscription of its own: thousands of rows mount and unmount in a fast scroll.
 */
export const ConversationItem = memo(ConversationItemView);
