/*
 * Exercises `NativeQrCamera` against a fake scanner plugin, with no device. The fake keeps the
 * listener the controller registers, so a test can push scans by hand and compare what comes out
 * of `results`.
 */
import { describe, expect, it, vi } from 'vitest';
import { CameraPermissionError, NativeQrCamera, type BarcodeScannerPlugin } from './qr_camera';

function fakePlugin(camera: 'granted' | 'denied' = 'granted') {
  let listener: ((e: { barcode: { rawValue?: string | null } }) => void) | null = null;
  const remove = vi.fn(async () => undefined);
  const plugin: BarcodeScannerPlugin = {
    requestPermissions: async () => ({ camera }),
    startScan: vi.fn(async () => undefined),
    stopScan: vi.fn(async () => undefined),
    isTorchEnabled: async () => ({ enabled: true }),
    toggleTorch: vi.fn(async () => undefined),
    addListener: vi.fn(async (_event, l) => {
      listener = l;
      return { remove };
    }),
    removeAllListeners: async () => undefined,
  };
  return {
    plugin,
    remove,
    // Does nothing until the controller has registered its listener, which happens on the first
    // `resume`.
    scan: (rawValue?: string | null) => listener?.({ barcode: { rawValue } }),
  };
}

describe('NativeQrCamera', () => {
  it('a refused camera fails with CameraPermissionError', async () => {
    await expect(
      new NativeQrCamera(fakePlugin('denied').plugin).open(document.body),
    ).rejects.toBeInstanceOf(CameraPermissionError);
  });

  it('reports codes only while scanning, empty codes as null, and lets go of the plugin on dispose', async () => {
    const { plugin, scan, remove } = fakePlugin();
    const controller = await new NativeQrCamera(plugin).open(document.body);
    const seen: (string | null)[] = [];
    controller.results.subscribe((t) => seen.push(t));
    await controller.resume();
    scan('a');
    scan('');
    await controller.pause();
    scan('while paused');
    await controller.resume();
    scan(null);
    // 'a' passes unchanged, the empty text becomes null, 'while paused' is dropped because the
    // controller is not running, and the missing text gives the second null.
    expect(seen).toEqual(['a', null, null]);
    expect(plugin.startScan).toHaveBeenCalledTimes(2);
    expect(await controller.getFlashStatus()).toBe(true);
    controller.dispose();
    // `dispose` returns before the listener's handle is released through its promise, so the
    // removal has to be waited for.
    await vi.waitFor(() => expect(remove).toHaveBeenCalledOnce());
    // One stop comes from `pause`, the other from `dispose`, because the second `resume` left the
    // camera running.
    expect(plugin.stopScan).toHaveBeenCalledTimes(2);
  });
});
