// Web-Mercator tile arithmetic of the slippy map: 256-pixel tiles, zoom z has 2^z tiles a side.

export const TILE_SIZE = 256;
export const MIN_ZOOM = 3;
export const MAX_ZOOM = 19;
const MAX_LAT = 85.05112878;

export interface Point {
  x: number;
  y: number;
}

/** World pixel of a place at zoom z. */
export function project(lat: number, lon: number, z: number): Point {
  const size = TILE_SIZE * 2 ** z;
  const phi = (Math.max(-MAX_LAT, Math.min(MAX_LAT, lat)) * Math.PI) / 180;
  return {
    x: ((lon + 180) / 360) * size,
    y: ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * size,
  };
}

/** The place at a world pixel of zoom z. */
export function unproject(p: Point, z: number): { lat: number; lon: number } {
  const size = TILE_SIZE * 2 ** z;
  const lon = (p.x / size) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * p.y) / size;
  const lat = (180 / Math.PI) * Math.atan(Math.sinh(n));
  return { lat, lon };
}

export interface Tile {
  /** Tile column as the server numbers it (wrapped around the date line). */
  x: number;
  y: number;
  z: number;
  /** Position of its top-left corner in the view, in pixels. */
  left: number;
  top: number;
}

/** Tiles covering a width × height view whose centre is the world pixel `center` at zoom z. */
export function visibleTiles(center: Point, width: number, height: number, z: number): Tile[] {
  const n = 2 ** z;
  const originX = center.x - width / 2;
  const originY = center.y - height / 2;
  const first = { x: Math.floor(originX / TILE_SIZE), y: Math.floor(originY / TILE_SIZE) };
  // A tile starting exactly at the right or bottom edge is not visible.
  const last = { x: Math.ceil((originX + width) / TILE_SIZE) - 1, y: Math.ceil((originY + height) / TILE_SIZE) - 1 };
  const tiles: Tile[] = [];
  for (let ty = first.y; ty <= last.y; ty++) {
    if (ty < 0 || ty >= n) continue;
    for (let tx = first.x; tx <= last.x; tx++) {
      tiles.push({
        x: ((tx % n) + n) % n,
        y: ty,
        z,
        left: tx * TILE_SIZE - originX,
        top: ty * TILE_SIZE - originY,
      });
    }
  }
  return tiles;
}

export function tileUrl(template: string, t: Pick<Tile, 'x' | 'y' | 'z'>): string {
  return template.replace('{x}', String(t.x)).replace('{y}', String(t.y)).replace('{z}', String(t.z));
}

export function clampZoom(z: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z));
}
