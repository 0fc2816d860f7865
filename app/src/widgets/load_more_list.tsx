// A scrolling list that asks for more when scrolled near its end (while more can be loaded) and
// shows the load-more footer; with `onRefresh` it also reloads when pulled down.
import { useCallback, type ReactElement, type ReactNode, type UIEvent } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { LoadMoreFooter, LoadStatus, buildHeader } from 'velmor_common/widgets/refresh_indicators';
import styles from './load_more_list.module.css';

const NEAR_END_PX = 120;

export interface LoadMoreListProps {
  status: LoadStatus;
  onLoadMore: () => void;
  onRefresh?: () => Promise<void>;
  children: ReactNode;
  testId?: string;
}

export function LoadMoreList(props: LoadMoreListProps): ReactElement {
  const { status, onLoadMore, onRefresh, children } = props;
  const onScroll = useCallback(
    (e: UIEvent<HTMLDivElement>) => {
      const el = e.currentTarget;
      if (status !== LoadStatus.canLoading) return;
      if (el.scrollHeight - el.scrollTop - el.clientHeight < NEAR_END_PX) onLoadMore();
    },
    [status, onLoadMore],
  );
  const body = (
    <>
      {children}
      <LoadMoreFooter status={status === LoadStatus.idle ? LoadStatus.loading : status} />
    </>
  );
  return (
    <div className={styles.scroller} data-testid={props.testId} onScroll={onScroll}>
      {onRefresh ? (
        <PullToRefresh onRefresh={onRefresh} {...buildHeader()}>
          {body}
        </PullToRefresh>
      ) : (
        body
      )}
    </div>
  );
}
