// Header and footer of the pull-to-refresh lists. Their spinners (and the animation library under
// them) load with the first list that shows one, not with the app.
import type { PullToRefreshProps } from 'antd-mobile';
import { Suspense, lazy, type ReactNode } from 'react';
import { LoadStatus } from '../controller/load_status';
import { cx } from './class_names';
import styles from './refresh_indicators.module.css';

const SpinLoading = lazy(() => import('antd-mobile/es/components/spin-loading'));
const DotLoading = lazy(() => import('antd-mobile/es/components/dot-loading'));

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
      <div data-testid="refresh-header" data-status={status} className={styles.header}>
        {status === 'refreshing' ? (
          <Suspense fallback={null}>
            <SpinLoading color="primary" className={styles.spinner} />
          </Suspense>
        ) : (
          <div className={cx(styles.drop, status === 'canRelease' && styles.canRelease)} />
        )}
      </div>
    ),
  };
}

export { LoadStatus };

/** The load-more footer: a small spinner unless there is nothing more to load. No texts. */
export function LoadMoreFooter({ status }: { status: LoadStatus }) {
  return (
    <div data-testid="load-more-footer" className={styles.footer}>
      <div className={styles.footerBody}>
        {status !== LoadStatus.noMore && (
          <Suspense fallback={null}>
            <DotLoading color="primary" />
          </Suspense>
        )}
      </div>
    </div>
  );
}

export function buildFooter(): (status: LoadStatus) => ReactNode {
  return (status) => <LoadMoreFooter status={status} />;
}
