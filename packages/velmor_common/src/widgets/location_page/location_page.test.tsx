/*
 * Checks how a tile base address becomes a template or null, how map apps are labelled, and the
 * path from the page's button through the sheet of installed apps to showMarker. Fake launchers
 * take the place of the host plugin, and a null tileTemplate keeps the map from requesting tiles.
 * The base address is module state, so it is set back to null after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mapLabel, type MapLauncher } from './map_launcher';
import { MapSettings, TILE_PATH } from './map_settings';
import { MapView } from './map_view';
import { StrRes } from '../../res/strres';

afterEach(() => MapSettings.setTileBaseUrl(null));

describe('map settings', () => {
  // Trailing slashes are cut before the check, so the second base passes with its port; the last
  // one still has a path after the host, which the pattern refuses.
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
    render(
      <MapView
        latitude={31.2}
        longitude={121.5}
        name="外滩"
        address="上海市黄浦区"
        launcher={launcher}
        tileTemplate={null}
      />,
    );
    expect(screen.getByTestId('place-name').textContent).toBe('外滩');
    fireEvent.click(screen.getByRole('button', { name: StrRes.a11yOpenInMap }));
    // The sheet opens after installedMaps resolves, so the row has to be waited for.
    const row = await screen.findByText('Waze');
    // A known mapType decides the label by itself, so the empty mapName here makes no difference.
    expect(screen.getByText(mapLabel({ mapType: 'google', mapName: '' }))).toBeTruthy();
    fireEvent.click(row);
    // The tap gives back no promise to await, so the check is retried until the call has been
    // made.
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

  it('an empty name keeps its line; the pin is drawn over the map', () => {
    render(
      <MapView
        latitude={0}
        longitude={0}
        name=""
        address="addr"
        launcher={{ installedMaps: async () => [], showMarker: async () => undefined }}
        tileTemplate={null}
      />,
    );
    expect(screen.getByTestId('place-name').textContent).toBe('');
    expect(screen.getByTestId('tile-map')).toBeTruthy();
    expect(screen.getByTestId('map-marker')).toBeTruthy();
  });
});
