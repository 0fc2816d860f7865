// The device's position for the location picker, through @capacitor/geolocation (the browser's
// own geolocation on the web). Positions are WGS-84 degrees.
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';

export const LocationPermission = {
  granted: 'granted',
  denied: 'denied',
  deniedForever: 'deniedForever',
} as const;
export type LocationPermission = (typeof LocationPermission)[keyof typeof LocationPermission];

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

export interface Locator {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** The last position the device knows, or null. */
  getLastKnownPosition(): Promise<GeoPosition | null>;
  /** A fresh position at medium accuracy; rejects after `timeoutMs`. */
  getCurrentPosition(timeoutMs: number): Promise<GeoPosition>;
  /** Opens the system's location settings; false when it could not. */
  openLocationSettings(): Promise<boolean>;
}

function permissionOf(state: string): LocationPermission {
  if (state === 'granted') return LocationPermission.granted;
  // A web page cannot ask again once the browser said no.
  if (state === 'denied' && !Capacitor.isNativePlatform()) return LocationPermission.deniedForever;
  return LocationPermission.denied;
}

export class CapacitorLocator implements Locator {
  async isLocationServiceEnabled(): Promise<boolean> {
    if (!Capacitor.isNativePlatform())
      return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch {
      // The plugin refuses every call while the location service is off.
      return false;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      return permissionOf((await Geolocation.checkPermissions()).location);
    } catch {
      return LocationPermission.denied;
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    if (!Capacitor.isNativePlatform()) {
      // The browser asks when a position is first requested.
      try {
        await this.getCurrentPosition(10_000);
        return LocationPermission.granted;
      } catch (e) {
        const denied =
          typeof GeolocationPositionError !== 'undefined' &&
          e instanceof GeolocationPositionError &&
          e.code === e.PERMISSION_DENIED;
        return denied ? LocationPermission.deniedForever : LocationPermission.granted;
      }
    }
    return permissionOf(
      (await Geolocation.requestPermissions({ permissions: ['location'] })).location,
    );
  }

  async getLastKnownPosition(): Promise<GeoPosition | null> {
    try {
      const p = await Geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        maximumAge: Number.MAX_SAFE_INTEGER,
        timeout: 1,
      });
      return { latitude: p.coords.latitude, longitude: p.coords.longitude };
    } catch {
      return null;
    }
  }

  async getCurrentPosition(timeoutMs: number): Promise<GeoPosition> {
    const p = await Geolocation.getCurrentPosition({
      enableHighAccuracy: false,
      maximumAge: 0,
      timeout: timeoutMs,
    });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  }

  async openLocationSettings(): Promise<boolean> {
    // The web has no location settings to open; a device build's host handles it natively.
    return false;
  }
}

let locator: Locator | null = null;

export const Locators = {
  install(next: Locator | null): void {
    locator = next;
  },
  get current(): Locator {
    locator ??= new CapacitorLocator();
    return locator;
  },
};
