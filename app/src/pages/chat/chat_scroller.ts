// What the chat controller needs of the message list view (the list's handle fits it as it is).
// Positions count rows from the newest end: 0 is the newest message, drawn lowest. The list itself
// keeps the rows on screen in place when older or newer pages are added.
export interface ChatScroller {
  /** Whether the list stands exactly at its newest end. */
  isAtNewest(): boolean;
  /** Jumps (or scrolls) to the newest end. */
  scrollToNewest(smooth?: boolean): void;
  /** Brings the row at that position into view, centred. */
  scrollToIndex(index: number, smooth?: boolean): void;
  /** Whether the row of that message is rendered now; a list that cannot tell leaves it out. */
  isRowBuilt?(clientMsgID: string): boolean;
}

/** Resolves after the next frame has been laid out. */
export type FrameWaiter = () => Promise<void>;

export const nextFrame: FrameWaiter = () =>
  new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });

/**
 * A message's position counted from the newest end of a list in server order (oldest first): the
 * first place of its ID, as length − 1 − index; -1 when it is not in the list.
 */
export function findReverseListMessageIndex(ids: readonly string[], clientMsgID: string): number {
  const index = ids.indexOf(clientMsgID);
  return index < 0 ? -1 : ids.length - 1 - index;
}
