// Header and footer of the pull-to-refresh lists.
import { DotLoading, SpinLoading, type PullToRefreshProps } from 'antd-mobile';
import type { ReactNode } from 'react';

type PullStatus = Parameters<NonNullable<PullToRefreshProps['renderText']>>[0];

export interface RefreshHeaderProps {
  headHeight: number;
  threshold: number;
  completeDelay: number;
  renderText: (status: PullStatus) => ReactNode;
}

const DROP_COLOUR = '#17A846';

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
        style={{
          background: '#FFFFFF',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {status === 'refreshing' ? (
          <SpinLoading style={{ '--size': '20px', '--color': DROP_COLOUR }} />
        ) : (
          <div
            style={{
              width: 18,
              height: status === 'canRelease' ? 26 : 18,
              borderRadius: '50% 50% 50% 50% / 60% 60% 40% 40%',
              background: DROP_COLOUR,
              transition: 'height 0.15s',
            }}
          />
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
    <div data-testid="load-more-footer" style={{ height: 60 }}>
      <div style={{ height: 55, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {status !== LoadStatus.noMore && <DotLoading color="#17A846" />}
      </div>
    </div>
  );
}

export function buildFooter(): (status: LoadStatus) => ReactNode {
  return (status) => <LoadMoreFooter status={status} />;
}
