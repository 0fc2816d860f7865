// The small parts of a message row: the name line, the delayed sending spinner, the resend mark and
// the long-press menu panel.
import type { ReactElement } from 'react';
import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import type { MsgStreamEv } from '../../models/msg_stream_ev';
import { ImageView } from '../str_ext';
import { h, w } from '../../res/units';
import type { CustomPopupMenuController } from '../custom_pop_up_menu';
import styles from './chat_item_parts.module.css';
import { StrRes } from '../../res/strres';

/** One long-press menu entry. */
export interface MenuInfo {
  /** Asset path. */
  icon: string;
  text: string;
  onTap: () => void;
}

export function ChatNicknameView({
  nickname,
  timeText,
}: {
  nickname?: string | null;
  timeText: string;
}): ReactElement {
  // Without a name (single chats) the line is the time alone, drawn by one element.
  if (!nickname) {
    return (
      <div className={styles.nameLine} data-testid="chat-time">
        {timeText}
      </div>
    );
  }
  return (
    <div className={styles.nameLine}>
      <span className={styles.nickname} data-testid="chat-nickname">
        {nickname}
      </span>
      <span className={styles.time} data-testid="chat-time">
        {timeText}
      </span>
    </div>
  );
}

/** Shows the spinner only when the message is still sending a second after it started. */
export function ChatDelayedStatusView({ isSending }: { isSending: boolean }): ReactElement | null {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    setShown(false);
    if (!isSending) return;
    const timer = setTimeout(() => setShown(true), 1000);
    return () => clearTimeout(timer);
  }, [isSending]);
  if (!isSending || !shown) return null;
  return (
    <span
      className={styles.spinner}
      role="progressbar"
      aria-label={StrRes.a11ySending}
      data-testid="chat-sending"
    />
  );
}

export interface ChatSendFailedViewProps {
  msgId: string;
  isISend: boolean;
  isFailed: boolean;
  sendStatusStream?: Observable<MsgStreamEv<boolean>>;
  onFailedToResend?: () => void;
}

/** The resend mark: follows this message's send results; a tap hides it, then resends. */
export function ChatSendFailedView(props: ChatSendFailedViewProps): ReactElement | null {
  const { msgId, isISend, isFailed, sendStatusStream, onFailedToResend } = props;
  const [failed, setFailed] = useState(isFailed);
  useEffect(() => setFailed(isFailed), [isFailed]);
  useEffect(() => {
    if (!sendStatusStream) return;
    const sub = sendStatusStream.subscribe((ev) => {
      if (ev.msgId === msgId) setFailed(!ev.value);
    });
    return () => sub.unsubscribe();
  }, [sendStatusStream, msgId]);
  if (!isISend || !failed) return null;
  return (
    <ImageView
      asset="assets/images/ic_failed_resend.webp"
      width={w(16)}
      height={h(16)}
      label={StrRes.a11yResend}
      onTap={() => {
        setFailed(false);
        onFailedToResend?.();
      }}
    />
  );
}

export function ChatLongPressMenu({
  controller,
  menus,
}: {
  controller: CustomPopupMenuController;
  menus: readonly MenuInfo[];
}): ReactElement {
  return (
    <div className={styles.menu} data-testid="chat-menu">
      {menus.map((m) => (
        <button
          key={m.text}
          type="button"
          role="menuitem"
          className={styles.menuItem}
          onClick={(e) => {
            e.stopPropagation();
            controller.hideMenu();
            m.onTap();
          }}
        >
          <ImageView asset={m.icon} width={w(28)} height={h(28)} />
          <span className={styles.menuText}>{m.text}</span>
        </button>
      ))}
    </div>
  );
}
