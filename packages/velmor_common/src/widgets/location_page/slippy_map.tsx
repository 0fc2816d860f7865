// A small tiled map: raster tiles as <img>, a marker on one place, drag to pan, wheel, double
// tap or pinch to zoom. Tiles that fail to load leave the background showing.
import { useEffect, useRef, useState, type PointerEvent, type ReactElement, type ReactNode } from 'react';
import { clampZoom, project, tileUrl, TILE_SIZE, visibleTiles, type Point } from './tile_math';
import styles from './slippy_map.module.css';

export interface SlippyMapProps {
  latitude: number;
  longitude: number;
  zoom: number;
  /** Tile URL template with {x}, {y} and {z}; null draws no tiles. */
  tileTemplate: string | null;
  /** Drawn centred on the place. */
  marker: ReactNode;
  markerSize: number;
}

/**
 * Measures the element once after mounting and again whenever it is resized. The size is 0 x 0
 * until the first reading, and without ResizeObserver that first reading is the one that stays.
 */
function useSize(ref: React.RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      const r = el.getBoundingClientRect();
      setSize({ width: r.width, height: r.height });
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return size;
}

export function SlippyMap(props: SlippyMapProps): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const { width, height } = useSize(ref);
  // The centre is kept in world pixels of level z, so z and center must change together; a centre
  // from one level means another place at the next.
  const [view, setView] = useState(() => ({ z: props.zoom, center: project(props.latitude, props.longitude, props.zoom) }));
  const [pinchScale, setPinchScale] = useState(1);
  // Pointers now down, by pointerId. Refs are enough here, since what is drawn depends on view and
  // pinchScale.
  const pointers = useRef(new Map<number, Point>());
  const drag = useRef<{ last: Point; pinchStart: number } | null>(null);

  // A new place or zoom from the parent replaces the view, including any panning and zooming the
  // user has done.
  useEffect(() => {
    setView({ z: props.zoom, center: project(props.latitude, props.longitude, props.zoom) });
  }, [props.latitude, props.longitude, props.zoom]);

  /** Zooms by whole levels keeping the view point `at` (relative to the centre) in place. */
  const zoomBy = (levels: number, at: Point = { x: 0, y: 0 }) => {
    setView((v) => {
      const z = clampZoom(v.z + levels);
      // World pixels double with each level. With the centre at 1000 and `at` 100, one level in
      // gives (1000 + 100) * 2 - 100 = 2100, so the point at 1100, now 2200, is still 100 from the
      // centre. At a zoom limit k is 1 and nothing moves.
      const k = 2 ** (z - v.z);
      return { z, center: { x: (v.center.x + at.x) * k - at.x, y: (v.center.y + at.y) * k - at.y } };
    });
  };

  // Turns client coordinates into an offset from the view's centre, the form zoomBy expects.
  const rel = (e: { clientX: number; clientY: number }): Point => {
    const r = ref.current?.getBoundingClientRect();
    return { x: e.clientX - (r?.left ?? 0) - width / 2, y: e.clientY - (r?.top ?? 0) - height / 2 };
  };

  // Distance between the first two pointers, or 0 with fewer than two.
  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const onPointerDown = (e: PointerEvent) => {
    // Capture keeps moves and the release coming here when the pointer leaves the map, so no
    // pointer is left behind in the map of pointers.
    ref.current?.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    drag.current = { last: { x: e.clientX, y: e.clientY }, pinchStart: pointers.current.size === 2 ? spread() : 0 };
  };
  const onPointerMove = (e: PointerEvent) => {
    // A mouse hovering with no button down was never recorded and must not pan.
    if (!pointers.current.has(e.pointerId) || !drag.current) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // A pinchStart of 0 means no pinch is under way; the test also rules out dividing by zero.
    if (pointers.current.size === 2 && drag.current.pinchStart > 0) {
      setPinchScale(spread() / drag.current.pinchStart);
      return;
    }
    const { last } = drag.current;
    const dx = e.clientX - last.x;
    const dy = e.clientY - last.y;
    drag.current.last = { x: e.clientX, y: e.clientY };
    // The centre moves against the finger so the map follows it: 30 px to the right takes center.x
    // from 1000 to 970 and shifts the marker 30 px right.
    setView((v) => ({ z: v.z, center: { x: v.center.x - dx, y: v.center.y - dy } }));
  };
  const onPointerUp = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    // During the pinch the layer is merely scaled; the level changes on release. Spreading from
    // 100 to 180 px gives 1.8, whose log2 of about 0.85 rounds to one level, while 1.3 rounds to
    // none and snaps back.
    if (pinchScale !== 1) {
      zoomBy(Math.round(Math.log2(pinchScale)));
      setPinchScale(1);
    }
    // A finger still down becomes the new drag origin, so panning goes on from its position
    // without a jump.
    const rest = [...pointers.current.values()][0];
    drag.current = rest ? { last: rest, pinchStart: 0 } : null;
  };

  // No tiles are requested before the view has been measured.
  const tiles = props.tileTemplate && width > 0 ? visibleTiles(view.center, width, height, view.z) : [];
  // Projected at the view's level, not props.zoom, so that it can be subtracted from view.center.
  const place = project(props.latitude, props.longitude, view.z);
  const markerLeft = place.x - view.center.x + width / 2;
  const markerTop = place.y - view.center.y + height / 2;

  return (
    <div
      ref={ref}
      data-testid="slippy-map"
      data-zoom={view.z}
      className={styles.map}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onDoubleClick={(e) => zoomBy(1, rel(e))}
      onWheel={(e) => zoomBy(e.deltaY < 0 ? 1 : -1, rel(e))}
    >
      <div className={styles.layer} style={{ transform: `scale(${pinchScale})` }}>
        {tiles.map((t) => (
          <img
            key={`${t.z}/${t.left}/${t.top}`}
            src={tileUrl(props.tileTemplate!, t)}
            alt=""
            draggable={false}
            onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
            className={styles.tile}
            style={{ left: t.left, top: t.top, width: TILE_SIZE, height: TILE_SIZE }}
          />
        ))}
        <div
          data-testid="map-marker"
          className={styles.marker}
          style={{
            left: markerLeft - props.markerSize / 2,
            top: markerTop - props.markerSize / 2,
            width: props.markerSize,
            height: props.markerSize,
          }}
        >
          {props.marker}
        </div>
      </div>
    </div>
  );
}
