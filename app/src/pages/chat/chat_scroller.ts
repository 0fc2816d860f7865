// What the chat controller needs of the message list view. The list is drawn reversed: offset 0
// is the newest end, the largest offset the oldest end; positions count rows from the newest end.
export interface ChatScroller {
  /** Current distance from the newest end; null while the list has no single scroll position. */
  readonly offset: number | null;
  readonly minExtent: number;
  readonly maxExtent: number;
  /** Height of the visible part of the list. */
  readonly viewportExtent: number;
  jumpTo(offset: number): void;
  /** Whether the row of that message is rendered now. */
  isRowBuilt(clientMsgID: string): boolean;
  /** Positions (from the newest end) of the rows rendered now. */
  builtPositions(): number[];
  /** Scrolls a rendered row to the middle of the viewport over 300 ms. */
  revealRow(clientMsgID: string): Promise<void>;
}

/** Resolves after the next frame has been laid out. */
export type FrameWaiter = () => Promise<void>;

export const nextFrame: FrameWaiter = () =>
  new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
