// Pure list operations of the conversation list, kept apart from the controller so the ordering
// and merging rules can be checked without an engine.
import type { ConversationInfo } from 'velmor_sdk/models/index';

export const CONVERSATION_PAGE_SIZE = 400;

export type ConversationSort = (list: ConversationInfo[]) => ConversationInfo[];

/** The later of the draft time and the newest message's time; a missing time counts as 0. */
export function activityTime(c: ConversationInfo): number {
  const draft = Number.isFinite(c.draftTextTime) ? (c.draftTextTime as number) : 0;
  const latest = Number.isFinite(c.latestMsgSendTime) ? (c.latestMsgSendTime as number) : 0;
  return Math.max(draft, latest);
}

/** One version per conversation: the last one in the batch, at the place of its last arrival. */
export function latestPerConversation(batch: readonly ConversationInfo[]): ConversationInfo[] {
  const byID = new Map<string, ConversationInfo>();
  for (const c of batch) {
    byID.delete(c.conversationID);
    byID.set(c.conversationID, c);
  }
  return [...byID.values()];
}

/**
 * Merges changed or new conversations into the rows: their old rows go, and they take their
 * sorted places. A large batch goes in chunks of a page, each chunk sorted in.
 */
export function mergeConversations(
  rows: readonly ConversationInfo[],
  batch: readonly ConversationInfo[],
  sort: ConversationSort,
  chunkSize = CONVERSATION_PAGE_SIZE,
): ConversationInfo[] {
  const incoming = latestPerConversation(batch);
  if (incoming.length === 0) return rows.slice();
  const ids = new Set(incoming.map((c) => c.conversationID));
  let next = rows.filter((c) => !ids.has(c.conversationID));
  for (let i = 0; i < incoming.length; i += chunkSize) {
    next = sort([...incoming.slice(i, i + chunkSize), ...next]);
  }
  return next;
}

/**
 * Puts held versions in place of a reloaded page's records. The held version is the newest that
 * arrived; the page's own record wins only when its activity is strictly later.
 */
export function applyHeldChanges(
  page: readonly ConversationInfo[],
  held: ReadonlyMap<string, ConversationInfo>,
): ConversationInfo[] {
  if (held.size === 0) return page.slice();
  return page.map((c) => {
    const h = held.get(c.conversationID);
    if (!h) return c;
    return activityTime(c) > activityTime(h) ? c : h;
  });
}

/** Drops every row of that conversation. */
export function withoutConversation(
  rows: readonly ConversationInfo[],
  conversationID: string,
): ConversationInfo[] {
  return rows.filter((c) => c.conversationID !== conversationID);
}

/** The rows on screen: the topmost one and the last one, and whether the list is scrolled to its end. */
export interface VisibleRows {
  /** The row whose bottom edge is the first below the top of the viewport. */
  first: number;
  last: number;
  atEnd: boolean;
}

/**
 * The next row with unread messages below the topmost visible one; 0 (the top) when there is
 * none before the end. A list scrolled to its end cannot bring a row below the top one any
 * higher, so the rows on screen count as passed and the walk wraps to the top.
 */
export function nextUnreadIndex(
  rows: readonly ConversationInfo[],
  visible: VisibleRows | null,
): number {
  const start = visible === null ? 1 : (visible.atEnd ? visible.last : visible.first) + 1;
  for (let i = Math.max(0, start); i < rows.length; i++) {
    if (rows[i].unreadCount > 0) return i;
  }
  return 0;
}
