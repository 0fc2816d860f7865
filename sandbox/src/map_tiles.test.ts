/*
 * Calls the map tile handler directly with a minimal fake request and response, without a server,
 * and checks the drawn tile, refused coordinates and paths it should decline.
 */
import type http from 'node:http';
import { describe, expect, it } from 'vitest';
import { mapTilesModule } from './map_tiles';

/**
 * The result is read as soon as the handler returns, so this works only while it answers
 * synchronously. Status 0 means that no head was written.
 */
function get(path: string): { handled: boolean; status: number; type: string; body: string } {
  const out = { handled: false, status: 0, type: '', body: '' };
  const res = {
    writeHead(status: number, headers: Record<string, unknown> = {}) {
      out.status = status;
      out.type = String(headers['content-type'] ?? '');
      return this;
    },
    end(body?: string) {
      out.body = body ?? '';
    },
  } as unknown as http.ServerResponse;
  out.handled = mapTilesModule.handle(
    { method: 'GET' } as http.IncomingMessage,
    res,
    new URL(path, 'http://x'),
  ) as boolean;
  return out;
}

describe('map tiles', () => {
  it('draws a tile at the client tile path', () => {
    const r = get('/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x=26979&y=12416&z=15');
    expect(r).toMatchObject({ handled: true, status: 200, type: 'image/svg+xml' });
    expect(r.body).toContain('<svg');
    expect(r.body).toContain('15/26979/12416');
  });

  // Zoom z has 2^z tiles a side, so at z=2 x runs from 0 to 3 and 4 is refused.
  it.each([
    '/appmaptile?x=1&y=1',
    '/appmaptile?x=4&y=0&z=2',
    '/appmaptile?x=-1&y=0&z=2',
    '/appmaptile?x=0&y=0&z=23',
    '/appmaptile?x=a&y=0&z=1',
  ])('refuses %s', (path) => {
    expect(get(path).status).toBe(400);
  });

  it('leaves other paths alone', () => {
    expect(get('/appmaptiles?x=0&y=0&z=0').handled).toBe(false);
  });
});
