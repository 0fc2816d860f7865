/*
 * Runs the picker's logic against a scripted locator and a fake clock, without a map or a page.
 * Each test replaces just the locator answers it cares about, starts a request, moves the clock by
 * hand and then reads the public state and result(). The cases cover both position sources,
 * dragging, the failure texts, answers that arrive after the limit, the return from the settings
 * and disposal. Because the time limits are ordinary timers, twelve seconds of waiting cost no
 * real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationPermission, type GeoPosition, type Locator } from '../../bridge/geolocation';
import { ChatWebViewMapLogic, LOCATE_LIMIT_MS } from './chat_web_view_map_logic';

/** The device's location services as a script. */
function locator(
  fields: Partial<Record<keyof Locator, unknown>> = {},
): Locator & { requests: number } {
  // Held in a variable so that requestPermission can count on the same object the test receives.
  // The overrides are spread last and win; replacing requestPermission therefore also stops the
  // counting.
  const l = {
    requests: 0,
    isLocationServiceEnabled: async () => true,
    checkPermission: async () => LocationPermission.granted,
    requestPermission: async () => {
      l.requests++;
      return LocationPermission.granted;
    },
    // The two default positions lie far apart, one inside the region where coordinates are shifted
    // and one outside it, so the selected point reveals which source was used.
    getLastKnownPosition: async (): Promise<GeoPosition | null> => ({
      latitude: 39.9087,
      longitude: 116.3975,
    }),
    getCurrentPosition: async (): Promise<GeoPosition> => ({ latitude: 48.85, longitude: 2.35 }),
    openLocationSettings: async () => false,
    ...fields,
  };
  return l as Locator & { requests: number };
}

/**
 * A promise that stays pending, so only the logic's own timers can end the wait.
 */
const never = <T>() => new Promise<T>(() => {});

// Installed before each test because the logic arms its timers as soon as locate() is called.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function locate(logic: ChatWebViewMapLogic, advanceMs = 0): Promise<void> {
  // The request is started but not awaited before the clock moves; awaiting it first would hang
  // whenever an answer never comes. Advancing by 0 still lets resolved promises and zero-delay
  // timers run.
  const run = logic.locate();
  await vi.advanceTimersByTimeAsync(advanceMs);
  await run;
}

describe('finding the position', () => {
  it('shows the last known position converted to the map, and sends it with its description', async () => {
    const logic = new ChatWebViewMapLogic(locator());
    await locate(logic);
    expect(logic.loading).toBe(false);
    // The device reported 39.9087, so the conversion moved the latitude by about 0.0014 degrees.
    expect(logic.selected!.latitude).toBeCloseTo(39.910103, 6);
    const result = logic.result()!;
    expect(JSON.parse(result.description)).toEqual({
      longitude: result.longitude,
      latitude: result.latitude,
      url: '',
      addr: `${result.latitude.toFixed(6)}, ${result.longitude.toFixed(6)}`,
      name: '选定位置',
    });
  });

  it('without a last known position asks for the current one (a point outside China is not shifted)', async () => {
    const logic = new ChatWebViewMapLogic(locator({ getLastKnownPosition: async () => null }));
    await locate(logic);
    expect(logic.selected).toEqual({ latitude: 48.85, longitude: 2.35 });
  });

  it('a drag picks the map centre', async () => {
    const logic = new ChatWebViewMapLogic(locator());
    await locate(logic);
    // The map already works in converted coordinates, so a dragged centre is stored as it comes.
    logic.userMoved({ latitude: 1, longitude: 2 });
    expect(logic.result()).toMatchObject({ latitude: 1, longitude: 2 });
  });

  it.each([
    [
      'the service is off',
      { isLocationServiceEnabled: async () => false },
      '定位服务未开启，请先开启系统定位服务',
      true,
    ],
    [
      'the service does not answer in 3 s',
      { isLocationServiceEnabled: () => never<boolean>() },
      '定位服务未开启，请先开启系统定位服务',
      true,
    ],
    [
      'the permission is refused',
      {
        checkPermission: async (): Promise<LocationPermission> => LocationPermission.denied,
        requestPermission: async (): Promise<LocationPermission> => LocationPermission.denied,
      },
      '定位权限已被拒绝，请允许塔尔文使用位置信息',
      false,
    ],
    [
      'the permission is refused for good',
      {
        // Only a plain denied leads to a permission request, so this case fails straight after the
        // check.
        checkPermission: async (): Promise<LocationPermission> => LocationPermission.deniedForever,
      },
      '定位权限已被永久拒绝，请在系统设置中开启',
      false,
    ],
    [
      'no position comes within the limit',
      {
        // The last known position is given up after 2 s and the current one 10 s later, which
        // lands exactly on the 12 s limit. Whichever timer fires first, the text is the same.
        getLastKnownPosition: () => never<GeoPosition | null>(),
        getCurrentPosition: () => never<GeoPosition>(),
      },
      '定位失败，请确认系统定位服务已开启后重试',
      false,
    ],
  ])('tells the user when %s', async (_name, fields, text, serviceOff) => {
    const logic = new ChatWebViewMapLogic(locator(fields));
    await locate(logic, LOCATE_LIMIT_MS);
    expect(logic.loading).toBe(false);
    expect(logic.error).toBe(text);
    expect(logic.serviceDisabled).toBe(serviceOff);
    expect(logic.result()).toBeNull();
  });

  it('a position that comes after the overall limit still shows, under the error', async () => {
    // The permission dialog takes 5 s, the position 8 s more: past the 12-second limit.
    const wait = <T>(ms: number, v: T) => new Promise<T>((r) => setTimeout(() => r(v), ms));
    const logic = new ChatWebViewMapLogic(
      locator({
        checkPermission: async () => LocationPermission.denied,
        requestPermission: () => wait(5_000, LocationPermission.granted),
        getLastKnownPosition: async () => null,
        getCurrentPosition: () => wait(8_000, { latitude: 48.85, longitude: 2.35 }),
      }),
    );
    await locate(logic, LOCATE_LIMIT_MS);
    expect(logic.error).toBe('定位失败，请确认系统定位服务已开启后重试');
    expect(logic.selected).toBeNull();
    // 12 s have passed and the answer is due at 5 + 8 = 13 s, so another 1.5 s is enough to reach
    // it.
    await vi.advanceTimersByTimeAsync(1_500);
    expect(logic.selected).toEqual({ latitude: 48.85, longitude: 2.35 });
    expect(logic.result()).not.toBeNull();
  });

  it('coming back to the app looks again only when the settings were opened from the picker', async () => {
    const l = locator({ isLocationServiceEnabled: async () => false });
    const logic = new ChatWebViewMapLogic(l);
    await locate(logic);
    // Spied on after the first request, so only calls made by resumed() are counted.
    const spy = vi.spyOn(logic, 'locate');
    logic.resumed();
    expect(spy).not.toHaveBeenCalled();
    // The logic keeps this same object, so the replacement takes effect. With the default false,
    // openSettings() would look again at once instead of waiting for the return.
    l.openLocationSettings = async () => true;
    await logic.openSettings();
    expect(spy).not.toHaveBeenCalled();
    logic.resumed();
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('an answer after the page closed changes nothing', async () => {
    let answer: (p: GeoPosition) => void = () => {};
    const logic = new ChatWebViewMapLogic(
      locator({
        getLastKnownPosition: async () => null,
        getCurrentPosition: () => new Promise<GeoPosition>((r) => (answer = r)),
      }),
    );
    const run = logic.locate();
    // Nothing is cancelled here: dispose() clears a flag that is checked before state is changed.
    logic.dispose();
    answer({ latitude: 1, longitude: 1 });
    await vi.advanceTimersByTimeAsync(LOCATE_LIMIT_MS);
    await run;
    expect(logic.selected).toBeNull();
  });
});
