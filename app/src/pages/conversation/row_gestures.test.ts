/*
 * Drives RowGestures with synthetic pointer and click events and checks which handler runs, each
 * row's swipe state and the card's transform. The fixture builds the attribute-marked rows and
 * cards the class looks up and attaches it to the list. The helpers send press, lift and click in
 * the browser's order, which matters because a press sets the flag its click consumes. Timers are
 * faked, so long presses and closing rows progress only when advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CARD_ATTR,
  PANE_ATTR,
  ROW_ATTR,
  RowGestures,
  RowSwipeState,
  SETTLE_MS,
} from './row_gestures';

/**
 * With the pane share of 0.4 the pane is 140 px wide, so a released drag opens the row only beyond
 * 70 px to the left.
 */
const ROW_WIDTH = 350;

/** A list of rows as the view draws them: row > card (with its pane share), and while swiped an action. */
function fixture(ids: string[]) {
  const list = document.createElement('div');
  for (const id of ids) {
    const row = document.createElement('div');
    row.setAttribute(ROW_ATTR, id);
    const card = document.createElement('div');
    card.setAttribute(CARD_ATTR, '');
    card.setAttribute(PANE_ATTR, '0.4');
    Object.defineProperty(card, 'offsetWidth', { value: ROW_WIDTH });
    row.append(card);
    list.append(row);
  }
  document.body.append(list);
  const onTap = vi.fn();
  const onLongPress = vi.fn();
  const gestures = new RowGestures({ onTap, onLongPress });
  const detach = gestures.attach(list);
  const card = (id: string) =>
    list.querySelector<HTMLElement>(`[${ROW_ATTR}="${id}"] [${CARD_ATTR}]`)!;
  /** Adds the action button the view mounts for a swiped row. */
  const action = (id: string) => {
    const button = document.createElement('button');
    button.setAttribute('data-action', 'delete');
    list.querySelector(`[${ROW_ATTR}="${id}"]`)!.prepend(button);
    return button;
  };
  return { list, gestures, onTap, onLongPress, detach, card, action };
}

function pointer(target: Element, type: string, x: number, y: number): void {
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      clientX: x,
      clientY: y,
      pointerId: 1,
      isPrimary: true,
      pointerType: 'touch',
    }),
  );
}

/** A finger's tap: down, up, and the click the browser makes of it. */
function tap(target: Element): void {
  pointer(target, 'pointerdown', 100, 20);
  pointer(target, 'pointerup', 100, 20);
  target.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

/** A drag from (300, 20) by dx, dy in steps, then the lift and the click a mouse would add. */
function drag(target: Element, dx: number, dy = 0): void {
  pointer(target, 'pointerdown', 300, 20);
  // The steps keep one direction, so the first move past 8 px decides the gesture: a dx of -100
  // starts with -20 and becomes a drag at once.
  for (let i = 1; i <= 5; i++)
    pointer(target, 'pointermove', 300 + (dx * i) / 5, 20 + (dy * i) / 5);
  pointer(target, 'pointerup', 300 + dx, 20 + dy);
  target.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('row gestures', () => {
  it('a tap opens the row; a long press opens its sheet and is no tap', () => {
    const f = fixture(['a', 'b']);
    tap(f.card('a'));
    expect(f.onTap).toHaveBeenCalledWith('a');

    pointer(f.card('b'), 'pointerdown', 100, 20);
    vi.advanceTimersByTime(500);
    pointer(f.card('b'), 'pointerup', 100, 20);
    f.card('b').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(f.onLongPress).toHaveBeenCalledWith('b');
    expect(f.onTap).toHaveBeenCalledTimes(1);
  });

  // A drag to the right is clamped to offset 0 yet still counts as a drag, so its state passes
  // through open to closing instead of staying undefined.
  it.each([
    { name: 'past half the pane: opens', dx: -100, open: true },
    { name: 'less than half: slides back', dx: -60, open: false },
    { name: 'to the right: stays closed', dx: 80, open: false },
  ])('a sideways drag $name, and is no tap', ({ dx, open }) => {
    const f = fixture(['a']);
    drag(f.card('a'), dx);
    expect(f.onTap).not.toHaveBeenCalled();
    expect(f.gestures.stateOf('a')).toBe(open ? RowSwipeState.open : RowSwipeState.closing);
    expect(f.card('a').style.transform).toBe(
      open ? 'translateX(calc(var(--pane-share) * -100%))' : '',
    );
    // The closing pane unmounts after exactly this delay, while an open row has no timer and
    // stays.
    vi.advanceTimersByTime(SETTLE_MS + 50);
    expect(f.gestures.stateOf('a')).toBe(open ? RowSwipeState.open : undefined);
  });

  it('a drag that goes mostly up or down is the list scrolling: no pane, no long press', () => {
    const f = fixture(['a']);
    // The first step is (-4, 12), about 12.6 px: past the slop and mostly vertical, so the press
    // turns to scrolling and its long-press timer is cleared.
    drag(f.card('a'), -20, 60);
    vi.advanceTimersByTime(600);
    expect(f.gestures.stateOf('a')).toBeUndefined();
    expect(f.onLongPress).not.toHaveBeenCalled();
  });

  it('a tap on an open row closes it and opens nothing; the next tap is a tap again', () => {
    const f = fixture(['a', 'b']);
    drag(f.card('a'), -120);
    // The press on b closes a and marks its own click as swallowed; that click clears the mark, so
    // the next tap gets through.
    tap(f.card('b'));
    expect(f.onTap).not.toHaveBeenCalled();
    expect(f.gestures.stateOf('a')).toBe(RowSwipeState.closing);
    tap(f.card('b'));
    expect(f.onTap).toHaveBeenCalledWith('b');
  });

  it('after an action the row closes and the next tap on any row is a tap', () => {
    const f = fixture(['a', 'b']);
    drag(f.card('a'), -120);
    const button = f.action('a');
    // The view's button runs its action and closes the row.
    button.addEventListener('click', () => f.gestures.close());
    // A press on the open row's own action leaves the row open, so the button is still there for
    // the click, which the list's click handler ignores.
    tap(button);
    expect(f.onTap).not.toHaveBeenCalled();
    expect(f.gestures.stateOf('a')).toBe(RowSwipeState.closing);
    tap(f.card('a'));
    expect(f.onTap).toHaveBeenCalledWith('a');
  });

  it('opening one row closes the other', () => {
    const f = fixture(['a', 'b']);
    drag(f.card('a'), -120);
    // The press closes a but carries on as a swipe, because it landed on a different row.
    drag(f.card('b'), -120);
    expect(f.gestures.stateOf('a')).toBe(RowSwipeState.closing);
    expect(f.gestures.stateOf('b')).toBe(RowSwipeState.open);
  });

  it('a press outside the list closes the open row; detaching forgets every state', () => {
    const f = fixture(['a']);
    drag(f.card('a'), -120);
    const outside = document.createElement('div');
    document.body.append(outside);
    // Caught by the listener on the document, since this event does not pass through the list.
    pointer(outside, 'pointerdown', 10, 700);
    expect(f.gestures.stateOf('a')).toBe(RowSwipeState.closing);
    f.detach();
    expect(f.gestures.states.size).toBe(0);
    tap(f.card('a'));
    expect(f.onTap).not.toHaveBeenCalled();
  });
});
