import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mapLabel, type MapLauncher } from './map_launcher';
import { MapSettings, TILE_PATH } from './map_settings';
import { MapView } from './map_view';
import { project, tileUrl, unproject, visibleTiles } from './tile_math';
import { StrRes } from '../../res/strres';

afterEach(() => MapSettings.setTileBaseUrl(null));

describe('tile maths', () => {
  it.each([
    [0, 0, 1, 256, 256],
    [85.05112878, -180, 0, 0, 0],
    [-85.05112878, 180, 0, 256, 256],
  ])('(%f, %f) at zoom %i is world pixel (%f, %f)', (lat, lon, z, x, y) => {
    const p = project(lat, lon, z);
    expect(p.x).toBeCloseTo(x, 6);
    expect(p.y).toBeCloseTo(y, 4);
  });

  it('round-trips a place and finds its tile at zoom 15', () => {
    const p = project(39.9042, 116.4074, 15);
    expect([Math.floor(p.x / 256), Math.floor(p.y / 256)]).toEqual([26979, 12416]);
    const back = unproject(p, 15);
    expect(back.lat).toBeCloseTo(39.9042, 9);
    expect(back.lon).toBeCloseTo(116.4074, 9);
  });

  it('covers the view with whole tiles, wraps columns at the date line and drops rows off the world', () => {
    const tiles = visibleTiles({ x: 10, y: 20 }, 300, 200, 1);
    // Origin (-140, -80): columns -1..0, rows -1..0 -> only row 0 exists.
    expect(tiles.map((t) => [t.x, t.y, t.left, t.top])).toEqual([
      [1, 0, 140 - 256, 80],
      [0, 0, 140, 80],
    ]);
    expect(tileUrl('https://t.example/x={x}&y={y}&z={z}', tiles[0]!)).toBe('https://t.example/x=1&y=0&z=1');
  });

  it('a view exactly on tile edges does not fetch an extra column', () => {
    const tiles = visibleTiles({ x: 384, y: 384 }, 256, 256, 2);
    expect(tiles.map((t) => [t.x, t.y, t.left, t.top])).toEqual([[1, 1, 0, 0]]);
  });
});

describe('map settings', () => {
  it.each([
    ['https://tiles.example', `https://tiles.example${TILE_PATH}`],
    ['http://127.0.0.1:8080/', `http://127.0.0.1:8080${TILE_PATH}`],
    ['', null],
    ['javascript:alert(1)', null],
    ['https://tiles.example/extra/path', null],
  ])('base %s gives template %s', (base, want) => {
    MapSettings.setTileBaseUrl(base);
    expect(MapSettings.tileTemplate).toBe(want);
  });
});

describe('MapView', () => {
  it('names the known map apps in the UI language and the others by their own name', () => {
    expect(mapLabel({ mapType: 'amap', mapName: 'AMap' })).toBe('高德地图');
    expect(mapLabel({ mapType: 'waze', mapName: 'Waze' })).toBe('Waze');
  });

  it('lists the installed apps and hands the place to the chosen one', async () => {
    const launcher: MapLauncher = {
      installedMaps: async () => [
        { mapType: 'google', mapName: 'Google Maps' },
        { mapType: 'waze', mapName: 'Waze' },
      ],
      showMarker: vi.fn(async () => undefined),
    };
    render(<MapView latitude={31.2} longitude={121.5} name="外滩" address="上海市黄浦区" launcher={launcher} tileTemplate={null} />);
    expect(screen.getByTestId('place-name').textContent).toBe('外滩');
    fireEvent.click(screen.getByRole('button', { name: StrRes.a11yOpenInMap }));
    const row = await screen.findByText('Waze');
    expect(screen.getByText(mapLabel({ mapType: 'google', mapName: '' }))).toBeTruthy();
    fireEvent.click(row);
    await vi.waitFor(() =>
      expect(launcher.showMarker).toHaveBeenCalledWith({
        mapType: 'waze',
        latitude: 31.2,
        longitude: 121.5,
        title: '外滩',
        description: '上海市黄浦区',
      }),
    );
  });

  it('an empty name keeps its line; the pin sits at the centre of the map', () => {
    render(<MapView latitude={0} longitude={0} name="" address="addr" launcher={{ installedMaps: async () => [], showMarker: async () => undefined }} tileTemplate={null} />);
    expect(screen.getByTestId('place-name').textContent).toBe('');
    const marker = within(screen.getByTestId('slippy-map')).getByTestId('map-marker');
    // happy-dom has no layout: a 0 x 0 map puts the centre at (0, 0).
    expect([marker.style.left, marker.style.top]).toEqual(['-15px', '-15px']);
  });
});
