// Map apps installed on the phone, reached through the host's launcher plugin. The browser has
// no map apps: its stand-in lists none.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { StrRes } from '../../res/strres';

export const MapType = {
  google: 'google',
  apple: 'apple',
  baidu: 'baidu',
  amap: 'amap',
  tencent: 'tencent',
} as const;
export type MapType = (typeof MapType)[keyof typeof MapType];

export interface MapApp {
  /** One of MapType for the known apps; any other text for the rest. */
  mapType: string;
  mapName: string;
}

export interface MarkerRequest {
  mapType: string;
  latitude: number;
  longitude: number;
  title: string;
  description: string;
}

export interface MapLauncher {
  installedMaps(): Promise<MapApp[]>;
  showMarker(request: MarkerRequest): Promise<void>;
}

interface MapLauncherPlugin {
  installedMaps(): Promise<{ maps: MapApp[] }>;
  showMarker(request: MarkerRequest): Promise<void>;
}

const plugin = registerPlugin<MapLauncherPlugin>('TalvernMapLauncher');

export class NativeMapLauncher implements MapLauncher {
  async installedMaps(): Promise<MapApp[]> {
    return (await plugin.installedMaps()).maps;
  }

  showMarker(request: MarkerRequest): Promise<void> {
    return plugin.showMarker(request);
  }
}

export const webMapLauncher: MapLauncher = {
  installedMaps: async () => [],
  showMarker: async () => undefined,
};

let launcher: MapLauncher | null = null;

export const MapLaunchers = {
  install(l: MapLauncher | null): void {
    launcher = l;
  },
  get current(): MapLauncher {
    launcher ??= Capacitor.isNativePlatform() ? new NativeMapLauncher() : webMapLauncher;
    return launcher;
  },
};

/** The five known apps by their translated names; any other by its own. */
export function mapLabel(app: MapApp): string {
  switch (app.mapType) {
    case MapType.google:
      return StrRes.googleMap;
    case MapType.apple:
      return StrRes.appleMap;
    case MapType.baidu:
      return StrRes.baiduMap;
    case MapType.amap:
      return StrRes.amapMap;
    case MapType.tencent:
      return StrRes.tencentMap;
    default:
      return app.mapName;
  }
}
