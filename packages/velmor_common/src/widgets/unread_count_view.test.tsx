import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { UnreadCountView } from './unread_count_view';
import styles from './unread_count_view.module.css';

describe('UnreadCountView', () => {
  it.each([
    [0, null, null],
    [-3, null, null],
    [9, '9', '6'],
    [10, '10', '10'],
    [99, '99', '10'],
    [100, '99+', '10'],
    [12345, '99+', '10'],
  ])('%i shows %j', (count, text, side) => {
    render(<UnreadCountView count={count} size={18} />);
    const pill = screen.queryByTestId('unread-count');
    expect(pill?.textContent ?? null).toBe(text);
    if (pill) {
      // One digit gets the narrower side padding (6 w, else 10 w).
      const drawn = getComputedStyle(pill);
      expect(pill.classList.contains(styles.oneDigit)).toBe(side === '6');
      expect(drawn.height).toBe('18px');
      expect(drawn.minWidth).toBe('18px');
    }
  });
});
