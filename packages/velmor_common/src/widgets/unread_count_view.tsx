// The green unread-count pill.
import type { ReactElement } from 'react';
import { cx } from './class_names';
import styles from './unread_count_view.module.css';

/** What the pill shows: nothing below 1, the count up to 99, then "99+". */
export function unreadText(count: number): string | null {
  if (!(count >= 1)) return null;
  return count > 99 ? '99+' : String(Math.floor(count));
}

export interface UnreadCountViewProps {
  count: number;
  /** Minimum width and the height, in pixels. */
  size?: number;
}

export function UnreadCountView({ count, size = 18 }: UnreadCountViewProps): ReactElement | null {
  const text = unreadText(count);
  if (text === null) return null;
  return (
    <span
      data-testid="unread-count"
      className={cx(styles.pill, count < 10 && styles.oneDigit)}
      style={size === 18 ? undefined : { minWidth: size, height: size }}
    >
      {text}
    </span>
  );
}
