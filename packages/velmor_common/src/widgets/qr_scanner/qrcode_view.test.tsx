/*
 * Renders the scanner page with an injected camera and picture picker and checks what the user
 * ends up with: the result given to `onClose`, a snack bar or the torch button's state. The page
 * attaches the camera only after the promise from `open` settles, so tests that depend on it first
 * wait for a call on the fake controller.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { hideSnackBar } from '../snack_bar/snack_bar';
import { CameraPermissionError, type QrCamera, type QrCameraController } from './qr_camera';
import { QrcodeView } from './qrcode_view';
import { StrRes } from '../../res/strres';

// A toast loads its view with its first use; loaded once here, a busy machine cannot leave that
// load running after the file's last test.
beforeAll(async () => {
  await import('antd-mobile/es/components/toast');
}, 60_000);

// The snack bar could otherwise stay up and be found by the next test.
afterEach(() => hideSnackBar());

/**
 * The return type narrows `results` to a Subject, so that tests can push values into it.
 */
function controller(): QrCameraController & { results: Subject<string | null> } {
  return {
    results: new Subject<string | null>(),
    behindWebView: false,
    resume: vi.fn(async () => undefined),
    pause: vi.fn(async () => undefined),
    getFlashStatus: vi.fn(async () => false),
    toggleFlash: vi.fn(async () => undefined),
    dispose: vi.fn(),
  };
}

describe('QrcodeView', () => {
  it('a refused camera shows the "no Permission" snack bar and the page stays', async () => {
    const camera: QrCamera = {
      // The class matters: the page tests it with `instanceof`, and other errors are only logged.
      open: () => Promise.reject(new CameraPermissionError()),
      decodeImage: async () => null,
    };
    const onClose = vi.fn();
    render(<QrcodeView camera={camera} onClose={onClose} />);
    expect(await screen.findByText('no Permission')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('a scanned text closes with it, the back button with nothing; the camera is released on unmount', async () => {
    const c = controller();
    const camera: QrCamera = { open: async () => c, decodeImage: async () => null };
    const onClose = vi.fn();
    const view = render(<QrcodeView camera={camera} onClose={onClose} />);
    // A Subject does not replay earlier values. `attach` subscribes before it calls `resume`, so
    // after this wait a pushed text has a listener.
    await vi.waitFor(() => expect(c.resume).toHaveBeenCalled());
    act(() => c.results.next('plain text'));
    // No wait is needed, because a plain text closes the page within the same synchronous call.
    expect(onClose).toHaveBeenCalledWith('plain text');
    view.unmount();
    expect(c.dispose).toHaveBeenCalledOnce();

    const c2 = controller();
    const onClose2 = vi.fn();
    render(
      <QrcodeView
        camera={{ open: async () => c2, decodeImage: async () => null }}
        onClose={onClose2}
      />,
    );
    // Clicked without waiting for `open`, so no controller is attached yet: going back must not
    // depend on the camera.
    fireEvent.click(screen.getByRole('button', { name: StrRes.a11yBack }));
    expect(onClose2).toHaveBeenCalledWith(undefined);
  });

  it('the torch button toggles the flash and shows its state', async () => {
    const c = controller();
    // Shared by both mocks, as the page reads the state back from the camera after a toggle.
    let on = false;
    c.toggleFlash = vi.fn(async () => {
      on = !on;
    });
    c.getFlashStatus = vi.fn(async () => on);
    render(
      <QrcodeView
        camera={{ open: async () => c, decodeImage: async () => null }}
        onClose={vi.fn()}
      />,
    );
    const torch = await screen.findByRole('button', { name: StrRes.a11yFlashlight });
    // The status is read only after `attach`, so the click below finds a controller. Without one
    // the handler returns and does nothing.
    await vi.waitFor(() => expect(c.getFlashStatus).toHaveBeenCalled());
    fireEvent.click(torch);
    await vi.waitFor(() => expect(torch.getAttribute('aria-pressed')).toBe('true'));
  });

  // The null of the second row goes through `parse` as an unrecognised text, which closes the page
  // with undefined.
  it.each([
    ['a decoded picture closes with its text', 'from picture', 'from picture'],
    ['a picture without a code closes with nothing', null, undefined],
  ])('%s', async (_name, decoded, result) => {
    const c = controller();
    const picture = new Blob(['png']);
    const decodeImage = vi.fn(async () => decoded);
    const onClose = vi.fn();
    render(
      <QrcodeView
        camera={{ open: async () => c, decodeImage }}
        pickPicture={async () => picture}
        onClose={onClose}
      />,
    );
    await vi.waitFor(() => expect(c.resume).toHaveBeenCalled());
    fireEvent.click(screen.getByRole('button', { name: StrRes.gallery }));
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledWith(result));
    expect(decodeImage).toHaveBeenCalledWith(picture);
  });
});
