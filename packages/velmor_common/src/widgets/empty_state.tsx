// The centred icon, title and subtitle of a list with nothing to show.
import type { ReactElement } from 'react';
import { w } from '../res/units';
import type { IconProps } from './icons';
import styles from './empty_state.module.css';

export interface TalvernEmptyStateProps {
  title: string;
  subtitle?: string;
  /**
   * A component, not a ready element, so that the empty state decides the size.
   */
  icon: (props: IconProps) => ReactElement;
}

/**
 * The icon is renamed with a capital because JSX reads a lower-case tag as a DOM element. An empty
 * subtitle renders no element.
 */
export function TalvernEmptyState({
  title,
  subtitle = '',
  icon: Icon,
}: TalvernEmptyStateProps): ReactElement {
  return (
    <div className={styles.state}>
      <div className={styles.icon}>
        <Icon size={w(28)} />
      </div>
      <div className={styles.title}>{title}</div>
      {subtitle !== '' ? <div className={styles.subtitle}>{subtitle}</div> : null}
    </div>
  );
}
