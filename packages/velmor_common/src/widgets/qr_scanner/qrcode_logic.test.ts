/*
 * Drives the scanner's decisions from a text to its visible effect, then checks the pixel decoder
 * and the sweep arithmetic. Each logic test builds fresh mocks and a fake camera, sends texts in
 * through `parse` or the camera's `results`, and looks at which dependency was called and whether
 * the camera was paused or resumed. The decoder test draws a real QR code into RGBA bytes first,
 * so it needs no camera or image file.
 */
import QRCode from 'qrcode';
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { QrCameraController } from './qr_camera';
import { decodeQrRgba } from './qr_camera';
import { QrcodeLogic, type QrScanDeps } from './qrcode_logic';
import type { QrScanRoutes } from './qr_scan_routes';
import { scanBand, scanLightAt } from './qr_scan_box';

/**
 * `results` is a plain Subject, so `next` reaches the subscriber synchronously, before it returns.
 * `satisfies` checks the shape but keeps the mock types, which is why `mockClear` can still be
 * called on the methods.
 */
function fakeCamera() {
  const results = new Subject<string | null>();
  const controller = {
    results,
    behindWebView: false,
    resume: vi.fn(async () => undefined),
    pause: vi.fn(async () => undefined),
    getFlashStatus: vi.fn(async () => false),
    toggleFlash: vi.fn(async () => undefined),
    dispose: vi.fn(),
  } satisfies QrCameraController;
  return controller;
}

/**
 * Leaving `routes` out and passing null differ: only undefined gets the default mocks, while null
 * is handed on and means that no routes are installed.
 */
function setup(options: { routes?: QrScanRoutes | null; launched?: boolean } = {}) {
  const routes =
    options.routes === undefined
      ? { openUserProfile: vi.fn(), openGroupProfile: vi.fn() }
      : options.routes;
  const deps = {
    close: vi.fn<QrScanDeps['close']>(),
    toast: vi.fn<QrScanDeps['toast']>(),
    routes: () => routes,
    launch: vi.fn(async (_url: string) => options.launched ?? true),
  };
  const camera = fakeCamera();
  const logic = new QrcodeLogic(deps);
  logic.attach(camera);
  // `attach` has already called `resume` once. Clearing the mock here makes later counts cover
  // only the resumes caused by handling a text.
  camera.resume.mockClear();
  return { logic, deps, camera, routes };
}

const FRIEND = 'com.talvernopus.app/addFriend/';
const GROUP = 'com.talvernopus.app/joinGroup/';

describe('QrcodeLogic routing', () => {
  // Everything after the prefix is the ID, taken verbatim: ` u%201 ` keeps both spaces and its
  // `%20`, and a bare prefix still opens a profile, with an empty ID.
  it.each([
    ['friend code', `${FRIEND}u123`, { user: 'u123' }],
    ['friend code without ID', FRIEND, { user: '' }],
    ['friend code, ID kept untrimmed', `${FRIEND} u%201 `, { user: ' u%201 ' }],
    ['group code', `${GROUP}g9`, { group: 'g9' }],
  ])('%s opens the profile through the installed routes', async (_name, text, want) => {
    const { logic, deps, camera, routes } = setup();
    await logic.parse(text);
    expect(camera.pause).toHaveBeenCalledOnce();
    if ('user' in want) expect(routes!.openUserProfile).toHaveBeenCalledWith(want.user);
    else expect(routes!.openGroupProfile).toHaveBeenCalledWith(want.group);
    // Showing the profile is left wholly to the route, so the logic neither closes the page nor
    // toasts on success.
    expect(deps.close).not.toHaveBeenCalled();
    expect(deps.toast).not.toHaveBeenCalled();
  });

  // Near misses count as plain text: the prefix in capitals, a host without a scheme and an ftp
  // address are returned to the caller, not opened.
  it.each([
    ['upper-case host', 'COM.TALVERNOPUS.APP/addFriend/u1'],
    ['host name without scheme', 'example.com/page'],
    ['plain text', 'hello 你好'],
    ['other scheme', 'ftp://example.com/file'],
  ])('%s closes with the text as result and toasts it', async (_name, text) => {
    const { logic, deps, routes } = setup();
    await logic.parse(text);
    expect(deps.close).toHaveBeenCalledWith(text);
    expect(deps.toast).toHaveBeenCalledWith(`扫码结果：${text}`);
    expect(routes!.openUserProfile).not.toHaveBeenCalled();
  });

  it('an absent text closes with no result and says it was not recognised', async () => {
    const { logic, deps, camera } = setup();
    await logic.parse(null);
    expect(deps.close).toHaveBeenCalledWith(undefined);
    expect(deps.toast).toHaveBeenCalledWith('无法识别');
    // The null case returns before the pause, since the page closes at once and no handling
    // follows.
    expect(camera.pause).not.toHaveBeenCalled();
  });

  // Encoding must not be applied twice: a raw space becomes `%20`, but an existing `%20` stays as
  // it is and does not turn into `%2520`.
  it.each([
    ['space encoded', 'https://example.com/a b?q=1 2', 'https://example.com/a%20b?q=1%202'],
    ['existing escape kept', 'http://example.com/x%20y', 'http://example.com/x%20y'],
    ['non-ASCII path', 'https://example.com/路径', 'https://example.com/%E8%B7%AF%E5%BE%84'],
  ])('a web address (%s) is launched and the page stays paused', async (_name, text, url) => {
    const { logic, deps, camera } = setup();
    await logic.parse(text);
    expect(deps.launch).toHaveBeenCalledWith(url);
    expect(deps.close).not.toHaveBeenCalled();
    expect(camera.resume).not.toHaveBeenCalled();
  });

  // The second row lets the launcher succeed, so its toast can come only from the address being
  // rejected beforehand: a host with a space in it is not valid.
  it.each([
    ['the launcher fails', 'https://example.com/', false],
    ['the address does not parse', 'http://exa mple.com/', true],
  ])('when %s: toast and scanning resumes', async (_name, text, launched) => {
    const { logic, deps, camera } = setup({ launched });
    await logic.parse(text);
    expect(deps.toast).toHaveBeenCalledWith('无法识别!');
    expect(camera.resume).toHaveBeenCalledOnce();
    expect(deps.close).not.toHaveBeenCalled();
  });
});

describe('QrcodeLogic does not freeze', () => {
  it.each([`${FRIEND}u1`, `${GROUP}g1`])(
    'with no routes installed, %s resumes the camera with a toast',
    async (text) => {
      const { logic, deps, camera } = setup({ routes: null });
      await logic.parse(text);
      expect(camera.pause).toHaveBeenCalledOnce();
      expect(camera.resume).toHaveBeenCalledOnce();
      // This text has no exclamation mark, unlike the one for a link that was not opened, so the
      // two failures can be told apart.
      expect(deps.toast).toHaveBeenCalledWith('无法识别');
      // Scanning works again: the next code is handled.
      await logic.parse('plain');
      expect(deps.close).toHaveBeenCalledWith('plain');
    },
  );

  it('a route that throws resumes the camera', async () => {
    // The rejection arrives asynchronously. It is caught only because `openProfile` awaits the
    // route's result inside its `try`.
    const routes = {
      openUserProfile: vi.fn(() => Promise.reject(new Error('no route'))),
      openGroupProfile: vi.fn(),
    };
    const { logic, camera, deps } = setup({ routes });
    await logic.parse(`${FRIEND}u1`);
    expect(camera.resume).toHaveBeenCalledOnce();
    expect(deps.toast).toHaveBeenCalledWith('无法识别');
  });

  it('results arriving while one is handled are dropped, and none after the page closed', async () => {
    let finish: (ok: boolean) => void = () => undefined;
    const { logic, deps, camera } = setup();
    // Keeps the launch pending until `finish` is called, which holds the logic in its busy state
    // for as long as the test needs.
    deps.launch.mockImplementationOnce(() => new Promise<boolean>((resolve) => (finish = resolve)));
    // Runs `parse` synchronously up to the pending launch, so `finish` is assigned and the busy
    // flag is set before `second` arrives.
    camera.results.next('https://example.com/');
    camera.results.next('second');
    expect(deps.close).not.toHaveBeenCalled();
    finish(false);
    // The busy flag is cleared just before `resume` is called, so once the call is seen the next
    // result is accepted.
    await vi.waitFor(() => expect(camera.resume).toHaveBeenCalled());
    camera.results.next('third');
    await vi.waitFor(() => expect(deps.close).toHaveBeenCalledWith('third'));
    // The subscription is still active here. It is the closed flag that drops this result, as
    // `dispose` comes later.
    camera.results.next('fourth');
    expect(deps.close).toHaveBeenCalledTimes(1);
    logic.dispose();
    expect(camera.dispose).toHaveBeenCalledOnce();
  });
});

/**
 * Draws the code as black modules on opaque white, 4 pixels per module. With 29 modules and a
 * margin of 4 on both sides, the image is (29 + 8) * 4 = 148 pixels wide.
 */
function qrPixels(text: string): { data: Uint8ClampedArray; size: number } {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = 4;
  const quiet = 4;
  const n = qr.modules.size;
  const size = (n + 2 * quiet) * scale;
  const data = new Uint8ClampedArray(size * size * 4).fill(255);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const mx = Math.floor(x / scale) - quiet;
      const my = Math.floor(y / scale) - quiet;
      // Margin pixels give a module index below 0 or at least `n`. The range check keeps them
      // white and stops reads outside the matrix, whose `get` takes the row first.
      const dark = mx >= 0 && my >= 0 && mx < n && my < n && qr.modules.get(my, mx) === 1;
      // Blackens three of the pixel's four bytes, as the end index is exclusive. Alpha keeps its
      // 255.
      if (dark) data.fill(0, (y * size + x) * 4, (y * size + x) * 4 + 3);
    }
  }
  return { data, size };
}

describe('decodeQrRgba', () => {
  it('reads our friend payload from a rendered code, and nothing from a blank frame', () => {
    const text = `${FRIEND}u123`;
    const { data, size } = qrPixels(text);
    expect(decodeQrRgba(data, size, size)).toBe(text);
    expect(decodeQrRgba(new Uint8ClampedArray(size * size * 4).fill(255), size, size)).toBeNull();
  });
});

describe('scan light', () => {
  // One cycle lasts 4000 ms, so 4500 ms equals 500 ms into the next one. At 2500 ms the light is
  // on its way up: 1 - (2500 - 2000) / 1000 = 0.5.
  it.each([
    [0, 0, true],
    [500, 0.5, true],
    [1500, 1, false],
    [2500, 0.5, false],
    [3500, 0, false],
    [4500, 0.5, true],
  ])('at %i ms the light is at %f (forward %s)', (ms, value, forward) => {
    expect(scanLightAt(ms)).toEqual({ value, forward });
  });

  it('the band lies above the box at 0, below it at 1, and starts at 0.275 h at 0.5', () => {
    expect(scanBand(300, 0)).toEqual({ top: -135, height: 135 });
    expect(scanBand(300, 1).top).toBe(300);
    // (300 + 135) * 0.5 - 135 = 82.5. The loose comparison leaves room for floating-point
    // rounding.
    expect(scanBand(300, 0.5).top).toBeCloseTo(0.275 * 300);
  });
});
