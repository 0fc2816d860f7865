// Road-map tiles for the client's maps, generated so that maps draw without a tile server: a
// 256 × 256 SVG per tile with a street grid that lines up across tiles and zoom levels, served at
// the tile path the client asks for ("/appmaptile?…&x=&y=&z=").
import type { HttpModule } from './contracts';

const SIZE = 256;

/** A street every `step` world pixels at zoom z (wider streets every fourth). */
function streets(offset: number, step: number): { at: number; major: boolean }[] {
  const out: { at: number; major: boolean }[] = [];
  const first = Math.ceil(offset / step) * step;
  for (let p = first; p < offset + SIZE; p += step)
    out.push({ at: p - offset, major: Math.round(p / step) % 4 === 0 });
  return out;
}

export function tileSvg(x: number, y: number, z: number): string {
  // Streets keep their place on the ground: their spacing in world pixels doubles with each zoom.
  const step = Math.max(16, 2 ** Math.max(0, z - 10) * 4);
  const left = x * SIZE;
  const top = y * SIZE;
  const lines: string[] = [];
  for (const s of streets(left, step)) {
    const w = s.major ? 6 : 3;
    lines.push(
      `<rect x="${s.at - w / 2}" y="0" width="${w}" height="${SIZE}" fill="#ffffff" stroke="#d7d3c8" stroke-width="0.5"/>`,
    );
  }
  for (const s of streets(top, step)) {
    const w = s.major ? 6 : 3;
    lines.push(
      `<rect x="0" y="${s.at - w / 2}" width="${SIZE}" height="${w}" fill="#ffffff" stroke="#d7d3c8" stroke-width="0.5"/>`,
    );
  }
  // A park on some blocks, chosen by the tile's numbers.
  const park =
    (x * 7 + y * 13 + z) % 5 === 0
      ? `<rect x="40" y="48" width="72" height="56" rx="6" fill="#cfe8c4"/>`
      : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">` +
    `<rect width="${SIZE}" height="${SIZE}" fill="#f2efe9"/>${park}${lines.join('')}` +
    `<text x="6" y="${SIZE - 6}" font-family="sans-serif" font-size="9" fill="#b5b0a4">${z}/${x}/${y}</text></svg>`
  );
}

function intParam(url: URL, name: string): number | null {
  const v = url.searchParams.get(name);
  if (v === null || !/^\d{1,9}$/.test(v)) return null;
  return Number(v);
}

export const mapTilesModule: HttpModule = {
  handle(req, res, url) {
    if (url.pathname !== '/appmaptile' || (req.method !== 'GET' && req.method !== 'HEAD'))
      return false;
    const x = intParam(url, 'x');
    const y = intParam(url, 'y');
    const z = intParam(url, 'z');
    if (x === null || y === null || z === null || z > 22 || x >= 2 ** z || y >= 2 ** z) {
      res.writeHead(400).end();
      return true;
    }
    const body = tileSvg(x, y, z);
    res.writeHead(200, {
      'content-type': 'image/svg+xml',
      'content-length': Buffer.byteLength(body),
      'cache-control': 'public, max-age=86400',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  },
};
