// Where a paged list's "load more" stands. The page's controller sets it; the list's footer
// shows a spinner unless there is nothing more to load.
export const LoadStatus = {
  idle: 'idle',
  loading: 'loading',
  failed: 'failed',
  canLoading: 'canLoading',
  noMore: 'noMore',
} as const;
export type LoadStatus = (typeof LoadStatus)[keyof typeof LoadStatus];
