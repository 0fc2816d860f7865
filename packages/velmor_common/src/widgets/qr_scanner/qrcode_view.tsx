// The full-screen QR scanner page: camera with a square cut-out, the animated scan box, back,
// gallery and torch buttons.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { ImageView } from '../str_ext';
import { Colours } from '../../res/tokens';
import { h, w } from '../../res/units';
import { Logger, errorName } from '../../utils/logger';
import { Permissions } from '../../utils/permissions';
import { Nav } from '../../routing/nav';
import { IMViews } from '../im_views';
import { showSnackBar } from '../snack_bar/snack_bar';
import { CameraPermissionError, QrCameras, type QrCamera } from './qr_camera';
import { QrcodeLogic } from './qrcode_logic';
import { QrScanRoutes, UrlLaunch } from './qr_scan_routes';
import { QrScanBox } from './qr_scan_box';
import { pickPictureFile, type PicturePicker } from './picture_picker';
import { cx } from '../class_names';
import styles from './qrcode_view.module.css';
import { StrRes } from '../../res/strres';

/**
 * What the page takes from outside. Left out, `camera` falls back to `QrCameras.current` and
 * `pickPicture` to the file picker.
 */
export interface QrcodeViewProps {
  camera?: QrCamera;
  pickPicture?: PicturePicker;
  /** Closes the page with its result; the page stack by default. */
  onClose?: (result?: string) => void;
}

/**
 * Opens the camera into the host element and hands its controller to the logic, which from then on
 * receives the scanned texts and answers through the callbacks built here. The component keeps
 * only what it displays: the torch state and whether the preview lies behind the page.
 */
export function QrcodeView(props: QrcodeViewProps): ReactElement {
  const camera = props.camera ?? QrCameras.current;
  const pick = props.pickPicture ?? pickPictureFile;
  const closeRef = useRef(props.onClose);
  // The logic is created once but `onClose` may change with any render. Going through the ref
  // makes it call the latest one.
  closeRef.current = props.onClose;
  const hostRef = useRef<HTMLDivElement>(null);
  // The initialiser runs on the first render only. The logic holds the subscription and its busy
  // and closed flags, which must survive re-renders.
  const [logic] = useState(
    () =>
      new QrcodeLogic({
        close: (result) => (closeRef.current ? closeRef.current(result) : Nav.back(result)),
        toast: (text) => void IMViews.showToast(text),
        // Looked up when a code is handled, so routes installed after the page opened are still
        // found.
        routes: () => QrScanRoutes.current,
        launch: (url) => UrlLaunch.open(url),
      }),
  );
  // Setting `logic.camera` does not cause a render. This flag does, and it starts the torch effect
  // once a controller is there.
  const [ready, setReady] = useState(false);
  const [behind, setBehind] = useState(false);
  const [flashOn, setFlashOn] = useState(false);

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    let live = true;
    camera.open(host).then(
      (controller) => {
        // The page went away while the camera was opening. The cleanup had no controller to
        // release then, so it must be released here or the camera would stay open.
        if (!live) {
          controller.dispose();
          return;
        }
        // Must come before `setReady`, because the torch effect reads the controller from the
        // logic.
        logic.attach(controller);
        setBehind(controller.behindWebView);
        setReady(true);
      },
      (e: unknown) => {
        // A failure after unmount concerns nobody any more, so nothing is shown or logged.
        if (!live) return;
        if (e instanceof CameraPermissionError) showSnackBar(StrRes.cameraNoPermission, 4000);
        else Logger.print(`QrcodeView camera failed: ${errorName(e)}`);
      },
    );
    return () => {
      live = false;
      logic.dispose();
    };
  }, [camera, logic]);

  // Reads the torch's state once the camera is attached, so a torch that is already on shows as
  // on. `live` drops an answer that comes after the cleanup.
  useEffect(() => {
    if (!ready) return;
    let live = true;
    void logic.camera
      ?.getFlashStatus()
      .then((on) => live && setFlashOn(on))
      // A camera without a torch: the switch shows off.
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [ready, logic]);

  const toggleFlash = async () => {
    const c = logic.camera;
    if (!c) return;
    try {
      await c.toggleFlash();
      // Asks the camera again instead of flipping the local value, so the button shows what the
      // torch really does. If the toggle throws, this line is skipped.
      setFlashOn(await c.getFlashStatus());
    } catch {
      // A camera without a torch: the switch stays as it is.
    }
  };

  // Runs the picker from the storage permission's callback, then sends the decoded text down the
  // same path as a scanned one. It is therefore dropped if the page has closed or another code is
  // being handled.
  const readGallery = () =>
    Permissions.storage(() => {
      void pick().then(async (picture) => {
        // Picking nothing must stop here: passing null on to `parse` would count as an
        // unrecognised code and close the page.
        if (!picture) return;
        // A picture that cannot be read holds no code, which `parse` tells the user.
        const text = await camera.decodeImage(picture).catch(() => null);
        await logic.parse(text);
      });
    });

  return (
    <div data-testid="qrcode-view" className={cx(styles.view, behind && styles.behind)}>
      <div ref={hostRef} className={styles.camera} />
      <div aria-hidden className={styles.cutout}>
        <QrScanBox />
      </div>
      <button
        type="button"
        aria-label={StrRes.a11yBack}
        onClick={() => logic.close()}
        className={styles.back}
      >
        <ImageView
          asset="assets/images/ic_back_black.webp"
          width={w(24)}
          height={h(24)}
          color={Colours.white}
        />
      </button>
      <div className={styles.tools}>
        <button
          type="button"
          aria-label={StrRes.gallery}
          onClick={() => void readGallery()}
          className={styles.tool}
        >
          <ImageView
            asset="assets/images/tool_img.png"
            width={w(35)}
            height={h(35)}
            color={Colours.white}
            opacity={0.54}
          />
        </button>
        <button
          type="button"
          aria-label={StrRes.a11yFlashlight}
          aria-pressed={flashOn}
          onClick={() => void toggleFlash()}
          className={styles.flashlight}
        >
          <ImageView
            asset={
              flashOn
                ? 'assets/images/tool_flashlight_open.png'
                : 'assets/images/tool_flashlight_close.png'
            }
            width={w(35)}
            height={h(35)}
            color={Colours.white}
          />
        </button>
        <div className={styles.toolSpace} />
      </div>
    </div>
  );
}
