// A call record in the chat: the call kind's mark and how the call ended; a tap redials.
import type { ReactElement } from 'react';
import { ImageView } from '../str_ext';
import { h, w } from '../../res/units';
import styles from './chat_cards.module.css';

export interface ChatCallItemViewProps {
  /** How the call ended (the view map's "content"). */
  content: string;
  /** "audio" for a voice call, else a video call. */
  type: string | undefined;
  onTap?: () => void;
}

export function ChatCallItemView({ content, type, onTap }: ChatCallItemViewProps): ReactElement {
  const icon =
    type === 'audio'
      ? 'assets/images/ic_voice_call_msg.webp'
      : 'assets/images/ic_video_call_msg.webp';
  return (
    <div
      className={styles.call}
      role={onTap ? 'button' : undefined}
      onClick={onTap}
      data-testid="chat-call"
    >
      <ImageView asset={icon} width={w(18)} height={h(18)} color="var(--talvern-chat-ink)" />
      <span className={styles.callText}>{content}</span>
    </div>
  );
}
