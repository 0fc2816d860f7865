// The long-press sheet of a conversation row: pin, mark read, hide. Every row closes the sheet
// before it acts.
import type { ReactElement, ReactNode } from 'react';
import { Popup } from 'antd-mobile';
import type { ConversationInfo } from 'velmor_sdk/models/index';
import { StrRes } from 'velmor_common/res/strres';
import { presentModal } from 'velmor_common/widgets/dialog';
import { cx } from 'velmor_common/widgets/class_names';
import { Glyphs } from '../../widgets/home_icons';
import type { ConversationLogic } from './conversation_logic';
import styles from './conversation_actions_sheet.module.css';

/**
 * Each value names one row's action. Cancelling has no value of its own, so the switch below has
 * to handle undefined next to these three.
 */
type SheetChoice = 'pin' | 'read' | 'hide';

function Row(props: {
  icon?: ReactNode;
  title: string;
  subtitle?: string;
  onTap: () => void;
  /**
   * Changes just the title's style; the tap behaves as in any other row.
   */
  danger?: boolean;
}): ReactElement {
  return (
    <button type="button" onClick={props.onTap} className={styles.row}>
      {props.icon ? <span className={styles.icon}>{props.icon}</span> : null}
      <span className={styles.texts}>
        <span className={cx(styles.title, props.danger && styles.danger)}>{props.title}</span>
        {props.subtitle ? <span className={styles.subtitle}>{props.subtitle}</span> : null}
      </span>
    </button>
  );
}

/**
 * Shows the sheet, waits for a choice, then passes `info` to the matching controller method. That
 * call is awaited, so a rejection from the controller reaches the caller of this function.
 */
export async function showConversationActions(
  logic: ConversationLogic,
  info: ConversationInfo,
): Promise<void> {
  // The strict comparison makes a missing flag count as not pinned, so such a row offers to pin.
  const pinned = info.isPinned === true;
  // The mask and the cancel row call `close()` without a value, so both end in the undefined case
  // and change nothing. The mark-read row is drawn when `existUnreadMsg` holds at the time the
  // sheet is built.
  const choice = await presentModal<SheetChoice>((close) => (
    <Popup
      visible
      position="bottom"
      onMaskClick={() => close()}
      maskClassName={styles.mask}
      bodyClassName={styles.body}
    >
      <div data-testid="conversation-actions" className={styles.sheet}>
        <div aria-hidden className={styles.handle} />
        <Row
          icon={<Glyphs.pin size={20} />}
          title={pinned ? StrRes.cancelTop : StrRes.pinConversation}
          onTap={() => close('pin')}
        />
        {logic.existUnreadMsg(info) ? (
          <Row
            icon={<Glyphs.check size={20} />}
            title={StrRes.markAsRead}
            onTap={() => close('read')}
          />
        ) : null}
        <Row
          icon={<Glyphs.eyeOff size={20} />}
          title={StrRes.hideConversation}
          subtitle={StrRes.hideConversationHint}
          onTap={() => close('hide')}
        />
        <Row title={StrRes.cancel} danger onTap={() => close()} />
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
      // Once the cases above are ruled out, `choice` has type never. A value added to SheetChoice
      // without its own case therefore fails type checking here, and the throw covers a stray
      // value at run time.
      const unhandled: never = choice;
      throw new Error(`unhandled sheet choice ${String(unhandled)}`);
    }
  }
}
