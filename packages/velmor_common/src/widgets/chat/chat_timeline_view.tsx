// The time separator chip above a message row.
import type { ReactElement } from 'react';
import styles from './chat_timeline_view.module.css';

/**
 * A missing `className` becomes an empty string, so the word "undefined" never lands in the class
 * attribute. `timeText` is shown exactly as passed.
 */
export function ChatTimelineView({
  timeText,
  className,
}: {
  timeText: string;
  className?: string;
}): ReactElement {
  return (
    <div className={`${styles.line} ${className ?? ''}`}>
      <span className={styles.chip} data-testid="chat-timeline">
        {timeText}
      </span>
    </div>
  );
}
