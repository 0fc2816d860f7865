// The one order of a chat's messages, and the merges that keep a list in it.
//
// Server order: messages the server numbered (seq > 0) by seq; messages without a seq (sent here,
// not yet numbered) by send time among themselves. The two runs are then merged by send time, so
// an unnumbered message stands before the first numbered one sent after it. A pairwise
// "seq when both have one, else time" comparison is not transitive once both kinds are mixed
// (a.seq < b.seq, b.time < c.time, c.time < a.time), and a sort with such a comparison gives an
// order that depends on arrival. This one depends only on the set of messages.
//
// The client message ID is a message's identity: every merge keeps one message per ID.
import { MessageType, type Message } from 'velmor_sdk/models/index';

const seqOf = (m: Message): number => {
  const s = m.seq ?? 0;
  return s > 0 ? s : 0;
};

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function byTime(a: Message, b: Message): number {
  return (
    (a.sendTime ?? 0) - (b.sendTime ?? 0) || compareText(a.clientMsgID ?? '', b.clientMsgID ?? '')
  );
}

function bySeq(a: Message, b: Message): number {
  return seqOf(a) - seqOf(b) || byTime(a, b);
}

/** A new list in server order (oldest first). */
export function sortMessagesByServerOrder(list: readonly Message[]): Message[] {
  const numbered: Message[] = [];
  const unnumbered: Message[] = [];
  for (const m of list) (seqOf(m) > 0 ? numbered : unnumbered).push(m);
  if (unnumbered.length === 0) return numbered.sort(bySeq);
  if (numbered.length === 0) return unnumbered.sort(byTime);
  numbered.sort(bySeq);
  unnumbered.sort(byTime);
  const out: Message[] = [];
  let i = 0;
  let j = 0;
  while (i < numbered.length && j < unnumbered.length) {
    if (byTime(unnumbered[j]!, numbered[i]!) < 0) out.push(unnumbered[j++]!);
    else out.push(numbered[i++]!);
  }
  while (i < numbered.length) out.push(numbered[i++]!);
  while (j < unnumbered.length) out.push(unnumbered[j++]!);
  return out;
}

/** Messages without a client message ID cannot be told apart or keyed as rows. */
export function hasId(m: Message): m is Message & { clientMsgID: string } {
  return typeof m.clientMsgID === 'string' && m.clientMsgID !== '';
}

/**
 * `base` (in server order) with the messages of `added` whose ID it does not hold yet (the first of several
 * copies in `added`), in server order. Copies already in `base` win: they are what is on screen
 * and what local changes (read marks, send results) were applied to.
 */
export function mergeMessages(base: readonly Message[], added: readonly Message[]): Message[] {
  const seen = new Set<string>();
  const out: Message[] = [];
  for (const m of base) {
    if (!hasId(m) || seen.has(m.clientMsgID)) continue;
    seen.add(m.clientMsgID);
    out.push(m);
  }
  const fresh: Message[] = [];
  for (const m of added) {
    if (!hasId(m) || seen.has(m.clientMsgID)) continue;
    seen.add(m.clientMsgID);
    fresh.push(m);
  }
  if (appendsInOrder(out, fresh)) return [...out, ...fresh];
  const older = fresh.slice().sort(bySeq);
  if (prependsInOrder(older, out)) return [...older, ...out];
  return sortMessagesByServerOrder([...out, ...fresh]);
}

/**
 * An older page, without a sort of the whole list: the new ones (sorted) are all numbered before
 * the first numbered message of `list`, and no unnumbered message of `list` is sent before any of
 * them. A full sort would then put them, in this order, before the list as it stands.
 */
function prependsInOrder(added: readonly Message[], list: readonly Message[]): boolean {
  const newest = added[added.length - 1];
  if (!newest || list.length === 0) return false;
  let latest = added[0]!;
  for (const m of added) {
    if (seqOf(m) === 0) return false;
    if (byTime(m, latest) > 0) latest = m;
  }
  for (const m of list) {
    if (seqOf(m) > 0) {
      if (bySeq(newest, m) >= 0) return false;
    } else if (byTime(m, latest) < 0) {
      return false;
    }
  }
  return true;
}

/**
 * The common case of a live arrival, without a sort: `list` is in server order and ends with a
 * numbered message, and the new ones are numbered after it, ascending. Every unnumbered message of
 * `list` then stands before its last numbered one, so nothing can come after the new ones.
 */
function appendsInOrder(list: readonly Message[], added: readonly Message[]): boolean {
  const last = list[list.length - 1];
  if (!last || seqOf(last) === 0 || added.length === 0) return false;
  let previous = last;
  for (const m of added) {
    if (seqOf(m) === 0 || bySeq(previous, m) >= 0) return false;
    previous = m;
  }
  return true;
}

/** Burn after reading: the number of seconds without a readTime of its own. */
export const DEFAULT_BURN_SECONDS = 30;

/** Whole seconds left before a read private message expires; 0 when none runs. */
export function readTime(m: Message, now: number): number {
  const info = m.attachedInfoElem;
  if (info?.isPrivateChat !== true) return 0;
  const readAt = m.hasReadTime ?? 0;
  if (readAt === 0) return 0;
  const burn = info.burnDuration ?? 0;
  const seconds = burn > 0 ? burn : DEFAULT_BURN_SECONDS;
  const left = Math.trunc((readAt + seconds * 1000 - now) / 1000);
  return left < 0 ? 0 : left;
}

/** A private message whose countdown has run out; it leaves the list and every later load. */
export function isExpired(m: Message, now: number): boolean {
  return (
    m.attachedInfoElem?.isPrivateChat === true && (m.hasReadTime ?? 0) >= 1 && readTime(m, now) < 1
  );
}

/** When the next running countdown ends, or null when none runs. */
export function nextExpiry(list: readonly Message[], now: number): number | null {
  let next: number | null = null;
  for (const m of list) {
    if (m.attachedInfoElem?.isPrivateChat !== true) continue;
    const readAt = m.hasReadTime ?? 0;
    if (readAt < 1 || isExpired(m, now)) continue;
    const burn = m.attachedInfoElem.burnDuration ?? 0;
    // The row reads as gone once less than one whole second is left.
    const at = readAt + (burn > 0 ? burn : DEFAULT_BURN_SECONDS) * 1000 - 999;
    if (next === null || at < next) next = at;
  }
  return next;
}

/** A shallow copy that can be changed without touching the copy on screen. */
export function copyMessage(m: Message): Message {
  const copy = Object.assign(Object.create(Object.getPrototypeOf(m) as object) as Message, m);
  copy.exMap = { ...m.exMap };
  return copy;
}

const SEPARATOR_MINUTES = 5;

/**
 * Marks the messages that start a new time line ("showTime" in exMap), by the rule of
 * `IMUtils.calChatTimeInterval`: the first, and each one more than five whole minutes after the
 * last marked one; marks are only ever added. Unlike that one it leaves the messages it is given
 * alone: a message that gains a mark is replaced by a marked copy, so a row showing it sees the
 * change.
 */
export function markTimeLines(list: readonly Message[]): readonly Message[] {
  const first = list[0];
  if (!first || first.sendTime === undefined) return list;
  let out: Message[] | null = null;
  let reference = first.sendTime;
  const mark = (i: number) => {
    const m = list[i]!;
    if (m.exMap['showTime'] === true) return;
    out ??= list.slice();
    const copy = copyMessage(m);
    copy.exMap['showTime'] = true;
    out[i] = copy;
  };
  mark(0);
  for (let i = 1; i < list.length; i++) {
    const time = list[i]!.sendTime;
    if (time === undefined) continue;
    if (Math.trunc((time - reference) / 60_000) > SEPARATOR_MINUTES) {
      mark(i);
      reference = time;
    }
  }
  return out ?? list;
}

/** A copy of a quote message whose quoted original reads as revoked. */
export function withQuoteRevoked(m: Message, quoted: Message): Message {
  const copy = copyMessage(m);
  const q = copyMessage(quoted);
  q.contentType = MessageType.revokeMessageNotification;
  copy.quoteElem = Object.assign(Object.create(Object.getPrototypeOf(m.quoteElem) as object), {
    ...m.quoteElem,
    quoteMessage: q,
  }) as typeof m.quoteElem;
  return copy;
}

/**
 * Quotes whose original is among the rows as a revoke notice read as revoked, whichever page
 * brought them in: a stored quote may still hold the original's content.
 */
export function withRevokedQuotes(list: readonly Message[]): readonly Message[] {
  let revoked: Set<string> | null = null;
  for (const m of list) {
    if (m.contentType === MessageType.revokeMessageNotification && m.clientMsgID)
      (revoked ??= new Set()).add(m.clientMsgID);
  }
  if (!revoked) return list;
  const ids = revoked;
  let changed = false;
  const next = list.map((m) => {
    const quoted = m.quoteElem?.quoteMessage;
    if (!quoted?.clientMsgID || !ids.has(quoted.clientMsgID)) return m;
    if (quoted.contentType === MessageType.revokeMessageNotification) return m;
    changed = true;
    return withQuoteRevoked(m, quoted);
  });
  return changed ? next : list;
}
