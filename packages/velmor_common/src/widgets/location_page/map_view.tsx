// The location page: a map centred on the shared place with a pin, the place's name and address,
// and a button that hands the place to a map app on the phone.
import type { ReactElement, ReactNode } from 'react';
import { StrRes } from '../../res/strres';
import { Nav } from '../../routing/nav';
import { errorName } from '../../utils/logger';
import { ImageView } from '../str_ext';
import { showBottomSheet } from '../bottom_sheet';
import { mapLabel, MapLaunchers, type MapApp, type MapLauncher } from './map_launcher';
import { MapSettings } from './map_settings';
import { TileMap } from './tile_map';
import styles from './map_view.module.css';

export interface MapViewProps {
  latitude: number;
  longitude: number;
  name: string;
  address: string;
  /**
   * Left out, the launcher from MapLaunchers.current is used.
   */
  launcher?: MapLauncher;
  /** The page's title bar; a back-arrow bar titled "location" by default. */
  titleBar?: ReactNode;
  /**
   * Null draws no tiles; leaving it out takes the template from MapSettings.
   */
  tileTemplate?: string | null;
}

/**
 * The tip lies at (12, 22) of the 24-unit box, which at 30 px is 15 px across and 27.5 px down.
 * Styles that place the pin have to count from that point, not from the middle of the box. The
 * fill follows the CSS text colour.
 */
function PinIcon(): ReactElement {
  return (
    <svg width={30} height={30} viewBox="0 0 24 24" aria-hidden className={styles.pin}>
      <path
        d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"
        fill="currentColor"
      />
    </svg>
  );
}

function MapIcon(): ReactElement {
  return (
    <svg width="60%" height="60%" viewBox="0 0 24 24" aria-hidden>
      <path d="M15 5.1 9 3 3 5v16l6-2.1 6 2.1 6-2V3zM15 19l-6-2.1V5l6 2.1z" fill="currentColor" />
    </svg>
  );
}

/**
 * With no navigator available the tap does nothing, so the bar can also be rendered outside the
 * app's routing.
 */
function BackTitleBar({ title }: { title: string }): ReactElement {
  return (
    <div className={styles.titleBar}>
      <button
        type="button"
        aria-label={StrRes.a11yBack}
        onClick={() => Nav.available && Nav.back()}
        className={styles.back}
      >
        <ImageView asset="assets/images/ic_back_black.webp" width={24} height={24} />
      </button>
      <span className={styles.title}>{title}</span>
    </div>
  );
}

/**
 * Asks for the installed apps on each call, so the sheet reflects the phone as it is at the tap.
 * If the listing fails, the rejection goes to the caller before a sheet is opened; MapView's
 * button drops it there.
 */
export async function openMapSheet(launcher: MapLauncher, place: MapViewProps): Promise<void> {
  const apps = await launcher.installedMaps();
  await showBottomSheet(
    apps.map((app: MapApp) => ({
      label: mapLabel(app),
      // The promise can be let go here because launcherMap catches a failed launch itself.
      onTap: () => void launcherMap(launcher, app, place),
    })),
  );
}

export async function launcherMap(
  launcher: MapLauncher,
  app: MapApp,
  place: MapViewProps,
): Promise<void> {
  try {
    // The await has to stay inside the try: returning the promise directly would let a rejection
    // slip past the catch. The app is identified by mapType alone; its mapName is not sent.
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
  // Compared with undefined instead of using ??, because ?? would also replace an explicit null,
  // which means "no tiles", with the configured template.
  const template = props.tileTemplate === undefined ? MapSettings.tileTemplate : props.tileTemplate;
  return (
    <div data-testid="map-view" className={styles.page}>
      {props.titleBar ?? <BackTitleBar title={StrRes.location} />}
      <div className={styles.map}>
        <TileMap
          latitude={props.latitude}
          longitude={props.longitude}
          zoom={15}
          tileTemplate={template}
          overlay={
            <span data-testid="map-marker" className={styles.pinAnchor}>
              <PinIcon />
            </span>
          }
        />
      </div>
      <div className={styles.place}>
        <div className={styles.texts}>
          <div data-testid="place-name" className={styles.name}>
            {props.name}
          </div>
          <div className={styles.textGap} />
          <div data-testid="place-address" className={styles.address}>
            {props.address}
          </div>
        </div>
        <button
          type="button"
          aria-label={StrRes.a11yOpenInMap}
          // No map app could be listed: the tap offers nothing (a failed launch tells its own).
          onClick={() => void openMapSheet(launcher, props).catch(() => undefined)}
          className={styles.open}
        >
          <MapIcon />
        </button>
      </div>
    </div>
  );
}
