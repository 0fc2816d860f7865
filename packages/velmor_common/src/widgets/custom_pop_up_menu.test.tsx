/*
 * Exercises the popup menu at two levels. The placement cases call placeMenu with plain numbers,
 * so exact coordinates can be checked without any layout. The component cases render an anchor
 * beside another element, send DOM events, and read the outcome from the controller and from the
 * menu role in the document. Cases that wait for a delay switch to fake timers before the first
 * event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import {
  CopyCustomPopupMenu,
  CustomPopupMenuController,
  MenuPosition,
  PressType,
  placeMenu,
  type PlacementInput,
} from './custom_pop_up_menu';

// A 355 x 800 area (375 wide screen, margins 10), a 120 x 100 menu and a 10 x 10 arrow.
function input(
  over: Partial<PlacementInput> & { anchor: PlacementInput['anchor'] },
): PlacementInput {
  // The spread comes last so a case can replace a default. touchY stays undefined unless given,
  // which skips the touch branch of placeMenu.
  return {
    areaWidth: 355,
    areaHeight: 800,
    verticalMargin: 0,
    keyboardHeight: 0,
    content: { width: 120, height: 100 },
    arrow: { width: 10, height: 10 },
    ...over,
  };
}

describe('placeMenu', () => {
  // The side follows from the anchor centre c: Left when c - 60 < 0 (c = 20 gives -40), Right when
  // c + 60 > 355 (c = 335 gives 395). Without a keyboard, the menu goes on top once the anchor's
  // bottom edge passes 400.
  it.each([
    ['upper half, centre', { x: 150, y: 200, width: 60, height: 40 }, 0, MenuPosition.bottomCenter],
    ['lower half, centre', { x: 150, y: 500, width: 60, height: 40 }, 0, MenuPosition.topCenter],
    ['near the left edge', { x: 0, y: 200, width: 40, height: 40 }, 0, MenuPosition.bottomLeft],
    ['near the right edge', { x: 320, y: 500, width: 30, height: 40 }, 0, MenuPosition.topRight],
    // The keyboard raises the middle line: 280 + 40 lies below (800 - 200) / 2.
    [
      'above the middle, keyboard open',
      { x: 150, y: 280, width: 60, height: 40 },
      200,
      MenuPosition.topCenter,
    ],
  ])('%s', (_name, anchor, keyboardHeight, position) => {
    expect(placeMenu(input({ anchor, keyboardHeight })).position).toBe(position);
  });

  it('puts the menu under the anchor with the arrow between, arrow at the anchor centre', () => {
    const p = placeMenu(
      input({ anchor: { x: 150, y: 200, width: 60, height: 40 }, verticalMargin: 4 }),
    );
    // Anchor bottom 240 plus margin 4 is 244, and the arrow is nudged 0.1 towards the menu. Its x
    // is the centre 180 less half its width.
    expect(p.arrow).toEqual({ x: 175, y: 244.1 });
    expect(p.content).toEqual({ x: 120, y: 254 });
    expect(p.downArrow).toEqual({ x: -100, y: 0 });
  });

  it('puts the menu over the anchor with the down arrow between', () => {
    const p = placeMenu(input({ anchor: { x: 150, y: 500, width: 60, height: 40 } }));
    // The arrow's top is 500 - 10 = 490, nudged up by 0.1; the menu's 100 more pixels put it at
    // 390.
    expect(p.downArrow).toEqual({ x: 175, y: 489.9 });
    expect(p.content).toEqual({ x: 120, y: 390 });
    expect(p.arrow).toEqual({ x: -100, y: 0 });
  });

  it('clamps sideways but keeps the arrow on the anchor', () => {
    const p = placeMenu(input({ anchor: { x: 330, y: 200, width: 20, height: 20 } }));
    // The centre is 340, so a centred menu would end at 400, past 355. The arrow still takes 340 -
    // 5.
    expect(p.content.x).toBe(355 - 120);
    expect(p.arrow.x).toBe(335);
  });

  describe('an anchor taller than the screen whose top is above it', () => {
    const tall = { x: 0, y: -300, width: 355, height: 1000 };

    it('opens under the finger when touched near the top', () => {
      // The bottom edge at 700 would choose the top, but a touch at 60 leaves less than the 110
      // that menu and arrow need above it. As the anchor exceeds 80% of the height, the touch
      // replaces its bottom edge.
      const p = placeMenu(input({ anchor: tall, touchY: 60 }));
      expect(p.position).toBe(MenuPosition.bottomCenter);
      expect(p.content.y).toBe(60 + 10);
    });

    it('opens over the finger when touched lower down', () => {
      // There is room for 110 above 600, so the touch replaces the anchor's top; from -300 the
      // menu would land off screen.
      const p = placeMenu(input({ anchor: tall, touchY: 600 }));
      expect(p.position).toBe(MenuPosition.topCenter);
      expect(p.content.y).toBe(600 - 10 - 100);
    });
  });
});

describe('CopyCustomPopupMenu', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  function setup(pressType: PressType) {
    const controller = new CustomPopupMenuController();
    const onItem = vi.fn();
    render(
      <div>
        <CopyCustomPopupMenu
          controller={controller}
          pressType={pressType}
          menuBuilder={() => (
            <button type="button" onClick={onItem}>
              copy
            </button>
          )}
        >
          <span>anchor</span>
        </CopyCustomPopupMenu>
        <p>elsewhere</p>
      </div>,
    );
    return { controller, onItem };
  }

  it('opens on a single click and closes on a touch outside, not on one inside', () => {
    const { controller } = setup(PressType.singleClick);
    fireEvent.click(screen.getByText('anchor'));
    expect(controller.menuIsShowing).toBe(true);
    // The outside-touch listener sits on the document, so it sees this press too and must
    // recognise the target as part of the menu.
    fireEvent.pointerDown(screen.getByRole('button', { name: 'copy' }));
    expect(screen.getByRole('menu')).toBeTruthy();
    fireEvent.pointerDown(screen.getByText('elsewhere'));
    expect(controller.menuIsShowing).toBe(false);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('ignores the anchor for 300 ms after an outside touch closed the menu', () => {
    vi.useFakeTimers();
    const { controller } = setup(PressType.singleClick);
    const anchor = screen.getByText('anchor');
    fireEvent.click(anchor);
    // The menu is portalled to the body, so the anchor counts as outside it: this press closes the
    // menu and the click that follows must not reopen it.
    fireEvent.pointerDown(anchor);
    fireEvent.click(anchor);
    expect(controller.menuIsShowing).toBe(false);
    act(() => vi.advanceTimersByTime(300));
    fireEvent.click(anchor);
    expect(controller.menuIsShowing).toBe(true);
  });

  it('opens on a long press only, and a moved finger cancels it', () => {
    vi.useFakeTimers();
    const { controller } = setup(PressType.longPress);
    const anchor = screen.getByText('anchor');
    fireEvent.click(anchor);
    expect(controller.menuIsShowing).toBe(false);

    fireEvent.pointerDown(anchor, { clientX: 10, clientY: 10 });
    // A move of 50 pixels exceeds the tolerance of 10 and clears the pending timer, so even 600 ms
    // opens nothing.
    fireEvent.pointerMove(anchor, { clientX: 10, clientY: 60 });
    act(() => vi.advanceTimersByTime(600));
    expect(controller.menuIsShowing).toBe(false);

    fireEvent.pointerDown(anchor, { clientX: 10, clientY: 10 });
    act(() => vi.advanceTimersByTime(500));
    expect(controller.menuIsShowing).toBe(true);
    expect(screen.getByRole('menu')).toBeTruthy();
  });

  it('follows the controller', () => {
    const { controller, onItem } = setup(PressType.longPress);
    // The controller notifies the component, which sets state; act flushes that render before the
    // query.
    act(() => controller.showMenu());
    fireEvent.click(screen.getByRole('button', { name: 'copy' }));
    expect(onItem).toHaveBeenCalledOnce();
    act(() => controller.hideMenu());
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
