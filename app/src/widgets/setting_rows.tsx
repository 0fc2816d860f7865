// The rows of the settings pages: white blocks of rows with a label on the left, an optional value
// or control on the right and an optional arrow; rows of one block are divided by thin lines.
import type { ReactElement, ReactNode } from 'react';
import { cx } from 'velmor_common/widgets/class_names';
import { ImageView } from 'velmor_common/widgets/str_ext';
import { h, w } from 'velmor_common/res/units';
import styles from './setting_rows.module.css';

export function RowBlock({
  children,
  className,
}: {
  children: ReactNode;
  className?: string;
}): ReactElement {
  return <div className={cx(styles.block, className)}>{children}</div>;
}

export type RowHeight = 57 | 58 | 60;

const heights: Record<RowHeight, string | undefined> = {
  57: styles.h57,
  58: styles.h58,
  60: styles.h60,
};

export interface SettingRowProps {
  label: string;
  /** A text value shown right-aligned on one line (ellipsis when too long). */
  value?: string;
  /** A control or picture after the value (a switch, an avatar, a check mark). */
  trailing?: ReactNode;
  arrow?: boolean;
  /** The whole row is the tap target; a row without it does nothing when tapped. */
  onTap?: () => void;
  height?: RowHeight;
  testId?: string;
}

export function SettingRow({
  label,
  value,
  trailing,
  arrow = false,
  onTap,
  height = 60,
  testId,
}: SettingRowProps): ReactElement {
  return (
    <div
      data-testid={testId}
      role={onTap ? 'button' : undefined}
      aria-label={onTap ? label : undefined}
      className={cx(styles.row, heights[height], onTap && styles.tappable)}
      onClick={onTap}
    >
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{value ?? ''}</span>
      {trailing}
      {arrow ? (
        <span className={styles.arrow}>
          <ImageView asset="assets/images/ic_right_arrow.webp" width={w(24)} height={h(24)} />
        </span>
      ) : null}
    </div>
  );
}
