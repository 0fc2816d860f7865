// The green unread-count pill.
import type { ReactElement } from 'react';
import { withOpacity } from '../res/styles';
import { h, r, w } from '../res/units';

const GREEN = '#17A846';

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
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        minWidth: size,
        height: size,
        padding: `0 ${w(count < 10 ? 6 : 10)}`,
        background: GREEN,
        borderRadius: r(999),
        border: '1.5px solid #FFFFFF',
        boxShadow: `0 ${h(2)} ${r(5)} ${withOpacity(GREEN, 0.2)}`,
        color: '#FFFFFF',
        fontSize: 10,
        fontWeight: 700,
        lineHeight: 1,
        textAlign: 'center',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}
