// Where map tiles come from. The tile server's base address (scheme and host, "{s}" in the host
// for its four numbered mirrors) is a deployment setting (VITE_MAP_TILE_URL); the path and query
// are fixed. A sandbox build uses the sandbox's generated tiles. Without one the map draws none.

export const TILE_PATH = '/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}';

function envBase(): string {
  const env = (import.meta as ImportMeta & { env?: Record<string, unknown> }).env;
  const v = env?.VITE_MAP_TILE_URL;
  return typeof v === 'string' ? v : '';
}

let base: string | null = null;

export const MapSettings = {
  /** Overrides the built-in base address; null returns to it. */
  setTileBaseUrl(url: string | null): void {
    base = url;
  },
  get tileBaseUrl(): string {
    return base ?? envBase();
  },
  /** The tile URL template, or null when no tile server is set or it is not http(s). */
  get tileTemplate(): string | null {
    const b = MapSettings.tileBaseUrl.replace(/\/+$/, '');
    if (!/^https?:\/\/[^/?#]+$/i.test(b)) return null;
    return b + TILE_PATH;
  },
};
