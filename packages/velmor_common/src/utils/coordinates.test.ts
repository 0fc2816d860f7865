/*
 * Checks the shift of map points from WGS-84 to GCJ-02 and the texts a location message is built
 * from. Exact strings are compared where key order or number form matters, and the locale is
 * switched to show that it changes only the title a reader sees.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetLocaleForTests, setLocale } from '../res/locale';
import {
  isStaticMapKeySet,
  locationDescription,
  placeTitle,
  staticMapUrl,
  wgs84ToGcj02,
} from './coordinates';

describe('wgs84ToGcj02', () => {
  // Each point breaks a different limit of the box: longitude below 72.004, latitude below 0.8293,
  // longitude above 137.8347.
  it.each([
    ['Paris', 48.85, 2.35],
    ['south of the box', 0.5, 120],
    ['east of the box', 30, 140],
  ])('leaves a point outside China unchanged (%s)', (_name, lat, lng) => {
    expect(wgs84ToGcj02(lat, lng)).toEqual({ latitude: lat, longitude: lng });
  });

  it('shifts a point in Beijing by the published offset', () => {
    // Tiananmen: WGS-84 39.9087, 116.3975 is GCJ-02 39.910103, 116.403744.
    const p = wgs84ToGcj02(39.9087, 116.3975);
    expect(p.latitude).toBeCloseTo(39.910103, 6);
    expect(p.longitude).toBeCloseTo(116.403744, 6);
  });
});

describe('location description', () => {
  afterEach(() => resetLocaleForTests());

  it.each([
    ['zh_CN', '选定位置', '选定位置'],
    ['en_US', '选定位置', 'Selected location'],
    ['en_US', 'Hangzhou West Lake', 'Hangzhou West Lake'],
  ])(
    'in %s a place named %s reads %s, while the sent name stays the same',
    (locale, name, shown) => {
      setLocale(locale);
      expect(placeTitle(name)).toBe(shown);
      // The sent name is a fixed constant, and placeTitle recognises a picked point by comparing
      // with it.
      expect(JSON.parse(locationDescription({ latitude: 1, longitude: 2 }, ''))).toMatchObject({
        name: '选定位置',
      });
    },
  );

  it('holds its keys in order, the address with six decimals and no picture without a key', () => {
    const text = locationDescription({ latitude: 31.2304, longitude: 121.4737 }, '');
    // The address puts latitude first and pads 31.2304 to 31.230400, while the numeric fields keep
    // their short form.
    expect(text).toBe(
      '{"longitude":121.4737,"latitude":31.2304,"url":"","addr":"31.230400, 121.473700","name":"选定位置"}',
    );
  });

  it.each([
    ['', false],
    ['  ', false],
    ['webServerKey', false],
    [' webServerKey ', false],
    ['abc', true],
  ])('key %j counts as set: %s', (key, set) => {
    expect(isStaticMapKeySet(key)).toBe(set);
  });

  it('builds the static-map address of a point', () => {
    // The base loses its trailing slash, and longitude comes before latitude.
    expect(staticMapUrl('https://maps.test/', { latitude: 31.5, longitude: 121.25 }, 'k')).toBe(
      'https://maps.test/v3/staticmap?location=121.25,31.5&zoom=15&size=400*200&markers=mid,,A:121.25,31.5&key=k',
    );
  });
});
