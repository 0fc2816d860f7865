// An equal-width tab row with a short bar under the selected tab. The page keeps the index.
import type { ReactElement } from 'react';
import styles from './tab_bar.module.css';

export interface CustomTabBarProps {
  index: number;
  labels: readonly string[];
  onTabChanged: (index: number) => void;
  /** Accepted for its one page; no effect. */
  showUnderline?: boolean;
}

export function CustomTabBar({ index, labels, onTabChanged }: CustomTabBarProps): ReactElement {
  return (
    <div role="tablist" className={styles.bar}>
      {labels.map((label, i) => (
        <div
          key={i}
          role="tab"
          aria-selected={i === index}
          onClick={() => onTabChanged(i)}
          className={styles.tab}
        >
          <span className={styles.label}>{label}</span>
          {i === index ? <span data-testid="tab-indicator" className={styles.indicator} /> : null}
        </div>
      ))}
    </div>
  );
}
