// An equal-width tab row with a short bar under the selected tab. The page keeps the index.
import type { ReactElement } from 'react';
import { Styles } from '../res/styles';
import { h, r, w } from '../res/units';

export interface CustomTabBarProps {
  index: number;
  labels: readonly string[];
  onTabChanged: (index: number) => void;
  /** Accepted for its one page; no effect. */
  showUnderline?: boolean;
}

export function CustomTabBar({ index, labels, onTabChanged }: CustomTabBarProps): ReactElement {
  return (
    <div role="tablist" style={{ display: 'flex', background: Styles.c_FFFFFF, borderBottom: '1px solid #E7EBE8' }}>
      {labels.map((label, i) => (
        <div
          key={i}
          role="tab"
          aria-selected={i === index}
          onClick={() => onTabChanged(i)}
          style={{
            flex: 1,
            height: h(42),
            position: 'relative',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <span style={Styles.ts_0C1C33_17sp}>{label}</span>
          {i === index ? (
            <span
              data-testid="tab-indicator"
              style={{
                position: 'absolute',
                bottom: h(4),
                left: '50%',
                transform: 'translateX(-50%)',
                width: w(20),
                height: h(3),
                borderRadius: r(1.5),
                background: '#131A27',
              }}
            />
          ) : null}
        </div>
      ))}
    </div>
  );
}
