// The published WGS-84 → GCJ-02 offset (the coordinate system of the road map's tiles), and the
// description that location messages carry.

import { StrRes } from '../res/strres';

const PI = 3.141592653589793;
const A = 6378245;
const EE = 0.006693421622965943;
/** a × (1 − e²). */
const A_ONE_MINUS_EE = 6335552.717000426;

export interface LatLng {
  latitude: number;
  longitude: number;
}

function transformLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * PI) + 20 * Math.sin(2 * x * PI)) * 2) / 3;
  r += ((20 * Math.sin(y * PI) + 40 * Math.sin((y / 3) * PI)) * 2) / 3;
  r += ((160 * Math.sin((y / 12) * PI) + 320 * Math.sin((y * PI) / 30)) * 2) / 3;
  return r;
}

function transformLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * PI) + 20 * Math.sin(2 * x * PI)) * 2) / 3;
  r += ((20 * Math.sin(x * PI) + 40 * Math.sin((x / 3) * PI)) * 2) / 3;
  r += ((150 * Math.sin((x / 12) * PI) + 300 * Math.sin((x / 30) * PI)) * 2) / 3;
  return r;
}

/** Converts a WGS-84 point; points outside the China box come back unchanged. */
export function wgs84ToGcj02(lat: number, lng: number): LatLng {
  if (lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271)
    return { latitude: lat, longitude: lng };
  const x = lng - 105;
  const y = lat - 35;
  const dLat = transformLat(x, y);
  const dLng = transformLng(x, y);
  const radLat = (lat / 180) * PI;
  const magic = 1 - EE * Math.sin(radLat) * Math.sin(radLat);
  const sqrtMagic = Math.sqrt(magic);
  return {
    latitude: lat + (dLat * 180) / ((A_ONE_MINUS_EE / (magic * sqrtMagic)) * PI),
    longitude: lng + (dLng * 180) / ((A / sqrtMagic) * Math.cos(radLat) * PI),
  };
}

/**
 * The name a picked point carries (the picker offers no search of places). It is sent as it is,
 * whatever the sender's language, since peers and stored messages carry this form.
 */
export const SELECTED_PLACE_NAME = StrRes.wirePickedPlaceName;

/** A place's title as shown: the picked-point name reads in the reader's language, others as sent. */
export function placeTitle(name: string): string {
  return name === SELECTED_PLACE_NAME ? StrRes.selectedPlaceTitle : name;
}

/** A static-map key counts only when it is set and is not its placeholder. */
export function isStaticMapKeySet(key: string | null | undefined): boolean {
  const k = (key ?? '').trim();
  return k !== '' && k !== 'webServerKey';
}

/** The static-map picture of a point (only with a key); JS numbers print in their shortest form. */
export function staticMapUrl(base: string, point: LatLng, key: string): string {
  const at = `${point.longitude},${point.latitude}`;
  return `${base.replace(/\/+$/, '')}/v3/staticmap?location=${at}&zoom=15&size=400*200&markers=mid,,A:${at}&key=${encodeURIComponent(key)}`;
}

/** The description JSON of a location message: keys in this order. */
export function locationDescription(point: LatLng, url: string): string {
  return JSON.stringify({
    longitude: point.longitude,
    latitude: point.latitude,
    url,
    addr: `${point.latitude.toFixed(6)}, ${point.longitude.toFixed(6)}`,
    name: SELECTED_PLACE_NAME,
  });
}
