// The long-press sheet of a conversation row: pin, mark read, hide. Every row closes the sheet
// before it acts.
import type { ReactElement, ReactNode } from 'react';
import { Popup } from 'antd-mobile';
import type { ConversationInfo } from 'velmor_sdk/models/index';
import { Palette } from 'velmor_common/res/theme';
import { h, r, w } from 'velmor_common/res/units';
import { presentModal } from 'velmor_common/widgets/dialog';
import { Glyphs } from '../../widgets/home_icons';
import type { ConversationLogic } from './conversation_logic';

type SheetChoice = 'pin' | 'read' | 'hide';

function Row(props: {
  icon?: ReactNode;
  title: string;
  subtitle?: string;
  onTap: () => void;
  danger?: boolean;
}): ReactElement {
  return (
    <button
      type="button"
      onClick={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        width: '100%',
        minHeight: h(56),
        padding: `${h(10)} ${w(20)}`,
        border: 'none',
        borderBottom: '0.5px solid #EDF0EE',
        background: '#FFFFFF',
        textAlign: 'left',
        cursor: 'pointer',
        boxSizing: 'border-box',
      }}
    >
      {props.icon ? <span style={{ color: Palette.primary }}>{props.icon}</span> : null}
      <span style={{ display: 'flex', flexDirection: 'column', gap: h(2), flex: 1 }}>
        <span style={{ fontSize: 16, color: props.danger ? Palette.inkSecondary : Palette.ink }}>
          {props.title}
        </span>
        {props.subtitle ? (
          <span style={{ fontSize: 12, color: Palette.hint }}>{props.subtitle}</span>
        ) : null}
      </span>
    </button>
  );
}

export async function showConversationActions(
  logic: ConversationLogic,
  info: ConversationInfo,
): Promise<void> {
  const pinned = info.isPinned === true;
  const choice = await presentModal<SheetChoice>((close) => (
    <Popup
      visible
      position="bottom"
      onMaskClick={() => close()}
      maskStyle={{ background: Palette.sheetBarrier }}
      bodyStyle={{ borderTopLeftRadius: r(16), borderTopRightRadius: r(16), overflow: 'hidden' }}
    >
      <div
        data-testid="conversation-actions"
        style={{ background: '#FFFFFF', paddingBottom: 'env(safe-area-inset-bottom)' }}
      >
        <div
          aria-hidden
          style={{
            width: w(36),
            height: h(4),
            borderRadius: 999,
            background: Palette.border,
            margin: `${h(8)} auto`,
          }}
        />
        <Row
          icon={<Glyphs.pin size={20} />}
          title={pinned ? '取消置顶' : '置顶会话'}
          onTap={() => close('pin')}
        />
        {logic.existUnreadMsg(info) ? (
          <Row icon={<Glyphs.check size={20} />} title="标记为已读" onTap={() => close('read')} />
        ) : null}
        <Row
          icon={<Glyphs.eyeOff size={20} />}
          title="隐藏会话"
          subtitle="不删除聊天记录，新消息到达后恢复显示"
          onTap={() => close('hide')}
        />
        <Row title="取消" danger onTap={() => close()} />
      </div>
    </Popup>
  ));
  switch (choice) {
    case 'pin':
      await logic.pinConversation(info);
      break;
    case 'read':
      await logic._markMessageHasRead(info);
      break;
    case 'hide':
      await logic.hideConversation(info);
      break;
    case undefined:
      break;
    default: {
      const unhandled: never = choice;
      throw new Error(`unhandled sheet choice ${String(unhandled)}`);
    }
  }
}
