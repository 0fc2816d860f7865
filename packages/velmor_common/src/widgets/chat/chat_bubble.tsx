// The bubble around text-like content: light green on the own side, white on the other.
import type { ReactElement, ReactNode } from 'react';
import { cornerClass } from './chat_sizes';
import styles from './chat_bubble.module.css';

export const BubbleType = {
  send: 'send',
  receiver: 'receiver',
} as const;
export type BubbleType = (typeof BubbleType)[keyof typeof BubbleType];

export function ChatBubble({
  bubbleType,
  children,
}: {
  bubbleType: BubbleType;
  children: ReactNode;
}): ReactElement {
  const own = bubbleType === BubbleType.send;
  return (
    <div
      className={`${styles.bubble} ${own ? styles.send : styles.receiver} ${cornerClass(own)}`}
      data-bubble={bubbleType}
    >
      {children}
    </div>
  );
}
