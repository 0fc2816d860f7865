// The full-screen media browser: a pager of pictures and videos over a black backdrop. Pictures
// pinch and double-tap zoom; any page slides away to close; a tap closes; a long press reports.
//
// Gestures on one finger, decided by the first movement past the slop:
//   zoomed picture -> pan (at the edge, horizontal pushes move the pager)
//   horizontal     -> pager
//   vertical       -> slide-out page (follows both axes)
// Two fingers on a picture pinch.
import { observer } from 'mobx-react-lite';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
  type PointerEvent,
  type ReactElement,
} from 'react';
import { Logger } from '../../utils/logger';
import { Nav } from '../../routing/nav';
import {
  backdropOpacity,
  clampScale,
  DOUBLE_TAP_ZOOM_MS,
  doubleTapTarget,
  FILE_ZOOM,
  MediaBrowserLogic,
  NETWORK_ZOOM,
  PAGE_SPACING,
  pageAfterDrag,
  slideCloses,
  slideScale,
  SPRING_BACK_MS,
  zoomAround,
  type ImageFetcher,
} from './media_browser_logic';
import type { MediaSource } from '../../models/media_source';
import { NO_ZOOM, PicturePage, type PageZoom } from './picture_page';
import { VideoPlayerView } from './video_player_view';
import { ViewerCloseButton } from './close_button';
import { cx } from '../class_names';
import styles from './media_browser.module.css';

export interface MediaBrowserProps {
  /**
   * Must not be empty: the logic object throws on an empty list during the first render.
   */
  sources: readonly MediaSource[];
  /** Page shown first; 0 by default. */
  initialIndex?: number;
  /** A video page's download action; always called with 0. */
  onSave: (index: 0) => void;
  /** A long press anywhere; always called with 0. */
  onLongPress: (index: 0) => void;
  /**
   * Runs after an actual page change, not for the page first shown or a drag that springs back.
   */
  onIndexChanged?: (index: number) => void;
  /** Closes the browser; pops the page by default. */
  onClose?: () => void;
  /**
   * Used for preloading neighbours; the default loads through an Image with retries.
   */
  fetchImage?: ImageFetcher;
}

/**
 * Movement in pixels up to which a press still counts as a tap or long press. Four times this
 * value is the push needed to leave a zoomed picture.
 */
const SLOP = 8;
const LONG_PRESS_MS = 500;
/**
 * Also the delay before a single tap on a zoomable picture closes, since a second tap may still
 * follow.
 */
const DOUBLE_TAP_MS = 300;

/**
 * A press starts as 'pending' and gets its mode from the first movement past the slop, or from a
 * second finger. 'none' marks a finished gesture whose record is kept for the click that follows.
 */
type Mode = 'none' | 'pending' | 'pager' | 'slide' | 'pan' | 'pinch';

/**
 * Lives in a ref and is changed in place by moves, so updating it does not render by itself.
 */
interface Gesture {
  mode: Mode;
  startX: number;
  startY: number;
  lastX: number;
  lastT: number;
  /**
   * Horizontal pixels per millisecond between the last two moves, negative to the left;
   * pageAfterDrag takes more than 0.5 either way as a flick.
   */
  velocity: number;
  /**
   * Pan and pinch compute from this fixed start instead of adding up steps, so clamping in one
   * move does not distort the next.
   */
  zoomAtStart: PageZoom;
  pinchDistance: number;
  /**
   * Stays set after release, because the click arrives after the pointer up and must be ignored
   * following a drag.
   */
  moved: boolean;
}

function distance(a: { x: number; y: number }, b: { x: number; y: number }): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/**
 * Pointer handlers turn fingers into one of three visual states: zoom for the current picture,
 * trackOffset for the pager, slide for the whole page. The page index lives in the logic object,
 * and release decides whether to change it, close or spring back. Taps are handled separately in
 * the click handler.
 */
export const MediaBrowser = observer(function MediaBrowser(props: MediaBrowserProps): ReactElement {
  const { sources } = props;
  // Created once per mount, so later values of sources, initialIndex, fetchImage or onIndexChanged
  // do not reach the logic object.
  const [logic] = useState(
    () =>
      new MediaBrowserLogic(
        sources,
        props.initialIndex ?? 0,
        props.fetchImage,
        props.onIndexChanged,
      ),
  );
  const rootRef = useRef<HTMLDivElement>(null);
  const [zoom, setZoom] = useState<PageZoom>(NO_ZOOM);
  const [trackOffset, setTrackOffset] = useState({ px: 0, animate: false });
  const [slide, setSlide] = useState({ dx: 0, dy: 0, scale: 1, animate: false });
  // Filled by the picture pages through onKind. An index with no entry yet is treated as a network
  // picture.
  const kinds = useRef(new Map<number, 'file' | 'network'>());
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<Gesture | null>(null);
  const longPress = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Tells the click that ends a long press apart from a tap; reset by the next first finger down.
  const longPressed = useRef(false);
  const pendingTap = useRef<ReturnType<typeof setTimeout> | null>(null);
  const closing = useRef(false);

  // Preloading waits for the mount. The cleanup stops both timers, so neither a long press nor a
  // delayed tap fires after the browser is gone.
  useEffect(() => {
    logic.start();
    return () => {
      Logger.print('[MediaBrowser] dispose');
      if (longPress.current) clearTimeout(longPress.current);
      if (pendingTap.current) clearTimeout(pendingTap.current);
    };
  }, [logic]);

  // Reading the observable index here, inside observer, is what renders the component again after
  // setPage.
  const index = logic.index;
  const current = sources[index]!;
  const isPicture = !current.isVideo;
  const limits = kinds.current.get(index) === 'file' ? FILE_ZOOM : NETWORK_ZOOM;

  // The flag is never reset, so a slide, a delayed tap and the close button together close at most
  // once.
  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    if (props.onClose) props.onClose();
    else if (Nav.available) Nav.back();
  }, [props]);

  // A zero width or height, as before layout, falls back to the window through ||; left and top
  // use ?? because zero is a valid position there.
  const size = () => {
    const r = rootRef.current?.getBoundingClientRect();
    return {
      width: r?.width || window.innerWidth,
      height: r?.height || window.innerHeight,
      left: r?.left ?? 0,
      top: r?.top ?? 0,
    };
  };

  const cancelLongPress = () => {
    if (longPress.current) clearTimeout(longPress.current);
    longPress.current = null;
  };

  // Also called with the unchanged index after a short drag: the zoom is then kept and the track
  // just animates back to offset 0.
  const goTo = (i: number) => {
    if (i !== logic.index) setZoom(NO_ZOOM);
    logic.setPage(i);
    setTrackOffset({ px: 0, animate: true });
  };

  const onPointerDown = (e: PointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // A second finger turns whatever the first was doing into a pinch. The distance is at least 1
    // because later moves divide by it.
    if (pointers.current.size === 2 && isPicture) {
      cancelLongPress();
      const [a, b] = [...pointers.current.values()];
      gesture.current = {
        ...(gesture.current ?? emptyGesture(e)),
        mode: 'pinch',
        zoomAtStart: zoom,
        pinchDistance: Math.max(1, distance(a!, b!)),
        moved: true,
      };
      return;
    }
    // Further fingers, or a second one on a video, neither restart the gesture nor the long-press
    // timer.
    if (pointers.current.size > 1) return;
    longPressed.current = false;
    gesture.current = { ...emptyGesture(e), zoomAtStart: zoom };
    cancelLongPress();
    longPress.current = setTimeout(() => {
      longPress.current = null;
      longPressed.current = true;
      props.onLongPress(0);
    }, LONG_PRESS_MS);
  };

  const onPointerMove = (e: PointerEvent) => {
    // A mouse moving with no button pressed sends moves too; only pointers that went down here
    // count.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    if (!g) return;
    const { width, height, left, top } = size();
    if (g.mode === 'pinch') {
      const [a, b] = [...pointers.current.values()];
      // With one finger lifted the pinch has no distance, so the remaining finger does nothing
      // until it is lifted as well.
      if (!a || !b) return;
      const scale = clampScale(
        (g.zoomAtStart.scale * distance(a, b)) / g.pinchDistance,
        limits,
        true,
      );
      // The midpoint is measured from the page centre, the origin zoomAround expects, so the
      // picture grows around the fingers. Fingers moving from 100 to 150 px apart take scale 1 to
      // 1.5.
      const mx = (a.x + b.x) / 2 - left - width / 2;
      const my = (a.y + b.y) / 2 - top - height / 2;
      setZoom({
        scale,
        x: zoomAround(mx, g.zoomAtStart.x, g.zoomAtStart.scale, scale),
        y: zoomAround(my, g.zoomAtStart.y, g.zoomAtStart.scale, scale),
        animateMs: 0,
      });
      return;
    }
    const dx = e.clientX - g.startX;
    const dy = e.clientY - g.startY;
    // Two events may carry the same timestamp; the minimum of 1 ms prevents a division by zero.
    const dt = Math.max(1, e.timeStamp - g.lastT);
    g.velocity = (e.clientX - g.lastX) / dt;
    g.lastX = e.clientX;
    g.lastT = e.timeStamp;
    // Once decided, the mode is kept, and the same event goes on to the branch below so the first
    // movement is not lost. An exact diagonal becomes a slide.
    if (g.mode === 'pending') {
      if (Math.hypot(dx, dy) <= SLOP) return;
      cancelLongPress();
      g.moved = true;
      if (isPicture && zoom.scale > 1) g.mode = 'pan';
      else if (Math.abs(dx) > Math.abs(dy)) g.mode = 'pager';
      else g.mode = 'slide';
    }
    if (g.mode === 'pan') {
      // Half of what the zoomed picture exceeds the page by: at width 400 and scale 2 it can shift
      // 200 px either way before its edge shows.
      const maxX = (width * zoom.scale - width) / 2;
      const maxY = (height * zoom.scale - height) / 2;
      const x = g.zoomAtStart.x + dx;
      const clampedX = Math.min(maxX, Math.max(-maxX, x));
      const y = Math.min(maxY, Math.max(-maxY, g.zoomAtStart.y + dy));
      setZoom({ ...zoom, x: clampedX, y, animateMs: 0 });
      // Pushing past the edge of a network picture hands the drag to the pager.
      if (
        kinds.current.get(index) !== 'file' &&
        Math.abs(x - clampedX) > SLOP * 4 &&
        sources.length > 1
      ) {
        // The new start keeps only the excess. With x at 240 and a limit of 200, the pager begins
        // at an offset of 40 instead of jumping by the whole pan.
        g.mode = 'pager';
        g.startX = e.clientX - (x - clampedX);
      }
      return;
    }
    if (g.mode === 'pager') {
      const pageDx = e.clientX - g.startX;
      // On the first or last page an outward drag moves the track at 30 percent, so 100 px shows
      // as 30.
      const atEnd = (pageDx > 0 && index === 0) || (pageDx < 0 && index === sources.length - 1);
      setTrackOffset({ px: atEnd ? pageDx * 0.3 : pageDx, animate: false });
      return;
    }
    if (g.mode === 'slide') {
      const diagonal = Math.hypot(width, height);
      setSlide({ dx, dy, scale: slideScale(Math.hypot(dx, dy), diagonal), animate: false });
    }
  };

  // Handles a cancelled pointer as well. The pointer is removed first, so the size checks below
  // count the fingers still down.
  const onPointerUp = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    cancelLongPress();
    const g = gesture.current;
    if (!g) return;
    if (g.mode === 'pinch') {
      if (pointers.current.size > 0) return;
      // Brings an overshoot back inside the limits, for example 3.5 to 3 on a network picture. At
      // 1 or below the translation is dropped too, which centres the picture again.
      const settled = clampScale(zoom.scale, limits, false);
      setZoom(
        settled <= 1
          ? { ...NO_ZOOM, scale: settled, animateMs: SPRING_BACK_MS }
          : { ...zoom, scale: settled, animateMs: SPRING_BACK_MS },
      );
      gesture.current = { ...g, mode: 'none' };
      return;
    }
    if (pointers.current.size > 0) return;
    const { width, height } = size();
    if (g.mode === 'pager') {
      goTo(pageAfterDrag(index, e.clientX - g.startX, width, g.velocity, sources.length));
    } else if (g.mode === 'slide') {
      // Closing depends on the distance in both axes, unlike the backdrop, which fades by the
      // vertical part alone.
      const d = Math.hypot(e.clientX - g.startX, e.clientY - g.startY);
      if (slideCloses(d, Math.hypot(width, height))) close();
      else setSlide({ dx: 0, dy: 0, scale: 1, animate: true });
    }
    gesture.current = { ...g, mode: 'none' };
  };

  const onClick = (e: MouseEvent) => {
    const g = gesture.current;
    if (g?.moved || longPressed.current) return;
    // Videos and local files have no double tap here, so their tap closes without the delay.
    const canZoom = isPicture && kinds.current.get(index) !== 'file';
    if (!canZoom) {
      close();
      return;
    }
    // A timer still pending means this is the second tap: it must be cancelled first, or the
    // browser would close in the middle of the zoom.
    if (pendingTap.current) {
      clearTimeout(pendingTap.current);
      pendingTap.current = null;
      const { width, height, left, top } = size();
      // Relative to the page centre, so the tapped point stays in place. A tap 100 px right of the
      // centre at scale 1 gives x = 100 - 100 * 2 = -100.
      const px = e.clientX - left - width / 2;
      const py = e.clientY - top - height / 2;
      const target = doubleTapTarget(zoom.scale);
      setZoom(
        target === 1
          ? { ...NO_ZOOM, animateMs: DOUBLE_TAP_ZOOM_MS }
          : {
              scale: target,
              x: zoomAround(px, zoom.x, zoom.scale, target),
              y: zoomAround(py, zoom.y, zoom.scale, target),
              animateMs: DOUBLE_TAP_ZOOM_MS,
            },
      );
      return;
    }
    pendingTap.current = setTimeout(() => {
      pendingTap.current = null;
      close();
    }, DOUBLE_TAP_MS);
  };

  // The ref is still empty during the first render, so the backdrop then uses the window height.
  const { height } = {
    height: rootRef.current?.getBoundingClientRect().height || window.innerHeight,
  };
  // The step per page must equal the page width plus the margin set on the pages below. On a 400
  // px page, index 2 rests at -816 px.
  const trackStyle: CSSProperties = {
    transform: `translateX(calc(${-index} * (100% + ${PAGE_SPACING}px) + ${trackOffset.px}px))`,
  };
  const onKind = (i: number) => (kind: 'file' | 'network') => kinds.current.set(i, kind);

  // Only the current page and its direct neighbours have content, and a video only while current,
  // so paging away unmounts its player. The gestures are bound to the root, which lets them work
  // across the whole screen.
  return (
    <div
      ref={rootRef}
      data-testid="media-browser"
      data-index={index}
      className={styles.browser}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onClick={onClick}
      onContextMenu={(e) => e.preventDefault()}
    >
      <div className={styles.backdrop} style={{ opacity: backdropOpacity(slide.dy, height) }} />
      <div
        className={styles.slide}
        style={{
          transform: `translate(${slide.dx}px, ${slide.dy}px) scale(${slide.scale})`,
          transition: slide.animate ? `transform ${SPRING_BACK_MS}ms ease-out` : 'none',
        }}
      >
        <div
          className={cx(styles.track, trackOffset.animate && styles.settling)}
          style={trackStyle}
        >
          {sources.map((s, i) => (
            <div
              key={i}
              data-testid="media-page"
              className={cx(styles.page, gesture.current?.mode === 'pager' && styles.paging)}
              style={{ marginRight: PAGE_SPACING }}
            >
              {Math.abs(i - index) > 1 ? null : s.isVideo ? (
                i === index ? (
                  <VideoPlayerView
                    url={s.url ?? ''}
                    cover={s.thumbnail}
                    onDownload={() => props.onSave(0)}
                  />
                ) : null
              ) : (
                <PicturePage source={s} zoom={i === index ? zoom : NO_ZOOM} onKind={onKind(i)} />
              )}
            </div>
          ))}
        </div>
      </div>
      <ViewerCloseButton onClose={close} />
    </div>
  );
});

/**
 * The zoom here is a neutral start; pointer down replaces it with the current zoom, without which
 * a pan would jump back to the centre.
 */
function emptyGesture(e: PointerEvent): Gesture {
  return {
    mode: 'pending',
    startX: e.clientX,
    startY: e.clientY,
    lastX: e.clientX,
    lastT: e.timeStamp,
    velocity: 0,
    zoomAtStart: NO_ZOOM,
    pinchDistance: 1,
    moved: false,
  };
}
