// A floating menu beside an anchor: below it when the anchor sits in the upper half of the visible
// screen, above it otherwise, shifted sideways to stay on screen, with an optional arrow at the
// anchor's centre. The page underneath keeps receiving touches; a touch outside the menu closes it.
import type {
  CSSProperties,
  PointerEvent as ReactPointerEvent,
  ReactElement,
  ReactNode,
} from 'react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Colours } from '../res/tokens';
import { cx } from './class_names';
import styles from './custom_pop_up_menu.module.css';
import { CustomPopupMenuController } from '../controller/popup_menu_controller';

export { CustomPopupMenuController };

export const PressType = {
  longPress: 'longPress',
  singleClick: 'singleClick',
} as const;
export type PressType = (typeof PressType)[keyof typeof PressType];

export const MenuPosition = {
  bottomLeft: 'bottomLeft',
  bottomCenter: 'bottomCenter',
  bottomRight: 'bottomRight',
  topLeft: 'topLeft',
  topCenter: 'topCenter',
  topRight: 'topRight',
} as const;
export type MenuPosition = (typeof MenuPosition)[keyof typeof MenuPosition];

export interface Point {
  x: number;
  y: number;
}

export interface PlacementInput {
  /** The layout area: overlay width minus both horizontal margins, overlay height. */
  areaWidth: number;
  areaHeight: number;
  /** Anchor's top-left in area coordinates, and its size. */
  anchor: { x: number; y: number; width: number; height: number };
  verticalMargin: number;
  keyboardHeight: number;
  /** Area y of the last touch on the anchor, when known. */
  touchY?: number;
  content: { width: number; height: number };
  /** 0 x 0 without an arrow. */
  arrow: { width: number; height: number };
}

export interface Placement {
  position: MenuPosition;
  content: Point;
  arrow: Point;
  downArrow: Point;
}

const PARKED: Point = { x: -100, y: 0 };

export function placeMenu(p: PlacementInput): Placement {
  const {
    areaWidth: W,
    areaHeight: H,
    anchor,
    verticalMargin: m,
    keyboardHeight: k,
    touchY: t,
  } = p;
  const { width: cw, height: ch } = p.content;
  const { width: aw, height: ah } = p.arrow;
  const { x, y, width: w, height: h } = anchor;

  let above = y + h > (H - k) / 2;
  let topRef = y;
  let bottomRef = y + h;
  if (t !== undefined && y < ch + ah) {
    if (ch + ah > t) {
      above = false;
      // A very tall anchor (a long message) gets its menu under the finger.
      if (h > 0.8 * H) bottomRef = t;
    } else {
      topRef = t;
    }
  }

  const c = x + w / 2;
  const side = c - cw / 2 < 0 ? 'Left' : c + cw / 2 > W ? 'Right' : 'Center';
  const position = `${above ? 'top' : 'bottom'}${side}` as MenuPosition;

  const arrowY = above ? topRef - m - ah : bottomRef + m;
  const contentY = above ? arrowY - ch : arrowY + ah;
  const contentX = side === 'Left' ? 0 : side === 'Right' ? W - cw : c - cw / 2;
  const arrowX = c - aw / 2;
  return {
    position,
    content: { x: contentX, y: contentY },
    arrow: above ? PARKED : { x: arrowX, y: arrowY + 0.1 },
    downArrow: above ? { x: arrowX, y: arrowY - 0.1 } : PARKED,
  };
}

export interface CopyCustomPopupMenuProps {
  children: ReactNode;
  pressType?: PressType;
  showArrow?: boolean;
  arrowColor?: string;
  /** Transparent at every site: nothing dims the page. */
  barrierColor?: string;
  horizontalMargin?: number;
  verticalMargin?: number;
  arrowSize?: number;
  controller: CustomPopupMenuController;
  menuBuilder: () => ReactNode;
  /** Touches outside the menu still reach the page. */
  pressEventsPassThrough?: boolean;
  /**
   * Put on the anchor element itself (a class, a test id, a tap after the menu's own handling), so
   * a caller whose content needs them draws no wrapper of its own around the anchor.
   */
  anchorClassName?: string;
  anchorTestId?: string;
  onAnchorClick?: () => void;
}

const LONG_PRESS_MS = 500;
/** After an outside touch closed the menu, the anchor ignores gestures this long. */
const REARM_MS = 300;
const MOVE_TOLERANCE = 10;

/** Bottom inset taken by the on-screen keyboard, in CSS pixels. */
function keyboardHeight(): number {
  const vv = window.visualViewport;
  if (!vv) return 0;
  return Math.max(0, window.innerHeight - vv.height - vv.offsetTop);
}

function Arrow({
  size,
  color,
  down,
}: {
  size: number;
  color: string;
  down: boolean;
}): ReactElement {
  return (
    <div
      data-testid={down ? 'menu-down-arrow' : 'menu-arrow'}
      className={cx(styles.arrow, down && styles.down)}
      style={{ width: size, height: size, background: color }}
    />
  );
}

export function CopyCustomPopupMenu(props: CopyCustomPopupMenuProps): ReactElement {
  const {
    children,
    pressType = PressType.longPress,
    showArrow = true,
    arrowColor = Colours.menuArrow,
    barrierColor = 'transparent',
    horizontalMargin = 10,
    verticalMargin = 10,
    arrowSize = 10,
    controller,
    menuBuilder,
    pressEventsPassThrough = true,
    anchorClassName,
    anchorTestId,
    onAnchorClick,
  } = props;

  const anchorRef = useRef<HTMLDivElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const canResponse = useRef(true);
  const touchDownY = useRef<number | undefined>(undefined);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressStart = useRef<Point | null>(null);
  const rearmTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [open, setOpen] = useState(false);
  const [placement, setPlacement] = useState<Placement | null>(null);

  useEffect(() => {
    const sync = () => {
      setOpen(controller.menuIsShowing);
      if (!controller.menuIsShowing) setPlacement(null);
    };
    controller.addListener(sync);
    return () => controller.removeListener(sync);
  }, [controller]);

  useEffect(
    () => () => {
      if (pressTimer.current) clearTimeout(pressTimer.current);
      if (rearmTimer.current) clearTimeout(rearmTimer.current);
    },
    [],
  );

  // Measure the built menu, then place it; it stays invisible until placed.
  useLayoutEffect(() => {
    if (!open) return;
    const anchorEl = anchorRef.current;
    const menuEl = menuRef.current;
    if (!anchorEl || !menuEl) return;
    const a = anchorEl.getBoundingClientRect();
    const c = menuEl.getBoundingClientRect();
    const arrow = showArrow ? { width: arrowSize, height: arrowSize } : { width: 0, height: 0 };
    setPlacement(
      placeMenu({
        areaWidth: window.innerWidth - 2 * horizontalMargin,
        areaHeight: window.innerHeight,
        anchor: { x: a.left - horizontalMargin, y: a.top, width: a.width, height: a.height },
        verticalMargin,
        keyboardHeight: keyboardHeight(),
        touchY: touchDownY.current,
        content: { width: c.width, height: c.height },
        arrow,
      }),
    );
  }, [open, showArrow, arrowSize, horizontalMargin, verticalMargin]);

  // A touch outside the menu closes it; the anchor then ignores gestures briefly so the same
  // tap does not reopen it.
  useEffect(() => {
    if (!open) return;
    const onDown = (e: PointerEvent) => {
      const target = e.target;
      if (target instanceof Node && menuRef.current?.contains(target)) return;
      controller.hideMenu();
      canResponse.current = false;
      if (rearmTimer.current) clearTimeout(rearmTimer.current);
      rearmTimer.current = setTimeout(() => {
        canResponse.current = true;
      }, REARM_MS);
    };
    document.addEventListener('pointerdown', onDown, true);
    return () => document.removeEventListener('pointerdown', onDown, true);
  }, [open, controller]);

  const cancelPress = useCallback(() => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = null;
    pressStart.current = null;
  }, []);

  const onPointerDown = (e: ReactPointerEvent) => {
    touchDownY.current = e.clientY;
    if (pressType !== PressType.longPress) return;
    pressStart.current = { x: e.clientX, y: e.clientY };
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = setTimeout(() => {
      pressTimer.current = null;
      if (canResponse.current) controller.showMenu();
    }, LONG_PRESS_MS);
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    const start = pressStart.current;
    if (!start) return;
    if (Math.hypot(e.clientX - start.x, e.clientY - start.y) > MOVE_TOLERANCE) cancelPress();
  };

  const at = (pt: Point | undefined): CSSProperties => ({
    left: (pt?.x ?? 0) + horizontalMargin,
    top: pt?.y ?? 0,
  });

  return (
    <>
      <div
        ref={anchorRef}
        className={cx(styles.anchor, anchorClassName)}
        data-testid={anchorTestId}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={cancelPress}
        onPointerCancel={cancelPress}
        onContextMenu={(e) => {
          // The long press is ours; the browser's own menu would cover it.
          if (pressType === PressType.longPress) e.preventDefault();
        }}
        onClick={() => {
          if (pressType === PressType.singleClick && canResponse.current) controller.showMenu();
          onAnchorClick?.();
        }}
      >
        {children}
      </div>
      {open
        ? createPortal(
            <div
              className={cx(styles.layer, pressEventsPassThrough && styles.passThrough)}
              style={{ background: barrierColor }}
              data-testid="menu-overlay"
            >
              {showArrow ? (
                <>
                  <div className={styles.placed} style={at(placement?.arrow ?? PARKED)}>
                    <Arrow size={arrowSize} color={arrowColor} down={false} />
                  </div>
                  <div className={styles.placed} style={at(placement?.downArrow ?? PARKED)}>
                    <Arrow size={arrowSize} color={arrowColor} down />
                  </div>
                </>
              ) : null}
              <div
                ref={menuRef}
                role="menu"
                className={cx(styles.menu, !placement && styles.unplaced)}
                style={at(placement?.content)}
              >
                {menuBuilder()}
              </div>
            </div>,
            document.body,
          )
        : null}
    </>
  );
}
