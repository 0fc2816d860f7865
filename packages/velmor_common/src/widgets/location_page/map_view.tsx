// The location page: a map centred on the shared place with a pin, the place's name and address,
// and a button that hands the place to a map app on the phone.
import type { ReactElement, ReactNode } from 'react';
import { StrRes } from '../../res/strres';
import { Styles } from '../../res/styles';
import { h, w } from '../../res/units';
import { Nav } from '../../routing/nav';
import { errorName } from '../../utils/logger';
import { ImageView } from '../str_ext';
import { showBottomSheet } from '../bottom_sheet';
import { mapLabel, MapLaunchers, type MapApp, type MapLauncher } from './map_launcher';
import { MapSettings } from './map_settings';
import { SlippyMap } from './slippy_map';

export interface MapViewProps {
  latitude: number;
  longitude: number;
  name: string;
  address: string;
  launcher?: MapLauncher;
  /** The page's title bar; a back-arrow bar titled "location" by default. */
  titleBar?: ReactNode;
  tileTemplate?: string | null;
}

function PinIcon(): ReactElement {
  return (
    <svg width={30} height={30} viewBox="0 0 24 24" aria-hidden style={{ display: 'block' }}>
      <path d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z" fill={Styles.c_FF381F} />
    </svg>
  );
}

function MapIcon(): ReactElement {
  return (
    <svg width="60%" height="60%" viewBox="0 0 24 24" aria-hidden>
      <path d="M15 5.1 9 3 3 5v16l6-2.1 6 2.1 6-2V3zM15 19l-6-2.1V5l6 2.1z" fill="#FFFFFF" />
    </svg>
  );
}

function BackTitleBar({ title }: { title: string }): ReactElement {
  return (
    <div style={{ height: 44, display: 'flex', alignItems: 'center', position: 'relative', background: '#FFFFFF', flexShrink: 0 }}>
      <button
        type="button"
        aria-label="back"
        onClick={() => Nav.available && Nav.back()}
        style={{ position: 'absolute', left: w(12), background: 'none', border: 'none', padding: 4, cursor: 'pointer' }}
      >
        <ImageView asset="assets/images/ic_back_black.webp" width={24} height={24} />
      </button>
      <span style={{ ...Styles.ts_0C1C33_17sp_semibold, margin: '0 auto' }}>{title}</span>
    </div>
  );
}

export async function openMapSheet(launcher: MapLauncher, place: MapViewProps): Promise<void> {
  const apps = await launcher.installedMaps();
  await showBottomSheet(
    apps.map((app: MapApp) => ({
      label: mapLabel(app),
      onTap: () => void launcherMap(launcher, app, place),
    })),
  );
}

export async function launcherMap(launcher: MapLauncher, app: MapApp, place: MapViewProps): Promise<void> {
  try {
    await launcher.showMarker({
      mapType: app.mapType,
      latitude: place.latitude,
      longitude: place.longitude,
      title: place.name,
      description: place.address,
    });
  } catch (e) {
    // Not shown to the user.
    console.warn('map launch failed', errorName(e));
  }
}

export function MapView(props: MapViewProps): ReactElement {
  const launcher = props.launcher ?? MapLaunchers.current;
  const template = props.tileTemplate === undefined ? MapSettings.tileTemplate : props.tileTemplate;
  return (
    <div data-testid="map-view" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      {props.titleBar ?? <BackTitleBar title={StrRes.location} />}
      <div style={{ flex: 1, minHeight: 0 }}>
        <SlippyMap
          latitude={props.latitude}
          longitude={props.longitude}
          zoom={15}
          tileTemplate={template}
          marker={<PinIcon />}
          markerSize={30}
        />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', padding: `${h(10)} ${w(22)}`, gap: 12 }}>
        <div style={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
          <div data-testid="place-name" style={{ ...Styles.ts_0C1C33_17sp_semibold, minHeight: '1.2em', overflowWrap: 'anywhere' }}>
            {props.name}
          </div>
          <div style={{ height: h(8) }} />
          <div data-testid="place-address" style={{ ...Styles.ts_8E9AB0_14sp, minHeight: '1.2em', overflowWrap: 'anywhere' }}>
            {props.address}
          </div>
        </div>
        <button
          type="button"
          aria-label="open in map app"
          // No map app could be listed: the tap offers nothing (a failed launch tells its own).
          onClick={() => void openMapSheet(launcher, props).catch(() => undefined)}
          style={{
            width: w(35),
            height: w(35),
            borderRadius: '50%',
            background: '#4CAF50',
            border: 'none',
            padding: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            flexShrink: 0,
          }}
        >
          <MapIcon />
        </button>
      </div>
    </div>
  );
}
