// Header and footer of the pull-to-refresh lists.
import { DotLoading, SpinLoading, type PullToRefreshProps } from 'antd-mobile';
import type { ReactNode } from 'react';
import { cx } from './class_names';
import styles from './refresh_indicators.module.css';

type PullStatus = Parameters<NonNullable<PullToRefreshProps['renderText']>>[0];

export interface RefreshHeaderProps {
  headHeight: number;
  threshold: number;
  completeDelay: number;
  renderText: (status: PullStatus) => ReactNode;
}

/** Props for antd-mobile's PullToRefresh: a green drop that swells while pulling. */
export function buildHeader(distance = 60): RefreshHeaderProps {
  return {
    headHeight: 80,
    threshold: distance,
    completeDelay: 500,
    renderText: (status) => (
      <div
        data-testid="refresh-header"
        data-status={status}
        className={styles.header}
      >
        {status === 'refreshing' ? (
          <SpinLoading color="primary" className={styles.spinner} />
        ) : (
          <div className={cx(styles.drop, status === 'canRelease' && styles.canRelease)} />
        )}
      </div>
    ),
  };
}

export const LoadStatus = {
  idle: 'idle',
  loading: 'loading',
  failed: 'failed',
  canLoading: 'canLoading',
  noMore: 'noMore',
} as const;
export type LoadStatus = (typeof LoadStatus)[keyof typeof LoadStatus];

/** The load-more footer: a small spinner unless there is nothing more to load. No texts. */
export function LoadMoreFooter({ status }: { status: LoadStatus }) {
  return (
    <div data-testid="load-more-footer" className={styles.footer}>
      <div className={styles.footerBody}>
        {status !== LoadStatus.noMore && <DotLoading color="primary" />}
      </div>
    </div>
  );
}

export function buildFooter(): (status: LoadStatus) => ReactNode {
  return (status) => <LoadMoreFooter status={status} />;
}
