// The conversation rows' gestures, handled once for the whole list rather than by every row: a
// tap, a long press, and the horizontal swipe that reveals a row's actions. Only the row being
// swiped (or left open) mounts its action pane; the others are plain cards.
//
// A gesture, from the pointer going down on a row:
//   undecided --moved 8px, mostly sideways--> dragging --released--> open or closed (by distance)
//             --moved 8px, mostly up/down---> scrolling (the browser's; nothing more here)
//             --held 500 ms without moving--> long press
//             --released------------------> a tap (click), unless it closed an open row
// Opening one row closes any other; a tap anywhere but on the open row's actions closes it and
// does nothing else. After an action the row closes, so the next tap is a plain tap again.
import { action, makeObservable, observable } from 'mobx';

const SLOP_PX = 8;
const LONG_PRESS_MS = 500;
/** Time the card takes to settle; the pane stays mounted while the card slides back over it. */
export const SETTLE_MS = 200;

/** How far a row's card slides: the share of the row taken by its action pane (0..1). */
export type PaneShare = number;

export const RowSwipeState = {
  /** Being dragged, or open with its actions showing. */
  open: 'open',
  /** Sliding back; the pane is still mounted under the card. */
  closing: 'closing',
} as const;
export type RowSwipeState = (typeof RowSwipeState)[keyof typeof RowSwipeState];

export interface RowGestureHandlers {
  onTap(rowID: string): void;
  onLongPress(rowID: string): void;
}

/** Data attributes the row elements carry: the row's ID, and on the card the pane's share. */
export const ROW_ATTR = 'data-swipe-row';
export const CARD_ATTR = 'data-swipe-card';
export const PANE_ATTR = 'data-swipe-pane';

interface Press {
  pointerId: number;
  rowID: string;
  row: HTMLElement;
  card: HTMLElement;
  x: number;
  y: number;
  /** The card's offset when the press began (px, ≤ 0). */
  from: number;
  mode: 'undecided' | 'dragging' | 'scrolling';
  offset: number;
  longPressTimer: ReturnType<typeof setTimeout> | null;
}

/** Where the card stands now, also halfway through sliding back; 0 when that cannot be read. */
function currentOffset(card: HTMLElement): number {
  const transform = getComputedStyle(card).transform;
  if (!transform || transform === 'none' || typeof DOMMatrixReadOnly === 'undefined') return 0;
  try {
    return Math.min(0, new DOMMatrixReadOnly(transform).m41);
  } catch {
    // A transform the matrix cannot parse: start from rest.
    return 0;
  }
}

export class RowGestures {
  /** Rows whose pane is mounted, by row ID. */
  readonly states = observable.map<string, RowSwipeState>();

  private container: HTMLElement | null = null;
  private press: Press | null = null;
  private openID: string | null = null;
  /** The click that ends the current press is not a tap (it dragged, long-pressed or closed a row). */
  private swallowClick = false;
  private readonly closeTimers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(private readonly handlers: RowGestureHandlers) {
    makeObservable<RowGestures, 'setState'>(this, { setState: action });
  }

  stateOf(rowID: string): RowSwipeState | undefined {
    return this.states.get(rowID);
  }

  /** Starts listening on the list's element; the returned function stops. */
  attach(container: HTMLElement): () => void {
    this.container = container;
    const listeners: [string, EventListener, AddEventListenerOptions?][] = [
      ['pointerdown', this.onDown as EventListener],
      ['pointermove', this.onMove as EventListener],
      ['pointerup', this.onUp as EventListener],
      ['pointercancel', this.onCancel as EventListener],
      ['click', this.onClick as EventListener, { capture: true }],
      ['contextmenu', this.onContextMenu as EventListener],
      ['touchend', this.onTouchEnd as EventListener, { passive: false }],
    ];
    for (const [type, fn, options] of listeners) container.addEventListener(type, fn, options);
    const outside = (e: PointerEvent) => {
      if (this.openID !== null && !container.contains(e.target as Node)) this.close();
    };
    document.addEventListener('pointerdown', outside, true);
    return () => {
      for (const [type, fn, options] of listeners) container.removeEventListener(type, fn, options);
      document.removeEventListener('pointerdown', outside, true);
      this.endPress();
      for (const t of this.closeTimers.values()) clearTimeout(t);
      this.closeTimers.clear();
      this.openID = null;
      this.setState(null, null);
      this.container = null;
    };
  }

  /** Closes the open row, if any (after an action, when the list scrolls). */
  close(): void {
    const id = this.openID;
    if (id === null) return;
    this.openID = null;
    const card = this.cardOf(id);
    if (card) this.moveCard(card, 0, true);
    this.setState(id, RowSwipeState.closing);
    clearTimeout(this.closeTimers.get(id));
    this.closeTimers.set(
      id,
      setTimeout(() => {
        this.closeTimers.delete(id);
        if (this.openID !== id && this.states.get(id) === RowSwipeState.closing)
          this.setState(id, null);
      }, SETTLE_MS + 50),
    );
  }

  private setState(rowID: string | null, state: RowSwipeState | null): void {
    if (rowID === null) {
      this.states.clear();
      return;
    }
    if (state === null) this.states.delete(rowID);
    else this.states.set(rowID, state);
  }

  private cardOf(rowID: string): HTMLElement | null {
    const rows = this.container?.querySelectorAll<HTMLElement>(`[${ROW_ATTR}]`) ?? [];
    for (const row of rows) {
      if (row.getAttribute(ROW_ATTR) === rowID)
        return row.querySelector<HTMLElement>(`[${CARD_ATTR}]`);
    }
    return null;
  }

  private paneWidth(card: HTMLElement): number {
    const share = Number(card.getAttribute(PANE_ATTR));
    return Number.isFinite(share) && share > 0 ? card.offsetWidth * share : 0;
  }

  /** Puts the card at `px` (≤ 0); at rest an open card follows its pane's share as it changes. */
  private moveCard(card: HTMLElement, px: number, animate: boolean, open = false): void {
    card.style.transition = animate ? `transform ${SETTLE_MS}ms ease-out` : 'none';
    card.style.transform = open
      ? `translateX(calc(var(--pane-share) * -100%))`
      : px === 0
        ? ''
        : `translateX(${px}px)`;
  }

  private readonly onDown = (e: PointerEvent): void => {
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    this.endPress();
    this.swallowClick = false;
    const target = e.target as Element;
    const row = target.closest<HTMLElement>(`[${ROW_ATTR}]`);
    const rowID = row?.getAttribute(ROW_ATTR) ?? null;
    const onOwnActions =
      rowID !== null && rowID === this.openID && target.closest('[data-action]') !== null;
    if (onOwnActions) return;
    if (this.openID !== null) {
      // The tap that closes an open row does nothing else; a swipe may still follow on another row.
      this.swallowClick = true;
      const wasOpen = this.openID;
      this.close();
      if (wasOpen === rowID) return;
    }
    const card = row?.querySelector<HTMLElement>(`[${CARD_ATTR}]`) ?? null;
    if (!row || !card || rowID === null) return;
    const press: Press = {
      pointerId: e.pointerId,
      rowID,
      row,
      card,
      x: e.clientX,
      y: e.clientY,
      from: currentOffset(card),
      mode: 'undecided',
      offset: 0,
      longPressTimer: null,
    };
    press.longPressTimer = setTimeout(() => {
      press.longPressTimer = null;
      if (this.press !== press || press.mode !== 'undecided') return;
      this.swallowClick = true;
      this.handlers.onLongPress(rowID);
    }, LONG_PRESS_MS);
    this.press = press;
  };

  private readonly onMove = (e: PointerEvent): void => {
    const p = this.press;
    if (!p || e.pointerId !== p.pointerId) return;
    const dx = e.clientX - p.x;
    const dy = e.clientY - p.y;
    if (p.mode === 'undecided') {
      if (Math.hypot(dx, dy) <= SLOP_PX) return;
      this.clearLongPress(p);
      if (Math.abs(dx) <= Math.abs(dy)) {
        p.mode = 'scrolling';
        return;
      }
      p.mode = 'dragging';
      this.swallowClick = true;
      clearTimeout(this.closeTimers.get(p.rowID));
      this.closeTimers.delete(p.rowID);
      this.setState(p.rowID, RowSwipeState.open);
      try {
        this.container?.setPointerCapture(e.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; its up event ends the drag anyway.
      }
    }
    if (p.mode !== 'dragging') return;
    const width = this.paneWidth(p.card);
    p.offset = Math.max(-width, Math.min(0, p.from + dx));
    this.moveCard(p.card, p.offset, false);
  };

  private readonly onUp = (e: PointerEvent): void => {
    const p = this.press;
    if (!p || e.pointerId !== p.pointerId) return;
    this.settle(p);
  };

  private readonly onCancel = (e: PointerEvent): void => {
    const p = this.press;
    if (!p || e.pointerId !== p.pointerId) return;
    this.settle(p);
  };

  private settle(p: Press): void {
    this.endPress();
    if (p.mode !== 'dragging') return;
    const width = this.paneWidth(p.card);
    if (width > 0 && p.offset < -width / 2) {
      this.openID = p.rowID;
      this.moveCard(p.card, -width, true, true);
    } else {
      this.openID = p.rowID;
      this.close();
    }
  }

  private clearLongPress(p: Press): void {
    if (p.longPressTimer !== null) clearTimeout(p.longPressTimer);
    p.longPressTimer = null;
  }

  private endPress(): void {
    if (this.press) this.clearLongPress(this.press);
    this.press = null;
  }

  private readonly onClick = (e: MouseEvent): void => {
    const target = e.target as Element;
    if (target.closest('[data-action]')) return;
    const row = target.closest<HTMLElement>(`[${ROW_ATTR}]`);
    const rowID = row?.getAttribute(ROW_ATTR);
    const swallow = this.swallowClick;
    this.swallowClick = false;
    if (!rowID || swallow) {
      if (swallow) e.stopPropagation();
      return;
    }
    this.handlers.onTap(rowID);
  };

  private readonly onContextMenu = (e: Event): void => {
    // A long press on a phone opens the system's context menu; the actions sheet is the menu here.
    if ((e.target as Element).closest(`[${ROW_ATTR}]`)) e.preventDefault();
  };

  private readonly onTouchEnd = (e: TouchEvent): void => {
    // The finger lifted after a long press must not tap the sheet's mask it just opened.
    if (this.swallowClick && e.cancelable && !(e.target as Element).closest('[data-action]'))
      e.preventDefault();
  };
}
