// The location picker's state: finding the device's position (converted to the map's GCJ-02),
// the failures it explains, the point the user picked by dragging, and the result it closes with.
//
//   locating ──found──▶ located (map, "发送")      my-location button / retry: locating again
//       └──failed──▶ failed (text, retry; "open settings" while the service is off)
// A request keeps running past its 12-second limit: a late answer still shows its point.
import { action, makeObservable, observable, observableRef } from 'mobx';
import {
  Locators,
  LocationPermission,
  type GeoPosition,
  type Locator,
} from '../../bridge/geolocation';
import { StrRes } from '../../res/strres';
import {
  isStaticMapKeySet,
  locationDescription,
  staticMapUrl,
  wgs84ToGcj02,
  type LatLng,
} from '../../utils/coordinates';
import { Logger, errorName } from '../../utils/logger';

export const LOCATE_LIMIT_MS = 12_000;
const SERVICE_ANSWER_MS = 3_000;
const LAST_KNOWN_MS = 2_000;
const CURRENT_POSITION_MS = 8_000;
const CURRENT_WAIT_MS = 10_000;

/** A failure the picker explains with its own text. */
class LocationException extends Error {
  constructor(readonly text: string) {
    super('location');
    this.name = 'LocationException';
  }
}

class TimedOut extends Error {
  constructor() {
    super('timed out');
    this.name = 'TimedOut';
  }
}

function within<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimedOut()), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/** The static-map service: its address and key (a deployment setting; the placeholder means none). */
export interface StaticMapService {
  baseUrl: string;
  key: string;
}

export const defaultStaticMap: StaticMapService = { baseUrl: '', key: 'webServerKey' };

export interface LocationPick {
  latitude: number;
  longitude: number;
  description: string;
}

export class ChatWebViewMapLogic {
  selected: LatLng | null = null;
  error: string | null = null;
  loading = true;
  serviceDisabled = false;
  awaitingSettings = false;
  private mounted = true;
  /** Moves the map's camera to a point once it is shown (the view sets it). */
  moveCamera: ((point: LatLng, zoom: number) => void) | null = null;

  constructor(
    private readonly locator: Locator = Locators.current,
    private readonly staticMap: StaticMapService = defaultStaticMap,
  ) {
    makeObservable(this, {
      selected: observableRef,
      error: observable,
      loading: observable,
      serviceDisabled: observable,
      locate: action,
      showError: action,
      dispose: action,
      userMoved: action,
    });
  }

  dispose(): void {
    this.mounted = false;
  }

  /** One location request, shown when it ends (also when it ends after its time limit). */
  async locate(): Promise<void> {
    if (!this.mounted) return;
    this.loading = true;
    this.error = null;
    this.serviceDisabled = false;
    try {
      await within(this.resolveLocation(), LOCATE_LIMIT_MS);
    } catch (e) {
      if (e instanceof LocationException) this.showError(e.text);
      else {
        Logger.print(`locating failed: ${errorName(e)}`);
        this.showError(StrRes.locationFailed);
      }
    }
  }

  showError(text: string): void {
    if (!this.mounted) return;
    this.loading = false;
    this.error = text;
  }

  private async resolveLocation(): Promise<void> {
    const on = await within(this.locator.isLocationServiceEnabled(), SERVICE_ANSWER_MS).catch(
      () => false,
    );
    if (!on) {
      this.set(() => (this.serviceDisabled = true));
      throw new LocationException(StrRes.locationServiceOff);
    }
    let permission = await this.locator.checkPermission();
    if (permission === LocationPermission.denied)
      permission = await this.locator.requestPermission();
    if (permission === LocationPermission.denied)
      throw new LocationException(StrRes.locationPermissionDenied);
    if (permission === LocationPermission.deniedForever)
      throw new LocationException(StrRes.locationPermissionForever);
    // No last known position (or none in time) is no failure: a fresh fix is asked for next.
    let position: GeoPosition | null = await within(
      this.locator.getLastKnownPosition(),
      LAST_KNOWN_MS,
    ).catch(() => null);
    position ??= await within(
      this.locator.getCurrentPosition(CURRENT_POSITION_MS),
      CURRENT_WAIT_MS,
    );
    const point = wgs84ToGcj02(position.latitude, position.longitude);
    if (!this.mounted) return;
    this.set(() => {
      this.selected = point;
      this.loading = false;
    });
    // After the frame that shows the map.
    setTimeout(() => {
      if (this.mounted) this.moveCamera?.(point, 16);
    }, 0);
  }

  private set(change: () => void): void {
    action(change)();
  }

  /** A drag of the map picks its centre. */
  userMoved(center: LatLng): void {
    this.selected = center;
  }

  /** What "发送" closes the page with; null without a point. */
  result(): LocationPick | null {
    const p = this.selected;
    if (!p) return null;
    const url =
      isStaticMapKeySet(this.staticMap.key) && this.staticMap.baseUrl !== ''
        ? staticMapUrl(this.staticMap.baseUrl, p, this.staticMap.key)
        : '';
    return {
      latitude: p.latitude,
      longitude: p.longitude,
      description: locationDescription(p, url),
    };
  }

  /** The app came back to the front: a request starts when the settings were opened from here. */
  resumed(): void {
    if (!this.awaitingSettings) return;
    this.awaitingSettings = false;
    void this.locate();
  }

  async openSettings(): Promise<void> {
    this.awaitingSettings = true;
    const opened = await this.locator.openLocationSettings().catch(() => false);
    // Nothing to leave for (a browser): check again at once.
    if (!opened) this.resumed();
  }
}
