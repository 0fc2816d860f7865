// A road map of raster tiles (leaflet, Web Mercator): drag to pan, pinch, double tap or wheel to
// zoom. The page moves it through the handle; a move the user made is reported with the new
// centre, a move the page made is not.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import {
  useEffect,
  useImperativeHandle,
  useRef,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import type { LatLng } from '../../utils/coordinates';
import styles from './tile_map.module.css';

export interface TileMapHandle {
  /** Moves the camera (a program move: not reported). */
  moveTo(point: LatLng, zoom?: number): void;
  center(): LatLng | null;
}

export interface TileMapProps {
  latitude: number;
  longitude: number;
  zoom: number;
  minZoom?: number;
  maxZoom?: number;
  /** Tile URL template with {x}, {y}, {z} (and {s} for the mirror); null draws no tiles. */
  tileTemplate: string | null;
  /** The mirrors {s} stands for. */
  subdomains?: readonly string[];
  onUserMove?: (center: LatLng) => void;
  /** Drawn over the map, centred (the pin). */
  overlay?: ReactNode;
  handle?: Ref<TileMapHandle>;
}

export const TILE_MIRRORS = ['1', '2', '3', '4'] as const;

export function TileMap(props: TileMapProps): ReactElement {
  const host = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const programMove = useRef(false);
  const onUserMove = useRef(props.onUserMove);
  onUserMove.current = props.onUserMove;
  const { latitude, longitude, zoom, minZoom = 3, maxZoom = 18, tileTemplate } = props;
  const subdomains = (props.subdomains ?? TILE_MIRRORS).join(',');

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const m = L.map(el, {
      center: [latitude, longitude],
      zoom,
      minZoom,
      maxZoom,
      zoomControl: false,
      attributionControl: false,
      inertia: true,
    });
    map.current = m;
    if (tileTemplate)
      L.tileLayer(tileTemplate, { subdomains: subdomains.split(','), minZoom, maxZoom }).addTo(m);
    const moved = () => {
      if (programMove.current) {
        programMove.current = false;
        return;
      }
      const c = m.getCenter();
      onUserMove.current?.({ latitude: c.lat, longitude: c.lng });
    };
    m.on('moveend', moved);
    const ro =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => m.invalidateSize());
    ro?.observe(el);
    return () => {
      ro?.disconnect();
      m.off('moveend', moved);
      m.remove();
      map.current = null;
    };
    // The map is made once per template; later camera changes go through the handle.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tileTemplate, subdomains, minZoom, maxZoom]);

  useImperativeHandle(
    props.handle,
    () => ({
      moveTo(point: LatLng, z?: number) {
        const m = map.current;
        if (!m) return;
        programMove.current = true;
        m.setView([point.latitude, point.longitude], z ?? m.getZoom(), { animate: false });
      },
      center() {
        const c = map.current?.getCenter();
        return c ? { latitude: c.lat, longitude: c.lng } : null;
      },
    }),
    [],
  );

  return (
    <div className={styles.frame}>
      <div ref={host} data-testid="tile-map" className={styles.map} />
      {props.overlay ? <div className={styles.overlay}>{props.overlay}</div> : null}
    </div>
  );
}
